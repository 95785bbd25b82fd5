/** A chat message as the chat table keeps it (`id` the local row number, `_id` the other party). */
export interface StoredChat {
  id?: number;
  _id: string;
  msgId?: string;
  type: string;
  data: string;
  from: string;
  to: string;
  date: number;
  read: number;
}

/** An invite's record, or null for anything but `{room: N}` with N a whole number above 0. */
export function parseInvite(data: unknown): { room: number } | null {
  try {
    const rec = typeof data === "string" ? JSON.parse(data) : data;
    const room = rec && typeof rec === "object" ? Number((rec as { room?: unknown }).room) : Number.NaN;
    return Number.isSafeInteger(room) && room > 0 ? { room } : null;
  } catch {
    return null;
  }
}

/**
 * A fetched message made ready to store: the database gives the row number
 * (a server `id` is dropped) and `_id` becomes the other party.
 */
export function toStored(record: Record<string, unknown>, ownId: string): StoredChat {
  const { id: _serverId, ...rest } = record;
  const from = String(rest.from ?? "");
  const to = String(rest.to ?? "");
  return {
    // a fetched message keeps the server's fields as they came
    ...(rest as unknown as StoredChat),
    _id: from === ownId ? to : from,
    read: Number(rest.read) === 1 ? 1 : 0,
  };
}

/** Test support for the social screens: a server manager and a toaster that only record. */
import { vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { createRequestObjects } from "../net/protocol";

/**
 * One recorded socket call. A test answers it by calling ack, which is missing when the sender
 * wants no reply.
 */
export interface Sent {
  name: string;
  payload: unknown;
  ack?: (reply: unknown) => void;
}

/** Replaces the server manager and the toaster; returns what they were given. */
export function fakeServer() {
  // The same arrays are returned to the test, so calls made later show up in them as well.
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const requests: { target: unknown; data: unknown; ok?: (r: unknown) => void; fail?: () => void }[] = [];
  const ns = Tolvane as unknown as Record<string, unknown>;
  ns.ServerManager = {
    requestObjects: createRequestObjects(),
    socket: vi.fn((name: string, payload: unknown, ack?: (r: unknown) => void) =>
      sent.push({ name, payload, ack }),
    ),
    serverRequest: vi.fn((target: unknown, data: unknown, ok?: (r: unknown) => void, fail?: () => void) =>
      requests.push({ target, data, ok, fail }),
    ),
  };
  ns.ModalMsg = { showMessage: vi.fn((text: string) => toasts.push(text)) };
  return { sent, toasts, requests, named: (n: string) => sent.filter((s) => s.name === n) };
}

/** A local database in memory with the manager's operations. */
export function fakeDb() {
  const tables: Record<string, Record<string, unknown>[]> = { inbox: [], sent: [], chat: [] };
  // Numbers the chat rows across all additions, starting at 1.
  let next = 1;
  // Without a filter every row matches, so a get returns the whole table and a remove empties it.
  // Fields are compared with ===, so 1 does not match "1".
  const match = (row: Record<string, unknown>, f?: Record<string, unknown> | null) =>
    !f || Object.entries(f).every(([k, v]) => row[k] === v);
  const db = {
    ready: true,
    whenReady: Promise.resolve(),
    tables,
    add: vi.fn(async (t: string, rows: object | object[]) => {
      for (const r of (Array.isArray(rows) ? rows : [rows]) as Record<string, unknown>[]) {
        if (t === "chat") {
          // A message already stored is skipped by its msgId; rows without a msgId are always
          // added.
          if (typeof r.msgId === "string" && tables.chat.some((k) => k.msgId === r.msgId)) continue;
          // The id comes after the spread, so it replaces one the row brought along.
          tables.chat.push({ ...r, id: next++ });
        } else {
          // Mail is keyed by `_id`: a second mail with the same one takes the place of the first,
          // at the end of the table.
          tables[t] = tables[t].filter((k) => k._id !== r._id);
          tables[t].push({ ...r });
        }
      }
    }),
    get: vi.fn(async (t: string, f?: Record<string, unknown>) =>
      tables[t].filter((r) => match(r, f)).map((r) => ({ ...r })),
    ),
    update: vi.fn(async (t: string, fields: Record<string, unknown>, f?: Record<string, unknown>) => {
      for (const r of tables[t]) if (match(r, f)) Object.assign(r, fields);
    }),
    remove: vi.fn(async (t: string, f?: Record<string, unknown>) => {
      // Puts a new array in place, so a table has to be read through db.tables again after a
      // removal.
      tables[t] = tables[t].filter((r) => !match(r, f));
    }),
  };
  return db;
}

/**
 * Waits one turn of the timer queue, which lets promise callbacks that are already waiting run
 * first. Under fake timers it resolves only when the clock is advanced.
 */
export const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The table the player sits at, kept across a reload of the page: the start-up
 * asks the server whether the seat is still his and, if so, reopens the table.
 */
const KEY = "CLO_SEATED_TABLE";

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage switched off: a reload lands on the main screen
  }
}

export function rememberTable(room: string): void {
  store()?.setItem(KEY, room);
}

export function forgetTable(): void {
  store()?.removeItem(KEY);
}

export function rememberedTable(): string | null {
  return store()?.getItem(KEY) || null;
}

import type { Caller } from "./registry";

/** A refusal: answered as `{ err }` with this fixed text (a socket message may answer it in its own form). */
export class Refusal extends Error {}

/** Input that cannot be a request: answered 400 (413 when too large) with a short fixed text. */
export class BadInput extends Error {
  constructor(
    readonly status = 400,
    text = status === 413 ? "too large" : "bad request",
  ) {
    super(text);
  }
}

/**
 * The token decides who is asking: a request whose `_id` or `username` names
 * another player is refused. Returns the caller.
 */
export function requireSelf(
  caller: Caller | null,
  body: { _id?: unknown; username?: unknown } | null | undefined,
): Caller {
  if (!caller) throw new Refusal("not signed in");
  const id = nameField(body?._id);
  const username = nameField(body?.username);
  if (id && id !== caller._id) throw new Refusal("not your account");
  if (username && username.toLowerCase() !== caller.username.toLowerCase())
    throw new Refusal("not your account");
  return caller;
}

/** A naming field as text: a text or a number; anything else (a record, a list) is bad input. */
function nameField(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  throw new BadInput();
}

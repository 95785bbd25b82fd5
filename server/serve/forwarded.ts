/**
 * The owner's side of a message another process forwarded to one of this
 * process's rooms: it runs the message's handler here as its caller, read
 * afresh from the users table, and answers what the handler acked. Only the
 * messages that say where their room lives (a locator) are run: nothing else
 * is meant to come this way.
 */
import type { Caller, SocketContext, SocketHandler, SocketLocator } from "../base/registry";
import type { ForwardedMessage, RunAsCaller } from "../cluster/forward";
import { withoutSecrets } from "./secrets";
import type { Serving } from "./serving";

export const UNKNOWN_MESSAGE = Object.freeze({ err: "unknown message" });
export const ACCOUNT_BANNED = Object.freeze({ err: "account banned" });
export const SIGN_IN_AGAIN = Object.freeze({ err: "Please sign in again" });

/** The caller's player as the users table has it now; null when the account is gone. */
async function playerOf(serving: Serving, userId: string): Promise<Caller | null> {
  const row = await serving.data.kysely
    .selectFrom("users")
    .select(["_id", "username", "banned"])
    .where("_id", "=", userId)
    .executeTakeFirst();
  return row ? { _id: row._id, username: row.username, banned: row.banned === 1 } : null;
}

/** What a handler acks, as it would leave on a socket: JSON, without the secret fields. */
export const asReply = (reply: unknown): unknown =>
  reply === undefined ? reply : JSON.parse(JSON.stringify(reply, withoutSecrets));

/**
 * Runs `handler` and answers its first ack; a handler that ends without
 * acking answers undefined, and one that throws rejects (the forwarder
 * answers that as a socket of this process would be answered).
 */
function firstAck(handler: SocketHandler, ctx: SocketContext, payload: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const ack = (reply: unknown) => {
      if (answered) return;
      answered = true;
      try {
        resolve(asReply(reply));
      } catch (e) {
        reject(e);
      }
    };
    Promise.resolve()
      .then(() => handler(ctx, payload, ack))
      .then(
        () => ack(undefined),
        (e: unknown) => {
          if (answered) return;
          answered = true;
          reject(e);
        },
      );
  });
}

/** How this process runs the messages forwarded to it. */
export function runForwarded(
  serving: Serving,
  handlers: ReadonlyMap<string, SocketHandler>,
  locators: ReadonlyMap<string, SocketLocator>,
): RunAsCaller {
  return async (message: ForwardedMessage) => {
    const handler = handlers.get(message.event);
    if (!handler || !locators.has(message.event)) return UNKNOWN_MESSAGE;
    const caller = await playerOf(serving, message.caller);
    if (!caller) return SIGN_IN_AGAIN;
    if (caller.banned) return ACCOUNT_BANNED;
    const ctx: SocketContext = {
      data: serving.data,
      caller,
      settings: serving.settings,
      server: serving.server,
      address: message.address ?? "",
      socketId: "",
      rooms: () => [],
    };
    return firstAck(handler, ctx, message.payload);
  };
}

/**
 * The owner's side of a message another process forwarded to one of this
 * process's rooms: it runs the message's handler here as its caller, read
 * from the users table, and answers what the handler acked. Only the
 * messages that say where their room lives (a locator) are run: nothing else
 * is meant to come this way.
 */
import type { Data } from "../base/data";
import type { Caller, SocketContext, SocketHandler, SocketLocator } from "../base/registry";
import type { ForwardedMessage, RunAsCaller } from "../cluster/forward";
import { answerOf } from "./faults";
import { withoutSecrets } from "./secrets";
import type { Serving } from "./serving";
import { TOKEN_READ_EVERY_MS } from "./socketSession";

const UNKNOWN_MESSAGE = Object.freeze({ err: "unknown message" });
const ACCOUNT_BANNED = Object.freeze({ err: "account banned" });
const SIGN_IN_AGAIN = Object.freeze({ err: "Please sign in again" });

/**
 * The players of forwarded messages, each read from the users table and kept
 * for as long as a socket of this process acts on its player without reading
 * its token again; a ban, a rename or a deletion drops the player at once
 * (every process hears of them), as it has this process's sockets read again.
 * A read of the database at each message would cost the round trip most of
 * its time.
 */
export class ForwardedCallers {
  private readonly kept = new Map<string, { caller: Caller | null; until: number }>();
  /** Moves on at each drop: a read begun before it keeps nothing. */
  private drops = 0;

  constructor(
    private readonly data: Data,
    private readonly keepMs = TOKEN_READ_EVERY_MS,
  ) {}

  /** The player as the users table has it; null when the account is gone. */
  async of(userId: string, now: number): Promise<Caller | null> {
    for (const [id, entry] of this.kept) {
      if (entry.until > now) break;
      this.kept.delete(id);
    }
    const kept = this.kept.get(userId);
    // kept in the order they lapse, unless the server's clock was moved back
    if (kept && kept.until > now) return kept.caller && { ...kept.caller };
    const drops = this.drops;
    const row = await this.data.kysely
      .selectFrom("users")
      .select(["_id", "username", "banned"])
      .where("_id", "=", userId)
      .executeTakeFirst();
    const caller = row ? { _id: row._id, username: row.username, banned: row.banned === 1 } : null;
    if (drops === this.drops) this.kept.set(userId, { caller, until: now + this.keepMs });
    return caller && { ...caller };
  }

  /** The player changed: the next message reads him again. */
  drop(userId: string): void {
    this.drops++;
    this.kept.delete(userId);
  }
}

/** What a handler acks, as it would leave on a socket: JSON, without the secret fields. */
const asReply = (reply: unknown): unknown =>
  reply === undefined ? reply : JSON.parse(JSON.stringify(reply, withoutSecrets));

/**
 * Runs `handler` and answers its first ack; a handler that ends without
 * acking answers undefined, and one that throws rejects (the forwarder
 * answers that as a socket of this process would be answered); a throw after
 * the answer goes to `late`.
 */
function firstAck(
  handler: SocketHandler,
  ctx: SocketContext,
  payload: unknown,
  late: (e: unknown) => void,
): Promise<unknown> {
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
          if (answered) return late(e);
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
  callers: ForwardedCallers,
): RunAsCaller {
  return async (message: ForwardedMessage) => {
    const handler = handlers.get(message.event);
    if (!handler || !locators.has(message.event)) return UNKNOWN_MESSAGE;
    const caller = await callers.of(message.caller, serving.server.now());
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
    const log = (line: string) => serving.server.log(line);
    return firstAck(handler, ctx, message.payload, (e) => answerOf(e, `forwarded ${message.event}`, log));
  };
}

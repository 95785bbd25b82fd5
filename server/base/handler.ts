import type { SocketContext, SocketHandler } from "./registry";
import { record } from "./fields";
import { Refusal, requireSelf } from "./refusal";

/**
 * How a refused socket message answers. Phones of every release read these
 * forms, message by message, so each message keeps the one it has.
 */
const REFUSED_REPLIES = {
  /** Nothing: the phone's wait runs out and its table stays as it was (the solo table). */
  none: null,
  /** `{ err }` with the refusal's text (duels, Cee-lo tables, cash and gold). */
  err: (e: Error) => ({ err: e.message }),
  /** `{ error }` with the refusal's text (the mini-games). */
  error: (e: Error) => ({ error: e.message }),
  /** An answer without a value (friends, the shop's reports). */
  empty: () => undefined,
  /** `false` (the shop's purchases and gear). */
  false: () => false,
  /** `0`, the cash the message brings (the shop's daily bread and videos). */
  zero: () => 0,
} satisfies Record<string, ((e: Error) => unknown) | null>;

export type RefusedReply = keyof typeof REFUSED_REPLIES;

/** The errors that answer a message rather than fault it: every `Refusal` (the ledger's and the tables' too). */
const isRefusal = (e: unknown): e is Refusal => e instanceof Refusal;

/**
 * What a socket message does for its caller, who is the token's: `p` is the
 * payload's fields. It answers through `ack`, or returns its answer (anything
 * but undefined), or a promise of it.
 */
export type SocketAct = (
  ctx: SocketContext,
  p: Record<string, unknown>,
  ack: (reply?: unknown) => void,
) => unknown;

/**
 * The one socket handler: a payload naming another player than the token's
 * is refused; a refusal (of the ledger, a table, a deal…) answers in the
 * message's `refused` form (thrown inside the act's `tx`, it leaves nothing
 * of the transaction). Any other error reaches the dispatcher, which logs it
 * and answers "server error".
 */
export function socketHandler(act: SocketAct, refused: RefusedReply): SocketHandler {
  const refuse = (e: unknown, ack: (reply?: unknown) => void) => {
    if (!isRefusal(e)) throw e;
    const reply = REFUSED_REPLIES[refused];
    if (reply) ack(reply(e));
  };
  return (ctx, payload, ack) => {
    const p = record(payload);
    let answer: unknown;
    try {
      requireSelf(ctx.caller, p);
      answer = act(ctx, p, ack);
    } catch (e) {
      return refuse(e, ack);
    }
    if (answer instanceof Promise)
      return answer.then(
        (r) => (r === undefined ? undefined : ack(r)),
        (e) => refuse(e, ack),
      );
    if (answer !== undefined) ack(answer);
  };
}

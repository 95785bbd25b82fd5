/** How long a request waits for its acknowledgement before it counts as lost. */
export const REPLY_TIMEOUT_MS = 10_000;

/**
 * An acknowledgement callback that runs once: with the reply, or with
 * `undefined` when none came in time (a lost reply must not block a screen).
 * A refusal the server answers comes as `null`.
 */
export function replyOrTimeout<T = unknown>(
  done: (reply: T | null | undefined) => void,
  ms = REPLY_TIMEOUT_MS,
): (reply: T) => void {
  let settled = false;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    done(undefined);
  }, ms);
  return (reply) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    done(reply ?? null);
  };
}

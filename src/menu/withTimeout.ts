/** How long a room request or the lobby login may wait for the server's answer. */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * An acknowledgement that gives up: `onReply` with the server's answer, or
 * `onTimeout` when none came in time; only the first of the two runs.
 */
export function withTimeout<R>(
  ms: number,
  onReply: (reply: R) => void,
  onTimeout: () => void,
): (reply: R) => void {
  let done = false;
  const timer = setTimeout(() => {
    if (done) return;
    done = true;
    onTimeout();
  }, ms);
  return (reply) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    onReply(reply);
  };
}

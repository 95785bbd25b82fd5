/**
 * A sender's messages are stored and delivered in the order they came: the
 * dispatcher runs async handlers side by side, so each sender's steps wait
 * for that sender's step before. Other senders are not held up.
 */
const tails = new Map<string, Promise<unknown>>();

export function inSenderOrder<T>(senderId: string, step: () => Promise<T>): Promise<T> {
  const before = tails.get(senderId) ?? Promise.resolve();
  const done = before.then(step);
  const tail = done.then(
    () => {},
    () => {},
  );
  tails.set(senderId, tail);
  // the last step of a sender leaves no entry behind
  void tail.then(() => {
    if (tails.get(senderId) === tail) tails.delete(senderId);
  });
  return done;
}

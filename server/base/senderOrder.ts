/**
 * A sender's messages run in the order they came: the dispatcher runs async
 * handlers side by side, so each of a sender's steps waits for the sender's
 * step before (chat lines and mail stored in order, one solo move at a time).
 * The key names the sender and, where one player has several such queues,
 * the queue ("solo:<id>"). Other senders are not held up.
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

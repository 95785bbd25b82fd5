/**
 * A list of ids padded to a power of two by repeating its last: an `IN` of
 * it has one of a few statement texts, so a warm server prepares none
 * whatever the count (a repeated id matches nothing more).
 */
export function evenList<T>(items: readonly T[]): T[] {
  let size = 1;
  while (size < items.length) size *= 2;
  const out = [...items];
  while (out.length < size) out.push(items[items.length - 1]);
  return out;
}

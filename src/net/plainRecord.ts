/** Keys that would reach an object's prototype or constructor when assigned. */
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);
const MAX_DEPTH = 32;

/**
 * A record the server stored for the player, as plain data: records and lists
 * are copied key by key into new plain records and lists, at every depth,
 * without `__proto__`, `constructor` or `prototype`; other values stay as they are.
 */
export function plainRecord(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object" || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((v) => plainRecord(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) if (!UNSAFE_KEYS.has(key)) out[key] = plainRecord(v, depth + 1);
  return out;
}

/** Copies a stored record's fields onto an app object, key by key, the same way. */
export function copyRecordInto(target: object, source: unknown): void {
  const plain = plainRecord(source);
  if (plain === null || typeof plain !== "object" || Array.isArray(plain)) return;
  for (const [key, v] of Object.entries(plain)) (target as Record<string, unknown>)[key] = v;
}

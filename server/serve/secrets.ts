/** Fields that never leave the server, whatever a handler answers or a module pushes. */
const SECRET_FIELDS = new Set(["password", "password_hash", "passwordHash"]);

/** A `JSON.stringify` replacer that drops the secret fields. */
export function withoutSecrets(key: string, value: unknown): unknown {
  return SECRET_FIELDS.has(key) ? undefined : value;
}

/**
 * A pushed payload without the secret fields, at any depth. Only the records
 * and lists on the way to a secret field are copied (without it); a payload
 * holding none, as nearly every push, goes as it is, uncopied. Anything but a
 * plain record or list (a text, a Buffer) goes as it is.
 */
export function withoutSecretFields(value: unknown): unknown {
  return clean(value, 0, false) ? value : copyWithout(value, 0);
}

/**
 * A handler's answer as it goes to its phone (encoded at once): without the
 * secret fields, at any depth, within records a handler made or a toJSON's
 * output. Plain data holding no secret, as nearly every answer, goes as it
 * is; anything else goes as a JSON copy made through the replacer.
 */
export function answerWithoutSecrets(answer: unknown): unknown {
  if (answer === undefined || clean(answer, 0, true)) return answer;
  return JSON.parse(JSON.stringify(answer, withoutSecrets));
}

/** The deepest level looked into: a payload nested deeper goes as it is. */
const MAX_DEPTH = 64;

/** A plain record, the only kind looked into besides a list. */
const isPlainRecord = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Whether no secret field lies anywhere within `value` (too deep to look
 * into counts as holding one). With `plainOnly`, also whether it is texts,
 * numbers, booleans and nulls in plain records and lists, data JSON gives as
 * it stands: a function (a toJSON), a class's instance, a date or a Buffer
 * is not; without it, those are not looked into. Run on every push, so it
 * allocates nothing: `for…in` on a plain record reads each field straight
 * from the record's layout, where indexing by `Object.keys` would look each up.
 */
function clean(value: unknown, depth: number, plainOnly: boolean): boolean {
  if (value === null || typeof value !== "object") return !plainOnly || typeof value !== "function";
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!clean(value[i], depth + 1, plainOnly)) return false;
    return true;
  }
  if (!isPlainRecord(value)) return !plainOnly;
  // a field inherited from a tampered Object.prototype costs a needless look, never a leak: the copy takes own fields
  for (const k in value)
    if (SECRET_FIELDS.has(k) || !clean((value as Record<string, unknown>)[k], depth + 1, plainOnly))
      return false;
  return true;
}

/** `value` rebuilt without its secret fields, sharing every part that holds none. */
function copyWithout(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== "object" || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const clean = copyWithout(value[i], depth + 1);
      if (clean !== value[i] && !copy) copy = value.slice(0, i);
      copy?.push(clean);
    }
    return copy ?? value;
  }
  if (!isPlainRecord(value)) return value;
  let copy: Record<string, unknown> | null = null;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const v = (value as Record<string, unknown>)[k];
    const secret = SECRET_FIELDS.has(k);
    const clean = secret ? undefined : copyWithout(v, depth + 1);
    if ((secret || clean !== v) && !copy) {
      copy = {};
      for (const before of keys.slice(0, i)) define(copy, before, (value as Record<string, unknown>)[before]);
    }
    if (copy && !secret) define(copy, k, clean);
  }
  return copy ?? value;
}

/** Defined, not assigned: a field named "__proto__" stays a field. */
function define(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

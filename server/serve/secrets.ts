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
export function withoutSecretFields(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object" || depth > 64) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const clean = withoutSecretFields(value[i], depth + 1);
      if (clean !== value[i] && !copy) copy = value.slice(0, i);
      copy?.push(clean);
    }
    return copy ?? value;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  let copy: Record<string, unknown> | null = null;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const v = (value as Record<string, unknown>)[k];
    const secret = SECRET_FIELDS.has(k);
    const clean = secret ? undefined : withoutSecretFields(v, depth + 1);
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

/** Fields that never leave the server, whatever a handler answers or a module pushes. */
const SECRET_FIELDS = new Set(["password", "password_hash", "passwordHash"]);

/** A `JSON.stringify` replacer that drops the secret fields. */
export function withoutSecrets(key: string, value: unknown): unknown {
  return SECRET_FIELDS.has(key) ? undefined : value;
}

/**
 * A pushed payload without the secret fields, at any depth: plain records and
 * lists are copied without them; anything else (a text, a Buffer) goes as it is.
 */
export function withoutSecretFields(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== "object" || depth > 64) return value;
  if (Array.isArray(value)) return value.map((v) => withoutSecretFields(v, depth + 1));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (SECRET_FIELDS.has(k)) continue;
    // defined, not assigned: a field named "__proto__" stays a field
    Object.defineProperty(out, k, {
      value: withoutSecretFields(v, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The two ways widgets merge a caller's options record with their defaults.
 *
 * `takeOptions`: only keys the defaults list are taken; a key the caller's
 * record holds as its own member replaces the default even when it is empty,
 * null or undefined.
 *
 * `fillOptions`: every option that is missing, 0, false, empty or null falls
 * back to its default.
 */
export function takeOptions<D extends object>(defaults: D, given?: unknown): D {
  const out = { ...defaults };
  if (!isRecord(given)) return out;
  for (const key of Object.keys(defaults) as (keyof D)[]) {
    if (Object.hasOwn(given, key)) out[key] = (given as D)[key];
  }
  return out;
}

export function fillOptions<D extends object>(defaults: D, given?: unknown): D {
  const out = { ...defaults };
  if (!isRecord(given)) return out;
  for (const key of Object.keys(defaults) as (keyof D)[]) {
    const v = (given as D)[key];
    if (v) out[key] = v;
  }
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Picture addresses that come from players or the server are used only when
 * they are web (http/https), data-image or blob addresses, or the app's own
 * relative paths. Anything else (javascript:, file:, unknown schemes) is refused.
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function hasControlChars(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) < 0x20) return true;
  return false;
}

export function isSafeImageUrl(address: unknown): address is string {
  if (typeof address !== "string") return false;
  const a = address.trim();
  if (!a || hasControlChars(a)) return false;
  const m = SCHEME.exec(a);
  if (!m) return !a.startsWith("//") && !a.startsWith("\\");
  const scheme = m[1].toLowerCase();
  if (scheme === "http" || scheme === "https" || scheme === "blob") return true;
  return scheme === "data" && /^data:image\//i.test(a);
}

/** The address when it is safe, else `fallback`. */
export function safeImageUrl(address: unknown, fallback = ""): string {
  return isSafeImageUrl(address) ? address.trim() : fallback;
}

/** A CSS `url("...")` value for a safe address (quoted and escaped), or "none". */
export function cssUrl(address: unknown): string {
  if (!isSafeImageUrl(address)) return "none";
  const escaped = address
    .trim()
    .replace(/[\\"]/g, (c) => `\\${c}`)
    .replace(/[\n\r\f]/g, "");
  return `url("${escaped}")`;
}

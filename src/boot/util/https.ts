import { ns } from "./ns";

/** Addresses holding this marker (from their third character on) keep a plain-web scheme. */
export const KEEP_SCHEME_MARKER = "127.0.0.1";

/** The default picture when an address gives nothing. */
export const NO_PICTURE = "img/no-picture-icon.png";

/** A leading http:// (any case) becomes https://, unless the address carries the marker. */
export function https(address?: string | null): string | undefined {
  if (!address) return undefined;
  if (address.indexOf(KEEP_SCHEME_MARKER, 2) >= 0) return address;
  return address.replace(/^http:\/\//i, "https://");
}

/**
 * The server layer's picture-address rewrite when it is there; else the same
 * rule locally (escaped slashes, the secure scheme, the default picture).
 */
export function HTTPSAddress(address?: string | null): string {
  if (ns.HTTPS) return ns.HTTPS(address);
  if (!address) return NO_PICTURE;
  const plain = address.replace(/\\\//g, "/");
  if (plain.includes("https") || plain.includes(KEEP_SCHEME_MARKER)) return plain;
  return plain.replace(/^http:\/\//i, "https://");
}

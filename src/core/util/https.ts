import { Tolvane } from "../Tolvane";

/** Addresses holding this marker (from their third character on) keep a plain-web scheme. */
export const KEEP_SCHEME_MARKER = "127.0.0.1";

/** The default picture when an address gives nothing. */
export const NO_PICTURE = "img/no-picture-icon.png";
/** The empty picture frame's filler, the default of a player without a picture. */
export const PICTURE_EMPTY = "img/widgets/pic-empty.png";

/** The host of an absolute address with its port, lower case ("" when there is none). */
function hostOf(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  return (m?.[1] ?? "").replace(/^[^@]*@/, "").toLowerCase();
}

/**
 * Whether an address lives on the app's own game server (`URL` of the
 * namespace) or on this machine by name: the local server speaks plain http,
 * so a rewritten scheme would make its pictures fail to load.
 */
function isOwnServer(address: string): boolean {
  const host = hostOf(address);
  if (!host) return false;
  if (/^(localhost|\[::1\])(:\d*)?$/.test(host)) return true;
  const own = hostOf(String(Tolvane.URL ?? ""));
  return own !== "" && own === host;
}

/** A leading http:// (any case) becomes https://, unless the address carries the marker or is the app's own server's. */
export function https(address?: string | null): string | undefined {
  if (!address) return undefined;
  if (address.indexOf(KEEP_SCHEME_MARKER, 2) >= 0) return address;
  if (isOwnServer(address)) return address;
  return address.replace(/^http:\/\//i, "https://");
}

/**
 * The server layer's picture-address rewrite when it is there; else the same
 * rule locally (escaped slashes, the secure scheme, the default picture).
 */
export function HTTPSAddress(address?: string | null): string {
  if (Tolvane.HTTPS) return Tolvane.HTTPS(address);
  if (!address) return NO_PICTURE;
  const plain = address.replace(/\\\//g, "/");
  if (plain.includes("https") || plain.includes(KEEP_SCHEME_MARKER) || isOwnServer(plain)) return plain;
  return plain.replace(/^http:\/\//i, "https://");
}

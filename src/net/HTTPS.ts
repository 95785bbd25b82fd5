import { KEEP_SCHEME_MARKER } from "../boot/util/https";
import { PICTURE_EMPTY } from "../ui/PicX";

/** The picture shown for a missing address (the picture widgets' own default). */
export const DEFAULT_PICTURE = PICTURE_EMPTY;

const SECURE_PREFIX = "https://";

/** The host part of an absolute address, lower case ("" when there is none). */
function hostOf(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  return (m?.[1] ?? "").replace(/^[^@]*@/, "").toLowerCase();
}

/**
 * Makes a picture or file address from the server loadable: escaped slashes
 * ("\/") become plain ones and a plain-web scheme becomes the secure one.
 * An address that already is secure, or that points at the app's own
 * loopback server, keeps its scheme. The scheme and the host are tested
 * themselves, so "https" elsewhere in an address changes nothing.
 */
export function HTTPS(address?: string | null): string {
  if (!address) return DEFAULT_PICTURE;
  const plain = String(address).replace(/\\\//g, "/");
  if (/^https:/i.test(plain)) return plain;
  const host = hostOf(plain);
  if (host === KEEP_SCHEME_MARKER || host.startsWith(`${KEEP_SCHEME_MARKER}:`)) return plain;
  return plain.replace(/^http:\/\//i, SECURE_PREFIX);
}

import { Tolvane } from "../core/Tolvane";
import { KEEP_SCHEME_MARKER, PICTURE_EMPTY } from "../core/util/https";

/** The picture shown for a missing address (the picture widgets' own default). */
export const DEFAULT_PICTURE = PICTURE_EMPTY;

const SECURE_PREFIX = "https://";

/** Hosts of this machine: a game server there speaks plain http. */
const LOOPBACK_HOSTS = new Set([KEEP_SCHEME_MARKER, "localhost", "[::1]"]);

/** The host part of an absolute address, lower case, with its port ("" when there is none). */
function hostOf(address: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address);
  return (m?.[1] ?? "").replace(/^[^@]*@/, "").toLowerCase();
}

/** The host without its port. */
function hostName(host: string): string {
  return host.startsWith("[") ? host.replace(/^(\[[^\]]*\]).*$/, "$1") : host.replace(/:\d*$/, "");
}

/** Whether an address lives on the app's own game server (`Tolvane.URL`) or on this machine. */
function isOwnServer(address: string): boolean {
  const host = hostOf(address);
  if (!host) return false;
  if (LOOPBACK_HOSTS.has(hostName(host))) return true;
  const own = hostOf(String(Tolvane.URL ?? "").replace(/\\\//g, "/"));
  return own !== "" && own === host;
}

/**
 * Makes a picture or file address from the server loadable: escaped slashes
 * ("\/") become plain ones and a plain-web scheme becomes the secure one.
 * An address that already is secure, or that points at the app's own game
 * server (or this machine, where the local server speaks plain http), keeps
 * its scheme. The scheme and the host are tested themselves, so "https" or
 * a loopback address elsewhere in an address changes nothing.
 */
export function HTTPS(address?: string | null): string {
  if (!address) return DEFAULT_PICTURE;
  const plain = String(address).replace(/\\\//g, "/");
  if (/^https:/i.test(plain)) return plain;
  if (isOwnServer(plain)) return plain;
  return plain.replace(/^http:\/\//i, SECURE_PREFIX);
}

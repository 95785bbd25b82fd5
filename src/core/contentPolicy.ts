/**
 * The page's content security policy, written into index.html at build time:
 * scripts, styles, fonts, sounds and workers from our own origin; pictures
 * also from data: and blob: addresses; connections to our own origin and to
 * the configured game server (its https and wss addresses, on its ports).
 */
import type { readSettings } from "./settings";

type Settings = Pick<ReturnType<typeof readSettings>, "SERVER_HOST" | "PORT" | "PORT_HTTPS">;

/** The game server's addresses the phone builds talk to (`url` and `url-https` of their configurations). */
export function gameServerSources(s: Settings): string[] {
  const hosts = [s.SERVER_HOST, `${s.SERVER_HOST}:${s.PORT}`, `${s.SERVER_HOST}:${s.PORT_HTTPS}`];
  return [...new Set(hosts)].flatMap((h) => [`https://${h}`, `wss://${h}`]);
}

export function contentSecurityPolicy(s: Settings): string {
  const server = gameServerSources(s).join(" ");
  const pictures = server
    .split(" ")
    .filter((a) => a.startsWith("https:"))
    .join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictures}`,
    "media-src 'self' data: blob:",
    `connect-src 'self' ${server}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

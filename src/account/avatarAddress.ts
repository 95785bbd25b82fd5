import { ns } from "./ns";

/** Where the game server serves uploaded avatars: prefix, the avatar's name, suffix. */
export const AVATAR_PREFIX = "/avatars/";
export const AVATAR_SUFFIX = ".jpg";

/** The address of an uploaded avatar; `reload` adds a fresh counter so the picture is fetched again. */
export function avatarAddress(name: string, reload = false): string {
  const base = `${(ns.ServerManager?.serverBase ?? "").replace(/\/+$/, "")}${AVATAR_PREFIX}${encodeURIComponent(name)}${AVATAR_SUFFIX}`;
  if (!reload) return base;
  ns.AVATAR_CACHE_INCREMENT = (ns.AVATAR_CACHE_INCREMENT ?? 0) + 1;
  return `${base}?v=${ns.AVATAR_CACHE_INCREMENT}`;
}

/** The picture the player is shown with: the uploaded avatar, else the network's picture, else none. */
export function ownPicture(reload = false): string | null {
  if (ns.AVATAR) return ns.getAvatarUrl ? (ns.getAvatarUrl(reload) ?? null) : avatarAddress(ns.AVATAR, reload);
  return ns.AccountManager?.getProfilePicture() ?? null;
}

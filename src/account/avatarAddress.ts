import { ns } from "./ns";

/** The picture the player is shown with: the uploaded avatar, else the network's picture, else none. */
export function ownPicture(reload = false): string | null {
  if (ns.getAvatarUrl) return ns.getAvatarUrl(reload) ?? null;
  return ns.AccountManager?.getProfilePicture() ?? null;
}

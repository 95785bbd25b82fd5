import { Tolvane } from "../core/Tolvane";

/** The picture the player is shown with: the uploaded avatar, else the network's picture, else none. */
export function ownPicture(reload = false): string | null {
  if (Tolvane.getAvatarUrl) return Tolvane.getAvatarUrl(reload) ?? null;
  return Tolvane.AccountManager?.getProfilePicture() ?? null;
}

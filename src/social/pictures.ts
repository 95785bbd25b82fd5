import { Tolvane } from "../core/Tolvane";
import { NO_PICTURE } from "../core/util/https";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import type { PlayerCard } from "../net/protocol";

export { NO_PICTURE };

/** Where the game server serves uploaded avatars: the path, then the name and this suffix. */
export const AVATAR_PREFIX = "/avatars/";
export const AVATAR_SUFFIX = ".png";

/** The address of a picture a player uploaded to the game server. */
export function avatarUrl(avatar: string): string {
  return `${Tolvane.URL}${AVATAR_PREFIX}${encodeURIComponent(avatar)}${AVATAR_SUFFIX}`;
}

/** The `profileData` of a record, parsed (and stored back parsed) when it came as JSON text. */
export function profileOf(record: PlayerCard): { picture?: string } | undefined {
  if (typeof record.profileData === "string") {
    try {
      record.profileData = JSON.parse(record.profileData) as { picture?: string };
    } catch {
      record.profileData = undefined;
    }
  }
  return record.profileData as { picture?: string } | undefined;
}

/**
 * A player's picture: the record's `picture`, else its profile's, else its
 * avatar, else the default; written back into the record.
 */
export function resolvePicture(record: PlayerCard): string {
  let picture = record.picture || profileOf(record)?.picture || "";
  if (!picture && record.avatar) picture = avatarUrl(record.avatar);
  record.picture = picture || NO_PICTURE;
  return record.picture;
}

/** The picture shown for a friend: the avatar when there is one, else the picture made safe. */
export function shownPicture(record: PlayerCard): string {
  return record.avatar ? avatarUrl(record.avatar) : (ValidateImgUrl(record.picture) ?? NO_PICTURE);
}

/*
 * Builds the plain objects that describe a duel invite and does no sending itself. `inviteRecords`
 * gives the content, properties and control data of the link, and `shareOptions` wraps the
 * finished link's address for the share sheet. Both draw on the same picture and package
 * constants, so a change there reaches both.
 */
import { APP_SETTINGS } from "../core/settings";

/** Where an invite link opens the app. */
export const INVITE_PATH = "ventaro://play";
const INVITE_PICTURE = "https://ventaro.example/img/invite.png";
const PACKAGE_NAME = "com.ventaro.app";

/** The three records of the deep-link service for an invite to a duel room. */
export function inviteRecords(
  room: number,
  from: string,
  now = Date.now(),
): {
  content: Record<string, unknown>;
  properties: Record<string, unknown>;
  control: Record<string, unknown>;
} {
  // `now` makes the content description differ between invites made at different milliseconds. The
  // room travels twice in `control`, as `custom_string` and as `room`, both times as a number.
  return {
    content: {
      canonicalIdentifier: "ventaro/invite",
      canonicalUrl: INVITE_PATH,
      title: "Ventaro challenge",
      contentDescription: `A dice duel is waiting ${now}`,
      contentImageUrl: INVITE_PICTURE,
    },
    properties: {
      channel: "app",
      feature: "invite",
      campaign: "friends",
      imageUrl: INVITE_PICTURE,
      img: INVITE_PICTURE,
      stage: "challenge",
      tags: [],
    },
    control: {
      deeplink_path: INVITE_PATH,
      $deeplink_path: INVITE_PATH,
      $ios_deeplink_path: INVITE_PATH,
      $android_deeplink_path: INVITE_PATH,
      contentDescription: "Tap to accept the challenge",
      contentImageUrl: INVITE_PICTURE,
      imageUrl: INVITE_PICTURE,
      $desktop_url: APP_SETTINGS.WEB_SITE,
      $android_url: `https://play.google.com/store/apps/details?id=${PACKAGE_NAME}`,
      $ipad_url: APP_SETTINGS.STORE_LISTING,
      $ios_url: APP_SETTINGS.STORE_LISTING,
      $match_duration: 2000,
      custom_string: room,
      room,
      from,
    },
  };
}

/** The share sheet's options for a short link. */
export function shareOptions(url: string, platform: string): Record<string, unknown> {
  // The match is exact: "android" in lower case gets the other coordinates and no package name.
  const android = platform === "Android";
  return {
    img: INVITE_PICTURE,
    message: "Play a dice duel with me on Ventaro!",
    subject: "Ventaro challenge",
    chooserTitle: "Send the invite",
    url,
    iPadCoordinates: android ? "0,0,0,0" : "0,0,1,1",
    ...(android ? { appPackageName: PACKAGE_NAME } : {}),
  };
}

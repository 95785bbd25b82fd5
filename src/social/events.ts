import { Tolvane } from "../core/Tolvane";

/** The push that carries a friend request; the request record's `type` is the same text. */
export const FRIEND_REQUEST_PUSH = "friend-request-received";
/** The mailbox's signals on the document. */
export const MAIL_EVENTS = {
  SENT: "mail-sent",
  SHOW_ICON: "new-mail-show-icon",
  /** The alerts sheet opened: the mail is seen (notifications still listed keep the icon bar's dot). */
  HIDE_ICON: "new-mail-hide-icon",
  TAB_DOT: "mail-tab-dot",
} as const;

/** The player's own name and id, as the social requests carry them. */
export function me(): { username: string; _id: string } {
  return { username: Tolvane.USERNAME ?? "", _id: Tolvane._id ?? "" };
}

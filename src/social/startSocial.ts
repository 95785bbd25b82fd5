import { Tolvane } from "../core/Tolvane";
import { link } from "../net/link";
import type { MailRecord } from "../net/protocol";
import type { AlertRecord } from "./AlertModal";
import { FRIENDS_UPDATED } from "./Friends";

let started = false;

/** Fetches the chat messages waiting for the player and hands them to the chat app. */
function fetchChats(): void {
  Tolvane.ServerManager.socket("chat-app-get", { _id: Tolvane._id ?? "" }, (reply) => {
    if (Array.isArray(reply) && reply.length > 0) Tolvane.ChatApp?.newChat(reply);
  });
}

/**
 * The social side of the main screen's first run: the lists show the friends
 * fetched during the start-up, and the waiting chat messages are fetched (at
 * once, or when the socket first connects).
 */
export function startSocial(): void {
  if (started) return;
  started = true;
  document.dispatchEvent(new Event(FRIENDS_UPDATED));
  if (link.socket?.connected) fetchChats();
  else document.addEventListener("connected", fetchChats, { once: true });
}

/** The social fields of the login record: pending requests to the alerts, waiting mail to the mailbox. */
export function applyLoginRecord(data: { notifications?: unknown; mail?: unknown }): void {
  const list = Array.isArray(data.notifications) ? (data.notifications as AlertRecord[]) : [];
  Tolvane.AlertModal?.addNotifications(list);
  if (!Array.isArray(data.mail) || data.mail.length === 0) return;
  const mailbox = Tolvane.AlertModal?.mailManager;
  if (mailbox) mailbox.saveMail(data.mail as MailRecord[]);
  else Tolvane.NewMail = data.mail;
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** The social fields of a login record (the main screen calls it with each connect-to-lobby reply). */
    applySocialRecord: typeof applyLoginRecord;
  }
}

import { Tolvane } from "../core/Tolvane";
import type { MailRecord } from "../net/protocol";
import type { AlertRecord } from "./AlertModal";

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

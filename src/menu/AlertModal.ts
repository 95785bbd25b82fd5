import { Tolvane } from "../core/Tolvane";
import { DBManager } from "../social/DBManager";
import { ALERT_EVENTS } from "./IconBar";

/**
 * The notifications modal. Made once the friends list has loaded; it opens the
 * local database. It keeps the notifications it is handed and tells the icon
 * bar how many wait; opening it shows them, which counts as seeing them.
 */
export class AlertModal {
  open = false;
  /** True once the local database has opened. */
  mailReady = false;
  readonly notifications: unknown[] = [];

  constructor() {
    Tolvane.DBManager ??= new DBManager(() => {
      this.mailReady = true;
    });
  }

  private announce(): void {
    document.dispatchEvent(
      new CustomEvent(ALERT_EVENTS.NOTIFICATIONS_UPDATE, { detail: { total: this.notifications.length } }),
    );
  }

  addNotification(record: unknown): void {
    this.notifications.push(record);
    this.announce();
  }

  addNotifications(list: unknown[]): void {
    this.notifications.push(...list);
    this.announce();
  }

  show(visible: boolean, _animated = true): void {
    this.open = visible;
    if (!visible) return;
    document.dispatchEvent(new Event(ALERT_EVENTS.NEW_MAIL_HIDE));
    this.notifications.length = 0;
    this.announce();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    AlertModal: AlertModal;
  }
}

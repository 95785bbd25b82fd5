import { Tolvane } from "../core/Tolvane";

export interface AppNotification {
  type: string;
  invitedBy: string;
  coins: number;
  data: Record<string, unknown>;
  unseen: boolean;
  id?: string;
  from?: string;
}

/** In-app notifications with their unseen count, mirrored in local storage (emptied at each start). */
export class NotificationManager {
  static readonly TYPES = { GAME: "GAME", FRIEND: "FRIEND", MESSAGE: "MESSAGE" } as const;

  notifications: AppNotification[] = [];
  unSeen = 0;

  constructor() {
    this.write([]);
  }

  private get key(): string {
    return Tolvane.LocalStorageManager.KEYS.NOTIFICATIONS;
  }

  private read(): AppNotification[] | null {
    const text = Tolvane.LocalStorageManager.getItem(this.key);
    if (text == null) return null;
    try {
      const list = JSON.parse(text);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private write(list: AppNotification[]): void {
    Tolvane.LocalStorageManager.setItem(this.key, JSON.stringify(list));
  }

  getTemplate(): AppNotification {
    return { type: NotificationManager.TYPES.GAME, invitedBy: "", coins: 0, data: {}, unseen: true };
  }

  addNotification(record: AppNotification): void {
    if (record.type === NotificationManager.TYPES.GAME) {
      this.removeFromList(record);
      Tolvane.ModalMsg?.showMessage(`${record.from ?? ""} challenged you to a game.`, 3000);
    }
    this.notifications.push(record);
    if (record.unseen) {
      this.unSeen += 1;
      this.emitUnseenUpdate();
    }
    this.saveNotificationToStorage(record, () => this.emitUpdate(record));
  }

  removeNotification(record?: AppNotification | null): void {
    if (!record) return;
    const i = this.notifications.findIndex((n) => n.id === record.id);
    if (i < 0) return;
    this.notifications.splice(i, 1);
    this.removeNotificationFromStorage(record);
    if (record.unseen) {
      this.unSeen = Math.max(0, this.unSeen - 1);
      this.emitUnseenUpdate();
    }
  }

  removeFromList(record: AppNotification): void {
    const i = this.notifications.findIndex((n) => n.id === record.id);
    if (i >= 0) this.notifications.splice(i, 1);
  }

  getNotifications(): AppNotification[] {
    return this.notifications;
  }

  getUnseen(): number {
    return this.unSeen;
  }

  loadFromStorage(callback?: () => void): void {
    const list = this.read();
    if (!list) {
      this.notifications = [];
      callback?.();
      return;
    }
    this.notifications = list;
    this.unSeen = list.filter((n) => n.unseen === true).length;
    this.emitUnseenUpdate();
    callback?.();
  }

  saveNotificationToStorage(record: AppNotification, callback?: () => void): void {
    this.write([...(this.read() ?? []), record]);
    callback?.();
  }

  removeNotificationFromStorage(record: AppNotification, callback?: () => void): void {
    const list = this.read();
    if (!list) return;
    const i = list.findIndex((n) => n.id === record.id);
    if (i >= 0) list.splice(i, 1);
    this.write(list);
    callback?.();
  }

  getStoredNotification(id: string): AppNotification | undefined {
    return this.read()?.find((n) => n.id === id);
  }

  setNotificationsAsSeenInStorage(callback?: () => void): void {
    const list = this.read();
    if (!list) return;
    this.write(list.map((n) => ({ ...n, unseen: false })));
    this.unSeen = 0;
    this.emitUnseenUpdate();
    callback?.();
  }

  emitUnseenUpdate(): void {
    document.dispatchEvent(
      new CustomEvent(Tolvane.EVENTS.NOTIFICATIONS_UNSEEN_UPDATE, { detail: { unseen: this.unSeen } }),
    );
  }

  emitUpdate(record: AppNotification): void {
    document.dispatchEvent(
      new CustomEvent(Tolvane.EVENTS.NOTIFICATIONS_UPDATE, { detail: { notification: record } }),
    );
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    NotificationManager: NotificationManager;
  }
}

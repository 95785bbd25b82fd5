/** The in-app notifications. */
export class NotificationManager {
  notifications: unknown[] = [];
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    NotificationManager: NotificationManager;
  }
}

/** The in-app notifications. */
export class NotificationManager {
  notifications: unknown[] = [];
}

/**
 * Merges the field into `TolvaneSpace`, for the type checker only.
 */
declare module "../core/Tolvane" {
  interface TolvaneSpace {
    NotificationManager: NotificationManager;
  }
}

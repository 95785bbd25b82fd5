import { Tolvane } from "../core/Tolvane";
import { DBManager } from "../social/DBManager";

/** The notifications modal. Made once the friends list has loaded; it opens the local database. */
export class AlertModal {
  open = false;
  /** True once the local database has opened. */
  mailReady = false;

  constructor() {
    Tolvane.DBManager ??= new DBManager(() => {
      this.mailReady = true;
    });
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    AlertModal: AlertModal;
  }
}

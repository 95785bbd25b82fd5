/*
 * Owns the mailbox page and links the local database, the two mail lists and the composer.
 * `init()` imports old local-storage lists, reads both tables and builds the tab host, whose
 * callback creates the viewers and the composer. Received mail may arrive before that, so
 * `saveMail()` holds it in `pending` until `onTabsInit()` passes it on. Sent mail takes another
 * path: the composer stores it and fires an event, and the sent list is reread from the database.
 */
import { Tolvane } from "../core/Tolvane";
import type { MailRecord } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { TabHost2 } from "../ui/TabHost2";
import { MAIL_EVENTS } from "./events";
import { MailCreator } from "./MailCreator";
import { MailViewer } from "./MailViewer";

/** Local-storage keys under which older versions kept mail; moved into the database at start. */
const LEGACY_KEYS = [
  ["mail", "inbox"],
  ["sent", "sent"],
] as const;

/** The mailbox: received, sent and compose tabs; all mail lives in the local database. */
export class MailManager {
  dom: HTMLElement | null = null;
  tabs: TabHost2 | null = null;
  mailViewerInbox: MailViewer | null = null;
  mailViewerSent: MailViewer | null = null;
  mailCreator: MailCreator | null = null;
  /**
   * Rows as read at start; the viewers copy them, so later changes do not show here.
   */
  mail: MailRecord[] = [];
  sent: MailRecord[] = [];
  /** Mail that came before the viewers existed, saved once they do. */
  private pending: MailRecord[] = [];
  private started = false;

  constructor(readonly parent: HTMLElement) {
    document.addEventListener(MAIL_EVENTS.SENT, () => this.refreshMailSent());
  }

  async init(): Promise<void> {
    if (this.started) return;
    // Set before the first `await`, so a second call made while the first is still loading returns
    // at once.
    this.started = true;
    const db = Tolvane.DBManager;
    const lsm = Tolvane.LocalStorageManager;
    for (const [key, table] of LEGACY_KEYS) {
      const text = lsm.getItem(key);
      if (text == null) continue;
      try {
        const list = JSON.parse(text);
        if (Array.isArray(list) && list.length > 0) await db?.add(table, list);
      } catch {
        // an unreadable list is dropped
      }
      lsm.removeItem(key);
    }
    // Read after the import above, so the moved lists are included; without a database both lists
    // are empty.
    this.mail = (await db?.get<MailRecord>("inbox")) ?? [];
    this.sent = (await db?.get<MailRecord>("sent")) ?? [];
    this.dom = Dom({ class: "mail-manager", css: { width: "100%", height: "100%" }, parent: this.parent });
    this.tabs = new TabHost2({
      parent: this.dom,
      background: Tolvane.COLORS.KELSO_DARK_BLUE,
      colorOn: Tolvane.COLORS.KELSO_LIGHT_RED,
      paddingTop: "0.3rem",
    });
    this.tabs.init(() => {
      if (this.tabs?.component) this.tabs.component.style.height = "100%";
      this.onTabsInit();
    });
  }

  onTabsInit(): void {
    const page = () => Dom({ css: { width: "100%", height: "100%", position: "relative" } });
    const inbox = page();
    const sent = page();
    this.mailViewerInbox = new MailViewer(
      { parent: inbox, store_id: "mail", cell_bottom_label: "From: ", cell_bottom_key: "from" },
      this.mail,
    );
    this.mailViewerSent = new MailViewer(
      { parent: sent, store_id: "sent", cell_bottom_label: "To: ", cell_bottom_key: "username" },
      this.sent,
    );
    this.mailCreator = new MailCreator();
    this.tabs?.addTab(inbox, "Received", "block");
    this.tabs?.addTab(sent, "Sent", "block");
    this.tabs?.addTab(this.mailCreator.dom, "Write", "flex");
    // Both waiting sources are emptied once gathered, so no mail is handed over twice. One record
    // in `pending` and two in `NewMail` give one save of three; with none, no timer starts.
    const waiting = [...this.pending, ...((Tolvane.NewMail as MailRecord[] | null) ?? [])];
    this.pending = [];
    Tolvane.NewMail = null;
    if (waiting.length > 0) setTimeout(() => this.saveMail(waiting), 100);
  }

  saveMail(mail: MailRecord | MailRecord[]): void {
    const list = Array.isArray(mail) ? mail : [mail];
    if (!this.mailViewerInbox) this.pending.push(...list);
    else void this.mailViewerInbox.saveMail(list);
  }

  refreshMailSent(): void {
    void this.mailViewerSent?.reloadMail();
  }
}

/*
 * Lists one table's mail as cells and opens a chosen mail over the list. `mail` mirrors the cells:
 * `setMail()` rebuilds both, `saveMail()` appends to both and then writes to the database, and
 * `deleteMail()` takes a mail out of the array before its cell goes. A cell is a sliding front
 * over a delete button; `open` holds the fronts now slid aside. A tap on a closed front renders
 * the mail and keeps its id in `loadedMail` for the open page's Delete button.
 */
import dayjs from "dayjs";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import type { MailRecord } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { MAIL_EVENTS } from "./events";
import { NO_SUBJECT } from "./MailCombo";
import { UMailer } from "./UMailer";

export interface MailViewerOptions {
  parent?: HTMLElement | null;
  /** "mail" (received, the database's `inbox`) or "sent". */
  store_id?: "mail" | "sent";
  cell_bottom_label?: string;
  /**
   * Field of `mail.data` shown under the subject, after the label: "To: " with `username` and a
   * mail to player1 gives "To: player1".
   */
  cell_bottom_key?: "from" | "username";
}

/**
 * Equals the delete button's 6rem width in `getCell()`, so an opened front uncovers exactly that
 * button; change both together.
 */
const OPEN_SHIFT = "-6rem";
const DATE_PATTERN = "DD MMM YYYY, HH:mm";

/** One mail tab: the list of mail cells (newest at the bottom) and the open-mail page. */
export class MailViewer {
  readonly options: Required<MailViewerOptions>;
  mail: MailRecord[] = [];
  readonly dom: HTMLElement;
  readonly list: HTMLElement;
  readonly noMail: HTMLElement;
  readonly mailContainer: HTMLElement;
  readonly mailPage: HTMLElement;
  readonly umailer: UMailer;
  loadedMail: string | null = null;
  /**
   * True from the start of a deletion until its animations end; other deletions are ignored
   * meanwhile.
   */
  deleting = false;
  private readonly open = new Set<HTMLElement>();

  constructor(options?: MailViewerOptions, rows: MailRecord[] = []) {
    this.options = takeOptions(
      {
        parent: null,
        store_id: "mail",
        cell_bottom_label: "From: ",
        cell_bottom_key: "from",
      } as Required<MailViewerOptions>,
      options,
    );
    this.dom = Dom({
      class: `mail-viewer mail-viewer-${this.options.store_id}`,
      css: { position: "relative", width: "100%", height: "100%" },
      parent: this.options.parent,
    });
    this.list = Dom({
      class: "mail-list",
      css: { height: "100%", "overflow-y": "auto", "overflow-x": "hidden" },
      parent: this.dom,
    });
    // Made without a parent, because it belongs in the list only while there is no mail.
    this.noMail = Dom({
      type: "img",
      class: "mail-empty",
      src: "img/social/mail-empty.png",
      css: { display: "block", width: "50%", margin: "3rem auto" },
    });
    this.mailContainer = Dom({
      class: "mail-open",
      css: {
        position: "absolute",
        inset: "0",
        display: "none",
        "flex-direction": "column",
        background: Tolvane.COLORS.KELSO_DARK_BLUE_2,
        "z-index": 5,
      },
      parent: this.dom,
    });
    this.mailPage = Dom({ css: { height: "92%", width: "100%" }, parent: this.mailContainer });
    this.umailer = new UMailer({ parent: this.mailPage, debug: false });
    const bar = Dom({
      css: { height: "8%", display: "flex", gap: "2%", padding: "0.2rem" },
      parent: this.mailContainer,
    });
    const button = (text: string, onclick: () => void, cls: string) =>
      Dom({
        type: "button",
        class: `btn-green ${cls}`,
        css: { flex: "1", "font-size": "12pt" },
        text,
        onclick,
        parent: bar,
      });
    button("Delete", () => this.deleteOpenMail(), "btn-red mail-delete-open");
    button("Close", () => this.onCloseMail(), "mail-close");
    this.setMail(rows);
  }

  /** The database table of this tab. */
  get table(): "inbox" | "sent" {
    return this.options.store_id === "mail" ? "inbox" : "sent";
  }

  /** Shows a list of mail as it is stored. */
  setMail(rows: MailRecord[]): void {
    // Copied, because `saveMail()` pushes to this array and the caller's list must not grow with
    // it.
    this.mail = [...rows];
    this.open.clear();
    this.list.replaceChildren();
    if (this.mail.length === 0) this.list.appendChild(this.noMail);
    for (const m of this.mail) this.list.appendChild(this.getCell(m));
  }

  /** New received mail: stored, listed at the bottom and, while the alerts sheet is closed, announced. */
  saveMail(mail: MailRecord | MailRecord[]): Promise<void> {
    // Drops records without a string id and those whose id is already listed: with a and b listed,
    // an incoming b and c leaves c. If nothing is left, there is no event and no database write.
    const list = (Array.isArray(mail) ? mail : [mail]).filter(
      (m) => m && typeof m._id === "string" && !this.mail.some((k) => k._id === m._id),
    );
    if (list.length === 0) return Promise.resolve();
    if (!Tolvane.AlertModal?.isOpen) {
      document.dispatchEvent(new Event(MAIL_EVENTS.SHOW_ICON));
      document.dispatchEvent(new CustomEvent(MAIL_EVENTS.TAB_DOT, { detail: { show: true } }));
    }
    for (const m of list) {
      this.mail.push(m);
      this.addMail(m);
    }
    return Tolvane.DBManager?.add(this.table, list) ?? Promise.resolve();
  }

  addMail(mail: MailRecord): void {
    this.noMail.remove();
    this.list.appendChild(this.getCell(mail));
  }

  async reloadMail(): Promise<void> {
    const rows = (await Tolvane.DBManager?.get<MailRecord>(this.table)) ?? [];
    this.setMail(rows);
  }

  private getCell(mail: MailRecord): HTMLElement {
    const cell = Dom({
      class: "mail-cell",
      css: { position: "relative", height: "8rem", width: "100%", overflow: "hidden", "flex-shrink": 0 },
    });
    // `deleteMail()` finds the cell by this attribute.
    cell.dataset.mailId = mail._id;
    // Comes before the front in the cell, so the front, also positioned, paints over it until slid
    // aside.
    const back = Dom({
      class: "mail-cell-delete",
      css: {
        position: "absolute",
        inset: "0 0 0 auto",
        width: "6rem",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        background: Tolvane.COLORS.KELSO_DARK_RED,
        color: "white",
      },
      parent: cell,
      onclick: () => this.deleteMail(mail._id, true),
    });
    Dom({ text: "Delete", parent: back });
    Dom({ text: "mail", css: { "font-size": "0.8rem" }, parent: back });
    const front = Dom({
      class: "mail-cell-front",
      css: {
        position: "absolute",
        inset: "0",
        display: "flex",
        background: Tolvane.COLORS.KELSO_MEDIUM_BLUE,
        "border-bottom": "1px solid #0004",
      },
      parent: cell,
    });
    const text = Dom({
      css: {
        flex: "1",
        "min-width": "0",
        padding: "0.8rem 1rem",
        color: "white",
        display: "flex",
        "flex-direction": "column",
        gap: "0.3rem",
      },
      parent: front,
    });
    const d = mail.data ?? {};
    // A missing or empty date shows the present time. `Number()` lets a millisecond timestamp
    // stored as text work, since dayjs would otherwise try to parse the digits as a written date.
    const date = d.date === undefined || d.date === "" ? dayjs() : dayjs(Number(d.date));
    Dom({
      text: date.format(DATE_PATTERN),
      css: { "font-size": "9pt", color: Tolvane.COLORS.KELSO_LIGHT_GREY },
      parent: text,
    });
    Dom({
      class: "mail-cell-subject",
      text: d.subject || NO_SUBJECT,
      css: {
        "font-size": "1.3rem",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
      },
      parent: text,
    });
    const who = d[this.options.cell_bottom_key];
    Dom({
      class: "mail-cell-who",
      text: `${this.options.cell_bottom_label}${who || "(unknown)"}`,
      css: { "white-space": "nowrap", overflow: "hidden", "text-overflow": "ellipsis" },
      parent: text,
    });
    const handle = Dom({
      type: "img",
      class: "mail-cell-handle",
      src: "img/social/mail-handle.png",
      css: { width: "2rem", "object-fit": "contain", cursor: "pointer" },
      parent: front,
    });
    handle.onclick = (e) => {
      // The handle sits inside the front, so a bubbling click would reach `onCellClick()`, which
      // would find the front just opened and shut it again.
      e.stopPropagation();
      this.slide(front, !this.open.has(front));
    };
    front.onclick = () => this.onCellClick(mail._id, front);
    return cell;
  }

  private slide(front: HTMLElement, open: boolean): void {
    // Keeps at most one front open: the others are closed by recursion with `open` false, which
    // ends after one level. The loop runs over a copy because each of those calls deletes from the
    // set.
    if (open) for (const other of [...this.open]) if (other !== front) this.slide(other, false);
    if (open) this.open.add(front);
    else this.open.delete(front);
    gsap.to(front, { x: open ? OPEN_SHIFT : 0, duration: 0.2 });
  }

  /**
   * A tap on a front that is slid aside just closes it; the mail opens on the next tap.
   */
  onCellClick(id: string, front: HTMLElement): void {
    if (this.open.has(front)) {
      this.slide(front, false);
      return;
    }
    for (const other of [...this.open]) this.slide(other, false);
    const mail = this.mail.find((m) => m._id === id);
    if (mail) {
      this.umailer.render(mail.email);
      document.dispatchEvent(new CustomEvent(MAIL_EVENTS.TAB_DOT, { detail: { show: false } }));
      this.mailContainer.style.display = "flex";
    }
    this.loadedMail = id;
  }

  onCloseMail(): void {
    this.mailContainer.style.display = "none";
    this.loadedMail = null;
  }

  /** Deletes a mail from the list and the database; the cell slides out, those below move up. */
  deleteMail(id: string, animated: boolean): void {
    if (this.deleting) return;
    this.deleting = true;
    // `finish()` tests the length of this list, so the mail is taken out before any animation
    // starts.
    this.mail = this.mail.filter((m) => m._id !== id);
    void Tolvane.DBManager?.remove(this.table, { _id: id });
    const cell = [...this.list.children].find((c) => (c as HTMLElement).dataset.mailId === id) as
      | HTMLElement
      | undefined;
    const finish = () => {
      cell?.remove();
      this.deleting = false;
      if (this.mail.length === 0) this.list.appendChild(this.noMail);
    };
    if (!cell || !animated) {
      finish();
      return;
    }
    gsap.to(cell, { x: "-100%", duration: 0.3, onComplete: () => this.onDelAnimFinish(cell, finish) });
  }

  /**
   * Moves the cells below into the gap before the deleted cell is removed. The slid-out cell still
   * takes up its height in the layout, so the others travel by `offsetHeight`: at 16px per rem,
   * 8rem is 128 and they move to y -128.
   */
  private onDelAnimFinish(cell: HTMLElement, finish: () => void): void {
    const below: HTMLElement[] = [];
    for (let n = cell.nextElementSibling; n; n = n.nextElementSibling) below.push(n as HTMLElement);
    if (below.length === 0) {
      finish();
      return;
    }
    gsap.to(below, {
      y: -cell.offsetHeight,
      duration: 0.3,
      onComplete: () => {
        // Offset reset and cell removal happen in the same callback: the removal lifts the layout
        // by the cell's height just as the offset of the same size goes, so nothing jumps on
        // screen.
        gsap.set(below, { y: 0 });
        finish();
      },
    });
  }

  deleteOpenMail(): void {
    // Runs before `onCloseMail()`, which clears `loadedMail`. No animation, since the open page
    // covers the list.
    if (this.loadedMail) this.deleteMail(this.loadedMail, false);
    this.onCloseMail();
  }
}

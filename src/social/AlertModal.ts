/*
 * Lists friend requests and game challenges as rows, asks a yes/no question when one is tapped,
 * and carries out the answer. Additions and removals pass through one queue, which waits until the
 * tabs are built and handles one item at a time. The map of records, the rows in the list and the
 * total sent out as an event are changed together in the queue's handlers. Answering removes the
 * record through the same queue. The second tab holds the mailbox, which starts once the local
 * database is ready.
 */
import { Tolvane } from "../core/Tolvane";
import type { FriendRequest, PlayerCard } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { DBManager } from "./DBManager";
import { FRIEND_REQUEST_PUSH, MAIL_EVENTS, me } from "./events";
import { MailManager } from "./MailManager";
import { notice, rowColor, Sheet } from "./Sheet";
import type { AlertModalApi, AlertRecord } from "../core/members/social";

/** A friend request (`type` the push's name, `username`, `id`) or a game challenge (`type` "GAME", `from`, `room`). */
export type { AlertRecord } from "../core/members/social";

interface CellOptions {
  icon?: string;
  title?: string;
  text?: string;
  background?: string;
  onclick?: (() => void) | null;
}

const ICONS = { request: "img/social/icon-friend-request.png", challenge: "img/social/icon-challenge.png" };

/** The alerts sheet: friend requests and challenges to answer, and the mailbox. */
export class AlertModal extends Sheet implements AlertModalApi {
  readonly parent = Tolvane.TopLayer;
  /**
   * Listed records under their entryName key. It is the source of the total and decides when the
   * empty notice shows.
   */
  readonly notifications = new Map<string, AlertRecord>();
  readonly buffer = new GlooBuffer<{ action: string; data: AlertRecord }>((item, next) =>
    this.onBuffer(item, next),
  );
  /**
   * The elements below are created in onTabsInit, not in the constructor, so code that can run
   * earlier has to test for them.
   */
  pageNoti!: HTMLElement;
  pageMail!: HTMLElement;
  notiList!: HTMLElement;
  noNotifications!: HTMLElement;
  pageConfirm!: HTMLElement;
  confirmMessage!: HTMLElement;
  btnNo!: HTMLElement;
  btnYes!: HTMLElement;
  bubble!: HTMLElement;
  mailManager!: MailManager;

  constructor() {
    super("alerts-modal", "Alerts");
    document.addEventListener("mail-tab-dot", (e) => this.onMailTabDot(e));
  }

  protected onOpening(): void {
    document.dispatchEvent(new Event(MAIL_EVENTS.HIDE_ICON));
  }

  protected onTabsInit(): void {
    this.pageNoti = this.page();
    this.tabs.addTab(this.pageNoti, "Notifications", "block");
    this.pageMail = this.page();
    this.tabs.addTab(this.pageMail, "Mail", "block");
    this.notiList = Dom({
      class: "alerts-list",
      css: { height: "100%", "overflow-y": "auto" },
      parent: this.pageNoti,
    });
    this.noNotifications = notice(
      this.pageNoti,
      "no-notifications",
      "Nothing new.",
      Tolvane.COLORS.KELSO_DARK_BLUE,
    );
    this.pageConfirm = Dom({
      class: "alerts-confirm",
      css: {
        position: "absolute",
        inset: "0",
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        gap: "1.5rem",
        background: Tolvane.COLORS.KELSO_DARK_BLUE,
      },
      parent: this.pageNoti,
    });
    this.confirmMessage = Dom({
      class: "alerts-question",
      css: {
        color: "white",
        "font-size": "1.3rem",
        "text-align": "center",
        padding: "0 1rem",
        "word-break": "break-word",
      },
      parent: this.pageConfirm,
    });
    const row = Dom({ css: { display: "flex", gap: "1rem", width: "80%" }, parent: this.pageConfirm });
    // The empty handlers are placeholders: showConfirm sets the real ones for each question.
    this.btnNo = this.getButton("No", () => {});
    this.btnNo.classList.add("btn-red");
    this.btnYes = this.getButton("Yes", () => {});
    row.append(this.btnNo, this.btnYes);
    this.mailManager = new MailManager(this.pageMail);
    // A database manager that is already on the namespace is shared; one is created only when
    // there is none.
    Tolvane.DBManager ??= new DBManager();
    void Tolvane.DBManager.whenReady.then(() => this.mailManager.init());
    // Index 1 is the Mail tab because it was added second. Changing the order of the addTab calls
    // would move the dot to another tab.
    const mailButton = this.tabs.tabs[1]?.button;
    this.bubble = Dom({
      class: "mail-tab-dot",
      css: {
        position: "absolute",
        top: "3px",
        right: "10%",
        width: "10px",
        height: "10px",
        "border-radius": "50%",
        background: Tolvane.COLORS.GREEN_LED,
        "z-index": Tolvane.LAYERS.K,
        display: "none",
      },
    });
    if (mailButton) {
      // The dot is positioned absolutely, so the button has to be its reference box.
      mailButton.style.position = "relative";
      mailButton.appendChild(this.bubble);
    }
  }

  addNotification(record: AlertRecord): void {
    this.buffer.add({ action: "add", data: record });
  }

  addNotifications(list: AlertRecord[]): void {
    // The notice may not exist yet when a list arrives early. The queued records hide it
    // themselves once their rows are added.
    if (this.noNotifications) this.noNotifications.style.display = list.length === 0 ? "flex" : "none";
    for (const r of list) this.addNotification(r);
  }

  onBuffer(item: { action: string; data: AlertRecord }, next: () => void): void {
    if (!this.notiList) {
      // the tabs are built on the next turn: the queue waits for them
      setTimeout(() => this.onBuffer(item, next), 20);
      return;
    }
    // Any action other than "add" is treated as a removal. Both handlers have to call next when
    // they finish, or the queue stops.
    if (item.action === "add") this.addNotificationCell(item.data, next);
    else this.removeNotificationCell(item.data, next);
  }

  /**
   * The key under which a record is listed: the sender for a game, the id otherwise. A second
   * challenge from a sender who is still listed is therefore not added, even for another room.
   * String makes the id 7 and the id "7" the same key.
   */
  static entryName(record: AlertRecord): string {
    return String(record.type === "GAME" ? record.from : record.id);
  }

  addNotificationCell(record: AlertRecord, next: () => void): void {
    const name = AlertModal.entryName(record);
    // A duplicate leaves the list as it is, but next is still called below so that the queue goes
    // on.
    if (!this.notifications.has(name)) {
      const opts: CellOptions =
        record.type === FRIEND_REQUEST_PUSH
          ? {
              icon: ICONS.request,
              title: record.username,
              text: "wants to be your friend",
              onclick: () => this.onCellClick(name),
            }
          : record.type === "GAME"
            ? {
                icon: ICONS.challenge,
                title: record.from,
                text: "challenges you to a game",
                // The handler keeps the key, not the record, and looks the record up at the time
                // of the tap.
                onclick: () => this.onCellClick(name),
              }
            : { icon: "", title: "", text: "" };
      // The row is stored on the record itself, which is how the removal finds it later.
      record.cell = this.getNotificationCell(opts);
      this.notifications.set(name, record);
      this.notiList.appendChild(record.cell);
      this.noNotifications.style.display = "none";
      this.recolour();
      this.reportTotal();
    }
    next();
  }

  /**
   * Expects the listed record object itself, not an equal copy: the map entry is found by key, but
   * the row only through the cell property.
   */
  removeNotificationCell(record: AlertRecord, next: () => void): void {
    this.notifications.delete(AlertModal.entryName(record));
    if (record.cell) {
      record.cell.onclick = null;
      record.cell.remove();
      record.cell = null;
    }
    if (this.notifications.size === 0) this.noNotifications.style.display = "flex";
    // Reported after the map entry is gone, so the total no longer counts this record.
    this.reportTotal();
    this.recolour();
    next();
  }

  private reportTotal(): void {
    document.dispatchEvent(new CustomEvent("alerts-total", { detail: { total: this.notifications.size } }));
  }

  /**
   * Shades depend on the position in the list, so they are redone after each change. If the second
   * of three rows goes, the third moves from index 2 to index 1 and changes shade.
   */
  private recolour(): void {
    [...this.notiList.children].forEach((c, i) => {
      (c as HTMLElement).style.background = rowColor(i % 2 === 0);
    });
  }

  onCellClick(name: string): void {
    const r = this.notifications.get(name);
    // The record may have been removed since the row was drawn; then no question is asked.
    if (!r) return;
    if (r.type === FRIEND_REQUEST_PUSH)
      this.showConfirm(
        `Become friends with ${r.username ?? ""} ?`,
        () => this.onFriendAccepted(r),
        () => this.onFriendRejected(r),
      );
    else if (r.type === "GAME")
      this.showConfirm(
        `Play with ${r.from ?? ""} ?`,
        () => this.onChallengeAccepted(r),
        () => this.onChallengeRejected(r),
      );
  }

  showConfirm(text: string, yes: () => void, no: () => void): void {
    // Assigning onclick replaces the handlers of the previous question, so a tap can only answer
    // the one on screen. Adding listeners instead would answer the old ones as well.
    this.btnYes.onclick = yes;
    this.btnNo.onclick = no;
    this.confirmMessage.textContent = text;
    this.pageConfirm.style.display = "flex";
  }

  private answered(record: AlertRecord): void {
    // The removal waits its turn behind items already queued, while the question closes at once.
    this.buffer.add({ action: "remove", data: record });
    this.pageConfirm.style.display = "none";
  }

  /** The request as it arrived, without the cell the list gave it. */
  private static sent(record: AlertRecord): FriendRequest {
    // The row is a DOM element and no part of the request. Only the copy goes without it: the
    // record keeps its cell, which the queued removal still needs.
    const { cell: _cell, ...rest } = record;
    // a friend request's notification is the server's request record, handed back as it came
    return rest as unknown as FriendRequest;
  }

  onFriendAccepted(record: AlertRecord): void {
    const profile = Tolvane.LocalStorageManager.getItem(Tolvane.LocalStorageManager.KEYS.PROFILE);
    // The picture is the avatar address if there is one, else the picture in the stored profile,
    // else an empty string.
    let picture = Tolvane.getAvatarUrl?.() ?? "";
    if (!picture && profile) {
      // Malformed profile text makes JSON.parse throw; the answer is then sent with an empty
      // picture instead of being lost.
      try {
        picture = String(JSON.parse(profile)?.picture ?? "");
      } catch {
        picture = "";
      }
    }
    Tolvane.ServerManager.socket(
      "friend-request-response",
      { ...me(), picture, accepted: true, from: AlertModal.sent(record) },
      (ack) => this.onFriendResponse(ack),
    );
    // The row goes without waiting for the server. The new friend is added separately, when the
    // acknowledgement arrives.
    this.answered(record);
  }

  onFriendRejected(record: AlertRecord): void {
    Tolvane.ServerManager.socket("friend-request-decline", {
      ...me(),
      accepted: false,
      from: AlertModal.sent(record),
    });
    this.answered(record);
  }

  /** Joins as every game start does: only with enough cash; otherwise the challenge stays listed. */
  onChallengeAccepted(record: AlertRecord): void {
    // Closed here because answered, which also closes the question, runs only if the check calls
    // back.
    this.pageConfirm.style.display = "none";
    Tolvane.prePlayCheck(() => {
      Tolvane.JoinRoom(Number(record.room));
      this.answered(record);
    });
  }

  /**
   * Only takes the challenge off the list; no message is sent to the server.
   */
  onChallengeRejected(record: AlertRecord): void {
    this.answered(record);
  }

  onFriendResponse(ack: unknown): void {
    // Only an object is taken as the new friend's card. An answer such as false or null adds
    // nobody.
    if (ack && typeof ack === "object") Tolvane.FRIENDS.addFriend(ack as PlayerCard);
  }

  showBubble(show: boolean): void {
    // The event can arrive before the tabs are built; there is no dot to switch then.
    if (this.bubble) this.bubble.style.display = show ? "block" : "none";
  }

  onMailTabDot(e: Event): void {
    this.showBubble(!!(e as CustomEvent<{ show?: boolean }>).detail?.show);
  }

  getNotificationCell(options: CellOptions): HTMLElement {
    const o = {
      icon: "img/phone/icons/phone_icon_roll.png",
      title: "Player Name",
      text: "sent you something",
      background: Tolvane.COLORS.KELSO_DARK_BLUE,
      onclick: null as (() => void) | null,
    };
    // A key counts as given when it is present, even if its value is undefined, so a missing
    // username does not fall back to "Player Name". A key left out keeps its default: the blank
    // record gives no onclick, and its row stays without a handler.
    for (const k of Object.keys(o) as (keyof CellOptions)[])
      if (k in options) Object.assign(o, { [k]: options[k] });
    const row = Dom({
      class: "alert-cell",
      css: {
        display: "flex",
        "min-height": "8rem",
        height: "8rem",
        "flex-shrink": 0,
        "flex-grow": 0,
        background: o.background,
        cursor: "pointer",
      },
    });
    // Set as a property so that the removal can clear it with null.
    row.onclick = o.onclick;
    const left = Dom({
      css: { width: "20%", display: "flex", "align-items": "center", "justify-content": "center" },
      parent: row,
    });
    // With an empty icon no image is made, but the left column keeps its 20% and the texts stay
    // aligned.
    if (o.icon) Dom({ type: "img", src: o.icon, css: { width: "70%" }, parent: left });
    const right = Dom({
      css: {
        flex: "1",
        display: "flex",
        "flex-direction": "column",
        "justify-content": "center",
        "pointer-events": "none",
        "min-width": "0",
      },
      parent: row,
    });
    Dom({
      class: "alert-title",
      css: {
        color: "white",
        "font-size": "1.3rem",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
      },
      text: o.title,
      parent: right,
    });
    Dom({
      css: { color: Tolvane.COLORS.KELSO_LIGHT_GREY, "font-size": "1rem" },
      text: o.text,
      parent: right,
    });
    return row;
  }

  getButton(text: string, onclick: () => void): HTMLElement {
    return Dom({ type: "button", class: "btn-green", css: { flex: "1", height: "3.5rem" }, text, onclick });
  }
}

/*
 * Builds the two-page chat panel and carries messages between the server, the local chat store and
 * the chat box. A tap on a friend row goes out as a document event and comes back through
 * openChat, which picks the partner, loads the stored lines and turns to the chat page. A written
 * line or invite goes to the server first; its acknowledged record is put in the store as unread,
 * and chatRefresh then reads it back and draws it. Sending and refreshing both depend on
 * selectedProfile.id, which is null until a friend is opened.
 */
import { Tolvane } from "../core/Tolvane";
import type { PlayerCard } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { DotLabel } from "../ui/DotLabel";
import { ChatBox, type ChatLine } from "./ChatBox";
import { type StoredChat, parseInvite } from "./chatRecords";
import { CHAT_WITH_USER } from "./ContactPage";
import { FRIENDS_UPDATED } from "./Friends";
import { resolvePicture, shownPicture } from "./pictures";
import { replyOrTimeout } from "./replies";

interface OpenEvent {
  detail?: { _id?: string | null } | null;
}

/** A dashed frame filling its place; its content takes taps. */
const FILL = { width: "100%", height: "100%" };

/** The colour of invite lines (Cee-lo and private-room invites alike). */
const INVITE_COLOR = "green";

/** The chat panel: a friends page and the conversation page with its chat box and writing bar. */
export class ChatAppMain {
  static readonly COLORS = { GREEN: "#159a53", LIGHT_GREY: "#c4c0c1", GREY: "#545563" };
  readonly dom: HTMLElement;
  readonly btnChatPage: HTMLElement;
  readonly btnUserPage: HTMLElement;
  readonly pages: HTMLElement;
  readonly pageUsers: HTMLElement;
  readonly pageChat: HTMLElement;
  listFriends!: HTMLElement;
  newList!: HTMLElement;
  chatBox!: ChatBox;
  btnGame!: HTMLElement;
  textBox!: HTMLElement;
  btnSend!: HTMLElement;
  selectedProfile!: { id: string | null; picture: HTMLImageElement; username: HTMLElement; dom: HTMLElement };
  /**
   * One chip per friend id. Reading a chat hides the badge and leaves the chip in place, so
   * addNewChats can show the badge again later.
   */
  readonly newChat = new Map<string, { cell: HTMLElement; badge: HTMLElement }>();
  isLoading = false;
  /** A line whose sending failed, offered again when the player writes next. */
  unsent = "";

  constructor() {
    this.dom = Dom({
      class: "chat-app-main",
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        "padding-top": Tolvane.PADDING_TOP,
        "box-sizing": "border-box",
      },
    });
    const topBar = Dom({
      css: { display: "flex", gap: "0.3rem", margin: "1rem 1rem 0.3rem", "flex-shrink": 0 },
      parent: this.dom,
    });
    this.btnChatPage = this.getIconButton("img/social/icon-chat.png", () => this.showChat());
    this.btnUserPage = this.getIconButton("img/social/icon-friends.png", () => this.showUsers());
    this.btnChatPage.classList.add("chat-page-btn");
    this.btnUserPage.classList.add("users-page-btn");
    topBar.append(this.btnUserPage, this.btnChatPage);
    this.pages = Dom({
      css: { flex: "1 1 auto", "min-height": "0", position: "relative" },
      parent: this.dom,
    });
    // Both page builders must run before updateUsers and showUsers, since they assign listFriends
    // and the other fields declared with an exclamation mark, which hold nothing until then.
    this.pageUsers = this.getPageUsers();
    this.pageChat = this.getPageChat();
    this.pages.append(this.pageUsers, this.pageChat);
    this.updateUsers();
    this.showUsers();
    document.addEventListener(FRIENDS_UPDATED, () => this.updateUsers());
    document.addEventListener(CHAT_WITH_USER, (e) => void this.openChat(e as CustomEvent));
  }

  getIconButton(picture: string, onclick: () => void): HTMLElement {
    const b = Dom({
      css: {
        flex: "1",
        height: "2.4rem",
        "border-radius": "1.2rem",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        cursor: "pointer",
      },
      onclick,
    });
    Dom({
      type: "img",
      src: picture,
      srcOnShow: true,
      css: { height: "70%", "pointer-events": "none" },
      parent: b,
    });
    return b;
  }

  private pageButtons(chat: boolean): void {
    this.pageChat.style.display = chat ? "flex" : "none";
    this.pageUsers.style.display = chat ? "none" : "block";
    this.btnChatPage.style.background = chat ? ChatAppMain.COLORS.GREEN : ChatAppMain.COLORS.GREY;
    this.btnUserPage.style.background = chat ? ChatAppMain.COLORS.GREY : ChatAppMain.COLORS.GREEN;
  }

  showChat(): void {
    this.pageButtons(true);
    // Scrolling has to follow the switch: a page with display none has no scroll height, so
    // scrolling earlier would leave the list at its top.
    this.chatBox.scrollToBottom();
  }

  showUsers(): void {
    this.pageButtons(false);
  }

  getPageUsers(): HTMLElement {
    const page = Dom({
      css: { position: "absolute", inset: "0", padding: "0.5rem 1rem", "box-sizing": "border-box" },
    });
    const label = new DotLabel({
      parent: page,
      showOnStart: true,
      css: FILL,
      panelCss: { ...FILL, "pointer-events": "auto" },
    });
    this.listFriends = Dom({ class: "chat-friends", css: { height: "100%", "overflow-y": "auto" } });
    label.add(this.listFriends);
    return page;
  }

  getPageChat(): HTMLElement {
    const page = Dom({
      css: {
        position: "absolute",
        inset: "0",
        display: "flex",
        gap: "0.5rem",
        padding: "0.5rem",
        "box-sizing": "border-box",
      },
    });
    const leftPanel = Dom({
      css: {
        width: "5.5rem",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "flex-shrink": 0,
      },
      parent: page,
    });
    this.selectedProfile = this.getSelectedProfile();
    leftPanel.appendChild(this.selectedProfile.dom);
    this.newList = Dom({
      class: "chat-new-list",
      css: { flex: "1", "overflow-y": "auto", width: "100%", "margin-top": "0.6rem" },
      parent: leftPanel,
    });
    const rightPanel = Dom({ css: { flex: "1", "min-width": "0" }, parent: page });
    const label = new DotLabel({
      parent: rightPanel,
      showOnStart: true,
      css: FILL,
      panelCss: { ...FILL, "pointer-events": "auto" },
    });
    const chatPanel = Dom({
      css: { width: "100%", height: "100%", display: "flex", "flex-direction": "column" },
    });
    label.add(chatPanel);
    const boxHolder = Dom({ css: { flex: "1", "min-height": "0" }, parent: chatPanel });
    this.chatBox = new ChatBox({
      parent: boxHolder,
      hasProfile: false,
      maxChat: 25,
      onSendChat: (t) => this.onSendChat(t),
    });
    const bar = Dom({
      css: { display: "flex", gap: "0.4rem", padding: "0.4rem", "align-items": "center", "flex-shrink": 0 },
      parent: chatPanel,
    });
    this.btnGame = this.getIconButton("img/rect-btn-icn-dice.png", () => this.onGameClick());
    this.btnGame.style.background = ChatAppMain.COLORS.GREY;
    this.btnGame.style.flex = "0 0 2.4rem";
    this.btnGame.classList.add("chat-invite-btn");
    this.textBox = Dom({
      class: "chat-text-box",
      css: {
        flex: "1",
        height: "2.4rem",
        "border-radius": "1.2rem",
        background: "white",
        color: "#888",
        display: "flex",
        "align-items": "center",
        padding: "0 1rem",
        cursor: "text",
        "white-space": "nowrap",
        overflow: "hidden",
        "min-width": "0",
      },
      text: "Write a message",
      onclick: () => this.startTyping(),
    });
    this.btnSend = this.getIconButton("img/social/icon-send.png", () => {});
    this.btnSend.style.background = ChatAppMain.COLORS.GREEN;
    this.btnSend.style.flex = "0 0 2.4rem";
    bar.append(this.btnGame, this.textBox, this.btnSend);
    return page;
  }

  getSelectedProfile(): ChatAppMain["selectedProfile"] {
    const dom = Dom({
      css: { display: "flex", "flex-direction": "column", "align-items": "center", width: "100%" },
    });
    const picture = Dom({
      type: "img",
      class: "chat-app-profile",
      src: "img/no-picture-icon.png",
      srcOnShow: true,
      parent: dom,
    });
    const username = Dom({
      class: "chat-partner-name",
      css: {
        "font-family": "Aleg, sans-serif",
        "font-size": "9pt",
        color: "white",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "max-width": "90%",
        "text-align": "center",
        "margin-top": "0.3rem",
      },
      text: "Pick a friend",
      parent: dom,
    });
    return { id: null, picture, username, dom };
  }

  updateUsers(): void {
    this.listFriends.replaceChildren();
    (Tolvane.FRIENDS?.friends ?? []).forEach((f, i) => {
      // Index 0 passes true, index 1 false and index 2 true, so the parameter called odd is true
      // for the first, third and fifth rows.
      this.listFriends.appendChild(this.getUserCell(f, i % 2 === 0));
    });
  }

  getUserCell(friend: PlayerCard, odd: boolean): HTMLElement {
    const picture = resolvePicture(friend);
    const row = Dom({
      class: "chat-friend-row",
      css: {
        display: "flex",
        "align-items": "center",
        gap: "0.8rem",
        padding: "0.4rem 0.8rem",
        background: odd ? Tolvane.COLORS.KELSO_MEDIUM_BLUE : Tolvane.COLORS.KELSO_LIGHT_BLUE,
        cursor: "pointer",
      },
      onclick: () => document.dispatchEvent(new CustomEvent(CHAT_WITH_USER, { detail: { _id: friend._id } })),
    });
    row.dataset.id = friend._id;
    Dom({
      type: "img",
      src: picture,
      css: {
        width: "50px",
        height: "50px",
        "border-radius": "50%",
        "object-fit": "cover",
        "pointer-events": "none",
      },
      parent: row,
    });
    Dom({
      text: friend.username,
      css: {
        color: "white",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "pointer-events": "none",
      },
      parent: row,
    });
    return row;
  }

  async openChat(e: OpenEvent): Promise<void> {
    const id = e?.detail?._id;
    if (!id || this.isLoading) return;
    // Set before the first await, so a second tap arriving during the load finds it true and is
    // dropped, not queued. Two loads at a time could otherwise mix the lines of two friends in one
    // box.
    this.isLoading = true;
    try {
      const friend = Tolvane.FRIENDS.getFriend(id);
      if (!friend) return;
      this.selectedProfile.picture.src = shownPicture(friend);
      this.selectedProfile.id = friend._id;
      this.selectedProfile.username.textContent = friend.username;
      const chip = this.newChat.get(friend._id);
      if (chip) chip.badge.style.display = "none";
      await this.loadChat(friend._id);
      this.showChat();
    } finally {
      // Also reached by the early return for an unknown friend and by a failed load; a flag left
      // true would make openChat ignore every later tap.
      this.isLoading = false;
    }
  }

  /** A stored record as a chat line, or nothing for a malformed invite. */
  private line(r: StoredChat, animated: boolean): ChatLine | null {
    // Anything not sent by the own id counts as the partner's and goes on the left. Own text has a
    // null colour, so its bubble gets no colour class.
    const isLeft = r.from !== Tolvane._id;
    if (r.type === "text")
      return { text: String(r.data), isLeft, animated, color: isLeft ? "blue" : null, type: "text" };
    if (r.type !== "invite-ceelo" && r.type !== "invite-tolvane") return null;
    const data = parseInvite(r.data);
    if (!data) return null;
    return { isLeft, animated, color: INVITE_COLOR, type: r.type, data };
  }

  async loadChat(partnerId: string): Promise<void> {
    const db = Tolvane.DBManager;
    const rows = (await db?.get<StoredChat>("chat", { _id: partnerId })) ?? [];
    // Cleared after the rows have arrived, so the former lines stay visible during the read and
    // there is no empty gap.
    this.chatBox.clear();
    for (const r of rows) {
      const line = this.line(r, false);
      if (line) this.chatBox.addChat(line);
    }
    this.chatBox.scrollToBottom();
    // Not awaited: the lines are already handed over, and opening the chat need not wait for the
    // read marks. Those marks keep chatRefresh from drawing the same rows again.
    void db?.update("chat", { read: 1 }, { _id: partnerId, read: 0 });
  }

  /**
   * Draws the open partner's unread rows as animated lines, then marks them read so that the next
   * call does not draw them twice. Rows of other partners stay unread until their own chat is
   * opened or refreshed. With no partner open, nothing is drawn or marked.
   */
  async chatRefresh(): Promise<void> {
    const db = Tolvane.DBManager;
    const id = this.selectedProfile.id;
    const unread = (await db?.get<StoredChat>("chat", { read: 0 })) ?? [];
    for (const r of unread) {
      if (r._id !== id) continue;
      const line = this.line(r, true);
      if (line) this.chatBox.addChat(line);
    }
    if (id) await db?.update("chat", { read: 1 }, { _id: id, read: 0 });
  }

  /**
   * Marks friends with new messages in the left column. Senders who are not friends are skipped,
   * and three records from one friend lead to one chip, since the second and third find it in
   * newChat.
   */
  addNewChats(records: StoredChat[]): void {
    for (const r of records) {
      const friend = Tolvane.FRIENDS.getFriend(r.from);
      if (!friend) continue;
      let chip = this.newChat.get(friend._id);
      if (!chip) chip = this.getNewChatCell(friend._id, friend.username);
      chip.badge.style.display = "block";
    }
  }

  /**
   * Call this only for an id that newChat lacks. A second call would add another cell to the list
   * while the map forgets the first, whose badge could then no longer be reached.
   */
  getNewChatCell(id: string, name: string): { cell: HTMLElement; badge: HTMLElement } {
    const cell = Dom({
      class: "chat-new-chip",
      css: {
        position: "relative",
        background: "white",
        color: "black",
        "border-radius": "1rem",
        padding: "0.3rem 0.5rem 0.3rem 1rem",
        "margin-bottom": "0.4rem",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "text-align": "center",
        "font-size": "0.8rem",
        cursor: "pointer",
      },
      text: name,
      parent: this.newList,
      onclick: () => void this.openChat({ detail: { _id: id } }),
    });
    const badge = Dom({
      class: "chat-new-badge",
      css: {
        position: "absolute",
        left: "0.3rem",
        top: "50%",
        transform: "translateY(-50%)",
        width: "0.5rem",
        height: "0.5rem",
        "border-radius": "50%",
        background: Tolvane.COLORS.GREEN_LED,
      },
      parent: cell,
    });
    const chip = { cell, badge };
    this.newChat.set(id, chip);
    return chip;
  }

  startTyping(): void {
    this.chatBox.startTyping();
    if (!this.unsent) return;
    // Must follow chatBox.startTyping, which empties the input. Setting value from code fires no
    // input event, so onInput is called by hand to make the bubble show the text.
    this.chatBox.chatBubble.input.value = this.unsent;
    this.chatBox.chatBubble.onInput();
    this.unsent = "";
  }

  /**
   * The bubble reports an empty input by calling without text, and nothing is sent then. The
   * restore callback runs when no partner is chosen or the server does not acknowledge the line.
   */
  onSendChat(text?: string): void {
    if (!text) return;
    this.send("text", text, () => {
      this.unsent = text;
    });
  }

  onGameClick(): void {
    const room = Number(Tolvane.MultiPlay?.game?.room);
    // A missing room becomes NaN and null becomes 0; both are refused, as are fractions and
    // negative numbers. A room of "12" becomes 12 and is sent as {"room":12}.
    if (!Number.isSafeInteger(room) || room <= 0) {
      Tolvane.ModalMsg.showMessage("Join a Cee-lo table to invite a friend.", 1500);
      return;
    }
    this.send("invite-ceelo", JSON.stringify({ room }));
  }

  /** Sends a message to the open partner; a refused or lost one is reported and handed back. */
  private send(type: "text" | "invite-ceelo", data: string, restore?: () => void): void {
    // Taken once here, because the partner may have changed by the time the reply arrives; the
    // record is then still filed under the friend it was written to.
    const to = this.selectedProfile.id;
    if (!to) {
      Tolvane.ModalMsg.showMessage("Pick a friend to chat with.", 1500);
      restore?.();
      return;
    }
    Tolvane.ServerManager.socket(
      "chat-app-send",
      {
        type,
        data,
        from: Tolvane._id ?? "",
        to,
        toUsername: this.selectedProfile.username.textContent ?? "",
      },
      replyOrTimeout((ack) => {
        if (!ack || typeof ack !== "object") {
          Tolvane.ModalMsg.showMessage("The message was not sent.", 1500);
          restore?.();
          return;
        }
        void this.storeSent({ ...ack }, to);
      }),
    );
  }

  private async storeSent(record: Record<string, unknown>, partner: string): Promise<void> {
    // The reply's id is left out of the stored row, and _id is set to the partner's id, because
    // loadChat and chatRefresh match rows by partner.
    const { id: _server, ...rest } = record;
    // The zero in read is what puts the sent line on screen: chatRefresh looks for unread rows,
    // draws this one and marks it read. If another chat is open by then, the row waits until its
    // partner is opened again.
    await Tolvane.DBManager?.add("chat", { ...rest, _id: partner, read: 0 });
    await this.chatRefresh();
  }
}

/*
 * Shows one player's card and turns its buttons into server requests. A caller fills it through
 * show, which stores the player in contact and lets checkFriend pick the buttons that fit;
 * checkFriend runs again on each friends-updated event. A removal goes from the question to the
 * server and back, and on success the friends list itself announces the change, which redraws the
 * buttons. Requests already sent are kept in a static set, so separate cards agree on them.
 */
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { Dom } from "../ui/Dom";
import { PicX } from "../ui/PicX";
import { FRIENDS_UPDATED } from "./Friends";
import { NO_PICTURE } from "./pictures";
import { me } from "./events";
import { replyOrTimeout } from "./replies";

export interface ContactPageOptions {
  parent?: HTMLElement | null;
  position?: string;
  top?: number | string;
  left?: number | string;
}

/**
 * Every field is optional because the card starts with an empty object, before the first show. The
 * balance is text that the caller has already formatted.
 */
export interface Contact {
  _id?: string;
  username?: string;
  picture?: string;
  balance?: string;
}

/** The document event that opens a conversation in the chat panel. */
export const CHAT_WITH_USER = "CHAT_WITH_USER";

const ADD_FRIEND = "Add Friend";
export const REQUEST_SENT = "Request Sent";

/** The player card inside the contacts sheet: chat, challenge, add or remove the friend. */
export class ContactPage {
  /** The players this run has sent a friend request to. */
  static readonly requested = new Set<string>();
  readonly options: Required<ContactPageOptions>;
  contact: Contact = {};
  /**
   * True from a confirmed removal until its reply or timeout. Meanwhile both Yes and No do
   * nothing, so the question stays up and a second request can't go out.
   */
  removing = false;
  dom!: HTMLElement;
  topContainer!: HTMLElement;
  picture!: PicX;
  usernameLabel!: HTMLElement;
  balanceLabel!: HTMLElement;
  buttonContainer!: HTMLElement;
  confirmContainer!: HTMLElement;
  btnChat!: HTMLElement;
  btnChallenge!: HTMLElement;
  btnAddFriend!: HTMLElement;
  btnRemoveFriend!: HTMLElement;
  btnBack!: HTMLElement;
  btnYes!: HTMLElement;
  btnNo!: HTMLElement;

  constructor(options?: ContactPageOptions) {
    this.options = takeOptions({ parent: null, position: "absolute", top: 0, left: 0 }, options);
    // The event also arrives while the card is hidden or has had no player yet; checkFriend copes,
    // since a missing _id counts as not a friend.
    document.addEventListener(FRIENDS_UPDATED, () => this.checkFriend());
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      class: "contact-page",
      css: {
        position: o.position,
        top: String(o.top),
        left: String(o.left),
        width: "100%",
        height: "100%",
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        background: Tolvane.COLORS.KELSO_DARK_BLUE,
        "z-index": 5,
      },
      parent: o.parent,
    });
    this.topContainer = Dom({
      css: { width: "8rem", height: "8rem", margin: "1.5rem 0 0.5rem" },
      parent: this.dom,
    });
    this.picture = new PicX({
      parent: this.topContainer,
      css: { width: "100%", height: "100%" },
      showFrameOnStart: true,
    });
    this.usernameLabel = Dom({
      class: "contact-name",
      css: {
        color: "white",
        "text-align": "center",
        "font-size": "1.4rem",
        "max-width": "90%",
        overflow: "hidden",
      },
      text: "Player Name",
      parent: this.dom,
    });
    this.balanceLabel = Dom({
      class: "contact-balance",
      css: {
        color: Tolvane.COLORS.GREEN_LED,
        "font-size": "14pt",
        "text-align": "center",
        margin: "0.3rem 0 1rem",
      },
      text: "...",
      parent: this.dom,
    });
    // Shared by both button columns. The confirm column spreads it and then overrides display with
    // "none", so the override has to come after the spread.
    const column = {
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      width: "100%",
      gap: "0.6rem",
    };
    this.buttonContainer = Dom({ css: column, parent: this.dom });
    this.btnChat = this.getButton("Chat", () => this.onChatClick());
    this.btnChallenge = this.getButton("Challenge", () => this.onChallengeClick());
    this.btnAddFriend = this.getButton(ADD_FRIEND, () => this.onAddFriendClick());
    this.btnRemoveFriend = this.getButton("Remove Friend", () => this.onRemoveFriendClick(), "btn-blue");
    this.btnBack = this.getButton("Back", () => this.hide(), "btn-red");
    // getButton creates its buttons without a parent, so this call both attaches them and sets
    // their order from top to bottom.
    this.buttonContainer.append(
      this.btnChat,
      this.btnChallenge,
      this.btnAddFriend,
      this.btnRemoveFriend,
      this.btnBack,
    );
    this.confirmContainer = Dom({ css: { ...column, display: "none" }, parent: this.dom });
    Dom({
      css: {
        color: "white",
        "font-family": "Aleg, sans-serif",
        "text-align": "center",
        "font-size": "1.2rem",
      },
      text: "Remove this friend?",
      parent: this.confirmContainer,
    });
    this.btnYes = this.getButton("Yes, remove", () => this.onYes());
    this.btnNo = this.getButton("No", () => this.onNo(), "btn-blue");
    this.confirmContainer.append(this.btnYes, this.btnNo);
  }

  getButton(text: string, onclick: () => void, extra?: string): HTMLElement {
    const b = Dom({
      type: "button",
      class: extra ? `btn-green ${extra}` : "btn-green",
      css: { width: "70%", height: "3.5rem", "text-align": "center" },
      text,
      onclick,
    });
    // The action keeps the text the button was created with. When checkFriend relabels the add
    // button to "Request Sent", its data-action still reads "Add Friend".
    b.dataset.action = text;
    return b;
  }

  /**
   * Replaces the player wholesale and then reveals the card. checkFriend has to come after the
   * assignment to contact, because it reads the id from there. An empty picture falls back to
   * NO_PICTURE.
   */
  show(id: string, username: string, picture: string, balance: string): void {
    const pic = picture || NO_PICTURE;
    this.contact = { _id: id, username, picture: pic, balance };
    void this.picture.setPicture({ src: pic, animated: false });
    this.usernameLabel.textContent = username;
    this.balanceLabel.textContent = balance;
    this.btnBack.style.display = "";
    this.dom.style.display = "flex";
    this.checkFriend();
  }

  hide(): void {
    this.dom.style.display = "none";
  }

  /**
   * Fits the buttons to the player: a friend gets chat, challenge and remove, anyone else gets the
   * add button. An empty display value drops the inline style, so the stylesheet decides again how
   * the button is laid out.
   */
  checkFriend(): void {
    const friend = !!this.contact._id && Tolvane.FRIENDS.isFriend(this.contact._id);
    for (const b of [this.btnChat, this.btnChallenge, this.btnRemoveFriend])
      b.style.display = friend ? "" : "none";
    this.btnAddFriend.style.display = friend ? "none" : "";
    // a request already sent is not offered again while it waits for an answer
    for (const id of ContactPage.requested) if (Tolvane.FRIENDS.isFriend(id)) ContactPage.requested.delete(id);
    // For example, a non-friend whose id is in the set gets a disabled "Request Sent" button. Once
    // that player is a friend, the loop above has dropped the id, so a later removal offers "Add
    // Friend" again.
    const asked = !friend && !!this.contact._id && ContactPage.requested.has(this.contact._id);
    this.btnAddFriend.textContent = asked ? REQUEST_SENT : ADD_FRIEND;
    (this.btnAddFriend as HTMLButtonElement).disabled = asked;
  }

  onChatClick(): void {
    // The event names the conversation by player id and is dispatched synchronously, so its
    // listeners have run before the sheet is told to close and the chat panel is asked to open.
    document.dispatchEvent(new CustomEvent(CHAT_WITH_USER, { detail: { _id: this.contact._id } }));
    Tolvane.ContactsModal.show(false, true, () => {
      void Tolvane.ChatApp.show({ state: "chat" });
    });
  }

  onChallengeClick(): void {
    // The name is read now because the room arrives in a callback, and the card may show another
    // player by then.
    const to = this.contact.username ?? "";
    this.hide();
    Tolvane.CreateRoom((room) => {
      // Without a numeric room there is nothing to invite to, so neither the challenge nor the
      // confirmation message goes out.
      if (typeof room !== "number") return;
      const self = me();
      Tolvane.ServerManager.socket("game-challenge", {
        id: self.username,
        _id: self._id,
        from: self.username,
        to,
        type: "GAME",
        room,
      });
      Tolvane.ModalMsg.showMessage("Challenge sent!", 1500);
    });
  }

  onAddFriendClick(): void {
    // The id is held for the reply, which may come after the card has moved on to another player.
    const id = this.contact._id;
    if (!id || ContactPage.requested.has(id)) return;
    Tolvane.ServerManager.socket(
      "send-friend-request",
      { to: this.contact.username ?? "", ...me() },
      (ack) => {
        // An empty acknowledgement leaves the id out of the set, so the button stays enabled and
        // the player can try again.
        if (!ack) return;
        ContactPage.requested.add(id);
        // Redraws the button only if the card still shows the player who was asked; for another
        // player the set entry is enough, as the next show reads it.
        if (this.contact._id === id) this.checkFriend();
        Tolvane.ModalMsg.showMessage("Friend request sent!", 1500);
      },
    );
  }

  /**
   * Only swaps the button column for the question; nothing is sent until onYes.
   */
  onRemoveFriendClick(): void {
    this.buttonContainer.style.display = "none";
    this.confirmContainer.style.display = "flex";
  }

  onNo(): void {
    if (this.removing) return;
    this.buttonContainer.style.display = "flex";
    this.confirmContainer.style.display = "none";
  }

  onYes(): void {
    if (this.removing) return;
    this.removing = true;
    // A copy taken at the click. Its id travels along to the response handler, so the friend
    // removed locally is the one the request named, even if contact has changed since.
    const friend = { ...this.contact, _id: this.contact._id ?? "" };
    Tolvane.ServerManager.socket(
      "remove-friend",
      { ...me(), friend },
      replyOrTimeout((ack) => this.onRemoveFriendResponse(ack, friend._id)),
    );
  }

  /** Ends a removal; a lost reply counts as a refusal, so the question never stays blocked. */
  onRemoveFriendResponse(ack: unknown, id = this.contact._id): void {
    this.removing = false;
    // Three outcomes: a truthy ack with an id removes the friend locally, undefined means no reply
    // came and shows the message, and another falsy ack such as false just brings the buttons
    // back. removeFriend announces the change, and that runs checkFriend.
    if (ack && id) Tolvane.FRIENDS.removeFriend(id);
    else if (ack === undefined) Tolvane.ModalMsg.showMessage("No answer from the server. Try again.", 1500);
    this.confirmContainer.style.display = "none";
    this.buttonContainer.style.display = "flex";
  }
}

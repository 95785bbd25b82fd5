/*
 * Shows chat lines one after another in a scrolling list and gives the player a bubble to type in.
 * addChat puts a line in the buffer; onBuffer receives it, bufferAddChat builds its row and waits
 * for its pictures, and place puts the row in the list and calls the buffer's next. A line
 * therefore has to reach that call, or the ones behind it stay waiting. Typed text goes the other
 * way, from the bubble through onBubbleSend to the owner's onSendChat, and is not added to the
 * list here.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { MiniProfile } from "../ui/MiniProfile";
import { ChatBubble } from "./ChatBubble";
import { NO_PICTURE } from "./pictures";

export interface ChatBoxOptions {
  parent?: HTMLElement | null;
  userPanelWidth?: string;
  /**
   * Zero or a negative number turns trimming off, since place tests for a value above 0.
   */
  maxChat?: number;
  onSendChat?: ((text?: string) => void) | null;
  hasProfile?: boolean;
}

export type ChatLineType = "text" | "invite-ceelo" | "invite-tolvane";

export interface ChatLine {
  text?: string;
  picture?: string;
  username?: string;
  isLeft?: boolean;
  callback?: (() => void) | null;
  bufferCallback?: (() => void) | null;
  animated?: boolean;
  color?: string | null;
  data?: { room?: number; type?: string } | null;
  type?: ChatLineType;
  [field: string]: unknown;
}

export const INVITE_PICTURES: Record<string, string> = {
  "invite-ceelo": "img/social/invite-ceelo.png",
  "invite-tolvane": "img/social/invite-tolvane.png",
};
/** A picture that reports neither load nor failure in this time counts as loaded. */
export const PICTURE_WAIT_MS = 5000;

/** Resolves when the picture has loaded, failed, or not answered in time: it never holds the queue. */
export function pictureSettled(img: HTMLImageElement, ms = PICTURE_WAIT_MS): Promise<void> {
  // The src test matters because an img without a source also reports complete.
  if (img.complete && img.src) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    img.addEventListener("load", done, { once: true });
    img.addEventListener("error", done, { once: true });
  });
}

/** A scrolling list of chat lines (bubbles, invites) with the player's own input bubble. */
export class ChatBox {
  readonly options: Required<ChatBoxOptions>;
  readonly outer: HTMLElement;
  readonly dom: HTMLElement;
  readonly chatBubble: ChatBubble;
  /**
   * True while a finger is on the list; place then leaves the scroll position alone, so new lines
   * do not pull the text away from the reader.
   */
  isTouching = false;
  readonly buffer = new GlooBuffer<{ action: string; data: ChatLine }>((item, next) =>
    this.onBuffer(item, next),
  );

  constructor(options?: ChatBoxOptions) {
    this.options = takeOptions(
      {
        parent: null,
        userPanelWidth: "4.5rem",
        maxChat: 25,
        onSendChat: null,
        hasProfile: true,
      } as Required<ChatBoxOptions>,
      options,
    );
    this.outer = Dom({
      class: "chat-box",
      css: { position: "relative", width: "100%", height: "100%" },
      parent: this.options.parent,
    });
    this.dom = Dom({
      class: "chat-box-list",
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        "overflow-y": "auto",
        padding: "1rem 0",
        "box-sizing": "border-box",
      },
      parent: this.outer,
    });
    this.dom.addEventListener("touchstart", () => (this.isTouching = true), { passive: true });
    this.dom.addEventListener("touchend", () => (this.isTouching = false));
    // A touch the system takes over ends in touchcancel without touchend; without this the flag
    // would stay true and new lines would no longer scroll into view.
    this.dom.addEventListener("touchcancel", () => (this.isTouching = false));
    // autoClose is off here; the bubble is closed by onBubbleSend, whether or not there was text.
    this.chatBubble = new ChatBubble({
      isLeft: false,
      visible: false,
      autoClose: false,
      parent: this.outer,
      onSend: (text) => this.onBubbleSend(text),
      styles: {
        position: "absolute",
        right: "1em",
        top: "5%",
        transform: "translateY(-80%)",
        "z-index": 10,
        padding: "0.2rem 0.5rem",
        "line-height": "1.5rem",
        "box-shadow": "none",
        filter: "drop-shadow(black 0 0 1rem)",
        "min-width": "6rem",
        "max-width": "80%",
      },
    });
    this.chatBubble.dom.classList.add("chat-input-bubble");
  }

  addChat(line: ChatLine): void {
    this.buffer.add({ action: "add", data: line });
  }

  addGameInvite(line: ChatLine): void {
    this.addChat(line);
  }

  startTyping(): void {
    this.chatBubble.startTyping();
  }

  scrollToBottom(): void {
    this.dom.scrollTop = this.dom.scrollHeight;
  }

  clear(): void {
    this.dom.replaceChildren();
  }

  dispose(): void {
    this.buffer.clear();
    this.dom.remove();
  }

  onBuffer(item: { action: string; data: ChatLine }, next: () => void): void {
    if (item.action !== "add") {
      next();
      return;
    }
    // Written onto the caller's own line object, replacing a bufferCallback it may carry; callback
    // is the field for the caller's own notice.
    item.data.bufferCallback = next;
    void this.bufferAddChat(item.data);
  }

  async bufferAddChat(line: ChatLine): Promise<void> {
    // Fields of the line win over the defaults. A key that is present with the value undefined
    // also wins, so leave a key out to get its default.
    const l = {
      text: "",
      picture: NO_PICTURE,
      username: "Player",
      isLeft: true,
      callback: null,
      animated: true,
      color: null,
      data: null,
      type: "text" as ChatLineType,
      ...line,
    };
    const row = Dom({
      class: "chat-line",
      css: { display: "flex", width: "100%", "margin-bottom": "0.5rem", "flex-shrink": 0 },
    });
    const bubbleCell = await this.bubbleCell(l);
    if (!this.options.hasProfile) {
      this.place(row, bubbleCell, null, l);
      return;
    }
    const profileCell = Dom({
      css: {
        width: this.options.userPanelWidth,
        "flex-shrink": 0,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    // The profile's callback and the timer both call place, but the row may go in once only: a
    // second run would call the line's callbacks again. If the picture reports after 300 ms, the
    // timer at 5000 ms finds placed true and returns.
    let placed = false;
    const place = () => {
      if (placed) return;
      placed = true;
      this.place(row, bubbleCell, profileCell, l);
    };
    const profile = new MiniProfile({
      parent: profileCell,
      picture: l.picture,
      name: l.username,
      callback: place,
    });
    profileCell.appendChild(profile.dom);
    // a sender's picture that never loads must not hold the lines behind it
    setTimeout(place, PICTURE_WAIT_MS);
  }

  private async bubbleCell(
    l: Required<Pick<ChatLine, "text" | "isLeft" | "type">> & ChatLine,
  ): Promise<HTMLElement> {
    const cell = Dom({
      css: {
        flex: "1 1 auto",
        display: "flex",
        "min-width": "0",
        "justify-content": l.isLeft ? "flex-start" : "flex-end",
        padding: "0 1rem",
      },
    });
    // Invites get null text because an image and a caption fill the bubble below. The
    // pointer-events value of auto overrides the none that ChatBubble sets on itself; without it
    // an invite could not be tapped.
    const bubble = new ChatBubble({
      visible: true,
      text: l.type === "text" ? l.text : null,
      isLeft: l.isLeft,
      color: l.color ?? null,
      fontSize: "1.3rem",
      parent: cell,
      styles: {
        "min-height": "3rem",
        padding: "0.2rem 0.5rem",
        height: "fit-content",
        "box-shadow": "none",
        "z-index": "1",
        "pointer-events": "auto",
        "flex-direction": "column",
        "justify-content": "center",
        "max-width": "80%",
        "min-width": "0",
      },
    });
    bubble.dom.classList.add("chat-line-bubble");
    if (l.type === "text") return cell;
    bubble.par.replaceChildren();
    // The type comes last so that the line's own type beats one inside data; joinInvite chooses
    // the way to join by it.
    const data = { ...(l.data ?? {}), type: l.type };
    const img = Dom({
      type: "img",
      src: INVITE_PICTURES[l.type] ?? INVITE_PICTURES["invite-ceelo"],
      css: { width: "60%", "object-fit": "contain", "pointer-events": "none" },
    });
    bubble.par.style.display = "flex";
    bubble.par.style.flexDirection = "column";
    bubble.par.style.alignItems = "center";
    bubble.par.append(
      img,
      Dom({ text: "tap to join game", css: { "font-family": "Aleg, sans-serif", "text-align": "center" } }),
    );
    if (l.isLeft) {
      bubble.dom.style.cursor = "pointer";
      bubble.dom.onclick = () => this.joinInvite(data);
    }
    await pictureSettled(img);
    return cell;
  }

  private place(
    row: HTMLElement,
    bubbleCell: HTMLElement,
    profileCell: HTMLElement | null,
    l: ChatLine,
  ): void {
    if (l.isLeft) row.append(...(profileCell ? [profileCell] : []), bubbleCell);
    else row.append(bubbleCell, ...(profileCell ? [profileCell] : []));
    // Made transparent before it enters the list, so that the row does not flash at full strength
    // before the fade.
    if (l.animated) row.style.opacity = "0";
    this.dom.appendChild(row);
    if (l.animated) gsap.to(row, { opacity: 1, duration: 1 });
    const max = this.options.maxChat;
    // One line is removed for one added: with maxChat 25, the 26th row pushes out the first and
    // the count is 25 again.
    if (max > 0 && this.dom.children.length > max) this.dom.firstElementChild?.remove();
    const done = () => {
      l.callback?.();
      l.bufferCallback?.();
    };
    if (this.isTouching) {
      done();
      return;
    }
    // The next line waits for this 0.5 s scroll, because done runs at its end; the 1 s fade is not
    // waited for.
    if (l.animated) gsap.to(this.dom, { scrollTop: this.dom.scrollHeight, duration: 0.5, onComplete: done });
    else {
      this.scrollToBottom();
      done();
    }
  }

  onBubbleSend(text?: string): void {
    this.chatBubble.show(false);
    this.options.onSendChat?.(text);
  }

  joinInvite(data: { room?: number; type?: string }): void {
    const ns = Tolvane;
    if (!ns.MainScreen?.isVisible) {
      Tolvane.ModalMsg.showMessage("Finish your game first.", 1500);
      return;
    }
    const room = Number(data.room);
    // Without a prePlayCheck on Tolvane nothing is joined, since the joining happens inside the
    // callback given to it.
    ns.prePlayCheck?.(() => {
      if (data.type === "invite-ceelo") ns.LoadManager?.loadScreen(ns.LoadManager.SCREENS?.CLO, { room });
      else Tolvane.JoinRoom(room);
    });
  }
}

/*
 * Shows a round picture that floats over the screen, can be dragged, and hands a waiting batch of
 * messages to its owner when tapped. Showing it makes the head draggable, stores the batch, picks
 * the picture and attaches the parent element; hiding it ends the dragging, drops the batch and
 * detaches the parent. A tap plays a short pulse and then passes loadedChat to onClick, while a
 * drag records the pointer in target and puts the head there at the end.
 */
import { Draggable } from "@shopify/draggable";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer } from "../core/util/published";
import { Dom } from "../ui/Dom";
import type { StoredChat } from "./chatRecords";
import { NO_PICTURE, shownPicture } from "./pictures";

/** The chat head: the sender's round picture floating over any screen, dragged about and tapped to open the chat. */
export class ChatAppNew {
  loadedChat: StoredChat[] | null = null;
  readonly closePanel: HTMLElement;
  readonly iconContainer: HTMLElement;
  readonly icon: HTMLElement;
  readonly img: HTMLImageElement;
  draggable: Draggable | null = null;
  target = { x: 0, y: 0 };

  constructor(
    readonly parent: HTMLElement,
    readonly onClick: (batch: StoredChat[] | null) => void,
  ) {
    this.closePanel = Dom({ class: "chat-app-drop", parent });
    this.iconContainer = Dom({
      class: "chat-app-drag chat-head",
      css: {
        position: "absolute",
        top: "15%",
        right: "5%",
        width: "4.5rem",
        height: "4.5rem",
        filter: "drop-shadow(2px 4px 9px rgba(0,0,0,0.45))",
        "pointer-events": "auto",
        "touch-action": "none",
      },
      parent,
    });
    this.icon = Dom({
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.iconContainer,
    });
    this.img = Dom({
      type: "img",
      src: NO_PICTURE,
      css: {
        height: "90%",
        "aspect-ratio": "1 / 1",
        "border-radius": "50%",
        "object-fit": "cover",
        background: "white",
        "pointer-events": "none",
      },
      parent: this.icon,
    });
    this.icon.addEventListener("click", () => this.tap());
  }

  private tap(): void {
    // A second tap during the pulse kills the first tween, whose onComplete then does not run, so
    // two quick taps call onClick once. The pulse lasts 0.2 s: 0.1 s up and 0.1 s back.
    gsap.killTweensOf(this.iconContainer);
    gsap.fromTo(
      this.iconContainer,
      { scale: 1 },
      { scale: 1.1, duration: 0.1, yoyo: true, repeat: 1, onComplete: () => this.onClick(this.loadedChat) },
    );
  }

  private subscribe(): void {
    if (this.draggable) return;
    this.draggable = new Draggable([this.parent], { draggable: ".chat-app-drag", delay: 0, distance: 10 });
    this.draggable.on("mirror:created", (e) => {
      e.source.style.opacity = "0";
    });
    this.draggable.on("drag:move", (e) => {
      const s = e.sensorEvent;
      this.target = { x: s.clientX, y: s.clientY };
    });
    this.draggable.on("drag:stop", () => {
      // after the facility has put its own styles back
      setTimeout(() => this.placeAt(this.target), 0);
    });
  }

  /** Puts the head's centre on a screen point. */
  placeAt(p: { x: number; y: number }): void {
    const box = this.parent.getBoundingClientRect();
    const h = this.iconContainer;
    h.style.opacity = "1";
    h.style.right = "auto";
    // The point is in viewport coordinates, while left counts from the parent. For x 200, a parent
    // starting at 20 and a head 72 wide, left is 200 - 20 - 36 = 144, which centres the head.
    h.style.left = `${p.x - box.left - h.offsetWidth / 2}px`;
    h.style.top = `${p.y - box.top - h.offsetHeight / 2}px`;
  }

  show(show: boolean, data: StoredChat[] | null = null): Promise<void> {
    if (!show) {
      this.draggable?.destroy();
      this.draggable = null;
      this.loadedChat = null;
      this.parent.remove();
      return Promise.resolve();
    }
    this.subscribe();
    this.loadedChat = data;
    // The first record's sender gives the picture for the whole batch; an empty or absent batch,
    // or a sender who is no friend, gives NO_PICTURE.
    const first = data?.[0];
    const friend = first ? Tolvane.FRIENDS.getFriend(first.from) : undefined;
    this.img.src = friend ? shownPicture(friend) : NO_PICTURE;
    contentLayer().appendChild(this.parent);
    return Promise.resolve();
  }
}

import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { contentLayer, screenHeight, screenWidth } from "../core/util/published";
import { Dom } from "./Dom";
import { CLICK_SOUND, RoundRectButton } from "./RoundRectButton";
import { pictureSrc, setPictureSource } from "./widgetEnv";

interface QueuedPicture {
  imageUrl: string;
  callback: (() => void) | null;
}

/** Shows instruction pictures one after another in a pop-up; each "OK" moves on, the last one closes it. */
export class ImageModal {
  modalWidth: number;
  modalHeight: number;
  title: string;
  onFinishCallback: (() => void) | null;
  buffer: QueuedPicture[] = [];
  bufferRunning = false;
  component!: HTMLElement;
  modal!: HTMLElement;
  titleBand!: HTMLElement;
  middleContainer!: HTMLElement;
  bottomContainer!: HTMLElement;
  picture: HTMLImageElement | null = null;
  btnOK!: RoundRectButton;
  private okAction: (() => void) | null = null;
  private shown = false;

  constructor(width: number, height: number, title: string, finishCallback?: (() => void) | null) {
    this.modalWidth = width;
    this.modalHeight = height;
    this.title = title;
    this.onFinishCallback = finishCallback ?? null;
    this.createComponent();
    this.createBottomContainer();
  }

  createComponent(): void {
    const c = Tolvane.COLORS;
    this.component = Dom({
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        width: `${screenWidth()}px`,
        height: `${screenHeight()}px`,
        "z-index": Tolvane.LAYERS.L,
        display: "none",
        "align-items": "center",
        "justify-content": "center",
        background: "rgba(0, 0, 0, 0.6)",
        opacity: 0,
      },
    });
    this.modal = Dom({
      css: {
        width: `${this.modalWidth}px`,
        display: "flex",
        "flex-direction": "column",
        "border-radius": "0.8rem",
        overflow: "hidden",
        background: c.KELSO_DARK_BLUE,
        "box-shadow": "0 0 1.5rem black",
      },
      parent: this.component,
    });
    this.titleBand = Dom({
      css: {
        background: `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`,
        color: "white",
        "text-align": "center",
        "font-family": "Aleg, sans-serif",
        "font-size": "18pt",
        padding: "0.4rem 0.6rem",
      },
      text: this.title,
      parent: this.modal,
    });
    this.middleContainer = Dom({ css: { width: "100%", display: "flex" }, parent: this.modal });
  }

  createBottomContainer(): void {
    const c = Tolvane.COLORS;
    this.bottomContainer = Dom({
      css: {
        display: "flex",
        "justify-content": "center",
        padding: "1rem 0",
        background: `linear-gradient(to bottom, ${c.KELSO_MEDIUM_BLUE}, ${c.KELSO_DARK_BLUE_2})`,
      },
      parent: this.modal,
    });
    this.btnOK = new RoundRectButton({
      parent: this.bottomContainer,
      title: "OK",
      width: this.modalWidth * 0.6,
      sound: CLICK_SOUND,
      onclick: () => this.onOK(),
    });
  }

  private onOK(): void {
    // A tap counts only while a picture is up, so a quick second tap never skips one.
    if (!this.shown) return;
    const action = this.okAction;
    if (action) action();
  }

  /** Queues the pictures in order; `callback` runs when "OK" is tapped on the last of them. */
  showImages(urls: string[], callback?: (() => void) | null): void {
    if (urls.length === 0) {
      callback?.();
      return;
    }
    urls.forEach((imageUrl, i) => {
      this.buffer.push({ imageUrl, callback: i === urls.length - 1 ? (callback ?? null) : null });
    });
    if (!this.bufferRunning && this.buffer.length > 0) this.startBuffer();
  }

  startBuffer(): void {
    this.bufferRunning = true;
    const record = this.buffer.shift();
    if (!record) {
      this.bufferRunning = false;
      return;
    }
    this.showModal(record.imageUrl, () => {
      record.callback?.();
      if (this.buffer.length === 0) {
        this.hideModal();
        this.bufferRunning = false;
      } else {
        this.startBuffer();
      }
    });
  }

  /** Shows one picture at once; `okAction` runs on "OK" and the pop-up stays until `hideModal`. */
  showModal(url: string, okAction: () => void): void {
    this.okAction = okAction;
    this.shown = false;
    if (!this.picture) {
      this.picture = Dom({
        type: "img",
        css: { width: "100%", height: "auto", "object-fit": "contain", display: "block" },
        parent: this.middleContainer,
      });
    }
    const picture = this.picture;
    const src = pictureSrc(url);
    // A picture that fails to load still shows the pop-up, so its "OK" can move the queue on.
    picture.onload = picture.onerror = () => {
      picture.onload = picture.onerror = null;
      this.popIn();
    };
    setPictureSource(picture, src);
  }

  private popIn(): void {
    this.shown = true;
    this.component.style.display = "flex";
    if (this.component.parentNode !== contentLayer()) contentLayer().appendChild(this.component);
    gsap.killTweensOf([this.component, this.modal, this.btnOK.button]);
    gsap.fromTo(this.component, { opacity: 0 }, { opacity: 1, duration: 0.5 });
    gsap.fromTo(this.modal, { scale: 0.75 }, { scale: 1, duration: 0.5, ease: "back.out(1.7)" });
    gsap.fromTo(
      this.btnOK.button,
      { scale: 0.75 },
      { scale: 1, duration: 0.5, ease: "back.out(1.7)", delay: 0.1 },
    );
  }

  /** Fades the pop-up out and detaches it, then runs the callback. */
  hideModal(callback?: () => void): void {
    this.shown = false;
    gsap.killTweensOf(this.component);
    gsap.to(this.component, {
      opacity: 0,
      duration: 0.12,
      onComplete: () => {
        this.component.remove();
        this.component.style.display = "none";
        callback?.();
      },
    });
  }

  dispose(callback?: () => void): void {
    gsap.killTweensOf([this.component, this.modal, this.btnOK.button]);
    this.btnOK.dispose();
    this.component.remove();
    callback?.();
  }
}

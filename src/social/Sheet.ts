/**
 * The frame of the main screen's sheets (contacts, alerts): a full-screen host
 * that catches every tap, a sheet anchored to the bottom that slides up, its
 * title bar (a tap closes it) and a tab host in its main area.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { playSound, topLayer } from "../core/util/published";
import { Dom } from "../ui/Dom";
import { TabHost2 } from "../ui/TabHost2";

export const SHEET_SOUND = "entry-swoosh";

export abstract class Sheet {
  readonly component: HTMLElement;
  readonly modal: HTMLElement;
  readonly title: HTMLElement;
  readonly closeBtn: HTMLElement;
  readonly mainContainer: HTMLElement;
  readonly tabs: TabHost2;
  isOpen = false;

  constructor(id: string, titleText: string) {
    const C = Tolvane.COLORS;
    this.component = Dom({
      id,
      css: {
        position: "absolute",
        inset: "0",
        "z-index": Tolvane.LAYERS.K - 1,
        display: "flex",
        "flex-direction": "column",
        "justify-content": "flex-end",
        "align-items": "center",
        background: "rgba(0,0,0,0.35)",
        "pointer-events": "auto",
      },
    });
    this.component.addEventListener("click", (e) => e.stopPropagation());
    this.component.addEventListener("pointerdown", (e) => e.stopPropagation());
    this.modal = Dom({
      css: {
        width: "100%",
        height: "85%",
        display: "flex",
        "flex-direction": "column",
        background: C.KELSO_DARK_BLUE,
        "border-radius": "1rem 1rem 0 0",
        overflow: "hidden",
      },
      parent: this.component,
    });
    this.title = Dom({
      class: "sheet-title",
      css: {
        position: "relative",
        "flex-shrink": 0,
        height: "3rem",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": "1.4rem",
        background: C.KELSO_LIGHT_BLUE,
        cursor: "pointer",
      },
      text: titleText,
      parent: this.modal,
      onclick: () => this.show(false, true),
    });
    this.closeBtn = Dom({
      css: {
        position: "absolute",
        right: "0.8rem",
        top: "0.6rem",
        width: "1.8rem",
        height: "1.8rem",
        "background-size": "contain",
        "background-repeat": "no-repeat",
        "pointer-events": "none",
      },
      cssOnShow: { "background-image": "url(img/sheet-close.png)" },
      parent: this.title,
    });
    this.mainContainer = Dom({
      css: { position: "relative", flex: "1 1 auto", "min-height": "0" },
      parent: this.modal,
    });
    this.tabs = new TabHost2({
      parent: this.mainContainer,
      background: C.KELSO_DARK_BLUE,
      colorOn: C.KELSO_LIGHT_RED,
      pageColor: C.KELSO_DARK_BLUE,
    });
    topLayer().appendChild(this.component);
    gsap.set(this.modal, { yPercent: 100 });
    this.tabs.init(() => {
      const component = this.tabs.component;
      if (component) component.style.height = "100%";
      this.onTabsInit();
      this.component.remove();
      this.component.style.display = "none";
    });
  }

  /** Fills the tabs once the tab host is built. */
  protected abstract onTabsInit(): void;

  /** Called at the start of an opening. */
  protected onOpening(): void {}

  /**
   * A tab page filling the page area (a height measured at creation would be
   * zero when the sheet is built before the page is laid out).
   */
  protected page(css: Record<string, string> = {}): HTMLElement {
    return Dom({ css: { position: "relative", width: "100%", height: "100%", overflow: "hidden", ...css } });
  }

  show(open: boolean, animated = true, callback?: () => void): void {
    if (animated) playSound(SHEET_SOUND, 0.4);
    this.isOpen = open;
    const main = Tolvane.MainScreen;
    if (open) {
      this.component.style.display = "flex";
      this.onOpening();
      topLayer().appendChild(this.component);
      main?.blur?.(animated ? 0.25 : 0);
    } else main?.unBlur?.(animated ? 0.25 : 0);
    gsap.killTweensOf(this.modal);
    gsap.to(this.modal, {
      yPercent: open ? 0 : 100,
      duration: open ? 0.45 : 0.25,
      ease: open ? "quad.out" : "none",
      onComplete: () => this.onShowComplete(open, callback),
    });
  }

  onShowComplete(open: boolean, callback?: () => void): void {
    if (!open) {
      this.component.style.display = "none";
      this.component.remove();
    }
    if (typeof callback === "function") callback();
  }
}

/** The two row colours of the sheets' lists, the first being the sheet's own. */
export function rowColor(odd: boolean): string {
  return odd ? Tolvane.COLORS.KELSO_DARK_BLUE : Tolvane.COLORS.KELSO_MEDIUM_BLUE;
}

/** A notice that covers a page while it has nothing to list. */
export function notice(parent: HTMLElement, cls: string, text: string, background: string): HTMLElement {
  return Dom({
    class: cls,
    css: {
      position: "absolute",
      inset: "0",
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      background,
      color: "white",
      "font-family": "Aleg, sans-serif",
      "font-size": "1.3rem",
      "text-align": "center",
      padding: "2rem",
    },
    text,
    parent,
  });
}

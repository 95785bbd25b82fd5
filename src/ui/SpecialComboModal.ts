/*
 * Shows a pop-up panel for a won dice combination and passes the won total on to the balance.
 * show() waits for the one-time build, fills in texts and icons, then plays a GSAP timeline whose
 * last step starts the confetti and the cash rain. When the rain reports its end, onCashRained
 * adds the total, shrinks the panel, fulfils the promise and then runs the caller's callback. The
 * values of the current show sit in instance fields because these later steps run long after
 * show() has set them. The panel's elements are reused from show to show, while icons and timeline
 * are made anew.
 */
import gsap from "gsap";
import {
  addCash,
  blurMainScreen,
  colors,
  layers,
  published,
  topLayer,
  unblurMainScreen,
} from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { safeImageUrl } from "../core/util/safeUrl";
import { CashRainer } from "./CashRainer";
import type { ConfettiEx } from "./ConfettiEx";
import { Dom } from "./Dom";
import { buildOnFirstShow } from "./firstShow";
import { formatCash } from "./widgetEnv";
import { confettiTotal, panelShadow, popUpLayer, RAY_PICTURE } from "./winPanel";
import "./styles/base.css";
import "./styles/SpecialComboModal.css";
import type { ComboIcon, SpecialComboShowOptions, SpecialsModalApi } from "../core/members/ui";

export interface SpecialComboOptions {
  zIndex?: number;
  preload?: string[];
  blurMainScreen?: boolean;
  iconSize?: string;
  title?: string;
}

const DEFAULT_ICON_SIZE = "3.5rem";

/** Celebrates a special dice combination: its icons, confetti, a cash rain that lands on the balance. */
export class SpecialComboModal implements SpecialsModalApi {
  options: Required<SpecialComboOptions>;
  /**
   * This flag, rainTotal and callback are copied from the options of the current show and read
   * again when the rain is over.
   */
  updateBalance = false;
  rainTotal = 0;
  callback: (() => void) | null = null;
  timeline: gsap.core.Timeline | null = null;
  /**
   * The element fields from here to confetti are filled by createComponent, so they are undefined
   * until the first show has built the panel.
   */
  dom!: HTMLDivElement;
  modal!: HTMLDivElement;
  titleBar!: HTMLDivElement;
  iconPanel!: HTMLDivElement;
  subTitle!: HTMLDivElement;
  bottomPanel!: HTMLDivElement;
  total!: HTMLDivElement;
  confetti!: ConfettiEx;
  /** Builds the pop-up, its pictures fetched first, on the first show. */
  private readonly ready: () => Promise<void>;
  /**
   * Settles the promise of the running show; set when its timeline is built and cleared when it is
   * used.
   */
  private resolveShow: (() => void) | null = null;

  constructor(options?: SpecialComboOptions) {
    const o = takeOptions<Required<SpecialComboOptions>>(
      {
        zIndex: layers().X,
        preload: [],
        blurMainScreen: false,
        iconSize: DEFAULT_ICON_SIZE,
        title: "Special Combo",
      },
      options,
    );
    this.options = o;
    this.ready = buildOnFirstShow(o.preload, () => {
      this.createComponent();
      // Registered inside the build step, so the listener is added along with the elements it
      // styles.
      document.addEventListener("uishadows", () => this.applyShadows());
    });
  }

  private createComponent(): void {
    const c = colors();
    const z = this.options.zIndex;
    this.dom = popUpLayer(z);
    this.modal = Dom({
      parent: this.dom,
      css: {
        display: "flex",
        "flex-direction": "column",
        overflow: "hidden",
        width: "84%",
        "max-width": "24rem",
        "z-index": z,
        "font-family": "Aleg, sans-serif",
        color: "white",
        "border-radius": "14px",
      },
    });
    this.titleBar = Dom({
      parent: this.modal,
      css: {
        color: "white",
        "text-align": "center",
        padding: "0.6rem",
        "font-size": "1.5rem",
        background: `linear-gradient(to bottom, ${c.KELSO_LIGHT_BLUE}, ${c.KELSO_MEDIUM_BLUE})`,
        "border-radius": "14px 14px 0 0",
      },
    });
    const middle = Dom({
      parent: this.modal,
      css: {
        position: "relative",
        overflow: "hidden",
        background: `radial-gradient(circle, ${c.KELSO_MEDIUM_BLUE}, ${c.KELSO_DARK_BLUE})`,
      },
    });
    const rayLayer = Dom({ parent: middle, css: { position: "absolute", inset: "0", overflow: "hidden" } });
    // The picture is 250% of the panel's width, and (100 − 250) / 2 = −75 centres it sideways. A
    // percentage margin also counts from the width, so −125%, half of 250%, lifts a square picture
    // until its middle sits at the 50% line.
    Dom({
      type: "img",
      src: RAY_PICTURE,
      parent: rayLayer,
      class: "rotating",
      css: {
        position: "absolute",
        width: "250%",
        left: "-75%",
        top: "50%",
        "margin-top": "-125%",
        "pointer-events": "none",
      },
    });
    const column = Dom({
      parent: middle,
      css: {
        position: "relative",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        padding: "1.5rem 0 0.5rem",
      },
    });
    this.iconPanel = Dom({
      parent: column,
      css: {
        width: "100%",
        height: this.options.iconSize,
        display: "flex",
        "flex-direction": "row",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    this.subTitle = Dom({
      parent: column,
      css: { padding: "1rem", "font-size": "1.6rem", "text-align": "center", "text-shadow": "0 0 6px black" },
    });
    this.bottomPanel = Dom({
      parent: this.modal,
      css: {
        position: "relative",
        overflow: "hidden",
        height: "4.5rem",
        background: `linear-gradient(to bottom, ${c.KELSO_MEDIUM_BLUE}, ${c.KELSO_DARK_BLUE})`,
        "border-radius": "0 0 14px 14px",
      },
    });
    ({ confetti: this.confetti, total: this.total } = confettiTotal(this.bottomPanel));
  }

  /**
   * Makes one icon at opacity 0, which the timeline later fades in; makeIcons puts it into the
   * panel. Width and height are equal, and "contain" keeps the proportions of a picture that is
   * not square.
   */
  getDice(path: string, size: string = DEFAULT_ICON_SIZE): HTMLImageElement {
    const icon = Dom({
      type: "img",
      src: path,
      class: "anim-icon",
      css: { width: size, height: size, "object-fit": "contain" },
    });
    gsap.set(icon, { opacity: 0 });
    return icon;
  }

  /** Shows one combination; fulfilled when the rain has ended and the panel has shrunk away. */
  async show(options?: SpecialComboShowOptions): Promise<void> {
    // Must come first, because the fields used below do not exist before the build. The await also
    // means that the texts are not yet set when show() hands its promise back.
    await this.ready();
    const o = takeOptions<Required<SpecialComboShowOptions>>(
      {
        title: this.options.title,
        numbers: [1, 3, 4, 5, 6],
        text: "Special Combo!",
        // No amount given: nothing is shown as won and nothing reaches the balance.
        total: 0,
        callback: null,
        updateBalance: true,
        iconSize: this.options.iconSize,
      },
      options,
    );
    // NaN and infinite amounts become 0, so they are neither shown as a win nor added to the
    // balance.
    const total = Number.isFinite(o.total) ? o.total : 0;
    this.updateBalance = o.updateBalance;
    this.callback = o.callback;
    this.rainTotal = total;

    // A previous show leaves both at opacity 1. Their tweens do not render before their turn, so
    // without this line the new texts would be visible from the start.
    gsap.set([this.subTitle, this.total], { opacity: 0 });
    this.iconPanel.replaceChildren();
    this.titleBar.textContent = String(o.title ?? "");
    // The short form is used here: 50,000 reads "50k".
    this.total.textContent = formatCash(total, true);
    this.subTitle.textContent = String(o.text ?? "");
    topLayer().appendChild(this.dom);
    this.iconPanel.style.height = o.iconSize;

    const icons = this.makeIcons(o.numbers ?? [], o.iconSize);
    if (this.options.blurMainScreen) blurMainScreen(250);

    return new Promise<void>((resolve) => {
      this.resolveShow = resolve;
      // Stops an earlier timeline that is still running; otherwise its last step would start a
      // second rain with the new total.
      this.timeline?.kill();
      this.timeline = this.buildTimeline(icons);
      this.timeline.play(0);
    });
  }

  /**
   * Turns the entries into pictures: a string is a path, an object brings its own src and perhaps
   * a size, and anything else is put into the dice picture's name, so 4 gives img/d-4.png.
   */
  private makeIcons(numbers: ComboIcon[], startSize: string): HTMLImageElement[] {
    let size = startSize;
    const icons: HTMLImageElement[] = [];
    for (const entry of numbers) {
      let path: string;
      if (typeof entry === "string") path = entry;
      else if (entry && typeof entry === "object") {
        path = entry.src;
        // The new size also holds for the entries after this one. Starting at "3rem", the list 1,
        // an object with "5rem", 2 gives widths of 3rem, 5rem and 5rem.
        if (typeof entry.iconSize === "string" && entry.iconSize) size = entry.iconSize;
      } else path = `img/d-${entry}.png`;
      // An address that is refused becomes an empty one, and the icon keeps its place in the row.
      const icon = this.getDice(safeImageUrl(path, ""), size);
      icons.push(icon);
      this.iconPanel.appendChild(icon);
    }
    icons.forEach((icon, i) => {
      // The gap goes between icons and not after the last, which would push the centred row to the
      // left.
      icon.style.marginRight = i < icons.length - 1 ? "0.4rem" : "0";
    });
    return icons;
  }

  /** The steps of one show, built anew each time so every show plays them all. */
  private buildTimeline(icons: HTMLImageElement[]): gsap.core.Timeline {
    // Built paused, so nothing moves until show() calls play(0).
    const tl = gsap.timeline({ paused: true, onComplete: () => this.onAnimCompleted() });
    tl.fromTo(this.modal, { scale: 0 }, { scale: 1, duration: 0.5, ease: "elastic.out(1, 0.5)" });
    // The later steps are placed relative to the end of the timeline, so they move up when there
    // are no icons. With five icons the total has landed after 2.6 s, with none after 1.9 s.
    if (icons.length > 0) {
      tl.fromTo(
        icons,
        { scale: 0, opacity: 0 },
        { scale: 1, opacity: 1, duration: 0.3, stagger: 0.1, ease: "back.out" },
      );
    }
    // The start values carry opacity 1, which makes the caption appear when its turn comes. With
    // immediateRender left on, they would be applied while the timeline is being built and show
    // the caption too early.
    tl.fromTo(
      this.subTitle,
      { opacity: 1, scale: 1.3, filter: "blur(6px)" },
      { scale: 1, filter: "blur(0px)", duration: 0.4, ease: "elastic.out(1, 0.5)", immediateRender: false },
      "+=0.3",
    );
    tl.fromTo(
      this.total,
      { opacity: 0, scale: 3, filter: "blur(6px)" },
      { opacity: 1, scale: 1, filter: "blur(0px)", duration: 0.3, ease: "back.out", immediateRender: false },
      "+=0.4",
    );
    // Added last, so it fires once the total has finished its entry.
    tl.call(() => this.onTotalIn());
    return tl;
  }

  /**
   * Without a published rainer the show goes straight to its closing steps, so the balance is
   * still updated and the promise still fulfilled.
   */
  private onTotalIn(): void {
    this.confetti.start();
    const rainer = published("CASH_RAINER");
    if (rainer) rainer.rain(this.rainTotal, CashRainer.POSITION.TOP, false, null, () => this.onCashRained());
    else this.onCashRained();
  }

  /**
   * Reached when the timeline ends, which is not the end of the show: the panel is still open and
   * closes from onCashRained.
   */
  onAnimCompleted(): void {}

  onCashRained(): void {
    // The one-second delay matches that of the shrink below, so the background clears while the
    // panel closes.
    if (this.options.blurMainScreen) gsap.delayedCall(1, () => unblurMainScreen(350));
    // Added before the closing tween, so the balance is right while the panel is still on screen.
    if (this.updateBalance && this.rainTotal > 0) addCash(this.rainTotal);
    gsap.to(this.modal, {
      scale: 0,
      duration: 0.35,
      delay: 1,
      ease: "back.in",
      onComplete: () => {
        // The resolver and the callback are each taken out of their field before use, so neither
        // can run twice for one show.
        const resolve = this.resolveShow;
        this.resolveShow = null;
        resolve?.();
        const callback = this.callback;
        this.callback = null;
        // The waiting caller goes on first; the callback follows it.
        setTimeout(() => {
          callback?.();
          // Removal comes after the callback in the same timer turn, so the panel, already scaled
          // to 0, is still in the document while the callback runs.
          this.dom.remove();
        }, 0);
      },
    });
  }

  applyShadows(): void {
    // Does nothing if the panel has not been built.
    if (!this.modal) return;
    this.modal.style.boxShadow = panelShadow();
  }
}

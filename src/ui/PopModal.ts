/*
 * Presents one win or loss in a pop-up and, on request, closes it by itself. The elements are
 * built once, on the first show, and reused, so each show first stops the tweens of the last one
 * and sets colours, layout and content anew. It then plays a fast or a step-by-step entrance, runs
 * the cash rain or a pause, and either calls back with the pop-up still open or goes on to hide
 * it. One merged options object travels through all these steps, and some of them rely on what an
 * earlier one wrote into it or set on the elements.
 */
import gsap from "gsap";
import {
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
import type { PopModalApi, PopModalShowOptions } from "../core/members/ui";

export interface PopModalOptions {
  /**
   * Stacking order given both to the layer and to the modal in it.
   */
  zIndex?: number;
  preload?: string[];
  /** Accepted; the show option of the same name counts. */
  blurMainScreen?: boolean;
  /**
   * Default for shows that don't set their own autoClose.
   */
  autoClose?: boolean;
}

type ShowOptions = Required<PopModalShowOptions>;

export { RAY_PICTURE };

const DEFAULT_PICTURE = "img/cash.png";

/**
 * Resolves from onComplete, so the promise is fulfilled only when the tween runs to its end. The
 * handler comes after the spread and replaces any onComplete in vars.
 */
function tween(target: gsap.TweenTarget, vars: gsap.TweenVars): Promise<void> {
  return new Promise((resolve) => gsap.to(target, { ...vars, onComplete: () => resolve() }));
}
/**
 * GSAP applies the from values at once, even when the tween has a delay, unless immediateRender is
 * false. Callers count on this to hide an element during its delay.
 */
function fromTo(target: gsap.TweenTarget, from: gsap.TweenVars, to: gsap.TweenVars): Promise<void> {
  return new Promise((resolve) => gsap.fromTo(target, from, { ...to, onComplete: () => resolve() }));
}
function wait(seconds: number): Promise<void> {
  return new Promise((resolve) => gsap.delayedCall(seconds, resolve));
}

/** The pop-up that tells how much cash or gold was just won or lost. */
export class PopModal implements PopModalApi {
  /**
   * The element fields below stay undefined until the first show has built them.
   */
  options: Required<PopModalOptions>;
  dom!: HTMLDivElement;
  modal!: HTMLDivElement;
  titleBar!: HTMLDivElement;
  bg!: HTMLDivElement;
  rays!: HTMLImageElement;
  image!: HTMLImageElement;
  text!: HTMLDivElement;
  total!: HTMLDivElement;
  bottomBar!: HTMLDivElement;
  confetti!: ConfettiEx;
  private column!: HTMLDivElement;
  /** Builds the pop-up, its pictures fetched first, on the first show. */
  private readonly ready: () => Promise<void>;

  constructor(options?: PopModalOptions) {
    const o = takeOptions<Required<PopModalOptions>>(
      { zIndex: layers().Q, preload: [], blurMainScreen: false, autoClose: false },
      options,
    );
    this.options = o;
    // Registered before anything is built, which is why applyShadows has to cope with a missing
    // modal.
    document.addEventListener("uishadows", () => this.applyShadows());
    this.ready = buildOnFirstShow(o.preload ?? [], () => this.createComponent());
  }

  private createComponent(): void {
    this.dom = popUpLayer(this.options.zIndex, { "pointer-events": "auto" });
    // Touches on the pop-up stop here, so touch listeners on the elements around it don't react to
    // them.
    this.dom.addEventListener("touchstart", (e) => e.stopPropagation());
    this.dom.addEventListener("touchend", (e) => e.stopPropagation());
    this.modal = Dom({
      parent: this.dom,
      css: {
        display: "flex",
        "flex-direction": "column",
        width: "82%",
        "max-width": "24rem",
        "border-radius": "14px",
        "z-index": this.options.zIndex,
        "font-family": "Aleg, sans-serif",
        color: "white",
      },
    });
    this.titleBar = Dom({
      parent: this.modal,
      css: {
        "text-align": "center",
        padding: "0.6rem",
        "font-size": "1.5rem",
        "border-radius": "14px 14px 0px 0px",
      },
    });
    const middle = Dom({ parent: this.modal, css: { position: "relative", overflow: "hidden" } });
    this.bg = Dom({ parent: middle, css: { position: "absolute", inset: "0" } });
    const rayBox = Dom({
      parent: middle,
      css: { position: "absolute", top: "0", left: "0", height: "14rem", width: "100%", overflow: "hidden" },
    });
    // The 28rem square is centred in a box 14rem high: top is 7rem - 14rem = -7rem, so 7rem are
    // cut off above and below and the turning corners stay out of sight.
    this.rays = Dom({
      type: "img",
      src: RAY_PICTURE,
      parent: rayBox,
      class: "rotating",
      css: {
        position: "absolute",
        width: "28rem",
        height: "28rem",
        left: "calc(50% - 14rem)",
        top: "calc(50% - 14rem)",
        "pointer-events": "none",
      },
    });
    // As high as the ray box, and positioned and later in the document, so picture and text are
    // painted over the rays.
    this.column = Dom({
      parent: middle,
      css: {
        position: "relative",
        height: "14rem",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    this.image = Dom({
      type: "img",
      src: DEFAULT_PICTURE,
      parent: this.column,
      css: { height: "9rem", width: "80%", "object-fit": "contain" },
    });
    this.text = Dom({
      parent: this.column,
      text: "Winning",
      css: { "text-align": "center", "font-size": "1.6rem", "text-shadow": "0 0 6px black" },
    });
    this.bottomBar = Dom({
      parent: this.modal,
      css: { position: "relative", height: "4.5rem", overflow: "hidden", "border-radius": "0 0 14px 14px" },
    });
    ({ confetti: this.confetti, total: this.total } = confettiTotal(this.bottomBar, "5m"));
  }

  /**
   * Gives a new object on each call, with the autoClose setting of the moment read from the
   * options.
   */
  private showDefaults(): ShowOptions {
    return {
      isWin: true,
      isSideBet: false,
      blurMainScreen: false,
      total: 5000000,
      callback: null,
      image: DEFAULT_PICTURE,
      text: "You Win!",
      onPlayCash: null,
      isFast: true,
      title: "Congratulations",
      animateCash: true,
      autoClose: this.options.autoClose,
    };
  }

  /** Shows one result; fulfilled when the show has ended, after its callback. */
  async show(options?: PopModalShowOptions): Promise<void> {
    // Nothing below may run earlier, since the elements don't exist before this is fulfilled.
    await this.ready();
    const o = takeOptions(this.showDefaults(), options);
    // Also stops a closing shrink that is still running; its onComplete then never comes, so hide
    // doesn't go on to remove the pop-up during the new show.
    gsap.killTweensOf([this.modal, this.image, this.text, this.total]);
    this.colourFor(o.isWin);
    // Has to come before setContent, because it may replace o.text, which setContent then reads.
    this.setForm(o);
    this.setContent(o);
    // Appending again moves the pop-up to the end of the layer, after its siblings.
    topLayer().appendChild(this.dom);
    if (o.blurMainScreen) blurMainScreen(250);
    if (o.isFast) await this.fastEntrance(o);
    else await this.entranceOneByOne(o);
    await this.onTotalAnim(o);
    await this.onCashRained(o);
  }

  /**
   * Sets the starting opacity of strip and amount as well as the colours. On a win both start
   * hidden and popInTotal reveals them; on a loss both start visible. It must run before
   * setContent, which hides the amount again for the step-by-step entrance.
   */
  private colourFor(isWin: boolean): void {
    const c = colors();
    // a win's amount strip waits, with its amount, rather than showing empty
    gsap.killTweensOf(this.bottomBar);
    gsap.set(this.bottomBar, { opacity: isWin ? 0 : 1 });
    if (isWin) {
      gsap.set(this.total, { opacity: 0 });
      this.rays.style.display = "block";
      this.bg.style.background = `radial-gradient(circle, ${c.KELSO_MEDIUM_BLUE}, ${c.KELSO_DARK_BLUE})`;
      this.titleBar.style.background = `linear-gradient(to bottom, ${c.KELSO_LIGHT_BLUE}, ${c.KELSO_MEDIUM_BLUE})`;
      this.bottomBar.style.background = `linear-gradient(to bottom, ${c.KELSO_LIGHT_BLUE}, ${c.KELSO_DARK_BLUE})`;
    } else {
      gsap.set(this.total, { opacity: 1 });
      this.rays.style.display = "none";
      this.bg.style.background = c.KELSO_DARK_RED;
      this.titleBar.style.background = `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`;
      this.bottomBar.style.background = `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`;
    }
  }

  private setForm(o: ShowOptions): void {
    if (o.isSideBet) {
      this.titleBar.textContent = "Side Bet";
      this.text.remove();
    } else {
      this.titleBar.textContent = String(o.title ?? "");
      // Puts the text back after a side bet or an empty text took it out; appending keeps it below
      // the picture.
      this.column.appendChild(this.text);
    }
    // On a loss the caller's text gives way to this one.
    if (!o.isWin) o.text = "Losing";
  }

  private setContent(o: ShowOptions): void {
    const src = safeImageUrl(o.image, DEFAULT_PICTURE);
    // Compares the attribute, since the src property returns the resolved absolute address and
    // would never equal a relative one such as "img/cash.png".
    if (this.image.getAttribute("src") !== src) this.image.src = src;
    this.total.textContent = formatCash(o.total, true);
    const text = o.text == null ? "" : String(o.text);
    this.text.textContent = text;
    // Without its text the picture is centred alone in the column. Tweens on the detached text
    // still run, so the entrance keeps its timing.
    if (text === "") this.text.remove();
    // The step-by-step entrance reveals these one after another; the fast one needs them in their
    // final state, free of any scale or blur left by a stopped tween.
    if (!o.isFast) gsap.set([this.total, this.text, this.image], { opacity: 0 });
    else gsap.set([this.text, this.image], { opacity: 1, scale: 1, filter: "blur(0px)" });
  }

  /**
   * The strip is there before the amount lands: with a delay of 0.2 it is opaque at 0.35 s and the
   * amount at 0.5 s. The promise follows the amount.
   */
  private popInTotal(delay: number): Promise<void> {
    gsap.to(this.bottomBar, { opacity: 1, duration: 0.15, delay });
    return fromTo(
      this.total,
      { opacity: 0, scale: 3, filter: "blur(6px)" },
      { opacity: 1, scale: 1, filter: "blur(0px)", duration: 0.3, delay, ease: "back.out" },
    );
  }

  private async fastEntrance(o: ShowOptions): Promise<void> {
    // Not awaited, because it runs alongside the modal's bounce and ends first, at 0.5 s against
    // 0.8 s.
    if (o.isWin) void this.popInTotal(0.2);
    await fromTo(this.modal, { scale: 0.6 }, { scale: 1, duration: 0.8, ease: "elastic.out(1, 0.5)" });
  }

  /**
   * Each step waits for the one before. A win takes about 0.5 + 0.35 + 0.9 + 0.5 = 2.25 s, a loss
   * 0.5 + 0.35 + 0.6 + 0.5 = 1.95 s; a side bet skips the text step.
   */
  private async entranceOneByOne(o: ShowOptions): Promise<void> {
    await fromTo(this.modal, { scale: 0 }, { scale: 1, duration: 0.5, ease: "elastic.out(1, 0.5)" });
    if (o.isWin)
      await fromTo(
        this.image,
        { opacity: 0, scale: 0 },
        { opacity: 1, scale: 1, duration: 0.35, ease: "back.out" },
      );
    else await fromTo(this.image, { opacity: 0, scale: 1 }, { opacity: 1, duration: 0.35, ease: "back.out" });
    await this.onImageAnimIn(o);
    await this.onTextAnimIn(o);
  }

  /**
   * Runs once the picture is in, and brings in the text. On a win immediateRender is false, so the
   * text keeps the opacity 0 from setContent through the 0.3 s delay instead of showing blurred at
   * once.
   */
  async onImageAnimIn(o: ShowOptions): Promise<void> {
    if (o.isSideBet) return;
    if (o.isWin) {
      await fromTo(
        this.text,
        { opacity: 1, scale: 1.3, filter: "blur(6px)" },
        {
          scale: 1,
          filter: "blur(0px)",
          duration: 0.6,
          delay: 0.3,
          ease: "elastic.out(1, 0.5)",
          immediateRender: false,
        },
      );
    } else await fromTo(this.text, { opacity: 0 }, { opacity: 1, duration: 0.6, ease: "back.out" });
  }

  /**
   * Last step of the slow entrance: brings in the amount, together with its strip on a win.
   */
  async onTextAnimIn(o: ShowOptions): Promise<void> {
    if (o.isWin) await this.popInTotal(0.2);
    else await tween(this.total, { opacity: 1, duration: 0.3, delay: 0.2 });
  }

  /**
   * With animateCash and no onPlayCash it waits until the cash rain calls back, or returns at once
   * when no rainer is published. Otherwise it calls onPlayCash, if animateCash is on, without
   * waiting for it, and pauses for one second.
   */
  async onTotalAnim(o: ShowOptions): Promise<void> {
    if (o.isWin) this.confetti.start();
    if (o.animateCash && !o.onPlayCash) {
      const rainer = published("CASH_RAINER");
      if (!rainer) return;
      await new Promise<void>((resolve) =>
        rainer.rain(
          o.total,
          o.isWin ? CashRainer.POSITION.TOP : CashRainer.POSITION.BOTTOM,
          false,
          null,
          resolve,
        ),
      );
      return;
    }
    if (o.animateCash && typeof o.onPlayCash === "function") o.onPlayCash();
    await wait(1);
  }

  /**
   * The callback runs here when the pop-up stays open, or at the end of hide when it closes
   * itself, so one show doesn't call it twice.
   */
  async onCashRained(o: ShowOptions): Promise<void> {
    if (!o.autoClose) {
      o.callback?.();
      return;
    }
    await this.hide(o);
  }

  /** Closes the pop-up with its shrink, takes it away and calls back. */
  async hide(options?: PopModalShowOptions): Promise<void> {
    // Starts from the defaults, not from the last show. A caller closing by hand must pass
    // blurMainScreen again to have the blur lifted, and animateCash: false to close without the
    // delay.
    const o = { ...this.showDefaults(), ...(options ?? {}) };
    if (o.blurMainScreen) {
      // The same one-second delay as the shrink below, so blur and pop-up go together.
      if (o.animateCash) gsap.delayedCall(1, () => unblurMainScreen(350));
      else unblurMainScreen(350);
    }
    await tween(this.modal, { scale: 0, duration: 0.35, ease: "back.in", delay: o.animateCash ? 1 : 0 });
    this.dom.remove();
    o.callback?.();
  }

  applyShadows(): void {
    if (!this.modal) return;
    this.modal.style.boxShadow = panelShadow();
  }
}

/*
 * Runs a reward dialog from its opening to the crediting of the prizes. A tap on the button calls
 * the handler given in the options or, failing that, sends the claim; the reply closes the dialog,
 * and once it is off the page the valid prizes go into a queue. Each queued prize opens a win
 * pop-up whose closing adds the cash and releases the next. The elements are built once and
 * reused, and the options object is shared state that showWithOptions changes for later openings
 * too.
 */
import type { PrizeShowOptions, RewardsModalApi } from "../core/members/economy";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { CENTRED_LAYER, Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { RoundRectButton } from "../ui/RoundRectButton";
import { ask } from "./ask";
import { DAILY_CHALLENGES } from "../core/rules/money";
import { amountOf } from "../core/rules/money";

export interface ModalDcRewardsOptions {
  title?: string;
  subTitle?: string;
  image?: string;
  zIndex?: number;
  imageDelay?: number;
  textDelay?: number;
  preload?: string[];
  blurMainScreen?: boolean;
  onClaim?: (() => void) | null;
  stylesImage?: Record<string, string>;
  stylesSubTitle?: Record<string, string>;
}

const CASH_RAIN_TITLE = "Cash Rain King";
/** The pop-up text of each won challenge. */
export const REWARD_TEXTS: Record<string, string> = {
  [DAILY_CHALLENGES.CASH_RAINER]: CASH_RAIN_TITLE,
  [DAILY_CHALLENGES.SIDE_BET_MASTER]: "SideBet Master",
  [DAILY_CHALLENGES.SEVEN_ELEVEN_NINJA]: "7-11 Ninja",
  [DAILY_CHALLENGES.BONUS_KING]: "Bonus King",
  [DAILY_CHALLENGES.CASH_RAINER_B]: CASH_RAIN_TITLE,
  [DAILY_CHALLENGES.SIDE_BET_MASTER_B]: "SideBet Fury",
  [DAILY_CHALLENGES.INSTANT_WIN]: "Instant Winner",
  [DAILY_CHALLENGES.ROUND_BUSTER]: "Round Buster",
};

/**
 * An id that is not a string or not in the table gives an empty text, so the prize is still shown
 * and credited, just without a name.
 */
export function rewardText(challengeId: unknown): string {
  return typeof challengeId === "string" ? (REWARD_TEXTS[challengeId] ?? "") : "";
}

const RAYS = "img/rays_light.png";

interface RewardItem {
  text: string;
  total: number;
}

/** The daily-challenge rewards: "CLAIM" asks the server, then one win pop-up per prize, each credited as it closes. */
export class ModalDcRewards implements RewardsModalApi {
  static readonly CHALLENGES = DAILY_CHALLENGES;
  readonly options: Required<ModalDcRewardsOptions>;
  /**
   * True from the tap until the request fails or the dialog has closed after a reply.
   */
  claiming = false;
  sound: string | null = null;
  onAnimationCallback: (() => void) | null = null;
  /**
   * Given when the dialog opens but run when it has closed, before the callback of the closing
   * call.
   */
  private openCallback: (() => void) | null = null;
  readonly buffer: GlooBuffer<RewardItem & { [k: string]: unknown }>;
  readonly dom: HTMLElement;
  readonly modal: HTMLElement;
  readonly title: HTMLElement;
  readonly image: HTMLImageElement;
  readonly text: HTMLElement;
  readonly btnClaim: RoundRectButton;

  constructor(options: ModalDcRewardsOptions = {}) {
    const o: Required<ModalDcRewardsOptions> = {
      title: "Daily Challenges",
      subTitle: "Challenges Winner",
      image: "img/cup.png",
      zIndex: 99999,
      imageDelay: 0,
      textDelay: 0.3,
      preload: ["img/cup.png"],
      blurMainScreen: true,
      onClaim: null,
      stylesImage: {},
      stylesSubTitle: {},
    };
    // Goes through the keys of the defaults, so unknown options are ignored and an explicit
    // undefined keeps the default. A null does override.
    for (const k of Object.keys(o) as (keyof ModalDcRewardsOptions)[])
      if (options[k] !== undefined) (o as Record<string, unknown>)[k] = options[k];
    this.options = o;
    // Builds a new array, so the list passed in by the caller is not changed.
    o.preload = [...o.preload, RAYS];
    this.buffer = new GlooBuffer((item, next) => this.showReward(item, next));
    this.dom = Dom({
      class: "dc-rewards",
      css: {
        ...CENTRED_LAYER,
        "z-index": o.zIndex,
      },
    });
    this.modal = Dom({
      parent: this.dom,
      class: "dc-rewards-modal",
      css: {
        width: "80%",
        "max-width": "22rem",
        background: "#fff",
        "border-radius": "1rem",
        overflow: "hidden",
        "box-shadow": "0 0 20px black",
      },
    });
    this.title = Dom({
      parent: this.modal,
      class: "dc-rewards-title",
      text: o.title,
      css: {
        background: "linear-gradient(#e8483b, #a3161c)",
        color: "#fff",
        "text-align": "center",
        padding: "0.6rem",
        font: "bold 1.3rem Aleg, sans-serif",
      },
    });
    const middle = Dom({
      parent: this.modal,
      css: {
        position: "relative",
        height: "12rem",
        overflow: "hidden",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    // At 250% width the picture overhangs by 150%, so a left of -75% centres it. The parent clips
    // the rest.
    Dom({
      type: "img",
      parent: middle,
      src: RAYS,
      srcOnShow: true,
      css: {
        position: "absolute",
        width: "250%",
        left: "-75%",
        top: "50%",
        transform: "translateY(-50%)",
        opacity: "0.8",
      },
    });
    // Relative positioning makes the picture paint over the absolutely placed rays; the subtitle
    // needs it for the same reason.
    this.image = Dom({
      type: "img",
      parent: middle,
      src: o.image,
      srcOnShow: true,
      css: { position: "relative", height: "7rem", ...o.stylesImage },
    }) as HTMLImageElement;
    this.text = Dom({
      parent: middle,
      class: "dc-rewards-subtitle",
      text: o.subTitle,
      css: {
        position: "relative",
        color: "#7a1020",
        font: "bold 1.4rem Aleg, sans-serif",
        padding: "0.3rem",
        ...o.stylesSubTitle,
      },
    });
    const bottom = Dom({
      parent: this.modal,
      css: {
        height: "4rem",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        background: "#f1f1f1",
      },
    });
    this.btnClaim = new RoundRectButton({
      width: 100,
      height: 40,
      title: "CLAIM",
      color: "green",
      parent: bottom,
      onclick: () => this.onClick(),
    });
    this.btnClaim.button.classList.add("dc-rewards-claim");
  }

  /** The button's handler: the claim unless another was given. */
  private onClick(): void {
    if (this.options.onClaim) this.options.onClaim();
    else this.onClaimClick();
  }

  /**
   * Opens or closes the dialog; the promise resolves when that animation has finished. On opening,
   * the callback is kept for the later close, while on closing it runs as soon as the dialog is
   * gone.
   */
  show(visible: boolean, callback?: () => void): Promise<void> {
    return new Promise((resolve) => {
      const main = Tolvane.MainScreen;
      if (visible) {
        this.openCallback = callback ?? null;
        // Stops a close that is still running, whose end would otherwise take the reopened dialog
        // off the page.
        gsap.killTweensOf([this.modal, this.image, this.text, this.btnClaim.button]);
        this.text.textContent = this.options.subTitle;
        gsap.set([this.text, this.btnClaim.button, this.modal], { opacity: 0 });
        Tolvane.View.appendChild(this.dom);
        if (this.options.blurMainScreen) main?.blur(250);
        if (this.sound) Tolvane.SOUND?.play(this.sound, false, 0.3);
        const o = this.options;
        // A tween's delay adds to its position. With the defaults the text runs from 0.85 + 0.3 =
        // 1.15 s to 1.75 s and the button from 1.45 + 0.4 = 1.85 s to 2.15 s, when the promise
        // resolves. A longer textDelay does not hold back the button.
        const tl = gsap.timeline({ onComplete: () => resolve() });
        tl.fromTo(
          this.modal,
          { scale: 0, opacity: 0 },
          { scale: 1, opacity: 1, duration: 0.5, ease: "elastic.out(1, 0.6)" },
          0,
        );
        tl.fromTo(
          this.image,
          { scale: 0 },
          { scale: 1, duration: 0.35, delay: o.imageDelay, ease: "back.out" },
          0.5,
        );
        // The starting values have to carry opacity 1, since the text was set to 0 above and the
        // end values do not mention opacity.
        tl.fromTo(
          this.text,
          { opacity: 1, scale: 1.3, filter: "blur(6px)" },
          { scale: 1, filter: "blur(0px)", duration: 0.6, delay: o.textDelay, ease: "elastic.out(1, 0.6)" },
          0.85,
        );
        tl.fromTo(
          this.btnClaim.button,
          { opacity: 0, scale: 3, filter: "blur(6px)" },
          { opacity: 1, scale: 1, filter: "blur(0px)", duration: 0.3, delay: 0.4, ease: "back.out" },
          1.45,
        );
      } else {
        this.onAnimationCallback = callback ?? null;
        if (this.options.blurMainScreen) main?.unBlur(350);
        gsap.to(this.modal, {
          scale: 0,
          opacity: 0,
          duration: 0.35,
          ease: "back.in",
          onComplete: () => {
            this.onAnimationEnd();
            resolve();
          },
        });
      }
    });
  }

  /**
   * Changes the given settings and opens the dialog. What is left out keeps its last value, so a
   * sound or click handler set here also serves later openings. Negative delays are ignored.
   */
  showWithOptions(o: PrizeShowOptions, callback?: () => void): void {
    if (o.sound) this.sound = o.sound;
    if (o.title !== undefined) this.title.textContent = this.options.title = o.title;
    if (o.subTitle !== undefined) this.options.subTitle = o.subTitle;
    if (o.imageDelay !== undefined && o.imageDelay >= 0) this.options.imageDelay = o.imageDelay;
    if (o.textDelay !== undefined && o.textDelay >= 0) this.options.textDelay = o.textDelay;
    if (o.onClick) this.options.onClaim = o.onClick;
    if (o.image) {
      // Opening waits for the new picture, and a failed load opens the dialog as well. The
      // handlers are set before src so that the result cannot be missed, and cleared on first use
      // so that a later change of picture does not open the dialog again.
      this.image.onload = this.image.onerror = () => {
        this.image.onload = this.image.onerror = null;
        void this.show(true, callback);
      };
      this.image.src = o.image;
    } else void this.show(true, callback);
  }

  onClaimClick(): void {
    // Further taps are ignored while a claim is pending, so one opening does not send several
    // requests at once.
    if (this.claiming) return;
    this.claiming = true;
    ask(
      "claim-daily-challenges",
      { username: Tolvane.USERNAME ?? "" },
      (reply) => this.onClaimResponse(reply),
      // no reply: the button works again
      () => {
        this.claiming = false;
      },
    );
  }

  onClaimResponse(reply: unknown): void {
    // Any reply closes the dialog, even one without prizes. The reply is read after the closing
    // animation, so the win pop-ups do not compete with the dialog.
    void this.show(false, () => this.onAnimOut(reply));
  }

  onAnimOut(reply: unknown): void {
    this.claiming = false;
    if (!Array.isArray(reply)) return;
    for (const won of reply) {
      const total = amountOf((won as { amount?: unknown })?.amount);
      // An entry without a usable amount is skipped and the others still count: three entries with
      // one bad amount give two pop-ups.
      if (total === null) continue;
      this.buffer.add({ text: rewardText((won as { challengeId?: unknown }).challengeId), total });
    }
  }

  showReward(item: RewardItem, next: () => void): void {
    void Tolvane.PopModal.show({
      isWin: true,
      isSideBet: false,
      text: item.text,
      total: item.total,
      isFast: false,
      title: this.options.title,
      blurMainScreen: true,
      autoClose: true,
      callback: () => this.onRewardShown(item, next),
    });
  }

  /**
   * Runs when the pop-up closes. The cash is added before next, so one prize is credited before
   * the following pop-up can start.
   */
  onRewardShown(item: RewardItem, next: () => void): void {
    Tolvane.CashManager.addCash(item.total);
    next();
  }

  onAnimationEnd(): void {
    this.dom.remove();
    this.openCallback?.();
    const cb = this.onAnimationCallback;
    // Cleared before the call, so a callback that closes the dialog again can store its own
    // without having it wiped here.
    this.onAnimationCallback = null;
    cb?.();
  }
}

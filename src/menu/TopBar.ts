/*
 * Builds the bar's DOM in the constructor, then keeps its labels in step with document events for
 * cash, gold and the avatar. The rest decides what the bonus cell shows: an offered bonus button
 * comes first, then the bomb icon, then the countdown clock. That choice rests on `offer`,
 * `bonusEnabled` and `bonusGameEnabled`, together with the shared `Tolvane.BONUS_AVAILABLE` and
 * `Tolvane.NEXT_BONUS`. A one-second interval compares `NEXT_BONUS` with the clock and calls
 * `setBonusEnabled`, which both offers and withdraws the daily bonus. The emergency offer runs
 * without that interval, because a tick would withdraw it.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { playSound } from "../core/util/published";
import { formatTextKMode } from "../core/util/numbers";
import { takeOptions } from "../core/util/options";
import { CashManager } from "../economy/CashManager";
import { backgroundPicture, Dom } from "../ui/Dom";
import { GetCashColor } from "../ui/GetCashColor";
import { IconLabel } from "../ui/IconLabel";
import { PicX } from "../ui/PicX";
import { clockText } from "./clockText";
import { BOMB_STORE_KEY, DOUBLES_BOMB_KEY } from "./loginRecord";
import { MENU_PICTURES } from "./pictures";

export interface TopBarOptions {
  username?: string;
  parent?: HTMLElement | null;
  picture?: string;
  onBonusClick?: (() => void) | null;
  onload?: (() => void) | null;
}

/** The avatar-change event of the avatar box. */
const AVATAR_CHANGE = "AVATAR_CHANGE";
/** How many gold challenges can be collected now (detail `total`). */
export const GOLD_COLLECT_COUNT = "gold-collect-count";
const TICK_MS = 1000;
/**
 * The highest balance that still counts as low: the test is a strict "greater than", so 999 keeps
 * the emergency offer and 1000 ends it.
 */
const LOW_CASH = 999;

/** What the bonus button offers. */
type Offer = "none" | "daily" | "emergency";

const fmt = (amount: number) => String(formatTextKMode(amount, true));

/**
 * The strip across the top of the main screen: picture, name, gold, cash and
 * the daily bonus (a countdown, a bonus button, or the doubles-bomb icon).
 */
export class TopBar {
  readonly options: Required<TopBarOptions>;
  dom!: HTMLElement;
  bg!: HTMLElement;
  profile!: PicX;
  playerNameContainer!: HTMLElement;
  playerName!: HTMLElement;
  buttonsContainer!: HTMLElement;
  goldButton!: IconLabel;
  cashButton!: IconLabel;
  bonusCell!: HTMLElement;
  bonusClock!: IconLabel;
  buttonBonus!: HTMLElement;
  bonusArrow!: HTMLElement;
  bonusGameIcon!: HTMLElement;
  /** True while the bonus button is offered (true at construction). */
  bonusEnabled = true;
  /**
   * While true, the clock stays hidden and the bomb icon fills in whenever no bonus button is
   * offered.
   */
  bonusGameEnabled = false;
  /**
   * Null while no countdown runs; `startTimer` clears the former interval first, so at most one is
   * alive.
   */
  bonusInterval: ReturnType<typeof setInterval> | null = null;
  /** What the button offers now; the emergency offer stands until the next record or a balance above 999. */
  offer: Offer = "none";

  constructor(options?: TopBarOptions) {
    this.options = takeOptions(
      {
        username: "Player999999",
        parent: null,
        picture: MENU_PICTURES.noPicture,
        onBonusClick: null,
        onload: null,
      } as Required<TopBarOptions>,
      options,
    );
    document.addEventListener(AVATAR_CHANGE, () => this.onAvatarUpdate());
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, () => this.onCashChangedEvent());
    document.addEventListener(Tolvane.EVENTS.GOLD_UPDATE, (e) => {
      // An event without a numeric `gold` leaves the label as it was, while a gold of 0 is shown.
      const gold = (e as CustomEvent<{ gold?: number }>).detail?.gold;
      if (typeof gold === "number") this.setGold(gold);
    });
    document.addEventListener(GOLD_COLLECT_COUNT, (e) => {
      // A missing detail counts as 0 and hides the bubble; so does a total that is not a number,
      // since NaN > 0 is false.
      const total = Number((e as CustomEvent<{ total?: number }>).detail?.total ?? 0);
      this.goldButton?.showBubble(total > 0, true);
    });
    this.createComponent();
    // Runs inside the constructor, once the elements exist but before `new TopBar` has returned,
    // so the callback cannot yet use the variable that will receive the bar.
    this.options.onload?.();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      class: "top-bar",
      css: { position: "relative", width: "100%", height: "4.6rem", "flex-shrink": 0 },
      parent: o.parent ?? Tolvane.Content,
    });
    this.bg = Dom({
      css: {
        position: "absolute",
        inset: "0",
        display: "flex",
        "align-items": "center",
        gap: "0.5rem",
        padding: "0 0.5rem",
        "box-sizing": "border-box",
        ...backgroundPicture(MENU_PICTURES.topBarBg, "100% 100%"),
        filter: "drop-shadow(2px 4px 6px black)",
      },
      parent: this.dom,
    });
    const picBox = Dom({
      class: "top-bar-picture",
      css: { width: "3.6rem", height: "3.6rem", "flex-shrink": 0, cursor: "pointer" },
      parent: this.bg,
    });
    this.profile = new PicX({
      parent: picBox,
      picture: o.picture,
      showFrameOnStart: true,
      onclick: () => this.onPictureClick(),
    });
    // `min-width: 0` lets this flex column become narrower than its content; without it a long
    // name would widen the column instead of ending in an ellipsis.
    const right = Dom({
      css: { flex: "1 1 auto", "min-width": "0", display: "flex", "flex-direction": "column", gap: "0.3rem" },
      parent: this.bg,
    });
    this.playerNameContainer = Dom({ css: { "min-width": "0" }, parent: right });
    this.playerName = Dom({
      class: "top-bar-name",
      css: {
        "font-family": "Aleg, sans-serif",
        "font-size": "1.1rem",
        color: "white",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "white-space": "nowrap",
      },
      text: o.username,
      parent: this.playerNameContainer,
    });
    this.buttonsContainer = Dom({
      css: {
        display: "flex",
        gap: "0.9rem",
        "align-items": "center",
        height: "1.6rem",
        "padding-left": "0.5rem",
      },
      parent: right,
    });
    // A zero flex basis with `min-width: 0` gives the three cells equal widths whatever their
    // text, and `position: relative` makes the cell the anchor for the bonus arrow.
    const cell = (cls: string) =>
      Dom({
        class: cls,
        css: { flex: "1 1 0", "min-width": "0", height: "100%", display: "flex", position: "relative" },
        parent: this.buttonsContainer,
      });
    const iconStyle = { width: "1.6rem" };
    this.goldButton = new IconLabel({
      parent: cell("top-bar-gold"),
      text: "0",
      hasBubble: true,
      stylesIcon: iconStyle,
      onclick: () => this.onGoldClick(),
    });
    this.goldButton.showBubble(false, false);
    this.cashButton = new IconLabel({
      parent: cell("top-bar-cash"),
      icon: "img/cash.png",
      text: "0",
      stylesIcon: iconStyle,
      onclick: () => this.onCashClick(),
    });
    this.bonusCell = cell("top-bar-bonus");
    this.bonusClock = new IconLabel({
      parent: this.bonusCell,
      icon: MENU_PICTURES.clock,
      text: "",
      stylesIcon: iconStyle,
    });
    this.bonusClock.dom.classList.add("top-bar-clock");
    this.buttonBonus = this.getBonusButton(this.bonusCell);
    // Sits just under the cell, with the negative margin of half its 50px width centring it; taps
    // pass through to what lies below.
    this.bonusArrow = Dom({
      class: "top-bar-bonus-arrow",
      css: {
        position: "absolute",
        top: "100%",
        left: "50%",
        width: "50px",
        height: "50px",
        "margin-left": "-25px",
        display: "none",
        "z-index": Tolvane.LAYERS.J,
        "pointer-events": "none",
        ...backgroundPicture(MENU_PICTURES.bonusArrow),
      },
      parent: this.bonusCell,
    });
    // Attached to the bar rather than to the bonus cell, so it takes no part in the flex layout;
    // the margin of minus half its height centres it vertically.
    this.bonusGameIcon = Dom({
      class: "top-bar-bomb",
      css: {
        position: "absolute",
        right: "0.3rem",
        top: "50%",
        width: "2.6rem",
        height: "2.6rem",
        "margin-top": "-1.3rem",
        display: "none",
        cursor: "pointer",
        ...backgroundPicture(MENU_PICTURES.bombIcon),
      },
      parent: this.dom,
      onclick: () => this.onBonusGameClick(),
    });
  }

  /** The bonus button: hidden at first; a tap runs `onBonusClick`. */
  getBonusButton(parent: HTMLElement): HTMLElement {
    const button = Dom({
      class: "top-bar-bonus-button shake",
      css: {
        display: "none",
        width: "100%",
        height: "100%",
        "align-items": "center",
        "justify-content": "center",
        "font-family": "Aleg, sans-serif",
        color: "white",
        border: "1px solid #6ed438",
        "border-radius": "1rem",
        background: Tolvane.COLORS.GREEN_LED,
        cursor: "pointer",
        "white-space": "nowrap",
      },
      text: "Bonus",
      parent,
      onclick: () => this.onBonusClick(),
    });
    return button;
  }

  setUsername(name: string): void {
    this.playerName.textContent = name;
  }

  setPicture(src: string): void {
    void this.profile.setPicture({ src, animated: true });
  }

  /** The cash label coloured by the amount (the main screen skips a pushed balance of 0). */
  setBalance(amount: number): void {
    this.cashButton.setLabelText(fmt(amount), GetCashColor(amount));
  }

  setGold(amount: number): void {
    this.goldButton?.setLabelText(fmt(amount));
  }

  /**
   * The text comes from the cash manager, not from the event, and reads "0" while there is no
   * manager. Only an emergency offer is withdrawn here; a daily one stands at any balance.
   */
  onCashChangedEvent(): void {
    const cash = Tolvane.CashManager;
    this.cashButton.setLabelText(cash?.getText?.() ?? "0");
    // the emergency offer ends once the balance is no longer low
    if (this.offer === "emergency" && (cash?.getCash?.() ?? 0) > LOW_CASH) this.setBonusEnabled(false);
  }

  /**
   * `Tolvane.AVATAR` wins over the account's picture; when neither gives an address the present
   * picture stays.
   */
  onAvatarUpdate(): void {
    const src = Tolvane.AVATAR ? Tolvane.getAvatarUrl(true) : Tolvane.AccountManager?.getProfilePicture?.();
    if (src) this.setPicture(src);
  }

  onPictureClick(): void {
    const settings = Tolvane.SettingsModal;
    if (!settings) return;
    playSound("soft-click", 0.4);
    settings.openProfilePictureChange();
  }

  onGoldClick(): void {
    Tolvane.GoldenModal?.show(true, true);
  }

  onCashClick(): void {
    Tolvane.StoreModal?.show(true, true);
  }

  /**
   * The arrow goes even when no callback is set. The offer itself is untouched: the button stays
   * until `setBonusEnabled(false)` is called.
   */
  onBonusClick(): void {
    this.showBonusArrow(false);
    if (!this.options.onBonusClick) return;
    playSound("soft-click-2", 0.4);
    this.options.onBonusClick();
  }

  onBonusGameClick(): void {
    const router = Tolvane.LoadManager;
    const store = (Tolvane.STATS as { store?: Record<string, unknown> } | undefined)?.store;
    // Without a router the optional call skips its arguments too, so `router.SCREENS` is not read;
    // without store statistics the game gets `data` undefined.
    router?.loadScreen(router.SCREENS.MINI_GAME, { game: DOUBLES_BOMB_KEY, data: store?.[BOMB_STORE_KEY] });
  }

  private showClock(visible: boolean): void {
    this.bonusClock.show(visible && !this.bonusGameEnabled);
  }

  /** An offered bonus takes the cell even while bomb rolls are left: the bomb icon steps aside until it is taken. */
  private showButton(visible: boolean): void {
    this.buttonBonus.style.display = visible ? "flex" : "none";
    this.bonusGameIcon.style.display = this.bonusGameEnabled && !visible ? "block" : "none";
  }

  /**
   * When `NEXT_BONUS` is already past, or 0, the label is left alone and the first tick, a second
   * later, offers the bonus.
   */
  private startTimer(): void {
    this.stopTimer();
    this.bonusInterval = setInterval(() => this.onBonusInterval(), TICK_MS);
    // the clock shows its time at once, not a second later
    if (Tolvane.NEXT_BONUS > Date.now())
      this.bonusClock.setLabelText(clockText(Tolvane.NEXT_BONUS - Date.now()));
  }

  private stopTimer(): void {
    if (this.bonusInterval) clearInterval(this.bonusInterval);
    this.bonusInterval = null;
  }

  /**
   * Called by the record, by cash changes and by every tick, so repeated calls with the same value
   * must do no harm. After `show(false)` has stopped the countdown, a further call with false does
   * not restart it; `show(true)` does.
   */
  setBonusEnabled(available: boolean): void {
    Tolvane.BONUS_AVAILABLE = available;
    this.showClock(!available);
    if (available) {
      this.stopTimer();
      Tolvane.BonusModal?.showSpecials(true);
      this.setLook("special");
      this.showButton(true);
      this.bonusEnabled = true;
      this.offer = "daily";
    } else {
      // Reads the old value, so it must come before the assignment below. The timer starts only
      // when an offer ends, or on the first call, as the field begins true; later ticks leave the
      // running interval alone.
      if (this.bonusEnabled) this.startTimer();
      this.showButton(false);
      this.bonusEnabled = false;
      this.offer = "none";
    }
  }

  /** Offers the emergency bonus; a daily bonus on offer is left as it is. */
  setEmergencyBonus(): void {
    if (this.offer === "daily") return;
    // A tick would call `setBonusEnabled(false)` and take this offer away within a second.
    // `Tolvane.BONUS_AVAILABLE` is not set here, which is why `show` also has to look at `offer`.
    this.stopTimer();
    this.showClock(false);
    Tolvane.BonusModal?.showEmergency();
    this.setLook("emergency");
    this.showButton(true);
    this.bonusEnabled = true;
    this.offer = "emergency";
  }

  private setLook(look: "special" | "emergency"): void {
    const b = this.buttonBonus;
    b.style.background = look === "special" ? "rgb(111 142 255)" : "rgb(214 82 48)";
    b.style.border = "2px solid #ffe27a";
    b.textContent = "Bonus";
  }

  /**
   * Passing the current offer again makes `showButton` decide afresh about the bomb icon. Turning
   * the game off does not bring the clock back at once; the next `setBonusEnabled(false)`, for
   * instance from a tick, does.
   */
  enableBonusGame(enabled: boolean): void {
    this.bonusGameEnabled = enabled;
    if (enabled) this.bonusClock.show(false);
    this.showButton(this.offer !== "none");
  }

  onBonusInterval(): void {
    // Measured from the clock rather than by counting ticks, so late ticks cause no drift. With
    // the bonus 2000 ms away, the first tick shows 00:00:01 and the second finds 0 and offers it.
    // A missing `NEXT_BONUS` counts as due.
    const remaining = Number(Tolvane.NEXT_BONUS ?? 0) - Date.now();
    if (remaining <= 0) {
      Tolvane.BONUS_AVAILABLE = true;
      this.stopTimer();
      this.setBonusEnabled(true);
      return;
    }
    this.setBonusEnabled(false);
    this.bonusClock.setLabelText(clockText(remaining));
  }

  /** false: the arrow goes, the countdown stops; true: the countdown runs while no bonus is on offer. */
  show(active: boolean): void {
    if (!active) {
      this.showBonusArrow(false);
      this.stopTimer();
      return;
    }
    if (!Tolvane.BONUS_AVAILABLE && this.offer !== "emergency") this.startTimer();
  }

  showBonusArrow(visible: boolean): void {
    this.bonusArrow.style.display = visible ? "block" : "none";
    // Five repeats make six passes of 0.4 seconds, 2.4 in all; with `yoyo` the last one runs
    // backwards, so the arrow comes to rest at y 8 and stays visible until hidden.
    if (visible) gsap.fromTo(this.bonusArrow, { y: 8 }, { y: 0, duration: 0.4, repeat: 5, yoyo: true });
  }

  /** The name the pre-play check uses to point at the bonus. */
  highlightBonus(on: boolean): void {
    this.showBonusArrow(on);
  }
}

/**
 * Adds to the namespace's type only and creates nothing at run time; `applyLoginRecord` fills both
 * members from the record.
 */
declare module "../core/Tolvane" {
  interface TolvaneSpace {
    AVATAR?: string;
    STATS?: Record<string, unknown>;
  }
}

/*
 * Builds and runs the side-bet strip, a panel with three overlapping pages of which setState shows
 * one. A click on a kind stores it in selectedBet and opens the amount page; placing then checks
 * cash and limit, hands the bet to onNewSideBet and returns to BETTING. The owner answers through
 * markBetActive and betProcessed, and setGameState reopens or closes kinds with the phase of the
 * game. Cash and gift events on the document keep the labels and the free button current from
 * construction until dispose, even while the panel is off the page.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { playSoundId } from "../core/util/published";
import { Dom } from "../ui/Dom";
import { ImageModal } from "../ui/ImageModal";
import { StepSlider } from "../ui/StepSlider";
import {
  balance,
  cashEvent,
  formatAmount,
  giftsEvent,
  heldFreeBets,
  rootLayer,
  screenSize,
  toast,
} from "./soloCalls";
import {
  BET_ENDING,
  BET_KINDS,
  BETS,
  type BetEnding,
  type BetId,
  type ButtonLook,
  GAME_STATE,
  lookForPhase,
  SIDE_BET_AMOUNTS,
} from "./sideBetRules";

const STATE = { IDLE: "IDLE", BETTING: "BETTING", PLACE_BET: "PLACE_BET" } as const;
type PanelState = (typeof STATE)[keyof typeof STATE];

/**
 * Typed so that each look maps to itself; a look added to ButtonLook but missing here fails to
 * compile.
 */
const BUTTON_STATE = {
  DISABLED: "DISABLED",
  ENABLED: "ENABLED",
  ACTIVE: "ACTIVE",
  PROCESSING: "PROCESSING",
} as const satisfies Record<ButtonLook, ButtonLook>;

/**
 * Backgrounds by state. They are applied to disableable buttons; the others keep the background
 * they were created with.
 */
const LOOKS: Record<ButtonLook, string> = {
  DISABLED: "linear-gradient(#5a5a66, #3a3a44)",
  ENABLED: "radial-gradient(#3ecf7a, #159a53)",
  ACTIVE: "radial-gradient(rgb(0, 164, 255), rgb(0, 38, 192))",
  PROCESSING: "linear-gradient(#8a8a96, #5a5a66)",
};

const CLICK = "BTN_SOUND";
const START_SOUND = "BTN_SOUND_4";
const PLACE_SOUND = "BTN_SOUND_5";
/** The table's own effects, loaded as the table opens. */
export const SOLO_SOUNDS = [START_SOUND, PLACE_SOUND, "BTN_SOUND_2", "BTN_SOUND_6"];

/** A panel button: caption or spinner, and the look of its state. */
export interface PanelButton {
  element: HTMLDivElement;
  /**
   * Change it through setButtonState, which also updates the colour and spinner.
   */
  buttonState: ButtonLook;
  /**
   * When false, the button starts ENABLED and state changes do not repaint it.
   */
  disableable: boolean;
  setButtonState(state: ButtonLook): void;
  showSpinner(on: boolean): void;
}

/** One kind as the panel keeps it. */
export interface PanelBet {
  id: BetId;
  title: string;
  betEnding: BetEnding;
  /**
   * Null until the betting page is built, which fills it in.
   */
  button: PanelButton | null;
}

export type NewSideBet = (bet: PanelBet, amount: number, isFree: boolean) => void;

const playSound = playSoundId;

/**
 * The side-bet strip along the bottom of a craps table: opens side betting,
 * lets the player pick a kind the phase allows and an amount (or pay with a
 * free side-bet gift), and hands every placed bet to its owner.
 */
export class SoloBet {
  static readonly BETS = BETS;
  static readonly BET_ENDING = BET_ENDING;
  static readonly STATE = STATE;
  static readonly BUTTON_STATE = BUTTON_STATE;
  static readonly GAME_STATE = GAME_STATE;

  state: PanelState = STATE.IDLE;
  /**
   * The kind whose amount is being chosen. It is set before PLACE_BET opens and is kept after
   * placing.
   */
  selectedBet: PanelBet | null = null;
  readonly bets: PanelBet[] = BET_KINDS.map((k) => ({
    id: k.id,
    title: k.title,
    betEnding: k.ending,
    button: null,
  }));
  /**
   * Pairs of page element and state, filled by addPage and searched by getPage.
   */
  pages: [HTMLElement, PanelState][] = [];
  component!: HTMLDivElement;
  /**
   * Measured once at construction; the sizes in the pages derive from it and do not follow a later
   * resize.
   */
  componentWidth: number;
  componentHeight: number;
  /**
   * Null after dispose, which is why its users reach it through optional chaining.
   */
  slider: StepSlider | null = null;
  cashLabel!: HTMLElement;
  bettingCashLabel!: HTMLElement;
  tutorialModal: ImageModal | null;
  btnStartBet!: HTMLDivElement;
  btnOk!: PanelButton;
  freeBtn!: PanelButton;
  /** The slider's last chosen amount (none before the first opening). */
  private lastAmount: number | null = null;

  /**
   * Arrow functions held in fields keep this bound and give dispose the same references to
   * unregister.
   */
  readonly eventCashUpdate = (): void => this.setCash(balance());
  readonly eventGiftsUpdate = (): void => this.onGiftsUpdate();

  constructor(
    readonly onNewSideBet?: NewSideBet | null,
    readonly onStartBetClick?: (() => void) | null,
    /** Asked before a bet is placed or a gift claimed: false refuses it (the owner tells the player why). */
    readonly mayPlace?: (() => boolean) | null,
  ) {
    const { width, height } = screenSize();
    this.componentWidth = width;
    // A quarter of the screen, at most 200 px: a height of 600 gives 150, a height of 1000 gives
    // 200 rather than 250.
    this.componentHeight = Math.min(200, height * 0.25);
    document.addEventListener(cashEvent(), this.eventCashUpdate);
    document.addEventListener(giftsEvent(), this.eventGiftsUpdate);
    this.tutorialModal = new ImageModal(width * 0.9, height * 0.8, "Side bets");
    // The order matters: the pages are attached to the component, and setState needs the pages to
    // show one.
    this.createComponent();
    this.createPages();
    this.setState(STATE.IDLE);
    // The panel starts off the page; show(true) appends it.
    this.component.remove();
  }

  // --- building -------------------------------------------------------------

  createComponent(): void {
    // Fully transparent at first, as show fades it in. Without LAYERS the z-index is 4000 - 10 =
    // 3990.
    this.component = Dom({
      id: "SOLO_BET",
      css: {
        position: "absolute",
        left: "0",
        bottom: "0",
        width: `${this.componentWidth}px`,
        height: `${this.componentHeight}px`,
        "z-index": (Tolvane.LAYERS?.L ?? 4000) - 10,
        "border-radius": "14px 14px 0 0",
        "box-sizing": "border-box",
        "font-family": "Bebas, sans-serif",
        color: "white",
        opacity: 0,
      },
    }) as HTMLDivElement;
  }

  createPages(): void {
    this.createIdlePage();
    this.createBettingPage();
    this.createPlacePage();
    // Must come last, because it sets the display of freeBtn, which createPlacePage makes.
    this.onGiftsUpdate();
  }

  /** An empty page of the panel for one state, hidden until its state comes. */
  private addPage(state: PanelState, column: boolean): HTMLElement {
    // Each page fills the whole panel, so they lie on top of one another and display decides which
    // one is seen.
    const el = Dom({
      parent: this.component,
      css: {
        position: "absolute",
        inset: "0",
        display: "none",
        "flex-direction": column ? "column" : "row",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    el.dataset.page = state;
    this.pages.push([el, state]);
    return el;
  }

  /** IDLE: the start button alone. */
  private createIdlePage(): void {
    const w = this.componentWidth;
    const h = this.componentHeight;
    const idle = this.addPage(STATE.IDLE, false);
    // The page lets clicks through to the table beneath; the start button turns them on again for
    // itself.
    idle.style.pointerEvents = "none";
    // Centred by hand: 30% wide from the middle with a margin of minus 15%. With h = 200 the
    // button is 50 high and its bottom is at 100 - 25 = 75, the same value setStartButtonPosition
    // uses for the centred place.
    this.btnStartBet = Dom({
      parent: idle,
      id: "SOLO_BET_START",
      text: "SIDE BETS",
      css: {
        position: "absolute",
        left: "50%",
        width: `${w * 0.3}px`,
        height: `${h * 0.25}px`,
        "margin-left": `${-w * 0.15}px`,
        bottom: `${h / 2 - (h * 0.25) / 2}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "font-size": `${h * 0.25 * 0.45}px`,
        background: "linear-gradient(#f27b81, #a3202b)",
        "border-radius": "12px",
        "box-shadow": "0 2px 6px rgba(0,0,0,0.5)",
        "pointer-events": "auto",
        cursor: "pointer",
      },
      onclick: () => this.onStartClick(),
    }) as HTMLDivElement;
  }

  /** BETTING: help, balance, close; then the two groups of kinds. */
  private createBettingPage(): void {
    const w = this.componentWidth;
    const h = this.componentHeight;
    const betting = this.addPage(STATE.BETTING, true);
    const top = Dom({ parent: betting, css: { display: "flex", width: "100%", height: `${h * 0.25}px` } });
    this.createButton(w * 0.15, h * 0.25, top, "?", "transparent", 0, false, () =>
      this.showHelp(),
    ).element.dataset.role = "help";
    this.bettingCashLabel = Dom({
      parent: top,
      css: {
        flex: "1",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "font-size": "7.5vw",
      },
    });
    this.bettingCashLabel.dataset.role = "balance";
    this.createButton(w * 0.15, h * 0.25, top, "✕", "transparent", 0, false, () =>
      this.setState(STATE.IDLE),
    ).element.dataset.role = "close";
    const groups = Dom({ parent: betting, css: { display: "flex", width: "100%", flex: "1" } });
    const gameKinds = this.getBetsByEnding(BET_ENDING.GAME).length;
    // The side of a square button, shared by both groups so they match. The extra one in the
    // divisor leaves room for gaps: four game kinds at w = 1000 give 600 / 5 = 120.
    const s = (w * 0.6) / (gameKinds + 1);
    this.getButtonsContainer(w * 0.6, h * 0.75, groups, "GAME BETS", BET_ENDING.GAME, s);
    this.getButtonsContainer(w * 0.4, h * 0.75, groups, "NEXT ROLL", BET_ENDING.ROLL, s);
  }

  /** PLACE_BET: balance and close, the amount slider, place and free buttons. */
  private createPlacePage(): void {
    const w = this.componentWidth;
    const h = this.componentHeight;
    const place = this.addPage(STATE.PLACE_BET, true);
    const row1 = Dom({
      parent: place,
      css: { display: "flex", width: "100%", height: `${h * 0.15}px`, "justify-content": "space-between" },
    });
    this.cashLabel = Dom({
      parent: row1,
      css: {
        width: `${w * 0.3}px`,
        display: "flex",
        "align-items": "center",
        "padding-left": "8px",
        "font-size": `${h * 0.12}px`,
      },
    });
    this.cashLabel.dataset.role = "balance";
    const close = Dom({
      type: "img",
      parent: row1,
      src: "img/icon-close.png",
      css: {
        width: `${h * 0.15}px`,
        height: `${h * 0.15}px`,
        "margin-right": `${w * 0.05}px`,
        cursor: "pointer",
      },
      // Closing the amount page goes back to the kinds, not to IDLE, and leaves lastAmount as it
      // was.
      onclick: () => {
        playSound(CLICK);
        this.setState(STATE.BETTING);
      },
    });
    close.dataset.role = "close";
    const sliderRow = Dom({
      parent: place,
      css: { width: `${w * 0.8}px`, height: `${h * 0.45}px`, position: "relative", margin: "0 auto" },
    });
    // Receives a copy of the amounts, so the shared list cannot be changed through it. setState
    // moves it again whenever a page other than IDLE opens.
    this.slider = new StepSlider({
      parent: sliderRow,
      width: w * 0.8,
      height: h * 0.45,
      incrementValues: [...SIDE_BET_AMOUNTS],
      value: SIDE_BET_AMOUNTS[0],
    });
    const row3 = Dom({
      parent: place,
      css: {
        display: "flex",
        width: "100%",
        height: `${h * 0.4}px`,
        "align-items": "center",
        "justify-content": "center",
        gap: "10px",
      },
    });
    this.btnOk = this.createButton(
      "auto",
      h * 0.4 * 0.75,
      row3,
      "PLACE",
      LOOKS.ENABLED,
      10,
      false,
      () => this.onPlacePaid(),
      PLACE_SOUND,
    );
    this.btnOk.element.dataset.role = "place";
    // at least a fifth of the panel wide, and wider where the caption's font needs it
    Object.assign(this.btnOk.element.style, { minWidth: `${w * 0.2}px`, padding: "0 10px" });
    // Built visible; onGiftsUpdate then hides it unless a free side bet is held.
    this.freeBtn = this.createButton(
      "auto",
      h * 0.4 * 0.75,
      row3,
      "FREE BET",
      "radial-gradient(#005ef3, #0b1d8b)",
      10,
      false,
      () => this.onPlaceFree(),
      "BTN_SOUND_6",
    );
    this.freeBtn.element.dataset.role = "free";
    this.freeBtn.element.style.padding = "0 10px";
  }

  /** A column with a title row and a centred row of one button per kind of the ending. */
  getButtonsContainer(
    width: number,
    height: number,
    parent: HTMLElement,
    title: string,
    ending: BetEnding,
    s: number,
  ): HTMLElement {
    const group = Dom({
      parent,
      css: { width: `${width}px`, height: `${height}px`, display: "flex", "flex-direction": "column" },
    });
    Dom({
      parent: group,
      text: title,
      css: {
        height: `${height * 0.4}px`,
        display: "flex",
        "align-items": "flex-end",
        "justify-content": "center",
        "padding-bottom": "10px",
        "box-sizing": "border-box",
        "font-size": `${height * 0.14}px`,
      },
    });
    const row = Dom({
      parent: group,
      css: { flex: "1", display: "flex", "justify-content": "center", "align-items": "flex-start" },
    });
    const kinds = this.getBetsByEnding(ending);
    const n = kinds.length;
    // A tenth of a button, or less if the row is tight, and never negative. Four buttons of 120 in
    // 600 leave 120 / 3 = 40 between them, so the cap of 12 applies. A single button has no gap,
    // which also avoids dividing by zero.
    const gap = Math.max(0, n > 1 ? Math.min(s * 0.1, (width - n * s) / (n - 1)) : 0);
    kinds.forEach((bet, i) => {
      // Kinds start DISABLED and stay so until the first setGameState opens those the phase
      // allows.
      const b = this.createButton(s, s, row, bet.title, LOOKS.DISABLED, 8, true, () => this.onBetCLick(bet));
      b.element.dataset.bet = bet.id;
      // a square keeps its caption clear of its edges: "10/4" at the size of "HI" would touch them
      b.element.style.fontSize = `${s * 0.34}px`;
      if (i > 0) b.element.style.marginLeft = `${gap}px`;
      // From here on setGameState, markBetActive and betProcessed can reach the button through its
      // kind.
      bet.button = b;
    });
    return group;
  }

  /**
   * Makes a button whose state lives in the returned object and is mirrored in data-state. A
   * numeric width is taken as pixels, a string as a CSS value such as "auto". Without a sound the
   * ordinary click is used.
   */
  createButton(
    width: number | string,
    height: number,
    parent: HTMLElement,
    caption: string,
    background: string,
    cornerRadius: number,
    disableable: boolean,
    action: () => void,
    sound?: string,
  ): PanelButton {
    const element = Dom({
      parent,
      css: {
        width: typeof width === "number" ? `${width}px` : width,
        height: `${height}px`,
        position: "relative",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        background,
        "border-radius": `${cornerRadius}px`,
        "font-size": `${height * 0.45}px`,
        "box-sizing": "border-box",
        cursor: "pointer",
        "flex-shrink": "0",
      },
    }) as HTMLDivElement;
    const label = Dom({ parent: element, text: caption, css: { "pointer-events": "none" } });
    const spinner = Dom({
      parent: element,
      class: "solo-bet-spinner",
      css: {
        display: "none",
        width: `${height * 0.6}px`,
        height: `${height * 0.6}px`,
        border: "3px solid rgba(255,255,255,0.3)",
        "border-top-color": "white",
        "border-radius": "50%",
        "box-sizing": "border-box",
      },
    });
    // The methods refer to this constant rather than to this, so they also work when passed around
    // detached.
    const button: PanelButton = {
      element,
      buttonState: disableable ? BUTTON_STATE.DISABLED : BUTTON_STATE.ENABLED,
      disableable,
      setButtonState(state) {
        button.buttonState = state;
        element.dataset.state = state;
        // A button that is not disableable records its state but keeps its own background and
        // caption.
        if (!disableable) return;
        element.style.background = LOOKS[state];
        if (state === "ENABLED" || state === "ACTIVE") button.showSpinner(false);
        else if (state === "PROCESSING") button.showSpinner(true);
      },
      showSpinner(on) {
        label.style.display = on ? "none" : "";
        spinner.style.display = on ? "block" : "none";
        // The rotation repeats without end, so hiding the spinner must also kill the tween or it
        // would keep running unseen.
        if (on) gsap.to(spinner, { rotation: "+=360", duration: 0.8, repeat: -1, ease: "none" });
        else gsap.killTweensOf(spinner);
      },
    };
    element.dataset.state = button.buttonState;
    element.addEventListener("click", (ev) => {
      // Keeps the click from reaching handlers on the elements around the button.
      ev.stopPropagation();
      playSound(sound ?? CLICK);
      // The sound has played by now, so a closed button still gives a click. PROCESSING and ACTIVE
      // block the action as well, so a kind with a running bet cannot be opened again.
      if (button.buttonState === BUTTON_STATE.ENABLED) action();
    });
    return button;
  }

  // --- pages ------------------------------------------------------------------

  getPage(state: PanelState): HTMLElement | undefined {
    return this.pages.find(([, s]) => s === state)?.[0];
  }

  getBetsByEnding(ending?: BetEnding): PanelBet[] {
    // Both branches return a new array, so callers may reorder it without touching bets.
    return ending ? this.bets.filter((b) => b.betEnding === ending) : [...this.bets];
  }

  /**
   * The one place that switches pages. The old page is hidden before state changes, because it is
   * looked up by the old state; setting the same state again hides and reshows its page.
   */
  setState(newState: PanelState): void {
    // The view is told on each entry to IDLE, including the one in the constructor and one from
    // IDLE itself.
    if (newState === STATE.IDLE) Tolvane.TolvaneView?.sideBettingStopped?.();
    const current = this.getPage(this.state);
    if (current) current.style.display = "none";
    this.state = newState;
    const dark = Tolvane.COLORS?.KELSO_DARK_RED ?? "#a3202b";
    // "ee" is appended as the alpha digits, about 93% opaque, so the colour has to be a six-digit
    // hex value.
    this.component.style.background =
      newState === STATE.IDLE ? "none" : `linear-gradient(to bottom, ${dark}ee, #3a070c)`;
    // In IDLE the strip covers the bottom of the table without catching its clicks.
    this.component.style.pointerEvents = newState === STATE.IDLE ? "none" : "auto";
    const next = this.getPage(newState);
    if (next) next.style.display = "flex";
    this.component.dataset.state = newState;
    // Opening a page puts the slider on the last amount a paid placing was tried with, or on the
    // smallest at first.
    if (newState !== STATE.IDLE) this.slider?.moveToValue(this.lastAmount ?? SIDE_BET_AMOUNTS[0]);
  }

  private onStartClick(): void {
    // With a hook the owner takes over: the panel is hidden first, which also returns it to IDLE,
    // and BETTING is not opened.
    if (this.onStartBetClick) {
      playSound("BTN_SOUND_2");
      void this.show(false);
      this.onStartBetClick();
      return;
    }
    playSound(START_SOUND);
    this.setState(STATE.BETTING);
    // the world view has no handler of its own for it yet: it takes the call once it has one
    (Tolvane.TolvaneView as { sideBettingStarted?(): void } | null)?.sideBettingStarted?.();
  }

  onBetCLick(bet: PanelBet): void {
    // Set before the page changes, because both place buttons do nothing without a selected kind.
    this.selectedBet = bet;
    this.setState(STATE.PLACE_BET);
  }

  private showHelp(): void {
    this.tutorialModal?.showModal("img/solo/side-bets-help.png", () => this.tutorialModal?.hideModal());
  }

  // --- placing ------------------------------------------------------------------

  private onPlacePaid(): void {
    const bet = this.selectedBet;
    if (!bet) return;
    const amount = this.slider?.getValue() ?? SIDE_BET_AMOUNTS[0];
    // Stored before the checks, so an amount refused for lack of cash is remembered too.
    this.lastAmount = amount;
    const cash = balance();
    // Spending the whole balance is allowed: 100000 of 100000 passes, 100000 of 99999 does not.
    if (amount > cash) {
      toast(cash <= 0 ? "You have no stacks left!" : "Not enough stacks!", 1500);
      return;
    }
    if (this.mayPlace && !this.mayPlace()) {
      this.setState(STATE.BETTING);
      return;
    }
    this.disableOppositeFor(bet.id);
    // Must come before the bet is handed on. The owner may refuse it within that call and release
    // the button through betProcessed; turning it to PROCESSING afterwards would leave it
    // spinning.
    bet.button?.setButtonState(BUTTON_STATE.PROCESSING);
    this.onNewSideBet?.(bet, amount, false);
    this.setState(STATE.BETTING);
  }

  /**
   * Places the selected kind with a held gift. The slider plays no part and lastAmount is left
   * alone.
   */
  private onPlaceFree(): void {
    const bet = this.selectedBet;
    const gifts = Tolvane.GiftsManager;
    const gift = gifts?.getSideBetRandomGift?.();
    // Leaves the page as it is when no kind is selected, no gift is held or gifts cannot be
    // consumed.
    if (!bet || !gift || !gifts?.consume) return;
    // the limit is checked before the gift is claimed, so a refused bet keeps its gift
    if (this.mayPlace && !this.mayPlace()) {
      this.setState(STATE.BETTING);
      return;
    }
    this.disableOppositeFor(bet.id);
    // The bet waits for the answer, since a gift that was not consumed must not become a bet. In
    // either case the free button is refreshed and the kinds are shown again.
    gifts.consume(gift.id, (ok) => {
      if (ok === true) this.onNewSideBet?.(bet, Number(gift.amount), true);
      this.onGiftsUpdate();
      this.setState(STATE.BETTING);
    });
  }

  /**
   * Kinds other than HI and LO have no opposite, so nothing closes for them.
   */
  private disableOppositeFor(id: BetId): void {
    if (id === BETS.HI) this.disableOppositeHiLo(true);
    else if (id === BETS.LO) this.disableOppositeHiLo(false);
  }

  /** A HI bet closes LO, a LO bet closes HI, until the next change of phase. */
  disableOppositeHiLo(isHi: boolean): void {
    this.bet(isHi ? BETS.LO : BETS.HI)?.button?.setButtonState(BUTTON_STATE.DISABLED);
  }

  // --- what the manager calls ---------------------------------------------------

  private bet(id: string): PanelBet | undefined {
    return this.bets.find((b) => b.id === id);
  }

  /**
   * Sets the look of each kind for a new phase and ignores states other than FIRST_THROW and
   * POINT. The present look is passed along, so lookForPhase can take a running bet into account.
   * This is also the way a DISABLED kind opens again.
   */
  setGameState(gameState: number, point?: number): void {
    if (gameState !== GAME_STATE.FIRST_THROW && gameState !== GAME_STATE.POINT) return;
    for (const bet of this.bets) {
      const b = bet.button;
      if (!b) continue;
      b.setButtonState(lookForPhase(bet.id, b.buttonState, gameState, point));
    }
  }

  markBetActive(betId: string): void {
    const b = this.bet(betId)?.button;
    // A kind closed while its bet was on the way stays closed; the late answer must not reopen it.
    if (b && b.buttonState !== BUTTON_STATE.DISABLED) b.setButtonState(BUTTON_STATE.ACTIVE);
  }

  /**
   * Frees a kind after its bet was refused or settled. DISABLED wins here too, as the phase
   * decides when a closed kind opens.
   */
  betProcessed(betId: string): void {
    const b = this.bet(betId)?.button;
    if (b && b.buttonState !== BUTTON_STATE.DISABLED) b.setButtonState(BUTTON_STATE.ENABLED);
  }

  setStartButtonPosition(centred: boolean): void {
    const h = this.componentHeight;
    const bh = h * 0.25;
    // With a panel 200 high the button slides to 75 px when centred and otherwise to 12 px above
    // the bottom edge.
    gsap.to(this.btnStartBet, { bottom: centred ? h / 2 - bh / 2 : 12, duration: 0.2 });
  }

  /**
   * BETTING and PLACE_BET have a label each, and both are written so that neither is stale when
   * its page opens.
   */
  setCash(amount: number): void {
    const text = formatAmount(amount);
    this.cashLabel.textContent = text;
    this.bettingCashLabel.textContent = text;
  }

  onGiftsUpdate(): void {
    this.freeBtn.element.style.display = heldFreeBets() > 0 ? "flex" : "none";
  }

  /**
   * Showing fades in and resolves when the 0.1 s fade ends, while the start button's spring runs
   * on to 0.5 s. Hiding is immediate, closes any open page by returning to IDLE, and resolves at
   * once.
   */
  show(visible: boolean): Promise<void> {
    this.setCash(balance());
    return new Promise((resolve) => {
      // A fade still running would otherwise go on raising the opacity after the panel was hidden.
      gsap.killTweensOf(this.component);
      if (visible) {
        // Appending an element that is already on the page just moves it, so showing twice leaves
        // one panel.
        rootLayer().appendChild(this.component);
        gsap.fromTo(this.btnStartBet, { scale: 0.75 }, { scale: 1, duration: 0.5, ease: "back.out(2)" });
        gsap.to(this.component, { opacity: 1, duration: 0.1, onComplete: () => resolve() });
        return;
      }
      gsap.set(this.component, { opacity: 0 });
      this.component.remove();
      this.setState(STATE.IDLE);
      resolve();
    });
  }

  /**
   * Ends the panel for good. The listeners must go, or the document would keep it alive and
   * updating; the modal and slider are set to null so that later calls skip them.
   */
  dispose(callback?: () => void): void {
    document.removeEventListener(cashEvent(), this.eventCashUpdate);
    document.removeEventListener(giftsEvent(), this.eventGiftsUpdate);
    this.tutorialModal?.dispose();
    this.tutorialModal = null;
    this.slider?.dispose();
    this.slider = null;
    gsap.killTweensOf(this.component);
    this.component.remove();
    callback?.();
  }
}

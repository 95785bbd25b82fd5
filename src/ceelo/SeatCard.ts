/*
 * Builds a seat card from DOM parts and runs its changes through one queue. setState,
 * setPlayerState and setPlayer add steps, onStep sends each to its handler, and the handler calls
 * done to let the queue go on. Pot, balance, name and chat calls act at once, outside the queue.
 * The steps share `player`, `playerState` and `potAmount`: placing a player fills them, and
 * emptying the seat clears them. Picture taps go to the pot while the tap hint is up, and
 * otherwise to the contact card. dispose() must be called to take the card's listeners off the
 * document.
 */
import type { SeatCardApi, SeatCardOptions, SeatRecord } from "../core/members/ceelo";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { playSound, shadowsOn } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { ChatBubble } from "../social/ChatBubble";
import { CashPile } from "../ui/CashPile";
import { DiceSet } from "../ui/DiceSet";
import { Dom } from "../ui/Dom";
import { GameProfile } from "../ui/GameProfile";
import { ProfilePic } from "../ui/ProfilePic";
import { cashColor, formatCash } from "../ui/widgetEnv";

export type { SeatCardOptions, SeatRecord };

/**
 * Typed as Required, so an option added to SeatCardOptions without a fallback here fails to
 * compile.
 */
const DEFAULTS: Required<SeatCardOptions> = {
  parent: null,
  img: "img/vacant.png",
  imgVacant: "img/vacant.png",
  imgFree: "img/seat-free.png",
  imgLock: "img/lock.png",
  imgBank: "img/bank.png",
  imgTap: "img/tap.png",
  styles: {},
  nameFontSize: "4vw",
  animateName: true,
  name: null,
  diceRadius: "5vw",
  onFreeClick: null,
  onPictureClick: null,
  onPotClick: null,
  openDiceModal: false,
  hasChatbutton: false,
  hasMenuButton: false,
  hasChatChubble: false,
  cssName: {},
  cssDiceSet: {},
  cssChatText: {},
  isLeft: true,
  diceQty: 3,
};

/** The chat input of the own card closed (the screen that owns the input sends it). */
export const CHAT_OFF_EVENT = "user-chat-off";
/** Local-storage mark of the one-time menu hint on the own picture. */
export const MENU_HINT_KEY = "menu-tut-new";
const GROW = { duration: 0.3, ease: "back.out" };
const SHRINK = { duration: 0.3, ease: "back.in" };

/**
 * The values belong to GameProfile and are passed on as statics below, so both kinds of card
 * compare against the same constants.
 */
const { STATE, PLAYER_STATE, COLOR } = GameProfile;

/**
 * `state` goes with the two state actions and `data` with set-player; onStep checks `data` before
 * it uses it.
 */
type Step = GlooItem & { state?: string; data?: SeatRecord };

/** The dice picture of a design code; a code that is not a plain name gives none. */
export function gearPicture(code: unknown): string | null {
  // The code becomes both a folder and a file name, so dots and slashes are refused because they
  // could lead out of the dice folder. "red" gives /dice/red/red.png behind the base URL; "../x",
  // an empty string or a number gives null.
  return typeof code === "string" && /^[A-Za-z0-9_-]{1,40}$/.test(code)
    ? `${String(Tolvane.URL ?? "")}/dice/${code}/${code}.png`
    : null;
}

/** A growing or shrinking tween as a promise. */
function pop(target: gsap.TweenTarget, to: number, vars = to > 0 ? GROW : SHRINK): Promise<void> {
  return new Promise((resolve) => {
    // Ends an earlier pop on the same target, whose onInterrupt then settles its promise; two pops
    // would otherwise pull the scale in different directions.
    gsap.killTweensOf(target);
    gsap.to(target, {
      scale: to,
      opacity: to > 0 ? 1 : 0,
      ...vars,
      onComplete: () => resolve(),
      // An interrupted tween never completes, so without this a queued step waiting for it would
      // hold up the queue for good.
      onInterrupt: () => resolve(),
    });
  });
}

function applyCss(el: HTMLElement, css: Record<string, string | number> | null | undefined): void {
  // setProperty takes names as written in CSS, such as "font-size", and also custom properties. A
  // missing map changes nothing.
  for (const [k, v] of Object.entries(css ?? {})) el.style.setProperty(k, String(v));
}

const shown = (el: HTMLElement, on: boolean, display = "") => {
  // The empty default removes the inline display, so the element falls back to its normal one; the
  // state rows pass "flex" because their own inline style starts at none.
  el.style.display = on ? display : "none";
};

// --- the card's parts, built in the order they sit in the card ------------------------------

const CARD_CSS = {
  display: "flex",
  "flex-direction": "column",
  "align-items": "stretch",
  position: "relative",
  "pointer-events": "auto",
};

/** The row under the name that shows the lock, the bank icon or the pot (one at a time). */
const STATE_AREA = {
  display: "none",
  "justify-content": "center",
  "align-items": "center",
  "min-height": "2.6rem",
};

const TEXT_FONT = "Aleg, sans-serif";

/** A picture over the whole profile picture (the vacant or the free seat), hidden until the seat shows it. */
function coverPicture(src: string, parent: HTMLElement, onclick?: () => void): HTMLImageElement {
  const cover = { position: "absolute", inset: 0, width: "100%", height: "100%", display: "none" };
  return Dom({
    type: "img",
    src,
    srcOnShow: true,
    css: onclick ? { ...cover, cursor: "pointer" } : cover,
    parent,
    onclick: onclick ?? null,
  }) as HTMLImageElement;
}

/** The balance badge on the picture's lower corner away from the dice (`side`). */
function balanceLabel(parent: HTMLElement, side: "left" | "right"): HTMLElement {
  // The badge lets pointer events through, so a tap on it still counts as a tap on the picture
  // below.
  return Dom({
    text: "-",
    css: {
      position: "absolute",
      bottom: "18%",
      [side]: "-4%",
      padding: "0 0.4em",
      "border-radius": "1em",
      background: "black",
      color: "white",
      "font-family": TEXT_FONT,
      "font-size": "0.85rem",
      "z-index": 3,
      "pointer-events": "none",
    },
    parent,
  });
}

function nameLabel(o: Required<SeatCardOptions>, parent: HTMLElement): HTMLElement {
  const name = Dom({
    text: o.name ?? "Player X",
    css: {
      color: "white",
      background: "black",
      "text-align": "center",
      "font-family": TEXT_FONT,
      "font-size": o.nameFontSize,
      "margin-top": "0.2rem",
      padding: "0 0.3rem",
      "white-space": "nowrap",
      overflow: "hidden",
      "text-overflow": "ellipsis",
    },
    parent,
  });
  // Applied last, so the caller's styles win over the ones above.
  applyCss(name, o.cssName);
  return name;
}

function areaIcon(src: string, size: Record<string, string>, parent: HTMLElement): HTMLElement {
  return Dom({ type: "img", src, srcOnShow: true, css: size, parent });
}

/** The pot row: the notes laid, the amount over them and the wallet shown while it is empty. */
function potArea(parent: HTMLElement, onclick: () => void) {
  // The relative position makes this row the frame for the note pile, the wallet and the tap hint,
  // which are all placed absolutely inside it.
  const container = Dom({ css: { ...STATE_AREA, position: "relative", cursor: "pointer" }, parent, onclick });
  container.dataset.role = "pot";
  const cashPile = new CashPile({
    slots: 1,
    animScale: 0.5,
    noteOffsetY: 0,
    maxX: 15,
    playSound: true,
    width: "100%",
    height: "2.6rem",
    noteWidth: "2.4rem",
    parent: container,
    css: { position: "absolute", inset: 0 },
  });
  container.appendChild(cashPile.dom);
  const amount = Dom({
    css: {
      position: "relative",
      color: COLOR.RED,
      "font-family": TEXT_FONT,
      "font-size": "1.1rem",
      "font-weight": "bold",
      "text-shadow": "0 0 3px black",
      padding: "0 0.3rem",
      "border-radius": "0.4rem",
      "z-index": 2,
    },
    parent: container,
  });
  // Placed absolutely so that it takes no room beside the amount; setPot shows one of the two and
  // hides the other.
  const wallet = Dom({
    type: "img",
    src: "img/widgets/wallet.png",
    srcOnShow: true,
    css: { position: "absolute", height: "95%", "z-index": 2 },
    parent: container,
  });
  return { container, cashPile, amount, wallet };
}

/** The own card's chat button, shown once a player sits. */
function chatButton(parent: HTMLElement, onclick: () => void): HTMLElement {
  const btn = Dom({
    type: "img",
    src: "img/widgets/chat.png",
    srcOnShow: true,
    css: {
      position: "absolute",
      top: 0,
      right: 0,
      width: "1.8rem",
      display: "none",
      opacity: 0,
      cursor: "pointer",
      "z-index": 5,
    },
    parent,
    onclick,
  });
  btn.dataset.role = "chat";
  return btn;
}

function chatBubble(o: Required<SeatCardOptions>, parent: HTMLElement, onSend: (text?: string) => void) {
  // With `isLeft` the bubble starts 70% from the left edge, otherwise 70% from the right. The
  // caller's text styles are spread last and can override the height limit.
  return new ChatBubble({
    parent,
    isLeft: o.isLeft,
    onSend,
    fontSize: "0.9rem",
    styles: {
      position: "absolute",
      top: "5%",
      [o.isLeft ? "left" : "right"]: "70%",
      "min-width": "6rem",
      "max-width": "10rem",
      "z-index": 6,
    },
    cssText: { "max-height": "10rem", overflow: "hidden", ...o.cssChatText },
  });
}

/** The one-time hint that a tap on the own picture opens the menu. */
function menuHint(parent: HTMLElement): HTMLElement {
  // Pointer events pass through the hint, so a tap on it reaches the picture, and that tap is what
  // removes the hint.
  return Dom({
    type: "img",
    src: "img/widgets/menu.png",
    srcOnShow: true,
    css: {
      position: "absolute",
      right: 0,
      top: "50%",
      width: "1.6rem",
      "pointer-events": "none",
      "z-index": 4,
    },
    parent,
  });
}

/**
 * A seat of the Cee-lo lobby: the player's picture, name, balance and dice, and under them the lock,
 * the bank icon or the pot. Seat changes, player-state changes and placing a player run one after
 * another through the card's own queue, each once the one before has finished animating.
 */
export class SeatCard implements SeatCardApi {
  static readonly STATE = STATE;
  static readonly PLAYER_STATE = PLAYER_STATE;
  static readonly COLOR = COLOR;
  static readonly EVENTS = GameProfile.EVENTS;

  readonly options: Required<SeatCardOptions>;
  /**
   * Null while the seat is empty. It holds the very record given to setPlayer, which is also what
   * onPotClick receives.
   */
  player: SeatRecord | null = null;
  /**
   * Null while one state is being left and the next not yet entered, so a pot tap in between finds
   * no betting state and does nothing.
   */
  playerState: string | null = PLAYER_STATE.IDLE;
  potSelected = false;
  potColor: string = COLOR.RED;
  potAmount = 0;
  /**
   * The queue waits for `next`, so each path through onStep has to end in a call of done.
   */
  readonly buffer = new GlooBuffer<Step>((item, next) => this.onStep(item, next));

  readonly dom: HTMLElement;
  readonly topContainer: HTMLElement;
  readonly profilePic: ProfilePic;
  readonly vacantPic: HTMLImageElement;
  readonly freePic: HTMLImageElement;
  readonly balance: HTMLElement;
  readonly diceSetContainer: HTMLElement;
  readonly diceSet: DiceSet;
  readonly name: HTMLElement;
  readonly iconContainer: HTMLElement;
  readonly icon: HTMLElement;
  readonly bankContainer: HTMLElement;
  readonly iconBank: HTMLElement;
  readonly potContainer: HTMLElement;
  readonly cashPile: CashPile;
  readonly pot: HTMLElement;
  readonly walletIcon: HTMLElement;
  /**
   * Built without a parent; showTapIcon puts it into the pot row and takes it out again.
   */
  readonly iconTap: HTMLElement;
  /** The tap hint is up: a tap on the picture chooses this pot too. */
  private potOffered = false;
  chatBtn: HTMLElement | null = null;
  chatBubble: ChatBubble | null = null;
  tutorialMenu: HTMLElement | null = null;
  /**
   * Kept as fields because dispose() can remove a document listener only with the same function
   * that was added.
   */
  private readonly onShadows = () => this.applyShadows();
  private readonly onChatOffBound = () => this.onChatOff();

  constructor(options?: SeatCardOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    this.dom = Dom({ class: "clo-seat-card", css: CARD_CSS, parent: o.parent });
    applyCss(this.dom, o.styles);
    this.topContainer = Dom({
      css: { position: "relative", width: "100%", "aspect-ratio": "1 / 1", "z-index": 2 },
      parent: this.dom,
    });
    this.profilePic = new ProfilePic({
      parent: this.topContainer,
      width: "100%",
      height: "100%",
      picture: o.img,
      onclick: () => this.onPictureTap(),
    });
    this.vacantPic = coverPicture(o.imgVacant, this.topContainer);
    this.freePic = coverPicture(o.imgFree, this.topContainer, () => this.options.onFreeClick?.());
    this.freePic.dataset.role = "seat";
    // Dice and balance sit on opposite corners: with `isLeft` the dice are on the left and the
    // balance on the right.
    this.balance = balanceLabel(this.topContainer, o.isLeft ? "right" : "left");
    this.diceSetContainer = Dom({
      css: { position: "absolute", bottom: "-6%", [o.isLeft ? "left" : "right"]: "-6%", "z-index": 3 },
      parent: this.topContainer,
    });
    applyCss(this.diceSetContainer, o.cssDiceSet);
    this.diceSet = new DiceSet({
      parent: this.diceSetContainer,
      qty: o.diceQty,
      radius: o.diceRadius,
      openDiceModal: o.openDiceModal,
    });
    this.name = nameLabel(o, this.dom);
    this.iconContainer = Dom({ css: STATE_AREA, parent: this.dom });
    this.icon = areaIcon(o.imgLock, { height: "2rem" }, this.iconContainer);
    this.bankContainer = Dom({ css: STATE_AREA, parent: this.dom });
    this.iconBank = areaIcon(o.imgBank, { width: "2.5rem" }, this.bankContainer);
    const pot = potArea(this.dom, () => this.onPotTap());
    this.potContainer = pot.container;
    this.cashPile = pot.cashPile;
    this.pot = pot.amount;
    this.walletIcon = pot.wallet;
    this.iconTap = Dom({
      type: "img",
      src: o.imgTap,
      srcOnShow: true,
      css: { position: "absolute", width: "2.4rem", "pointer-events": "none", "z-index": 4 },
    });
    this.iconTap.dataset.role = "tap";
    // The icons start at nothing so that the first pop of each has something to grow from.
    gsap.set([this.icon, this.iconBank, this.walletIcon], { scale: 0, opacity: 0 });
    gsap.set(this.pot, { opacity: 0 });
    gsap.set(this.iconTap, { scale: 0.55, xPercent: -5, yPercent: -25 });
    // Name and balance stay invisible until placePlayer grows them.
    if (o.animateName) gsap.set([this.name, this.balance], { scale: 0 });
    if (o.hasChatbutton) {
      this.chatBtn = chatButton(this.topContainer, () => this.onChatBtnTap());
      document.addEventListener(CHAT_OFF_EVENT, this.onChatOffBound);
    }
    if (o.hasChatChubble)
      this.chatBubble = chatBubble(o, this.topContainer, (text) => this.onBubbleSend(text));
    // A missing mark and "0" both count as not yet seen; the first picture tap stores "1".
    if (o.hasMenuButton && ["0", null].includes(localStorage.getItem(MENU_HINT_KEY)))
      this.tutorialMenu = menuHint(this.topContainer);
    if (shadowsOn() || Tolvane.uishadows === "1") {
      document.addEventListener("uishadows", this.onShadows);
      this.applyShadows();
    }
  }

  // --- queued operations ------------------------------------------------------------------

  setState(state: string): Promise<void> {
    return new Promise((resolve) => this.buffer.add({ action: "set-state", state, callback: resolve }));
  }

  setPlayerState(state: string, callback?: () => void): Promise<void> {
    return new Promise((resolve) =>
      this.buffer.add({
        action: "set-player-state",
        state,
        callback: () => {
          // The callback runs before the promise settles, so code awaiting the call already sees
          // its effects.
          callback?.();
          resolve();
        },
      }),
    );
  }

  /**
   * The callback comes when the name has finished growing or its tween was interrupted, or at once
   * if that player is already seated.
   */
  setPlayer(player: SeatRecord, callback?: () => void): void {
    this.buffer.add({ action: "set-player", data: player, callback });
  }

  private onStep(item: Step, next: () => void): void {
    // The finished step reports first and the queue moves on after that, so the callback runs
    // before the next step is started from here.
    const done = () => {
      item.callback?.();
      next();
    };
    // An unknown action, or set-player without data, still ends in done; otherwise the steps
    // behind it would never run.
    if (item.action === "set-state") this.applyState(String(item.state), done);
    else if (item.action === "set-player-state") this.applyPlayerState(String(item.state), done);
    else if (item.action === "set-player" && item.data) this.placePlayer(item.data, done);
    else done();
  }

  /**
   * Full and idle seats show the player's parts and finish at once. Other known states empty the
   * seat and finish when the note pile has cleared. An unknown state is skipped without a change.
   */
  private applyState(state: string, done: () => void): void {
    if (!(Object.values(STATE) as string[]).includes(state)) {
      done();
      return;
    }
    // IDLE is written as FULL, so the attribute has one value for both.
    this.dom.dataset.seat = state === STATE.IDLE ? STATE.FULL : state;
    if (state === STATE.IDLE || state === STATE.FULL) {
      shown(this.name, true);
      shown(this.balance, true);
      shown(this.diceSetContainer, true);
      shown(this.vacantPic, false);
      shown(this.freePic, false);
      this.profilePic.show(true);
      if (this.tutorialMenu) this.tutorialMenu.style.opacity = "1";
      gsap.set([this.walletIcon, this.pot], { scale: 1 });
      done();
      return;
    }
    const free = state === STATE.FREE;
    shown(this.freePic, free);
    shown(this.vacantPic, !free);
    this.profilePic.show(false);
    for (const el of [this.name, this.balance, this.diceSetContainer]) shown(el, false);
    for (const el of [this.iconContainer, this.bankContainer, this.potContainer]) shown(el, false);
    if (this.tutorialMenu) this.tutorialMenu.style.opacity = "0";
    // This joins the queue and starts only after the current step, so waiting for it here would
    // block the queue for good.
    void this.setPlayerState(PLAYER_STATE.IDLE);
    if (this.options.animateName) gsap.set(this.name, { scale: 0 });
    // The balance shrinks whatever `animateName` says, since placePlayer grows it back in either
    // case.
    gsap.set(this.balance, { scale: 0 });
    void this.setPot(0);
    // Without this, placePlayer would take the same player coming back for one already seated and
    // skip the whole placing.
    this.player = null;
    this.showTapIcon(false);
    this.unSelect();
    // The step ends through the pile's own callback, so the next player is not placed while old
    // notes are still being cleared.
    void this.cashPile.clear(done);
  }

  /**
   * Leaves the old state, then records and enters the new one. Asking for the current state
   * finishes inside the call, without animation.
   */
  private applyPlayerState(state: string, done: () => void): void {
    if (state === this.playerState) {
      done();
      return;
    }
    const leaving = this.playerState;
    // Cleared before the animation starts, because leave() later checks this field to learn
    // whether BET has been entered again.
    this.playerState = null;
    void this.leave(leaving).then(() => {
      this.playerState = state;
      this.enter(state);
      done();
    });
  }

  /**
   * Leaving LOCKED or BANK is waited for, about 0.3 s of shrinking before the row is hidden.
   * Leaving BET is not: its shrinking runs on while the next state is entered.
   */
  private leave(state: string | null): Promise<void> {
    if (state === PLAYER_STATE.LOCKED) return pop(this.icon, 0).then(() => shown(this.iconContainer, false));
    if (state === PLAYER_STATE.BANK)
      return pop(this.iconBank, 0).then(() => shown(this.bankContainer, false));
    if (state === PLAYER_STATE.BET)
      void Promise.all([pop(this.walletIcon, 0), pop(this.pot, 0)]).then(() => {
        // If the card went from BET to IDLE and back within those 0.3 s, the row belongs to the
        // new BET and must stay visible.
        if (this.playerState !== PLAYER_STATE.BET) shown(this.potContainer, false);
      });
    return Promise.resolve();
  }

  /**
   * Shows the row of the new state and hides others. The growing is not waited for, so the step
   * finishes while the icon is still on its way up.
   */
  private enter(state: string): void {
    const area = "flex";
    if (state === PLAYER_STATE.IDLE) {
      for (const el of [this.potContainer, this.iconContainer, this.bankContainer]) shown(el, false);
      // Scale and opacity both go to zero, so the next pop starts from nothing whichever icon it
      // uses.
      gsap.set([this.pot, this.icon, this.iconBank, this.walletIcon], { scale: 0, opacity: 0 });
      void this.cashPile.clear();
    } else if (state === PLAYER_STATE.LOCKED) {
      shown(this.iconContainer, true, area);
      shown(this.potContainer, false);
      void pop(this.icon, 1);
    } else if (state === PLAYER_STATE.BANK) {
      shown(this.potContainer, false);
      shown(this.iconContainer, false);
      shown(this.bankContainer, true, area);
      void pop(this.iconBank, 1);
    } else if (state === PLAYER_STATE.BET) {
      shown(this.potContainer, true, area);
      // A pot of 500 grows the amount, an empty one the wallet, so `potAmount` has to be set
      // before BET is entered.
      void pop(this.potAmount > 0 ? this.pot : this.walletIcon, 1);
    }
  }

  /**
   * Fills the card from the record, then loads the picture, then grows balance and name, and ends
   * the step with the name's tween.
   */
  private placePlayer(data: SeatRecord, done: () => void): void {
    // Ids are compared as text, so 7 and "7" are the same player. A new record for the seated
    // player is ignored whole; a changed balance has to come through setBalance.
    if (this.player && String(this.player.playerId) === String(data.playerId)) {
      done();
      return;
    }
    void this.cashPile.clear();
    this.player = data;
    this.dom.dataset.player = String(data.playerId ?? "");
    this.setUsername(data.username ?? "");
    // A missing or unreadable bet counts as 0.
    const bet = Number(data.bet) || 0;
    // Set before BET is requested, because enter() picks the amount or the wallet by it.
    void this.setPot(bet);
    // A bet of 500 with a bankBet of 500 is green, with 200 red. The test for a bet above zero
    // keeps an empty pot red although 0 equals a missing bankBet.
    this.setPotColor(bet > 0 && bet === (Number(data.bankBet) || 0) ? COLOR.GREEN : COLOR.RED);
    void this.setPlayerState(bet > 0 ? PLAYER_STATE.BET : PLAYER_STATE.IDLE);
    this.setBalance(Number(data.balance) || 0);
    // Without a picture a settled promise takes the same path, so name and balance still grow.
    const picture = data.picture ? this.profilePic.loadImage(data.picture) : Promise.resolve(true);
    void picture.then(() => {
      gsap.to(this.balance, { scale: 1, duration: 0.35, ease: "back.out" });
      // The name takes 0.5 s against 0.35 s for the balance, so its end marks the end of both. If
      // it is interrupted, the step still finishes, but without dice and chat button.
      gsap.to(this.name, {
        scale: 1,
        duration: 0.5,
        ease: "back.out",
        onComplete: () => {
          this.showGear(data.gear);
          void this.showChatBtn(true, true);
          done();
        },
        onInterrupt: done,
      });
    });
  }

  /** Die i of the record's dice designs shows that design's picture. */
  showGear(gear: SeatRecord["gear"]): void {
    if (!Array.isArray(gear)) return;
    gear.forEach((d, i) => {
      const src = gearPicture(d?.code);
      // A refused code leaves its die as it was and does not shift the others: with "red", "../x"
      // and "blue", dice 0 and 2 are set.
      if (src) this.setDice(i, src);
    });
  }

  // --- pot ----------------------------------------------------------------------------

  setPot(amount: number): Promise<void> {
    // Anything that is not a finite number counts as 0. The change is immediate and exclusive: 500
    // shows the amount and hides the wallet, while 0 or less does the reverse.
    this.potAmount = Number.isFinite(amount) ? amount : 0;
    this.pot.textContent = formatCash(this.potAmount);
    this.pot.dataset.amount = String(this.potAmount);
    const full = this.potAmount > 0;
    gsap.set(this.pot, { opacity: full ? 1 : 0, scale: full ? 1 : 0 });
    gsap.set(this.walletIcon, { opacity: full ? 0 : 1, scale: full ? 0 : 1 });
    return Promise.resolve();
  }

  setPotColor(color: string): void {
    this.potColor = color;
    this.pot.style.color = color;
    this.pot.style.textShadow = color === COLOR.GREEN ? `0 0 0.5em ${color}` : "0 0 3px black";
    // A selected pot keeps its frame and takes on the new colour.
    this.pot.style.border = this.potSelected ? `2px solid ${color}` : "none";
  }

  select(): void {
    this.potSelected = true;
    this.pot.style.border = `2px solid ${this.potColor}`;
    // Another player's pot grows to 1.2, while the own one is only framed. Amount and wallet are
    // scaled together because either may be the visible one.
    if (this.player && String(this.player.playerId) !== String(Tolvane._id))
      gsap.set([this.walletIcon, this.pot], { scale: 1.2 });
    void this.cashPile.show(false, true);
  }

  unSelect(): void {
    this.potSelected = false;
    this.pot.style.border = "none";
    gsap.set([this.walletIcon, this.pot], { scale: 1 });
    // Brings the pile back if it was moved out of the row; if it is still there, it merely becomes
    // the last child.
    this.potContainer.appendChild(this.cashPile.dom);
    void this.cashPile.show(true, true);
  }

  /**
   * Serves taps on the pot row and, while the hint is up, on the picture. The handler is called
   * only for a seated player in one of the two betting states.
   */
  private onPotTap(): void {
    const s = this.playerState;
    if (this.player && (s === PLAYER_STATE.BET || s === PLAYER_STATE.BETTING))
      this.options.onPotClick?.(this.player);
  }

  /** The tap hint on the pot: the bank may choose this pot. */
  showTapIcon(show = true): void {
    this.potOffered = show;
    // A growth still running would otherwise go on after the hint was hidden and undo the reset to
    // 0.55.
    gsap.killTweensOf(this.iconTap);
    if (!show) {
      this.iconTap.remove();
      gsap.set(this.iconTap, { scale: 0.55 });
      return;
    }
    // Prepending also moves an icon that is already in the row, so showing it twice never leaves
    // two.
    this.potContainer.prepend(this.iconTap);
    gsap.to(this.iconTap, { scale: 1, duration: 0.5, ease: "back.out" });
  }

  // --- chat -----------------------------------------------------------------------------

  showChatBtn(show = true, animated = true, callback?: () => void): Promise<void> {
    const btn = this.chatBtn;
    return new Promise((resolve) => {
      const finish = () => {
        callback?.();
        resolve();
      };
      // A card without the button, or a show request for an empty seat, finishes at once, so
      // callers can wait for it in either case. Hiding works without a player too.
      if (!btn || (show && !this.player)) return finish();
      // Stopping an earlier fade settles its promise through onInterrupt but skips its display
      // change, so an interrupted hide cannot remove the button that this call shows.
      gsap.killTweensOf(btn);
      if (show) btn.style.display = "block";
      gsap.to(btn, {
        opacity: show ? 1 : 0,
        duration: animated ? 0.4 : 0,
        onComplete: () => {
          // Display goes off only after the fade, and an invisible button then no longer takes
          // taps.
          if (!show) btn.style.display = "none";
          finish();
        },
        onInterrupt: finish,
      });
    });
  }

  private onChatBtnTap(): void {
    void this.showChatBtn(false, false);
    playSound("soft-click");
    document.dispatchEvent(new CustomEvent("CHAT_BUTTON_CLICK"));
  }

  private onBubbleSend(text?: string): void {
    // Only a card with a chat button may send; the bubble of any other card is for showing text.
    if (!this.chatBtn) return;
    void this.showChatBtn(true, true);
    document.dispatchEvent(new CustomEvent(GameProfile.EVENTS.NEW_CHAT, { detail: { text } }));
  }

  onChatOff(): void {
    // An empty seat stays without the button, because showChatBtn refuses to show it there.
    if (this.chatBtn) void this.showChatBtn(true, true);
  }

  // --- picture, labels, shadows ---------------------------------------------------------------

  private onPictureTap(): void {
    // The hint goes on the first tap, even on an empty seat, before the tap is passed to anything
    // else.
    if (this.tutorialMenu) {
      localStorage.setItem(MENU_HINT_KEY, "1");
      this.tutorialMenu.remove();
      this.tutorialMenu = null;
    }
    // the bank choosing a pot to cover: the whole card chooses it, the player's card stays shut
    if (this.potOffered && this.player) {
      this.onPotTap();
      return;
    }
    this.options.onPictureClick?.();
    const p = this.player;
    // The caller's handler has already run by now; only the contact card is held back for an empty
    // seat, a running duel or the own username.
    if (!p || Tolvane.DuelGame || p.username === Tolvane.USERNAME) return;
    Tolvane.ContactsModal?.showContact(
      p._id ?? p.playerId ?? "",
      p.username ?? "",
      p.picture ?? "",
      p.balance ?? "-",
    );
  }

  /** The profile picture under the name the player panel knows it by. */
  get pic(): ProfilePic {
    return this.profilePic;
  }

  setBalance(amount: number): void {
    this.balance.textContent = formatCash(amount);
    this.balance.style.color = cashColor(amount);
  }

  setUsername(text: string): void {
    this.name.textContent = text;
  }

  setPicture(url: string): void {
    void this.profilePic.loadImage(url);
  }

  setDice(index: number, url: string): void {
    this.diceSet.setDice(index, url);
  }

  applyShadows(): void {
    // An empty value removes the inline filter, so one method serves switching on and off.
    this.dom.style.filter = shadowsOn() ? "drop-shadow(0.25em 0.25em 0.3em black)" : "";
  }

  dispose(): void {
    // Cleared first, so that waiting steps do not go on to work on a card whose parts are being
    // taken down.
    this.buffer.clear();
    document.removeEventListener("uishadows", this.onShadows);
    // The document outlives the card, and a listener left on it would keep the card in memory and
    // reacting. Removing one that was never added does nothing.
    document.removeEventListener(CHAT_OFF_EVENT, this.onChatOffBound);
    this.chatBubble?.dispose();
    this.cashPile.dispose();
    this.dom.remove();
  }
}

// Loading the module publishes the class; without it the player panel builds a GameProfile in its
// place.
Tolvane.SeatCard = SeatCard;

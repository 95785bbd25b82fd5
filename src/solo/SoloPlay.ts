/**
 * The solo craps screen: the player stakes banknotes from the wallet, throws
 * the come-out (7 or 11 wins, 2, 3 or 12 loses, else the point) and then
 * throws until the point (win) or a 7 (loss); a win pays twice the stake.
 * The server deals every throw and decides it and the side bets from its
 * faces; the screen plays the dealt throw and follows the verdict. Side bets
 * run beside the main bet, and while others wait for a random duel an offer
 * can take the player, stake refunded, into one.
 */
import gsap from "gsap";
import { installThrowTarget, type ThrowRecord } from "../core/members/throwTarget";
import type { CrapsStep } from "../core/rules/craps";
import { Tolvane } from "../core/Tolvane";
import { Blur, UnBlur } from "../core/util/blur";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { throwSettings } from "../dice/constants";
import type { DiceDesign } from "../dice/designs";
import { PRACTICE_DESIGN } from "../dice/constants";
import { loadScreenSounds } from "../dice/screenSounds";
import { link } from "../net/link";
import { isRefused, type SoloThrowVerdict } from "../net/protocol";
import { ClickSwitch } from "../ui/ClickSwitch";
import { Dom } from "../ui/Dom";
import { DotLabel } from "../ui/DotLabel";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { ProfileDisplay } from "../ui/ProfileDisplay";
import { ResultModal } from "../ui/ResultModal";
import {
  activeDiceCodes,
  balance,
  cashEvent,
  challenge,
  internetOn,
  peers,
  rootLayer,
  screenSize,
  send,
  tallScreen,
  toast,
} from "./peers";
import { SideBetManager } from "./SideBetManager";
import { SOLO_SOUNDS } from "./SoloBet";
import { SoloBetDisplay } from "./SoloBetDisplay";
import { SoloRandomPlay } from "./SoloRandomPlay";
import { GAME_STATE } from "./sideBetRules";
import { dealtOf, throwShape } from "./soloThrow";

const SCREENS = { BETTING: 0, SHOOTING: "SHOOTING" } as const;
const GAME_STATUS = { BETTING: 0, FIRST_THROW: GAME_STATE.FIRST_THROW, POINT: GAME_STATE.POINT } as const;
type Status = (typeof GAME_STATUS)[keyof typeof GAME_STATUS];

/** Local storage: the silent switch ("1" on, "0" off) and the start-game tutorial mark the duel writes. */
export const CLICK_SWITCH_KEY = "clickswitch";
export const START_GAME_TUTORIAL_KEY = "start-game-tut";

const TEXTS = {
  loading: ["Opening the table", "Setting up the dice", "Loading your dice", "Ready"],
  comeOutRule: "7 or 11 wins, 2, 3 or 12 lose",
  pointCaption: "Point",
  pointSetRule: "Roll the point again before a 7",
  pointRule: "Point roll wins, 7 lose",
  silentOffTitle: "Duel Offers",
  silentOffSub: " Players waiting for a duel invite you.",
  noConnection: "No connection: your bet is not placed.",
  waitForDice: "Wait for the dice to stop first.",
  startHint: "Drag the wallet down to start",
  lostReply: "The server did not answer. Try again.",
  throwAgain: "The dice did not come. Throw again.",
};

/** How long the random-duel requests wait for their answer before the table is freed. */
export const REPLY_TIMEOUT_MS = 10000;

interface Note {
  id: string;
  value: number;
}

interface GameEngine {
  show?(flag: boolean): void;
  engineSettings?: unknown;
  addPlayer(u: string, n: number, none: unknown, w: number, h: number, s: unknown, cb?: () => void): void;
  selectShooter(u: string, cb?: () => void): void;
  addDice(u: string, design: DiceDesign, slot: number): Promise<void>;
  setDiceQty?(n: number): void;
  clearPlayerDice(cb?: () => void): Promise<void> | void;
  domElement?: HTMLElement;
  shootingPlayer?: { dice?: { geometry?: string }[] } | null;
}
interface DiceFrontLike {
  engine: GameEngine;
  reset(cb?: () => void): void;
  resetScene(cb?: () => void): Promise<void> | void;
  setSceneDimensions(w: number, h: number, use?: boolean, size?: null, cb?: () => void): void;
  disposeScene(cb?: () => void): void;
  playerShoot(name: string, r: ThrowRecord, vectors?: unknown[] | null, frames?: number): void;
}
interface Gesture {
  isEnabled(flag: boolean): Promise<void> | void;
  setTitle?(title: string, subtitle?: string): void;
  showCloseButton?(flag: boolean): void;
  showCashLabel?(flag: boolean): void;
}

const gesture = (): Gesture | null => (globalThis as { Accelerometer?: Gesture }).Accelerometer ?? null;
const front = (): DiceFrontLike | null =>
  (Tolvane as unknown as { Dice?: DiceFrontLike | null }).Dice ?? null;
const me = (): string => Tolvane.USERNAME ?? "";

export class SoloPlay {
  static readonly SCREENS = SCREENS;
  static readonly GAME_STATUS = GAME_STATUS;

  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean = false;
  currentScreen: (typeof SCREENS)[keyof typeof SCREENS] = SCREENS.BETTING;
  status: Status = GAME_STATUS.BETTING;
  point = -1;
  bet = 0;
  gameRunning = false;
  DICE_RUNNING = false;
  playingRandom = false;
  leavingForDuel = false;
  quitting = false;
  isAlive = true;
  /** True once the first betting screen is up. */
  ready = false;
  /** Throws whose result has been handled to the end (the table ready for what follows). */
  handledThrows = 0;
  tutorialStartGame = "0";
  screenWidth: number;
  screenHeight: number;
  root: HTMLElement | null = null;
  profileDisplay: ProfileDisplay | null = null;
  sideBetManager: SideBetManager | null = null;
  solobetDisplay: SoloBetDisplay | null = null;
  silentSwitch: ClickSwitch | null = null;
  randomPlayOffer: SoloRandomPlay | null = null;
  lobbyUpdates: GlooBuffer<GlooItem & { total: number }> | null = null;
  sideBetNote: DotLabel | null = null;
  /** The first visit's next step once a note lies on the table: closing the wallet starts the game. */
  startHint: DotLabel | null = null;
  slideUpMoney: HTMLImageElement | null = null;
  private sideBetNoteShown = false;
  /** A game has been staked in this visit. */
  private staked = false;
  /** The server's decision of the throw in flight, taken when its dice come to rest. */
  private verdict: (SoloThrowVerdict & { faces: number[] }) | null = null;
  /** Counts throws, so that the answer to an older one is not taken for the latest. */
  private throwTicket = 0;
  private uninstallThrow: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly eventResult = (e: Event): void => this.onDiceResult(e as CustomEvent);
  readonly eventDiceSelected = (): void => this.onDiceSelected();
  readonly eventCash = (): void => this.onCashUpdate();
  readonly onLobbyPush = (update: unknown): void => this.onCrapsLobbyUpdate(update);

  constructor(
    readonly data: unknown,
    readonly loadedCallback?: () => void,
  ) {
    const size = screenSize();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    if (Tolvane.banned) {
      this.refused = true;
      this.isAlive = false;
      peers().LoadManager?.loadScreen("ventaro-world");
      return;
    }
    send("solo-table-open");
    loadScreenSounds(SOLO_SOUNDS);
    this.uninstallThrow = installThrowTarget({ throwDice: (record) => this.throwDice(record) });
    peers().wallet?.reset?.();
    this.tutorialStartGame = localStorage.getItem(START_GAME_TUTORIAL_KEY) ?? "0";
    document.addEventListener("dice-selected", this.eventDiceSelected);
    document.addEventListener("dice-result", this.eventResult);
    this.progress(0, TEXTS.loading[0]);
    if (localStorage.getItem(CLICK_SWITCH_KEY) === null) localStorage.setItem(CLICK_SWITCH_KEY, "1");
    this.wireBank();
    peers().wallet?.lockClose?.(true);
    this.buildScreen();
    document.addEventListener(cashEvent(), this.eventCash);
    this.progress(10, TEXTS.loading[1]);
    this.buildWidgets();
    gesture()?.showCashLabel?.(true);
    gesture()?.showCloseButton?.(false);
    link.socket?.on("craps-lobby-random-update", this.onLobbyPush);
    this.lobbyUpdates = new GlooBuffer((item, next) => this.onBufferCrapsUpdate(item, next));
    this.loadOwnPlayer();
    this.progress(60, TEXTS.loading[2]);
    void this.setupDiceEngine().then(() => {
      this.progress(100, TEXTS.loading[3]);
      loadedCallback?.();
      this.later(500, () => this.onScreenReady());
    });
  }

  // --- building -----------------------------------------------------------------

  private progress(percent: number, text: string): void {
    peers().LoadManager?.setPbarPercent?.(percent, text);
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private wireBank(): void {
    const bank = peers().Bank;
    bank?.reset?.();
    bank?.setOnCashInListener?.((note) => this.onNoteDropped(note));
    bank?.setOnBankNoteClosedListener?.(() => this.onBankNoteClosedListener());
    bank?.setOnCashOutListener?.((id) => this.onCashOut(id));
    bank?.setOnBankNoteOpeningListener?.(() => this.onBankNoteOpeningListener());
    bank?.setOnAnimateCashRainCashRemove?.(() => {});
  }

  private picture(): string {
    const p = peers();
    return (
      ValidateImgUrl(p.getAvatarUrl?.(false) || p.AccountManager?.user?.picture) ?? "img/no-picture-icon.png"
    );
  }

  private buildScreen(): void {
    const p = peers();
    this.root = Dom({
      id: "SOLO_SCREEN",
      parent: p.Content ?? document.body,
      css: {
        position: "absolute",
        inset: "0",
        "z-index": -2,
        background: "radial-gradient(circle at 50% 40%, #2f7d4a 0%, #1b4d2e 70%, #123821 100%)",
      },
    });
    const w = this.screenWidth;
    const h = this.screenHeight;
    this.profileDisplay = new ProfileDisplay(
      w / 2,
      (h / 4) * 0.65,
      rootLayer(),
      true,
      me(),
      this.picture(),
      null,
      false,
      false,
      false,
    );
    this.profileDisplay.component.id = "SOLO_PROFILE";
    this.sideBetNote = this.walletHint(
      "SOLO_BET_HINT",
      Dom({
        type: "img",
        src: "img/solo/hint-side-bet.png",
        css: { width: `${w * 0.4}px`, display: "block" },
      }),
    );
    this.startHint = this.walletHint(
      "SOLO_START_HINT",
      Dom({
        text: TEXTS.startHint,
        css: {
          width: `${w * 0.4}px`,
          "text-align": "center",
          "font-weight": "bold",
          "font-size": `${Math.min(w * 0.05, 20)}px`,
          padding: "0.4em",
          "box-sizing": "border-box",
        },
      }),
    );
    Tolvane.DiceEngine?.show(true);
    if (p.View && p.DicePanel) p.View.prepend(p.DicePanel);
  }

  /** A first-visit hint above the wallet, hidden until shown. */
  private walletHint(id: string, content: HTMLElement): DotLabel {
    const hint = new DotLabel({
      parent: rootLayer(),
      css: { position: "absolute", left: "50%", bottom: "35%" },
    });
    gsap.set(hint.dom, { xPercent: -50 });
    hint.add(content);
    hint.dom.id = id;
    return hint;
  }

  private buildWidgets(): void {
    const w = this.screenWidth;
    const h = this.screenHeight;
    this.slideUpMoney = Dom({
      type: "img",
      id: "SOLO_SLIDE_UP",
      parent: rootLayer(),
      src: "img/solo/slide-up-money.png",
      css: {
        position: "absolute",
        width: `${w * 0.2}px`,
        left: `${w * 0.4}px`,
        bottom: "30%",
        opacity: 0,
        display: "none",
        "pointer-events": "none",
      },
    }) as HTMLImageElement;
    const on = localStorage.getItem(CLICK_SWITCH_KEY) !== "0";
    this.silentSwitch = new ClickSwitch({
      parent: rootLayer(),
      width: w * 0.4,
      height: h / 7,
      isOn: on,
      titleOn: "Silent Mode",
      subtitleOn: " Stops multiplayer notifications.",
      titleOff: TEXTS.silentOffTitle,
      subtitleOff: TEXTS.silentOffSub,
      onclick: () => localStorage.setItem(CLICK_SWITCH_KEY, this.silentSwitch?.isOn ? "1" : "0"),
    });
    Object.assign(this.silentSwitch.component.style, {
      position: "absolute",
      top: "3em",
      right: "5px",
      pointerEvents: "auto",
    });
    this.silentSwitch.component.id = "SOLO_SILENT_SWITCH";
    this.randomPlayOffer = new SoloRandomPlay(
      () => this.onSoloPlayRandom(),
      () => this.onSoloPlayRandomClose(),
    );
    this.sideBetManager = new SideBetManager();
    this.solobetDisplay = new SoloBetDisplay(w * 0.4, h * (tallScreen() ? 0.06 : 0.07), () =>
      this.onSoloBetDisplayCreated(),
    );
  }

  onSoloBetDisplayCreated(): void {
    this.later(0, () => this.onSoloBetCreatedTimeout());
  }

  onSoloBetCreatedTimeout(): void {
    const d = this.solobetDisplay;
    if (!d) return;
    const stars = peers().GiftsManager?.sidebetStars ?? 0;
    this.sideBetManager?.addPlayer(me(), d.getSideBetStacker(), d.getStarsStacker(), stars);
  }

  private designs(): [DiceDesign, DiceDesign] {
    const modal = peers().DiceModal;
    const found = activeDiceCodes()
      .map((c) => modal?.getDice?.(c) as DiceDesign | undefined)
      .filter((d): d is DiceDesign => !!d && typeof d === "object");
    const first = found[0] ?? PRACTICE_DESIGN;
    return [first, found[1] ?? first];
  }

  private loadOwnPlayer(): void {
    const picture = this.picture();
    this.later(0, () => {
      peers().Bank?.addPlayer?.({
        username: me(),
        playerId: Tolvane._id ?? "",
        picture,
        balance: balance(),
        dice: this.designs(),
      });
      peers().Bank?.setPlayerBank?.(me(), balance());
      this.profileDisplay?.setBalance(balance());
    });
    this.profileDisplay?.setPlayer({
      playerId: Tolvane._id ?? "",
      username: me(),
      picture,
      balance: balance(),
    });
    void this.profileDisplay?.show(true, true);
  }

  private async setupDiceEngine(): Promise<void> {
    const dice = front();
    if (!dice) return;
    const w = this.screenWidth;
    const h = this.screenHeight;
    await new Promise<void>((ok) => void dice.resetScene(() => ok()));
    await new Promise<void>((ok) => dice.setSceneDimensions(w, h, false, null, () => ok()));
    await new Promise<void>((ok) => dice.reset(() => ok()));
    const engine = dice.engine;
    engine.addPlayer(me(), 2, null, w, h, engine.engineSettings);
    await new Promise<void>((ok) => engine.selectShooter(me(), () => ok()));
    engine.setDiceQty?.(2);
    this.showDicePictures();
    const [a, b] = this.designs();
    await Promise.all([engine.addDice(me(), a, 0), engine.addDice(me(), b, 1)]);
  }

  private showDicePictures(): void {
    activeDiceCodes().forEach((code, i) => {
      this.profileDisplay?.setDice(
        i,
        `${Tolvane.URL}/dice/${encodeURIComponent(code)}/${encodeURIComponent(code)}.png`,
      );
    });
  }

  onDiceSelected(): void {
    this.showDicePictures();
    const engine = front()?.engine;
    if (!engine) return;
    const [a, b] = this.designs();
    void engine.addDice(me(), a, 0);
    void engine.addDice(me(), b, 1);
  }

  private onScreenReady(): void {
    if (!this.isAlive) return;
    this.showScreen(SCREENS.BETTING, true, () => {
      this.ready = true;
      if (this.tutorialStartGame === "0" && !this.sideBetNoteShown) {
        this.sideBetNoteShown = true;
        void this.sideBetNote?.show({ show: true });
      }
    });
  }

  // --- betting --------------------------------------------------------------------

  onNoteDropped(note: Note | null | undefined): void {
    if (this.currentScreen !== SCREENS.BETTING || !note || !(Number(note.value) > 0)) return;
    const value = Number(note.value);
    const bank = peers().Bank;
    this.bet += value;
    void this.sideBetNote?.show({ show: false });
    if (this.tutorialStartGame === "0" && !this.staked) void this.startHint?.show({ show: true });
    bank?.addCash?.(
      me(),
      value,
      true,
      null,
      true,
      bank.cashPile?.getVectors?.(),
      note.id,
      String(Math.random()),
    );
    this.profileDisplay?.setPotLabel(bank?.getPlayerCash?.(me()) ?? this.bet);
    peers().CashManager?.removeCash(value);
    bank?.setPlayerBank?.(me(), balance());
    peers().wallet?.lockClose?.(false);
  }

  onCashOut(noteId: string): void {
    const wallet = peers().wallet;
    const bank = peers().Bank;
    if (!wallet?.isVisible || this.currentScreen !== SCREENS.BETTING || !bank) return;
    if ((bank.getPlayerCash?.(me()) ?? 0) > 0) {
      bank.removeNote?.(noteId, (removed) => {
        const value = removed ? Number(removed.value) : 0;
        if (!(value > 0)) return;
        this.bet -= value;
        peers().CashManager?.addCash(value);
        bank.setPlayerBank?.(me(), balance());
        const left = bank.getPlayerCash?.(me()) ?? this.bet;
        this.profileDisplay?.setPotLabel(left);
        this.profileDisplay?.setBalance(balance());
        if (left <= 0) {
          wallet.lockClose?.(true);
          void this.startHint?.show({ show: false });
        }
      });
      return;
    }
    if (this.tutorialStartGame === "0") void this.sideBetNote?.show({ show: true });
    wallet.lockClose?.(true);
  }

  onBankNoteOpeningListener(): void {
    this.showSlideUp(false, false);
  }

  onBankNoteClosedListener(): void {
    if (this.currentScreen !== SCREENS.BETTING) return;
    const onTable = peers().Bank?.getPlayerCash?.(me()) ?? this.bet;
    if (onTable <= 0) {
      this.showSlideUp(true, true);
      return;
    }
    if (!internetOn()) {
      // the cash stays on the table and the wallet opens again, so the player can bet or take it back
      peers().ModalMsg?.showMessage(TEXTS.noConnection, 1500, () => {
        if (this.isAlive && !this.gameRunning)
          void peers().wallet?.show?.({ show: true, notifyListeners: false });
      });
      return;
    }
    this.bet = onTable;
    this.startGame();
  }

  private showSlideUp(show: boolean, animated: boolean): void {
    const el = this.slideUpMoney;
    if (!el) return;
    gsap.killTweensOf(el);
    if (show) el.style.display = "block";
    gsap.to(el, {
      opacity: show ? 1 : 0,
      duration: animated ? 0.3 : 0,
      onComplete: () => {
        if (!show) el.style.display = "none";
      },
    });
  }

  startGame(): void {
    challenge("L");
    send("solo-stake", { username: me(), bet: this.bet });
    this.gameRunning = true;
    this.status = GAME_STATUS.FIRST_THROW;
    // the first game of the visit has started: the hints have done their work
    void this.startHint?.show({ show: false });
    this.staked = true;
    peers().Bank?.clearCashStash?.();
    this.showScreen(SCREENS.BETTING, false, () => {
      this.showScreen(SCREENS.SHOOTING, true);
      gesture()?.setTitle?.("1st Roll", TEXTS.comeOutRule);
    });
  }

  // --- screens --------------------------------------------------------------------

  /**
   * The table's banknote pile lies in the middle of the table, above the
   * wallet, where the pulled notes land and can be tapped back; when the
   * screen ends it goes back to its resting place in the view's corner.
   */
  private placeCashPile(onTable: boolean): void {
    const dom = peers().Bank?.cashPile?.dom;
    if (!dom) return;
    const size = dom.offsetWidth || 100;
    dom.style.left = onTable ? `${this.screenWidth / 2 - size / 2}px` : "0";
    dom.style.top = onTable ? `${this.screenHeight * 0.42}px` : "0";
  }

  showScreen(screen: (typeof SCREENS)[keyof typeof SCREENS], show: boolean, callback?: () => void): void {
    const wallet = peers().wallet;
    const bank = peers().Bank;
    if (screen === SCREENS.BETTING && show) {
      this.bet = 0;
      this.DICE_RUNNING = false;
      wallet?.lockClose?.(true);
      this.solobetDisplay?.hide();
      this.sideBetManager?.show(false);
      this.silentSwitch?.show(true);
      this.sideBetManager?.setGameState(GAME_STATE.FIRST_THROW);
      this.currentScreen = SCREENS.BETTING;
      wallet?.lockPull?.(false);
      void this.profileDisplay?.show(true, true);
      this.placeCashPile(true);
      void Promise.resolve(bank?.animIn?.(false)).then(() => callback?.());
      return;
    }
    if (screen === SCREENS.BETTING) {
      this.silentSwitch?.show(false);
      bank?.hideCashStash?.();
      if (bank?.animOut) bank.animOut(false, () => callback?.(), null, true);
      else callback?.();
      this.showSlideUp(false, false);
      void this.profileDisplay?.show(false, true);
      return;
    }
    if (show) {
      this.solobetDisplay?.fadeIn();
      this.sideBetManager?.show(true);
      this.sideBetManager?.setStartButtonPosition(true);
      this.currentScreen = SCREENS.SHOOTING;
      if (this.isAlive) void gesture()?.isEnabled(true);
      callback?.();
      return;
    }
    void this.profileDisplay?.show(false, true, callback);
  }

  // --- throws ---------------------------------------------------------------------

  diceThrown(): void {
    this.DICE_RUNNING = true;
    this.solobetDisplay?.hide();
    this.sideBetManager?.show(false);
  }

  /**
   * The throw target: the throw starts visibly at once (the gesture has
   * released the overlay), the record goes to the server, and the dealt
   * throw plays when it comes; no deal within the time-out lets the player
   * throw again.
   */
  throwDice(record: ThrowRecord): void {
    if (!this.isAlive || this.leavingForDuel || this.DICE_RUNNING) return;
    this.diceThrown();
    const ticket = ++this.throwTicket;
    const engine = front()?.engine;
    let bets: unknown[] = [];
    this.sideBetManager?.getPendingBets(me(), (open) => {
      bets = open.map((b) => ({ betId: b.betId, amount: b.amount, isFree: b.isFree }));
    });
    const payload = {
      username: me(),
      res: record,
      settings: throwSettings.current,
      shape: throwShape(this.screenWidth, this.screenHeight, engine, activeDiceCodes()),
      bets,
    };
    const mine = () => ticket === this.throwTicket && this.isAlive && !this.leavingForDuel;
    let lost = false;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      lost = true;
      if (mine()) this.throwAgain();
    }, REPLY_TIMEOUT_MS);
    this.timers.add(timer);
    send("solo-throw", payload, (reply) => {
      clearTimeout(timer);
      this.timers.delete(timer);
      const dealt = dealtOf(reply);
      if (!mine() || (lost && (!dealt || this.DICE_RUNNING))) return;
      if (!dealt) return this.throwAgain();
      // a throw the server dealt after the time-out still counts, unless another is already in the air
      if (lost) {
        void gesture()?.isEnabled(false);
        this.diceThrown();
      }
      this.verdict = { ...dealt.verdict, faces: dealt.faces };
      front()?.playerShoot(me(), record, dealt.vectors, dealt.frames);
    });
  }

  /** No throw came: the dice stay, the side bets and the gesture come back for another throw. */
  private throwAgain(): void {
    toast(TEXTS.throwAgain, 1500);
    this.solobetDisplay?.fadeIn();
    this.continueGame();
  }

  onDiceResult(_event: CustomEvent<{ result?: number[]; username?: string }>): void {
    // only a throw the server dealt counts, by its verdict and its faces
    const verdict = this.verdict;
    this.verdict = null;
    if (!verdict || this.leavingForDuel || !this.sideBetManager) return;
    const [d1, d2] = verdict.faces;
    this.solobetDisplay?.fadeIn();
    const pointPhase = this.status === GAME_STATUS.POINT;
    this.sideBetManager.resolveSideBets(pointPhase, d1, d2, () => this.afterSideBets(verdict));
  }

  private afterSideBets(verdict: SoloThrowVerdict): void {
    if (!this.isAlive) return;
    this.serverCash = verdict.cash;
    if (this.status === GAME_STATUS.BETTING) {
      // a result between games only settles the HI and LO side bets
      this.DICE_RUNNING = false;
      this.handledThrows++;
      return;
    }
    // the server knows no game of this table (its stake never reached it): nothing is decided
    const step: CrapsStep = verdict.step ?? { kind: "again", point: this.point };
    switch (step.kind) {
      case "natural":
        this.finishGame(true, true);
        return;
      case "craps":
      case "seven-out":
        this.finishGame(false, false);
        return;
      case "point-made":
        this.finishGame(true, false);
        return;
      case "point-set":
        this.sideBetManager?.setGameState(GAME_STATE.POINT, step.point);
        this.point = step.point;
        this.status = GAME_STATUS.POINT;
        gesture()?.setTitle?.(`${TEXTS.pointCaption} ${step.point}`, TEXTS.pointSetRule);
        break;
      case "again":
        this.sideBetManager?.setGameState(GAME_STATE.POINT, this.point);
        gesture()?.setTitle?.(`Point ${this.point}`, TEXTS.pointRule);
        break;
    }
    this.continueGame();
  }

  /** The balance the server booked for the last throw; the screen's own sums reach it unless they went astray. */
  private serverCash: number | null = null;
  private matchServerCash(): void {
    const cash = this.serverCash;
    this.serverCash = null;
    if (cash !== null && cash !== balance()) peers().CashManager?.setCash?.(cash);
  }

  private continueGame(): void {
    this.matchServerCash();
    this.DICE_RUNNING = false;
    void Promise.resolve(front()?.engine.clearPlayerDice(() => {})).then(() => {
      if (!this.isAlive || this.leavingForDuel) return;
      void this.profileDisplay?.show(false, true);
      this.sideBetManager?.show(true);
      void gesture()?.isEnabled(true);
      this.handledThrows++;
    });
  }

  finishGame(isWin: boolean, isSevenEleven: boolean): void {
    const manager = this.sideBetManager;
    const go = () => {
      if (!this.isAlive) return;
      const bet = this.bet;
      send("solo-settle", { username: me(), isWin, bet, ...(isSevenEleven ? { isSevenEleven: true } : {}) });
      if (isWin) peers().CashManager?.addCash(2 * bet);
      this.matchServerCash();
      peers().Bank?.setPlayerBank?.(me(), balance());
      this.gameRunning = false;
      this.animateCashWin(bet, isWin, () => this.afterGame());
    };
    if (manager) manager.removeStarsOfBettors(go);
    else go();
  }

  animateCashWin(amount: number, isWin: boolean, callback: () => void): void {
    const content = peers().Content ?? document.body;
    void Blur(content, { scale: 1.02, duration: 0.05, blur: 6 });
    const rained = isWin ? 2 * amount : amount;
    const rainer = peers().CASH_RAINER;
    const record = {
      playerA: me(),
      pictureA: this.picture(),
      playerB: null,
      pictureB: null,
      background: isWin ? ResultModal.COLORS.GREEN : ResultModal.COLORS.RED,
      title: "Solo Play",
      subTitle: isWin ? "Winning" : "Losing",
      isWin,
      isGame: true,
      amount: rained,
    };
    if (!rainer) {
      callback();
      return;
    }
    rainer.rain(rained, isWin ? "TOP" : "BOTTOM", true, record, callback);
  }

  private afterGame(): void {
    void UnBlur(peers().Content ?? document.body, { duration: 0.05 });
    void Promise.resolve(front()?.engine.clearPlayerDice(() => {})).then(() => {
      if (!this.isAlive) return;
      this.bet = 0;
      this.point = -1;
      this.status = GAME_STATUS.BETTING;
      this.showScreen(SCREENS.SHOOTING, false);
      peers().Bank?.resetPlayersCash?.();
      this.profileDisplay?.setPotLabel("0");
      this.showScreen(SCREENS.BETTING, true, () => {
        this.handledThrows++;
      });
    });
  }

  onCashUpdate(): void {
    this.profileDisplay?.setBalance(balance());
  }

  // --- the random-duel offer ---------------------------------------------------------

  userFindingGame(_record?: unknown): void {}
  stoppedFindingGame(_record?: unknown): void {}
  userConnectionUpdate(_record?: unknown): void {}

  onCrapsLobbyUpdate(update: unknown): void {
    if (this.quitting) return;
    const total = Number((update as { total?: unknown } | null)?.total);
    this.lobbyUpdates?.add({ total: Number.isFinite(total) ? total : 0 });
  }

  onBufferCrapsUpdate(update: { total: number }, next: () => void): void {
    const silent = this.silentSwitch?.isOn === true;
    if (!(update.total > 0 && silent)) this.randomPlayOffer?.show({ show: update.total > 0 });
    next();
  }

  onSoloPlayRandomClose(): void {
    this.lobbyUpdates?.add({ total: 0 });
  }

  /** Waits for a reply, or gives up after the time-out (then `onLost`); the reply counts once. */
  private request(name: string, payload: unknown, onReply: (r: unknown) => void, onLost: () => void): void {
    let done = false;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (done) return;
      done = true;
      onLost();
    }, REPLY_TIMEOUT_MS);
    this.timers.add(t);
    send(name, payload, (reply) => {
      if (done) return;
      done = true;
      clearTimeout(t);
      this.timers.delete(t);
      onReply(reply);
    });
  }

  private freeTable(withToast: boolean): void {
    this.playingRandom = false;
    this.leavingForDuel = false;
    if (withToast) toast(TEXTS.lostReply, 1500);
  }

  onSoloPlayRandom(): void {
    if (this.DICE_RUNNING) {
      toast(TEXTS.waitForDice, 1500);
      return;
    }
    if (this.playingRandom) return;
    this.playingRandom = true;
    this.leavingForDuel = true;
    const manager = this.sideBetManager;
    if (!manager) {
      this.freeTable(false);
      return;
    }
    let openBets: { amount: number; isFree: boolean }[] = [];
    manager.getPendingBets(me(), (bets) => {
      openBets = [...bets];
    });
    const refund =
      (this.gameRunning ? this.bet : 0) + openBets.reduce((s, b) => s + (b.isFree ? 0 : b.amount), 0);
    const cash = balance() + (this.gameRunning ? refund : this.bet);
    const engine = front()?.engine;
    this.request(
      "solo-play-random",
      {
        _id: Tolvane._id ?? "",
        username: me(),
        sw: this.screenWidth,
        sh: this.screenHeight,
        picture: peers().getAvatarUrl?.(false) ?? "",
        balance: cash,
        v: 4,
        dice: activeDiceCodes().map((code) => ({ code })),
        settings: (engine?.engineSettings ?? {}) as Record<string, unknown>,
      },
      (reply) => {
        const duel = reply as { id?: string | number } | null | undefined;
        if (!duel || typeof duel !== "object" || isRefused(duel) || duel.id === undefined) {
          this.freeTable(false);
          return;
        }
        this.refundAndJoin(duel as { id: string | number }, refund, openBets);
      },
      () => this.freeTable(true),
    );
  }

  private refundAndJoin(duel: { id: string | number }, refund: number, bets: unknown[]): void {
    this.request(
      "refund-solo-bet",
      { id: duel.id, _id: Tolvane._id ?? "", username: me(), bet: refund, bets },
      (reply) => {
        const amount = Array.isArray(reply) ? Number(reply[0]) : Number(reply);
        if (amount > 0) peers().CashManager?.addCash(amount);
        if (!this.gameRunning && this.bet > 0) {
          peers().CashManager?.addCash(this.bet);
          this.bet = 0;
        }
        const open = () => peers().LoadManager?.loadScreen("DUEL_GAME", duel);
        // a lost acknowledgement of the join opens the duel all the same
        this.request("join-duel-game", { room: duel.id }, open, open);
      },
      () => this.freeTable(true),
    );
  }

  /** A duel the server started elsewhere: the main screen opens it. */
  startDuelGame(record: unknown): void {
    peers().MainScreen?.startDuelGame?.(record);
  }

  // --- leaving ----------------------------------------------------------------------

  dispose(callback?: () => void): void {
    send("solo-table-close");
    this.uninstallThrow?.();
    this.uninstallThrow = null;
    link.socket?.off("craps-lobby-random-update", this.onLobbyPush);
    this.quitting = true;
    if (this.refused || Tolvane.banned) {
      callback?.();
      return;
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // notes put down but never staked go back to the balance
    if (!this.gameRunning && this.bet > 0) {
      peers().CashManager?.addCash(this.bet);
      this.bet = 0;
    }
    const wallet = peers().wallet;
    wallet?.reset?.();
    void wallet?.show?.({ show: false, animated: false, notifyListeners: false });
    this.sideBetNote?.dom.remove();
    this.startHint?.dom.remove();
    document.removeEventListener("dice-result", this.eventResult);
    document.removeEventListener("dice-selected", this.eventDiceSelected);
    const bank = peers().Bank;
    bank?.setOnCashInListener?.(null);
    bank?.setOnBankNoteClosedListener?.(null);
    bank?.setOnCashOutListener?.(null);
    bank?.setOnBankNoteOpeningListener?.(null);
    bank?.setOnAnimateCashRainCashRemove?.(null);
    bank?.removeAllPlayers?.();
    bank?.clearCashStash?.();
    bank?.animOut?.(false, null, null, false);
    bank?.hideCashStash?.();
    this.placeCashPile(false);
    this.solobetDisplay?.dispose();
    this.sideBetManager?.dispose();
    this.randomPlayOffer?.dispose();
    this.silentSwitch?.dispose();
    this.solobetDisplay = null;
    this.sideBetManager = null;
    this.randomPlayOffer = null;
    this.silentSwitch = null;
    this.lobbyUpdates?.clear();
    document.removeEventListener(cashEvent(), this.eventCash);
    this.isAlive = false;
    this.slideUpMoney?.remove();
    void gesture()?.isEnabled(false);
    const profile = this.profileDisplay;
    this.profileDisplay = null;
    const finish = () => {
      this.root?.remove();
      this.root = null;
      const dice = front();
      if (dice) dice.disposeScene(() => callback?.());
      else callback?.();
    };
    if (profile) profile.dispose(finish);
    else finish();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    SoloScreen: SoloPlay | null;
  }
}

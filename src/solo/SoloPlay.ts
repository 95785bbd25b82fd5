/**
 * The solo craps screen: the player stakes banknotes from the wallet, throws
 * the come-out (7 or 11 wins, 2, 3 or 12 loses, else the point) and then
 * throws until the point (win) or a 7 (loss); a win pays twice the stake.
 * The server deals every throw and decides it and the side bets from its
 * faces; the screen plays the dealt throw and follows the verdict. Side bets
 * run beside the main bet, and while others wait for a random duel an offer
 * can take the player, stake refunded, into one.
 */
import type { SoloScreenApi } from "../core/members/solo";
import { installThrowTarget, type ThrowRecord } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { loadScreenSounds } from "../dice/screenSounds";
import { link } from "../net/link";
import type { ClickSwitch } from "../ui/ClickSwitch";
import type { DotLabel } from "../ui/DotLabel";
import type { ProfileDisplay } from "../ui/ProfileDisplay";
import { balance, cashEvent, screenSize, send } from "./soloCalls";
import type { SideBetManager } from "./SideBetManager";
import { SOLO_SOUNDS } from "./SoloBet";
import type { SoloBetDisplay } from "./SoloBetDisplay";
import type { SoloRandomPlay } from "./SoloRandomPlay";
import { GAME_STATUS, SCREENS, type Status, type TableScreen, TEXTS } from "./soloModel";
import { SoloBetting } from "./views/betting";
import { SoloDuelOffer } from "./views/duelOffer";
import { SoloScreens } from "./views/screens";
import { front, gesture, type Note, type SoloTable } from "./views/soloTable";
import { CLICK_SWITCH_KEY, SoloSetup } from "./views/tableSetup";
import { SoloThrows } from "./views/throws";

export { CLICK_SWITCH_KEY } from "./views/tableSetup";
export { REPLY_TIMEOUT_MS } from "./views/throws";

/** Local storage: the start-game tutorial mark the duel writes. */
export const START_GAME_TUTORIAL_KEY = "start-game-tut";

/**
 * Holds the state shared by the setup, screens, betting, throws and offer helpers: each of them
 * gets this object, and most methods here only pass a call on to one of them. That gives the page
 * events, the socket and the widgets a single object to call. The constructor registers the
 * listeners and dispose() takes them off again, so an addition to one needs its counterpart in the
 * other.
 */
export class SoloPlay implements SoloTable, SoloScreenApi {
  static readonly SCREENS = SCREENS;
  static readonly GAME_STATUS = GAME_STATUS;

  /** Set when a banned player was sent back: nothing was built. */
  readonly refused: boolean = false;
  currentScreen: TableScreen = SCREENS.BETTING;
  status: Status = GAME_STATUS.BETTING;
  /**
   * Starts at -1, a total no throw of the dice can give, so it cannot be mistaken for a real
   * point.
   */
  point = -1;
  /**
   * Sum of the notes put down. While gameRunning is false it still belongs to the player, and
   * dispose() pays it back.
   */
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
  private readonly setup = new SoloSetup(this);
  private readonly screens = new SoloScreens(this);
  /**
   * Takes the screens helper as well, so it has to stay below that field: initializers run from
   * top to bottom.
   */
  private readonly betting = new SoloBetting(this, this.screens);
  private readonly throws = new SoloThrows(this);
  private readonly offer = new SoloDuelOffer(this);
  private uninstallThrow: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * These arrow functions are kept in fields because removeEventListener and the socket's off need
   * the very same function that was registered; a fresh arrow passed to them would leave the
   * listener in place.
   */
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
    // A banned player is sent to another screen before anything is registered or built. Marking
    // the object refused and not alive lets the owner see that, and lets dispose() take its short
    // way out.
    if (Tolvane.banned) {
      this.refused = true;
      this.isAlive = false;
      Tolvane.LoadManager?.loadScreen("ventaro-world");
      return;
    }
    send("solo-table-open");
    loadScreenSounds(SOLO_SOUNDS);
    this.uninstallThrow = installThrowTarget({ throwDice: (record) => this.throwDice(record) });
    Tolvane.wallet?.reset?.();
    this.tutorialStartGame = localStorage.getItem(START_GAME_TUTORIAL_KEY) ?? "0";
    document.addEventListener("dice-selected", this.eventDiceSelected);
    document.addEventListener("dice-result", this.eventResult);
    this.progress(0, TEXTS.loading[0]);
    // Writes the default only when nothing is stored, so a choice saved earlier survives.
    if (localStorage.getItem(CLICK_SWITCH_KEY) === null) localStorage.setItem(CLICK_SWITCH_KEY, "1");
    this.betting.wireBank();
    Tolvane.wallet?.lockClose?.(true);
    this.setup.buildScreen();
    document.addEventListener(cashEvent(), this.eventCash);
    this.progress(10, TEXTS.loading[1]);
    this.setup.buildWidgets();
    gesture()?.showCashLabel?.(true);
    gesture()?.showCloseButton?.(false);
    link.socket?.on("craps-lobby-random-update", this.onLobbyPush);
    this.lobbyUpdates = new GlooBuffer((item, next) => this.onBufferCrapsUpdate(item, next));
    this.setup.loadOwnPlayer();
    this.progress(60, TEXTS.loading[2]);
    // The constructor returns before the dice engine is up. Once it is, the bar reaches 100, the
    // owner's callback runs, and onScreenReady() follows 500 ms later. That wait goes through
    // later(), so a dispose() in between cancels it.
    void this.setup.setupDiceEngine().then(() => {
      this.progress(100, TEXTS.loading[3]);
      loadedCallback?.();
      this.later(500, () => this.setup.onScreenReady());
    });
  }

  private progress(percent: number, text: string): void {
    Tolvane.LoadManager?.setPbarPercent?.(percent, text);
  }

  /**
   * Runs fn after ms and returns a function that cancels it. Table steps that wait should use this
   * instead of a bare setTimeout, since dispose() can only cancel the timeouts it finds in the
   * set.
   */
  later(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      // Removed before fn runs, so the set holds pending timeouts only, even if fn throws or
      // disposes the table.
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
  }

  // --- building -----------------------------------------------------------------

  onSoloBetDisplayCreated(): void {
    // A delay of 0 lets the code that is running now finish first; the side-bet player is then
    // added in a later task.
    this.later(0, () => this.onSoloBetCreatedTimeout());
  }

  onSoloBetCreatedTimeout(): void {
    this.setup.addSideBetPlayer();
  }

  onDiceSelected(): void {
    this.setup.onDiceSelected();
  }

  // --- betting --------------------------------------------------------------------

  onNoteDropped(note: Note | null | undefined): void {
    this.betting.onNoteDropped(note);
  }

  onCashOut(noteId: string): void {
    this.betting.onCashOut(noteId);
  }

  onBankNoteOpeningListener(): void {
    this.betting.onBankNoteOpeningListener();
  }

  onBankNoteClosedListener(): void {
    this.betting.onBankNoteClosedListener();
  }

  startGame(): void {
    this.betting.startGame();
  }

  // --- screens --------------------------------------------------------------------

  showScreen(screen: TableScreen, show: boolean, callback?: () => void): void {
    this.screens.showScreen(screen, show, callback);
  }

  // --- throws ---------------------------------------------------------------------

  diceThrown(): void {
    this.throws.diceThrown();
  }

  throwDice(record: ThrowRecord): void {
    this.throws.throwDice(record);
  }

  onDiceResult(event: CustomEvent<{ result?: number[]; username?: string }>): void {
    this.throws.onDiceResult(event);
  }

  finishGame(isWin: boolean, isSevenEleven: boolean): void {
    this.throws.finishGame(isWin, isSevenEleven);
  }

  animateCashWin(amount: number, isWin: boolean, callback: () => void): void {
    this.throws.animateCashWin(amount, isWin, callback);
  }

  onCashUpdate(): void {
    // Reads the balance afresh instead of taking it from the event. The display is null until it
    // is built and again after dispose(), and then nothing happens.
    this.profileDisplay?.setBalance(balance());
  }

  // --- the random-duel offer ---------------------------------------------------------

  userFindingGame(_record?: unknown): void {}
  stoppedFindingGame(_record?: unknown): void {}
  userConnectionUpdate(_record?: unknown): void {}

  onCrapsLobbyUpdate(update: unknown): void {
    this.offer.onCrapsLobbyUpdate(update);
  }

  onBufferCrapsUpdate(update: { total: number }, next: () => void): void {
    this.offer.onBufferCrapsUpdate(update, next);
  }

  onSoloPlayRandomClose(): void {
    this.offer.onSoloPlayRandomClose();
  }

  onSoloPlayRandom(): void {
    this.offer.onSoloPlayRandom();
  }

  /** A duel the server started elsewhere: the main screen opens it. */
  startDuelGame(record: Record<string, unknown>): void {
    Tolvane.MainScreen?.startDuelGame?.(record);
  }

  // --- leaving ----------------------------------------------------------------------

  dispose(callback?: () => void): void {
    send("solo-table-close");
    this.uninstallThrow?.();
    this.uninstallThrow = null;
    link.socket?.off("craps-lobby-random-update", this.onLobbyPush);
    this.quitting = true;
    // A refused screen has no widgets, page listeners or stake to undo, so the callback runs at
    // once.
    if (this.refused || Tolvane.banned) {
      callback?.();
      return;
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    // notes put down but never staked go back to the balance
    if (!this.gameRunning && this.bet > 0) {
      // With 300 laid down and no game started, 300 goes back; with a game running the money is
      // staked and stays out of the balance.
      Tolvane.CashManager?.addCash(this.bet);
      // Zeroed so that a second dispose() cannot pay the same notes back twice.
      this.bet = 0;
    }
    const wallet = Tolvane.wallet;
    wallet?.reset?.();
    // notifyListeners is off because closing the wallet can start the game, and the bank listeners
    // are only unwired further down.
    void wallet?.show?.({ show: false, animated: false, notifyListeners: false });
    this.sideBetNote?.dom.remove();
    this.startHint?.dom.remove();
    document.removeEventListener("dice-result", this.eventResult);
    document.removeEventListener("dice-selected", this.eventDiceSelected);
    this.betting.unwireBank();
    this.screens.placeCashPile(false);
    this.solobetDisplay?.dispose();
    this.sideBetManager?.dispose();
    this.randomPlayOffer?.dispose();
    this.silentSwitch?.dispose();
    // Cleared so that a second dispose() does not dispose them again.
    this.solobetDisplay = null;
    this.sideBetManager = null;
    this.randomPlayOffer = null;
    this.silentSwitch = null;
    this.lobbyUpdates?.clear();
    document.removeEventListener(cashEvent(), this.eventCash);
    this.isAlive = false;
    this.slideUpMoney?.remove();
    void gesture()?.isEnabled(false);
    // Leaving ends in a chain: the profile display closes, finish() removes the root, the dice
    // scene is disposed, and callback runs last. A part that does not exist is skipped, so
    // callback is still reached. The field is cleared first so that onCashUpdate() no longer
    // writes to a closing display.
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

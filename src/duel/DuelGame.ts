/**
 * The craps duel screen. The server owns the duel (pots, hi-lo, every throw,
 * rounds, countdowns) and pushes its record after each change; the screen
 * applies those updates one at a time, lets the players bet into the pot and
 * the shooter throw, relays the throw so the other phone replays the same
 * dice, reports what it saw and plays the win and loss sequences.
 */
import type { DuelGameApi } from "../core/members/duel";
import type { SideBetManagerApi } from "../core/members/solo";
import type { HiLoCardApi } from "../core/members/ceelo";
import type { ThrowRecord } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { loadScreenSounds } from "../dice/screenSounds";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { link } from "../net";
import type { DuelEnvelope } from "../net/protocol";
import { type ChatModal, CHAT_BUTTON_CLICK } from "./ChatModal";
import { HiLoColumn } from "./HiLoColumn";
import { ReconnectionModal, type SyncModal } from "./modals";
import type { PeerGame } from "./PeerGame";
import { balance, engine, gesture, loadScreen, me, myId, send } from "./duelCalls";
import type { SideBetPot } from "./SideBetPot";
import { asRecord, type UpdateItem } from "./views/duelScreen";
import { DuelSubScreens, START_GAME_TUT_KEY } from "./views/subScreens";
import { DuelUpdates } from "./views/updates";
import { DuelQueue } from "./views/queue";
import { DuelSideBets } from "./views/sideBets";
import { DuelOverlays } from "./views/overlays";
import { DuelPot } from "./views/pot";
import { DuelMessages } from "./views/messages";
import { DuelThrows } from "./views/throws";
import { DuelStart, type StartingDuel } from "./views/start";
import {
  asDuelRecord,
  type DuelPlayerRecord,
  type DuelRecord,
  isShooter,
  STATUS,
  type SubScreen,
} from "./duelModel";

export { makeNoteId } from "./noteId";
export { DEAL_WAIT_MS } from "./views/throws";
export { START_GAME_TUT_KEY } from "./views/subScreens";
export { STATUS, TEXTS, type DuelPlayerRecord, type DuelRecord, type SubScreen } from "./duelModel";

/** A duel whose screen the no-network page took away; the next duel screen without a record resumes it. */
let offlineDuel: DuelRecord | null = null;

export class DuelGame implements StartingDuel, DuelGameApi {
  static readonly STATUS = STATUS;
  refused: boolean;
  readonly _id: string;
  readonly username: string;
  game: DuelRecord;
  screen: SubScreen | null = null;
  started = false;
  reconnected: boolean;
  rounds = 0;
  player: DuelPlayerRecord;
  opponent: DuelPlayerRecord;
  version: number;
  tutorialStartGame: string;
  isSideBetting = false;
  sideBetModeOn = false;
  sideBetOfferCash = 0;
  opponentLeftGame = false;
  /** A relayed throw is being replayed (or about to be) on the watcher's table. */
  replayPending = false;
  userScreenLoaded = false;
  opponentScreenLoaded: boolean;
  updateIndex = 0;
  useSockets = true;
  potBuffer: DuelEnvelope[] = [];
  /** Own notes on the betting table (id → value), so leaving can give them back. */
  readonly ownNotes = new Map<string, number>();
  noShowTimeout: ReturnType<typeof setTimeout> | null = null;
  readonly bufferUpdate: GlooBuffer<UpdateItem>;
  chatModal: ChatModal | null;
  syncModal: SyncModal | null;
  reconnectionModal: ReconnectionModal | null;
  sideBetPot: SideBetPot | null;
  peerGame: PeerGame | null;
  sideBetManager: SideBetManagerApi | null = null;
  readonly hiLo: HiLoColumn;
  hiloContainer: HTMLElement;
  playerHiLoProfile: HiLoCardApi;
  opponentHiLoProfile: HiLoCardApi;
  /** The centre message, the waiting clock, the wallet icon and the bet hint. */
  readonly overlays = new DuelOverlays(
    () => this.tutorialStartGame === "0" && this.screen === "betting" && this.pot.ownCash() <= 0,
  );
  readonly sideBets: DuelSideBets = new DuelSideBets(this);
  readonly pot: DuelPot = new DuelPot(this);
  readonly messages: DuelMessages = new DuelMessages(this);
  readonly throws: DuelThrows = new DuelThrows(this);
  readonly subScreens: DuelSubScreens = new DuelSubScreens(this);
  readonly updates: DuelUpdates = new DuelUpdates(this);
  readonly queue: DuelQueue = new DuelQueue(this);
  readonly start: DuelStart = new DuelStart(this);
  disposing = false;
  /** Takes the screen's throw target away again. */
  uninstallThrowTarget: (() => void) | null = null;
  /** The number of the update the screen shows, and the last one reported to the server. */
  shownU = 0;
  /** A side bet's board or pop-up for the own act is still coming in: the report waits for it. */
  boardOpening = false;
  loadedCallback: (() => void) | null;
  readonly onRelay = (env: unknown) => this.messages.onPeerGameMessageListener(env as DuelEnvelope, false);
  readonly onScreenLoadedPush = (data: unknown) => this.start.onOpponentScreenLoaded(data);
  private readonly eventResult = (e: Event) => this.throws.onDiceResult(e as CustomEvent);
  /** The screen came back after the network: a resume fetches the duel's state once it has started. */
  resumeWhenStarted = false;
  /** The network went while this screen was up; the router takes it down for the no-network page. */
  private networkLost = false;
  private readonly eventOffline = () => {
    this.networkLost = true;
  };
  private readonly eventOnline = () => {
    // back before the router took the screen away: a later leave is a leave again
    if (!this.disposing && Tolvane.LoadManager?.isSplashScreenOn !== true) this.networkLost = false;
  };
  private readonly eventChat = () => this.messages.onUserWritingChat();
  private readonly eventDiceSelected = () => this.messages.onDiceSelected();
  private readonly eventVisibility = () => this.queue.onVisibilityChange();
  private readonly eventProfile = () => this.messages.onOpponentProfileClick();
  private readonly eventThrown = () => this.throws.onDiceThrown();

  constructor(data: unknown, loadedCallback?: () => void) {
    let rec = asDuelRecord(data) ?? ({} as DuelRecord);
    if (!rec.id && offlineDuel) {
      // the router brings the screen back once the network is: the duel it left resumes
      rec = offlineDuel;
      offlineDuel = null;
      send("join-duel-game", { room: String(rec.id) });
      this.resumeWhenStarted = true;
    }
    this._id = myId();
    this.username = me();
    this.refused = Tolvane.banned === true;
    if (!this.refused) loadScreenSounds();
    this.game = { ...rec, players: { ...(rec.players ?? {}) } };
    if (typeof this.game.status !== "number") this.game.status = STATUS.BETTING;
    this.reconnected = rec.reconnected === true;
    this.opponentScreenLoaded = this.reconnected;
    this.loadedCallback = loadedCallback ?? null;
    this.tutorialStartGame = localStorage.getItem(START_GAME_TUT_KEY) ?? "0";
    const players = Object.entries(this.game.players).map(([id, p]) => ({ ...p, _id: p._id ?? id }));
    for (const p of players) p.picture = ValidateImgUrl(p.picture) ?? "img/no-picture-icon.png";
    this.player = players.find((p) => p._id === this._id) ?? {
      _id: this._id,
      username: this.username,
      balance: balance(),
    };
    this.opponent = players.find((p) => p._id !== this._id) ?? { _id: "", username: "", balance: 0 };
    this.game.players = Object.fromEntries([this.player, this.opponent].map((p) => [p._id, p]));
    this.version = Math.min(Number(this.player.v), Number(this.opponent.v));
    this.bufferUpdate = new GlooBuffer<UpdateItem>((item, next) => this.queue.onUpdateBuffer(item, next));
    this.hiLo = new HiLoColumn();
    this.hiloContainer = this.hiLo.dom;
    this.playerHiLoProfile = this.hiLo.own;
    this.opponentHiLoProfile = this.hiLo.theirs;
    this.chatModal = null;
    this.syncModal = null;
    this.reconnectionModal = null;
    this.sideBetPot = null;
    this.peerGame = null;
    if (this.refused) {
      loadScreen("TOLVANE_WORLD");
      return;
    }
    if (!this.game.id || !this.opponent._id) {
      // not a duel the server runs: the splash goes and the player is back on the main screen
      this.refused = true;
      this.start.leaveUnstarted("This duel is not running.");
      return;
    }
    this.start.build();
  }

  // --- what the socket layer, the dice, the router and the views call ---------

  isShooter(): boolean {
    return isShooter(this.game, this._id);
  }

  playerLeft(raw: unknown): void {
    const rec = asRecord(raw);
    if (rec?._id === this._id) return;
    this.opponentLeftGame = true;
    if (this.screen !== "betting") return;
    this.reconnectionModal?.setMode(ReconnectionModal.MODES.BETTING);
    this.reconnectionModal?.show(true);
  }

  showCenterMessage(show: boolean, animated: boolean, done?: () => void): void {
    this.overlays.showCenterMessage(show, animated, done);
  }

  showWaitingOpponentIcon(show: boolean, animated: boolean): void {
    this.overlays.showWaitingOpponentIcon(show, animated);
  }

  showSlideUpMoney(show: boolean, animated: boolean): void {
    this.overlays.showSlideUpMoney(show, animated);
  }

  /** The document, window and socket listeners, kept bound so that leaving removes them. */
  listen(on: boolean): void {
    const onDocument: [string, EventListener][] = [
      ["dice-result", this.eventResult],
      [CHAT_BUTTON_CLICK, this.eventChat],
      ["dice-selected", this.eventDiceSelected],
      ["opponent-profile-click", this.eventProfile],
      ["dice-thrown", this.eventThrown],
      ["visibilitychange", this.eventVisibility],
    ];
    const onWindow: [string, EventListener][] = [
      ["offline", this.eventOffline],
      ["online", this.eventOnline],
    ];
    const onSocket: [string, (data: unknown) => void][] = [
      ["duel-relay", this.onRelay],
      ["user-screen-loaded", this.onScreenLoadedPush],
    ];
    for (const [name, fn] of onDocument) {
      if (on) document.addEventListener(name, fn);
      else document.removeEventListener(name, fn);
    }
    for (const [name, fn] of onWindow) {
      if (on) window.addEventListener(name, fn);
      else window.removeEventListener(name, fn);
    }
    for (const [name, fn] of onSocket) {
      if (on) link.socket?.on(name, fn);
      else link.socket?.off(name, fn);
    }
  }

  onOpponentScreenLoaded(data: unknown): void {
    this.start.onOpponentScreenLoaded(data);
  }

  onGameCancelled(data: unknown): void {
    this.start.onGameCancelled(data);
  }

  loadScreen(name: SubScreen, done: () => void): void {
    this.subScreens.loadScreen(name, done);
  }

  showScreen(name: SubScreen, show: boolean, done: () => void): void {
    this.subScreens.showScreen(name, show, done);
  }

  showUI(show: boolean): void {
    this.updates.showUI(show);
  }

  onServerUpdate(update: DuelRecord, done: () => void): void {
    this.updates.onServerUpdate(update, done);
  }

  queueServerUpdate(record: unknown): void {
    this.queue.queueServerUpdate(record);
  }

  onResume(): void {
    this.queue.onResume();
  }

  holdFor(animate: (end: () => void) => void, end: () => void, cuttable = true): void {
    this.queue.holdFor(animate, end, cuttable);
  }

  reportShown(): void {
    this.queue.reportShown();
  }

  ownCash(): number {
    return this.pot.ownCash();
  }

  updateBalance(username: string, amount: number, isAdd: boolean): void {
    this.pot.updateBalance(username, amount, isAdd);
  }

  balanceUpdate(raw: unknown): void {
    this.pot.balanceUpdate(raw);
  }

  animateWin(stake: number, isWin: boolean, done: () => void, isSideBet = false, picture?: string): void {
    this.pot.animateWin(stake, isWin, done, isSideBet, picture);
  }

  onBankNoteDropped(note: { id: string; value: number }): void {
    this.pot.onBankNoteDropped(note);
  }

  onBankNoteClosedListener(): void {
    this.pot.onBankNoteClosedListener();
  }

  onCashOut(noteId: string): void {
    this.pot.onCashOut(noteId);
  }

  sendMessage(message: DuelEnvelope): void {
    this.messages.sendMessage(message);
  }

  onPeerGameMessageListener(env: DuelEnvelope, local: boolean): void {
    this.messages.onPeerGameMessageListener(env, local);
  }

  onChatMessageReceived(text: string): void {
    this.messages.onChatMessageReceived(text);
  }

  /** A tap on the opponent's picture. */
  openOpponentCard(): void {
    this.messages.openOpponentCard();
  }

  shoot(done?: () => void): void {
    this.throws.shoot(done);
  }

  throwDice(record: ThrowRecord): void {
    this.throws.throwDice(record);
  }

  onOpponentRolling(raw: unknown): void {
    this.throws.onOpponentRolling(raw);
  }

  onShootTimer(raw: unknown): void {
    this.throws.onShootTimer(raw);
  }

  forfeit(raw: unknown): void {
    this.throws.forfeit(raw);
  }

  onSideBet(raw: unknown): void {
    this.sideBets.onSideBet(raw);
  }

  onSideBetTimer(raw: unknown): void {
    this.sideBets.onSideBetTimer(raw);
  }

  // --- leaving -----------------------------------------------------------------

  dispose(done?: () => void): void {
    this.disposing = true;
    this.uninstallThrowTarget?.();
    this.uninstallThrowTarget = null;
    this.sideBets.sidebetBtn?.dispose?.();
    this.sideBets.sidebetBtn = null;
    this.overlays.dispose();
    engine()?.show?.(false);
    Tolvane.ShootTimer?.stop();
    Tolvane.Phone?.clearShooterPanel();
    if (this.refused) {
      done?.();
      return;
    }
    // notes that never became a stake, and an offer never matched, go back to the balance
    const unstaked = [...this.ownNotes.values()].reduce((a, b) => a + b, 0) + this.sideBetOfferCash;
    if (unstaked > 0) this.pot.updateBalance(this.username, unstaked, true);
    this.ownNotes.clear();
    this.sideBetOfferCash = 0;
    if (this.noShowTimeout) clearTimeout(this.noShowTimeout);
    // a screen that goes because the network went is no leave: the duel waits for the player's return
    if ((this.networkLost || globalThis.navigator?.onLine === false) && this.game.id)
      offlineDuel = { ...this.game, reconnected: true };
    else if (this.game.id) send("duel-leave", { id: this.game.id, _id: this._id });
    this.listen(false);
    this.peerGame?.dispose();
    this.hiLo.remove();
    this.subScreens.showPhone(false);
    this.sideBetPot?.dispose();
    this.sideBetManager?.dispose();
    this.sideBetManager = null;
    const bank = Tolvane.Bank;
    // the table outlives the screen: its listeners would keep this duel and answer the next screen's notes
    bank?.setOnCashInListener?.(null);
    bank?.setOnBankNoteOpeningListener?.(null);
    bank?.setOnBankNoteClosedListener?.(null);
    bank?.setOnAnimateCashRainCashRemove?.(null);
    bank?.setOnCashOutListener?.(null);
    bank?.removeAllPlayers?.();
    bank?.resetCashFlow?.();
    bank?.animOut?.(true, null, null, false);
    bank?.hideCashStash?.();
    void gesture()?.isEnabled(false);
    this.reconnectionModal?.dispose();
    Tolvane.Dice?.reset(() => {});
    this.chatModal?.dispose();
    this.syncModal?.dispose();
    done?.();
  }
}

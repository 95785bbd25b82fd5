/**
 * The craps duel screen. The server owns the duel (pots, hi-lo, every throw,
 * rounds, countdowns) and pushes its record after each change; the screen
 * applies those updates one at a time, lets the players bet into the pot and
 * the shooter throw, relays the throw so the other phone replays the same
 * dice, reports what it saw and plays the win and loss sequences.
 */
import gsap from "gsap";
import { installThrowTarget, type ThrowRecord } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { loadScreenSounds } from "../dice/screenSounds";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import type { DiceDesign } from "../dice/designs";
import { throwSettings } from "../dice/constants";
import { link } from "../net";
import {
  BANKNOTE_VALUES,
  type DealtRecord,
  type DuelEnvelope,
  type DuelForfeit,
  PATHS,
} from "../net/protocol";
import { getPlatform } from "../platform";
import { RoundRectButton } from "../ui/RoundRectButton";
import { ChatModal, CHAT_BUTTON_CLICK } from "./ChatModal";
import { HiLoColumn } from "./HiLoColumn";
import { ReconnectionModal, SyncModal } from "./modals";
import { PeerGame } from "./PeerGame";
import {
  activeDiceCodes,
  balance,
  challenge,
  contentLayer,
  engine,
  formatText,
  gesture,
  type EngineLike,
  type HiLoCardLike,
  loadScreen,
  me,
  myId,
  peers,
  rootLayer,
  screenSize,
  send,
  sendAwaited,
  toast,
} from "./peers";
import { SideBetPot } from "./SideBetPot";
import { throwDesigns } from "./throwDesigns";
import {
  countdownLabel,
  countdownLeft,
  type DuelPlayerRecord,
  type DuelRecord,
  isShooter,
  offerPending,
  phaseTitle,
  resultReport,
  roundTitle,
  SIDE_PICTURES,
  type SideBetKind,
  sideBetKind,
  sideBetOffered,
  sideBetWonBy,
  sideBetWords,
  STATUS,
  stakeShown,
  type SubScreen,
  TEXTS,
  throwScreen,
  turnIsMine,
} from "./duelModel";

export { STATUS, TEXTS, type DuelPlayerRecord, type DuelRecord, type SubScreen } from "./duelModel";

const CODES = PeerGame.GAME_MESSAGES;
/** The start-game mark: "1" once the first throwing screen of a duel opened on this phone. */
export const START_GAME_TUT_KEY = "start-game-tut";
const NO_SHOW_MS = 10_000;
/** The lowest client version that has every note; below it the wallet stops at "10b". */
const FULL_NOTES_VERSION = 4;

/** How long the shooter waits for the dealt throw before it may throw again (the request time-out). */
export const DEAL_WAIT_MS = 15_000;

interface UpdateItem extends GlooItem {
  type: "server" | "resume";
  data?: DuelRecord;
}

const asRecord = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** A note id: two random numbers below 36³ in base 36, each padded to three characters with "0". */
export function makeNoteId(random: () => number = Math.random): string {
  const part = () =>
    Math.floor(random() * 46656)
      .toString(36)
      .padStart(3, "0");
  return part() + part();
}

/** A duel whose screen the no-network page took away; the next duel screen without a record resumes it. */
let offlineDuel: DuelRecord | null = null;

/** The longest a watcher's replay holds the next server update. */
const REPLAY_WAIT_MS = 15_000;

/**
 * The dice are still rolling. The engine's `DICE_RUNNING` stays set after they
 * come to rest (until they are cleared), so only `diceStopped` tells.
 */
function diceMoving(eng: EngineLike | null): boolean {
  return eng?.diceStopped === false;
}

/** The side-bet button as the duel holds it: its holder on the page, shown, disposed. */
interface SideBetButton {
  button: HTMLElement;
  show(): void;
  dispose(): void;
}

export class DuelGame {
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
  sidebetBtn: SideBetButton | null = null;
  sideBetManager: InstanceType<(typeof Tolvane)["SideBetManager"]> | null = null;
  centreMessage: HTMLDivElement;
  readonly hiLo: HiLoColumn;
  hiloContainer: HTMLElement;
  playerHiLoProfile: HiLoCardLike;
  opponentHiLoProfile: HiLoCardLike;
  waitingOpponentIcon: HTMLImageElement;
  walletIcon: HTMLImageElement;
  /** The first duel's hint on the betting screen: drag cash up to place a bet. */
  sideBetNote: HTMLImageElement | null = null;
  private betHintShown = false;
  disposing = false;
  /** The side bets paid on this phone, by round and bet number: each is paid once. */
  private readonly paidSideBets = new Set<string>();
  /** Takes the screen's throw target away again. */
  private uninstallThrowTarget: (() => void) | null = null;
  /** The own throw sent and not yet dealt. */
  private dealing = false;
  /** The number of the update the screen shows, and the last one reported to the server. */
  private shownU = 0;
  private reportedU = 0;
  /** A newer update waits behind the one applying: this one's animations are skipped. */
  private hurry = false;
  /** Ends the animation holding the queue now (the own turn has come behind it). */
  private cutAnimation: (() => void) | null = null;
  /** A side bet's board or pop-up for the own act is still coming in: the report waits for it. */
  private boardOpening = false;
  private loadedCallback: (() => void) | null;
  private readonly onRelay = (env: unknown) => this.onPeerGameMessageListener(env as DuelEnvelope, false);
  private readonly onScreenLoadedPush = (data: unknown) => this.onOpponentScreenLoaded(data);
  private readonly eventResult = (e: Event) => this.onDiceResult(e as CustomEvent);
  /** The screen came back after the network: a resume fetches the duel's state once it has started. */
  private resumeWhenStarted = false;
  /** The network went while this screen was up; the router takes it down for the no-network page. */
  private networkLost = false;
  private readonly eventOffline = () => {
    this.networkLost = true;
  };
  private readonly eventOnline = () => {
    // back before the router took the screen away: a later leave is a leave again
    if (!this.disposing && peers().LoadManager?.isSplashScreenOn !== true) this.networkLost = false;
  };
  private readonly eventChat = () => this.onUserWritingChat();
  private readonly eventDiceSelected = () => this.onDiceSelected();
  private readonly eventVisibility = () => this.onVisibilityChange();
  private readonly eventProfile = () => this.onOpponentProfileClick();

  constructor(data: unknown, loadedCallback?: () => void) {
    let rec = (asRecord(data) ?? {}) as unknown as DuelRecord;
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
    this.bufferUpdate = new GlooBuffer<UpdateItem>((item, next) => this.onUpdateBuffer(item, next));
    this.centreMessage = document.createElement("div");
    this.hiLo = new HiLoColumn();
    this.hiloContainer = this.hiLo.dom;
    this.playerHiLoProfile = this.hiLo.own;
    this.opponentHiLoProfile = this.hiLo.theirs;
    this.waitingOpponentIcon = document.createElement("img");
    this.walletIcon = document.createElement("img");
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
      this.leaveUnstarted("This duel is not running.");
      return;
    }
    this.build();
  }

  // --- construction -------------------------------------------------------

  private build(): void {
    const p = peers();
    const wallet = p.wallet;
    wallet?.reset?.();
    p.Phone?.clearShooterPanel();
    if (wallet && this.version < FULL_NOTES_VERSION) wallet.forcedMaxIndex = 11;
    const g = gesture();
    if (g) {
      g.duelMode = true;
      g.showCloseButton?.(false);
    }
    if (p.isPhoneApp) getPlatform().keepAwake();
    const bank = p.Bank;
    bank?.reset?.();
    bank?.setOnCashInListener?.((note) => this.onBankNoteDropped(note));
    bank?.setOnBankNoteClosedListener?.(() => this.onBankNoteClosedListener());
    bank?.setOnBankNoteOpeningListener?.(() => this.onBankNoteOpeningListener());
    bank?.setOnAnimateCashRainCashRemove?.(() => {});
    bank?.setOnCashOutListener?.((id) => this.onCashOut(String(id)));
    this.sideBetPot = new SideBetPot({
      onMatch: () => this.onSideBetMatch(),
      onReject: () => this.onSideBetReject(),
      onDismiss: () => {},
    });
    this.chatModal = new ChatModal(
      (text) => this.onChatMessageReceived(text),
      () => this.onChatCancelled(),
    );
    const Manager = Tolvane.SideBetManager;
    this.sideBetManager = Manager ? new Manager(null, () => this.onNewSideBetClick()) : null;
    this.syncModal = new SyncModal();
    this.reconnectionModal = new ReconnectionModal(
      "",
      () => this.onReconnectionSpectator(),
      () => loadScreen("TOLVANE_WORLD"),
    );
    this.reconnectionModal.setMode(ReconnectionModal.MODES.BETTING);
    this.peerGame = new PeerGame(
      (m) => this.onPeerGameMessageListener(m as DuelEnvelope, false),
      () => this.onDataChannelClosed(),
      () => this.onDataChannelOpened(),
      this.opponent._id,
      this.game.hostId === this._id,
      this.username,
    );
    Object.assign(this.centreMessage.style, {
      position: "absolute",
      top: "50%",
      left: "50%",
      transform: "translate(-50%, -50%)",
      borderRadius: "0.625em",
      whiteSpace: "nowrap",
      pointerEvents: "none",
      background: "rgba(0,0,0,0.6)",
      color: "#fff",
      padding: "0.5em 1em",
      opacity: "0",
    });
    this.centreMessage.id = "DUEL_CENTRE_MESSAGE";
    this.waitingOpponentIcon.src = "img/widgets/clock.png";
    Object.assign(this.waitingOpponentIcon.style, {
      position: "absolute",
      right: "50px",
      bottom: "50px",
      opacity: "0",
      pointerEvents: "none",
    });
    this.walletIcon.src = "img/solo/slide-up-money.png";
    this.walletIcon.id = "DUEL_WALLET_ICON";
    Object.assign(this.walletIcon.style, {
      position: "absolute",
      left: "50%",
      bottom: "3rem",
      transform: "translateX(-50%)",
      opacity: "0",
      width: "4rem",
    });
    this.walletIcon.addEventListener("click", () => void peers().wallet?.show?.({ show: true }));
    this.sideBetNote = document.createElement("img");
    this.sideBetNote.src = "img/solo/hint-side-bet.png";
    this.sideBetNote.id = "DUEL_BET_HINT";
    Object.assign(this.sideBetNote.style, {
      position: "absolute",
      left: "50%",
      bottom: "35%",
      transform: "translateX(-50%)",
      width: "40%",
      opacity: "0",
      pointerEvents: "none",
    });
    // every throw gesture while this screen is open is a duel throw, dealt by the server
    this.uninstallThrowTarget = installThrowTarget({ throwDice: (r) => this.throwDice(r) });
    document.addEventListener("dice-result", this.eventResult);
    document.addEventListener(CHAT_BUTTON_CLICK, this.eventChat);
    document.addEventListener("dice-selected", this.eventDiceSelected);
    document.addEventListener("opponent-profile-click", this.eventProfile);
    document.addEventListener("dice-thrown", this.eventThrown);
    document.addEventListener("visibilitychange", this.eventVisibility);
    window.addEventListener("offline", this.eventOffline);
    window.addEventListener("online", this.eventOnline);
    link.socket?.on("duel-relay", this.onRelay);
    link.socket?.on("user-screen-loaded", this.onScreenLoadedPush);
    const eng = engine();
    eng?.show?.(true);
    if (p.View && p.DicePanel) p.View.prepend(p.DicePanel);
    const front = p.Dice;
    if (front) front.reset(() => this.loadPlayer());
    else this.loadPlayer();
  }

  private readonly eventThrown = () => this.onDiceThrown();

  /** Both phones simulate with the same engine settings: only the keys both players have. */
  private loadPlayer(): void {
    const a = this.player;
    const b = this.opponent;
    if (!a.settings || !b.settings) {
      a.settings = null;
      b.settings = null;
    } else {
      const sa = a.settings;
      const sb = b.settings;
      a.settings = Object.fromEntries(Object.entries(sa).filter(([k]) => k in sb));
      b.settings = Object.fromEntries(Object.entries(sb).filter(([k]) => k in sa));
    }
    const { width, height } = screenSize();
    const eng = engine();
    eng?.addPlayer(a.username, 2, null, a.sw ?? width, a.sh ?? height, a.settings);
    eng?.addPlayer(b.username, 2, null, b.sw ?? width, b.sh ?? height, b.settings);
    this.onPlayersLoaded();
  }

  private onPlayersLoaded(): void {
    const p = peers();
    void this.chatModal?.showChatBtn(false, false);
    p.Bank?.setOpponent?.(this.opponent.username);
    this.reconnectionModal?.setOpponent(this.opponent.username);
    this.hiLo.setPlayers(this.player, this.opponent);
    for (const pl of [this.player, this.opponent]) {
      p.Bank?.addPlayer?.({
        username: pl.username,
        playerId: pl._id,
        picture: pl.picture,
        balance: pl.balance,
        dice: pl.dice,
      });
      const slot = p.Bank?.getPlayerRect?.(pl.username);
      this.chatModal?.addPlayer(
        pl.username,
        10,
        5,
        pl !== this.player,
        pl.picture ?? "",
        slot instanceof HTMLElement ? slot : null,
      );
      const stack = this.chatModal?.getSideBetStacker(pl.username) ?? null;
      const stars = this.chatModal?.getStarsStacker(pl.username) ?? null;
      this.sideBetManager?.addPlayer(pl.username, stack, stars, 0);
    }
    const wallet = p.wallet;
    if (wallet) wallet.maxCashIn = this.opponent.balance;
    this.userScreenLoaded = true;
    send("duel-screen-loaded", {
      id: this.game.id,
      username: this.username,
      otherParty: this.opponent.username,
      _id: this._id,
      balance: balance(),
    });
    this.checkStart();
  }

  private leaveUnstarted(text: string): void {
    toast(text, 3000);
    this.loadedCallback?.();
    this.loadedCallback = null;
    setTimeout(() => loadScreen("TOLVANE_WORLD"), 0);
  }

  checkStart(): void {
    if (this.started) return;
    this.userScreenLoaded = true;
    if (this.opponentScreenLoaded || this.reconnected) {
      this.started = true;
      if (this.noShowTimeout) clearTimeout(this.noShowTimeout);
      this.noShowTimeout = null;
      this.loadedCallback?.();
      this.loadedCallback = null;
      setTimeout(() => {
        if (this.disposing) return;
        if (this.reconnected)
          this.onServerUpdate(this.game, () => {
            this.onReconnectedUpdate();
            // what changed while the network was away
            if (this.resumeWhenStarted) this.onResume();
          });
        else this.loadScreen("betting", () => {});
      }, 500);
      return;
    }
    if (this.noShowTimeout) clearTimeout(this.noShowTimeout);
    this.noShowTimeout = setTimeout(() => this.showOpponentMissing(false), NO_SHOW_MS);
  }

  onOpponentScreenLoaded(data: unknown): void {
    const d = asRecord(data);
    if (Tolvane.banned || !d || d.username !== this.opponent.username || this.opponentScreenLoaded) return;
    this.opponentScreenLoaded = true;
    this.balanceUpdate({ _id: this.opponent._id, balance: d.balance });
    if (this.userScreenLoaded)
      send("user-screen-loaded", {
        id: this.game.id,
        username: this.username,
        otherParty: this.opponent.username,
        _id: this._id,
        balance: balance(),
      });
    this.checkStart();
  }

  showOpponentMissing(toWorld: boolean): void {
    if (this.started || Tolvane.banned) return;
    if (this.noShowTimeout) clearTimeout(this.noShowTimeout);
    this.noShowTimeout = null;
    toast(`${TEXTS.missingTitle}: ${TEXTS.missingText}`, 3000);
    // the router takes no other screen while this one has not said it is ready
    this.loadedCallback?.();
    this.loadedCallback = null;
    if (toWorld) {
      loadScreen("TOLVANE_WORLD");
      return;
    }
    sendAwaited(
      "duel-opponent-missing",
      { id: this.game.id, username: this.username, to: this.opponent.username },
      () => loadScreen("TOLVANE_WORLD"),
      15_000,
      () => loadScreen("TOLVANE_WORLD"),
    );
  }

  onGameCancelled(data: unknown): void {
    const d = asRecord(data);
    if (d?.cancelledBy === this.username) return;
    if (!this.started) this.showOpponentMissing(true);
  }

  // --- sub-screens ----------------------------------------------------------

  loadScreen(name: SubScreen, done: () => void): void {
    if (this.screen === name) {
      done();
      return;
    }
    const show = () => this.showScreen(name, true, done);
    if (this.screen) this.showScreen(this.screen, false, show);
    else show();
  }

  showScreen(name: SubScreen, show: boolean, done: () => void): void {
    if (show && this.screen === name) {
      done();
      return;
    }
    const p = peers();
    const g = gesture();
    if (name === "betting" && show) {
      p.wallet?.lockPull?.(false);
      this.hiloContainer.remove();
      if (this.disposing) return;
      this.sidebetBtn?.button.remove();
      this.sideBetManager?.clearAll();
      this.sideBetManager?.show(false);
      this.sideBetManager?.setGameState(1);
      p.Bank?.resetPots?.();
      this.game.point = -1;
      void p.Bank?.animIn?.(true);
      for (const pl of [this.player, this.opponent])
        p.Bank?.showDice?.(pl.username, !this.game.hiAndLoDone || this.game.shooter === pl._id, true);
      this.chatModal?.setMode(ChatModal.MODES.BETTING);
      this.screen = "betting";
      this.showBetHint(true);
      this.clearPotBuffer();
      if (this.opponent.balance <= 0) challenge("F");
      if (this.opponentLeftGame) {
        this.playerLeft({ _id: this.opponent._id });
        return;
      }
      done();
      return;
    }
    if (name === "betting") {
      g?.setTitle?.(roundTitle(this.game), "");
      this.screen = null;
      this.showWaitingOpponentIcon(false, true);
      this.showSlideUpMoney(false, true);
      this.showBetHint(false);
      p.Bank?.resetCashFlow?.();
      p.Bank?.clearCashStash?.();
      this.ownNotes.clear();
      for (const pl of [this.player, this.opponent]) p.Bank?.showDice?.(pl.username, false, true);
      void this.chatModal?.showShooterMode(false);
      p.Bank?.animOut?.(true, null, null, true);
      done();
      return;
    }
    if (name === "shooter" && show) {
      this.markStartGame();
      this.chatModal?.setMode(ChatModal.MODES.SHOOTER);
      void this.chatModal?.showShooterMode(true);
      const eng = engine();
      this.screen = "shooter";
      if (!this.game.hiAndLoDone) this.hiLo.attach(rootLayer());
      else this.hiLo.remove();
      const finish = () => {
        done();
        this.shoot();
      };
      if (!eng) {
        finish();
        return;
      }
      eng.selectShooter(this.username, () => {
        eng.setDiceQty?.(this.game.hiAndLoDone ? 2 : 1);
        const designs = this.designsOf(this.game.hiAndLoDone ? this.game.dice : this.player.dice);
        Promise.all(designs.map((d, i) => eng.addDice(this.username, d, i))).then(finish, finish);
      });
      return;
    }
    if (name === "shooter") {
      this.screen = null;
      void this.chatModal?.showShooterMode(false);
      done();
      return;
    }
    if (show) {
      this.markStartGame();
      this.hiLo.remove();
      this.screen = "spectator";
      // the watcher throws nothing: the throw overlay goes
      void g?.isEnabled(false);
      this.chatModal?.setMode(ChatModal.MODES.SHOOTER);
      this.chatModal?.showSideBetContainers();
      void this.chatModal?.showShooterMode(true);
      g?.setTitle?.(roundTitle(this.game), "");
      const eng = engine();
      void this.chatModal?.showChatBtn(true);
      if (!eng) {
        done();
        return;
      }
      eng.selectShooter(this.opponent.username, () => {
        eng.setDiceQty?.(2);
        this.showPhone(true);
        const designs = this.designsOf(this.game.dice ?? this.opponent.dice);
        Promise.all(designs.map((d, i) => eng.addDice(this.opponent.username, d, i))).then(done, done);
      });
      return;
    }
    this.screen = null;
    void this.chatModal?.showShooterMode(false);
    this.showPhone(false);
    done();
  }

  /**
   * The opponent's table in the drawn phone (the dice canvas moves into it), or
   * the canvas back on the full screen. Runs beside the queue: a fade held by a
   * hidden page never holds an update.
   */
  private showPhone(show: boolean): void {
    const p = peers();
    const phone = p.Phone;
    if (!phone) return;
    const o = this.opponent;
    const steps = show
      ? phone
          .loadPlayer({ playerId: o._id, sw: o.sw, sh: o.sh })
          .then(() => phone.show(true, true))
          .then(() => {
            if (this.screen === "spectator") engine()?.setRendererSize?.(phone.width, phone.height);
          })
      : phone.show(false, true).then(() => {
          const canvas = document.getElementById("RENDERER");
          if (canvas && p.DicePanel && canvas.parentElement !== p.DicePanel) p.DicePanel.prepend(canvas);
          const { width, height } = screenSize();
          if (this.screen !== "spectator") engine()?.setRendererSize?.(width, height);
        });
    void steps.catch(() => undefined);
  }

  private markStartGame(): void {
    if (this.tutorialStartGame !== "0") return;
    this.tutorialStartGame = "1";
    localStorage.setItem(START_GAME_TUT_KEY, "1");
  }

  /** Engine designs for a thrower's dice records: of the model the server deals with, owned or not. */
  private designsOf(list: unknown): unknown[] {
    const modal = peers().DiceModal;
    return throwDesigns(list, (code) => modal?.getDice?.(code) as DiceDesign | undefined);
  }

  isShooter(): boolean {
    return isShooter(this.game, this._id);
  }

  // --- update queue, pause and resume --------------------------------------

  queueServerUpdate(record: unknown): void {
    const data = asRecord(record);
    if (!data) return;
    const update = data as unknown as DuelRecord;
    const running = this.bufferUpdate.bufferRunning ? this.cutAnimation : null;
    this.bufferUpdate.add({ type: "server", data: update });
    // the own turn shows at once: an animation of an older state stops holding the queue
    if (running && turnIsMine(update, this._id)) running();
  }

  private onUpdateBuffer(item: UpdateItem, next: () => void): void {
    if (this.disposing) {
      next();
      return;
    }
    const data = item.data;
    if (item.type === "server" && data) {
      // a screen behind the server applies the stale updates in order without their animations
      this.hurry = this.bufferUpdate.buffer.some((i) => i.type === "server");
      this.whenReplayRests(() =>
        this.disposing ? next() : this.onServerUpdate(data, () => this.onUpdateDone(next)),
      );
    } else this.onResumeBuffer(next);
  }

  /**
   * Holds the queue for an animation: `end` runs once, when `animate` calls
   * it or (when `cuttable`) when the own turn comes behind it; a stale update
   * skips the animation and runs `end` at once.
   */
  private holdFor(animate: (end: () => void) => void, end: () => void, cuttable = true): void {
    let ended = false;
    const finish = () => {
      if (ended) return;
      ended = true;
      if (this.cutAnimation === finish) this.cutAnimation = null;
      end();
    };
    if (this.hurry) {
      finish();
      return;
    }
    if (cuttable) this.cutAnimation = finish;
    animate(finish);
  }

  /**
   * The watcher's replay of a throw plays to its end (and is reported) before
   * the update that the shooter's report brought changes the screen; a replay
   * that never comes to rest holds the queue at most `REPLAY_WAIT_MS`.
   */
  private whenReplayRests(go: () => void): void {
    if (this.screen !== "spectator" || (!this.replayPending && !diceMoving(engine()))) {
      go();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rested: (() => void) | null = null;
    this.holdFor(
      (end) => {
        rested = end;
        timer = setTimeout(end, REPLAY_WAIT_MS);
        document.addEventListener("dice-result", end);
      },
      () => {
        clearTimeout(timer);
        if (rested) document.removeEventListener("dice-result", rested);
        this.replayPending = false;
        go();
      },
    );
  }

  onUpdateDone(next: () => void): void {
    if (!offerPending(this.game))
      send("duel-update-ready", { id: this.game.id, _id: this._id, i: this.updateIndex });
    this.reportShown();
    this.hurry = false;
    next();
  }

  /** Tells the server which update the screen shows: a window for the player's act starts then. */
  private reportShown(): void {
    if (this.boardOpening || this.shownU <= this.reportedU || !this.game.id) return;
    this.reportedU = this.shownU;
    send("duel-shown", { id: this.game.id, _id: this._id, u: this.shownU });
  }

  onVisibilityChange(): void {
    if (document.visibilityState === "visible") this.onResume();
    else this.onPause();
  }

  onPause(): void {
    const p = peers();
    p.ShootTimer?.stop();
    this.hideSideBetPanel();
    this.showCenterMessage(false, false);
    this.chatModal?.hideBettingIcons();
    void this.sideBetPot?.show({ show: false, animated: false });
    if (this.screen === "spectator") {
      this.sidebetBtn?.button.remove();
      engine()?.halt?.();
    }
    if (this.game.id) send("duel-pause", { _id: this._id, id: this.game.id });
  }

  onResume(): void {
    if (this.game.id) this.bufferUpdate.add({ type: "resume" });
  }

  onResumeBuffer(next: () => void): void {
    this.hurry = false;
    if (this.screen === "shooter") void gesture()?.isEnabled(false);
    const payload = { _id: this._id, id: this.game.id };
    send("duel-resume", payload);
    const sm = peers().ServerManager;
    let finished = false;
    const complete = (reply?: unknown) => {
      if (finished) return;
      finished = true;
      if (reply === undefined) return next();
      this.onResumeReply(next, reply);
    };
    if (!sm?.serverRequest) {
      complete();
      return;
    }
    // a failed or silent request completes the step: the next updates or a later resume carry on
    sm.serverRequest(
      PATHS.DuelResume,
      payload,
      (reply) => complete(reply),
      () => complete(),
    );
  }

  onResumeReply(next: () => void, raw: unknown): void {
    const reply = asRecord(raw) as unknown as DuelRecord | null;
    if (!reply || (reply as { err?: unknown }).err) {
      next();
      return;
    }
    if (reply.finished) {
      loadScreen("TOLVANE_WORLD");
      next();
      return;
    }
    const eng = engine();
    const moving = diceMoving(eng);
    if (moving && this.screen === "shooter") {
      next();
      return;
    }
    if (reply.status === STATUS.BETTING && this.screen === "betting") {
      if (reply.rounds === this.rounds) {
        next();
        return;
      }
      if (reply.win) {
        gesture()?.setTitle?.(roundTitle(this.game), "");
        const bank = peers().Bank;
        bank?.resetPots?.();
        bank?.clearCashStash?.();
        bank?.resetCashFlow?.();
        this.showWaitingOpponentIcon(false, false);
        void bank?.animIn?.(true);
      }
      this.game = { ...this.game, ...reply, players: this.game.players };
      this.rounds = reply.rounds ?? this.rounds;
      next();
      return;
    }
    if (reply.dice) this.game.dice = reply.dice;
    if (this.screen === "betting" && reply.status !== STATUS.BETTING)
      this.loadScreen(throwScreen(reply, this._id), () => this.applyResumedState(reply, next));
    else this.applyResumedState(reply, next);
  }

  applyResumedState(reply: DuelRecord, next: () => void): void {
    const pending = offerPending(reply);
    if (!pending && this.isSideBetting) this.onSideBetCancelled();
    if (reply.sidebet) {
      // the matched side bet is the acceptor's: shown on the acceptor's stack as it comes
      this.game.sidebet = reply.sidebet;
      this.addSideBet(reply.sidebet, true);
    }
    const eng = engine();
    if (diceMoving(eng) && this.screen === "shooter") {
      next();
      return;
    }
    this.onServerUpdate(reply, () => this.finishResumedState(next));
  }

  finishResumedState(next: () => void): void {
    if (this.game.timerShoot) this.onShootTimer(this.game.timerShoot);
    const pending = offerPending(this.game);
    if (!pending && this.isSideBetting) this.onSideBetCancelled();
    if (!this.game.rolling && this.game.shooter === this._id && !pending && this.screen === "shooter")
      this.shoot();
    this.reportShown();
    next();
  }

  onReconnectedUpdate(): void {
    if (this.game.timerShoot && this.screen !== "betting") this.onShootTimer(this.game.timerShoot);
    if (this.game.sidebet) this.addSideBet(this.game.sidebet, false);
    this.reconnected = false;
    const pending = offerPending(this.game);
    if (this.isShooter() && !pending) {
      if (this.isSideBetting) this.onSideBetCancelled();
      else void gesture()?.isEnabled(true);
    } else if (!pending && this.isSideBetting) this.onSideBetCancelled();
    this.reportShown();
  }

  // --- applying an update ---------------------------------------------------

  onServerUpdate(update: DuelRecord, done: () => void): void {
    if (document.visibilityState === "hidden") {
      done();
      return;
    }
    const g = this.game;
    if (typeof update.u === "number" && update.u > this.shownU) this.shownU = update.u;
    this.boardOpening = false;
    this.rounds = update.rounds ?? this.rounds;
    g.rolling = update.rolling ?? null;
    g.hiAndLoDone = update.hiAndLoDone === true;
    g.status = update.status;
    g.shooter = update.shooter;
    if (update.dice && update.status !== STATUS.HIGH_LO) {
      if (update.shooter === this._id) this.player.dice = update.dice as DuelPlayerRecord["dice"];
      else this.opponent.dice = update.dice as DuelPlayerRecord["dice"];
    }
    g.dice = update.dice ?? (update.shooter === this._id ? this.player.dice : this.opponent.dice) ?? null;
    if (!update.win) g.win = null;
    if (!update.sidebetWin) g.sidebetWin = null;
    g.timerShoot = update.timerShoot ?? null;
    g.offerSideBet = update.offerSideBet ?? null;
    g.sideBetOffer = update.sideBetOffer ?? null;
    g.sidebet = update.sidebet ?? null;
    g.sideBetCancelled = update.sideBetCancelled === true;
    if (update.point) g.point = update.point;
    const rejectedNow = !!update.sideBetRejectedBy && !g.sideBetRejectedBy;
    g.sideBetRejectedBy = update.sideBetRejectedBy ?? null;
    const timer = peers().ShootTimer;
    if (!this.reconnected) {
      if (rejectedNow || update.sideBetCancelled) {
        timer?.stop();
        this.onSideBetCancelled();
        done();
        return;
      }
      if (update.sideBetOffer) {
        timer?.stop();
        this.onSideBetOffer(update);
        done();
        return;
      }
      if (update.offerSideBet) {
        timer?.stop();
        this.onSideBetOffering(update.offerSideBet);
        done();
        return;
      }
      const sideBetDue = !!update.sidebetWin && this.paySideBetOnce(update.sidebetWin);
      if (update.sidebetWin && !update.win) {
        g.sidebetWin = update.sidebetWin;
        // a result already paid on this phone only continues
        if (!sideBetDue) {
          this.applyStatus(update, done);
          return;
        }
        // the own next throw does not wait for the side bet's win display
        if (turnIsMine(update, this._id)) {
          this.onSideBetWin(update.sidebetWin, () => {});
          this.applyStatus(update, done);
          return;
        }
        this.onSideBetWin(update.sidebetWin, () => this.applyStatus(update, done));
        return;
      }
      if (update.win && !g.win) {
        g.win = update.win;
        if (update.sidebetWin) g.sidebetWin = update.sidebetWin;
        const amount = update.win.total + (sideBetDue ? (update.sidebetWin?.total ?? 0) : 0);
        this.animateWin(amount, update.win._id === this._id, () => this.applyStatus(update, done));
        return;
      }
    }
    this.applyStatus(update, () => {
      if (this.reconnected && update.offerSideBet) this.onSideBetOffering(update.offerSideBet);
      else if (this.reconnected && update.sideBetOffer) this.onSideBetOffer(update);
      done();
    });
  }

  /** Marks a side-bet result paid; false when this phone paid it before. */
  private paySideBetOnce(win: NonNullable<DuelRecord["sidebetWin"]>): boolean {
    const key = `${this.rounds}:${win.bet ?? 0}`;
    if (this.paidSideBets.has(key)) return false;
    this.paidSideBets.add(key);
    return true;
  }

  applyStatus(update: DuelRecord, done: () => void): void {
    const g = gesture();
    const eng = engine();
    const mine = update.shooter === this._id;
    switch (update.status) {
      case STATUS.HIGH_LO: {
        challenge("A");
        g?.setTitle?.(...(phaseTitle(update) ?? ["", ""]));
        if (this.screen !== "shooter") {
          this.loadScreen("shooter", done);
          return;
        }
        const own = Number(update.hiLoResults?.[this._id] ?? 0);
        const theirs = Number(update.hiLoResults?.[this.opponent._id] ?? 0);
        if (own <= 0 || theirs <= 0 || own !== theirs) {
          void this.hiLo.setResults(own, theirs);
          done();
          return;
        }
        this.holdFor(
          (end) => void this.hiLo.tie(own).then(end, end),
          () => {
            void Promise.resolve(eng?.clearPlayerDice()).then(() => this.shoot());
            done();
          },
          // the tie's second ends in the own throw anyway
          false,
        );
        return;
      }
      case STATUS.FIRST_ROLL:
      case STATUS.POINT: {
        if (update.hiLoResults && update.hiAndLoDone && this.hiloContainer.isConnected) {
          void this.hiLo.settle(
            Number(update.hiLoResults[this._id] ?? 0),
            Number(update.hiLoResults[this.opponent._id] ?? 0),
          );
        }
        peers().ShootTimer?.stop();
        // the point shown is the one held: an update of the point phase may leave it out
        g?.setTitle?.(...(phaseTitle({ ...update, point: this.game.point }) ?? ["", ""]));
        if (this.screen === "shooter") {
          if (diceMoving(eng)) {
            done();
            return;
          }
          // the last throw's dice go before the next turn
          const next = () => {
            if (!mine) {
              this.loadScreen("spectator", done);
              return;
            }
            if (update.hiLoResults && eng) {
              eng.setDiceQty?.(2);
              const designs = this.designsOf(this.game.dice);
              // the update counts as shown once the two dice are in and the shooter may throw
              const ready = () => {
                this.showUI(true);
                this.shoot();
                done();
              };
              void Promise.all(designs.map((d, i) => eng.addDice(this.username, d, i))).then(ready, ready);
              return;
            }
            this.showUI(true);
            if (typeof this.version === "number" && this.version) this.shoot();
            done();
          };
          void Promise.resolve(eng?.clearPlayerDice()).then(next, next);
          return;
        }
        if (mine) {
          this.loadScreen("shooter", done);
          return;
        }
        if (this.screen !== "spectator") {
          this.loadScreen("spectator", done);
          return;
        }
        this.showUI(true);
        done();
        return;
      }
      case STATUS.BETTING:
        this.loadScreen("betting", () => {
          void eng?.clearPlayerDice();
          done();
        });
        return;
      default:
        // a status without a screen of its own: later updates still apply
        done();
    }
  }

  showUI(show: boolean): void {
    if (this.screen === "shooter") {
      if (show) {
        void this.chatModal?.showChatBtn(true);
        this.showSideBetButton();
      } else {
        this.hideSideBetPanel();
        void this.chatModal?.showChatBtn(false);
      }
    } else if (this.screen === "spectator") {
      if (show) this.showSideBetButton();
      else this.sidebetBtn?.button.remove();
    }
  }

  // --- throws ----------------------------------------------------------------

  shoot(done?: () => void): void {
    const eng = engine();
    if (this.isShooter() && !diceMoving(eng)) {
      if (this.game.status !== STATUS.HIGH_LO) void this.chatModal?.showChatBtn(true);
      void gesture()?.isEnabled(true);
      // the turn shows: the server's shoot countdown may start
      this.reportShown();
    }
    done?.();
  }

  onDiceThrown(): void {
    peers().ShootTimer?.stop();
    if (this.screen === "shooter") {
      this.chatModal?.hideBubbles(true);
      this.showUI(false);
    }
  }

  /**
   * The own throw gesture: the throw shows at once (the gesture is off, the
   * controls go), the record goes to the server, and the dice run with the
   * vectors it dealt. A deal refused, or not come in time, lets the shooter
   * throw again.
   */
  throwDice(record: ThrowRecord): void {
    if (this.dealing || this.screen !== "shooter" || !this.isShooter()) return;
    this.dealing = true;
    this.onDiceThrown();
    const throwAgain = () => {
      this.dealing = false;
      this.refusedThrow();
      this.shoot();
    };
    sendAwaited(
      "duel-throw",
      { id: this.game.id, _id: this._id, res: { ...record }, settings: throwSettings.current },
      (reply) => {
        const dealt = asRecord(reply) as DealtRecord | null;
        if (!dealt || !Array.isArray(dealt.vectors) || this.disposing) {
          throwAgain();
          return;
        }
        this.dealing = false;
        engine()?.playerShoot(this.username, dealt.vectors, undefined, Number(dealt.frames));
      },
      DEAL_WAIT_MS,
      throwAgain,
    );
  }

  private refusedThrow(): void {
    engine()?.halt?.();
    void this.chatModal?.showChatBtn(true);
    peers().ShootTimer?.stop();
  }

  onOpponentRolling(raw: unknown): void {
    const rolling = asRecord(raw) as DuelRecord["rolling"];
    if (!rolling) return;
    this.game.rolling = rolling;
    if (this.screen === "shooter" || document.visibilityState === "hidden") return;
    if (typeof rolling.i === "number") this.updateIndex = rolling.i;
    if (!this.reconnected) peers().ShootTimer?.stop();
    if (offerPending(this.game) || this.isSideBetting) this.onSideBetCancelled();
    this.hideSideBetPanel();
    this.sidebetBtn?.button.remove();
    if (!Array.isArray(rolling.vectors)) return;
    const vectors = rolling.vectors;
    // from here until its result the replay counts as running (the frame may rock first)
    this.replayPending = true;
    const play = () => {
      void peers().Phone?.showShooter(false, true);
      engine()?.playerShoot(
        this.opponent.username,
        vectors,
        undefined,
        rolling.frames ?? rolling.frameCounter,
      );
    };
    const dir = asRecord(rolling.direction);
    const phone = peers().Phone;
    // the frame rocks with the opponent's swipe, then the dice run
    if (phone?.isVisible) void phone.tilt(dir?.isLeft === true, Number(dir?.angle) || 0).then(play, play);
    else play();
  }

  onDiceResult(e: CustomEvent): void {
    this.replayPending = false;
    peers().ShootTimer?.stop();
    const faces = Array.isArray(e.detail?.result) ? (e.detail.result as number[]) : [];
    send("duel-result", { id: this.game.id, _id: this._id, ...resultReport(this.game, faces) });
    if (this.screen === "shooter") this.chatModal?.hideBubbles(false);
  }

  onShootTimer(raw: unknown): void {
    const timer = asRecord(raw);
    if (!timer || document.visibilityState === "hidden" || this.screen === "betting") return;
    const left = countdownLeft(timer.total, timer.date, Date.now());
    const label = countdownLabel(this.game, this._id);
    if (Number.isFinite(left) && left > 0) peers().ShootTimer?.start(label, left);
  }

  forfeit(raw: unknown): void {
    const rec = asRecord(raw) as Partial<DuelForfeit> | null;
    if (!rec) return;
    const mine = rec.winnerId === this._id;
    // both players hear why the duel ended
    const name = this.opponent.username;
    if (rec.reason === "timeout") toast(mine ? TEXTS.opponentTimeout(name) : TEXTS.ownTimeout, 4000);
    else if (rec.reason === "left") toast(mine ? TEXTS.opponentLeft(name) : TEXTS.ownLeft, 4000);
    if (this.screen === "shooter") {
      void gesture()?.isEnabled(false);
      const eng = engine();
      if (eng?.diceStopped === false) eng.halt?.();
    }
    const total = Number(rec.total) || 0;
    this.game.win = { _id: String(rec.winnerId), total };
    this.animateWin(total, mine, () => loadScreen("TOLVANE_WORLD"));
  }

  playerLeft(raw: unknown): void {
    const rec = asRecord(raw);
    if (rec?._id === this._id) return;
    this.opponentLeftGame = true;
    if (this.screen !== "betting") return;
    this.reconnectionModal?.setMode(ReconnectionModal.MODES.BETTING);
    this.reconnectionModal?.show(true);
  }

  private onReconnectionSpectator(): void {
    loadScreen("TOLVANE_WORLD");
  }

  // --- relayed messages ------------------------------------------------------

  sendMessage(message: DuelEnvelope): void {
    send("duel-relay", { ...message, id: this.game.id });
  }

  /** A relayed message; from anyone but the opponent (pot messages: of this duel) it counts for nothing. */
  onPeerGameMessageListener(env: DuelEnvelope, local: boolean): void {
    if (!env || typeof env !== "object") return;
    if (!local && env.username !== this.opponent.username) return;
    const pot = env.message === CODES.POT_BET || env.message === CODES.UNDO_LAST_POT;
    if (pot && String(env.matchId) !== String(this.game.id)) return;
    const from = env.username ?? "";
    switch (env.message) {
      case CODES.POT_BET:
        this.applyPotBet(env, true);
        return;
      case CODES.UNDO_LAST_POT:
        this.applyUndo(env);
        return;
      case CODES.USER_WRITING_CHAT_MESSAGE:
        this.chatModal?.showWriting(from);
        return;
      case CODES.USER_CHAT_MESSAGE:
        if (typeof env.text === "string") this.chatModal?.playerMessage(from, env.text);
        return;
      case CODES.USER_CANCELLED_CHAT_MESSAGE:
        this.chatModal?.closeBubble(from);
        return;
      case "dice-selected": {
        if (this.screen !== "betting" || !Array.isArray(env.dice)) return;
        env.dice.slice(0, 2).forEach((d, i) => {
          peers().Bank?.potter?.setDiceIcon?.(from, i, String(d?.code ?? ""));
        });
        return;
      }
      default:
    }
  }

  private applyPotBet(env: DuelEnvelope, animated: boolean): void {
    if (this.screen !== "betting") {
      this.potBuffer.push(env);
      return;
    }
    const from = env.username ?? "";
    const value = BANKNOTE_VALUES[env.type ?? ""] ?? 0;
    if (!value || !env.note) return;
    if (from === this.opponent.username) this.updateBalance(from, value, false);
    const bank = peers().Bank;
    bank?.addCash?.(from, value, true, null, animated, env.vectors, env.type, env.note);
    bank?.refreshPotLabel?.(from);
    if (from === this.username) {
      this.ownNotes.set(env.note, value);
      if (balance() < 1000 && (bank?.getPlayerCash?.(this.username) ?? 0) > 0)
        send("duel-status-update", {
          id: this.game.id,
          _id: this._id,
          ready: true,
          dice: this.player.dice,
          bet: this.ownCash(),
          usingSockets: this.useSockets,
        });
    }
    this.followMatch();
  }

  private applyUndo(env: DuelEnvelope): void {
    if (this.screen !== "betting") {
      // the buffered bet the undo names goes, not whichever came last
      const i = this.potBuffer.findIndex((b) => b.note === env.note);
      if (i >= 0) this.potBuffer.splice(i, 1);
      return;
    }
    this.removeTableNote(String(env.note ?? ""));
  }

  private removeTableNote(noteId: string): void {
    peers().Bank?.removeNote?.(noteId, (note) => {
      if (!note) return;
      this.updateBalance(note.owner, note.value, true);
      if (note.owner === this.username) {
        this.ownNotes.delete(noteId);
        // the own table emptied again: the first duel's hint comes back while the wallet is open
        if (peers().wallet?.isVisible === true) this.showBetHint(true);
      }
      peers().Bank?.refreshPotLabel?.(note.owner);
      this.followMatch();
    });
  }

  clearPotBuffer(): void {
    const list = this.potBuffer;
    this.potBuffer = [];
    for (const env of list) this.applyPotBet(env, false);
  }

  private ownCash(): number {
    const n = peers().Bank?.getPlayerCash?.(this.username);
    return typeof n === "number" && Number.isFinite(n)
      ? n
      : [...this.ownNotes.values()].reduce((a, b) => a + b, 0);
  }

  private followMatch(): void {
    const matching = peers().Bank?.betsMatching?.() === true;
    const open = peers().wallet?.isVisible === true;
    if (!matching) {
      if (!open) this.showSlideUpMoney(true, true);
      this.showWaitingOpponentIcon(false, false);
    } else if (!open) {
      this.showSlideUpMoney(false, false);
      this.showWaitingOpponentIcon(true, true);
    }
  }

  // --- pot and table money --------------------------------------------------

  onBankNoteDropped(note: { id: string; value: number }): void {
    if (!note?.value) return;
    const vectors = peers().Bank?.cashPile?.getVectors?.() ?? { x: 0, y: 0, a: 0, duration: 0.5 };
    if (this.screen !== "betting") {
      this.onSideBetNoteDropped(note, vectors);
      return;
    }
    this.showBetHint(false);
    const env: DuelEnvelope = {
      message: CODES.POT_BET,
      matchId: this.game.id,
      username: this.username,
      amount: note.value,
      type: note.id,
      note: makeNoteId(),
      vectors: vectors as DuelEnvelope["vectors"],
      to: this.opponent.username,
    };
    this.updateBalance(this.username, note.value, false);
    this.onPeerGameMessageListener(env, true);
    this.sendMessage(env);
  }

  onCashOut(noteId: string): void {
    if (!peers().wallet?.isVisible) return;
    if (this.screen === "betting") {
      this.sendMessage({
        message: CODES.UNDO_LAST_POT,
        matchId: this.game.id,
        username: this.username,
        to: this.opponent.username,
        note: noteId,
      });
      this.removeTableNote(noteId);
      return;
    }
    peers().Bank?.removeNote?.(noteId, (note) => {
      if (!note) return;
      this.updateBalance(this.username, note.value, true);
      this.sideBetOfferCash = Math.max(0, this.sideBetOfferCash - note.value);
      const left = this.ownCash();
      this.sideBetPot?.setCash(left > 0 ? formatText(left) : "-");
    });
  }

  onBankNoteOpeningListener(): void {
    if (this.game.status !== STATUS.BETTING) return;
    this.showSlideUpMoney(false, false);
    this.showWaitingOpponentIcon(false, false);
    sendAwaited(
      "duel-status-update",
      {
        id: this.game.id,
        _id: this._id,
        ready: false,
        dice: this.player.dice,
        bet: this.ownCash(),
        usingSockets: this.useSockets,
      },
      (reply) => {
        if (reply === true)
          void peers().wallet?.show?.({ show: false, animated: false, notifyListeners: false });
      },
    );
  }

  onBankNoteClosedListener(): void {
    const matching = peers().Bank?.betsMatching?.() === true;
    if (!matching) {
      this.showSlideUpMoney(true, true);
      this.showWaitingOpponentIcon(false, false);
    }
    if (this.screen !== "betting") {
      this.submitSideBetOffer();
      return;
    }
    if (this.ownCash() <= 0) {
      this.showSlideUpMoney(true, true);
      this.showWaitingOpponentIcon(false, false);
      return;
    }
    sendAwaited(
      "duel-ready-update",
      {
        id: this.game.id,
        _id: this._id,
        ready: true,
        dice: this.player.dice,
        bet: this.ownCash(),
        usingSockets: this.useSockets,
      },
      (reply) => {
        if (reply) return;
        const m = peers().Bank?.betsMatching?.() === true;
        this.showWaitingOpponentIcon(m, true);
        this.showSlideUpMoney(!m, true);
      },
    );
  }

  updateBalance(username: string, amount: number, isAdd: boolean): void {
    const rec =
      username === this.username ? this.player : username === this.opponent.username ? this.opponent : null;
    if (!rec) return;
    rec.balance += isAdd ? amount : -amount;
    peers().Bank?.setPlayerBank?.(username, rec.balance);
    if (rec === this.player) {
      peers().CashManager?.setCash?.(rec.balance);
      gesture()?.setCashLabel?.(rec.balance);
    }
  }

  balanceUpdate(raw: unknown): void {
    const d = asRecord(raw);
    const b = Number(d?.balance);
    if (!d || !Number.isFinite(b)) return;
    const rec = d._id === this._id ? this.player : d._id === this.opponent._id ? this.opponent : null;
    if (!rec) return;
    rec.balance = b;
    peers().Bank?.setPlayerBank?.(rec.username, b);
    if (rec === this.player) {
      peers().CashManager?.setCash?.(b);
      gesture()?.setCashLabel?.(b);
    }
  }

  animateWin(stake: number, isWin: boolean, done: () => void, isSideBet = false, picture?: string): void {
    const p = peers();
    p.ShootTimer?.stop();
    const winner = isWin ? this.player : this.opponent;
    this.updateBalance(winner.username, 2 * stake, true);
    this.holdFor((finish) => {
      if (this.screen === "spectator" || !isWin) {
        void (this.chatModal?.playerWin(winner.username, 2 * stake) ?? Promise.resolve()).then(finish);
        return;
      }
      const rainer = p.CASH_RAINER;
      if (!rainer) {
        finish();
        return;
      }
      rainer.rain(
        2 * stake,
        "TOP",
        true,
        { isWin: true, isGame: !isSideBet, image: picture ?? "img/cash.png", total: 2 * stake },
        finish,
      );
    }, done);
  }

  // --- side bets ---------------------------------------------------------------

  private sideKind(): SideBetKind | null {
    return sideBetKind(this.game);
  }

  showSideBetButton(): void {
    if (!sideBetOffered(this.game, this._id)) return;
    if (this.screen === "shooter" && this.sideBetManager) {
      this.sideBetManager.setStartButtonPosition(false);
      this.sideBetManager.show(true);
      return;
    }
    if (!this.sidebetBtn) this.sidebetBtn = this.makeSideBetButton();
    rootLayer().append(this.sidebetBtn.button);
    this.sidebetBtn.show();
  }

  /** The table's side-bet button (the Cee-lo table's, shared through the namespace, when it is there). */
  private makeSideBetButton(): SideBetButton {
    const holder = document.createElement("div");
    holder.id = "DUEL_SIDEBET_BTN";
    Object.assign(holder.style, {
      position: "absolute",
      bottom: "6rem",
      left: "50%",
      transform: "translateX(-50%)",
    });
    const Shared = Tolvane.SBButton;
    if (Shared) {
      const sb = new Shared({ parent: holder, onClick: () => this.onNewSideBetClick() });
      return {
        button: holder,
        show: () => void sb.show({ show: true, animated: true }),
        dispose: () => {
          sb.dispose();
          holder.remove();
        },
      };
    }
    const plain = new RoundRectButton({
      title: "Side Bet",
      color: "green",
      height: 40,
      onclick: () => this.onNewSideBetClick(),
    });
    holder.append(plain.button);
    return {
      button: holder,
      show: () => undefined,
      dispose: () => {
        plain.dispose?.();
        holder.remove();
      },
    };
  }

  private hideSideBetPanel(): void {
    this.sidebetBtn?.button.remove();
    this.sideBetManager?.show(false);
  }

  onNewSideBetClick(): void {
    if (this.screen === "shooter") void gesture()?.isEnabled(false);
    this.sidebetBtn?.button.remove();
    send("duel-sidebet-request", { id: this.game.id, _id: this._id });
  }

  private sideTexts(asShooter: boolean, withBalance: boolean): [string, string] {
    const { title, terms } = sideBetWords(this.sideKind(), asShooter);
    return [title, withBalance ? `${terms}, your balance is ${formatText(balance())}` : terms];
  }

  onSideBetOffering(offerer: string): void {
    this.isSideBetting = true;
    const offererName = offerer === this._id ? this.username : this.opponent.username;
    this.chatModal?.showBettingIcon(offererName, true);
    this.hideSideBetPanel();
    if (offerer !== this._id) {
      if (this.screen === "shooter") void gesture()?.isEnabled(false);
      this.centreMessage.textContent = TEXTS.offering;
      this.afterPhoneGone(() => this.showCenterMessage(true, true));
      return;
    }
    const [title, sub] = this.sideTexts(this.screen === "shooter", false);
    const u = this.shownU;
    this.boardOpening = true;
    // the wallet and the table come in once the drawn phone is out of their way
    this.afterPhoneGone(() => {
      const bank = peers().Bank;
      bank?.showCashStash?.(true);
      void bank?.animIn?.(false);
      this.sideBetPot?.setCash("-");
      this.sideBetPot?.setTop("10%");
      this.sideBetPot?.setTitle(title);
      this.sideBetPot?.setSubTitle(sub);
      this.whenBoardOpen(u, this.sideBetPot?.show({ show: true, showButtons: false }));
    });
  }

  /** The report of the update waits until the board for the own act is in. */
  private whenBoardOpen(u: number, shown: Promise<void> | undefined): void {
    if (this.shownU !== u) return;
    this.boardOpening = true;
    const opened = () => {
      if (this.shownU !== u) return;
      this.boardOpening = false;
      this.reportShown();
    };
    void Promise.resolve(shown).then(opened, opened);
  }

  /** On the watcher's screen the drawn phone slides away for a side bet's offer, then `next`; elsewhere `next` at once. */
  private afterPhoneGone(next: () => void): void {
    const phone = peers().Phone;
    if (this.screen !== "spectator" || !phone) {
      next();
      return;
    }
    void phone.show(false, true).then(next, next);
  }

  /** The drawn phone back on the watcher's screen once an offer is out, matched or ended. */
  private phoneBack(): void {
    if (this.screen === "spectator")
      void peers()
        .Phone?.show(true, true)
        .catch(() => undefined);
  }

  private onSideBetNoteDropped(note: { id: string; value: number }, vectors: unknown): void {
    peers().Bank?.addCash?.(this.username, note.value, true, null, true, vectors, note.id, makeNoteId());
    this.updateBalance(this.username, note.value, false);
    this.sideBetOfferCash += note.value;
    this.sideBetPot?.setCash(formatText(this.ownCash() || this.sideBetOfferCash));
  }

  private submitSideBetOffer(): void {
    this.chatModal?.showBettingIcon(this.username, false);
    const cash = this.ownCash();
    const total = Number.isFinite(cash) ? cash : 0;
    const bank = peers().Bank;
    bank?.resetCashFlow?.();
    bank?.clearCashStash?.();
    bank?.hideCashStash?.();
    if (total <= 0) {
      if (this.game.offerSideBet === this._id) {
        this.game.offerSideBet = null;
        send("duel-sidebet-withdraw", { id: this.game.id, _id: this._id });
      }
      return;
    }
    this.sideBetOfferCash = total;
    send("duel-sidebet-offer", { id: this.game.id, _id: this._id, total });
  }

  onSideBetOffer(update: DuelRecord): void {
    const offer = update.sideBetOffer;
    if (!offer) return;
    this.sideBetModeOn = true;
    this.isSideBetting = true;
    if (offer._id === this._id) {
      void this.sideBetPot?.show({ show: false });
      this.phoneBack();
      this.centreMessage.textContent = TEXTS.waitingAnswer;
      this.showCenterMessage(true, true);
      this.chatModal?.showBettingIcon(this.opponent.username, true);
      return;
    }
    if (this.screen === "shooter") void gesture()?.isEnabled(false);
    const [title, sub] = this.sideTexts(this.screen === "shooter", this.screen !== "shooter");
    this.showCenterMessage(false, true);
    this.chatModal?.showBettingIcon(this.opponent.username, false);
    this.chatModal?.showBettingIcon(this.username, true);
    this.sideBetPot?.placeInMiddle();
    this.sideBetPot?.setTitle(title);
    this.sideBetPot?.setSubTitle(sub);
    this.whenBoardOpen(
      this.shownU,
      this.sideBetPot?.show({ show: true, animated: true, showButtons: true, amount: offer.total }),
    );
  }

  onSideBetMatch(): void {
    this.chatModal?.showBettingIcon(this.username, false);
    send("duel-sidebet-match", { id: this.game.id, _id: this._id });
  }

  onSideBetReject(): void {
    sendAwaited("duel-sidebet-reject", { id: this.game.id, _id: this._id }, () => this.onSideBetRejectAck());
  }

  onSideBetRejectAck(): void {
    const eng = engine();
    if (!diceMoving(eng)) this.showSideBetButton();
  }

  onSideBet(raw: unknown): void {
    const rec = asRecord(raw);
    const total = Number(rec?.total);
    if (!rec || !Number.isFinite(total)) return;
    this.sideBetModeOn = false;
    this.sideBetOfferCash = 0;
    if (rec._id === this._id) {
      this.updateBalance(this.username, total, false);
      this.updateBalance(this.opponent.username, total, false);
    } else this.updateBalance(this.opponent.username, total, false);
    peers().ShootTimer?.stop();
    this.chatModal?.hideBettingIcons();
    this.addSideBet({ _id: String(rec._id), total }, false);
    if (this.screen === "shooter") {
      this.showCenterMessage(false, true);
      void gesture()?.isEnabled(true);
    } else this.phoneBack();
  }

  addSideBet(bet: { _id: string; total: number }, silent: boolean): void {
    const holder = bet._id === this._id ? this.username : this.opponent.username;
    const kind = this.sideKind();
    if (!kind) return;
    const amount = stakeShown(bet.total);
    this.sideBetManager?.addSideBet(holder, kind, amount, false, silent);
  }

  onSideBetWin(win: { _id: string; isWin: boolean; total: number }, done: () => void): void {
    this.sideBetOfferCash = 0;
    const ownWin = sideBetWonBy(win, this._id);
    if (ownWin) challenge("B");
    this.sideBetManager?.clearAll();
    const prize = 2 * win.total;
    const kind = this.sideKind() ?? "SIX_EIGHT";
    if (ownWin && this.screen === "shooter") {
      this.animateWin(win.total, true, done, true, SIDE_PICTURES[kind]);
      return;
    }
    const winner = ownWin ? this.username : this.opponent.username;
    this.holdFor(
      (end) => void (this.chatModal?.playerWin(winner, prize) ?? Promise.resolve()).then(end, end),
      () => {
        this.updateBalance(winner, prize, true);
        done();
      },
    );
  }

  onSideBetCancelled(): void {
    this.isSideBetting = false;
    if (this.sideBetOfferCash > 0) {
      this.updateBalance(this.username, this.sideBetOfferCash, true);
      this.sideBetOfferCash = 0;
    }
    this.clearSideBetTable();
    if (this.screen === "shooter") void gesture()?.isEnabled(true);
    else this.phoneBack();
  }

  clearSideBetTable(): void {
    const bank = peers().Bank;
    bank?.resetCashFlow?.();
    bank?.clearCashStash?.();
    bank?.animOut?.(false, null, null, true);
    this.showCenterMessage(false, true);
    void this.sideBetPot?.show({ show: false, animated: false });
    this.chatModal?.hideBettingIcons();
  }

  onSideBetTimer(raw: unknown): void {
    const t = asRecord(raw);
    if (!t || this.screen === "betting") return;
    const left = countdownLeft(t.total, t.startTime, Date.now());
    if (Number.isFinite(left) && left > 0) peers().ShootTimer?.start("Cancel Side Bet", left);
  }

  // --- chat, dice, profile ---------------------------------------------------

  onUserWritingChat(): void {
    this.chatModal?.startOwnTyping();
    this.sendMessage({
      message: CODES.USER_WRITING_CHAT_MESSAGE,
      username: this.username,
      to: this.opponent.username,
    });
  }

  onChatMessageReceived(text: string): void {
    this.chatModal?.ownMessage(text);
    document.dispatchEvent(new Event("user-chat-off"));
    this.sendMessage({
      message: CODES.USER_CHAT_MESSAGE,
      username: this.username,
      to: this.opponent.username,
      text,
    });
  }

  onChatCancelled(): void {
    document.dispatchEvent(new Event("user-chat-off"));
    this.sendMessage({
      message: CODES.USER_CANCELLED_CHAT_MESSAGE,
      username: this.username,
      to: this.opponent.username,
    });
  }

  onDiceSelected(): void {
    if (this.screen !== "betting") return;
    const codes = activeDiceCodes();
    const dice = codes.map((code) => ({ code }));
    this.player.dice = dice;
    codes.forEach((c, i) => {
      peers().Bank?.potter?.setDiceIcon?.(this.username, i, c);
    });
    this.sendMessage({ message: "dice-selected", username: this.username, to: this.opponent.username, dice });
  }

  /** A tap on the opponent's picture. */
  openOpponentCard(): void {
    this.onOpponentProfileClick();
  }

  onOpponentProfileClick(): void {
    const o = this.opponent;
    peers().ContactsModal?.showContact?.(o._id, o.username, o.picture ?? "", o.balance);
  }

  onDataChannelOpened(): void {
    this.useSockets = false;
  }

  onDataChannelClosed(): void {
    this.useSockets = true;
  }

  // --- small views ------------------------------------------------------------

  private fade(
    el: HTMLElement,
    show: boolean,
    animated: boolean,
    parent: HTMLElement,
    done?: () => void,
  ): void {
    if (show) parent.append(el);
    gsap.to(el, {
      opacity: show ? 1 : 0,
      duration: animated ? 0.4 : 0,
      onComplete: () => {
        if (!show) el.remove();
        done?.();
      },
    });
  }

  showCenterMessage(show: boolean, animated: boolean, done?: () => void): void {
    this.fade(this.centreMessage, show, animated, rootLayer(), done);
  }

  showWaitingOpponentIcon(show: boolean, animated: boolean): void {
    this.fade(this.waitingOpponentIcon, show, animated, contentLayer());
  }

  showSlideUpMoney(show: boolean, animated: boolean): void {
    this.fade(this.walletIcon, show, animated, contentLayer());
  }

  /** Shows the first duel's hint only on the betting screen with no own cash on the table. */
  private showBetHint(show: boolean): void {
    const hint = this.sideBetNote;
    if (!hint) return;
    const wanted = show && this.tutorialStartGame === "0" && this.screen === "betting" && this.ownCash() <= 0;
    if (wanted === this.betHintShown) return;
    this.betHintShown = wanted;
    gsap.killTweensOf(hint);
    this.fade(hint, wanted, true, rootLayer());
  }

  // --- leaving -----------------------------------------------------------------

  dispose(done?: () => void): void {
    this.disposing = true;
    this.uninstallThrowTarget?.();
    this.uninstallThrowTarget = null;
    this.sidebetBtn?.dispose?.();
    this.sidebetBtn = null;
    this.walletIcon.remove();
    this.sideBetNote?.remove();
    this.sideBetNote = null;
    engine()?.show?.(false);
    peers().ShootTimer?.stop();
    peers().Phone?.clearShooterPanel();
    if (this.refused) {
      done?.();
      return;
    }
    // notes that never became a stake, and an offer never matched, go back to the balance
    const unstaked = [...this.ownNotes.values()].reduce((a, b) => a + b, 0) + this.sideBetOfferCash;
    if (unstaked > 0) this.updateBalance(this.username, unstaked, true);
    this.ownNotes.clear();
    this.sideBetOfferCash = 0;
    if (this.noShowTimeout) clearTimeout(this.noShowTimeout);
    // a screen that goes because the network went is no leave: the duel waits for the player's return
    if ((this.networkLost || globalThis.navigator?.onLine === false) && this.game.id)
      offlineDuel = { ...this.game, reconnected: true };
    else if (this.game.id) send("duel-leave", { id: this.game.id, _id: this._id });
    link.socket?.off("duel-relay", this.onRelay);
    link.socket?.off("user-screen-loaded", this.onScreenLoadedPush);
    this.peerGame?.dispose();
    document.removeEventListener("dice-result", this.eventResult);
    document.removeEventListener(CHAT_BUTTON_CLICK, this.eventChat);
    document.removeEventListener("dice-selected", this.eventDiceSelected);
    document.removeEventListener("opponent-profile-click", this.eventProfile);
    document.removeEventListener("dice-thrown", this.eventThrown);
    document.removeEventListener("visibilitychange", this.eventVisibility);
    window.removeEventListener("offline", this.eventOffline);
    window.removeEventListener("online", this.eventOnline);
    this.hiLo.remove();
    this.showPhone(false);
    this.centreMessage.remove();
    this.sideBetPot?.dispose();
    this.sideBetManager?.dispose();
    this.sideBetManager = null;
    const bank = peers().Bank;
    bank?.removeAllPlayers?.();
    bank?.resetCashFlow?.();
    bank?.animOut?.(true, null, null, false);
    bank?.hideCashStash?.();
    this.waitingOpponentIcon.remove();
    void gesture()?.isEnabled(false);
    const g = gesture();
    if (g) g.duelMode = false;
    this.reconnectionModal?.dispose();
    peers().Dice?.reset(() => {});
    this.chatModal?.dispose();
    this.syncModal?.dispose();
    done?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    DuelGame: DuelGame | null;
  }
}

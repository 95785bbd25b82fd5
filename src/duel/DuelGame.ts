/**
 * The craps duel screen. The server owns the duel (pots, hi-lo, every throw,
 * rounds, countdowns) and pushes its record after each change; the screen
 * applies those updates one at a time, lets the players bet into the pot and
 * the shooter throw, relays the throw so the other phone replays the same
 * dice, reports what it saw and plays the win and loss sequences.
 */
import { installThrowTarget, type ThrowRecord } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { loadScreenSounds } from "../dice/screenSounds";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import type { DiceDesign } from "../dice/designs";
import { link } from "../net";
import { type DuelEnvelope, PATHS } from "../net/protocol";
import { getPlatform } from "../platform";
import { ChatModal, CHAT_BUTTON_CLICK } from "./ChatModal";
import { HiLoColumn } from "./HiLoColumn";
import { ReconnectionModal, SyncModal } from "./modals";
import { PeerGame } from "./PeerGame";
import {
  balance,
  challenge,
  engine,
  gesture,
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
import { asRecord, diceMoving, type DuelScreen } from "./views/duelScreen";
import { DuelSideBets } from "./views/sideBets";
import { DuelOverlays } from "./views/overlays";
import { DuelPot } from "./views/pot";
import { DuelMessages } from "./views/messages";
import { DuelThrows } from "./views/throws";
import {
  type DuelPlayerRecord,
  type DuelRecord,
  isShooter,
  offerPending,
  phaseTitle,
  roundTitle,
  STATUS,
  type SubScreen,
  TEXTS,
  throwScreen,
  turnIsMine,
} from "./duelModel";

export { makeNoteId } from "./noteId";
export { DEAL_WAIT_MS } from "./views/throws";
export { STATUS, TEXTS, type DuelPlayerRecord, type DuelRecord, type SubScreen } from "./duelModel";

/** The start-game mark: "1" once the first throwing screen of a duel opened on this phone. */
export const START_GAME_TUT_KEY = "start-game-tut";
const NO_SHOW_MS = 10_000;
/** The lowest client version that has every note; below it the wallet stops at "10b". */
const FULL_NOTES_VERSION = 4;

interface UpdateItem extends GlooItem {
  type: "server" | "resume";
  data?: DuelRecord;
}

/** A duel whose screen the no-network page took away; the next duel screen without a record resumes it. */
let offlineDuel: DuelRecord | null = null;

/** The longest a watcher's replay holds the next server update. */
const REPLAY_WAIT_MS = 15_000;

export class DuelGame implements DuelScreen {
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
  sideBetManager: InstanceType<(typeof Tolvane)["SideBetManager"]> | null = null;
  readonly hiLo: HiLoColumn;
  hiloContainer: HTMLElement;
  playerHiLoProfile: HiLoCardLike;
  opponentHiLoProfile: HiLoCardLike;
  /** The centre message, the waiting clock, the wallet icon and the bet hint. */
  readonly overlays = new DuelOverlays(
    () => this.tutorialStartGame === "0" && this.screen === "betting" && this.pot.ownCash() <= 0,
  );
  readonly sideBets: DuelSideBets = new DuelSideBets(this);
  readonly pot: DuelPot = new DuelPot(this);
  readonly messages: DuelMessages = new DuelMessages(this);
  readonly throws: DuelThrows = new DuelThrows(this);
  disposing = false;
  /** Takes the screen's throw target away again. */
  private uninstallThrowTarget: (() => void) | null = null;
  /** The number of the update the screen shows, and the last one reported to the server. */
  shownU = 0;
  private reportedU = 0;
  /** A newer update waits behind the one applying: this one's animations are skipped. */
  private hurry = false;
  /** Ends the animation holding the queue now (the own turn has come behind it). */
  private cutAnimation: (() => void) | null = null;
  /** A side bet's board or pop-up for the own act is still coming in: the report waits for it. */
  boardOpening = false;
  private loadedCallback: (() => void) | null;
  private readonly onRelay = (env: unknown) =>
    this.messages.onPeerGameMessageListener(env as DuelEnvelope, false);
  private readonly onScreenLoadedPush = (data: unknown) => this.onOpponentScreenLoaded(data);
  private readonly eventResult = (e: Event) => this.throws.onDiceResult(e as CustomEvent);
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
  private readonly eventChat = () => this.messages.onUserWritingChat();
  private readonly eventDiceSelected = () => this.messages.onDiceSelected();
  private readonly eventVisibility = () => this.onVisibilityChange();
  private readonly eventProfile = () => this.messages.onOpponentProfileClick();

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
    bank?.setOnCashInListener?.((note) => this.pot.onBankNoteDropped(note));
    bank?.setOnBankNoteClosedListener?.(() => this.pot.onBankNoteClosedListener());
    bank?.setOnBankNoteOpeningListener?.(() => this.pot.onBankNoteOpeningListener());
    bank?.setOnAnimateCashRainCashRemove?.(() => {});
    bank?.setOnCashOutListener?.((id) => this.pot.onCashOut(String(id)));
    this.sideBetPot = new SideBetPot({
      onMatch: () => this.sideBets.onSideBetMatch(),
      onReject: () => this.sideBets.onSideBetReject(),
      onDismiss: () => {},
    });
    this.chatModal = new ChatModal(
      (text) => this.messages.onChatMessageReceived(text),
      () => this.messages.onChatCancelled(),
    );
    const Manager = Tolvane.SideBetManager;
    this.sideBetManager = Manager ? new Manager(null, () => this.sideBets.onNewSideBetClick()) : null;
    this.syncModal = new SyncModal();
    this.reconnectionModal = new ReconnectionModal(
      "",
      () => this.onReconnectionSpectator(),
      () => loadScreen("TOLVANE_WORLD"),
    );
    this.reconnectionModal.setMode(ReconnectionModal.MODES.BETTING);
    this.peerGame = new PeerGame(
      (m) => this.messages.onPeerGameMessageListener(m as DuelEnvelope, false),
      () => this.messages.onDataChannelClosed(),
      () => this.messages.onDataChannelOpened(),
      this.opponent._id,
      this.game.hostId === this._id,
      this.username,
    );
    // every throw gesture while this screen is open is a duel throw, dealt by the server
    this.uninstallThrowTarget = installThrowTarget({ throwDice: (r) => this.throws.throwDice(r) });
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

  private readonly eventThrown = () => this.throws.onDiceThrown();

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
    this.pot.balanceUpdate({ _id: this.opponent._id, balance: d.balance });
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
      this.sideBets.sidebetBtn?.button.remove();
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
      this.overlays.showBetHint(true);
      this.pot.clearPotBuffer();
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
      this.overlays.showBetHint(false);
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
        this.throws.shoot();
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
  holdFor(animate: (end: () => void) => void, end: () => void, cuttable = true): void {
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
  reportShown(): void {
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
    this.sideBets.hideSideBetPanel();
    this.showCenterMessage(false, false);
    this.chatModal?.hideBettingIcons();
    void this.sideBetPot?.show({ show: false, animated: false });
    if (this.screen === "spectator") {
      this.sideBets.sidebetBtn?.button.remove();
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
    if (!pending && this.isSideBetting) this.sideBets.onSideBetCancelled();
    if (reply.sidebet) {
      // the matched side bet is the acceptor's: shown on the acceptor's stack as it comes
      this.game.sidebet = reply.sidebet;
      this.sideBets.addSideBet(reply.sidebet, true);
    }
    const eng = engine();
    if (diceMoving(eng) && this.screen === "shooter") {
      next();
      return;
    }
    this.onServerUpdate(reply, () => this.finishResumedState(next));
  }

  finishResumedState(next: () => void): void {
    if (this.game.timerShoot) this.throws.onShootTimer(this.game.timerShoot);
    const pending = offerPending(this.game);
    if (!pending && this.isSideBetting) this.sideBets.onSideBetCancelled();
    if (!this.game.rolling && this.game.shooter === this._id && !pending && this.screen === "shooter")
      this.throws.shoot();
    this.reportShown();
    next();
  }

  onReconnectedUpdate(): void {
    if (this.game.timerShoot && this.screen !== "betting") this.throws.onShootTimer(this.game.timerShoot);
    if (this.game.sidebet) this.sideBets.addSideBet(this.game.sidebet, false);
    this.reconnected = false;
    const pending = offerPending(this.game);
    if (this.isShooter() && !pending) {
      if (this.isSideBetting) this.sideBets.onSideBetCancelled();
      else void gesture()?.isEnabled(true);
    } else if (!pending && this.isSideBetting) this.sideBets.onSideBetCancelled();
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
        this.sideBets.onSideBetCancelled();
        done();
        return;
      }
      if (update.sideBetOffer) {
        timer?.stop();
        this.sideBets.onSideBetOffer(update);
        done();
        return;
      }
      if (update.offerSideBet) {
        timer?.stop();
        this.sideBets.onSideBetOffering(update.offerSideBet);
        done();
        return;
      }
      const sideBetDue = !!update.sidebetWin && this.sideBets.paySideBetOnce(update.sidebetWin);
      if (update.sidebetWin && !update.win) {
        g.sidebetWin = update.sidebetWin;
        // a result already paid on this phone only continues
        if (!sideBetDue) {
          this.applyStatus(update, done);
          return;
        }
        // the own next throw does not wait for the side bet's win display
        if (turnIsMine(update, this._id)) {
          this.sideBets.onSideBetWin(update.sidebetWin, () => {});
          this.applyStatus(update, done);
          return;
        }
        this.sideBets.onSideBetWin(update.sidebetWin, () => this.applyStatus(update, done));
        return;
      }
      if (update.win && !g.win) {
        g.win = update.win;
        if (update.sidebetWin) g.sidebetWin = update.sidebetWin;
        const amount = update.win.total + (sideBetDue ? (update.sidebetWin?.total ?? 0) : 0);
        this.pot.animateWin(amount, update.win._id === this._id, () => this.applyStatus(update, done));
        return;
      }
    }
    this.applyStatus(update, () => {
      if (this.reconnected && update.offerSideBet) this.sideBets.onSideBetOffering(update.offerSideBet);
      else if (this.reconnected && update.sideBetOffer) this.sideBets.onSideBetOffer(update);
      done();
    });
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
            void Promise.resolve(eng?.clearPlayerDice()).then(() => this.throws.shoot());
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
                this.throws.shoot();
                done();
              };
              void Promise.all(designs.map((d, i) => eng.addDice(this.username, d, i))).then(ready, ready);
              return;
            }
            this.showUI(true);
            if (typeof this.version === "number" && this.version) this.throws.shoot();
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
        this.sideBets.showSideBetButton();
      } else {
        this.sideBets.hideSideBetPanel();
        void this.chatModal?.showChatBtn(false);
      }
    } else if (this.screen === "spectator") {
      if (show) this.sideBets.showSideBetButton();
      else this.sideBets.sidebetBtn?.button.remove();
    }
  }

  // --- throws ----------------------------------------------------------------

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

  // --- pot and table money --------------------------------------------------

  // --- side bets ---------------------------------------------------------------

  // --- chat, dice, profile ---------------------------------------------------

  // --- small views ------------------------------------------------------------

  showCenterMessage(show: boolean, animated: boolean, done?: () => void): void {
    this.overlays.showCenterMessage(show, animated, done);
  }

  showWaitingOpponentIcon(show: boolean, animated: boolean): void {
    this.overlays.showWaitingOpponentIcon(show, animated);
  }

  showSlideUpMoney(show: boolean, animated: boolean): void {
    this.overlays.showSlideUpMoney(show, animated);
  }

  // --- the members the socket layer, the dice and the money paths call ------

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
    peers().ShootTimer?.stop();
    peers().Phone?.clearShooterPanel();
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
    this.sideBetPot?.dispose();
    this.sideBetManager?.dispose();
    this.sideBetManager = null;
    const bank = peers().Bank;
    bank?.removeAllPlayers?.();
    bank?.resetCashFlow?.();
    bank?.animOut?.(true, null, null, false);
    bank?.hideCashStash?.();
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

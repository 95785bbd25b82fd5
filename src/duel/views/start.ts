/*
 * Carries a duel from its opened screen to the first sub-screen, or back to the world when the
 * other player does not turn up. The build wires the widgets to the duel, then both players are
 * loaded into the engine, the bank and the chat, and the own loaded notice is sent. The start then
 * waits for the opponent's notice or a timer, except after a reconnection, which starts without
 * waiting. The flags, the timer and the router's callback live on the duel object, and the
 * callback is cleared after its call so that it runs once.
 */
import { installThrowTarget, type ThrowRecord } from "../../core/members/throwTarget";
import { Tolvane } from "../../core/Tolvane";
import { getPlatform } from "../../platform";
import { ChatModal } from "../ChatModal";
import { asDuelRecord, TEXTS } from "../duelModel";
import { ReconnectionModal, SyncModal } from "../modals";
import { PeerGame } from "../PeerGame";
import { balance, engine, gesture, loadScreen, screenSize, send, sendAwaited, toast } from "../duelCalls";
import { SideBetPot } from "../SideBetPot";
import { asRecord, type DuelScreen } from "./duelScreen";
import { stakesBack } from "./updates";
import type { DuelEnvelope } from "../../net/protocol";

/**
 * The wait for the opponent's loaded notice, counted anew each time checkStart finds it still
 * absent.
 */
const NO_SHOW_MS = 10_000;
/** The lowest client version that has every note; below it the wallet stops at "10b". */
const FULL_NOTES_VERSION = 4;

/** What the start uses of the screen beyond what every view does. */
export interface StartingDuel extends DuelScreen {
  refused: boolean;
  /**
   * Raised once in checkStart and not lowered here. It decides whether a cancelled game counts as
   * a missing opponent or as a running duel being closed.
   */
  started: boolean;
  userScreenLoaded: boolean;
  opponentScreenLoaded: boolean;
  /**
   * The pending wait for the opponent. It is cleared before it is set again, so two waits never
   * run side by side.
   */
  noShowTimeout: ReturnType<typeof setTimeout> | null;
  /** The router's callback: the splash goes once the duel starts. */
  loadedCallback: (() => void) | null;
  /** The screen came back after the network: a resume fetches the duel's state once it has started. */
  readonly resumeWhenStarted: boolean;
  syncModal: SyncModal | null;
  reconnectionModal: ReconnectionModal | null;
  peerGame: PeerGame | null;
  /** Takes the screen's throw target away again. */
  uninstallThrowTarget: (() => void) | null;
  readonly messages: { onChatCancelled(): void; onDataChannelOpened(): void; onDataChannelClosed(): void };
  readonly queue: { onReconnectedUpdate(): void };
  listen(on: boolean): void;
  onResume(): void;
  balanceUpdate(raw: unknown): void;
  onBankNoteDropped(note: { id: string; value: number }): void;
  onBankNoteClosedListener(): void;
  onCashOut(noteId: string): void;
  onChatMessageReceived(text: string): void;
  throwDice(record: ThrowRecord): void;
}

/** The duel's start: its widgets made, both players loaded, the wait for the opponent's screen. */
export class DuelStart {
  constructor(private readonly duel: StartingDuel) {}

  /**
   * The order matters: widgets and callbacks are in place before listen(true), and the players are
   * loaded last, because loading sends the notice that can start the duel.
   */
  build(): void {
    const wallet = Tolvane.wallet;
    wallet?.reset?.();
    Tolvane.Phone?.clearShooterPanel();
    // Set after the wallet's reset, so the limit is applied to the fresh wallet. Version 3 gets
    // it, version 4 does not.
    if (wallet && this.duel.version < FULL_NOTES_VERSION) wallet.forcedMaxIndex = 11;
    const g = gesture();
    if (g) {
      g.showCloseButton?.(false);
    }
    if (Tolvane.isPhoneApp) getPlatform().keepAwake();
    const bank = Tolvane.Bank;
    bank?.reset?.();
    bank?.setOnCashInListener?.((note) => this.duel.onBankNoteDropped(note));
    bank?.setOnBankNoteClosedListener?.(() => this.duel.onBankNoteClosedListener());
    bank?.setOnBankNoteOpeningListener?.(() => this.duel.pot.onBankNoteOpeningListener());
    bank?.setOnAnimateCashRainCashRemove?.(() => {});
    bank?.setOnCashOutListener?.((id) => this.duel.onCashOut(String(id)));
    this.duel.sideBetPot = new SideBetPot({
      // The arrow functions look up sideBets at the click, not while the pot is being made.
      onMatch: () => this.duel.sideBets.onSideBetMatch(),
      onReject: () => this.duel.sideBets.onSideBetReject(),
      onDismiss: () => {},
    });
    this.duel.chatModal = new ChatModal(
      (text) => this.duel.onChatMessageReceived(text),
      () => this.duel.messages.onChatCancelled(),
    );
    const Manager = Tolvane.SideBetManager;
    // Without a manager this stays null, and the side bets fall back to their own button even on
    // the shooter's screen.
    this.duel.sideBetManager = Manager
      ? new Manager(null, () => this.duel.sideBets.onNewSideBetClick())
      : null;
    this.duel.syncModal = new SyncModal();
    // The opponent's name is filled in later by onPlayersLoaded. Both callbacks lead to the world
    // screen.
    this.duel.reconnectionModal = new ReconnectionModal(
      "",
      () => loadScreen("TOLVANE_WORLD"),
      () => loadScreen("TOLVANE_WORLD"),
    );
    this.duel.reconnectionModal.setMode(ReconnectionModal.MODES.BETTING);
    // The host test compares the same hostId with each phone's own id, so the two players' phones
    // come to different answers.
    this.duel.peerGame = new PeerGame(
      (m) => this.duel.onPeerGameMessageListener(m as DuelEnvelope, false),
      () => this.duel.messages.onDataChannelClosed(),
      () => this.duel.messages.onDataChannelOpened(),
      this.duel.opponent._id,
      this.duel.game.hostId === this.duel._id,
      this.duel.username,
    );
    // every throw gesture while this screen is open is a duel throw, dealt by the server
    this.duel.uninstallThrowTarget = installThrowTarget({ throwDice: (r) => this.duel.throwDice(r) });
    this.duel.listen(true);
    const eng = engine();
    eng?.show?.(true);
    if (Tolvane.View && Tolvane.DicePanel) Tolvane.View.prepend(Tolvane.DicePanel);
    const front = Tolvane.Dice;
    // With front dice the players are loaded only once the reset calls back; without them loading
    // starts at once.
    if (front) front.reset(() => this.loadPlayer());
    else this.loadPlayer();
  }

  /** Both phones simulate with the same engine settings: only the keys both players have. */
  private loadPlayer(): void {
    const a = this.duel.player;
    const b = this.duel.opponent;
    // If either player has no settings, both lose theirs, so neither is simulated with values the
    // other lacks.
    if (!a.settings || !b.settings) {
      a.settings = null;
      b.settings = null;
    } else {
      const sa = a.settings;
      const sb = b.settings;
      // Only the keys are matched, and each player keeps their own values: keys a, b against b, c
      // leave both with b alone.
      a.settings = Object.fromEntries(Object.entries(sa).filter(([k]) => k in sb));
      b.settings = Object.fromEntries(Object.entries(sb).filter(([k]) => k in sa));
    }
    const { width, height } = screenSize();
    const eng = engine();
    // A player without a known screen size gets this phone's. Only null or undefined falls back; a
    // 0 would be passed on.
    eng?.addPlayer(a.username, 2, null, a.sw ?? width, a.sh ?? height, a.settings);
    eng?.addPlayer(b.username, 2, null, b.sw ?? width, b.sh ?? height, b.settings);
    this.onPlayersLoaded();
  }

  /**
   * Each player is entered in the bank first, because the chat needs the bank's slot for that
   * player, and then in the chat, because the side-bet manager needs the chat's two stackers.
   */
  private onPlayersLoaded(): void {
    void this.duel.chatModal?.showChatBtn(false, false);
    this.duel.reconnectionModal?.setOpponent(this.duel.opponent.username);
    this.duel.hiLo.setPlayers(this.duel.player, this.duel.opponent);
    for (const pl of [this.duel.player, this.duel.opponent]) {
      Tolvane.Bank?.addPlayer?.({
        username: pl.username,
        playerId: pl._id,
        picture: pl.picture,
        balance: pl.balance,
        dice: pl.dice,
      });
      const slot = Tolvane.Bank?.getPlayerRect?.(pl.username);
      this.duel.chatModal?.addPlayer(
        pl.username,
        10,
        5,
        pl !== this.duel.player,
        pl.picture ?? "",
        slot instanceof HTMLElement ? slot : null,
      );
      const stack = this.duel.chatModal?.getSideBetStacker(pl.username) ?? null;
      const stars = this.duel.chatModal?.getStarsStacker(pl.username) ?? null;
      this.duel.sideBetManager?.addPlayer(pl.username, stack, stars, 0);
    }
    const wallet = Tolvane.wallet;
    // Keeps a player from putting in more than the opponent can cover: against a balance of 300,
    // an own balance of 500 still stops at 300.
    if (wallet) wallet.maxCashIn = this.duel.opponent.balance;
    // Raised before the notice goes out, so an opponent's notice arriving from now on is answered.
    this.duel.userScreenLoaded = true;
    send("duel-screen-loaded", this.screenLoaded());
    this.checkStart();
  }

  /** The own screen's loaded notice: who, to whom, and the own balance. */
  private screenLoaded() {
    // The balance is read at each call, so the answer sent to a late opponent carries the current
    // amount.
    const d = this.duel;
    return {
      id: d.game.id,
      username: d.username,
      otherParty: d.opponent.username,
      _id: d._id,
      balance: balance(),
    };
  }

  /**
   * Leaves before the duel has begun. The router's callback runs first, and the zero delay lets
   * the current call finish before the next screen is asked for.
   */
  leaveUnstarted(text: string): void {
    toast(text, 3000);
    this.duel.loadedCallback?.();
    this.duel.loadedCallback = null;
    setTimeout(() => loadScreen("TOLVANE_WORLD"), 0);
  }

  /**
   * Can be called again without harm: once started it returns at once, and before that it either
   * starts the duel or sets the wait anew.
   */
  checkStart(): void {
    if (this.duel.started) return;
    this.duel.userScreenLoaded = true;
    if (this.duel.opponentScreenLoaded || this.duel.reconnected) {
      this.duel.started = true;
      if (this.duel.noShowTimeout) clearTimeout(this.duel.noShowTimeout);
      this.duel.noShowTimeout = null;
      this.duel.loadedCallback?.();
      this.duel.loadedCallback = null;
      // The screen may be closed during this half second, hence the check on disposing. A
      // reconnected duel replays its stored game state; a new one opens on betting.
      setTimeout(() => {
        if (this.duel.disposing) return;
        if (this.duel.reconnected)
          this.duel.onServerUpdate(this.duel.game, () => {
            this.duel.queue.onReconnectedUpdate();
            // what changed while the network was away
            if (this.duel.resumeWhenStarted) this.duel.onResume();
          });
        else this.duel.loadScreen("betting", () => {});
      }, 500);
      return;
    }
    if (this.duel.noShowTimeout) clearTimeout(this.duel.noShowTimeout);
    this.duel.noShowTimeout = setTimeout(() => this.showOpponentMissing(false), NO_SHOW_MS);
  }

  /**
   * Takes the opponent's notice once. Notices under another name and repeats are dropped, so the
   * answer below goes out at most one time.
   */
  onOpponentScreenLoaded(data: unknown): void {
    const d = asRecord(data);
    if (Tolvane.banned || !d || d.username !== this.duel.opponent.username || this.duel.opponentScreenLoaded)
      return;
    this.duel.opponentScreenLoaded = true;
    this.duel.balanceUpdate({ _id: this.duel.opponent._id, balance: d.balance });
    // Tells an opponent whose screen came up later that this one is ready too. If this screen is
    // not loaded yet, onPlayersLoaded sends its own notice.
    if (this.duel.userScreenLoaded) send("user-screen-loaded", this.screenLoaded());
    this.checkStart();
  }

  /**
   * Ends the wait without a duel. With toWorld it leaves at once, as when the game was already
   * cancelled; otherwise the server is told first, and both callbacks lead to the world.
   */
  showOpponentMissing(toWorld: boolean): void {
    if (this.duel.started || Tolvane.banned) return;
    if (this.duel.noShowTimeout) clearTimeout(this.duel.noShowTimeout);
    this.duel.noShowTimeout = null;
    toast(`${TEXTS.missingTitle}: ${TEXTS.missingText}`, 3000);
    // the router takes no other screen while this one has not said it is ready
    this.duel.loadedCallback?.();
    this.duel.loadedCallback = null;
    if (toWorld) {
      loadScreen("TOLVANE_WORLD");
      return;
    }
    sendAwaited(
      "duel-opponent-missing",
      { id: this.duel.game.id, username: this.duel.username, to: this.duel.opponent.username },
      () => loadScreen("TOLVANE_WORLD"),
      15_000,
      () => loadScreen("TOLVANE_WORLD"),
    );
  }

  /**
   * A cancel by this player is ignored. One before the start is shown as a missing opponent; a
   * running duel has its stakes settled and is then left.
   */
  onGameCancelled(data: unknown): void {
    const d = asRecord(data);
    if (d?.cancelledBy === this.duel.username) return;
    if (!this.duel.started) {
      this.showOpponentMissing(true);
      return;
    }
    if (this.duel.disposing) return;
    // the server closed a running duel: its balances already count the cash on the table
    const rec = asDuelRecord(data);
    // Without players in the record no money is touched, but the screen is still left.
    if (rec?.players) {
      stakesBack(this.duel, rec);
      // Emptied along with the side-bet cash once the balances are settled, so the same money
      // cannot be given back a second time.
      this.duel.ownNotes.clear();
      this.duel.sideBetOfferCash = 0;
    }
    loadScreen("TOLVANE_WORLD");
  }
}

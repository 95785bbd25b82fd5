/*
 * Carries the server's pushes to the right screen of the table. A push enters through onUpdate,
 * waits in the channel's queue, is unwrapped and judged against the game already held, and then
 * replaces it. From the new game findSelf derives the user's seat, and the screen player moves to
 * the state that ownView names. Each queue step receives a `next` callback that has to be called
 * or handed on along every path, since the queue plays one item at a time. Taps and calls from
 * outside take a shorter way: a method here passes them straight to the view that owns the matter.
 */
import type { WalletApi } from "../core/members/economy";
import type { MultiPlayApi } from "../core/members/ceelo";
import type { ThrowRecord } from "../core/members/throwTarget";
import { RESULT, resultFaces } from "../core/rules/ceeloScoring";
import { Tolvane } from "../core/Tolvane";
import { gearRecord } from "../dice/activeDice";
import { loadScreenSounds } from "../dice/screenSounds";
import type { GlooBuffer } from "../core/util/GlooBuffer";
import { screenHeight, screenWidth } from "../core/util/published";
import { type Ack, TableChannel } from "../net/tableChannel";
import { CashPile } from "../ui/CashPile";
import { Dom } from "../ui/Dom";
import { ScreenShell } from "../ui/ScreenShell";
import {
  type CeeloGame,
  type CeeloPlayer,
  type Note,
  ownView,
  readRecord,
  type TableGear,
} from "./ceeloModel";
import { MultiProfiles } from "./MultiProfiles";
import { ScreenPlayer } from "./ScreenPlayer";
import { type Kind, SpecBoard } from "./SpecBoard";
import { TableCountdowns } from "./tableCountdowns";
import { rememberTable } from "./tableMemory";
import { keepNewerPhase, type Win, updateStep } from "./tableRules";
import { HiLoView } from "./views/hiLoView";
import { createFindGamePanel, LobbyView } from "./views/lobbyView";
import { checkGameTimer } from "./views/phaseTimers";
import { type NotePush, PotsView } from "./views/potsView";
import { ShooterView } from "./views/shooterView";
import { SideBetsView } from "./views/sideBetsView";
import { SpectatorView } from "./views/spectatorView";
import { TableChat } from "./views/tableChat";
import { loadSpecBoard } from "./views/tableBoard";
import { me, type QueueItem, type TableContext } from "./views/tableContext";
import { TablePiles } from "./views/tablePiles";
import { TableRooms } from "./views/tableRooms";
import { TableShow } from "./views/tableShow";
import { type Relay, TableThrows } from "./views/tableThrows";

const DEFAULT_PICTURE = "img/no-picture-icon.png";

/**
 * The Cee-lo table: rooms, seats, the bank roll-off, pots, turns, relayed throws
 * and side bets. This is the screen's face and the one place its state lives;
 * each concern is a view of its own (views/), and the queue plays the server's
 * records on them one at a time.
 */
export class MultiPlay implements TableContext, MultiPlayApi {
  static readonly RESULT = RESULT;
  static readonly RESULT_FACES = (code: number) => resultFaces(code);

  readonly shell = new ScreenShell("CLO", "Cee-lo table");
  visible = false;
  game: CeeloGame | null = null;
  /**
   * Kept beside the game rather than in it, because unwrap replaces it only when a record brings
   * gear; an update without gear leaves the last known one in force.
   */
  gear: TableGear = {};
  /**
   * findSelf sets seated, seatOffset and isBank together from the current game, so they agree with
   * it only after findSelf has run.
   */
  seated = false;
  seatOffset = 0;
  isBank = false;
  isSideBetting = false;
  potSelected: string | 0 = 0;
  walletRefusals = 0;
  lastShooter: string | null = null;
  shootCallback: (() => void) | null = null;
  findingAnotherGame = false;
  joiningSeat = false;
  undoingCashPile = false;
  sw = screenWidth();
  sh = screenHeight();
  wallet: WalletApi | null = null;
  readonly dom: HTMLElement;
  readonly screenPlayer = new ScreenPlayer<() => void>();
  /** The table's line to its room, and the queue that plays its pushes one at a time. */
  readonly channel: TableChannel<QueueItem>;
  readonly gameBuffer: GlooBuffer<QueueItem>;
  readonly multiProfile: MultiProfiles;
  readonly specBoard: SpecBoard;
  readonly countdowns = new TableCountdowns();
  readonly gameRules: HTMLElement;
  readonly findGamePanel: HTMLElement;
  readonly findGamePanelCreate: HTMLElement;
  /** The user's own notes on the table, by id (the lobby's pile and side-bet notes). */
  readonly tableNotes = new Map<string, Note>();
  /** The banknotes on the table: the lobby's pots (one slot per screen slot) and the user's side-bet notes. */
  readonly cashPile: CashPile;
  /**
   * These views receive the table while its fields are still being set up, before the constructor
   * body runs. They may keep the reference, but dom, channel, cashPile and multiProfile are not
   * there yet for their constructors to read. The order counts as well: pots takes piles and
   * sideBets, so both must come first.
   */
  readonly piles = new TablePiles(this);
  readonly sideBets = new SideBetsView(this);
  readonly throws = new TableThrows(this);
  readonly pots = new PotsView(this, this.piles, this.sideBets);
  /**
   * The arrow delays joinRecord until a join is made, so the record carries the balance, picture
   * and dice of that moment.
   */
  readonly rooms = new TableRooms(this, (extra) => this.joinRecord(extra));
  readonly chat = new TableChat(this);
  private readonly showing: TableShow;
  private readonly views: {
    lobby: LobbyView;
    hilo: HiLoView;
    shooter: ShooterView;
    spectator: SpectatorView;
  };

  constructor(options: { callback?: () => void } = {}) {
    this.dom = Dom({
      id: "clo-screen",
      css: {
        position: "absolute",
        inset: 0,
        display: "none",
        "padding-top": String(Tolvane.PADDING_TOP ?? "0px"),
        "z-index": 1,
      },
    });
    this.channel = new TableChannel<QueueItem>({
      // A function and not a value: there is no game yet when the channel is built, and the room
      // changes when the user moves to another table.
      room: () => this.game?.room,
      step: (item, next) => this.onGameBuffer(item, next),
      pauseMessage: "clo-pause",
      resumeMessage: "clo-resume",
      // Looked up on demand for the same reason, so a server manager that is set later is still
      // found.
      transport: () => Tolvane.ServerManager,
    });
    // The same queue object under a second name, not a copy; what is added to one is in the other.
    this.gameBuffer = this.channel.queue;
    this.cashPile = new CashPile({
      parent: this.dom,
      slots: 5,
      defaultSlot: 2,
      showDropMoney: true,
      hasDropShadow: true,
      startHidden: true,
      playSound: true,
      width: "60vw",
      height: "22vh",
      onClick: (id, owner, value) => this.onCashPileClick(id, owner, value),
      css: { position: "absolute", left: "20vw", bottom: "30%", "z-index": 2 },
    });
    this.cashPile.dom.id = "clo-table-pile";
    this.gameRules = Dom({
      type: "img",
      src: "img/ceelo-rules.png",
      srcOnShow: true,
      css: { position: "absolute", bottom: 0, left: 0, width: "100%", display: "none" },
      parent: this.dom,
    });
    // A tap on the button is not a queue step, so nothing has to go on afterwards and `next` is
    // empty. applyUpdate calls the same method with the queue's real `next`.
    const find = () => this.findAnotherGame(() => {});
    const exit = () => this.rooms.exit();
    this.findGamePanel = createFindGamePanel(this.dom, "take a seat", find, exit);
    this.findGamePanelCreate = createFindGamePanel(this.dom, "waiting for players", find, exit);
    this.multiProfile = new MultiProfiles({
      parent: this.dom,
      // The slot number comes from the seat card that was tapped and goes unchanged to
      // rooms.joinSeat.
      onJoinClick: (slot) => this._onJoinGame(slot),
      onPotSelect: (id) => this.onPotSelect(id),
    });
    // Read once, here: a phone frame created after this constructor would not reach the board,
    // which then keeps null for both small panels.
    const phone = Tolvane.Phone;
    this.specBoard = new SpecBoard({
      shooterPanelMini: phone?.shooterPanel ?? null,
      sbListContainerMiniPhone: phone?.bottomPanel ?? null,
      onBetClick: () => this.onBetClick(),
      onBetSelected: (k) => this.onBetSelected(k),
      // Selecting and fading a bet only send a message here; nothing in the local game changes
      // until the server's answer comes through the queue.
      onNotifyBetSelection: (id) => this.send("clo-bet-selection", { bet: id }),
      onBetFade: (id) => this.send("clo-fade-sidebet", { bet: id }),
    });
    const { piles, throws } = this;
    // The keys are the names under which the screens are registered below, and applyUpdate plays
    // the name that ownView returns. A new screen state therefore needs an entry here spelled the
    // same way.
    const views = {
      lobby: new LobbyView(this, piles),
      hilo: new HiLoView(this, piles, throws),
      shooter: new ShooterView(this, piles, throws),
      spectator: new SpectatorView(this, piles, throws),
    };
    this.views = views;
    // Each view is wrapped in arrows so that show, hide and update keep their own `this` when the
    // screen player calls them.
    for (const [name, view] of Object.entries(views))
      this.screenPlayer.add(
        name,
        (n) => view.show(n),
        (n) => view.hide(n),
        (d) => view.update(d),
      );
    const { rooms, pots, sideBets, chat } = this;
    const onDiceSelected = () => this.onDiceSelected();
    // Built after the views and boards, because it takes the table together with the finished
    // parts it has to switch on and off.
    this.showing = new TableShow(this, { piles, throws, rooms, pots, sideBets, chat, onDiceSelected });
    options.callback?.();
  }

  /** Sends a message about the current room; an unanswered one calls `onTimeout` after a while. */
  send(
    name: string,
    record: Record<string, unknown> = {},
    ack?: Ack,
    onTimeout?: () => void,
    waitMs?: number,
  ): void {
    this.channel.send(name, record, ack, onTimeout, waitMs);
  }

  /**
   * Collects what the server is told about the user on joining. The extras are spread last, so a
   * caller can add fields such as a room and can also override any of the standard ones. Without a
   * cash manager the balance goes out as 0.
   */
  joinRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      username: Tolvane.USERNAME,
      balance: Tolvane.CashManager?.getCash() ?? 0,
      picture: Tolvane.getAvatarUrl?.(false) ?? "",
      gear: this.ownGear(),
      sw: this.sw,
      sh: this.sh,
      settings: Tolvane.Dice?.engine.engineSettings ?? null,
      _id: Tolvane._id,
      ...extra,
    };
  }

  /**
   * Lists the dice of the active set, three at the most: a set of five codes gives its first
   * three, and no active set gives an empty list. The geometry is added only when the dice modal
   * knows one for the code, so the key is absent rather than undefined.
   */
  ownGear(): { code: string; geometry?: string }[] {
    const gear = gearRecord();
    const codes = gear?.active ? (gear[gear.active] as string[] | undefined) : undefined;
    return (Array.isArray(codes) ? codes.slice(0, 3) : []).map((code) => {
      const d = Tolvane.DiceModal?.getDice?.(code);
      return { code, ...(d?.geometry ? { geometry: d.geometry } : {}) };
    });
  }

  // --- entering and leaving ------------------------------------------------------------

  enter(data: unknown, ready: () => void): void {
    // A banned user stops here before anything is shown or joined, and `ready` is not called in
    // that case.
    if (ScreenShell.refuseBanned()) return;
    loadScreenSounds();
    this.show(true);
    this.rooms.enter(data, ready);
  }

  show(visible: boolean, callback?: () => void): void {
    this.showing.show(visible, callback);
  }

  /**
   * Reads a game out of a reply and, as a side effect, takes over the table's gear. The gear is
   * stored even when the record holds no game, in which case the result is null and this.game
   * stays as it was; assigning the game is the caller's task.
   */
  unwrap(reply: unknown): CeeloGame | null {
    const record = readRecord(reply);
    if (record?.gear) this.gear = record.gear;
    return record?.game ?? null;
  }

  /**
   * Has to run after each change of this.game. With no game it resets to an unseated user with
   * offset 0 who is not the bank. A seated user's room is also remembered, so that a reload can
   * lead back to it.
   */
  findSelf(): void {
    const g = this.game;
    const view = g ? ownView(g, me()) : null;
    this.seated = !!view?.seated;
    this.seatOffset = view?.seatOffset ?? 0;
    this.isBank = !!view?.isBank;
    if (g && view?.seated) rememberTable(g.room);
  }

  /**
   * Writes the default picture into the player record itself, so whoever reads that record later
   * gets it too. A player who sent no screen size is entered with this screen's own width and
   * height.
   */
  registerPlayer(p: CeeloPlayer): void {
    if (!p.picture) p.picture = DEFAULT_PICTURE;
    Tolvane.Dice?.engine.addPlayer(p.playerId, 3, null, p.sw ?? this.sw, p.sh ?? this.sh, p.settings ?? null);
  }

  eventLoaderOff(): void {
    this.rooms.eventLoaderOff();
  }

  findAnotherGame(next: () => void): void {
    this.rooms.findAnotherGame(next);
  }

  _onJoinGame(slot: number): void {
    this.rooms.joinSeat(slot);
  }

  /**
   * After a reload: when the table the player sat at still has him seated, `open`
   * is called and the next entry without a room resumes that table.
   */
  rejoinRemembered(open: () => void): void {
    this.rooms.rejoinRemembered(open);
  }

  // --- the queue ------------------------------------------------------------------------

  onUpdate(record: unknown): void {
    // Only queues the record. It is compared with the game when its turn comes, since earlier
    // items may have changed the table by then.
    this.channel.add({ action: "update", data: record });
  }

  /**
   * Runs one queued item and hands it `next` to call when it has finished playing. An action not
   * listed here does nothing and goes straight on, so an unknown push cannot hold up the ones
   * behind it.
   */
  private onGameBuffer(item: QueueItem, next: () => void): void {
    if (item.action === "update") this.applyUpdate(item.data, next);
    else if (item.action === "dice-vectors") this.throws.replay(item.data as Relay, next);
    else if (item.action === "sidebet-on") this.sideBets.sideBettingOn(next);
    else if (item.action === "sidebet-off") this.sideBets.exitSideBetting(next);
    else next();
  }

  /**
   * Decides whether a pushed record counts, merges it with what is held, and plays the screen that
   * fits. The order matters: the step and the phase are judged against the old game, so this.game
   * may be replaced only after both.
   */
  private applyUpdate(data: unknown, next: () => void): void {
    const pushed = data as { bets?: CeeloGame["bets"] } | null;
    const game = this.unwrap(data);
    // A record without a game may still have brought new gear, which unwrap has stored by now.
    if (!game) {
      next();
      return;
    }
    const step = updateStep(this.game, game, me());
    // a screen fallen behind the table passes over this update, its animations with it
    if (step === "stale" || this.channel.fallenBehind()) {
      next();
      return;
    }
    // The round went on without this user, so the update is dropped and this.game stays untouched
    // here. `next` travels with the search for another table, which keeps the queue waiting until
    // that is done.
    if (step === "move") {
      Tolvane.ModalMsg?.showMessage("The round started without you: here is another table", 2500);
      this.findAnotherGame(next);
      return;
    }
    // Bets may lie beside the game at the top level of a push; they then replace the game's own. A
    // push with a `data` key is a wrapper and keeps the bets of the game inside it.
    if (pushed?.bets && !("data" in (pushed as object))) game.bets = pushed.bets;
    // Needs the old and the new game side by side, hence before the assignment below.
    keepNewerPhase(this.game, game);
    this.game = game;
    this.findSelf();
    const own = game.players[me()];
    // While the user is betting on the side the server's figure is left out, so the balance shown
    // stays the one his own notes have led to. Someone watching has no player entry and is skipped
    // as well.
    if (own && !this.isSideBetting) this.setCash(own.balance);
    const state = ownView(game, me()).screen;
    this.dom.dataset.state = state;
    // The queue goes on only when the screen player calls `next`, so the following record waits
    // for this screen.
    this.screenPlayer.play(state, next);
  }

  /** The balance as the server holds it; anything but a finite number is ignored. */
  setCash(balance: unknown): void {
    // The text "500", NaN and Infinity are dropped, as is a missing balance; 0 and negative
    // numbers go through.
    if (typeof balance === "number" && Number.isFinite(balance)) Tolvane.CashManager?.setCash(balance);
  }

  /** The user chose another dice set: his seat card shows it and the table hears of it. */
  onDiceSelected(): void {
    const g = this.game;
    // Without a table there is no card to change and no room to tell. With one, the own card
    // changes at once, before the server has answered.
    if (!g) return;
    const gear = this.ownGear();
    const own = g.players[me()];
    if (own) this.piles.cardOf(own.playerId)?.showGear(gear);
    this.send("clo-change-dice", { gear });
  }

  // --- what the views do, by the names the rest of the app calls -------------------------

  throwDice(record: ThrowRecord): void {
    this.throws.throwDice(record);
  }

  onDiceResult(detail: { result?: number[] }): void {
    this.throws.onDiceResult(detail);
  }

  showWins(wins: Win[]): Promise<void> {
    return this.throws.showWins(wins);
  }

  checkGameTimer(): Promise<void> {
    // The bare name is the function imported from phaseTimers, not this method, so the call does
    // not recurse.
    return checkGameTimer(this, this.sideBets);
  }

  checkWalletMaxCashIn(): void {
    this.pots.checkWalletMaxCashIn();
  }

  onWalletNote(n: { id: string; value: number }): void {
    this.pots.onWalletNote(n);
  }

  onWalletClose(): void {
    this.sideBets.onWalletClose();
  }

  onWalletCancelled(): void {
    this.pots.onWalletCancelled();
  }

  onPotSelect(playerId: string): void {
    this.pots.onPotSelect(playerId);
  }

  onCashPileClick(id: string, owner: string, value: number): void {
    this.pots.onCashPileClick(id, owner, value);
  }

  onPotNote(push: NotePush): void {
    this.pots.onPotNote(push);
  }

  onUndoPot(push: NotePush): void {
    this.pots.onUndoPot(push);
  }

  onBetClick(): void {
    this.sideBets.onBetClick();
  }

  onBetSelected(kind: Kind): void {
    this.sideBets.onBetSelected(kind);
  }

  cancelSideBetting(callback?: () => void): Promise<void> {
    return this.sideBets.cancelSideBetting(callback);
  }

  confirmSideBetting(game: CeeloGame): Promise<void> {
    return this.sideBets.confirmSideBetting(game);
  }

  // the local states' handlers under the names the table's screens go by; each view owns its own
  _showLobby = (next: () => void) => this.views.lobby.show(next);
  /**
   * These fields are created before the constructor sets `views`, which works because each arrow
   * reads it only when called. Calling one runs the view directly, without passing through the
   * screen player.
   */
  _hideLobby = (next: () => void) => this.views.lobby.hide(next);
  _updateLobby = (done: () => void) => this.views.lobby.update(done);
  _showHiLo = (next: () => void) => this.views.hilo.show(next);
  _hideHiLo = (next: () => void) => this.views.hilo.hide(next);
  _updateHiLo = (done: () => void) => this.views.hilo.update(done);
  _showShooter = (next: () => void) => this.views.shooter.show(next);
  _hideShooter = (next: () => void) => this.views.shooter.hide(next);
  _updateShooter = (done: () => void) => this.views.shooter.update(done);
  _showSpectator = (next: () => void) => this.views.spectator.show(next);
  _hideSpectator = (next: () => void) => this.views.spectator.hide(next);
  _updateSpectator = (done: () => void) => this.views.spectator.update(done);
  _onProfileLoaded = (p: CeeloPlayer, slot: number, fresh: boolean) =>
    this.views.lobby.onProfileLoaded(p, slot, fresh);
  _loadSpecBoard = () => loadSpecBoard(this, this.piles);
}

import { installThrowTarget, type ThrowRecord } from "../core/members/throwTarget";
import { RESULT, resultFaces, scoreFaces } from "../core/rules/ceeloScoring";
import { Tolvane } from "../core/Tolvane";
import { loadScreenSounds } from "../dice/screenSounds";
import { Blur, FakeBlur, UnBlur } from "../core/util/blur";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { ns, screenHeight, screenWidth } from "../core/util/ns";
import type { DealtRecord } from "../net/protocol";
import { type Ack, TableChannel } from "../net/tableChannel";
import { CashPile, type NoteVectors } from "../ui/CashPile";
import { Dom } from "../ui/Dom";
import type { DiceDesign } from "../dice/designs";
import { PRACTICE_DESIGN, throwSettings } from "../dice/constants";
import { GameProfile } from "../ui/GameProfile";
import { ScreenShell } from "../ui/ScreenShell";
import {
  bankCover,
  type CeeloGame,
  type CeeloPlayer,
  type Note,
  ownView,
  potTotal,
  readRecord,
  type TableGear,
} from "./ceeloModel";
import { MultiProfiles } from "./MultiProfiles";
import type { PhoneX } from "./PhoneX";
import { ScreenPlayer } from "./ScreenPlayer";
import type { SeatCard } from "./SeatCard";
import { type Kind, SpecBoard } from "./SpecBoard";
import { CAPTIONS, TableCountdowns } from "./tableCountdowns";
import { forgetTable, rememberTable, rememberedTable } from "./tableMemory";
import {
  boardPlaces,
  keepNewerPhase,
  noteId,
  opponentWins,
  potColors,
  remaining,
  seatToSlot,
  slotToSeat,
  type Win,
  walletLimit,
  winShow,
  updateStep,
} from "./tableRules";

type QueueItem = { action: string; data?: unknown };

/** What the table uses of its neighbours, each of which may be missing (tests, early start-up). */
interface Neighbours {
  ServerManager?: { socket(name: string, payload: unknown, ack?: Ack): void } | null;
  CashManager?: {
    setCash(n: number): void;
    addCash(n: number): void;
    removeCash(n: number): void;
    getCash(): number;
  } | null;
  wallet?: WalletLike | null;
  Dice?: DiceLike | null;
  Accelerometer?: {
    isEnabled(on: boolean): unknown;
    showModal?(show: boolean): unknown;
    isOpen?: boolean;
    centerContainer?: HTMLElement;
    halt?(): void;
  } | null;
  ShootTimer?: { start(name: string, ms: number): void; stop(): void } | null;
  SpecialsModal?: { show(o: Record<string, unknown>): Promise<unknown> } | null;
  ModalMsg?: { showMessage(text: string, ms: number): void } | null;
  LoadManager?: { loadScreen(key: string, data?: unknown): void; SCREENS: Record<string, string> } | null;
  DiceModal?: { getDice?(code: string): { code: string; geometry?: string } | null | undefined } | null;
  GEAR?: { active?: string; [set: string]: unknown } | null;
  Phone?: PhoneX | null;
  GameLayer?: HTMLElement | null;
  DiceCanvasHolder?: HTMLElement | null;
  getAvatarUrl?(fresh?: boolean): string | undefined;
  banned?: boolean;
}

/** What the table uses of the banknote wallet (every member may still be missing). */
interface WalletLike {
  forcedMaxIndex?: number;
  maxCashIn?: number;
  reset?(): void;
  setListener?(fn: ((note: { id: string; value: number }) => void) | null): void;
  setOnCloseListener?(fn: (() => void) | null): void;
  setOnCancelledListener?(fn: (() => void) | null): void;
  lockPull?(on: boolean): void;
  lockClose?(on: boolean): void;
  showBalance?(on: boolean): void;
  show?(o: { show?: boolean; animated?: boolean; notifyListeners?: boolean }): Promise<void>;
}

interface DiceLike {
  engine: {
    addPlayer(name: string, count: number, u: unknown, sw: number, sh: number, settings: unknown): void;
    selectShooter(name: string, cb?: () => void): void;
    setDiceQty(n: number): void;
    addDice(name: string, design: DiceDesign, slot: number): Promise<void>;
    playerShoot(name: string, vectors: unknown[], callback?: () => void, frames?: number): void;
    clearPlayerDice(cb?: () => void): Promise<void>;
    stopDice?(): void;
    show(on?: boolean): void;
    engineSettings: unknown;
    diceStopped: boolean;
    DICE_RUNNING: boolean;
  };
  clearDice(cb?: () => void): void;
  playerShoot(name: string, record: ThrowRecord, vectors: unknown[], frames: number): void;
}

const peers = () => Tolvane as unknown as Neighbours;
const DEFAULT_PICTURE = "img/no-picture-icon.png";
/** The largest note offered at the table: the 10b note. */
const TABLE_MAX_NOTE_INDEX = 11;

/** A table the no-network page took away: the next entry without a room resumes it. */
let offlineTable: string | null = null;

const isDealt = (reply: unknown): reply is DealtRecord => {
  const r = reply as Partial<DealtRecord> | null;
  return !!r && Array.isArray(r.vectors) && typeof r.frames === "number";
};

/** The Cee-lo table: rooms, seats, the bank roll-off, pots, turns, relayed throws and side bets. */
export class MultiPlay {
  static readonly RESULT = RESULT;
  static readonly RESULT_FACES = (code: number) => resultFaces(code);

  readonly shell = new ScreenShell("CLO", "Cee-lo table");
  visible = false;
  game: CeeloGame | null = null;
  gear: TableGear = {};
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
  wallet: WalletLike | null = null;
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
  /** The notes already drawn, as "table:<id>" or "card:<id>", so that an update draws each once. */
  private readonly laid = new Set<string>();
  private listeners: [EventTarget, string, EventListener][] = [];
  /** Uninstalls the table's throw target (set while the table is shown). */
  private uninstallThrow: (() => void) | null = null;
  /** The user's throw is with the server's dealer. */
  private dealing = false;
  /** The network went away while the table was shown: leaving it then is no leave. */
  private networkLost = false;

  constructor(options: { callback?: () => void } = {}) {
    this.dom = Dom({
      id: "clo-screen",
      css: {
        position: "absolute",
        inset: 0,
        display: "none",
        "padding-top": String(ns.PADDING_TOP ?? "0px"),
        "z-index": 1,
      },
    });
    this.channel = new TableChannel<QueueItem>({
      room: () => this.game?.room,
      step: (item, next) => this.onGameBuffer(item, next),
      pauseMessage: "clo-pause",
      resumeMessage: "clo-resume",
      transport: () => peers().ServerManager,
    });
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
    this.findGamePanel = this.createFindGamePanel("take a seat");
    this.findGamePanelCreate = this.createFindGamePanel("waiting for players");
    this.multiProfile = new MultiProfiles({
      parent: this.dom,
      onJoinClick: (slot) => this._onJoinGame(slot),
      onPotSelect: (id) => this.onPotSelect(id),
    });
    const phone = peers().Phone;
    this.specBoard = new SpecBoard({
      shooterPanelMini: phone?.shooterPanel ?? null,
      sbListContainerMiniPhone: phone?.bottomPanel ?? null,
      onBetClick: () => this.onBetClick(),
      onBetSelected: (k) => this.onBetSelected(k),
      onNotifyBetSelection: (id) => this.send("clo-bet-selection", { bet: id }),
      onBetFade: (id) => this.send("clo-fade-sidebet", { bet: id }),
    });
    this.screenPlayer.add(
      "lobby",
      (n) => this._showLobby(n),
      (n) => this._hideLobby(n),
      (d) => this._updateLobby(d),
    );
    this.screenPlayer.add(
      "hilo",
      (n) => this._showHiLo(n),
      (n) => this._hideHiLo(n),
      (d) => this._updateHiLo(d),
    );
    this.screenPlayer.add(
      "shooter",
      (n) => this._showShooter(n),
      (n) => this._hideShooter(n),
      (d) => this._updateShooter(d),
    );
    this.screenPlayer.add(
      "spectator",
      (n) => this._showSpectator(n),
      (n) => this._hideSpectator(n),
      (d) => this._updateSpectator(d),
    );
    options.callback?.();
  }

  private createFindGamePanel(text: string): HTMLElement {
    const panel = Dom({
      css: {
        position: "absolute",
        top: "30%",
        left: "50%",
        transform: "translateX(-50%)",
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.5rem",
        color: "white",
        "z-index": 2,
      },
      parent: this.dom,
    });
    Dom({
      text,
      parent: panel,
      css: { "font-size": "1.4rem", "font-family": "Aleg, sans-serif", "white-space": "nowrap" },
    });
    Dom({ text: "or", parent: panel });
    const row = Dom({ css: { display: "flex", gap: "0.5rem" }, parent: panel });
    const btn = (title: string, onclick: () => void) =>
      Dom({
        text: title,
        parent: row,
        onclick,
        css: {
          width: "100px",
          height: "40px",
          background: "#2a6fd6",
          "border-radius": "0.5rem",
          display: "flex",
          "align-items": "center",
          "justify-content": "center",
          cursor: "pointer",
        },
      });
    btn("find game", () => this.findAnotherGame(() => {}));
    btn("exit", () => this.exit());
    return panel;
  }

  private exit(): void {
    const lm = peers().LoadManager;
    lm?.loadScreen(lm.SCREENS.TOLVANE_WORLD);
  }

  // --- messages ---------------------------------------------------------------------

  /** Sends a message about the current room; an unanswered one calls `onTimeout` after a while. */
  send(name: string, record: Record<string, unknown> = {}, ack?: Ack, onTimeout?: () => void): void {
    this.channel.send(name, record, ack, onTimeout);
  }

  joinRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return {
      username: Tolvane.USERNAME,
      balance: peers().CashManager?.getCash() ?? 0,
      picture: peers().getAvatarUrl?.(false) ?? "",
      gear: this.ownGear(),
      sw: this.sw,
      sh: this.sh,
      settings: peers().Dice?.engine.engineSettings ?? null,
      _id: Tolvane._id,
      ...extra,
    };
  }

  private ownGear(): { code: string; geometry?: string }[] {
    const gear = peers().GEAR;
    const codes = gear?.active ? (gear[gear.active] as string[] | undefined) : undefined;
    return (Array.isArray(codes) ? codes.slice(0, 3) : []).map((code) => {
      const d = peers().DiceModal?.getDice?.(code);
      return { code, ...(d?.geometry ? { geometry: d.geometry } : {}) };
    });
  }

  // --- entering and leaving ------------------------------------------------------------

  enter(data: unknown, ready: () => void): void {
    if (ScreenShell.refuseBanned()) return;
    loadScreenSounds();
    const d = (data ?? {}) as { room?: string | number; createRoom?: boolean };
    this.show(true);
    const failed = () => {
      ready();
      this.exit();
    };
    const resumed = offlineTable;
    offlineTable = null;
    if (resumed && d.room === undefined && !d.createRoom) {
      // back from the no-network page: the seat (and a stake in the round) is still the player's
      this.send(
        "clo-resume",
        { room: resumed },
        (reply) => {
          if (!this.acceptGame(reply)) return this.join(d, ready, failed);
          ready();
          this.eventLoaderOff();
        },
        failed,
      );
      return;
    }
    this.join(d, ready, failed);
  }

  private join(
    d: { room?: string | number; createRoom?: boolean },
    ready: () => void,
    failed: () => void,
  ): void {
    const record = this.joinRecord(d.room !== undefined ? { room: String(d.room) } : {});
    this.send(
      d.createRoom ? "clo-create-room" : "clo-join-room",
      record,
      (reply) => {
        if (!this.acceptGame(reply)) {
          peers().ModalMsg?.showMessage("No table to join", 2000);
          return failed();
        }
        ready();
        this.eventLoaderOff();
      },
      failed,
    );
  }

  /** Takes a reply or push record (also wrapped in {gear, data}); false when it holds no game. */
  private unwrap(reply: unknown): CeeloGame | null {
    const record = readRecord(reply);
    if (record?.gear) this.gear = record.gear;
    return record?.game ?? null;
  }

  private acceptGame(reply: unknown): boolean {
    this.findingAnotherGame = false;
    const game = this.unwrap(reply);
    if (!game) return false;
    this.game = game;
    this.seatOffset = 0;
    this.findSelf();
    for (const p of Object.values(game.players)) this.registerPlayer(p);
    for (let slot = 0; slot < 5; slot++) {
      if (this.seated && slot === 2) continue;
      if (this.seated) this.multiProfile.setVacant(slot);
      else this.multiProfile.setFree(slot);
    }
    return true;
  }

  private findSelf(): void {
    const g = this.game;
    const view = g ? ownView(g, String(Tolvane._id)) : null;
    this.seated = !!view?.seated;
    this.seatOffset = view?.seatOffset ?? 0;
    this.isBank = !!view?.isBank;
    if (g && view?.seated) rememberTable(g.room);
  }

  private registerPlayer(p: CeeloPlayer): void {
    if (!p.picture) p.picture = DEFAULT_PICTURE;
    peers().Dice?.engine.addPlayer(p.playerId, 3, null, p.sw ?? this.sw, p.sh ?? this.sh, p.settings ?? null);
  }

  eventLoaderOff(): void {
    if (!this.game) return;
    this.onUpdate(this.game);
  }

  show(visible: boolean, callback?: () => void): void {
    this.visible = visible;
    if (visible) {
      this.wallet = (peers().wallet as WalletLike | null | undefined) ?? null;
      (ns.View ?? ns.Content ?? document.body).appendChild(this.dom);
      this.dom.style.display = "block";
      this.shell.show(false);
      this.setupWallet();
      this.listen();
      peers().Dice?.engine.show(true);
      const holder = peers().DiceCanvasHolder;
      if (holder && peers().GameLayer) peers().GameLayer?.appendChild(holder);
      void this.multiProfile.adminPanel.show(false, false);
      void this.countdowns.hide(false);
      this.networkLost = false;
      this.uninstallThrow = installThrowTarget({ throwDice: (record) => this.throwDice(record) });
      callback?.();
      return;
    }
    this.uninstallThrow?.();
    this.uninstallThrow = null;
    this.dealing = false;
    // a table the no-network page takes away is not left: it resumes when the network is back
    if ((this.networkLost || globalThis.navigator?.onLine === false) && this.game)
      offlineTable = this.game.room;
    else {
      this.send("clo-leave-room");
      forgetTable();
    }
    this.unlisten();
    if (this.wallet) {
      void this.wallet.show?.({ show: false, animated: false, notifyListeners: false });
      this.wallet.reset?.();
      this.wallet.setListener?.(null);
      this.wallet.setOnCloseListener?.(null);
      this.wallet.setOnCancelledListener?.(null);
    }
    const holder = peers().DiceCanvasHolder;
    if (holder && ns.Content) ns.Content.appendChild(holder);
    this.dom.remove();
    this.dom.style.display = "none";
    this.game = null;
    this.gear = {};
    this.isSideBetting = this.seated = this.joiningSeat = this.isBank = this.undoingCashPile = false;
    this.findingAnotherGame = false;
    this.lastShooter = null;
    this.seatOffset = 0;
    this.potSelected = 0;
    this.gameBuffer.clear();
    this.releaseReplay();
    this.specBoard.removeShooterSlot();
    void this.specBoard.show({ show: false, animated: false });
    this.screenPlayer.reset();
    void this.multiProfile.hideMain({ animated: false });
    void this.multiProfile.adminPanel.show(false, false);
    void this.multiProfile.reset();
    this.tableNotes.clear();
    this.clearPiles();
    void this.cashPile.show(false, false);
    void peers().Phone?.reset();
    this.countdowns.reset();
    peers().ShootTimer?.stop();
    void peers().Accelerometer?.isEnabled(false);
    callback?.();
  }

  private setupWallet(): void {
    const w = this.wallet;
    if (!w) return;
    w.reset?.();
    w.forcedMaxIndex = TABLE_MAX_NOTE_INDEX;
    w.setListener?.((note) => this.onWalletNote(note));
    w.setOnCloseListener?.(() => this.onWalletClose());
    w.setOnCancelledListener?.(() => this.onWalletCancelled());
  }

  private on(target: EventTarget, name: string, fn: EventListener): void {
    target.addEventListener(name, fn);
    this.listeners.push([target, name, fn]);
  }

  private listen(): void {
    this.on(document, "connected", () => this.onConnected());
    this.on(document, "dice-result", (e) => this.onDiceResult((e as CustomEvent).detail));
    this.on(window, "offline", () => {
      this.networkLost = true;
    });
    this.on(window, "online", () => {
      if (this.visible) this.networkLost = false;
    });
    this.on(document, GameProfile.EVENTS.NEW_CHAT, (e) => this.onChatText((e as CustomEvent).detail?.text));
    this.on(document, "CHAT_BUTTON_CLICK", () => this.onChatButtonClick());
    this.on(document, "dice-selected", () => this.onDiceSelected());
    this.on(document, "visibilitychange", () => (document.hidden ? this.onPause() : this.onResume()));
    const handlers: [string, (p: unknown) => void][] = [
      ["clo-game-update", (p) => this.onUpdate(p)],
      ["clo-put-note", (p) => this.onPotNote(p as NotePush)],
      ["clo-undo-note", (p) => this.onUndoPot(p as NotePush)],
      ["dice-vectors", (p) => this.gameBuffer.add({ action: "dice-vectors", data: p })],
      ["clo-move-room", () => this.findAnotherGame(() => {})],
      ["clo-chat-start", (p) => this.onChatPush("start", p as ChatPush)],
      ["clo-chat-cancel", (p) => this.onChatPush("cancel", p as ChatPush)],
      ["clo-chat-text", (p) => this.onChatPush("text", p as ChatPush)],
    ];
    this.channel.hear(handlers);
  }

  private unlisten(): void {
    for (const [t, n, f] of this.listeners) t.removeEventListener(n, f);
    this.listeners = [];
    this.channel.deafen();
  }

  // --- the queue ------------------------------------------------------------------------

  onUpdate(record: unknown): void {
    this.gameBuffer.add({ action: "update", data: record });
  }

  private onGameBuffer(item: { action: string; data?: unknown }, next: () => void): void {
    if (item.action === "update") {
      this.applyUpdate(item.data, next);
      return;
    }
    if (item.action === "dice-vectors") {
      this.replay(item.data as Relay, next);
      return;
    }
    if (item.action === "sidebet-on") {
      this.sideBettingOn(next);
      return;
    }
    if (item.action === "sidebet-off") {
      this.exitSideBetting(next);
      return;
    }
    next();
  }

  private applyUpdate(data: unknown, next: () => void): void {
    const pushed = data as { bets?: CeeloGame["bets"] } | null;
    const game = this.unwrap(data);
    if (!game) {
      next();
      return;
    }
    const step = updateStep(this.game, game, String(Tolvane._id));
    // a screen fallen behind the table passes over this update, its animations with it
    if (step === "stale" || this.channel.fallenBehind()) {
      next();
      return;
    }
    if (step === "move") {
      peers().ModalMsg?.showMessage("The round started without you: here is another table", 2500);
      this.findAnotherGame(next);
      return;
    }
    if (pushed?.bets && !("data" in (pushed as object))) game.bets = pushed.bets;
    keepNewerPhase(this.game, game);
    this.game = game;
    this.findSelf();
    const me = game.players[String(Tolvane._id)];
    if (me && !this.isSideBetting) this.setCash(me.balance);
    const state = ownView(game, String(Tolvane._id)).screen;
    this.dom.dataset.state = state;
    this.screenPlayer.play(state, next);
  }

  /** The balance as the server holds it; anything but a finite number is ignored. */
  private setCash(balance: unknown): void {
    if (typeof balance === "number" && Number.isFinite(balance)) peers().CashManager?.setCash(balance);
  }

  findAnotherGame(next: () => void): void {
    if (this.findingAnotherGame) {
      next();
      return;
    }
    this.findingAnotherGame = true;
    this.seated = false;
    if (this.game?.players[String(Tolvane._id)]) this.send("clo-leave-room");
    this.gameBuffer.clear();
    void this.multiProfile
      .hideMain()
      .then(() => this.multiProfile.reset())
      .then(() => this.multiProfile.showMain());
    this.send(
      "clo-find-another-room",
      this.joinRecord({ room: this.game?.room }),
      (reply) => {
        next();
        if (this.acceptGame(reply)) this.eventLoaderOff();
        else this.exit();
      },
      () => {
        this.findingAnotherGame = false;
        next();
        this.exit();
      },
    );
  }

  _onJoinGame(slot: number): void {
    if (this.joiningSeat) return;
    this.joiningSeat = true;
    const clear = () => {
      this.joiningSeat = false;
    };
    this.send(
      "clo-take-seat",
      this.joinRecord({ seat: slotToSeat(slot, this.seatOffset) }),
      (r) => {
        clear();
        if (r !== true) peers().ModalMsg?.showMessage("That seat can't be taken now", 1500);
      },
      clear,
    );
  }

  /**
   * After a reload: when the table the player sat at still has him seated, `open`
   * is called and the next entry without a room resumes that table.
   */
  rejoinRemembered(open: () => void): void {
    const room = rememberedTable();
    if (!room) return;
    this.send("clo-resume", { room }, (reply) => {
      const game = this.unwrap(reply);
      if (!game?.players[String(Tolvane._id)]) return forgetTable();
      offlineTable = room;
      open();
    });
  }

  onResume(): void {
    this.channel.resume((reply) => {
      const game = this.unwrap(reply);
      if (!game || (game.state === "game" && !game.players[String(Tolvane._id)])) return this.exit();
      const engine = peers().Dice?.engine;
      if (this.screenPlayer.screen === "shooter" && engine && (engine.DICE_RUNNING || !engine.diceStopped))
        return;
      void this.confirmSideBetting(game).then(() => this.onUpdate(reply));
    });
  }

  onPause(): void {
    this.channel.pause();
    if (this.screenPlayer.screen === "spectator") {
      peers().Dice?.engine.stopDice?.();
      this.releaseReplay();
    }
  }

  private releaseReplay(): void {
    const cb = this.shootCallback;
    this.shootCallback = null;
    cb?.();
  }

  /** A new socket after a reconnection hears the room's pushes again. */
  onConnected(): void {
    if (this.game) peers().ServerManager?.socket("join-channel", this.game.room);
  }

  /** Chat goes to the seat cards in the lobby and to the table board while a round runs. */
  onChatPush(kind: "start" | "cancel" | "text", message: ChatPush): void {
    if (!message || typeof message !== "object") return;
    const lobby = this.game?.state === "lobby";
    if (kind === "start") {
      if (lobby) this.multiProfile.onChatTyping(message);
      else this.specBoard.onChatStart(message);
    } else if (kind === "cancel") (lobby ? this.multiProfile : this.specBoard).onChatCancelled(message);
    else (lobby ? this.multiProfile : this.specBoard).onChatNew(message);
  }

  /** The user chose another dice set: his seat card shows it and the table hears of it. */
  onDiceSelected(): void {
    const g = this.game;
    if (!g) return;
    const gear = this.ownGear();
    const me = g.players[String(Tolvane._id)];
    if (me) this.cardOf(me.playerId)?.showGear(gear);
    this.send("clo-change-dice", { gear });
  }

  onChatButtonClick(): void {
    if (!this.game) return;
    this.send("clo-chat-start");
    if (this.game.state === "lobby") this.multiProfile.startChat(String(Tolvane._id));
    else this.specBoard.startChat(String(Tolvane._id));
  }

  onChatText(text: unknown): void {
    if (typeof text !== "string" || text === "") this.send("clo-chat-cancel");
    else this.send("clo-chat-text", { text });
  }

  // --- players on the screen --------------------------------------------------------------

  slotOf(p: CeeloPlayer): number {
    return seatToSlot(p.seat, this.seatOffset);
  }

  private playersList(): CeeloPlayer[] {
    return Object.values(this.game?.players ?? {});
  }

  /** Draws the pots' notes that are not drawn yet: the user's pot (and every pot for the bank) on the table, others on their cards. */
  private layPots(): void {
    for (const [seat, notes] of Object.entries(this.game?.bets ?? {})) {
      const owner = this.playersList().find((p) => String(p.seat) === seat);
      if (!owner) continue;
      this.cardOf(owner.playerId)?.setPot(potTotal(this.game as CeeloGame, owner));
      for (const n of notes ?? []) {
        if (n.player === Tolvane._id)
          this.tableNotes.set(n.id, { ...n, slot: this.slotOf(owner), owner: n.player });
        this.layNote(n, owner, false);
      }
    }
  }

  /** Puts one pot note on the piles it belongs to (each pile once). */
  private layNote(note: Note, potOwner: CeeloPlayer, animated = true): void {
    if (!note?.id || typeof note.type !== "string") return;
    const own = potOwner.playerId === Tolvane._id;
    const record = { type: note.type, id: note.id, owner: note.player, animated };
    if ((own || this.isBank) && !this.laid.has(`table:${note.id}`)) {
      this.laid.add(`table:${note.id}`);
      this.cashPile.addNote({ ...record, slot: this.slotOf(potOwner), vectors: this.cashPile.getVectors() });
    }
    const card = this.cardOf(potOwner.playerId);
    // a card that is still placing its player empties its pile: its notes are drawn once it shows him
    if (!own && card?.player?.playerId === potOwner.playerId && !this.laid.has(`card:${note.id}`)) {
      this.laid.add(`card:${note.id}`);
      card.cashPile.addNote({ ...record, slot: 0, vectors: card.cashPile.getVectors() });
    }
  }

  /** Takes one pot note off every pile that holds it. */
  private liftNote(noteId: string, potOwner: CeeloPlayer | undefined): void {
    if (!noteId) return;
    if (this.laid.delete(`table:${noteId}`))
      this.cashPile.undoNote({ id: noteId, slot: potOwner ? this.slotOf(potOwner) : 2 });
    if (this.laid.delete(`card:${noteId}`) && potOwner)
      this.cardOf(potOwner.playerId)?.cashPile.undoNote({ id: noteId, slot: 0 });
  }

  /** The table's pile shows the user's pot, or the bank's selected pot. */
  private showTablePile(show: boolean): void {
    if (!show) {
      void this.cashPile.show(false, true);
      return;
    }
    const g = this.game;
    const sel = this.isBank && this.potSelected ? g?.players[this.potSelected] : null;
    void this.cashPile.showSlot(sel ? this.slotOf(sel) : 2, false);
    void this.cashPile.show(true, true);
  }

  /** Empties every pile of the lobby. */
  private clearPiles(): void {
    this.laid.clear();
    void this.cashPile.clear();
    for (const s of this.multiProfile.slots) void s.gameProfile.cashPile.clear();
  }

  private cardOf(playerId: string): SeatCard | undefined {
    const p = this.game?.players[playerId];
    return p ? this.multiProfile.slots[this.slotOf(p)]?.gameProfile : undefined;
  }

  // --- local states ---------------------------------------------------------------------------

  private setLobbyPanels(): void {
    const g = this.game;
    if (!g) return;
    const view = ownView(g, String(Tolvane._id));
    void this.multiProfile.adminPanel.show(view.isAdmin, true);
    this.multiProfile.adminPanel.showHiLo(!g.bank);
    this.findGamePanel.style.display = view.findGame ? "flex" : "none";
    this.findGamePanelCreate.style.display = view.createGame ? "flex" : "none";
  }

  _showLobby(next: () => void): void {
    this.walletRefusals = 0;
    this.findSelf();
    this.clearPiles();
    this.layPots();
    this.wallet?.lockPull?.(true);
    this.wallet?.lockClose?.(true);
    void this.multiProfile.showMain().then(() => {
      const withBank = !!this.game?.bank;
      if (withBank && this.seated) void this.wallet?.show?.({ show: true, notifyListeners: false });
      this.showTablePile(withBank && this.seated);
      this.gameRules.style.display = withBank ? "none" : "block";
      this.checkGameTimer();
      this.setLobbyPanels();
      this.checkWalletMaxCashIn();
      this.send("clo-state-loaded", { state: "lobby" });
      next();
    });
  }

  _updateLobby(done: () => void): void {
    const g = this.game;
    if (!g) {
      done();
      return;
    }
    this.checkGameTimer();
    this.findSelf();
    const me = Tolvane._id;
    if (this.isBank) {
      const sel = this.potSelected && g.players[this.potSelected];
      this.wallet?.lockPull?.(!(sel && sel.playerId !== me));
    } else this.wallet?.lockPull?.(!this.seated);
    const loads: Promise<void>[] = [];
    const taken = new Set<number>();
    for (const p of this.playersList()) {
      this.registerPlayer(p);
      const slot = this.slotOf(p);
      taken.add(slot);
      const card = this.multiProfile.slots[slot].gameProfile;
      const fresh = card.player?.playerId !== p.playerId;
      loads.push(
        this.multiProfile.setPlayer(
          { ...p, gear: this.gear[p.playerId] ?? (p.playerId === Tolvane._id ? this.ownGear() : []) },
          slot,
          () => this._onProfileLoaded(p, slot, fresh),
        ),
      );
    }
    for (let slot = 0; slot < 5; slot++) {
      if (taken.has(slot)) continue;
      if (this.seated) this.multiProfile.setVacant(slot);
      else this.multiProfile.setFree(slot);
    }
    void Promise.all(loads).then(() => {
      this.layPots();
      const withBank = !!g.bank && this.seated;
      this.showTablePile(withBank);
      if (withBank) void this.wallet?.show?.({ show: true, notifyListeners: false });
      else void this.wallet?.show?.({ show: false, notifyListeners: false });
      this.gameRules.style.display = withBank ? "none" : "block";
      this.setLobbyPanels();
      if (this.seated && !this.isBank) this.multiProfile.selectSlot(2);
      this.checkWalletMaxCashIn();
      done();
    });
  }

  _onProfileLoaded(p: CeeloPlayer, slot: number, _fresh: boolean): void {
    const g = this.game;
    if (!g) return;
    const card = this.multiProfile.slots[slot].gameProfile;
    card.setBalance(p.balance);
    if (!g.bank) {
      void card.setPlayerState(GameProfile.PLAYER_STATE.LOCKED);
      return;
    }
    if (p.playerId === g.bank) {
      const cover = this.isBank ? bankCover(g, this.potSelected) : null;
      if (cover) {
        card.setPot(cover.pot);
        card.setPotColor(cover.color);
        void card.setPlayerState(GameProfile.PLAYER_STATE.BET);
      } else void card.setPlayerState(GameProfile.PLAYER_STATE.BANK);
      return;
    }
    card.setPot(p.bet);
    card.setPotColor(potColors(p.bet, p.bankBet).player);
    void card.setPlayerState(GameProfile.PLAYER_STATE.BET);
  }

  _hideLobby(next: () => void): void {
    void Promise.all([
      this.multiProfile.adminPanel.show(false, true),
      this.multiProfile.hideMain(),
      this.wallet?.show?.({ show: false, notifyListeners: false }),
    ]).then(() => {
      this.gameRules.style.display = "none";
      this.findGamePanel.style.display = "none";
      this.findGamePanelCreate.style.display = "none";
      if (this.wallet) this.wallet.maxCashIn = -1;
      this.multiProfile.showPotHelp(false);
      this.tableNotes.clear();
      this.showTablePile(false);
      this.clearPiles();
      next();
    });
  }

  /** Stops a throw under way and closes the throw overlay (it stays up after a throw). */
  private closeThrowOverlay(): void {
    const acc = peers().Accelerometer;
    if (!acc) return;
    if (acc.isOpen) acc.halt?.();
    void acc.isEnabled(false);
    void acc.showModal?.(false);
  }

  private mustRoll(): boolean {
    return !!this.game && ownView(this.game, String(Tolvane._id)).mustRoll;
  }

  private loadOwnDice(count: number): Promise<void> {
    return this.loadPlayerDice(String(Tolvane._id), count);
  }

  /** Makes a player the engine's shooter with `count` of his dice (the practice dice for designs not known here). */
  private loadPlayerDice(playerId: string, count: number): Promise<void> {
    const dice = peers().Dice;
    if (!dice) return Promise.resolve();
    const own = playerId === Tolvane._id;
    const p = this.game?.players[playerId];
    const codes = own ? this.ownGear().map((g) => g.code) : (this.gear[playerId] ?? []).map((g) => g.code);
    // the table the server deals on, as the record gives it: every phone replays a throw the same way
    if (own && !p) dice.engine.addPlayer(playerId, 3, null, this.sw, this.sh, dice.engine.engineSettings);
    else dice.engine.addPlayer(playerId, 3, null, p?.sw ?? this.sw, p?.sh ?? this.sh, p?.settings ?? null);
    return new Promise((resolve) => {
      dice.engine.selectShooter(playerId, () => {
        const loads = [];
        for (let i = 0; i < count; i++) {
          const design =
            ((codes[i] && peers().DiceModal?.getDice?.(codes[i])) as DiceDesign | null) || PRACTICE_DESIGN;
          loads.push(dice.engine.addDice(playerId, design, i));
        }
        void Promise.all(loads).then(() => {
          dice.engine.setDiceQty(count);
          resolve();
        });
      });
    });
  }

  _showHiLo(next: () => void): void {
    const rolling: number[] = [];
    const loads = this.playersList().map((p) => {
      const slot = this.slotOf(p);
      if (p.hiLoMode) rolling.push(slot);
      return this.multiProfile.setPlayer({ ...p }, slot);
    });
    void Promise.all(loads).then(async () => {
      this.multiProfile.showHiLo(rolling);
      if (this.mustRoll()) await this.loadOwnDice(1);
      else if (peers().GameLayer)
        void Blur(peers().GameLayer as HTMLElement, { blur: 4, duration: 0.1, scale: 1.02 });
      this.send("clo-state-loaded", { state: "hilo" });
      next();
    });
  }

  _updateHiLo(done: () => void): void {
    this.checkGameTimer();
    const shows = this.playersList().map((p) =>
      this.multiProfile.slots[this.slotOf(p)].profileHiLo.setResult(p.hiLoResult ?? 0),
    );
    void Promise.all(shows).then(() => {
      const tie = !!this.game && ownView(this.game, String(Tolvane._id)).hiLoTie;
      const me = this.game?.players[String(Tolvane._id)];
      const engine = peers().Dice?.engine;
      if (this.mustRoll() && !me?.vectors && engine?.diceStopped) {
        void engine.clearPlayerDice();
        void peers().Accelerometer?.isEnabled(true);
      }
      if (tie) setTimeout(done, 1000);
      else done();
    });
  }

  _hideHiLo(next: () => void): void {
    this.closeThrowOverlay();
    const shows = this.playersList().map((p) =>
      this.multiProfile.slots[this.slotOf(p)].profileHiLo.setResult(p.hiLoResult ?? 0),
    );
    void Promise.all(shows).then(() =>
      setTimeout(() => {
        if (peers().GameLayer) void UnBlur(peers().GameLayer as HTMLElement, { duration: 0.05 });
        peers().Dice?.clearDice();
        void this.multiProfile.hideHiLo();
        next();
      }, 1000),
    );
  }

  private async loadSpecBoard(): Promise<void> {
    const g = this.game;
    if (!g) return;
    const players = this.playersList().map((p) => ({
      ...p,
      result: resultFaces(p.scoreCode ?? 0),
      isBank: p.playerId === g.bank,
    }));
    const byId = new Map(players.map((p) => [p.playerId, p]));
    const { places, empty } = boardPlaces(
      players.map((p) => ({ playerId: p.playerId, slot: this.slotOf(p) })),
      g.shooter,
    );
    for (const pos of empty) this.specBoard.setEmpty(pos);
    await Promise.all(
      [...places].map(([pos, id]) => this.specBoard.loadPlayer(byId.get(id) as CeeloPlayer, pos)),
    );
  }

  _showShooter(next: () => void): void {
    const g = this.game;
    if (!g) {
      next();
      return;
    }
    this.specBoard.setBetActive(["BW", "BL"], ownView(g, String(Tolvane._id)).bankBetsOpen);
    this.wallet?.showBalance?.(true);
    void this.loadSpecBoard().then(async () => {
      this.specBoard.placeShooterSlot({ miniPhone: false });
      await this.specBoard.show({ show: true });
      await this.loadOwnDice(3);
      await this.specBoard.setState(SpecBoard.STATE.SHOOTER);
      this.send("clo-state-loaded", { state: "shooter" });
      next();
    });
  }

  _updateShooter(done: () => void): void {
    const g = this.game;
    if (!g) {
      done();
      return;
    }
    this.checkGameTimer();
    this.checkWalletMaxCashIn();
    void this.loadSpecBoard().then(() => {
      this.specBoard.showSideBetButton(g.locked);
      const engine = peers().Dice?.engine;
      const acc = peers().Accelerometer;
      if (
        !this.isSideBetting &&
        !g.locked &&
        (g.timer === "shoot" || g.timer === "shoot-again") &&
        engine?.diceStopped &&
        !acc?.isOpen
      ) {
        void engine.clearPlayerDice();
        void acc?.isEnabled(true);
      }
      void this.specBoard.checkSideBets(g).then(done);
    });
  }

  _hideShooter(next: () => void): void {
    const g = this.game;
    this.wallet?.showBalance?.(false);
    this.checkGameTimer();
    this.closeThrowOverlay();
    const mine = (g?.wins ?? []).filter((w) => w._id === Tolvane._id);
    const after = async () => {
      if (g?.state === "lobby") {
        await Promise.all(
          opponentWins(g.wins ?? [], String(Tolvane._id)).map((w) =>
            this.specBoard.playerWin(w._id, w.total),
          ),
        );
        await this.specBoard.show({ show: false });
        this.specBoard.reset();
      }
      peers().Dice?.clearDice();
      await this.specBoard.checkSideBets(g);
      next();
    };
    if (mine.length) void this.showWins(mine).then(after);
    else void after();
  }

  _showSpectator(next: () => void): void {
    const g = this.game;
    const phone = peers().Phone;
    if (!g) {
      next();
      return;
    }
    this.wallet?.showBalance?.(true);
    void FakeBlur({ blur: true, duration: 0.1 });
    void this.loadSpecBoard().then(async () => {
      this.specBoard.placeShooterSlot({ miniPhone: true });
      await this.specBoard.setState(SpecBoard.STATE.IDLE);
      const shooter = g.players[g.shooter];
      if (phone && shooter) {
        await phone.loadPlayer({ playerId: shooter.playerId, sw: shooter.sw, sh: shooter.sh });
        phone.centerPanel.appendChild(this.countdowns.timerPanel);
      }
      if (shooter) await this.loadPlayerDice(shooter.playerId, 3);
      await Promise.all([this.specBoard.show({ show: true }), phone?.show(true, true)]);
      this.specBoard.showSideBetButton(g.locked);
      this.checkGameTimer();
      this.send("clo-state-loaded", { state: "spectator" });
      await phone?.showShooter(true, false);
      next();
    });
  }

  _updateSpectator(done: () => void): void {
    const g = this.game;
    const phone = peers().Phone;
    if (!g) {
      done();
      return;
    }
    this.checkGameTimer();
    this.checkWalletMaxCashIn();
    this.specBoard.setBetActive(["BW", "BL"], ownView(g, String(Tolvane._id)).bankBetsOpen);
    const mine = (g.wins ?? []).filter((w) => w._id === Tolvane._id);
    const jobs: Promise<unknown>[] = [];
    if (mine.length && this.lastShooter !== Tolvane._id)
      jobs.push(this.specBoard.playerWin(String(Tolvane._id), winShow(mine, this.isBank).total));
    const others = opponentWins(g.wins ?? [], String(Tolvane._id));
    void (async () => {
      if (others.length) {
        await phone?.showShooter(true, true);
        await Promise.all(others.map((w) => this.specBoard.playerWin(w._id, w.total)));
      }
      await Promise.all(jobs);
      await this.specBoard.checkSideBets(g);
      const shooter = g.players[g.shooter];
      if (phone && shooter && !phone.isPlayer(shooter.playerId)) {
        await phone.loadPlayer({ playerId: shooter.playerId, sw: shooter.sw, sh: shooter.sh });
        await this.loadPlayerDice(shooter.playerId, 3);
        await this.loadSpecBoard();
        if (!this.isSideBetting) await phone.show(true, true);
      } else await this.loadSpecBoard();
      this.specBoard.showSideBetButton(g.locked);
      done();
    })();
  }

  _hideSpectator(next: () => void): void {
    const g = this.game;
    const phone = peers().Phone;
    this.wallet?.showBalance?.(false);
    void (async () => {
      await phone?.showShooter(true, true);
      const mine = (g?.wins ?? []).filter((w) => w._id === Tolvane._id);
      const wins = [
        ...(mine.length
          ? [this.specBoard.playerWin(String(Tolvane._id), winShow(mine, this.isBank).total)]
          : []),
        ...opponentWins(g?.wins ?? [], String(Tolvane._id)).map((w) =>
          this.specBoard.playerWin(w._id, w.total),
        ),
      ];
      await Promise.all(wins);
      await Promise.all([
        this.specBoard.checkSideBets(g),
        phone?.show(false, true),
        this.specBoard.show({ show: false }),
      ]);
      peers().Dice?.clearDice();
      if (g?.state === "lobby") this.specBoard.reset();
      await FakeBlur({ blur: false, duration: 0.1 });
      next();
    })();
  }

  // --- throws -----------------------------------------------------------------------------------

  /**
   * The user's throw (the roll-off die or the shooter's three): the table board
   * goes and the time bar stops at once, the server deals the throw from the
   * gesture record, and the dealt dice play here as on every other phone.
   */
  throwDice(record: ThrowRecord): void {
    if (!this.game || this.dealing) return;
    this.dealing = true;
    this.shootCallback = null;
    void this.specBoard.show({ show: false, animated: false });
    peers().ShootTimer?.stop();
    const failed = () => {
      this.dealing = false;
      this.throwAgain();
    };
    this.send(
      "clo-throw",
      { res: record, settings: throwSettings.current },
      (reply) => {
        if (!isDealt(reply)) return failed();
        this.dealing = false;
        peers().Dice?.playerShoot(String(Tolvane._id), record, reply.vectors, reply.frames);
      },
      failed,
    );
  }

  /** No dealt throw came (refused, or no answer in time): the throw overlay opens again. */
  private throwAgain(): void {
    peers().ModalMsg?.showMessage("Throw again", 1500);
    const engine = peers().Dice?.engine;
    void engine?.clearPlayerDice(() => void peers().Accelerometer?.isEnabled(true));
  }

  private replay(relay: Relay, next: () => void): void {
    this.lastShooter = relay?._id ?? null;
    const g = this.game;
    if (this.screenPlayer.screen !== "spectator" || !g || relay._id === Tolvane._id) {
      next();
      return;
    }
    g.timer = relay.timer;
    g.timerStart = relay.timerStart;
    g.time = relay.time;
    this.checkGameTimer();
    const phone = peers().Phone;
    const play = () => {
      void phone?.showShooter(false, true);
      this.shootCallback = next;
      peers().Dice?.engine.playerShoot(g.shooter, relay.vectors ?? [], undefined, relay.frames);
    };
    if (phone) void phone.tilt(relay.res?.isLeft === true, Number(relay.res?.angle) || 0, play);
    else play();
  }

  onDiceResult(detail: { result?: number[] }): void {
    const g = this.game;
    if (!g) return;
    const faces = Array.isArray(detail?.result) ? detail.result : [];
    const total = faces.reduce((s, f) => s + f, 0);
    const state = this.screenPlayer.screen;
    if (g.shooter !== Tolvane._id && state !== "hilo") {
      this.releaseReplay();
      this.send("clo-replay-result", { result: faces, total, score: null });
      return;
    }
    if (state === "shooter")
      this.send("clo-shooter-result", { result: faces, total, score: scoreFaces(faces) });
    if (state === "hilo") {
      if (peers().GameLayer)
        void Blur(peers().GameLayer as HTMLElement, { blur: 4, duration: 0.1, scale: 1.02 });
      this.send("clo-result", { result: faces, total, score: RESULT.NULL });
    }
  }

  async showWins(wins: Win[]): Promise<void> {
    if (!wins.length) return;
    const s = winShow(wins, this.isBank);
    const specials = peers().SpecialsModal;
    if (s.modal && specials) {
      await specials.show({
        numbers: s.modal.numbers,
        title: s.modal.title,
        text: s.modal.text,
        total: s.total,
        updateBalance: false,
      });
      return;
    }
    await this.specBoard.playerWin(String(Tolvane._id), s.total);
  }

  // --- phases -----------------------------------------------------------------------------------

  /** Starts and stops the countdowns for the running phase. */
  checkGameTimer(): Promise<void> {
    const g = this.game;
    if (!g) return Promise.resolve();
    const left = () => remaining(g.time, g.timerStart, Date.now());
    const shootTimer = peers().ShootTimer;
    const c = this.countdowns;
    switch (g.timer) {
      case "start-hilo":
        return c.start(CAPTIONS.hilo, left(), g.timerStart);
      case "start-game":
        return c.hide().then(() => c.start(CAPTIONS.game, left(), g.timerStart));
      case "start-pot":
        return c.start(CAPTIONS.pot, left(), g.timerStart);
      case "start-sidebet": {
        shootTimer?.stop();
        const host =
          this.screenPlayer.screen === "shooter" ? (peers().Accelerometer?.centerContainer ?? null) : null;
        c.startSideBet(left, host, g.timerStart);
        return Promise.resolve();
      }
      case "shoot-open":
      case "shoot":
      case "shoot-again":
        shootTimer?.start(g.timer, Math.max(0, left()));
        c.stopSideBet();
        return Promise.resolve();
      default:
        void this.confirmSideBetting(g);
        shootTimer?.stop();
        c.stopSideBet();
        return c.hide();
    }
  }

  // --- pots -----------------------------------------------------------------------------------

  onWalletNote(n: { id: string; value: number }): void {
    const g = this.game;
    if (!g || !Number.isFinite(n?.value)) return;
    if (this.isSideBetting) {
      const kind = this.specBoard.betSelected;
      if (!kind) return;
      const note: Note = {
        type: n.id,
        value: n.value,
        slot: kind.index,
        player: String(Tolvane._id),
        owner: String(Tolvane._id),
        id: noteId(),
      };
      this.tableNotes.set(note.id, note);
      this.cashPile.addNote({ type: n.id, id: note.id, owner: note.owner, slot: kind.index });
      this.specBoard.onBetDrop(n.value);
      peers().CashManager?.removeCash(n.value);
      return;
    }
    const target =
      this.isBank && this.potSelected ? g.players[this.potSelected] : g.players[String(Tolvane._id)];
    if (!target) return;
    const note: Note = {
      type: n.id,
      value: n.value,
      slot: Number(target.seat),
      player: String(Tolvane._id),
      id: noteId(),
      vectors: this.cashPile.getVectors(),
    };
    if (n.value) peers().CashManager?.removeCash(n.value);
    this.send("clo-put-note", { note });
    const slot = this.slotOf(target);
    this.tableNotes.set(note.id, { ...note, slot, owner: String(Tolvane._id) });
    this.laid.add(`table:${note.id}`);
    this.cashPile.addNote({
      type: n.id,
      id: note.id,
      owner: note.player,
      slot,
      vectors: note.vectors as NoteVectors,
    });
  }

  onWalletClose(): void {
    if (this.isSideBetting) this.gameBuffer.add({ action: "sidebet-off" });
  }

  onWalletCancelled(): void {
    if (this.game?.state !== "lobby" || !this.isBank) return;
    if (this.potSelected && this.potSelected !== Tolvane._id) return;
    this.walletRefusals++;
    if (this.walletRefusals === 1) this.multiProfile.showPotHelp(true);
  }

  onPotSelect(playerId: string): void {
    const g = this.game;
    if (!g || !this.isBank) return;
    this.potSelected = playerId;
    const p = g.players[playerId];
    if (!p) return;
    this.multiProfile.selectSlot(this.slotOf(p));
    if (g.state === "lobby") this.showTablePile(true);
    if (playerId === Tolvane._id) {
      this.wallet?.lockPull?.(true);
      if (this.wallet) this.wallet.maxCashIn = -1;
    } else {
      this.multiProfile.showPotHelp(false);
      if (this.wallet) this.wallet.maxCashIn = p.balance + p.bet - p.bankBet;
      this.wallet?.lockPull?.(false);
    }
    const bankCard = this.cardOf(g.bank);
    const cover = bankCover(g, playerId);
    if (bankCard && cover) {
      bankCard.setPot(cover.pot);
      bankCard.setPotColor(cover.color);
      void bankCard.setPlayerState(GameProfile.PLAYER_STATE.BET);
    } else void bankCard?.setPlayerState(GameProfile.PLAYER_STATE.BANK);
  }

  /** Takes one of the user's own notes back (lobby) or off the chosen side bet. */
  onCashPileClick(id: string, _owner: string, value: number): void {
    if (this.undoingCashPile || !this.game) return;
    if (this.isSideBetting) {
      if (!this.tableNotes.delete(id)) return;
      this.cashPile.undoNote({ id, slot: this.specBoard.betSelected?.index ?? 0 });
      this.specBoard.onBetDrop(value, false);
      peers().CashManager?.addCash(value);
      return;
    }
    if (this.game.state !== "lobby") return;
    const note = this.tableNotes.get(id);
    if (!note) return;
    const ownerSeat = slotToSeat(note.slot, this.seatOffset);
    const owner = this.playersList().find((p) => Number(p.seat) === ownerSeat);
    this.undoingCashPile = true;
    const clear = () => {
      this.undoingCashPile = false;
    };
    this.send("clo-undo-note", { id, owner: owner?.playerId, player: Tolvane._id }, clear, clear);
  }

  onPotNote(push: NotePush): void {
    const g = this.game;
    if (!g || !push) return;
    const putter = g.players[push._id];
    if (putter && Number.isFinite(push.balance)) {
      putter.balance = push.balance;
      this.cardOf(putter.playerId)?.setBalance(push.balance);
    }
    const owner = g.players[push.seatPlayer];
    if (owner) {
      owner.bet = push.bet;
      owner.bankBet = push.bankBet;
      const card = this.cardOf(owner.playerId);
      card?.setPot(push.bet);
      card?.setPotColor(potColors(push.bet, push.bankBet).player);
      const seatNotes = (g.bets[String(owner.seat)] ??= []);
      seatNotes.push(push.note);
      if (this.screenPlayer.screen === "lobby") this.layNote(push.note, owner);
    }
    const bankCard = this.cardOf(g.bank);
    if (bankCard && this.isBank && push.seatPlayer === this.potSelected && push.seatPlayer !== g.bank) {
      // the bank watching the selected pot: its card shows the cover, as on the other phones
      if (push.bankBet > 0) {
        bankCard.setPot(push.bankBet);
        bankCard.setPotColor(potColors(push.bet, push.bankBet).bank);
        void bankCard.setPlayerState(GameProfile.PLAYER_STATE.BET);
      } else void bankCard.setPlayerState(GameProfile.PLAYER_STATE.BANK);
    } else if (bankCard && (push.seatPlayer === this.potSelected || push.seatPlayer === Tolvane._id))
      bankCard.setPotColor(potColors(push.bet, push.bankBet).bank);
    if (push.timer) {
      this.wallet?.lockPull?.(true);
      g.timer = push.timer.timer;
      g.time = push.timer.time;
      g.timerStart = push.timer.timerStart;
      this.checkGameTimer();
    }
    this.checkWalletMaxCashIn();
  }

  onUndoPot(push: NotePush): void {
    const g = this.game;
    if (!g || !push) return;
    const noteOwner = g.players[push.owner ?? push._id];
    if (noteOwner && Number.isFinite(push.balance)) noteOwner.balance = push.balance;
    if (noteOwner) this.cardOf(noteOwner.playerId)?.setBalance(push.balance);
    const pot = g.players[push.seatPlayer];
    this.liftNote(push.note?.id, pot);
    if (pot && !("refused" in push)) {
      pot.bet = push.bet;
      pot.bankBet = push.bankBet;
      this.cardOf(pot.playerId)?.setPot(push.bet);
      this.cardOf(pot.playerId)?.setPotColor(potColors(push.bet, push.bankBet).player);
      const list = g.bets[String(pot.seat)];
      if (list) g.bets[String(pot.seat)] = list.filter((n) => n.id !== push.note?.id);
    }
    if ((push.owner ?? push._id) === Tolvane._id) {
      this.tableNotes.delete(push.note?.id);
      this.setCash(push.balance);
    }
    this.checkWalletMaxCashIn();
  }

  checkWalletMaxCashIn(): void {
    const g = this.game;
    if (!g || !this.wallet) return;
    this.wallet.maxCashIn = walletLimit({
      inLobby: g.state === "lobby",
      players: this.playersList(),
      bank: g.bank,
      user: String(Tolvane._id),
      selected: this.potSelected || null,
    });
  }

  // --- side bets -----------------------------------------------------------------------------

  onBetClick(): void {
    if (this.isSideBetting) return;
    this.isSideBetting = true;
    const clear = () => {
      this.isSideBetting = false;
    };
    this.send(
      "clo-request-sidebetting",
      {},
      (ok) => {
        this.isSideBetting = ok === true;
        if (ok !== true) return;
        this.countdowns.stopSideBet();
        this.gameBuffer.add({ action: "sidebet-on" });
      },
      clear,
    );
  }

  private sideBettingOn(next: () => void): void {
    this.isSideBetting = true;
    void (async () => {
      if (this.screenPlayer.screen === "shooter") await peers().Accelerometer?.isEnabled(false);
      else await peers().Phone?.hide(true, true);
      this.wallet?.lockPull?.(true);
      this.wallet?.lockClose?.(false);
      // the board slides the wallet in as its kinds open
      await this.specBoard.setState(SpecBoard.STATE.BET);
      next();
    })();
  }

  onBetSelected(kind: Kind): void {
    this.wallet?.lockPull?.(false);
    this.multiProfile.showPotHelp(false);
    void this.cashPile.show(true, true);
    void this.cashPile.showSlot(kind.index);
  }

  private exitSideBetting(next: () => void): void {
    this.isSideBetting = false;
    this.send("clo-place-sidebets", { bets: this.specBoard.collectBets() });
    void this.sideBetViewsBack().then(next);
  }

  private async sideBetViewsBack(): Promise<void> {
    this.tableNotes.clear();
    void this.cashPile.show(false, true).then(() => this.cashPile.clear());
    if (this.screenPlayer.screen === "spectator") {
      await this.specBoard.setState(SpecBoard.STATE.IDLE);
      await peers().Phone?.hide(false, true);
    } else {
      await this.specBoard.setState(SpecBoard.STATE.SHOOTER);
    }
  }

  async cancelSideBetting(callback?: () => void): Promise<void> {
    this.isSideBetting = false;
    this.specBoard.collectBets();
    this.send("clo-cancel-sidebetting");
    await this.sideBetViewsBack();
    callback?.();
  }

  async confirmSideBetting(game: CeeloGame): Promise<void> {
    if (this.isSideBetting && game.timer !== "pre-place-sidebet" && game.timer !== "shoot-open") {
      peers().ShootTimer?.stop();
      await this.cancelSideBetting();
    }
  }
}

interface ChatPush {
  _id?: string;
  text?: string;
}

interface Relay {
  _id: string;
  res?: { isLeft?: boolean; angle?: number };
  vectors?: unknown[];
  frames?: number;
  timer: string;
  time: number;
  timerStart: number;
}

interface NotePush {
  _id: string;
  owner?: string;
  balance: number;
  seatPlayer: string;
  bet: number;
  bankBet: number;
  note: Note;
  isBank: boolean;
  timer?: { timer: string; time: number; timerStart: number };
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    MultiPlay: MultiPlay;
  }
}

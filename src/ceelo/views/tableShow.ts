/*
 * Opens and closes the table screen. Opening puts it on the page, wires the wallet, page events
 * and server pushes to the views that handle them, and installs the throw target; it joins no room
 * by itself. Closing takes that wiring off and puts the shared context back to an empty table. The
 * views share one TableContext, so closing has an order: the room is left while the game record is
 * still there. In between, hiding and showing the page pauses and resumes the channel.
 */
import { installThrowTarget } from "../../core/members/throwTarget";
import { Tolvane } from "../../core/Tolvane";
import { GameProfile } from "../../ui/GameProfile";
import type { PotsView, NotePush } from "./potsView";
import type { SideBetsView } from "./sideBetsView";
import type { ChatPush, TableChat } from "./tableChat";
import { me, type TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";
import type { TableRooms } from "./tableRooms";
import type { TableThrows } from "./tableThrows";

/** The largest note offered at the table: the 10b note. */
const TABLE_MAX_NOTE_INDEX = 11;

/**
 * The views that opening, closing and the event routing reach into, handed over as one bundle.
 */
export interface TableParts {
  piles: TablePiles;
  rooms: TableRooms;
  throws: TableThrows;
  pots: PotsView;
  sideBets: SideBetsView;
  chat: TableChat;
  /** The user chose another dice set. */
  onDiceSelected(): void;
}

export class TableShow {
  /**
   * What `on` registered, with the very function object: removeEventListener matches by identity,
   * so the inline arrows could not be taken off otherwise.
   */
  private listeners: [EventTarget, string, EventListener][] = [];
  /** Uninstalls the table's throw target (set while the table is shown). */
  private uninstallThrow: (() => void) | null = null;
  /** The network went away while the table was shown: leaving it then is no leave. */
  private networkLost = false;

  constructor(
    private readonly t: TableContext,
    private readonly parts: TableParts,
  ) {}

  /**
   * The callback runs last in both directions. Calls with true and false must alternate: a second
   * true would register the listeners again and overwrite the first uninstall function.
   */
  show(visible: boolean, callback?: () => void): void {
    const t = this.t;
    t.visible = visible;
    if (!visible) {
      this.hide(callback);
      return;
    }
    t.wallet = Tolvane.wallet ?? null;
    (Tolvane.View ?? Tolvane.Content ?? document.body).appendChild(t.dom);
    t.dom.style.display = "block";
    t.shell.show(false);
    this.setupWallet();
    this.listen();
    Tolvane.Dice?.engine.show(true);
    void t.multiProfile.adminPanel.show(false, false);
    void t.countdowns.hide(false);
    // Cleared on each opening, so that an outage during an earlier showing does not turn an
    // ordinary leave into a kept seat.
    this.networkLost = false;
    this.uninstallThrow = installThrowTarget({ throwDice: (record) => this.parts.throws.throwDice(record) });
    callback?.();
  }

  /**
   * The views' closing promises, such as the one from `hideMain`, are not awaited, so the callback
   * can run before they settle.
   */
  private hide(callback?: () => void): void {
    const t = this.t;
    this.uninstallThrow?.();
    this.uninstallThrow = null;
    // `throwDice` returns at once while this is set, so a deal cut off by closing would block
    // throws at the next table.
    this.parts.throws.dealing = false;
    // Must come before `t.game` is cleared below: when the network is lost, `leave` keeps the
    // game's room for resuming instead of sending a leave.
    this.parts.rooms.leave(this.networkLost);
    this.unlisten();
    if (t.wallet) {
      void t.wallet.show?.({ show: false, animated: false, notifyListeners: false });
      t.wallet.reset?.();
      t.wallet.setListener?.(null);
      t.wallet.setOnCloseListener?.(null);
      t.wallet.setOnCancelledListener?.(null);
    }
    t.dom.remove();
    t.dom.style.display = "none";
    t.game = null;
    t.gear = {};
    t.isSideBetting = t.seated = t.joiningSeat = t.isBank = t.undoingCashPile = false;
    t.findingAnotherGame = false;
    t.lastShooter = null;
    t.seatOffset = 0;
    t.potSelected = 0;
    t.channel.reset();
    // A replay under way keeps the queue's next step in `shootCallback`; this runs and clears it,
    // so none is carried into the next table.
    this.parts.throws.releaseReplay();
    t.specBoard.removeShooterSlot();
    void t.specBoard.show({ show: false, animated: false });
    t.screenPlayer.reset();
    void t.multiProfile.hideMain({ animated: false });
    void t.multiProfile.adminPanel.show(false, false);
    void t.multiProfile.reset();
    t.tableNotes.clear();
    this.parts.piles.clearPiles();
    void t.cashPile.show(false, false);
    void Tolvane.Phone?.reset();
    t.countdowns.reset();
    Tolvane.ShootTimer?.stop();
    void globalThis.Accelerometer?.isEnabled(false);
    callback?.();
  }

  private setupWallet(): void {
    const w = this.t.wallet;
    if (!w) return;
    const { pots, sideBets } = this.parts;
    w.reset?.();
    w.forcedMaxIndex = TABLE_MAX_NOTE_INDEX;
    w.setListener?.((note) => pots.onWalletNote(note));
    w.setOnCloseListener?.(() => sideBets.onWalletClose());
    w.setOnCancelledListener?.(() => pots.onWalletCancelled());
  }

  private on(target: EventTarget, name: string, fn: EventListener): void {
    target.addEventListener(name, fn);
    this.listeners.push([target, name, fn]);
  }

  private listen(): void {
    const { t, parts } = this;
    const { chat, pots } = parts;
    this.on(document, "connected", () => this.onConnected());
    this.on(document, "dice-result", (e) => parts.throws.onDiceResult((e as CustomEvent).detail));
    this.on(window, "offline", () => {
      this.networkLost = true;
    });
    this.on(window, "online", () => {
      if (t.visible) this.networkLost = false;
    });
    this.on(document, GameProfile.EVENTS.NEW_CHAT, (e) => chat.onChatText((e as CustomEvent).detail?.text));
    this.on(document, "CHAT_BUTTON_CLICK", () => chat.onChatButtonClick());
    this.on(document, "dice-selected", () => parts.onDiceSelected());
    this.on(document, "visibilitychange", () => (document.hidden ? this.onPause() : this.onResume()));
    // A relayed throw is queued as a step instead of played on arrival, so it takes its turn. The
    // room move passes an empty callback because no queue step waits for it.
    t.channel.hear([
      ["clo-game-update", (p) => t.onUpdate(p)],
      ["clo-put-note", (p) => pots.onPotNote(p as NotePush)],
      ["clo-undo-note", (p) => pots.onUndoPot(p as NotePush)],
      ["dice-vectors", (p) => t.channel.add({ action: "dice-vectors", data: p })],
      ["clo-move-room", () => parts.rooms.findAnotherGame(() => {})],
      ["clo-chat-start", (p) => chat.onChatPush("start", p as ChatPush)],
      ["clo-chat-cancel", (p) => chat.onChatPush("cancel", p as ChatPush)],
      ["clo-chat-text", (p) => chat.onChatPush("text", p as ChatPush)],
    ]);
  }

  private unlisten(): void {
    for (const [target, name, fn] of this.listeners) target.removeEventListener(name, fn);
    this.listeners = [];
    this.t.channel.deafen();
  }

  /**
   * Catches up after a pause. Without a game in the reply, or with state "game" and the user not
   * among its players, the screen exits; in another state a user without a seat stays.
   */
  onResume(): void {
    const t = this.t;
    t.channel.resume((reply) => {
      const game = t.unwrap(reply);
      if (!game || (game.state === "game" && !game.players[me()])) return this.parts.rooms.exit();
      const engine = Tolvane.Dice?.engine;
      // While the shooter's dice still roll, the reply is dropped and no update is queued over the
      // throw.
      if (t.screenPlayer.screen === "shooter" && engine && (engine.DICE_RUNNING || !engine.diceStopped))
        return;
      void this.parts.sideBets.confirmSideBetting(game).then(() => t.onUpdate(reply));
    });
  }

  /**
   * A watcher's replay is released here, so the queue does not stay waiting for dice to stop; on
   * other screens a pending callback is left alone.
   */
  onPause(): void {
    this.t.channel.pause();
    if (this.t.screenPlayer.screen === "spectator") {
      this.parts.throws.releaseReplay();
    }
  }

  /** A new socket after a reconnection hears the room's pushes again. */
  onConnected(): void {
    if (this.t.game) Tolvane.ServerManager?.socket("join-channel", this.t.game.room);
  }
}

/** Side betting: asking the room for it, the board's bet kinds, the user's notes on them, placing or cancelling. */
import { Tolvane } from "../../core/Tolvane";
import type { Note } from "../ceeloModel";
import { type Kind, SpecBoard } from "../SpecBoard";
import { noteId } from "../tableRules";
import { me, type TableContext } from "./tableContext";

export class SideBetsView {
  constructor(private readonly t: TableContext) {}

  /** The board's side-bet button: the room is asked, and side betting opens in the queue's turn. */
  onBetClick(): void {
    const t = this.t;
    if (t.isSideBetting) return;
    t.isSideBetting = true;
    const clear = () => {
      t.isSideBetting = false;
    };
    t.send(
      "clo-request-sidebetting",
      {},
      (ok) => {
        t.isSideBetting = ok === true;
        if (ok !== true) return;
        t.countdowns.stopSideBet();
        t.channel.add({ action: "sidebet-on" });
      },
      clear,
    );
  }

  sideBettingOn(next: () => void): void {
    const t = this.t;
    t.isSideBetting = true;
    void (async () => {
      if (t.screenPlayer.screen === "shooter") await globalThis.Accelerometer?.isEnabled(false);
      else await Tolvane.Phone?.hide(true, true);
      t.wallet?.lockPull?.(true);
      t.wallet?.lockClose?.(false);
      // the board slides the wallet in as its kinds open
      await t.specBoard.setState(SpecBoard.STATE.BET);
      next();
    })();
  }

  onBetSelected(kind: Kind): void {
    const t = this.t;
    t.wallet?.lockPull?.(false);
    t.multiProfile.showPotHelp(false);
    void t.cashPile.show(true, true);
    void t.cashPile.showSlot(kind.index);
  }

  /** A note from the wallet onto the chosen bet kind. */
  putNote(n: { id: string; value: number }): void {
    const t = this.t;
    const kind = t.specBoard.betSelected;
    if (!kind) return;
    const note: Note = {
      type: n.id,
      value: n.value,
      slot: kind.index,
      player: me(),
      owner: me(),
      id: noteId(),
    };
    t.tableNotes.set(note.id, note);
    t.cashPile.addNote({ type: n.id, id: note.id, owner: note.owner, slot: kind.index });
    t.specBoard.onBetDrop(n.value);
    Tolvane.CashManager?.removeCash(n.value);
  }

  /** One of the user's notes taken back off the chosen bet kind. */
  takeBack(id: string, value: number): void {
    const t = this.t;
    if (!t.tableNotes.delete(id)) return;
    t.cashPile.undoNote({ id, slot: t.specBoard.betSelected?.index ?? 0 });
    t.specBoard.onBetDrop(value, false);
    Tolvane.CashManager?.addCash(value);
  }

  /** The wallet closed: the notes put on the board are placed, in the queue's turn. */
  onWalletClose(): void {
    if (this.t.isSideBetting) this.t.channel.add({ action: "sidebet-off" });
  }

  exitSideBetting(next: () => void): void {
    this.t.isSideBetting = false;
    this.t.send("clo-place-sidebets", { bets: this.t.specBoard.collectBets() });
    void this.viewsBack().then(next);
  }

  private async viewsBack(): Promise<void> {
    const t = this.t;
    t.tableNotes.clear();
    void t.cashPile.show(false, true).then(() => t.cashPile.clear());
    if (t.screenPlayer.screen === "spectator") {
      await t.specBoard.setState(SpecBoard.STATE.IDLE);
      await Tolvane.Phone?.hide(false, true);
    } else {
      await t.specBoard.setState(SpecBoard.STATE.SHOOTER);
    }
  }

  async cancelSideBetting(callback?: () => void): Promise<void> {
    this.t.isSideBetting = false;
    this.t.specBoard.collectBets();
    this.t.send("clo-cancel-sidebetting");
    await this.viewsBack();
    callback?.();
  }

  /** Side betting the phase no longer allows is cancelled. */
  async confirmSideBetting(game: { timer: string }): Promise<void> {
    if (this.t.isSideBetting && game.timer !== "pre-place-sidebet" && game.timer !== "shoot-open") {
      Tolvane.ShootTimer?.stop();
      await this.cancelSideBetting();
    }
  }
}

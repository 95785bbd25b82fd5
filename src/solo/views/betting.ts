/** The betting table: notes pulled from the wallet onto the table and back, and the stake that starts a game. */
import { Tolvane } from "../../core/Tolvane";
import { balance, challenge, internetOn, send } from "../soloCalls";
import { GAME_STATUS, SCREENS, TEXTS, takesNote } from "../soloModel";
import type { SoloScreens } from "./screens";
import { gesture, me, type Note, type SoloTable } from "./soloTable";

export class SoloBetting {
  /** A game has been staked in this visit. */
  private staked = false;

  constructor(
    private readonly table: SoloTable,
    private readonly screens: SoloScreens,
  ) {}

  /** The bank's wallet and table gestures come to this table. */
  wireBank(): void {
    const bank = Tolvane.Bank;
    bank?.reset?.();
    bank?.setOnCashInListener?.((note) => this.onNoteDropped(note));
    bank?.setOnBankNoteClosedListener?.(() => this.onBankNoteClosedListener());
    bank?.setOnCashOutListener?.((id) => this.onCashOut(id));
    bank?.setOnBankNoteOpeningListener?.(() => this.onBankNoteOpeningListener());
    bank?.setOnAnimateCashRainCashRemove?.(() => {});
  }

  /** The bank lets go of this table and takes its notes and players away. */
  unwireBank(): void {
    const bank = Tolvane.Bank;
    bank?.setOnCashInListener?.(null);
    bank?.setOnBankNoteClosedListener?.(null);
    bank?.setOnCashOutListener?.(null);
    bank?.setOnBankNoteOpeningListener?.(null);
    bank?.setOnAnimateCashRainCashRemove?.(null);
    bank?.removeAllPlayers?.();
    bank?.clearCashStash?.();
    bank?.animOut?.(false, null, null, false);
    bank?.hideCashStash?.();
  }

  onNoteDropped(note: Note | null | undefined): void {
    const t = this.table;
    if (!note || !takesNote(t, note)) return;
    const value = Number(note.value);
    const bank = Tolvane.Bank;
    t.bet += value;
    void t.sideBetNote?.show({ show: false });
    if (t.tutorialStartGame === "0" && !this.staked) void t.startHint?.show({ show: true });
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
    t.profileDisplay?.setPotLabel(bank?.getPlayerCash?.(me()) ?? t.bet);
    Tolvane.CashManager?.removeCash(value);
    bank?.setPlayerBank?.(me(), balance());
    Tolvane.wallet?.lockClose?.(false);
  }

  onCashOut(noteId: string): void {
    const t = this.table;
    const wallet = Tolvane.wallet;
    const bank = Tolvane.Bank;
    if (!wallet?.isVisible || t.currentScreen !== SCREENS.BETTING || !bank) return;
    if ((bank.getPlayerCash?.(me()) ?? 0) > 0) {
      bank.removeNote?.(noteId, (removed) => {
        const value = removed ? Number(removed.value) : 0;
        if (!(value > 0)) return;
        t.bet -= value;
        Tolvane.CashManager?.addCash(value);
        bank.setPlayerBank?.(me(), balance());
        const left = bank.getPlayerCash?.(me()) ?? t.bet;
        t.profileDisplay?.setPotLabel(left);
        t.profileDisplay?.setBalance(balance());
        if (left <= 0) {
          wallet.lockClose?.(true);
          void t.startHint?.show({ show: false });
        }
      });
      return;
    }
    if (t.tutorialStartGame === "0") void t.sideBetNote?.show({ show: true });
    wallet.lockClose?.(true);
  }

  onBankNoteOpeningListener(): void {
    this.screens.showSlideUp(false, false);
  }

  onBankNoteClosedListener(): void {
    const t = this.table;
    if (t.currentScreen !== SCREENS.BETTING) return;
    const onTable = Tolvane.Bank?.getPlayerCash?.(me()) ?? t.bet;
    if (onTable <= 0) {
      this.screens.showSlideUp(true, true);
      return;
    }
    if (!internetOn()) {
      // the cash stays on the table and the wallet opens again, so the player can bet or take it back
      Tolvane.ModalMsg?.showMessage(TEXTS.noConnection, 1500, () => {
        if (t.isAlive && !t.gameRunning) void Tolvane.wallet?.show?.({ show: true, notifyListeners: false });
      });
      return;
    }
    t.bet = onTable;
    t.startGame();
  }

  startGame(): void {
    const t = this.table;
    challenge("L");
    send("solo-stake", { username: me(), bet: t.bet });
    t.gameRunning = true;
    t.status = GAME_STATUS.FIRST_THROW;
    // the first game of the visit has started: the hints have done their work
    void t.startHint?.show({ show: false });
    this.staked = true;
    Tolvane.Bank?.clearCashStash?.();
    t.showScreen(SCREENS.BETTING, false, () => {
      t.showScreen(SCREENS.SHOOTING, true);
      gesture()?.setTitle?.(TEXTS.comeOutTitle, TEXTS.comeOutRule);
    });
  }
}

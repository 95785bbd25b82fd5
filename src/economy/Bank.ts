/**
 * The money on the table of the solo and duel screens: each player's balance
 * and cash put down this round, the wallet's cash-in limit, and the notes on
 * the table's cash pile, booked in the order of the calls.
 */
import type { BankApi } from "../core/members/economy";
import { Tolvane } from "../core/Tolvane";
import { CashPile, type NoteVectors } from "../ui/CashPile";
import { Potter } from "./Potter";
import type { WalletNote } from "./Wallet";

export interface TablePlayer {
  username: string;
  cash: number;
  bank: number;
}

export interface NoteOnTable {
  id: string;
  owner: string;
  value: number;
}

type AddItem = {
  isAdd: true;
  username: string;
  amount: number;
  callback?: (() => void) | null;
  playSound?: boolean;
  animated?: boolean;
  vectors?: NoteVectors;
  type?: string;
  id?: string;
};
type RemoveItem = {
  isAdd: false;
  username: string;
  note: NoteOnTable;
  callback?: ((note: NoteOnTable | 0) => void) | null;
};
/**
 * One queued booking; isAdd tells the two kinds apart and lets the type checker narrow to the
 * right fields.
 */
type CashItem = AddItem | RemoveItem;

/** The limit of the next cash-in: in a duel what the opponent can still match, else the own balance. */
export function maxCashInFor(
  players: readonly TablePlayer[],
  me: string,
  opponent: string | null,
): number | null {
  // Null means no limit can be given because a player is not on the table yet; the caller then
  // leaves the wallet's limit as it was.
  const own = players.find((p) => p.username === me);
  if (!own) return null;
  if (opponent === null) return own.bank;
  const other = players.find((p) => p.username === opponent);
  if (!other) return null;
  // The own cash plus this limit equals all the opponent has. With 300 in the opponent's bank, 200
  // on the table and 50 of the own cash down, the limit is 450, and 50 + 450 = 500.
  return other.bank + other.cash - own.cash;
}

/**
 * The players array holds the figures, while Potter and CashPile display them. Notes put down or
 * taken back change only a player's cash; bank changes only through addPlayer and setPlayerBank.
 */
export class Bank implements BankApi {
  players: TablePlayer[] = [];
  potter: Potter | null = null;
  cashPile: CashPile | null = null;
  cashBuffer: CashItem[] = [];
  bufferRunning = false;
  onBankNoteOpeningListener: (() => void) | null = null;
  onBankNoteClosedListener: (() => void) | null = null;
  onAnimateCashRainCashRemove: ((amount: number) => void) | null = null;
  /** Counts the table's goings-out: a coming-in overtaken by one opens no wallet when it finishes. */
  private outs = 0;

  /**
   * Creates the pile and the pot display; before this, calls that need them are passed over. The
   * pile starts hidden until animIn or showCashStash brings it up, and the callback runs when
   * Potter reports back.
   */
  init(callback?: () => void): void {
    this.cashPile = new CashPile({
      parent: Tolvane.View,
      slots: 1,
      startHidden: true,
      showDropMoney: true,
      hasDropShadow: true,
      playSound: true,
      css: { position: "absolute", top: "0", left: "0" },
    });
    this.potter = new Potter(() => callback?.());
  }

  /**
   * Empties the table for another game but keeps the pile and Potter objects, so init need not run
   * again.
   */
  reset(callback?: () => void): void {
    this.onBankNoteOpeningListener = this.onBankNoteClosedListener = this.onAnimateCashRainCashRemove = null;
    Tolvane.wallet?.setOnCloseListener(null);
    void this.cashPile?.clear();
    this.potter?.removeAllPlayers();
    this.players = [];
    callback?.();
  }

  setOnCashInListener(fn?: ((note: WalletNote) => void) | null): void {
    Tolvane.wallet?.setListener(fn ?? null);
  }
  setOnBankNoteOpeningListener(fn?: (() => void) | null): void {
    this.onBankNoteOpeningListener = fn ?? null;
  }
  setOnBankNoteClosedListener(fn?: (() => void) | null): void {
    this.onBankNoteClosedListener = fn ?? null;
  }
  setOnAnimateCashRainCashRemove(fn?: ((amount: number) => void) | null): void {
    this.onAnimateCashRainCashRemove = fn ?? null;
  }
  setOnCashOutListener(fn?: ((id: string, owner: string, value: number) => void) | null): void {
    this.cashPile?.setNoteClickHandler(fn ?? null);
  }

  addPlayer(player: { username: string; balance?: number; [k: string]: unknown }): void {
    // A second add of the same name is ignored, so the cash and bank already booked are not reset.
    if (this.players.some((p) => p.username === player.username)) return;
    this.potter?.addPlayer(player);
    // A missing or non-numeric balance counts as 0, and a 0 is not passed on to the pot display.
    const bank = Number(player.balance) || 0;
    this.players.push({ username: player.username, cash: 0, bank });
    if (bank !== 0) this.potter?.setPlayerBank(player.username, bank);
  }

  removeAllPlayers(callback?: () => void): void {
    this.potter?.removeAllPlayers();
    this.players = [];
    callback?.();
  }

  private record(username: string): TablePlayer | undefined {
    return this.players.find((p) => p.username === username);
  }

  setPlayerBank(username: string, amount: number): void {
    this.potter?.setPlayerBank(username, amount);
    const r = this.record(username);
    if (r) {
      r.bank = amount;
      this.potter?.setPlayerBank(username, r.bank);
    }
    // Either player's bank can enter the cash-in limit, so it is worked out anew after each
    // change.
    this.refreshMaxCashIn();
  }

  /**
   * The callback runs before this method returns, with 0 for an unknown name.
   */
  getPlayerBank(username: string, callback: (bank: number) => void): void {
    callback(this.record(username)?.bank ?? 0);
  }

  getPlayerCash(username: string): number {
    return this.record(username)?.cash ?? 0;
  }

  /**
   * Null stands for a game without an opponent and selects the solo limit in maxCashInFor.
   */
  private opponentName(): string | null {
    const duel = Tolvane.DuelGame;
    return duel?.opponent ? (duel.opponent.username ?? "") : null;
  }

  refreshMaxCashIn(): void {
    const limit = maxCashInFor(this.players, Tolvane.USERNAME ?? "", this.opponentName());
    if (limit !== null && Tolvane.wallet) Tolvane.wallet.maxCashIn = limit;
  }

  getPlayerRect(username: string, callback?: (rect: DOMRect | null) => void): DOMRect | null {
    const rect = this.potter?.getPlayerRect(username) ?? null;
    callback?.(rect);
    return rect;
  }

  // --- the table's cash ---------------------------------------------------------

  addCash(
    username: string,
    amount: number,
    playSound?: boolean,
    callback?: (() => void) | null,
    animated?: boolean,
    vectors?: NoteVectors,
    type?: string,
    id?: string,
  ): void {
    this.queue({ isAdd: true, username, amount, playSound, callback, animated, vectors, type, id });
  }

  removeNote(id: string, callback?: ((note: NoteOnTable | 0) => void) | null): void {
    const pile = this.cashPile;
    if (!pile) return void callback?.(0);
    // The pile is asked first, and the booking uses the owner and value of the note it hands back,
    // so the caller needs only the id.
    pile.undoNote({ id, slot: 0 }, (note) => {
      // the pile found no such note: nothing leaves the table and nothing is credited
      if (!note) return void callback?.(0);
      this.queue({ isAdd: false, username: note.owner, note, callback });
    });
  }

  /**
   * Starts the run only if none is under way. A booking made from inside a running step is
   * appended and waits its turn.
   */
  private queue(item: CashItem): void {
    this.cashBuffer.push(item);
    if (!this.bufferRunning) this.runBuffer();
  }

  private runBuffer(): void {
    const item = this.cashBuffer.shift();
    // An empty buffer is what ends the run; clearing the flag here lets the next queue call start
    // a new one.
    if (!item) {
      this.bufferRunning = false;
      return;
    }
    this.bufferRunning = true;
    if (item.isAdd) this.addStep(item);
    else this.removeStep(item);
  }

  private addStep(item: AddItem): void {
    // The animation is not awaited: the cash below is booked while the note may still be moving.
    this.cashPile?.addNote({
      type: item.type ?? "1k",
      vectors: item.vectors,
      animated: item.animated,
      id: item.id,
      owner: item.username,
    });
    const r = this.record(item.username);
    if (r) r.cash += item.amount;
    // In a duel, cash put down by either side shifts the limit: 100 more of the own cash lowers it
    // from 450 to 350. In a solo game the limit is the bank, which this step leaves alone.
    if (this.opponentName() !== null) this.refreshMaxCashIn();
    // The rest of the buffer is booked before this item's callback, so the callback sees the
    // figures after those steps too.
    this.runBuffer();
    item.callback?.();
  }

  private removeStep(item: RemoveItem): void {
    const amount = Number(item.note.value) || 0;
    const r = this.record(item.note.owner);
    if (r) {
      r.cash -= amount;
      // Only the own notes are reported to the listener; the opponent's leave the table without
      // it.
      if (item.note.owner === Tolvane.USERNAME) this.onAnimateCashRainCashRemove?.(amount);
    }
    // Here the callback comes before the buffer goes on, the reverse of addStep. Bookings it makes
    // are queued behind those already waiting.
    item.callback?.(item.note);
    this.runBuffer();
  }

  /**
   * Sets only the cash to 0; banks stay, and the notes on the pile remain until it is cleared
   * separately.
   */
  resetPlayersCash(callback?: () => void): void {
    for (const p of this.players) p.cash = 0;
    callback?.();
  }
  resetCashFlow(): void {
    void this.cashPile?.clear();
    this.resetPlayersCash();
  }
  clearCashStash(): void {
    void this.cashPile?.clear();
  }
  hideCashStash(): void {
    void this.cashPile?.show(false);
  }
  showCashStash(show = true): void {
    void this.cashPile?.show(show);
  }

  // --- pot display ------------------------------------------------------------------

  refreshPotLabel(username: string): void {
    const cash = this.getPlayerCash(username);
    // An empty pot shows a dash instead of 0.
    this.potter?.setPot(username, cash === 0 ? "-" : cash);
  }
  resetPots(): void {
    this.potter?.resetPots();
  }
  betsMatching(): boolean {
    return this.potter?.betsMatching() ?? false;
  }
  showDice(username: string, show = true, animated = true): void {
    this.potter?.showDice(username, show, animated);
  }

  animIn(showPotter: boolean): Promise<void> {
    const wallet = Tolvane.wallet;
    // The listeners are looked up when the wallet closes or opens, so one set or removed after
    // this call still takes effect.
    wallet?.setOnCloseListener(() => this.onBankNoteClosedListener?.());
    wallet?.setOnOpenListeners(() => this.onBankNoteOpeningListener?.());
    // Remembers the count at the start. If it is 0 now and animOut raises it to 1 before the band
    // is in, openWallet sees the difference and only resolves.
    const outs = this.outs;
    return new Promise((resolve) => {
      const openWallet = () => {
        // the table went while its band came in: the wallet stays shut on what is shown now
        if (this.outs !== outs) return resolve();
        // Called by hand because the wallet is told below not to notify its listeners.
        this.onBankNoteOpeningListener?.();
        void (wallet?.show({ show: true, notifyListeners: false }) ?? Promise.resolve()).then(() => {
          // nor does the pile come back for a table gone while the wallet opened
          if (showPotter && this.outs === outs) void this.cashPile?.show(true);
          resolve();
        });
      };
      // With the pot display, the wallet opens after its band is in and the pile comes last;
      // without it, the pile shows first and the wallet opens straight away.
      if (showPotter && this.potter) this.potter.show(true, openWallet);
      else {
        void this.cashPile?.show(true);
        openWallet();
      }
    });
  }

  animOut(hidePotter: boolean, callback?: (() => void) | null, _unused?: unknown, animated = true): void {
    // Raised before anything is hidden, so an animIn still under way finds itself overtaken.
    this.outs++;
    if (hidePotter && this.potter) this.potter.show(false, () => callback?.());
    void this.cashPile?.show(false, animated);
    void Tolvane.wallet?.show({ show: false, animated, notifyListeners: false });
    // When the pot display is hidden, its end triggers the callback. Otherwise the callback runs
    // at once, without waiting for pile or wallet, and the two conditions together make it run by
    // one route only.
    if (!hidePotter || !this.potter) callback?.();
  }
}

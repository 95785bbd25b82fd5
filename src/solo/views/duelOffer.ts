/** The random-duel offer: the lobby's count of waiting players, and the road from this table into a duel. */
import { Tolvane } from "../../core/Tolvane";
import { isRefused, type MessageName } from "../../net/protocol";
import { activeDiceCodes, balance, send, toast } from "../soloCalls";
import { leavingBalance, leavingRefund, lobbyTotal, offerShown, refundOfReply, TEXTS } from "../soloModel";
import { front, me, type SoloTable } from "./soloTable";
import { REPLY_TIMEOUT_MS } from "./throws";

/**
 * Takes the player from the solo table into a random duel by three requests in turn: find a duel,
 * book the refund, join. `playingRandom` and `leavingForDuel` hold the table during this, and
 * `freeTable` releases it when one of the first two fails.
 */
export class SoloDuelOffer {
  constructor(private readonly table: SoloTable) {}

  onCrapsLobbyUpdate(update: unknown): void {
    // Once the screen is being left, an update must not bring the offer back.
    if (this.table.quitting) return;
    this.table.lobbyUpdates?.add({ total: lobbyTotal(update) });
  }

  onBufferCrapsUpdate(update: { total: number }, next: () => void): void {
    // A missing silent switch counts as off.
    const shown = offerShown(update.total, this.table.silentSwitch?.isOn === true);
    if (shown !== null) this.table.randomPlayOffer?.show({ show: shown });
    // Called on both paths, also when the offer is left alone.
    next();
  }

  onSoloPlayRandomClose(): void {
    // A total of 0 makes `offerShown` answer false even in silent mode.
    this.table.lobbyUpdates?.add({ total: 0 });
  }

  /** Waits for a reply, or gives up after the time-out (then `onLost`); the reply counts once. */
  private request(
    name: MessageName,
    payload: unknown,
    onReply: (r: unknown) => void,
    onLost: () => void,
  ): void {
    // Whichever comes first, reply or time-out, sets this flag, and the other then does nothing.
    let done = false;
    const cancel = this.table.later(REPLY_TIMEOUT_MS, () => {
      if (done) return;
      done = true;
      onLost();
    });
    send(name, payload, (reply) => {
      if (done) return;
      done = true;
      cancel();
      onReply(reply);
    });
  }

  private freeTable(withToast: boolean): void {
    this.table.playingRandom = false;
    this.table.leavingForDuel = false;
    if (withToast) toast(TEXTS.lostReply, 1500);
  }

  onSoloPlayRandom(): void {
    const t = this.table;
    // A throw in flight may still change the stake and the side bets, so the refund is not worked
    // out until it has been handled.
    if (t.DICE_RUNNING) {
      toast(TEXTS.waitForDice, 1500);
      return;
    }
    if (t.playingRandom) return;
    t.playingRandom = true;
    // From here `takesThrow` refuses new throws.
    t.leavingForDuel = true;
    const manager = t.sideBetManager;
    if (!manager) {
      this.freeTable(false);
      return;
    }
    let openBets: { amount: number; isFree: boolean }[] = [];
    // The refund is worked out straight after this call, so the callback has to run before it
    // returns.
    manager.getPendingBets(me(), (bets) => {
      openBets = [...bets];
    });
    const refund = leavingRefund(t, openBets);
    const engine = front()?.engine;
    this.request(
      "solo-play-random",
      {
        _id: Tolvane._id ?? "",
        username: me(),
        sw: t.screenWidth,
        sh: t.screenHeight,
        picture: Tolvane.getAvatarUrl?.(false) ?? "",
        balance: leavingBalance(t, balance(), refund),
        v: 4,
        dice: activeDiceCodes().map((code) => ({ code })),
        settings: (engine?.engineSettings ?? {}) as Record<string, unknown>,
      },
      (reply) => {
        const duel = reply as { id?: string | number } | null | undefined;
        // Without a duel id there is nothing to join; the table is freed without a toast.
        if (!duel || typeof duel !== "object" || isRefused(duel) || duel.id === undefined) {
          this.freeTable(false);
          return;
        }
        this.refundAndJoin(duel as { id: string | number }, refund, openBets);
      },
      () => this.freeTable(true),
    );
  }

  private refundAndJoin(duel: { id: string | number }, refund: number, bets: unknown[]): void {
    const t = this.table;
    this.request(
      "refund-solo-bet",
      { id: duel.id, _id: Tolvane._id ?? "", username: me(), bet: refund, bets },
      (reply) => {
        const amount = refundOfReply(reply);
        if (amount > 0) Tolvane.CashManager?.addCash(amount);
        // Notes that were never staked are not part of the refund, so they go back to the cash
        // here; clearing `bet` keeps them from being returned twice. A running game's stake is
        // already in the refund.
        if (!t.gameRunning && t.bet > 0) {
          Tolvane.CashManager?.addCash(t.bet);
          t.bet = 0;
        }
        const open = () => Tolvane.LoadManager?.loadScreen("DUEL_GAME", duel);
        // a lost acknowledgement of the join opens the duel all the same
        this.request("join-duel-game", { room: duel.id }, open, open);
      },
      () => this.freeTable(true),
    );
  }
}

/** Rooms and seats: joining, creating, resuming and leaving a room, finding another, taking a seat. */
import { Tolvane } from "../../core/Tolvane";
import { forgetTable, rememberedTable } from "../tableMemory";
import { slotToSeat } from "../tableRules";
import { me, type TableContext } from "./tableContext";

type EnterData = { room?: string | number; createRoom?: boolean };

export class TableRooms {
  /** A table the no-network page took away: the next entry without a room resumes it. */
  offlineTable: string | null = null;

  constructor(
    private readonly t: TableContext,
    private readonly joinRecord: (extra?: Record<string, unknown>) => Record<string, unknown>,
  ) {}

  exit(): void {
    const lm = Tolvane.LoadManager;
    lm?.loadScreen(lm.SCREENS.TOLVANE_WORLD);
  }

  /** Shows the table and joins, creates or resumes its room; `ready` runs once the first reply came. */
  enter(data: unknown, ready: () => void): void {
    const t = this.t;
    const d = (data ?? {}) as EnterData;
    const failed = () => {
      ready();
      this.exit();
    };
    const resumed = this.offlineTable;
    this.offlineTable = null;
    if (resumed && d.room === undefined && !d.createRoom) {
      // back from the no-network page: the seat (and a stake in the round) is still the player's
      t.send(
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

  private join(d: EnterData, ready: () => void, failed: () => void): void {
    const record = this.joinRecord(d.room !== undefined ? { room: String(d.room) } : {});
    this.t.send(
      d.createRoom ? "clo-create-room" : "clo-join-room",
      record,
      (reply) => {
        if (!this.acceptGame(reply)) {
          Tolvane.ModalMsg?.showMessage("No table to join", 2000);
          return failed();
        }
        ready();
        this.eventLoaderOff();
      },
      failed,
    );
  }

  private acceptGame(reply: unknown): boolean {
    const t = this.t;
    this.t.findingAnotherGame = false;
    const game = this.t.unwrap(reply);
    if (!game) return false;
    t.game = game;
    t.seatOffset = 0;
    t.findSelf();
    for (const p of Object.values(game.players)) t.registerPlayer(p);
    for (let slot = 0; slot < 5; slot++) {
      if (t.seated && slot === 2) continue;
      if (t.seated) t.multiProfile.setVacant(slot);
      else t.multiProfile.setFree(slot);
    }
    return true;
  }

  eventLoaderOff(): void {
    if (!this.t.game) return;
    this.t.onUpdate(this.t.game);
  }

  findAnotherGame(next: () => void): void {
    const t = this.t;
    if (this.t.findingAnotherGame) {
      next();
      return;
    }
    this.t.findingAnotherGame = true;
    t.seated = false;
    if (t.game?.players[me()]) t.send("clo-leave-room");
    t.channel.clear();
    void t.multiProfile
      .hideMain()
      .then(() => t.multiProfile.reset())
      .then(() => t.multiProfile.showMain());
    t.send(
      "clo-find-another-room",
      this.joinRecord({ room: t.game?.room }),
      (reply) => {
        next();
        if (this.acceptGame(reply)) this.eventLoaderOff();
        else this.exit();
      },
      () => {
        this.t.findingAnotherGame = false;
        next();
        this.exit();
      },
    );
  }

  joinSeat(slot: number): void {
    if (this.t.joiningSeat) return;
    this.t.joiningSeat = true;
    const clear = () => {
      this.t.joiningSeat = false;
    };
    this.t.send(
      "clo-take-seat",
      this.joinRecord({ seat: slotToSeat(slot, this.t.seatOffset) }),
      (r) => {
        clear();
        if (r !== true) Tolvane.ModalMsg?.showMessage("That seat can't be taken now", 1500);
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
    this.t.send("clo-resume", { room }, (reply) => {
      const game = this.t.unwrap(reply);
      if (!game?.players[me()]) return forgetTable();
      this.offlineTable = room;
      open();
    });
  }

  /** The screen hides: the room is left, unless the no-network page took the table away. */
  leave(networkLost: boolean): void {
    const g = this.t.game;
    // a table the no-network page takes away is not left: it resumes when the network is back
    if ((networkLost || globalThis.navigator?.onLine === false) && g) this.offlineTable = g.room;
    else {
      this.t.send("clo-leave-room");
      forgetTable();
    }
  }
}

/** Throws: the user's throw dealt by the server, relayed throws replayed, the faces reported, wins shown. */
import type { ThrowRecord } from "../../core/members/throwTarget";
import { RESULT, scoreFaces } from "../../core/rules/ceeloScoring";
import { Tolvane } from "../../core/Tolvane";
import { PRACTICE_DESIGN, throwSettings } from "../../dice/constants";
import type { DiceDesign } from "../../dice/designs";
import type { DealtRecord } from "../../net/protocol";
import { type Win, winShow } from "../tableRules";
import { me, type TableContext } from "./tableContext";

/** A throw relayed from the shooter's phone. */
export interface Relay {
  _id: string;
  res?: { isLeft?: boolean; angle?: number };
  vectors?: unknown[];
  frames?: number;
  timer: string;
  time: number;
  timerStart: number;
}

/**
 * How long the phone waits for its throw to be dealt. The server answers every
 * throw, dealt or refused, and holds the phase's end for a deal in flight, so
 * the wait only has to cover a reply lost on the way: giving up early would show
 * "Throw again" while the server's deal still counts.
 */
export const DEAL_WAIT_MS = 60_000;

const isDealt = (reply: unknown): reply is DealtRecord => {
  const r = reply as Partial<DealtRecord> | null;
  return !!r && Array.isArray(r.vectors) && typeof r.frames === "number";
};

export class TableThrows {
  /** The user's throw is with the server's dealer. */
  dealing = false;
  /** Whose relayed throw is playing, until its dice stop. */
  private replaying: string | null = null;

  constructor(private readonly t: TableContext) {}

  /**
   * The user's throw (the roll-off die or the shooter's three): the table board
   * goes and the time bar stops at once, the server deals the throw from the
   * gesture record, and the dealt dice play here as on every other phone.
   */
  throwDice(record: ThrowRecord): void {
    const t = this.t;
    if (!t.game || this.dealing) return;
    this.dealing = true;
    t.shootCallback = null;
    void t.specBoard.show({ show: false, animated: false });
    Tolvane.ShootTimer?.stop();
    const failed = () => {
      this.dealing = false;
      this.throwAgain();
    };
    t.send(
      "clo-throw",
      { res: record, settings: throwSettings.current },
      (reply) => {
        if (!isDealt(reply)) return failed();
        this.dealing = false;
        Tolvane.Dice?.playerShoot(me(), record, reply.vectors, reply.frames);
      },
      failed,
      DEAL_WAIT_MS,
    );
  }

  /** No dealt throw came (refused, or no answer in time): the throw overlay opens again. */
  private throwAgain(): void {
    Tolvane.ModalMsg?.showMessage("Throw again", 1500);
    const engine = Tolvane.Dice?.engine;
    void engine?.clearPlayerDice(() => void globalThis.Accelerometer?.isEnabled(true));
  }

  /** Another shooter's throw plays on the watcher's phone frame; the queue waits for its dice to stop. */
  replay(relay: Relay, next: () => void): void {
    const t = this.t;
    t.lastShooter = relay?._id ?? null;
    const g = t.game;
    if (t.screenPlayer.screen !== "spectator" || !g || relay._id === me()) {
      next();
      return;
    }
    g.timer = relay.timer;
    g.timerStart = relay.timerStart;
    g.time = relay.time;
    void t.checkGameTimer();
    const phone = Tolvane.Phone;
    const play = () => {
      void phone?.showShooter(false, true);
      t.shootCallback = next;
      this.replaying = relay._id;
      Tolvane.Dice?.engine.playerShoot(g.shooter, relay.vectors ?? [], undefined, relay.frames);
    };
    if (phone) void phone.tilt(relay.res?.isLeft === true, Number(relay.res?.angle) || 0, play);
    else play();
  }

  releaseReplay(): void {
    const cb = this.t.shootCallback;
    this.t.shootCallback = null;
    cb?.();
  }

  onDiceResult(detail: { result?: number[] }): void {
    const t = this.t;
    const g = t.game;
    if (!g) return;
    const faces = Array.isArray(detail?.result) ? detail.result : [];
    const total = faces.reduce((s, f) => s + f, 0);
    const state = t.screenPlayer.screen;
    // A replay is told by its own wait, not by the screen, which may have moved
    // on (to the next roll-off, say) while a slow phone's replay still ran.
    const replayed = t.shootCallback ? this.replaying : null;
    this.replaying = null;
    if (replayed !== null || (g.shooter !== me() && state !== "hilo")) {
      this.releaseReplay();
      t.send("clo-replay-result", { result: faces, total, score: null, shooter: replayed ?? g.shooter });
      return;
    }
    if (state === "shooter") t.send("clo-shooter-result", { result: faces, total, score: scoreFaces(faces) });
    if (state === "hilo") {
      t.send("clo-result", { result: faces, total, score: RESULT.NULL });
    }
  }

  async showWins(wins: Win[]): Promise<void> {
    if (!wins.length) return;
    const s = winShow(wins, this.t.isBank);
    const specials = Tolvane.SpecialsModal;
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
    await this.t.specBoard.playerWin(me(), s.total);
  }

  /** Stops a throw under way and closes the throw overlay (it stays up after a throw). */
  closeThrowOverlay(): void {
    const acc = globalThis.Accelerometer;
    if (!acc) return;
    void acc.isEnabled(false);
    void acc.showModal?.(false);
  }

  /** The user's own dice, thrown on the table's full screen: the canvas comes back from the phone frame first. */
  loadOwnDice(count: number): Promise<void> {
    Tolvane.Dice?.engine.canvasHome();
    return this.loadPlayerDice(me(), count);
  }

  /** Makes a player the engine's shooter with `count` of his dice (the practice dice for designs not known here). */
  loadPlayerDice(playerId: string, count: number): Promise<void> {
    const t = this.t;
    const dice = Tolvane.Dice;
    if (!dice) return Promise.resolve();
    const own = playerId === me();
    const p = t.game?.players[playerId];
    const codes = own ? t.ownGear().map((g) => g.code) : (t.gear[playerId] ?? []).map((g) => g.code);
    // the table the server deals on, as the record gives it: every phone replays a throw the same way
    if (own && !p) dice.engine.addPlayer(playerId, 3, null, t.sw, t.sh, dice.engine.engineSettings);
    else dice.engine.addPlayer(playerId, 3, null, p?.sw ?? t.sw, p?.sh ?? t.sh, p?.settings ?? null);
    return new Promise((resolve) => {
      dice.engine.selectShooter(playerId, () => {
        const loads = [];
        for (let i = 0; i < count; i++) {
          const design =
            ((codes[i] && Tolvane.DiceModal?.getDice?.(codes[i])) as DiceDesign | null) || PRACTICE_DESIGN;
          loads.push(dice.engine.addDice(playerId, design, i));
        }
        void Promise.all(loads).then(() => {
          dice.engine.setDiceQty(count);
          resolve();
        });
      });
    });
  }
}

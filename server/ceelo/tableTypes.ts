import type { SideBetKind } from "../../src/core/rules/ceelo";
import type { CeeloNote } from "../../src/net/protocol";
import type { Thrower } from "./replay";
import { Refusal } from "../base/refusal";
import type { Stakes } from "./stakes";
import type { Data } from "../base/data";
import type { Reader } from "../base/tx";

/** Phase lengths and waits; every one is a server setting (tests shorten them). */
export const CEELO_DEFAULTS = {
  cloHiloMs: 20_000,
  cloTieWaitMs: 1_500,
  cloPotMs: 30_000,
  cloGameMs: 4_000,
  cloSideBetMs: 10_000,
  cloPrePlaceMs: 2_000,
  cloShootMs: 20_000,
  /** A turn's clock from its first shoot: every throw again fits in what is left. */
  cloTurnMs: 60_000,
  cloSettleMs: 8_000,
  cloResultMs: 3_000,
  cloGraceMs: 30_000,
  cloIdleMs: 180_000,
  /**
   * A phone that reports its screen this long after a window for its acts
   * opened (the shooter's shoot window, the pots, a turn's side bets) gets the
   * whole window from its report: a slow phone does not lose its turn or its
   * bets, a silent one gets no more than the window.
   */
  cloShownWaitMs: 5_000,
} as const;
export type CeeloTiming = keyof typeof CEELO_DEFAULTS;
/** The no-score that ends a turn as a time-out, whatever its clock shows. */
export const MAX_NO_SCORES = 10;

export interface DesignRecord {
  code: string;
  geometry?: string;
}

export interface Seated extends Thrower {
  playerId: string;
  username: string;
  picture: string;
  seat: number;
  gear: DesignRecord[];
  hiLoMode: boolean;
  hiLoResult?: number;
  vectors?: boolean;
  scoreCode: number;
  betting: string;
  /** Left (or lost past the grace) while his stake is in a round. */
  gone: boolean;
}

export type NoteRecord = CeeloNote;

export interface Offer {
  id: string;
  p1: string;
  p2?: string;
  type: SideBetKind;
  bet: number;
  picture?: string;
  picture2?: string;
  /** The shooter whose throw the offer is on. */
  on: string;
}

export type RoomState = "lobby" | "hilo" | "game";

/** Why a request was turned down (the handler answers it as `{ err }`). */
export class TableRefusal extends Refusal {}

/** A player's `betting` while he is not choosing side bets. */
export const NOT_BETTING = "off";

/** What every part of a table reads of it: its id, its database, its stakes and its players. */
export interface TableBasics {
  readonly id: string;
  readonly data: Data;
  readonly stakes: Stakes;
  readonly players: ReadonlyMap<string, Seated>;
  /** A player's cash, read on `r` (the layer by default; inside a transaction, that one). */
  balanceOf(playerId: string, r?: Reader): Promise<number>;
}

import type { EngineSettings } from "../../src/dice/sim/engineSettings";

export type { DealtThrow } from "../../src/dice/sim/dealThrow";

/** What a game hands the dealer for one throw. */
export interface DealRequest {
  /** The shooter: one deal in flight per player; the test hooks steer by this id. */
  userId: string;
  /** The phone's gesture record ({ type, strength, … }); only `type` and `strength` count. */
  record: unknown;
  /** The phone's throw settings, clamped here. */
  throwSettings: unknown;
  /** The shooter's table, as the game keeps it from the join record. */
  shape: { sw: unknown; sh: unknown; settings: EngineSettings | null; geometry: string };
  count: number;
}

/** What both phones of a duel need to run the same throw: shared engine settings, the table, the gesture. */
import type { EngineSettings } from "../../src/dice/sim/engineSettings";
import type { DealRequest } from "../base/dealRequest";
import { geometryOf } from "./diceModel";
import type { DuelPlayer } from "./duelTypes";

/** Shares the engine settings both phones run with: only the keys both players have. */
export function shareSettings(a: DuelPlayer, b: DuelPlayer): void {
  if (!a.settings || !b.settings) {
    a.settings = null;
    b.settings = null;
    return;
  }
  const sa = a.settings;
  const sb = b.settings;
  a.settings = Object.fromEntries(Object.entries(sa).filter(([k]) => k in sb));
  b.settings = Object.fromEntries(Object.entries(sb).filter(([k]) => k in sa));
}

/** The gesture's part the watcher's phone frame rocks with; nothing else of the record travels. */
export function directionOf(raw: unknown): { type: number; isLeft: boolean; angle: number } {
  const r = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const angle = typeof r.angle === "number" && Number.isFinite(r.angle) ? r.angle : 0;
  return { type: r.type === 1 ? 1 : 0, isLeft: r.isLeft === true, angle: Math.max(-90, Math.min(90, angle)) };
}

/** The thrower's table as the dealer rebuilds it: screen, shared engine settings, the first die's model. */
export function dealRequestOf(
  p: DuelPlayer,
  record: unknown,
  throwSettings: unknown,
  count: number,
): DealRequest {
  const settings = p.settings && Object.keys(p.settings).length > 0 ? p.settings : null;
  return {
    userId: p._id,
    record,
    throwSettings,
    shape: {
      sw: p.sw,
      sh: p.sh,
      settings: settings as EngineSettings | null,
      geometry: geometryOf(p.dice[0]),
    },
    count,
  };
}

/** What the duel and the craps lobby take of the shared layers: the player, the dice, the screens. */
import type { DiceEngineApi } from "../core/members/dice";
import { Tolvane, type TolvaneSpace } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import type { AccelerometerThrow } from "../dice/ThrowOverlay";

export { activeDiceCodes } from "../dice/activeDice";

export { balance, challenge, screenSize, send, sendAwaited, toast } from "../net/tableCalls";

export const me = (): string => Tolvane.USERNAME ?? "";
export const myId = (): string => String(Tolvane._id ?? "");

/** The throw gesture's overlay, when the start-up made one. */
export function gesture(): AccelerometerThrow | null {
  return globalThis.Accelerometer ?? null;
}

export function engine(): DiceEngineApi | null {
  return Tolvane.Dice?.engine ?? null;
}

export function formatText(amount: number): string {
  return String(formatTextKMode(amount, false));
}

/** The element the duel's overlays go into. */
export function rootLayer(): HTMLElement {
  return document.body;
}

export function contentLayer(): HTMLElement {
  return Tolvane.Content ?? document.body;
}

/** Opens a screen of the router by its key (`TOLVANE_WORLD`, …). */
export function loadScreen(key: keyof TolvaneSpace["LoadManager"]["SCREENS"], data?: unknown): void {
  const lm = Tolvane.LoadManager;
  lm?.loadScreen(lm.SCREENS?.[key] ?? key, data);
}

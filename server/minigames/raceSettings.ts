/** The race's server settings as `npm start` reads them from its environment. */
import type { ServerSettings } from "../base/registry";

/** The players a lobby waits for before its countdown runs, as the race plays by default. */
export const DEFAULT_RACE_PLAYERS = 10;

/** `VENTARO_RACE_PLAYERS` → the `requiredPlayers` setting; unset or not a whole number ≥ 1 keeps the default. */
export function raceSettings(players: string | undefined): Partial<ServerSettings> {
  const n = Number(players);
  return { requiredPlayers: players && Number.isSafeInteger(n) && n >= 1 ? n : DEFAULT_RACE_PLAYERS };
}

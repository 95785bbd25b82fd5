/** Fills the table board with the players: the shooter in his own place, the others by their slots. */
import { resultFaces } from "../../core/rules/ceeloScoring";
import type { CeeloPlayer } from "../ceeloModel";
import { boardPlaces } from "../tableRules";
import type { TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";

export async function loadSpecBoard(t: TableContext, piles: TablePiles): Promise<void> {
  const g = t.game;
  if (!g) return;
  const players = piles.playersList().map((p) => ({
    ...p,
    result: resultFaces(p.scoreCode ?? 0),
    isBank: p.playerId === g.bank,
  }));
  const byId = new Map(players.map((p) => [p.playerId, p]));
  const { places, empty } = boardPlaces(
    players.map((p) => ({ playerId: p.playerId, slot: piles.slotOf(p) })),
    g.shooter,
  );
  for (const pos of empty) t.specBoard.setEmpty(pos);
  await Promise.all([...places].map(([pos, id]) => t.specBoard.loadPlayer(byId.get(id) as CeeloPlayer, pos)));
}

/**
 * The table's record as the phones get it at every push: seats, balances,
 * pots as note lists, side-bet offers and the running phase.
 */
import { CEELO_NOTE_VALUES, notesFor, SEATS, type WinRecord } from "../../src/core/rules/ceelo";
import { seatedCash } from "./seatedCash";
import type { DesignRecord, NoteRecord, Offer, RoomState, TableBasics } from "./tableTypes";

/** What the record reads of its table. */
export interface RecordedTable extends TableBasics {
  readonly offers: ReadonlyMap<string, Offer>;
  /** The notes put in this pot phase, as their phones drew them. */
  readonly notes: ReadonlyMap<string, NoteRecord>;
  readonly state: RoomState;
  readonly bank: string;
  readonly shooter: string;
  readonly isPrivate: boolean;
  readonly admin: string;
  readonly wins: WinRecord[];
  readonly timer: string;
  readonly time: number;
  readonly timerStart: number;
  readonly locked: boolean;
  seatOf(playerId: string): number;
}

export async function tableRecord(table: RecordedTable): Promise<{
  gear: Record<string, DesignRecord[]>;
  data: Record<string, unknown>;
}> {
  const players: Record<string, unknown> = {};
  const gear: Record<string, DesignRecord[]> = {};
  // the stakes are in memory, the balances read only where a booking changed them: the record is built at every push
  const pots = table.stakes.pots();
  const balances = await seatedCash(table.data, [...table.players.keys()]);
  for (const p of table.players.values()) {
    const pot = pots.get(p.playerId) ?? { bet: 0, bankBet: 0 };
    players[p.playerId] = {
      playerId: p.playerId,
      username: p.username,
      seat: p.seat,
      picture: p.picture,
      balance: balances.get(p.playerId) ?? 0,
      sw: p.sw,
      sh: p.sh,
      settings: p.settings,
      bet: pot.bet,
      bankBet: pot.bankBet,
      hiLoMode: p.hiLoMode,
      ...(p.hiLoResult !== undefined ? { hiLoResult: p.hiLoResult } : {}),
      ...(p.vectors ? { vectors: true } : {}),
      scoreCode: p.scoreCode,
      betting: p.betting,
      ...(p.gone ? { gone: true } : {}),
    };
    gear[p.playerId] = p.gear;
  }
  const sideBets: Record<string, unknown> = {};
  for (const o of table.offers.values()) {
    const { on: _on, ...wire } = o;
    sideBets[o.id] = wire;
  }
  return {
    gear,
    data: {
      room: table.id,
      state: table.state,
      players,
      bank: table.bank,
      shooter: table.shooter,
      admin: table.isPrivate ? table.admin : "",
      bets: potNotes(table),
      wins: table.wins,
      timer: table.timer,
      time: table.time,
      timerStart: table.timerStart,
      locked: table.locked,
      sideBets,
    },
  };
}

/** The pots as note lists by seat. */
export function potNotes(table: RecordedTable): Record<string, NoteRecord[]> {
  const out: Record<string, NoteRecord[]> = {};
  for (let s = 0; s < SEATS; s++) out[String(s)] = [];
  for (const r of table.stakes.rows((r) => r.kind !== "side")) {
    const seat = table.seatOf(r.pot_of);
    if (seat < 0) continue;
    const known = table.notes.get(r.note_id);
    if (known) out[String(seat)].push({ ...known, slot: seat });
    else
      for (const [i, type] of notesFor(r.amount).entries())
        out[String(seat)].push({
          type,
          value: CEELO_NOTE_VALUES[type],
          slot: seat,
          vectors: { x: 0, y: 0, a: 0, duration: 0 },
          player: r.user_id,
          id: `${r.id}s${i}`,
        });
  }
  return out;
}

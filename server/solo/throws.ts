/**
 * Solo craps decided here: a throw is dealt by the server's dealer from the
 * phone's gesture, and the dealt faces decide the main bet (come-out, then
 * the point or a seven) and every open side bet, by the shared craps rules.
 * Wins are booked at once, each with its row's idempotency key; the phone's
 * `solo-settle` and `sidebet-result` are only its reports of these decisions.
 */
import {
  crapsStep,
  decideSideBet,
  isSideBetId,
  mainBetPayout,
  type SideBetId,
  sideBetPayout,
  stepWins,
} from "../../src/core/rules/craps";
import type { SoloBetVerdict, SoloThrowVerdict } from "../../src/net/protocol";
import { type Db, sql } from "../base/db";
import { challengeEventNow } from "../economy/challengeEvents";
import { book, holding } from "../base/ledgerSqlite";
import type { SocketContext } from "../base/registry";
import { record } from "../base/fields";
import { adoptConsumedGifts } from "./gifts";
import { closeBet, closeGame, openBets, openGame, type SideBetRow, setPoint, setStars, stars } from "./store";

type P = Record<string, unknown>;

/** Five won side bets in a row bring a five-star bonus of the fifth bet's amount. */
const STARS_FOR_BONUS = 5;

/**
 * Free side bets come from consumed gifts and reach the server without their
 * kind: the phone's list of open bets names it, before the throw is dealt.
 * A kind once set is never changed.
 */
export function nameFreeBets(db: Db, userId: string, listed: unknown): void {
  const named = (Array.isArray(listed) ? listed : []).map(record).filter((b) => isSideBetId(b.betId));
  for (const row of openBets(db, userId)) {
    if (row.bet_id !== null) continue;
    const i = named.findIndex((b) => b.amount === row.amount && (b.isFree === true) === (row.is_free === 1));
    if (i < 0) continue;
    sql(db, "UPDATE solo_side_bets SET bet_id = ? WHERE id = ? AND bet_id IS NULL").run(
      String(named[i].betId),
      row.id,
    );
    named.splice(i, 1);
  }
}

/** A won side bet adds a star; the fifth brings a bonus due and starts the count again. */
function addStar(db: Db, userId: string, amount: number, now: number): void {
  const count = stars(db, userId) + 1;
  challengeEventNow(db, userId, count >= STARS_FOR_BONUS ? "fifth-star" : "star");
  if (count < STARS_FOR_BONUS) {
    setStars(db, userId, count);
    return;
  }
  setStars(db, userId, 0);
  sql(db, "INSERT INTO solo_bonuses (user_id, amount, created_at) VALUES (?, ?, ?)").run(userId, amount, now);
}

function decideBet(db: Db, row: SideBetRow, pointPhase: boolean, faces: number[], now: number) {
  const outcome = decideSideBet(row.bet_id as SideBetId, pointPhase, faces[0], faces[1]);
  if (outcome === null || !closeBet(db, row.id, outcome === "win" ? "won" : "lost", now)) return null;
  const isFree = row.is_free === 1;
  if (outcome === "win") {
    book(db, row.user_id, "cash", sideBetPayout(row.amount, isFree), "sidebet-win", {
      ref: `sidebet-win:${row.id}`,
      now,
    });
    addStar(db, row.user_id, row.amount, now);
  } else setStars(db, row.user_id, 0);
  return { betId: row.bet_id as SideBetId, amount: row.amount, isFree, isWin: outcome === "win" };
}

/**
 * Decides one dealt throw for the player and books it: first the side bets
 * open when the throw was asked for (`asked.betIds`), then the main bet of
 * the game staked then (`asked.gameId`). A game that ends with a side bet
 * still open clears the stars.
 */
export function decideThrow(
  db: Db,
  userId: string,
  faces: number[],
  asked: { betIds: number[]; gameId: number | null },
  now: number,
): SoloThrowVerdict {
  const { betIds } = asked;
  adoptConsumedGifts(db, userId, now);
  const staked = openGame(db, userId);
  // a stake that came while the throw was being dealt is not decided by it
  const game = staked?.id === asked.gameId ? staked : undefined;
  const pointPhase = game?.point != null;
  const bets: SoloBetVerdict[] = [];
  for (const row of openBets(db, userId)) {
    if (!betIds.includes(row.id) || !isSideBetId(row.bet_id)) continue;
    const decided = decideBet(db, row, pointPhase, faces, now);
    if (decided) bets.push(decided);
  }
  if (!game) return { step: null, bets, cash: holding(db, userId, "cash") };
  const step = crapsStep(pointPhase ? "point" : "come-out", faces[0] + faces[1], game.point ?? -1);
  const won = stepWins(step);
  if (step.kind === "point-set") setPoint(db, game.id, step.point);
  if (won !== null && closeGame(db, game.id, won ? "won" : "lost", now)) {
    if (won)
      book(db, userId, "cash", mainBetPayout(game.stake), "solo-win", { ref: `solo-win:${game.id}`, now });
    if (openBets(db, userId).length > 0) setStars(db, userId, 0);
  }
  return { step, bets, cash: holding(db, userId, "cash") };
}

/** The table a throw is dealt on, from the phone's shape record: its size, settings and first die's model. */
function dealShape(raw: unknown) {
  const shape = record(raw);
  const dice = Array.isArray(shape.dice) ? shape.dice.map(record) : [];
  const settings = record(shape.settings);
  return {
    sw: shape.sw,
    sh: shape.sh,
    settings: Object.keys(settings).length > 0 ? (settings as never) : null,
    geometry: typeof dice[0]?.geometry === "string" ? dice[0].geometry : "",
  };
}

/**
 * "solo-throw": deals the throw (its vectors, frames and faces go back to
 * the phone), then decides and books it in one transaction. A throw while
 * another of the player's is being dealt is refused, nothing booked.
 */
export async function soloThrow(ctx: SocketContext, p: P, ack: (reply: unknown) => void) {
  const { db, caller, server } = ctx;
  db.transaction(() => {
    adoptConsumedGifts(db, caller._id, server.now());
    nameFreeBets(db, caller._id, p.bets);
  })();
  // what the throw decides is fixed before its faces exist
  const asked = {
    betIds: openBets(db, caller._id).map((b) => b.id),
    gameId: openGame(db, caller._id)?.id ?? null,
  };
  const dealt = await server.deal({
    userId: caller._id,
    record: p.res,
    throwSettings: p.settings,
    shape: dealShape(p.shape),
    count: 2,
  });
  const verdict = db.transaction(() => decideThrow(db, caller._id, dealt.faces, asked, server.now()))();
  ack({ vectors: dealt.vectors, frames: dealt.frames, faces: dealt.faces, verdict });
}

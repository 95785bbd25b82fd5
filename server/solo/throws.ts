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
import { challengeEvent } from "../economy/challengeEvents";
import { book, holding } from "../base/ledger";
import type { SocketContext } from "../base/registry";
import { type Tx, tx } from "../base/tx";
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
export async function nameFreeBets(t: Tx, userId: string, listed: unknown): Promise<void> {
  const named = (Array.isArray(listed) ? listed : []).map(record).filter((b) => isSideBetId(b.betId));
  for (const row of await openBets(t, userId)) {
    if (row.bet_id !== null) continue;
    const i = named.findIndex((b) => b.amount === row.amount && (b.isFree === true) === (row.is_free === 1));
    if (i < 0) continue;
    await t
      .updateTable("solo_side_bets")
      .set({ bet_id: String(named[i].betId) })
      .where("id", "=", row.id)
      .where("bet_id", "is", null)
      .execute();
    named.splice(i, 1);
  }
}

/** A won side bet adds a star; the fifth brings a bonus due and starts the count again. */
async function addStar(t: Tx, userId: string, amount: number, now: number): Promise<void> {
  const count = (await stars(t, userId)) + 1;
  await challengeEvent(t, userId, count >= STARS_FOR_BONUS ? "fifth-star" : "star");
  if (count < STARS_FOR_BONUS) return setStars(t, userId, count);
  await setStars(t, userId, 0);
  await t.insertInto("solo_bonuses").values({ user_id: userId, amount, created_at: now }).execute();
}

async function decideBet(t: Tx, row: SideBetRow, pointPhase: boolean, faces: number[], now: number) {
  const outcome = decideSideBet(row.bet_id as SideBetId, pointPhase, faces[0], faces[1]);
  if (outcome === null || !(await closeBet(t, row.id, outcome === "win" ? "won" : "lost", now))) return null;
  const isFree = row.is_free === 1;
  if (outcome === "win") {
    await book(t, row.user_id, "cash", sideBetPayout(row.amount, isFree), "sidebet-win", {
      ref: `sidebet-win:${row.id}`,
      now,
    });
    await addStar(t, row.user_id, row.amount, now);
  } else await setStars(t, row.user_id, 0);
  return { betId: row.bet_id as SideBetId, amount: row.amount, isFree, isWin: outcome === "win" };
}

/**
 * Decides one dealt throw for the player and books it: first the side bets
 * open when the throw was asked for (`asked.betIds`), then the main bet of
 * the game staked then (`asked.gameId`). A game that ends with a side bet
 * still open clears the stars. Free bets adopted meanwhile are `owner`'s,
 * the process deciding the throw.
 */
export async function decideThrow(
  t: Tx,
  userId: string,
  faces: number[],
  asked: { betIds: number[]; gameId: number | null },
  now: number,
  owner: string,
): Promise<SoloThrowVerdict> {
  const { betIds } = asked;
  await adoptConsumedGifts(t, userId, now, owner);
  const staked = await openGame(t, userId);
  // a stake that came while the throw was being dealt is not decided by it
  const game = staked?.id === asked.gameId ? staked : undefined;
  const pointPhase = game?.point != null;
  const bets: SoloBetVerdict[] = [];
  for (const row of await openBets(t, userId)) {
    if (!betIds.includes(row.id) || !isSideBetId(row.bet_id)) continue;
    const decided = await decideBet(t, row, pointPhase, faces, now);
    if (decided) bets.push(decided);
  }
  if (!game) return { step: null, bets, cash: await holding(t, userId, "cash") };
  const step = crapsStep(pointPhase ? "point" : "come-out", faces[0] + faces[1], game.point ?? -1);
  const won = stepWins(step);
  if (step.kind === "point-set") await setPoint(t, game.id, step.point);
  if (won !== null && (await closeGame(t, game.id, won ? "won" : "lost", now))) {
    if (won)
      await book(t, userId, "cash", mainBetPayout(game.stake), "solo-win", {
        ref: `solo-win:${game.id}`,
        now,
      });
    if ((await openBets(t, userId)).length > 0) await setStars(t, userId, 0);
  }
  return { step, bets, cash: await holding(t, userId, "cash") };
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
 * another of the player's is being dealt is refused, nothing booked. The
 * player's solo messages take turns (`inTurn`), but not through the deal: a
 * stake may come meanwhile, and a second throw meets the dealer's refusal.
 */
export async function soloThrow(
  ctx: SocketContext,
  p: P,
  inTurn: <T>(step: () => Promise<T>) => Promise<T>,
): Promise<unknown> {
  const { data, caller, server } = ctx;
  // what the throw decides is fixed before its faces exist
  const asked = await inTurn(() =>
    tx(data, async (t) => {
      await adoptConsumedGifts(t, caller._id, server.now(), server.tag);
      await nameFreeBets(t, caller._id, p.bets);
      return {
        betIds: (await openBets(t, caller._id)).map((b) => b.id),
        gameId: (await openGame(t, caller._id))?.id ?? null,
      };
    }),
  );
  const dealt = await server.deal({
    userId: caller._id,
    record: p.res,
    throwSettings: p.settings,
    shape: dealShape(p.shape),
    count: 2,
  });
  const verdict = await inTurn(() =>
    tx(data, (t) => decideThrow(t, caller._id, dealt.faces, asked, server.now(), server.tag)),
  );
  return { vectors: dealt.vectors, frames: dealt.frames, faces: dealt.faces, verdict };
}

/**
 * The doubles bomb on the server: the record of rolls left and gold won, the
 * roll dealt at the spin (`pendingRoll`, its vectors) and the booking of each
 * roll's gold. The gold is the scoring table's for the dealt faces, booked
 * once per spin while rolls are left; the phone's figure is a report.
 */
import { bombPrize } from "../../src/core/rules/bomb";
import { type BombRecord, type DealtRecord, DOUBLES_BOMB } from "../../src/net/protocol";
import { type Db, sql } from "../base/db";
import type { Schema } from "../base/schema";
import { dayOf } from "../economy/dailyChallenges";
import { book, holding } from "../base/ledgerSqlite";
import type { HttpContext, ServerSettings, SocketContext } from "../base/registry";
import { throwRequest } from "./throwPayload";

interface BombRow {
  rolls: number;
  gold: number;
  pending: string | null;
  spins: number;
  last_ref: string | null;
  refill_day: number;
}

export async function bombTables(s: Schema): Promise<void> {
  const { whole } = s.types;
  await s.exec(`
    CREATE TABLE IF NOT EXISTS mini_bomb (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      rolls ${whole} NOT NULL DEFAULT 0,
      gold ${whole} NOT NULL DEFAULT 0,
      pending TEXT,
      spins ${whole} NOT NULL DEFAULT 0,
      last_ref TEXT,
      refill_day ${whole} NOT NULL DEFAULT -1
    );
  `);
}

/** A roll announced with the phone's own vectors has no dealt faces: it is spun again. */
export function respinUndealtRolls(db: Db): void {
  sql(db, "UPDATE mini_bomb SET pending = NULL WHERE pending LIKE '[%'").run();
}

export function bombRolls(settings: ServerSettings): number {
  const n = Number(settings.bombRolls ?? 5);
  return Number.isSafeInteger(n) && n > 0 ? n : 5;
}

function row(db: Db, userId: string): BombRow | undefined {
  return sql(db, "SELECT * FROM mini_bomb WHERE user_id = ?").get(userId) as BombRow | undefined;
}

const pendingOf = (r: BombRow | undefined): DealtRecord | null =>
  r?.pending ? (JSON.parse(r.pending) as DealtRecord) : null;

export function bombRecord(r: BombRow | undefined): BombRecord {
  const out: BombRecord = { rolls: r?.rolls ?? 0, gold: r?.gold ?? 0 };
  const pending = pendingOf(r);
  if (pending) {
    out.pendingRoll = pending.vectors;
    out.pendingFaces = pending.faces;
  }
  return out;
}

/**
 * The record at login: a new bomb of fresh rolls when the last ones are used
 * (and none is pending) and a daily reset has passed since the last refill.
 */
export function bombAtLogin(db: Db, userId: string, now: number, settings: ServerSettings): BombRecord {
  const day = dayOf(now, settings);
  const r = row(db, userId);
  if (!r || (r.rolls <= 0 && !r.pending && r.refill_day < day)) {
    sql(
      db,
      `INSERT INTO mini_bomb (user_id, rolls, gold, refill_day) VALUES (?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET rolls = excluded.rolls, gold = 0, refill_day = excluded.refill_day`,
    ).run(userId, bombRolls(settings), day);
  }
  return bombRecord(row(db, userId));
}

type Reply = Record<string, unknown>;

const spinOpen = (db: Db, userId: string): boolean => {
  const r = row(db, userId);
  return Boolean(r && r.rolls > 0 && !r.pending);
};

/**
 * "minigame-spin": the roll of two dice dealt from the phone's gesture while
 * a roll is left and none is pending; kept until its booking.
 */
export async function spin(ctx: SocketContext, p: Record<string, unknown>): Promise<Reply> {
  if (p.game !== DOUBLES_BOMB) return { error: "unknown game" };
  if (!spinOpen(ctx.db, ctx.caller._id)) return { error: "no roll to spin" };
  const { vectors, frames, faces } = await ctx.server.deal(throwRequest(ctx.caller._id, p, 2));
  const dealt: DealtRecord = { vectors, frames, faces };
  const changed = sql(
    ctx.db,
    "UPDATE mini_bomb SET pending = ?, spins = spins + 1 WHERE user_id = ? AND rolls > 0 AND pending IS NULL",
  ).run(JSON.stringify(dealt), ctx.caller._id);
  if (changed.changes === 0) return { error: "no roll to spin" };
  return { ok: true, ...dealt };
}

/**
 * "minigame-update": books the gold of the pending roll's dealt faces,
 * counts the roll and clears it. The phone's `gold` must be that amount,
 * else nothing is booked and the roll stays. A resend with the last
 * booking's `ref` gets that booking's reply again.
 */
export function update(ctx: SocketContext, p: Record<string, unknown>): Reply {
  const { db, caller, server } = ctx;
  if (p.game !== DOUBLES_BOMB) return { error: "unknown game" };
  const ref = typeof p.ref === "string" && p.ref.length > 0 && p.ref.length <= 64 ? p.ref : null;
  const gold = typeof p.gold === "number" ? p.gold : Number.NaN;
  const reply = db.transaction((): Reply => {
    const r = row(db, caller._id);
    if (r && ref !== null && r.last_ref === ref && !r.pending) return { rolls: r.rolls, gold: r.gold };
    const pending = pendingOf(r);
    if (!r || !pending || r.rolls <= 0) return { error: "no roll announced" };
    const [a, b] = pending.faces;
    if (gold !== bombPrize(a, b).gold) return { error: "not the prize of the dealt roll" };
    if (gold > 0)
      book(db, caller._id, "gold", gold, "doubles-bomb", { ref: `bomb:${r.spins}`, now: server.now() });
    sql(
      db,
      "UPDATE mini_bomb SET rolls = rolls - 1, gold = gold + ?, pending = NULL, last_ref = ? WHERE user_id = ?",
    ).run(gold, ref, caller._id);
    return { rolls: r.rolls - 1, gold: r.gold + gold, booked: gold };
  })();
  if (typeof reply.booked === "number") {
    if (reply.booked > 0) server.pushTo(caller._id, "gold-update", { gold: holding(db, caller._id, "gold") });
    delete reply.booked;
  }
  return reply;
}

/** Test hook: sets a player's record {rolls, gold, pendingRoll (vectors), pendingFaces}. */
export function setBomb(ctx: HttpContext, userId: string, body: Record<string, unknown>): BombRecord {
  const rolls = Math.max(0, Math.floor(Number(body.rolls ?? 0)));
  const gold = Math.max(0, Math.floor(Number(body.gold ?? 0)));
  const faces = Array.isArray(body.pendingFaces) ? body.pendingFaces.map(Number) : [0, 0];
  const pending = Array.isArray(body.pendingRoll)
    ? JSON.stringify({ vectors: body.pendingRoll, frames: 0, faces } satisfies DealtRecord)
    : null;
  sql(
    ctx.db,
    `INSERT INTO mini_bomb (user_id, rolls, gold, pending, refill_day) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET rolls = excluded.rolls, gold = excluded.gold,
         pending = excluded.pending, refill_day = excluded.refill_day`,
  ).run(userId, rolls, gold, pending, dayOf(ctx.server.now(), ctx.settings));
  return bombRecord(row(ctx.db, userId));
}

/**
 * The doubles bomb on the server: the record of rolls left and gold won, the
 * announced roll (`pendingRoll`) and the booking of each roll's gold. The
 * gold a roll may book is one of the scoring table's amounts, only after a
 * spin, and only while rolls are left.
 */
import { BOMB_GOLD_VALUES, type BombRecord, DOUBLES_BOMB } from "../../src/net/protocol";
import type { Db } from "../db";
import { dayOf } from "../economy/dailyChallenges";
import { book, holding } from "../economy/ledger";
import type { HttpContext, ServerSettings, SocketContext } from "../registry";

/** The longest vectors text a spin may store (two dice take well under 1 KB). */
const MAX_VECTORS_JSON = 8 * 1024;
const MAX_VECTORS = 6;

interface BombRow {
  rolls: number;
  gold: number;
  pending: string | null;
  spins: number;
  last_ref: string | null;
  refill_day: number;
}

export function migrateBomb(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS mini_bomb (
      user_id TEXT PRIMARY KEY REFERENCES users(_id) ON DELETE CASCADE,
      rolls INTEGER NOT NULL DEFAULT 0,
      gold INTEGER NOT NULL DEFAULT 0,
      pending TEXT,
      spins INTEGER NOT NULL DEFAULT 0,
      last_ref TEXT,
      refill_day INTEGER NOT NULL DEFAULT -1
    );
  `);
}

export function bombRolls(settings: ServerSettings): number {
  const n = Number(settings.bombRolls ?? 5);
  return Number.isSafeInteger(n) && n > 0 ? n : 5;
}

function row(db: Db, userId: string): BombRow | undefined {
  return db.prepare("SELECT * FROM mini_bomb WHERE user_id = ?").get(userId) as BombRow | undefined;
}

export function bombRecord(r: BombRow | undefined): BombRecord {
  const out: BombRecord = { rolls: r?.rolls ?? 0, gold: r?.gold ?? 0 };
  if (r?.pending) out.pendingRoll = JSON.parse(r.pending) as unknown[];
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
    db.prepare(
      `INSERT INTO mini_bomb (user_id, rolls, gold, refill_day) VALUES (?, ?, 0, ?)
       ON CONFLICT (user_id) DO UPDATE SET rolls = excluded.rolls, gold = 0, refill_day = excluded.refill_day`,
    ).run(userId, bombRolls(settings), day);
  }
  return bombRecord(row(db, userId));
}

type Reply = Record<string, unknown>;

/** "minigame-spin": keeps the throw's vectors while a roll is left and none is pending. */
export function spin(ctx: SocketContext, p: Record<string, unknown>): Reply {
  if (p.game !== DOUBLES_BOMB) return { error: "unknown game" };
  const vectors = p.rolling;
  if (!Array.isArray(vectors) || vectors.length === 0 || vectors.length > MAX_VECTORS)
    return { error: "bad vectors" };
  if (!vectors.every((v) => v !== null && typeof v === "object" && !Array.isArray(v)))
    return { error: "bad vectors" };
  const json = JSON.stringify(vectors);
  if (json.length > MAX_VECTORS_JSON) return { error: "bad vectors" };
  const changed = ctx.db
    .prepare(
      "UPDATE mini_bomb SET pending = ?, spins = spins + 1 WHERE user_id = ? AND rolls > 0 AND pending IS NULL",
    )
    .run(json, ctx.caller._id);
  if (changed.changes === 0) return { error: "no roll to spin" };
  return { ok: true };
}

/**
 * "minigame-update": books the pending roll's gold (a scoring-table amount),
 * counts the roll and clears it. A resend with the last booking's `ref`
 * gets that booking's reply again.
 */
export function update(ctx: SocketContext, p: Record<string, unknown>): Reply {
  const { db, caller, server } = ctx;
  if (p.game !== DOUBLES_BOMB) return { error: "unknown game" };
  const ref = typeof p.ref === "string" && p.ref.length > 0 && p.ref.length <= 64 ? p.ref : null;
  const gold = typeof p.gold === "number" ? p.gold : Number.NaN;
  const reply = db.transaction((): Reply => {
    const r = row(db, caller._id);
    if (r && ref !== null && r.last_ref === ref && !r.pending) return { rolls: r.rolls, gold: r.gold };
    if (!r?.pending || r.rolls <= 0) return { error: "no roll announced" };
    if (!BOMB_GOLD_VALUES.includes(gold)) return { error: "not a prize of this game" };
    if (gold > 0)
      book(db, caller._id, "gold", gold, "doubles-bomb", { ref: `bomb:${r.spins}`, now: server.now() });
    db.prepare(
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

/** Test hook: sets a player's record {rolls, gold, pendingRoll}. */
export function setBomb(ctx: HttpContext, userId: string, body: Record<string, unknown>): BombRecord {
  const rolls = Math.max(0, Math.floor(Number(body.rolls ?? 0)));
  const gold = Math.max(0, Math.floor(Number(body.gold ?? 0)));
  const pending = Array.isArray(body.pendingRoll) ? JSON.stringify(body.pendingRoll) : null;
  ctx.db
    .prepare(
      `INSERT INTO mini_bomb (user_id, rolls, gold, pending, refill_day) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET rolls = excluded.rolls, gold = excluded.gold,
         pending = excluded.pending, refill_day = excluded.refill_day`,
    )
    .run(userId, rolls, gold, pending, dayOf(ctx.server.now(), ctx.settings));
  return bombRecord(row(ctx.db, userId));
}

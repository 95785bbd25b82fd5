/**
 * The doubles bomb on the server: the record of rolls left and gold won, the
 * roll dealt at the spin (`pendingRoll`, its vectors) and the booking of each
 * roll's gold. The gold is the scoring table's for the dealt faces, booked
 * once per spin while rolls are left; the phone's figure is a report.
 */
import type { Selectable } from "kysely";
import { bombPrize } from "../../src/core/rules/bomb";
import { type BombRecord, type DealtRecord, DOUBLES_BOMB } from "../../src/net/protocol";
import type { Data } from "../base/data";
import type { Schema } from "../base/schema";
import { dayOf } from "../economy/dailyChallenges";
import { book, holding } from "../base/ledger";
import type { HttpContext, ServerSettings, SocketContext } from "../base/registry";
import { queryOf, type Reader, tx } from "../base/tx";
import type { MiniBombTable } from "./tables";
import { throwRequest } from "./throwPayload";

type BombRow = Selectable<MiniBombTable>;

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
export async function respinUndealtRolls(data: Data): Promise<void> {
  await data.kysely.updateTable("mini_bomb").set({ pending: null }).where("pending", "like", "[%").execute();
}

export function bombRolls(settings: ServerSettings): number {
  const n = Number(settings.bombRolls ?? 5);
  return Number.isSafeInteger(n) && n > 0 ? n : 5;
}

function row(r: Reader, userId: string): Promise<BombRow | undefined> {
  return queryOf(r).selectFrom("mini_bomb").selectAll().where("user_id", "=", userId).executeTakeFirst();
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

/** The record's fields a refill or the test hook writes, over the row there may be. */
type BombFields = Pick<BombRow, "rolls" | "gold" | "refill_day"> & Partial<Pick<BombRow, "pending">>;

/** Writes the player's record: a new row, or the given fields over the old one. */
async function putBomb(t: Reader, userId: string, fields: BombFields): Promise<void> {
  await queryOf(t)
    .insertInto("mini_bomb")
    .values({ user_id: userId, ...fields })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(fields))
    .execute();
}

/**
 * The record at login: a new bomb of fresh rolls when the last ones are used
 * (and none is pending) and a daily reset has passed since the last refill.
 */
export function bombAtLogin(
  data: Data,
  userId: string,
  now: number,
  settings: ServerSettings,
): Promise<BombRecord> {
  const day = dayOf(now, settings);
  return tx(data, async (t) => {
    const r = await row(t, userId);
    if (!r || (r.rolls <= 0 && !r.pending && r.refill_day < day))
      await putBomb(t, userId, { rolls: bombRolls(settings), gold: 0, refill_day: day });
    return bombRecord(await row(t, userId));
  });
}

type Reply = Record<string, unknown>;

const spinOpen = async (data: Data, userId: string): Promise<boolean> => {
  const r = await row(data, userId);
  return Boolean(r && r.rolls > 0 && !r.pending);
};

/**
 * "minigame-spin": the roll of two dice dealt from the phone's gesture while
 * a roll is left and none is pending; kept until its booking.
 */
export async function spin(ctx: SocketContext, p: Record<string, unknown>): Promise<Reply> {
  if (p.game !== DOUBLES_BOMB) return { error: "unknown game" };
  if (!(await spinOpen(ctx.data, ctx.caller._id))) return { error: "no roll to spin" };
  const { vectors, frames, faces } = await ctx.server.deal(throwRequest(ctx.caller._id, p, 2));
  const dealt: DealtRecord = { vectors, frames, faces };
  // the check again in the write: of two spins at once, one keeps its roll
  const kept = await ctx.data.kysely
    .updateTable("mini_bomb")
    .set((eb) => ({ pending: JSON.stringify(dealt), spins: eb("spins", "+", 1) }))
    .where("user_id", "=", ctx.caller._id)
    .where("rolls", ">", 0)
    .where("pending", "is", null)
    .returning("user_id")
    .executeTakeFirst();
  if (!kept) return { error: "no roll to spin" };
  return { ok: true, ...dealt };
}

/**
 * "minigame-update": books the gold of the pending roll's dealt faces,
 * counts the roll and clears it. The phone's `gold` must be that amount,
 * else nothing is booked and the roll stays. A resend with the last
 * booking's `ref` gets that booking's reply again.
 */
export async function update(ctx: SocketContext, p: Record<string, unknown>): Promise<Reply> {
  const { data, caller, server } = ctx;
  if (p.game !== DOUBLES_BOMB) return { error: "unknown game" };
  const ref = typeof p.ref === "string" && p.ref.length > 0 && p.ref.length <= 64 ? p.ref : null;
  const gold = typeof p.gold === "number" ? p.gold : Number.NaN;
  const reply = await tx(data, async (t): Promise<Reply> => {
    const r = await row(t, caller._id);
    if (r && ref !== null && r.last_ref === ref && !r.pending) return { rolls: r.rolls, gold: r.gold };
    const pending = pendingOf(r);
    if (!r || !pending || r.rolls <= 0) return { error: "no roll announced" };
    const [a, b] = pending.faces;
    if (gold !== bombPrize(a, b).gold) return { error: "not the prize of the dealt roll" };
    if (gold > 0)
      await book(t, caller._id, "gold", gold, "doubles-bomb", { ref: `bomb:${r.spins}`, now: server.now() });
    await t
      .updateTable("mini_bomb")
      .set((eb) => ({
        rolls: eb("rolls", "-", 1),
        gold: eb("gold", "+", gold),
        pending: null,
        last_ref: ref,
      }))
      .where("user_id", "=", caller._id)
      .execute();
    return { rolls: r.rolls - 1, gold: r.gold + gold, booked: gold };
  });
  if (typeof reply.booked === "number") {
    if (reply.booked > 0)
      server.pushTo(caller._id, "gold-update", { gold: await holding(data, caller._id, "gold") });
    delete reply.booked;
  }
  return reply;
}

/** Test hook: sets a player's record {rolls, gold, pendingRoll (vectors), pendingFaces}. */
export async function setBomb(
  ctx: HttpContext,
  userId: string,
  body: Record<string, unknown>,
): Promise<BombRecord> {
  const rolls = Math.max(0, Math.floor(Number(body.rolls ?? 0)));
  const gold = Math.max(0, Math.floor(Number(body.gold ?? 0)));
  const faces = Array.isArray(body.pendingFaces) ? body.pendingFaces.map(Number) : [0, 0];
  const pending = Array.isArray(body.pendingRoll)
    ? JSON.stringify({ vectors: body.pendingRoll, frames: 0, faces } satisfies DealtRecord)
    : null;
  await putBomb(ctx.data, userId, {
    rolls,
    gold,
    pending,
    refill_day: dayOf(ctx.server.now(), ctx.settings),
  });
  return bombRecord(await row(ctx.data, userId));
}

/**
 * The mini-games on the server: the doubles bomb (booked roll by roll) and
 * the race (rooms, verdicts, wagers and prizes). Cash and gold move only
 * through the ledger.
 */
import type { HttpContext, ServerModule, SocketContext, SocketHandler } from "../registry";
import { Refusal, requireSelf } from "../routes/core";
import { LedgerRefusal } from "../economy/ledger";
import { userIdByName } from "../economy/store";
import { bombAtLogin, migrateBomb, setBomb, spin, update } from "./bomb";

type Handler = (ctx: SocketContext, p: Record<string, unknown>) => unknown;

const asRecord = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A socket handler whose caller is the token's; a payload naming someone else is refused. */
export function handler(fn: Handler): SocketHandler {
  return (ctx, payload, ack) => {
    const p = asRecord(payload);
    try {
      requireSelf(ctx.caller, p);
      ack(fn(ctx, p));
    } catch (e) {
      if (e instanceof Refusal || e instanceof LedgerRefusal) return ack({ error: e.message });
      throw e;
    }
  };
}

function target(ctx: HttpContext, body: Record<string, unknown>): string {
  const id = body.userId ? String(body.userId) : userIdByName(ctx.db, String(body.username ?? ""));
  if (!id) throw new Error("no such player");
  return id;
}

export const minigamesModule: ServerModule = {
  name: "minigames",
  migrate(db) {
    migrateBomb(db);
  },
  socket: {
    "minigame-spin": handler(spin),
    "minigame-update": handler(update),
  },
  loginRecord(ctx) {
    const bombGame = bombAtLogin(ctx.db, ctx.caller._id, ctx.server.now(), ctx.settings);
    return { stats: { store: { bombGame } } };
  },
  testHooks: {
    /** Sets a player's doubles bomb: {username, rolls, gold, pendingRoll}. */
    bomb(ctx, body) {
      return setBomb(ctx, target(ctx, body), body);
    },
    /** The player's login fields of this module. */
    login(ctx, body) {
      const userId = target(ctx, body);
      return minigamesModule.loginRecord?.({ ...ctx, caller: { _id: userId, username: "" } }) ?? {};
    },
  },
};

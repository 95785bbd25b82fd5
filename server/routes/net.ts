import type { ServerPushes } from "../../src/net/protocol";
import type { GameServerApi, ServerModule, SocketContext, SocketHandler } from "../base/registry";
import { record } from "../base/fields";
import { requireSelf } from "../base/refusal";
import { storedData } from "../base/players";
import { tx } from "../base/tx";

/**
 * Who shows a player, besides the players in a room with them: each entry
 * names the ids of players to tell when that player comes or goes. The
 * friends list adds its entry here once friendships are kept.
 */
export const presenceAudiences: ((ctx: SocketContext) => Iterable<string> | Promise<Iterable<string>>)[] = [];

/** Rooms that only carry a feature's news (the craps lobby): sharing one tells nobody of a player's presence. */
export const quietRooms = new Set<string>();

/**
 * A player came or went: told only to the players who show that player (the
 * players of the rooms they share, and those the audiences name), never to
 * the player themself.
 */
async function presence(server: GameServerApi, ctx: SocketContext, isLinked: boolean): Promise<void> {
  const p: ServerPushes["player-presence"] = {
    username: ctx.caller.username,
    isLinked,
    onlineCount: server.onlineCount(),
  };
  // the rooms as they are now: a socket coming back rejoins its rooms after this hook
  const rooms = ctx.rooms().filter((r) => !quietRooms.has(r));
  const userIds = new Set<string>();
  for (const audience of presenceAudiences) for (const id of await audience(ctx)) userIds.add(id);
  userIds.delete(ctx.caller._id);
  server.pushAudience({ rooms, userIds: [...userIds] }, "player-presence", p, ctx.caller._id);
}

/** Six presets of five settings take about 2 KB; more is not a set of presets. */
const MAX_PRESETS_JSON = 16 * 1024;

/** Keeps the player's throw presets with the account. */
const saveThrowPresets: SocketHandler = async (ctx, payload, ack) => {
  const p = record(payload);
  requireSelf(ctx.caller, p);
  if (p.data === null || typeof p.data !== "object") return ack({ err: "bad presets" });
  const json = JSON.stringify(p.data);
  if (json.length > MAX_PRESETS_JSON) return ack({ err: "bad presets" });
  const throwPresets = p.data;
  await tx(ctx.data, async (t) => {
    const row = await t
      .selectFrom("users")
      .select("data")
      .where("_id", "=", ctx.caller._id)
      .executeTakeFirst();
    if (!row) return;
    await t
      .updateTable("users")
      .set({ data: JSON.stringify({ ...storedData(row.data), throwPresets }) })
      .where("_id", "=", ctx.caller._id)
      .execute();
  });
  ack(true);
};

/** The connection side of the server: presence and the requests the connection itself sends. */
export const netModule: ServerModule = {
  name: "net",
  socket: {
    "save-throw-presets": saveThrowPresets,
  },
  onConnect(ctx) {
    return presence(ctx.server, ctx, true);
  },
  onDisconnect(ctx) {
    if (!ctx.server.isOnline(ctx.caller._id)) return presence(ctx.server, ctx, false);
  },
};

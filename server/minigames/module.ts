/**
 * The mini-games on the server: the doubles bomb (booked roll by roll) and
 * the race (rooms, verdicts, wagers and prizes). Cash and gold move only
 * through the ledger.
 */
import type {
  HttpContext,
  ServerModule,
  SocketContext,
  SocketHandler,
  SocketLocator,
} from "../base/registry";
import { record } from "../base/fields";
import { socketHandler } from "../base/handler";
import { ownerOf } from "../cluster/ids";
import { userIdByName } from "../economy/store";
import { bombAtLogin, bombTables, respinUndealtRolls, setBomb, spin, update } from "./bomb";
import {
  endRaceOwner,
  hallOf,
  type Race,
  type Racer,
  raceStakeOwnerColumn,
  raceStakeOwners,
  raceTables,
} from "./race";

type Handler = (ctx: SocketContext, p: Record<string, unknown>) => unknown;

/**
 * A mini-game message whose caller is the token's, answered by what `fn`
 * returns (a dealt throw: once the deal has come); a refusal answers `{ error }`.
 */
const handler = (fn: Handler): SocketHandler => socketHandler(fn, "error");

/** The player a test hook names by `userId` or `username`. */
async function target(ctx: HttpContext, body: Record<string, unknown>): Promise<string> {
  const id = body.userId ? String(body.userId) : await userIdByName(ctx.data, String(body.username ?? ""));
  if (!id) throw new Error("no such player");
  return id;
}

const NOT_YOURS = { error: "not your race" };

/**
 * A race message of the caller's own race (named by `gameId`), run in the
 * race's turn (`turn` false: the step takes its turn itself).
 */
function inRace(
  fn: (race: Race, racer: Racer, p: Record<string, unknown>) => unknown,
  turn = true,
): SocketHandler {
  return handler((ctx, p) => {
    const mine = hallOf(ctx).own(ctx, p.gameId);
    if (!mine) return NOT_YOURS;
    const { race, racer } = mine;
    if (!turn) return fn(race, racer, p);
    // a racer who left while the message waited for its turn is no longer in this race
    return race.inTurn(() => (race.racers.get(racer._id) === racer ? fn(race, racer, p) : NOT_YOURS));
  });
}

/**
 * `rejoin-room` naming the caller's race: the caller's sockets go back into the
 * race's room. True when the id named the caller's race (the handler of
 * `rejoin-room` then answers for it), false for any other id.
 */
export function rejoinRaceRoom(ctx: SocketContext, payload: unknown): boolean {
  const gameId =
    payload !== null && typeof payload === "object" ? (payload as { gameId?: unknown }).gameId : payload;
  const mine = hallOf(ctx).own(ctx, gameId);
  mine?.race.rejoin(ctx.caller._id);
  return mine !== null;
}

/**
 * In scale mode, where the race or prize a message names by the id in `field`
 * lives: null for this process's (or no id at all: the handler here refuses it).
 */
const byId =
  (field: string): SocketLocator =>
  (ctx, p) => {
    const tag = ownerOf(record(p)[field]);
    return tag === ctx.server.tag ? null : tag;
  };
const byGame = byId("gameId");

export const minigamesModule: ServerModule = {
  name: "minigames",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        await bombTables(s);
        await raceTables(s);
      },
    },
    { name: "0002-owners", up: raceStakeOwnerColumn },
  ],
  async start(data) {
    // a dealt roll is the player's, booked by any process: only rolls an older server announced are spun again
    await respinUndealtRolls(data);
  },
  stakeOwners: raceStakeOwners,
  // races live in memory: a wager still lying on a race whose process is gone goes back
  endOwner: (data, owner) => endRaceOwner(data, owner),
  socket: {
    "minigame-spin": handler(spin),
    "minigame-update": handler(update),
    "rly-join-game": handler((ctx, p) => hallOf(ctx).join(ctx, p)),
    "rly-re-join-game": inRace((race, racer) => race.rejoin(racer._id)),
    "rly-leave-game": inRace((race, racer) => {
      race.leave(racer._id);
      return { ok: true };
    }),
    // the wager is taken by the server when the race starts
    "rly-pay-wager": handler(() => ({ ok: true })),
    // the deal is waited for outside the race's turn; the roll is laid down in it
    "rly-on-roll": inRace((race, racer, p) => race.onRoll(racer, p), false),
    "rly-roll-result": inRace((race, racer, p) => race.onResult(racer, p)),
    "rly-hi-lo-bet": inRace((race, racer, p) => race.bet(racer, p.bet)),
    "rly-send-chat": inRace((race, racer, p) => race.chat(racer, p.text)),
    "rly-claim-reward": handler((ctx, p) => hallOf(ctx).claim(ctx, p.id)),
  },
  locate: {
    // a join goes to the process holding the wager's open lobby
    "rly-join-game": (ctx, p) => hallOf(ctx).lobbyOwner(ctx.caller._id, record(p).wager),
    "rly-re-join-game": byGame,
    "rly-leave-game": byGame,
    "rly-on-roll": byGame,
    "rly-roll-result": byGame,
    "rly-hi-lo-bet": byGame,
    "rly-send-chat": byGame,
    "rly-claim-reward": byId("id"),
  },
  async loginRecord(ctx) {
    const bombGame = await bombAtLogin(ctx.data, ctx.caller._id, ctx.server.now(), ctx.settings);
    const out: Record<string, unknown> = { stats: { store: { bombGame } } };
    const race = hallOf(ctx).raceOf(ctx.caller._id);
    if (race?.phase === "running") out.rlyGame = { gameId: race.gameId, wager: race.wager };
    else if (!race) {
      // scale mode: a race another process runs, which the app re-joins through its id
      const elsewhere = await hallOf(ctx).racing?.runningOf(ctx.caller._id);
      if (elsewhere && elsewhere.owner !== ctx.server.tag)
        out.rlyGame = { gameId: elsewhere.gameId, wager: Number(elsewhere.detail) };
    }
    return out;
  },
  async onAccountDeleting(ctx, userId) {
    const race = hallOf(ctx).raceOf(userId);
    await race?.inTurn(() => race.removeAccount(userId));
  },
  testHooks: {
    /** Sets a player's doubles bomb: {username, rolls, gold, pendingRoll, pendingFaces}. */
    async bomb(ctx, body) {
      return setBomb(ctx, await target(ctx, body), body);
    },
    /** Sets a racer's points and ammo in the player's race: {username, points, ammo}. */
    async racer(ctx, body) {
      const userId = await target(ctx, body);
      const race = hallOf(ctx).raceOf(userId);
      if (!race) return { error: "not racing" };
      return race.inTurn(async () => {
        const racer = race.racers.get(userId);
        if (!racer) return { error: "not racing" };
        if (body.ammo !== undefined) racer.ammo = Math.max(0, Math.floor(Number(body.ammo)));
        if (body.points !== undefined) {
          racer.points = Math.min(100, Math.max(0, Math.floor(Number(body.points))));
          await race.pointsChanged(racer);
        }
        return { ok: true, gameId: race.gameId, phase: race.phase };
      });
    },
    /** Starts the player's lobby now. */
    async startRace(ctx, body) {
      const race = hallOf(ctx).raceOf(await target(ctx, body));
      await race?.inTurn(() => race.start());
      return { ok: Boolean(race), gameId: race?.gameId, phase: race?.phase };
    },
    /** The player's login fields of this module. */
    async login(ctx, body) {
      const userId = await target(ctx, body);
      return minigamesModule.loginRecord?.({ ...ctx, caller: { _id: userId, username: "" } }) ?? {};
    },
  },
};

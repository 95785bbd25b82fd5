/**
 * A duel on another process of a cluster: where a duel message runs, and what
 * a player's running duel there asks of this process (a leave, a resume).
 */
import { record } from "../base/fields";
import type {
  GameServerApi,
  HttpContext,
  ServerSettings,
  SocketContext,
  SocketLocator,
} from "../base/registry";
import { ownerOf } from "../cluster/ids";
import { perCluster } from "../cluster/perCluster";
import { PlayingGames } from "../cluster/playing";

type P = Record<string, unknown>;
/** Whether this process runs the duel of this id. */
type RunsHere = (ctx: SocketContext, id: string) => boolean;

/** The players' running duels of the server running with these settings; none in one process alone. */
export const playingDuels = perCluster((c) => new PlayingGames(c, "craps"));

/** In scale mode, the player leaves the duel another process runs for him, as he would one here. */
export async function leaveElsewhere(
  settings: ServerSettings,
  server: GameServerApi,
  userId: string,
): Promise<void> {
  const running = await playingDuels(settings)?.runningOf(userId);
  if (!running || running.owner === server.tag || !server.forward) return;
  await server.forward(running.owner, userId, "duel-leave", { id: running.gameId });
}

/**
 * In scale mode, where the duel a message names lives: the process whose tag
 * heads its id (null: no server-made id, the message runs here), or for a
 * message naming none, the caller's running duel's. The owner checks that
 * the caller plays in it, as for a message of its own sockets.
 */
const namedDuel =
  (runsHere: RunsHere): SocketLocator =>
  (ctx, p) => {
    const r = record(p);
    const named = r.id ?? r.matchId;
    // none named: the caller's running duel, where its owner says it runs
    if (named === undefined || named === null)
      return playingDuels(ctx.settings)?.ownerFor(ctx.caller._id) ?? null;
    return ownerOf(named) ?? numberedDuel(ctx, named, runsHere);
  };
/**
 * A duel named by its private room's number (no process in it): the caller's
 * own running duel of that number, where its owner says it runs, unless it is here.
 */
function numberedDuel(ctx: SocketContext, named: unknown, runsHere: RunsHere): Promise<string | null> | null {
  if (typeof named !== "string" && typeof named !== "number") return null;
  const id = String(named);
  if (runsHere(ctx, id)) return null;
  return playingDuels(ctx.settings)?.ownerFor(ctx.caller._id, id) ?? null;
}
const roomOwner = (p: unknown) => ownerOf(typeof p === "string" ? p : record(p).room);
/** A reconnected socket's room: its duel's, else its race's (the race's own id). */
const rejoinOwner: SocketLocator = (_ctx, p) => roomOwner(p) ?? ownerOf(record(p).gameId);

/** Where each duel message runs: `messages` name their duel; `runsHere` tells a duel of this process. */
export function duelLocators(messages: string[], runsHere: RunsHere): Record<string, SocketLocator> {
  const named = namedDuel(runsHere);
  const joined: SocketLocator = (ctx, p) =>
    roomOwner(p) ?? numberedDuel(ctx, typeof p === "string" ? p : record(p).room, runsHere);
  return {
    ...Object.fromEntries(messages.map((m) => [m, named])),
    "join-duel-game": joined,
    "join-duel-room": joined,
    "rejoin-room": rejoinOwner,
  };
}

/**
 * In scale mode, the caller's duel another process runs (the duel `id`, or
 * his running one): its resume runs there, as his socket's message would,
 * and answers its record; null when no live process runs it.
 */
export async function resumeOnOwner(ctx: HttpContext, callerId: string, id?: string): Promise<P | null> {
  const owner = ownerOf(id) ?? (await playingDuels(ctx.settings)?.ownerFor(callerId, id));
  if (!owner || owner === ctx.server.tag || !ctx.server.forward) return null;
  const payload = id === undefined ? {} : { id };
  const record = (await ctx.server.forward(owner, callerId, "duel-resume", payload)) as P | undefined;
  return record && record.err === undefined ? record : null;
}

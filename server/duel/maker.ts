/**
 * The one duel maker that the craps lobby, the solo tables and the private
 * rooms share, and the duels of a server's database it keeps: a player is in
 * one running duel at most, and in a cluster in one across the processes.
 * Ids and names are the token's; balances and pictures the server's.
 */
import type { Data } from "../base/data";
import { newId } from "../cluster/ids";
import type { Caller, GameServerApi, ServerSettings } from "../base/registry";
import { serverHost } from "../base/host";
import { record } from "../base/fields";
import { Refusal } from "../base/refusal";
import { randomSearchChanged, type SoloSeat } from "../solo/randomDuels";
import { type CloseReason, Duel, type DuelPlayer } from "./Duel";
import { CrapsLobby, type LobbyPlayer, type LobbySeat } from "./lobby";
import { leaveElsewhere, playingDuels } from "./elsewhere";
import { type Searcher, type SharedLobby, sharedLobby } from "./sharedLobby";

type P = Record<string, unknown>;
/** How many closed duels the test hooks can still read. */
const FINISHED_KEPT = 100;
export const duelRoom = (duel: Duel) => `game:${duel.id}`;

const whole = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.round(v)) : 0);

/** The device details a request brings; everything else about a player is the server's. */
export function seatOf(caller: Caller, p: P): LobbySeat {
  const dice = Array.isArray(p.dice)
    ? p.dice.slice(0, 2).map((d) => ({ code: String(record(d).code ?? "").slice(0, 64) }))
    : [];
  return {
    caller,
    sw: whole(p.sw),
    sh: whole(p.sh),
    dice,
    settings: record(p.settings),
    v: typeof p.v === "number" && Number.isFinite(p.v) ? p.v : 4,
  };
}

interface DuelState {
  duels: Map<string, Duel>;
  /** The running duel of each player in one: set when the duel is made, cleared when it closes. */
  byPlayer: Map<string, Duel>;
  lobby: CrapsLobby;
  server: GameServerApi | null;
  settings: ServerSettings | null;
  data: Data | null;
  /** The last closed duels' players, reports and mismatches, for the test hooks. */
  finished: Map<
    string,
    { reason: CloseReason; players: string[]; mismatches: unknown[]; reports: unknown[] }
  >;
  /** The duel being made: duels are made one at a time, so no player is seated in two. */
  making: Promise<unknown>;
  /** In a cluster, the ids of the duels whose players' records are being taken, until they are seated. */
  claiming: Set<string>;
}

const states = new WeakMap<Data, DuelState>();
export function stateOf(data: Data): DuelState {
  let s = states.get(data);
  if (!s)
    states.set(
      data,
      (s = {
        duels: new Map(),
        byPlayer: new Map(),
        lobby: new CrapsLobby(),
        server: null,
        settings: null,
        data: null,
        finished: new Map(),
        making: Promise.resolve(),
        claiming: new Set(),
      }),
    );
  return s;
}

/** The server's picture and cash of each player, by id. */
export async function accountsOf(
  data: Data,
  ids: string[],
): Promise<Map<string, { picture: string; balance: number }>> {
  const rows = await data.kysely
    .selectFrom("users")
    .select(["_id", "picture", "balance"])
    .where("_id", "in", ids)
    .execute();
  return new Map(rows.map((r) => [r._id, { picture: r.picture ?? "", balance: r.balance }]));
}

function playerOf(seat: LobbySeat, account: { picture: string; balance: number } | undefined): DuelPlayer {
  return {
    _id: seat.caller._id,
    username: seat.caller.username,
    picture: account?.picture ?? "",
    balance: account?.balance ?? 0,
    v: seat.v,
    sw: seat.sw,
    sh: seat.sh,
    settings: { ...seat.settings },
    dice: seat.dice.map((d) => ({ ...d })),
  };
}

/** The running duel a player plays in, if any. */
export function duelOfPlayer(data: Data, userId: string): Duel | undefined {
  return stateOf(data).byPlayer.get(userId);
}

/** What a duel is made on: the server's database (on the query layer too), its pushes and settings. */
export interface DuelServer {
  data: Data;
  server: GameServerApi;
  settings: ServerSettings;
}

/**
 * The one duel maker: a duel between two seated players (the first hosts),
 * under `id` when the caller names one (a private room's number). A player
 * already in a running duel leaves it first; in a cluster, one that another
 * process seated in a duel meanwhile refuses it (`PlayingElsewhere`).
 * Returns the duel and its first record. Duels are made one at a time.
 */
export function makeDuel(
  on: DuelServer,
  a: LobbySeat,
  b: LobbySeat,
  id?: string | number,
): Promise<{ duel: Duel; record: Record<string, unknown> }> {
  const s = stateOf(on.data);
  s.server = on.server;
  s.settings = on.settings;
  // neither searches any more: no other pairing takes them while this duel is made
  for (const seat of [a, b]) s.lobby.cancelSearch(seat.caller._id);
  const shared = sharedLobby(on.settings);
  const made = shared
    ? s.making
        .then(() => Promise.all([a, b].map((seat) => shared.cancelSearch(seat.caller._id))))
        .then(() => newDuel(on, a, b, id))
    : s.making.then(() => newDuel(on, a, b, id));
  s.making = made.catch(() => {});
  return made;
}

async function newDuel(
  on: DuelServer,
  a: LobbySeat,
  b: LobbySeat,
  id?: string | number,
): Promise<{ duel: Duel; record: Record<string, unknown> }> {
  for (const seat of [a, b]) {
    const running = duelOfPlayer(on.data, seat.caller._id);
    if (running) await running.turn(() => running.leave(seat.caller._id));
    else await leaveElsewhere(on.settings, on.server, seat.caller._id);
  }
  const accounts = await accountsOf(on.data, [a.caller._id, b.caller._id]);
  // in a cluster, the check that neither plays elsewhere and the taking of both are one step
  const duelId = id === undefined ? newId(on.server.tag) : String(id);
  const playing = playingDuels(on.settings);
  const s = stateOf(on.data);
  s.claiming.add(duelId);
  try {
    if (playing && !(await playing.claim([a.caller._id, b.caller._id], duelId)))
      throw new PlayingElsewhere("already in a duel");
    const duel = seatDuel(on, a, b, accounts, duelId, Boolean(playing));
    return { duel, record: await duel.record() };
  } finally {
    s.claiming.delete(duelId);
  }
}

/** A player of a duel about to be made was seated in another process's duel meanwhile. */
export class PlayingElsewhere extends Refusal {}

type Account = { picture: string; balance: number };

/**
 * Makes and seats the duel of two players free of any other, with their
 * accounts as read; `claimed` when their running duel is set in the cluster already.
 */
function seatDuel(
  on: DuelServer,
  a: LobbySeat,
  b: LobbySeat,
  accounts: Map<string, Account>,
  id?: string | number,
  claimed = false,
): Duel {
  const { data, server, settings } = on;
  const s = stateOf(data);
  const playing = playingDuels(settings);
  const log = (line: string) => server.log(line);
  const duel = new Duel(
    {
      ...serverHost({ data, server, settings }),
      onClose(d, reason) {
        if (s.duels.get(d.id) === d) s.duels.delete(d.id);
        for (const id of d.players.keys()) if (s.byPlayer.get(id) === d) s.byPlayer.delete(id);
        if (playing) for (const id of d.players.keys()) playing.forget(id, d.id, log);
        // its players' sockets leave the room: their coming and going concerns that duel no more
        if (!s.duels.has(d.id)) server.closeRoom(duelRoom(d));
        s.finished.delete(d.id);
        s.finished.set(d.id, {
          reason,
          players: [...d.players.keys()],
          mismatches: d.mismatches,
          reports: d.reports,
        });
        if (s.finished.size > FINISHED_KEPT) s.finished.delete(s.finished.keys().next().value as string);
      },
    },
    playerOf(a, accounts.get(a.caller._id)),
    playerOf(b, accounts.get(b.caller._id)),
    id,
  );
  if (s.duels.has(duel.id)) s.duels.get(duel.id)?.halt();
  s.duels.set(duel.id, duel);
  for (const seat of [a, b]) s.byPlayer.set(seat.caller._id, duel);
  if (playing && !claimed) for (const seat of [a, b]) playing.set(seat.caller._id, duel.id, log);
  for (const seat of [a, b]) server.joinRoom(seat.caller._id, duelRoom(duel));
  randomSearchChanged(data);
  return duel;
}

/**
 * A random searcher paired with a player leaving a solo table, at once: the
 * solo table's answer waits for no statement, so the accounts are the ones
 * already read (the searcher's as the lobby read it, the solo player's as its
 * table did). A duel either still plays in is left in its own turn.
 */
export function pairWithSoloSeat(on: DuelServer, seat: SoloSeat): ({ id: string } & P) | null {
  const s = stateOf(on.data);
  const other = s.lobby.takeLongestWaiting(seat.caller._id);
  if (!other) return null;
  return seatWithSolo(on, other, s.lobby.members.get(other.caller._id)?.player, seat);
}

/**
 * The same in a cluster: the searcher is the cluster's longest waiting, seated
 * as its lobby entry has it, unless another process seated him (or the solo
 * player) meanwhile: the check and the taking of both records are one step.
 */
export async function pairAcross(
  on: DuelServer,
  shared: SharedLobby,
  seat: SoloSeat,
): Promise<({ id: string } & P) | null> {
  const other = await shared.takeLongestWaiting(seat.caller._id);
  if (!other) return null;
  const playing = playingDuels(on.settings);
  const id = newId(on.server.tag);
  const { claiming } = stateOf(on.data);
  claiming.add(id);
  try {
    if (playing && !(await playing.claim([other.seat.caller._id, seat.caller._id], id))) {
      await backInLine(on, shared, [other]);
      return null;
    }
    return seatWithSolo(on, other.seat, other.player, seat, id);
  } finally {
    claiming.delete(id);
  }
}

/**
 * A pairing of searchers fell through (one was seated on another process
 * meanwhile): each of them not playing there waits again in his place.
 */
export async function backInLine(
  on: DuelServer,
  shared: SharedLobby,
  searchers: Searcher[],
): Promise<string[]> {
  const playing = playingDuels(on.settings);
  const back: string[] = [];
  for (const searcher of searchers) {
    const id = searcher.seat.caller._id;
    const owner = await playing?.ownerFor(id);
    if (owner && owner !== on.server.tag) continue;
    await shared.backInLine(searcher);
    back.push(id);
  }
  randomSearchChanged(on.data);
  return back;
}

/**
 * Seats the searcher and the solo player (in a cluster, as the duel
 * `claimedId` whose records are taken), tells the searcher, and answers the duel's record.
 */
function seatWithSolo(
  on: DuelServer,
  other: LobbySeat,
  lobbied: LobbyPlayer | undefined,
  seat: SoloSeat,
  claimedId?: string,
): { id: string } & P {
  const mine: LobbySeat = {
    caller: seat.caller,
    sw: seat.sw,
    sh: seat.sh,
    dice: seat.dice,
    settings: seat.settings,
    v: 4,
  };
  for (const player of [other, mine]) {
    const running = duelOfPlayer(on.data, player.caller._id);
    if (!running) continue;
    const left = Promise.resolve(running.turn(() => running.leave(player.caller._id)));
    left.catch((e: unknown) =>
      on.server.log(`duel ${running.id}: leaving for a new duel failed: ${String(e)}`),
    );
  }
  const accounts = new Map<string, Account>([
    [other.caller._id, { picture: lobbied?.picture ?? "", balance: lobbied?.balance ?? 0 }],
    // the solo player's balance with the refund of the solo stakes due on joining
    [seat.caller._id, { picture: seat.picture, balance: seat.balance }],
  ]);
  const duel = seatDuel(on, other, mine, accounts, claimedId, claimedId !== undefined);
  const rec = duel.recordWith(new Map([...accounts].map(([id, a]) => [id, a.balance])));
  on.server.pushRoom(`user:${other.caller._id}`, "craps-game-found", rec);
  return rec as { id: string } & P;
}

/** What other features use to make duels: the private rooms call `make` with their room number. */
export interface DuelMaker {
  make(
    a: { caller: Caller } & P,
    b: { caller: Caller } & P,
    id?: string | number,
  ): Promise<Record<string, unknown>>;
}

/** The duel maker of a server's database (set once the server has a socket). */
export function duelMaker(data: Data): DuelMaker | null {
  const s = stateOf(data);
  const { server, settings } = s;
  if (!server || !settings) return null;
  return {
    async make(a, b, id) {
      const made = await makeDuel({ data, server, settings }, seatOf(a.caller, a), seatOf(b.caller, b), id);
      return made.record;
    },
  };
}

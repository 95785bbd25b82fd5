/**
 * The craps duel on the server: the craps lobby with its challenges and
 * random search, the one duel maker that the lobby, the solo tables and the
 * private rooms share, and the duel messages of the two players. Ids and
 * names are the token's; balances and pictures the server's.
 */
import { API_PREFIX, BANKNOTE_VALUES, DUEL_RELAY_CODES, PATHS } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { newId } from "../cluster/ids";
import { holding } from "../base/ledger";
import { rejoinRaceRoom } from "../minigames/module";
import type {
  Caller,
  GameServerApi,
  HttpHandler,
  ServerModule,
  ServerSettings,
  SocketContext,
  SocketHandler,
} from "../base/registry";
import { serverHost } from "../base/host";
import { record } from "../base/fields";
import { socketHandler } from "../base/handler";
import { Refusal, requireSelf } from "../base/refusal";
import { quietRooms } from "../routes/net";
import { registerRandomDuels, randomSearchChanged, type SoloSeat } from "../solo/randomDuels";
import { type CloseReason, Duel, type DuelPlayer, STATUS } from "./Duel";
import { CrapsLobby, type LobbyPlayer, type LobbySeat } from "./lobby";
import { duelLocators, leaveElsewhere, playingDuels, resumeOnOwner } from "./elsewhere";
import { watchSearch } from "./searchWatch";
import { type Searcher, type SharedLobby, sharedLobby } from "./sharedLobby";
import { dropClosedStakes, duelStakeOwners, duelStakeTables, endOwnerStakes, openStakeOwners } from "./store";

type P = Record<string, unknown>;
const MAX_TEXT = 300;
/** The craps lobby's socket room: each lobby push is one emit to it. */
const LOBBY_ROOM = "craps-lobby";
// lobby members are not told of each other's coming and going
quietRooms.add(LOBBY_ROOM);
/** How many closed duels the test hooks can still read. */
const FINISHED_KEPT = 100;
/** Pairings a random search tries when one falls through after another (each takes out a player seated elsewhere). */
const PAIRING_TRIES = 3;
const duelRoom = (duel: Duel) => `game:${duel.id}`;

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
function stateOf(data: Data): DuelState {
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
async function accountsOf(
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
interface DuelServer {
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
class PlayingElsewhere extends Refusal {}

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
function pairWithSoloSeat(on: DuelServer, seat: SoloSeat): ({ id: string } & P) | null {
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
async function pairAcross(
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
async function backInLine(on: DuelServer, shared: SharedLobby, searchers: Searcher[]): Promise<string[]> {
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
 * The caller's random search in a cluster: the process that finds the pair
 * owns its duel. A pair that falls through puts its free searcher back, who
 * is paired again when another waits. False for a player not in the lobby.
 */
async function searchAcross(ctx: SocketContext, shared: SharedLobby): Promise<boolean> {
  let pair = await shared.search(ctx.caller._id);
  if (pair === false) return false;
  randomSearchChanged(ctx.data);
  for (let tries = 0; pair && tries < PAIRING_TRIES; tries++) {
    if (await gameFound(ctx, pair[0].seat, pair[1].seat)) return true;
    const [waiting] = await backInLine(ctx, shared, pair);
    pair = waiting === undefined ? null : (await shared.search(waiting)) || null;
  }
  return true;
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

function lobbyMembers(data: Data): string[] {
  return [...stateOf(data).lobby.members.keys()];
}

function pushLobby(ctx: SocketContext, event: string, payload: unknown, except?: string): void {
  ctx.server.pushAudience({ rooms: [LOBBY_ROOM], userIds: [] }, event, payload, except);
}

/** A pair found in the lobby: both get the duel record; false when one was seated elsewhere meanwhile. */
async function gameFound(ctx: SocketContext, a: LobbySeat, b: LobbySeat): Promise<boolean> {
  const made = await makeDuel(ctx, a, b).catch((e: unknown) => {
    if (e instanceof PlayingElsewhere) return null;
    throw e;
  });
  if (!made) return false;
  for (const seat of [a, b]) ctx.server.pushRoom(`user:${seat.caller._id}`, "craps-game-found", made.record);
  return true;
}

/** The server's parts a duel needs, kept from the latest message or connection. */
function remember(ctx: SocketContext): void {
  const s = stateOf(ctx.data);
  s.server = ctx.server;
  s.settings = ctx.settings;
  s.data = ctx.data;
  const shared = sharedLobby(ctx.settings);
  if (shared) watchSearch(ctx.data, shared, (line) => ctx.server.log(line));
}

/** A member left the lobby: his sockets leave its room, and every member hears it. */
export function lobbyLeft(server: GameServerApi, userId: string): void {
  server.leaveRoom(userId, LOBBY_ROOM);
  server.pushRoom(LOBBY_ROOM, "craps-lobby-player-left", { playerId: userId });
}

type LobbyCtx = { data: Data; server: GameServerApi; settings: ServerSettings };

/**
 * Takes a player out of the lobby. In a cluster every process drops its own
 * record of the player, and the one whose removal took the shared entry tells
 * the lobby.
 */
function leaveLobby(ctx: LobbyCtx, userId: string): void | Promise<void> {
  const lobby = stateOf(ctx.data).lobby;
  const searched = lobby.searching.has(userId);
  const here = lobby.leave(userId);
  const left = () => lobbyLeft(ctx.server, userId);
  const shared = sharedLobby(ctx.settings);
  if (shared)
    return shared.leave(userId).then((gone) => {
      if (!gone) return;
      left();
      randomSearchChanged(ctx.data);
    });
  if (!here) return;
  left();
  if (searched) randomSearchChanged(ctx.data);
}

/** The lobby's members as the join's answer lists them. */
async function lobbyPlayers(ctx: LobbyCtx): Promise<Record<string, LobbyPlayer>> {
  const players: Record<string, LobbyPlayer> = {};
  const shared = sharedLobby(ctx.settings);
  if (shared) for (const m of await shared.members()) players[m.player.playerId] = m.player;
  else for (const [id, m] of stateOf(ctx.data).lobby.members) players[id] = m.player;
  return players;
}

/** Whether a player sits in the lobby (the cluster's, in scale mode). */
async function inLobby(ctx: LobbyCtx, userId: string): Promise<boolean> {
  const shared = sharedLobby(ctx.settings);
  return shared ? (await shared.entry(userId)) !== null : stateOf(ctx.data).lobby.members.has(userId);
}

/** A message in the caller's own name: a payload naming another player is refused with `{ err }`. */
function own(
  fn: (ctx: SocketContext, p: P, ack: (r: unknown) => void) => void | Promise<void>,
): SocketHandler {
  return socketHandler((ctx, p, ack) => {
    remember(ctx);
    return fn(ctx, p, ack);
  }, "err");
}

type DuelAct = (duel: Duel, ctx: SocketContext, p: P, ack: (r: unknown) => void) => void | Promise<void>;

/**
 * A handler for a duel the caller plays in, named by the payload's "id" (or
 * the caller's running duel), run in the duel's turn; `ownTurns` for a step
 * that takes its turns itself (a throw, whose deal runs between two);
 * `notYours` runs before a named duel the caller isn't in is refused.
 */
function inDuel(
  fn: DuelAct,
  opts: { ownTurns?: boolean; notYours?: (ctx: SocketContext, named: string) => Promise<void> } = {},
): SocketHandler {
  return own(async (ctx, p, ack) => {
    const named = p.id ?? p.matchId;
    const duel =
      named !== undefined && named !== null
        ? stateOf(ctx.data).duels.get(String(named))
        : duelOfPlayer(ctx.data, ctx.caller._id);
    if (!duel?.has(ctx.caller._id)) {
      if (named !== undefined && named !== null) await opts.notYours?.(ctx, String(named));
      return ack({ err: "not your duel" });
    }
    if (opts.ownTurns) return fn(duel, ctx, p, ack);
    return duel.turn(() => fn(duel, ctx, p, ack));
  });
}

/**
 * A leave naming a duel this process doesn't run for the caller: a record of
 * his that still names it (its forget was lost) would keep him out of duels
 * elsewhere, so this process, the record's only writer, drops it. A duel
 * whose records are being taken is no such one.
 */
async function forgetStale(ctx: SocketContext, named: string): Promise<void> {
  if (!stateOf(ctx.data).claiming.has(named))
    await playingDuels(ctx.settings)?.forgetNow(ctx.caller._id, named);
}

const lobbySocket: Record<string, SocketHandler> = {
  "craps-join-lobby": own(async (ctx, p, ack) => {
    const lobby = stateOf(ctx.data).lobby;
    const seat = seatOf(ctx.caller, p);
    const account = (await accountsOf(ctx.data, [ctx.caller._id])).get(ctx.caller._id);
    const player = {
      playerId: ctx.caller._id,
      username: ctx.caller.username,
      picture: account?.picture ?? "",
      balance: account?.balance ?? 0,
    };
    const shared = sharedLobby(ctx.settings);
    // in a cluster the lobby is the shared one alone
    const known = shared ? !(await shared.join(player, seat)) : lobby.members.has(ctx.caller._id);
    if (!shared) lobby.join(player, seat);
    ctx.server.joinRoom(ctx.caller._id, LOBBY_ROOM);
    ack({ players: await lobbyPlayers(ctx) });
    if (!known) pushLobby(ctx, "craps-lobby-player-joined", player, ctx.caller._id);
  }),
  "craps-leave-lobby": own(async (ctx, _p, ack) => {
    await leaveLobby(ctx, ctx.caller._id);
    ack(true);
  }),
  "join-channel": (_ctx, _payload, ack) => ack(true),
  "craps-challenge": own(async (ctx, p, ack) => {
    const to = String(p.opponent ?? "");
    const shared = sharedLobby(ctx.settings);
    const delivered = shared
      ? await shared.challenge(ctx.caller._id, to)
      : stateOf(ctx.data).lobby.challenge(ctx.caller._id, to);
    if (!delivered) return ack(false);
    ctx.server.pushRoom(`user:${to}`, "craps-challenge", ctx.caller._id);
    ack(true);
  }),
  "craps-accepted": own(async (ctx, p, ack) => {
    const lobby = stateOf(ctx.data).lobby;
    const challenger = String(p.opponent ?? "");
    const shared = sharedLobby(ctx.settings);
    // in a cluster the seats come with the shared entries: this process pairs and owns the duel
    const seats = shared
      ? await shared.accept(ctx.caller._id, challenger)
      : lobby.accept(ctx.caller._id, challenger) &&
        ([lobby.members.get(challenger)?.seat, lobby.members.get(ctx.caller._id)?.seat] as LobbySeat[]);
    if (!seats) return ack(false);
    ack(await gameFound(ctx, seats[0], seats[1]));
  }),
  "craps-find-random": own(async (ctx, _p, ack) => {
    const lobby = stateOf(ctx.data).lobby;
    const shared = sharedLobby(ctx.settings);
    const member = lobby.members.get(ctx.caller._id);
    if (shared) return ack(await searchAcross(ctx, shared));
    if (!member) return ack(false);
    lobby.search(member.seat);
    const pair = lobby.nextPair();
    const found = pair ? gameFound(ctx, pair[0], pair[1]) : null;
    randomSearchChanged(ctx.data);
    await found;
    ack(true);
  }),
  "craps-cancel-random": own(async (ctx, _p, ack) => {
    const shared = sharedLobby(ctx.settings);
    const ended = shared
      ? await shared.cancelSearch(ctx.caller._id)
      : stateOf(ctx.data).lobby.cancelSearch(ctx.caller._id);
    if (ended) randomSearchChanged(ctx.data);
    ack(true);
  }),
  "craps-lobby-send-chat": own(async (ctx, p, ack) => {
    const text = typeof p.text === "string" ? p.text.trim() : "";
    if (!text || text.length > MAX_TEXT || !(await inLobby(ctx, ctx.caller._id)))
      return ack({ err: "bad text" });
    pushLobby(ctx, "craps-lobby-chat", { _id: ctx.caller._id, text });
    ack(true);
  }),
};

/** Joins the caller's sockets to a duel's room, only for a duel the caller plays. */
const joinDuelRoom: SocketHandler = (ctx, payload, ack) => {
  const raw = typeof payload === "string" || typeof payload === "number" ? payload : record(payload).room;
  const duel = raw === undefined || raw === null ? undefined : stateOf(ctx.data).duels.get(String(raw));
  if (!duel?.has(ctx.caller._id)) return ack({ err: "not your duel" });
  return duel.turn(() => {
    ctx.server.joinRoom(ctx.caller._id, duelRoom(duel));
    duel.back(ctx.caller._id);
    ack(true);
  });
};

/** "rejoin-room": a reconnected socket goes back into the caller's duel, else into the caller's race. */
const rejoinRoom: SocketHandler = (ctx, payload, ack) =>
  joinDuelRoom(ctx, payload, (r) => ack(r !== true && rejoinRaceRoom(ctx, payload) ? true : r));

/** The fields of a relayed envelope that travel, by kind; anything else is dropped. */
function relayEnvelope(duel: Duel, from: DuelPlayer, to: DuelPlayer, p: P): P | null {
  const env: P = { message: p.message, username: from.username, to: to.username, matchId: duel.id };
  const note = typeof p.note === "string" && /^[0-9a-z]{1,12}$/.test(p.note) ? p.note : null;
  switch (p.message) {
    case DUEL_RELAY_CODES.POT_BET: {
      const value = typeof p.type === "string" ? BANKNOTE_VALUES[p.type] : undefined;
      if (!value || !note || !duel.addNote(from._id, note, value)) return null;
      const v = record(p.vectors);
      const num = (k: string) => (typeof v[k] === "number" && Number.isFinite(v[k]) ? v[k] : 0);
      return {
        ...env,
        type: p.type,
        amount: value,
        note,
        vectors: { x: num("x"), y: num("y"), a: num("a"), duration: num("duration") },
      };
    }
    case DUEL_RELAY_CODES.UNDO_LAST_POT:
      if (!note || !duel.removeNote(from._id, note)) return null;
      return { ...env, note };
    case DUEL_RELAY_CODES.USER_CHAT_MESSAGE: {
      const text = typeof p.text === "string" ? p.text.slice(0, MAX_TEXT) : "";
      return text ? { ...env, text } : null;
    }
    case DUEL_RELAY_CODES.USER_WRITING_CHAT_MESSAGE:
    case DUEL_RELAY_CODES.USER_CANCELLED_CHAT_MESSAGE:
      return env;
    case "dice-selected": {
      const dice = Array.isArray(p.dice)
        ? p.dice.slice(0, 2).map((d) => ({ code: String(record(d).code ?? "").slice(0, 64) }))
        : [];
      // the set chosen for the next game: its throws are dealt with these dice's model
      if (duel.status === STATUS.BETTING && dice.length > 0) from.dice = dice;
      return { ...env, dice };
    }
    default:
      return null;
  }
}

async function screenLoaded(duel: Duel, ctx: SocketContext): Promise<void> {
  const me = duel.players.get(ctx.caller._id) as DuelPlayer;
  const opp = duel.opponentOf(ctx.caller._id);
  duel.screenLoaded.add(me._id);
  const balance = await holding(ctx.data, me._id, "cash");
  ctx.server.pushRoom(`user:${opp._id}`, "user-screen-loaded", {
    username: me.username,
    otherParty: opp.username,
    _id: me._id,
    balance,
  });
}

const duelSocket: Record<string, SocketHandler> = {
  "join-duel-game": joinDuelRoom,
  "join-duel-room": joinDuelRoom,
  "rejoin-room": rejoinRoom,
  "duel-screen-loaded": inDuel(async (duel, ctx, _p, ack) => {
    await screenLoaded(duel, ctx);
    ack(true);
  }),
  "user-screen-loaded": inDuel(async (duel, ctx, _p, ack) => {
    await screenLoaded(duel, ctx);
    ack(true);
  }),
  "duel-opponent-missing": inDuel((duel, ctx, _p, ack) => {
    ack(duel.cancel(ctx.caller._id) || true);
  }),
  "duel-relay": inDuel((duel, ctx, p, ack) => {
    const from = duel.players.get(ctx.caller._id) as DuelPlayer;
    const to = duel.opponentOf(ctx.caller._id);
    const env = relayEnvelope(duel, from, to, p);
    if (!env) return ack(false);
    ctx.server.pushRoom(`user:${to._id}`, "duel-relay", env);
    ack(true);
  }),
  "duel-status-update": inDuel(async (duel, ctx, p, ack) => {
    if (p.ready === true) return ack(await duel.setReady(ctx.caller._id, true));
    await duel.setReady(ctx.caller._id, false);
    // truthy once the game has started: the wallet closes again
    ack(duel.status !== 0);
  }),
  "duel-ready-update": inDuel(async (duel, ctx, _p, ack) => ack(await duel.setReady(ctx.caller._id, true))),
  // the gesture record and the throw settings: the server deals the throw (vectors a phone sends are ignored)
  "duel-throw": inDuel(
    async (duel, ctx, p, ack) => ack(await duel.throwDice(ctx.caller._id, p.res, p.settings)),
    { ownTurns: true },
  ),
  "throw-vectors": inDuel(
    async (duel, ctx, p, ack) => ack(await duel.throwDice(ctx.caller._id, p.res, p.settings)),
    { ownTurns: true },
  ),
  "duel-result": inDuel(async (duel, ctx, p, ack) => {
    await duel.report(ctx.caller._id, p.result, p.dice);
    ack(true);
  }),
  "duel-update-ready": inDuel((_duel, _ctx, _p, ack) => ack(true)),
  // the phone shows update "u": a window for the player's act that waited for it starts
  "duel-shown": inDuel((duel, ctx, p, ack) => {
    duel.shown(ctx.caller._id, p.u);
    ack(true);
  }),
  "duel-pause": inDuel((duel, ctx, _p, ack) => {
    duel.away(ctx.caller._id);
    ack(true);
  }),
  "duel-resume": inDuel(async (duel, ctx, _p, ack) => {
    duel.back(ctx.caller._id);
    ack(await duel.record());
  }),
  "duel-leave": inDuel(
    async (duel, ctx, _p, ack) => {
      await duel.leave(ctx.caller._id);
      ack(true);
    },
    { notYours: forgetStale },
  ),
  "duel-sidebet-request": inDuel(async (duel, ctx, _p, ack) =>
    ack(await duel.requestSideBet(ctx.caller._id)),
  ),
  "duel-sidebet-offer": inDuel(async (duel, ctx, p, ack) =>
    ack(await duel.offerSideBetTotal(ctx.caller._id, p.total)),
  ),
  "duel-sidebet-withdraw": inDuel(async (duel, ctx, _p, ack) =>
    ack(await duel.withdrawSideBet(ctx.caller._id)),
  ),
  "duel-sidebet-match": inDuel(async (duel, ctx, _p, ack) => ack(await duel.matchSideBet(ctx.caller._id))),
  "duel-sidebet-reject": inDuel(async (duel, ctx, _p, ack) => ack(await duel.rejectSideBet(ctx.caller._id))),
};

/** The resume over HTTP: the caller's duel record, or `finished` when it no longer runs. */
const resumeOverHttp: HttpHandler = async (ctx, body) => {
  if (!ctx.caller) return { err: "not signed in" };
  requireSelf(ctx.caller, body);
  const duel = body.id !== undefined ? stateOf(ctx.data).duels.get(String(body.id)) : undefined;
  const caller = ctx.caller;
  if (!duel && body.id !== undefined)
    return (await resumeOnOwner(ctx, caller._id, String(body.id))) ?? { finished: true };
  if (!duel?.has(caller._id)) return { finished: true };
  return duel.turn(() => {
    duel.back(caller._id);
    return duel.record();
  });
};

async function duelSummary(d: Duel): Promise<P> {
  return {
    ...(await d.record()),
    stake: d.stake,
    pots: Object.fromEntries([...d.players.keys()].map((id) => [id, d.potOf(id)])),
    away: [...d.players.keys()].filter((id) => d.isAway(id)),
    mismatches: d.mismatches,
    reports: d.reports,
  };
}

export const duelModule: ServerModule = {
  name: "duel",
  schema: [
    { name: "0001-tables", up: duelStakeTables },
    { name: "0002-owners", up: duelStakeOwners },
  ],
  start(data) {
    registerRandomDuels(data, {
      // in a cluster, the size this process saw last
      searchSize: () => {
        const { settings, lobby } = stateOf(data);
        const shared = settings && sharedLobby(settings);
        return shared ? shared.searching : lobby.searching.size;
      },
      pairWithLongestWaiting(seat: SoloSeat) {
        const { server, settings } = stateOf(data);
        if (!server || !settings) return null;
        const shared = sharedLobby(settings);
        return shared
          ? pairAcross({ data, server, settings }, shared, seat)
          : pairWithSoloSeat({ data, server, settings }, seat);
      },
    });
  },
  stakeOwners: (data) => openStakeOwners(data),
  // the stakes left on the tables of a process that stopped go back to their players
  endOwner: (data, owner, log) => endOwnerStakes(data, owner, Date.now(), log),
  http: { [`${API_PREFIX}${PATHS.DuelResume}`]: resumeOverHttp },
  socket: { ...lobbySocket, ...duelSocket },
  locate: duelLocators(Object.keys(duelSocket), (ctx, id) => stateOf(ctx.data).duels.has(id)),
  onConnect(ctx) {
    const s = stateOf(ctx.data);
    remember(ctx);
    // a new socket of a lobby member or a duel player joins that player's rooms
    const shared = sharedLobby(ctx.settings);
    if (shared && ctx.socketId)
      void inLobby(ctx, ctx.caller._id).then(
        (member) => member && ctx.server.joinRoom(ctx.caller._id, LOBBY_ROOM),
        (e: Error) => ctx.server.log(`craps lobby: ${e.message}`),
      );
    else if (s.lobby.members.has(ctx.caller._id)) ctx.server.joinRoom(ctx.caller._id, LOBBY_ROOM);
    const duel = s.byPlayer.get(ctx.caller._id);
    if (duel) ctx.server.joinRoom(ctx.caller._id, duelRoom(duel));
  },
  onDisconnect(ctx) {
    if (ctx.server.isOnline(ctx.caller._id)) return;
    const left = leaveLobby(ctx, ctx.caller._id);
    const duel = duelOfPlayer(ctx.data, ctx.caller._id);
    const away = duel?.turn(() => duel.away(ctx.caller._id));
    return left ? Promise.all([left, away]).then(() => {}) : away;
  },
  async onAccountDeleting(ctx, userId) {
    await leaveLobby(ctx, userId);
    const duel = duelOfPlayer(ctx.data, userId);
    await duel?.turn(() => duel.removeAccount(userId));
    await dropClosedStakes(ctx.data, userId);
  },
  async loginRecord(ctx) {
    const duel = duelOfPlayer(ctx.data, ctx.caller._id);
    if (duel) return { duelGame: await duel.turn(() => duel.record()) };
    const elsewhere = await resumeOnOwner(ctx, ctx.caller._id);
    return elsewhere ? { duelGame: elsewhere } : {};
  },
  testHooks: {
    /** `{ duelShootMs?, duelOfferMs?, duelAwayMs?, duelResultWaitMs?, duelShownWaitMs? }`: the duel's countdowns. */
    settings(ctx, body) {
      for (const k of ["duelShootMs", "duelOfferMs", "duelAwayMs", "duelResultWaitMs", "duelShownWaitMs"])
        if (body[k] !== undefined) ctx.settings[k] = Number(body[k]);
      return { ok: true };
    },
    /** The running duels (state, pots, stakes, away players, reports), and what else the module holds. */
    async duels(ctx) {
      const s = stateOf(ctx.data);
      return {
        duels: await Promise.all([...s.duels.values()].map(duelSummary)),
        lobby: lobbyMembers(ctx.data),
        searching: [...s.lobby.searching.keys()],
        inDuels: [...s.byPlayer.keys()],
        finished: s.finished.size,
      };
    },
    /** `{ id }`: the reports of a duel, running or closed, with the mismatches found. */
    reports(ctx, body) {
      const s = stateOf(ctx.data);
      const id = String(body.id ?? "");
      const running = s.duels.get(id);
      if (running) return { running: true, mismatches: running.mismatches, reports: running.reports };
      return { running: false, ...(s.finished.get(id) ?? { mismatches: [], reports: [] }) };
    },
  },
};

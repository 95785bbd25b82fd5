/**
 * The craps duel on the server: the craps lobby with its challenges and
 * random search, and the duel messages of the two players (the duels are
 * made and kept in ./maker). Ids and names are the token's; balances and
 * pictures the server's.
 */
import { API_PREFIX, BANKNOTE_VALUES, DUEL_RELAY_CODES, PATHS } from "../../src/net/protocol";
import type { Data } from "../base/data";
import { holding } from "../base/ledger";
import { rejoinRaceRoom } from "../minigames/module";
import type {
  GameServerApi,
  HttpHandler,
  ServerModule,
  ServerSettings,
  SocketContext,
  SocketHandler,
} from "../base/registry";
import { record } from "../base/fields";
import { socketHandler } from "../base/handler";
import { requireSelf } from "../base/refusal";
import { quietRooms } from "../routes/net";
import { registerRandomDuels, randomSearchChanged, type SoloSeat } from "../solo/randomDuels";
import { type Duel, type DuelPlayer, STATUS } from "./Duel";
import type { LobbyPlayer, LobbySeat } from "./lobby";
import { duelLocators, playingDuels, resumeOnOwner } from "./elsewhere";
import { watchSearch } from "./searchWatch";
import { type SharedLobby, sharedLobby } from "./sharedLobby";
import {
  accountsOf,
  backInLine,
  duelOfPlayer,
  duelRoom,
  makeDuel,
  pairAcross,
  pairWithSoloSeat,
  PlayingElsewhere,
  seatOf,
  stateOf,
} from "./maker";
import { dropClosedStakes, duelStakeOwners, duelStakeTables, endOwnerStakes, openStakeOwners } from "./store";

type P = Record<string, unknown>;
const MAX_TEXT = 300;
/** The craps lobby's socket room: each lobby push is one emit to it. */
const LOBBY_ROOM = "craps-lobby";
// lobby members are not told of each other's coming and going
quietRooms.add(LOBBY_ROOM);
/** Pairings a random search tries when one falls through after another (each takes out a player seated elsewhere). */
const PAIRING_TRIES = 3;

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

/**
 * The caller's random search in a cluster: the process that finds the pair
 * owns its duel. A pair that falls through puts its free searcher back, who
 * is paired again when another waits. False for a player not in the lobby.
 */
async function searchAcross(ctx: SocketContext, shared: SharedLobby): Promise<boolean> {
  let pair = await shared.search(ctx.caller._id);
  if (pair === false) return false;
  randomSearchChanged(ctx.data);
  for (let tries = 1; pair; tries++) {
    if (await gameFound(ctx, pair[0].seat, pair[1].seat)) return true;
    const [waiting] = await backInLine(ctx, shared, pair);
    // past the last try he stays in line: a search now would take out a pair that nobody seats
    if (waiting === undefined || tries === PAIRING_TRIES) break;
    pair = (await shared.search(waiting)) || null;
  }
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

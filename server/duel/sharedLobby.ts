/**
 * The craps lobby of a cluster: its members (with the seat each joined from)
 * and the challenges between them, kept in Redis so that players whose
 * sockets reached different processes see and challenge each other, and the
 * process that handles an acceptance can make the duel. Each member carries
 * the tag of the process it joined on and is listed under that tag
 * (`craps:lobby:<tag>`): the process that reaps a tag takes out its members,
 * with their searches and challenges. A member of a process whose lease
 * lapsed that is read before is dropped then. One process alone keeps its
 * `CrapsLobby`.
 */
import type { Redis } from "ioredis";
import { perCluster } from "../cluster/perCluster";
import type { LobbyPlayer, LobbySeat } from "./lobby";

const MEMBERS = "craps:lobby";
/** Challenges delivered, as "challenger>challenged" fields. */
const CHALLENGES = "craps:challenges";
/** The random searchers, scored in the order they started searching (by `SEARCH_SEQ`). */
const SEARCH = "craps:search";
const SEARCH_SEQ = "craps:search:seq";

export interface LobbyEntry {
  player: LobbyPlayer;
  seat: LobbySeat;
  /** The process the member joined on. */
  tag: string;
}

/** A searcher taken out of the search, with the place he waited in. */
export interface Searcher extends LobbyEntry {
  place: number;
}

const listedKey = (tag: string) => `${MEMBERS}:${tag}`;
/** The list of the members of the process whose entry `raw` is. */
const LISTED = `local function listed(raw) return '${MEMBERS}:' .. cjson.decode(raw).tag end`;

/** The steps of a member's going: its list, its search and every challenge from or to it (ARGV[1]). */
const GO = `
if was then redis.call('SREM', listed(was), ARGV[1]) end
redis.call('ZREM', KEYS[3], ARGV[1])
local from, to = ARGV[1] .. '>', '>' .. ARGV[1]
for _, c in ipairs(redis.call('HKEYS', KEYS[2])) do
  if string.sub(c, 1, #from) == from or string.sub(c, -#to) == to then redis.call('HDEL', KEYS[2], c) end
end`;

/** Seats a member (ARGV[1], entry ARGV[2]) listed under its process (KEYS[2]): 1 when it was not in. */
const JOIN = `${LISTED}
local was = redis.call('HGET', KEYS[1], ARGV[1])
if was then redis.call('SREM', listed(was), ARGV[1]) end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('SADD', KEYS[2], ARGV[1])
if was then return 0 end
return 1`;

/** Takes a member out: {1 when it was in, searchers left}. */
const LEAVE = `${LISTED}
local was = redis.call('HGET', KEYS[1], ARGV[1])
local gone = redis.call('HDEL', KEYS[1], ARGV[1])
${GO}
return {gone, redis.call('ZCARD', KEYS[3])}`;

/**
 * Takes out every member listed under the process ARGV[1] that joined there
 * last, with their searches and every challenge from or to them; the list
 * goes. {searchers left, ids taken out…}.
 */
const DROP_OWNER = `
local gone, out = {}, {0}
for _, id in ipairs(redis.call('SMEMBERS', KEYS[4])) do
  local raw = redis.call('HGET', KEYS[1], id)
  if raw and cjson.decode(raw).tag == ARGV[1] then
    redis.call('HDEL', KEYS[1], id)
    redis.call('ZREM', KEYS[3], id)
    gone[id] = true
    table.insert(out, id)
  end
end
if #out > 1 then
  for _, c in ipairs(redis.call('HKEYS', KEYS[2])) do
    local cut = string.find(c, '>', 1, true)
    if cut and (gone[string.sub(c, 1, cut - 1)] or gone[string.sub(c, cut + 1)]) then redis.call('HDEL', KEYS[2], c) end
  end
end
redis.call('DEL', KEYS[4])
out[1] = redis.call('ZCARD', KEYS[3])
return out`;

/**
 * A member starts searching (once), and the two longest waiting are taken
 * out as a pair when two wait: {searchers left} or {searchers left, id, score,
 * entry, id, score, entry}; {-1} for a player not in the lobby.
 */
const SEARCH_PAIR = `
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 0 then return {-1} end
if not redis.call('ZSCORE', KEYS[2], ARGV[1]) then
  redis.call('ZADD', KEYS[2], redis.call('INCR', KEYS[3]), ARGV[1])
end
if redis.call('ZCARD', KEYS[2]) < 2 then return {redis.call('ZCARD', KEYS[2])} end
local popped = redis.call('ZPOPMIN', KEYS[2], 2)
local out = {redis.call('ZCARD', KEYS[2])}
for i = 1, 3, 2 do
  table.insert(out, popped[i])
  table.insert(out, popped[i + 1])
  table.insert(out, redis.call('HGET', KEYS[1], popped[i]) or '')
end
return out`;

/** The longest-waiting searcher other than ARGV[1], taken out: {searchers left, id, score, entry} or {searchers left}. */
const TAKE_LONGEST = `
for _, id in ipairs(redis.call('ZRANGE', KEYS[2], 0, 1)) do
  if id ~= ARGV[1] then
    local score = redis.call('ZSCORE', KEYS[2], id)
    redis.call('ZREM', KEYS[2], id)
    return {redis.call('ZCARD', KEYS[2]), id, score, redis.call('HGET', KEYS[1], id) or ''}
  end
end
return {redis.call('ZCARD', KEYS[2])}`;

/** A member (ARGV[1]) waits again in the place ARGV[2], unless he left the lobby or searches already: {searchers}. */
const BACK_IN_LINE = `
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 1 then redis.call('ZADD', KEYS[2], 'NX', ARGV[2], ARGV[1]) end
return redis.call('ZCARD', KEYS[2])`;

/** A challenge only between two members; 1 when delivered. */
const CHALLENGE = `
if ARGV[1] == ARGV[2] or redis.call('HEXISTS', KEYS[1], ARGV[1]) == 0
  or redis.call('HEXISTS', KEYS[1], ARGV[2]) == 0 then return 0 end
redis.call('HSET', KEYS[2], ARGV[1] .. '>' .. ARGV[2], 1)
return 1`;

/** Uses up a challenge the accepting member received: both entries (challenger first), or nil. */
const ACCEPT = `
local key = ARGV[2] .. '>' .. ARGV[1]
if redis.call('HEXISTS', KEYS[2], key) == 0 then return false end
local a, b = redis.call('HGET', KEYS[1], ARGV[2]), redis.call('HGET', KEYS[1], ARGV[1])
if not a or not b then return false end
redis.call('HDEL', KEYS[2], key)
return {a, b}`;

/** Takes out a member read as a lapsed process's (ARGV[2]), unless it was seated again since. */
const DROP = `${LISTED}
local was = redis.call('HGET', KEYS[1], ARGV[1])
if was ~= ARGV[2] then return 0 end
redis.call('HDEL', KEYS[1], ARGV[1])
${GO}
return 1`;

export class SharedLobby {
  /** How many searched at this process's last look at the search. */
  searching = 0;

  constructor(
    private readonly redis: Redis,
    private readonly tag: string,
    private readonly isLive: (tag: string) => Promise<boolean>,
  ) {}

  /** Seats a member (again); true when it was not in. */
  async join(player: LobbyPlayer, seat: LobbySeat): Promise<boolean> {
    const entry: LobbyEntry = { player, seat, tag: this.tag };
    const listed = listedKey(this.tag);
    return (await this.redis.eval(JOIN, 2, MEMBERS, listed, player.playerId, JSON.stringify(entry))) === 1;
  }

  /**
   * At the reaping of `tag`: its members go, with their searches and
   * challenges (not one seated again on another process since); answers
   * their ids, for the lobby to hear of each as of a leave.
   */
  async dropOwner(tag: string): Promise<string[]> {
    const keys = [MEMBERS, CHALLENGES, SEARCH, listedKey(tag)];
    const [left, ...gone] = (await this.redis.eval(DROP_OWNER, 4, ...keys, tag)) as [number, ...string[]];
    this.searching = left;
    return gone;
  }

  /** Whether the member was in; `searching` learns how many search now. */
  async leave(userId: string): Promise<boolean> {
    const [gone, left] = (await this.redis.eval(LEAVE, 3, MEMBERS, CHALLENGES, SEARCH, userId)) as number[];
    this.searching = left;
    return gone === 1;
  }

  /**
   * A member's random search: the two longest-waiting searchers once two
   * wait (the longest first), else null; false for a player not in the
   * lobby. A searcher of a lapsed process is dropped, the other keeps its place.
   */
  async search(userId: string): Promise<[Searcher, Searcher] | null | false> {
    const reply = (await this.redis.eval(SEARCH_PAIR, 3, MEMBERS, SEARCH, SEARCH_SEQ, userId)) as string[];
    if (Number(reply[0]) < 0) return false;
    this.searching = Number(reply[0]);
    if (reply.length === 1) return null;
    const [a, b] = [await this.searcher(reply.slice(1, 4)), await this.searcher(reply.slice(4, 7))];
    if (a && b) return [a, b];
    for (const got of [a, b]) if (got) await this.backInLine(got);
    return null;
  }

  /** The longest-waiting searcher other than `userId`, taken out of the search. */
  async takeLongestWaiting(userId: string): Promise<Searcher | null> {
    for (;;) {
      const reply = (await this.redis.eval(TAKE_LONGEST, 2, MEMBERS, SEARCH, userId)) as string[];
      this.searching = Number(reply[0]);
      if (reply.length === 1) return null;
      const entry = await this.searcher(reply.slice(1, 4));
      if (entry) return entry;
    }
  }

  /** A searcher taken out whose pairing fell through waits again where he waited, while a member. */
  async backInLine(searcher: Searcher): Promise<void> {
    const id = searcher.seat.caller._id;
    this.searching = Number(await this.redis.eval(BACK_IN_LINE, 2, MEMBERS, SEARCH, id, searcher.place));
  }

  /** How many search now (read again). */
  async searchSize(): Promise<number> {
    this.searching = await this.redis.zcard(SEARCH);
    return this.searching;
  }

  /** Whether the cluster's connection was closed (the server stopped). */
  get closed(): boolean {
    return this.redis.status === "end";
  }

  /** Ends a member's search; true when it searched. */
  async cancelSearch(userId: string): Promise<boolean> {
    const [removed, left] = (await this.redis.multi().zrem(SEARCH, userId).zcard(SEARCH).exec()) as [
      unknown,
      number,
    ][];
    this.searching = left[1];
    return removed[1] === 1;
  }

  /** A searcher taken out of the search, if it is a member of a live process. */
  private async searcher([id, place, raw]: string[]): Promise<Searcher | null> {
    const [entry] = raw ? await this.live([[id, raw]]) : [];
    return entry ? { ...entry, place: Number(place) } : null;
  }

  /** A member of a live process, or null. */
  async entry(userId: string): Promise<LobbyEntry | null> {
    const raw = await this.redis.hget(MEMBERS, userId);
    if (raw === null) return null;
    const [entry] = await this.live([[userId, raw]]);
    return entry ?? null;
  }

  /** Every member of a live process. */
  async members(): Promise<LobbyEntry[]> {
    return this.live(Object.entries(await this.redis.hgetall(MEMBERS)));
  }

  async challenge(from: string, to: string): Promise<boolean> {
    if ((await this.redis.eval(CHALLENGE, 2, MEMBERS, CHALLENGES, from, to)) !== 1) return false;
    return (await this.entry(to)) !== null;
  }

  /** The seats of an accepted challenge (the challenger's first), or null when it did not stand. */
  async accept(userId: string, challenger: string): Promise<[LobbySeat, LobbySeat] | null> {
    const raws = (await this.redis.eval(ACCEPT, 2, MEMBERS, CHALLENGES, userId, challenger)) as
      | [string, string]
      | null;
    if (!raws) return null;
    const entries = await this.live([
      [challenger, raws[0]],
      [userId, raws[1]],
    ]);
    return entries.length === 2 ? [entries[0].seat, entries[1].seat] : null;
  }

  /** The entries whose process still serves; the others are dropped. */
  private async live(raws: [string, string][]): Promise<LobbyEntry[]> {
    const tags = new Map<string, Promise<boolean>>();
    const read = raws.map(([id, raw]) => {
      const entry = JSON.parse(raw) as LobbyEntry;
      if (!tags.has(entry.tag)) tags.set(entry.tag, this.isLive(entry.tag));
      return { id, raw, entry };
    });
    const kept: LobbyEntry[] = [];
    for (const { id, raw, entry } of read) {
      if (await tags.get(entry.tag)) kept.push(entry);
      else await this.redis.eval(DROP, 3, MEMBERS, CHALLENGES, SEARCH, id, raw);
    }
    return kept;
  }
}

/** The cluster's craps lobby for the server running with these settings; none in one process alone. */
export const sharedLobby = perCluster(
  (c) => new SharedLobby(c.redis.commands, c.tag, (tag) => c.isLive(tag)),
);

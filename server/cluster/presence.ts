/**
 * Who is online on any process. A Lua script per socket that comes or goes
 * counts each player's sockets in the hash `online` (all processes) and in
 * `presence:<tag>` (this process's share, so that the sockets of a process
 * that died can be taken off by its tag). The first socket anywhere and the
 * last one gone are published, numbered, on one channel; every process keeps
 * the set of online players from those events, so that `has` answers at once.
 * Each process also keeps its own sockets: when a connection to Redis comes
 * back (Redis restarted and lost the counts, or events were missed), it sets
 * its share again from them and reads the set anew.
 */
import type { ClusterRedis } from "./redis";

export interface PresenceEvent {
  /** "up": the player's first socket anywhere; "down": the last one gone. */
  kind: "up" | "down";
  userId: string;
  username: string;
  /** The process whose socket came or went ("" for a change found by reading the set again). */
  tag: string;
  /** That socket ("" when a dead process's sockets were taken off, or a process counted its own again). */
  socketId: string;
  /** The events' order: every change of who is online takes the next number. */
  seq: number;
}

const CHANNEL = "online:events";
const ONLINE = "online";
const NAMES = "online:names";
const SEQ = "online:seq";
const share = (tag: string) => `presence:${tag}`;

/** Publishes a player's first socket anywhere (KEYS and ARGV as CONNECT's). */
const UP = `
local function up(user, name, tag, socket)
  redis.call('HSET', KEYS[2], user, name)
  local seq = redis.call('INCR', KEYS[3])
  redis.call('PUBLISH', ARGV[5], cjson.encode({kind = 'up', userId = user, username = name,
    tag = tag, socketId = socket, seq = seq}))
end
`;

/**
 * KEYS online, names, seq, share; ARGV user, name, tag, socket, channel.
 * Answers the player's sockets anywhere and the socket's age (Redis's clock in
 * µs, one clock for every process).
 */
const CONNECT = `${UP}
redis.call('HINCRBY', KEYS[4], ARGV[1], 1)
local n = redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
if n == 1 then up(ARGV[1], ARGV[2], ARGV[3], ARGV[4]) end
local now = redis.call('TIME')
return {n, tonumber(now[1]) * 1000000 + tonumber(now[2])}`;

/** A player's count goes down by ARGV[6]; at none the player is gone (KEYS and ARGV as CONNECT's). */
const GONE = `
local function gone(user, by, tag, socket)
  local n = redis.call('HINCRBY', KEYS[1], user, -by)
  if n > 0 then return n end
  redis.call('HDEL', KEYS[1], user)
  local name = redis.call('HGET', KEYS[2], user) or ''
  redis.call('HDEL', KEYS[2], user)
  local seq = redis.call('INCR', KEYS[3])
  redis.call('PUBLISH', ARGV[5], cjson.encode({kind = 'down', userId = user, username = name,
    tag = tag, socketId = socket, seq = seq}))
  return 0
end
`;

/** Answers the sockets the player still has anywhere; -1 when this one was taken off already. */
const DISCONNECT = `${GONE}
local mine = redis.call('HINCRBY', KEYS[4], ARGV[1], -1)
if mine <= 0 then redis.call('HDEL', KEYS[4], ARGV[1]) end
if mine < 0 then return -1 end
return gone(ARGV[1], 1, ARGV[3], ARGV[4])`;

/** Takes off every socket of the process ARGV[3] at once; answers how many players went. */
const DROP = `${GONE}
local entries = redis.call('HGETALL', KEYS[4])
redis.call('DEL', KEYS[4])
local went = 0
for i = 1, #entries, 2 do
  if gone(entries[i], tonumber(entries[i + 1]), ARGV[3], '') == 0 then went = went + 1 end
end
return went`;

/**
 * Sets this process's share to its sockets (ARGV[6..]: user, name, sockets,
 * in threes) and moves the counts by the difference: what Redis lost comes
 * back, what went while it was out of reach goes. Answers how many players came or went.
 */
const RECOUNT = `${UP}${GONE}
local old = {}
local entries = redis.call('HGETALL', KEYS[4])
for i = 1, #entries, 2 do old[entries[i]] = tonumber(entries[i + 1]) end
redis.call('DEL', KEYS[4])
local moved = 0
for i = 6, #ARGV, 3 do
  local user, n = ARGV[i], tonumber(ARGV[i + 2])
  local by = n - (old[user] or 0)
  old[user] = nil
  redis.call('HSET', KEYS[4], user, n)
  local before = tonumber(redis.call('HGET', KEYS[1], user) or '0')
  -- a count below this process's own sockets lost some: these are there at least
  redis.call('HSET', KEYS[1], user, math.max(before + by, n))
  if before <= 0 then
    up(user, ARGV[i + 1], ARGV[3], '')
    moved = moved + 1
  end
end
for user, n in pairs(old) do
  if gone(user, n, ARGV[3], '') == 0 then moved = moved + 1 end
end
return moved`;

/**
 * How long after a reading a player it did not find still counts as online:
 * the other processes reconnect within ioredis's longest wait between tries
 * (2 s), and count their sockets again then.
 */
const RECOUNT_SETTLE_MS = 3_000;

const SNAPSHOT = `return {tonumber(redis.call('GET', KEYS[3]) or '0'), redis.call('HKEYS', KEYS[1]),
  redis.call('HGETALL', KEYS[2])}`;

/** A socket of this process counted in. */
export interface Counted {
  /** The player's sockets anywhere, this one included. */
  sockets: number;
  /** When Redis counted it (its clock, in µs, one for every process): the lower, the older. */
  since: number;
}

export class ClusterPresence {
  /** The online players (id to name) as this process last heard. */
  private readonly online = new Map<string, string>();
  /** The number of the last event the set holds; null until the set has been read. */
  private seenSeq: number | null = null;
  /** Events heard before the set was read. */
  private early: PresenceEvent[] = [];
  /** This process's sockets by player: what its share is set from again once Redis is back. */
  private readonly mine = new Map<string, { username: string; sockets: Set<string> }>();
  /** The current reading of the set; a lost connection or a newer reading ends an older one. */
  private reading = 0;
  private started = false;
  /** Players the last reading did not find, kept online a while: their process may not have counted again yet. */
  private readonly missing = new Set<string>();
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly listener = (channel: string, message: string) => {
    if (channel === CHANNEL) this.heard(JSON.parse(message) as PresenceEvent);
  };
  /** The subscriber lost Redis: the events it misses leave the set to be read again. */
  private readonly lost = () => {
    this.reading++;
    this.seenSeq = null;
    this.early = [];
  };
  /** A connection is back: Redis may have lost the counts, or this process some events. */
  private readonly back = () => {
    this.track(this.recount()).catch((e: Error) => this.log(`[cluster] presence recount: ${e.message}`));
  };

  constructor(
    private readonly redis: ClusterRedis,
    /** This process's tag. */
    readonly tag: string,
    /** Every event, this process's own included, once the set holds it. */
    private readonly onEvent: (event: PresenceEvent) => void,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Listens to the events, then reads who is online. */
  async start(): Promise<void> {
    const { subscriber, commands } = this.redis;
    subscriber.on("message", this.listener);
    subscriber.on("close", this.lost);
    subscriber.on("ready", this.back);
    commands.on("ready", this.back);
    await subscriber.subscribe(CHANNEL);
    await this.read(this.reading);
  }

  has(userId: string): boolean {
    return this.online.has(userId);
  }

  /** The online players as this process last heard. */
  get size(): number {
    return this.online.size;
  }

  /** A socket of this process signed in. */
  async connected(userId: string, username: string, socketId: string): Promise<Counted> {
    const entry = this.mine.get(userId) ?? { username, sockets: new Set<string>() };
    entry.sockets.add(socketId);
    this.mine.set(userId, entry);
    const counted = this.run(CONNECT, userId, username, this.tag, socketId) as Promise<[number, number]>;
    const [sockets, since] = await this.track(counted);
    return { sockets, since };
  }

  /** A socket of this process went; answers the player's sockets left anywhere (-1: taken off already). */
  disconnected(userId: string, socketId: string): Promise<number> {
    const entry = this.mine.get(userId);
    entry?.sockets.delete(socketId);
    if (entry?.sockets.size === 0) this.mine.delete(userId);
    return this.track(this.run(DISCONNECT, userId, "", this.tag, socketId) as Promise<number>);
  }

  /** Takes off every socket a process (that died) had; answers how many players went with them. */
  dropProcess(tag: string): Promise<number> {
    return this.track(this.run(DROP, "", "", tag, "", tag) as Promise<number>);
  }

  /** Waits for this process's counts to land, then stops listening. */
  async close(): Promise<void> {
    const { subscriber, commands } = this.redis;
    subscriber.off("close", this.lost);
    subscriber.off("ready", this.back);
    commands.off("ready", this.back);
    this.reading++;
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight]);
    subscriber.off("message", this.listener);
    await subscriber.unsubscribe(CHANNEL).catch(() => {});
  }

  /**
   * Sets this process's share again from its own sockets, then reads the set
   * anew. Sent after the commands queued while Redis was away (one connection
   * keeps their order), so that none of them counts twice.
   */
  private async recount(): Promise<void> {
    const reading = ++this.reading;
    this.seenSeq = null;
    await this.redis.subscriber.subscribe(CHANNEL);
    if (reading !== this.reading) return;
    const own = [...this.mine].flatMap(([userId, { username, sockets }]) => [userId, username, sockets.size]);
    await this.run(RECOUNT, "", "", this.tag, "", this.tag, own);
    if (reading !== this.reading) return;
    await this.read(reading);
  }

  /**
   * Reads who is online. A reading after the first tells of every player who
   * came meanwhile as an event of its own (no process, no socket); one who is
   * missing stays online until the other processes had time to count their
   * sockets again too, and is told gone only if still missing then.
   */
  private async read(reading: number): Promise<void> {
    const [seq, ids, names] = (await this.run(SNAPSHOT)) as [number, string[], string[]];
    if (reading !== this.reading) return;
    const nameOf = new Map<string, string>();
    for (let i = 0; i < names.length; i += 2) nameOf.set(names[i], names[i + 1]);
    const found = new Set(ids);
    const came = ids.filter((id) => !this.online.has(id));
    this.missing.clear();
    for (const id of this.online.keys()) if (!found.has(id)) this.missing.add(id);
    this.seenSeq = seq;
    for (const id of came)
      if (this.started) this.told("up", id, nameOf.get(id) ?? "", seq);
      else this.online.set(id, nameOf.get(id) ?? "");
    if (this.missing.size) setTimeout(() => this.settle(reading), RECOUNT_SETTLE_MS).unref();
    this.started = true;
    for (const event of this.early.splice(0)) this.heard(event);
  }

  /** The players still missing a while after a reading, and heard of by no event since, are gone. */
  private settle(reading: number): void {
    if (reading !== this.reading) return;
    const check = this.run(SNAPSHOT) as Promise<[number, string[]]>;
    this.track(check).then(
      ([seq, ids]) => {
        if (reading !== this.reading) return;
        const found = new Set(ids);
        for (const id of [...this.missing])
          if (!found.has(id)) this.told("down", id, this.online.get(id) ?? "", seq);
        this.missing.clear();
      },
      (e: Error) => this.log(`[cluster] presence check: ${e.message}`),
    );
  }

  /** A change found by reading rather than heard: the set takes it, then the listener. */
  private told(kind: PresenceEvent["kind"], userId: string, username: string, seq: number): void {
    if (kind === "up") this.online.set(userId, username);
    else this.online.delete(userId);
    this.onEvent({ kind, userId, username, tag: "", socketId: "", seq });
  }

  private heard(event: PresenceEvent): void {
    if (this.seenSeq === null) return void this.early.push(event);
    if (event.seq <= this.seenSeq) return;
    this.seenSeq = event.seq;
    this.missing.delete(event.userId);
    // a recount tells of players the set may hold already (or not at all): no change, nothing to tell
    if ((event.kind === "up") === this.online.has(event.userId)) return;
    if (event.kind === "up") this.online.set(event.userId, event.username);
    else this.online.delete(event.userId);
    this.onEvent(event);
  }

  /** Runs a script over the presence keys (the share of `shareTag`, by default this process's). */
  private run(
    script: string,
    user = "",
    name = "",
    tag = this.tag,
    socket = "",
    shareTag = this.tag,
    more: (string | number)[] = [],
  ) {
    return this.redis.commands.eval(
      script,
      4,
      ONLINE,
      NAMES,
      SEQ,
      share(shareTag),
      user,
      name,
      tag,
      socket,
      CHANNEL,
      ...more,
    );
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }
}

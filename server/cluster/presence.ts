/**
 * Who is online on any process. A Lua script per socket that comes or goes
 * counts each player's sockets in the hash `online` (all processes) and in
 * `presence:<tag>` (this process's share, so that the sockets of a process
 * that died can be taken off by its tag). The first socket anywhere and the
 * last one gone are published, numbered, on one channel; every process keeps
 * the set of online players from those events, so that `has` answers at once.
 */
import type { ClusterRedis } from "./redis";

export interface PresenceEvent {
  /** "up": the player's first socket anywhere; "down": the last one gone. */
  kind: "up" | "down";
  userId: string;
  username: string;
  /** The process whose socket came or went. */
  tag: string;
  /** That socket ("" when a dead process's sockets were taken off). */
  socketId: string;
  /** The events' order: every change of who is online takes the next number. */
  seq: number;
}

const CHANNEL = "online:events";
const ONLINE = "online";
const NAMES = "online:names";
const SEQ = "online:seq";
const share = (tag: string) => `presence:${tag}`;

/** KEYS online, names, seq, share; ARGV user, name, tag, socket, channel. */
const CONNECT = `
redis.call('HINCRBY', KEYS[4], ARGV[1], 1)
local n = redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
if n == 1 then
  redis.call('HSET', KEYS[2], ARGV[1], ARGV[2])
  local seq = redis.call('INCR', KEYS[3])
  redis.call('PUBLISH', ARGV[5], cjson.encode({kind = 'up', userId = ARGV[1], username = ARGV[2],
    tag = ARGV[3], socketId = ARGV[4], seq = seq}))
end
return n`;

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

const SNAPSHOT = `return {tonumber(redis.call('GET', KEYS[3]) or '0'), redis.call('HKEYS', KEYS[1])}`;

export class ClusterPresence {
  private readonly online = new Set<string>();
  /** The number of the last event the set holds; null until the first snapshot is read. */
  private seenSeq: number | null = null;
  /** Events heard before the snapshot came. */
  private early: PresenceEvent[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly listener = (channel: string, message: string) => {
    if (channel === CHANNEL) this.heard(JSON.parse(message) as PresenceEvent);
  };

  constructor(
    private readonly redis: ClusterRedis,
    /** This process's tag. */
    readonly tag: string,
    /** Every event, this process's own included, once the set holds it. */
    private readonly onEvent: (event: PresenceEvent) => void,
  ) {}

  /** Listens to the events, then reads who is online. */
  async start(): Promise<void> {
    this.redis.subscriber.on("message", this.listener);
    await this.redis.subscriber.subscribe(CHANNEL);
    const [seq, ids] = (await this.run(SNAPSHOT)) as [number, string[]];
    for (const id of ids) this.online.add(id);
    this.seenSeq = seq;
    for (const event of this.early.splice(0)) this.heard(event);
  }

  has(userId: string): boolean {
    return this.online.has(userId);
  }

  /** The online players as this process last heard. */
  get size(): number {
    return this.online.size;
  }

  /** A socket of this process signed in; answers the player's sockets anywhere. */
  connected(userId: string, username: string, socketId: string): Promise<number> {
    return this.track(this.run(CONNECT, userId, username, this.tag, socketId) as Promise<number>);
  }

  /** A socket of this process went; answers the player's sockets left anywhere (-1: taken off already). */
  disconnected(userId: string, socketId: string): Promise<number> {
    return this.track(this.run(DISCONNECT, userId, "", this.tag, socketId) as Promise<number>);
  }

  /** Takes off every socket a process (that died) had; answers how many players went with them. */
  dropProcess(tag: string): Promise<number> {
    return this.track(this.run(DROP, "", "", tag, "", tag) as Promise<number>);
  }

  /** Waits for this process's counts to land, then stops listening. */
  async close(): Promise<void> {
    while (this.inFlight.size) await Promise.allSettled([...this.inFlight]);
    this.redis.subscriber.off("message", this.listener);
    await this.redis.subscriber.unsubscribe(CHANNEL).catch(() => {});
  }

  private heard(event: PresenceEvent): void {
    if (this.seenSeq === null) return void this.early.push(event);
    if (event.seq <= this.seenSeq) return;
    this.seenSeq = event.seq;
    if (event.kind === "up") this.online.add(event.userId);
    else this.online.delete(event.userId);
    this.onEvent(event);
  }

  /** Runs a script over the presence keys (the share of `shareTag`, by default this process's). */
  private run(script: string, user = "", name = "", tag = this.tag, socket = "", shareTag = this.tag) {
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
    );
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }
}

/**
 * A process's tag: the head of every id its rooms make, held as a Redis lease
 * (`owner:<tag>`, 10 s, renewed every 2 s). While the key is this process's,
 * the process may serve its rooms; a renewal that finds the key gone or
 * another's means some other process may already be ending those rooms, so
 * the process must stop serving at once (`onLost`: it exits) — unless Redis
 * restarted empty and knows the tag no more, when the renewal takes it back.
 * At each renewal the holder looks for tags whose lease lapsed; the one
 * process that wins `SET NX reap:<tag>` ends that tag's rooms (`onLapsed`),
 * and a tag once ended is never held again.
 * Redis restarted empty knows no lease at all until the renewals: the shared
 * database's row of each lease (leaseRows.ts), written at each renewal too,
 * keeps a live process live meanwhile. A tag is dead only once Redis holds no
 * lease for it and its row ran out; an ended row is never renewed, so a
 * process whose row ran out stops at its next renewal.
 * The embedded server has no Redis: its tag is drawn once and always live.
 */
import { randomBytes } from "node:crypto";
import type { Redis } from "ioredis";
import { drawTag, isTag } from "./ids";
import type { LeaseRows } from "./leaseRows";

/** The lease's length (ms) unless `VENTARO_LEASE_MS` says otherwise (tests shorten it). */
export const LEASE_MS = 10_000;
/** Renewals per lease: a renewal every 2 s of a 10 s lease, so a slow one or two do not lose it. */
const RENEWALS_PER_LEASE = 5;
/** Tags tried before giving up (a taken one is rare: 36^6 tags). */
const TAG_TRIES = 8;

export interface TagLease {
  readonly tag: string;
  /**
   * Whether the process holding `tag` still holds its lease: its Redis key,
   * else its database row. The row is read as of this process's last renewal
   * (no statement), or at this moment with `fresh` (before ending rooms).
   */
  isLive(tag: string, opts?: { fresh?: boolean }): Promise<boolean>;
  /** Stops renewing and gives the tag up, if still this process's (a clean stop). */
  release(): Promise<void>;
}

export interface HoldOptions {
  /** Called once when the lease is lost: the process must stop serving. */
  onLost(reason: string): void;
  /** The lease's length in ms (default: `VENTARO_LEASE_MS`, else 10 s). */
  leaseMs?: number;
  /** Draws a candidate tag (tests force collisions with it). */
  draw?: () => string;
  /**
   * Ends the rooms of a process whose lease lapsed (stakes back once); called
   * in one process only, which won the tag's reaping. A throw leaves the tag
   * to be reaped again once the claim runs out.
   */
  onLapsed?(tag: string): Promise<void> | void;
  /** Writes a line to the server's log. */
  log?(line: string): void;
  /** The shared database's rows of the leases (none: an embedded database, which no other process reads). */
  rows?: LeaseRows;
}

export const ownerKey = (tag: string) => `owner:${tag}`;
const reapKey = (tag: string) => `reap:${tag}`;
/** Tags held now or lapsed and not yet reaped. */
const TAGS = "tags";
/** Tags whose rooms were ended: never held again, so a new process's rooms are never taken for a dead one's. */
const REAPED = "tags:reaped";

/** The lease length the environment sets, else the default. */
export function leaseMsOf(env: NodeJS.ProcessEnv = process.env): number {
  const ms = Number(env.VENTARO_LEASE_MS);
  return Number.isFinite(ms) && ms > 0 ? ms : LEASE_MS;
}

// A tag is won only if no process ever held it.
const HOLD = `if redis.call("SISMEMBER", KEYS[2], ARGV[1]) == 1 or redis.call("SISMEMBER", KEYS[3], ARGV[1]) == 1 then return 0 end
if not redis.call("SET", KEYS[1], ARGV[2], "PX", ARGV[3], "NX") then return 0 end
redis.call("SADD", KEYS[2], ARGV[1])
return 1`;
// Renew and release touch the key only while it holds this holder's mark. A key gone
// while the tag is known nowhere (not held, reaped, nor claimed) was lost by Redis itself,
// restarted empty: nobody can be ending the tag's rooms, so the renewal takes the tag back.
const RENEW = `local holder = redis.call("GET", KEYS[1])
if holder == ARGV[1] then return redis.call("PEXPIRE", KEYS[1], ARGV[2]) end
if holder or redis.call("SISMEMBER", KEYS[2], ARGV[3]) == 1 or redis.call("SISMEMBER", KEYS[3], ARGV[3]) == 1
  or redis.call("EXISTS", KEYS[4]) == 1 then return 0 end
redis.call("SET", KEYS[1], ARGV[1], "PX", ARGV[2])
redis.call("SADD", KEYS[2], ARGV[3])
return 1`;
const RELEASE = `if redis.call("GET", KEYS[1]) == ARGV[1] then return redis.call("DEL", KEYS[1]) end return 0`;

// A lapsed tag's reaping is claimed by one process, for a while: should that one die, another claims it later.
// A tag only the database names (its row ran out while Redis was restarting) is claimed unless reaped already.
const CLAIM_REAP = `if redis.call("EXISTS", KEYS[1]) == 1 then return 0 end
if ARGV[4] == "row" then
  if redis.call("SISMEMBER", KEYS[4], ARGV[1]) == 1 then return 0 end
elseif redis.call("SISMEMBER", KEYS[3], ARGV[1]) == 0 then return 0 end
if not redis.call("SET", KEYS[2], ARGV[2], "PX", ARGV[3], "NX") then return 0 end
return 1`;
const REAPED_BY = `if redis.call("GET", KEYS[1]) ~= ARGV[2] then return 0 end
redis.call("SREM", KEYS[2], ARGV[1])
redis.call("SADD", KEYS[3], ARGV[1])
return 1`;

/**
 * Reaps every lapsed tag whose reaping this holder wins: those Redis knows,
 * and those whose row ran out at the last renewal. A reap claim lasts three
 * leases; a tag whose row still holds is left, its claim given up, for a
 * later renewal.
 */
async function reapLapsed(
  redis: Redis,
  holder: { tag: string; mark: string; leaseMs: number; rows?: LeaseRows },
  onLapsed: (tag: string) => Promise<void> | void,
): Promise<void> {
  const known = new Set(await redis.smembers(TAGS));
  for (const tag of new Set([...known, ...(holder.rows?.lapsed ?? [])])) {
    if (tag === holder.tag || !isTag(tag)) continue;
    const keys = [ownerKey(tag), reapKey(tag), TAGS, REAPED];
    const from = known.has(tag) ? "redis" : "row";
    if ((await redis.eval(CLAIM_REAP, 4, ...keys, tag, holder.mark, 3 * holder.leaseMs, from)) !== 1)
      continue;
    if (await holder.rows?.holds(tag)) {
      await redis.eval(RELEASE, 1, reapKey(tag), holder.mark);
      continue;
    }
    await onLapsed(tag);
    await redis.eval(REAPED_BY, 3, reapKey(tag), TAGS, REAPED, tag, holder.mark);
    await holder.rows?.dropLapsed(tag);
  }
}

/** Wins a free tag on `redis` and keeps renewing it until released or lost. */
export async function holdTag(redis: Redis, opts: HoldOptions): Promise<TagLease> {
  const leaseMs = opts.leaseMs ?? leaseMsOf();
  const { draw = drawTag, rows } = opts;
  // the holder's mark: which process, and which lease of it (tests hold several in one)
  const mark = `${process.pid}/${randomBytes(8).toString("hex")}`;
  let tag = "";
  for (let i = 0; i < TAG_TRIES && !tag; i++) {
    const candidate = draw();
    // a tag with a row was an earlier process's, though Redis may have forgotten it
    if (!isTag(candidate) || (rows && !(await rows.hold(candidate)))) continue;
    const keys = [ownerKey(candidate), TAGS, REAPED];
    if ((await redis.eval(HOLD, 3, ...keys, candidate, mark, leaseMs)) === 1) tag = candidate;
    else await rows?.release(candidate);
  }
  if (!tag) throw new Error(`no free process tag after ${TAG_TRIES} tries`);

  let renewedAt = Date.now();
  let rowRenewedAt = Date.now();
  let renewing = false;
  let reaping = false;
  let over = false;
  const { onLapsed } = opts;
  // apart from the renewals: ending a dead process's rooms may outlast a renewal's period
  const reap = () => {
    if (!onLapsed || reaping || over) return;
    reaping = true;
    reapLapsed(redis, { tag, mark, leaseMs, rows }, onLapsed)
      .catch((e: Error) => opts.log?.(`reaping a lapsed tag failed: ${e.message}`))
      .finally(() => {
        reaping = false;
      });
  };
  const lose = (reason: string) => {
    if (over) return;
    over = true;
    clearInterval(timer);
    opts.onLost(reason);
  };
  // the row first: once it ran out another process may be ending this one's rooms, whatever Redis says
  const renewRow = async (): Promise<void> => {
    if (!rows) return;
    const sentAt = Date.now();
    try {
      if (await rows.renew(tag)) rowRenewedAt = sentAt;
      else lose(`the database row of tag ${tag} ran out`);
    } catch (e) {
      opts.log?.(`renewing the database row of tag ${tag} failed: ${(e as Error).message}`);
      if (Date.now() - rowRenewedAt >= leaseMs)
        lose(`the database row of tag ${tag} went unrenewed: ${(e as Error).message}`);
    }
  };
  const renew = async () => {
    if (over) return;
    if (renewing) {
      // one still waits (a database or Redis connection stalled): the lease lapses all the same
      if (Date.now() - renewedAt >= leaseMs)
        lose(`the lease of tag ${tag} went unrenewed: its renewal hangs`);
      return;
    }
    renewing = true;
    try {
      await renewRow();
      if (over) return;
      const keys = [ownerKey(tag), TAGS, REAPED, reapKey(tag)];
      const kept = await redis.eval(RENEW, 4, ...keys, mark, leaseMs, tag);
      if (over) return;
      if (kept === 1) {
        renewedAt = Date.now();
        reap();
      } else lose(`the lease of tag ${tag} is gone or another process's`);
    } catch (e) {
      // Redis out of reach: the key lapses on its own once a whole lease went unrenewed
      if (Date.now() - renewedAt >= leaseMs)
        lose(`the lease of tag ${tag} went unrenewed: ${(e as Error).message}`);
    } finally {
      renewing = false;
    }
  };
  const timer = setInterval(() => void renew(), leaseMs / RENEWALS_PER_LEASE);
  timer.unref();

  return {
    tag,
    async isLive(other, { fresh = false } = {}) {
      if (!isTag(other)) return false;
      if ((await redis.exists(ownerKey(other))) === 1) return true;
      if (!rows) return false;
      return fresh ? rows.holds(other) : rows.held(other);
    },
    async release() {
      if (over) return;
      over = true;
      clearInterval(timer);
      try {
        await redis.eval(RELEASE, 1, ownerKey(tag), mark);
      } finally {
        await rows?.release(tag);
      }
    },
  };
}

/** The embedded server's lease: one process and no Redis, so its own tag is the only live one. */
export function embeddedLease(tag: string = drawTag()): TagLease {
  return {
    tag,
    isLive: async (other) => other === tag,
    release: async () => {},
  };
}

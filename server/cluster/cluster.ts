/**
 * Scale mode (`VENTARO_REDIS_URL`): the parts of one process that it shares
 * with the other processes through Redis (its tag, presence, the jobs lease,
 * failure counts, the forwarding to rooms' owners), opened at start and
 * closed with the server. The modules reach the part they need by their
 * server's settings.
 */
import type { Data } from "../base/data";
import type { ServerSettings } from "../base/registry";
import { RedisFailureLimit, Lockouts, SharedLockout } from "./failureLimit";
import { SharedFloodBuckets } from "./floodBuckets";
import { DEFAULT_LEASE_MS, JobsLease } from "./jobsLease";
import { type InviteCodes, redisInviteCodes } from "./inviteCodes";
import { Forwarder, type RunAsCaller } from "./forward";
import { ClusterPresence, type PresenceEvent } from "./presence";
import { type ClusterRedis, openClusterRedis, REDIS_START_WAIT_MS } from "./redis";
import { LeaseRows } from "./leaseRows";
import { holdTag, type TagLease } from "./tagLease";

/** The kinds of invite codes: a Cee-lo table's, a private room's number. */
const INVITE_KINDS = ["table", "room"] as const;
type InviteKind = (typeof INVITE_KINDS)[number];

export class Cluster {
  readonly presence: ClusterPresence;
  readonly jobs: JobsLease;
  /** The players' flood buckets, one per player and kind over every process. */
  readonly floods: SharedFloodBuckets;
  private readonly lockouts: Lockouts;
  private readonly limits = new Map<string, RedisFailureLimit>();
  private readonly codes = new Map<InviteKind, InviteCodes>();
  private presenceListener: (event: PresenceEvent) => void = () => {};
  private forwarder: Forwarder | undefined;

  /** This process's tag: six base36 characters, held as a lease while the process serves. */
  readonly tag: string;

  private constructor(
    readonly redis: ClusterRedis,
    private readonly lease: TagLease,
    leaseMs: number,
    private readonly log: (line: string) => void,
  ) {
    const tag = lease.tag;
    this.tag = tag;
    this.presence = new ClusterPresence(redis, tag, (event) => this.presenceListener(event), log);
    this.jobs = new JobsLease(redis.commands, tag, leaseMs, log);
    this.lockouts = new Lockouts(redis);
    this.floods = new SharedFloodBuckets(redis.commands, log);
  }

  /**
   * Opens the connections and wins this process's tag, its lease kept in
   * Redis and in `data`'s rows too; `onLost` runs once if its lease is lost. `onLapsed` ends the rooms of a process whose lease
   * lapsed, when this one wins its reaping; its sockets leave the presence after.
   */
  static async open(
    settings: ServerSettings,
    data: Data,
    log: (line: string) => void,
    onLost: () => void,
    onLapsed: (tag: string) => Promise<void> = async () => {},
  ): Promise<Cluster> {
    const leaseMs = Number(settings.leaseMs ?? DEFAULT_LEASE_MS);
    const redis = openClusterRedis(String(settings.redisUrl), log);
    await redis.ready(Number(settings.redisStartWaitMs ?? REDIS_START_WAIT_MS));
    let cluster: Cluster | undefined;
    const reap = async (tag: string) => {
      await onLapsed(tag);
      for (const kind of INVITE_KINDS) await cluster?.inviteCodes(kind).dropOwner(tag);
      const gone = await cluster?.presence.dropProcess(tag);
      log(
        `[cluster] ended the rooms of lapsed process ${tag}${gone ? `; ${gone} players went offline` : ""}`,
      );
    };
    const rows = LeaseRows.on(data, leaseMs);
    const lease = await holdTag(redis.commands, { leaseMs, log, onLost, onLapsed: reap, rows });
    cluster = new Cluster(redis, lease, leaseMs, log);
    await Promise.all([cluster.presence.start(), cluster.lockouts.start()]);
    clusters.set(settings, cluster);
    return cluster;
  }

  /**
   * Whether the process holding `tag` still holds its lease (this one's own
   * included), in Redis or in the database; `fresh` reads the database now.
   */
  isLive(tag: string, opts?: { fresh?: boolean }): Promise<boolean> {
    return this.lease.isLive(tag, opts);
  }

  /** Where the cluster's presence events go (the socket side of this process). */
  onPresence(listener: (event: PresenceEvent) => void): void {
    this.presenceListener = listener;
  }

  /**
   * Starts answering the messages other processes forward to this one's rooms
   * (`run` runs each as its caller) and sending this one's; the forwarding
   * ends with the cluster.
   */
  async openForwarding(run: RunAsCaller): Promise<Forwarder> {
    this.forwarder ??= await Forwarder.open(this.redis.commands, this.lease, run, {
      log: (line) => this.log(`[cluster] ${line}`),
    });
    return this.forwarder;
  }

  /** The invite codes of one kind: each maps to its room's id while the room lives. */
  inviteCodes(kind: InviteKind): InviteCodes {
    let codes = this.codes.get(kind);
    if (!codes) this.codes.set(kind, (codes = redisInviteCodes(this.redis.commands, kind)));
    return codes;
  }

  /** The shared counts of `name` (one window per name). */
  failureLimit(name: string, windowMs: number): RedisFailureLimit {
    let limit = this.limits.get(name);
    if (!limit) this.limits.set(name, (limit = new RedisFailureLimit(this.redis.commands, name, windowMs)));
    return limit;
  }

  /** Shared counts of `name` checked without waiting: refused everywhere from the `limit`-th failure. */
  lockout(name: string, windowMs: number, limit: number): SharedLockout {
    return new SharedLockout(this.failureLimit(name, windowMs), this.lockouts, limit, this.log);
  }

  /** Ends the forwarding, lets the jobs lease go, lands this process's counts and closes the connections. */
  async close(): Promise<void> {
    await this.forwarder?.close();
    await this.jobs.close();
    await this.presence.close();
    await this.lockouts.close();
    await this.lease.release();
    await this.redis.close();
  }
}

const clusters = new WeakMap<ServerSettings, Cluster>();

/** The cluster of the server running with these settings; none in one process alone. */
export function clusterOf(settings: ServerSettings): Cluster | undefined {
  return clusters.get(settings);
}

/** Whether the server running with these settings runs the sweep and the daily reset now. */
export function runsJobs(settings: ServerSettings): boolean {
  return clusters.get(settings)?.jobs.held() ?? true;
}

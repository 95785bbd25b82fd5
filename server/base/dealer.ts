/**
 * The server's dealer: every throw that moves cash or gold is made here. The
 * phone sends only its gesture record, its throw settings and its table's
 * shape; the randomness is drawn here, fresh from node:crypto for each throw,
 * and the dealt vectors, frames and faces go back to every phone. A phone's
 * report of faces decides nothing. The pre-runs run on a pool of worker
 * threads (dealWorker.mjs), so no deal stalls the other tables' loop.
 */
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { randomInt } from "node:crypto";
import Piscina from "piscina";
import type { DealtThrow, GestureRecord, ThrowShape } from "../../src/dice/sim/dealThrow";
import {
  createEngineSettings,
  type DiceAdjustment,
  DICE_ADJUSTMENTS,
  type EngineSettings,
  familyOf,
} from "../../src/dice/sim/engineSettings";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import { clampThrowSettings, DIRECTIONS } from "../../src/dice/sim/ThrowVectors";
import type { HttpContext, ServerModule } from "./registry";
import type { DealJob } from "./dealJob";
import type { DealRequest } from "./dealRequest";
import { Refusal } from "./refusal";

export type { DealRequest, DealtThrow } from "./dealRequest";

/** A throw the dealer will not make (another in flight for the player, too many waiting, closed). */
export class DealRefusal extends Refusal {
  override name = "DealRefusal";
}

/** The model a throw is dealt with when the shooter's names none the table knows. */
export const DEAL_FALLBACK_GEOMETRY = "DS04";
/** Attempts of a forced deal (test hooks only) before it gives up and deals at random. */
const FORCED_ATTEMPTS = 20_000;
/** Pre-runs of one pass; a pass that finds no resting throw is dealt again from fresh randomness. */
export const ATTEMPTS_PER_PASS = 8;
/**
 * Passes of one deal before it is refused. A throw at the default settings
 * rests in nineteen pre-runs of twenty; five dice at the top of every setting
 * in about one of seven, so 128 pre-runs miss about once in a billion throws.
 */
export const PASSES_PER_DEAL = 16;
/** Deals waiting or being dealt at once, over all players; past it a throw is refused. */
export const MAX_QUEUED_DEALS = 256;
/** The pool's threads when the setting `throwWorkers` names none: the cores less the loop's. */
export const DEFAULT_THROW_WORKERS = Math.max(1, availableParallelism() - 1);
/**
 * The longest a pass may take, waiting included; past it the thread is ended and the throw refused.
 * A pass of 8 pre-runs takes some tens of milliseconds; a machine under load may stretch it many
 * times over, so only a pass that cannot end (the physics stuck) reaches the limit. The test hooks'
 * face search has a minute.
 */
export const PASS_TIME_LIMIT_MS = 30_000;
const SEARCH_TIME_LIMIT_MS = 60_000;
/** An idle pool thread beyond the first ends after this long. */
const IDLE_THREAD_MS = 60_000;
// by folder, not by `import.meta.url`: a test run in a browser-like environment gives that an http address
const WORKER = join(import.meta.dirname, "dealWorker.mjs");

/** The dealer's pool of `threads` threads at most. */
export function dealPoolOptions(threads: number): NonNullable<ConstructorParameters<typeof Piscina>[0]> {
  return {
    filename: WORKER,
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: IDLE_THREAD_MS,
    // The thread registers its own loader (dealWorker.mjs); the parent's flags are not passed on.
    // The pool loads the module by require() before import(): Node 20's require of an ES module
    // with top-level await aborts the whole process when the thread is ended in the middle of it
    // (a pool closed or resized, a pass past its time, while a thread still starts), so a thread
    // loads it by import() alone.
    execArgv: ["--no-experimental-require-module"],
    // nothing reads the pool's run and wait times: recording them would cost every pass
    recordTiming: false,
  };
}

const SCENE = { min: 320, max: 2048 };
const STRENGTH_LIMIT = 5000;

const number = (v: unknown, min: number, max: number, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;

/** The gesture's direction and strength, bounded; anything else in the record is ignored. */
export function cleanGesture(raw: unknown): GestureRecord {
  const r = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  return {
    type: r.type === DIRECTIONS.LEFT ? DIRECTIONS.LEFT : DIRECTIONS.RIGHT,
    strength: number(r.strength, -STRENGTH_LIMIT, STRENGTH_LIMIT, 0),
  };
}

/** The table shape bounded to sane scene sizes, with the app's own solver iterations. */
export function cleanShape(raw: DealRequest["shape"]): ThrowShape {
  const sw = Math.round(number(raw.sw, SCENE.min, SCENE.max, 414));
  const sh = Math.round(number(raw.sh, SCENE.min, SCENE.max, 860));
  const settings =
    raw.settings && typeof raw.settings === "object" ? cleanEngineSettings(raw.settings) : null;
  const geometry = familyOf(raw.geometry) ? raw.geometry : DEAL_FALLBACK_GEOMETRY;
  return { sw, sh, settings, geometry };
}

/**
 * The app's solver iterations, the same for every scene: read once, as
 * building the app's settings copies its whole table of dice adjustments.
 */
const APP_ITERATIONS = createEngineSettings(SCENE.max).iterations;

/** Where the phone's engine settings may lie: far around every phone's own, short of a world that never rests. */
const ENGINE_LIMITS = {
  gravity: [0.5, 10],
  radius: [20, 500],
  bodyScale: [0.5, 2],
  meshScale: [0.5, 2],
  mass: [10, 2000],
};

/** A field bounded to its limits; absent (or not a number) stays absent, so the engine's default applies as on the phones. */
const bounded = (v: unknown, [min, max]: number[]): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : undefined;

/**
 * The phone's engine settings with the app's solver iterations and every
 * other number bounded; a field absent (or not a number) stays absent. Built
 * field by field: it runs at every throw.
 */
function cleanEngineSettings(raw: EngineSettings): EngineSettings {
  const out: EngineSettings = { iterations: APP_ITERATIONS } as EngineSettings;
  const gravity = bounded(raw.gravity, ENGINE_LIMITS.gravity);
  if (gravity !== undefined) out.gravity = gravity;
  const radius = bounded(raw.radius, ENGINE_LIMITS.radius);
  if (radius !== undefined) out.radius = radius;
  const given = raw.diceAdjustments;
  if (!given || typeof given !== "object") return out;
  const adjustments: Record<string, DiceAdjustment> = {};
  for (const family in given) {
    const a = (given as Record<string, DiceAdjustment | undefined>)[family];
    if (
      !Object.hasOwn(given, family) ||
      !Object.hasOwn(DICE_ADJUSTMENTS, family) ||
      !a ||
      typeof a !== "object"
    )
      continue;
    const kept: DiceAdjustment = {
      bodyScale: bounded(a.bodyScale, ENGINE_LIMITS.bodyScale) ?? 1,
      meshScale: bounded(a.meshScale, ENGINE_LIMITS.meshScale) ?? 1,
    };
    const mass = bounded(a.mass, ENGINE_LIMITS.mass);
    if (mass !== undefined) kept.mass = mass;
    adjustments[family] = kept;
  }
  out.diceAdjustments = adjustments;
  return out;
}

/** Runs one pass of a deal somewhere off the loop: the null answer means no resting throw. */
export type DealPassRunner = (job: DealJob) => Promise<DealtThrow | null>;

export interface DealerOptions {
  log?: (line: string) => void;
  /** The pool's size, read at each deal (the server's setting `throwWorkers`); a change makes a new pool. */
  threads?: () => number;
  /** Tests: runs the passes in place of the pool. */
  runPass?: DealPassRunner;
  /** Tests: the pool's time limit of a pass (`PASS_TIME_LIMIT_MS`). */
  passTimeLimitMs?: number;
}

export class Dealer {
  private readonly inFlight = new Set<string>();
  /** Test hooks: faces the next deals of a player must show, in turn. */
  private readonly forced = new Map<string, number[][]>();
  /** Test hooks: a player's deals drawn from one seeded stream. */
  private readonly seeded = new Map<string, () => number>();
  private readonly log: (line: string) => void;
  private readonly threads: () => number;
  private readonly runPass: DealPassRunner;
  private readonly passTimeLimitMs: number;
  private pool: { threads: number; piscina: Piscina<DealJob, DealtThrow | null> } | null = null;
  private closed = false;

  /** `options` may be the log alone. */
  constructor(options: DealerOptions | ((line: string) => void) = {}) {
    const o = typeof options === "function" ? { log: options } : options;
    this.log = o.log ?? (() => {});
    this.threads = o.threads ?? (() => DEFAULT_THROW_WORKERS);
    this.runPass = o.runPass ?? ((job) => this.onPool(job));
    this.passTimeLimitMs = o.passTimeLimitMs ?? PASS_TIME_LIMIT_MS;
  }

  /**
   * Deals one throw on the pool. Refused while another of the player's is
   * being dealt, past `MAX_QUEUED_DEALS` waiting, once closed, and when no
   * pass of fresh randomness finds a throw whose dice rest.
   */
  async deal(req: DealRequest): Promise<DealtThrow> {
    if (this.closed) throw new DealRefusal("the server is closing");
    if (this.inFlight.has(req.userId)) throw new DealRefusal("a throw is being dealt");
    if (this.inFlight.size >= MAX_QUEUED_DEALS) throw new DealRefusal("too many throws");
    this.inFlight.add(req.userId);
    try {
      const count = Math.max(1, Math.min(5, Math.floor(req.count) || 1));
      const throwOf = {
        shape: cleanShape(req.shape),
        gesture: cleanGesture(req.record),
        settings: clampThrowSettings(req.throwSettings),
        count,
      };
      // every pass's randomness is drawn here: fresh from node:crypto, or from the test hook's stream
      const stream = this.seeded.get(req.userId);
      const seed = () => (stream ? Math.floor(stream() * 2 ** 32) : randomInt(2 ** 32));
      const want = this.forced.get(req.userId)?.shift();
      if (want?.length === count) {
        const found = await this.pass({ ...throwOf, seed: seed(), attempts: FORCED_ATTEMPTS, want });
        if (found) return found;
        this.log(`deal: faces ${want.join(",")} not found, dealing at random`);
      }
      for (let pass = 0; pass < PASSES_PER_DEAL; pass++) {
        const dealt = await this.pass({ ...throwOf, seed: seed(), attempts: ATTEMPTS_PER_PASS });
        // a throw whose dice never rest is dealt again from fresh randomness
        if (dealt) return dealt;
        this.log(`deal: no resting throw for ${count} dice of ${throwOf.shape.geometry}, dealing again`);
      }
      throw new DealRefusal("no resting throw");
    } finally {
      this.inFlight.delete(req.userId);
    }
  }

  /** Ends the pool: deals waiting or asked for from now on are refused. */
  async close(): Promise<void> {
    this.closed = true;
    const pool = this.pool;
    this.pool = null;
    await pool?.piscina.destroy();
  }

  private async pass(job: DealJob): Promise<DealtThrow | null> {
    // a deal between two passes when the server closed goes no further (and makes no new pool)
    if (this.closed) throw new DealRefusal("the server is closing");
    try {
      return await this.runPass(job);
    } catch (e) {
      if (this.closed) throw new DealRefusal("the server is closing");
      if (e instanceof Error && e.name === "AbortError") throw new DealRefusal("the throw took too long");
      throw e;
    }
  }

  private onPool(job: DealJob): Promise<DealtThrow | null> {
    // more threads than cores deal no faster
    const threads = Math.min(availableParallelism(), Math.max(1, Math.floor(this.threads()) || 1));
    if (this.pool?.threads !== threads) {
      // a new size: the old pool finishes what it holds, then ends
      void this.pool?.piscina.close();
      this.pool = {
        threads,
        piscina: new Piscina(dealPoolOptions(threads)),
      };
    }
    const limit = job.want ? Math.max(SEARCH_TIME_LIMIT_MS, this.passTimeLimitMs) : this.passTimeLimitMs;
    return this.pool.piscina.run(job, { signal: AbortSignal.timeout(limit) });
  }

  /** Threads the pool runs now (0 before the first deal and once closed). */
  poolThreads(): number {
    return this.pool?.piscina.threads.length ?? 0;
  }

  /** Test hook: the player's next deals show these faces, in die order (one list a throw). */
  forceFaces(userId: string, faces: number[][]): void {
    this.forced.set(userId, [...(this.forced.get(userId) ?? []), ...faces.map((f) => [...f])]);
  }

  /** Test hook: the player's deals come from one stream of this seed (null: fresh randomness again). */
  seed(userId: string, seed: number | null): void {
    if (seed === null) this.seeded.delete(userId);
    else this.seeded.set(userId, seededRandom(seed));
  }
}

/** The id a test hook names: `userId`, else the player called `username`. */
async function hookUser(ctx: HttpContext, body: Record<string, unknown>): Promise<string> {
  if (typeof body.userId === "string" && body.userId) return body.userId;
  const row = await ctx.data.kysely
    .selectFrom("users")
    .select("_id")
    .where("username", "=", String(body.username ?? ""))
    .executeTakeFirst();
  if (!row) throw new Refusal("no such player");
  return row._id;
}

const facesList = (v: unknown): number[][] => {
  const lists = Array.isArray(v) && Array.isArray(v[0]) ? v : [v];
  return lists.map((l) => (Array.isArray(l) ? l.map(Number) : []));
};

/**
 * The dealer's test hooks (served only with `testHooks`): `faces {username|userId, faces}`
 * (one list or a list of lists: the next deals' faces in die order), `seed {…, seed}` (null: fresh),
 * `pool {}` (the threads the pool runs now).
 */
export function dealerModule(dealer: Dealer): ServerModule {
  return {
    name: "dealer",
    testHooks: {
      async faces(ctx, body) {
        dealer.forceFaces(await hookUser(ctx, body), facesList(body.faces));
        return { ok: true };
      },
      async seed(ctx, body) {
        dealer.seed(await hookUser(ctx, body), typeof body.seed === "number" ? body.seed : null);
        return { ok: true };
      },
      pool() {
        return { threads: dealer.poolThreads() };
      },
    },
  };
}

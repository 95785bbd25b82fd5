/**
 * The server's dealer: every throw that moves cash or gold is made here. The
 * phone sends only its gesture record, its throw settings and its table's
 * shape; the randomness is drawn here, fresh from node:crypto for each throw,
 * and the dealt vectors, frames and faces go back to every phone. A phone's
 * report of faces decides nothing.
 */
import { randomInt } from "node:crypto";
import { type DealtThrow, dealTable, dealThrow, type GestureRecord, type ThrowShape } from "../../src/dice/sim/dealThrow";
import { createEngineSettings, familyOf } from "../../src/dice/sim/engineSettings";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import { clampThrowSettings, DIRECTIONS } from "../../src/dice/sim/ThrowVectors";
import type { HttpContext, ServerModule } from "../registry";
import type { DealRequest } from "./dealRequest";
import { Refusal } from "../routes/core";

export type { DealRequest, DealtThrow } from "./dealRequest";


/** A throw the dealer will not make (another in flight for the player, too many waiting). */
export class DealRefusal extends Error {
  override name = "DealRefusal";
}

/** The model a throw is dealt with when the shooter's names none the table knows. */
export const DEAL_FALLBACK_GEOMETRY = "DS04";
/** Attempts of a forced deal (test hooks only) before it gives up and deals at random. */
const FORCED_ATTEMPTS = 20_000;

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
  const settings = raw.settings
    ? { ...raw.settings, iterations: createEngineSettings(sh).iterations }
    : null;
  const geometry = familyOf(raw.geometry) ? raw.geometry : DEAL_FALLBACK_GEOMETRY;
  return { sw, sh, settings, geometry };
}

const sameFaces = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((f, i) => f === b[i]);

export class Dealer {
  private readonly inFlight = new Set<string>();
  /** Test hooks: faces the next deals of a player must show, in turn. */
  private readonly forced = new Map<string, number[][]>();
  /** Test hooks: a player's deals drawn from one seeded stream. */
  private readonly seeded = new Map<string, () => number>();

  constructor(private readonly log: (line: string) => void = () => {}) {}

  /** Deals one throw; refuses while another of the player's is being dealt. */
  async deal(req: DealRequest): Promise<DealtThrow> {
    if (this.inFlight.has(req.userId)) throw new DealRefusal("a throw is being dealt");
    this.inFlight.add(req.userId);
    try {
      // The deal answers on a later turn of the loop, as it will from a worker.
      await new Promise<void>((resolve) => setImmediate(resolve));
      const count = Math.max(1, Math.min(5, Math.floor(req.count)));
      const shape = cleanShape(req.shape);
      const gesture = cleanGesture(req.record);
      const settings = clampThrowSettings(req.throwSettings);
      const want = this.forced.get(req.userId)?.shift();
      const random = this.seeded.get(req.userId) ?? seededRandom(randomInt(2 ** 32));
      for (;;) {
        const dealt = want
          ? this.forcedDeal(shape, gesture, settings, count, want, random)
          : dealThrow(shape, gesture, settings, count, random);
        // A throw whose dice never rest is dealt again from fresh randomness.
        if (dealt) return dealt;
        this.log(`deal: no resting throw for ${count} dice of ${shape.geometry}, dealing again`);
      }
    } finally {
      this.inFlight.delete(req.userId);
    }
  }

  private forcedDeal(
    shape: ThrowShape,
    gesture: GestureRecord,
    settings: ReturnType<typeof clampThrowSettings>,
    count: number,
    want: number[],
    random: () => number,
  ): DealtThrow | null {
    if (want.length !== count) return dealThrow(shape, gesture, settings, count, random);
    const table = dealTable(shape, count);
    for (let i = 0; i < FORCED_ATTEMPTS; i++) {
      const dealt = dealThrow(shape, gesture, settings, count, random, 1, table);
      if (dealt && sameFaces(dealt.faces, want)) return dealt;
    }
    this.log(`deal: faces ${want.join(",")} not found, dealing at random`);
    return dealThrow(shape, gesture, settings, count, random);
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
function hookUser(ctx: HttpContext, body: Record<string, unknown>): string {
  if (typeof body.userId === "string" && body.userId) return body.userId;
  const row = ctx.db.prepare("SELECT _id FROM users WHERE username = ?").get(String(body.username ?? "")) as
    | { _id: string }
    | undefined;
  if (!row) throw new Refusal("no such player");
  return row._id;
}

const facesList = (v: unknown): number[][] => {
  const lists = Array.isArray(v) && Array.isArray(v[0]) ? v : [v];
  return lists.map((l) => (Array.isArray(l) ? l.map(Number) : []));
};

/**
 * The dealer's test hooks (served only with `testHooks`): `faces {username|userId, faces}`
 * (one list or a list of lists: the next deals' faces in die order), `seed {…, seed}` (null: fresh).
 */
export function dealerModule(dealer: Dealer): ServerModule {
  return {
    name: "dealer",
    testHooks: {
      faces(ctx, body) {
        dealer.forceFaces(hookUser(ctx, body), facesList(body.faces));
        return { ok: true };
      },
      seed(ctx, body) {
        dealer.seed(hookUser(ctx, body), typeof body.seed === "number" ? body.seed : null);
        return { ok: true };
      },
    },
  };
}

// @vitest-environment node
import { startTestServer } from "./testKit";
import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { createEngineSettings } from "../../src/dice/sim/engineSettings";
import type { DealtThrow } from "../../src/dice/sim/dealThrow";

import type { DealJob } from "./dealJob";
import { runDealJob } from "./dealJob";
import {
  ATTEMPTS_PER_PASS,
  DEAL_FALLBACK_GEOMETRY,
  DealRefusal,
  Dealer,
  dealPoolOptions,
  type DealerOptions,
  type DealRequest,
  MAX_QUEUED_DEALS,
  PASSES_PER_DEAL,
} from "./dealer";

/**
 * `over` replaces whole top-level fields: a test that changes one part of `shape` has to give all
 * of it.
 */
const ask = (userId: string, over: Partial<DealRequest> = {}): DealRequest => ({
  userId,
  record: { type: 1, strength: 600 },
  throwSettings: null,
  shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
  count: 2,
  ...over,
});

const dealers: Dealer[] = [];
/**
 * Every dealer made here is kept for the hook below, which closes it and so ends its threads even
 * when the test fails. `options` is spread last and may override the two threads.
 */
const dealer = (options: DealerOptions = {}) => {
  const d = new Dealer({ threads: () => 2, ...options });
  dealers.push(d);
  return d;
};
afterEach(async () => {
  await Promise.all(dealers.splice(0).map((d) => d.close()));
});

/** A pass runner that holds every pass until `release` and records the jobs it got. */
function heldPasses() {
  const jobs: DealJob[] = [];
  const waiting: (() => void)[] = [];
  // The job is recorded at once, but its promise stays pending until `release`, which then runs
  // the real pass on the test's own thread. A test can thus inspect exactly what the dealer would
  // have sent to the pool.
  const runPass = (job: DealJob) =>
    new Promise<DealtThrow | null>((resolve) => {
      jobs.push(job);
      waiting.push(() => resolve(runDealJob(job)));
    });
  const release = () => {
    // Only the passes already waiting are let go. One that starts later waits for the next
    // `release`.
    for (const go of waiting.splice(0)) go();
  };
  return { jobs, runPass, release };
}

describe("Dealer on its pool", () => {
  it("deals resting dice on a worker thread", async () => {
    const dealt = await dealer().deal(ask("ann", { count: 3 }));
    expect(dealt.vectors).toHaveLength(3);
    expect(dealt.faces).toHaveLength(3);
    expect(dealt.faces.every((f) => f >= 1 && f <= 6)).toBe(true);
    expect(dealt.frames).toBeGreaterThan(0);
  });

  it("deals the same record with fresh randomness each time", async () => {
    const d = dealer();
    const throws: DealtThrow[] = [];
    for (let i = 0; i < 12; i++) throws.push(await d.deal(ask("ann")));
    expect(throws[0].vectors).not.toEqual(throws[1].vectors);
    // `join` keeps the die order, so 6,1 and 1,6 count as different throws. Two dice have 36 such
    // results, and twelve equal ones in a row are not to be expected by chance.
    expect(new Set(throws.map((t) => t.faces.join())).size).toBeGreaterThan(1);
  });

  it("deals a seeded player's throws from the seed's stream, the same on any dealer", async () => {
    const a = dealer();
    const b = dealer();
    a.seed("ann", 42);
    b.seed("ann", 42);
    const first = [await a.deal(ask("ann")), await a.deal(ask("ann"))];
    const again = [await b.deal(ask("ann")), await b.deal(ask("ann"))];
    expect(again).toEqual(first);
    // The seed starts a stream that moves on with each deal; it does not fix one throw to be
    // repeated.
    expect(first[0].vectors).not.toEqual(first[1].vectors);
  });

  it("gives the faces a test forces, searching on the pool, then deals at random again", async () => {
    const d = dealer();
    // Each entry serves one deal, in order. The faces must match die by die, so [1, 6] would not
    // do for [6, 1].
    d.forceFaces("ann", [
      [6, 1],
      [3, 3],
    ]);
    expect((await d.deal(ask("ann"))).faces).toEqual([6, 1]);
    expect((await d.deal(ask("ann"))).faces).toEqual([3, 3]);
    // Both forced entries are used up by now, so the faces are random and only their number can be
    // checked.
    expect((await d.deal(ask("ann"))).faces).toHaveLength(2);
  });

  it("refuses a second throw of the player while one is dealt", async () => {
    const d = dealer();
    // Not awaited, so this deal is still in flight when the second one asks.
    const first = d.deal(ask("ann"));
    await expect(d.deal(ask("ann"))).rejects.toBeInstanceOf(DealRefusal);
    // Waiting here keeps the hook from closing the dealer under a running deal, whose rejection
    // nobody would handle.
    await first;
  });
});

describe("Dealer bounds", () => {
  // what the phone sends beside its gesture and settings decides nothing
  const app = createEngineSettings(860);
  // Each row gives the text for `%s` and the fields laid over a valid request. One body checks all
  // the bounds for every row, so a row also shows that its bad field leaves the others in range.
  it.each([
    [
      "solver iterations of 10^6",
      { shape: { sw: 414, sh: 860, settings: { ...app, iterations: 1e6 }, geometry: "DSS01" } },
    ],
    ["a scene of absurd size", { shape: { sw: 1e9, sh: -5, settings: null, geometry: "DSS01" } }],
    ["an unknown dice model", { shape: { sw: 414, sh: 860, settings: null, geometry: "../x" } }],
    [
      "own vectors, faces and a wild strength",
      { record: { type: 1, strength: 1e12, vectors: [{ x: 1 }], faces: [6, 6] } },
    ],
    ["a count of dice out of range", { count: 99 }],
    ["a count of dice that is no number", { count: Number.NaN }],
    [
      "gravity, die sizes and masses far out",
      {
        shape: {
          sw: 414,
          sh: 860,
          settings: {
            iterations: 1,
            gravity: 1e9,
            radius: -1,
            diceAdjustments: { DSS: { bodyScale: 1e6, meshScale: 1, mass: 0 } },
          },
          geometry: "DSS01",
        },
      },
    ],
  ])("ignores the phone's %s", async (_what, over) => {
    const held = heldPasses();
    const pending = dealer({ runPass: held.runPass }).deal(ask("ann", over as Partial<DealRequest>));
    // The dealer needs a turn of the event loop to hand over its pass. Released before that,
    // nothing would be waiting yet and the deal would hang.
    await new Promise((r) => setImmediate(r));
    held.release();
    const dealt = await pending;
    const job = held.jobs[0];
    expect(job.attempts).toBe(ATTEMPTS_PER_PASS);
    // Settings may arrive as null, in which case the app's own iterations stand. The row asking
    // for 10^6 must end at the app's number too.
    expect(job.shape.settings?.iterations ?? app.iterations).toBe(app.iterations);
    expect(job.shape.sw).toBeGreaterThanOrEqual(320);
    expect(job.shape.sw).toBeLessThanOrEqual(2048);
    expect(job.shape.sh).toBeGreaterThanOrEqual(320);
    expect(job.shape.sh).toBeLessThanOrEqual(2048);
    // A model the server does not know, such as "../x", must not reach the job by its name.
    expect(["DSS01", DEAL_FALLBACK_GEOMETRY]).toContain(job.shape.geometry);
    const given = job.shape.settings;
    if (given) {
      expect(given.gravity).toBeLessThanOrEqual(10);
      expect(given.radius).toBeGreaterThanOrEqual(20);
      for (const a of Object.values(given.diceAdjustments ?? {})) {
        expect(a.bodyScale).toBeLessThanOrEqual(2);
        // A missing mass counts as 250 here, which passes; the row's mass of 0 has to be raised to
        // at least 10.
        expect(a.mass ?? 250).toBeGreaterThanOrEqual(10);
      }
    }
    // The exact list of keys shows that vectors and faces sent by the phone are dropped, not
    // merely ignored later.
    expect(Object.keys(job.gesture).sort()).toEqual(["strength", "type"]);
    expect(Math.abs(job.gesture.strength ?? 0)).toBeLessThanOrEqual(5000);
    // NaN fails this comparison, so the row with no number passes only if the dealer puts a real
    // count in its place.
    expect(job.count).toBeGreaterThanOrEqual(1);
    expect(job.count).toBeLessThanOrEqual(5);
    expect(dealt.vectors).toHaveLength(job.count);
  });

  it("deals a throw whose dice never rest again from fresh randomness", async () => {
    const seeds: number[] = [];
    const d = dealer({
      runPass: async (job) => {
        seeds.push(job.seed);
        // Only the first pass reports that no throw came to rest. The next one runs for real, so
        // the deal can succeed only by trying again.
        return seeds.length === 1 ? null : runDealJob(job);
      },
    });
    const dealt = await d.deal(ask("ann"));
    expect(dealt.faces).toHaveLength(2);
    expect(seeds).toHaveLength(2);
    expect(seeds[1]).not.toBe(seeds[0]);
  });

  it("refuses a throw no pass of it can rest, after a bounded number of passes", async () => {
    const jobs: DealJob[] = [];
    const d = dealer({
      runPass: async (job) => {
        jobs.push(job);
        return null;
      },
    });
    await expect(d.deal(ask("ann"))).rejects.toBeInstanceOf(DealRefusal);
    expect(jobs).toHaveLength(PASSES_PER_DEAL);
    // As many different seeds as passes: repeating a seed would only repeat the same failed pass.
    expect(new Set(jobs.map((j) => j.seed)).size).toBe(PASSES_PER_DEAL);
  });

  it(`refuses throws past ${MAX_QUEUED_DEALS} waiting, and deals again once they are dealt`, async () => {
    const held = heldPasses();
    const d = dealer({ runPass: held.runPass });
    // Each deal has its own player, since a second one for the same player would be refused for
    // that reason and not for the full queue.
    const waiting = Array.from({ length: MAX_QUEUED_DEALS }, (_, i) => d.deal(ask(`p${i}`)));
    await expect(d.deal(ask("late"))).rejects.toThrow("too many throws");
    await new Promise((r) => setImmediate(r));
    held.release();
    await Promise.all(waiting);
    const next = d.deal(ask("late"));
    // The new deal makes a new held pass, which the earlier `release` did not cover, so it needs a
    // turn and a release of its own.
    await new Promise((r) => setImmediate(r));
    held.release();
    expect((await next).faces).toHaveLength(2);
  });

  it("bounds the phone's throw settings to their own ranges, whatever ranges the phone names", async () => {
    const held = heldPasses();
    const throwSettings = {
      elevation: { min: -1e9, max: 1e9, set: 50, val: 1e9 },
      spin: { min: 0, max: 1e6, set: -3, val: -1e6 },
      boost: { set: 0.5, val: 99 },
      separation: { set: "x", val: Number.NaN },
    };
    const pending = dealer({ runPass: held.runPass }).deal(ask("ann", { throwSettings }));
    await new Promise((r) => setImmediate(r));
    held.release();
    await pending;
    // The ranges are the server's: elevation's `val` of 1e9 ends at 1000, not at the phone's own
    // maximum. `set` is held to 0..1, so 50 becomes 1 and -3 becomes 0. What is no number falls to
    // the low end, as separation's 0 and 10 show, and the `down-force` that was not sent is filled
    // in.
    expect(held.jobs[0].settings).toEqual({
      elevation: { min: 100, max: 1000, set: 1, val: 1000 },
      spin: { min: 50, max: 150, set: 0, val: 50 },
      boost: { min: 0, max: 1, set: 0.5, val: 1 },
      separation: { min: 10, max: 150, set: 0, val: 10 },
      "down-force": { min: 0, max: 200, set: 0, val: 0 },
    });
  });

  it("keeps the app's engine settings as the phone sends them", async () => {
    const held = heldPasses();
    const pending = dealer({ runPass: held.runPass }).deal(
      ask("ann", { shape: { sw: 414, sh: 860, settings: app, geometry: "DSS01" } }),
    );
    await new Promise((r) => setImmediate(r));
    held.release();
    await pending;
    // The bounds must leave room for the app's real settings. If one were narrowed past them, this
    // equality would fail while the tests of wild values still passed.
    expect(held.jobs[0].shape.settings).toEqual(app);
  });

  it("refuses a throw whose pass outlasts its time limit", async () => {
    const d = dealer({ passTimeLimitMs: 1 });
    await expect(d.deal(ask("ann", { count: 5 }))).rejects.toThrow("the throw took too long");
  });

  it("refuses cleanly once closed, the deal in flight included", async () => {
    const d = dealer();
    // A finished deal first makes sure that the pool has been started, so that closing it really
    // has threads to end.
    await d.deal(ask("ann"));
    // faces no die shows: the search runs on until the pool ends
    d.forceFaces("bob", [[7, 7]]);
    // The expectation is attached before `close`, so the rejection already has a handler when it
    // comes. It is awaited only afterwards, because the search has no match to end on.
    const searching = expect(d.deal(ask("bob"))).rejects.toBeInstanceOf(DealRefusal);
    await d.close();
    await searching;
    await expect(d.deal(ask("ann"))).rejects.toBeInstanceOf(DealRefusal);
  });

  it("refuses a deal that was between passes when the pool closed, and makes no new pool", async () => {
    let close: Promise<void> | undefined;
    const d = dealer({
      // the first pass finds no resting throw; the pool closes before the second
      runPass: async () => {
        // `??=` keeps a single closing however many passes run. Returning null then sends the
        // dealer towards its next pass, where it must notice that it is closed.
        close ??= d.close();
        return null;
      },
    });
    await expect(d.deal(ask("ann"))).rejects.toThrow("the server is closing");
    await close;
    // No threads may be left, nor a new pool started for the second pass.
    expect(d.poolThreads()).toBe(0);
  });
});

describe("the pool's threads", () => {
  it("load their module without require(), so that one ended while it still starts cannot abort the process", async () => {
    // Node 20 requires an ES module with top-level await by instantiating it synchronously first,
    // and a thread ended in the middle of that aborts the whole process; the pool tries require()
    // before import(), so its threads must have require() refuse at once
    const options = dealPoolOptions(1);
    // This thread gets the same `execArgv` and module as the pool's threads and tries the
    // `require` itself. It posts a message whether that works or throws, so the wait below ends
    // either way.
    const tried = new Worker(
      `const { parentPort, workerData } = require("node:worker_threads");
       try { require(workerData); parentPort.postMessage("loaded"); }
       catch (e) { parentPort.postMessage(e.code); }`,
      { eval: true, execArgv: options.execArgv, workerData: options.filename },
    );
    const code = await new Promise((ok) => tried.once("message", ok));
    await tried.terminate();
    expect(code).toBe("ERR_REQUIRE_ESM");
  });
});

describe("the game server's dealer", () => {
  it("sizes its pool by the setting throwWorkers and ends it with the server", async () => {
    const server = await startTestServer({ testHooks: true, settings: { throwWorkers: 3 } });
    const hook = async (name: string, body: unknown) =>
      (await fetch(`${server.url}/__test/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as { threads?: number };
    // The players differ, so the deals run side by side instead of being refused as second throws
    // of one player.
    const burst = (n: number) =>
      Promise.all(Array.from({ length: n }, (_, i) => server.deal(ask(`p${i}`, { count: 3 }))));
    try {
      // 24 deals at once are far more than three threads can take, so the pool has reason to grow
      // to its full size before it is counted.
      await burst(24);
      expect((await hook("dealer/pool", {})).threads).toBe(3);
      // The setting changes while the server runs. The thread count is read only after another
      // burst, so the pool has had deals under the new size.
      await hook("settings", { throwWorkers: 1 });
      await burst(6);
      expect((await hook("dealer/pool", {})).threads).toBe(1);
    } finally {
      await server.close();
    }
    // `deal` can still be called on the closed server and must answer with a refusal rather than
    // hang or start threads again.
    await expect(server.deal(ask("ann"))).rejects.toBeInstanceOf(DealRefusal);
  });
});

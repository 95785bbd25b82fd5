import type { Browser, CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  challengeAccepted,
  serverDuel as duelOf,
  duelSetUp,
  hook,
  type Ns,
  ns,
  onScreen,
  ownDiceIdle,
  type Player,
  signedIn,
  tapThrow,
  throwDice,
} from "./testKit";
import { dealFaces, launchBrowser, useServerAndBrowser } from "../harness";

// A's phone is slow (its CPU throttled six times): its turn comes on screen
// late, and the server's shoot countdown starts only when A's phone shows it.
const { server, browser } = useServerAndBrowser();
let second: Browser;
let a: Player;
let b: Player;
let cdp: CDPSession | null = null;
/** Short enough that a countdown started at the push would run out while A's screen catches up. */
const SHOOT_MS = 20_000;

const serverDuel = () => duelOf(server().url, a, b);

beforeAll(async () => {
  second = await launchBrowser();
  a = await signedIn(browser(), server().url, { width: 414, height: 860 });
  b = await signedIn(second, server().url, { width: 414, height: 860 });
  await duelSetUp(server().url, SHOOT_MS, [a, b], 100_000);
  // a bound this busy machine's slow page never reaches: the countdown must start at the report
  await hook(server().url, "duel/settings", { duelShownWaitMs: 60_000 });
});

afterAll(async () => {
  await cdp?.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
  await second?.close();
});

/** One hi-lo throw dealt with `face`, reported by the thrower's own phone. */
async function hiLoThrow(p: Player, face: number): Promise<void> {
  const before = (await serverDuel()).reports.length;
  await ownDiceIdle(p);
  await dealFaces(server(), p.name, [face]);
  await throwDice(p);
  await expect
    .poll(async () => (await serverDuel()).reports.length, { timeout: 60_000 })
    .toBeGreaterThan(before);
}

describe("a duel on a slow phone", () => {
  test("the throttled shooter gets its turn, its countdown starts when its screen shows it, and it throws in time", {
    timeout: 300_000,
  }, async () => {
    await challengeAccepted(a, b);
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteDropped({ id: "10k", value: 10_000 }));
    await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: 10_000, [b.id]: 10_000 });
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
    for (const p of [a, b]) await onScreen(p, "shooter");
    await hiLoThrow(a, 6);
    // from here A's phone is slow: the update naming A the shooter reaches a page drawing few frames
    cdp = await a.page.context().newCDPSession(a.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    // when A's screen lets A throw, and when A's phone reports each update shown (the page's own clock)
    await a.page.evaluate(() => {
      const w = window as unknown as { Accelerometer: Ns; Tolvane: Ns; shownAt?: number; reports: Ns[] };
      const g = w.Accelerometer;
      const enable = g.isEnabled.bind(g);
      g.isEnabled = (on: boolean) => {
        if (on && w.shownAt === undefined) w.shownAt = Date.now();
        return enable(on);
      };
      w.reports = [];
      const sm = w.Tolvane.ServerManager;
      const socket = sm.socket.bind(sm);
      sm.socket = (name: string, payload: { u?: number }, ack?: unknown) => {
        if (name === "duel-shown") w.reports.push({ u: payload.u, at: Date.now() });
        return socket(name, payload, ack);
      };
    });
    await hiLoThrow(b, 2);
    await expect.poll(async () => (await serverDuel()).status, { timeout: 30_000 }).toBe(2);
    // no later than this the update naming A the shooter was pushed
    const pushedBy = Date.now();
    expect((await serverDuel()).shooter).toBe(a.id);
    // the come-out's faces: a 7 wins for the shooter
    await dealFaces(server(), a.name, [3, 4]);
    await onScreen(a, "shooter", 120_000);
    await a.page.waitForFunction(
      () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const shownAt = Number(await a.page.evaluate(() => (window as unknown as { shownAt?: number }).shownAt));
    await expect.poll(async () => (await serverDuel()).timerShoot !== null, { timeout: 30_000 }).toBe(true);
    const duel = await serverDuel();
    const countdown = duel.timerShoot as { date: number; total: number };
    // A's report of the update that made A the shooter
    const reports = (await a.page.evaluate(() => (window as unknown as { reports: Ns[] }).reports)) as {
      u: number;
      at: number;
    }[];
    const report = reports.find((r) => r.u === duel.u);
    expect(report, JSON.stringify({ u: duel.u, reports })).toBeDefined();
    const sentAt = Number(report?.at);
    console.log(
      `from the test's sight of the come-out: A showed its turn at ${shownAt - pushedBy} ms, ` +
        `reported it at ${sentAt - pushedBy} ms; the countdown started at ${countdown.date - pushedBy} ms`,
    );
    // the countdown started at A's report, which A's screen sent as it showed the turn (in the same step)
    expect(countdown.date).toBeGreaterThanOrEqual(sentAt);
    expect(sentAt).toBeGreaterThanOrEqual(shownAt - 100);
    expect(countdown.total).toBe(SHOOT_MS);
    await tapThrow(a, 60_000);
    try {
      await expect.poll(async () => (await serverDuel()).win?._id ?? null, { timeout: 120_000 }).toBe(a.id);
    } catch (e) {
      const d = await serverDuel().catch(() => null);
      throw new Error(`A's come-out was not decided: ${JSON.stringify(d?.reports)}`, { cause: e });
    }
    const d = await serverDuel();
    expect(d.status).toBe(0);
    expect(d.mismatches).toEqual([]);
  });
});

// Three phones at one Cee-lo table, each in its own browser. A roll-off nobody
// throws starts again; then B's phone turns slow (its CPU throttled six times)
// and the server opens the turn's side-bet window only once B's phone shows
// the turn, so B still offers a side bet that C takes, and the round is
// played to its end with every balance as the rules say.
import type { Browser, CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { nextFaces } from "../../server/ceelo/testKit";
import { SHOWN_SLACK_MS } from "../../server/ceelo/shownWindow";
import { holding } from "../../server/base/ledgerSqlite";
import {
  game,
  hook,
  type Ns,
  type Phone,
  phone,
  reports,
  showsFaces,
  shown,
  tapThrow,
  until,
} from "./testKit";
import { launchBrowser, screenshot, useServerAndBrowser } from "../harness";

/** The side-bet window: short enough that a window started at the push runs out on the slow phone. */
const SIDE_BET_MS = 20_000;
/** The first roll-off, which nobody throws. */
const HILO_MS = 8_000;

const { server, browser } = useServerAndBrowser({
  settings: {
    cloHiloMs: HILO_MS,
    cloTieWaitMs: 300,
    cloPotMs: 120_000,
    cloGameMs: 300,
    cloSideBetMs: SIDE_BET_MS,
    cloPrePlaceMs: 200,
    cloShootMs: 120_000,
    cloTurnMs: 240_000,
    cloSettleMs: 30_000,
    cloResultMs: 1_500,
    // a bound this busy machine's slow page never reaches: the window must start at the reports
    cloShownWaitMs: 120_000,
  },
});

interface Player extends Phone {
  name: string;
}

const browsers: Browser[] = [];
let a: Player;
let b: Player;
let c: Player;
let room: string;
let cdp: CDPSession | null = null;

const cash = (p: Phone) => holding(server().db, p.id, "cash");
const act = (p: Phone, method: string, ...args: unknown[]) =>
  p.page.evaluate(
    ([m, list]) =>
      (window as unknown as { Tolvane: Ns }).Tolvane.MultiPlay[m as string](...(list as unknown[])),
    [method, args] as const,
  );
const slowUntil = (p: Phone, test: (g: Ns) => boolean, timeout = 120_000) => until(p, test, timeout);

async function tap(p: Phone, selector: string): Promise<void> {
  await p.page.locator(selector).waitFor({ state: "visible", timeout: 120_000 });
  await p.page.dispatchEvent(selector, "click");
}

/** The phone throws its roll-off die; the dealer shows `face`. */
async function rollOff(p: Phone, face: number): Promise<void> {
  const seen = (await shown(p)).length;
  await nextFaces(server(), p.id, [face]);
  await tapThrow(p, 120_000);
  await expect.poll(async () => (await shown(p)).slice(seen), { timeout: 120_000 }).toEqual([[face]]);
}

/** The shooter throws his turn once his shoot window is open; the dealer shows `faces` on every phone. */
async function turn(p: Phone, faces: number[]): Promise<void> {
  await slowUntil(a, (g) => g.shooter === p.id && (g.timer === "start-sidebet" || g.timer === "shoot"));
  if ((await game(a)).timer === "start-sidebet") await hook(server(), "ceelo/advance", { room });
  await slowUntil(p, (g) => g.shooter === p.id && g.timer === "shoot");
  const seen = await Promise.all([a, b, c].map(async (x) => (await shown(x)).length));
  await nextFaces(server(), p.id, faces);
  await tapThrow(p, 120_000);
  for (const [i, x] of [a, b, c].entries()) await showsFaces(x, seen[i], faces, 180_000);
}

beforeAll(async () => {
  browsers.push(await launchBrowser(), await launchBrowser());
  for (const [name, own] of [
    ["A", browser()],
    ["B", browsers[0]],
    ["C", browsers[1]],
  ] as const) {
    const p = { ...(await phone(server(), own)), name };
    if (name === "A") a = p;
    else if (name === "B") b = p;
    else c = p;
  }
}, 180_000);

afterAll(async () => {
  await cdp?.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
  for (const x of browsers) await x.close();
});

describe("three phones at a Cee-lo table, one of them slow", () => {
  test("a roll-off nobody throws starts again; the slow phone's side bet goes through; balances as the rules say", {
    timeout: 900_000,
  }, async () => {
    const before = [a, b, c].map(cash);
    await a.page.evaluate(() =>
      (window as unknown as { Tolvane: Ns }).Tolvane.LoadManager.loadScreen("CLO", {
        room: "slow",
        createRoom: true,
      }),
    );
    await slowUntil(a, (g) => !!g.room);
    room = (await game(a)).room;
    for (const [p, slot] of [
      [a, 2],
      [b, 0],
      [c, 4],
    ] as const) {
      if (p !== a)
        await p.page.evaluate(
          (id) => (window as unknown as { Tolvane: Ns }).Tolvane.LoadManager.loadScreen("CLO", { room: id }),
          room,
        );
      await slowUntil(p, (g) => g.room === room);
      await p.page.locator(`#clo-seats [data-slot='${slot}'] [data-role='seat']`).click();
      await slowUntil(p, (g) => !!g.players[p.id]);
    }
    await slowUntil(a, (g) => Object.keys(g.players).length === 3);
    await a.page.getByText("Roll for the bank").click();

    // nobody throws: the roll-off runs out and starts again for all three
    await slowUntil(a, (g) => g.state === "hilo" && g.timer === "start-hilo");
    const firstRollOff = Number((await game(a)).timerStart);
    // the roll-off that starts again waits long enough for three throws on this busy machine
    server().settings.cloHiloMs = 120_000;
    for (const p of [a, b, c])
      await slowUntil(
        p,
        (g) => g.state === "hilo" && g.timer === "start-hilo" && g.timerStart > firstRollOff,
      );
    expect(Number((await game(b)).timerStart) - firstRollOff).toBeGreaterThanOrEqual(HILO_MS);
    expect((await game(b)).time).toBe(120_000);
    await screenshot(b.page, "ceelo-slow-rolloff-again");
    await rollOff(a, 6);
    await rollOff(b, 2);
    // the last die decides the roll-off at once: the table may move on before C's die comes to rest
    await nextFaces(server(), c.id, [3]);
    await tapThrow(c, 120_000);
    await slowUntil(a, (g) => g.state === "lobby" && g.bank === a.id && g.timer === "start-pot");

    // pots of 100k, covered by the bank A; B's phone turns slow before the round starts
    for (const p of [b, c]) {
      await slowUntil(p, (g) => g.bank === a.id && g.timer === "start-pot");
      await act(p, "onWalletNote", { id: "100k", value: 100_000 });
      await slowUntil(a, (g) => g.players[p.id]?.bet === 100_000);
    }
    cdp = await b.page.context().newCDPSession(b.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    for (const p of [b, c]) {
      await act(a, "onPotSelect", p.id);
      await act(a, "onWalletNote", { id: "100k", value: 100_000 });
      await slowUntil(a, (g) => g.players[p.id]?.bankBet === 100_000 || g.state === "game");
    }

    // A's turn: the side-bet window opens once every phone, the slow one too, shows the turn
    await slowUntil(
      b,
      (g) => g.state === "game" && g.shooter === a.id && g.timer === "start-sidebet",
      180_000,
    );
    await b.page.waitForFunction(
      () =>
        (window as unknown as { reports: { state: string }[] }).reports.some((r) => r.state === "spectator"),
      undefined,
      { timeout: 180_000 },
    );
    const reported = Math.max(...(await reports(b)).filter((r) => r.state === "spectator").map((r) => r.at));
    await slowUntil(b, (g) => g.timer === "start-sidebet" && g.timerStart >= reported - SHOWN_SLACK_MS);
    expect((await game(b)).time).toBe(SIDE_BET_MS);

    // B offers a side bet from the slow phone, C takes it on his
    await tap(b, "#clo-sidebet-button");
    await b.page.waitForFunction(
      () => (window as unknown as { Tolvane: Ns }).Tolvane.MultiPlay.specBoard.betsOpen === true,
      undefined,
      {
        timeout: 120_000,
      },
    );
    await tap(b, "#clo-kinds [data-kind='4U']");
    await act(b, "onWalletNote", { id: "50k", value: 50_000 });
    await act(b, "onWalletClose");
    await slowUntil(c, (g) => Object.keys(g.sideBets ?? {}).length === 1);
    const offer = Object.keys((await game(c)).sideBets)[0];
    await tap(c, `#clo-offers [data-offer='${offer}'] .clo-fade`);
    await slowUntil(b, (g) => !!g.sideBets[offer]?.p2);
    expect((await game(b)).sideBets[offer].p2).toBe(c.id);
    await screenshot(b.page, "ceelo-slow-sidebet-taken");

    // the bank's point 3 loses B's 4U side bet to C; B's point 4 beats the mark, C's point 2 does not
    await turn(a, [5, 5, 3]);
    await slowUntil(a, (g) => g.shooter !== a.id && g.state === "game", 180_000);
    const order = (await game(a)).shooter === b.id ? [b, c] : [c, b];
    for (const p of order) await turn(p, p === b ? [1, 1, 4] : [6, 6, 2]);
    await slowUntil(a, (g) => g.state === "lobby", 180_000);
    expect([a, b, c].map((p, i) => cash(p) - before[i])).toEqual([0, 100_000 - 50_000, -100_000 + 50_000]);
    for (const p of [a, b, c])
      expect(
        p.errors.filter((e) => !/status of 404/.test(e)),
        p.name,
      ).toEqual([]);
  });
});

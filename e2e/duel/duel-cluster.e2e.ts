// Two processes of a scale-mode cluster on one PostgreSQL and one Redis, as
// the README runs them on two ports, a phone on each, each in a browser of its
// own: the craps lobby shows both, a challenge accepted opens one duel on both
// phones, and the duel is played from both processes.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../../server/app";
import { holding } from "../../server/base/ledger";
import type { TestCluster } from "../../server/cluster/testKit";
import { launchBrowser, screenshot, startTestCluster } from "../harness";
import {
  challengeAccepted,
  serverDuel,
  duelSetUp,
  hiLoThrown,
  ns,
  onScreen,
  type Player,
  signedIn,
} from "./testKit";

let cluster: TestCluster;
let home: GameServer;
let away: GameServer;
const browsers: Browser[] = [];
let a: Player;
let b: Player;

beforeAll(async () => {
  cluster = await startTestCluster(2);
  [home, away] = cluster.servers;
  browsers.push(await launchBrowser(), await launchBrowser());
  a = await signedIn(browsers[0], home.url);
  b = await signedIn(browsers[1], away.url);
  for (const server of [home, away]) await duelSetUp(server.url, 80_000, [a, b], 100_000);
});
afterAll(async () => {
  for (const x of browsers) await x.close();
  await cluster?.close();
});

/** The process holding the duel: the one whose test hook lists it. */
async function owner(): Promise<GameServer> {
  for (const server of [home, away]) if (await serverDuel(server.url, a, b).catch(() => null)) return server;
  throw new Error("no process holds the duel");
}

describe("a craps duel between phones on two processes", () => {
  test("each sees the other in the lobby; a challenge accepted on the other process opens the duel on both", async () => {
    await challengeAccepted(a, b);
  });

  test("notes down on both phones; wallets closed start the game, stakes off both balances", async () => {
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteDropped({ id: "10k", value: 10_000 }));
    const held = await owner();
    await expect
      .poll(async () => (await serverDuel(held.url, a, b)).pots)
      .toEqual({
        [a.id]: 10_000,
        [b.id]: 10_000,
      });
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
    await expect.poll(async () => (await serverDuel(held.url, a, b)).status, { timeout: 20_000 }).toBe(1);
    expect([await holding(home.data, a.id, "cash"), await holding(away.data, b.id, "cash")]).toEqual([
      90_000, 90_000,
    ]);
    for (const p of [a, b]) await onScreen(p, "shooter");
  });

  test("the hi-lo is thrown on both phones; the owner's replayed faces name the shooter", async () => {
    const held = await owner();
    await hiLoThrown(held.url, a, b);
    const d = await serverDuel(held.url, a, b);
    expect(d.status).toBe(2);
    expect(d.mismatches).toEqual([]);
    expect([a.id, b.id]).toContain(d.shooter);
    await screenshot(b.page, "duel-cluster-away-phone");
    for (const p of [a, b]) expect(p.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});

// Two processes of a scale-mode cluster on one PostgreSQL and one Redis, as
// the README runs them on two ports: a phone on each plays one Cee-lo table,
// which lives on the process its creator's phone reached.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../../server/app";
import { holding, ledgerSum } from "../../server/base/ledger";
import { type Bot, botOf } from "../../server/ceelo/testKit";
import { player } from "../../server/base/testKit";
import type { TestCluster } from "../../server/cluster/testKit";
import { launchBrowser, screenshot, startTestCluster } from "../harness";
import { DEALT_TABLE_SETTINGS, dealtTable } from "./dealtTable";
import { type Phone, phone } from "./testKit";

let cluster: TestCluster;
let home: GameServer;
let away: GameServer;
let browser: Browser;
let a: Phone;
let w: Phone;
let bank: Bot;

beforeAll(async () => {
  cluster = await startTestCluster(2, DEALT_TABLE_SETTINGS);
  [home, away] = cluster.servers;
  browser = await launchBrowser();
  a = await phone(home, browser);
  w = await phone(away, browser);
  const p = await player(home, { stem: "Banko", cash: 10_000_000 });
  bank = await botOf(home.url, p);
});
afterAll(async () => {
  bank?.close();
  await browser?.close();
  await cluster?.close();
});

const cash = (id: string) => holding(home.data, id, "cash");

describe("one Cee-lo table, a phone on each of two processes", () => {
  test("the phone of the other process joins by the table's code, sits, bets, throws, and both see each dealt die", {
    timeout: 600_000,
  }, async () => {
    const table = dealtTable({ owner: () => home, a: () => a, w: () => w, bank: () => bank });
    const [aBefore, wBefore] = [await cash(a.id), await cash(w.id)];
    await table.tableWithRound();
    await table.bankMark([5, 5, 3]);
    // W's point 2 loses to the mark, A's point 4 beats it
    for (const p of await table.turnOrder()) {
      const other = p === a ? w : a;
      await table.phoneTurn(p, other, p === a ? [1, 1, 4] : [6, 6, 2]);
    }
    await screenshot(w.page, "ceelo-cluster-away-phone");
    await bank.until((g) => g.state === "lobby");
    expect([(await cash(a.id)) - aBefore, (await cash(w.id)) - wBefore]).toEqual([100_000, -100_000]);
    for (const id of [a.id, w.id, bank._id])
      expect(await ledgerSum(away.data, id, "cash")).toBe(await cash(id));
    for (const p of [a, w]) expect(p.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});

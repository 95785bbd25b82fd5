// Two phones and a bot bank at one Cee-lo table: every throw is dealt by the
// server, and the shooter's phone and the watching phone show the dealt faces;
// a phone that loses its network mid-round keeps its seat and its stake.
import { beforeAll, describe, expect, test } from "vitest";
import { type Bot, bot, nextFaces } from "../../server/ceelo/testKit";
import { holding } from "../../server/base/ledgerSqlite";
import { hook, mainScreen, type Ns, type Phone, phone, tapThrow, until } from "./testKit";
import { screenshot, useServerAndBrowser } from "../harness";
import { DEALT_TABLE_SETTINGS, dealtTable } from "./dealtTable";

const { server, browser } = useServerAndBrowser({ settings: DEALT_TABLE_SETTINGS });

type W = { Tolvane: Ns };

let a: Phone;
let w: Phone;
let bank: Bot;

const cash = (id: string) => holding(server().db, id, "cash");

const table = dealtTable({ owner: server, a: () => a, w: () => w, bank: () => bank });
const { turnOf, skipToShoot, phoneTurn, tableWithRound, turnOrder, bankMark } = table;

beforeAll(async () => {
  a = await phone(server(), browser());
  w = await phone(server(), browser());
  bank = await bot(server(), "Banko");
});

describe("Cee-lo throws dealt by the server, on two phones", () => {
  test("roll-off and a round: the shooter's phone and the watcher's show the dealt faces", async () => {
    const [aBefore, wBefore, bankBefore] = [cash(a.id), cash(w.id), cash(bank._id)];
    await tableWithRound();
    await bankMark([5, 5, 3]);
    // each phone's turn in the table's order: W's point 2 loses to the mark, A's point 4 beats it
    const faces = new Map([
      [a, [1, 1, 4]],
      [w, [6, 6, 2]],
    ]);
    for (const p of await turnOrder()) {
      await phoneTurn(p, p === a ? w : a, faces.get(p) ?? []);
      await screenshot((p === a ? w : a).page, `ceelo-dealt-watcher-${p === a ? "a" : "w"}`);
    }
    await bank.until((g) => g.state === "lobby");
    expect([cash(a.id) - aBefore, cash(w.id) - wBefore, cash(bank._id) - bankBefore]).toEqual([
      100_000, -100_000, 0,
    ]);
    for (const p of [a, w]) expect(p.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  }, 600_000);

  test("a phone offline mid-round keeps its seat and its stake, and plays its turn when back", {
    timeout: 600_000,
  }, async () => {
    for (const p of [a, w]) {
      await p.page.evaluate(() => {
        const lm = (window as unknown as W).Tolvane.LoadManager;
        lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
      });
      await mainScreen(p.page);
    }
    const aBefore = cash(a.id);
    await tableWithRound();
    await bankMark([5, 5, 3]);
    // A's network goes: the no-network page takes the table away
    await a.page.context().setOffline(true);
    await hook(server(), "drop", { userId: a.id });
    await a.page.waitForFunction(
      () => (window as unknown as W).Tolvane.LoadManager.loadedScreen === "no-network",
      undefined,
      { timeout: 60_000 },
    );
    await a.page.waitForFunction(
      () => (window as unknown as W).Tolvane.ServerManager.isLinked === false,
      undefined,
      {
        timeout: 60_000,
      },
    );
    // the round goes on without him: W plays his turn (before or after A's)
    const [first] = await turnOrder();
    if (first === w) await phoneTurn(w, w, [6, 6, 2]);
    // on a loaded machine the side-bet phase of his turn may have passed while his page went offline
    const held = await turnOf(a.id);
    expect((held.players as Ns)[a.id]).toMatchObject({ bet: 100000 });
    expect((held.players as Ns)[a.id].gone).toBeUndefined();
    // back online: the table comes back with his seat, and he throws his turn
    await a.page.context().setOffline(false);
    await a.page.waitForFunction(
      () => (window as unknown as W).Tolvane.ServerManager.isLinked === true,
      undefined,
      // the socket's next try comes after its back-off; a loaded machine's page may take longer
      { timeout: 90_000 },
    );
    await until(a, (g) => g.room === table.room() && g.state === "game" && !!g.players[a.id], 90_000);
    await screenshot(a.page, "ceelo-back-online");
    await skipToShoot(a.id);
    await nextFaces(server(), a.id, [1, 1, 4]);
    const settled = bank.until((g) => g.shooter === a.id && g.timer === "result", 120_000);
    await tapThrow(a);
    await settled;
    if (first === a) await phoneTurn(w, w, [6, 6, 2]);
    await bank.until((g) => g.state === "lobby");
    expect(cash(a.id)).toBe(aBefore + 100_000);
  });
});

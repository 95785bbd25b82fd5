/*
 * Plays one craps duel between two signed-in pages, from the lobby challenge to a forfeit. The
 * tests form one story: each picks up the pages, the server's duel and the balances where the one
 * before left them, so the order is fixed and none can run alone. Moves are made through the
 * pages, and the results are read from the server's duel record, its ledger and the other page,
 * with polling where a push has to arrive first.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { holding } from "../../server/base/ledgerSqlite";
import {
  challengeAccepted,
  serverDuel as duelOf,
  duelSetUp,
  hiLoThrown,
  ns,
  onScreen,
  type Player,
  signedIn as signedInOn,
} from "./testKit";
import { screenshot, useServerAndBrowser } from "../harness";

const { server, browser } = useServerAndBrowser();

let a: Player;
let b: Player;

const signedIn = () => signedInOn(browser(), server().url);
const serverDuel = () => duelOf(server().url, a, b);

beforeAll(async () => {
  a = await signedIn();
  b = await signedIn();
  // The 100,000 each player starts with is what the balances of 90,000 and 110,000 further down
  // are reckoned from.
  await duelSetUp(server().url, 80_000, [a, b], 100_000);
});

describe("a craps duel between two browsers", () => {
  test("each sees the other in the lobby; a challenge accepted opens the duel on both", async () => {
    await challengeAccepted(a, b, "duel-lobby");
  });

  test("notes down: the same note ids on both tables; wallets closed start the game, stakes off both balances", async () => {
    // the wallet's note drop, then its close
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteDropped({ id: "10k", value: 10_000 }));
    // The keys are spread into an array because the result is serialised on its way out of the
    // page, which a Map's iterator would not survive.
    const ids = async (p: Player) => ns(p, (t) => [...t.DuelGame.ownNotes.keys()] as string[]);
    const [na, nb] = [await ids(a), await ids(b)];
    await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: 10_000, [b.id]: 10_000 });
    expect(na).toHaveLength(1);
    expect(nb).toHaveLength(1);
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
    // Status 1 is the hi-lo phase: hiLoThrown keeps throwing for as long as the duel holds it.
    await expect.poll(async () => (await serverDuel()).status, { timeout: 20_000 }).toBe(1);
    expect(holding(server().db, a.id, "cash")).toBe(90_000);
    expect(holding(server().db, b.id, "cash")).toBe(90_000);
    for (const p of [a, b]) await onScreen(p, "shooter");
    await screenshot(a.page, "duel-hilo");
  });

  test("the hi-lo is thrown in 3D on both phones; the server's replayed faces name the shooter", async () => {
    await hiLoThrown(server().url, a, b);
    const d = await serverDuel();
    // A tie leaves the status at 1 for another round, so 2 means that a shooter was named.
    expect(d.status).toBe(2);
    expect(d.mismatches).toEqual([]);
    expect([a.id, b.id]).toContain(d.shooter);
  });

  test("chat is shown literally on the other phone", async () => {
    const text = "<img src=x onerror=alert(1)>";
    // The text is written out again because ns sends only the function's source to the page, where
    // the variable `text` does not exist.
    await ns(a, (t) => t.DuelGame.onChatMessageReceived("<img src=x onerror=alert(1)>"));
    await b.page.waitForFunction(
      (s) => [...document.querySelectorAll(".duel-cell, div")].some((el) => el.textContent === s),
      text,
    );
    expect(await b.page.locator("img[src='x']").count()).toBe(0);
    expect(b.errors.filter((e) => e.includes("alert"))).toEqual([]);
  });

  test("A leaves with stakes down: B wins by forfeit and both see the server's balances", async () => {
    await ns(a, (t) => t.LoadManager.loadScreen(t.LoadManager.SCREENS.TOLVANE_WORLD));
    // Both stakes go to B: 90,000 + 2 × 10,000 = 110,000, while A stays at 90,000.
    await expect.poll(() => holding(server().db, b.id, "cash"), { timeout: 20_000 }).toBe(110_000);
    await b.page.waitForFunction(
      () =>
        (window as unknown as { Tolvane: { MainScreen?: { visible?: boolean } } }).Tolvane.MainScreen
          ?.visible,
      undefined,
      {
        timeout: 30_000,
      },
    );
    expect(await ns(b, (t) => t.CashManager.getCash())).toBe(110_000);
    expect(await ns(a, (t) => t.CashManager.getCash())).toBe(90_000);
    await screenshot(b.page, "duel-forfeit-win");
  });
});

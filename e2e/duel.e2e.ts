/*
 * Takes a craps duel between two pages of one browser from the challenge to a forfeit, checking
 * the server's duel record and balances at each stage. The tests build on one another: the lobby
 * opens the duel, the notes start it, the hi-lo picks a shooter, and the last test ends it with
 * the stakes still down. Page functions are called through `ns`, while the server is read through
 * its test routes and its database. Because both pages share a browser, each is brought to the
 * front for its own throw.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { holding } from "../server/economy/ledger";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Ns = any;
type W = { Tolvane: Ns };

interface Player {
  page: Page;
  errors: string[];
  id: string;
  name: string;
}

let a: Player;
let b: Player;

async function hook(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${server().url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json() as Promise<Record<string, unknown>>;
}

async function signedIn(): Promise<Player> {
  // The main screen, the end of the splash screen and the player's id are awaited together,
  // because the id and name read next belong to the signed-in player and later steps load other
  // screens.
  const { page, errors } = await openPage(browser(), server().url);
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t._id);
    },
    undefined,
    { timeout: 60_000 },
  );
  const who = await page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    return { id: String(t._id), name: String(t.USERNAME) };
  });
  return { page, errors, ...who };
}

/**
 * The function is sent to the page as source text, so it cannot use variables of the test around
 * it. Values must be written out inside it, as the chat test does with its message.
 */
const ns = <T>(p: Player, fn: (t: Ns) => T) =>
  p.page.evaluate(`(${fn.toString()})(window.Tolvane)`) as Promise<Awaited<T>>;

/** The running duel as the server holds it. */
async function serverDuel(): Promise<Record<string, Ns>> {
  const { duels } = (await hook("duel/duels", {})) as { duels: Record<string, Ns>[] };
  // Finds the duel by both player ids, so other duels on the server do not matter. With no match
  // it throws, rather than handing an undefined duel to the checks.
  const d = duels.find((x) => x.players[a.id] && x.players[b.id]);
  if (!d) throw new Error("no duel between the two players");
  return d;
}

beforeAll(async () => {
  // Set before the players sign in, so the duel opened later runs under these limits.
  await hook("duel/settings", {
    duelShootMs: 60_000,
    duelOfferMs: 60_000,
    duelAwayMs: 60_000,
    duelResultWaitMs: 20_000,
  });
  a = await signedIn();
  b = await signedIn();
  for (const p of [a, b]) await hook("solo/set", { username: p.name, cash: 100_000 });
});

describe("a craps duel between two browsers", () => {
  test("each sees the other in the lobby; a challenge accepted opens the duel on both", async () => {
    // Both pages enter the lobby before either is checked, since each waits for the other's cell
    // to appear.
    for (const p of [a, b]) await ns(p, (t) => t.LoadManager.loadScreen(t.LoadManager.SCREENS.CRAPS_LOBBY));
    await a.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${b.id}"]`, {
      state: "attached",
      timeout: 20_000,
    });
    await b.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${a.id}"]`, {
      state: "attached",
      timeout: 20_000,
    });
    await screenshot(a.page, "duel-lobby");
    await a.page.click(`#CRAPS_CELLS [data-player-id="${b.id}"] [data-action="challenge"]`);
    // One challenge shows differently on each side: A's cell on B's page offers play, while B's
    // cell on A's page is marked as sent. Both are awaited before B accepts.
    await b.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${a.id}"][data-state="play"]`, {
      state: "attached",
    });
    await a.page.waitForSelector(`#CRAPS_CELLS [data-player-id="${b.id}"][data-state="sent"]`, {
      state: "attached",
    });
    await b.page.click(`#CRAPS_CELLS [data-player-id="${a.id}"] [data-action="play"]`);
    for (const p of [a, b])
      await p.page.waitForFunction(
        () => (window as unknown as W).Tolvane.DuelGame?.screen === "betting",
        undefined,
        {
          timeout: 30_000,
        },
      );
  });

  test("notes down: the same note ids on both tables; wallets closed start the game, stakes off both balances", async () => {
    // the wallet's note drop, then its close
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteDropped({ id: "10k", value: 10_000 }));
    // The keys are spread into an array because an iterator would not survive the trip back from
    // the page.
    const ids = async (p: Player) => ns(p, (t) => [...t.DuelGame.ownNotes.keys()] as string[]);
    const [na, nb] = [await ids(a), await ids(b)];
    await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: 10_000, [b.id]: 10_000 });
    expect(na).toHaveLength(1);
    expect(nb).toHaveLength(1);
    for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
    await expect.poll(async () => (await serverDuel()).status, { timeout: 20_000 }).toBe(1);
    // The stakes are booked as the game starts: 100 000 less the 10 000 note leaves 90 000 each.
    expect(holding(server().db, a.id, "cash")).toBe(90_000);
    expect(holding(server().db, b.id, "cash")).toBe(90_000);
    for (const p of [a, b])
      await p.page.waitForFunction(
        () => (window as unknown as W).Tolvane.DuelGame?.screen === "shooter",
        undefined,
        {
          timeout: 30_000,
        },
      );
    await screenshot(a.page, "duel-hilo");
  });

  test("the hi-lo is thrown in 3D on both phones; the server's replayed faces name the shooter", async () => {
    const idle = (p: Player) =>
      p.page.waitForFunction(
        () => {
          const t = (window as unknown as W).Tolvane;
          // Ready means that no dice are running and the engine's current shooter is this page's
          // own player. `diceStopped` is refused only when it is false, so an engine that has not
          // set it yet also passes.
          const e = t.Dice?.engine;
          return Boolean(
            e && !e.DICE_RUNNING && e.diceStopped !== false && e.shootingPlayer?.username === t.USERNAME,
          );
        },
        undefined,
        { timeout: 30_000 },
      );
    // a tie is thrown again, as often as it comes (bounded)
    for (let round = 0; round < 8; round++) {
      const d = await serverDuel();
      if (d.status !== 1) break;
      // The count at the start of the round is the base for the waits below: with 2 reports so
      // far, the first thrower waits for 3 and the second for 4.
      const reports = d.reports.length;
      // A result of zero or less means that the player still has to throw. With 4 for A and 0 for
      // B, only B throws in this round.
      const owing = [a, b].filter((p) => Number(d.hiLoResults[p.id]) <= 0);
      // one page at a time in front: a page behind another draws no frames, and its dice would not land
      for (const [k, p] of owing.entries()) {
        await p.page.bringToFront();
        await idle(p);
        await ns(p, (t) => t.Dice.playerShoot(t.USERNAME, { type: 1, strength: 500 }));
        await expect
          .poll(async () => (await serverDuel()).reports.length, { timeout: 30_000 })
          .toBeGreaterThanOrEqual(reports + k + 1);
      }
      // the tie's update has reached both phones before the next throws
      await expect
        .poll(async () => {
          // After both have thrown, either the status has moved on or a tie has cleared a result.
          // Without this wait the next round could read the old positive results, find nobody
          // owing and use up its passes.
          const x = await serverDuel();
          return x.status !== 1 || Object.values(x.hiLoResults).some((n) => Number(n) <= 0);
        })
        .toBe(true);
    }
    const d = await serverDuel();
    expect(d.status).toBe(2);
    expect(d.mismatches).toEqual([]);
    // The dice are not fixed here, so either player may come out as the shooter.
    expect([a.id, b.id]).toContain(d.shooter);
  });

  test("chat is shown literally on the other phone", async () => {
    const text = "<img src=x onerror=alert(1)>";
    await ns(a, (t) => t.DuelGame.onChatMessageReceived("<img src=x onerror=alert(1)>"));
    await b.page.waitForFunction(
      (s) => [...document.querySelectorAll(".duel-cell, div")].some((el) => el.textContent === s),
      text,
    );
    // The message was found as text; this makes sure that no image element was created from it as
    // well.
    expect(await b.page.locator("img[src='x']").count()).toBe(0);
    expect(b.errors.filter((e) => e.includes("alert"))).toEqual([]);
  });

  test("A leaves with stakes down: B wins by forfeit and both see the server's balances", async () => {
    await ns(a, (t) => t.LoadManager.loadScreen(t.LoadManager.SCREENS.TOLVANE_WORLD));
    // B's 90 000 grows by both 10 000 stakes to 110 000, while A stays at 90 000.
    await expect.poll(() => holding(server().db, b.id, "cash"), { timeout: 20_000 }).toBe(110_000);
    await b.page.waitForFunction(() => (window as unknown as W).Tolvane.MainScreen?.visible, undefined, {
      timeout: 30_000,
    });
    // Read once without polling, so it relies on the wait for B's main screen just above.
    expect(await ns(b, (t) => t.CashManager.getCash())).toBe(110_000);
    expect(await ns(a, (t) => t.CashManager.getCash())).toBe(90_000);
    await screenshot(b.page, "duel-forfeit-win");
  });
});

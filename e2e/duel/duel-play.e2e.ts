import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { holding } from "../../server/base/ledgerSqlite";
import {
  challengeAccepted,
  serverDuel as duelOf,
  duelSetUp,
  hiLoThrown,
  mainScreenShown,
  type Ns,
  ns,
  onScreen,
  ownDiceIdle,
  type Player,
  hook as serverHook,
  signedIn,
  tapThrow,
} from "./testKit";
import { dealFaces, launchBrowser, screenshot, screenshotShowing, useServerAndBrowser } from "../harness";

// Each player has a browser of its own: a page never waits behind another for its frames,
// so the watcher's phone replays every throw while the shooter's throws.
const { server, browser } = useServerAndBrowser();
let second: Browser;
let a: Player;
let b: Player;
const SIZE = { width: 414, height: 860 };
const NOTE_IDS: Record<number, string> = {
  1000: "1k",
  5000: "5k",
  10000: "10k",
  50000: "50k",
  100000: "100k",
};

const hook = (path: string, body: Record<string, unknown>) => serverHook(server().url, path, body);
const serverDuel = () => duelOf(server().url, a, b);
const cash = (p: Player) => holding(server().db, p.id, "cash");
const other = (p: Player) => (p === a ? b : a);
/** The stake of the first game: the note the wallet drag put down. */
let stakeValue = 0;
/** A's dice: a shop design of its own model that B does not own (B's phone draws a stand-in of that model). */
const SHOP_DESIGN = "DSS07-3r1bh6sg";

beforeAll(async () => {
  second = await launchBrowser();
  a = await signedIn(browser(), server().url, SIZE);
  b = await signedIn(second, server().url, SIZE);
  await duelSetUp(server().url, 120_000, [a, b], 100_000);
  await hook("shop/owned", { username: a.name, codes: [SHOP_DESIGN] });
  await hook("shop/gear", {
    username: a.name,
    gear: { active: "1", "1": [SHOP_DESIGN, SHOP_DESIGN, SHOP_DESIGN] },
  });
  // a fresh login record brings the design and the set
  await a.page.reload({ waitUntil: "domcontentloaded" });
  await mainScreenShown(a.page);
  // the figure a fresh login record would bring (the wallet offers the notes the balance covers)
  for (const p of [a, b]) await ns(p, (t) => t.CashManager.setCash(100_000));
});

afterAll(async () => {
  await second?.close();
});

/** Drags on the open wallet's notes from its middle by `dy` pixels. */
async function walletDrag(page: Page, dy: number): Promise<void> {
  const notes = page.locator(".wallet .wallet-notes");
  await notes.waitFor({ state: "visible", timeout: 20_000 });
  // open (its halves home, so its touch handlers are on), a note chosen, the fan laid out, no gesture running
  await page.waitForFunction(
    () => {
      const w = (window as unknown as { Tolvane: Ns }).Tolvane.wallet;
      const home = w?.halves?.[0]?.style.transform === "translate(0px, 0px)";
      return w?.isVisible === true && home && w.index >= 0 && !w.pulled && !w.closing && !w.dragging;
    },
    undefined,
    { timeout: 20_000 },
  );
  const box = await notes.boundingBox();
  if (!box) throw new Error("the wallet has no box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the page's socket is linked to the server, or has lost it. */
const linked = (p: Player, on: boolean) =>
  p.page.waitForFunction(
    (flag) => (window as unknown as { Tolvane: Ns }).Tolvane.ServerManager.isLinked === flag,
    on,
    { timeout: 30_000 },
  );

/** The screens show the server's balances. */
async function balancesShown(players = [a, b]): Promise<void> {
  for (const p of players)
    await expect.poll(() => ns(p, (t) => t.CashManager.getCash()), { timeout: 20_000 }).toBe(cash(p));
}

/** The duel's own path for a banknote the wallet dropped on the table. */
const dropNote = (p: Player, value: number) =>
  p.page.evaluate(
    ([id, v]) =>
      (
        window as unknown as { Tolvane: { DuelGame: { onBankNoteDropped(n: unknown): void } } }
      ).Tolvane.DuelGame.onBankNoteDropped({ id, value: v }),
    [NOTE_IDS[value], value] as const,
  );

/** Both put the same note on the table and close their wallets (by the duel's own listeners). */
async function _stakesDown(value: number): Promise<void> {
  for (const p of [a, b]) await dropNote(p, value);
  await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: value, [b.id]: value });
  for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
  await expect.poll(async () => (await serverDuel()).status, { timeout: 20_000 }).toBeGreaterThan(0);
}

/** What the server and both pages hold, for a failure's message. */
async function state(): Promise<string> {
  const d = await serverDuel();
  const page = (p: Player) =>
    ns(p, (t) => ({
      screen: t.DuelGame?.screen,
      status: t.DuelGame?.game?.status,
      stopped: t.Dice?.engine?.diceStopped,
      sidebet: [
        t.DuelGame?.game?.sidebet,
        t.DuelGame?.game?.offerSideBet,
        t.DuelGame?.game?.sideBetRejectedBy,
      ],
      sidebetWin: t.DuelGame?.game?.sidebetWin,
      queued: t.DuelGame?.bufferUpdate?.buffer?.length,
      applying: t.DuelGame?.bufferUpdate?.bufferRunning,
    }));
  return JSON.stringify({
    status: d.status,
    point: d.point,
    offer: [d.offerSideBet, d.sideBetOffer, d.sidebet],
    shooter: d.shooter,
    reports: d.reports
      .map((r: { by: string; i: number; result: number }) => `${r.by.slice(0, 4)}:${r.i}:${r.result}`)
      .join(" "),
    mismatches: d.mismatches,
    a: await page(a),
    b: await page(b),
  });
}

/** The largest throw index both phones reported. */
function bothReported(d: Record<string, { by: string; i: number }[]>, i: number): boolean {
  const by = new Set(d.reports.filter((r) => r.i === i).map((r) => r.by));
  return by.has(a.id) && by.has(b.id);
}

let spectatorShot = false;
let popupShot = false;

/** The watcher offers a side bet of `amount` on the point's pair and the shooter takes it from the pop-up. */
async function sideBet(shooter: Player, watcher: Player, amount: number): Promise<void> {
  // The watcher's phone shows the button once the last result's display has ended; in software
  // rendering on a loaded machine a watcher's frame can take many seconds, so the wait is long.
  const button = watcher.page.locator("#DUEL_SIDEBET_BTN");
  try {
    await button.waitFor({ state: "visible", timeout: 60_000 });
  } catch (e) {
    throw new Error(`no side-bet button on ${watcher.name}'s phone: ${await state()}`, { cause: e });
  }
  await button.click();
  await expect.poll(async () => (await serverDuel()).offerSideBet, { timeout: 20_000 }).toBe(watcher.id);
  if (!popupShot) {
    // the offering watcher's wallet opens over the table (the drawn phone has gone)
    await watcher.page.waitForFunction(
      () => (window as unknown as { Tolvane: Ns }).Tolvane.wallet?.isVisible === true,
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(watcher.page, "duel-sidebet-wallet");
  }
  await dropNote(watcher, amount);
  await ns(watcher, (t) => t.DuelGame.onBankNoteClosedListener());
  await expect.poll(async () => (await serverDuel()).sideBetOffer?.total, { timeout: 20_000 }).toBe(amount);
  const pot = shooter.page.locator("#DUEL_SIDEBET_POT");
  await pot.locator('[data-action="accept"]').waitFor({ state: "visible", timeout: 20_000 });
  if (!popupShot) await screenshotShowing(shooter.page, pot, "duel-sidebet-popup");
  popupShot = true;
  await pot.locator('[data-action="accept"]').click();
  await expect.poll(async () => (await serverDuel()).sidebet?.total, { timeout: 20_000 }).toBe(amount);
}

/**
 * One throw of the shooter, dealt with the faces set for it: both phones
 * replay it and report the dealt total (the come-out's faces too).
 */
async function throwDealt(shooter: Player, faces: number[]): Promise<void> {
  const watcher = other(shooter);
  await onScreen(watcher, "spectator");
  await onScreen(shooter, "shooter");
  await ownDiceIdle(shooter);
  const d = await serverDuel();
  const last = Math.max(0, ...d.reports.map((r: { i: number }) => r.i));
  await dealFaces(server(), shooter.name, faces);
  if (!spectatorShot) await screenshot(shooter.page, "duel-shooter");
  await tapThrow(shooter);
  if (!spectatorShot) {
    // the dice canvas has moved into the drawn phone and its cover has lifted
    await watcher.page.waitForFunction(
      () => {
        const phone = (window as unknown as { Tolvane: Ns }).Tolvane.Phone;
        const canvas = document.getElementById("RENDERER");
        return (
          phone?.isVisible === true &&
          canvas?.parentElement === phone.main &&
          Number(getComputedStyle(phone.lock).opacity) < 0.05
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(watcher.page, "duel-spectator-frame");
    spectatorShot = true;
  }
  try {
    await expect.poll(async () => bothReported(await serverDuel(), last + 1), { timeout: 90_000 }).toBe(true);
  } catch (e) {
    throw new Error(`throw ${last + 1} was not reported by both phones: ${await state()}`, { cause: e });
  }
  const seen = (await serverDuel()).reports.filter((r: { i: number }) => r.i === last + 1);
  const total = faces[0] + faces[1];
  expect(seen.map((r: { by: string; result: number }) => [r.by, r.result]).sort()).toEqual(
    [
      [a.id, total],
      [b.id, total],
    ].sort(),
  );
}

describe("a craps duel played to the end between two browsers", () => {
  test("lobby: a challenge accepted opens the betting table on both", async () => {
    await challengeAccepted(a, b, "duel-play-lobby");
  });

  test("the wallet's banknote is dragged onto the table; matched pots and a wallet dragged shut start the game", async () => {
    await a.page.waitForFunction(
      () =>
        (window as unknown as { Tolvane: { wallet?: { isVisible?: boolean } } }).Tolvane.wallet?.isVisible ===
        true,
      undefined,
      { timeout: 20_000 },
    );
    await walletDrag(a.page, -170);
    await expect.poll(async () => (await serverDuel()).pots[a.id], { timeout: 20_000 }).toBeGreaterThan(0);
    const value = Number((await serverDuel()).pots[a.id]);
    stakeValue = value;
    expect(NOTE_IDS[value]).toBeDefined();
    await dropNote(b, value);
    await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: value, [b.id]: value });
    await a.page.waitForFunction(
      () =>
        (window as unknown as { Tolvane: { Bank: { betsMatching(): boolean } } }).Tolvane.Bank.betsMatching(),
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(a.page, "duel-matched-pots");
    await ns(b, (t) => t.DuelGame.onBankNoteClosedListener());
    await walletDrag(a.page, 120);
    await expect.poll(async () => (await serverDuel()).status, { timeout: 20_000 }).toBe(1);
    expect(cash(a)).toBe(100_000 - value);
    expect(cash(b)).toBe(100_000 - value);
  });

  test("hi-lo on both phones: the dealt dice name the first shooter", async () => {
    for (const p of [a, b]) await onScreen(p, "shooter");
    await screenshot(a.page, "duel-play-hilo");
    await dealFaces(server(), a.name, [6]);
    await dealFaces(server(), b.name, [2]);
    await hiLoThrown(server().url, a, b);
    const d = await serverDuel();
    expect(d.status).toBe(2);
    expect(d.shooter).toBe(a.id);
    // each phone read its own dealt die
    expect(d.reports.map((r: { by: string; result: number }) => [r.by, r.result])).toEqual(
      expect.arrayContaining([
        [a.id, 6],
        [b.id, 2],
      ]),
    );
    expect(d.mismatches).toEqual([]);
  });

  test("a game dealt to its end: both phones show the dealt faces; three side bets in one point, each paid once", {
    timeout: 300_000,
  }, async () => {
    const start = cash(a);
    // A shoots: the come-out sets the point 4, so the 10/4 bet is on; a 10 wins it for A, an 11 loses it
    await throwDealt(a, [2, 2]);
    const d0 = await serverDuel();
    expect(d0.point).toBe(4);
    // A's dice are the shop design; both phones run them with its model (B lacks it: a stand-in of that model)
    expect(d0.players[a.id].dice.map((x: { code: string }) => x.code)).toEqual([SHOP_DESIGN, SHOP_DESIGN]);
    const models = (p: Player) =>
      p.page.evaluate(
        (name) =>
          (window as unknown as { Tolvane: Ns }).Tolvane.Dice.engine.players
            .get(name)
            .dice.map((x: { geometry: string }) => x.geometry),
        a.name,
      );
    for (const p of [a, b]) expect(await models(p)).toEqual(["DSS07", "DSS07"]);
    expect(await ns(b, (t) => t.diceOwned.some((x: { code: string }) => x.code === "DSS07-3r1bh6sg"))).toBe(
      false,
    );
    await sideBet(a, b, 1000);
    await throwDealt(a, [5, 5]);
    await sideBet(a, b, 5000);
    await throwDealt(a, [5, 6]);
    await sideBet(a, b, 10_000);
    await throwDealt(a, [4, 6]);
    expect((await serverDuel()).status).toBe(3);
    await throwDealt(a, [1, 3]);
    const d = await serverDuel();
    expect(d.status).toBe(0);
    expect(d.mismatches).toEqual([]);
    await a.page.waitForFunction(
      () =>
        (window as unknown as { Tolvane: { DuelGame?: { game?: { win?: unknown } } } }).Tolvane.DuelGame?.game
          ?.win != null,
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(a.page, "duel-win");
    const wins = server()
      .db.prepare("SELECT user_id, amount, ref FROM ledger WHERE reason = 'duel-sidebet-win' ORDER BY id")
      .all() as { user_id: string; amount: number; ref: string }[];
    expect(wins.map((w) => [w.user_id, w.amount, w.ref.split(":").at(-1)])).toEqual([
      [a.id, 2000, "1"],
      [b.id, 10_000, "2"],
      [a.id, 20_000, "3"],
    ]);
    // A's stake won back twice, the side bets +1 000 −5 000 +10 000
    expect(cash(a)).toBe(start + 2 * stakeValue + 1000 - 5000 + 10_000);
    expect(cash(a) + cash(b)).toBe(200_000);
    await balancesShown();
    // a fresh sign-in on both: the login record's balances are the server's, the duel goes on
    for (const p of [a, b]) await p.page.reload({ waitUntil: "domcontentloaded" });
    for (const p of [a, b]) await onScreen(p, "betting");
    await balancesShown();
  });

  test("B hidden and back, offline and back, reloaded: the duel goes on", { timeout: 240_000 }, async () => {
    for (const p of [a, b]) await onScreen(p, "betting");
    // hidden: the page's own visibility event
    const setHidden = (hidden: boolean) =>
      b.page.evaluate((h) => {
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (h ? "hidden" : "visible"),
        });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await expect.poll(async () => (await serverDuel()).away, { timeout: 20_000 }).toEqual([b.id]);
    await setHidden(false);
    await expect.poll(async () => (await serverDuel()).away, { timeout: 20_000 }).toEqual([]);
    // offline: the transport goes and cannot come back until the network does
    await b.page.context().setOffline(true);
    await hook("drop", { userId: b.id });
    await linked(b, false);
    await expect.poll(async () => (await serverDuel()).away, { timeout: 20_000 }).toEqual([b.id]);
    // the no-network page has taken the duel's place (the duel is not left)
    await b.page.waitForFunction(
      () => (window as unknown as { Tolvane: Ns }).Tolvane.LoadManager.loadedScreen === "no-network",
      undefined,
      { timeout: 20_000 },
    );
    const id = (await serverDuel()).id;
    await b.page.context().setOffline(false);
    await linked(b, true);
    try {
      await expect.poll(async () => (await serverDuel()).away, { timeout: 20_000 }).toEqual([]);
    } catch (e) {
      const closed = await hook("duel/reports", { id });
      const seen = await ns(b, (t) => ({
        screen: t.LoadManager?.loadedScreen,
        duel: t.DuelGame?.game?.id ?? null,
      }));
      throw new Error(`the duel did not come back: ${closed.reason}, ${JSON.stringify(seen)}`, { cause: e });
    }
    await onScreen(b, "betting");
    // reloaded: signed in again, the main screen opens the duel its login record names, where it stands
    await b.page.reload({ waitUntil: "domcontentloaded" });
    await onScreen(b, "betting");
    await expect.poll(async () => (await serverDuel()).away, { timeout: 20_000 }).toEqual([]);
    await dropNote(b, 1000);
    await expect.poll(async () => (await serverDuel()).pots[b.id], { timeout: 20_000 }).toBe(1000);
    await screenshot(b.page, "duel-resumed");
  });

  test("A leaves during betting: B's modal; nothing booked, both see the server's balances", async () => {
    const before = { a: cash(a), b: cash(b) };
    await dropNote(a, 1000);
    await expect.poll(async () => (await serverDuel()).pots[a.id], { timeout: 20_000 }).toBe(1000);
    await ns(a, (t) => t.LoadManager.loadScreen(t.LoadManager.SCREENS.TOLVANE_WORLD));
    const modal = b.page.locator("#DUEL_RECONNECTION_MODAL");
    await modal.waitFor({ state: "visible", timeout: 20_000 });
    await screenshotShowing(b.page, modal, "duel-left-modal");
    expect({ a: cash(a), b: cash(b) }).toEqual(before);
    await mainScreenShown(a.page);
    // A's unstaked note is back; B's still lies on B's table until B leaves too
    await balancesShown([a]);
    expect(await ns(b, (t) => t.CashManager.getCash())).toBe(cash(b) - 1000);
    await modal.getByText("Leave", { exact: true }).click();
    await mainScreenShown(b.page);
    await balancesShown();
  });
});

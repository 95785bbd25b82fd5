/*
 * Plays one craps duel through two browsers, from the lobby to the moment both players leave, and
 * compares what the pages do with the server's duel record and cash holdings. The tests run in
 * order on the same two players: each takes up the screens, notes and balances the one before it
 * left, so none can run alone. Actions go in through the pages, by mouse or by the duel's own
 * handlers, and nearly every step then polls the server before the next one starts. That polling
 * keeps the two phones and the server in step, since an action on one page reaches the other only
 * after a delay.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { holding } from "../server/economy/ledger";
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
} from "./duelKit";
import { launchBrowser, screenshot, screenshotShowing, useServerAndBrowser } from "./harness";

// Each player has a browser of its own: a page never waits behind another for its frames,
// so the watcher's phone replays every throw while the shooter's throws.
const { server, browser } = useServerAndBrowser();
/**
 * Opened by `beforeAll` for B alone; A uses the harness's browser. The optional call in `afterAll`
 * covers a launch that failed and left this unset.
 */
let second: Browser;
let a: Player;
let b: Player;
const SIZE = { width: 414, height: 860 };
/**
 * Note ids by face value. A value without an entry gives an undefined id, which is why the wallet
 * test checks the dragged note's value here before B matches it.
 */
const NOTE_IDS: Record<number, string> = {
  1000: "1k",
  5000: "5k",
  10000: "10k",
  50000: "50k",
  100000: "100k",
};

const hook = (path: string, body: Record<string, unknown>) => serverHook(server().url, path, body);
const serverDuel = () => duelOf(server().url, a, b);
/**
 * Reads the holding straight from the server's database, so it can be set against the figure a
 * page shows.
 */
const cash = (p: Player) => holding(server().db, p.id, "cash");
/**
 * Compares by identity, so it works only with the `a` and `b` objects themselves, not with copies.
 */
const other = (p: Player) => (p === a ? b : a);

beforeAll(async () => {
  second = await launchBrowser();
  a = await signedIn(browser(), server().url, SIZE);
  b = await signedIn(second, server().url, SIZE);
  // Later checks count on 100 000 for each player: the balances after the stakes go down, and the
  // combined 200 000 once games are settled.
  await duelSetUp(server().url, 120_000, [a, b], 100_000);
  // the figure a fresh login record would bring (the wallet offers the notes the balance covers)
  for (const p of [a, b]) await ns(p, (t) => t.CashManager.setCash(100_000));
});

afterAll(async () => {
  await second?.close();
});

/** Drags on the open wallet's notes from its middle by `dy` pixels. */
async function walletDrag(page: Page, dy: number): Promise<void> {
  // A negative `dy` drags up and puts the chosen note on the table; a positive one drags down and
  // shuts the wallet. The position is measured only after the wallet has settled, because a box
  // taken while it is still opening would put the pointer in the wrong place.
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
  // Twelve steps send a run of move events instead of one jump, so the wallet sees a drag in
  // progress.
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
  // The page's figure is polled, but `cash(p)` is read once, when the expectation is built. The
  // server must therefore have finished booking before this is called, or the page is held to an
  // outdated sum.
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
async function stakesDown(value: number): Promise<void> {
  for (const p of [a, b]) await dropNote(p, value);
  // Both notes must have reached the server before either wallet closes. The exact comparison also
  // fails if a pot holds anything besides this one note: for 10 000 it must be 10 000 on each
  // side.
  await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: value, [b.id]: value });
  for (const p of [a, b]) await ns(p, (t) => t.DuelGame.onBankNoteClosedListener());
  await expect.poll(async () => (await serverDuel()).status, { timeout: 20_000 }).toBeGreaterThan(0);
}

/** The shooter taps the throw overlay's hand, once the duel has let it throw. */
async function tapThrow(p: Player): Promise<void> {
  // A tap before the overlay accepts throws, or during its click animation, could be lost, and the
  // caller would then wait for a report that never comes.
  await p.page.waitForFunction(
    () => {
      const g = (window as unknown as { Accelerometer?: Ns }).Accelerometer;
      return g?.accelerometerEnabled === true && !g.animatingClick;
    },
    undefined,
    { timeout: 30_000 },
  );
  // A DOM element cannot be returned from the page as plain data, so a handle is kept and clicked
  // with a real pointer event.
  const hand = await p.page.evaluateHandle(
    () =>
      (window as unknown as { Accelerometer: { handContainer: HTMLElement } }).Accelerometer.handContainer,
  );
  await hand.asElement()?.click();
}

/** What the server and both pages hold, for a failure's message. */
async function state(): Promise<string> {
  const d = await serverDuel();
  // Optional access throughout, so that a page which has already left the duel yields missing
  // fields rather than a second error hiding the first.
  const page = (p: Player) =>
    ns(p, (t) => ({
      screen: t.DuelGame?.screen,
      status: t.DuelGame?.game?.status,
      stopped: t.Dice?.engine?.diceStopped,
    }));
  // Each report is shortened to reporter, throw index and result: a 7 reported for throw 3 by a
  // player whose id begins with ab12 reads "ab12:3:7".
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
  // Answers whether throw `i` has a report from each player. Reporters go into a set and both ids
  // are looked up, so two reports from one phone do not pass for both.
  const by = new Set(d.reports.filter((r) => r.i === i).map((r) => r.by));
  return by.has(a.id) && by.has(b.id);
}

/**
 * These two flags outlive a single game: the first-throw screenshots are taken once and the side
 * bet is placed once, however many games are played.
 */
let spectatorShot = false;
let sideBetTaken = false;

/** The watcher offers a side bet on the point's pair and the shooter takes it from the pop-up. */
async function sideBet(shooter: Player, watcher: Player): Promise<void> {
  // Expects a point to be standing and the shooter not to have thrown yet. Each step waits for the
  // server or the other phone to show the last one: offer opened, amount set, pop-up shown, bet
  // accepted.
  const button = watcher.page.locator("#DUEL_SIDEBET_BTN");
  await button.waitFor({ state: "visible", timeout: 20_000 });
  await button.click();
  // The server must name the watcher as the one offering before the note drops, since the same
  // handler also takes the notes of the main stake.
  await expect.poll(async () => (await serverDuel()).offerSideBet, { timeout: 20_000 }).toBe(watcher.id);
  await ns(watcher, (t) => t.DuelGame.onBankNoteDropped({ id: "1k", value: 1000 }));
  await ns(watcher, (t) => t.DuelGame.onBankNoteClosedListener());
  await expect.poll(async () => (await serverDuel()).sideBetOffer?.total, { timeout: 20_000 }).toBe(1000);
  const pot = shooter.page.locator("#DUEL_SIDEBET_POT");
  await pot.locator('[data-action="accept"]').waitFor({ state: "visible", timeout: 20_000 });
  await screenshotShowing(shooter.page, pot, "duel-sidebet-popup");
  await pot.locator('[data-action="accept"]').click();
  await expect.poll(async () => (await serverDuel()).sidebet?.total, { timeout: 20_000 }).toBe(1000);
  // Set only once the server holds the accepted bet, so a failed attempt is never counted as
  // taken.
  sideBetTaken = true;
}

/** The shooter throws until the game is decided (bounded); the watcher replays each throw. */
async function playToWin(): Promise<void> {
  // The game is over when the server's round count rises above this figure, whoever won and
  // however many throws it took.
  const start = (await serverDuel()).rounds;
  for (let n = 0; n < 40; n++) {
    const d = await serverDuel();
    if (d.rounds > start) return;
    // Read afresh on each pass, because the dice may have changed hands since the last throw.
    const shooter = d.shooter === a.id ? a : b;
    const watcher = other(shooter);
    // Both phones must be in their roles before the throw; a watcher still on another screen might
    // miss the replay and never report it.
    await onScreen(watcher, "spectator");
    await onScreen(shooter, "shooter");
    await ownDiceIdle(shooter);
    if (d.status === 3 && !sideBetTaken && !d.sidebet) await sideBet(shooter, watcher);
    // Taken before the tap, so the coming throw is `last + 1`. With reports for throws 1, 1, 2 and
    // 2 the wait is for throw 3; with none, the 0 makes it throw 1.
    const last = Math.max(0, ...d.reports.map((r: { i: number }) => r.i));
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
    // A bare timeout would not say which side stalled, so the error is rethrown with the state of
    // the server and both pages, keeping the original as its cause.
    try {
      await expect
        .poll(async () => bothReported(await serverDuel(), last + 1), { timeout: 40_000 })
        .toBe(true);
    } catch (e) {
      throw new Error(`throw ${last + 1} was not reported by both phones: ${await state()}`, { cause: e });
    }
  }
  throw new Error("no game was decided in 40 throws");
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
    // Which note the wallet offers is its own choice, so the test asks the server what landed and
    // has B match that amount.
    await expect.poll(async () => (await serverDuel()).pots[a.id], { timeout: 20_000 }).toBeGreaterThan(0);
    const value = Number((await serverDuel()).pots[a.id]);
    expect(NOTE_IDS[value]).toBeDefined();
    await dropNote(b, value);
    await expect.poll(async () => (await serverDuel()).pots).toEqual({ [a.id]: value, [b.id]: value });
    // The server's equal pots do not prove that A's page has B's note yet, so the page's own
    // comparison is awaited too.
    await a.page.waitForFunction(
      () =>
        (window as unknown as { Tolvane: { Bank: { betsMatching(): boolean } } }).Tolvane.Bank.betsMatching(),
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(a.page, "duel-matched-pots");
    // The two ways of closing are both exercised: B's through the listener, A's by dragging the
    // wallet down.
    await ns(b, (t) => t.DuelGame.onBankNoteClosedListener());
    await walletDrag(a.page, 120);
    await expect.poll(async () => (await serverDuel()).status, { timeout: 20_000 }).toBe(1);
    // Stakes leave the balance when the game starts: with a 10 000 note each player holds 90 000.
    expect(cash(a)).toBe(100_000 - value);
    expect(cash(b)).toBe(100_000 - value);
  });

  test("hi-lo on both phones names the first shooter", async () => {
    for (const p of [a, b]) await onScreen(p, "shooter");
    await screenshot(a.page, "duel-play-hilo");
    await hiLoThrown(server().url, a, b);
    const d = await serverDuel();
    expect(d.status).toBe(2);
    expect(d.mismatches).toEqual([]);
  });

  test("games played to a win: the other phone replays every throw to the server's faces; a side bet paid once", {
    timeout: 600_000,
  }, async () => {
    // The dice are left to chance, and a game can end without `playToWin` ever meeting status 3,
    // where the side bet is placed. Up to four games are played until one has carried the bet.
    for (let game = 0; game < 4; game++) {
      // The first game already has its stakes from the wallet test; later ones need fresh notes
      // once both tables are open again.
      if (game > 0) {
        for (const p of [a, b]) await onScreen(p, "betting");
        await stakesDown(10_000);
      }
      await playToWin();
      const d = await serverDuel();
      expect(d.status).toBe(0);
      expect(d.mismatches).toEqual([]);
      const winner = d.win?._id === a.id ? a : b;
      await winner.page.waitForFunction(
        () =>
          (window as unknown as { Tolvane: { DuelGame?: { game?: { win?: unknown } } } }).Tolvane.DuelGame
            ?.game?.win != null,
        undefined,
        { timeout: 20_000 },
      );
      if (game === 0) await screenshot(winner.page, "duel-win");
      await balancesShown();
      if (sideBetTaken) break;
    }
    expect(sideBetTaken).toBe(true);
    // Counts the winning side-bet entries of both players over all games, so a payout booked twice
    // shows up as 2.
    const paid = server()
      .db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE reason = 'duel-sidebet-win'")
      .get() as { n: number };
    expect(paid.n).toBe(1);
    // Stakes and side bets only move money between the two players, so with nothing left on the
    // table the sum is back at 200 000.
    expect(cash(a) + cash(b)).toBe(200_000);
  });

  test("B hidden and back, offline and back, reloaded: the duel goes on", { timeout: 240_000 }, async () => {
    for (const p of [a, b]) await onScreen(p, "betting");
    // hidden: the page's own visibility event
    const setHidden = (hidden: boolean) =>
      b.page.evaluate((h) => {
        // Configurable, because the second call has to define the same property again to make the
        // page visible.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (h ? "hidden" : "visible"),
        });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
        // Sent after both properties are replaced, since listeners run at once and read the new
        // values.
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
    // Read while the duel is known to be running, so the failure branch below can still ask for it
    // by id if it has closed meanwhile.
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
    await b.page.reload();
    await onScreen(b, "betting");
    await expect.poll(async () => (await serverDuel()).away, { timeout: 20_000 }).toEqual([]);
    // Shows that the reloaded page can act in the duel, not merely display it. The note stays on
    // the table, and the next test counts on it.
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
    // Both notes were on the table but no game had started, so the holdings must be exactly as
    // before.
    expect({ a: cash(a), b: cash(b) }).toEqual(before);
    await mainScreenShown(a.page);
    // A's unstaked note is back; B's still lies on B's table until B leaves too
    await balancesShown([a]);
    // B's page has already taken off the 1000 note from the previous test while the server has
    // not: a holding of 100 000 shows as 99 000 until B leaves.
    expect(await ns(b, (t) => t.CashManager.getCash())).toBe(cash(b) - 1000);
    await modal.getByText("Leave", { exact: true }).click();
    await mainScreenShown(b.page);
    await balancesShown();
  });
});

/*
 * Drives the money features of one signed-in page by touch and click, and holds the page's balance
 * against the server's books. A test puts the server into a known state through hooks, hands the
 * resulting record to the page, acts on the page, and then compares what both sides hold. The
 * tests share one page, one player and one server clock, so each sets the cash it starts from
 * instead of relying on what an earlier one left. Errors of the page are gathered from its opening
 * on and asserted once, at the end of the last test.
 */
import type { CDPSession, Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Ns = any;
type W = { Tolvane: Ns };

let page: Page;
let errors: string[];
/**
 * Tied to the page; touch reads it at the moment of the call, so the session stored last is the
 * one used.
 */
let cdp: CDPSession;
/**
 * Filled in by beforeAll once the page has signed in; hook needs it to name the player, so no hook
 * may be called before that.
 */
let userId = "";

/**
 * Posts to a test hook of the server and returns its JSON answer. The player's id goes into the
 * body first and the caller's fields are spread over it, so a field named userId in `body` would
 * win.
 */
async function hook(name: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${server().url}/__test/${name}`, {
    method: "POST",
    body: JSON.stringify({ userId, ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The player's money as the server books it (and its ledger sums). */
const serverState = () => hook("economy/state");

/** Hands the server's login record to its owners, as the main screen does with each record. */
async function applyRecord(): Promise<void> {
  const record = await serverState();
  // The record is passed as an argument because the function runs inside the page and cannot see
  // the test's variables.
  await page.evaluate((r) => (window as unknown as W).Tolvane.applyMoneyRecord(r), record);
}

const localCash = () => page.evaluate(() => (window as unknown as W).Tolvane.CashManager.getCash() as number);

/** The app's balance equals the server's, and the server's equals the sum of its ledger rows. */
async function agree(): Promise<number> {
  const s = await serverState();
  // Each balance is held against the sum of its own ledger rows, so a balance changed without a
  // row, or a row without a balance, fails here even if the page agrees.
  expect(s.cash).toBe(s.cashRows);
  expect(s.gold).toBe(s.goldRows);
  // Only the page is polled. The server's state is a single snapshot, so call this once the server
  // has booked everything, or the page will be compared with an old amount.
  await expect.poll(localCash, { timeout: 10_000 }).toBe(s.cash);
  return s.cash as number;
}

/**
 * Sends one raw touch event, in viewport coordinates. The protocol wants an empty point list when
 * the finger lifts, so x and y have no effect on a touchEnd.
 */
async function touch(type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

/** A finger drag from a point by (dx, dy) in steps. */
async function drag(x: number, y: number, dx: number, dy: number, steps = 12): Promise<void> {
  await touch("touchStart", x, y);
  // The moves are evenly spaced and the last one lands exactly on the target: -200 in 12 steps is
  // about 16.7 pixels a move, and i = 12 gives the full -200. Each is awaited, so they arrive in
  // order.
  for (let i = 1; i <= steps; i++) await touch("touchMove", x + (dx * i) / steps, y + (dy * i) / steps);
  await touch("touchEnd", x + dx, y + dy);
}

/**
 * Waits until the page is ready to be used, after the first load and again after a reload. A
 * visible main screen is not enough: the splash must be gone, the gold modal's collect page built,
 * and the player's id known, since beforeAll reads the id straight afterwards.
 */
async function mainScreen(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible &&
          t.LoadManager &&
          !t.LoadManager.isSplashScreenOn &&
          t.GoldenModal?.pageCollect &&
          t._id,
      );
    },
    undefined,
    { timeout: 60_000 },
  );
}

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), server().url));
  // Must come before the id is read, and the id before the first hook call.
  await mainScreen(page);
  userId = await page.evaluate(() => (window as unknown as W).Tolvane._id as string);
  cdp = await page.context().newCDPSession(page);
});

describe("the banknote wallet", () => {
  test("opens as a fan, a swipe moves the selection by one, a refused pull drops back once, a pull delivers the note, a drag down closes; the selection survives a reload", async () => {
    await hook("economy/set", { cash: 5_000_000 });
    await applyRecord();
    await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      const w = t.wallet;
      // The counters live on the page's window so that the listeners can write them and later
      // evaluate calls can read them. A reload wipes them, which is why they are all checked
      // before it.
      const seen = { drops: [] as string[], cancelled: 0, closed: 0 };
      (window as unknown as { walletSeen: typeof seen }).walletSeen = seen;
      w.reset();
      w.setListener((n: { id: string }) => seen.drops.push(n.id));
      w.setOnCancelledListener(() => seen.cancelled++);
      w.setOnCloseListener(() => seen.closed++);
      // The limit equals the note selected at the start, 50k, so one step up is enough to reach a
      // note that is refused.
      w.maxCashIn = 50_000;
      return w.show({});
    });
    // nothing stored: the range of 5m is 1k to 1m and the selection its middle, the 50k note
    const state = () =>
      page.evaluate(() => {
        const w = (window as unknown as W).Tolvane.wallet;
        const seen = (
          window as unknown as { walletSeen: { drops: string[]; cancelled: number; closed: number } }
        ).walletSeen;
        // Selection and callback counts come back in one object, so one expectation can check that
        // a gesture did its work and set off nothing else.
        return { index: w.index, maxIndex: w.maxIndex, visible: w.isVisible, pulled: w.pulled, ...seen };
      });
    // Stands between a gesture and the next read or gesture: sending the last touch event does not
    // mean the wallet has finished with the pulled note.
    const settled = () => page.waitForFunction(() => !(window as unknown as W).Tolvane.wallet.pulled);
    await settled();
    expect(await state()).toMatchObject({ index: 3, maxIndex: 5, visible: true });
    // The picture needs the note's image loaded and its place in the fan applied; a transform of
    // "none" means it has not been laid out yet.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".wallet-note[data-note='50k']");
      return img && getComputedStyle(img).transform !== "none" && img.complete;
    });
    await screenshot(page, "economy-wallet-fan");

    const layer = await page.locator(".wallet-notes").boundingBox();
    if (!layer) throw new Error("no notes layer");
    // Measured once and used for all the drags: the middle of the notes layer, 60% of the way
    // down, which leaves room for the 220 pixels up and the 120 down.
    const x = layer.x + layer.width / 2;
    const y = layer.y + layer.height * 0.6;
    // a swipe to the left takes the next higher note, one only
    await drag(x, y, -200, 0);
    await settled();
    expect((await state()).index).toBe(4);
    // the 100k note is above the table's limit of 50k: it drops back with one refusal
    await drag(x, y, 0, -220, 20);
    await settled();
    expect(await state()).toMatchObject({ index: 4, cancelled: 1, drops: [] });
    // without a limit it comes out
    await page.evaluate(() => {
      (window as unknown as W).Tolvane.wallet.maxCashIn = -1;
    });
    // The same pull as the refused one, so the limit is the only thing that differs.
    await drag(x, y, 0, -220, 20);
    // Exactly one entry: the refused pull must not have delivered its note late.
    await expect.poll(async () => (await state()).drops).toEqual(["100k"]);
    await settled();
    // a drag down closes it
    await drag(x, y, 0, 120, 10);
    await expect.poll(async () => (await state()).visible).toBe(false);
    await expect.poll(async () => (await state()).closed).toBe(1);
    await page.waitForSelector(".wallet", { state: "detached" });

    await page.reload();
    await mainScreen(page);
    // With nothing stored the wallet started at 3, so a 4 on the fresh page shows that the
    // selection was kept across the reload.
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.wallet.index)).toBe(4);
    cdp = await page.context().newCDPSession(page);
  });
});

/** The dealer's seed whose first five-dice deal on this page's bonus screen shows 4-4-4-4-4. */
const BONUS_SEED = 864;

describe("the daily bonus", () => {
  test("the modal shows the streak's table; the roll opens the bonus throw; a special hand pays once; the next bonus is four hours later; the balance agrees with the server", async () => {
    // Advancing by 0 reads the server's clock without moving it. Dates given to the server are
    // reckoned from that clock, not from the test machine's.
    const now = Number((await hook("clock", { advanceMs: 0 })).now);
    // Five hours is past the four-hour wait, so the bonus is due, and a stored streak of 2 makes
    // this claim the third, hence the x3 below.
    await hook("economy/set", { cash: 20_000, streak: 2, lastBonusDate: now - 5 * 3600_000 });
    await applyRecord();
    await page.evaluate(() => (window as unknown as W).Tolvane.BonusModal.show(true, true));
    // Waits for the button's fade-in to end, so that the picture shows the finished modal.
    await page.waitForFunction(() => {
      const b = document.querySelector(".bonus-modal-roll");
      return b && Number(getComputedStyle(b).opacity) === 1;
    });
    const rows = await page.locator(".dice-label-amount").allTextContents();
    expect(rows).toEqual(["6k", "12k", "18k", "24k", "30k", "36k"]);
    expect(await page.locator(".bonus-modal-streak").textContent()).toContain("x3");
    await screenshot(page, "economy-daily-bonus");

    // the dealt throw: a seed whose first deal on this page's scene shows five fours (found once)
    await hook("dealer/seed", { seed: BONUS_SEED });
    await page.evaluate(() => {
      const w = window as unknown as { restFaces?: number[] };
      // the tap's gesture draws its strength and side: drawn the same each run, the deal is too
      const random = Math.random;
      // Stays at 0.5 until the test itself fires bonus-tap-done, which it does only after the deal
      // has arrived. The listener puts the real function back.
      Math.random = () => 0.5;
      document.addEventListener("bonus-tap-done", () => (Math.random = random), { once: true });
      // Registered before the roll so the result cannot be missed; `once` keeps the first result
      // only.
      window.addEventListener(
        "dice-result",
        (e) => {
          // Copied, so that a later change to the event's own array cannot alter what the test
          // compares.
          w.restFaces = [...(e as CustomEvent<{ result: number[] }>).detail.result];
        },
        { capture: true, once: true },
      );
    });
    // Taken before the roll: both the special prize and the bonus itself are measured from this
    // amount.
    const before = await localCash();
    await page.click(".bonus-modal-roll");
    // The bonus screen can exist before it takes a throw, so the tap also waits for the splash to
    // go and for throwing to be enabled.
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane;
        return (
          t.BonusScreen && !t.LoadManager.isSplashScreenOn && globalThis.Accelerometer?.accelerometerEnabled
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.BonusScreen.bonusType)).toBe("SPECIAL");
    await page.click("#THROW_HAND");
    await page.waitForFunction(() => (window as unknown as W).Tolvane.BonusScreen?.dealt, undefined, {
      timeout: 30_000,
    });
    // Only now may random numbers be real again: released before the deal, the gesture could draw
    // other values and the seed would give other faces.
    await page.evaluate(() => document.dispatchEvent(new Event("bonus-tap-done")));
    await page.waitForFunction(() => (window as unknown as { restFaces?: number[] }).restFaces, undefined, {
      timeout: 30_000,
    });
    // the shooter's phone shows the faces the server dealt
    const rest = await page.evaluate(() => (window as unknown as { restFaces: number[] }).restFaces);
    const { rows: deals } = (await hook("sql", {
      sql: "SELECT dealt FROM econ_bonus_throws WHERE user_id = ?",
      params: [userId],
    })) as { rows: { dealt: string }[] };
    // Two separate checks: this one says the page shows what the server dealt, the next that the
    // seed still gives the special hand. If only the next one fails, the seed has to be found
    // again.
    expect(rest).toEqual(JSON.parse(deals[0].dealt).faces);
    expect(rest).toEqual([4, 4, 4, 4, 4]);
    await screenshot(page, "economy-bonus-throw-rest");

    // the special hand's pop-up credits the server's prize, once
    await expect.poll(localCash, { timeout: 30_000 }).toBe(before + 50_000_000);
    // The prize for the special hand and the bonus claim are two credits; the balance reaching the
    // first does not mean the second has been answered.
    await page.waitForFunction(() => (window as unknown as W).Tolvane.BonusScreen?.claimed, undefined, {
      timeout: 30_000,
    });
    const claimed = await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      return {
        ...t.BonusScreen.claimed,
        next: t.NEXT_BONUS,
        last: t.LAST_BONUS_DATE,
        available: t.BONUS_AVAILABLE,
      };
    });
    expect(claimed.next - claimed.last).toBe(4 * 3600_000);
    expect(claimed.available).toBe(false);
    // The faces add up to 20, and 20 × 6000 = 120,000, the same as five dice at the table's fourth
    // row, 24k.
    expect(claimed.cash).toBe(20 * 6000); // five fours at streak 3
    await page.waitForFunction(
      () =>
        (window as unknown as W).Tolvane.MainScreen.visible && !(window as unknown as W).Tolvane.BonusScreen,
      undefined,
      {
        timeout: 30_000,
      },
    );
    // the main screen reads the server's record again
    await applyRecord();
    // From 20,000 this makes 20,000 + 50,000,000 + 120,000 = 50,140,000, on the page, in the
    // server's balance and in the ledger.
    expect(await agree()).toBe(before + 50_000_000 + 20 * 6000);
    const record = await serverState();
    expect(record).toMatchObject({ bonusAvailable: false, lastBonusDate: claimed.last, bonusStreak: 3 });
    // four hours on: the claim moved back instead of the clock, so no day ends in the middle of the
    // file's runs (a new day would open the daily rewards over the next test's screen)
    await hook("economy/set", { lastBonusDate: claimed.last - 4 * 3600_000 - 1000 });
    // The extra second puts the claim just over four hours back. The streak reads 4 now, where
    // right after the claim it read 3: while a bonus is due, the record gives the streak the next
    // claim will count.
    expect(await serverState()).toMatchObject({ bonusAvailable: true, bonusStreak: 4 });
  });
});

describe("challenge letters", () => {
  test("a completed letter grants bonuses; the bonus hand spends one and the balance grows by the server's amount", async () => {
    // A bonus dated now is not due again for four hours, so the daily bonus stays out of this
    // test, and with no cash the final balance is the letter bonus alone.
    await hook("economy/set", {
      cash: 0,
      lastBonusDate: Number((await hook("clock", { advanceMs: 0 })).now),
    });
    await applyRecord();
    // the main screen may have spent letters of its own already (the balance letters of its records)
    const before = await page.evaluate(() => (window as unknown as W).Tolvane.EBonus.left as number);
    // the server grants a letter it saw earned: a friend added
    await hook("economy/event", { event: "friend-added" });
    // The server has already booked the letter through the event; this tells the page, whose own
    // count must rise by one before going on.
    await page.evaluate(() => (window as unknown as W).Tolvane.EBonus.completeChallenge("K"));
    await page.waitForFunction((n) => (window as unknown as W).Tolvane.EBonus.left === n + 1, before);
    await page.evaluate(async () =>
      (window as unknown as W).Tolvane.moneyFollowUps(await Promise.resolve({ balance: 0 })),
    );
    // The hand fades in, and the click waits until it is fully shown.
    await page.waitForFunction(() => {
      const h = document.querySelector(".hand-bonus");
      return h && Number(getComputedStyle(h).opacity) === 1;
    });
    await page.click(".hand-bonus");
    await expect.poll(localCash, { timeout: 30_000 }).toBe(250_000);
    // One bonus granted and one spent brings the count back to where it began, whatever that was.
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.EBonus.left)).toBe(before);
    await agree();
  });
});

describe("gold", () => {
  test("the sheet with Daily, Weekly and Collect; a collect books its gold; the exchange credits the server's cash", async () => {
    await hook("economy/set", {
      cash: 1000,
      gold: 100,
      goldCollect: [{ id: "c-1", challengeCode: "HL", level: 1, total: 3, gold: 5 }],
    });
    await applyRecord();
    await page.evaluate(() => (window as unknown as W).Tolvane.GoldenModal.show(true, true));
    // The sheet slides up; its top within the upper 30% of the window counts as open.
    await page.waitForFunction(() => {
      const sheet = document.querySelector(".golden-sheet");
      return sheet && sheet.getBoundingClientRect().top < window.innerHeight * 0.3;
    });
    const tabs = await page.locator("#TAB_HOST2_BUTTONS").textContent();
    expect(tabs).toContain("Daily");
    expect(tabs).toContain("Weekly");
    expect(tabs).toContain("Collect");
    await page.waitForFunction(() => document.querySelector(".golden-total")?.textContent === "100");
    await screenshot(page, "economy-gold-sheet");
    // An exact match keeps longer texts that merely contain the word from being clicked.
    await page.getByText("Collect", { exact: true }).first().click();
    await page.click(".golden-collect-cell");
    await page.waitForSelector(".golden-collect-cell", { state: "detached" });
    // The one waiting collect is worth 5, so 100 becomes 105, first on the page and then in the
    // server's state.
    await page.waitForFunction(() => (window as unknown as W).Tolvane.GoldenModal.gold === 105);
    expect((await serverState()).gold).toBe(105);

    await page.evaluate(() => {
      const bar = (window as unknown as W).Tolvane.GoldenModal.exchangeBar.bar as HTMLInputElement;
      bar.value = "10";
      // Setting a value from script fires no event, so the input event is sent by hand to make the
      // page work out the cash for 10 gold.
      bar.dispatchEvent(new Event("input"));
    });
    expect(await page.locator(".exchange-cash").textContent()).toBe("30k");
    await page.click(".golden-exchange-ok");
    // 10 gold buys 30k, so 1000 + 30,000 = 31,000 in cash, and 105 - 10 = 95 gold is left.
    await expect.poll(localCash, { timeout: 10_000 }).toBe(31_000);
    await page.waitForFunction(() => (window as unknown as W).Tolvane.GoldenModal.gold === 95);
    await agree();
    // The next test uses the same page, so the sheet must not stay open over it.
    await page.evaluate(() => (window as unknown as W).Tolvane.GoldenModal.show(false, true));
  });
});

describe("daily challenges", () => {
  test("a reset naming the player opens the rewards; CLAIM shows one pop-up per prize, each credited as it closes", async () => {
    await hook("economy/set", { cash: 10_000 });
    await applyRecord();
    // Two wins of different kinds, so that the player leads two challenges and the claim has more
    // than one prize to show.
    await hook("economy/win", { reason: "duel-stake-win", amount: 40_000, event: "duel-pot-won" });
    await hook("economy/win", { reason: "ceelo-payout", amount: 7_000, event: "ceelo-instant-win" });
    // the games that booked these wins credit them on the screen too
    await applyRecord();
    const name = await page.evaluate(() => (window as unknown as W).Tolvane.USERNAME);
    // Moving the clock before the page knows its player as the leader would let the reset overtake
    // that update.
    await page.waitForFunction(
      (n) =>
        (window as unknown as W).Tolvane.DcMaster.challenges.find(
          (c: { challengeId: string }) => c.challengeId === "CASH_RAINER",
        ).username === n,
      name,
    );
    const left = Number((await serverState()).dailyChallengeLeft);
    // One second past the end of the challenge day. Nothing sets the clock back, so a test added
    // after this one would start on the next day.
    await hook("clock", { advanceMs: left + 1000 });
    await hook("economy/roll");
    await page.waitForSelector(".dc-rewards-claim");
    // The button appears through a fade and a blur; both must have ended before the picture is
    // taken.
    await page.waitForFunction(() => {
      const b = document.querySelector(".dc-rewards-claim");
      return (
        b &&
        Number(getComputedStyle(b).opacity) === 1 &&
        ["none", "blur(0px)"].includes(getComputedStyle(b).filter)
      );
    });
    await screenshot(page, "economy-dc-rewards");
    const rewards = (await serverState()).dcRewards as { challengeId: string; amount: number }[];
    // Other prizes may be in the list as well, so the test asks only for these two and takes the
    // amounts from the server.
    expect(rewards.map((r) => r.challengeId)).toEqual(expect.arrayContaining(["CASH_RAINER", "INSTANT_WIN"]));
    let expected = await localCash();
    await page.click(".dc-rewards-claim");
    // one pop-up per prize, each credited when it closes
    for (const [i, r] of rewards.entries()) {
      // Nothing here closes a pop-up, and the next one is looked for by its title, so the pop-ups
      // have to come in the order of the server's list.
      await page.waitForSelector(
        `text=${r.challengeId === "CASH_RAINER" ? "Cash Rain King" : r.challengeId === "INSTANT_WIN" ? "Instant Winner" : "Bonus King"}`,
      );
      if (i === 0) {
        await page.waitForFunction(() => {
          const total = (window as unknown as W).Tolvane.PopModal.total as HTMLElement;
          return (
            Number(getComputedStyle(total).opacity) === 1 &&
            ["none", "blur(0px)"].includes(getComputedStyle(total).filter)
          );
        });
        await screenshot(page, "economy-dc-reward-popup");
      }
      expected += r.amount;
      // The running sum must be met exactly before the next pop-up is awaited, which ties each
      // credit to its own prize.
      await expect.poll(localCash, { timeout: 30_000 }).toBe(expected);
    }
    await agree();
    expect(errors).toEqual([]);
  });
});

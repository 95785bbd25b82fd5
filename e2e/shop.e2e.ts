/*
 * Exercises the dice shop in a browser: the library sheet, the catalogue, unlocking by gold or
 * token, the try-out, the store and the video reward. All tests share one page and one player,
 * opened in `beforeAll`, so they run in order and later ones start from what earlier ones left
 * behind. `ready` wraps the app's socket sender, which lets `sent` count the messages of a given
 * name since the last load. `hook` reaches the server's test routes to set or read gold, gifts and
 * database rows. The checks therefore compare three things: what the page shows, what it sent and
 * what the server stored.
 */
import type { CDPSession, Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Ns = any;
/**
 * A view of the page's window for casts inside evaluated functions. `sentMessages` is not the
 * app's own; `ready` adds it.
 */
type W = { Tolvane: Ns; sentMessages: { name: string; payload: Ns }[] };
const SECOND = "DS04-k7r2m9qa";

/**
 * Shared state: a sheet, search text or purchase left by one test is still there in the next,
 * unless a reload comes between.
 */
let page: Page;
let cdp: CDPSession;

/**
 * Has to be called again after every reload, because the wrapper and its list live on the window
 * and are lost with it. The count of sent messages therefore starts again from zero.
 */
async function ready(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t.DiceModal?.ownedTab,
      );
    },
    undefined,
    { timeout: 60_000 },
  );
  // every socket message the app sends is noted
  await p.evaluate(() => {
    const w = window as unknown as W;
    w.sentMessages = [];
    const sm = w.Tolvane.ServerManager;
    const send = sm.socket.bind(sm);
    sm.socket = (name: string, payload: Ns, ack?: Ns) => {
      // The message is noted before it is passed on, so it is counted even if sending it throws.
      w.sentMessages.push({ name, payload });
      send(name, payload, ack);
    };
  });
}

const hook = (name: string, body: Record<string, unknown>) =>
  fetch(`${server().url}/__test/${name}`, { method: "POST", body: JSON.stringify(body) }).then((r) =>
    r.json(),
  );
const username = () => page.evaluate(() => (window as unknown as W).Tolvane.USERNAME as string);
/**
 * The name is passed as an argument because the function runs in the page and cannot see this
 * scope.
 */
const sent = (name: string) =>
  page.evaluate((n) => (window as unknown as W).sentMessages.filter((m) => m.name === n), name);

async function openSheet(): Promise<void> {
  // `show` calls back when it is done, and the promise turns that into something to await, so the
  // next step does not act on a sheet that is still opening.
  await page.evaluate(
    () => new Promise<void>((done) => (window as unknown as W).Tolvane.DiceModal.show(true, true, done)),
  );
}
async function closeSheet(): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => (window as unknown as W).Tolvane.DiceModal.show(false, false, done)),
  );
}

/** A finger held on one element, then moved onto another and lifted. */
async function touchDrag(from: string, to: string): Promise<void> {
  const a = await page.locator(from).first().boundingBox();
  const b = await page.locator(to).first().boundingBox();
  // An element that is not displayed has no box, and a drag without both ends would only fail
  // later and less clearly.
  if (!a || !b) throw new Error(`no box for ${from} or ${to}`);
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  // The touch goes through the DevTools protocol, because a held drag needs its start, moves and
  // end as separate events, with a pause in between.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
  // held until the drag has begun
  await page
    .waitForSelector(".draggable-mirror", { state: "attached", timeout: 5_000 })
    .catch(() => undefined);
  // Eight equal steps, the last one exactly on the target: from x = 100 to 180 they are 110, 120
  // and so on up to 180. If no drag mirror turned up, the moves are made all the same and the
  // caller's check of the gear decides.
  for (let i = 1; i <= 8; i++) {
    const p = { x: start.x + ((end.x - start.x) * i) / 8, y: start.y + ((end.y - start.y) * i) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  }
  // A touch end carries an empty list, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

beforeAll(async () => {
  ({ page } = await openPage(browser(), server().url, { width: 414, height: 860 }));
  // The session is bound to this page and stays in use across reloads.
  cdp = await page.context().newCDPSession(page);
  await ready(page);
});

describe("the dice library sheet", () => {
  test("a held drag puts a die into a slot, a drop on the panel into all three; closing saves once; a reload shows the server's gear", async () => {
    await openSheet();
    await page.waitForSelector(`.dicelib-owned-list img[dice-code="${SECOND}"]`, { state: "visible" });
    // The presets are disabled for a while; the drag starts once none of them is.
    await page.waitForFunction(() => !document.querySelector(".dice-preset[disabled]"));
    await screenshot(page, "shop-sheet");
    await touchDrag(`.dicelib-owned-list img[dice-code="${SECOND}"]`, '.dice-slot[slot-index="0"]');
    // Slot index 0 in the page is entry 0 of preset "1" in `GEAR`, so the drop can be checked
    // without looking at pictures.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).Tolvane.GEAR["1"][0])).toBe(SECOND);
    // The first drop may disable the presets again, so the second drag waits just like the first.
    await page.waitForFunction(() => !document.querySelector(".dice-preset[disabled]"));
    await touchDrag('.dicelib-owned-list img[dice-code="DS04-433e3aqo"]', ".dice-selector-panel");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).Tolvane.GEAR["1"]))
      .toEqual(["DS04-433e3aqo", "DS04-433e3aqo", "DS04-433e3aqo"]);
    // Two changes have been made by now and none was sent: the sheet holds them back until it
    // closes.
    expect(await sent("update-gear")).toHaveLength(0);
    await closeSheet();
    // Closing sends both changes together, in one message.
    await expect.poll(async () => (await sent("update-gear")).length).toBe(1);
    const name = await username();
    await expect
      .poll(
        async () =>
          (
            await hook("sql", {
              sql: "SELECT gear FROM shop_gear g JOIN users u ON u._id = g.user_id WHERE u.username = ?",
              params: [name],
            })
          ).rows.length,
      )
      .toBe(1);
    // The reload comes only after the row is found in the database; earlier, the page could load
    // before the save had arrived.
    await page.reload();
    await ready(page);
    // `GEAR` is read with `?.` because it may not be filled yet in the first moments after the
    // reload.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).Tolvane.GEAR?.["1"]))
      .toEqual(["DS04-433e3aqo", "DS04-433e3aqo", "DS04-433e3aqo"]);
  });
});

describe("the catalogue", () => {
  test("the end of the list loads page 2; a tag search narrows it; clearing lists all", async () => {
    await openSheet();
    await page.locator("#TAB_HOST2_BUTTON_1").first().click();
    const cells = () => page.locator(".dicelib-store-list img[dice-code]").count();
    // 50 is the size of one page of the catalogue. The exact count shows that the second page is
    // not loaded in advance.
    await expect.poll(cells, { timeout: 20_000 }).toBe(50);
    await page.evaluate(() => {
      const l = document.querySelector(".dicelib-store-list") as HTMLElement;
      l.scrollTop = l.scrollHeight;
      // The event is sent by hand so that the list's scroll handler runs right after the jump to
      // the end.
      l.dispatchEvent(new Event("scroll"));
    });
    await expect.poll(cells, { timeout: 20_000 }).toBeGreaterThan(50);
    await screenshot(page, "shop-catalogue");
    await page.fill(".dicelib-search", "metal");
    await expect.poll(cells, { timeout: 20_000 }).toBeGreaterThan(0);
    // The tab's map can hold cells that are no longer in the document, so only the connected ones
    // are counted as search results.
    const tags = await page.evaluate(() =>
      [...(window as unknown as W).Tolvane.DiceModal.storeTab.dice.values()]
        .filter((c: Ns) => c.dom.isConnected)
        .map((c: Ns) => c.options.dice.tags.join(" ")),
    );
    expect(tags.length).toBeGreaterThan(0);
    // The search was typed in lower case while the tags are in upper case, so a match must not
    // depend on case.
    for (const t of tags) expect(t).toContain("METAL");
    // every cell of the search has popped in
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>(".dicelib-store-list img[dice-code]")].every(
        (i) => i.style.opacity === "1",
      ),
    );
    await screenshot(page, "shop-catalogue-search");
    // the box's clear button empties it and lists the whole catalogue again
    await page.waitForSelector(".dicelib-search-clear", { state: "visible" });
    await page.click(".dicelib-search-clear");
    expect(await page.inputValue(".dicelib-search")).toBe("");
    await page.waitForSelector(".dicelib-search-clear", { state: "hidden" });
    // Exactly 50 again: the list starts over at its first page and does not return to the longer,
    // scrolled one.
    await expect.poll(cells, { timeout: 20_000 }).toBe(50);
  });

  test("detail: the die turns; by gold the gold drops by the server's price and the design is owned after a reload; a chip searches its tag", async () => {
    // The sheet is still open from the test before. A locator is looked up anew at each use, so
    // the later click on `first` means the sixth cell of the list at that time.
    const first = page.locator(".dicelib-store-list img[dice-code]").nth(5);
    const code = (await first.getAttribute("dice-code")) as string;
    await first.click();
    await page.waitForSelector(".dice-detail", { state: "visible" });
    // Gives 0 while the viewer has no die yet, so the first reading is valid even before the model
    // has loaded.
    const turn = () =>
      page.evaluate(
        () => (window as unknown as W).Tolvane.DiceModal.diceDetail.viewer.dice?.mesh.rotation.y ?? 0,
      );
    const t0 = await turn();
    await expect.poll(turn, { timeout: 15_000 }).toBeGreaterThan(t0);
    await screenshot(page, "shop-detail");
    const name = await username();
    // The server's gold and the page's gold are set separately to the same amount, so that both
    // can be checked after the purchase.
    await hook("shop/gold", { username: name, gold: 20_000 });
    await page.evaluate(() => ((window as unknown as W).Tolvane.GoldenModal.gold = 20_000));
    await page.click(".dice-detail-unlock");
    // the confetti starts no worker the page's policy would refuse
    const policyNotes: string[] = [];
    // The listener is attached just before the confirmation and removed after the confetti has
    // been drawn, so that only messages from that stretch are judged.
    const note = (m: { text(): string }) => {
      if (/worker|content security policy/i.test(m.text())) policyNotes.push(m.text());
    };
    page.on("console", note);
    await page.click(".dice-confirm-yes");
    await page.waitForSelector(".dice-unlocked", { state: "visible" });
    // pieces are drawn on the pane's own canvas, on the page's thread
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>(".dice-confetti");
      const data = c?.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
      // Image data holds four bytes per pixel, the fourth being its opacity, so indexes 3, 7, 11
      // and so on are tested. One value above 0 there means that something has been drawn.
      return Boolean(data?.some((v, i) => i % 4 === 3 && v > 0));
    });
    page.off("console", note);
    expect(policyNotes).toEqual([]);
    // The design's `price` is the id of a tier, not an amount, and the amount is looked up in
    // `DICE_TIERS`. With a tier of 5,000, for instance, 15,000 of the 20,000 gold would be left.
    const price = await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      const d = t.DiceModal.diceDetail.dice;
      return t.DICE_TIERS.find((x: Ns) => x.id === d.price).price as number;
    });
    // Without a `gold` field the hook leaves the amount alone and just returns it.
    expect((await hook("shop/gold", { username: name })).gold).toBe(20_000 - price);
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.GoldenModal.gold)).toBe(20_000 - price);
    // The unlocked design must appear in the owned list right away, and only once.
    await expect.poll(() => page.locator(`.dicelib-owned-list img[dice-code="${code}"]`).count()).toBe(1);
    await page.click(".dice-unlocked-close");
    // a chip searches its tag
    await first.click();
    await page.waitForSelector(".dice-tag", { state: "visible" });
    const tag = (await page.locator(".dice-tag").first().textContent()) as string;
    await page.locator(".dice-tag").first().click();
    // Tapping the chip puts its exact text into the search box, which shows that the search was
    // started from it.
    expect(await page.inputValue(".dicelib-search")).toBe(tag);
    await closeSheet();
    await page.reload();
    await ready(page);
    // After the reload the page's own changes are gone, so the design can be in `diceOwned` only
    // because the server stored it.
    expect(
      await page.evaluate(
        (c) => (window as unknown as W).Tolvane.diceOwned.some((d: Ns) => d.code === c),
        code,
      ),
    ).toBe(true);
  });
});

const engineDice = () =>
  page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    // The engine may be found under either of two names. If neither is there, the result is an
    // empty list and a poll goes on.
    const p = t.Dice?.engine?.shootingPlayer ?? t.Dice?.diceEngine?.shootingPlayer;
    // Empty places are dropped before counting. Each die is named by the first of three fields
    // that is set; the tests use just the length of the list.
    return (p?.dice ?? []).filter((d: Ns) => d).map((d: Ns) => d.code ?? d.design?.code ?? d.geometry);
  });

describe("unlocking by token or with neither", () => {
  test("by token: gold kept, one token less; with neither gold nor token: the error panel", async () => {
    const name = await username();
    await openSheet();
    await page.locator("#TAB_HOST2_BUTTON_1").first().click();
    await page.fill(".dicelib-search", "");
    await expect
      .poll(() => page.locator(".dicelib-store-list img[dice-code]").count(), { timeout: 20_000 })
      .toBe(50);
    // a design of tier 2 that the player does not own
    const code = await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      // The choice is made among the cells already loaded. A design that is owned would not offer
      // the unlock, so those are excluded.
      const cells = [...t.DiceModal.storeTab.dice.values()] as Ns[];
      const owned = new Set(t.diceOwned.map((d: Ns) => d.code));
      return cells.find((c) => c.options.dice.price === "Tier 2" && !owned.has(c.id)).id as string;
    });
    // Gold is set to 0 on both sides, so that neither the page nor the server could pay with it.
    await hook("shop/gold", { username: name, gold: 0 });
    await page.evaluate(() => ((window as unknown as W).Tolvane.GoldenModal.gold = 0));
    await page.click(`.dicelib-store-list img[dice-code="${code}"]`);
    await page.waitForSelector(".dice-detail", { state: "visible" });
    await page.click(".dice-detail-unlock");
    await page.waitForSelector(".dice-error", { state: "visible" });
    // The page turns the unlock down by itself; nothing is sent to the server.
    expect(await sent("purchase-dice")).toHaveLength(0);
    await page.click(".dice-error-back");
    // one token of tier 2, on the server and in the app's gifts
    await hook("shop/gifts", { username: name, types: ["DICE_TOKEN_2"] });
    await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      const gifts = [{ id: "g1", type: "DICE_TOKEN_2", amount: 0 }];
      t.GiftsManager.gifts = gifts;
      // Both readers look at this one array and not at the manager's `gifts` field. The event is
      // sent last, so that listeners already find the new functions and the new token.
      t.GiftsManager.getGiftsCountByType = (type: string) => gifts.filter((g) => g.type === type).length;
      t.GiftsManager.getGiftsByType = (type: string) => gifts.filter((g) => g.type === type);
      document.dispatchEvent(new Event("GIFTS_UPDATE"));
    });
    // The same button that led to the error panel now leads to the confirmation, since a token is
    // there.
    await page.click(".dice-detail-unlock");
    // the confetti starts no worker the page's policy would refuse
    const policyNotes: string[] = [];
    const note = (m: { text(): string }) => {
      if (/worker|content security policy/i.test(m.text())) policyNotes.push(m.text());
    };
    page.on("console", note);
    await page.click(".dice-confirm-yes");
    await page.waitForSelector(".dice-unlocked", { state: "visible" });
    // pieces are drawn on the pane's own canvas, on the page's thread
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>(".dice-confetti");
      const data = c?.getContext("2d")?.getImageData(0, 0, c.width, c.height).data;
      // As in the purchase by gold, every fourth byte is a pixel's opacity.
      return Boolean(data?.some((v, i) => i % 4 === 3 && v > 0));
    });
    page.off("console", note);
    expect(policyNotes).toEqual([]);
    expect(await sent("purchase-dice-token")).toHaveLength(1);
    // The gold was 0 before and must stay 0: the token pays for the whole design.
    expect((await hook("shop/gold", { username: name })).gold).toBe(0);
    expect(await page.evaluate(() => (window as unknown as W).Tolvane.GiftsManager.gifts.length)).toBe(0);
    // Counts the gifts of this player that are still unused on the server; 0 means that the token
    // was really spent there and not just removed from the page.
    const unused = await hook("sql", {
      sql: "SELECT COUNT(*) AS n FROM econ_gifts g JOIN users u ON u._id = g.user_id WHERE u.username = ? AND used = 0",
      params: [name],
    });
    expect(unused.rows[0].n).toBe(0);
    await page.click(".dice-unlocked-close");
    await closeSheet();
  });
});

describe("try-out", () => {
  test("from the detail pane two dice of the design; from the owned tab the preset's three; in a game a toast", async () => {
    await openSheet();
    await page.locator("#TAB_HOST2_BUTTON_1").first().click();
    const first = page.locator(".dicelib-store-list img[dice-code]").first();
    const code = (await first.getAttribute("dice-code")) as string;
    await first.click();
    await page.waitForSelector(".dice-detail", { state: "visible" });
    await page.click(".dice-detail-try");
    await page.waitForFunction(() => (window as unknown as W).Tolvane.TryScreen.visible, null, {
      timeout: 20_000,
    });
    // The dice are polled for because the screen counts as visible before its engine has to have
    // them loaded.
    await expect.poll(engineDice, { timeout: 10_000 }).toHaveLength(2);
    await page.evaluate(() => {
      const w = window as unknown as W & { results: number[][] };
      w.results = [];
      // The listener is added once and gathers the results of both throws, so the expected length
      // grows from 1 to 2.
      document.addEventListener("dice-result", (e) => w.results.push((e as CustomEvent).detail.result));
    });
    const results = () => page.evaluate(() => (window as unknown as { results: number[][] }).results.length);
    // thrown, cleared, and thrown again
    for (const n of [1, 2]) {
      // The hand must show again before the second throw; that is the sign that the first dice
      // were cleared and new ones are ready.
      await page.waitForSelector("#THROW_HAND", { state: "visible", timeout: 20_000 });
      await page.click("#THROW_HAND");
      await expect.poll(results, { timeout: 30_000 }).toBe(n);
      if (n === 1) await screenshot(page, "shop-try-out");
    }
    expect(await page.evaluate(() => (window as unknown as { results: number[][] }).results[0])).toHaveLength(
      2,
    );
    // The detail pane's own viewer pauses while the try-out covers it, and must run again once the
    // try-out is closed.
    expect(
      await page.evaluate(() => (window as unknown as W).Tolvane.DiceModal.diceDetail.viewer.isRunning),
    ).toBe(false);
    await page.evaluate(() => (window as unknown as W).Tolvane.TryScreen.show(false));
    expect(
      await page.evaluate(() => (window as unknown as W).Tolvane.DiceModal.diceDetail.viewer.isRunning),
    ).toBe(true);
    void code;
    await page.click(".dice-detail-close");
    await page.locator("#TAB_HOST2_BUTTON_0").first().click();
    await page.click(".dicelib-try");
    await page.waitForFunction(() => (window as unknown as W).Tolvane.TryScreen.visible, null, {
      timeout: 20_000,
    });
    // Three dice this time, one for each slot of the preset, in contrast to the two from the
    // detail pane.
    await expect.poll(engineDice, { timeout: 10_000 }).toHaveLength(3);
    await page.evaluate(() => (window as unknown as W).Tolvane.TryScreen.show(false));
    // in a game (the main screen not showing) the try-out refuses with a toast
    const refused = await page.evaluate(() => {
      const t = (window as unknown as W).Tolvane;
      const shown: string[] = [];
      const msg = t.ModalMsg.showMessage.bind(t.ModalMsg);
      // The replacement notes the text and still shows the message, so the toast is tested along
      // with the call.
      t.ModalMsg.showMessage = (text: string, ms: number) => {
        shown.push(text);
        msg(text, ms);
      };
      const keep = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(t.MainScreen), "isVisible");
      // A property set on the object itself hides the one from its prototype. Deleting it
      // afterwards brings the prototype's back, so the main screen is left as it was.
      Object.defineProperty(t.MainScreen, "isVisible", { value: false, configurable: true });
      // The call runs between the two patches in one go, so the refusal has to be shown before
      // `tryDice` returns in order to be noted.
      t.TryScreen.tryDice();
      delete t.MainScreen.isVisible;
      void keep;
      t.ModalMsg.showMessage = msg;
      return shown;
    });
    expect(refused).toContain("Cannot try dice during a game");
    await closeSheet();
  });
});

describe("the store", () => {
  test("a bread claim books the bread and shows the clock, also after a reload; the free race opens with wager 0", async () => {
    await page.evaluate(
      () => new Promise<void>((done) => (window as unknown as W).Tolvane.StoreModal.show(true, true, done)),
    );
    await page.waitForSelector(".store-bread", { state: "visible" });
    // No clock may show before the claim; otherwise its appearance afterwards would prove nothing.
    expect(await page.locator(".store-bread-clock").count()).toBe(0);
    await page.click(".store-bread");
    await page.waitForSelector(".store-bread-clock", { state: "visible", timeout: 20_000 });
    expect(await sent("daily-bread")).toHaveLength(1);
    await expect.poll(() => page.textContent(".store-clock-text")).toMatch(/^\d\d:\d\d:\d\d$/);
    await screenshot(page, "shop-store");
    // A second tap while the clock is running must not send another claim, so the count stays at
    // 1.
    await page.click(".store-bread");
    expect(await sent("daily-bread")).toHaveLength(1);
    await page.reload();
    await ready(page);
    await page.evaluate(
      () => new Promise<void>((done) => (window as unknown as W).Tolvane.StoreModal.show(true, true, done)),
    );
    // The page starts afresh here, so the clock can come only from what the server kept about the
    // claim.
    await page.waitForSelector(".store-bread-clock", { state: "visible" });
    await page.evaluate(() => {
      const w = window as unknown as W & { routed?: Ns[] };
      const router = w.Tolvane.LoadManager;
      const load = router.loadScreen.bind(router);
      w.routed = [];
      router.loadScreen = (key: string, data: Ns, cb?: Ns) => {
        // The wrapper notes the screen key and its data and then loads the screen as usual, so
        // both the request and its effect can be checked.
        w.routed?.push({ key, data });
        return load(key, data, cb);
      };
    });
    await page.click(".store-race");
    await page.waitForSelector("#MINI_GAME", { state: "visible", timeout: 20_000 });
    const data = await page.evaluate(() => {
      const w = window as unknown as W & { routed: Ns[] };
      // The outer `data` is what the router was given; the inner one is what the game itself
      // receives, and the wager is in there.
      return { key: w.routed[0].key, game: w.routed[0].data.game, wager: w.routed[0].data.data.wager };
    });
    expect(data).toEqual({ key: "mini-game", game: "rallyon", wager: 0 });
    expect(await page.locator(".store-modal").count()).toBe(0);
  });
});

describe("free cash by video on the consent platform", () => {
  test("consent comes first; the ad takes the sound and it runs again once the ad is over", async () => {
    await page.evaluate(() => {
      const w = window as unknown as W & { Howler: Ns; adLog: string[] };
      const ctx = w.Howler.ctx;
      const log = (step: string) => w.adLog.push(step);
      w.adLog = [];
      // The originals are kept before they are replaced. The simulated ad uses the original
      // `suspend`, so its silence is not logged as a call made by the app.
      const suspend = ctx.suspend.bind(ctx);
      const resume = ctx.resume.bind(ctx);
      // Logs twice: when the suspension is asked for, and when it has taken effect, together with
      // the state reached. The gap between the two is what the order check below relies on.
      ctx.suspend = () => {
        log("suspend");
        return suspend().then(() => log(`suspended:${ctx.state}`));
      };
      ctx.resume = () => {
        log("resume");
        return resume();
      };
      // a stand-in for the phone's ad plugin: the video silences the page's audio, as a full-screen ad does
      const store = w.Tolvane.StoreModal;
      store.restartsAudio = true;
      let events: Ns = null;
      store.rewardVideo = {
        consent: () => {
          log("consent");
          return Promise.resolve();
        },
        load: (_unit: string | null, e: Ns) => {
          log("load");
          events = e;
          // The callback is delayed so that it comes after `load` has returned, as it would with a
          // real ad.
          setTimeout(() => e.onLoaded(), 0);
        },
        show: () => {
          // The reward and the closing are reported only after the audio has been suspended, with
          // the reward first.
          suspend().then(() => {
            log(`ad:${ctx.state}`);
            events.onReward();
            events.onClosed();
          });
        },
      };
    });
    await page.evaluate(
      () => new Promise<void>((done) => (window as unknown as W).Tolvane.StoreModal.show(true, true, done)),
    );
    // The balance is read before the tap, because the reward's size is not fixed here; any rise
    // counts.
    const before = await page.evaluate(
      () => (window as unknown as W).Tolvane.CashManager.getCash() as number,
    );
    await page.click(".store-video");
    // the reward is booked and rained into the balance
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).Tolvane.CashManager.getCash() as number), {
        timeout: 20_000,
      })
      .toBeGreaterThan(before);
    expect(await sent("video-reward")).toHaveLength(1);
    // the reward counts towards the report once it has rained (a balance push may come first)
    await page.waitForFunction(() => (window as unknown as W).Tolvane.StoreModal.earned > 0);
    const audio = () =>
      page.evaluate(() => {
        const w = window as unknown as W & { Howler: Ns; adLog: string[] };
        return { state: w.Howler.ctx.state as string, log: w.adLog };
      });
    await expect.poll(async () => (await audio()).state).toBe("running");
    const { log } = await audio();
    // (a tap may first resume the audio by itself: the log is read from the consent on)
    const from = log.indexOf("consent");
    expect(log.slice(from, from + 3)).toEqual(["consent", "load", "ad:suspended"]);
    // each restart resumes only after its suspension has taken effect
    const restarts = log.slice(from + 3);
    // With nothing after the ad the loop below would pass without having checked anything.
    expect(restarts.length).toBeGreaterThan(0);
    // In the example the resume is at index 2 of the restart, and the entries before it contain
    // the finished suspension. A resume placed directly after `suspend` would fail.
    for (let i = 0; i < restarts.length; i++)
      if (restarts[i] === "resume") expect(restarts.slice(0, i)).toContain("suspended:suspended");
    await page.evaluate(
      () => new Promise<void>((done) => (window as unknown as W).Tolvane.StoreModal.show(false, false, done)),
    );
    // The report goes out when the store closes, once for the whole visit.
    expect(await sent("earned-report")).toHaveLength(1);
    // Closing the store must leave the sound running too.
    await expect.poll(async () => (await audio()).state).toBe("running");
  });
});

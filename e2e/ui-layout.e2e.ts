// The top bar, the connect prompt, the player card and the registration form at a long phone's
// size and at a small one: screenshots to look at, and what can be measured checked (a value
// under its icon, buttons of one row at different heights, a button's text cut, a wrong icon).
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bot, joinRecord, nextFaces, note, throwMessage } from "../server/ceelo/testKit";
import { openPage, screenshot, useServerAndBrowser } from "./harness";
import { clippedButtons, hook, iconLabelFaults, mainScreen, type W } from "./testKit";

// the Cee-lo table's countdowns stay up while its screen is measured
const { server, browser } = useServerAndBrowser({ settings: { cloPotMs: 60_000, cloGameMs: 60_000 } });

/** Runs a `show`-like call in the page and waits for its callback. */
async function shown(page: Page, call: string): Promise<void> {
  await page.evaluate(
    (c) =>
      new Promise<void>((done) => {
        const t = (window as unknown as W).Tolvane;
        new Function("t", "done", c)(t, done);
      }),
    call,
  );
}

describe.each([
  [414, 860],
  [360, 640],
])("at %i × %i", (width, height) => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ page, errors } = await openPage(browser(), server().url, { width, height }));
    await mainScreen(page);
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("the top bar's values stay clear of their icons, the clock's first digit too", async () => {
    await page.evaluate(() => {
      const bar = (window as unknown as W).Tolvane.MainScreen.appBar;
      (window as unknown as W).Tolvane.NEXT_BONUS = Date.now() + 3 * 3_600_000;
      bar.enableBonusGame(false);
      bar.setBonusEnabled(false);
      bar.show(true);
    });
    await page.waitForFunction(() =>
      /^02:59:\d\d$/.test(document.querySelector(".top-bar-clock")?.textContent ?? ""),
    );
    await screenshot(page, `ui-layout-topbar-${width}`);
    expect(await iconLabelFaults(page, ".top-bar-gold > div, .top-bar-cash > div, .top-bar-clock")).toEqual(
      [],
    );
  });

  test("the connect prompt's three buttons stand equally high", async () => {
    await shown(page, "t.ModalConnect.show(true, done)");
    await screenshot(page, `ui-layout-connect-${width}`);
    const heights = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#MODAL_CONNECT .rect-rounded-button-outer")].map(
        (b) => b.getBoundingClientRect().height,
      ),
    );
    expect(heights).toHaveLength(3);
    expect(new Set(heights).size).toBe(1);
    expect(await clippedButtons(page, "#MODAL_CONNECT .rect-rounded-button-outer")).toEqual([]);
    await shown(page, "t.ModalConnect.show(false, done)");
  });

  test("a friend's card shows every button's text whole", async () => {
    await page.evaluate(() =>
      (window as unknown as W).Tolvane.FRIENDS.addFriend({
        _id: "f-1",
        username: "Friendly Player",
        picture: "",
      }),
    );
    await shown(
      page,
      "t.ContactsModal.searchContactPage.show('f-1', 'Friendly Player', '', '5k'); t.ContactsModal.show(true, true, done)",
    );
    await screenshot(page, `ui-layout-card-${width}`);
    expect(await clippedButtons(page, "#contacts-modal button, .contact-page button")).toEqual([]);
    await shown(page, "t.ContactsModal.show(false, false, done)");
  });

  test("the registration form's e-mail box carries the mail icon", async () => {
    await page.evaluate(() => {
      const r = (window as unknown as W).Tolvane.LoadManager;
      r.loadScreen(r.SCREENS.LOGIN, { isUpgrade: false });
    });
    await page.locator("[data-role='login']").waitFor({ state: "visible", timeout: 30_000 });
    await page.evaluate(() => {
      const s = (window as unknown as W).Tolvane.LoginScreen;
      s.tabHost.selectTab(s.tabHost.tabs[1]);
    });
    await page.locator("input[type='email']").first().waitFor({ state: "visible" });
    await screenshot(page, `ui-layout-register-${width}`);
    const icon = await page.evaluate(() => {
      const box = (window as unknown as W).Tolvane.LoginScreen.inputEmailRegister.component as HTMLElement;
      return [...box.querySelectorAll<HTMLElement>("*")]
        .map((e) => (e as HTMLImageElement).src || getComputedStyle(e).backgroundImage)
        .find((v) => v && v !== "none");
    });
    expect(icon).toContain("field-mail");
  });
});

/**
 * Faults of the texts in the panel that shows `text` (its caption, its buttons): a text its box
 * cuts or (with `oneLine`) wraps onto a second line, or something else over it. A button (a text
 * on a background of its own) is checked at its centre, at either end of its text and of its box,
 * each at the box's middle, top and bottom; a bare text at the middle and both ends of each line.
 */
function panelFaults(page: Page, text: string, oneLine = true): Promise<string[]> {
  return page.getByText(text, { exact: true }).evaluate((caption, oneLine) => {
    const faults: string[] = [];
    const panel = caption.parentElement as HTMLElement;
    for (const el of panel.querySelectorAll<HTMLElement>("*")) {
      const box = el.getBoundingClientRect();
      if (el.children.length || box.width === 0 || !el.textContent) continue;
      const name = `"${el.textContent}"`;
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name} is cut`);
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()];
      if (oneLine && new Set(lines.map((r) => Math.round(r.top))).size > 1)
        faults.push(`${name} wraps onto ${lines.length} lines`);
      const points: [number, number][] = [];
      if (getComputedStyle(el).backgroundColor !== "rgba(0, 0, 0, 0)") {
        const glyphs = range.getBoundingClientRect();
        for (const x of [
          box.left + 4,
          glyphs.left + 2,
          box.left + box.width / 2,
          glyphs.right - 2,
          box.right - 4,
        ])
          for (const y of [box.top + 2, box.top + box.height / 2, box.bottom - 2]) points.push([x, y]);
      } else
        for (const line of lines)
          for (const x of [line.left + 2, line.left + line.width / 2, line.right - 2])
            points.push([x, line.top + line.height / 2]);
      for (const [x, y] of points) {
        const top = document.elementFromPoint(x, y);
        if (!top || !el.contains(top))
          faults.push(`${name} is covered at (${Math.round(x)}, ${Math.round(y)})`);
      }
    }
    return faults;
  }, oneLine);
}

/** Opens the Cee-lo table on a new page at that size, `hold` in its set-up; the player has cash. */
async function ceeloTable(
  size: { width: number; height: number },
  hold?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser().newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: true });
  await hold?.(context);
  const opened = await openPage(browser(), server().url, { context });
  await mainScreen(opened.page);
  const id = await opened.page.evaluate(() => (window as unknown as W).Tolvane._id as string);
  await hook(server(), "ceelo/grant", { userId: id, amount: 1_000_000 });
  await opened.page.evaluate(() => {
    const r = (window as unknown as W).Tolvane.LoadManager;
    r.loadScreen(r.SCREENS.CLO, null);
  });
  return opened;
}

/** Sits down in the middle seat and waits until the lobby's cards stand in place again. */
async function sitAlone(page: Page): Promise<void> {
  await page.locator("#clo-seats [data-slot='2'] [data-role='seat']").click();
  await page.getByText("waiting for players", { exact: true }).waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as W).Tolvane.MultiPlay.multiProfile.isShown);
}

describe.each([
  [414, 860],
  [360, 640],
])("the Cee-lo lobby at %i × %i", (width, height) => {
  let page: Page;
  let errors: string[];
  const table = () =>
    page.evaluate(() => (window as unknown as W).Tolvane.MultiPlay.game as Record<string, unknown> | null);
  beforeAll(async () => {
    // a table of its own: the other size's table closes
    await hook(server(), "ceelo/stop", {});
    ({ page, errors } = await ceeloTable({ width, height }));
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test.each([
    ["take a seat", "a watcher", "ceelo-layout-watcher"],
    ["waiting for players", "a player alone", "ceelo-layout-alone"],
  ])(
    "%s: %s sees the panel's text on one line and find game and exit whole and uncovered",
    async (text, _who, shot) => {
      if (text === "waiting for players") await sitAlone(page);
      await page.getByText(text, { exact: true }).waitFor({ state: "visible", timeout: 30_000 });
      // the seat cards have flown in
      await page.waitForFunction(() => (window as unknown as W).Tolvane.MultiPlay.multiProfile.isShown);
      await screenshot(page, `${shot}-${width}`);
      expect(await panelFaults(page, text)).toEqual([]);
    },
  );

  /** The countdown badge with `caption` has come in whole. */
  const badgeIn = (caption: string) =>
    page.waitForFunction(
      (c) => {
        const t = (window as unknown as W).Tolvane.MultiPlay;
        const label = t.countdowns.timerLabel.label as HTMLElement;
        return (
          t.countdowns.caption === c &&
          t.countdowns.timerLabel.isVisible &&
          Number(getComputedStyle(t.countdowns.timerLabel.circleBox).opacity) > 0 &&
          // the caption has slid out from behind the circle
          label.getBoundingClientRect().left >=
            (label.parentElement as HTMLElement).getBoundingClientRect().left - 0.5
        );
      },
      caption,
      { timeout: 30_000 },
    );

  /** The countdown badge's circle or caption over a seat's picture, or its caption cut. */
  const badgeFaults = () =>
    page.evaluate(() => {
      const t = (window as unknown as W).Tolvane.MultiPlay;
      const { circleBox, label } = t.countdowns.timerLabel as { circleBox: HTMLElement; label: HTMLElement };
      const faults: string[] = [];
      const strip = (label.parentElement as HTMLElement).getBoundingClientRect();
      const caption = label.getBoundingClientRect();
      if (caption.right > strip.right + 0.5 || label.scrollWidth > label.clientWidth + 1)
        faults.push(`the caption "${label.textContent}" is cut`);
      const slots = t.multiProfile.slots as { gameProfile: { topContainer: HTMLElement } }[];
      const below: [string, DOMRect][] = slots.map((slot, i) => [
        `the picture of slot ${i}`,
        slot.gameProfile.topContainer.getBoundingClientRect(),
      ]);
      const admin = document.getElementById("clo-admin-panel");
      if (admin?.isConnected) below.push(["the room creator's panel", admin.getBoundingClientRect()]);
      for (const [what, box] of below)
        for (const [part, r] of [
          ["circle", circleBox.getBoundingClientRect()],
          ["caption", caption],
        ] as const)
          if (
            Math.min(r.right, box.right) - Math.max(r.left, box.left) > 0.5 &&
            Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top) > 0.5
          )
            faults.push(`the countdown's ${part} covers ${what}`);
      return faults;
    });

  test("in a room of his own, the pot and game countdowns stand clear of the seats' pictures and of the creator's panel", async () => {
    await page.evaluate(() => {
      const r = (window as unknown as W).Tolvane.LoadManager;
      r.loadScreen(r.SCREENS.TOLVANE_WORLD);
    });
    await mainScreen(page);
    await page.evaluate(() =>
      (window as unknown as W).Tolvane.LoadManager.loadScreen("CLO", { room: "layout", createRoom: true }),
    );
    // the server names the room
    await page.waitForFunction(() =>
      /^\d{12}$/.test(String((window as unknown as W).Tolvane.MultiPlay.game?.room)),
    );
    const room = String((await table())?.room);
    await page.locator("#clo-seats [data-slot='2'] [data-role='seat']").click();
    const b = await bot(server(), `Bertha${width}`);
    await b.req("clo-join-room", joinRecord(b, { room, gear: [] }));
    // seat 3 is the top right card, beside the countdown
    expect(await b.req("clo-take-seat", joinRecord(b, { room, seat: 3, gear: [] }))).toBe(true);
    await page.getByText("Roll for the bank").click();
    await b.until((r) => r.state === "hilo" && r.timer === "start-hilo");
    await badgeIn("roll");
    await screenshot(page, `ceelo-layout-rolloff-${width}`);
    // the bot throws a six and the roll-off ends without the phone's throw: the bot is the bank
    await nextFaces(server(), b._id, [6]);
    await b.req("clo-throw", throwMessage(room));
    await hook(server(), "ceelo/advance", { room });
    await b.until((r) => r.bank === b._id && r.timer === "start-pot");
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane.MultiPlay;
        return t.screenPlayer.screen === "lobby" && t.multiProfile.isShown;
      },
      undefined,
      { timeout: 30_000 },
    );
    await badgeIn("bet");
    await screenshot(page, `ceelo-layout-pot-${width}`);
    expect(await badgeFaults()).toEqual([]);
    // the phone's pot is covered: the game's countdown, the longest caption, takes the badge
    await page.evaluate(() =>
      (window as unknown as W).Tolvane.MultiPlay.onWalletNote({ id: "100k", value: 100000 }),
    );
    const seat = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const t = (window as unknown as W).Tolvane;
          const mine = () => t.MultiPlay.game?.players[t._id];
          const wait = () => (mine()?.bet === 100000 ? done(mine().seat) : requestAnimationFrame(wait));
          wait();
        }),
    );
    await b.req("clo-put-note", { room, note: note("100k", seat) });
    await badgeIn("game");
    await screenshot(page, `ceelo-layout-game-${width}`);
    expect(await badgeFaults()).toEqual([]);
    b.close();
  });
});

describe.each([
  [414, 860],
  [360, 640],
])("the Cee-lo lobby before the app's font has come, at %i × %i", (width, height) => {
  test("the caption stays on one line, clear of the seats, and find game and exit stay uncovered", async () => {
    await hook(server(), "ceelo/stop", {});
    // a slow page draws its texts in the fallback font first: here the font never comes
    const { page, errors } = await ceeloTable({ width, height }, (context) =>
      context.route(/\.(woff2?|ttf)(\?.*)?$/, (r) => r.abort()),
    );
    await sitAlone(page);
    expect(await page.evaluate(() => document.fonts.check("1rem Aleg"))).toBe(false);
    await screenshot(page, `ceelo-layout-alone-fallback-font-${width}`);
    const lines = await page.getByText("waiting for players", { exact: true }).evaluate((caption) => {
      const range = document.createRange();
      range.selectNodeContents(caption);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    expect(await panelFaults(page, "waiting for players", true)).toEqual([]);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await page.context().close();
  });
});

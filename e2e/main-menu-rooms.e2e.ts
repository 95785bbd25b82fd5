/*
 * Plays private duel rooms with two browser pages, A and B, against one server: a room is created,
 * joined by number, refused, reached through an invite link and found again after a reload. Page A
 * alone then covers the Cee-lo tile, the icon panel and the pop menu. Both pages are shared by the
 * tests, so those that enter a game end with `backToMain`, and page errors gather in two lists
 * that are checked once at the end.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "./harness";
import { mainScreen, newPlayer, screenLoaded, toSlide, type W } from "./testKit";

const { server, browser } = useServerAndBrowser();

type Player = { page: Page; errors: string[]; name: string };
let a: Player;
let b: Player;

beforeAll(async () => {
  a = await newPlayer(browser(), server(), 2_000_000);
  b = await newPlayer(browser(), server(), 2_000_000);
});
// The error lists fill over the whole run, so a page error fails the file here and not the test
// during which it happened.
afterAll(() => {
  expect([...a.errors, ...b.errors]).toEqual([]);
});

/**
 * Leaves through the page's own `LoadManager`, so it needs no button on the current screen.
 * Waiting for the main screen matters, because the next test starts by moving to a slide there.
 */
const backToMain = async (p: Page) => {
  await p.evaluate(() => {
    const lm = (window as unknown as W).Tolvane.LoadManager;
    lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
  });
  await mainScreen(p);
};

/** A creates a private duel room on the friends' slide; its number. */
async function createDuelRoom(p: Page): Promise<string> {
  await toSlide(p, 4);
  await p.click(".btn-create-room");
  await p.click(".tile-duel");
  // The number can appear later than the click. Empty text does not match `^\d+$`, so the read
  // below cannot return a blank room number.
  await p.waitForFunction(() =>
    /^\d+$/.test(document.querySelector(".friends-room-number")?.textContent ?? ""),
  );
  return (await p.textContent(".friends-room-number")) ?? "";
}

/**
 * The optional chaining gives undefined while there is no duel, so a test fails on the comparison
 * and not with an exception inside the page.
 */
const opponentOf = (p: Page) =>
  p.evaluate(() => (window as unknown as W).Tolvane.DuelGame?.opponent?.username as string | undefined);

/** B joins room `room` by its number on the friends' slide; both enter the duel. */
async function joinByNumber(p: Page, room: string, host: Page): Promise<void> {
  await toSlide(p, 4);
  await p.click(".btn-join-room");
  await p.fill(".friends-join-input", room);
  await p.click(".btn-join");
  // The host clicks nothing here: its page moves into the duel because the guest joined, so both
  // pages are awaited together.
  await Promise.all([screenLoaded(host, "DUEL_GAME"), screenLoaded(p, "DUEL_GAME")]);
}

describe("private rooms between two players", () => {
  test("A creates a duel room, B joins it by number, and both enter the duel", async () => {
    const room = await createDuelRoom(a.page);
    await screenshot(a.page, "main-menu-room-created");
    await toSlide(b.page, 4);
    await b.page.click(".btn-join-room");
    await b.page.fill(".friends-join-input", room);
    await b.page.click(".btn-join");
    await Promise.all([screenLoaded(a.page, "DUEL_GAME"), screenLoaded(b.page, "DUEL_GAME")]);
    // The names are compared crosswise: A's page must name B and B's page must name A, which shows
    // that they met each other.
    expect(await opponentOf(a.page)).toBe(b.name);
    expect(await opponentOf(b.page)).toBe(a.name);
    await Promise.all([backToMain(a.page), backToMain(b.page)]);
  });

  test("a number that is no open room is refused with a toast", async () => {
    await toSlide(b.page, 4);
    await b.page.click(".btn-join-room");
    // Digits only, the same form `createDuelRoom` waits for, so this is a room that is not open
    // and not malformed input.
    await b.page.fill(".friends-join-input", "12");
    await b.page.click(".btn-join");
    await b.page.getByText("Game Cancelled").waitFor();
    // A refusal empties the field but leaves the join form up, which is why the test still has to
    // cancel it before the next one uses page B.
    expect(await b.page.inputValue(".friends-join-input")).toBe("");
    await b.page.click(".btn-cancel-join");
  });

  test("the Cee-lo tile opens the table with a six-character room id of its own", async () => {
    // Wraps `loadScreen` to note the screen and data of a call and then passes the call on, so the
    // table really opens. `bind` keeps `this` for the original. The wrapper stays on page A, and
    // later `backToMain` calls go through it too.
    await a.page.evaluate(() => {
      const lm = (window as unknown as W).Tolvane.LoadManager;
      const load = lm.loadScreen.bind(lm);
      (window as unknown as { asked: unknown[] }).asked = [];
      lm.loadScreen = (screen: string, data: unknown, cb: () => void) => {
        (window as unknown as { asked: unknown[] }).asked.push({ screen, data });
        load(screen, data, cb);
      };
    });
    await toSlide(a.page, 4);
    await a.page.click(".btn-create-room");
    await a.page.click(".tile-ceelo");
    await screenLoaded(a.page, "CLO");
    const asked = await a.page.evaluate(
      () =>
        (window as unknown as { asked: { screen: string; data: { room: string; createRoom: boolean } }[] })
          .asked,
    );
    const clo = asked.find((x) => x.screen === "CLO");
    expect(clo?.data.room).toMatch(/^[0-9a-z]{6}$/);
    expect(clo?.data.createRoom).toBe(true);
    await backToMain(a.page);
  });

  test("an invite link opened by B asks to accept A's challenge and joins A's room on Yes", async () => {
    const room = await createDuelRoom(a.page);
    await b.page.goto(
      `${server().url}/?custom_string=${room}&room=${room}&from=${encodeURIComponent(a.name)}`,
    );
    await mainScreen(b.page);
    const question = b.page.getByText(`Accept challenge from ${a.name} ?`);
    await question.waitFor();
    await screenshot(b.page, "main-menu-invite-question");
    // Without `exact`, Playwright would also match longer texts that contain "yes" in either case.
    await b.page.getByText("Yes", { exact: true }).click();
    await Promise.all([screenLoaded(a.page, "DUEL_GAME"), screenLoaded(b.page, "DUEL_GAME")]);
    // the inviter hears of the answer
    await a.page.getByText(`${b.name} is notified with your challenge`).waitFor();
    await Promise.all([backToMain(a.page), backToMain(b.page)]);
  });

  test("an invite link with a room that is not a number is ignored", async () => {
    // "12x" begins with digits, so a lenient parse such as `parseInt` would read it as 12. The
    // whole text has to be a number.
    await b.page.goto(`${server().url}/?custom_string=12x&room=12x&from=${encodeURIComponent(a.name)}`);
    await mainScreen(b.page);
    // `count()` reads at once without waiting for a question to appear, so the stored invite is
    // checked as well: it must still be empty.
    expect(await b.page.evaluate(() => (window as unknown as W).Tolvane.GAME_INVITE_CODE)).toEqual({});
    expect(await b.page.getByText("Accept challenge from").count()).toBe(0);
  });
});

test("with a running duel on the server's record, a restart goes back into the duel", async () => {
  const room = await createDuelRoom(a.page);
  await joinByNumber(b.page, room, a.page);
  const id = await b.page.evaluate(() => (window as unknown as W).Tolvane.DuelGame.game.id as number);
  // Without this check, a missing id before and after the reload would compare as equal below.
  expect(id).toBeTruthy();
  await b.page.reload();
  // Nothing is clicked after the reload; the page must find its way into the duel itself. The same
  // id then shows that it is the old duel and not a new one.
  await screenLoaded(b.page, "DUEL_GAME");
  const back = await b.page.evaluate(() => {
    const duel = (window as unknown as W).Tolvane.DuelGame;
    return { id: duel.game.id, opponent: duel.opponent.username };
  });
  expect(back).toEqual({ id, opponent: a.name });
  await Promise.all([backToMain(a.page), backToMain(b.page)]);
});

describe("the icon panel and the pop menu", () => {
  test("the panel's buttons slide in one after another", async () => {
    // the slide is held at 0.2 s and read there: a page that draws few frames jumps tweens to their end
    const { held, last } = await a.page.evaluate(
      () =>
        new Promise<{ held: number[]; last: number[] }>((ok) => {
          const panel = (window as unknown as W).Tolvane.IconPanel;
          // `m41` is the horizontal shift of the transform in pixels; 0 means the button has
          // reached its place.
          const xs = () =>
            panel.buttons.map(
              (b: { dom: HTMLElement }) => new DOMMatrix(getComputedStyle(b.dom).transform).m41,
            );
          // Hides the panel without animation first, so that the animated `show` below has a full
          // way to go.
          panel.show(false, false);
          const held: number[] = [];
          panel.show(true, true, () => ok({ held, last: xs() }));
          // Puts the slide at 0.2 s and stops it. The positions are read in the same turn, and the
          // callback with the final ones comes only after `resume`.
          panel.slide.pause(0.2);
          held.push(...xs());
          panel.slide.resume();
        }),
    );
    expect(last).toEqual([0, 0, 0]);
    // the first button is further in than the second, the second further than the last, all on their way
    expect(held[0]).toBeLessThan(held[1]);
    expect(held[1]).toBeLessThan(held[2]);
    // Together with the two comparisons above, this proves that all three are still moving: 10,
    // 40, 90 would pass, while 0, 40, 90 would mean the first had already arrived.
    expect(held[0]).toBeGreaterThan(0);
    await screenshot(a.page, "main-menu-icon-panel");
  });

  test("the menu button opens the pop menu with the logo of the panel's key; OPEN CHAT APP closes it at once", async () => {
    const menuButton = a.page.locator(".icon-panel [btn-tag='menu']");
    await menuButton.click();
    await a.page.waitForSelector("#pop-menu .pop-menu-logo", { state: "visible" });
    expect(await a.page.getAttribute("#pop-menu .pop-menu-logo", "src")).toBe("img/logo.png");
    await a.page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".pop-menu-button")!).opacity) === 1,
    );
    await screenshot(a.page, "main-menu-pop-menu");
    await a.page.click(".pop-menu-close");
    // Waits for removal from the document, so that the selectors used for the second opening
    // cannot match the old menu.
    await a.page.waitForSelector("#pop-menu", { state: "detached" });

    // The key changes while the menu is closed, so the next opening has to pick it up: "rallyon"
    // becomes part of the image path and comes with a width of 45%.
    await a.page.evaluate(() => {
      (window as unknown as W).Tolvane.IconPanel.menuLogo = "rallyon";
    });
    await menuButton.click();
    await a.page.waitForSelector("#pop-menu .pop-menu-logo", { state: "visible" });
    const logo = await a.page.$eval("#pop-menu .pop-menu-logo", (i) => ({
      src: i.getAttribute("src"),
      width: (i as HTMLElement).style.width,
    }));
    expect(logo).toEqual({ src: "img/menu/logo-rallyon.png", width: "45%" });
    await a.page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector(".pop-menu-button")!).opacity) === 1,
    );
    await a.page.getByText("OPEN CHAT APP").click();
    await a.page.waitForSelector("#pop-menu", { state: "detached" });
    // Removing the menu is not enough: the blur it put on the content behind must go as well.
    await a.page.waitForFunction(
      () => !(window as unknown as W).Tolvane.Content.style.filter.includes("blur(8"),
    );
  });
});

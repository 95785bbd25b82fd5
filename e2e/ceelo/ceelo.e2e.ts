import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { type Bot, bot, joinRecord, nextFaces, note, throwMessage } from "../../server/ceelo/testKit";
import { holding } from "../../server/base/ledgerSqlite";
import { diceCanvasPlace, mainScreen, tableState } from "./testKit";
import { openPage, screenshot, useServerAndBrowser } from "../harness";
import { toSlide } from "../testKit";

const { server, browser } = useServerAndBrowser({
  settings: {
    cloHiloMs: 30_000,
    cloTieWaitMs: 300,
    cloPotMs: 60_000,
    cloGameMs: 300,
    cloSideBetMs: 60_000,
    cloPrePlaceMs: 200,
    cloShootMs: 60_000,
    cloSettleMs: 15_000,
    cloResultMs: 1_500,
  },
});

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Ns = any;
type W = { Tolvane: Ns };

let page: Page;
let errors: string[];
let a: string;
let b: Bot;
let c: Bot;
let room: string;
/** Addresses the page asked for and did not get. */
const missing: string[] = [];

const game = () => page.evaluate(() => (window as unknown as W).Tolvane.MultiPlay.game);
const hook = (path: string, body: unknown) =>
  fetch(`${server().url}/__test/${path}`, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  });
const cash = (id: string) => holding(server().db, id, "cash");
/** A bot throws; the dealer shows `faces`. */
async function botThrow(x: Bot, faces: number[], res: Record<string, unknown> = {}): Promise<void> {
  await nextFaces(server(), x._id, faces);
  const dealt = (await x.req("clo-throw", throwMessage(room, Object.keys(res).length ? { res } : {}))) as {
    faces?: number[];
  };
  expect(dealt.faces).toEqual(faces);
}

/**
 * Waits until A's table holds a record that `test` accepts; a miss names A's table state. A page on a
 * heavily loaded machine can take a minute through a result's displays to the next turn.
 */
async function until(test: (g: Ns) => boolean, timeout = 90_000): Promise<void> {
  try {
    await expect
      .poll(
        async () => {
          const g = await game();
          return !!g && test(g);
        },
        { timeout, interval: 100 },
      )
      .toBe(true);
  } catch (e) {
    throw new Error(`A's table never got there: ${JSON.stringify(await tableState({ page }))}`, { cause: e });
  }
}

/** Calls a member of A's table screen with plain arguments. */
const table = (method: string, ...args: unknown[]) =>
  page.evaluate(
    ([m, list]) => (window as unknown as W).Tolvane.MultiPlay[m as string](...(list as unknown[])),
    [method, args] as const,
  );

/** The bots roll the roll-off whenever they must, once a roll-off phase: the first a six, the second a one. */
function botsRollOff(six: Bot, one: Bot): void {
  for (const [x, face] of [
    [six, 6],
    [one, 1],
  ] as const) {
    let thrown = 0;
    x.socket.on("clo-game-update", (u: { data: Record<string, Ns> }) => {
      const me = u.data.players[x._id];
      if (
        u.data.state === "hilo" &&
        me?.hiLoMode &&
        me.hiLoResult === undefined &&
        u.data.timer === "start-hilo" &&
        u.data.timerStart !== thrown
      ) {
        thrown = u.data.timerStart;
        void botThrow(x, [face]);
      }
    });
  }
}

/** Taps an element once it shows (the frame's overlay may lie over the band while it rises). */
async function tap(selector: string): Promise<void> {
  await page.locator(selector).waitFor({ state: "visible", timeout: 60_000 });
  await page.dispatchEvent(selector, "click");
}

/** Taps the middle of the throw overlay once it listens for a throw. */
async function tapThrow(): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as W).Tolvane.Accelerometer?.accelerometerEnabled === true,
    undefined,
    { timeout: 30_000 },
  );
  await page.dispatchEvent("#THROW_HAND", "click");
}

/** A finger drag on the page from a point by (dx, dy), in steps. */
async function drag(x: number, y: number, dx: number, dy: number, steps = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", px: number, py: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: px, y: py }],
    });
  await touch("touchStart", x, y);
  for (let i = 1; i <= steps; i++) await touch("touchMove", x + (dx * i) / steps, y + (dy * i) / steps);
  await touch("touchEnd", x + dx, y + dy);
  await cdp.detach();
}

/** The roll-off: A throws his die with a tap whenever he must, until a bank is chosen. */
async function rollOff(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const g = await game();
    if (g.state !== "hilo") break;
    const me = g.players[a];
    if (me?.hiLoMode && me.hiLoResult === undefined) await tapThrow();
    await page.waitForFunction(
      (id) => {
        const g = (window as unknown as W).Tolvane.MultiPlay.game;
        return g.state !== "hilo" || !g.players[id]?.hiLoMode || g.players[id].hiLoResult !== undefined;
      },
      a,
      { timeout: 30_000 },
    );
  }
}

/** Ends the side-bet phases of `shooter`'s turns until his throw is due. */
async function skipToShoot(x: Bot, shooter: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const g = x.game as Ns;
        if (g?.shooter === shooter && g.timer === "start-sidebet") await hook("ceelo/advance", { room });
        return g?.state === "game" && g.shooter === shooter && g.timer === "shoot";
      },
      { timeout: 40_000, interval: 300 },
    )
    .toBe(true);
}

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), server().url, { width: 414, height: 860 }));
  await mainScreen(page);
  page.on("response", (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  a = await page.evaluate(() => (window as unknown as W).Tolvane._id as string);
  await hook("ceelo/grant", { userId: a, amount: 10_000_000 });
  b = await bot(server(), "Bertha");
  c = await bot(server(), "Cyril");
});

describe("a Cee-lo table with three players", () => {
  test("private room: seats, roll-off, pots and cover, a round with a side bet, balances kept", async () => {
    const before = cash(a) + cash(b._id) + cash(c._id);
    // A creates a private room from the friends page's entry
    await page.evaluate(() =>
      (window as unknown as W).Tolvane.LoadManager.loadScreen("CLO", { room: "friends-1", createRoom: true }),
    );
    // the server names the table (12 digits), whatever code the page asked for
    await until((g) => /^[1-9]\d{11}$/.test(String(g.room)));
    room = String((await game())?.room);
    // A takes the free seat; he is drawn in the middle
    await page.locator("#clo-seats [data-slot='2'] [data-role='seat']").click();
    await until((g) => !!g.players[a]);
    botsRollOff(b, c);
    for (const [x, seat] of [
      [b, 0],
      [c, 4],
    ] as const) {
      // the bots name no dice designs: this build has no pictures of the bots' dice
      await x.req("clo-join-room", joinRecord(x, { room, gear: [] }));
      expect(await x.req("clo-take-seat", joinRecord(x, { room, seat, gear: [] }))).toBe(true);
    }
    await until((g) => Object.keys(g.players).length === 3);
    await page.waitForSelector("#clo-admin-panel", { state: "visible" });
    // only A's phone has the admin panel: B's start is refused
    expect(await b.req("clo-start-hilo", { room })).toBe(false);
    await page.waitForFunction(() => {
      const cards = [
        ...document.querySelectorAll("#clo-seats [data-slot='2'] [data-player]"),
      ] as HTMLElement[];
      return cards.some((el) => el.dataset.player === (window as unknown as W).Tolvane._id);
    });
    await screenshot(page, "ceelo-lobby-seated");
    await page.getByText("Roll for the bank").click();
    await until((g) => g.state === "hilo");
    await screenshot(page, "ceelo-rolloff");
    // A throws his die with a tap: his dealt two loses to B's six
    await nextFaces(server(), a, [2]);
    await rollOff();
    await until((g) => g.state === "lobby" && g.bank === b._id && g.timer === "start-pot");

    // A fills his pot with two notes and takes one back; the bank covers it
    await table("onWalletNote", { id: "100k", value: 100000 });
    await table("onWalletNote", { id: "50k", value: 50000 });
    await until((g) => g.players[a].bet === 150000);
    const back = (await page.evaluate(
      () =>
        [...(window as unknown as W).Tolvane.MultiPlay.tableNotes.values()].find((n: Ns) => n.value === 50000)
          .id,
    )) as string;
    await table("onCashPileClick", back, "", 50000);
    await until((g) => g.players[a].bet === 100000);
    // a note above the limit drops back to A alone
    await table("onWalletNote", { id: "10b", value: 10_000_000_000 });
    await until((g) => g.players[a].bet === 100000);
    const aSeat = (await game()).players[a].seat;
    await b.req("clo-put-note", { room, note: note("50k", aSeat) });
    await page.waitForFunction(() => {
      const pot = document.querySelector("#clo-seats [data-slot='2'] [data-amount]") as HTMLElement | null;
      return pot?.style.color === "rgb(224, 36, 27)";
    });
    // the lobby's view is back once the roll-off's view has gone
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane.MultiPlay;
        // the lobby's cards stand in place and the bank's card shows the bank
        return (
          t.screenPlayer.screen === "lobby" &&
          t.multiProfile.isShown &&
          t.multiProfile.slots.some((x: Ns) => x.gameProfile.playerState === "bank")
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    await screenshot(page, "ceelo-lobby-pots");
    await b.req("clo-put-note", { room, note: note("50k", aSeat) });
    await c.req("clo-put-note", { room, note: note("100k", 4) });
    await b.req("clo-put-note", { room, note: note("100k", 4) });
    await until((g) => g.state === "game");

    // the bank throws a mark (point 3)
    await b.until((g) => g.shooter === b._id && g.timer === "start-sidebet", 30_000);
    await hook("ceelo/advance", { room });
    await b.until((g) => g.shooter === b._id && g.timer === "pre-place-sidebet", 30_000);
    await b.until((g) => g.shooter === b._id && g.timer === "shoot", 30_000);
    await botThrow(b, [5, 5, 3], { type: 1, strength: 420, isLeft: true, angle: 20 });
    await b.req("clo-shooter-result", { room, result: [5, 5, 3] });
    // A's turn: the shooter's view; he throws with a tap
    await until((g) => g.shooter === a && g.timer === "start-sidebet");
    await hook("ceelo/advance", { room });
    await until((g) => g.shooter === a && g.timer === "shoot");
    await screenshot(page, "ceelo-shooter");
    // a throw without a score is thrown again; his point 4 beats the bank's 3
    await nextFaces(server(), a, [2, 4, 6], [1, 1, 4]);
    await tapThrow();
    await b.until((x) => x.shooter === a && x.timer === "shoot-again", 40_000);
    // the tap waits for A's own screen to hold the throw again, its first dice at rest
    await until((g) => g.shooter === a && g.timer === "shoot-again");
    await page.waitForFunction(() => (window as unknown as W).Tolvane.Dice?.engine?.diceStopped === true);
    // A watched B's throw in the phone frame: his own dice are on the table's full screen
    expect(await diceCanvasPlace(page)).toMatchObject({ onPage: true, inFrame: false, width: 414, height: 860 });
    await tapThrow();
    try {
      await b.until((x) => x.shooter === a && x.timer === "result", 60_000);
    } catch (e) {
      const seen = await page.evaluate(() => {
        const t = (window as unknown as W).Tolvane;
        return {
          screen: t.MultiPlay.screenPlayer.screen,
          timer: t.MultiPlay.game?.timer,
          armed: t.Accelerometer?.accelerometerEnabled,
          stopped: t.Dice?.engine?.diceStopped,
          queued: t.MultiPlay.gameBuffer.buffer.length,
        };
      });
      throw new Error(`A's throw again was not taken: ${JSON.stringify(seen)}`, { cause: e });
    }
    // C's turn: A side-bets on it; B fades the offer
    await until((g) => g.shooter === c._id && g.timer === "start-sidebet");
    await tap("#clo-sidebet-button");
    // the kind buttons take taps once they have all grown in
    await page.waitForFunction(() => (window as unknown as W).Tolvane.MultiPlay.specBoard.betsOpen === true);
    await tap("#clo-kinds [data-kind='4U']");
    await table("onWalletNote", { id: "50k", value: 50000 });
    await screenshot(page, "ceelo-sidebets");
    await table("onWalletClose");
    await until((g) => Object.keys(g.sideBets).length === 1);
    const offer = Object.keys((await game()).sideBets)[0];
    expect(await b.req("clo-fade-sidebet", { room, bet: offer })).toBe(offer);
    await hook("ceelo/advance", { room });
    await until((g) => g.shooter === c._id && g.timer === "shoot");
    // C throws point 5: A's 4U side bet wins; the frame replays C's throw to the server's faces
    await botThrow(c, [2, 2, 5], { type: 0, strength: 420, isLeft: false, angle: 30 });
    await page.waitForFunction(
      () => (window as unknown as W).Tolvane.Phone.isShooterView === false,
      undefined,
      { timeout: 20_000 },
    );
    await screenshot(page, "ceelo-frame-replay");
    const replayed = await diceCanvasPlace(page);
    expect(replayed).toMatchObject({ onPage: true, inFrame: true });
    expect([replayed.width, replayed.height]).toEqual([replayed.frame.width, replayed.frame.height]);
    await c.req("clo-shooter-result", { room, result: [2, 2, 5] });
    await until((g) => g.wins.some((w: Ns) => w._id === a && w.type === "sidebet"));
    await screenshot(page, "ceelo-win");
    await until((g) => g.state === "lobby", 40_000);
    // every phone shows the server's balance; the three hold what they held before
    const shown = await page.evaluate(() => (window as unknown as W).Tolvane.CashManager.getCash());
    expect(shown).toBe(cash(a));
    expect(cash(a) + cash(b._id) + cash(c._id)).toBe(before);
    expect(missing).toEqual([]);
    expect(errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  }, 600_000);

  test("public table: Play, the wallet's drag into the pot, chat at the table, a reload mid-round, a leave mid-round", async () => {
    const d = await bot(server(), "Dora");
    const e = await bot(server(), "Emil");
    await page.evaluate(() => {
      const lm = (window as unknown as W).Tolvane.LoadManager;
      lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
    });
    await mainScreen(page);
    const before = cash(a) + cash(d._id) + cash(e._id);
    // Play on the Cee-lo slide's online page: a public table with a free seat
    await toSlide(page, 3);
    await page.click(".page-multi-ceelo .page-multi-play");
    await until((g) => g.room !== room && !g.players[a]);
    room = (await game()).room;
    await page.locator("#clo-seats [data-slot='2'] [data-role='seat']").click();
    await until((g) => !!g.players[a] && g.players[a].seat === 2);
    botsRollOff(d, e);
    // the roll-off starts once two sit; a third sits once the bank is chosen
    const r = (await d.req("clo-join-room", joinRecord(d, { gear: [] }))) as { data: { room: string } };
    expect(r.data.room).toBe(room);
    expect(await d.req("clo-take-seat", joinRecord(d, { room, seat: 0, gear: [] }))).toBe(true);
    await until((g) => g.state === "hilo", 40_000);
    await nextFaces(server(), a, [3]);
    await rollOff();
    await until((g) => g.state === "lobby" && g.bank === d._id && g.timer === "start-pot", 40_000);
    await e.req("clo-join-room", joinRecord(e, { room, gear: [] }));
    expect(await e.req("clo-take-seat", joinRecord(e, { room, seat: 4, gear: [] }))).toBe(true);
    await until((g) => !!g.players[e._id]);
    // chat: D's text shows in the bubble on D's seat card
    await d.req("clo-chat-text", { room, text: "<b>good luck</b>" });
    await page.waitForFunction(() => {
      const el = document.querySelector("#clo-seats [data-slot='0'] .chat-bubble-text");
      return el?.textContent === "<b>good luck</b>";
    });
    // the real wallet: a finger pulls the selected note up out of the fan into A's pot
    await page.waitForFunction(() => {
      const w = (window as unknown as W).Tolvane.wallet;
      return w.isVisible && !w.pulled && document.querySelector(".wallet-notes");
    });
    const notes = await page.locator(".wallet-notes").boundingBox();
    if (!notes) throw new Error("no wallet notes");
    // (a pull that starts while the wallet still slides in is not taken: the finger tries again)
    await expect
      .poll(
        async () => {
          const pulled = await page.evaluate(
            () => (window as unknown as W).Tolvane.MultiPlay.tableNotes.size,
          );
          if (pulled === 0) await drag(notes.x + notes.width / 2, notes.y + notes.height * 0.6, 0, -240);
          return pulled;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    await until((g) => g.players[a].bet > 0);
    const { bet } = (await game()).players[a];
    // the notes lie on the table's pile at once, and the pot's card shows the amount
    await page.waitForFunction(() => document.querySelectorAll("#clo-table-pile img[noteid]").length > 0);
    await page.waitForFunction(
      (amount) =>
        (document.querySelector("#clo-seats [data-slot='2'] [data-amount]") as HTMLElement | null)?.dataset
          .amount === String(amount),
      bet,
    );
    await screenshot(page, "ceelo-public-pot-pile");
    const types = (await page.evaluate(() =>
      [...document.querySelectorAll("#clo-table-pile img[noteid]")].map((n) => n.getAttribute("type") ?? ""),
    )) as string[];
    // the bank covers A's pot with the same notes; E's pot too; the round starts
    for (const type of types) await d.req("clo-put-note", { room, note: note(type, 2) });
    await e.req("clo-put-note", { room, note: note("100k", 4) });
    await d.req("clo-put-note", { room, note: note("100k", 4) });
    await until((g) => g.state === "game", 40_000);
    const aBefore = cash(a) + bet;
    // the bank throws a mark (point 3)
    await skipToShoot(d, d._id);
    await botThrow(d, [5, 5, 3]);
    await d.req("clo-shooter-result", { room, result: [5, 5, 3] });
    // A's turn: he reloads the page and the start-up reopens the table by itself: same seat, same
    // round, the shooter's view
    await until((g) => g.shooter === a, 30_000);
    await page.reload();
    await page.waitForFunction(
      () => {
        const t = (window as unknown as W).Tolvane;
        return t?.LoadManager?.loadedScreen === "CLO" && !t.LoadManager.isSplashScreenOn;
      },
      undefined,
      { timeout: 60_000 },
    );
    await until((g) => g.room === room && g.state === "game" && g.players[a]?.seat === 2 && g.shooter === a);
    await page.waitForFunction(
      () => (window as unknown as W).Tolvane.MultiPlay.screenPlayer.screen === "shooter",
    );
    await screenshot(page, "ceelo-reloaded-shooter");
    // A leaves mid-round: his turn times out as 1-2-3 and his stake goes to the bank
    await page.evaluate(() => {
      const lm = (window as unknown as W).Tolvane.LoadManager;
      lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
    });
    await mainScreen(page);
    await expect
      .poll(
        async () => {
          const g = e.game as Ns;
          if (g?.shooter === a) await hook("ceelo/advance", { room });
          return g?.shooter;
        },
        { timeout: 40_000, interval: 500 },
      )
      .not.toBe(a);
    await skipToShoot(e, e._id);
    await botThrow(e, [2, 2, 5]);
    await e.req("clo-shooter-result", { room, result: [2, 2, 5] });
    await e.until((g) => g.state === "lobby", 40_000);
    expect(cash(a)).toBe(aBefore - bet);
    expect(cash(a) + cash(d._id) + cash(e._id)).toBe(before);
    expect(missing).toEqual([]);
    expect(errors.filter((x) => !/status of 404/.test(x))).toEqual([]);
  }, 600_000);
});

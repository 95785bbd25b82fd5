// The solo screen in the browser, as its tests drive it: signed in as a guest with 100 000,
// notes pulled from the wallet and tapped back with touches, throws made by the gesture and
// dealt by the server with the faces a test sets through the dealer's hook.
import type { Browser, CDPSession, Page } from "playwright-core";
import type { GameServer } from "../../server/app";
import { dealFaces, openPage } from "../harness";

let current: { server: () => GameServer; browser: () => Browser } | null = null;
/** The server and browser of the file's tests. */
export function useSolo(s: { server: () => GameServer; browser: () => Browser }): void {
  current = s;
}
const server = () => current!.server();
/** The address of the file's test server. */
export const serverUrl = () => server().url;
const browser = () => current!.browser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
export type W = { Tolvane: any; Accelerometer: any };

export async function hook(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${server().url}/__test/solo/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json();
}

export interface Table {
  page: Page;
  errors: string[];
  name: string;
}

export const serverState = (t: Table) =>
  hook("state", { username: t.name }) as Promise<{
    cash: number;
    game: { stake: number } | null;
    stars: number;
  }>;
export const localCash = (t: Table) =>
  t.page.evaluate(() => (window as unknown as W).Tolvane.CashManager.getCash());

/** Waits until the solo screen's betting page has come in. */
export const onSoloBetting = (page: Page) =>
  page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      // the betting page has come in: the switch takes taps again once its fade has ended
      return Boolean(
        t.SoloScreen?.ready && !t.LoadManager.isSplashScreenOn && !t.SoloScreen.silentSwitch.animating,
      );
    },
    undefined,
    { timeout: 60_000 },
  );

/** The app signed in as a guest with 100 000, on the solo screen's first betting page. */
export async function openSolo(width: number, height: number): Promise<Table> {
  const { page, errors } = await openPage(browser(), server().url, { width, height });
  await page.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn && t.USERNAME,
      );
    },
    undefined,
    { timeout: 60_000 },
  );
  const name = await page.evaluate(() => (window as unknown as W).Tolvane.USERNAME as string);
  await hook("set", { username: name, cash: 100000 });
  await page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    t.CashManager.setCash(100000);
    localStorage.setItem("clickswitch", "0");
    t.LoadManager.loadScreen("SOLO_SCREEN", true);
  });
  await onSoloBetting(page);
  return { page, errors, name };
}

const sessions = new WeakMap<Page, CDPSession>();
/** One touch event of the page's finger (one devtools session per page, so a touch spans its events). */
async function touch(t: Table, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) {
  let cdp = sessions.get(t.page);
  if (!cdp) {
    cdp = await t.page.context().newCDPSession(t.page);
    sessions.set(t.page, cdp);
  }
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
}

/** A finger drag over the wallet's notes from their middle by (dx, dy), in steps. */
async function dragWallet(t: Table, dx: number, dy: number, steps = 16): Promise<void> {
  const layer = await t.page.locator(".wallet-notes").boundingBox();
  if (!layer) throw new Error("the wallet is not open");
  const x = layer.x + layer.width / 2;
  const y = layer.y + layer.height * 0.6;
  await touch(t, "touchStart", x, y);
  for (let i = 1; i <= steps; i++) await touch(t, "touchMove", x + (dx * i) / steps, y + (dy * i) / steps);
  await touch(t, "touchEnd", x + dx, y + dy);
}

/** The wallet has opened (its two halves are up, so it takes touches) and its fan is at rest. */
const walletSettled = (t: Table) =>
  t.page.waitForFunction(() => {
    const w = (window as unknown as W).Tolvane.wallet;
    const up = (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m42 === 0;
    return w.isVisible && w.root.isConnected && up(w.back) && up(w.front) && !w.pulled && !w.closing;
  });

/** The own notes lying on the table's pile. */
export const notesOnPile = (t: Table) =>
  t.page.$$eval("#CASH_PILE img[noteid]", (els) => els.map((e) => e.getAttribute("type")));

/** Swipes the wallet to a note and drags it up out of the wallet onto the table's pile. */
export async function pullNote(t: Table, note: string): Promise<void> {
  await walletSettled(t);
  const target = await t.page.evaluate(
    (id) => (window as unknown as W).Tolvane.wallet.notes.findIndex((n: { id: string }) => n.id === id),
    note,
  );
  for (let i = 0; i < 15; i++) {
    const index = await t.page.evaluate(() => (window as unknown as W).Tolvane.wallet.index as number);
    if (index === target) break;
    // a swipe to the right takes the next lower note, to the left the next higher
    await dragWallet(t, index > target ? 200 : -200, 0);
    await walletSettled(t);
  }
  const before = (await notesOnPile(t)).length;
  await dragWallet(t, 0, -220, 20);
  await t.page.waitForFunction((n) => document.querySelectorAll("#CASH_PILE img[noteid]").length > n, before);
  await walletSettled(t);
}

/** A tap on the own note on the pile takes it back into the balance. */
export async function tapNoteBack(t: Table): Promise<void> {
  const note = t.page.locator("#CASH_PILE img[noteid]").last();
  // the note has landed from its throw onto the pile: it stays put from one frame to the next
  await t.page.waitForFunction(
    () =>
      new Promise<boolean>((ok) => {
        const img = [...document.querySelectorAll("#CASH_PILE img[noteid]")].at(-1);
        if (!img) return ok(false);
        const a = img.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const b = img.getBoundingClientRect();
            ok(a.x === b.x && a.y === b.y && a.width === b.width);
          }),
        );
      }),
  );
  const box = await note.boundingBox();
  if (!box) throw new Error("no note on the pile");
  const before = (await notesOnPile(t)).length;
  await t.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await t.page.waitForFunction((n) => document.querySelectorAll("#CASH_PILE img[noteid]").length < n, before);
}

/** A drag down over the wallet closes it: with notes on the table the game is staked. */
export async function closeWallet(t: Table): Promise<void> {
  await walletSettled(t);
  await dragWallet(t, 0, 120, 10);
  await t.page.waitForFunction(
    () => (window as unknown as W).Tolvane.SoloScreen.currentScreen === "SHOOTING",
  );
}

/** A 5k note pulled from the wallet onto the table and the wallet closed: the game is staked. */
export async function stake(t: Table): Promise<void> {
  await pullNote(t, "5k");
  await closeWallet(t);
}

/**
 * One throw of the gesture, dealt by the server with these faces. A throw
 * that continues the game waits until the table is ready for the next; a
 * deciding throw only until its dice have come to rest. The faces the page's
 * dice showed come back.
 */
export async function roll(t: Table, faces: [number, number], continues: boolean): Promise<number[]> {
  await dealFaces(server(), t.name, faces);
  const before = await t.page.evaluate(() => {
    const w = window as unknown as W & { soloResults?: number[][] };
    if (!w.soloResults) {
      w.soloResults = [];
      document.addEventListener("dice-result", (e) => w.soloResults?.push((e as CustomEvent).detail.result));
    }
    return { handled: w.Tolvane.SoloScreen.handledThrows as number, results: w.soloResults.length };
  });
  await t.page.evaluate(() =>
    (window as unknown as W).Tolvane.app.onDataReceived({
      type: "THROW TO RIGHT",
      strength: 3,
      maxY: 9,
      angle: 0.2,
      isLeft: false,
    }),
  );
  await t.page.waitForFunction(
    (b) => {
      const w = window as unknown as W & { soloResults: number[][] };
      return b.continues ? w.Tolvane.SoloScreen.handledThrows > b.handled : w.soloResults.length > b.results;
    },
    { ...before, continues },
    { timeout: 30_000 },
  );
  return t.page.evaluate(
    () => (window as unknown as W & { soloResults: number[][] }).soloResults.at(-1) ?? [],
  );
}

export const title = (t: Table) =>
  t.page.evaluate(() => (window as unknown as W).Accelerometer?.title?.textContent ?? null);

/** The game has ended: the result pop-up has come and gone and the betting page is back. */
export async function backToBetting(t: Table): Promise<void> {
  await t.page.waitForFunction(
    () => {
      const s = (window as unknown as W).Tolvane.SoloScreen;
      return s.currentScreen === 0 && s.status === 0 && !s.gameRunning;
    },
    undefined,
    { timeout: 30_000 },
  );
}

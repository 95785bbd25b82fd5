/*
 * Plays the cash animations on a test page in a real browser and checks what can be seen: where
 * elements lie, what the canvases have painted and what is left afterwards. A test typically
 * starts an effect through the page's cashFx object, waits for a visible state, measures or takes
 * a screenshot, and then waits for the end. One page serves all tests in order, so the notes
 * dropped by the first test are the ones tapped in the second. Failed responses and page errors
 * collect over the run and are judged in the last test.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, screenshotShowing, useServerAndBrowser } from "./harness";

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface CashFx {
  log: string[];
  pile: { slots: { container: HTMLElement }[]; dropMoneyPanel: HTMLElement; currentSlot: number | null };
  addNote(r: Record<string, unknown>): void;
  pileSettled(): boolean;
  print(total: unknown, slot?: number): Promise<void>;
  undo(id: string): Promise<unknown>;
  clearPile(): Promise<void>;
  rain(amount: number, position: string, withPopUp?: boolean, record?: unknown): Promise<void>;
  rainer(): { dom: HTMLElement; screenWidth: number };
  popUp(opts: Record<string, unknown>): Promise<void>;
  popUpPainted(): number;
  popUpBar(): HTMLElement;
  special(opts: Record<string, unknown>): Promise<void>;
  balance(): number;
  showDice(faces: number[]): Promise<void>;
  addChip(id: string, amount: number): Promise<void>;
  removeChip(id: string, isWin: boolean): Promise<void>;
  addStar(): Promise<void>;
  playerWin(amount: number): Promise<void>;
  confetti(): void;
  confettiPainted(): number;
  confettiRunning(): boolean;
  fountain(time: number): Promise<void>;
  fountainPainted(): number;
}
/**
 * Declares the type only and creates nothing. The object lives in the page, so it can be used just
 * inside functions that Playwright runs there, not in the test process.
 */
declare const cashFx: CashFx;

const { server, browser } = useServerAndBrowser();
let page: Page;
let errors: string[];
const missing: string[] = [];

beforeAll(async () => {
  const context = await browser().newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  // Attached before the page opens so that failures during loading are recorded too.
  context.on("response", (r) => {
    if (r.status() >= 400) missing.push(new URL(r.url()).pathname);
  });
  ({ page, errors } = await openPage(browser(), `${server().url}/e2e/pages/cash-effects.html`, { context }));
  // The name is looked up on window first, because touching cashFx before the page has defined it
  // would throw. Slot 2 is the one the first test drops its notes into.
  await page.waitForFunction(() => "cashFx" in window && cashFx.pile.currentSlot === 2);
});

const boxesOf = (selector: string): Promise<Box[]> =>
  page.$$eval(selector, (els) =>
    els.map((e) => {
      // Positions are relative to the viewport and, for a rotated element, describe the upright
      // box around it, not the picture's own edges.
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

describe("cash effects in the browser", () => {
  test("banknote pictures load and a pile lies within reach of its box, thrown up and to the sides", async () => {
    const sizes = await page.evaluate(async () => {
      const names = [
        "10T",
        "1t",
        "100b",
        "10B",
        "1B",
        "500M",
        "100M",
        "50M",
        "10M",
        "1000000",
        "100K",
        "50K",
        "10K",
        "5K",
        "1K",
      ];
      return Promise.all(
        names.map(
          (n) =>
            new Promise<number>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth);
              // A picture that fails to load resolves to 0 instead of rejecting, so the promise
              // always settles and the width check below reports it.
              img.onerror = () => resolve(0);
              img.src = `img/notes/${n}.png`;
            }),
        ),
      );
    });
    expect(sizes.every((w) => w > 0)).toBe(true);

    expect(await page.evaluate(() => getComputedStyle(cashFx.pile.dropMoneyPanel).opacity)).toBe("1");
    await page.evaluate(() => {
      const types = ["1m", "100k", "50k", "10k", "5k", "1k", "500m", "1b"];
      types.forEach((type, i) => {
        // Owners alternate: even ids (n0, n2, n4, n6) belong to "me" and odd ones to "bob". The
        // tap test depends on this split.
        cashFx.addNote({ type, slot: 2, id: `n${i}`, owner: i % 2 ? "bob" : "me" });
      });
    });
    await page.waitForFunction(() => cashFx.pileSettled());
    // The drop panel, fully visible before the first note, has to fade out once the pile has
    // notes.
    await page.waitForFunction(() => getComputedStyle(cashFx.pile.dropMoneyPanel).opacity === "0");
    const table = (await boxesOf("#table"))[0];
    const notes = await boxesOf("#table img[noteid]");
    expect(notes).toHaveLength(8);
    for (const n of notes) {
      const cx = n.x + n.width / 2;
      const cy = n.y + n.height / 2;
      // A note's centre may lie up to 10 pixels beyond the table's sides: with a table 300 wide,
      // less than 160 from its middle. Since y grows downwards, the next check wants the centre
      // above the table's middle.
      expect(Math.abs(cx - (table.x + table.width / 2))).toBeLessThan(table.width / 2 + 10);
      expect(cy).toBeLessThan(table.y + table.height / 2);
    }
    const transforms = await page.$$eval("#table img[noteid]", (els) =>
      els.map((e) => getComputedStyle(e).transform),
    );
    expect(transforms.every((t) => t !== "none")).toBe(true);
    await screenshotShowing(page, page.locator("#table"), "cash-effects-pile");
  });

  test("a finger tap on an own note reports it; a tap on another player's note does nothing", async () => {
    // For each note, a point where it lies on top (if any). Other players' notes let a
    // finger through: for them, a point where a fingertip reaches no other note.
    const measure = () =>
      page.$$eval("#table img[noteid]", (els) =>
        els.map((e) => {
          const note = e as HTMLElement;
          const owner = note.getAttribute("owner");
          const r = note.getBoundingClientRect();
          const through = note.style.pointerEvents;
          // elementFromPoint passes over elements that ignore pointer events, so the note is made
          // touchable while its visible points are sought.
          note.style.pointerEvents = "auto";
          const onTop: { x: number; y: number }[] = [];
          // Probes a 7 by 7 grid at the eighths of the box. Corners of a rotated note's box can
          // lie outside the picture, hence the test of each point.
          for (let i = 1; i < 8; i++)
            for (let j = 1; j < 8; j++) {
              const x = r.x + (r.width * i) / 8;
              const y = r.y + (r.height * j) / 8;
              if (document.elementFromPoint(x, y) === note) onTop.push({ x, y });
            }
          // Restored before the search below, which has to see what a real finger would reach
          // through another player's note.
          note.style.pointerEvents = through;
          // An own note needs just one point on top. For another player's note, nine points up to
          // 15 pixels around the spot must hit no other note, or the touch could land on a
          // neighbour and be logged. A note without such a point gives null.
          const spot =
            owner === "me"
              ? onTop[0]
              : onTop.find((p) =>
                  [-15, 0, 15].every((dx) =>
                    [-15, 0, 15].every((dy) => {
                      const under = document.elementFromPoint(p.x + dx, p.y + dy);
                      return under === note || !under?.hasAttribute("noteid");
                    }),
                  ),
                );
          return spot ? { ...spot, id: note.getAttribute("noteid"), owner } : null;
        }),
      );
    await page.waitForFunction(() => cashFx.pileSettled());
    const spots = await measure();
    const mine = spots.find((s) => s?.owner === "me");
    const theirs = spots.find((s) => s?.owner === "bob");
    expect(mine).toBeDefined();
    expect(theirs).toBeDefined();
    // Empties the log in place, so that it holds only the two taps that follow.
    await page.evaluate(() => {
      cashFx.log.length = 0;
    });
    await page.touchscreen.tap(theirs!.x, theirs!.y);
    await page.touchscreen.tap(mine!.x, mine!.y);
    // the own tap comes after the other one, so the other's would be logged first
    await page.waitForFunction(() => cashFx.log.length > 0);
    // The values follow from the types dropped in the first test: n0 was "1m", n2 "50k", n4 "5k"
    // and n6 "500m".
    const value = { n0: 1000000, n2: 50000, n4: 5000, n6: 500000000 }[mine!.id as "n0"];
    expect(await page.evaluate(() => cashFx.log)).toEqual([`tap ${mine!.id} me ${value}`]);
    expect(await page.evaluate((id) => cashFx.undo(id), mine!.id as string)).toEqual({
      id: mine!.id,
      value,
      owner: "me",
    });
  });

  test("cash rain: notes turn across the whole screen width and fall from the top", async () => {
    await page.evaluate(() => {
      // The promise is deliberately not returned, since evaluate would otherwise wait for it and
      // the test has to look while notes are falling.
      void cashFx.rain(1_234_000, "TOP");
    });
    // wait until a note has turned across the screen
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll("#CASH_RAINER img")).some((e) => {
        const r = e.getBoundingClientRect();
        // A box wider than it is high means the note has turned on its side.
        return r.width > r.height;
      }),
    );
    const notes = await boxesOf("#CASH_RAINER img");
    expect(notes.length).toBeGreaterThan(0);
    const width = await page.evaluate(() => window.innerWidth);
    const wide = notes.filter((n) => n.width > n.height);
    expect(wide.length).toBeGreaterThan(0);
    for (const n of wide) expect(n.width).toBeGreaterThanOrEqual(width - 2);
    await screenshotShowing(page, page.locator("#CASH_RAINER"), "cash-effects-rain");
    // The rain must take its own element out of the document when it is over.
    await page.waitForFunction(() => !cashFx.rainer().dom.isConnected, null, { timeout: 10000 });
  });

  test("win pop-up beside the rain: rays, amount and confetti over its bottom bar", async () => {
    // Here the promise is kept: the test inspects the pop-up while it is pending and awaits it at
    // the end, so the effect does not run on into the next test.
    const done = page.evaluate(() => cashFx.rain(2_500_000, "TOP", true, { isWin: true, isGame: true }));
    await page.waitForFunction(() => cashFx.popUpPainted() > 100, null, { timeout: 10000 });
    const title = await page.locator("text=2.5m").first().boundingBox();
    expect(title).not.toBeNull();
    await screenshotShowing(
      page,
      await page.evaluateHandle(() => cashFx.popUpBar()),
      "cash-effects-win-popup",
    );
    await done;
  });

  test("confetti bursts on the canvas and leaves it clear when the burst ends", async () => {
    await page.evaluate(() => cashFx.confetti());
    await page.waitForFunction(() => cashFx.confettiPainted() > 200, null, { timeout: 10000 });
    await screenshotShowing(page, page.locator("#confetti"), "cash-effects-confetti");
    await page.waitForFunction(() => !cashFx.confettiRunning(), null, { timeout: 15000 });
    // Being stopped is not enough: not one painted pixel may remain on the canvas.
    expect(await page.evaluate(() => cashFx.confettiPainted())).toBe(0);
  });

  test("the coin fountain draws its coins and calls back once they are gone", async () => {
    const done = page.evaluate(() => cashFx.fountain(1));
    // Looks in mid-effect, while the evaluate call above is still pending; once that resolves, the
    // canvas must be empty again.
    await page.waitForFunction(() => cashFx.fountainPainted() > 500, null, { timeout: 10000 });
    await screenshot(page, "cash-effects-fountain");
    await done;
    expect(await page.evaluate(() => cashFx.fountainPainted())).toBe(0);
  });

  test("dice faces stand in a row of equal pictures, 80% of the panel's height", async () => {
    await page.evaluate(() => cashFx.showDice([2, 4, 6]));
    const faces = await boxesOf("#panel img");
    expect(faces).toHaveLength(3);
    const panel = (await boxesOf("#panel"))[0];
    // Zero digits allows a difference below half a pixel: for a panel 100 high, a face between
    // 79.5 and 80.5 passes.
    for (const f of faces) expect(f.height).toBeCloseTo(panel.height * 0.8, 0);
    // The second face may start at most one pixel before the first one ends, which allows for
    // rounding but not for a real overlap.
    expect(faces[1].x).toBeGreaterThan(faces[0].x + faces[0].width - 1);
    const loaded = await page.$$eval("#panel img", (els) =>
      els.every((e) => (e as HTMLImageElement).naturalWidth > 0),
    );
    expect(loaded).toBe(true);
  });

  test("a chip leaves with its amount floating at its place", async () => {
    await page.evaluate(() => cashFx.addChip("six-eight", 5000));
    // Measured before the removal, because the label's position is later compared with where the
    // chip was.
    const chip = (await boxesOf("#chips img"))[0];
    await page.evaluate(() => {
      void cashFx.removeChip("six-eight", true);
    });
    await page.locator("#top >> text=5k").first().waitFor();
    const label = await page.locator("#top >> text=5k").first().boundingBox();
    expect(label).not.toBeNull();
    // The label's left edge must be within one and a half chip widths of the chip's: under 60
    // pixels for a chip 40 wide.
    expect(Math.abs(label!.x - chip.x)).toBeLessThan(chip.width * 1.5);
  });

  test("a special combination pop-up rains its total onto the balance", async () => {
    // Earlier effects may have changed the balance, so the test compares with this reading rather
    // than a fixed sum.
    const before = await page.evaluate(() => cashFx.balance());
    const shown = page.evaluate(() =>
      cashFx.special({ title: "Instant Win", numbers: [4, 5, 6], text: "Ceelo", total: 50_000 }),
    );
    // all three icons have popped in
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll(".anim-icon")).filter((e) => getComputedStyle(e).opacity === "1")
          .length === 3,
      null,
      { timeout: 10000 },
    );
    const icons = await boxesOf(".anim-icon");
    expect(icons).toHaveLength(3);
    expect(icons[1].x).toBeGreaterThan(icons[0].x + icons[0].width - 1);
    await screenshotShowing(page, page.locator(".anim-icon").first().locator(".."), "cash-effects-special");
    // The balance is read only after the whole pop-up has finished, when the 50,000 must have been
    // added exactly once.
    await shown;
    expect(await page.evaluate(() => cashFx.balance())).toBe(before + 50_000);
    // every picture the effects load is there (the browser's own icon request aside)
    expect(missing.filter((p) => p !== "/favicon.ico")).toEqual([]);
    // Console messages about a 404 do not name the picture reliably, so they are left to the path
    // check above; any other error fails the run.
    expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  });
});

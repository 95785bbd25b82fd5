/*
 * Drives the practice page in a browser and checks a dice throw from the tap to the emptied table,
 * along with redraws, throw settings and shadows. The tests act through the mouse or the page's
 * `practice` global, then wait on its counters and flags instead of sleeping for fixed times.
 * `openPractice` gives every test its own page at a chosen graphics level, so exact counts such as
 * one throw or two results hold. `drawnUpAxes` links the drawn scene to the reported numbers by
 * working out which side of a mesh faces up. Each test ends by expecting the page's collected
 * errors to be empty.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { results as table } from "../src/dice/designs";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

/**
 * The members read here grow or flip as the page runs: `thrown`, `results` and `directions` gather
 * entries per throw, while `cleared` marks the end of a clear. Tests therefore wait for a count or
 * flag before reading what belongs to it.
 */
interface PracticePage {
  ready: boolean;
  results: number[][];
  thrown: number;
  directions: number[];
  cleared: boolean;
  clear(): void;
  engine(): EngineView;
  settings(): Record<string, { set: number; val: number; min: number; max: number }>;
  settingsOpen(): boolean;
  draws: number;
  drawsOver(frames: number): Promise<number>;
}
/**
 * A type-only declaration: the object lives in the page, so `practice` may be used only inside
 * functions handed to `evaluate` or `waitForFunction`. Using it in the test process itself would
 * throw a ReferenceError.
 */
declare const practice: PracticePage;

const { server, browser } = useServerAndBrowser();

async function openPractice(gfx: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser(), `${server().url}/e2e/pages/practice.html?gfx=${gfx}`);
  // The `null` fills the argument slot, as the options come third; without it the timeout would be
  // passed to the predicate.
  await opened.page.waitForFunction(() => practice.ready, null, { timeout: 60000 });
  return opened;
}

interface EngineView {
  HEIGHT: number;
  RENDERING: boolean;
  DICE_RUNNING: boolean;
  diceStopped: boolean;
  drawWaiting: boolean;
  light: { castShadow: boolean };
  scene: { children: { userData: { isDie?: boolean } }[] };
  shootingPlayer: {
    loadedDice: number;
    dice: {
      geometry: string;
      mesh: { position: { y: number }; quaternion: { x: number; y: number; z: number; w: number } };
    }[];
  };
}

/**
 * For each thrown die, its model and the local axis (index in the order of a
 * `results` row) that its drawn mesh turns up.
 */
function drawnUpAxes(page: Page): Promise<{ geometry: string; axis: number }[]> {
  // This function is serialized and run in the page, so the axes have to be defined inside it and
  // the result has to be plain data.
  return page.evaluate(() => {
    const engine = practice.engine();
    // The order is the contract with the face table: index i here picks entry i of a row. Opposite
    // directions sit at i and 5 - i, for instance +z at 0 and -z at 5.
    const axes = [
      [0, 0, 1],
      [0, 1, 0],
      [-1, 0, 0],
      [1, 0, 0],
      [0, -1, 0],
      [0, 0, -1],
    ];
    const player = engine.shootingPlayer;
    // Only the first `loadedDice` entries belong to the throw; entries beyond that count are left
    // out.
    return player.dice.slice(0, player.loadedDice).map((die) => {
      const { x, y, z, w } = die.mesh.quaternion;
      // The bottom row of the rotation matrix: how far each local axis points up.
      const row = [2 * (x * z - w * y), 2 * (y * z + w * x), 1 - 2 * (x * x + y * y)];
      // The dot product of each axis with the row is its upward part, and the largest wins. An
      // unturned die (0, 0, 0, 1) has row [0, 0, 1], which gives 1 at index 0. A quarter turn
      // about x, with x = w = 0.7071, has row [0, 1, 0], which gives index 1.
      const up = axes.map((a) => a[0] * row[0] + a[1] * row[1] + a[2] * row[2]);
      return { geometry: die.geometry, axis: up.indexOf(Math.max(...up)) };
    });
  });
}

describe("practice throw in the browser", () => {
  test("a tap throws two dice that roll, settle, report their faces once and slide off when cleared", async () => {
    const { page, errors } = await openPractice("HI");
    await expect.poll(() => page.isVisible("#THROW_HAND"), { timeout: 10000 }).toBe(true);
    await screenshot(page, "practice-armed");

    await page.click("#THROW_HAND");
    await page.waitForFunction(() => practice.thrown === 1, null, { timeout: 10000 });
    await screenshot(page, "practice-in-flight");

    await page.waitForFunction(() => practice.results.length > 0, null, { timeout: 30000 });
    await screenshot(page, "practice-at-rest");
    const results = await page.evaluate(() => practice.results);
    // One throw must be reported once, as one list holding a value per die.
    expect(results).toHaveLength(1);
    expect(results[0]).toHaveLength(2);
    for (const face of results[0]) expect(face).toBeGreaterThanOrEqual(1);

    // The drawn dice show the reported faces: the axis each mesh turns up reads the reported value.
    const shown = await drawnUpAxes(page);
    // The comparison is by position, so the order of the engine's dice has to match the order of
    // the reported values.
    expect(shown.map((s) => table[s.geometry][s.axis])).toEqual(results[0]);

    await page.evaluate(() => practice.clear());
    // the dice on their way off, looked at every frame until they are gone
    const midway = (await (
      await page.waitForFunction(
        () => {
          // Returning null keeps the wait going; the heights are returned once a die is below 0.
          // The `cleared` branch also ends the wait, so a clear that skips the slide fails at the
          // height check below instead of timing out here.
          const ys = practice.engine().shootingPlayer.dice.map((d) => d.mesh.position.y);
          return Math.min(...ys) < 0 || practice.cleared ? ys : null;
        },
        null,
        { polling: "raf", timeout: 10000 },
      )
    ).jsonValue()) as number[];
    await page.waitForFunction(() => practice.cleared, null, { timeout: 10000 });
    const after = await page.evaluate(() => {
      const t = practice.engine();
      return {
        onTable: t.scene.children.filter((c) => c.userData.isDie).length,
        rendering: t.RENDERING,
        running: t.DICE_RUNNING,
        half: t.HEIGHT / 2,
      };
    });
    expect(Math.min(...midway)).toBeLessThan(0);
    expect(after).toMatchObject({ onTable: 0, rendering: false, running: false });
    await screenshot(page, "practice-cleared");
    // Clearing must not report the old faces a second time.
    expect(await page.evaluate(() => practice.results.length)).toBe(1);

    // Armed again, a swipe to the right throws the dice in from the left edge.
    await page.evaluate(() => globalThis.Accelerometer?.isEnabled(true));
    await expect.poll(() => page.isVisible("#THROW_HAND"), { timeout: 10000 }).toBe(true);
    // The swipe covers 310 pixels to the right and 10 upwards, in small moves so that the page
    // sees a path and not a jump.
    await page.mouse.move(40, 620);
    await page.mouse.down();
    await page.mouse.move(200, 615, { steps: 3 });
    await page.mouse.move(350, 610, { steps: 3 });
    await page.mouse.up();
    await page.waitForFunction(() => practice.results.length === 2, null, { timeout: 30000 });
    // `directions` holds one entry per throw. The tap's direction may be any number, but the swipe
    // to the right must give 1.
    expect(await page.evaluate(() => practice.directions)).toEqual([expect.any(Number), 1]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("dice at rest are drawn no more until the table changes", async () => {
    const { page, errors } = await openPractice("LO");
    await expect.poll(() => page.isVisible("#THROW_HAND"), { timeout: 10000 }).toBe(true);
    await page.click("#THROW_HAND");
    // The draw count that follows has to start while the dice are still moving, so it is taken as
    // soon as the throw is registered.
    await page.waitForFunction(() => practice.thrown === 1, null, { timeout: 10000 });
    // Rolling dice are drawn frame after frame.
    expect(await page.evaluate(() => practice.drawsOver(5))).toBeGreaterThan(0);

    // At rest, once their last poses are drawn, the frame loop keeps running but draws nothing.
    await page.waitForFunction(() => practice.results.length > 0, null, { timeout: 30000 });
    // A result can be reported while a draw is still waiting. Counting before that draw is done
    // could find one draw too many.
    await page.waitForFunction(() => !practice.engine().drawWaiting, null, { timeout: 10000 });
    // The members are evaluated in order, so both flags are read after the 60 frames have passed.
    const resting = await page.evaluate(async () => ({
      draws: await practice.drawsOver(60),
      rendering: practice.engine().RENDERING,
      stopped: practice.engine().diceStopped,
    }));
    expect(resting).toEqual({ draws: 0, rendering: true, stopped: true });

    // The next change draws again: clearing slides the dice off the table.
    await page.evaluate(() => practice.clear());
    expect(await page.evaluate(() => practice.drawsOver(5))).toBeGreaterThan(0);
    await page.waitForFunction(() => practice.cleared, null, { timeout: 10000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the settings button opens the throw settings; a knob turned by the finger changes the throw settings in use", async () => {
    const { page, errors } = await openPractice("MEDIUM");
    await expect.poll(() => page.isVisible("#THROW_HAND"), { timeout: 10000 }).toBe(true);
    await page.click("#THROW_SETTINGS_BUTTON");
    await page.waitForFunction(() => practice.settingsOpen(), null, { timeout: 10000 });
    // `boundingBox` gives null for an element that is not shown, which is why the settings must be
    // open first.
    const box = (await page.locator('img[data-setting="spin"]').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const before = await page.evaluate(() => practice.settings().spin.val);
    // A quarter turn clockwise, from the knob's top to its right.
    await page.mouse.move(cx, cy - box.height * 0.35);
    await page.mouse.down();
    // Seven moves from 0 to 90 degrees, on a circle of 0.35 of the box height. At 0 the pointer is
    // straight above the centre, at 90 straight to its right.
    for (let a = 0; a <= 90; a += 15) {
      const r = (a * Math.PI) / 180;
      await page.mouse.move(cx + Math.sin(r) * box.height * 0.35, cy - Math.cos(r) * box.height * 0.35);
    }
    await page.mouse.up();
    await screenshot(page, "practice-throw-settings");
    const spin = await page.evaluate(() => practice.settings().spin);
    expect(spin.val).not.toBe(before);
    // The value in use follows from the knob's fraction `set`: with min 2, max 10 and set 0.25 it
    // would be 2 + 8 * 0.25 = 4.
    expect(spin.val).toBeCloseTo(spin.min + (spin.max - spin.min) * spin.set);
    await page.click("#THROW_SETTINGS > div > div");
    await expect.poll(() => page.isVisible("#THROW_SETTINGS"), { timeout: 10000 }).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ["HI", true],
    ["LO", false],
  ])("graphics level %s draws the dice with shadows: %s", async (gfx, shadows) => {
    const { page, errors } = await openPractice(gfx);
    const lit = await page.evaluate(() => practice.engine().light.castShadow);
    expect(lit).toBe(shadows);
    // No separate wait for the button is needed, as `click` itself waits until the element is
    // visible and can be clicked.
    await page.click("#THROW_HAND");
    await page.waitForFunction(() => practice.results.length > 0, null, { timeout: 30000 });
    // The level is part of the name, so the two rows of the table get separate pictures.
    await screenshot(page, `practice-rest-${gfx}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/*
 * Plays four complete solo craps games in a real browser at two viewport sizes, throwing dice from
 * seeds picked in advance so that each outcome is known. The games share one page, so the balance
 * carries over from one to the next. Each game stakes, rolls, waits for the result pop-up and
 * returns to betting, with the page's cash compared to the server's after the stake and after the
 * payout.
 */
import { describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "./harness";
import {
  backToBetting,
  localCash,
  openSolo,
  roll,
  serverState,
  stake,
  title,
  useSolo,
  type W,
} from "./soloPage";
import { findSeeds } from "./soloSeeds";

useSolo(useServerAndBrowser());

describe.each([
  [414, 860],
  [360, 640],
])("solo craps at %i × %i", (width, height) => {
  test("stake 5 000; a natural, a craps, a point made and a seven-out; the balance agrees with the server's", async () => {
    const t = await openSolo(width, height);
    const seeds = findSeeds(t.shape, ["=7", "=11", "=2", "=3", "=12", "2+4", "=6", "=4", "=10"]);
    const natural = seeds["=7"] ?? seeds["=11"];
    const craps = seeds["=3"] ?? seeds["=2"] ?? seeds["=12"];
    expect(natural && craps && seeds["2+4"] && (seeds["=4"] ?? seeds["=10"])).toBeTruthy();
    await screenshot(t.page, `solo-betting-${width}`);

    // Each row holds a name, the seeds to throw in order and the gross payout. A win returns 10000
    // on the 5000 stake, a net gain of 5000; a loss returns 0.
    const games: [string, number[], number][] = [
      ["natural", [natural], 10000],
      ["craps", [craps], 0],
      ["point made", [seeds["2+4"], seeds["2+4"]], 10000],
      ["seven-out", [seeds["=4"] ?? seeds["=10"], natural === seeds["=7"] ? natural : seeds["=7"]], 0],
    ];
    for (const [name, throws, paid] of games) {
      const cash = await localCash(t);
      await stake(t, 5000);
      // the stake's message reaches the server on its own time
      await expect.poll(async () => (await serverState(t)).cash).toBe(cash - 5000);
      expect(await localCash(t)).toBe(cash - 5000);
      if (name === "natural") await screenshot(t.page, `solo-1st-roll-${width}`);
      for (const [i, seed] of throws.entries()) {
        // The last argument is true while another throw must follow: a point game passes true,
        // then false, and a one-throw game just false.
        const faces = await roll(t, seed, i < throws.length - 1);
        expect(faces.length, `${name}: seed ${seed}`).toBe(2);
        if (name === "point made" && i === 0) {
          expect(await title(t)).toBe("Point 6");
          await screenshot(t.page, `solo-point-${width}`);
        }
      }
      // the cash rain and the result pop-up
      await t.page.waitForFunction(
        () => (window as unknown as W).Tolvane.PopModal?.dom?.isConnected,
        undefined,
        {
          timeout: 30_000,
        },
      );
      if (name === "natural") await screenshot(t.page, `solo-result-${width}`);
      await backToBetting(t);
      expect(await localCash(t), name).toBe(cash - 5000 + paid);
      const local = await localCash(t);
      // Polled because the server may settle later than the page.
      await expect.poll(async () => (await serverState(t)).cash, { message: name }).toBe(local);
    }
    expect(t.errors).toEqual([]);
    await t.page.close();
  });
});

import { describe, expect, test } from "vitest";
import { screenshot, useServerAndBrowser } from "../harness";
import {
  backToBetting,
  localCash,
  notesOnPile,
  openSolo,
  pullNote,
  roll,
  serverState,
  stake,
  tapNoteBack,
  title,
  useSolo,
  type W,
} from "./testKit";

useSolo(useServerAndBrowser());

// the whole flow at a long phone's size; the small phone's layout is measured in solo-layout
describe.each([[414, 860]])("solo craps at %i × %i", (width, height) => {
  test("stake 5 000; a natural, a craps, a point made and a seven-out; the balance agrees with the server's", async () => {
    const t = await openSolo(width, height);
    await screenshot(t.page, `solo-betting-${width}`);

    const games: [string, [number, number][], number][] = [
      ["natural", [[5, 6]], 10000],
      ["craps", [[1, 2]], 0],
      [
        "point made",
        [
          [2, 4],
          [1, 5],
        ],
        10000,
      ],
      [
        "seven-out",
        [
          [1, 3],
          [3, 4],
        ],
        0,
      ],
    ];
    for (const [name, throws, paid] of games) {
      const cash = await localCash(t);
      if (name === "natural") {
        // a note pulled onto the table and tapped back: the balance is whole again, nothing booked
        await pullNote(t, "5k");
        expect(await notesOnPile(t)).toEqual(["5k"]);
        expect(await localCash(t)).toBe(cash - 5000);
        // the first-time hint goes as the first note lies on the table
        await t.page.waitForSelector("#SOLO_BET_HINT", { state: "detached" });
        await screenshot(t.page, `solo-note-down-${width}`);
        await tapNoteBack(t);
        expect(await notesOnPile(t)).toEqual([]);
        expect(await localCash(t)).toBe(cash);
        expect(await t.page.evaluate(() => (window as unknown as W).Tolvane.wallet.closeLocked)).toBe(true);
        expect((await serverState(t)).cash).toBe(cash);
      }
      await stake(t);
      // the stake's message reaches the server on its own time
      await expect.poll(async () => (await serverState(t)).cash).toBe(cash - 5000);
      expect(await localCash(t)).toBe(cash - 5000);
      if (name === "natural") await screenshot(t.page, `solo-1st-roll-${width}`);
      for (const [i, dealt] of throws.entries()) {
        // the dice on the page come to rest on the faces the server dealt
        expect(await roll(t, dealt, i < throws.length - 1), name).toEqual(dealt);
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
      await expect.poll(async () => (await serverState(t)).cash, { message: name }).toBe(local);
    }
    expect(t.errors).toEqual([]);
    await t.page.close();
  });
});

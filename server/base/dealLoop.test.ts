// @vitest-environment node
import { expect, it } from "vitest";
import { startGameServer } from "../app";
import { SERVER_CHECK_PATH } from "../routes/boot";

it("keeps /server-check answering while throws are dealt", async () => {
  const server = await startGameServer({ settings: { throwWorkers: 2 }, testHooks: true });
  try {
    const check = async () => (await fetch(`${server.url}${SERVER_CHECK_PATH}`)).ok;
    expect(await check()).toBe(true);
    const deal = (userId: string) =>
      server.deal({
        userId,
        record: { type: 1, strength: 500 },
        throwSettings: null,
        shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
        count: 3,
      });
    // one long deal (a search for three sixes: some hundreds of pre-runs) beside a burst of plain ones
    await fetch(`${server.url}/__test/dealer/faces`, {
      method: "POST",
      body: JSON.stringify({ userId: "searcher", faces: [6, 6, 6] }),
    });
    let dealing = true;
    const long = deal("searcher").finally(() => {
      dealing = false;
    });
    const burst = Promise.all(Array.from({ length: 20 }, (_, table) => deal(`shooter${table}`)));
    let answered = 0;
    while (dealing) if (await check()) answered++;
    expect((await long).faces).toEqual([6, 6, 6]);
    await burst;
    // a search run on the loop would hold every probe until it ended
    expect(answered).toBeGreaterThan(3);
  } finally {
    await server.close();
  }
});

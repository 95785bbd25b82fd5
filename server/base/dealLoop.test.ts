// @vitest-environment node
import { expect, it } from "vitest";
import { startGameServer } from "../app";
import { SERVER_CHECK_PATH } from "../routes/boot";

it("keeps /server-check answering through a burst of deals from many players", async () => {
  const server = await startGameServer({ settings: { throwWorkers: 2 } });
  try {
    const check = async () => (await fetch(`${server.url}${SERVER_CHECK_PATH}`)).ok;
    expect(await check()).toBe(true);
    let dealing = true;
    let answeredDuringBurst = 0;
    let dealt = 0;
    const probe = (async () => {
      while (dealing) if ((await check()) && dealing) answeredDuringBurst++;
    })();
    // 40 tables, three throws each, every one of 5 dice
    const tables = Array.from({ length: 40 }, async (_, table) => {
      for (let round = 0; round < 3; round++, dealt++)
        await server.deal({
          userId: `shooter${table}`,
          record: { type: table % 2, strength: 400 + table * 10 },
          throwSettings: null,
          shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
          count: 5,
        });
    });
    await Promise.all(tables);
    dealing = false;
    await probe;
    // on the loop, a deal would hold the probe: the checks answered could not outnumber the throws dealt
    expect(answeredDuringBurst).toBeGreaterThan(dealt);
  } finally {
    await server.close();
  }
});

// @vitest-environment node
import { expect, test } from "vitest";
import { startGameServer } from "../app";
import type { ServerModule } from "../base/registry";

test("a server closed while a sweep is under way closes its database once the sweep has ended", async () => {
  let release!: () => void;
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  let swept = false;
  const slow: ServerModule = {
    name: "slow",
    async sweep(ctx) {
      await held;
      await ctx.data.kysely.selectFrom("users").select("_id").execute();
      swept = true;
    },
  };
  const lines: string[] = [];
  const server = await startGameServer({ dbFile: ":memory:", modules: [slow], log: (l) => lines.push(l) });
  // Not awaited yet: the sweep cannot end before the release below, so a close that waits for it
  // would hang if awaited here.
  const closed = server.close();
  // long enough for a close that does not wait to have ended the database
  setTimeout(release, 100);
  await closed;
  expect(swept).toBe(true);
  // A query on a closed database would throw inside the sweep, and the round would log that fault
  // as "slow sweep".
  expect(lines.filter((l) => l.includes("sweep"))).toEqual([]);
});

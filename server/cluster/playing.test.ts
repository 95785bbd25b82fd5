// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Cluster } from "./cluster";
import { PlayingGames } from "./playing";
import { ownerKey } from "./tagLease";
import { startTestRedis } from "./testKit";

/**
 * Tries `claim` against a test Redis while the cluster's liveness answer is faked, so the two ways
 * a process can count as live, its Redis lease key and `isLive`, can be set apart. The outcome is
 * read back from the players' keys as well as from the answer. One client serves every test, and
 * Redis is emptied after each.
 */
const redis = await startTestRedis();
let client: Redis;
beforeAll(() => {
  client = new Redis(redis.url);
});
afterEach(() => client.flushall());
afterAll(async () => {
  client?.disconnect();
  await redis.close();
});

const HERE = "here00";
const OTHER = "other0";
/** The games of process HERE, to which OTHER is live exactly when `otherLive` says so. */
function games(otherLive: boolean): PlayingGames {
  const cluster = {
    tag: HERE,
    redis: { commands: client },
    // `claim` asks this only about owners it read from the players' keys, other than HERE, that
    // pass `isTag`.
    isLive: async (tag: string) => tag === HERE || (tag === OTHER && otherLive),
  };
  // The cast is enough because the constructor and `claim` read only `tag`, `redis.commands` and
  // `isLive`.
  return new PlayingGames(cluster as unknown as Cluster, "craps");
}

describe("a claim of two players' running game", () => {
  it.each([
    { held: "a Redis lease", redisKey: true, live: true, taken: false },
    { held: "only its lease row (Redis restarted empty)", redisKey: false, live: true, taken: false },
    { held: "no lease at all (it died)", redisKey: false, live: false, taken: true },
  ])("with the process running one of theirs holding $held, takes them: $taken", async (c) => {
    // Only ann is seeded: bob's key staying null after a refusal shows that one held player stops
    // the whole claim.
    await client.set("craps:playing:ann", `${OTHER} duel-elsewhere`);
    // The script only asks whether this key exists, so its value does not matter.
    if (c.redisKey) await client.set(ownerKey(OTHER), "mark", "PX", 60_000);
    expect(await games(c.live).claim(["ann", "bob"], "duel-here")).toBe(c.taken);
    const running = c.taken ? `${HERE} duel-here` : `${OTHER} duel-elsewhere`;
    expect(await client.get("craps:playing:ann")).toBe(running);
    expect(await client.get("craps:playing:bob")).toBe(c.taken ? `${HERE} duel-here` : null);
  });

  it("replaces a game of the claiming process itself, listed under its owner alone", async () => {
    const here = games(true);
    expect(await here.claim(["ann", "bob"], "first")).toBe(true);
    expect(await here.claim(["ann", "cid"], "second")).toBe(true);
    expect(await client.get("craps:playing:ann")).toBe(`${HERE} second`);
    // bob's key still holds "first": the second claim moves only ann and cid, and ann, taken off
    // the list and added again, appears once.
    expect((await client.smembers(`playing:${HERE}`)).sort()).toEqual(
      ["craps:playing:ann", "craps:playing:bob", "craps:playing:cid"].sort(),
    );
  });
});

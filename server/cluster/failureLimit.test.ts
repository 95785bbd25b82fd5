// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, test } from "vitest";
import { RedisFailureLimit } from "./failureLimit";
import { startTestRedis, type TestRedis } from "./testKit";

let redis: TestRedis;
let client: Redis;
beforeAll(async () => {
  redis = await startTestRedis();
  client = new Redis(redis.url);
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails early: client is then still unset, and a throw
  // here would hide the real error.
  client?.disconnect();
  await redis?.close();
});

const WINDOW = 60_000;
/**
 * An arbitrary clock reading handed in as `now`. The script compares only these numbers, so the
 * cases past the window start a new count through its `now >= since + window` test, long before
 * the key's real expiry.
 */
const T = 5_000_000;

// failures at the given server times, then the wait asked at `at` with a limit of 3
test.each([
  { case: "under the limit", fails: [T, T + 10], at: T + 20, wait: 0 },
  {
    case: "at the limit: until the window from the first failure ends",
    fails: [T, T + 10, T + 20],
    at: T + 30,
    wait: WINDOW - 30,
  },
  { case: "the window over", fails: [T, T + 10, T + 20], at: T + WINDOW + 5, wait: 0 },
  {
    case: "failures after the window count in a new one",
    fails: [T, T + 10, T + WINDOW, T + WINDOW + 1, T + WINDOW + 2],
    at: T + WINDOW + 3,
    wait: WINDOW - 3,
  },
])("sign-in counts in Redis: $case", async ({ fails, at, wait }) => {
  // The random name gives each case its own keys, as all cases share one Redis and none clears up.
  const limit = new RedisFailureLimit(client, `case${Math.random()}`, WINDOW);
  for (const now of fails) await limit.fail("name:kess", now);
  // Second case: the first failure at T ends the window at T + 60000, so asking at T + 30 leaves
  // 59970.
  expect(await limit.waitFor("name:kess", 3, at)).toBe(wait);
  expect(await limit.waitFor("name:other", 3, at)).toBe(0);
});

test("a cleared key may try again; the key lapses in Redis with its window", async () => {
  const limit = new RedisFailureLimit(client, "cleared", 200);
  for (let i = 0; i < 3; i++) await limit.fail("name:rolla", T);
  expect(await limit.waitFor("name:rolla", 3, T + 1)).toBe(199);
  await limit.clear("name:rolla");
  expect(await limit.waitFor("name:rolla", 3, T + 1)).toBe(0);
  await limit.fail("name:rolla", T);
  const ttl = await client.pttl(limit.key("name:rolla"));
  // PTTL answers a negative number for a missing key or one without expiry, so a positive value
  // proves the expiry was set again after the clear.
  expect(ttl).toBeGreaterThan(0);
  expect(ttl).toBeLessThanOrEqual(200);
});

// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestRedis, type TestRedis } from "./testKit";

let redis: TestRedis;
beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(() => redis?.close());

it("starts a Redis of the tests' own that answers and keeps values", async () => {
  const client = new Redis(redis.url);
  await client.set("k", "v");
  expect(await client.get("k")).toBe("v");
  client.disconnect();
});

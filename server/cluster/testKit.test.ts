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

it("starts again on the same port, empty, after a crash", async () => {
  // With null, a command sent while Redis is down waits for the reconnect instead of failing, so
  // this client's later get is answered by the restarted server.
  const client = new Redis(redis.url, { maxRetriesPerRequest: null });
  await client.set("k", "v");
  await redis.kill();
  // The probe gives up at its first failed connection, so the rejected ping shows that nothing
  // answers on the port between kill and restart.
  const probe = new Redis(redis.url, { maxRetriesPerRequest: 0, retryStrategy: () => null });
  probe.on("error", () => {});
  await expect(probe.ping()).rejects.toThrow();
  await redis.restart();
  // the same address answers again, and nothing was kept
  expect(await client.get("k")).toBeNull();
  client.disconnect();
});

// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { startTestServer } from "../base/testKit";
import { RedisUnreachable } from "./redis";
import { startTestRedis, type TestRedis } from "./testKit";

/**
 * Starts whole servers to follow the lease on a process tag: taken at start, given up at close,
 * lost to another holder, or not obtained because Redis is out of reach. A separate client reads
 * and overwrites the `owner:<tag>` keys from outside. Redis is not emptied between tests, so each
 * looks only at its own servers' tags.
 */
let redis: TestRedis;
let client: Redis;
beforeAll(async () => {
  redis = await startTestRedis();
  client = new Redis(redis.url);
});
afterAll(async () => {
  client?.disconnect();
  await redis?.close();
});

test("each server of a cluster holds a tag of its own as a lease, and gives it up when it closes", async () => {
  const [a, b] = await Promise.all([0, 1].map(() => startTestServer({ settings: { redisUrl: redis.url } })));
  expect(a.tag).toMatch(/^[0-9a-z]{6}$/);
  expect(b.tag).not.toBe(a.tag);
  // EXISTS counts the keys it finds, so 2 means both leases are held.
  expect(await client.exists(`owner:${a.tag}`, `owner:${b.tag}`)).toBe(2);
  await a.close();
  expect(await client.exists(`owner:${a.tag}`)).toBe(0);
  expect(await client.exists(`owner:${b.tag}`)).toBe(1);
  await b.close();
});

test("a server whose lease another process took stops serving and says so", async () => {
  const lost = vi.fn();
  const lines: string[] = [];
  const server = await startTestServer({
    settings: { redisUrl: redis.url, leaseMs: 400 },
    onLeaseLost: lost,
    log: (line) => lines.push(line),
  });
  // The key is overwritten, not deleted, so the server meets a lease held by another. Its 10 s
  // outlast the 5 s wait below.
  await client.set(`owner:${server.tag}`, "someone else", "PX", 10_000);
  await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1), { timeout: 5_000, interval: 20 });
  // `fetch` resolves on an HTTP error status too; a rejection means no response came at all.
  await expect(fetch(`${server.url}/`)).rejects.toThrow();
  expect(lines).toContainEqual(expect.stringContaining("lost its tag's lease"));
  await server.close();
  // Closing after the loss must not report it a second time.
  expect(lost).toHaveBeenCalledTimes(1);
});

test("a server that cannot reach its Redis does not start, and the reason names no password", async () => {
  const start = startTestServer({
    settings: { redisUrl: "redis://:hunter2@127.0.0.1:1", redisStartWaitMs: 300 },
    log: () => {},
  });
  // A start that succeeds gives null here, which fails the check below.
  const error = await start.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RedisUnreachable);
  expect(String((error as Error).message)).toContain("127.0.0.1:1");
  expect(String((error as Error).message)).not.toContain("hunter2");
});

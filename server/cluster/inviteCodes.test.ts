// @vitest-environment node
import { Redis } from "ioredis";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newId } from "./ids";
import { type InviteCodes, memoryInviteCodes, redisInviteCodes } from "./inviteCodes";
import { startTestRedis, type TestRedis } from "./testKit";

/**
 * One Redis and one client serve the whole file; the tests keep apart only because the data is
 * flushed before each.
 */
let redis: TestRedis;
let client: Redis;
beforeAll(async () => {
  redis = await startTestRedis();
  client = new Redis(redis.url);
});
beforeEach(() => client.flushall());
afterAll(async () => {
  client?.disconnect();
  await redis?.close();
});

// Both forms must pass the same tests. The table holds functions, not instances, because `client`
// is still unset when the table is built; `make()` runs inside each test.
describe.each([
  ["in memory", () => memoryInviteCodes()],
  ["on Redis", () => redisInviteCodes(client, "table")],
])("invite codes %s", (_form, make: () => InviteCodes) => {
  it("a code names one room while it lives; closing frees it for the next", async () => {
    const codes = make();
    // The tag is fixed and the rest random, so the test knows each room's owner.
    const first = newId("aaaaaa");
    const second = newId("bbbbbb");
    expect(await codes.claim("123456789012", first)).toBe(true);
    expect(await codes.claim("123456789012", second)).toBe(false);
    expect(await codes.find("123456789012")).toBe(first);
    expect(await codes.find("999999999999")).toBeNull();
    // a room that is not the code's frees nothing
    await codes.release("123456789012", second);
    expect(await codes.find("123456789012")).toBe(first);
    await codes.release("123456789012", first);
    expect(await codes.find("123456789012")).toBeNull();
    expect(await codes.claim("123456789012", second)).toBe(true);
    expect(await codes.find("123456789012")).toBe(second);
  });

  it("a lapsed process's codes go, the others' stay", async () => {
    const codes = make();
    // Two rooms under one tag, so that dropping the owner has to free more than one code.
    const lapsed = [newId("aaaaaa"), newId("aaaaaa")];
    const live = newId("bbbbbb");
    await codes.claim("111111", lapsed[0]);
    await codes.claim("222222", lapsed[1]);
    await codes.claim("333333", live);
    await codes.dropOwner("aaaaaa");
    expect(await codes.find("111111")).toBeNull();
    expect(await codes.find("222222")).toBeNull();
    expect(await codes.find("333333")).toBe(live);
    // Claiming again shows that the code's own entry is gone: on Redis, `SET NX` would refuse
    // while the key remained.
    expect(await codes.claim("111111", live)).toBe(true);
  });

  it("maps only to server-made ids", async () => {
    const codes = make();
    // None of these is a 6-character tag plus 16 base64url characters, so `ownerOf` gives null and
    // the claim throws before anything is stored.
    for (const id of ["123456", "c1", "3f2a9c1b0d4e"])
      await expect(codes.claim("444444", id)).rejects.toThrow();
    expect(await codes.find("444444")).toBeNull();
  });
});

describe("invite codes on Redis", () => {
  it("of two processes, one wins a code; the kinds keep apart", async () => {
    const mine = redisInviteCodes(client, "table");
    const other = new Redis(redis.url);
    const theirs = redisInviteCodes(other, "table");
    const rooms = redisInviteCodes(client, "room");
    const [a, b] = [newId("aaaaaa"), newId("bbbbbb")];
    // Either claim may reach Redis first. The script runs as a whole, so exactly one gets 1, and
    // the test accepts whichever won.
    const won = await Promise.all([mine.claim("555555", a), theirs.claim("555555", b)]);
    expect(won.filter(Boolean)).toHaveLength(1);
    expect(await theirs.find("555555")).toBe(won[0] ? a : b);
    // The kind is part of the key: `invite:room:555555` is free although `invite:table:555555` is
    // taken.
    expect(await rooms.claim("555555", b)).toBe(true);
    other.disconnect();
  });

  it("a code that names another owner's room now is not dropped with an old owner's list", async () => {
    const codes = redisInviteCodes(client, "room");
    const next = newId("bbbbbb");
    await codes.claim("666666", next);
    // the old owner's list still names the code (its release never came)
    await client.sadd("invites:room:aaaaaa", "invite:room:666666");
    // The script finds the key in the list of `aaaaaa`, reads an id starting with `bbbbbb`, leaves
    // that key alone and deletes just the list.
    await codes.dropOwner("aaaaaa");
    expect(await codes.find("666666")).toBe(next);
  });
});

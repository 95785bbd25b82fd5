// @vitest-environment node
import { Redis } from "ioredis";
import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { startTestPostgres } from "../base/postgresKit";
import { closeSockets, connect, player } from "../base/testKit";
import { FORWARD_TIMEOUT_MS, Forwarder } from "./forward";
import { newId, ownerOf } from "./ids";
import { holdTag } from "./tagLease";
import { startRoomsServer, startTestRedis, testRooms } from "./testKit";

// Processes of a cluster on one PostgreSQL and one Redis, each with rooms of its own: a message
// naming a room runs on the room's owner, whichever process its sender's socket is on.

const TABLE_CLOSED = { err: "table closed" };
/**
 * The check is retried every 20 ms while it throws or rejects, so it has to be an assertion: one
 * that merely returned false would pass at once.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000, interval: 20 });
/** What a socket's message answers. */
const ask = (socket: Socket) => (event: string, payload: unknown) =>
  socket.timeout(10_000).emitWithAck(event, payload);

// The three servers are shared by all tests of this block, and the second test closes `c` for
// good, so tests after it can use only `a` and `b`.
describe("a message for another process's room", () => {
  const opened: { close(): unknown }[] = [];
  let postgres: Awaited<ReturnType<typeof startTestPostgres>>;
  let redis: Awaited<ReturnType<typeof startTestRedis>>;
  let a: GameServer;
  let b: GameServer;
  let c: GameServer;
  beforeAll(async () => {
    [postgres, redis] = await Promise.all([startTestPostgres(), startTestRedis()]);
    const databaseUrl = await postgres.newDatabase();
    const start = () => startRoomsServer(databaseUrl, redis.url);
    [a, b, c] = await Promise.all([start(), start(), start()]);
  }, 60_000);
  afterAll(async () => {
    closeSockets();
    // Closed last in, first out: the forwarder, then its lease, then the connection both were
    // given, which has to outlive them.
    for (const thing of opened.reverse()) await thing.close();
    // `?.` covers a setup that failed before the servers were assigned. After a full run `c` is
    // closed here a second time.
    await Promise.all([a?.close(), b?.close(), c?.close()]);
    await redis?.kill();
    await postgres?.close();
  });

  test("runs on the owner as the sender's signed-in player, whatever the payload names, and its push reaches him", async () => {
    const ann = await player(a, { socket: true });
    const bob = await player(a);
    const { id } = (await ask(ann.socket)("ft-open", {})) as { id: string };
    // The id begins with the tag of `a`, which is how another process can tell from the id alone
    // where to send a message.
    expect(ownerOf(id)).toBe(a.tag);
    const onB = await connect(b, bob.token);
    // The payload carries Ann's `_id` and name over Bob's socket. The owner must still report Bob,
    // since a forwarded call holds its caller apart from its payload.
    const answer = await ask(onB.socket)("ft-who", { id, _id: ann._id, username: ann.username });
    expect(answer).toEqual({
      caller: { _id: bob._id, username: bob.username, banned: false },
      ranOn: a.tag,
      // no socket of the owner's: the message came from another process, with its sender's address
      socketId: "",
      address: expect.stringContaining("127.0.0.1"),
    });
    // The push travels separately from the ack and may arrive after it, so it is polled for.
    await until(() =>
      expect(onB.pushes).toContainEqual({ event: "ft-pushed", payload: { id, from: a.tag } }),
    );
    // on the owner's own process it runs on the socket, as ever
    expect(await ask(ann.socket)("ft-who", { id })).toMatchObject({ ranOn: a.tag, socketId: ann.socket.id });
  });

  test("a room of a closed process, or of a tag nobody holds, answers table closed without waiting", async () => {
    const cara = await player(a);
    const onC = await connect(c, cara.token);
    const { id } = (await ask(onC.socket)("ft-open", {})) as { id: string };
    await c.close();
    const onB = await connect(b, cara.token);
    const live = new Set([a.tag, b.tag]);
    // Tags are drawn at random, so a fixed one could belong to a live server; the second candidate
    // is there for that case.
    const nobody = ["zzzzzz", "zzzzzy"].find((tag) => !live.has(tag)) as string;
    // The made-up id has the full shape, 6 tag characters and 16 more, so `ownerOf` reads a tag
    // from it instead of null.
    for (const room of [id, `${nobody}${"A".repeat(16)}`]) {
      const started = Date.now();
      expect(await ask(onB.socket)("ft-who", { id: room })).toEqual(TABLE_CLOSED);
      // The limit is 5000 / 2 = 2500 ms. An answer that came from the forwarder's timeout would
      // take 5000 ms and fail here.
      expect(Date.now() - started).toBeLessThan(FORWARD_TIMEOUT_MS / 2);
    }
  });

  test("the owner refuses a banned caller, a player who is gone, and any message not meant to come to it", async () => {
    const ann = await player(a, { socket: true });
    const { id } = (await ask(ann.socket)("ft-open", {})) as { id: string };
    const dan = await player(a);
    const onB = await connect(b, dan.token);
    // banned behind his socket's back: the process he is on has not read him again yet
    await a.data.kysely.updateTable("users").set({ banned: 1 }).where("_id", "=", dan._id).execute();
    // Only the database row changed, with no `suspendSessions` call as for Ed below, so the
    // refusal has to come from the owner reading the player.
    expect(await ask(onB.socket)("ft-who", { id })).toEqual({ err: "account banned" });

    // a process of the cluster sending straight to the owner's channel
    const connection = new Redis(redis.url);
    // The forwarder needs a tag of its own: it names the channel the replies come back on.
    const lease = await holdTag(connection, { leaseMs: 5_000, onLost: () => {} });
    // The callback would answer only messages sent to this forwarder's own tag; no expectation
    // below wants its text.
    const forwarder = await Forwarder.open(connection, lease, () => "not asked");
    opened.push({ close: () => connection.disconnect() }, { close: () => lease.release() }, forwarder);
    // Unlike a socket's message, the caller here is any string the test picks, so the owner's own
    // checks are what is tested.
    const send = (caller: string, event: string) => forwarder.send(a.tag, { caller, event, payload: { id } });
    expect(await send(ann._id, "ft-who")).toMatchObject({ ranOn: a.tag, socketId: "" });
    expect(await send(ann._id, "ft-plain")).toEqual({ err: "unknown message" });
    expect(await send(ann._id, "no-such-message")).toEqual({ err: "unknown message" });
    expect(await send("no-such-player", "ft-who")).toEqual({ err: "Please sign in again" });
    // a player the owner has read is read again once any process bans him
    const ed = await player(a);
    // This call has to come before the ban: it makes the owner read Ed while he is still allowed,
    // so the later refusal shows that he was read again.
    expect(await send(ed._id, "ft-who")).toMatchObject({ caller: { _id: ed._id, banned: false } });
    await a.data.kysely.updateTable("users").set({ banned: 1 }).where("_id", "=", ed._id).execute();
    // Announced on `b` while `a` answers, so the news has to cross processes; nothing here awaits
    // its arrival, hence the polling below.
    b.suspendSessions(ed._id);
    await until(async () => expect(await send(ed._id, "ft-who")).toEqual({ err: "account banned" }));
    // a handler that ends without acking answers nothing, at once
    const started = Date.now();
    // `JSON.stringify` leaves out an undefined `answer`, so the reply carries just `replyId` and
    // `from` and reads back as undefined. A reply that never came would give "table closed"
    // instead.
    expect(await send(ann._id, "ft-quiet")).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(FORWARD_TIMEOUT_MS / 2);
  });
});

test("one process alone runs every message itself, a foreign room's too", async () => {
  const server = await startGameServer({ dbFile: ":memory:", modules: [testRooms()], log: () => {} });
  try {
    const eve = await player(server, { socket: true });
    const { id } = (await ask(eve.socket)("ft-open", {})) as { id: string };
    expect(ownerOf(id)).toBe(server.tag);
    expect(await ask(eve.socket)("ft-who", { id })).toMatchObject({
      ranOn: server.tag,
      socketId: eve.socket.id,
    });
    // The tag must differ from the server's own, or the id would not be foreign. The answer
    // expected is the handler's "no such room", not "table closed", which shows that the message
    // ran here.
    const foreign = newId(server.tag === "abcdef" ? "fedcba" : "abcdef");
    expect(await ask(eve.socket)("ft-who", { id: foreign })).toEqual({ err: "no such room" });
  } finally {
    closeSockets();
    await server.close();
  }
});

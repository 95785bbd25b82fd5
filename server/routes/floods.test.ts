// @vitest-environment node
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { closeSockets, connect, player, type SocketPlayer, startTestServer } from "../base/testKit";
import { FLOOD_BUCKETS, FloodLimits, SEND_MAIL } from "./floodLimits";
import { testHook } from "./testKit";

// No player's guesses, sockets or floods reach the others: private tables, join limits, buckets, waiting chat.

let server: GameServer;
/**
 * What `ask` takes. Leaving out `pushes` lets a test pass a player it has put together with a
 * socket opened later.
 */
type Player = Omit<SocketPlayer, "pushes">;
// One server serves nearly the whole file. The test hooks must be on, since `advance` moves the
// clock through one. Clock moves carry over from test to test.
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());
afterEach(() => {
  closeSockets();
});

/**
 * Rejects when no answer comes within five seconds, so a message the server leaves unanswered
 * fails the test. An undefined reply arrives as null.
 */
const ask = (p: Player, name: string, payload: unknown) => p.socket.timeout(5000).emitWithAck(name, payload);
/** Moves the server's clock on (the buckets refill by it; the join window is far longer). */
const advance = (ms: number) => testHook(server, "clock", { advanceMs: ms });
const seat = { sw: 375, sh: 667, settings: null, gear: [] };

test("the server names every Cee-lo table: 12 digits, a requested code ignored; an invite carries it", async () => {
  const a = await player(server, { socket: true, reconnection: false });
  const made = (await ask(a, "clo-create-room", { ...seat, room: "my-code" })) as { data: { room: string } };
  // The first digit is never 0 and 12 digits fit a number exactly, so the code survives the trip
  // through `Number` that an invite puts it through.
  expect(made.data.room).toMatch(/^[1-9]\d{11}$/);
  const b = await player(server, { socket: true, reconnection: false });
  // Writes the friendship in both directions straight to the database, without a request and its
  // acceptance.
  server.db
    .prepare("INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)")
    .run(a._id, b._id, b._id, a._id);
  const sent = (await ask(a, "chat-app-send", {
    from: a._id,
    to: b._id,
    type: "invite-ceelo",
    data: JSON.stringify({ room: Number(made.data.room) }),
  })) as { data: string };
  expect(JSON.parse(sent.data)).toEqual({ room: Number(made.data.room) });
  // whoever sends the code comes in (as a number, as invites carry it)
  const joined = (await ask(b, "clo-join-room", { ...seat, room: Number(made.data.room) })) as {
    data: { room: string };
  };
  expect(joined.data.room).toBe(made.data.room);
});

test("10 wrong codes (tables and rooms together) lock that player, the right code too; another on the address gets in", async () => {
  const host = await player(server, { socket: true, reconnection: false });
  const table = ((await ask(host, "clo-create-room", seat)) as { data: { room: string } }).data.room;
  const number = (await ask(host, "create-room", { _id: host._id })) as number;
  const guesser = await player(server, { socket: true, reconnection: false });
  // Even turns guess a table and odd turns a room, five of each, so the lock below comes only if
  // both kinds share one count.
  for (let i = 0; i < 10; i++) {
    // The joins bucket gives back a token every 300 ms (3000 / 10). At 400 ms a try there is
    // always one to draw, so a refusal here is about the code and not about the bucket.
    await advance(400);
    if (i % 2) expect(await ask(guesser, "join-room", { _id: guesser._id, room: 100_000 + i })).toBe(false);
    else
      expect(await ask(guesser, "clo-join-room", { ...seat, room: String(100_000_000_000 + i) })).toEqual({
        err: "no such room",
      });
  }
  await advance(400);
  expect(await ask(guesser, "clo-join-room", { ...seat, room: table })).toEqual({
    err: "too many tries: wait a minute",
  });
  await advance(400);
  // The number is right, so false shows that the lock holds for rooms too. This message's refusal
  // looks the same as the answer to a wrong number.
  expect(await ask(guesser, "join-room", { _id: guesser._id, room: number })).toBe(false);
  const honest = await player(server, { socket: true, reconnection: false });
  expect(
    ((await ask(honest, "clo-join-room", { ...seat, room: table })) as { data: { room: string } }).data.room,
  ).toBe(table);
  // a minute on, the guesser may try again
  await advance(61_000);
  expect(
    ((await ask(guesser, "clo-join-room", { ...seat, room: table })) as { data: { room: string } }).data.room,
  ).toBe(table);
});

test("a player's sixth socket closes the first", async () => {
  // Made without a socket, so the five opened in the loop are all the player has.
  const a = await player(server);
  const sockets: Socket[] = [];
  for (let i = 0; i < 5; i++) sockets.push((await connect(server, a.token, { reconnection: false })).socket);
  // Listens before the sixth socket connects, as the first may be closed before that `connect`
  // resolves.
  const closed = new Promise<string>((ok) => sockets[0].once("disconnect", (why) => ok(why)));
  sockets.push((await connect(server, a.token, { reconnection: false })).socket);
  // The reason a client sees when the server itself disconnects it, as opposed to a lost
  // connection.
  expect(await closed).toBe("io server disconnect");
  expect(sockets.map((s) => s.connected)).toEqual([false, true, true, true, true, true]);
});

// bucket → one of its messages and that message's own refusal
test.each([
  ["chat", "chat-app-send", undefined],
  ["chat", "clo-chat-text", { err: "too many requests: wait a moment" }],
  ["mail", SEND_MAIL, { err: "too many requests: wait a moment" }],
  ["friends", "send-friend-request", undefined],
  ["create", "create-room", { err: "too many requests: wait a moment" }],
  ["joins", "join-room", false],
  ["joins", "rly-join-game", { error: "too many requests: wait a moment" }],
] as const)(
  "the %s bucket refuses %s past its burst and lets it pass after the refill",
  (name, message, refusal) => {
    const { burst, periodMs } = FLOOD_BUCKETS[name];
    // Works on the class alone with a time held here, so the refill can be checked to the
    // millisecond.
    const limits = new FloodLimits();
    let now = 1_000_000;
    // The time stands still during the burst, so nothing is refilled between the calls.
    for (let i = 0; i < burst; i++) expect(limits.take("p", message, now)).toBeNull();
    expect(limits.take("p", message, now)).toEqual({ reply: refusal });
    // another player's bucket is his own
    expect(limits.take("q", message, now)).toBeNull();
    // One millisecond short of a token. For chat a token takes 1000 / 10 = 100 ms, so after 99 ms
    // the bucket holds 0.99 and refuses.
    now += periodMs / burst - 1;
    expect(limits.take("p", message, now)).not.toBeNull();
    // The refused try stored its 0.99 with the new time, so one more millisecond makes the token
    // whole. A refusal costs the player nothing, and the take after this one finds the bucket
    // empty again.
    now += 1;
    expect(limits.take("p", message, now)).toBeNull();
    expect(limits.take("p", message, now)).not.toBeNull();
    // messages of no bucket always pass
    expect(limits.take("p", "clo-leave-room", now)).toBeNull();
  },
);

test("the dispatcher refuses a flood in the message's own form, by the server's clock", async () => {
  const a = await player(server, { socket: true, reconnection: false });
  const b = await player(server, { socket: true, reconnection: false });
  server.db
    .prepare("INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)")
    .run(a._id, b._id, b._id, a._id);
  const line = { from: a._id, to: b._id, type: "text", data: "hi" };
  await advance(2000);
  // 30 at once against a burst of 10 (the wall clock refills a few while they travel)
  const replies = await Promise.all(Array.from({ length: 30 }, () => ask(a, "chat-app-send", line)));
  // The chat refusal is an undefined reply, which reaches the client as null.
  const passed = replies.filter((r) => r !== null);
  expect(passed.length).toBeGreaterThanOrEqual(10);
  // Ten from the burst, plus up to ten for refills on the way: at one token per 100 ms that allows
  // about a second.
  expect(passed.length).toBeLessThanOrEqual(20);
  for (const r of passed) expect(r).toMatchObject({ data: "hi" });
  // A whole chat period, so the bucket is full again.
  await advance(1000);
  expect(await ask(a, "chat-app-send", line)).toMatchObject({ data: "hi" });
});

test("300 lines to a friend away: the newest 200 wait, and each is handed out once", async () => {
  const a = await player(server, { socket: true, reconnection: false });
  const away = await player(server);
  server.db
    .prepare("INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)")
    .run(a._id, away._id, away._id, a._id);
  for (let i = 0; i < 300; i++) {
    // Ten lines empty the chat bucket and a second refills it. Without this the flood limit would
    // refuse lines and the count of 300 would not hold.
    if (i % 10 === 0) await advance(1000);
    await ask(a, "chat-app-send", { from: a._id, to: away._id, type: "text", data: `line ${i}` });
  }
  // Connects only now: the lines had to be sent while this player had no socket, or they would not
  // have waited.
  const b = { ...away, socket: (await connect(server, away.token, { reconnection: false })).socket };
  const got = (await ask(b, "chat-app-get", { _id: b._id })) as { data: string }[];
  expect(got.map((m) => m.data)).toEqual(Array.from({ length: 200 }, (_, i) => `line ${i + 100}`));
  expect(await ask(b, "chat-app-get", { _id: b._id })).toEqual([]);
  const left = server.db.prepare("SELECT COUNT(*) AS n FROM chat_messages WHERE to_id = ?").get(b._id) as {
    n: number;
  };
  // Nothing stays in the table, neither the lines handed out nor those past the 200.
  expect(left.n).toBe(0);
});

test("registering: at most the setting's accounts an hour from one address", async () => {
  // A server of its own, so the low limit does not touch the accounts other tests make. It is
  // closed in `finally`, even when an expectation fails.
  const limited = await startTestServer({ settings: { registrationsPerAddressHour: 3 } });
  try {
    const register = async (i: number) =>
      (
        await fetch(`${limited.url}/api/registerUser`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            username: `Reg${i}x${process.pid % 1000}`,
            password: "pass-1234",
            email: "",
          }),
        })
      ).json();
    for (let i = 0; i < 3; i++) expect(await register(i)).toHaveProperty("user");
    // The setting is 3, so the fourth account is the first one refused, with a message in place of
    // a user.
    expect(await register(3)).toEqual({ err: "too many new accounts from this address: try again later" });
  } finally {
    await limited.close();
  }
});

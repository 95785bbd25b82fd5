// @vitest-environment node
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../app";
import { closeSockets, player, startTestServer } from "../base/testKit";
import { msToDailyReset } from "./dailyReset";
import { roomNumber } from "./module";

/**
 * One server and its state serve every test below, so each test makes its own players and whatever
 * it changes on the server stays until something sets it back.
 */
let server: GameServer;
/**
 * Read by the extra module at each login record, not when the server starts, so a test can break
 * the module while the server runs.
 */
let failing = false;

beforeAll(async () => {
  server = await startTestServer({
    testHooks: true,
    modules: [
      {
        name: "extra",
        // buildLoginRecord calls this on each connect-to-lobby. It returns the caller's name so
        // that a test can see whose record the server believes it is building.
        loginRecord: (ctx) => {
          if (failing) throw new Error("broken module");
          return { bonusStreak: 3, stats: { store: { bomb: 2 } }, who: ctx.caller.username };
        },
      },
    ],
  });
});
afterAll(() => server.close());
// Runs after a failed test too, so neither open sockets nor a module left throwing can reach the
// next test.
afterEach(() => {
  closeSockets();
  failing = false;
});

/**
 * Resolves with what the handler acknowledges. It has no time limit of its own: a handler that
 * never answers shows up as the test's timeout.
 */
const ask = (s: Socket, name: string, payload?: unknown) =>
  new Promise<unknown>((ok) => s.emit(name, payload, (reply: unknown) => ok(reply)));
/**
 * Call this before the action that causes the event. It hears only what arrives after the listener
 * is set, and only the first such event.
 */
const next = (s: Socket, name: string) => new Promise<unknown>((ok) => s.once(name, ok));

describe("the login record", () => {
  test("is the token's player's, whatever the request names, with every module's fields", async () => {
    // 9,000,000,000 is more than 32 bits can hold, so the exact comparison below would also show a
    // balance cut short on its way through the database or the reply.
    const rich = await player(server, {
      stem: "Lob_",
      password: "pass-1234",
      cash: 9_000_000_000,
      socket: true,
    });
    const me = await player(server, { stem: "Lob_", password: "pass-1234", cash: 1234, socket: true });
    // Both identity fields name the rich player. The handler ignores the payload, so the balance
    // must be 1234 and not 9,000,000,000.
    const rec = (await ask(me.socket, "connect-to-lobby", {
      username: rich.username,
      _id: rich._id,
    })) as Record<string, unknown>;
    expect(rec.balance).toBe(1234);
    expect(rec.who).toBe(me.username);
    expect(rec.bonusStreak).toBe(3);
    const top = rec.topPlayerList as { username: string; balance: number }[];
    expect(top[0]).toEqual({ username: rich.username, balance: 9_000_000_000 });
    const balances = top.map((t) => t.balance);
    // The copy matters: sort works in place, and without the spread the list would be compared
    // with itself and always match.
    expect(balances).toEqual([...balances].sort((a, b) => b - a));
  });

  test("a failing module is left out; the rest still arrives", async () => {
    const me = await player(server, { stem: "Lob_", password: "pass-1234", cash: 50, socket: true });
    // From here the module throws. The lobby gathers its own fields before it asks the modules,
    // and catches each module's error separately, so the balance of 50 is still in the record.
    failing = true;
    const rec = (await ask(me.socket, "connect-to-lobby", {})) as Record<string, unknown>;
    expect(rec.balance).toBe(50);
    // Only the extra module supplies this field, so its absence shows that the module really was
    // left out.
    expect(rec).not.toHaveProperty("who");
  });

  test("the time to the daily reset follows the server's clock", async () => {
    const me = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    const left = async () =>
      ((await ask(me.socket, "connect-to-lobby", {})) as { dailyChallengeLeft: number }).dailyChallengeLeft;
    const before = await left();
    // Moves the server's clock on by 3,600,000 ms, one hour, without waiting.
    await fetch(`${server.url}/__test/clock`, {
      method: "POST",
      body: JSON.stringify({ advanceMs: 3_600_000 }),
    });
    const after = await left();
    // The clock is set back before the expectations, so a failing one cannot leave the shared
    // server an hour ahead for later tests.
    await fetch(`${server.url}/__test/clock`, { method: "POST", body: JSON.stringify({ offsetMs: 0 }) });
    expect(before).toBeGreaterThan(0);
    // The upper bound is included because exactly at midnight a full day is left, not zero.
    expect(before).toBeLessThanOrEqual(86_400_000);
    // an hour later the reset is an hour nearer (or, past midnight, a day minus the rest)
    const diff = (before - after + 86_400_000) % 86_400_000;
    // If 30 minutes were left before, 23.5 hours are left after: 1,800,000 - 84,600,000 +
    // 86,400,000 is again 3,600,000. The 5 seconds allow for real time passing between the two
    // requests.
    expect(Math.abs(diff - 3_600_000)).toBeLessThan(5_000);
  });

  test("the running game of the test hook joins the record and can be cleared", async () => {
    const me = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    // The hook finds the player by name and keeps the fields under the player's id, where they
    // join each later login record until cleared.
    const hook = (fields: unknown) =>
      fetch(`${server.url}/__test/lobby/login-fields`, {
        method: "POST",
        body: JSON.stringify({ username: me.username, fields }),
      });
    await hook({ duelGame: { id: 7 } });
    expect(await ask(me.socket, "connect-to-lobby", {})).toMatchObject({ duelGame: { id: 7 } });
    // Null deletes the stored entry.
    await hook(null);
    expect(await ask(me.socket, "connect-to-lobby", {})).not.toHaveProperty("duelGame");
  });
});

// Each row is the time in UTC milliseconds, the milliseconds left, and the offset in minutes.
// 23:00 UTC at +120 is 01:00 local, so 23 hours are left; 03:00 UTC at -300 is 22:00 the evening
// before, so 2 hours are left.
test.each([
  [0, 86_400_000, 0],
  [1, 86_399_999, 0],
  [86_400_000 - 1, 1, 0],
  // midnight at UTC+2 is 22:00 UTC
  [Date.UTC(2026, 0, 1, 21, 0), 3_600_000, 120],
  [Date.UTC(2026, 0, 1, 23, 0), 23 * 3_600_000, 120],
  [Date.UTC(2026, 0, 1, 3, 0), 3_600_000 * 2, -300],
])("msToDailyReset(%d) is %d at the offset %d", (now, expected, offset) => {
  expect(msToDailyReset(now, offset)).toBe(expected);
});

// Text may carry spaces and leading zeros, and "012" is read as decimal 12. Values that are not
// text pass through unconverted, so 1.5 and -3 fail the check for a whole number of at least 0.
test.each([
  [12, 12],
  ["012", 12],
  [" 345 ", 345],
  ["12a", null],
  [1.5, null],
  [-3, null],
  [null, null],
  [{}, null],
])("the room field %j is the number %j", (v, expected) => {
  expect(roomNumber(v)).toBe(expected);
});

describe("private rooms", () => {
  test("the guest who joins by number starts the duel for both, each facing the other", async () => {
    const a = await player(server, { stem: "Lob_", password: "pass-1234", cash: 5000, socket: true });
    const b = await player(server, { stem: "Lob_", password: "pass-1234", cash: 7000, socket: true });
    // The request claims a balance of 1e12. The room keeps the server's own figure, which is why
    // 5000 is expected for this player below.
    const room = await ask(a.socket, "create-room", { _id: a._id, username: a.username, balance: 1e12 });
    expect(typeof room).toBe("number");
    // Both listeners must be set before the join, since the start event is pushed as part of
    // handling it and could otherwise be missed.
    const startA = next(a.socket, "duel-start-game");
    const startB = next(b.socket, "duel-start-game");
    // The number goes as text here, and roomNumber turns it back into the number the room was
    // opened under.
    expect(await ask(b.socket, "join-room", { _id: b._id, username: b.username, room: String(room) })).toBe(
      true,
    );
    const [da, db] = (await Promise.all([startA, startB])) as Record<string, Record<string, unknown>>[];
    // the duel module's record: the room's number is the duel's id, balances are the server's
    for (const d of [da, db]) {
      expect(String(d.id)).toBe(String(room));
      // Players are keyed by id here, unlike the plain array the lobby sends when no duel maker
      // runs on the server.
      expect(d.players).toMatchObject({
        [a._id]: { username: a.username, balance: 5000 },
        [b._id]: { username: b.username, balance: 7000 },
      });
    }
    // the guest asking again is already in; nobody else gets in now
    expect(await ask(b.socket, "join-room", { room })).toBe(true);
    const c = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    // The room counts as started, so the answer comes from the seats alone: this player holds none
    // and is turned away before the room table is asked.
    expect(await ask(c.socket, "join-room", { room })).toBe(false);
    // only the duel's players enter its game room, by either name of the action
    expect(await ask(a.socket, "join-duel-game", { room })).toBe(true);
    expect(await ask(b.socket, "join-duel-room", { room })).toBe(true);
    expect(await ask(c.socket, "join-duel-game", { room })).toEqual({ err: "not your duel" });
    expect(await ask(c.socket, "join-duel-room", { room })).toEqual({ err: "not your duel" });
  });

  // The bodies are functions because the room's number is known only once it is open. A missing
  // number reaches the room table as NaN, while a foreign name is stopped earlier by ownRequest;
  // the guest sees false in both cases.
  test.each([
    ["an unknown number", (r: number) => ({ room: r + 1 })],
    ["no number", () => ({})],
    ["another player's name", (r: number) => ({ room: r, username: "Someone_else" })],
  ])("a join with %s is refused", async (_what, body) => {
    const a = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    const b = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    const room = (await ask(a.socket, "create-room", {})) as number;
    expect(await ask(b.socket, "join-room", body(room))).toBe(false);
    // the creator cannot fill the own room either
    expect(await ask(a.socket, "join-room", { room })).toBe(false);
  });

  test("cancel-room drops the caller's room; a second cancel is harmless", async () => {
    const a = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    const b = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    const room = await ask(a.socket, "create-room", {});
    expect(await ask(a.socket, "cancel-room", { username: a.username })).toBe(true);
    // The second cancel finds neither a room nor a creator's record to remove and still answers
    // true, so a client may repeat it freely.
    expect(await ask(a.socket, "cancel-room", { username: a.username })).toBe(true);
    expect(await ask(b.socket, "join-room", { room })).toBe(false);
  });

  test("a room request in another player's name is refused", async () => {
    const a = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    const b = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
    // One foreign field, id or name, is enough for a refusal. Unlike join-room, which answers a
    // plain false, these two requests answer with an err.
    expect(await ask(b.socket, "create-room", { _id: a._id })).toHaveProperty("err");
    expect(await ask(b.socket, "cancel-room", { username: a.username })).toHaveProperty("err");
  });
});

test("msg-user reaches the named existing player only, as text in the sender's own name", async () => {
  const a = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
  const b = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
  const got: unknown[] = [];
  b.socket.on("msg-received", (t: unknown) => got.push(t));
  // The server insists that a text begins with the sender's username and a space, so the name has
  // to be part of the text.
  const text = `${a.username} declined challenge`;
  expect(await ask(a.socket, "msg-user", { username: b.username, text })).toEqual({ ok: true });
  expect(
    await ask(a.socket, "msg-user", { username: b.username, text: "Carl declined challenge" }),
  ).toHaveProperty("err");
  expect(await ask(a.socket, "msg-user", { username: "Nobody_here", text })).toHaveProperty("err");
  // Text that is not a string is treated as empty and refused, so no object reaches the other
  // player.
  expect(await ask(a.socket, "msg-user", { username: b.username, text: { html: text } })).toHaveProperty(
    "err",
  );
  // The push travels apart from the sender's acknowledgement, so the list is polled. It must hold
  // the one accepted text and nothing from the refused requests.
  await expect.poll(() => got).toEqual([text]);
});

test("a balance changed outside a game is pushed to the player", async () => {
  const a = await player(server, { stem: "Lob_", password: "pass-1234", cash: 100, socket: true });
  // Listen first: the push is sent before the grant's HTTP answer, so waiting for it only
  // afterwards could miss it.
  const pushed = next(a.socket, "balance-changed");
  // No currency is given, so cash is booked: 100 + 900 = 1000. Gold would cause no push.
  const r = await fetch(`${server.url}/__test/lobby/grant`, {
    method: "POST",
    body: JSON.stringify({ username: a.username, amount: 900 }),
  }).then((x) => x.json());
  expect(r.balance).toBe(1000);
  expect(await pushed).toEqual({ balance: 1000 });
});

test("chat-app-get answers an empty list", async () => {
  const a = await player(server, { stem: "Lob_", password: "pass-1234", socket: true });
  // The answer is an empty list rather than an error, whatever the payload holds.
  expect(await ask(a.socket, "chat-app-get", { _id: a._id })).toEqual([]);
});

// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { GameServer } from "../app";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { StakeOwners } from "../serve/owners";
import { minigamesModule, rejoinRaceRoom } from "./module";
import { kit, type Player } from "./testKit";

/**
 * One server with an in-memory database serves the tests of this file, so races, stakes and
 * settings left by one test are still there for the next.
 */
let server: GameServer;
/**
 * The kit takes a function, not the server itself, because `server` is assigned only once
 * `beforeAll` has run.
 */
const t = kit(() => server);
beforeAll(async () => {
  server = await startTestServer({ dbFile: ":memory:", testHooks: true });
  // The defaults the tests lean on: two players fill a lobby, the countdown lasts 100 ms, and a
  // race has a minute, long enough not to end by itself during a test. A test that changes one of
  // these puts it back in a `finally`, so a failure does not spoil the tests after it.
  await t.hook("/__test/settings", { requiredPlayers: 2, timeoutStart: 100, raceTimeLimitMs: 60_000 });
});
afterAll(() => server.close());
afterEach(() => t.closeAll());

/**
 * Read straight from the database, so a check sees what was booked and not what a reply claims.
 */
const cash = (p: Player) => holding(server.db, p._id, "cash");
const setCash = (p: Player, amount: number) => t.hook("/__test/economy/set", { userId: p._id, cash: amount });
const join = (p: Player, wager: number) =>
  t.ask(p, "rly-join-game", { version: 2, wager, picture: "https://example.com/p.png" });
/**
 * A fresh wager per test, so each test has its own lobby; a lobby closes when its race starts, so
 * the wagers after the first (whose lobby the first test leaves open) come round again.
 */
let wagerIndex = 0;
/**
 * Each of these must also be in the `WAGERS` of `race.ts`, or `join` answers "bad wager".
 */
const WAGERS = [
  250_000, 500_000, 1_000_000, 3_000_000, 5_000_000, 10_000_000, 25_000_000, 50_000_000, 100_000_000,
  250_000_000, 0,
];
/**
 * The first call gives 250_000, which never comes again. After that the index runs over the other
 * ten: call two gives 1 + (1 % 10) = 2, so 1_000_000; call ten gives 0; call eleven gives 1 + (10
 * % 10) = 1, so 500_000. A test may therefore be handed a wager of 0, for which no stake is laid
 * down.
 */
const nextWager = () =>
  wagerIndex === 0 ? WAGERS[wagerIndex++] : WAGERS[1 + (wagerIndex++ % (WAGERS.length - 1))];
/**
 * Holds when each change of a balance also has its ledger row; cash or gold moved past the ledger
 * would make the two differ.
 */
const balanced = (p: Player) => {
  expect(ledgerSum(server.db, p._id, "cash")).toBe(cash(p));
  expect(ledgerSum(server.db, p._id, "gold")).toBe(holding(server.db, p._id, "gold"));
};

/**
 * Two fresh players in a race that has started. Each gets twice the wager, so each is left with
 * exactly one wager once the start has taken its own.
 */
async function runningRace(wager: number): Promise<{ a: Player; b: Player; gameId: string }> {
  const a = await t.player();
  const b = await t.player();
  await setCash(a, wager * 2);
  await setCash(b, wager * 2);
  const joined = await join(a, wager);
  // Set up before `b` joins: that join fills the second seat and sets off the short countdown.
  const started = Promise.all([t.waitPush(a, "rly-start-game"), t.waitPush(b, "rly-start-game")]);
  await join(b, wager);
  await started;
  return { a, b, gameId: String(joined.gameId) };
}

describe("race lobby", () => {
  it("starts the countdown at the required players and stops it when a leave drops below", async () => {
    // Long enough that the countdown cannot fire during the test, so the race stays a lobby and a
    // leave still frees the seat.
    await t.hook("/__test/settings", { timeoutStart: 60_000 });
    try {
      const wager = nextWager();
      const a = await t.player();
      const b = await t.player();
      await setCash(a, wager);
      await setCash(b, wager);
      const first = await join(a, wager);
      // One player of two starts no countdown, hence 0. The 60_000 set above comes back as 59_000
      // because `timeoutStart` caps it.
      expect(first).toMatchObject({ startCountdown: 0, requiredPlayers: 2, timeoutStart: 59_000 });
      expect(first.players).toEqual([
        expect.objectContaining({ _id: a._id, username: a.username, points: 0, hiLoBet: 2 }),
      ]);
      const second = await join(b, wager);
      expect(second.gameId).toBe(first.gameId);
      // `startCountdown` is the clock's time when the countdown began, not a duration, and 0 means
      // none is running.
      expect(second.startCountdown).toBeGreaterThan(0);
      const news = (await t.waitPush(a, "rly-new-player")) as Record<string, unknown>;
      expect(news).toMatchObject({ player: { _id: b._id }, startCountdown: second.startCountdown });
      expect(b.pushes.some((x) => x.event === "rly-new-player")).toBe(false);
      await t.ask(b, "rly-leave-game", { gameId: first.gameId });
      // `leave` stops the countdown before it tells the room, so the message already carries 0.
      expect(await t.waitPush(a, "rly-player-leaved")).toMatchObject({
        leaver: { _id: b._id },
        startCountdown: 0,
      });
    } finally {
      await t.hook("/__test/settings", { timeoutStart: 100 });
    }
  });

  it.each([
    ["a wager the page does not offer", 123, 1_000_000],
    ["a wager above the balance", 250_000, 100],
  ])("refuses %s", async (_name, wager, balance) => {
    // The two cases stop at different checks in `join`: 123 fails the list of wagers before any
    // balance is read, while 250_000 passes it and fails against the 100 in cash.
    const p = await t.player();
    await setCash(p, balance);
    expect((await join(p, wager)).error).toEqual(expect.any(String));
  });

  it("takes each wager once at the start and drops a player short of it", async () => {
    const wager = nextWager();
    const a = await t.player();
    const b = await t.player();
    const c = await t.player();
    for (const p of [a, b, c]) await setCash(p, wager);
    await t.hook("/__test/settings", { requiredPlayers: 3 });
    try {
      await join(a, wager);
      await join(b, wager);
      // Lowered after `b` was seated: the balance check of `join` has passed, so only the booking
      // in `start` can find him short. That refusal drops him alone and the race starts with the
      // other two.
      await setCash(b, wager - 1);
      const started = t.waitPush(a, "rly-start-game");
      await join(c, wager);
      await started;
      expect([cash(a), cash(b), cash(c)]).toEqual([0, wager - 1, 0]);
      expect(await t.waitPush(a, "rly-player-leaved")).toMatchObject({ leaver: { _id: b._id } });
      expect((await t.hook("/__test/minigames/login", { userId: a._id })).rlyGame).toMatchObject({ wager });
      // A dropped player is no longer among the racers, so his login names no race to go back to.
      expect((await t.hook("/__test/minigames/login", { userId: b._id })).rlyGame).toBeUndefined();
      // The message only answers ok. The wager was booked at the start, and `a` has nothing left
      // that could be taken twice.
      expect((await t.ask(a, "rly-pay-wager", { wager })).error).toBeUndefined();
      expect(cash(a)).toBe(0);
    } finally {
      await t.hook("/__test/settings", { requiredPlayers: 2 });
    }
  });
});

const THROW = {
  res: { type: 1, strength: 600 },
  settings: null,
  shape: { sw: 414, sh: 860, settings: null, dice: [{ code: "DS04-433e3aqo", geometry: "DS04" }] },
};
/** The racer's next roll, dealt with these faces. */
async function roll(p: Player, gameId: string, faces: number[]): Promise<Record<string, unknown>> {
  // Must come before the ask, since the roll is dealt while that message is answered.
  await t.hook("/__test/dealer/faces", { userId: p._id, faces });
  return t.ask(p, "rly-on-roll", { gameId, ...THROW });
}
/**
 * Sends the true sum of the two faces; `extra` is spread last and carries the `ref` that marks a
 * repeat.
 */
const report = (
  p: Player,
  gameId: string,
  dice1: number,
  dice2: number,
  extra: Record<string, unknown> = {},
) => t.ask(p, "rly-roll-result", { gameId, dice1, dice2, result: dice1 + dice2, ...extra });

describe("race verdicts over the socket", () => {
  it("judges a dealt roll once; a repeat gets its verdict again; others hear the points", async () => {
    const { a, b, gameId } = await runningRace(nextWager());
    // the vectors a phone sends are never the throw
    const sent = [{ v: 1 }, { v: 2 }];
    await t.hook("/__test/dealer/faces", { userId: a._id, faces: [6, 6] });
    const dealt = await t.ask(a, "rly-on-roll", { gameId, ...THROW, vectors: sent });
    expect(dealt).toMatchObject({ ok: true, faces: [6, 6], frames: expect.any(Number) });
    expect(dealt.vectors).toHaveLength(2);
    expect(dealt.vectors).not.toEqual(sent);
    // a second throw before the report is the same deal
    expect(await roll(a, gameId, [1, 2])).toEqual(dealt);
    // A racer's record carries vectors and faces only while a dealt roll waits for its verdict, so
    // a phone that comes back can replay it. After the report below they are gone from the record.
    const rejoined = await t.ask(a, "rly-re-join-game", { gameId });
    expect((rejoined.players as Record<string, unknown>[]).find((p) => p._id === a._id)).toMatchObject({
      vectors: dealt.vectors,
      faces: [6, 6],
    });
    const verdict = await report(a, gameId, 6, 6, { ref: "t1" });
    expect(verdict).toMatchObject({ punch: 1, win: 15, punches: 1, ammo: 0, hiLo: false, reRoll: false });
    // The same `ref` returns the stored verdict before anything else is looked at, so a report
    // sent twice cannot score twice.
    expect(await report(a, gameId, 6, 6, { ref: "t1" })).toEqual(verdict);
    // no roll dealt: nothing new is judged
    expect(await report(a, gameId, 6, 6, { ref: "t2" })).toEqual(verdict);
    // The points pushed are the racer's new total, not the gain of this roll.
    expect(await t.waitPush(b, "rly-player-points")).toEqual({ _id: a._id, points: 15 });
    expect(a.pushes.some((x) => x.event === "rly-player-points")).toBe(false);
    const after = await t.ask(a, "rly-re-join-game", { gameId });
    const own = (after.players as Record<string, unknown>[]).find((p) => p._id === a._id);
    expect(own).toMatchObject({ points: 15, punch: 1 });
    expect(own?.vectors).toBeUndefined();
  });

  // [case, dealt faces, the phone's report]
  it.each([
    ["a punch on a non-double", [2, 3], { dice1: 6, dice2: 6, result: 12 }],
    ["a gun on a 4 and 5", [4, 5], { dice1: 1, dice2: 1, result: 2 }],
    ["the dealt faces with another sum", [3, 3], { dice1: 3, dice2: 3, result: 12 }],
    ["faces out of range", [2, 3], { dice1: 7, dice2: -2, result: 5 }],
  ])("books nothing for %s; the true report then counts", async (_name, faces, forged) => {
    // Each forged report fails `reportAgrees`, which wants both dealt faces and their sum. In the
    // third case the faces 3 and 3 match, but 12 is not 6. The mismatch is answered before the
    // dealt roll is cleared, so that roll keeps waiting.
    const { a, gameId } = await runningRace(nextWager());
    await roll(a, gameId, faces);
    expect(await t.ask(a, "rly-roll-result", { gameId, ...forged })).toMatchObject({
      reRoll: true,
      win: 0,
      punches: 0,
      ammo: 0,
      error: expect.any(String),
    });
    const points = (await t.ask(a, "rly-re-join-game", { gameId })).players as Record<string, unknown>[];
    expect(points.find((p) => p._id === a._id)).toMatchObject({ points: 0, punch: 0, ammo: 0 });
    // Sent with the faces swapped: a dealt 2 and 3 may be reported as 3 and 2, as the order of the
    // dice does not matter.
    expect((await report(a, gameId, faces[1], faces[0])).error).toBeUndefined();
  });

  it("deals a gun's shots from the bullets, then throws again", async () => {
    const { a, gameId } = await runningRace(nextWager());
    await roll(a, gameId, [1, 1]);
    expect(await report(a, gameId, 1, 1)).toMatchObject({ guns: 1, ammo: 3 });
    // With bullets left, `onRoll` deals this roll as a shot instead of a throw, and judging it
    // uses one up: 3 becomes 2.
    await roll(a, gameId, [2, 6]);
    expect(await report(a, gameId, 2, 6)).toMatchObject({ ammo: 2 });
  });

  it("takes one hi-lo bet a turn and judges only the bet", async () => {
    const { a, gameId } = await runningRace(nextWager());
    // Refused because no roll has opened the hi-lo mode yet; the 3 and 4 below does.
    expect((await t.ask(a, "rly-hi-lo-bet", { gameId, bet: 1 })).error).toEqual(expect.any(String));
    await roll(a, gameId, [3, 4]);
    expect(await report(a, gameId, 3, 4)).toMatchObject({ hiLo: true });
    expect(await t.ask(a, "rly-hi-lo-bet", { gameId, bet: 1 })).toBe(true);
    expect((await t.ask(a, "rly-hi-lo-bet", { gameId, bet: 0 })).error).toEqual(expect.any(String));
    await roll(a, gameId, [6, 6]);
    // The 6 and 6 that earns a punch and 15 points in the normal mode is judged here only against
    // the bet of 1: it wins 10 and the punch count stays 0.
    expect(await report(a, gameId, 6, 6)).toMatchObject({ win: 10, punch: 0, hiLo: true });
  });

  it("refuses the messages of another player's race", async () => {
    const { gameId } = await runningRace(nextWager());
    const stranger = await t.player();
    // One payload carries the fields of all five messages. `inRace` finds the race but no racer
    // for this caller, and answers before the message's own step runs.
    for (const name of [
      "rly-on-roll",
      "rly-roll-result",
      "rly-send-chat",
      "rly-re-join-game",
      "rly-hi-lo-bet",
    ])
      expect((await t.ask(stranger, name, { gameId, vectors: [{}], text: "hi", bet: 1 })).error).toBe(
        "not your race",
      );
  });

  it("sends chat to the whole room under the sender's own name, the text capped", async () => {
    const { a, b, gameId } = await runningRace(nextWager());
    expect(
      (await t.ask(a, "rly-send-chat", { gameId, text: "x", username: b.username })).error,
    ).toBeDefined();
    // The line is trimmed before it is cut, so the leading spaces do not count towards the 200.
    // The picture sent here is ignored: `chat` uses the one kept from the join.
    await t.ask(a, "rly-send-chat", { gameId, text: `  ${"y".repeat(500)}`, picture: "javascript:alert(1)" });
    for (const p of [a, b]) {
      const line = (await t.waitPush(p, "rly-chat")) as Record<string, unknown>;
      expect(line).toEqual({
        _id: a._id,
        username: a.username,
        picture: "https://example.com/p.png",
        text: "y".repeat(200),
      });
    }
  });
});

describe("race finish", () => {
  it("pays the podium once at 100 points; only the winner claims, once; the ledger sums to each balance", async () => {
    const wager = nextWager();
    const { a, b, gameId } = await runningRace(wager);
    const finished = Promise.all([t.waitPush(a, "rly-game-finished"), t.waitPush(b, "rly-game-finished")]);
    await t.hook("/__test/minigames/racer", { userId: a._id, points: 40 });
    // 100 is the goal, so this hook call finishes the race itself and returns only after the
    // prizes are booked.
    await t.hook("/__test/minigames/racer", { userId: b._id, points: 100 });
    const [msg] = (await finished) as Record<string, Record<string, unknown>>[];
    // With a wager of 1_000_000 the pot is 2_000_000: first gets max(1_000_000, 2_000_000) =
    // 2_000_000 and second max(500_000, 1_000_000) = 1_000_000. The least amounts decide only for
    // small wagers: at 250_000 the second place's half of the pot is 250_000, so 500_000 is paid.
    const [first, second] = [1_000_000, 500_000].map((least, i) => Math.max(least, (wager * 2) / (i + 1)));
    expect(msg.first).toMatchObject({ _id: b._id, username: b.username, win: first });
    expect(msg.second).toMatchObject({ _id: a._id, win: second });
    expect(msg.third).toBeUndefined();
    expect((msg.table as unknown as Record<string, unknown>[]).map((r) => r._id)).toEqual([b._id, a._id]);
    // One wager was left after the start, and the prize is booked on top of it by the finish,
    // before anyone claims.
    expect(cash(b)).toBe(wager + first);
    expect(cash(a)).toBe(wager + second);
    expect(await t.ask(a, "rly-claim-reward", { id: msg.first.id })).toEqual({ error: "not your prize" });
    expect(await t.ask(b, "rly-claim-reward", { id: msg.first.id, username: b.username })).toEqual({
      win: first,
    });
    expect((await t.ask(b, "rly-claim-reward", { id: msg.first.id })).error).toBeDefined();
    // A claim only marks the prize as claimed and reports its amount; it moves no cash.
    expect(cash(b)).toBe(wager + first);
    for (const p of [a, b]) balanced(p);
    expect((await t.hook("/__test/minigames/login", { userId: a._id })).rlyGame).toBeUndefined();
    // A finished race moves from `races` to `done`, where only prize claims look it up.
    expect((await t.ask(a, "rly-re-join-game", { gameId })).error).toBeDefined();
  });

  it("ends at the time limit; a tie goes to the first there", async () => {
    // Set before the race is made, because `start` reads the limit once, when it sets the timer.
    await t.hook("/__test/settings", { raceTimeLimitMs: 300 });
    try {
      const { a, b } = await runningRace(nextWager());
      const finished = t.waitPush(a, "rly-game-finished");
      await t.hook("/__test/minigames/racer", { userId: b._id, points: 50 });
      // Sets the two arrival times apart. Were they equal, the order of joining would decide and
      // put `a` first, since he joined before `b`.
      await t.hook("/__test/clock", { advanceMs: 5 });
      await t.hook("/__test/minigames/racer", { userId: a._id, points: 50 });
      const msg = (await finished) as { first: { _id: string }; second: { _id: string } };
      expect([msg.first._id, msg.second._id]).toEqual([b._id, a._id]);
    } finally {
      await t.hook("/__test/settings", { raceTimeLimitMs: 60_000 });
    }
  });

  it("a live race's wagers stay at start-up; once its process is gone they go back once and the finish pays nothing", async () => {
    // A wager of 0 lays down no stake, so there would be nothing to give back; the second call
    // then supplies another wager.
    const wager = nextWager() || nextWager();
    const { a, b } = await runningRace(wager);
    const owners = new StakeOwners(server.data, server.modules(), () => {});
    // this process is live: its race keeps the wagers, and the module's own start moves none
    await owners.endDead(async (tag) => tag === server.tag);
    await minigamesModule.start?.(server.data, () => {});
    expect([cash(a), cash(b)]).toEqual([wager, wager]);
    // Every owner now counts as gone, so the open stakes are refunded although the race still runs
    // here. Races left running by earlier tests may be refunded too, which is why only these two
    // players are looked for.
    const moved = await owners.endDead(async () => false);
    expect([moved.has(a._id), moved.has(b._id)]).toEqual([true, true]);
    // The first sweep marked the stakes settled, and a refund takes only unsettled ones.
    expect((await owners.endDead(async () => false)).has(a._id)).toBe(false);
    expect([cash(a), cash(b)]).toEqual([2 * wager, 2 * wager]);
    const finished = t.waitPush(a, "rly-game-finished");
    await t.hook("/__test/minigames/racer", { userId: b._id, points: 100 });
    const msg = (await finished) as Record<string, unknown>;
    // The finish finds no open stake to settle for a wagered race, so `payRacePrizes` answers
    // false and the podium stays empty.
    expect([msg.first, msg.second]).toEqual([undefined, undefined]);
    expect([cash(a), cash(b)]).toEqual([2 * wager, 2 * wager]);
    for (const p of [a, b]) balanced(p);
  });

  it("gives back at start-up, once, a stake laid down before stakes named their process", async () => {
    const p = await t.player();
    // The insert names no owner, so the row gets the column's default, which is not the tag of
    // this process. The wager was never taken from the player; the refund alone brings him from 0
    // to 500.
    server.db
      .prepare("INSERT INTO mini_race_stakes (game_id, user_id, wager) VALUES (?, ?, ?)")
      .run(randomUUID(), p._id, 500);
    // what a start does: every owner but this process is gone
    const owners = new StakeOwners(server.data, server.modules(), () => {});
    // Run twice to show the refund happens once: a second payment would leave 1000.
    for (let start = 0; start < 2; start++) await owners.endDead(async (tag) => tag === server.tag);
    expect(cash(p)).toBe(500);
    balanced(p);
  });
});

describe("rejoin-room", () => {
  it("puts a reconnected socket back into the caller's race room, and only the caller's race", async () => {
    const { a, b, gameId } = await runningRace(nextWager());
    // Only the fields the call reads. `hallOf` finds its hall by `data`, so passing the server's
    // own gives the hall that holds the running race and not a new, empty one.
    const ctx = (p: Player) =>
      ({
        db: server.db,
        data: server.data,
        server,
        settings: server.settings,
        caller: { _id: p._id, username: p.username },
      }) as never;
    // Listened for before the drop, so a quick reconnect is not missed.
    const reconnected = new Promise<void>((ok) => a.socket.io.once("reconnect", () => ok()));
    server.dropConnections(a._id);
    await reconnected;
    const heard = () => a.pushes.filter((x) => x.event === "rly-chat").length;
    const before = heard();
    await t.ask(b, "rly-send-chat", { gameId, text: "one" });
    // a round trip of the dropped player: the line has been pushed by now
    await t.ask(a, "rly-leave-game", { gameId: "nothing" });
    // The new connection is not in the race's room by itself, though the player is still a racer.
    expect(heard()).toBe(before);
    expect(rejoinRaceRoom(ctx(a), "not-a-race")).toBe(false);
    const stranger = await t.player();
    // Knowing a valid id is not enough: the caller must be one of the race's racers.
    expect(rejoinRaceRoom(ctx(stranger), gameId)).toBe(false);
    expect(rejoinRaceRoom(ctx(a), gameId)).toBe(true);
    const chat = new Promise((ok) => a.socket.once("rly-chat", ok));
    await t.ask(b, "rly-send-chat", { gameId, text: "two" });
    expect(await chat).toMatchObject({ text: "two", _id: b._id });
  });
});

// @vitest-environment node
import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { holding, ledgerSum } from "../economy/ledger";
import { rejoinRaceRoom } from "./module";
import { migrateRace } from "./race";
import { kit, type Player } from "./testKit";

let server: GameServer;
const t = kit(() => server);
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true });
  await t.hook("/__test/settings", { requiredPlayers: 2, timeoutStart: 100, raceTimeLimitMs: 60_000 });
});
afterAll(() => server.close());
afterEach(() => t.closeAll());

const cash = (p: Player) => holding(server.db, p._id, "cash");
const setCash = (p: Player, amount: number) => t.hook("/__test/economy/set", { userId: p._id, cash: amount });
const join = (p: Player, wager: number) =>
  t.ask(p, "rly-join-game", { version: 2, wager, picture: "https://example.com/p.png" });
/** A fresh wager per test, so each test has its own lobby. */
let wagerIndex = 0;
const WAGERS = [
  250_000, 500_000, 1_000_000, 3_000_000, 5_000_000, 10_000_000, 25_000_000, 50_000_000, 100_000_000,
  250_000_000, 0,
];
const nextWager = () => WAGERS[wagerIndex++];
const balanced = (p: Player) => {
  expect(ledgerSum(server.db, p._id, "cash")).toBe(cash(p));
  expect(ledgerSum(server.db, p._id, "gold")).toBe(holding(server.db, p._id, "gold"));
};

async function runningRace(wager: number): Promise<{ a: Player; b: Player; gameId: string }> {
  const a = await t.player();
  const b = await t.player();
  await setCash(a, wager * 2);
  await setCash(b, wager * 2);
  const joined = await join(a, wager);
  const started = Promise.all([t.waitPush(a, "rly-start-game"), t.waitPush(b, "rly-start-game")]);
  await join(b, wager);
  await started;
  return { a, b, gameId: String(joined.gameId) };
}

describe("race lobby", () => {
  it("starts the countdown at the required players and stops it when a leave drops below", async () => {
    await t.hook("/__test/settings", { timeoutStart: 60_000 });
    try {
      const wager = nextWager();
      const a = await t.player();
      const b = await t.player();
      await setCash(a, wager);
      await setCash(b, wager);
      const first = await join(a, wager);
      expect(first).toMatchObject({ startCountdown: 0, requiredPlayers: 2, timeoutStart: 59_000 });
      expect(first.players).toEqual([
        expect.objectContaining({ _id: a._id, username: a.username, points: 0, hiLoBet: 2 }),
      ]);
      const second = await join(b, wager);
      expect(second.gameId).toBe(first.gameId);
      expect(second.startCountdown).toBeGreaterThan(0);
      const news = (await t.waitPush(a, "rly-new-player")) as Record<string, unknown>;
      expect(news).toMatchObject({ player: { _id: b._id }, startCountdown: second.startCountdown });
      expect(b.pushes.some((x) => x.event === "rly-new-player")).toBe(false);
      await t.ask(b, "rly-leave-game", { gameId: first.gameId });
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
      await setCash(b, wager - 1);
      const started = t.waitPush(a, "rly-start-game");
      await join(c, wager);
      await started;
      expect([cash(a), cash(b), cash(c)]).toEqual([0, wager - 1, 0]);
      expect(await t.waitPush(a, "rly-player-leaved")).toMatchObject({ leaver: { _id: b._id } });
      expect((await t.hook("/__test/minigames/login", { userId: a._id })).rlyGame).toMatchObject({ wager });
      expect((await t.hook("/__test/minigames/login", { userId: b._id })).rlyGame).toBeUndefined();
      expect((await t.ask(a, "rly-pay-wager", { wager })).error).toBeUndefined();
      expect(cash(a)).toBe(0);
    } finally {
      await t.hook("/__test/settings", { requiredPlayers: 2 });
    }
  });
});

describe("race verdicts over the socket", () => {
  it("judges a relayed throw once; a repeat gets its verdict again; others hear the points", async () => {
    const { a, b, gameId } = await runningRace(nextWager());
    const vectors = [{ v: 1 }, { v: 2 }];
    await t.ask(a, "rly-on-roll", { gameId, vectors });
    const rejoined = await t.ask(a, "rly-re-join-game", { gameId });
    expect((rejoined.players as Record<string, unknown>[]).find((p) => p._id === a._id)?.vectors).toEqual(
      vectors,
    );
    const roll = { gameId, dice1: 6, dice2: 6, result: 12, ref: "t1" };
    const verdict = await t.ask(a, "rly-roll-result", roll);
    expect(verdict).toMatchObject({ punch: 1, win: 15, punches: 1, ammo: 0, hiLo: false, reRoll: false });
    expect(await t.ask(a, "rly-roll-result", roll)).toEqual(verdict);
    // no throw relayed and no bullets: nothing new is judged
    expect(await t.ask(a, "rly-roll-result", { ...roll, ref: "t2" })).toEqual(verdict);
    expect(await t.waitPush(b, "rly-player-points")).toEqual({ _id: a._id, points: 15 });
    expect(a.pushes.some((x) => x.event === "rly-player-points")).toBe(false);
    const after = await t.ask(a, "rly-re-join-game", { gameId });
    const own = (after.players as Record<string, unknown>[]).find((p) => p._id === a._id);
    expect(own).toMatchObject({ points: 15, punch: 1 });
    expect(own?.vectors).toBeUndefined();
  });

  it.each([
    ["faces out of range", { dice1: 7, dice2: 1, result: 8 }],
    ["a sum that is not the faces'", { dice1: 2, dice2: 2, result: 12 }],
  ])("asks for a re-roll on %s, and the throw still counts later", async (_name, bad) => {
    const { a, gameId } = await runningRace(nextWager());
    await t.ask(a, "rly-on-roll", { gameId, vectors: [{}] });
    expect(await t.ask(a, "rly-roll-result", { gameId, ...bad })).toMatchObject({ reRoll: true, win: 0 });
    expect(await t.ask(a, "rly-roll-result", { gameId, dice1: 1, dice2: 1, result: 2 })).toMatchObject({
      guns: 1,
      ammo: 3,
    });
    expect(await t.ask(a, "rly-roll-result", { gameId, dice1: 2, dice2: 6, result: 8 })).toMatchObject({
      ammo: 2,
    });
  });

  it("takes one hi-lo bet a turn and judges only the bet", async () => {
    const { a, gameId } = await runningRace(nextWager());
    expect((await t.ask(a, "rly-hi-lo-bet", { gameId, bet: 1 })).error).toEqual(expect.any(String));
    await t.ask(a, "rly-on-roll", { gameId, vectors: [{}] });
    expect(await t.ask(a, "rly-roll-result", { gameId, dice1: 3, dice2: 4, result: 7 })).toMatchObject({
      hiLo: true,
    });
    expect(await t.ask(a, "rly-hi-lo-bet", { gameId, bet: 1 })).toBe(true);
    expect((await t.ask(a, "rly-hi-lo-bet", { gameId, bet: 0 })).error).toEqual(expect.any(String));
    await t.ask(a, "rly-on-roll", { gameId, vectors: [{}] });
    expect(await t.ask(a, "rly-roll-result", { gameId, dice1: 6, dice2: 6, result: 12 })).toMatchObject({
      win: 10,
      punch: 0,
      hiLo: true,
    });
  });

  it("refuses the messages of another player's race", async () => {
    const { gameId } = await runningRace(nextWager());
    const stranger = await t.player();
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
    await t.hook("/__test/minigames/racer", { userId: b._id, points: 100 });
    const [msg] = (await finished) as Record<string, Record<string, unknown>>[];
    const [first, second] = [1_000_000, 500_000].map((least, i) => Math.max(least, (wager * 2) / (i + 1)));
    expect(msg.first).toMatchObject({ _id: b._id, username: b.username, win: first });
    expect(msg.second).toMatchObject({ _id: a._id, win: second });
    expect(msg.third).toBeUndefined();
    expect((msg.table as unknown as Record<string, unknown>[]).map((r) => r._id)).toEqual([b._id, a._id]);
    expect(cash(b)).toBe(wager + first);
    expect(cash(a)).toBe(wager + second);
    expect(await t.ask(a, "rly-claim-reward", { id: msg.first.id })).toEqual({ error: "not your prize" });
    expect(await t.ask(b, "rly-claim-reward", { id: msg.first.id, username: b.username })).toEqual({
      win: first,
    });
    expect((await t.ask(b, "rly-claim-reward", { id: msg.first.id })).error).toBeDefined();
    expect(cash(b)).toBe(wager + first);
    for (const p of [a, b]) balanced(p);
    expect((await t.hook("/__test/minigames/login", { userId: a._id })).rlyGame).toBeUndefined();
    expect((await t.ask(a, "rly-re-join-game", { gameId })).error).toBeDefined();
  });

  it("ends at the time limit; a tie goes to the first there", async () => {
    await t.hook("/__test/settings", { raceTimeLimitMs: 300 });
    try {
      const { a, b } = await runningRace(nextWager());
      const finished = t.waitPush(a, "rly-game-finished");
      await t.hook("/__test/minigames/racer", { userId: b._id, points: 50 });
      await t.hook("/__test/clock", { advanceMs: 5 });
      await t.hook("/__test/minigames/racer", { userId: a._id, points: 50 });
      const msg = (await finished) as { first: { _id: string }; second: { _id: string } };
      expect([msg.first._id, msg.second._id]).toEqual([b._id, a._id]);
    } finally {
      await t.hook("/__test/settings", { raceTimeLimitMs: 60_000 });
    }
  });

  it("refunds at start-up the stakes of races a restart interrupted, once", async () => {
    const p = await t.player();
    const game = randomUUID();
    server.db
      .prepare("INSERT INTO mini_race_stakes (game_id, user_id, wager) VALUES (?, ?, ?)")
      .run(game, p._id, 500);
    migrateRace(server.db);
    migrateRace(server.db);
    expect(cash(p)).toBe(500);
    balanced(p);
  });
});

describe("rejoin-room", () => {
  it("puts a reconnected socket back into the caller's race room, and only the caller's race", async () => {
    const { a, b, gameId } = await runningRace(nextWager());
    const ctx = (p: Player) =>
      ({ db: server.db, server, settings: server.settings, caller: { _id: p._id, username: p.username } }) as never;
    const reconnected = new Promise<void>((ok) => a.socket.io.once("reconnect", () => ok()));
    server.dropConnections(a._id);
    await reconnected;
    const heard = () => a.pushes.filter((x) => x.event === "rly-chat").length;
    const before = heard();
    await t.ask(b, "rly-send-chat", { gameId, text: "one" });
    // a round trip of the dropped player: the line has been pushed by now
    await t.ask(a, "rly-leave-game", { gameId: "nothing" });
    expect(heard()).toBe(before);
    expect(rejoinRaceRoom(ctx(a), "not-a-race")).toBe(false);
    const stranger = await t.player();
    expect(rejoinRaceRoom(ctx(stranger), gameId)).toBe(false);
    expect(rejoinRaceRoom(ctx(a), gameId)).toBe(true);
    const chat = new Promise((ok) => a.socket.once("rly-chat", ok));
    await t.ask(b, "rly-send-chat", { gameId, text: "two" });
    expect(await chat).toMatchObject({ text: "two", _id: b._id });
  });
});

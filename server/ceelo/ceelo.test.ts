// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { bankOutcome, RESULT, scoreFaces } from "../../src/core/rules/ceeloScoring";
import { type GameServer, startGameServer } from "../app";
import { holding } from "../economy/ledger";
import { type Bot, bot, joinRecord, note, throwFor } from "./testKit";

const FAST = {
  cloHiloMs: 4000,
  cloTieWaitMs: 30,
  cloPotMs: 4000,
  cloGameMs: 30,
  cloSideBetMs: 400,
  cloPrePlaceMs: 30,
  cloShootMs: 4000,
  cloSettleMs: 60,
  cloResultMs: 30,
  cloGraceMs: 150,
  cloIdleMs: 60_000,
};

let server: GameServer;
const bots: Bot[] = [];
let names = 0;
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true, settings: FAST });
});
afterAll(() => server.close());
afterEach(async () => {
  for (const b of bots.splice(0)) b.close();
  await fetch(`${server.url}/__test/ceelo/stop`, {
    method: "POST",
    body: "{}",
    headers: { "content-type": "application/json" },
  });
});

async function make(n: number, cash = 10_000_000): Promise<Bot[]> {
  const out: Bot[] = [];
  for (let i = 0; i < n; i++) out.push(await bot(server, `p${++names}`, cash));
  bots.push(...out);
  return out;
}

const die = (face: number) => throwFor(1, (f) => f[0] === face);
const dice = (want: (code: number) => boolean, skip = 0) => throwFor(3, (f) => want(scoreFaces(f)), skip);
const cash = (b: Bot) => holding(server.db, b._id, "cash");
const stakesSum = () =>
  (server.db.prepare("SELECT COALESCE(SUM(amount),0) AS s FROM ceelo_stakes").get() as { s: number }).s;
const players = (g: Record<string, unknown>) => g.players as Record<string, Record<string, number>>;

/** Seats the bots in order, rolls the hi-lo so that the first bot is the bank. */
async function table(list: Bot[], opts: { isPrivate?: boolean } = {}): Promise<string> {
  const [a] = list;
  // a public room starts its roll-off once two sit: three players meet in a private room
  opts.isPrivate ??= list.length > 2;
  const first = (await a.req(opts.isPrivate ? "clo-create-room" : "clo-join-room", joinRecord(a))) as {
    data: { room: string };
  };
  const room = first.data.room;
  for (const b of list.slice(1)) await b.req("clo-join-room", joinRecord(b, { room }));
  for (const [i, b] of list.entries())
    expect(await b.req("clo-take-seat", joinRecord(b, { room, seat: i }))).toBe(true);
  if (opts.isPrivate) expect(await a.req("clo-start-hilo", { room })).toBe(true);
  await a.until((g) => g.state === "hilo");
  for (const [i, b] of list.entries())
    await b.req("clo-throw", { room, vectors: die(i === 0 ? 6 : 1 + (i % 5)).vectors, res: {} });
  await a.until((g) => g.state === "lobby" && g.bank === a._id && g.timer === "start-pot");
  return room;
}

/** Throws for whoever is shooter when the shoot phase opens. */
async function shoot(b: Bot, room: string, vectors: unknown): Promise<void> {
  await b.until((g) => g.shooter === b._id && (g.timer === "shoot" || g.timer === "shoot-again"));
  expect(await b.req("clo-throw", { room, vectors, res: { isLeft: true, angle: 20 } })).toBe(true);
}

describe("Cee-lo table on the server", () => {
  test("roll-off: the highest die is the bank, a tie for the highest rolls again, a non-thrower is out", async () => {
    const [a, b, c] = await make(3);
    const first = (await a.req("clo-join-room", joinRecord(a))) as { data: { room: string } };
    const room = first.data.room;
    for (const x of [b, c]) await x.req("clo-join-room", joinRecord(x, { room }));
    await a.req("clo-take-seat", joinRecord(a, { room, seat: 0 }));
    await b.req("clo-take-seat", joinRecord(b, { room, seat: 1 }));
    await a.until((g) => g.state === "hilo");
    // c sat too late: not part of this roll-off
    await a.req("clo-throw", { room, vectors: die(5).vectors, res: {} });
    await b.req("clo-throw", { room, vectors: die(5).vectors, res: {} });
    await a.until((g) => g.timer === "start-hilo" && players(g)[a._id].hiLoResult === undefined);
    await a.req("clo-throw", { room, vectors: die(2).vectors, res: {} });
    await b.req("clo-throw", { room, vectors: die(4).vectors, res: {} });
    const g = await a.until((x) => x.state === "lobby" && !!x.bank);
    expect(g.bank).toBe(b._id);
    // every phone saw each die relayed
    expect((a.pushes.get("dice-vectors") ?? []).length).toBe(4);
    void c;
  });

  test("a full round: pots, cover, uncovered part back, bank's mark, higher wins, lower loses; balances conserved", async () => {
    const [a, b, c] = await make(3);
    const before = [a, b, c].reduce((s, x) => s + cash(x), 0);
    const room = await table([a, b, c]);
    const ledgerStart = (server.db.prepare("SELECT MAX(id) AS m FROM ledger").get() as { m: number }).m;
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await c.req("clo-put-note", { room, note: note("50k", 2) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    for (let i = 0; i < 3; i++) await a.req("clo-put-note", { room, note: note("10k", 2) });
    expect(cash(c)).toBe(10_000_000 - 50_000);
    expect(stakesSum()).toBe(280_000);
    // nobody covers more: the pot phase runs out, the round starts and 20k goes back to c
    const mark = dice((k) => k === RESULT.PAIR_3);
    await shoot(a, room, mark.vectors);
    await a.until((g) => g.shooter === b._id);
    expect(cash(c)).toBe(10_000_000 - 30_000);
    await shoot(b, room, dice((k) => k === RESULT.CEELO).vectors);
    const won = await a.until((g) => g.shooter === b._id && (g.wins as unknown[]).length > 0);
    expect(won.wins).toEqual([
      expect.objectContaining({ _id: b._id, total: 100_000, type: "throw", scoreCode: RESULT.CEELO }),
    ]);
    await shoot(c, room, dice((k) => k === RESULT.ACE).vectors);
    const lost = await a.until((g) => g.shooter === c._id && (g.wins as unknown[]).length > 0);
    expect(lost.wins).toEqual([expect.objectContaining({ _id: a._id, total: 30_000 })]);
    await a.until((g) => g.state === "lobby" && g.timer === "start-pot");
    expect([cash(a), cash(b), cash(c)]).toEqual([10_000_000 - 100_000 + 30_000, 10_100_000, 9_970_000]);
    expect([a, b, c].reduce((s, x) => s + cash(x), 0) + stakesSum()).toBe(before);
    const roundRows = server.db
      .prepare("SELECT COALESCE(SUM(amount),0) AS s FROM ledger WHERE id > ?")
      .get(ledgerStart) as { s: number };
    expect(roundRows.s).toBe(0);
    // every phone holds the server's balance in the last record
    expect(players(a.game!)[b._id].balance).toBe(10_100_000);
  });

  // bank's throw × player's throw → who gains what (player's pot 100k fully covered)
  test.each([
    ["bank 4-5-6 takes every pot", RESULT.CEELO, null, -100_000],
    ["bank trips take every pot", "trips", null, -100_000],
    ["bank point 6 takes every pot", RESULT.PAIR_6, null, -100_000],
    ["bank 1-2-3 pays", RESULT.ACE, null, 100_000],
    ["bank point 1 pays", RESULT.PAIR_1, null, 100_000],
    ["player higher wins", RESULT.PAIR_3, RESULT.PAIR_5, 100_000],
    ["player lower loses", RESULT.PAIR_4, RESULT.PAIR_2, -100_000],
    ["equal pushes", RESULT.PAIR_4, RESULT.PAIR_4, 0],
    ["player times out: scores 1-2-3", RESULT.PAIR_2, "timeout", -100_000],
    ["player gone: scores 1-2-3", RESULT.PAIR_2, "gone", -100_000],
  ] as const)("%s", async (_name, bankCode, playerCode, playerGain) => {
    server.settings.cloShootMs = playerCode === "timeout" ? 300 : 4000;
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    const isBank = (k: number) =>
      bankCode === "trips" ? k >= RESULT.TRIPS_1 && k <= RESULT.TRIPS_6 : k === bankCode;
    await shoot(a, room, dice(isBank).vectors);
    if (bankCode !== "trips" && bankOutcome(bankCode) === "mark") {
      if (playerCode === "gone") await b.req("clo-leave-room", { room });
      else if (typeof playerCode === "number") {
        // a throw without a score first: shoot again, then the decision
        await shoot(b, room, dice((k) => k === RESULT.NULL).vectors);
        await b.until((g) => g.timer === "shoot-again");
        await shoot(b, room, dice((k) => k === playerCode).vectors);
      }
    }
    const end = await a.until(
      (g) => g.state === "lobby" && g.timer !== "start-hilo" && (g.shooter === "" || g.shooter === undefined),
    );
    expect(cash(b) - 10_000_000).toBe(playerGain);
    expect(cash(a) - 10_000_000).toBe(-playerGain || 0);
    expect(stakesSum()).toBe(0);
    void end;
    server.settings.cloShootMs = FAST.cloShootMs;
  });

  test.each([
    ["BL taken, shooter beats the bank: offerer wins", "BL", true, RESULT.PAIR_5, 50_000],
    ["BW taken, shooter beats the bank: fader wins", "BW", true, RESULT.PAIR_5, -50_000],
    ["4U taken, point 4: offerer wins", "4U", true, RESULT.PAIR_4, 50_000],
    ["3D taken, point 4: fader wins", "3D", true, RESULT.PAIR_4, -50_000],
    ["BW taken, push: both back", "BW", true, RESULT.PAIR_3, 0],
    ["4U untaken: refunded", "4U", false, RESULT.PAIR_5, 0],
  ] as const)("side bet: %s", async (_n, kind, taken, shooterCode, offererGain) => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    const start = cash(c);
    await shoot(a, room, dice((k) => k === RESULT.PAIR_3).vectors);
    await c.until((g) => g.shooter === b._id && g.timer === "start-sidebet");
    expect(await c.req("clo-request-sidebetting", { room })).toBe(true);
    const ids = (await c.req("clo-place-sidebets", {
      room,
      bets: [{ type: kind, bet: 50_000 }],
    })) as string[];
    expect(cash(c)).toBe(start - 50_000);
    const fadeStart = cash(a);
    if (taken) {
      // one cannot fade one's own offer
      expect(await c.req("clo-fade-sidebet", { room, bet: ids[0] })).toEqual({ err: "your own offer" });
      expect(await a.req("clo-fade-sidebet", { room, bet: ids[0] })).toBe(ids[0]);
    }
    await shoot(b, room, dice((k) => k === shooterCode).vectors);
    const g = await c.until((x) => x.shooter === b._id && x.timer === "result");
    expect(cash(c) - start).toBe(offererGain);
    const side = (g.wins as { type: string; _id: string; total: number }[]).filter(
      (w) => w.type === "sidebet",
    );
    if (offererGain > 0)
      expect(side).toEqual([expect.objectContaining({ _id: c._id, total: 50_000, bettype: kind })]);
    else if (offererGain < 0) expect(side).toEqual([expect.objectContaining({ _id: a._id, total: 50_000 })]);
    else expect(side).toEqual([]);
    if (taken) {
      // the bank's cover was already on the table: he gets both stakes when he wins, his own on a push
      const potPart = shooterCode > RESULT.PAIR_3 ? 0 : shooterCode < RESULT.PAIR_3 ? 200_000 : 100_000;
      expect(cash(a) - fadeStart).toBe(-offererGain + potPart);
    }
  });

  test("refusals book nothing", async () => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    const n = note("100k", 1);
    await b.req("clo-put-note", { room, note: n });
    const snapshot = () => [cash(a), cash(b), cash(c), stakesSum()];
    const held = snapshot();
    const rows = () => (server.db.prepare("SELECT COUNT(*) AS n FROM ledger").get() as { n: number }).n;
    const ledger = rows();
    // another's note taken back (owner and player naming b)
    expect(await c.req("clo-undo-note", { room, id: n.id, owner: b._id, player: b._id })).toEqual({
      err: "not your note",
    });
    // the bank covering his own pot
    expect(await a.req("clo-put-note", { room, note: note("10k", 0) })).toEqual({
      err: "the bank covers another player's pot",
    });
    // a note above the limit: back to its putter alone
    expect(await c.req("clo-put-note", { room, note: note("10b", 2) })).toEqual({ err: "above the limit" });
    expect((c.pushes.get("clo-undo-note") ?? []).length).toBe(1);
    expect((b.pushes.get("clo-undo-note") ?? []).length).toBe(0);
    // notes of unknown ids, a tampered value, another player's _id, another room
    expect(await c.req("clo-put-note", { room, note: { ...note("1t", 2) } })).toEqual({
      err: "no such note",
    });
    expect(await c.req("clo-put-note", { room, note: { ...note("1k", 2), value: 9e9 } })).toBe(true);
    expect(await c.req("clo-undo-note", { room, id: "zzzzzz" })).toEqual({ err: "no such note" });
    expect(await c.req("clo-put-note", { _id: b._id, room, note: note("1k", 2) })).toEqual({
      err: "not your account",
    });
    expect(await c.req("clo-put-note", { room: "c999", note: note("1k", 2) })).toEqual({
      err: "not your room",
    });
    // a non-admin's roll-off start
    expect(await b.req("clo-start-hilo", { room })).toBe(false);
    expect(snapshot()).toEqual([held[0], held[1], held[2] - 1_000, held[3] + 1_000]);
    expect(rows()).toBe(ledger + 1);
    // a repeated note books once
    const again = note("5k", 2);
    await c.req("clo-put-note", { room, note: again });
    expect(await c.req("clo-put-note", { room, note: again })).toEqual({ err: "note already on the table" });
    expect(cash(c)).toBe(held[2] - 6_000);
  });

  test("bad vectors are not relayed and count nothing; a tampered score is not used", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.shooter === a._id && g.timer === "shoot");
    const good = dice((k) => k === RESULT.PAIR_3).vectors;
    const relayed = () => (b.pushes.get("dice-vectors") ?? []).length;
    const seen = relayed();
    for (const bad of [
      good.slice(0, 2),
      [...good, good[0]],
      good.map((v) => ({ ...v, pos: { ...v.pos, x: Number.NaN } })),
      "x",
      null,
    ]) {
      expect(await a.req("clo-throw", { room, vectors: bad, res: {} })).toEqual({
        err: "bad throw: throw again",
      });
    }
    // b may not throw for a
    expect(await b.req("clo-throw", { room, vectors: good, res: {} })).toEqual({ err: "not your turn" });
    expect(relayed()).toBe(seen);
    await a.req("clo-throw", { room, vectors: good, res: {} });
    // the shooter claims 4-5-6
    await a.req("clo-shooter-result", { room, result: [4, 5, 6], total: 15, score: RESULT.CEELO });
    const g = await a.until((x) => x.shooter === b._id);
    expect(players(g)[a._id].scoreCode).toBe(RESULT.PAIR_3);
    expect([cash(a), cash(b)]).toEqual([9_900_000, 9_900_000]);
  });

  test("a private room: only its admin starts the roll-off and may end the pot phase", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b], { isPrivate: true });
    const g = a.game!;
    expect(g.admin).toBe(a._id);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    expect(await b.req("clo-admin-request", { room })).toEqual({ err: "not the room's admin" });
    expect(await a.req("clo-admin-request", { room })).toBe(false);
    await a.req("clo-put-note", { room, note: note("50k", 1) });
    expect(await a.req("clo-admin-request", { room })).toBe(true);
    await a.until((x) => x.state === "game");
  });

  test("a player back mid-round gets his seat and round; one gone past the grace in the lobby gets his notes back", async () => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    await c.req("clo-put-note", { room, note: note("50k", 2) });
    c.socket.disconnect();
    await a.until((g) => !players(g)[c._id]);
    expect(cash(c)).toBe(10_000_000);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.state === "game");
    // b reloads: a new socket, a new entry without a room
    b.socket.disconnect();
    b.socket.connect();
    await new Promise<void>((ok) => b.socket.once("connect", () => ok()));
    const back = (await b.req("clo-join-room", joinRecord(b))) as { data: Record<string, unknown> };
    expect(back.data.room).toBe(room);
    expect(back.data.state).toBe("game");
    expect(players(back.data)[b._id].seat).toBe(1);
  });

  test("a server stopped mid-round gives every stake back when it starts again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ceelo-"));
    const file = join(dir, "db.sqlite");
    const s1 = await startGameServer({ dbFile: file, testHooks: true, settings: FAST });
    const [a, b] = [await bot(s1, "r1"), await bot(s1, "r2")];
    const first = (await a.req("clo-join-room", joinRecord(a))) as { data: { room: string } };
    const room = first.data.room;
    await b.req("clo-join-room", joinRecord(b, { room }));
    await a.req("clo-take-seat", joinRecord(a, { room, seat: 0 }));
    await b.req("clo-take-seat", joinRecord(b, { room, seat: 1 }));
    await a.req("clo-throw", { room, vectors: die(6).vectors, res: {} });
    await b.req("clo-throw", { room, vectors: die(1).vectors, res: {} });
    await a.until((g) => g.timer === "start-pot");
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.state === "game");
    expect(holding(s1.db, b._id, "cash")).toBe(9_900_000);
    a.close();
    b.close();
    await s1.stop();
    s1.db.close();
    const s2 = await startGameServer({ dbFile: file, testHooks: true, settings: FAST });
    expect([holding(s2.db, a._id, "cash"), holding(s2.db, b._id, "cash")]).toEqual([10_000_000, 10_000_000]);
    expect((s2.db.prepare("SELECT COUNT(*) AS n FROM ceelo_stakes").get() as { n: number }).n).toBe(0);
    await s2.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

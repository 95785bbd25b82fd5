// @vitest-environment node
import { afterEach, describe, expect, test } from "vitest";
import type { GameServer } from "../app";
import { ceeloTestServer } from "./testServer";
import { Stakes } from "./stakes";
import { addUser, type Bot, bankedTable, nextFaces, note, throwMessage } from "./testKit";

const kit = ceeloTestServer(
  {
    cloHiloMs: 4000,
    cloTieWaitMs: 30,
    cloPotMs: 60_000,
    cloGameMs: 30,
    cloSideBetMs: 1500,
    cloPrePlaceMs: 30,
    cloShootMs: 4000,
    cloSettleMs: 60,
    cloResultMs: 30,
    cloGraceMs: 60_000,
    cloIdleMs: 60_000,
  },
  "m",
);
const db = () => kit.server().db;

/** From now on a row written into `table` (those `when` holds for) fails, as a full disk or a fault would. */
const failing = (table: string, when = "1") =>
  db().exec(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'x'); END`,
  );
const working = (table: string) => db().exec(`DROP TRIGGER IF EXISTS fail_${table}`);
afterEach(() => {
  working("ceelo_stakes");
  working("ledger");
});

type Row = {
  id: number;
  room: string;
  user_id: string;
  kind: string;
  pot_of: string;
  note_id: string;
  amount: number;
  created_at: number;
  owner: string;
};
const tableRows = (room: string) =>
  db().prepare("SELECT * FROM ceelo_stakes WHERE room = ? ORDER BY id").all(room) as Row[];
const balance = (id: string) =>
  (db().prepare("SELECT balance FROM users WHERE _id = ?").get(id) as { balance: number }).balance;
const sum = (rows: Row[]) => rows.reduce((s, r) => s + r.amount, 0);

type Game = Record<string, unknown>;
type SeatRecord = { balance: number; bet: number; bankBet: number; seat: number };

/** What of a table's record its stakes and balances decide: each seat's pot, cover, notes by putter, and side bets. */
function moneyOf(g: Game) {
  const players = g.players as Record<string, SeatRecord>;
  const bets = g.bets as Record<string, { player: string; value: number }[]>;
  const seats: Record<string, Record<string, number>> = {};
  for (const [seat, notes] of Object.entries(bets))
    for (const n of notes) {
      seats[seat] ??= {};
      seats[seat][n.player] = (seats[seat][n.player] ?? 0) + n.value;
    }
  const sideBets: Record<string, { p1: string; p2?: string; bet: number }> = {};
  for (const o of Object.values(
    g.sideBets as Record<string, { id: string; p1: string; p2?: string; bet: number }>,
  ))
    sideBets[o.id] = { p1: o.p1, p2: o.p2, bet: o.bet };
  return {
    players: Object.fromEntries(
      Object.entries(players).map(([id, p]) => [id, { balance: p.balance, bet: p.bet, bankBet: p.bankBet }]),
    ),
    seats,
    sideBets,
  };
}

/** The same, rebuilt from the stakes table and the players' balances alone (who sits where is the record's). */
function rebuilt(room: string, g: Game): ReturnType<typeof moneyOf> {
  const rows = tableRows(room);
  const seated = g.players as Record<string, SeatRecord>;
  const players: ReturnType<typeof moneyOf>["players"] = {};
  const seats: Record<string, Record<string, number>> = {};
  for (const id of Object.keys(seated)) {
    const pot = rows.filter((r) => r.pot_of === id);
    players[id] = {
      balance: balance(id),
      bet: sum(pot.filter((r) => r.kind === "pot")),
      bankBet: sum(pot.filter((r) => r.kind === "cover")),
    };
    for (const r of pot) {
      const seat = String(seated[id].seat);
      seats[seat] ??= {};
      seats[seat][r.user_id] = (seats[seat][r.user_id] ?? 0) + r.amount;
    }
  }
  const sideBets: Record<string, { p1: string; p2?: string; bet: number }> = {};
  for (const r of rows.filter((x) => x.kind === "side")) {
    const o = (sideBets[r.pot_of] ??= { p1: "", p2: undefined, bet: r.amount });
    if (r.note_id.endsWith(":p1")) o.p1 = r.user_id;
    else o.p2 = r.user_id;
  }
  return { players, seats, sideBets };
}

/** The table's record as the server builds it now. */
const recordOf = async (b: Bot, room: string) => (await b.req<{ data: Game }>("clo-resume", { room })).data;

async function matchesTables(b: Bot, room: string): Promise<Game> {
  const g = await recordOf(b, room);
  expect(moneyOf(g)).toEqual(rebuilt(room, g));
  return g;
}

async function shoot(b: Bot, room: string, faces: number[]): Promise<void> {
  await b.until((g) => g.shooter === b._id && (g.timer === "shoot" || g.timer === "shoot-again"));
  await nextFaces(kit.server(), b._id, faces);
  expect(((await b.req("clo-throw", throwMessage(room))) as { faces: number[] }).faces).toEqual(faces);
}

const advance = (server: GameServer, room: string) =>
  fetch(`${server.url}/__test/ceelo/advance`, {
    method: "POST",
    body: JSON.stringify({ room }),
    headers: { "content-type": "application/json" },
  });

describe("a Cee-lo table's stakes in memory", { timeout: 90_000 }, () => {
  test("over two rounds the record equals one rebuilt from the tables; the second round prepares nothing", async () => {
    const [a, b, c, d] = await kit.make(10_000_000, 10_000_000, 10_000_000, 10_000_000);
    const room = await bankedTable(kit.server(), [a, b, c, d]);
    await matchesTables(a, room);
    // notes, and the bank's covers: c's pot covered in part
    expect(await b.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    await matchesTables(a, room);
    expect(await a.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    expect(await c.req("clo-put-note", { room, note: note("50k", 2) })).toBe(true);
    expect(await a.req("clo-put-note", { room, note: note("10k", 2) })).toBe(true);
    expect(await d.req("clo-put-note", { room, note: note("10k", 3) })).toBe(true);
    await matchesTables(a, room);
    // a note whose stake row cannot be written: its booking goes back with it
    failing("ceelo_stakes");
    expect(await d.req("clo-put-note", { room, note: note("5k", 3) })).not.toBe(true);
    working("ceelo_stakes");
    expect(balance(d._id)).toBe(10_000_000 - 10_000);
    await matchesTables(a, room);
    expect(await a.req("clo-put-note", { room, note: note("10k", 3) })).toBe(true);
    // the pot phase ends: what the bank does not cover of c's pot goes back
    await advance(kit.server(), room);
    await a.until((g) => g.state === "game" && g.shooter === a._id);
    expect(balance(c._id)).toBe(10_000_000 - 10_000);
    await matchesTables(a, room);
    await shoot(a, room, [3, 3, 4]);
    // b's turn: c offers a side bet, the bank takes it
    await c.until((g) => g.shooter === b._id && g.timer === "start-sidebet");
    expect(await c.req("clo-request-sidebetting", { room })).toBe(true);
    const [offer] = (await c.req("clo-place-sidebets", {
      room,
      bets: [{ type: "4U", bet: 50_000 }],
    })) as string[];
    await matchesTables(a, room);
    expect(await a.req("clo-fade-sidebet", { room, bet: offer })).toBe(offer);
    await matchesTables(a, room);
    // c leaves mid-round: his stake stays in it and his turn is forfeit
    await c.req("clo-leave-room", { room });
    await matchesTables(a, room);
    // b scores point 5 against the bank's 4: his pot and the side bet are settled in one go
    await shoot(b, room, [2, 2, 5]);
    await a.until((g) => g.shooter === b._id && g.timer === "result");
    await matchesTables(a, room);
    // d lets his shoot window run out: a time-out scores 1-2-3
    await a.until((g) => g.shooter === d._id && g.timer === "shoot");
    await advance(kit.server(), room);
    await a.until((g) => g.state === "lobby" && g.timer === "start-pot");
    const between = await matchesTables(a, room);
    expect(Object.keys(between.players as object).sort()).toEqual([a._id, b._id, d._id].sort());
    expect(tableRows(room)).toEqual([]);

    // the second round: the same statements as the first, so nothing is prepared
    const server = kit.server();
    const prepare = server.db.prepare;
    let prepared = 0;
    server.db.prepare = ((text: string) => {
      prepared++;
      return prepare.call(server.db, text);
    }) as typeof prepare;
    try {
      expect(await b.req("clo-put-note", { room, note: note("10k", 1) })).toBe(true);
      expect(await d.req("clo-put-note", { room, note: note("10k", 3) })).toBe(true);
      expect(await a.req("clo-put-note", { room, note: note("10k", 1) })).toBe(true);
      expect(await a.req("clo-put-note", { room, note: note("10k", 3) })).toBe(true);
      await shoot(a, room, [4, 5, 6]);
      await a.until((g) => g.state === "lobby" && g.timer === "start-pot");
    } finally {
      server.db.prepare = prepare;
    }
    expect(prepared).toBe(0);
    await matchesTables(a, room);
    expect(tableRows(room)).toEqual([]);
  });

  // each write fails halfway: after its booking, or after its first settlement's
  const halfway = [
    [
      "a stake put, its row refused",
      "ceelo_stakes",
      "1",
      (t: Stakes, [p]: string[]) => t.put(p, "pot", p, "n3", 5_000, "ceelo-pot", "r3"),
    ],
    [
      "a pot trimmed, the kept row refused",
      "ceelo_stakes",
      "1",
      (t: Stakes, [p]: string[]) => t.trim(p, "pot", p, 1_000, "r4"),
    ],
    [
      "a throw's second settlement refused",
      "ledger",
      "NEW.reason = 'ceelo-side-payout'",
      (t: Stakes, [p, q]: string[]) =>
        t.settleAll([
          { rows: t.potRows(p), payouts: new Map([[q, 12_000]]), reason: "ceelo-payout", ref: "r5" },
          { rows: t.sideRows(), payouts: new Map([[p, 4_000]]), reason: "ceelo-side-payout", ref: "r6" },
        ]),
    ],
  ] as const;
  test.each(halfway)(
    "%s: the copy stays as the table and the balances are",
    async (name, table, when, write) => {
      const server = kit.server();
      const serial = halfway.findIndex((h) => h[0] === name);
      const [p, q] = [
        addUser(server, `mp${serial}`, 100_000)._id,
        addUser(server, `mq${serial}`, 100_000)._id,
      ];
      const room = `memory-${serial}`;
      const stakes = new Stakes(server.data, room, server.tag, () => Date.now());
      const copyIsTable = () =>
        expect(stakes.rows()).toEqual(tableRows(room).map(({ created_at: _c, owner: _o, ...r }) => r));
      await stakes.put(p, "pot", p, "n1", 7_000, "ceelo-pot", "r1");
      await stakes.put(q, "cover", p, "n2", 5_000, "ceelo-cover", "r2");
      await stakes.put(q, "side", "o1", "o1:p1", 2_000, "ceelo-side", "r2s");
      await stakes.put(p, "side", "o1", "o1:p2", 2_000, "ceelo-side", "r2f");
      failing(table, when);
      await expect(write(stakes, [p, q])).rejects.toThrow();
      working(table);
      copyIsTable();
      expect(tableRows(room).map((r) => r.amount)).toEqual([7_000, 5_000, 2_000, 2_000]);
      expect([balance(p), balance(q)]).toEqual([100_000 - 9_000, 100_000 - 7_000]);
      // once it can be written, the same write goes through and the copy follows the table
      await write(stakes, [p, q]);
      copyIsTable();
    },
  );
});

// @vitest-environment node
import { describe, expect, test, vi } from "vitest";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { bankedTable, type Bot, note } from "./testKit";
import { ceeloTestServer } from "./testServer";

// a pot phase long enough that no round starts while a test puts its notes
const tables = ceeloTestServer(
  { cloHiloMs: 4000, cloTieWaitMs: 30, cloPotMs: 60_000, cloGraceMs: 150, cloIdleMs: 60_000 },
  "pc",
);
const make = tables.make;
const server = () => tables.server();
const cash = (b: Bot) => holding(server().db, b._id, "cash");
/**
 * COALESCE turns the NULL that SUM gives over no rows into 0. The sum spans the stakes of every
 * table in the database, not one room's.
 */
const stakesSum = () =>
  (server().db.prepare("SELECT COALESCE(SUM(amount),0) AS s FROM ceelo_stakes").get() as { s: number }).s;
/**
 * Keyed by player id. A player without an entry reads as undefined, which the leaving test waits
 * for.
 */
const pots = (g: Record<string, unknown>) => g.players as Record<string, { bet?: number; bankBet?: number }>;

describe("Cee-lo pots and the bank's cover", { timeout: 60_000 }, () => {
  test("a player's note fits in what the bank can still cover: its balance less every uncovered pot", async () => {
    const [bank, b, c] = await make(150_000, 10_000_000, 10_000_000);
    const room = await bankedTable(server(), [bank, b, c]);
    expect(await b.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    // 150k less b's uncovered 100k leaves 50k for c
    expect(await c.req("clo-put-note", { room, note: note("100k", 2) })).toEqual({ err: "above the limit" });
    // A note equal to the limit passes, since only a value above it is refused: 150k less 100k is
    // exactly 50k.
    expect(await c.req("clo-put-note", { room, note: note("50k", 2) })).toBe(true);
    expect(await c.req("clo-put-note", { room, note: note("1k", 2) })).toEqual({ err: "above the limit" });
    // a cover of 50k takes as much off the bank's balance as off the uncovered part: still no room
    expect(await bank.req("clo-put-note", { room, note: note("50k", 1) })).toBe(true);
    // The bank now holds 100k against 50k uncovered in each of the two pots, so the limit is 0.
    expect(await c.req("clo-put-note", { room, note: note("1k", 2) })).toEqual({ err: "above the limit" });
    expect([cash(bank), cash(b), cash(c)]).toEqual([100_000, 9_900_000, 9_950_000]);
    // 100k and 50k from the players plus the bank's 50k; the refused notes left no stake behind.
    expect(stakesSum()).toBe(200_000);
  });

  test("each note's push tells every phone its putter's balance after it, the bank's cover too", async () => {
    const [bank, b, c] = await make(1_000_000, 2_000_000, 3_000_000);
    const room = await bankedTable(server(), [bank, b, c]);
    expect(await b.req("clo-put-note", { room, note: note("100k", 1) })).toBe(true);
    expect(await c.req("clo-put-note", { room, note: note("50k", 2) })).toBe(true);
    // This covers only 10k of b's 100k, so the countdown does not start and the pot phase still
    // takes the next note.
    expect(await bank.req("clo-put-note", { room, note: note("10k", 1) })).toBe(true);
    expect(await b.req("clo-put-note", { room, note: note("1k", 1) })).toBe(true);
    const told = (x: Bot) =>
      ((x.pushes.get("clo-put-note") ?? []) as { _id: string; balance: number }[]).map((p) => [
        p._id,
        p.balance,
      ]);
    // In the order the notes were put. b appears twice, with 1,900,000 after his first note and
    // 1,899,000 after his second, so a push carrying only the final balance would fail.
    const want = [
      [b._id, 1_900_000],
      [c._id, 2_950_000],
      [bank._id, 990_000],
      [b._id, 1_899_000],
    ];
    await vi.waitFor(() => {
      for (const x of [bank, b, c]) expect(told(x)).toEqual(want);
    });
    expect([cash(bank), cash(b), cash(c)]).toEqual([990_000, 1_899_000, 2_950_000]);
  });

  test("a player who leaves the pot phase takes his notes back, and the bank's cover of his pot goes back to the bank", async () => {
    const [bank, b, c] = await make(10_000_000, 10_000_000, 10_000_000);
    const room = await bankedTable(server(), [bank, b, c]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await c.req("clo-put-note", { room, note: note("50k", 2) });
    await bank.req("clo-put-note", { room, note: note("100k", 1) });
    // Covering c's 50k in full would make every pot covered and start the countdown, ending the
    // pot phase before b leaves.
    await bank.req("clo-put-note", { room, note: note("10k", 2) });
    expect(stakesSum()).toBe(260_000);
    expect(await b.req("clo-leave-room", { room })).toBe(true);
    const g = await bank.until((x) => !pots(x)[b._id]);
    // The bank put in 110k and got back the 100k on b's pot, so only its 10k on c's pot is still
    // out.
    expect([cash(bank), cash(b), cash(c)]).toEqual([9_990_000, 10_000_000, 9_950_000]);
    // c's pot and its cover stay
    expect(stakesSum()).toBe(60_000);
    expect(g.state).toBe("lobby");
    // The ledger's entries must add up to the held balance, so notes given back without a matching
    // entry would show here.
    for (const x of [bank, b, c]) expect(ledgerSum(server().db, x._id, "cash")).toBe(cash(x));
  });
});

// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { GameServer } from "../app";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { kit, type Player } from "./testKit";

/**
 * Drives the doubles bomb through a running game server on an in-memory database. Test hooks write
 * a player's record and choose the faces of the next spin, then spin and booking requests go in as
 * a phone would send them, and the replies, the pushed balance and the ledger are compared. The
 * tests share one server, so each makes players of its own. A spin has to come before its booking,
 * since it stores the roll whose prize is checked.
 */
let server: GameServer;
const t = kit(() => server);
beforeAll(async () => {
  server = await startTestServer({ dbFile: ":memory:", testHooks: true });
});
afterAll(() => server.close());
afterEach(() => t.closeAll());

const VECTORS = [{ pos: { x: 1, y: 2, z: 3 } }, { pos: { x: 4, y: 5, z: 6 } }];
const THROW = {
  res: { type: 1, strength: 600 },
  settings: null,
  shape: { sw: 414, sh: 860, settings: null, dice: [{ code: "DSS01-bomb0000", geometry: "DSS01" }] },
};
/**
 * Replaces rolls, gold and the pending roll together: a field left out becomes 0, or no roll. It
 * also stamps today as the refill day, so a record of 0 rolls is not refilled by a login on the
 * same day.
 */
const setBomb = (p: Player, body: Record<string, unknown>) =>
  t.hook("/__test/minigames/bomb", { userId: p._id, ...body });
/** The player's next spin deals these faces. */
const deal = (p: Player, faces: number[]) => t.hook("/__test/dealer/faces", { userId: p._id, faces });
const spin = (p: Player, extra: Record<string, unknown> = {}) =>
  t.ask(p, "minigame-spin", { game: "doubles-bomb", type: "spin", ...THROW, ...extra });
const update = (p: Player, gold: unknown, extra: Record<string, unknown> = {}) =>
  t.ask(p, "minigame-update", { game: "doubles-bomb", type: "result", gold, ...extra });
/**
 * The balance in the ledger's books, kept apart from the record's `gold`, which sums what this
 * bomb has won.
 */
const gold = (p: Player) => holding(server.db, p._id, "gold");
const login = (p: Player) => t.hook("/__test/minigames/login", { userId: p._id });

describe("doubles bomb bookings", () => {
  it("deals the spun roll, books its gold once, counts it and pushes the gold", async () => {
    const p = await t.player();
    await setBomb(p, { rolls: 2, gold: 1000 });
    await deal(p, [3, 3]);
    // the vectors a phone sends are never the throw
    const spun = await spin(p, { rolling: VECTORS, vectors: VECTORS });
    expect(spun).toMatchObject({ ok: true, faces: [3, 3], frames: expect.any(Number) });
    expect(spun.vectors).toHaveLength(2);
    expect(spun.vectors).not.toEqual(VECTORS);
    expect((await login(p)).stats).toEqual({
      store: { bombGame: { rolls: 2, gold: 1000, pendingRoll: spun.vectors, pendingFaces: [3, 3] } },
    });
    // The record goes from 2 rolls to 1 and from 1000 to 1000 + 3000 = 4000, while the balance
    // ends at 3000: the hook wrote its 1000 to the record without a booking.
    expect(await update(p, 3000, { ref: "r1" })).toEqual({ rolls: 1, gold: 4000 });
    expect(await t.waitPush(p, "gold-update")).toEqual({ gold: 3000 });
    // the same booking resent (its reply was lost) gets the same answer and books nothing more
    expect(await update(p, 3000, { ref: "r1" })).toEqual({ rolls: 1, gold: 4000 });
    expect(gold(p)).toBe(3000);
    // a roll without a double still uses up a roll
    await deal(p, [1, 2]);
    await spin(p);
    // Faces 1 and 2 pay 0, and that is the figure to report: the roll is counted and cleared, but
    // a prize of 0 writes no ledger row.
    expect(await update(p, 0)).toEqual({ rolls: 0, gold: 4000 });
    expect(gold(p)).toBe(3000);
    expect(ledgerSum(server.db, p._id, "gold")).toBe(3000);
  });

  // [case, dealt faces (none: no spin), bookings before the one checked, the checked booking, gold booked in all]
  it.each([
    ["a booking without a spin", null, 0, (p: Player) => update(p, 2000), 0],
    ["a second booking of one spin", [2, 2], 1, (p: Player) => update(p, 2000), 2000],
    ["10,000 on a roll of no double", [2, 5], 0, (p: Player) => update(p, 10_000), 0],
    ["a table amount the faces don't give", [2, 2], 0, (p: Player) => update(p, 6000), 0],
    ["no gold on a double", [4, 4], 0, (p: Player) => update(p, 0), 0],
    ["gold as text", [2, 2], 0, (p: Player) => update(p, "2000"), 0],
    [
      "another game's name",
      [2, 2],
      0,
      (p: Player) => t.ask(p, "minigame-update", { game: "x", gold: 2000 }),
      0,
    ],
    ["a booking for another player", [2, 2], 0, (p: Player, o: Player) => update(p, 2000, { _id: o._id }), 0],
  ] as const)("refuses %s", async (_name, faces, earlier, act, booked) => {
    const p = await t.player();
    const other = await t.player();
    await setBomb(p, { rolls: 5 });
    if (faces) {
      await deal(p, [...faces]);
      await spin(p);
    }
    // 2000 is the prize of a double 2, so this uses up the pending roll. It carries no `ref`, so
    // the booking after it is not taken for a resend and is refused.
    if (earlier) await update(p, 2000);
    const reply = (await act(p, other)) as Record<string, unknown>;
    expect(reply.error).toEqual(expect.any(String));
    expect(gold(p)).toBe(booked);
    expect(ledgerSum(server.db, p._id, "gold")).toBe(booked);
  });

  it.each([
    ["no rolls left", { rolls: 0 }],
    ["a pending roll already", { rolls: 3, pendingRoll: VECTORS, pendingFaces: [1, 1] }],
  ])("refuses a spin with %s", async (_name, record) => {
    const p = await t.player();
    await setBomb(p, record);
    expect((await spin(p)).error).toEqual(expect.any(String));
    // With 0 rolls this login gives no new bomb, because `setBomb` stamped today as the refill
    // day. The record therefore comes back as it was set, which shows that the refused spin wrote
    // nothing.
    expect((await login(p)).stats).toEqual({ store: { bombGame: { gold: 0, ...record } } });
  });

  it("gives a new bomb at the first login after a daily reset once the last rolls are used", async () => {
    const p = await t.player();
    expect((await login(p)).stats).toEqual({ store: { bombGame: { rolls: 5, gold: 0 } } });
    await setBomb(p, { rolls: 0, gold: 4000 });
    expect((await login(p)).stats).toEqual({ store: { bombGame: { rolls: 0, gold: 4000 } } });
    await t.hook("/__test/clock", { advanceMs: 24 * 3600_000 });
    // The new bomb replaces the old one whole: the record's 4000 goes back to 0 along with the 5
    // fresh rolls.
    expect((await login(p)).stats).toEqual({ store: { bombGame: { rolls: 5, gold: 0 } } });
    // rolls still left (or a roll pending) keep the bomb across a reset
    await setBomb(p, { rolls: 0, gold: 10, pendingRoll: VECTORS, pendingFaces: [2, 2] });
    await t.hook("/__test/clock", { advanceMs: 24 * 3600_000 });
    expect((await login(p)).stats).toEqual({
      store: { bombGame: { rolls: 0, gold: 10, pendingRoll: VECTORS, pendingFaces: [2, 2] } },
    });
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { holding, ledgerSum } from "../economy/ledger";
import { kit, type Player } from "./testKit";

let server: GameServer;
const t = kit(() => server);
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true });
});
afterAll(() => server.close());
afterEach(() => t.closeAll());

const VECTORS = [{ pos: { x: 1, y: 2, z: 3 } }, { pos: { x: 4, y: 5, z: 6 } }];
const setBomb = (p: Player, body: Record<string, unknown>) =>
  t.hook("/__test/minigames/bomb", { userId: p._id, ...body });
const spin = (p: Player, rolling: unknown = VECTORS) =>
  t.ask(p, "minigame-spin", { game: "doubles-bomb", type: "spin", rolling });
const update = (p: Player, gold: unknown, extra: Record<string, unknown> = {}) =>
  t.ask(p, "minigame-update", { game: "doubles-bomb", type: "result", gold, ...extra });
const gold = (p: Player) => holding(server.db, p._id, "gold");
const login = (p: Player) => t.hook("/__test/minigames/login", { userId: p._id });

describe("doubles bomb bookings", () => {
  it("books a spun roll once, counts it and pushes the gold", async () => {
    const p = await t.player();
    await setBomb(p, { rolls: 2, gold: 1000 });
    expect(await spin(p)).toEqual({ ok: true });
    expect((await login(p)).stats).toEqual({
      store: { bombGame: { rolls: 2, gold: 1000, pendingRoll: VECTORS } },
    });
    expect(await update(p, 6000, { ref: "r1" })).toEqual({ rolls: 1, gold: 7000 });
    expect(await t.waitPush(p, "gold-update")).toEqual({ gold: 6000 });
    // the same booking resent (its reply was lost) gets the same answer and books nothing more
    expect(await update(p, 6000, { ref: "r1" })).toEqual({ rolls: 1, gold: 7000 });
    expect(gold(p)).toBe(6000);
    // a roll without a double still uses up a roll
    await spin(p);
    expect(await update(p, 0)).toEqual({ rolls: 0, gold: 7000 });
    expect(gold(p)).toBe(6000);
    expect(ledgerSum(server.db, p._id, "gold")).toBe(6000);
  });

  // [case, spins first, bookings before the one checked, the checked booking, gold booked in all]
  it.each([
    ["a booking without a spin", 0, 0, (p: Player) => update(p, 2000), 0],
    ["a second booking of one spin", 1, 1, (p: Player) => update(p, 2000), 2000],
    ["forged gold", 1, 0, (p: Player) => update(p, 7000), 0],
    ["gold as text", 1, 0, (p: Player) => update(p, "2000"), 0],
    ["another game's name", 1, 0, (p: Player) => t.ask(p, "minigame-update", { game: "x", gold: 0 }), 0],
    ["a booking for another player", 1, 0, (p: Player, o: Player) => update(p, 2000, { _id: o._id }), 0],
  ] as const)("refuses %s", async (_name, spins, earlier, act, booked) => {
    const p = await t.player();
    const other = await t.player();
    await setBomb(p, { rolls: 5 });
    if (spins) await spin(p);
    if (earlier) await update(p, 2000);
    const reply = (await act(p, other)) as Record<string, unknown>;
    expect(reply.error).toEqual(expect.any(String));
    expect(gold(p)).toBe(booked);
  });

  it.each([
    ["no rolls left", { rolls: 0 }, VECTORS],
    ["a pending roll already", { rolls: 3, pendingRoll: VECTORS }, VECTORS],
    ["vectors that are not a list", { rolls: 3 }, "x"],
    ["too many vectors", { rolls: 3 }, Array.from({ length: 7 }, () => ({}))],
    ["vectors too long", { rolls: 3 }, [{ x: "y".repeat(9000) }]],
  ])("refuses a spin with %s", async (_name, record, rolling) => {
    const p = await t.player();
    await setBomb(p, record);
    expect((await spin(p, rolling)).error).toEqual(expect.any(String));
    expect((await login(p)).stats).toEqual({ store: { bombGame: { gold: 0, ...record } } });
  });

  it("gives a new bomb at the first login after a daily reset once the last rolls are used", async () => {
    const p = await t.player();
    expect((await login(p)).stats).toEqual({ store: { bombGame: { rolls: 5, gold: 0 } } });
    await setBomb(p, { rolls: 0, gold: 4000 });
    expect((await login(p)).stats).toEqual({ store: { bombGame: { rolls: 0, gold: 4000 } } });
    await t.hook("/__test/clock", { advanceMs: 24 * 3600_000 });
    expect((await login(p)).stats).toEqual({ store: { bombGame: { rolls: 5, gold: 0 } } });
    // rolls still left (or a roll pending) keep the bomb across a reset
    await setBomb(p, { rolls: 0, gold: 10, pendingRoll: VECTORS });
    await t.hook("/__test/clock", { advanceMs: 24 * 3600_000 });
    expect((await login(p)).stats).toEqual({
      store: { bombGame: { rolls: 0, gold: 10, pendingRoll: VECTORS } },
    });
  });
});

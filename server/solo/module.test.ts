// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type GameServer, startGameServer } from "../app";
import { ledgerSum } from "../economy/ledger";

let server: GameServer;
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true });
});
afterAll(async () => {
  await server?.close();
});

interface Bot {
  id: string;
  name: string;
  s: Socket;
  pushes: { event: string; payload: unknown }[];
}

async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json();
}

async function bot(name: string, cash: number): Promise<Bot> {
  await post("/api/registerUser", { username: name, password: "pass-1234", email: "" });
  const login = (await post("/api/login", { username: name, password: "pass-1234" })) as {
    token: string;
    user: { _id: string };
  };
  const s = io(server.url, { auth: { token: login.token }, transports: ["websocket"] });
  const pushes: Bot["pushes"] = [];
  s.onAny((event, payload) => pushes.push({ event, payload }));
  await new Promise<void>((ok) => s.once("connect", () => ok()));
  await hook("set", { username: name, cash });
  return { id: login.user._id, name, s, pushes };
}

const hook = (name: string, body: Record<string, unknown>) => post(`/__test/solo/${name}`, body);

/** Sends a message; the reply, or "none" when the server gives none (a later acked message has been handled). */
async function ask(b: Bot, name: string, payload?: unknown): Promise<unknown> {
  let reply: unknown = "none";
  b.s.emit(name, payload, (r: unknown) => {
    reply = r;
  });
  // the server handles one socket's messages in order: once this one is answered, the one before it ran
  await new Promise<void>((ok) => b.s.emit("chat-app-get", { _id: b.id }, () => ok()));
  return reply;
}

const state = (b: Bot) =>
  hook("state", { username: b.name }) as Promise<{
    game: { stake: number } | null;
    bets: { amount: number; is_free: number }[];
    stars: number;
    bonusesDue: number;
    gifts: { id: string; amount: number }[];
    cash: number;
  }>;

function balanced(b: Bot): void {
  const row = server.db.prepare("SELECT balance FROM users WHERE _id = ?").get(b.id) as { balance: number };
  expect(row.balance).toBe(ledgerSum(server.db, b.id, "cash"));
}

const stake = (b: Bot, bet: unknown) => ask(b, "solo-stake", { username: b.name, bet });
const settle = (b: Bot, isWin: boolean, bet: unknown, seven?: boolean) =>
  ask(b, "solo-settle", { username: b.name, isWin, bet, ...(seven ? { isSevenEleven: true } : {}) });
const sideNew = (b: Bot, bet: unknown) => ask(b, "sidebet-new", { username: b.name, bet });
const sideResult = (b: Bot, betId: string, isWin: boolean, bet: number, isFree = false) =>
  ask(b, "sidebet-result", { username: b.name, betId, isWin, bet, isFree });

describe("the solo table on the server", () => {
  test.each([
    ["natural", true, true, 10000],
    ["craps", false, false, 0],
    ["point made", true, false, 10000],
    ["seven-out", false, false, 0],
  ])("stake 5 000, %s: paid %i", async (_name, isWin, seven, paid) => {
    const b = await bot(`Main-${_name.replace(" ", "")}`, 20000);
    await ask(b, "solo-table-open");
    await stake(b, 5000);
    expect((await state(b)).cash).toBe(15000);
    await settle(b, isWin, 5000, seven);
    expect((await state(b)).cash).toBe(15000 + paid);
    expect((await state(b)).game).toBeNull();
    balanced(b);
    b.s.close();
  });

  test("a bot script of every message: every balance equals its ledger rows; refusals book nothing", async () => {
    const a = await bot("Scripted", 100000);
    const searcher = await bot("Searcher", 50000);
    await ask(a, "solo-table-open");
    const cashOf = async () => (await state(a)).cash;

    // refusals of the main bet: above the balance, not whole, a text, another player's name
    for (const bet of [100001, 0, -5, 1.5, "5000", null]) await stake(a, bet);
    await ask(a, "solo-stake", { username: "Searcher", bet: 1000 });
    expect(await cashOf()).toBe(100000);
    expect((await state(a)).game).toBeNull();

    // one undecided game at a time; a settle with another bet, a second settle book nothing
    await stake(a, 10000);
    await stake(a, 10000);
    expect(await cashOf()).toBe(90000);
    await settle(a, true, 9999);
    await settle(a, true, "10000");
    expect(await cashOf()).toBe(90000);
    await settle(a, true, 10000);
    await settle(a, true, 10000);
    expect(await cashOf()).toBe(110000);

    // side bets: only the seven amounts, not above the balance; acknowledged only when booked
    expect(await sideNew(a, 1000)).toBe(true);
    expect(await sideNew(a, 1500)).toBe("none");
    expect(await sideNew(a, 10000000)).toBe("none");
    expect(await sideNew(a, "1000")).toBe("none");
    expect(await cashOf()).toBe(109000);
    // a result without a bet of that stake, a wrong id, then the real one
    await sideResult(a, "HI", true, 20000);
    await sideResult(a, "SEVEN", true, 1000);
    expect(await cashOf()).toBe(109000);
    await sideResult(a, "HI", true, 1000);
    await sideResult(a, "HI", true, 1000);
    expect(await cashOf()).toBe(111000);
    expect((await state(a)).stars).toBe(1);

    // a loss clears the stars
    await sideNew(a, 1000);
    await sideResult(a, "LO", false, 1000);
    expect((await state(a)).stars).toBe(0);
    expect(await cashOf()).toBe(110000);

    // a free bet from a consumed gift: the gift's own amount, paid once
    await hook("set", { username: a.name, gifts: [{ id: "free-1", amount: 20000 }] });
    server.db.prepare("UPDATE econ_gifts SET used = 1 WHERE id = 'free-1'").run();
    await sideResult(a, "DOUBLES", true, 5000, true);
    expect(await cashOf()).toBe(110000);
    await sideResult(a, "DOUBLES", true, 20000, true);
    await sideResult(a, "DOUBLES", true, 20000, true);
    expect(await cashOf()).toBe(130000);
    expect((await state(a)).bets).toEqual([]);

    // five-stars early: nothing; then four more wins reach five and bring one gift of the fifth stake
    expect(await ask(a, "sidebet-five-stars", { username: a.name, bet: 1000 })).toBe("none");
    for (const amount of [1000, 1000, 1000, 50000]) {
      await sideNew(a, amount);
      await sideResult(a, "HI", true, amount);
    }
    expect((await state(a)).stars).toBe(0);
    const gift = (await ask(a, "sidebet-five-stars", { username: a.name, bet: 999999 })) as Record<
      string,
      unknown
    >;
    expect(gift).toMatchObject({ type: "SIDE_BET_RANDOM", amount: 50000 });
    expect(await ask(a, "sidebet-five-stars", { username: a.name, bet: 50000 })).toBe("none");
    expect((await state(a)).gifts).toEqual([{ id: gift.id, type: "SIDE_BET_RANDOM", amount: 50000 }]);

    // a settle while a side bet is open clears the stars
    await hook("set", { username: a.name, stars: 3 });
    await stake(a, 5000);
    await sideNew(a, 1000);
    await settle(a, false, 5000);
    expect((await state(a)).stars).toBe(0);

    // no random search registered: "solo-play-random" answers nothing
    expect(await ask(a, "solo-play-random", { _id: a.id, username: a.name })).toBe("none");

    // with a searcher waiting: the table learns the size, the duel is made, the searcher told
    const before = a.pushes.length;
    await hook("random", { searchers: ["Searcher"] });
    await expect
      .poll(() => a.pushes.slice(before).find((p) => p.event === "craps-lobby-random-update"))
      .toEqual({
        event: "craps-lobby-random-update",
        payload: { total: 1 },
      });
    await stake(a, 8000);
    const cashBefore = await cashOf();
    const duel = (await ask(a, "solo-play-random", {
      _id: a.id,
      username: a.name,
      sw: 414,
      sh: 860,
      balance: 999999999,
      picture: "javascript:alert(1)",
      v: 4,
      dice: [{ code: "A" }, { code: "B" }],
      settings: {},
    })) as Record<string, unknown>;
    // the balance in the seat is the ledger's plus the refund due (the stake and the open paid side bet)
    expect(duel).toMatchObject({ id: "solo-test-duel-1", balance: cashBefore + 8000 + 1000 });
    await expect.poll(() => searcher.pushes.some((p) => p.event === "craps-game-found")).toBe(true);

    // refund: from the rows (the stake and the open paid side bet), not from `bet`/`bets`; once
    const refund = await ask(a, "refund-solo-bet", {
      id: duel.id,
      _id: a.id,
      username: a.name,
      bet: 5000000,
      bets: [{ betId: "HI", amount: 10000000, isFree: false }],
    });
    expect(refund).toEqual([9000, cashBefore + 9000]);
    expect(await ask(a, "refund-solo-bet", { id: duel.id })).toEqual([0, cashBefore + 9000]);
    expect(await ask(a, "refund-solo-bet", { id: "someone-elses-duel" })).toEqual([0, cashBefore + 9000]);
    expect((await state(a)).game).toBeNull();
    expect((await state(a)).bets).toEqual([]);

    // a table closed with a game undecided: lost on both sides; a new game can be staked
    await stake(a, 1000);
    await ask(a, "solo-table-close");
    await settle(a, true, 1000);
    const afterClose = await cashOf();
    await ask(a, "solo-table-open");
    await stake(a, 1000);
    expect(await cashOf()).toBe(afterClose - 1000);

    for (const b of [a, searcher]) balanced(b);
    a.s.close();
    searcher.s.close();
  });

  test("a stake lying on a table when the server restarts is refunded once", async () => {
    const b = await bot("Restart", 10000);
    await stake(b, 4000);
    await sideNew(b, 1000);
    expect((await state(b)).cash).toBe(5000);
    const { soloModule } = await import("./module");
    soloModule.migrate?.(server.db);
    soloModule.migrate?.(server.db);
    expect((await state(b)).cash).toBe(10000);
    expect((await state(b)).game).toBeNull();
    balanced(b);
    b.s.close();
  });
});

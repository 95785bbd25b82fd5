// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../app";
import { post, startTestServer } from "../base/testKit";
import { ledgerSum } from "../base/ledgerSqlite";
import { tx } from "../base/tx";
import { StakeOwners } from "../serve/owners";
import { decideThrow } from "./throws";

let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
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

async function bot(name: string, cash: number): Promise<Bot> {
  await post(
    server,
    "/api/registerUser",
    { username: name, password: "pass-1234", email: "" },
    { json: true },
  );
  const login = (await post(
    server,
    "/api/login",
    { username: name, password: "pass-1234" },
    { json: true },
  )) as {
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

const hook = (name: string, body: Record<string, unknown>) =>
  post(server, `/__test/solo/${name}`, body, { json: true });

/** Sends a message; the reply, or "none" when the server gives none (a later acked message has been handled). */
async function ask(b: Bot, name: string, payload?: unknown): Promise<unknown> {
  let reply: unknown = "none";
  b.s.emit(name, payload, (r: unknown) => {
    reply = r;
  });
  // a player's solo messages take turns: once a refund of no duel is answered, the one before it ran
  await b.s.emitWithAck("refund-solo-bet", { id: "no-duel" });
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
const sideNew = (b: Bot, bet: unknown, betId?: string) =>
  ask(b, "sidebet-new", { username: b.name, bet, betId });
const sideResult = (b: Bot, betId: string, isWin: boolean, bet: number, isFree = false) =>
  ask(b, "sidebet-result", { username: b.name, betId, isWin, bet, isFree });

/** The player's next throws show these faces (the dealer's test hook). */
const dealFaces = (b: Bot, ...faces: number[][]) =>
  post(server, "/__test/dealer/faces", { username: b.name, faces }, { json: true });

interface Verdict {
  step: { kind: string; point?: number } | null;
  bets: { betId: string; amount: number; isFree: boolean; isWin: boolean }[];
  cash: number;
}
/** One throw on a phone's table; the phone's own vectors (and `phone`'s fields) go along and count for nothing. */
async function throwDice(b: Bot, faces: number[], bets?: unknown[], phone: Record<string, unknown> = {}) {
  await dealFaces(b, faces);
  // a throw is always answered, once its deal is back from the pool
  return (await b.s.emitWithAck("solo-throw", {
    ...throwRecord(b),
    ...(bets ? { bets } : {}),
    ...phone,
  })) as { faces: number[]; vectors: unknown[]; frames: number; verdict: Verdict };
}

const throwRecord = (b: Bot) => ({
  username: b.name,
  res: { type: 1, strength: 500 },
  settings: null,
  shape: { sw: 414, sh: 860, settings: null, dice: [{ code: "A", geometry: "DSS01" }] },
  vectors: [{ x: 1 }, { y: 2 }],
});

describe("the solo table on the server", () => {
  test.each([
    ["natural", [[3, 4]], ["natural"], true, 10000],
    ["come-out 11", [[5, 6]], ["natural"], true, 10000],
    ["craps", [[1, 1]], ["craps"], false, 0],
    ["come-out 12", [[6, 6]], ["craps"], false, 0],
    [
      "point 6 made after 11, 2, 3, 12",
      [
        [2, 4],
        [5, 6],
        [1, 1],
        [1, 2],
        [6, 6],
        [3, 3],
      ],
      ["point-set", "again", "again", "again", "again", "point-made"],
      true,
      10000,
    ],
    [
      "seven-out",
      [
        [2, 2],
        [3, 4],
      ],
      ["point-set", "seven-out"],
      false,
      0,
    ],
  ])(
    "stake 5 000, %s: the dealt faces decide; the phone's agreeing report is answered",
    async (name, throws, steps, isWin, paid) => {
      const b = await bot(`Main-${name.replace(/[^a-z0-9]/gi, "").slice(0, 9)}`, 20000);
      await ask(b, "solo-table-open");
      await stake(b, 5000);
      expect((await state(b)).cash).toBe(15000);
      for (const [i, faces] of throws.entries()) {
        const dealt = await throwDice(b, faces);
        expect(dealt.faces).toEqual(faces);
        expect(dealt.vectors).toHaveLength(2);
        expect(dealt.verdict.step?.kind).toBe(steps[i]);
      }
      expect((await state(b)).cash).toBe(15000 + paid);
      expect((await state(b)).game).toBeNull();
      // the report that agrees is answered once; it books nothing more
      expect(await settle(b, !isWin, 5000)).toBe("none");
      expect(await settle(b, isWin, 5000)).toBeNull();
      expect(await settle(b, isWin, 5000)).toBe("none");
      expect((await state(b)).cash).toBe(15000 + paid);
      balanced(b);
      b.s.close();
    },
  );

  test("a phone that claims a win the faces deny gets nothing booked, main bet or side bet", async () => {
    const b = await bot("Claimer", 100000);
    await ask(b, "solo-table-open");
    // the old road: a stake, then a claimed win without a throw
    await stake(b, 50000);
    expect(await settle(b, true, 50000)).toBe("none");
    expect((await state(b)).cash).toBe(50000);
    // a side bet on HI and a come-out of 1+2: HI and the main bet are lost whatever the phone says
    // (here the faces of an 11 with its sum)
    expect(await sideNew(b, 10000, "HI")).toBe(true);
    const dealt = await throwDice(b, [1, 2], [{ betId: "LO", amount: 10000, isFree: false }], {
      faces: [6, 5],
      dice: [6, 5],
      result: 11,
    });
    expect(dealt.verdict).toEqual({
      step: { kind: "craps" },
      bets: [{ betId: "HI", amount: 10000, isFree: false, isWin: false }],
      cash: 40000,
    });
    expect(await settle(b, true, 50000)).toBe("none");
    expect(await sideResult(b, "HI", true, 10000)).toBe("none");
    expect(await sideResult(b, "LO", true, 10000)).toBe("none");
    expect((await state(b)).cash).toBe(40000);
    // the truthful reports are answered, once
    expect(await sideResult(b, "HI", false, 10000)).toBeNull();
    expect(await settle(b, false, 50000)).toBeNull();
    expect(await sideResult(b, "HI", false, 10000)).toBe("none");
    expect((await state(b)).cash).toBe(40000);
    balanced(b);
    b.s.close();
  });

  test("a stake or a side bet made while a throw is being dealt is not decided by that throw", async () => {
    const b = await bot("Latecomer", 100000);
    await ask(b, "solo-table-open");
    // what was open when the throw was asked for: nothing; then a stake and a LO come before the faces
    const asked = { betIds: [], gameId: null };
    await stake(b, 5000);
    await sideNew(b, 1000, "LO");
    const verdict = await tx(server.data, (t) =>
      decideThrow(t, b.id, [3, 4], asked, server.now(), server.tag),
    );
    expect(verdict).toEqual({ step: null, bets: [], cash: 94000 });
    expect((await state(b)).game).toMatchObject({ stake: 5000, state: "open" });
    expect((await state(b)).bets).toHaveLength(1);
    balanced(b);
    b.s.close();
  });

  test("two throws at once: one is dealt and decides the game, the other is refused", async () => {
    const b = await bot("TwoThrows", 20000);
    await ask(b, "solo-table-open");
    await stake(b, 5000);
    await dealFaces(b, [3, 4], [1, 1]);
    const replies = (await Promise.all([
      b.s.emitWithAck("solo-throw", throwRecord(b)),
      b.s.emitWithAck("solo-throw", throwRecord(b)),
    ])) as ({ err: string } | { verdict: Verdict })[];
    expect(replies.filter((r) => "err" in r)).toHaveLength(1);
    expect(replies.flatMap((r) => ("verdict" in r ? [r.verdict] : []))).toEqual([
      { step: { kind: "natural" }, bets: [], cash: 25000 },
    ]);
    expect((await state(b)).cash).toBe(25000);
    balanced(b);
    b.s.close();
  });

  test("side bets: point-phase kinds wait for the point; a free bet's kind comes with the throw; stars and the five-star bonus", async () => {
    const a = await bot("Sider", 100000);
    await ask(a, "solo-table-open");
    const cashOf = async () => (await state(a)).cash;
    // only the seven amounts, not above the balance; acknowledged only when booked
    expect(await sideNew(a, 1500, "HI")).toBe("none");
    expect(await sideNew(a, 10000000, "HI")).toBe("none");
    expect(await sideNew(a, "1000", "HI")).toBe("none");
    expect(await sideNew(a, 1000, "DOUBLES")).toBe(true);
    await stake(a, 5000);
    // come-out 2+2: DOUBLES stays open, the point is 4
    expect((await throwDice(a, [2, 2])).verdict.bets).toEqual([]);
    // a free bet of a consumed gift, named by the phone's list before the throw
    await hook("set", { username: a.name, gifts: [{ id: "free-1", amount: 20000 }] });
    server.db.prepare("UPDATE econ_gifts SET used = 1 WHERE id = 'free-1'").run();
    const point = await throwDice(
      a,
      [3, 3],
      [
        { betId: "DOUBLES", amount: 1000, isFree: false },
        { betId: "SIX_EIGHT", amount: 20000, isFree: true },
      ],
    );
    // point phase 3+3: DOUBLES (paid 1 000: 2 000 back) and the free SIX_EIGHT (20 000) win; the game goes on
    expect(point.verdict.step).toEqual({ kind: "again", point: 4 });
    expect(point.verdict.bets).toEqual([
      { betId: "DOUBLES", amount: 1000, isFree: false, isWin: true },
      { betId: "SIX_EIGHT", amount: 20000, isFree: true, isWin: true },
    ]);
    expect(await cashOf()).toBe(100000 - 1000 - 5000 + 2000 + 20000);
    expect((await state(a)).stars).toBe(2);
    // the phone's report of the free win is answered
    expect(await sideResult(a, "SIX_EIGHT", true, 20000, true)).toBeNull();

    // four chips at most: a fifth kind is refused, another bet of a shown kind too
    for (const id of ["HI", "LO", "FIVE_NINE", "TEN_FOUR"]) expect(await sideNew(a, 1000, id)).toBe(true);
    expect(await sideNew(a, 1000, "DOUBLES")).toBe("none");
    expect(await sideNew(a, 1000, "HI")).toBe("none");
    // point phase 5+4: FIVE_NINE and HI win, LO loses (clearing the stars), TEN_FOUR stays; the point 4 goes on
    const nine = await throwDice(a, [5, 4]);
    expect(nine.verdict.bets.map((b) => `${b.betId}:${b.isWin}`)).toEqual([
      "HI:true",
      "LO:false",
      "FIVE_NINE:true",
    ]);
    expect((await state(a)).stars).toBe(1);
    // the point made: TEN_FOUR wins on the same 4 before the game ends, so no bet is open and the stars stay
    const made = await throwDice(a, [1, 3]);
    expect(made.verdict.step).toEqual({ kind: "point-made" });
    expect(made.verdict.bets).toEqual([{ betId: "TEN_FOUR", amount: 1000, isFree: false, isWin: true }]);
    expect((await state(a)).stars).toBe(2);

    // five wins in a row bring one gift of the fifth bet's amount
    await hook("set", { username: a.name, stars: 0 });
    for (const amount of [1000, 1000, 1000, 1000, 50000]) {
      await sideNew(a, amount, "HI");
      expect((await throwDice(a, [6, 5])).verdict.bets).toEqual([
        { betId: "HI", amount, isFree: false, isWin: true },
      ]);
    }
    expect((await state(a)).stars).toBe(0);
    const gift = (await ask(a, "sidebet-five-stars", { username: a.name, bet: 999999 })) as Record<
      string,
      unknown
    >;
    expect(gift).toMatchObject({ type: "SIDE_BET_RANDOM", amount: 50000 });
    expect(await ask(a, "sidebet-five-stars", { username: a.name, bet: 50000 })).toBe("none");
    balanced(a);
    a.s.close();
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
    // another player's throw is refused
    expect(await ask(a, "solo-throw", { username: "Searcher", res: { type: 1 } })).toMatchObject({
      err: expect.any(String),
    });

    // one undecided game at a time
    await stake(a, 10000);
    await stake(a, 10000);
    expect(await cashOf()).toBe(90000);
    await throwDice(a, [5, 6]);
    expect(await cashOf()).toBe(110000);
    await sideNew(a, 1000, "DOUBLES");

    // nobody searching: "solo-play-random" makes no duel
    expect(await ask(a, "solo-play-random", { _id: a.id, username: a.name })).toBeNull();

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

  test("a stake of this server's live table stays at start; once its process is gone it goes back once, and the table's next throw books nothing", async () => {
    const b = await bot("Restart", 10000);
    await ask(b, "solo-table-open");
    await stake(b, 4000);
    await sideNew(b, 1000, "HI");
    const owners = new StakeOwners(server.data, server.modules(), () => {});
    expect(await owners.endDead(async (tag) => tag === server.tag)).toEqual(new Set());
    expect(await state(b)).toMatchObject({ cash: 5000, game: { stake: 4000 }, bets: [{ amount: 1000 }] });

    expect((await owners.endDead(async () => false)).has(b.id)).toBe(true);
    expect(await owners.endDead(async () => false)).toEqual(new Set());
    expect(await state(b)).toMatchObject({ cash: 10000, game: null, bets: [] });
    // a natural that would have won the game and the HI: nothing lies on the table any more
    const thrown = await throwDice(b, [5, 6], [{ betId: "HI", amount: 1000, isFree: false }]);
    expect(thrown.verdict).toEqual({ step: null, bets: [], cash: 10000 });
    balanced(b);
    b.s.close();
  });
});

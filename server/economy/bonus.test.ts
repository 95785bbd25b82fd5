// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BONUS_INTERVAL_MS, bonusAmount } from "../../src/core/rules/money";
import type { GameServer } from "../app";
import { kit, type Player } from "../minigames/testKit";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { economyModule } from "./module";

/**
 * Plays the daily bonus end to end against a test server with an in-memory database: a player is
 * put into a chosen state, gets a throw dealt from a known seed, then claims it or reports its
 * special hand. Replies are checked against the shared money rules, and balances are read straight
 * from the database. One server is shared by the tests, so each makes its own player, and times
 * are counted from server.now() because a hook can move the clock.
 */
let server: GameServer;
/**
 * A getter, not the server itself: beforeAll assigns it only after this line has run.
 */
const t = kit(() => server);
beforeAll(async () => {
  server = await startTestServer({ dbFile: ":memory:", testHooks: true });
});
afterAll(() => server.close());
afterEach(() => t.closeAll());

/**
 * Seeds whose first deal of five DS04 dice on this scene, with this gesture,
 * shows these faces (found once by dealing seed after seed).
 */
const SEEDS = {
  nothing: { seed: 2, faces: [5, 4, 6, 5, 1] },
  threeOfAKind: { seed: 1, faces: [4, 6, 1, 1, 1] },
  fullHouse: { seed: 25, faces: [2, 1, 2, 1, 1] },
  fourOfAKind: { seed: 146, faces: [5, 2, 2, 2, 2] },
  straight: { seed: 10, faces: [6, 5, 3, 2, 4] },
  fiveOfAKind: { seed: 1701, faces: [5, 5, 5, 5, 5] },
} as const;
type Hand = keyof typeof SEEDS;
/**
 * The faces in SEEDS hold for this gesture and scene only; a change to either means finding the
 * seeds again.
 */
const THROW = {
  res: { type: 1, strength: 600 },
  settings: null,
  shape: { sw: 414, sh: 860, settings: null, dice: [{ code: "DS04-433e3aqo", geometry: "DS04" }] },
};
const HOUR = 60 * 60 * 1000;

const cash = (p: Player) => holding(server.db, p._id, "cash");
const set = (p: Player, body: Record<string, unknown>) =>
  t.hook("/__test/economy/set", { userId: p._id, ...body });
/**
 * Calls the module's login hook directly, to read the bonus state a login would report without
 * logging in again.
 */
const login = async (p: Player) =>
  economyModule.loginRecord!({
    data: server.data,
    caller: { _id: p._id, username: p.username },
    settings: server.settings,
    server,
  });
/**
 * The cash held must equal the sum of the player's ledger entries, so a payout that skipped the
 * ledger, or was entered without being paid, shows up here.
 */
function balanced(p: Player): void {
  expect(ledgerSum(server.db, p._id, "cash")).toBe(cash(p));
}

/**
 * A refusal carries `err` in place of the deal, so the other fields can be read only when it is
 * absent.
 */
interface Dealt {
  vectors: unknown[];
  frames: number;
  faces: number[];
  err?: string;
}
/** The player's bonus throw, dealt from the seed of `hand`. */
async function throwBonus(p: Player, hand: Hand = "nothing"): Promise<Dealt> {
  // The seed must be set before the throw is asked for. It has no effect while an unclaimed throw
  // is kept, since the server then answers with that one and deals nothing.
  await t.hook("/__test/dealer/seed", { userId: p._id, seed: SEEDS[hand].seed });
  return t.ask<Dealt>(p, "bonus-throw", THROW);
}
/**
 * Sends the phone's version as given, so a test can name a hand or faces that differ from the
 * deal.
 */
const special = (p: Player, told: Record<string, unknown>) =>
  t.ask<{ hand?: number; total?: number; err?: string }>(p, "bonus-special-hand", told);
const claim = (p: Player, result: unknown) =>
  t.ask<{ cash: number; lastBonusDate: number; bonusType: string; err?: string }>(p, "bonus-claim", {
    result,
    powerBonus: false,
    bonusType: "SPECIAL", // what the app says does not decide
  });

describe("the dealt bonus throw", () => {
  it("deals five resting dice and answers a second throw with the same deal until it is claimed", async () => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    const first = await throwBonus(p);
    expect(first.faces).toEqual(SEEDS.nothing.faces);
    expect(first.vectors).toHaveLength(5);
    expect(first.frames).toBeGreaterThan(0);
    // another gesture and a seed that deals five of a kind: the kept deal comes back
    expect(await throwBonus(p, "fiveOfAKind")).toEqual(first);
    await claim(p, first.faces);
    // The claim closed the throw and moved the bonus date to now, and over 999 cash rules out the
    // low-cash bonus, so nothing is open.
    expect((await throwBonus(p)).err).toEqual(expect.any(String));
  });

  // state → type, amount paid at which streak, whether the next bonus date moves
  it.each([
    {
      state: "never claimed",
      last: null,
      streak: 0,
      balance: 5000,
      type: "SPECIAL",
      streakPaid: 1,
      moves: true,
    },
    {
      state: "due, within a day",
      last: -5 * HOUR,
      streak: 2,
      balance: 5000,
      type: "SPECIAL",
      streakPaid: 3,
      moves: true,
    },
    {
      state: "due, after a day",
      last: -30 * HOUR,
      streak: 6,
      balance: 5000,
      type: "SPECIAL",
      streakPaid: 1,
      moves: true,
    },
    {
      state: "emergency (no cash)",
      last: -1 * HOUR,
      streak: 2,
      balance: 0,
      type: "EMERGENCY",
      streakPaid: 2,
      moves: false,
    },
    {
      state: "low cash",
      last: -1 * HOUR,
      streak: 2,
      balance: 999,
      type: "NORMAL",
      streakPaid: 2,
      moves: false,
    },
  ])("$state → $type on the dealt faces", async ({ last, streak, balance, type, streakPaid, moves }) => {
    // Taken before the claim, so it is a lower bound for the new bonus date, which the server
    // reads from its clock a little later.
    const now = server.now();
    const lastDate = last === null ? null : now + last;
    const p = await playerWith({ cash: balance, streak, lastBonusDate: lastDate });
    const dealt = await throwBonus(p);
    // The faces are reported in reverse because the server sorts both sides before comparing:
    // order must not matter.
    const reply = await claim(p, [...dealt.faces].reverse());
    expect(reply.bonusType).toBe(type);
    expect(reply.cash).toBe(bonusAmount(SEEDS.nothing.faces, streakPaid));
    expect(cash(p)).toBe(balance + reply.cash);
    if (moves) {
      expect(reply.lastBonusDate).toBeGreaterThanOrEqual(now);
      // The login must show the streak just paid, not the next one: with no bonus due, the stored
      // streak is shown.
      expect(await login(p)).toMatchObject({
        bonusAvailable: false,
        lastBonusDate: reply.lastBonusDate,
        bonusStreak: streakPaid,
      });
    } else expect(reply.lastBonusDate).toBe(lastDate);
    balanced(p);
  });

  // Each deal gets a fresh id, and the low-cash booking is keyed by it, so a second throw is a new
  // payment and not a repeat of the first.
  it("pays the low-cash bonus again on the next dealt throw while the balance stays low", async () => {
    const p = await playerWith({ cash: 0, streak: 2, lastBonusDate: server.now() - HOUR });
    const paid: number[] = [];
    for (let i = 0; i < 2; i++) {
      const before = cash(p);
      const reply = await claim(p, (await throwBonus(p)).faces);
      expect(reply.bonusType).toBe("EMERGENCY");
      expect(reply.cash).toBe(bonusAmount(SEEDS.nothing.faces, 2));
      paid.push(cash(p) - before);
      // Back to zero, since any cash left from the first payout would turn the next claim from
      // EMERGENCY into NORMAL or close the bonus.
      await set(p, { cash: 0 });
    }
    expect(paid).toEqual([bonusAmount(SEEDS.nothing.faces, 2), bonusAmount(SEEDS.nothing.faces, 2)]);
    balanced(p);
  });

  it("deals no throw and pays nothing too early", async () => {
    // 1000 is one above the low-cash limit of 999, and one hour is short of the four-hour
    // interval, so neither bonus is open.
    const p = await playerWith({ cash: 1000, lastBonusDate: server.now() - HOUR });
    expect((await throwBonus(p)).err).toEqual(expect.any(String));
    expect((await claim(p, SEEDS.nothing.faces)).err).toEqual(expect.any(String));
    expect(cash(p)).toBe(1000);
  });

  it("opens again four hours after the claim, on the server's clock", async () => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    await claim(p, (await throwBonus(p)).faces);
    expect((await login(p)).bonusAvailable).toBe(false);
    // The two advances add up: first one second short of the interval, then one second past it.
    // The streak of 1 from the claim is then shown as 2, what the next claim would pay at.
    await t.hook("/__test/clock", { advanceMs: BONUS_INTERVAL_MS - 1000 });
    expect((await login(p)).bonusAvailable).toBe(false);
    await t.hook("/__test/clock", { advanceMs: 2000 });
    expect(await login(p)).toMatchObject({ bonusAvailable: true, bonusStreak: 2 });
  });

  it("a repeated claim (double tap, resend) books once and answers the same", async () => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    const { faces } = await throwBonus(p);
    // Whichever claim runs second finds the throw closed and gets the stored reply, as its faces
    // agree and the first claim is less than five minutes old.
    const [a, b] = await Promise.all([claim(p, faces), claim(p, faces)]);
    expect(b).toEqual(a);
    expect(await claim(p, faces)).toEqual(a);
    expect(cash(p)).toBe(5000 + a.cash);
    balanced(p);
  });
});

describe("the special hand of the dealt throw", () => {
  // The hand numbers are identifiers, not a ranking: hand 3 pays the most and hand 5 the least of
  // the five prizes. Hand 0 is answered without any booking.
  it.each([
    ["fiveOfAKind", 3, 50_000_000],
    ["fourOfAKind", 4, 10_000_000],
    ["straight", 2, 5_000_000],
    ["fullHouse", 1, 2_000_000],
    ["threeOfAKind", 5, 500_000],
    ["nothing", 0, 0],
  ] as const)("%s is hand %i and pays %i", async (hand, number, prize) => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    const { faces } = await throwBonus(p, hand);
    expect(await special(p, { hand: number, total: prize, result: faces })).toEqual({
      hand: number,
      total: prize,
    });
    // Only the prize is added: reporting the hand does not claim the bonus, which stays open on
    // the same throw.
    expect(cash(p)).toBe(5000 + prize);
    balanced(p);
  });

  it("30 reports at once book the prize once; the repeats answer total 0", async () => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    const { faces } = await throwBonus(p, "fiveOfAKind");
    // The first report marks the bonus period as paid in the same transaction as the prize. The
    // other 29 see the mark and still name the hand, but with total 0.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => special(p, { hand: 3, total: 5e7, result: faces })),
    );
    expect(replies.filter((r) => r.total === 50_000_000)).toHaveLength(1);
    expect(replies.filter((r) => r.total === 0)).toHaveLength(29);
    expect(cash(p)).toBe(5000 + 50_000_000);
    balanced(p);
  });

  // [case, dealt hand, what the phone tells]
  it.each([
    ["five sixes on a throw of nothing", "nothing", { hand: 3, total: 5e7, result: [6, 6, 6, 6, 6] }],
    [
      "five of a kind named on a full house",
      "fullHouse",
      { hand: 3, total: 5e7, result: SEEDS.fullHouse.faces },
    ],
    ["a straight's faces on a full house", "fullHouse", { hand: 2, total: 5e6, result: [2, 3, 4, 5, 6] }],
    ["faces that are not dice", "straight", { hand: 2, total: 5e6, result: [0, 1, 2, "x", 4] }],
  ] as const)("books nothing for %s", async (_case, hand, told) => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    await throwBonus(p, hand);
    // Only the full house named as five of a kind gets past the comparison of faces; it fails
    // because the dealt hand is 1, not 3. The other three are refused for their faces.
    expect((await special(p, told)).err).toEqual(expect.any(String));
    expect(cash(p)).toBe(5000);
    balanced(p);
  });

  it("pays no special hand on a throw dealt for the low-cash bonus, once the daily bonus is due", async () => {
    const p = await playerWith({ cash: 500, lastBonusDate: server.now() - HOUR });
    const { faces } = await throwBonus(p, "fiveOfAKind");
    // One hour had passed already, so the daily bonus is now due by a wide margin. Hand and faces
    // are reported truthfully; what refuses them is the period kept with the throw, null for a
    // low-cash deal.
    await t.hook("/__test/clock", { advanceMs: BONUS_INTERVAL_MS });
    expect((await login(p)).bonusAvailable).toBe(true);
    expect((await special(p, { hand: 3, total: 5e7, result: faces })).err).toEqual(expect.any(String));
    expect(cash(p)).toBe(500);
    balanced(p);
  });

  it("books nothing without a dealt throw, and a claim of other faces pays nothing", async () => {
    const p = await playerWith({ cash: 5000, lastBonusDate: null });
    expect((await special(p, { hand: 3, total: 5e7, result: [6, 6, 6, 6, 6] })).err).toEqual(
      expect.any(String),
    );
    // With no throw dealt and no earlier claim stored, there is no reply to repeat either, so the
    // claim is refused.
    expect((await claim(p, [6, 6, 6, 6, 6])).err).toEqual(expect.any(String));
    await throwBonus(p);
    // A refused claim must leave the throw open, or the honest claim below would find nothing to
    // be paid on.
    expect((await claim(p, [6, 6, 6, 6, 6])).err).toEqual(expect.any(String));
    expect(cash(p)).toBe(5000);
    // the honest report of the same deal is still paid
    expect((await claim(p, SEEDS.nothing.faces)).cash).toBe(bonusAmount(SEEDS.nothing.faces, 1));
    balanced(p);
  });
});

/** A fresh player with his socket open, his bonus state and cash set to `state`. */
async function playerWith(state: Record<string, unknown>): Promise<Player> {
  const p = await t.player();
  // Awaited before the player is handed out, because the first throw already depends on the cash
  // and bonus date set here.
  await set(p, state);
  return p;
}

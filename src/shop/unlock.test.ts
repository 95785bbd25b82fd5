import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";
import { unlock, unlockOffer } from "./unlock";

const TIERS = [
  { id: "Tier 1", price: 1500, token: "DICE_TOKEN_1" },
  { id: "Tier 2", price: 5000, token: "DICE_TOKEN_2" },
  { id: "Tier 3", price: 15000, token: "DICE_TOKEN_3" },
];
/**
 * Called without an argument it leaves price undefined, the case in which the tier lookup writes
 * "Tier 1" into the design.
 */
const design = (price?: string): DiceDesign => ({ code: "DSS01-abcdefgh", geometry: "DSS01", price });

let sent: { name: string; payload: Record<string, unknown>; ack: (r: unknown) => void }[];
let gifts: { id: string; type: string; amount: number }[];
/**
 * The mock writes the new amount back to gold, so tests can read the balance after a booking and
 * not only the call.
 */
const golden = { gold: 0, setGold: vi.fn((g: number) => (golden.gold = g)) };
const ebonus = { completeChallenge: vi.fn() };

beforeEach(() => {
  sent = [];
  gifts = [];
  golden.gold = 0;
  // mockClear forgets the recorded calls but keeps the implementation, so setGold still updates
  // gold in the next test.
  golden.setGold.mockClear();
  ebonus.completeChallenge.mockClear();
  Object.assign(Tolvane, {
    USERNAME: "Ann",
    DICE_TIERS: TIERS,
    diceOwned: [{ code: "DS04-433e3aqo", geometry: "DS04" }],
    GoldenModal: golden,
    EBonus: ebonus,
    GiftsManager: {
      gifts,
      getGiftsCountByType: (t: string) => gifts.filter((g) => g.type === t).length,
    },
    ServerManager: {
      socket: (name: string, payload: Record<string, unknown>, ack: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
    },
  });
});
// Runs after a failed test too, so fake timers do not leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe("unlock offers", () => {
  // Ownership is decided first, then the tier, then a token, then gold. The rows with 5000 and
  // 4999 gold pin the limit: a balance equal to the price of 5000 is enough, one less is not. A
  // token counts for its own tier only.
  test.each([
    ["owned", { code: "DS04-433e3aqo", geometry: "DS04" }, 99_999, [], "owned"],
    ["gold only", design("Tier 2"), 5000, [], "gold"],
    ["short of gold", design("Tier 2"), 4999, [], "neither"],
    ["a token of the tier", design("Tier 2"), 99_999, ["DICE_TOKEN_2"], "token"],
    ["a token of another tier", design("Tier 2"), 0, ["DICE_TOKEN_1"], "neither"],
    ["no price named: tier 1", design(), 1500, [], "gold"],
    ["a tier not listed", design("Tier 9"), 99_999, ["DICE_TOKEN_1"], "no-price"],
  ])("%s", (_what, d, gold, tokens, kind) => {
    golden.gold = gold;
    for (const t of tokens as string[]) gifts.push({ id: t, type: t, amount: 0 });
    expect(unlockOffer(d as DiceDesign).kind).toBe(kind);
  });

  test("a design without a price keeps Tier 1 in its record; each design gets its own tier", () => {
    const d = design();
    unlockOffer(d);
    expect(d.price).toBe("Tier 1");
    golden.gold = 10_000;
    // With 10000 gold, Tier 3 at 15000 is out of reach. The next design names an unlisted tier and
    // must get no-price, not the tier found just before.
    const a = unlockOffer(design("Tier 3"));
    const b = unlockOffer(design("Tier 9"));
    expect(a).toMatchObject({ kind: "neither", tier: { price: 15000 } });
    expect(b.kind).toBe("no-price");
  });
});

describe("unlocking", () => {
  // After the name come the tokens held, the server's answer, the expected message, the gold and
  // tokens left, and whether the purchase is announced. An accepted gold unlock leaves 10000 -
  // 5000 = 5000; an accepted token unlock leaves the gold at 10000 and removes the token.
  test.each([
    ["gold, accepted", [], true, "purchase-dice", 10_000 - 5000, 0, true],
    ["gold, refused", [], false, "purchase-dice", 10_000, 0, false],
    ["token, accepted", ["DICE_TOKEN_2"], true, "purchase-dice-token", 10_000, 0, true],
    ["token, refused", ["DICE_TOKEN_2"], false, "purchase-dice-token", 10_000, 1, false],
  ])("%s", async (_what, tokens, answer, message, goldAfter, tokensAfter, event) => {
    golden.gold = 10_000;
    for (const t of tokens) gifts.push({ id: t, type: t, amount: 0 });
    const seen = vi.fn();
    document.addEventListener("dice-purchased", seen);
    const done = unlock(design("Tier 2"));
    // unlock runs synchronously up to its wait for the reply, so the request is already recorded
    // here without an await.
    expect(sent).toHaveLength(1);
    expect(sent[0].name).toBe(message);
    expect(sent[0].payload).toMatchObject({ username: "Ann", dice: "DSS01-abcdefgh" });
    sent[0].ack(answer);
    // Awaiting the result first matters: the booking happens after the reply has been passed on,
    // not inside the ack call.
    expect(await done).toBe(answer);
    document.removeEventListener("dice-purchased", seen);
    expect(golden.gold).toBe(goldAfter);
    expect(gifts).toHaveLength(tokensAfter);
    expect(seen).toHaveBeenCalledTimes(event ? 1 : 0);
    expect(ebonus.completeChallenge).toHaveBeenCalledTimes(event ? 1 : 0);
  });

  test("no answer in time is a failure that books nothing", async () => {
    // Fake timers have to be in place before unlock starts, or its deadline would be set on the
    // real clock.
    vi.useFakeTimers();
    golden.gold = 10_000;
    const done = unlock(design("Tier 2"), 1000);
    vi.advanceTimersByTime(1000);
    expect(await done).toBe(false);
    // An acceptance that comes after the 1000 ms deadline must not take any gold, since the caller
    // has already been told false.
    sent[0].ack(true);
    expect(golden.gold).toBe(10_000);
  });
});

import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../ui/testClock";
import { Tolvane } from "../core/Tolvane";
import { advance } from "../ui/cashFxTestKit";
import { REPLY_TIMEOUT_MS, SoloPlay } from "./SoloPlay";
import { type SoloWorld, soloWorld } from "./soloTestKit";

let w: SoloWorld;
let bank: { onTable: number; wiredIn: ((n: { id: string; value: number }) => void) | null } & Record<
  string,
  unknown
>;
let wallet: { shows: unknown[] } & Record<string, unknown>;
let loaded: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  w = soloWorld(100000);
  bank = {
    onTable: 0,
    wiredIn: null,
    reset: vi.fn(),
    setOnCashInListener(fn: typeof bank.wiredIn) {
      bank.wiredIn = fn;
    },
    setOnBankNoteClosedListener: vi.fn(),
    setOnCashOutListener: vi.fn(),
    setOnBankNoteOpeningListener: vi.fn(),
    setOnAnimateCashRainCashRemove: vi.fn(),
    addCash(_u: string, amount: number) {
      bank.onTable += amount;
    },
    getPlayerCash: () => bank.onTable,
    resetPlayersCash() {
      bank.onTable = 0;
    },
    clearCashStash: vi.fn(),
  };
  wallet = { shows: [], isVisible: true, show: (o: unknown) => wallet.shows.push(o), lockClose: vi.fn() };
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    banned: false,
    Bank: bank,
    wallet,
    Dice: null,
    Utils: { isInternetOn: () => true },
    LoadManager: { loadScreen: vi.fn(), setPbarPercent: vi.fn() },
  });
  (globalThis as { Accelerometer?: unknown }).Accelerometer = {
    titles: [] as string[],
    isEnabled: vi.fn(),
    setTitle(t: string, sub?: string) {
      (this as { titles: string[] }).titles.push(`${t} | ${sub ?? ""}`);
    },
    showCashLabel: vi.fn(),
    showCloseButton: vi.fn(),
  };
  loaded = vi.fn<() => void>();
});

const titles = () => (globalThis as unknown as { Accelerometer: { titles: string[] } }).Accelerometer.titles;

const opened: SoloPlay[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) if (s.isAlive) s.dispose();
});

async function open(): Promise<SoloPlay> {
  loaded = vi.fn<() => void>();
  const solo = new SoloPlay(true, loaded);
  opened.push(solo);
  await advance(1);
  expect(loaded).toHaveBeenCalledOnce();
  return solo;
}

/** Puts notes down and closes the wallet: the game is staked. */
function stake(solo: SoloPlay, ...values: number[]): void {
  for (const v of values) bank.wiredIn?.({ id: "5k", value: v });
  solo.onBankNoteClosedListener();
}

async function roll(solo: SoloPlay, a: number, b: number): Promise<void> {
  solo.diceThrown();
  document.dispatchEvent(new CustomEvent("dice-result", { detail: { result: [a, b], username: "me" } }));
  await advance(0.5);
}

describe("the main bet, stake 5 000", () => {
  test.each([
    ["come-out 7", [[3, 4]], true, true],
    ["come-out 11", [[5, 6]], true, true],
    ["come-out 2", [[1, 1]], false, false],
    ["come-out 3", [[1, 2]], false, false],
    ["come-out 12", [[6, 6]], false, false],
    [
      "point 6 made after 2, 3, 11, 12",
      [
        [2, 4],
        [1, 1],
        [1, 2],
        [5, 6],
        [6, 6],
        [3, 3],
      ],
      true,
      false,
    ],
    [
      "point 4 then seven-out",
      [
        [2, 2],
        [3, 4],
      ],
      false,
      false,
    ],
  ] as const)("%s", async (_name, throws, isWin, seven) => {
    const solo = await open();
    stake(solo, 5000);
    expect(w.cash.balance).toBe(95000);
    expect(w.named("solo-stake").map((s) => s.payload)).toEqual([{ username: "me", bet: 5000 }]);
    expect(titles().at(-1)).toBe("1st Roll | 7 or 11 wins, 2, 3 or 12 lose");
    for (const [a, b] of throws) await roll(solo, a, b);
    const settle = w.named("solo-settle").map((s) => s.payload);
    expect(settle).toEqual([{ username: "me", isWin, bet: 5000, ...(seven ? { isSevenEleven: true } : {}) }]);
    expect(w.cash.balance).toBe(isWin ? 105000 : 95000);
    expect(w.rains.at(-1)).toEqual({ amount: isWin ? 10000 : 5000, position: isWin ? "TOP" : "BOTTOM" });
    await advance(1);
    expect(solo.status).toBe(SoloPlay.GAME_STATUS.BETTING);
    expect(solo.bet).toBe(0);
    expect(solo.point).toBe(-1);
    expect(w.challenges).toContain("L");
  });

  test("the point phase titles: the point set, then Point 6 / Point roll wins, 7 lose", async () => {
    const solo = await open();
    stake(solo, 5000);
    await roll(solo, 2, 4);
    expect(solo.point).toBe(6);
    await roll(solo, 5, 6);
    expect(titles().at(-1)).toBe("Point 6 | Point roll wins, 7 lose");
    expect(w.named("solo-settle")).toEqual([]);
  });

  test("the wallet closed with nothing on the table stakes nothing; no network: toast, cash stays, wallet reopens", async () => {
    const solo = await open();
    solo.onBankNoteClosedListener();
    expect(w.named("solo-stake")).toEqual([]);
    (Tolvane as unknown as { Utils: unknown }).Utils = { isInternetOn: () => false };
    bank.wiredIn?.({ id: "5k", value: 5000 });
    solo.onBankNoteClosedListener();
    expect(w.toasts).toEqual(["No connection: your bet is not placed."]);
    expect(w.named("solo-stake")).toEqual([]);
    expect(solo.gameRunning).toBe(false);
    expect(bank.onTable).toBe(5000);
  });

  test("leaving with notes down and no game staked gives them back; a staked game stays lost", async () => {
    const solo = await open();
    bank.wiredIn?.({ id: "5k", value: 5000 });
    expect(w.cash.balance).toBe(95000);
    solo.dispose();
    expect(w.cash.balance).toBe(100000);
    const again = await open();
    stake(again, 5000);
    again.dispose();
    expect(w.cash.balance).toBe(95000);
    expect(w.named("solo-table-close")).toHaveLength(2);
  });
});

describe("the random-duel offer", () => {
  const push = (solo: SoloPlay, total: number) => solo.onCrapsLobbyUpdate({ total });

  test("shown and hidden by the queue; with the switch on an offer is not shown, a total of 0 hides it", async () => {
    localStorage.setItem("clickswitch", "0");
    const solo = await open();
    push(solo, 2);
    expect(solo.randomPlayOffer!.isVisible).toBe(true);
    push(solo, 0);
    expect(solo.randomPlayOffer!.isVisible).toBe(false);
    solo.silentSwitch!.isOn = true;
    push(solo, 3);
    expect(solo.randomPlayOffer!.isVisible).toBe(false);
    solo.silentSwitch!.isOn = false;
    push(solo, 3);
    solo.silentSwitch!.isOn = true;
    push(solo, 4);
    expect(solo.randomPlayOffer!.isVisible).toBe(true);
    push(solo, 0);
    expect(solo.randomPlayOffer!.isVisible).toBe(false);
  });

  test("an absent switch setting starts on and is stored", async () => {
    const solo = await open();
    expect(localStorage.getItem("clickswitch")).toBe("1");
    expect(solo.silentSwitch!.isOn).toBe(true);
  });

  test("accepted during betting with 3 000 down: balance + 3 000, refund 0; the 3 000 come back before the duel opens", async () => {
    const solo = await open();
    bank.wiredIn?.({ id: "1k", value: 3000 });
    solo.onSoloPlayRandom();
    const ask = w.named("solo-play-random")[0];
    expect(ask.payload).toMatchObject({ username: "me", balance: 100000, v: 4 });
    ask.ack?.({ id: "d1" });
    const refund = w.named("refund-solo-bet")[0];
    expect(refund.payload).toMatchObject({ id: "d1", bet: 0, bets: [] });
    refund.ack?.([0, 97000]);
    expect(w.cash.balance).toBe(100000);
    w.named("join-duel-game")[0].ack?.(true);
    expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("DUEL_GAME", { id: "d1" });
  });

  test("accepted between throws: balance and refund hold the stake and the open paid side bets; only the server's refund is added", async () => {
    const solo = await open();
    stake(solo, 5000);
    solo.sideBetManager!.addPlayer("me", null, null, 0);
    solo.sideBetManager!.addSideBet("me", "SIX_EIGHT", 10000, false);
    solo.sideBetManager!.addSideBet("me", "DOUBLES", 20000, true);
    solo.onSoloPlayRandom();
    const ask = w.named("solo-play-random")[0];
    expect(ask.payload).toMatchObject({ balance: 95000 + 15000 });
    ask.ack?.({ id: "d2" });
    expect(w.named("refund-solo-bet")[0].payload).toMatchObject({ bet: 15000 });
    w.named("refund-solo-bet")[0].ack?.([15000, 110000]);
    expect(w.cash.balance).toBe(110000);
  });

  test("while the dice run: a toast and nothing sent; an empty reply frees the table and the next throw counts", async () => {
    const solo = await open();
    stake(solo, 5000);
    solo.diceThrown();
    solo.onSoloPlayRandom();
    expect(w.toasts).toEqual(["Wait for the dice to stop first."]);
    expect(w.named("solo-play-random")).toEqual([]);
    solo.DICE_RUNNING = false;
    solo.onSoloPlayRandom();
    solo.onSoloPlayRandom();
    expect(w.named("solo-play-random")).toHaveLength(1);
    // a result while leaving is ignored
    await roll(solo, 3, 4);
    expect(w.named("solo-settle")).toEqual([]);
    w.named("solo-play-random")[0].ack?.(undefined);
    expect(solo.playingRandom || solo.leavingForDuel).toBe(false);
    await roll(solo, 3, 4);
    expect(w.named("solo-settle")).toHaveLength(1);
  });

  test("a lost reply frees the table with a toast; a lost join acknowledgement opens the duel anyway", async () => {
    const solo = await open();
    solo.onSoloPlayRandom();
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    expect(w.toasts).toEqual(["The server did not answer. Try again."]);
    expect(solo.playingRandom || solo.leavingForDuel).toBe(false);
    solo.onSoloPlayRandom();
    w.named("solo-play-random")[1].ack?.({ id: "d3" });
    w.named("refund-solo-bet")[0].ack?.([0, 100000]);
    expect(Tolvane.LoadManager.loadScreen).not.toHaveBeenCalledWith("DUEL_GAME", expect.anything());
    await advance(REPLY_TIMEOUT_MS / 1000 + 0.1);
    expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("DUEL_GAME", { id: "d3" });
  });
});

test("a banned player is sent to the main screen; nothing is built and leaving only calls back", () => {
  Tolvane.banned = true;
  const solo = new SoloPlay(true, loaded);
  expect(solo.refused).toBe(true);
  expect(Tolvane.LoadManager.loadScreen).toHaveBeenCalledWith("ventaro-world");
  expect(w.named("solo-table-open")).toEqual([]);
  const cb = vi.fn();
  solo.dispose(cb);
  expect(cb).toHaveBeenCalledOnce();
  Tolvane.banned = false;
});

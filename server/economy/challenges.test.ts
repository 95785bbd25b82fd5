// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { afterAll, beforeAll, expect, test } from "vitest";
import { RESULT } from "../../src/core/rules/ceeloScoring";
import type { GameServer } from "../app";
import { bot, joinRecord, note, nextFaces, throwMessage, facesScoring } from "../ceelo/testKit";
import { ask, autoPlay, seatRecord, signUp } from "../duel/testKit";
import { testHook } from "../routes/testKit";
import { holding } from "../base/ledgerSqlite";

// Bots play; the challenges follow what the games decided: leader rows, own totals, gold counts.

let server: GameServer;
// One server and database serve all the tests here, so leader rows outlive a case and the order of
// the Cee-lo cases matters.
beforeAll(async () => {
  // Phases in which the bots must act (hi-lo, pot, shoot) get seconds, while the ones the tests
  // merely sit through get 30 to 200 ms.
  server = await startTestServer({
    testHooks: true,
    settings: {
      cloHiloMs: 4000,
      cloPotMs: 4000,
      cloGameMs: 30,
      cloSideBetMs: 200,
      cloPrePlaceMs: 30,
      cloShootMs: 4000,
      cloSettleMs: 60,
      cloResultMs: 30,
      duelShootMs: 60_000,
      duelResultWaitMs: 2000,
    },
  });
});
afterAll(() => server.close());

type State = {
  /**
   * Keyed by own-total key such as `challengeA`; a challenge without a net win has no key at all,
   * not a zero.
   */
  userDc: Record<string, number>;
  challenges: Record<string, { total: number; level: number }>;
  dailyChallenges: Record<string, { username: string; amount: number }>;
};
const state = (userId: string) => testHook(server, "economy/state", { userId }) as Promise<State>;
let serial = 0;

// the bank's throw (and the player's against its mark) → who counts what; each pot is covered
test.each([
  [
    "bank 1-2-3: the player takes the pot and busts the round",
    RESULT.ACE,
    null,
    "player",
    ["CASH_RAINER_B", "ROUND_BUSTER_B"],
    { challengeE: 100_000, challengeH: 100_000 },
  ],
  [
    "the bank's mark beaten by every covered player: a bust again",
    RESULT.PAIR_3,
    RESULT.PAIR_5,
    "player",
    // the first case leads the rows with the same amount
    [],
    { challengeE: 100_000, challengeH: 100_000 },
  ],
  [
    "bank 4-5-6: the bank takes the pot, an instant win",
    RESULT.CEELO,
    null,
    "bank",
    ["CASH_RAINER_B", "INSTANT_WIN"],
    { challengeE: 1_000_000, challengeG: 1_000_000 },
  ],
] as const)("Cee-lo, %s", async (_name, bankCode, playerCode, who, rows, own) => {
  // New players for each case start with no totals and no gold counts, which lets the checks below
  // expect exact numbers.
  const bank = await bot(server, `cw${++serial}`, 1_000_000);
  const player = await bot(server, `cw${++serial}`, 1_000_000);
  const room = ((await bank.req("clo-create-room", joinRecord(bank))) as { data: { room: string } }).data
    .room;
  await player.req("clo-join-room", joinRecord(player, { room }));
  await bank.req("clo-take-seat", joinRecord(bank, { room, seat: 0 }));
  await player.req("clo-take-seat", joinRecord(player, { room, seat: 1 }));
  await bank.req("clo-start-hilo", { room });
  await bank.until((g) => g.state === "hilo");
  // The faces are set before the throw they decide: 6 against 2 makes this bot the bank in every
  // case.
  await nextFaces(server, bank._id, [6]);
  await bank.req("clo-throw", throwMessage(room));
  await nextFaces(server, player._id, [2]);
  await player.req("clo-throw", throwMessage(room));
  await bank.until((g) => g.bank === bank._id && g.timer === "start-pot");
  // a pot larger than the first case's: the leader rows are everyone's
  const pot = who === "bank" ? ["1m"] : ["100k"];
  // Both put one equal note, so the net win is the other's note: 100_000, or 1_000_000 in the last
  // case, which then overtakes the first case's leader on CASH_RAINER_B.
  for (const type of pot) {
    await player.req("clo-put-note", { room, note: note(type, 1) });
    await bank.req("clo-put-note", { room, note: note(type, 1) });
  }
  await bank.until((g) => g.shooter === bank._id && g.timer === "shoot");
  await nextFaces(server, bank._id, facesScoring(bankCode));
  await bank.req("clo-throw", throwMessage(room));
  // Without a player code the bank's throw alone settles the round, and the player never gets to
  // shoot.
  if (playerCode) {
    await player.until((g) => g.shooter === player._id && g.timer === "shoot");
    await nextFaces(server, player._id, facesScoring(playerCode));
    await player.req("clo-throw", throwMessage(room));
  }
  await bank.until((g) => g.state === "lobby" && g.timer === "start-pot", 8000);
  const winner = who === "bank" ? bank : player;
  const mine = await state(winner._id);
  // Compares the whole record, so a total counted for a challenge the case does not name fails
  // too.
  expect(mine.userDc).toEqual(own);
  // On equal amounts the earlier score leads, which is why the second case, again at 100_000,
  // lists no rows.
  for (const id of rows)
    expect(mine.dailyChallenges[id]).toMatchObject({ username: winner.username, amount: own.challengeE });
  // Gold grows by one per win, whatever the pot was worth.
  expect(mine.challenges.CW.total).toBe(1);
  // the roll-off's winner counts a hi-lo win
  expect((await state(bank._id)).challenges.HL.total).toBe(1);
  expect((await state(player._id)).challenges.HL.total).toBe(0);
  bank.close();
  player.close();
});

test("a duel played to its end: the pot's winner leads Cash Rainer and counts a duel win; both reached the hi-lo", async () => {
  const a = await signUp(server.url, `Ch${++serial}a`, 200_000);
  const b = await signUp(server.url, `Ch${serial}b`, 200_000);
  autoPlay(a, 10_000, 71);
  autoPlay(b, 10_000, 72);
  for (const x of [a, b]) await ask(x, "craps-join-lobby", seatRecord(x));
  // Listens before the search for an opponent starts, so the update that ends the first round
  // cannot be missed.
  const ended = new Promise((ok) =>
    b.s.on("duel-server-update", (u: { rounds: number }) => u.rounds >= 1 && ok(u)),
  );
  for (const x of [a, b]) await ask(x, "craps-find-random", { _id: x.id });
  await ended;
  await ask(a, "duel-leave", { id: a.game?.id, _id: a.id });
  // This test sets no faces, so either may win; a balance above the starting 200_000 tells who
  // did.
  const [winner, loser] = holding(server.db, a.id, "cash") > 200_000 ? [a, b] : [b, a];
  const won = await state(winner.id);
  expect(won.userDc.challengeA).toBe(10_000);
  expect(won.dailyChallenges.CASH_RAINER).toMatchObject({ username: winner.name, amount: 10_000 });
  expect(won.challenges.DW.total).toBe(1);
  // Only a net above zero is scored, so the loser has no key.
  expect((await state(loser.id)).userDc.challengeA).toBeUndefined();
  // Either player may have won the hi-lo, so the sum is checked: one win between the two.
  const hiLo = (await state(a.id)).challenges.HL.total + (await state(b.id)).challenges.HL.total;
  expect(hiLo).toBe(1);
  // Letter A comes from reaching the hi-lo, not from winning it, so both are granted one when they
  // ask.
  for (const x of [a, b]) expect(await ask(x, "ebonus-complete", { code: "A" })).toMatchObject({ qty: 1 });
  a.stop();
  b.stop();
}, 60_000);

// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { RESULT } from "../../src/core/rules/ceeloScoring";
import { type DealtThrow, dealThrow } from "../../src/dice/sim/dealThrow";
import { createEngineSettings } from "../../src/dice/sim/engineSettings";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import type { GameServer } from "../app";
import { ceeloTestServer } from "./testServer";
import { StakeOwners } from "../serve/owners";
import { cleanShape, Dealer } from "../base/dealer";
import { holding } from "../base/ledgerSqlite";
import { MAX_NO_SCORES } from "./room";
import {
  BOT_SCREEN,
  type Bot,
  bot,
  HOLDING_TABLE,
  joinRecord,
  nextFaces,
  note,
  THROW_SETTINGS,
  throwMessage,
} from "./testKit";

/** Short phases, and a shoot window and grace a test waits out. */
const FAST = { ...HOLDING_TABLE, cloShootMs: 4000, cloGraceMs: 150 };

const kit = ceeloTestServer(FAST, "p");
let server: GameServer;
beforeAll(() => {
  server = kit.server();
});

/**
 * Gives every bot the same cash, 10,000,000 unless a test says otherwise; the sums in the tests
 * below start from that figure.
 */
const make = (n: number, cash = 10_000_000): Promise<Bot[]> => kit.make(...Array<number>(n).fill(cash));

/** Faces of each score, as the rules name them (a pair's odd die is the point). */
const FACES = {
  ceelo: [4, 5, 6],
  ace: [1, 2, 3],
  trips: [2, 2, 2],
  none: [2, 4, 6],
  point1: [4, 4, 1],
  point2: [6, 6, 2],
  point3: [5, 5, 3],
  point4: [1, 1, 4],
  point5: [2, 2, 5],
  point6: [3, 3, 6],
} as const;
type Score = keyof typeof FACES;

/**
 * Reads the holding straight from the database, so a test compares what was booked and not what a
 * record pushed to a phone says.
 */
const cash = (b: Bot) => holding(server.db, b._id, "cash");
/** The cash a player's ledger rows add up to. */
const ledgerSum = (b: Bot) =>
  (
    server.db
      .prepare("SELECT COALESCE(SUM(amount),0) AS s FROM ledger WHERE user_id = ? AND currency = 'cash'")
      .get(b._id) as { s: number }
  ).s;
const hook = (path: string, body: unknown) =>
  fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "content-type": "application/json" },
  }).then((r) => r.json() as Promise<Record<string, unknown>>);
/**
 * Cash put on a table leaves the player's holding and stands here as a stake. The holdings and
 * this sum together must stay the same through a round.
 */
const stakesSum = () =>
  (server.db.prepare("SELECT COALESCE(SUM(amount),0) AS s FROM ceelo_stakes").get() as { s: number }).s;
const players = (g: Record<string, unknown>) => g.players as Record<string, Record<string, number>>;

/** Seats the bots in order, rolls the hi-lo so that the first bot is the bank. */
async function table(list: Bot[], opts: { isPrivate?: boolean } = {}): Promise<string> {
  const [a] = list;
  // a public room starts its roll-off once two sit: three players meet in a private room
  opts.isPrivate ??= list.length > 2;
  const first = (await a.req(opts.isPrivate ? "clo-create-room" : "clo-join-room", joinRecord(a))) as {
    data: { room: string };
  };
  const room = first.data.room;
  // The joins and seats are awaited one by one, so a bot's place in the list is also its seat
  // number, which the note helpers' pot numbers rely on.
  for (const b of list.slice(1)) await b.req("clo-join-room", joinRecord(b, { room }));
  for (const [i, b] of list.entries())
    expect(await b.req("clo-take-seat", joinRecord(b, { room, seat: i }))).toBe(true);
  if (opts.isPrivate) expect(await a.req("clo-start-hilo", { room })).toBe(true);
  await a.until((g) => g.state === "hilo");
  for (const [i, b] of list.entries()) {
    // The first bot rolls 6 and the others 1 + (i % 5), so 2, 3 and so on, with 5 as the highest.
    // Nobody can tie with the 6, and one roll decides the bank.
    await nextFaces(server, b._id, [i === 0 ? 6 : 1 + (i % 5)]);
    await b.req("clo-throw", throwMessage(room));
  }
  // The table is handed over only when the pot phase runs with the expected bank, so a test can
  // put notes down straight away.
  await a.until((g) => g.state === "lobby" && g.bank === a._id && g.timer === "start-pot");
  return room;
}

/** The shooter throws once his shoot phase opens; the dealer shows `score`. Answers the dealt throw. */
async function shoot(b: Bot, room: string, score: Score): Promise<Record<string, unknown>> {
  // A throw before the window opens would be refused as not the shooter's turn. Both timers are
  // accepted because a throw without a score opens a second window under another name.
  await b.until((g) => g.shooter === b._id && (g.timer === "shoot" || g.timer === "shoot-again"));
  // The faces are fixed before the throw is asked, since the server deals as soon as the message
  // arrives. The spread makes a plain array of the read-only tuple.
  await nextFaces(server, b._id, [...FACES[score]]);
  const dealt = (await b.req("clo-throw", throwMessage(room))) as Record<string, unknown>;
  // The comparison keeps the order of the dice, so this also shows that the forced deal was the
  // one used and not a chance throw with the same score.
  expect(dealt.faces).toEqual(FACES[score]);
  return dealt;
}

// a forced deal searches for its faces: a test with several of them takes seconds
describe("Cee-lo table on the server", { timeout: 60_000 }, () => {
  test("roll-off: the highest die is the bank, a tie for the highest rolls again, a non-thrower is out", async () => {
    const [a, b, c] = await make(3);
    const first = (await a.req("clo-join-room", joinRecord(a))) as { data: { room: string } };
    const room = first.data.room;
    // The third bot only joins here and takes no seat, so the public room starts its roll-off with
    // the two who sit.
    for (const x of [b, c]) await x.req("clo-join-room", joinRecord(x, { room }));
    await a.req("clo-take-seat", joinRecord(a, { room, seat: 0 }));
    await b.req("clo-take-seat", joinRecord(b, { room, seat: 1 }));
    await a.until((g) => g.state === "hilo");
    // c sat too late: not part of this roll-off
    await nextFaces(server, a._id, [5], [2]);
    // Each list is one throw: both roll 5 first and tie, then a rolls 2 and b rolls 4. The bank
    // must therefore be b, although a sat down first.
    await nextFaces(server, b._id, [5], [4]);
    await a.req("clo-throw", throwMessage(room));
    await b.req("clo-throw", throwMessage(room));
    // The cleared result tells the second roll from the first. Throwing before it is cleared could
    // fall into the roll that has just tied.
    await a.until((g) => g.timer === "start-hilo" && players(g)[a._id].hiLoResult === undefined);
    await a.req("clo-throw", throwMessage(room));
    await b.req("clo-throw", throwMessage(room));
    const g = await a.until((x) => x.state === "lobby" && !!x.bank);
    expect(g.bank).toBe(b._id);
    // every phone saw each die relayed
    expect((a.pushes.get("dice-vectors") ?? []).length).toBe(4);
    void c;
  });

  test("a full round: pots, cover, uncovered part back, bank's mark, higher wins, lower loses; balances conserved", async () => {
    const [a, b, c] = await make(3);
    const before = [a, b, c].reduce((s, x) => s + cash(x), 0);
    const room = await table([a, b, c]);
    // Taken after the roll-off, so the sum at the end covers only ledger rows written by this
    // round and not the cash the bots were given.
    const ledgerStart = (server.db.prepare("SELECT MAX(id) AS m FROM ledger").get() as { m: number }).m;
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await c.req("clo-put-note", { room, note: note("50k", 2) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    // The bank has covered b's 100k in full and now puts three notes of 10k on c's pot of 50k,
    // which leaves 20k of it uncovered.
    for (let i = 0; i < 3; i++) await a.req("clo-put-note", { room, note: note("10k", 2) });
    expect(cash(c)).toBe(10_000_000 - 50_000);
    // The stakes are 100k and 50k from the players plus 100k and 30k of cover from the bank, 280k
    // together.
    expect(stakesSum()).toBe(280_000);
    // nobody covers more: the pot phase runs out, the round starts and 20k goes back to c
    await shoot(a, room, "point3");
    await a.until((g) => g.shooter === b._id);
    // Of c's 50k only the covered 30k stays at risk; the other 20k is back in his holding before
    // his turn comes.
    expect(cash(c)).toBe(10_000_000 - 30_000);
    await shoot(b, room, "ceelo");
    const won = await a.until((g) => g.shooter === b._id && (g.wins as unknown[]).length > 0);
    // The win is the amount gained, 100k, and not the 200k that lies on the pot with the bank's
    // cover.
    expect(won.wins).toEqual([
      expect.objectContaining({ _id: b._id, total: 100_000, type: "throw", scoreCode: RESULT.CEELO }),
    ]);
    await shoot(c, room, "ace");
    const lost = await a.until((g) => g.shooter === c._id && (g.wins as unknown[]).length > 0);
    expect(lost.wins).toEqual([expect.objectContaining({ _id: a._id, total: 30_000 })]);
    await a.until((g) => g.state === "lobby" && g.timer === "start-pot");
    // The bank pays 100k to b and takes 30k from c, which leaves him 9,930,000. The three changes
    // add up to zero.
    expect([cash(a), cash(b), cash(c)]).toEqual([10_000_000 - 100_000 + 30_000, 10_100_000, 9_970_000]);
    expect([a, b, c].reduce((s, x) => s + cash(x), 0) + stakesSum()).toBe(before);
    const roundRows = server.db
      .prepare("SELECT COALESCE(SUM(amount),0) AS s FROM ledger WHERE id > ?")
      .get(ledgerStart) as { s: number };
    // A stake is booked out and its payout booked in, so over a finished round the rows cancel.
    // Any other sum would mean that the round had made or lost cash.
    expect(roundRows.s).toBe(0);
    // every phone holds the server's balance in the last record
    expect(players(a.game!)[b._id].balance).toBe(10_100_000);
  });

  // bank's throw × player's turn → who gains what (player's pot 100k fully covered); "decided":
  // the bank's throw settles every pot at once, the player does not throw
  test.each([
    ["bank 4-5-6 takes every pot", "ceelo", "decided", -100_000],
    ["bank trips take every pot", "trips", "decided", -100_000],
    ["bank point 6 takes every pot", "point6", "decided", -100_000],
    ["bank 1-2-3 pays", "ace", "decided", 100_000],
    ["bank point 1 pays", "point1", "decided", 100_000],
    ["player higher wins", "point3", "point5", 100_000],
    ["player lower loses", "point4", "point2", -100_000],
    ["equal pushes", "point4", "point4", 0],
    ["player's 4-5-6 beats point 5", "point5", "ceelo", 100_000],
    ["player's 1-2-3 loses to point 2", "point2", "ace", -100_000],
    ["player times out: scores 1-2-3", "point2", "timeout", -100_000],
    ["player gone: scores 1-2-3", "point2", "gone", -100_000],
  ] as const)("%s", async (_name, bankScore, playerTurn, playerGain) => {
    // Only the time-out row needs a window short enough to wait out. The setting is the server's,
    // so the bank's own throw has to be asked within those 300 ms as well.
    server.settings.cloShootMs = playerTurn === "timeout" ? 300 : 4000;
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await shoot(a, room, bankScore);
    // Leaving does not take the pot off the table: the player who is gone is scored as 1-2-3 and
    // loses to the bank's point 2, just like the one who lets his window run out.
    if (playerTurn === "gone") await b.req("clo-leave-room", { room });
    else if (playerTurn !== "decided" && playerTurn !== "timeout") {
      // a throw without a score first: shoot again, then the decision
      await shoot(b, room, "none");
      // `shoot` would accept either window, so this wait makes sure that the deciding throw is
      // asked in the new one and not in the one just used.
      await b.until((g) => g.timer === "shoot-again");
      await shoot(b, room, playerTurn);
    }
    // The round is over when the table is back in the lobby and no shooter is named; the field may
    // then be empty or absent.
    const end = await a.until(
      (g) => g.state === "lobby" && g.timer !== "start-hilo" && (g.shooter === "" || g.shooter === undefined),
    );
    expect(cash(b) - 10_000_000).toBe(playerGain);
    // For a push `-playerGain` is -0, which `toBe` tells apart from 0. The `|| 0` turns it into a
    // plain 0.
    expect(cash(a) - 10_000_000).toBe(-playerGain || 0);
    expect(stakesSum()).toBe(0);
    if (playerTurn === "decided") {
      // the bank's throw ended the round: the player never had a turn
      const records = (b.pushes.get("clo-game-update") ?? []) as { data: Record<string, unknown> }[];
      // Looks through all records the phone got, not only the last, since a turn that opened and
      // closed quickly would no longer show in the final one.
      expect(records.filter((r) => r.data.shooter === b._id)).toEqual([]);
    }
    void end;
    // The tests of this file share one server, so a changed setting has to be put back for those
    // that follow.
    server.settings.cloShootMs = FAST.cloShootMs;
  });

  test.each([
    ["BL taken, shooter beats the bank: offerer wins", "BL", true, "point5", 50_000],
    ["BW taken, shooter beats the bank: fader wins", "BW", true, "point5", -50_000],
    ["4U taken, point 4: offerer wins", "4U", true, "point4", 50_000],
    ["3D taken, point 4: fader wins", "3D", true, "point4", -50_000],
    ["BW taken, push: both back", "BW", true, "point3", 0],
    ["4U untaken: refunded", "4U", false, "point5", 0],
  ] as const)("side bet: %s", async (_n, kind, taken, shooterScore, offererGain) => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    // The offerer c has no pot in this round, so whatever changes in his cash from here on comes
    // from the side bet alone.
    const start = cash(c);
    await shoot(a, room, "point3");
    await c.until((g) => g.shooter === b._id && g.timer === "start-sidebet");
    expect(await c.req("clo-request-sidebetting", { room })).toBe(true);
    const ids = (await c.req("clo-place-sidebets", {
      room,
      bets: [{ type: kind, bet: 50_000 }],
    })) as string[];
    // The stake leaves the offerer's holding when the offer is placed, not when someone takes it.
    // An offer nobody takes must therefore be refunded, as the last row checks.
    expect(cash(c)).toBe(start - 50_000);
    // Read after the bank's 100k cover has gone out and before he pays for the fade, so the
    // difference at the end holds both the side bet and what comes back from the pot.
    const fadeStart = cash(a);
    if (taken) {
      // one cannot fade one's own offer
      expect(await c.req("clo-fade-sidebet", { room, bet: ids[0] })).toEqual({ err: "your own offer" });
      expect(await a.req("clo-fade-sidebet", { room, bet: ids[0] })).toBe(ids[0]);
    }
    await shoot(b, room, shooterScore);
    // The shooter's result phase is the moment to look: side bets are settled by then and the wins
    // are still in the record.
    const g = await c.until((x) => x.shooter === b._id && x.timer === "result");
    expect(cash(c) - start).toBe(offererGain);
    const side = (g.wins as { type: string; _id: string; total: number }[]).filter(
      (w) => w.type === "sidebet",
    );
    // A win is listed for the side that gained: the offerer, or the fader when the offerer lost. A
    // push and a refund only give stakes back and list nothing.
    if (offererGain > 0)
      expect(side).toEqual([expect.objectContaining({ _id: c._id, total: 50_000, bettype: kind })]);
    else if (offererGain < 0) expect(side).toEqual([expect.objectContaining({ _id: a._id, total: 50_000 })]);
    else expect(side).toEqual([]);
    if (taken) {
      // the bank's cover was already on the table: he gets both stakes when he wins, his own on a push
      const potPart = { point5: 0, point4: 0, point3: 100_000 }[shooterScore];
      // With BL taken and point 5, the bank loses the fade and the pot: -50,000 + 0. With BW and
      // an equal point 3, both stakes come back: 0 + 100,000.
      expect(cash(a) - fadeStart).toBe(-offererGain + potPart);
    }
  });

  test("refusals book nothing", async () => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    const n = note("100k", 1);
    await b.req("clo-put-note", { room, note: n });
    const snapshot = () => [cash(a), cash(b), cash(c), stakesSum()];
    // Kept after b's first note, so the later comparisons measure only what the requests below
    // change.
    const held = snapshot();
    const rows = () => (server.db.prepare("SELECT COUNT(*) AS n FROM ledger").get() as { n: number }).n;
    const ledger = rows();
    // another's note taken back (owner and player naming b)
    expect(await c.req("clo-undo-note", { room, id: n.id, owner: b._id, player: b._id })).toEqual({
      err: "not your note",
    });
    // the bank covering his own pot
    expect(await a.req("clo-put-note", { room, note: note("10k", 0) })).toEqual({
      err: "the bank covers another player's pot",
    });
    // a note above the limit: back to its putter alone
    expect(await c.req("clo-put-note", { room, note: note("10b", 2) })).toEqual({ err: "above the limit" });
    // A refused note is returned by a push to the phone that put it down. The others never saw it
    // on the table, so they must get no such push.
    expect((c.pushes.get("clo-undo-note") ?? []).length).toBe(1);
    expect((b.pushes.get("clo-undo-note") ?? []).length).toBe(0);
    // notes of unknown ids, a tampered value, another player's _id, another room
    expect(await c.req("clo-put-note", { room, note: { ...note("1t", 2) } })).toEqual({
      err: "no such note",
    });
    // The value sent along is ignored: the note is taken as the 1k it names, not as 9,000,000,000.
    // This is the one request among these that books something.
    expect(await c.req("clo-put-note", { room, note: { ...note("1k", 2), value: 9e9 } })).toBe(true);
    expect(await c.req("clo-undo-note", { room, id: "zzzzzz" })).toEqual({ err: "no such note" });
    expect(await c.req("clo-put-note", { _id: b._id, room, note: note("1k", 2) })).toEqual({
      err: "not your account",
    });
    expect(await c.req("clo-put-note", { room: "c999", note: note("1k", 2) })).toEqual({
      err: "not your room",
    });
    // a non-admin's roll-off start
    expect(await b.req("clo-start-hilo", { room })).toBe(false);
    // Only the 1k note has moved: c holds 1,000 less and the stakes are 1,000 higher. The ledger
    // has grown by one row, so the refusals did not even book and reverse.
    expect(snapshot()).toEqual([held[0], held[1], held[2] - 1_000, held[3] + 1_000]);
    expect(rows()).toBe(ledger + 1);
    // a repeated note books once
    const again = note("5k", 2);
    // The same object is sent twice, so both messages carry the same note id. The first takes
    // 5,000 and the second must take nothing, which makes 6,000 with the 1k from before.
    await c.req("clo-put-note", { room, note: again });
    expect(await c.req("clo-put-note", { room, note: again })).toEqual({ err: "note already on the table" });
    expect(cash(c)).toBe(held[2] - 6_000);
  });

  test("the dealt faces decide: the shooter's own vectors and reported faces count nothing; the ledger holds", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.shooter === a._id && g.timer === "shoot");
    const relayed = () => (b.pushes.get("dice-vectors") ?? []) as Record<string, unknown>[];
    // The roll-off has already relayed dice, so the throw to come is counted from here and found
    // at this index.
    const seen = relayed().length;
    // b may not throw for a
    expect(await b.req("clo-throw", throwMessage(room))).toEqual({ err: "not your turn" });
    expect(relayed().length).toBe(seen);
    // the bank sends vectors of his own (malformed ones too) and claims 4-5-6: the dealt point 3 counts
    const own = [{ pos: { x: 1, y: 2, z: 3 }, velocity: { x: 0, y: 0, z: 0 } }, "x", null];
    await nextFaces(server, a._id, [...FACES.point3]);
    const dealt = (await a.req("clo-throw", throwMessage(room, { vectors: own }))) as Record<string, unknown>;
    // `toEqual` allows no further fields, so the answer carries the vectors, the frames and the
    // faces and nothing else.
    expect(dealt).toEqual({ vectors: expect.any(Array), frames: expect.any(Number), faces: FACES.point3 });
    expect(dealt.vectors).toHaveLength(3);
    expect(dealt.vectors).not.toEqual(own);
    // every phone gets the dealt throw to replay, not the sender's
    await expect.poll(() => relayed().length).toBe(seen + 1);
    expect(relayed()[seen]).toMatchObject({ _id: a._id, vectors: dealt.vectors, frames: dealt.frames });
    // The bank now claims a cee-lo for a throw that was dealt as point 3. If the claim counted, he
    // would take the pot at once and b would get no turn.
    await a.req("clo-shooter-result", { room, result: [4, 5, 6], total: 15, score: RESULT.CEELO });
    const g = await a.until((x) => x.shooter === b._id);
    expect(players(g)[a._id].scoreCode).toBe(RESULT.PAIR_3);
    // b's dealt point 2 loses to the mark, whatever his phone says
    await shoot(b, room, "point2");
    await b.req("clo-shooter-result", { room, result: [4, 5, 6], total: 15, score: RESULT.CEELO });
    await a.until((x) => x.state === "lobby" && x.timer === "start-pot");
    expect([cash(a), cash(b)]).toEqual([10_100_000, 9_900_000]);
    // The ledger rows add up to the whole holding, starting cash included, so no balance has
    // changed without a row.
    expect([ledgerSum(a), ledgerSum(b)]).toEqual([cash(a), cash(b)]);
    expect(stakesSum()).toBe(0);
  });

  test("a throw asked in time counts though its deal comes back after the shoot window", async () => {
    // The setting is kept and put back in `finally`, so that a failed check does not leave the
    // shared server with a window of 400 ms.
    const window = server.settings.cloShootMs;
    // a window shorter than the search for three exact faces takes (some hundreds of pre-runs)
    server.settings.cloShootMs = 400;
    try {
      const [a, b] = await make(2);
      const room = await table([a, b]);
      await b.req("clo-put-note", { room, note: note("100k", 1) });
      await a.req("clo-put-note", { room, note: note("100k", 1) });
      await a.until((g) => g.shooter === a._id && g.timer === "shoot");
      await nextFaces(server, a._id, [...FACES.ceelo]);
      const dealt = (await a.req("clo-throw", throwMessage(room))) as Record<string, unknown>;
      expect(dealt.faces).toEqual(FACES.ceelo);
      // A bank listed as winner proves that the dealt 4-5-6 was used. Had the window's end
      // decided, he would have been scored 1-2-3 and would have paid.
      const decided = await a.until(
        (g) => (g.wins as { _id: string }[] | undefined)?.some((w) => w._id === a._id) === true,
      );
      expect(decided.wins).toBeTruthy();
    } finally {
      server.settings.cloShootMs = window;
    }
  });

  test("the table's record carries each pot, its cover and each balance as the tables hold them", async () => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await b.req("clo-put-note", { room, note: note("50k", 1) });
    await c.req("clo-put-note", { room, note: note("10k", 2) });
    // the bank covers c's pot alone: b's stays open, so the pot phase goes on
    await a.req("clo-put-note", { room, note: note("10k", 2) });
    // A resume answers with the full record, so the figures come from one moment instead of being
    // pieced together from earlier pushes.
    const record = (await a.req<{ data: Record<string, unknown> }>("clo-resume", { room })).data;
    const seen = (x: Bot) => {
      const p = players(record)[x._id];
      return [p.bet, p.bankBet, p.balance];
    };
    expect(record.timer).toBe("start-pot");
    // The bank has no pot of his own, only 10k less cash. The two notes of b add up to 150k with
    // no cover, and c's 10k is matched by the same amount.
    expect([seen(a), seen(b), seen(c)]).toEqual([
      [0, 0, 10_000_000 - 10_000],
      [150_000, 0, 10_000_000 - 150_000],
      [10_000, 10_000, 10_000_000 - 10_000],
    ]);
  });

  describe("a shooter's phone that shows its throw screen late", () => {
    /** A table of two whose bank's shoot window has just opened, his phone silent so far. */
    async function bankToShoot(): Promise<{ a: Bot; room: string; opened: Record<string, unknown> }> {
      const [a, b] = await make(2);
      const room = await table([a, b]);
      await b.req("clo-put-note", { room, note: note("100k", 1) });
      await a.req("clo-put-note", { room, note: note("100k", 1) });
      // Keeps the record in which the window opened: its `timerStart` is what the tests compare
      // with to see whether the window was started again.
      const opened = await a.until((g) => g.shooter === a._id && g.timer === "shoot");
      return { a, room, opened };
    }
    const loaded = (x: Bot, room: string, state = "shooter") => x.req("clo-state-loaded", { room, state });
    /** The phone's report comes `ms` later, by the server's clock. */
    const later = (ms: number) => {
      // The shift is added to the one already set, so calls in a row add up. It moves the server's
      // clock without the test having to wait.
      server.settings.clockOffsetMs = Number(server.settings.clockOffsetMs ?? 0) + ms;
    };
    afterEach(() => {
      server.settings.clockOffsetMs = 0;
    });

    test("within the wait, the report starts the whole window again; a second report changes nothing", async () => {
      const { a, room, opened } = await bankToShoot();
      later(300);
      // A report of the spectator screen does not show that the shooter can throw, so it must
      // leave the window alone.
      await loaded(a, room, "spectator");
      expect(a.game?.timerStart).toBe(opened.timerStart);
      await loaded(a, room);
      const again = a.game as Record<string, unknown>;
      expect(again.timer).toBe("shoot");
      // The clock was moved by 300 ms before the report, so a window started again from the report
      // begins at least that much later.
      expect(Number(again.timerStart) - Number(opened.timerStart)).toBeGreaterThanOrEqual(300);
      // The full 4000 ms are given anew, not what was left of the first window.
      expect(again.time).toBe(FAST.cloShootMs);
      await loaded(a, room);
      expect(a.game?.timerStart).toBe(again.timerStart);
    });

    test.each([
      ["after the wait", 100, 300],
      ["shown before the window opened", 5000, 0],
    ])("%s, the window keeps its start", async (_, wait, late) => {
      // The first row reports 300 ms late against a wait of 100, so it comes too late to count.
      // The second has a wait of 5000 but shows the screen before the window opens, so there is
      // nothing to make up for.
      const before = server.settings.cloShownWaitMs;
      server.settings.cloShownWaitMs = wait;
      try {
        const [a, b] = await make(2);
        const room = await table([a, b]);
        await b.req("clo-put-note", { room, note: note("100k", 1) });
        await a.req("clo-put-note", { room, note: note("100k", 1) });
        // A lateness of 0 marks the second row: its report is sent during the side bets that come
        // before the bank's throw.
        if (!late) {
          await a.until((g) => g.shooter === a._id && g.timer === "start-sidebet");
          await loaded(a, room);
        }
        const opened = await a.until((g) => g.shooter === a._id && g.timer === "shoot");
        later(late);
        // In the first row this is the phone's only report, and it comes too late; in the second
        // it repeats one already given. The start must stay in both.
        await loaded(a, room);
        expect(a.game?.timerStart).toBe(opened.timerStart);
      } finally {
        server.settings.cloShownWaitMs = before;
      }
    });
  });

  describe("the pots' and a turn's side bets' windows wait for the seated phones to show them", () => {
    const loaded = (x: Bot, room: string, state: string) => x.req("clo-state-loaded", { room, state });
    /** The next reports come `ms` later, by the server's clock. */
    const later = (ms: number) => {
      server.settings.clockOffsetMs = Number(server.settings.clockOffsetMs ?? 0) + ms;
    };
    beforeEach(() => {
      // long enough for the reports of a test to come while the window runs
      server.settings.cloSideBetMs = 4000;
    });
    afterEach(() => {
      server.settings.clockOffsetMs = 0;
      server.settings.cloSideBetMs = FAST.cloSideBetMs;
      delete server.settings.cloShownWaitMs;
    });

    /** A table of two (a the bank) with the window open: its timer, what each phone shows there. */
    const windows = {
      pots: { timer: "start-pot", bank: "lobby", player: "lobby", covered: false },
      "side bets": { timer: "start-sidebet", bank: "shooter", player: "spectator", covered: true },
    };
    async function open(name: keyof typeof windows) {
      const w = windows[name];
      const [a, b] = await make(2);
      const room = await table([a, b]);
      // Notes that cover the pot in full end the pot phase and lead to the first turn's side bets.
      // Without them the table stays in the pot phase, which is the other window tested.
      if (w.covered) {
        await b.req("clo-put-note", { room, note: note("100k", 1) });
        await a.req("clo-put-note", { room, note: note("100k", 1) });
      }
      const opened = await b.until((g) => g.timer === w.timer);
      return { a, b, room, w, start: Number(opened.timerStart) };
    }

    test.each(Object.keys(windows) as (keyof typeof windows)[])(
      "%s: once every seated phone showed it, the window starts again from the last report",
      async (name) => {
        const { a, b, room, w, start } = await open(name);
        later(1000);
        await loaded(b, room, w.player);
        // One phone of two has reported, so the window must not move yet; starting again at each
        // report would push its end back several times.
        expect(b.game?.timerStart).toBe(start);
        later(600);
        await loaded(a, room, w.bank);
        const again = a.game as Record<string, unknown>;
        expect(again.timer).toBe(w.timer);
        // The reports come at 1000 and 1600 ms after the opening, and the new start follows the
        // last of them. Counting from the first would give only about 1000.
        expect(Number(again.timerStart) - start).toBeGreaterThanOrEqual(1600);
        expect(again.time).toBe(name === "pots" ? FAST.cloPotMs : 4000);
        // it settles once
        later(1000);
        await loaded(b, room, w.player);
        expect(b.game?.timerStart).toBe(again.timerStart);
      },
    );

    test.each(Object.keys(windows) as (keyof typeof windows)[])(
      "%s: a silent phone holds nobody up: the wait's end starts the window from the latest report",
      async (name) => {
        // This wait passes in real time: the test sends one report and then lets the server's own
        // timer end the wait for the silent phone.
        server.settings.cloShownWaitMs = 300;
        const { b, room, w, start } = await open(name);
        later(1000);
        await loaded(b, room, w.player);
        const again = await b.until((g) => g.timerStart !== start);
        expect(again.timer).toBe(w.timer);
        expect(Number(again.timerStart) - start).toBeGreaterThanOrEqual(1000);
        // started again from the report, not a window run out and opened afresh
        expect(Number(again.timerStart) - start).toBeLessThan(1000 + FAST.cloPotMs / 2);
      },
    );

    test("phones that all showed it at once keep its start; another screen's report does not count", async () => {
      const { a, b, room, start } = await open("side bets");
      later(100);
      // Both phones report 100 ms after the opening, a delay too small to start the window again.
      await loaded(a, room, "shooter");
      await loaded(b, room, "spectator");
      expect(b.game?.timerStart).toBe(start);
      // The resume asks the server for its current record, so an unchanged start does not just
      // mean that a push was missed.
      expect(
        ((await a.req("clo-resume", { room })) as { data: Record<string, unknown> }).data.timerStart,
      ).toBe(start);

      const other = await open("pots");
      later(1000);
      // The table is in its pot phase, so a report of the roll-off screen leaves b counted as
      // silent. The report from a is then not enough, and the start stays.
      await loaded(other.b, other.room, "hilo");
      await loaded(other.a, other.room, "lobby");
      expect(other.b.game?.timerStart).toBe(other.start);
      later(500);
      await loaded(other.b, other.room, "lobby");
      // The right report from b comes 1000 + 500 ms after the opening and completes the set, so
      // the new start lies at least 1500 ms after the old one.
      expect(Number(other.b.game?.timerStart) - other.start).toBeGreaterThanOrEqual(1500);
    });
  });

  test("a player who left mid-round leaves once: another leave naming the table settles nothing again", async () => {
    // a result long enough for a message to come while it shows
    server.settings.cloResultMs = 2000;
    try {
      const [a, b] = await make(2);
      const room = await table([a, b]);
      await b.req("clo-put-note", { room, note: note("100k", 1) });
      await a.req("clo-put-note", { room, note: note("100k", 1) });
      await shoot(a, room, "point2");
      await b.req("clo-leave-room", { room });
      // his turn times out at once: his pot goes to the bank
      await a.until((g) => g.shooter === b._id && g.timer === "result");
      // The player has already left, yet both messages still name the table. Handling either as a
      // fresh departure would settle his turn a second time.
      await b.req("clo-find-another-room", { room, ...joinRecord(b) });
      await b.req("clo-leave-room", { room });
      await a.until((g) => g.state === "lobby");
      const records = (a.pushes.get("clo-game-update") ?? []) as { data: Record<string, unknown> }[];
      // The same result phase may be pushed more than once, so the records are counted by their
      // start time: a second settlement would open a second phase and add another value.
      const settled = new Set(
        records
          .filter((r) => r.data.shooter === b._id && r.data.timer === "result")
          .map((r) => r.data.timerStart),
      );
      expect(settled.size).toBe(1);
      expect([cash(a), cash(b)]).toEqual([10_100_000, 9_900_000]);
    } finally {
      server.settings.cloResultMs = FAST.cloResultMs;
    }
  });

  test("over the wire, vectors picked for 4-5-6 give no edge: the deal comes from the server's randomness", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.shooter === a._id && g.timer === "shoot");
    // a client pre-runs candidates on the shooter's table until one lands 4-5-6, as the shipped dice core allows
    const shape = cleanShape({
      ...BOT_SCREEN,
      settings: createEngineSettings(BOT_SCREEN.sh),
      geometry: "DSS01",
    });
    const gesture = { type: 1, strength: 420 };
    let picked: DealtThrow | null = null;
    // Tries seed after seed until a throw lands on the wanted faces. `dealThrow` may also answer
    // null, which is passed over, and the sort accepts the three faces in any order.
    for (let seed = 1; !picked; seed++) {
      const t = dealThrow(shape, gesture, THROW_SETTINGS, 3, seededRandom(seed));
      if (t && [...t.faces].sort().join() === "4,5,6") picked = t;
    }
    // the server's stream for a is fixed by the test hook, so the fair deal is known beforehand:
    // a dealer of its own, on the same stream, deals a's table the same gesture
    await hook("dealer/seed", { userId: a._id, seed: 777 });
    const reference = new Dealer({ threads: () => 1 });
    // The stream is kept under a user id, so the name here has to match the one in the deal below.
    // It need not be the bot's id, as the seed alone fixes the stream.
    reference.seed("a", 777);
    const fair = await reference
      .deal({ userId: "a", record: gesture, throwSettings: THROW_SETTINGS, shape, count: 3 })
      .finally(() => reference.close());
    // The picked vectors and their faces travel with an ordinary throw message, whose gesture has
    // to equal the one the reference dealer was given.
    const dealt = (await a.req(
      "clo-throw",
      throwMessage(room, { vectors: picked.vectors, result: picked.faces }),
    )) as DealtThrow;
    // Takes the fixed stream away again before the checks, so that a failed check does not leave
    // it in place on the shared server.
    await hook("dealer/seed", { userId: a._id, seed: null });
    expect(dealt.vectors).not.toEqual(picked.vectors);
    // Equality with the deal worked out beforehand is the stronger check: it shows that the
    // message had no influence at all, not merely that its vectors were replaced.
    expect(dealt).toEqual(fair);
  });

  test("a roll-off nobody throws starts again for everyone seated; the table never stands without a phase", async () => {
    server.settings.cloHiloMs = 300;
    try {
      const [a, b] = await make(2);
      const first = (await a.req("clo-join-room", joinRecord(a))) as { data: { room: string } };
      const room = first.data.room;
      await b.req("clo-join-room", joinRecord(b, { room }));
      await a.req("clo-take-seat", joinRecord(a, { room, seat: 0 }));
      await b.req("clo-take-seat", joinRecord(b, { room, seat: 1 }));
      const started = await a.until((g) => g.state === "hilo" && g.timer === "start-hilo");
      const again = await a.until((g) => g.timer === "hilo-again");
      expect(again.state).toBe("hilo");
      // The timer's name is the same as in the first roll-off, so only a later start proves that a
      // new one has begun.
      const next = await a.until(
        (g) => g.timer === "start-hilo" && (g.timerStart as number) > (started.timerStart as number),
      );
      expect([players(next)[a._id].hiLoMode, players(next)[b._id].hiLoMode]).toEqual([true, true]);
      // every record with two seated had a running phase
      const records = (a.pushes.get("clo-game-update") ?? []) as { data: Record<string, unknown> }[];
      const twoSeated = records.filter((r) => Object.keys(players(r.data)).length === 2);
      // Makes sure that there are enough records to judge; with an empty list the check for a
      // missing timer would pass without testing anything.
      expect(twoSeated.length).toBeGreaterThan(2);
      expect(twoSeated.filter((r) => !r.data.timer)).toEqual([]);
      server.settings.cloHiloMs = FAST.cloHiloMs;
      // Only a throws this time. One die is enough to decide the roll-off, so he becomes the bank
      // with a 3 while b stays without a result.
      await nextFaces(server, a._id, [3]);
      await a.req("clo-throw", throwMessage(room));
      const g = await a.until((x) => x.state === "lobby" && !!x.bank);
      expect(g).toMatchObject({ bank: a._id, timer: "start-pot" });
    } finally {
      server.settings.cloHiloMs = FAST.cloHiloMs;
    }
  });

  describe("the turn's clock", () => {
    afterEach(async () => {
      server.settings.cloShootMs = FAST.cloShootMs;
      await hook("clock", { offsetMs: 0 });
    });

    test("throws again fit in what is left of the turn; out of time, the turn scores 1-2-3", async () => {
      const [a, b] = await make(2);
      const room = await table([a, b]);
      await b.req("clo-put-note", { room, note: note("100k", 1) });
      await a.req("clo-put-note", { room, note: note("100k", 1) });
      // windows long enough that each throw is asked in time on a loaded machine
      server.settings.cloShootMs = 30_000;
      await shoot(a, room, "point3");
      await shoot(b, room, "none");
      const full = await b.until((g) => g.timer === "shoot-again");
      // Little of the turn has been used, so the first window for another throw still has its full
      // 30 s.
      expect(full.time).toBe(30_000);
      // 50 s of the turn's 60 s go by: the next window is cut to what is left
      await hook("clock", { advanceMs: 50_000 });
      await shoot(b, room, "none");
      const cut = await b.until((g) => g.timer === "shoot-again" && g.timerStart !== full.timerStart);
      expect(cut.time).toBeGreaterThan(0);
      // After the jump of 50 s at most 10 s of the turn's 60 are left, and that remainder replaces
      // the 30 s of the setting.
      expect(cut.time).toBeLessThanOrEqual(10_000);
      // Uses up the rest of the turn. The throw that follows has no score, and there is no time
      // left for another window, so the turn has to end.
      await hook("clock", { advanceMs: 10_000 });
      await shoot(b, room, "none");
      const end = await b.until((g) => g.shooter === b._id && g.timer === "result");
      expect(players(end)[b._id].scoreCode).toBe(RESULT.ACE);
      // The last dice showed 2, 4 and 6, but the record gives 1-2-3 as the result, because the
      // turn is scored as a time-out and not by its faces.
      expect(end.wins).toEqual([expect.objectContaining({ _id: a._id, total: 100_000, result: [1, 2, 3] })]);
      expect(cash(b)).toBe(9_900_000);
    });

    test("the tenth no-score ends the turn as a time-out", async () => {
      const [a, b] = await make(2);
      const room = await table([a, b]);
      await b.req("clo-put-note", { room, note: note("100k", 1) });
      await a.req("clo-put-note", { room, note: note("100k", 1) });
      // a long window: only the count can end the turn here
      server.settings.cloShootMs = 50_000;
      await shoot(a, room, "point3");
      let start = 0;
      // The loop throws one time fewer than the limit; the throw after it is the one that must end
      // the turn.
      for (let i = 1; i < MAX_NO_SCORES; i++) {
        // Each pass waits for a window that started after the last one. The timer keeps the same
        // name from the second throw on, so the name alone could match a window already used.
        await b.until(
          (g) =>
            g.shooter === b._id && String(g.timer).startsWith("shoot") && (g.timerStart as number) > start,
        );
        start = b.game!.timerStart as number;
        await shoot(b, room, "none");
      }
      await b.until((g) => g.timer === "shoot-again" && (g.timerStart as number) > start);
      await shoot(b, room, "none");
      const end = await b.until((g) => g.shooter === b._id && g.timer === "result", 10_000);
      server.settings.cloShootMs = FAST.cloShootMs;
      expect(players(end)[b._id].scoreCode).toBe(RESULT.ACE);
      expect(cash(b)).toBe(9_900_000);
    });
  });

  test("a private room: only its admin starts the roll-off and may end the pot phase", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b], { isPrivate: true });
    const g = a.game!;
    expect(g.admin).toBe(a._id);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    expect(await b.req("clo-admin-request", { room })).toEqual({ err: "not the room's admin" });
    // The admin may ask, but b's pot has no cover yet, so there is nothing to play for and the pot
    // phase goes on.
    expect(await a.req("clo-admin-request", { room })).toBe(false);
    await a.req("clo-put-note", { room, note: note("50k", 1) });
    // Half of the pot is covered now, which is enough: the admin can end the phase early without
    // waiting for full cover.
    expect(await a.req("clo-admin-request", { room })).toBe(true);
    await a.until((x) => x.state === "game");
  });

  test("a player back mid-round gets his seat and round; one gone past the grace in the lobby gets his notes back", async () => {
    const [a, b, c] = await make(3);
    const room = await table([a, b, c]);
    await c.req("clo-put-note", { room, note: note("50k", 2) });
    c.socket.disconnect();
    // The player is dropped from the record only after the grace of 150 ms; until then a lost
    // connection may still come back.
    await a.until((g) => !players(g)[c._id]);
    expect(cash(c)).toBe(10_000_000);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.state === "game");
    // b reloads: a new socket, a new entry without a room
    b.socket.disconnect();
    b.socket.connect();
    // The request below has to go over the new connection, so the test waits for it to open.
    await new Promise<void>((ok) => b.socket.once("connect", () => ok()));
    const back = (await b.req("clo-join-room", joinRecord(b))) as { data: Record<string, unknown> };
    // The join names no room, and still the answer is the table where his stakes lie. A place at
    // another table would leave his round without him.
    expect(back.data.room).toBe(room);
    expect(back.data.state).toBe("game");
    expect(players(back.data)[b._id].seat).toBe(1);
  });

  test("a server stopped mid-round gives every stake back when it starts again", async () => {
    // The two servers run one after the other on the same data, so the database has to be a file
    // that outlives the first.
    const dir = mkdtempSync(join(tmpdir(), "ceelo-"));
    const file = join(dir, "db.sqlite");
    const s1 = await startTestServer({ dbFile: file, testHooks: true, settings: FAST });
    const [a, b] = [await bot(s1, "r1"), await bot(s1, "r2")];
    const first = (await a.req("clo-join-room", joinRecord(a))) as { data: { room: string } };
    const room = first.data.room;
    await b.req("clo-join-room", joinRecord(b, { room }));
    await a.req("clo-take-seat", joinRecord(a, { room, seat: 0 }));
    await b.req("clo-take-seat", joinRecord(b, { room, seat: 1 }));
    await a.until((g) => g.state === "hilo");
    for (const [x, face] of [
      [a, 6],
      [b, 1],
    ] as const) {
      await nextFaces(s1, x._id, [face]);
      await x.req("clo-throw", throwMessage(room));
    }
    await a.until((g) => g.timer === "start-pot");
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.state === "game");
    expect(holding(s1.db, b._id, "cash")).toBe(9_900_000);
    a.close();
    b.close();
    // The first server is stopped in the middle of the round and its database closed before the
    // second opens the same file, so the stakes are still there to be found.
    await s1.stop();
    s1.db.close();
    const s2 = await startTestServer({ dbFile: file, testHooks: true, settings: FAST });
    // The pot of b and the cover of a, 100k each, are back at the start-up without either player
    // having connected.
    expect([holding(s2.db, a._id, "cash"), holding(s2.db, b._id, "cash")]).toEqual([10_000_000, 10_000_000]);
    // The rows must be gone as well as paid back, or the next start would return the same stakes
    // again.
    expect((s2.db.prepare("SELECT COUNT(*) AS n FROM ceelo_stakes").get() as { n: number }).n).toBe(0);
    await s2.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a live room's stakes stay through the start-up rule; once their owner is not live they go back once and its round books nothing", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    await a.until((g) => g.state === "game");
    const lines: string[] = [];
    // A second keeper works on the running server's data, so the start-up rule can be tried while
    // the round is still open in memory.
    const owners = new StakeOwners(server.data, server.modules(), (l) => lines.push(l));
    // The callback answers whether the owner with a given tag is live. For this server's own tag
    // it says yes, so no player gets anything back.
    expect(await owners.endDead(async (t) => t === server.tag)).toEqual(new Set());
    expect([cash(a), cash(b), stakesSum()]).toEqual([9_900_000, 9_900_000, 200_000]);
    // With no owner live, both players' stakes are returned and their ids are answered. The second
    // call finds no rows and answers an empty set, so nothing is paid twice.
    expect(await owners.endDead(async () => false)).toEqual(new Set([a._id, b._id]));
    expect(await owners.endDead(async () => false)).toEqual(new Set());
    expect([cash(a), cash(b), stakesSum()]).toEqual([10_000_000, 10_000_000, 0]);
    // the bank's cee-lo would take Bob's pot: its settlement finds the rows gone, and the table closes
    const faults: string[] = [];
    vi.spyOn(console, "error").mockImplementation((line: string) => void faults.push(line));
    // The listener is set before the throw, as the push that closes the table may come before the
    // throw's own checks are done.
    const moved = new Promise((ok) => b.socket.once("clo-move-room", ok));
    // no report from the shooter: the settle wait settles his throw
    await shoot(a, room, "ceelo");
    await moved;
    expect(faults).toEqual([
      expect.stringMatching(/^server fault in table .* timer: stake .* settled twice$/),
    ]);
    // The bank's winning throw has added nothing: both players have exactly their starting cash,
    // and the ledger agrees with it.
    expect([cash(a), cash(b), ledgerSum(a), ledgerSum(b)]).toEqual([
      10_000_000, 10_000_000, 10_000_000, 10_000_000,
    ]);
    const reasons = server.db
      .prepare("SELECT reason FROM ledger WHERE user_id IN (?, ?) AND reason LIKE 'ceelo-%' ORDER BY id")
      .all(a._id, b._id) as { reason: string }[];
    // One stake and one refund for each player, with no payout after them: the settlement that
    // failed has left no rows behind.
    expect(reasons.map((r) => r.reason)).toEqual([
      "ceelo-pot",
      "ceelo-cover",
      "ceelo-refund",
      "ceelo-refund",
    ]);
    expect(lines).toEqual([]);
  });
});

describe("watchers' replay reports", { timeout: 60_000 }, () => {
  test("a late replay report is checked against the throw it names, not the table's next shooter", async () => {
    const [a, b] = await make(2);
    const room = await table([a, b]);
    await b.req("clo-put-note", { room, note: note("100k", 1) });
    await a.req("clo-put-note", { room, note: note("100k", 1) });
    const aThrow = await shoot(a, room, "point3");
    await a.req("clo-shooter-result", { room, result: aThrow.faces });
    // Waits until the turn has passed on, so the report below really comes while another shooter
    // is named at the table.
    await a.until((g) => g.shooter === b._id);
    const lines: string[] = [];
    vi.spyOn(console, "error").mockImplementation((line: string) => void lines.push(line));
    // b's phone ends its replay of a's throw after the turn has passed to b
    await b.req("clo-replay-result", { room, result: FACES.point3, shooter: a._id });
    // The faces match the throw of the shooter named in the report, so nothing is logged. Compared
    // with b, who has not thrown yet, they could not have matched.
    expect(lines).toEqual([]);
    // a replay that showed other faces than the dealt ones is noticed
    await b.req("clo-replay-result", { room, result: FACES.ceelo, shooter: a._id });
    // Exactly one line has been written in all, so the matching report stayed silent and the
    // differing one was logged once.
    expect(lines).toEqual([expect.stringContaining("a phone's faces differ from the dealt throw")]);
  });
});

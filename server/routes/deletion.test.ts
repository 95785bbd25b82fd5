// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import { RESULT } from "../../src/core/rules/ceeloScoring";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import type { GameServer } from "../app";
import { linksPlayers } from "../base/playerLinks";
import {
  addUser,
  type Bot,
  bot,
  facesScoring,
  joinRecord,
  note,
  nextFaces,
  throwMessage,
} from "../ceelo/testKit";
import { ask, BOT_THROW_SETTINGS, gestureOf, signUp } from "../duel/testKit";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { stakedDuel, testHook } from "./testKit";

// Deleting an account while its player has money in play: the games settle as leaving would,
// at once, and the server runs on and starts again on its data.

const FAST = {
  cloHiloMs: 4000,
  cloTieWaitMs: 30,
  cloPotMs: 4000,
  cloGameMs: 30,
  cloSideBetMs: 300,
  cloPrePlaceMs: 30,
  cloShootMs: 1500,
  cloTurnMs: 3000,
  cloSettleMs: 60,
  cloResultMs: 30,
  cloGraceMs: 100,
  duelAwayMs: 100,
  duelShootMs: 300,
  duelResultWaitMs: 2000,
  requiredPlayers: 2,
  timeoutStart: 100,
  raceTimeLimitMs: 60_000,
};

/**
 * The database lies in a real file because later tests close the server and open the same data
 * again.
 */
const dir = mkdtempSync(join(tmpdir(), "ventaro-deletion-"));
const dbFile = join(dir, "game.db");
/**
 * Reassigned by the restart test. The helpers below read the variable at each call, so they follow
 * the new server.
 */
let server: GameServer;
/**
 * Ids of players whose accounts remain. The tests fill it as they go, and the restart test
 * compares the balance of each one, so it depends on the tests before it.
 */
const survivors = new Set<string>();
/**
 * Collects the lines of both runs of the shared server, so the restart test can look for faults
 * over the whole file.
 */
const log: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ dbFile, testHooks: true, settings: FAST, log: (l) => log.push(l) });
});
afterAll(async () => {
  await server?.close();
  // Removed only after the server has closed, since the database file lies in this directory.
  rmSync(dir, { recursive: true, force: true });
});

const hook = (path: string, body: Record<string, unknown>) => testHook(server, path, body);

/**
 * Plants a known code through the test hook, then deletes through the real endpoint with the
 * player's own token. The HTTP status is not looked at: a refusal comes back as its JSON body, for
 * the caller to compare.
 */
async function deleteAccount(userId: string, token: string): Promise<Record<string, unknown>> {
  await hook("account/delete-code", { userId, code: "abc123" });
  const res = await fetch(`${server.url}/api/remove-account`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ _id: userId, code: "abc123" }),
  });
  return res.json();
}

const cash = (id: string) => holding(server.db, id, "cash");
const exists = (id: string) => !!server.db.prepare("SELECT 1 FROM users WHERE _id = ?").get(id);
/**
 * Money still in play in the whole database, in Cee-lo stakes and open duel stakes. SUM over no
 * rows is NULL, so COALESCE turns an empty table into 0. A test that expects 0 therefore also
 * needs earlier games to have settled.
 */
const onTables = () =>
  (
    server.db
      .prepare(
        "SELECT (SELECT COALESCE(SUM(amount),0) FROM ceelo_stakes) + (SELECT COALESCE(SUM(amount),0) FROM duel_stakes WHERE state = 'open') AS s",
      )
      .get() as { s: number }
  ).s;
/**
 * The token the bot's socket signed in with, needed here for the HTTP request.
 */
const tokenOf = (b: Bot) => (b.socket.auth as { token: string }).token;

/** Three players at a Cee-lo table, the first one the bank; with `cover`, each pot of 100k covered (the round starts). */
async function ceeloTable(cover: boolean): Promise<{ room: string; bots: Bot[] }> {
  const bots: Bot[] = [];
  for (let i = 0; i < 3; i++) bots.push(await bot(server, `del${++serial}`, 1_000_000));
  const [a] = bots;
  const first = (await a.req("clo-create-room", joinRecord(a))) as { data: { room: string } };
  const room = first.data.room;
  for (const b of bots.slice(1)) await b.req("clo-join-room", joinRecord(b, { room }));
  // Seats follow the order of `bots`, so index 0 is the later bank and the same index finds a
  // player's expected gain.
  for (const [i, b] of bots.entries()) await b.req("clo-take-seat", joinRecord(b, { room, seat: i }));
  await a.req("clo-start-hilo", { room });
  await a.until((g) => g.state === "hilo");
  for (const [i, b] of bots.entries()) {
    // The die is fixed before the throw that uses it. The first player gets 6 and the others 2, so
    // he wins the bank every time.
    await nextFaces(server, b._id, [i === 0 ? 6 : 2]);
    await b.req("clo-throw", throwMessage(room));
  }
  await a.until((g) => g.bank === a._id && g.timer === "start-pot");
  // Only the third player puts down a note and the bank covers nothing, so no round starts and his
  // money is merely waiting on the table.
  if (!cover) await bots[2].req("clo-put-note", { room, note: note("100k", 2) });
  else
    for (const i of [1, 2]) {
      // The player's note goes down first, then the bank matches it. After both pots the bank has
      // paid 200,000 and holds 800,000, while each player holds 900,000.
      await bots[i].req("clo-put-note", { room, note: note("100k", i) });
      await a.req("clo-put-note", { room, note: note("100k", i) });
    }
  // All three count as survivors at first; the test takes out the one it deletes.
  for (const b of bots) survivors.add(b._id);
  return { room, bots };
}
/**
 * Shared by all tests that make names, so no two accounts in the file get the same one.
 */
let serial = 0;

/** Throws the bot\'s next dealt dice, set to score `code`. */
const throwScoring = async (b: Bot, room: string, code: number) => {
  // The dice must be set before the throw is sent, or the throw would be dealt others.
  await nextFaces(server, b._id, facesScoring(code));
  return b.req("clo-throw", throwMessage(room));
};

// who goes, when → each survivor's gain against the start (bank first), by the rules
test.each([
  // c goes before his turn: his pot to the bank; b then times out (1-2-3): his pot too
  ["a covered player before his turn: his pot to the bank", 2, "after-mark", [200_000, -100_000, 0]],
  ["the bank before its mark: the covers to the covered players", 0, "bank-turn", [0, 100_000, 100_000]],
  ["the bank after its mark: the covers to the covered players", 0, "after-mark", [0, 100_000, 100_000]],
  ["a player outside a round: his notes back", 2, "pot-phase", [0, 0, 0]],
] as const)("Cee-lo: %s", async (_name, goes, when, gains) => {
  const start = 1_000_000;
  const { room, bots } = await ceeloTable(when !== "pot-phase");
  const [a, b] = bots;
  // Without covers there is no round to wait for, so the pot-phase case goes straight to the
  // deletion.
  if (when !== "pot-phase") await a.until((g) => g.state === "game" && g.shooter === a._id);
  if (when === "after-mark") {
    await a.until((g) => g.timer === "shoot");
    // The bank sets a mark that decides nothing yet, so the turn passes to the second player and
    // both pots are still open when somebody leaves.
    await throwScoring(a, room, RESULT.PAIR_3);
    await a.until((g) => g.shooter === b._id);
  }
  const gone = bots[goes];
  expect(await deleteAccount(gone._id, tokenOf(gone))).toEqual({ ok: true });
  // The restart test must read only accounts that still exist.
  survivors.delete(gone._id);
  expect(exists(gone._id)).toBe(false);
  // past every grace and shoot time the table runs on for whoever is left, and the round ends
  await vi.waitFor(
    () => {
      // The gone player's entry in `gains` is never compared. In the first case the bank goes from
      // 800,000 to 1,200,000 by taking both pots with their covers, a gain of 200,000. When the
      // bank leaves, each player goes from 900,000 to 1,100,000, a gain of 100,000.
      for (const [i, x] of bots.entries())
        if (x !== gone) expect(cash(x._id) - start, x.username).toBe(gains[i]);
      // Checked together with the balances, so the wait ends only when the money is right and no
      // stake is left behind.
      expect(onTables()).toBe(0);
    },
    { timeout: 15_000, interval: 50 },
  );
  // The balance must equal the sum of its ledger entries, so no settlement may change one without
  // the other.
  for (const x of bots) if (x !== gone) expect(ledgerSum(server.db, x._id, "cash")).toBe(cash(x._id));
  // SQLite lists each row whose foreign key points at nothing; an empty list means the deletion
  // left no such row.
  expect(server.db.pragma("foreign_key_check")).toEqual([]);
  for (const x of bots) x.close();
});

test("a duel with stakes down and a throw waiting: the throw is decided, then the player forfeits", async () => {
  const { ann, bob, id } = await stakedDuel(server);
  // 10,000 of Ann's million is already staked, so the deletion happens with money on the table.
  expect(cash(ann.id)).toBe(990_000);
  // The seeded gesture is the same on each run. The answer already carries the faces, but the duel
  // has not moved on from this throw when the account goes.
  const dealt = await ask(ann, "duel-throw", {
    id,
    _id: ann.id,
    res: gestureOf(seededRandom(11)),
    settings: BOT_THROW_SETTINGS,
  });
  expect(dealt).toMatchObject({ faces: [expect.any(Number)] });
  // Set up before the deletion, because the event can reach Bob before the HTTP answer arrives.
  const forfeit = new Promise<Record<string, unknown>>((ok) => bob.s.once("duel-forfeit", ok));
  expect(await deleteAccount(ann.id, ann.token)).toEqual({ ok: true });
  expect(await forfeit).toEqual({ winnerId: bob.id, loserId: ann.id, reason: "left", total: 10_000 });
  expect(cash(bob.id)).toBe(1_010_000);
  expect(ledgerSum(server.db, bob.id, "cash")).toBe(cash(bob.id));
  expect(onTables()).toBe(0);
  // Only Bob is added; Ann's account no longer exists.
  survivors.add(bob.id);
  bob.stop();
  ann.stop();
});

test("a racer: out of the standings, the wager lost; the others race on", async () => {
  const ann = await signUp(server.url, `RaceAnn${Date.now() % 10000}`, 1_000_000);
  const bob = await signUp(server.url, `RaceBob${Date.now() % 10000}`, 1_000_000);
  // Listening starts before either player joins, since the race can begin as soon as the second
  // one is in.
  const started = new Promise((ok) => bob.s.once("rly-start-game", ok));
  const joined = (await ask(ann, "rly-join-game", { _id: ann.id, version: 2, wager: 250_000 })) as {
    gameId: string;
  };
  await ask(bob, "rly-join-game", { _id: bob.id, version: 2, wager: 250_000 });
  await started;
  expect(await deleteAccount(ann.id, ann.token)).toEqual({ ok: true });
  // Registered before the hook gives Bob his points, as the finish may be announced before the
  // hook answers.
  const finished = new Promise<Record<string, unknown>>((ok) => bob.s.once("rly-game-finished", ok));
  await hook("minigames/racer", { userId: bob.id, points: 100 });
  const end = await finished;
  // The whole table is compared, so a leftover row for Ann would fail here.
  expect((end.table as { _id: string }[]).map((r) => r._id)).toEqual([bob.id]);
  expect(end.gameId).toBe(joined.gameId);
  // the pool keeps the gone racer's wager
  expect(cash(bob.id)).toBeGreaterThan(1_000_000);
  // The payout has to be booked in the ledger as well as added to the balance.
  expect(ledgerSum(server.db, bob.id, "cash")).toBe(cash(bob.id));
  survivors.add(bob.id);
  bob.stop();
  ann.stop();
});

test("the server starts again on the same data: nothing is given back twice, the links hold", async () => {
  // Balances are taken before the shutdown. Stakes still stored at that point would be paid back
  // at the next start and show up as a higher amount.
  const before = new Map([...survivors].map((id) => [id, cash(id)]));
  // The first server must let go of the database file before the second one opens it.
  await server.close();
  server = await startTestServer({ dbFile, testHooks: true, settings: FAST, log: (l) => log.push(l) });
  for (const [id, amount] of before) expect(cash(id)).toBe(amount);
  expect(server.db.pragma("foreign_key_check")).toEqual([]);
  expect(log.filter((l) => l.includes("server fault"))).toEqual([]);
  expect((await fetch(`${server.url}/server-check`)).status).toBe(200);
});

test("a data file of an older server, killed mid-round with a gone player's stake: it starts, gives the live stakes back once, logs the other", async () => {
  const file = join(dir, "old.db");
  const first = await startTestServer({ dbFile: file, settings: FAST, log: () => {} });
  // Only the columns without a default that may not be null are given.
  first.db.prepare("INSERT INTO users (_id, username, created_at) VALUES ('live', 'Live', 0)").run();
  first.db.transaction(() => {
    // Live starts with 300,000 and has 200,000 booked out, which matches the two live stakes
    // inserted below: 100,000 in the Cee-lo pot and 100,000 in the duel. Giving both back once
    // must bring the balance to 300,000 again.
    book(first.db, "live", "cash", 300_000, "test-grant");
    book(first.db, "live", "cash", -200_000, "ceelo-pot");
  })();
  await first.close();
  // the tables as the older server made them: no link to the players, and no record of schema steps
  const raw = new Database(file);
  // "ghost" has no row in `users`; tables without a link to the players can hold such stakes.
  // Dropping the migration tables makes the next start run its schema steps again on these old
  // tables.
  raw.exec(`
    DROP TABLE kysely_migration;
    DROP TABLE kysely_migration_lock;
    DROP TABLE ceelo_stakes;
    CREATE TABLE ceelo_stakes (id INTEGER PRIMARY KEY AUTOINCREMENT, room TEXT NOT NULL, user_id TEXT NOT NULL,
      kind TEXT NOT NULL, pot_of TEXT NOT NULL, note_id TEXT NOT NULL, amount INTEGER NOT NULL, created_at INTEGER NOT NULL);
    INSERT INTO ceelo_stakes (room, user_id, kind, pot_of, note_id, amount, created_at) VALUES
      ('c1', 'live', 'pot', 'live', 'n1', 100000, 0), ('c1', 'ghost', 'cover', 'live', 'n2', 100000, 0);
    DROP TABLE duel_stakes;
    CREATE TABLE duel_stakes (id INTEGER PRIMARY KEY AUTOINCREMENT, duel_id TEXT NOT NULL, round INTEGER NOT NULL,
      user_id TEXT NOT NULL, kind TEXT NOT NULL, amount INTEGER NOT NULL, state TEXT NOT NULL DEFAULT 'open',
      created_at INTEGER NOT NULL, UNIQUE (duel_id, round, user_id, kind));
    INSERT INTO duel_stakes (duel_id, round, user_id, kind, amount, created_at) VALUES
      ('d1', 0, 'live', 'stake', 100000, 0), ('d1', 0, 'ghost', 'stake', 100000, 0);
  `);
  raw.close();
  const lines: string[] = [];
  // The first start upgrades the tables and returns the stakes. The second must find nothing more
  // to return: a repeated refund would raise the balance to 500,000.
  for (let start = 0; start < 2; start++) {
    const again = await startTestServer({ dbFile: file, settings: FAST, log: (l) => lines.push(l) });
    expect(holding(again.db, "live", "cash")).toBe(300_000);
    expect(ledgerSum(again.db, "live", "cash")).toBe(300_000);
    expect(again.db.pragma("foreign_key_check")).toEqual([]);
    expect(linksPlayers(again.db, "ceelo_stakes") && linksPlayers(again.db, "duel_stakes")).toBe(true);
    await again.close();
  }
  // one line each, whichever table was upgraded first
  expect(lines.filter((l) => l.includes("ghost")).sort()).toEqual([
    expect.stringMatching(/^cee-lo stake \d+ of a player who is gone \(ghost\)/),
    expect.stringMatching(/^duel stake \d+ of a player who is gone \(ghost\)/),
  ]);
});

test("a game that cannot settle keeps the account: nothing is deleted, the player may try again later", async () => {
  const lines: string[] = [];
  // A server of its own, because its extra module makes every account deletion fail.
  const faulty = await startTestServer({
    testHooks: true,
    log: (l) => lines.push(l),
    modules: [
      {
        name: "stuck",
        // Plays the part of a game that cannot settle; the throw has to stop the deletion before
        // the account's row is removed.
        onAccountDeleting() {
          throw new Error("the table is busy");
        },
      },
    ],
  });
  try {
    const me = addUser(faulty, `Stuck${++serial}`, 0);
    // Posted directly, since the `hook` helper speaks to the shared server.
    await fetch(`${faulty.url}/__test/account/delete-code`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId: me._id, code: "abc123" }),
    });
    const res = await fetch(`${faulty.url}/api/remove-account`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${me.token}` },
      body: JSON.stringify({ _id: me._id, code: "abc123" }),
    });
    expect(await res.json()).toEqual({ err: "The account could not be deleted, please try again later" });
    expect(faulty.db.prepare("SELECT 1 FROM users WHERE _id = ?").get(me._id)).toBeDefined();
    // The player gets a general message, while the server's log gets exactly one line about the
    // failure.
    expect(lines.filter((l) => l.includes("not deleted"))).toHaveLength(1);
    // the same code serves the next try
    const again = await fetch(`${faulty.url}/api/check-delete-code`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${me.token}` },
      body: JSON.stringify({ _id: me._id, code: "abc123" }),
    });
    // An accepted code shows that the failed attempt did not use it up.
    expect(await again.json()).toEqual({ ok: true });
  } finally {
    // Closes this extra server even when an expectation above has thrown.
    await faulty.close();
  }
});

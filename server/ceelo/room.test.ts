// @vitest-environment node
import { afterEach, expect, test } from "vitest";
import { book, holding, ledgerSum } from "../base/ledgerSqlite";
import { fakeHost, tablesOf } from "../base/testKit";
import { coreModule } from "../base/tokens";
import { serverModules } from "../modules";
import { CeeloRoom } from "./room";
import { refundStakes } from "./stakes";
import { bankFirst, note, settled, shootable, throwDice, until } from "./fakeTable";

const freshDb = await tablesOf([coreModule, ...serverModules]);

/** A table on a fake host: no server, no sockets; its timers run as the test steps the clock. */
function table() {
  const host = fakeHost({ db: freshDb() });
  for (const id of ["ann", "bob"]) {
    host.db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, 0)").run(id, id);
    host.db.transaction(() => book(host.db, id, "cash", 10_000_000, "test-grant"))();
  }
  const room = new CeeloRoom("100000000001", { isPrivate: false, admin: "" }, host);
  open.push(room);
  return { host, room };
}

const open: CeeloRoom[] = [];
afterEach(async () => {
  for (const room of open.splice(0)) await room.close();
});

type Table = ReturnType<typeof table>;

/** Ann takes the bank in the roll-off; Bob's pot of 100k is fully covered by her. */
async function coveredPot(t: Table): Promise<number> {
  const { room, host } = t;
  await bankFirst(t, ["ann", "bob"]);
  const start = (host.db.prepare("SELECT MAX(id) AS m FROM ledger").get() as { m: number }).m;
  await room.step(() => room.putNote("bob", note("bob", 1)));
  await room.step(() => room.putNote("ann", note("ann", 1)));
  return start;
}

// bank's throw × player's throw ("decided": the bank's throw settles the pot, the player does not throw)
// → what Bob gains; every case as the table over the wire books it
test.each([
  ["bank 4-5-6 takes the pot", [4, 5, 6], "decided", -100_000],
  ["bank 1-2-3 pays", [1, 2, 3], "decided", 100_000],
  ["player higher wins", [5, 5, 3], [2, 2, 5], 100_000],
  ["player lower loses", [1, 1, 4], [6, 6, 2], -100_000],
  ["equal pushes", [1, 1, 4], [1, 1, 4], 0],
] as const)("a round stepped by the clock: %s", async (_name, bankFaces, playerFaces, bobGains) => {
  const t = table();
  const { room, host } = t;
  const start = await coveredPot(t);
  expect([holding(host.db, "ann", "cash"), holding(host.db, "bob", "cash")]).toEqual([9_900_000, 9_900_000]);
  await until(t, () => shootable(room, "ann"));
  await throwDice(t, "ann", [...bankFaces]);
  if (playerFaces !== "decided") {
    await until(t, () => shootable(room, "bob"));
    await throwDice(t, "bob", [...playerFaces]);
  }
  await until(t, () => room.state === "lobby" && room.shooter === "");
  const rows = host.db
    .prepare("SELECT user_id AS id, SUM(amount) AS sum FROM ledger WHERE id > ? GROUP BY user_id ORDER BY 1")
    .all(start);
  expect(rows).toEqual([
    { id: "ann", sum: 0 - bobGains },
    { id: "bob", sum: bobGains },
  ]);
  expect([holding(host.db, "ann", "cash"), holding(host.db, "bob", "cash")]).toEqual([
    10_000_000 - bobGains,
    10_000_000 + bobGains,
  ]);
  expect(host.db.prepare("SELECT COUNT(*) AS n FROM ceelo_stakes").get()).toEqual({ n: 0 });
  expect(host.lines).toEqual([]);
});

test("a table's timer that throws logs one line, closes the table and gives its stakes back once", async () => {
  const t = table();
  const { room, host } = t;
  await coveredPot(t);
  // the round starts on a timer and fails there: its first shooter's phase cannot read its length
  Object.defineProperty(host.settings, "cloSideBetMs", {
    get() {
      throw new Error("settings\nunreadable");
    },
  });
  await until(t, () => room.closed);
  host.clock.advance(600_000);
  await settled();
  expect(host.lines).toEqual([`server fault in table ${room.id} timer: settings unreadable`]);
  expect([holding(host.db, "ann", "cash"), holding(host.db, "bob", "cash")]).toEqual([
    10_000_000, 10_000_000,
  ]);
  expect(host.db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE reason = 'ceelo-refund'").get()).toEqual({
    n: 2,
  });
  expect(host.closed).toEqual([room]);
  expect([room.waitingTimers, host.clock.pending]).toEqual([0, 0]);
});

test("stakes another process gave back mid-round: the table's throw pays nothing, and it closes", async () => {
  const t = table();
  const { room, host } = t;
  await coveredPot(t);
  await until(t, () => shootable(room, "ann"));
  // a process that took the table's lapsed lease over refunds it while this one still runs it
  await refundStakes(host.data, host.tag, host.clock.now());
  await throwDice(t, "ann", [4, 5, 6]);
  await until(t, () => room.closed);
  await settled();
  expect([holding(host.db, "ann", "cash"), holding(host.db, "bob", "cash")]).toEqual([
    10_000_000, 10_000_000,
  ]);
  for (const id of ["ann", "bob"]) expect(ledgerSum(host.db, id, "cash")).toBe(10_000_000);
  // after the grants: Bob's pot, Ann's cover and the other process's two refunds; no payout, no refund again
  const moves = host.db.prepare(
    "SELECT reason, COUNT(*) AS n FROM ledger WHERE id > 2 GROUP BY 1 ORDER BY 1",
  );
  expect(moves.all()).toEqual([
    { reason: "ceelo-cover", n: 1 },
    { reason: "ceelo-pot", n: 1 },
    { reason: "ceelo-refund", n: 2 },
  ]);
  expect(host.closed).toEqual([room]);
  expect(host.lines).toEqual([`server fault in table ${room.id} timer: stake 1, 2 settled twice`]);
});

test.each([
  ["the bank's deciding throw", "ann", [4, 5, 6]],
  ["a player's throw", "bob", [2, 2, 5]],
] as const)(
  "the result a phone gets after %s runs on the result phase's clock",
  async (_name, shooter, faces) => {
    const t = table();
    const { room, host } = t;
    Object.assign(host.settings, { cloShootMs: 20_000, cloResultMs: 4_321 });
    await coveredPot(t);
    await until(t, () => shootable(room, "ann"));
    if (shooter === "bob") {
      await throwDice(t, "ann", [5, 5, 3]);
      await until(t, () => shootable(room, "bob"));
    }
    // the shoot window has run a while when the throw comes
    host.clock.advance(7_000);
    await settled();
    await throwDice(t, shooter, [...faces]);
    await until(t, () => room.timer === "result");
    const settledBy = host.clock.now();
    const shown = host.pushes
      .filter((p) => p.event === "clo-game-update")
      .map((p) => (p.payload as { data: Record<string, unknown> }).data)
      .filter((d) => d.timer === "result" && d.shooter === shooter);
    expect(shown.length).toBeGreaterThan(0);
    for (const d of shown) {
      expect([d.time, d.locked]).toEqual([4_321, false]);
      // started as the result was settled (within the clock's last step), not with the shoot window
      expect(settledBy - Number(d.timerStart)).toBeLessThanOrEqual(100);
    }
  },
);

test("every table's parts read it through views of one shape: no view holds getters of its own", () => {
  const rooms = [table().room, table().room];
  const views = rooms.map((room) => (room as unknown as { table: object }).table);
  const ownAccessors = (view: object) =>
    Object.entries(Object.getOwnPropertyDescriptors(view))
      .filter(([, d]) => d.get || d.set)
      .map(([name]) => name);
  expect(views.map(ownAccessors)).toEqual([[], []]);
  expect(Object.getPrototypeOf(views[0])).toBe(Object.getPrototypeOf(views[1]));
  // each view reads and writes its own table
  (views[0] as { bank: string }).bank = "ann";
  expect(rooms.map((room) => room.bank)).toEqual(["ann", ""]);
});

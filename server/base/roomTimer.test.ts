// @vitest-environment node
import { startTestServer } from "./testKit";
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import type { GameServer } from "../app";
import { CeeloRoom } from "../ceelo/room";
import { bot, joinRecord, note, nextFaces, throwMessage } from "../ceelo/testKit";
import { Duel } from "../duel/Duel";
import { ask, signUp } from "../duel/testKit";
import { stakedDuel, testHook } from "../routes/testKit";
import { holding, ledgerSum } from "./ledgerSqlite";
import { Race } from "../minigames/race";
import { PrivateRooms } from "../routes/privateRooms";
import { roomTimer } from "./roomTimer";

test("a room timer: a step that throws logs one line and closes the room once; a closed room's timer does nothing", async () => {
  const lines: string[] = [];
  let closes = 0;
  let ended = false;
  const room = {
    where: "table 1",
    ended: () => ended,
    log: (l: string) => lines.push(l),
    // Setting `ended` here is what keeps the second timer still: `roomTimer` asks `ended()` when a
    // timer fires, not when it is set.
    closeOnFault: () => {
      closes++;
      ended = true;
    },
  };
  let ran = 0;
  // Both timers fall due within the 40 ms advanced below. The one at 1 ms throws and ends the
  // room, so the one at 20 ms returns before its step and `ran` stays 0.
  vi.useFakeTimers();
  try {
    roomTimer(room, 1, () => {
      throw new Error("boom\nsecond line");
    });
    roomTimer(room, 20, () => {
      ran++;
    });
    vi.advanceTimersByTime(40);
  } finally {
    vi.useRealTimers();
  }
  // `oneLine` turns the message's line break into a space. A fault while closing would have added
  // a second line here.
  expect(lines).toEqual(["server fault in table 1 timer: boom second line"]);
  expect([closes, ran]).toEqual([1, 0]);
});

const FAST = {
  cloHiloMs: 4000,
  cloPotMs: 4000,
  cloGameMs: 30,
  cloGraceMs: 5000,
  duelShootMs: 200,
  requiredPlayers: 2,
  timeoutStart: 50,
  raceTimeLimitMs: 200,
  roomIdleMs: 50,
};
let server: GameServer;
const log: string[] = [];
const closers: (() => void)[] = [];
beforeAll(async () => {
  server = await startTestServer({ testHooks: true, settings: FAST, log: (l) => log.push(l) });
});
afterAll(() => server.close());
// The spies go first, so the clients close against the real room steps. `splice(0)` empties the
// list as it hands it over, so no closer runs twice, and `log` is emptied in place because the
// server's log callback keeps pushing to this same array.
afterEach(() => {
  vi.restoreAllMocks();
  for (const c of closers.splice(0)) c();
  log.length = 0;
});

const hook = (path: string, body: Record<string, unknown> = {}) => testHook(server, path, body);
const cash = (id: string) => holding(server.db, id, "cash");
/**
 * Gives up silently after 500 polls 10 ms apart, about 5 s, so a caller has to assert the
 * condition afterwards.
 */
const until = async (done: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 500 && !(await done()); i++) await new Promise((ok) => setTimeout(ok, 10));
};
let serial = 0;
/** Makes a (private) step of a room raise. */
const raiseIn = (proto: object, step: string, fn: () => never) =>
  vi.spyOn(proto as Record<string, () => void>, step).mockImplementation(fn);

// each room's timer step raises once: one log line, the room closed, every stake back once
test.each([
  [
    "Cee-lo table",
    async () => {
      // The spy sits on the prototype, so it also reaches the room the server makes later, when
      // the first bot joins.
      raiseIn(CeeloRoom.prototype, "startRound", () => {
        throw new Error("boom");
      });
      const [a, b] = [
        await bot(server, `t${++serial}`, 1_000_000),
        await bot(server, `t${++serial}`, 1_000_000),
      ];
      closers.push(a.close, b.close);
      const room = ((await a.req("clo-join-room", joinRecord(a))) as { data: { room: string } }).data.room;
      await b.req("clo-join-room", joinRecord(b, { room }));
      for (const [i, x] of [a, b].entries()) await x.req("clo-take-seat", joinRecord(x, { room, seat: i }));
      await a.until((g) => g.state === "hilo");
      // The faces are set before each throw is sent: 6 for the first bot, 5 for the second, so the
      // two throws differ.
      for (const [i, x] of [a, b].entries())
        await nextFaces(server, x._id, [6 - i]).then(() => x.req("clo-throw", throwMessage(room)));
      await a.until((g) => g.timer === "start-pot");
      // Both bots lay a note before the setup returns, so the cash check at the end has stakes to
      // see returned.
      await b.req("clo-put-note", { room, note: note("100k", 1) });
      await a.req("clo-put-note", { room, note: note("100k", 1) });
      return {
        ids: [a._id, b._id],
        closed: async () => ((await hook("ceelo/rooms")) as unknown[]).length === 0,
      };
    },
    "table",
  ],
  [
    "duel",
    async () => {
      raiseIn(Duel.prototype, "onShootTimeUp", () => {
        throw new Error("boom");
      });
      const { ann, bob } = await stakedDuel(server);
      // The stake of 10,000 has already left the 1,000,000 here; without this check, a duel that
      // never took a stake would pass the final cash check too.
      expect(cash(ann.id)).toBe(990_000);
      return {
        ids: [ann.id, bob.id],
        closed: async () => ((await hook("duel/duels")) as { duels: unknown[] }).duels.length === 0,
      };
    },
    "duel",
  ],
  [
    "race",
    async () => {
      vi.spyOn(Race.prototype, "finish").mockImplementation(() => {
        throw new Error("boom");
      });
      const ann = await signUp(server.url, `RaceTA${++serial}`, 1_000_000);
      const bob = await signUp(server.url, `RaceTB${serial}`, 1_000_000);
      closers.push(ann.stop, bob.stop);
      // Listening starts before either player joins, as the start may be pushed before the reply
      // to the second join arrives and `once` would then miss it.
      const started = new Promise((ok) => bob.s.once("rly-start-game", ok));
      const { gameId } = (await ask(ann, "rly-join-game", { _id: ann.id, version: 2, wager: 250_000 })) as {
        gameId: string;
      };
      await ask(bob, "rly-join-game", { _id: bob.id, version: 2, wager: 250_000 });
      await started;
      return {
        ids: [ann.id, bob.id],
        closed: async () =>
          "error" in
          ((await ask(ann, "rly-re-join-game", { _id: ann.id, gameId })) as Record<string, unknown>),
      };
    },
    "race",
  ],
  [
    "private room",
    async () => {
      // the idle end itself raises once; the room's guard ends it again
      vi.spyOn(PrivateRooms.prototype, "forget").mockImplementationOnce(() => {
        throw new Error("boom");
      });
      const ann = await signUp(server.url, `RoomA${++serial}`, 1_000_000);
      closers.push(ann.stop);
      const number = (await ask(ann, "create-room", { _id: ann.id, username: ann.name })) as number;
      // A second player does the asking in `closed`, which is called only after the fault is
      // logged, so the join cannot disturb the room while its timer still runs.
      const other = await signUp(server.url, `RoomB${serial}`, 1_000_000);
      closers.push(other.stop);
      return {
        ids: [ann.id],
        closed: async () => (await ask(other, "join-room", { _id: other.id, room: number })) === false,
      };
    },
    "private room",
  ],
] as const)("a fault in a %s timer", async (_name, setup, where) => {
  const { ids, closed } = await setup();
  // The cash each player started with, not what he holds now: the duel's players are already at
  // 990,000.
  const before = ids.map((id) => ({ id, cash: 1_000_000 }));
  await until(() => log.some((l) => l.includes("server fault")));
  await until(closed);
  expect(await closed()).toBe(true);
  // The filter also catches a "server fault closing" line, so a fault while giving the stakes back
  // fails this check. `\S+` takes the room's own id.
  expect(log.filter((l) => l.includes("server fault"))).toEqual([
    expect.stringMatching(new RegExp(`^server fault in ${where} \\S+ timer: boom$`)),
  ]);
  for (const p of before) {
    // A stake returned twice would show as too much cash, in the duel 1,010,000. The ledger sum
    // must agree as well, so a balance put right without a booked row fails.
    expect(cash(p.id)).toBe(p.cash);
    expect(ledgerSum(server.db, p.id, "cash")).toBe(cash(p.id));
  }
});

// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { afterAll, afterEach, beforeAll, expect, test, vi } from "vitest";
import type { GameServer } from "../app";
import { CeeloRoom } from "./room";
import { type Bot, bot, joinRecord } from "./testKit";

/**
 * One server is shared by all the cases, so whatever a case changes (the grace setting, open
 * sockets, tables) has to be undone in afterEach or it leaks into the next one.
 */
let server: GameServer;
/**
 * Never reset between cases, so names don't repeat on the shared server: the first case gets r1
 * and r2, the second r3 and r4.
 */
let names = 0;
const bots: Bot[] = [];
beforeAll(async () => {
  // a grace no reconnect here runs out, but where a case shortens it
  server = await startTestServer({
    dbFile: ":memory:",
    testHooks: true,
    settings: { cloGraceMs: 60_000, cloIdleMs: 60_000 },
  });
});
afterAll(() => server.close());
afterEach(async () => {
  server.settings.cloGraceMs = 60_000;
  // splice(0) empties the list while handing over its bots, so a later cleanup doesn't close them
  // again.
  for (const b of bots.splice(0)) b.close();
  await hook("stop");
});

const hook = (name: string) =>
  fetch(`${server.url}/__test/ceelo/${name}`, {
    method: "POST",
    body: "{}",
    headers: { "content-type": "application/json" },
  });

async function make(n: number): Promise<Bot[]> {
  const out: Bot[] = [];
  for (let i = 0; i < n; i++) out.push(await bot(server, `r${++names}`));
  bots.push(...out);
  return out;
}

type Answer = { data: { room: string } };
const roomOf = (r: unknown) => (r as Answer).data.room;

/** The tables a player's disconnect and then his reconnect reach, by id. */
async function reached(b: Bot): Promise<{ lost: string[]; back: string[] }> {
  // Spying on the prototype catches the calls on every table, not just those a case knows of, and
  // the real methods still run. Both spies must be in place before the disconnect.
  const lost = vi.spyOn(CeeloRoom.prototype, "lost");
  const back = vi.spyOn(CeeloRoom.prototype, "reconnected");
  b.socket.disconnect();
  // The server has to notice the disconnect before the socket comes back, or the reconnect could
  // overtake it.
  await vi.waitFor(() => expect(server.isOnline(b._id)).toBe(false));
  b.socket.connect();
  await new Promise<void>((ok) => b.socket.once("connect", ok));
  // an answered request: the server's connect step has run
  await b.req("clo-pause", { room: "0" });
  // Each context is the table a call was made on. A table reached twice is listed twice, so a
  // duplicate call fails the comparison too; sorting makes the order of calls irrelevant.
  const ids = (spy: typeof lost) => spy.mock.contexts.map((room) => (room as CeeloRoom).id).sort();
  const out = { lost: ids(lost), back: ids(back) };
  // Restored once the ids are read, so that a second run counts its own calls only.
  lost.mockRestore();
  back.mockRestore();
  return out;
}

/** Each case: what the player does, and the tables he is in afterwards (by the name the case gave them). */
const cases: [string, (me: Bot, other: Bot, named: Map<string, string>) => Promise<void>, string[]][] = [
  [
    "joined a table",
    async (me, other, named) => {
      named.set("A", roomOf(await other.req("clo-create-room", joinRecord(other))));
      await me.req("clo-join-room", joinRecord(me, { room: named.get("A") }));
    },
    ["A"],
  ],
  [
    "sat at a table",
    async (me, other, named) => {
      named.set("A", roomOf(await other.req("clo-create-room", joinRecord(other))));
      const room = named.get("A");
      await me.req("clo-join-room", joinRecord(me, { room }));
      expect(await me.req("clo-take-seat", joinRecord(me, { room, seat: 1 }))).toBe(true);
    },
    ["A"],
  ],
  [
    "left the table (another still in it)",
    async (me, other, named) => {
      named.set("A", roomOf(await other.req("clo-create-room", joinRecord(other))));
      await me.req("clo-join-room", joinRecord(me, { room: named.get("A") }));
      expect(await me.req("clo-leave-room", { room: named.get("A") })).toBe(true);
    },
    [],
  ],
  [
    "moved to a table of his own",
    async (me, other, named) => {
      named.set("A", roomOf(await other.req("clo-create-room", joinRecord(other))));
      await me.req("clo-join-room", joinRecord(me, { room: named.get("A") }));
      // He creates B without leaving A first; A showing up in either list would mean the move left
      // him tied to it.
      named.set("B", roomOf(await me.req("clo-create-room", joinRecord(me))));
    },
    ["B"],
  ],
  [
    "moved on to another table",
    async (me, other, named) => {
      named.set("A", roomOf(await other.req("clo-create-room", joinRecord(other))));
      await me.req("clo-join-room", joinRecord(me, { room: named.get("A") }));
      named.set("B", roomOf(await me.req("clo-find-another-room", joinRecord(me, { room: named.get("A") }))));
    },
    ["B"],
  ],
  [
    "saw his table close",
    async (me, _other, named) => {
      named.set("A", roomOf(await me.req("clo-create-room", joinRecord(me))));
      await hook("stop");
    },
    [],
  ],
  [
    "let his grace run out while away",
    async (me, other, named) => {
      named.set("A", roomOf(await other.req("clo-create-room", joinRecord(other))));
      const room = named.get("A");
      await me.req("clo-join-room", joinRecord(me, { room }));
      await me.req("clo-take-seat", joinRecord(me, { room, seat: 1 }));
      // Waits until the other player's record shows him; otherwise the wait for his absence below
      // could pass on a record from before he sat down.
      await other.until((g) => !!(g.players as { [id: string]: unknown })[me._id]);
      server.settings.cloGraceMs = 100;
      me.socket.disconnect();
      // the table lets him go: his seat leaves the record the other player gets
      await other.until((g) => !(g.players as { [id: string]: unknown })[me._id]);
      // The long grace is back before he reconnects, so the disconnects made by the check itself
      // don't run out.
      server.settings.cloGraceMs = 60_000;
      me.socket.connect();
      await new Promise<void>((ok) => me.socket.once("connect", ok));
    },
    [],
  ],
];

test.each(cases)(
  "a player who %s: his disconnect and reconnect reach exactly his tables",
  async (_, steps, want) => {
    const [me, other] = await make(2);
    const named = new Map<string, string>();
    await steps(me, other, named);
    // Turns the case's names into real ids, sorted as reached sorts its own: ["B"] becomes the id
    // of B alone, and [] demands that no table at all is reached.
    const ids = want.map((name) => named.get(name)).sort();
    expect(await reached(me)).toEqual({ lost: ids, back: ids });
    // and a second time: the reconnect itself leaves the list as it was
    expect(await reached(me)).toEqual({ lost: ids, back: ids });
  },
);

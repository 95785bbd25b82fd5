// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestServer } from "../base/testKit";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { DUEL_RELAY_CODES } from "../../src/net/protocol";
import { type GameServer, startGameServer } from "../app";
import * as ledger from "../base/ledger";
import { holding, ledgerSum } from "../base/ledgerSqlite";
import { StakeOwners } from "../serve/owners";
import { ask, autoPlay, type Bot, post, seatRecord, signUp } from "./testKit";

/**
 * Runs the duel server in-process and drives it as real players would, over socket.io, with HTTP
 * test hooks to set dice faces and read the server's state. Signed-up bots join the lobby, get
 * paired, enter the duel's room, put down notes, declare ready, throw and report, and the tests
 * compare the replies, the pushes and the cash ledger. Most tests share one in-memory server, so
 * lobby members and duels left by an earlier test can still be there for a later one. Tests that
 * need exact totals or a restart start a server of their own. Listeners for a push are set up
 * before the message that causes it.
 */
let server: GameServer;
/**
 * Holds the bots whose sockets must be stopped at the end, whichever server they signed up on;
 * staked() adds its pairs here too.
 */
const bots: Bot[] = [];
beforeAll(async () => {
  server = await startTestServer({ dbFile: ":memory:", testHooks: true });
  // The settings go to the shared server alone; servers that later tests start for themselves
  // don't receive this post.
  await post(server.url, "/__test/duel/settings", { duelShootMs: 60_000, duelResultWaitMs: 2000 });
});
afterAll(async () => {
  for (const b of bots) b.stop();
  // The optional call covers a failed start in beforeAll, where server was not assigned and a
  // plain call would hide the real error.
  await server?.close();
});

async function bot(name: string, cash = 1_000_000): Promise<Bot> {
  const b = await signUp(server.url, name, cash);
  bots.push(b);
  return b;
}

/** Resolves with the payload of the next push of `event` that `bot` receives. */
function next(b: Bot, event: string, when: (p: Record<string, unknown>) => boolean = () => true) {
  // The listener is attached at once, while the promise is being built, so call this before the
  // action that triggers the push; a push that came earlier is missed. There is no timeout here:
  // if nothing matches, the test runs into its own time limit.
  return new Promise<Record<string, unknown>>((ok) => {
    const fn = (p: Record<string, unknown>) => {
      // A push that fails the condition leaves the listener in place, so the wait goes on to a
      // later push of the same event.
      if (!when(p)) return;
      b.s.off(event, fn);
      ok(p);
    };
    b.s.on(event, fn);
  });
}

/**
 * Brings two bots from the lobby into a shared duel room and returns the game record that b was
 * pushed. Both must join the lobby first, because a challenge to a non-member is answered with
 * false, and b can accept only after a has challenged.
 */
async function paired(a: Bot, b: Bot): Promise<Record<string, unknown>> {
  for (const x of [a, b]) await ask(x, "craps-join-lobby", seatRecord(x));
  const found = next(b, "craps-game-found");
  expect(await ask(a, "craps-challenge", { _id: a.id, opponent: b.id })).toBe(true);
  expect(await ask(b, "craps-accepted", { _id: b.id, opponent: a.id })).toBe(true);
  const rec = await found;
  // Being matched is a separate step from entering the room: both players ask for the room by the
  // record's id before the duel is used.
  for (const x of [a, b]) expect(await ask(x, "join-duel-room", { room: rec.id })).toBe(true);
  return rec;
}

describe("craps lobby", () => {
  test("members see each other; challenges only to members; accepting only a received one", async () => {
    const ann = await bot("LobbyAnn");
    const bob = await bot("LobbyBob");
    const eve = await bot("LobbyEve");
    await ask(ann, "craps-join-lobby", seatRecord(ann));
    const joined = next(ann, "craps-lobby-player-joined");
    const reply = (await ask(bob, "craps-join-lobby", seatRecord(bob))) as {
      players: Record<string, unknown>;
    };
    // arrayContaining accepts further members and any order, so the check doesn't depend on who
    // else is in the shared lobby.
    expect(Object.keys(reply.players)).toEqual(expect.arrayContaining([ann.id, bob.id]));
    expect(await joined).toMatchObject({ playerId: bob.id, username: "LobbyBob", balance: 1_000_000 });
    // Eve is signed up but has not joined the lobby, so the challenge is refused. In the next
    // check Bob is a member but was never challenged by Ann, so accepting fails as well.
    expect(await ask(ann, "craps-challenge", { _id: ann.id, opponent: eve.id })).toBe(false);
    expect(await ask(bob, "craps-accepted", { _id: bob.id, opponent: ann.id })).toBe(false);
    // Eve's socket speaks with Ann's id. That is answered with an error object, unlike the plain
    // false for a move that isn't possible now.
    expect(await ask(eve, "craps-challenge", { _id: ann.id, opponent: bob.id })).toEqual({
      err: "not your account",
    });
    const chat = next(bob, "craps-lobby-chat");
    await ask(ann, "craps-lobby-send-chat", { _id: ann.id, text: "<img src=x onerror=alert(1)>" });
    // The chat text arrives exactly as sent, markup included: the server neither escapes nor
    // strips it, so that is left to whoever displays it.
    expect(await chat).toEqual({ _id: ann.id, text: "<img src=x onerror=alert(1)>" });
    const left = next(ann, "craps-lobby-player-left");
    await ask(bob, "craps-leave-lobby", { _id: bob.id });
    expect(await left).toEqual({ playerId: bob.id });
  });

  test("random pairs in order; leaving ends a search; the record's names and balances are the server's", async () => {
    const a = await bot("RandA", 50_000);
    const b = await bot("RandB", 70_000);
    const c = await bot("RandC");
    // Each bot claims a balance of 1e12 on joining; the record checked below must still show
    // 50,000 and 70,000.
    for (const x of [a, b, c]) await ask(x, "craps-join-lobby", { ...seatRecord(x), balance: 1e12 });
    // C searches first and then leaves. If its search outlived the leave, A would be paired with C
    // and B would be left waiting, so the record of A and B proves the search ended.
    await ask(c, "craps-find-random", { _id: c.id });
    await ask(c, "craps-leave-lobby", { _id: c.id });
    await ask(a, "craps-find-random", { _id: a.id });
    const found = next(b, "craps-game-found");
    await ask(b, "craps-find-random", { _id: b.id });
    const rec = (await found) as { players: Record<string, { username: string; balance: number }> };
    expect(Object.keys(rec.players).sort()).toEqual([a.id, b.id].sort());
    expect(rec.players[a.id]).toMatchObject({ username: "RandA", balance: 50_000 });
    expect(rec.players[b.id]).toMatchObject({ username: "RandB", balance: 70_000 });
  });
});

describe("a duel from the solo table", () => {
  test("the record shows the solo player's balance with the refund of the solo stake due", async () => {
    const searcher = await bot("SoloSearcher");
    const solo = await bot("SoloPlayer", 144_000);
    await ask(searcher, "craps-join-lobby", seatRecord(searcher));
    await ask(searcher, "craps-find-random", { _id: searcher.id });
    await ask(solo, "solo-table-open");
    await ask(solo, "solo-stake", { username: solo.name, bet: 6000 });
    // The solo stake is taken at once: 144,000 - 6,000 = 138,000.
    expect(holding(server.db, solo.id, "cash")).toBe(138_000);
    const found = next(searcher, "craps-game-found");
    const rec = (await ask(solo, "solo-play-random", seatRecord(solo))) as {
      players: Record<string, { balance: number }>;
    };
    // Going from the solo table to a duel counts the open stake as returned: 138,000 + 6,000 =
    // 144,000. The searcher's copy of the record has to show the same figure.
    expect(rec.players[solo.id].balance).toBe(144_000);
    expect(((await found).players as Record<string, { balance: number }>)[solo.id].balance).toBe(144_000);
    await ask(solo, "duel-leave", { _id: solo.id });
  });
});

describe("duel messages", () => {
  test("rooms, relay and throws answer players only; the server deals, the opponent gets the dealt throw, its faces decide", async () => {
    const ann = await bot("RelayAnn");
    const bob = await bot("RelayBob");
    const eve = await bot("RelayEve");
    const rec = await paired(ann, bob);
    const id = String(rec.id);
    expect(await ask(eve, "join-duel-room", { room: id })).toEqual({ err: "not your duel" });
    expect(await ask(eve, "rejoin-room", id)).toEqual({ err: "not your duel" });
    expect(await ask(eve, "duel-relay", { id, message: "12", text: "hi" })).toEqual({ err: "not your duel" });

    const loaded = next(bob, "user-screen-loaded");
    // Ann claims a balance of 1; what Bob receives carries 1,000,000 instead, so the claimed
    // figure is not passed on.
    await ask(ann, "duel-screen-loaded", {
      id,
      username: "RelayAnn",
      otherParty: "RelayBob",
      _id: ann.id,
      balance: 1,
    });
    expect(await loaded).toEqual({
      username: "RelayAnn",
      otherParty: "RelayBob",
      _id: ann.id,
      balance: 1_000_000,
    });

    const pot = next(bob, "duel-relay");
    // This envelope is wrong on purpose: it is sent by Ann under Bob's name, with an amount of 1
    // that disagrees with its type "10k".
    const env = {
      id,
      message: "1",
      username: "RelayBob",
      type: "10k",
      amount: 1,
      note: "abc000",
      vectors: { x: 1, y: 2, a: 3, duration: 0.5 },
    };
    expect(await ask(ann, "duel-relay", env)).toEqual({ err: "not your account" });
    // With the name left out the relay is accepted, and the server fills in the rest: Ann's name,
    // Bob as receiver, this duel's id in place of "other", and 10,000 from the type in place of 1.
    // Note and vectors pass through unchanged.
    expect(await ask(ann, "duel-relay", { ...env, username: undefined, matchId: "other" })).toBe(true);
    expect(await pot).toEqual({
      message: "1",
      username: "RelayAnn",
      to: "RelayBob",
      matchId: id,
      type: "10k",
      amount: 10_000,
      note: "abc000",
      vectors: { x: 1, y: 2, a: 3, duration: 0.5 },
    });
    expect(await ask(bob, "duel-relay", { id, message: "1", type: "10k", note: "bbb000" })).toBe(true);
    // an undo while betting takes the note it names
    expect(await ask(bob, "duel-relay", { id, message: "2", note: "bbb000" })).toBe(true);
    // The undo took away Bob's one note, so he has nothing staked and can't be ready. After the
    // new note bbb001 he can.
    expect(await ask(bob, "duel-ready-update", { id, _id: bob.id, ready: true })).toBe(false);
    expect(await ask(bob, "duel-relay", { id, message: "1", type: "10k", note: "bbb001" })).toBe(true);
    // False here means the duel hasn't started, since Bob is not ready yet. The second player's
    // ready gets true and moves the status to 1.
    expect(await ask(ann, "duel-ready-update", { id, _id: ann.id, ready: true })).toBe(false);
    const started = next(ann, "duel-server-update", (u) => u.status === 1);
    expect(await ask(bob, "duel-ready-update", { id, _id: bob.id, ready: true })).toBe(true);
    expect(await started).toMatchObject({ status: 1, hiAndLoDone: false });
    // Withdrawing ready after the start is answered with true but doesn't hand the stake back: Ann
    // stays at 1,000,000 - 10,000 = 990,000.
    expect(await ask(ann, "duel-status-update", { id, _id: ann.id, ready: false })).toBe(true);
    expect(holding(server.db, ann.id, "cash")).toBe(990_000);

    // Fixes the faces of Ann's next dealt throw, so that the checks below can name the exact
    // result.
    await post(server.url, "/__test/dealer/faces", { username: "RelayAnn", faces: [4] });
    const own = [{ pos: { x: 0, y: 0, z: 0 }, velocity: { x: 0, y: 0, z: 0 }, angle: { x: 0, y: 0, z: 0 } }];
    const gesture = { type: 1, strength: 400, isLeft: true, angle: 5 };
    expect(await ask(eve, "duel-throw", { id, _id: eve.id, res: gesture, settings: {} })).toEqual({
      err: "not your duel",
    });
    const relayed = next(bob, "duel-opponent-throw");
    // Remembers how many pushes Ann has had, so the later check looks just at those after her
    // throw: the thrower gets the throw as the reply, not as a push.
    const annSees = ann.pushes.length;
    // the phone's own vectors and frames are ignored: the server deals the throw
    const dealt = (await ask(ann, "duel-throw", {
      id,
      _id: ann.id,
      res: gesture,
      settings: {},
      vectors: own,
      frameCounter: 3,
    })) as { vectors: unknown[]; frames: number; faces: number[] };
    expect(dealt.faces).toEqual([4]);
    expect(dealt.vectors).toHaveLength(1);
    expect(dealt.vectors).not.toEqual(own);
    // Bob gets the server's vectors, and frameCounter equals the dealt frames rather than the 3
    // Ann sent. The gesture's strength is not passed on to him.
    expect(await relayed).toEqual({
      vectors: dealt.vectors,
      frames: dealt.frames,
      frameCounter: dealt.frames,
      direction: { type: 1, isLeft: true, angle: 5 },
      i: 1,
    });
    expect(ann.pushes.slice(annSees).some((p) => p.event === "duel-opponent-throw")).toBe(false);
    // A second throw before the first has been reported is refused.
    expect(await ask(ann, "duel-throw", { id, _id: ann.id, res: gesture, settings: {} })).toBe(false);
    const decided = next(bob, "duel-server-update");
    // the shooter's report names other faces: it is recorded, the dealt face decides
    await ask(ann, "duel-result", { id, _id: ann.id, result: 6, dice: [6] });
    expect(((await decided).hiLoResults as Record<string, number>)[ann.id]).toBe(4);
    // Bob reports on Ann's throw too. His 4 agrees with the dealt face, so the mismatch list holds
    // Ann's 6 alone.
    await ask(bob, "duel-result", { id, _id: bob.id, result: 4, dice: [4] });
    const reports = (await post(server.url, "/__test/duel/reports", { id })) as { mismatches: unknown[] };
    expect(reports.mismatches).toEqual([
      { by: ann.id, i: 1, reported: { result: 6, dice: [6] }, faces: [4] },
    ]);

    // leaving with stakes down forfeits
    const forfeit = next(bob, "duel-forfeit");
    await ask(ann, "duel-leave", { id, _id: ann.id });
    expect(await forfeit).toEqual({ winnerId: bob.id, loserId: ann.id, total: 10_000, reason: "left" });
    // Bob gets his own 10,000 back plus Ann's: 990,000 + 20,000 = 1,010,000. The total in the
    // push, 10,000, is the loser's stake.
    expect(holding(server.db, bob.id, "cash")).toBe(1_010_000);
    // This post carries no login token, so it is turned away; the next test sends one as a bearer
    // header.
    expect(await post(server.url, "/api/duel-resume", { id })).toMatchObject({ err: "not signed in" });
  });

  test("the login record names the running duel; the HTTP resume answers a player with it, then finished", async () => {
    const ann = await bot("ResumeAnn");
    const bob = await bot("ResumeBob");
    const rec = await paired(ann, bob);
    const resume = async (b: Bot) =>
      (
        await fetch(`${server.url}/api/duel-resume`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${b.token}` },
          body: JSON.stringify({ id: rec.id }),
        })
      ).json();
    expect(await resume(ann)).toMatchObject({ id: rec.id, status: 0 });
    await ask(bob, "duel-leave", { id: rec.id, _id: bob.id });
    // Bob's leaving closes the duel for both, so Ann's resume of the same id now says it is
    // finished.
    expect(await resume(ann)).toEqual({ finished: true });
  });
});

describe("bot duels", () => {
  test("bots play duels to the end with real throws; every cash move is in the ledger and nothing is lost", async () => {
    await post(server.url, "/__test/duel/settings", { duelShootMs: 60_000, duelResultWaitMs: 2000 });
    const players: Bot[] = [];
    for (let i = 0; i < 4; i++) players.push(await bot(`Auto${i}`, 200_000));
    for (const [i, b] of players.entries()) autoPlay(b, 10_000, 1000 + i);
    for (const b of players) await ask(b, "craps-join-lobby", seatRecord(b));
    // The waits are set before the search, since the bots play by themselves once paired. A bot's
    // wait ends at the first update that counts three or more rounds.
    const ends = players.map((b) => next(b, "duel-server-update", (u) => Number(u.rounds) >= 3));
    for (const b of players) await ask(b, "craps-find-random", { _id: b.id });
    await Promise.all(ends);
    for (const b of players) await ask(b, "duel-leave", { id: b.game?.id, _id: b.id });
    let total = 0;
    for (const b of players) {
      // A cash change without a ledger row would make these two figures differ.
      expect(ledgerSum(server.db, b.id, "cash")).toBe(holding(server.db, b.id, "cash"));
      total += holding(server.db, b.id, "cash");
    }
    // Duels move cash between the four bots and neither create nor destroy it: 4 x 200,000 =
    // 800,000, whoever won.
    expect(total).toBe(800_000);
    const duels = (await post(server.url, "/__test/duel/duels", {})) as { duels: { players: object }[] };
    const ids = new Set(players.map((b) => b.id));
    // The server is shared with other tests, so the list is narrowed to duels with one of these
    // four bots; none may still be open after they left.
    expect(duels.duels.filter((d) => Object.keys(d.players).some((id) => ids.has(id)))).toEqual([]);
    for (const b of players) {
      const r = (await post(server.url, "/__test/duel/reports", { id: b.game?.id })) as {
        mismatches: unknown[];
      };
      expect(r.mismatches).toEqual([]);
    }
  }, 60_000);
});

/** The events of the socket.io broadcasts the server makes while `fn` runs (each room emit once). */
async function broadcasts(fn: () => Promise<unknown>): Promise<string[]> {
  const adapter = server.io.of("/").adapter;
  // The spy still calls the real broadcast, so the pushes reach the sockets while they are being
  // counted.
  const spy = vi.spyOn(adapter, "broadcast");
  try {
    await fn();
    // The first item of an event packet's data is the event name. The names are copied out before
    // the finally block restores the method and drops the recorded calls.
    return spy.mock.calls.map(([packet]) => String((packet as { data: unknown[] }).data[0]));
  } finally {
    spy.mockRestore();
  }
}

/** How many pushes of `event` each bot has had since `from` (its push count then), after a round trip. */
async function heard(bs: Bot[], from: number[], event: string): Promise<number[]> {
  // Messages on one socket arrive in order, so once this reply is in, the pushes sent before it
  // have been counted. Without it, a zero could just mean too early.
  for (const b of bs) await ask(b, "join-channel");
  return bs.map((b, i) => b.pushes.slice(from[i]).filter((p) => p.event === event).length);
}

describe("the craps lobby's pushes", () => {
  test("a join, a chat and a leave: one emit each, heard once by every member (a second socket too), nobody else", async () => {
    const members = [await bot("RoomAnn"), await bot("RoomBob"), await bot("RoomCid")];
    const outsider = await bot("RoomOut");
    const newcomer = await bot("RoomNew");
    for (const m of members) await ask(m, "craps-join-lobby", seatRecord(m));
    // Ann's second socket, opened after she joined, hears the lobby too
    const second = io(server.url, {
      auth: { token: members[0].token },
      transports: ["websocket"],
      forceNew: true,
    });
    await new Promise<void>((ok) => second.once("connect", () => ok()));
    const onSecond: string[] = [];
    // The second socket isn't a Bot and has no push list, so its events are recorded here.
    second.onAny((event) => onSecond.push(event));
    const everyone = [...members, outsider, newcomer];
    // each message, what sends it, and how often Ann, Bob, Cid, the outsider and the newcomer hear it
    const cases: [string, () => Promise<unknown>, number[]][] = [
      // joined: the members, not the newcomer itself
      [
        "craps-lobby-player-joined",
        () => ask(newcomer, "craps-join-lobby", seatRecord(newcomer)),
        [1, 1, 1, 0, 0],
      ],
      // chat: every member, the sender too
      [
        "craps-lobby-chat",
        () => ask(members[1], "craps-lobby-send-chat", { text: "hello" }),
        [1, 1, 1, 0, 1],
      ],
      // left: the members that stay
      ["craps-lobby-player-left", () => ask(newcomer, "craps-leave-lobby", {}), [1, 1, 1, 0, 0]],
    ];
    try {
      for (const [event, act, counts] of cases) {
        const from = everyone.map((b) => b.pushes.length);
        const secondFrom = onSecond.length;
        // Expects exactly one entry: a server that sent to the members one by one through separate
        // broadcasts would give several.
        expect((await broadcasts(act)).filter((e) => e === event)).toEqual([event]);
        expect(await heard(everyone, from, event)).toEqual(counts);
        // The same round trip as in heard(), for the second socket; it fails after five seconds
        // instead of hanging.
        await second.timeout(5000).emitWithAck("join-channel");
        expect(onSecond.slice(secondFrom).filter((e) => e === event)).toEqual([event]);
      }
    } finally {
      second.close();
    }
    for (const m of members) await ask(m, "craps-leave-lobby", {});
  });
});

describe("a player's coming and going", () => {
  test("only the player's running duel hears it: not the lobby, not another duel, not a closed one", async () => {
    const [ann, bob, cid, dan, eve] = [
      await bot("GoneAnn"),
      await bot("GoneBob"),
      await bot("GoneCid"),
      await bot("GoneDan"),
      await bot("GoneEve"),
    ];
    // Ann's earlier duel with Eve has closed; Ann plays Bob now, Cid plays Dan; all five are in the lobby
    const old = await paired(ann, eve);
    await ask(eve, "duel-leave", { id: old.id });
    const mine = await paired(ann, bob);
    const other = await paired(cid, dan);
    const others = [cid, dan, eve];
    const from = [bob, ...others].map((b) => b.pushes.length);
    const lost = next(bob, "player-presence", (p) => p.username === "GoneAnn" && p.isLinked === false);
    // The reconnect event belongs to the connection manager behind the socket, not to the socket
    // itself. It has to be listened for before the drop, or a quick return could be missed.
    const back = new Promise<void>((ok) => ann.s.io.once("reconnect", () => ok()));
    server.dropConnections(ann.id);
    await lost;
    await back;
    // the lost one only (Ann's return is told before her socket is back in any room)
    expect(await heard([bob, ...others], from, "player-presence")).toEqual([1, 0, 0, 0]);
    const { duels } = (await post(server.url, "/__test/duel/duels", {})) as {
      duels: { id: string; away: string[] }[];
    };
    // Ann's socket is connected again, yet the duel still lists her as away: reconnecting alone
    // has not cleared the mark.
    expect(duels.find((d) => d.id === mine.id)?.away).toEqual([ann.id]);
    expect(duels.find((d) => d.id === other.id)?.away).toEqual([]);
    // the new socket is back in its duel's room, and only there among the duels' rooms
    const rooms = server.io.of("/").adapter.rooms;
    // After the reconnect the socket has a new id, so this finds the rooms of the new connection,
    // not those of the dropped one.
    const annsRooms = [...rooms.entries()].filter(
      ([r, ids]) => r.startsWith("game:") && ids.has(String(ann.s.id)),
    );
    expect(annsRooms.map(([r]) => r)).toEqual([`game:${mine.id}`]);
    // socket.io removes a room when its last socket leaves, so its absence shows that neither Ann
    // nor Eve is still in the closed duel's room.
    expect(rooms.has(`game:${old.id}`)).toBe(false);
    for (const b of [ann, bob, cid, dan, eve]) await ask(b, "craps-leave-lobby", {});
    await ask(ann, "duel-leave", { id: mine.id });
    await ask(cid, "duel-leave", { id: other.id });
  });
});

describe("closed duels", () => {
  test("leave nothing in the module but the last 100 for the test hooks", async () => {
    // A server of its own, because the exact counts below would be upset by duels and lobby
    // members of other tests.
    const own = await startTestServer({ testHooks: true });
    const pair = [await signUp(own.url, "MemAnn", 1000), await signUp(own.url, "MemBob", 1000)];
    try {
      for (const b of pair) await ask(b, "craps-join-lobby", seatRecord(b));
      const ids = new Set<string>();
      // 103 duels are three more than the 100 that are kept, so the limit really takes effect.
      for (let i = 0; i < 103; i++) {
        const found = next(pair[1], "craps-game-found");
        await ask(pair[0], "craps-challenge", { opponent: pair[1].id });
        await ask(pair[1], "craps-accepted", { opponent: pair[0].id });
        const { id } = await found;
        ids.add(String(id));
        for (const b of pair) await ask(b, "join-duel-room", { room: id });
        // a duel left while betting and one cancelled by a player who never came: both close it
        await ask(pair[i % 2], i % 3 === 0 ? "duel-opponent-missing" : "duel-leave", { id });
      }
      expect(ids.size).toBe(103);
      for (const b of pair) await ask(b, "craps-leave-lobby", {});
      expect(await post(own.url, "/__test/duel/duels", {})).toEqual({
        duels: [],
        lobby: [],
        searching: [],
        inDuels: [],
        finished: 100,
      });
      // Sets aside the per-user rooms, and then the room socket.io gives each socket under its own
      // id. Anything left over would be a lobby or duel room that was not emptied.
      const rooms = [...own.io.of("/").adapter.rooms.keys()].filter((r) => !r.startsWith("user:"));
      expect(rooms.filter((r) => !pair.some((b) => b.s.id === r))).toEqual([]);
    } finally {
      for (const b of pair) b.stop();
      await own.close();
    }
  }, 60_000);
});

describe("stakes of a live room", () => {
  /** A duel of two bots on `on` whose stakes of 10 000 each lie on the table. */
  async function staked(on: GameServer, names: [string, string]) {
    const [ann, bob] = [await signUp(on.url, names[0], 100_000), await signUp(on.url, names[1], 100_000)];
    bots.push(ann, bob);
    for (const b of [ann, bob]) await ask(b, "craps-join-lobby", seatRecord(b));
    const found = next(bob, "craps-game-found");
    await ask(ann, "craps-challenge", { opponent: bob.id });
    await ask(bob, "craps-accepted", { opponent: ann.id });
    const id = String((await found).id);
    for (const [i, b] of [ann, bob].entries()) {
      await ask(b, "join-duel-room", { room: id });
      await ask(b, "duel-relay", { id, message: DUEL_RELAY_CODES.POT_BET, type: "10k", note: `n${i}` });
    }
    await ask(ann, "duel-ready-update", { id, ready: true });
    // The second ready starts the duel, and that is when the stakes must be down. The cash check
    // then shows 100,000 - 10,000 = 90,000 for both, in the balance and in the ledger.
    expect(await ask(bob, "duel-ready-update", { id, ready: true })).toBe(true);
    // every move is a ledger row: each balance is its ledger's sum
    const cash = () =>
      Promise.all(
        [ann, bob].map(async (b) => [
          await ledger.holding(on.data, b.id, "cash"),
          await ledger.ledgerSum(on.data, b.id, "cash"),
        ]),
      );
    expect(await cash()).toEqual([
      [90_000, 90_000],
      [90_000, 90_000],
    ]);
    return { ann, bob, id, cash };
  }

  test("the start-up rule leaves this server's own room alone; ended as a dead owner's, its stakes go back once and its settlement pays nothing", async () => {
    const own = await startTestServer({ testHooks: true });
    try {
      const { ann, bob, id, cash } = await staked(own, ["LiveAnn", "LiveBob"]);
      // A second StakeOwners over the same data and modules lets the test run the start-up rule by
      // hand while the room is still live.
      const owners = new StakeOwners(own.data, own.modules(), () => {});
      // The callback says whether the owner with a given tag is alive. With this server's own tag
      // counted as alive, no stake is touched.
      expect(await owners.endDead(async (tag) => tag === own.tag)).toEqual(new Set());
      expect(await cash()).toEqual([
        [90_000, 90_000],
        [90_000, 90_000],
      ]);
      // Now no owner counts as alive, so both stakes go back and both players are named. The
      // repeat returns an empty set because nothing is left to give back.
      expect(await owners.endDead(async () => false)).toEqual(new Set([ann.id, bob.id]));
      expect(await owners.endDead(async () => false)).toEqual(new Set());
      // the room still runs: Ann wins the hi-lo and throws a seven, and the game pays nothing
      const ended = next(bob, "duel-server-update", (u) => u.rounds === 1);
      // The throws in order: 4 against 2 gives Ann the dice, then her 3 + 4 = 7 ends the round.
      // The faces are set just before each throw.
      for (const [b, faces] of [
        [ann, [4]],
        [bob, [2]],
        [ann, [3, 4]],
      ] as const) {
        await post(own.url, "/__test/dealer/faces", { username: b.name, faces });
        const dealt = await ask(b, "duel-throw", {
          id,
          _id: b.id,
          res: { type: 1, strength: 400 },
          settings: {},
        });
        expect(dealt).toMatchObject({ faces });
        const result = faces.reduce((x, y) => x + y, 0);
        // Both players report each throw before the next one is made.
        for (const x of [ann, bob]) await ask(x, "duel-result", { id, _id: x.id, result, dice: faces });
      }
      expect(await ended).toMatchObject({ status: 0, win: null });
      // Both stand at 90,000 + 10,000 from the refund. A payout on top of it would leave Ann above
      // 100,000.
      expect(await cash()).toEqual([
        [100_000, 100_000],
        [100_000, 100_000],
      ]);
      // Looks for win rows directly, so a win that some other move cancelled out would be found
      // even though the balances agree.
      const wins = await own.data.kysely
        .selectFrom("ledger")
        .select("id")
        .where("reason", "like", "duel-%-win")
        .execute();
      expect(wins).toEqual([]);
    } finally {
      await own.close();
    }
  });

  test("a server stopped mid-duel gives both stakes back when it starts again, once", async () => {
    // The database must be a file here: an in-memory one would be gone with the first server.
    const dir = mkdtempSync(join(tmpdir(), "ventaro-duel-"));
    const dbFile = join(dir, "duel.db");
    try {
      const first = await startGameServer({ dbFile, testHooks: true, log: () => {} });
      const { ann, bob } = await staked(first, ["StopAnn", "StopBob"]);
      // Closes the server with the stakes still on the table and without either player leaving the
      // duel.
      await first.close();
      for (const b of [ann, bob]) b.stop();
      // Starts twice on the same file. The stakes must be back by the first start, 90,000 + 10,000
      // = 100,000; a second refund would show as 110,000 on the next.
      for (let start = 0; start < 2; start++) {
        const again = await startGameServer({ dbFile, log: () => {} });
        for (const b of [ann, bob]) {
          expect(holding(again.db, b.id, "cash")).toBe(100_000);
          expect(ledgerSum(again.db, b.id, "cash")).toBe(100_000);
        }
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// @vitest-environment node
/**
 * Game servers sharing one Redis in one test process, as processes of a
 * cluster would: each has its own database, so a player of two servers is
 * written into both.
 */
import { Redis } from "ioredis";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { GameServer } from "../app";
import type { ServerModule, SocketContext } from "../base/registry";
import {
  addPlayer,
  closeSockets,
  connect,
  post,
  startTestServer,
  type TestPlayer,
  testToken,
} from "../base/testKit";
import { clusterOf, runsJobs } from "./cluster";
import type { PresenceEvent } from "./presence";
import { startTestRedis, type TestRedis } from "./testKit";

/**
 * One Redis serves the whole file, so what a test leaves in it can still be there for the next
 * one. Names and ids must therefore differ from test to test.
 */
let redis: TestRedis;
/**
 * The servers still to be closed after the running test. A test that closes one itself takes it
 * out of this list first.
 */
const servers: GameServer[] = [];
beforeAll(async () => {
  redis = await startTestRedis();
});
afterEach(async () => {
  closeSockets();
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
// The `?.` covers a start that failed in `beforeAll`: `redis` is then still unset.
afterAll(() => redis?.close());

/**
 * Runs the check every 20 ms until it stops throwing, for at most ten seconds. A check may also be
 * async, since `vi.waitFor` waits for a returned promise and counts its rejection as one more
 * failed try.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/** The connect and disconnect hooks a server ran, with whether the player counted as online then. */
type Heard = { hook: "connect" | "disconnect"; userId: string; online: boolean; hadSocket: boolean }[];

/**
 * A module that writes down its server's hook calls in `heard`. Whether the player is online is
 * read inside the hook, so the tests can tell that presence had already changed when the hook ran.
 * An empty `socketId` marks a call with no socket of this server behind it, and is kept as
 * `hadSocket: false`.
 */
function probe(heard: Heard): ServerModule {
  const record = (hook: Heard[number]["hook"], ctx: SocketContext) =>
    void heard.push({
      hook,
      userId: ctx.caller._id,
      online: ctx.server.isOnline(ctx.caller._id),
      hadSocket: ctx.socketId !== "",
    });
  return {
    name: "probe",
    onConnect: (ctx) => record("connect", ctx),
    onDisconnect: (ctx) => record("disconnect", ctx),
  };
}

const disconnects = (heard: Heard) => heard.filter((h) => h.hook === "disconnect");
const of = (heard: Heard, userId: string) => heard.filter((h) => h.userId === userId);

/**
 * Starts `n` servers on the shared Redis, one after another, so the first is up before the second
 * begins. `modules[i]` goes to server `i`, and a server without an entry gets undefined. The given
 * settings are spread last and win over `redisUrl`.
 */
async function cluster(n: number, settings: Record<string, unknown> = {}, modules: ServerModule[][] = []) {
  const started: GameServer[] = [];
  for (let i = 0; i < n; i++) {
    const server = await startTestServer({
      testHooks: true,
      settings: { redisUrl: redis.url, ...settings },
      modules: modules[i],
    });
    // Noted before the next start, so that if a later server fails to come up, those already
    // running are still closed by `afterEach`.
    servers.push(server);
    started.push(server);
  }
  return started;
}

/**
 * Counts up over the whole file and goes into the players' names, which keeps them distinct.
 */
let serial = 0;
/** The same player on each server (the databases are not shared yet), with a token for each. */
function sharedPlayer(on: GameServer[]): TestPlayer[] {
  const first = addPlayer(on[0], { name: `Both${++serial}_${Date.now() % 10000}` });
  return on.map((server, i) => {
    // The first server already holds the player and his token from `addPlayer`. The others get a
    // row with the same `_id`, which is what makes the servers treat them as one player.
    if (i === 0) return first;
    server.db
      .prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)")
      .run(first._id, first.username, Date.now());
    // The token is made from this server's own database, as the first server's token is written
    // nowhere else.
    return { ...first, token: testToken(server.db, first._id) };
  });
}

/**
 * Starts listening at the moment of the call. Call it before the push and await it after, or an
 * event that arrives quickly is missed.
 */
const heardNext = (socket: Awaited<ReturnType<typeof connect>>["socket"], event: string) =>
  new Promise<unknown>((ok) => socket.once(event, ok));

describe("delivery across processes", () => {
  test("a push, a room and an end of sessions from B reach the player's socket on A", async () => {
    const [a, b] = await cluster(2);
    const p = addPlayer(a, { name: `OnA${++serial}` });
    const { socket } = await connect(a, p.token, { reconnection: false });

    const pushed = heardNext(socket, "note");
    b.pushTo(p._id, "note", { text: "from B" });
    expect(await pushed).toEqual({ text: "from B" });

    b.joinRoom(p._id, "game:shared");
    // The join travels from B to A, so it lands some time after `joinRoom` returns. Pushing to the
    // room before A's adapter holds the socket could reach nobody, and the wait below would hang.
    await until(() => expect(a.io.sockets.adapter.rooms.get("game:shared")?.size).toBe(1));
    const inRoom = heardNext(socket, "table");
    b.pushRoom("game:shared", "table", { n: 1 });
    expect(await inRoom).toEqual({ n: 1 });

    const ended = new Promise<string>((ok) => socket.once("disconnect", ok));
    b.endSessions(p._id);
    expect(await ended).toBe("io server disconnect");
  });

  test("a suspension from B takes the player's socket on A out of its rooms and stops its messages", async () => {
    const [a, b] = await cluster(2);
    const p = addPlayer(a, { name: `Susp${++serial}` });
    const { socket } = await connect(a, p.token, { reconnection: false });
    a.joinRoom(p._id, "game:banned");
    // the join goes through the adapter: the room holds the socket once it has landed
    await until(() => expect(a.io.sockets.adapter.rooms.get("game:banned")?.size).toBe(1));
    b.suspendSessions(p._id);
    // Socket.IO's adapter deletes a room when its last socket leaves, so undefined here means the
    // player's socket is out, rather than that the room stands empty.
    await until(() => expect(a.io.sockets.adapter.rooms.get("game:banned")).toBeUndefined());
    // The suspended socket stays connected: its messages are still answered, but with the refusal
    // instead of a result.
    expect(await socket.emitWithAck("save-throw-presets", { data: {} })).toEqual({ err: "account banned" });
  });

  test("a refresh from B reads the player again on A: a deleted account's socket there closes", async () => {
    const [a, b] = await cluster(2);
    const p = addPlayer(a, { name: `Gone${++serial}` });
    const { socket } = await connect(a, p.token, { reconnection: false });
    const ended = new Promise<string>((ok) => socket.once("disconnect", ok));
    // The row goes from A's database directly, which A does not notice by itself. B never had this
    // player, so the refresh has to make A look him up again.
    a.db.prepare("DELETE FROM users WHERE _id = ?").run(p._id);
    b.refreshPlayer(p._id);
    expect(await ended).toBe("io server disconnect");
  });
});

describe("presence across processes", () => {
  test("sockets on A and B are one online player; the last one gone, on either, is heard once by each", async () => {
    const heardA: Heard = [];
    const heardB: Heard = [];
    const [a, b] = await cluster(2, {}, [[probe(heardA)], [probe(heardB)]]);
    const [onA, onB] = sharedPlayer([a, b]);
    const watcher = addPlayer(a, { name: `Watch${++serial}` });
    const seen = await connect(a, watcher.token, { reconnection: false });
    // The watcher is counted on both servers before the player connects, so the numbers below
    // start from a known one.
    await until(() => expect([a.onlineCount(), b.onlineCount()]).toEqual([1, 1]));

    const first = await connect(a, onA.token, { reconnection: false });
    const second = await connect(b, onB.token, { reconnection: false });
    a.joinRoom(watcher._id, "game:watched");
    a.joinRoom(onA._id, "game:watched");
    // Three sockets are open now but the count is 2, the watcher and the player: players are
    // counted, not sockets.
    await until(() => expect([a.onlineCount(), b.onlineCount()]).toEqual([2, 2]));
    expect([a.isOnline(onA._id), b.isOnline(onA._id)]).toEqual([true, true]);
    // the first socket anywhere runs the other server's connect hooks, the second only its own server's
    const connected = { hook: "connect", userId: onA._id, online: true };
    // (on B the cluster's event and its own socket may come in either order)
    const byHadSocket = (heard: Heard) =>
      of(heard, onA._id).sort((x, y) => Number(x.hadSocket) - Number(y.hadSocket));
    await until(() =>
      expect([byHadSocket(heardA), byHadSocket(heardB)]).toEqual([
        [{ ...connected, hadSocket: true }],
        [
          { ...connected, hadSocket: false },
          { ...connected, hadSocket: true },
        ],
      ]),
    );
    // Clears both logs in place, as the probes keep pushing into these same arrays. What is heard
    // from here on belongs to the disconnects.
    heardA.length = heardB.length = 0;

    // the socket on B goes: the player is still online on A, nobody hears a thing
    second.socket.close();
    await until(() => expect(b.io.sockets.sockets.size).toBe(0));
    // That nothing is heard cannot be polled for, as the check would pass at once. A fixed pause
    // gives a wrong event time to arrive before the logs are compared.
    await new Promise((ok) => setTimeout(ok, 100));
    expect([a.onlineCount(), b.onlineCount(), b.isOnline(onA._id)]).toEqual([2, 2, true]);
    expect([...heardA, ...heardB]).toEqual([]);

    // the last one goes: each server's hooks run once, and the room hears of it once
    first.socket.close();
    await until(() => expect([a.isOnline(onA._id), b.isOnline(onA._id)]).toEqual([false, false]));
    await until(() => expect([a.onlineCount(), b.onlineCount()]).toEqual([1, 1]));
    // Waits for two entries in total before comparing each log, since A hears of its own socket
    // and B of the cluster's event at different times.
    await until(() => expect(heardA.length + heardB.length).toBe(2));
    const gone = { hook: "disconnect", userId: onA._id, online: false };
    expect(heardA).toEqual([{ ...gone, hadSocket: true }]);
    expect(heardB).toEqual([{ ...gone, hadSocket: false }]);
    // Leaves time for a second `player-presence` push, which the exact comparison below would then
    // show.
    await new Promise((ok) => setTimeout(ok, 100));
    const told = seen.pushes.filter((m) => m.event === "player-presence");
    // Exactly one push reached the room although both servers ran their disconnect hooks. Its
    // `onlineCount` of 1 is the watcher alone, so the player was already off the count when it was
    // sent.
    expect(told.map((m) => m.payload)).toEqual([{ username: onA.username, isLinked: false, onlineCount: 1 }]);
  });

  test("a server that closes takes its players off for the others", async () => {
    const [a, b] = await cluster(2);
    const p = addPlayer(a, { name: `Leave${++serial}` });
    await connect(a, p.token, { reconnection: false });
    await until(() => expect([b.isOnline(p._id), b.onlineCount()]).toEqual([true, 1]));
    // Taken out of the list because the test closes A itself; `afterEach` would otherwise close it
    // a second time.
    servers.splice(servers.indexOf(a), 1);
    await a.close();
    await until(() => expect([b.isOnline(p._id), b.onlineCount()]).toEqual([false, 0]));
  });

  test("a process's sockets are taken off by its tag once, and its own later goodbye counts nothing", async () => {
    const heardB: Heard = [];
    const [a, b] = await cluster(2, {}, [[], [probe(heardB)]]);
    const p = addPlayer(a, { name: `Dead${++serial}` });
    const { socket } = await connect(a, p.token, { reconnection: false });
    await until(() => expect(b.isOnline(p._id)).toBe(true));
    const tagOfA = clusterOf(a.settings)?.tag ?? "";
    // B removes A's sockets by tag while A is still running, as it would for a process whose lease
    // had lapsed. The result is the number of players who went offline by it, here the one.
    expect(await clusterOf(b.settings)?.presence.dropProcess(tagOfA)).toBe(1);
    await until(() => expect(b.isOnline(p._id)).toBe(false));
    expect(disconnects(heardB)).toEqual([
      { hook: "disconnect", userId: p._id, online: false, hadSocket: false },
    ]);
    // A's socket was counted off already: its close takes no second player off
    const other = addPlayer(a, { name: `Stay${++serial}` });
    // This player joins A after A was dropped. He shows that A's new sockets still count, and his
    // staying online shows that the late close below takes off nobody else.
    await connect(a, other.token, { reconnection: false });
    socket.close();
    await until(() => expect(b.isOnline(other._id)).toBe(true));
    await new Promise((ok) => setTimeout(ok, 100));
    expect(disconnects(heardB)).toHaveLength(1);
    // One is the second player alone. The first was taken off by the drop, and his socket's later
    // close changed neither the count nor the log of disconnects.
    expect(b.onlineCount()).toBe(1);
  });
});

/** Every presence event published on the cluster's channel while the test runs. */
async function presenceEvents(): Promise<PresenceEvent[]> {
  const events: PresenceEvent[] = [];
  // A connection of its own, because an ioredis client that has subscribed can no longer send
  // ordinary commands.
  const listener = new Redis(redis.url);
  listener.on("message", (_channel: string, message: string) => events.push(JSON.parse(message)));
  // The subscription is awaited before the array is returned, so events published after this
  // function resolves are collected. Redis does not replay what was published earlier.
  await listener.subscribe("online:events");
  listening.push(listener);
  return events;
}
/**
 * The listeners opened by `presenceEvents`, disconnected after each test so that no connection
 * outlives it.
 */
const listening: Redis[] = [];
afterEach(() => {
  for (const listener of listening.splice(0)) listener.disconnect();
});

/** The player's sockets anywhere as Redis counts them. */
async function counted(userId: string): Promise<number> {
  const client = new Redis(redis.url);
  try {
    // The hash has no field for a player without sockets, so null is read as zero.
    return Number((await client.hget("online", userId)) ?? 0);
  } finally {
    client.disconnect();
  }
}

describe("a player's sockets across processes", () => {
  test("a sixth socket anywhere closes the oldest, on its own server; the player never looks gone", async () => {
    const heard: Heard[] = [[], [], []];
    const three = await cluster(
      3,
      {},
      heard.map((h) => [probe(h)]),
    );
    const tokens = sharedPlayer(three);
    const { _id } = tokens[0];
    const events = await presenceEvents();
    const opened: Awaited<ReturnType<typeof connect>>["socket"][] = [];
    // A, B, C, A, B: each counted in before the next, so that the first is the oldest
    for (let i = 0; i < 5; i++) {
      // With `i % 3`, sockets 0 and 3 open on A, 1 and 4 on B, and 2 on C. The oldest is thus on
      // A, while the sixth will open on C, so the close has to cross processes.
      opened.push((await connect(three[i % 3], tokens[i % 3].token, { reconnection: false })).socket);
      await until(async () => expect(await counted(_id)).toBe(i + 1));
    }
    let closedFor = "";
    // Set before the sixth socket opens, as the close may come as soon as that one is counted.
    opened[0].once("disconnect", (reason) => (closedFor = reason));
    opened.push((await connect(three[2], tokens[2].token, { reconnection: false })).socket);
    await until(() => expect(closedFor).toBe("io server disconnect"));
    await until(async () => expect(await counted(_id)).toBe(5));
    expect(opened.map((s) => s.connected)).toEqual([false, true, true, true, true, true]);
    // A is left with socket 3, B keeps 1 and 4, and C has 2 and the new one, 5: five in all, as
    // Redis counts them.
    expect(three.map((server) => server.io.sockets.sockets.size)).toEqual([1, 2, 2]);
    // the swap is no coming or going: one "up" for the first socket, no "down", no hook of a last socket
    await new Promise((ok) => setTimeout(ok, 100));
    expect(events.filter((e) => e.userId === _id).map((e) => e.kind)).toEqual(["up"]);
    expect(heard.map(disconnects)).toEqual([[], [], []]);
    expect(three.map((server) => server.isOnline(_id))).toEqual([true, true, true]);
  });
});

describe("failure limits across processes", () => {
  test("wrong passwords on A and on B count in one limit", async () => {
    const [a, b] = await cluster(2, { signInFailuresPerName: 3 });
    const username = `Lim${++serial}_${Date.now() % 10000}`;
    await post(a, "registerUser", { username, password: "secret1" });
    // The account is copied to B with its `_id` and password hash. The right password would then
    // be accepted on B too, and its refusal below can only come from the limit.
    const row = a.db.prepare("SELECT * FROM users WHERE username = ?").get(username) as Record<
      string,
      unknown
    >;
    b.db
      .prepare("INSERT INTO users (_id, username, password_hash, guest, created_at) VALUES (?, ?, ?, 0, ?)")
      .run(row._id, username, row.password_hash, Date.now());
    const wrong = (server: GameServer) => post(server, "login", { username, password: "wrong!!" });
    expect((await wrong(a)).err).toBe("wrong username or password");
    expect((await wrong(b)).err).toBe("wrong username or password");
    // The third failure reaches the limit of 3 but is itself still answered as a wrong password;
    // the refusal starts with the try after it.
    expect((await wrong(a)).err).toBe("wrong username or password");
    // the fourth try, even the right password, is refused on either server
    expect((await post(b, "login", { username, password: "secret1" })).err).toMatch(
      /^Too many failed sign-ins/,
    );
    expect((await wrong(a)).err).toMatch(/^Too many failed sign-ins/);
  });

  test("new accounts from one address count across A and B", async () => {
    const [a, b] = await cluster(2, { registrationsPerAddressHour: 2 });
    const register = (server: GameServer) =>
      post(server, "registerUser", { username: `Reg${++serial}_${Date.now() % 10000}`, password: "secret1" });
    expect((await register(a)).user).toBeTruthy();
    expect((await register(b)).user).toBeTruthy();
    // A has made just one account itself. The limit of 2 is reached only with B's account counted
    // in.
    expect((await register(a)).err).toBe("too many new accounts from this address: try again later");
  });

  test("wrong table codes on A and on B count in one limit for the player", async () => {
    const [a, b] = await cluster(2);
    const [onA, onB] = sharedPlayer([a, b]);
    const sa = (await connect(a, onA.token, { reconnection: false })).socket;
    const sb = (await connect(b, onB.token, { reconnection: false })).socket;
    for (let i = 0; i < 10; i++) {
      // Even tries go to A and odd ones to B, five each, and all ten get the ordinary answer. The
      // refusal that follows therefore rests on the two servers' counts together.
      const reply = await (i % 2 ? sb : sa).emitWithAck("clo-join-room", { room: `nosuch${i}` });
      expect(reply).toEqual({ err: "no such room" });
    }
    // Polled because the lockout is checked without waiting for Redis: the news of the reached
    // limit may arrive after a reply has gone out. A further "no such room" in between is tried
    // again.
    await until(async () =>
      expect(await sa.emitWithAck("clo-join-room", { room: "nosuch" })).toEqual({
        err: "too many tries: wait a minute",
      }),
    );
    expect(await sb.emitWithAck("clo-join-room", { room: "nosuch" })).toEqual({
      err: "too many tries: wait a minute",
    });
  });

  test("a server started after the limit was reached refuses the player from the next wrong code on", async () => {
    const [a] = await cluster(1);
    const p = addPlayer(a, { name: `Late${++serial}` });
    const sa = (await connect(a, p.token, { reconnection: false })).socket;
    for (let i = 0; i < 10; i++) await sa.emitWithAck("clo-join-room", { room: `nosuch${i}` });
    // Started after the ten failures, so it was not running when the limit was reached and has to
    // learn of it from the shared count.
    const [late] = await cluster(1);
    late.db
      .prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)")
      .run(p._id, p.username, Date.now());
    const sl = (await connect(late, testToken(late.db, p._id), { reconnection: false })).socket;
    // The first wrong code still gets the ordinary answer, because the check does not hold the
    // reply back to ask Redis. The refusal is expected on a later try.
    expect(await sl.emitWithAck("clo-join-room", { room: "nosuch" })).toEqual({ err: "no such room" });
    await until(async () =>
      expect(await sl.emitWithAck("clo-join-room", { room: "nosuch" })).toEqual({
        err: "too many tries: wait a minute",
      }),
    );
  });
});

describe("the jobs lease", () => {
  const sweeper = (log: string[], name: string): ServerModule => ({
    name: "sweeper",
    // Each sweep adds the server's name, so the log shows who swept and in what order.
    sweep: () => void log.push(name),
  });

  test("one server sweeps; the other takes the rounds over once the holder closes", async () => {
    const log: string[] = [];
    // A is started fully before B exists, so A wins the jobs lease. The short `leaseMs` keeps the
    // handover within the test's waiting time.
    const [a] = await cluster(1, { leaseMs: 300 }, [[sweeper(log, "A")]]);
    const [b] = await cluster(1, { leaseMs: 300 }, [[sweeper(log, "B")]]);
    expect([runsJobs(a.settings), runsJobs(b.settings)]).toEqual([true, false]);
    expect(log).toEqual(["A"]);
    servers.splice(servers.indexOf(a), 1);
    await a.close();
    // B's entry comes without a restart: it sweeps on taking the lease over. The exact list also
    // shows that A swept no second time.
    await until(() => expect(log).toEqual(["A", "B"]));
    expect(runsJobs(b.settings)).toBe(true);
  });

  test("a holder that stops renewing loses the rounds to another server", async () => {
    const log: string[] = [];
    const [a, b] = await cluster(2, { leaseMs: 300 }, [[sweeper(log, "A")], [sweeper(log, "B")]]);
    expect(log).toEqual(["A"]);
    // A keeps running and merely stops renewing, so this lease has to run out after its 300 ms,
    // where the test above has the holder give it up by closing.
    clusterOf(a.settings)?.jobs.stall();
    await until(() => expect(log).toEqual(["A", "B"]));
    // A must also see for itself that it has lost the lease. If it still answered true here, two
    // servers would run the jobs at once.
    expect([runsJobs(a.settings), runsJobs(b.settings)]).toEqual([false, true]);
  });

  test("only the holder's clock rolls the day: one reset is heard on every server", async () => {
    const [a, b] = await cluster(2, { dailyResetCheckMs: 20 });
    const onA = await connect(a, addPlayer(a, { name: `DayA${++serial}` }).token, { reconnection: false });
    const onB = await connect(b, addPlayer(b, { name: `DayB${++serial}` }).token, { reconnection: false });
    // The day stored in this server's own database, or 0 while it has no row yet.
    const day = (server: GameServer) =>
      (server.db.prepare("SELECT day FROM econ_dc_state WHERE id = 1").get() as { day: number } | undefined)
        ?.day ?? 0;
    // Waits for A's first check to write a day. Taken earlier, `before` could be 0 and the
    // difference below would not be one day.
    await until(() => expect(day(a)).toBeGreaterThan(0));
    const before = [day(a), day(b)];
    // Both clocks move ahead by 86,400,000 ms, which is 24 hours, so B has as much reason to roll
    // the day as A. What keeps it from doing so is not holding the lease.
    for (const server of [a, b]) server.settings.clockOffsetMs = 86_400_000;
    const resets = (p: typeof onA) => p.pushes.filter((m) => m.event === "challenges-reset").length;
    await until(() => expect([resets(onA), resets(onB)]).toEqual([1, 1]));
    // a few more of B's checks: its own day stays
    await new Promise((ok) => setTimeout(ok, 200));
    // A's day went up by one and B's by none, as their databases are separate. B's player still
    // received one reset, which came from A through the cluster.
    expect([day(a) - before[0], day(b) - before[1], resets(onB)]).toEqual([1, 0, 1]);
  });
});

describe("presence after Redis restarts", () => {
  test("each server counts its sockets again: who left meanwhile is gone, who came is there, once each", async () => {
    const heardA: Heard = [];
    const heardB: Heard = [];
    const [a, b] = await cluster(2, {}, [[probe(heardA)], [probe(heardB)]]);
    const stays = addPlayer(a, { name: `Stays${++serial}` });
    const leaves = addPlayer(a, { name: `Leaves${++serial}` });
    const comes = addPlayer(b, { name: `Comes${++serial}` });
    const [bothOnA, bothOnB] = sharedPlayer([a, b]);
    await connect(a, stays.token, { reconnection: false });
    const leaving = await connect(a, leaves.token, { reconnection: false });
    await connect(a, bothOnA.token, { reconnection: false });
    await connect(b, bothOnB.token, { reconnection: false });
    // Four sockets but three players, since one of them is connected to both servers.
    await until(() => expect([a.onlineCount(), b.onlineCount()]).toEqual([3, 3]));
    heardA.length = heardB.length = 0;

    // While Redis is down one player leaves A and another comes to B. Neither change can be
    // counted at the time, so the servers have to make up for it after the restart.
    await redis.kill();
    leaving.socket.close();
    // A's two remaining sockets are the staying player and the shared one. The wait makes sure the
    // leaver is gone from A before Redis is back.
    await until(() => expect(a.io.sockets.sockets.size).toBe(2));
    await connect(b, comes.token, { reconnection: false });
    await redis.restart();

    // Answers in the order stays, leaves, comes, both; the expected rows below follow it.
    const online = (server: GameServer) => [stays, leaves, comes, bothOnA].map((p) => server.isOnline(p._id));
    await until(() =>
      expect([online(a), online(b)]).toEqual([
        [true, false, true, true],
        [true, false, true, true],
      ]),
    );
    // Still three players: one left and one came, so a count that missed both changes would give
    // the same number. That is why the players are checked by name above.
    expect([a.onlineCount(), b.onlineCount()]).toEqual([3, 3]);
    const client = new Redis(redis.url);
    // The counts Redis holds after the restart. The shared player has "2", one socket from each
    // server; had a server counted its sockets twice, the numbers would be higher.
    expect(await client.hgetall("online")).toEqual({
      [stays._id]: "1",
      [comes._id]: "1",
      [bothOnA._id]: "2",
    });
    // the leaver is heard gone once by each server, the newcomer come once by each
    await until(() =>
      expect([disconnects(heardA), disconnects(heardB)].map((h) => h.length)).toEqual([1, 1]),
    );
    await new Promise((ok) => setTimeout(ok, 100));
    const gone = { hook: "disconnect", userId: leaves._id, online: false, hadSocket: false };
    const came = { hook: "connect", userId: comes._id, online: true };
    // the players of this test only: the processes of earlier tests on this Redis may still be ending
    const ours = new Set([stays, leaves, comes, bothOnA].map((p) => p._id));
    const own = (heard: Heard) => heard.filter((h) => ours.has(h.userId));
    // Only B has a socket behind the newcomer's connect, as he is on B. The leaver's disconnect
    // comes without one on both servers, even on A where his socket was, because it is heard once
    // Redis is back.
    expect([own(heardA), own(heardB)]).toEqual([
      [{ ...came, hadSocket: false }, gone],
      [{ ...came, hadSocket: true }, gone],
    ]);
    // both servers still serve, under their own tags, and hear the next player as before
    const tags = [a, b].map((server) => `owner:${clusterOf(server.settings)?.tag}`);
    // `EXISTS` with two keys returns how many of them are there, so 2 means that both servers hold
    // their tags again.
    await until(async () => expect(await client.exists(...tags)).toBe(2));
    client.disconnect();
    const late = addPlayer(a, { name: `Late${++serial}` });
    await connect(a, late.token, { reconnection: false });
    // Four are the staying player, the newcomer, the shared one and this late one. B hearing of a
    // player on A shows that events cross between the servers again.
    await until(() => expect([b.isOnline(late._id), b.onlineCount()]).toEqual([true, 4]));
  });
});

/*
 * Runs the client's socket code against a game server from the test kit and checks what arrives on
 * either side. Each test signs a player in, opens the socket with `connectToSocketIO`, then
 * compares the messages the probe module recorded with the callbacks and document events seen on
 * the client. The tests share the server, the `received` list and the global `link`, so the
 * teardown has to reset the socket, the server and the list before the next test starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { GameServer } from "../../server/app";
import type { ServerModule } from "../../server/base/registry";
import { Tolvane } from "../core/Tolvane";
import { getPlatform, setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import { connectToSocketIO, deviceModelName } from "./connectToSocketIO";
import { dropSocket, link } from "./link";
import {
  addPlayer,
  connected,
  disconnected,
  type Player,
  signInApp,
  startServer,
  withMembers,
} from "./testKit";

// What reached the server, in order, from any socket.
const received: { event: string; payload: unknown }[] = [];
/**
 * The handlers record a message before acknowledging it, so once a test has the reply, the entry
 * is already in `received`. Besides `probe`, the module answers the two messages `onConnected`
 * sends by itself, which makes their place in the order visible.
 */
const probeModule: ServerModule = {
  name: "probe",
  socket: {
    probe: (_ctx, payload, ack) => {
      received.push({ event: "probe", payload });
      ack({ echo: payload });
    },
    "chat-app-get": (_ctx, payload, ack) => {
      received.push({ event: "chat-app-get", payload });
      ack([{ chat: "c1" }]);
    },
    "rejoin-room": (_ctx, payload, ack) => {
      received.push({ event: "rejoin-room", payload });
      ack(true);
    },
  },
};

let server: GameServer;
let me: Player;
beforeAll(async () => {
  server = await startServer([probeModule]);
  me = addPlayer(server, "Rolla");
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => {});
});
// The socket goes first: `dropSocket` disconnects it for good, so it does not reconnect to the
// restarted server and leak into the next test. The list is emptied in place because the probe
// handlers hold this same array.
afterEach(async () => {
  dropSocket();
  await server.restart();
  received.length = 0;
});

/**
 * Retries the check every 20 ms until it stops throwing. Tests that restart the server pass 15000
 * instead, since the socket client waits between its reconnection attempts.
 */
const waitUntil = (check: () => void, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 });

describe("opening the socket", () => {
  test("each value of the query travels encoded; the stored record's _id goes along", async () => {
    const odd = addPlayer(server, "A&b=c#d e");
    signInApp(server, odd);
    // The listener must be in place before `connectToSocketIO` runs: the server announces a
    // connection once, and a later listener would leave this promise pending.
    const query = new Promise<Record<string, unknown>>((ok) =>
      server.io.once("connection", (s) => ok(s.handshake.query as Record<string, unknown>)),
    );
    connectToSocketIO(odd.username);
    // Unencoded, the name would break at "&" into a username "A" and a separate value "b".
    expect(await query).toMatchObject({ username: "A&b=c#d e", id: odd._id });
  });

  test("no _id in the query without a stored user record", async () => {
    signInApp(server, me);
    localStorage.removeItem("USER");
    const query = new Promise<Record<string, unknown>>((ok) =>
      server.io.once("connection", (s) => ok(s.handshake.query as Record<string, unknown>)),
    );
    connectToSocketIO(me.username);
    expect(await query).not.toHaveProperty("id");
  });

  // The platform is compared in lower case, so "iOS" and "ios" both look the model up. An unlisted
  // identifier such as iPhone99,9 falls through unchanged, and on Android the list is not
  // consulted, so iPhone10,3 stays as it is.
  test.each([
    ["iOS", "iPhone10,3", "iPhone X"],
    ["ios", "iPhone5,3", "iPhone 5c"],
    ["iOS", "iPhone99,9", "iPhone99,9"],
    ["Android", "iPhone10,3", "iPhone10,3"],
    ["Android", "Pixel 7", "Pixel 7"],
  ])("on %s the model %j travels as %j", async (platform, model, sent) => {
    const before = getPlatform();
    // The platform is global, so the `finally` below puts the old one back even when an assertion
    // fails.
    setPlatform(new FakePlatform({ device: { platform, model } }));
    try {
      expect(deviceModelName()).toBe(sent);
      signInApp(server, me);
      const query = new Promise<Record<string, unknown>>((ok) =>
        server.io.once("connection", (s) => ok(s.handshake.query as Record<string, unknown>)),
      );
      connectToSocketIO(me.username);
      expect(await query).toMatchObject({ username: me.username, device: sent, id: me._id });
    } finally {
      setPlatform(before);
    }
  });

  test("an empty name or an existing socket opens nothing", async () => {
    signInApp(server, me);
    connectToSocketIO("");
    expect(link.socket).toBeNull();
    connectToSocketIO(me.username);
    const first = link.socket;
    // `link.socket` is set before `connectToSocketIO` returns, so these calls are turned away even
    // though the connection is still being made. The guard also comes before the assignment of
    // `Tolvane.USERNAME`, which is why "Other" leaves no trace.
    connectToSocketIO(me.username);
    connectToSocketIO("Other");
    expect(link.socket).toBe(first);
    expect(Tolvane.USERNAME).toBe("Rolla");
    await connected();
  });
});

describe("the buffer of socket messages", () => {
  test("messages sent before the socket exists go out in order, once each, with their acknowledgements", async () => {
    const sm = signInApp(server, me);
    const acks: unknown[] = [];
    for (const n of [1, 2, 3]) sm.socket("probe", { n }, (r) => acks.push(r));
    expect(sm.socketbuffer).toHaveLength(3);
    connectToSocketIO(me.username);
    await waitUntil(() => expect(acks).toHaveLength(3));
    // The list is not filtered by event, so this also shows that no `chat-app-get` went out: that
    // needs a main screen whose `firstRun` is false.
    expect(received.map((r) => r.payload)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(acks).toEqual([{ echo: { n: 1 } }, { echo: { n: 2 } }, { echo: { n: 3 } }]);
    expect(sm.socketbuffer).toEqual([]);
  });

  test("messages sent while the server is away are delivered once each, in order, when it is back", async () => {
    const sm = signInApp(server, me);
    connectToSocketIO(me.username);
    await connected();
    const down = disconnected();
    await server.stop();
    // The loss must have been noticed before the next messages are sent. From then on
    // `link.socket` still exists, so they bypass `socketbuffer` and wait in the socket client's
    // own queue until it reconnects.
    await down;
    const acks: unknown[] = [];
    for (const n of [4, 5, 6]) sm.socket("probe", { n }, (r) => acks.push(r));
    await server.restart();
    await waitUntil(() => expect(acks).toHaveLength(3), 15000);
    // a later message on the same socket: a repeat of the buffered ones would have reached the server first
    await new Promise((ok) => sm.socket("probe", { n: 7 }, ok));
    expect(received.filter((r) => r.event === "probe").map((r) => r.payload)).toEqual([
      { n: 4 },
      { n: 5 },
      { n: 6 },
      { n: 7 },
    ]);
    expect(acks).toEqual([{ echo: { n: 4 } }, { echo: { n: 5 } }, { echo: { n: 6 } }]);
  });
});

describe("connection and disconnection steps", () => {
  test("run in their order, on every connection", async () => {
    const sm = signInApp(server, me);
    const log: string[] = [];
    // These members choose the branches of `onConnected`: `firstRun: false` asks for the chats, a
    // null `TolvaneView` lets the buffer flush, and the duel's id triggers `rejoin-room`.
    const restore = withMembers({
      ConnectingToaster: { show: (on: boolean) => log.push(`banner ${on}`) },
      MainScreen: { firstRun: false, onConnectedToServer: () => log.push("main reconnected") },
      ChatApp: { newChat: (list: unknown) => log.push(`chats ${JSON.stringify(list)}`) },
      DuelGame: { game: { id: "d1" }, onResume: () => log.push("duel resumed") },
      TolvaneView: null,
    });
    const onDoc = (e: Event) => log.push(e.type);
    for (const t of ["connected", sm.EVENTS.SERVER_CONNECTED, sm.EVENTS.SERVER_DISCONNECTED])
      document.addEventListener(t, onDoc);
    try {
      sm.socket("probe", "buffered");
      connectToSocketIO(me.username);
      await waitUntil(() => expect(log).toContain('chats [{"chat":"c1"}]'));
      await waitUntil(() => expect(received).toHaveLength(3));
      // The chats are requested before "main reconnected" is logged, yet come last, because their
      // reply needs a round trip while the other steps run in one go.
      expect(log).toEqual([
        "banner false",
        "server-connected",
        "connected",
        "main reconnected",
        "duel resumed",
        'chats [{"chat":"c1"}]',
      ]);
      expect(received).toEqual([
        { event: "chat-app-get", payload: { _id: me._id } },
        { event: "probe", payload: "buffered" },
        { event: "rejoin-room", payload: "d1" },
      ]);
      expect(sm.isLinked).toBe(true);

      log.length = 0;
      const down = disconnected();
      await server.stop();
      await down;
      expect(log).toEqual(["banner true", "server-disconnected"]);
      expect(sm.isLinked).toBe(false);
      expect(sm.disconnectionHappened).toBe(true);
      expect(link.socketIOConnected).toBe(false);

      log.length = 0;
      received.length = 0;
      await server.restart();
      // No `probe` this time: the first connection emptied the buffer, so a reconnection has
      // nothing to repeat.
      await waitUntil(
        () => expect(received.map((r) => r.event)).toEqual(["chat-app-get", "rejoin-room"]),
        15000,
      );
      // Only the first three entries are compared, as the chats reply may not have arrived yet.
      expect(log.slice(0, 3)).toEqual(["banner false", "server-connected", "connected"]);
    } finally {
      restore();
      for (const t of ["connected", sm.EVENTS.SERVER_CONNECTED, sm.EVENTS.SERVER_DISCONNECTED])
        document.removeEventListener(t, onDoc);
    }
  });

  test("with the world view open the buffer waits; without a stored player the banner stays hidden", async () => {
    const sm = signInApp(server, me);
    const show = vi.fn();
    const restore = withMembers({ TolvaneView: { onServerLost: vi.fn() }, ConnectingToaster: { show } });
    try {
      // An open `TolvaneView` makes `onConnected` skip `runSocketBuffer`, so this message stays
      // queued after the connection.
      sm.socket("probe", "held");
      connectToSocketIO(me.username);
      await connected();
      // a message sent past the buffer after the connection: a flush at connection would have come first
      await new Promise((ok) => link.socket?.emit("probe", "direct", ok));
      expect(sm.socketbuffer).toHaveLength(1);
      expect(received).toEqual([{ event: "probe", payload: "direct" }]);
      // `onDisconnected` shows the banner only while a user record is stored.
      localStorage.removeItem("USER");
      show.mockClear();
      const down = disconnected();
      server.dropConnections();
      await down;
      expect(show).not.toHaveBeenCalledWith(true);
      expect(
        (Tolvane as unknown as { TolvaneView: { onServerLost: () => void } }).TolvaneView.onServerLost,
      ).toHaveBeenCalled();
    } finally {
      restore();
    }
  });

  test("signing out closes the socket, shows no banner and leaves the server manager unlinked", async () => {
    const sm = signInApp(server, me);
    const show = vi.fn();
    const restore = withMembers({ ConnectingToaster: { show } });
    const lost = vi.fn();
    document.addEventListener(sm.EVENTS.SERVER_DISCONNECTED, lost);
    try {
      connectToSocketIO(me.username);
      await connected();
      const socket = link.socket;
      expect(sm.isLinked).toBe(true);
      // Connecting already called `show(false)`; clearing that lets the later check cover the
      // sign-out alone.
      show.mockClear();
      dropSocket();
      expect(socket?.connected).toBe(false);
      expect([link.socket, link.socket_id, link.socketIOConnected]).toEqual([null, null, false]);
      expect(sm.isLinked).toBe(false);
      expect(sm.disconnectionHappened).toBe(true);
      // `dropSocket` removes the handlers before disconnecting, so `onDisconnected` does not run
      // and this single event comes from `dropSocket` itself.
      expect(lost).toHaveBeenCalledTimes(1);
      expect(show).not.toHaveBeenCalled();
      // a second sign-out has nothing left to lose
      dropSocket();
      expect(lost).toHaveBeenCalledTimes(1);
      // With `link.socket` null again, messages go back to waiting in `socketbuffer`.
      sm.socket("probe", "after sign-out");
      expect(sm.socketbuffer).toHaveLength(1);
    } finally {
      restore();
      document.removeEventListener(sm.EVENTS.SERVER_DISCONNECTED, lost);
    }
  });

  test("a banned player's socket requests are refused by the server", async () => {
    const banned = addPlayer(server, "Banno");
    const sm = signInApp(server, banned);
    connectToSocketIO(banned.username);
    await connected();
    // a ban, as the server makes it: the row, and the player's open sockets told
    server.db.prepare("UPDATE users SET banned = 1 WHERE _id = ?").run(banned._id);
    server.refreshPlayer(banned._id);
    const reply = await new Promise((ok) => sm.socket("probe", 1, ok));
    // A refusal arrives through the ordinary acknowledgement, so callers have to look for `err` in
    // the reply. The empty `received` shows that the probe handler was not reached.
    expect(reply).toEqual({ err: "account banned" });
    expect(received).toEqual([]);
  });
});

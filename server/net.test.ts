// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { GameServer } from "./app";
import { player, request, startTestServer } from "./base/testKit";
import { Refusal } from "./base/refusal";
import { presenceAudiences } from "./routes/net";

/**
 * Runs one game server over real HTTP and socket.io connections and checks how it refuses, strips
 * passwords, reconnects, serves files, bans and reports presence. The server starts once with a
 * small module whose routes and socket handlers give the tests something to provoke, and connect()
 * opens a client socket and records it in the shared list. After each test those sockets are
 * closed and the server is restarted, but its in-memory database lives on, so players made by one
 * test still exist in the next. Tests that need other start settings run and close a server of
 * their own.
 */
let server: GameServer;
const open: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer({
    dbFile: ":memory:",
    testHooks: true,
    modules: [
      {
        name: "t",
        http: {
          "/api/refuse": () => {
            throw new Refusal("not today");
          },
          "/api/whoami": (ctx) => ({ caller: ctx.caller?._id ?? null }),
          "/api/leaky": () => ({ user: { username: "x", password: "p", password_hash: "h" } }),
        },
        socket: {
          // The payload comes back wrapped in an object, so a normal answer cannot be mistaken for
          // an { err } reply.
          ping: (_c, p, ack) => ack({ pong: p }),
          leaky: (_c, _p, ack) => ack([{ username: "x", password: "p" }]),
          "leaky-push": (ctx, payload, ack) => {
            // The payload picks the push path: "to" for one player, "room" for a room, and
            // anything else, such as "all", for everyone.
            const how = String(payload);
            // The secrets sit under three spellings, in a nested object and inside a list, so
            // stripping top-level fields alone would fail the test.
            const leak = {
              user: { username: "x", password: "p", passwordHash: "h" },
              list: [{ password_hash: "h", n: 1 }],
            };
            if (how === "to") ctx.server.pushTo(ctx.caller._id, "leak", leak);
            else if (how === "room") {
              // The caller must be in the room before the push, or the message would miss it and
              // the test would wait until it times out.
              ctx.server.joinRoom(ctx.caller._id, "leaks");
              ctx.server.pushRoom("leaks", "leak", leak);
            } else ctx.server.pushAll("leak", leak);
            ack(true);
          },
        },
      },
    ],
  });
});
afterAll(() => server.close());
afterEach(async () => {
  // splice(0) empties the list as it hands out the sockets, so none is closed twice. Closing them
  // before the restart also keeps them from reconnecting to the restarted server.
  for (const s of open.splice(0)) s.close();
  await server.restart();
});

function connect(token: string): Promise<Socket> {
  const s = io(server.url, { transports: ["websocket"], auth: { token } });
  // Recorded before the outcome is known, so a refused socket is closed after the test too.
  open.push(s);
  return new Promise((ok, fail) => {
    s.once("connect", () => ok(s));
    // A refused token arrives as this event; without the handler the promise would stay pending
    // instead of rejecting.
    s.once("connect_error", fail);
  });
}

/**
 * Repeats a throwing check every 20 ms and gives up after 10 seconds, which leaves room for
 * socket.io's growing delay between reconnect attempts.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10000, interval: 20 });

test("a socket without a valid token is refused", async () => {
  await expect(connect("nope")).rejects.toThrow("unauthorized");
});

test("a refusal is an answer with err; the API answers other origins", async () => {
  const r = await request(server, "/api/refuse", {});
  expect([r.status, await r.json()]).toEqual([200, { err: "not today" }]);
  // A browser sends this preflight before a cross-origin call with a token, and drops the call
  // unless the authorization header is listed as allowed.
  const pre = await fetch(`${server.url}/api/whoami`, { method: "OPTIONS" });
  expect(pre.status).toBe(204);
  expect(pre.headers.get("access-control-allow-headers")).toContain("authorization");
});

test("no reply ever carries a password", async () => {
  expect(await (await request(server, "/api/leaky", {})).json()).toEqual({ user: { username: "x" } });
  const s = await connect((await player(server, { name: "Leaky" })).token);
  expect(await s.emitWithAck("leaky", null)).toEqual([{ username: "x" }]);
});

test.each(["to", "room", "all"])("no pushed message (%s) ever carries a password", async (how) => {
  const s = await connect((await player(server, { name: `Pushy-${how}` })).token);
  // The listener is set before the request, because the push may arrive ahead of the
  // acknowledgement.
  const got = new Promise((ok) => s.once("leak", ok));
  expect(await s.emitWithAck("leaky-push", how)).toBe(true);
  expect(await got).toEqual({ user: { username: "x" }, list: [{ n: 1 }] });
});

describe("stop, restart and dropped connections", () => {
  test("after a stop and a restart the data is kept and clients reconnect by themselves", async () => {
    const p = await player(server, { name: "Stoppy" });
    const s = await connect(p.token);
    const port = server.port;
    const gone = new Promise<string>((ok) => s.once("disconnect", ok));
    await server.stop();
    // After "transport close" a socket.io client reconnects by itself; after a deliberate
    // server-side disconnect it would stay away.
    expect(await gone).toBe("transport close");
    await expect(request(server, "/api/whoami", {}, { token: p.token })).rejects.toThrow();
    // Stopping a server that is already stopped must pass without an error.
    await server.stop();
    await server.restart();
    // The client retries the address it first used, so a new port would leave it stranded.
    expect(server.port).toBe(port);
    await until(() => expect(s.connected).toBe(true));
    expect(await s.emitWithAck("ping", 1)).toEqual({ pong: 1 });
    expect(await (await request(server, "/api/whoami", {}, { token: p.token })).json()).toEqual({
      caller: p._id,
    });
  });

  test("a dropped connection comes back without help", async () => {
    const p = await player(server, { name: "Droppy" });
    const s = await connect(p.token);
    const gone = new Promise<string>((ok) => s.once("disconnect", ok));
    const r = await fetch(`${server.url}/__test/drop`, {
      method: "POST",
      body: JSON.stringify({ userId: p._id }),
    });
    expect(await r.json()).toEqual({ ok: true });
    expect(await gone).toBe("transport close");
    await until(() => expect(s.connected).toBe(true));
  });

  test("the test hooks exist only when asked for", async () => {
    const plain = await startTestServer({ dbFile: ":memory:" });
    try {
      const r = await fetch(`${plain.url}/__test/push`, { method: "POST", body: "{}" });
      expect(r.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("the built app", () => {
  // A null text means the body is not compared. The slashes are encoded because fetch resolves a
  // plain "../" before sending; "/..%2Fsite2%2Fsecret.txt" reaches the server intact and decodes
  // to "../site2/secret.txt". A path without a file extension gets the index page, a missing
  // picture a 404.
  test.each([
    ["/", 200, "the app"],
    ["/hello.txt", 200, "hello"],
    ["/some/screen", 200, "the app"],
    ["/missing.png", 404, null],
    ["/..%2Fsite2%2Fsecret.txt", 404, null],
    ["/%2E%2E%2Fsite2%2Fsecret.txt", 404, null],
    ["/..%2F..%2Fsecret.txt", 404, null],
  ])("GET %s answers %i", async (path, status, text) => {
    const dir = mkdtempSync(join(tmpdir(), "ventaro-static-"));
    mkdirSync(join(dir, "site"));
    // This sibling's name begins with "site", so a check that merely compares path prefixes would
    // take site2/secret.txt for a file inside the served folder.
    mkdirSync(join(dir, "site2"));
    writeFileSync(join(dir, "site", "index.html"), "the app");
    writeFileSync(join(dir, "site", "hello.txt"), "hello");
    writeFileSync(join(dir, "site2", "secret.txt"), "secret");
    writeFileSync(join(dir, "secret.txt"), "secret");
    const web = await startTestServer({ dbFile: ":memory:", staticDir: join(dir, "site") });
    try {
      const r = await fetch(`${web.url}${path}`);
      expect(r.status).toBe(status);
      const body = await r.text();
      if (text !== null) expect(body).toBe(text);
      expect(body).not.toContain("secret");
    } finally {
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("bans", () => {
  test("the server refuses a banned player's requests, tells them, and lifts it again", async () => {
    const p = await player(server, { name: "Banny" });
    const s = await connect(p.token);
    const status: unknown[] = [];
    s.on("account-status", (m) => status.push(m));
    // The hook bans when no "banned" field is sent; lifting the ban below sends false.
    await fetch(`${server.url}/__test/ban`, { method: "POST", body: JSON.stringify({ username: "Banny" }) });
    await until(() => expect(status).toEqual([{ banned: true }]));
    // The socket stays open during the ban, but its requests are answered with the refusal instead
    // of reaching the handler.
    expect(await s.emitWithAck("ping", 2)).toEqual({ err: "account banned" });
    expect(await (await request(server, "/api/whoami", {}, { token: p.token })).json()).toEqual({
      err: "account banned",
    });
    // signing in still answers, so that the app learns of the ban
    expect(
      await (
        await request(server, "/api/login", { username: "Banny", password: "x" }, { token: p.token })
      ).json(),
    ).not.toEqual({
      err: "account banned",
    });
    await fetch(`${server.url}/__test/ban`, {
      method: "POST",
      body: JSON.stringify({ userId: p._id, banned: false }),
    });
    // Exact equality also proves that each change was announced once.
    await until(() => expect(status).toEqual([{ banned: true }, { banned: false }]));
    expect(await s.emitWithAck("ping", 3)).toEqual({ pong: 3 });
  });
});

describe("the connection's own requests", () => {
  test("presence reaches the players in a room with the player and those an audience names, no one else", async () => {
    const roomMate = await player(server, { name: "RoomMate" });
    const friend = await player(server, { name: "Friendly" });
    const stranger = await player(server, { name: "Stranger" });
    const comer = await player(server, { name: "Comer" });
    const sockets = {
      roomMate: await connect(roomMate.token),
      friend: await connect(friend.token),
      stranger: await connect(stranger.token),
    };
    const seen: Record<string, unknown[]> = { roomMate: [], friend: [], stranger: [] };
    // The watchers listen before the newcomer connects, so the online notice is caught as well as
    // the offline one.
    for (const [who, s] of Object.entries(sockets)) s.on("player-presence", (m) => seen[who].push(m));
    // a friends list would add its entry like this one
    const audience = (ctx: { caller: { _id: string } }) => (ctx.caller._id === comer._id ? [friend._id] : []);
    // This list is shared by the whole module, so the entry is taken out again in the finally
    // block, even when an expectation fails.
    presenceAudiences.push(audience);
    try {
      const sc = await connect(comer.token);
      const room = await sc.emitWithAck("create-room", { _id: comer._id, username: "Comer" });
      expect(
        await sockets.roomMate.emitWithAck("join-room", { _id: roomMate._id, username: "RoomMate", room }),
      ).toBe(true);
      sc.close();
      const left = expect.objectContaining({ username: "Comer", isLinked: false });
      await until(() => expect(seen.roomMate).toContainEqual(left));
      await until(() => expect(seen.friend).toContainEqual(left));
      // The online notice was sent before the offline one awaited above, so it needs no wait of
      // its own.
      expect(seen.friend).toContainEqual(expect.objectContaining({ username: "Comer", isLinked: true }));
      // the stranger's socket has seen the others come and go only through its own rooms: nothing at all
      expect(await sockets.stranger.emitWithAck("ping", 1)).toEqual({ pong: 1 });
      // Messages on one socket keep their order, so presence sent earlier would have arrived
      // before the ping's answer.
      expect(seen.stranger).toEqual([]);
    } finally {
      presenceAudiences.splice(presenceAudiences.indexOf(audience), 1);
    }
  });

  test("mail and chat lists answer the player themself only; presets are kept with the account", async () => {
    const p = await player(server, { name: "Asker" });
    const s = await connect(p.token);
    expect(await s.emitWithAck("check-mail", { username: "Asker" })).toEqual([]);
    expect(await s.emitWithAck("check-mail", { username: "Someone" })).toEqual({ err: "not your account" });
    expect(await s.emitWithAck("chat-app-get", { _id: p._id })).toEqual([]);
    expect(await s.emitWithAck("chat-app-list", { _id: "another" })).toEqual({ err: "not your account" });
    const data = { selected: "1", "1": { boost: { min: 0, max: 1, set: 0.5, val: 0.5 } } };
    expect(
      await s.emitWithAck("save-throw-presets", { _id: p._id, username: "Asker", preset: "1", data }),
    ).toBe(true);
    // Read straight from the table, since the acknowledgement alone would not show that the
    // presets were stored.
    const row = server.db.prepare("SELECT data FROM users WHERE _id = ?").get(p._id) as { data: string };
    expect(JSON.parse(row.data).throwPresets).toEqual(data);
    expect(await s.emitWithAck("rejoin-room", "g1")).toEqual({ err: "not your duel" });
  });
});

// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { GameServer } from "./app";
import { player, post, startTestServer } from "./base/testKit";
import { TOKEN_LIFETIME_MS } from "./base/tokens";
import { privateRooms } from "./routes/privateRooms";

let server: GameServer;
/**
 * Every socket connect() makes is kept here; afterEach empties the list with splice(0) and closes
 * them, so no player of one test stays online in the next.
 */
const open: Socket[] = [];
beforeAll(async () => {
  // One server and one database serve all tests of the file. The creator's grace is cut to one
  // second so that a test can wait it out in real time, while the idle limit of a minute stays out
  // of the way except where a test lowers it.
  server = await startTestServer({
    testHooks: true,
    settings: { roomCreatorGraceMs: 1000, roomIdleMs: 60_000 },
  });
});
afterAll(() => server?.close());
// The clock's offset lives in the shared server's settings, so a test that moved it on would
// otherwise leave later tests in the future. Setting the offset to 0 undoes any number of
// advances.
afterEach(async () => {
  for (const s of open.splice(0)) s.close();
  await hook("clock", { offsetMs: 0 });
});

/**
 * Calls a control under /__test/ and gives its JSON answer. A name without a slash is one of the
 * server's own hooks, "module/hook" one of a module's. An unknown name comes back as an err in the
 * answer and does not throw, so a mistyped hook shows only in what the test checks next.
 */
const hook = async (name: string, body: Record<string, unknown>) =>
  (await fetch(`${server.url}/__test/${name}`, { method: "POST", body: JSON.stringify(body) })).json();

/**
 * Resolves with the connected socket, or rejects with the handshake's error, which tests match as
 * "unauthorized". Reconnection is off so that a socket the server ends stays ended. The socket
 * joins the list before the outcome is known, so a refused one is closed too.
 */
function connect(token: string): Promise<Socket> {
  const s = io(server.url, { transports: ["websocket"], auth: { token }, reconnection: false });
  open.push(s);
  return new Promise((ok, fail) => {
    s.once("connect", () => ok(s));
    s.once("connect_error", fail);
  });
}

/**
 * Gives the reason of the socket's next disconnect. The listener is set when this is called, so
 * call it before the act that ends the socket: an earlier disconnect would be missed and the
 * promise would stay pending.
 */
const ended = (s: Socket) => new Promise<string>((ok) => s.once("disconnect", ok));
/**
 * Shared by all tests for names and addresses, which must not repeat within the one database.
 */
let serial = 0;
/**
 * Runs the check every 20 ms until it stops throwing, for at most ten seconds; for effects that
 * arrive by push or timer and have no answer to await.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

describe("the old identity acts nowhere", () => {
  test("signing out ends both open sockets and the token", async () => {
    const me = await player(server, { password: "secret1" });
    const [a, b] = [await connect(me.token), await connect(me.token)];
    // Both listeners are set before signing out, since the disconnects may arrive as soon as the
    // answer does. Only socket a asks; b must end as well because it lives on the same token.
    const gone = [ended(a), ended(b)];
    expect(await a.emitWithAck("sign-out-local", { username: me.username })).toBe(true);
    expect(await Promise.all(gone)).toEqual(["io server disconnect", "io server disconnect"]);
    expect(server.isOnline(me._id)).toBe(false);
    expect((await post(server, "token-login", { token: me.token })).err).toBeTruthy();
    await expect(connect(me.token)).rejects.toThrow("unauthorized");
  });

  test("after a rename both sockets speak under the new name only", async () => {
    const me = await player(server, { stem: "Old", password: "secret1" });
    const friend = await player(server, { stem: "Friend", password: "secret1" });
    const [a, b] = [await connect(me.token), await connect(me.token)];
    await connect(friend.token);
    // The counter keeps names apart within a run, the last digits of the time between runs:
    // counter 1 at a time ending in 4821 gives New1_4821.
    const renamed = `New${++serial}_${Date.now() % 10000}`;
    const r = await post(
      server,
      "change-username",
      { "data[_id]": me._id, "data[username]": me.username, "data[newUsername]": renamed },
      { token: me.token },
    );
    expect(r).toEqual({ changed: true, username: renamed });
    // Each socket is tried on its own, because each was opened under the old name and has to learn
    // of the change without reconnecting. The message text opens with the sender's name, and that
    // is the part being refused or let through.
    for (const s of [a, b]) {
      expect(
        await s.emitWithAck("msg-user", { username: friend.username, text: `${me.username} hi` }),
      ).toEqual({
        err: "not your name",
      });
      expect(await s.emitWithAck("msg-user", { username: friend.username, text: `${renamed} hi` })).toEqual({
        ok: true,
      });
      expect(await s.emitWithAck("create-room", { _id: me._id, username: me.username })).toHaveProperty(
        "err",
      );
    }
    // the old name is free and another player takes it: the sockets still cannot use it
    await post(server, "registerUser", { username: me.username, password: "secret1" });
    // The old name now belongs to an existing account, so a refusal here cannot come from the name
    // being unknown: the socket is held to its own account.
    expect(await a.emitWithAck("check-mail", { username: me.username })).toEqual({ err: "not your account" });
  });

  test("a ban takes both sockets out of every room and refuses their messages; they stay to hear it lifted", async () => {
    const banned = await player(server, { stem: "Ban", password: "secret1" });
    const host = await player(server, { stem: "Host", password: "secret1" });
    const [a, b] = [await connect(banned.token), await connect(banned.token)];
    const h = await connect(host.token);
    const room = await h.emitWithAck("create-room", { _id: host._id, username: host.username });
    expect(await a.emitWithAck("join-room", { _id: banned._id, username: banned.username, room })).toBe(true);
    // a game's room too (the server's own join, as a game module makes it)
    server.joinRoom(banned._id, "game:g-ban");
    const heard: unknown[] = [];
    for (const s of [a, b]) s.on("room-news", (m) => heard.push(m));
    const status: unknown[] = [];
    for (const s of [a, b]) s.on("account-status", (m) => status.push(m));
    await hook("ban", { userId: banned._id });
    // One push reaches each of the player's two sockets, hence two entries. Waiting for both also
    // makes sure the ban has taken hold before the rooms are pushed to.
    await until(() => expect(status).toEqual([{ banned: true }, { banned: true }]));
    server.pushRoom(`room:${room}`, "room-news", 1);
    server.pushRoom("game:g-ban", "room-news", 2);
    // These round trips also give the check on `heard` its force: messages on one connection
    // arrive in order, so a room push sent before the answer would have been recorded by the time
    // the answer is in.
    for (const s of [a, b]) {
      expect(await s.emitWithAck("check-mail", { username: banned.username })).toEqual({
        err: "account banned",
      });
      expect(await s.emitWithAck("join-room", { _id: banned._id, username: banned.username, room })).toEqual({
        err: "account banned",
      });
    }
    expect(heard).toEqual([]);
    await hook("ban", { userId: banned._id, banned: false });
    // Two entries from the ban and two from its end. The same socket b is then served again,
    // without a new connection.
    await until(() => expect(status).toHaveLength(4));
    expect(await b.emitWithAck("check-mail", { username: banned.username })).toEqual([]);
  });

  test("deleting the account ends both sockets", async () => {
    const leaver = await player(server, { stem: "Leaver", password: "secret1" });
    const address = `leaver${++serial}@x.example`;
    await post(
      server,
      "update-email",
      { username: leaver.username, email: address },
      { token: leaver.token },
    );
    // Bodies of the mails to this address, oldest first: index 0 is the confirmation link, index 1
    // the delete code. The array is read afresh on each call, so the second mail shows up once it
    // has been asked for.
    const mailed = () =>
      (
        server.db.prepare("SELECT body FROM outbox WHERE to_address = ? ORDER BY id").all(address) as {
          body: string;
        }[]
      ).map((r) => r.body);
    // Opens the confirmation link. The address must be confirmed first, as a delete code is
    // refused for an unconfirmed one.
    await fetch(/https?:\/\/\S+/.exec(mailed()[0])![0]);
    expect(await post(server, "send-delete-code", { _id: leaver._id }, { token: leaver.token })).toEqual({
      ok: true,
    });
    // Takes the word after the last colon and space at the very end of the mail: a body ending in
    // ": k3f9" gives k3f9.
    const code = /: (\w+)$/.exec(mailed()[1])![1];
    const [c, d] = [await connect(leaver.token), await connect(leaver.token)];
    const left = [ended(c), ended(d)];
    expect(await post(server, "remove-account", { _id: leaver._id, code }, { token: leaver.token })).toEqual({
      ok: true,
    });
    expect(await Promise.all(left)).toEqual(["io server disconnect", "io server disconnect"]);
  });
});

describe("tokens", () => {
  test("a token lives on while used and ends a lifetime after its last use; the sweep removes it", async () => {
    const me = await player(server, { password: "secret1" });
    // Counts the rows directly in the database, which tells a token that is merely refused from
    // one that is gone.
    const count = () =>
      (server.db.prepare("SELECT count(*) AS n FROM tokens WHERE user_id = ?").get(me._id) as { n: number })
        .n;
    // used again just before its end, it lives on
    await hook("clock", { advanceMs: TOKEN_LIFETIME_MS - 60_000 });
    expect((await post(server, "token-login", { token: me.token })).user._id).toBe(me._id);
    // With L for the lifetime, the first use came at L minus a minute and this step leads to 2L
    // minus two minutes. The token is good there only if the first use started its lifetime anew.
    await hook("clock", { advanceMs: TOKEN_LIFETIME_MS - 60_000 });
    expect((await post(server, "token-login", { token: me.token })).user._id).toBe(me._id);
    // unused for a whole lifetime, it is refused and swept
    await hook("clock", { advanceMs: TOKEN_LIFETIME_MS + 1 });
    expect((await post(server, "token-login", { token: me.token })).err).toBeTruthy();
    await expect(connect(me.token)).rejects.toThrow("unauthorized");
    // A lapsed token is refused at once, but its row stays until a sweep. The hook answers only
    // when every module's sweep is done, so the count can be read right after it.
    expect(count()).toBe(1);
    await hook("sweep", {});
    expect(count()).toBe(0);
  });

  test("no token is kept in the clear", async () => {
    const me = await player(server, { password: "secret1" });
    const rows = server.db.prepare("SELECT token FROM tokens WHERE user_id = ?").all(me._id) as {
      token: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token).not.toBe(me.token);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest. A change to how tokens are
    // stored has to keep the stored form different from the one the client holds.
    expect(rows[0].token).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("sign-in limits", () => {
  test("failed sign-ins are limited per name with a clear refusal; another name goes on", async () => {
    const me = await player(server, { stem: "Limited", password: "secret1" });
    const other = await player(server, { stem: "Other", password: "secret1" });
    // One after the other, so that all ten failures are counted before the next attempt. Each of
    // the ten still gets the plain refusal; the eleventh attempt is the first to be held back.
    for (let i = 0; i < 10; i++)
      expect((await post(server, "login", { username: me.username, password: `wrong${i}` })).err).toBe(
        "wrong username or password",
      );
    // now even the right password waits
    expect((await post(server, "login", { username: me.username, password: "secret1" })).err).toMatch(
      /^Too many failed sign-ins: try again in \d+ minute/,
    );
    // This sign-in comes from the same address as the failures, so it also shows that ten of them
    // do not reach the limit per address.
    expect(
      typeof (await post(server, "login", { username: other.username, password: "secret1" })).token,
    ).toBe("string");
    // the window passes
    await hook("clock", { advanceMs: 16 * 60_000 });
    expect(typeof (await post(server, "login", { username: me.username, password: "secret1" })).token).toBe(
      "string",
    );
  });

  test("failed sign-ins are limited per address across names, unknown names included", async () => {
    const me = await player(server, { stem: "Known", password: "secret1" });
    // at once: each wrong password costs a full password check on the thread pool
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(server, "login", { username: `Nobody${i}`, password: "x" })),
    );
    // This name has no failed sign-in of its own, so the refusal can only come from the count for
    // the address, filled by fifty names that do not exist.
    expect((await post(server, "login", { username: me.username, password: "secret1" })).err).toMatch(
      /^Too many/,
    );
    await hook("clock", { advanceMs: 16 * 60_000 });
    expect(typeof (await post(server, "login", { username: me.username, password: "secret1" })).token).toBe(
      "string",
    );
  }, 60_000);
});

describe("private rooms", () => {
  const rooms = () => privateRooms(server, server.settings);
  // The message body shared by creating and joining. Without a room the field is undefined, and
  // JSON leaves it out.
  const record = (p: { _id: string; username: string }, room?: unknown) => ({
    _id: p._id,
    username: p.username,
    room,
  });

  test("a player keeps one room however often they create one; cancelling drops it", async () => {
    const me = await player(server, { password: "secret1" });
    const other = await player(server, { password: "secret1" });
    const s = await connect(me.token);
    const t = await connect(other.token);
    // Sizes are compared with this count and not with zero, because a room of an earlier test may
    // still be in its creator's grace.
    const before = rooms().size;
    let last = 0;
    // Only the number of the last room is kept. After fifty creations the size may have grown by
    // one: each new room has to replace the one before it.
    for (let i = 0; i < 50; i++) last = await s.emitWithAck("create-room", record(me));
    expect(rooms().size).toBe(before + 1);
    expect(await s.emitWithAck("cancel-room", { username: me.username })).toBe(true);
    expect(rooms().size).toBe(before);
    expect(await t.emitWithAck("join-room", record(other, last))).toBe(false);
  });

  // The control player's room serves as the stopwatch. Its grace starts after the first room's, so
  // its disappearance proves that the first grace would have run out as well, with no fixed delay
  // to tune.
  test("a room ends when its creator stays away past the grace, not when they come back in time", async () => {
    const me = await player(server, { password: "secret1" });
    const other = await player(server, { password: "secret1" });
    const control = await player(server, { password: "secret1" });
    const t = await connect(other.token);
    let s = await connect(me.token);
    const c = await connect(control.token);
    const kept = await s.emitWithAck("create-room", record(me));
    await c.emitWithAck("create-room", record(control));
    const both = rooms().size;
    // Going away starts the grace for the first room; coming back on the same token within the
    // second must call it off.
    s.close();
    s = await connect(me.token);
    // a room whose creator goes later and stays away: once its grace has run out,
    // the grace of the first room (started earlier, as long) would have run out too
    c.close();
    await until(() => expect(rooms().size).toBe(both - 1));
    // The number still opens the room, so the one that went was the control's. Later this guest
    // having joined does not keep the room alive once its creator stays away.
    expect(await t.emitWithAck("join-room", record(other, kept))).toBe(true);
    s.close();
    await until(() => expect(rooms().size).toBe(0));
    expect(await t.emitWithAck("join-room", record(other, kept))).toBe(false);
  });

  test("an idle room ends", async () => {
    // Changed on the running server's settings, which every test shares, so the finally block has
    // to put the minute back even when a check fails.
    server.settings.roomIdleMs = 100;
    try {
      const me = await player(server, { password: "secret1" });
      const s = await connect(me.token);
      await s.emitWithAck("create-room", record(me));
      expect(rooms().size).toBe(1);
      // The creator's socket is still connected, so the grace for absent creators plays no part:
      // only idleness can end this room.
      await until(() => expect(rooms().size).toBe(0));
    } finally {
      server.settings.roomIdleMs = 60_000;
    }
  });

  test("join attempts are limited per player, so a number cannot be found by trying", async () => {
    const me = await player(server, { password: "secret1" });
    const prober = await player(server, { password: "secret1" });
    const s = await connect(me.token);
    const p = await connect(prober.token);
    const room = (await s.emitWithAck("create-room", record(me))) as number;
    // A number that is certainly not the room's: for room 384217 it is 100000, and for room 100000
    // it is 100001.
    const wrong = room === 100000 ? 100001 : 100000;
    for (let i = 0; i < 10; i++) expect(await p.emitWithAck("join-room", record(prober, wrong))).toBe(false);
    // The right number gets the same false as a wrong one once the ten tries are used up, so the
    // answer does not tell the prober that it hit. When the clock has moved on 61 seconds, the
    // same request succeeds.
    expect(await p.emitWithAck("join-room", record(prober, room))).toBe(false);
    await hook("clock", { advanceMs: 61_000 });
    expect(await p.emitWithAck("join-room", record(prober, room))).toBe(true);
  });
});

test("a text to a player who is not connected is answered as not delivered", async () => {
  const me = await player(server, { stem: "Sender", password: "secret1" });
  const away = await player(server, { stem: "Away", password: "secret1" });
  const s = await connect(me.token);
  // The receiver has an account but has opened no socket, so this is the offline case and not an
  // unknown name.
  expect(await s.emitWithAck("msg-user", { username: away.username, text: `${me.username} hi` })).toEqual({
    err: "not delivered: the player is not connected",
  });
});

describe("e-mail addresses", () => {
  // Mails to one address in the order they were written. Tests use the count to show that a
  // refused request sent nothing, and the index to pick a certain mail.
  const outbox = (to: string) =>
    server.db.prepare("SELECT body FROM outbox WHERE to_address = ? ORDER BY id").all(to) as {
      body: string;
    }[];
  // The link runs from its scheme to the next white space, so whatever follows it in the mail has
  // to be set apart by a space or a line break.
  const linkIn = (body: string) => /https?:\/\/\S+/.exec(body)?.[0] ?? "";

  test("an address counts for listing and mails only after its link was opened", async () => {
    const me = await player(server, { stem: "Mailer", password: "secret1" });
    const address = `mailer${++serial}@x.example`;
    expect(
      await post(server, "update-email", { username: me.username, email: address }, { token: me.token }),
    ).toMatchObject({
      ok: true,
      confirmation: "sent",
    });
    expect(outbox(address)).toHaveLength(1);
    // Until the link is opened the address must have no effect: not in the account list, not for
    // recovery, not for a delete code. The outbox still holding one mail afterwards shows that the
    // refusals mailed nothing.
    expect(await post(server, "get-accounts", { email: address }, { token: me.token })).toEqual({
      accounts: [],
    });
    expect(
      (
        await post(
          server,
          "send-recovery-email",
          { _id: me._id, username: me.username, email: address },
          { token: me.token },
        )
      ).err,
    ).toBeTruthy();
    expect((await post(server, "send-delete-code", { _id: me._id }, { token: me.token })).err).toBeTruthy();
    expect(outbox(address)).toHaveLength(1);

    const link = linkIn(outbox(address)[0].body);
    // The link has to lead back to this very server, since the test opens it to confirm the
    // address.
    expect(link.startsWith(`${server.url}/confirm-email?code=`)).toBe(true);
    expect(await (await fetch(link)).text()).toContain("confirmed");
    // a link works once
    expect(await (await fetch(link)).text()).toContain("no longer valid");
    expect(await post(server, "get-accounts", { email: address }, { token: me.token })).toEqual({
      accounts: [{ username: me.username }],
    });
    expect(await post(server, "send-delete-code", { _id: me._id }, { token: me.token })).toEqual({
      ok: true,
    });
    // The confirmation link and now the delete code, which the account could not get before.
    expect(outbox(address)).toHaveLength(2);
  });

  test("a stranger's address set by a player lists nothing and mails it nothing but the link", async () => {
    const owner = await player(server, { stem: "Owner", password: "secret1" });
    const address = `owner${++serial}@x.example`;
    await post(server, "update-email", { username: owner.username, email: address }, { token: owner.token });
    await fetch(linkIn(outbox(address)[0].body));
    const squatter = await player(server, { stem: "Squatter", password: "secret1" });
    await post(
      server,
      "update-email",
      { username: squatter.username, email: address },
      { token: squatter.token },
    );
    // One link for the owner and one for the squatter, who never opens it. The address is thus
    // confirmed for one account and only claimed by the other.
    expect(outbox(address)).toHaveLength(2);
    // The same question gets different answers by who asks: the squatter's token lists nothing,
    // the owner's token lists the owner alone.
    expect(await post(server, "get-accounts", { email: address }, { token: squatter.token })).toEqual({
      accounts: [],
    });
    // The request mixes the squatter's own id and token with the owner's name and address, and
    // must not start a recovery of the owner's account.
    expect(
      (
        await post(
          server,
          "send-recovery-email",
          { _id: squatter._id, username: owner.username, email: address },
          { token: squatter.token },
        )
      ).err,
    ).toBeTruthy();
    // the owner's list holds only the owner
    expect(await post(server, "get-accounts", { email: address }, { token: owner.token })).toEqual({
      accounts: [{ username: owner.username }],
    });
    // a link mailed for an address the account has since changed confirms nothing
    const link = linkIn(outbox(address)[1].body);
    // Moving to another address makes the squatter's earlier link void, although it was never
    // used: a link counts only while the account still has the address it was mailed to.
    await post(
      server,
      "update-email",
      { username: squatter.username, email: `other${++serial}@x.example` },
      { token: squatter.token },
    );
    expect(await (await fetch(link)).text()).toContain("no longer valid");
  });
});

describe("an open socket after its token stops being good or its name changes", () => {
  /** What the socket's next message meets: its answer, or "ended" when the server closed the socket. */
  async function nextMessage(s: Socket, username: string): Promise<unknown> {
    // A message on a closed socket would wait in the client's buffer for a reconnection that is
    // turned off, and its answer would never come.
    if (!s.connected) return "ended";
    // The server may close the socket while the message is under way. Whichever comes first
    // decides, and an answer that fails because of the disconnect counts as "ended" too.
    return Promise.race([
      ended(s).then(() => "ended"),
      s.emitWithAck("check-mail", { username }).catch(() => "ended"),
    ]);
  }
  const freshName = () => `N${++serial}_${Date.now() % 10000}`;
  type Me = Awaited<ReturnType<typeof player>>;
  /** Each case acts on `me` (signed in on sockets `a` and `b`) and gives the name the next message uses. */
  const cases: [string, (me: Me, b: Socket) => Promise<string>, unknown][] = [
    [
      "signed out on another socket",
      async (me, b) => {
        // The act goes through b or over HTTP, so socket a, whose next message is judged, takes no
        // part in the change and has to be affected from outside.
        expect(await b.emitWithAck("sign-out-local", { username: me.username })).toBe(true);
        return me.username;
      },
      "ended",
    ],
    [
      "the instant game's data reset",
      async (me) => {
        expect(
          await post(server, "reset-instant-data", { username: me.username }, { token: me.token }),
        ).toEqual({ ok: true });
        return me.username;
      },
      "ended",
    ],
    [
      "the account deleted",
      async (me) => {
        // Plants a known delete code through the account module's own hook, which spares this case
        // the confirmed address and the mail.
        await hook("account/delete-code", { userId: me._id, code: "abc123" });
        expect(
          await post(server, "remove-account", { _id: me._id, code: "abc123" }, { token: me.token }),
        ).toEqual({ ok: true });
        return me.username;
      },
      "ended",
    ],
    [
      "the token lapsed while the socket was quiet",
      async (me) => {
        // Only time passes here and nothing closes the socket, so the lapse is found when the next
        // message comes in: it is answered with a refusal, not a disconnect.
        await hook("clock", { advanceMs: TOKEN_LIFETIME_MS + 1 });
        return me.username;
      },
      { err: "Please sign in again" },
    ],
    [
      "banned",
      async (me) => {
        await hook("ban", { userId: me._id });
        return me.username;
      },
      { err: "account banned" },
    ],
    [
      "banned, then the ban lifted",
      async (me, b) => {
        await hook("ban", { userId: me._id });
        // Speaking while banned makes the server act on the ban before it is lifted. A state
        // remembered from then on would show as a refusal where an empty mailbox is expected.
        expect(await b.emitWithAck("check-mail", { username: me.username })).toEqual({
          err: "account banned",
        });
        await hook("ban", { userId: me._id, banned: false });
        return me.username;
      },
      [],
    ],
    ...(["the new name", "the old name"] as const).map(
      (which) =>
        [
          `renamed, speaking under ${which}`,
          async (me: Me) => {
            // The rename runs once for each name: under the new one the socket gets its empty
            // mailbox, under the old one "not your account".
            const name = freshName();
            const r = await post(
              server,
              "change-username",
              { "data[_id]": me._id, "data[username]": me.username, "data[newUsername]": name },
              { token: me.token },
            );
            expect(r).toEqual({ changed: true, username: name });
            return which === "the new name" ? name : me.username;
          },
          which === "the new name" ? [] : { err: "not your account" },
        ] as [string, (me: Me, b: Socket) => Promise<string>, unknown],
    ),
    [
      "a network account given its first name",
      async (me) => {
        const name = freshName();
        expect(
          await post(server, "set-username", { username: name, _id: me._id }, { token: me.token }),
        ).toMatchObject({
          ok: true,
        });
        return name;
      },
      [],
    ],
    [
      "a guest made an own account under a new name",
      async (me) => {
        // The guest's row, and with it the id and token, carries over to the named account, so the
        // open socket goes on under the new name.
        const name = freshName();
        const r = await post(
          server,
          "upgrade-ventaro-account",
          { username: me.username, newUsername: name, password: "secret2" },
          { token: me.token },
        );
        expect(r.user).toMatchObject({ username: name, guest: false });
        return name;
      },
      [],
    ],
  ];

  test.each(cases)("%s", async (title, act, want) => {
    const me = await player(server);
    // the accounts these cases start from: a nameless network account, a guest
    if (title.startsWith("a network account"))
      server.db
        .prepare("UPDATE users SET username = ? WHERE _id = ?")
        .run((me.username = `#${me.username}`), me._id);
    // These starting states are written straight into the database before the sockets connect, so
    // the connections begin with them. The title chooses the state, so rewording a case's title
    // can silently drop its preparation.
    if (title.startsWith("a guest"))
      server.db.prepare("UPDATE users SET guest = 1 WHERE _id = ?").run(me._id);
    const [a, b] = [await connect(me.token), await connect(me.token)];
    // the socket has spoken before, so what it knows of its player is in use
    expect(await a.emitWithAck("check-mail", { username: me.username })).toEqual([]);
    const name = await act(me, b);
    // Socket a has said nothing since its first message, so this is the first one the server
    // judges after the change.
    expect(await nextMessage(a, name)).toEqual(want);
  });
});

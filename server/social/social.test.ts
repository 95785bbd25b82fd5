// @vitest-environment node
import { createHmac } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FormRecord } from "../../src/net/protocol";
import type { GameServer } from "../app";
import { player, post, startTestServer } from "../base/testKit";
import { saveGear } from "../shop/store";
import { socialModule } from "./module";

/**
 * One server and one database serve the tests up to the restart test, which starts its own. Rows
 * pile up between tests, so counts must be narrowed to the players a test made.
 */
let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
// The optional call covers a failed start, which leaves the server undefined.
afterAll(() => server?.close());

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = any;

/**
 * The pushes are pairs of event and payload in the order they arrived. They start empty with each
 * call of online, and the friends helper empties them too.
 */
interface Player {
  _id: string;
  username: string;
  token: string;
  socket: Socket;
  pushes: [string, Reply][];
}

/**
 * Names are unique without regard to case and the database is shared, so each default name takes a
 * new number: Pal1x, Pal2x and so on.
 */
let serial = 0;
/** A player signed up as a phone does, with his socket open. */
async function pal(name = `Pal${++serial}x`, on = server): Promise<Player> {
  // The sign-up fills in the id, name and token; socket and pushes are set by online just below.
  const p = (await player(on, { name, password: "secret1" })) as Player;
  await online(p, on);
  return p;
}

/**
 * Also used to bring a player back after a disconnect: it replaces both the socket and the list of
 * pushes, so earlier pushes are forgotten.
 */
async function online(p: Player, on = server): Promise<void> {
  p.pushes = [];
  // Without reconnection a closed socket stays closed, which the tests with an absent player
  // depend on.
  p.socket = io(on.url, { auth: { token: p.token }, transports: ["websocket"], reconnection: false });
  // Presence events come whenever a friend connects or leaves. They are left out so that tests can
  // compare the whole list of pushes. The listener is set before the connection opens, so no early
  // push is missed.
  p.socket.onAny((event, payload) => {
    if (event !== "player-presence") p.pushes.push([event, payload]);
  });
  await new Promise<void>((ok) => p.socket.once("connect", () => ok()));
}

/**
 * An acknowledgement of undefined crosses the wire as null, so a silent refusal is tested with
 * null throughout. There is no timeout here: a handler that does not acknowledge lets the test run
 * into its own limit.
 */
const ask = (p: Player, name: string, payload: unknown): Promise<Reply> =>
  new Promise((ok) => p.socket.emit(name, payload, (r: unknown) => ok(r)));

/** A round trip to the server, after which every push sent before it has arrived. */
const settle = (p: Player) => ask(p, "voice-ice-servers", {});

/**
 * Goes through the real request and answer rather than writing rows, so it needs both sockets
 * open. It clears both push lists at the end, and a test that follows sees only its own pushes.
 */
async function friends(a: Player, b: Player): Promise<void> {
  b.pushes.length = 0;
  await ask(a, "send-friend-request", { to: b.username, username: a.username, _id: a._id });
  // The request's id reaches b only in the push, so the push must have arrived before the list is
  // read.
  await settle(b);
  const req = b.pushes.find(([e]) => e === "friend-request-received")?.[1];
  // The whole push goes back as `from`; the server reads only its id to find the request.
  await ask(b, "friend-request-response", { username: b.username, _id: b._id, accepted: true, from: req });
  a.pushes.length = 0;
  b.pushes.length = 0;
}

/**
 * Reads the database directly, past the handlers. The statement must name its result n.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Calls the module's login hook with a hand-made context, without a new sign-in. It has a side
 * effect: deliverMail runs inside, so each call uses up the waiting mail.
 */
const loginRecord = (p: Player): Reply =>
  socialModule.loginRecord!({
    data: server.data,
    caller: { _id: p._id, username: p.username },
    settings: server.settings,
    server,
  });

describe("friends", () => {
  test("the friends list needs a sign-in and gives each friend's card, nothing more", async () => {
    const [a, b] = [await pal(), await pal()];
    expect((await post(server, "get-friends", { username: a.username })).err).toBeTruthy();
    // The comparison is exact, so it also shows that a player without a saved preset gets no
    // throwPreset.
    expect(await post(server, "get-friends", { username: a.username }, { token: a.token })).toEqual({
      friends: [],
      id: a._id,
      challenges: expect.objectContaining({}),
      gear: expect.objectContaining({ active: "1" }),
    });
    // A valid token does not help when the body names another player: requireSelf refuses it.
    expect(
      (await post(server, "get-friends", { username: b.username }, { token: a.token })).err,
    ).toBeTruthy();
    await friends(a, b);
    const r = await post(server, "get-friends", { username: a.username }, { token: a.token });
    // Equality over the whole card proves that nothing else of the user's row gets out.
    expect(r.friends).toEqual([
      { _id: b._id, username: b.username, picture: "", avatar: "", profileData: { picture: "" }, balance: 0 },
    ]);
  });

  test("a saved throw preset and dice set come with the friends list", async () => {
    const a = await pal();
    // It is saved below as the `default` entry, which savedPreset prefers, so the reply holds the
    // inner preset and not the object around it.
    const preset = { boost: { min: 0, max: 2, set: 1, val: 1 } };
    await ask(a, "save-throw-presets", {
      _id: a._id,
      username: a.username,
      preset: 1,
      data: { default: preset },
    });
    const gear = { active: "2", "2": ["DS04-k7r2m9qa", "DS04-433e3aqo", "DS04-k7r2m9qa"] };
    await saveGear(server.data, a._id, gear);
    const r = await post(server, "get-friends", { username: a.username }, { token: a.token });
    expect(r.throwPreset).toEqual(preset);
    expect(r.gear).toEqual(gear);
  });

  test("the search finds names containing the text in any case, never the caller, at most 20", async () => {
    const me = await pal("Qwarkling0");
    // These 21 and the caller make 22 names with the text. Leaving out the caller gives 21, and
    // the limit cuts that to 20.
    for (let i = 1; i <= 21; i++)
      await post(server, "registerUser", { username: `qWARKling${i}`, password: "secret1", email: "" });
    const r = await post(server, "find-users", { query: "ARKLI", result: null }, { token: me.token });
    expect(r.found).toHaveLength(20);
    // The caller's name sorts before the other 21, so without the exclusion it would be among the
    // first 20 and fail here.
    expect(r.found.map((f: Reply) => f.username)).not.toContain(me.username);
    expect(Object.keys(r.found[0]).sort()).toEqual([
      "_id",
      "avatar",
      "balance",
      "picture",
      "profileData",
      "username",
    ]);
    // The text is searched literally. As a LIKE pattern, "%" would match every name.
    expect(
      (await post(server, "find-users", { query: "%", result: null }, { token: me.token })).found,
    ).toEqual([]);
    // The reserved account's name contains this text when case is ignored; it is left out by its
    // id.
    expect(
      (await post(server, "find-users", { query: "ventaro team", result: null }, { token: me.token })).found,
    ).toEqual([]);
    expect((await post(server, "find-users", { query: "ARKLI", result: null })).err).toBeTruthy();
  });

  test("a profile is one player's card, or a refusal", async () => {
    const [a, b] = [await pal(), await pal()];
    expect((await post(server, "get-user-profile", { username: b.username }, { token: a.token }))._id).toBe(
      b._id,
    );
    expect(
      (await post(server, "get-user-profile", { username: "Nobody here" }, { token: a.token })).err,
    ).toBeTruthy();
  });

  // The last two columns are the acknowledgement and the number of requests by a left in the
  // table, which is also the number of pushes b must get.
  test.each([
    ["to a stranger", "stranger", true, 1],
    ["repeated", "repeat", true, 1],
    ["to oneself", "self", null, 0],
    ["to nobody", "unknown", null, 0],
    ["to a friend", "friend", null, 0],
    ["naming another sender", "spoofed", null, 0],
  ])("a friend request %s", async (_what, kind, ackWanted, rows) => {
    const [a, b, c] = [await pal(), await pal(), await pal()];
    if (kind === "friend") await friends(a, b);
    // The first ask stores the row and sends the push. The one under test finds it waiting, so it
    // answers true but adds neither: still one row and one push.
    if (kind === "repeat")
      await ask(a, "send-friend-request", { to: b.username, username: a.username, _id: a._id });
    const to = kind === "self" ? a.username : kind === "unknown" ? "Nobody here" : b.username;
    // The spoofed case sends a's socket a message with c's name and id, which the handler refuses
    // before it looks up the recipient.
    const sender =
      kind === "spoofed" ? { username: c.username, _id: c._id } : { username: a.username, _id: a._id };
    expect(await ask(a, "send-friend-request", { to, ...sender })).toBe(ackWanted);
    await settle(b);
    // In the friend case the count is 0 because the earlier request was deleted when it was
    // accepted.
    expect(count("SELECT count(*) AS n FROM friend_requests WHERE from_id = ?", a._id)).toBe(rows);
    const pushes = b.pushes.filter(([e]) => e === "friend-request-received");
    expect(pushes).toHaveLength(rows);
    if (rows) {
      expect(pushes[0][1]).toEqual({
        type: "friend-request-received",
        username: a.username,
        id: expect.any(String),
      });
      // The login record rebuilds the alert from the stored row, and it must equal the push field
      // by field, id included.
      expect((await loginRecord(b)).notifications).toEqual([pushes[0][1]]);
    }
  });

  test.each([
    ["the asked player says yes", "asked", true],
    ["a third player answers", "third", false],
    ["the request id is unknown", "unknown", false],
    ["the request was answered already", "answered", false],
  ])("an answer when %s", async (_what, kind, befriends) => {
    const [a, b, c] = [await pal(), await pal(), await pal()];
    await ask(a, "send-friend-request", { to: b.username, username: a.username, _id: a._id });
    await settle(b);
    const req = b.pushes.find(([e]) => e === "friend-request-received")?.[1];
    // The third player answers under their own name, so the identity check passes. The refusal
    // comes from the query, which wants the request's to_id to be the one who answers.
    const who = kind === "third" ? c : b;
    const from = kind === "unknown" ? { ...req, id: "nope" } : req;
    const answer = { username: who.username, _id: who._id, accepted: true, from };
    // This first yes uses up the request, so the same answer sent again finds nothing.
    if (kind === "answered") await ask(b, "friend-request-response", answer);
    // Drops the "friend-request-accepted" push of that first answer; otherwise it would be counted
    // for the second.
    a.pushes.length = 0;
    const ack = await ask(who, "friend-request-response", answer);
    await settle(a);
    const accepted = a.pushes.filter(([e]) => e === "friend-request-accepted");
    if (befriends) {
      // The cards cross over: the one who accepts gets the asker's card as the acknowledgement,
      // and the asker gets the other card as a push.
      expect(ack).toMatchObject({ _id: a._id, username: a.username });
      expect(accepted).toEqual([["friend-request-accepted", expect.objectContaining({ _id: b._id })]]);
      expect((await loginRecord(b)).notifications).toEqual([]);
    } else {
      expect(ack).toBeNull();
      expect(accepted).toEqual([]);
    }
    // A friendship is two rows, one for each side, and this counts a's side. An answered request
    // still gives 1, since the first yes stands and the repeat adds no row.
    expect(count("SELECT count(*) AS n FROM friendships WHERE user_id = ?", a._id)).toBe(
      kind === "third" || kind === "unknown" ? 0 : 1,
    );
  });

  test("a declined request is gone; a removal ends the friendship on both sides once", async () => {
    const [a, b, c] = [await pal(), await pal(), await pal()];
    await ask(c, "send-friend-request", { to: b.username, username: c.username, _id: c._id });
    await settle(b);
    const req = b.pushes.find(([e]) => e === "friend-request-received")?.[1];
    await ask(b, "friend-request-decline", { username: b.username, _id: b._id, accepted: false, from: req });
    expect((await loginRecord(b)).notifications).toEqual([]);
    await friends(a, b);
    // A player who is no friend of b ends nothing; the removal by a just below still finds the
    // friendship in place.
    expect(
      await ask(c, "remove-friend", { username: c.username, _id: c._id, friend: { _id: b._id } }),
    ).toBeNull();
    expect(await ask(a, "remove-friend", { username: a.username, _id: a._id, friend: { _id: b._id } })).toBe(
      true,
    );
    // Both rows went with the first removal, so the second deletes none and is acknowledged as
    // empty.
    expect(
      await ask(a, "remove-friend", { username: a.username, _id: a._id, friend: { _id: b._id } }),
    ).toBeNull();
    await settle(b);
    // One push in all: the friends helper cleared the list before, and the two removals that found
    // nothing sent none.
    expect(b.pushes).toEqual([["friend-removed", { _id: a._id }]]);
    expect(count("SELECT count(*) AS n FROM friendships WHERE user_id IN (?, ?)", a._id, b._id)).toBe(0);
  });

  test.each([
    ["to a friend for the own room", "ok"],
    ["to a stranger", "stranger"],
    ["for a room the caller did not make", "others-room"],
  ])("a game challenge %s", async (_what, kind) => {
    const [a, b] = [await pal(), await pal()];
    if (kind !== "stranger") await friends(a, b);
    // In the stranger case the room is a's own, so only the missing friendship can refuse. In the
    // others-room case they are friends, but the room belongs to b.
    const room = await ask(kind === "others-room" ? b : a, "create-room", {});
    // The false `from` does not cause a refusal. The push is built from the signed-in caller, so b
    // sees a's real name.
    const ack = await ask(a, "game-challenge", {
      id: a.username,
      _id: a._id,
      from: "Someone Else",
      to: b.username,
      type: "GAME",
      room,
    });
    await settle(b);
    const got = b.pushes.filter(([e]) => e === "game-challenge-received");
    if (kind === "ok") {
      expect(ack).toBe(true);
      expect(got).toEqual([
        [
          "game-challenge-received",
          { id: a.username, _id: a._id, from: a.username, to: b.username, type: "GAME", room },
        ],
      ]);
    } else expect(got).toEqual([]);
  });

  test("nobody can register or sign in as the team", async () => {
    // Names compare without regard to case, so the lower-case form collides with the account that
    // reserveTeamAccount inserts.
    expect(
      (await post(server, "registerUser", { username: "ventaro team", password: "secret1", email: "" })).err,
    ).toBeTruthy();
    // The reserved account has no password hash, and an empty password must not match that.
    expect((await post(server, "login", { username: "Ventaro Team", password: "" })).err).toBeTruthy();
  });
});

describe("mail", () => {
  const text = (value: string) => ({
    tag: "textarea",
    value,
    styles: { color: "white", "font-size": "1.2rem" },
  });
  const pic = (src: string) => ({ type: "image", tag: "img", src, styles: { padding: "1rem" } });
  const PNG = `data:image/png;base64,${"A".repeat(40)}`;

  // Each row changes one thing in a mail that would otherwise be accepted. The last column is a
  // part of the expected error, not its full text.
  test.each([
    ["to a stranger", { to: "stranger" }, "not a friend"],
    ["to the friend's name in another case", { to: "lower" }, "not a friend"],
    ["in another's name", { from: "Someone" }, "not your name"],
    ["with markup", { email: [{ tag: "div", markup: "<b>x</b>" }] }, "markup"],
    ["with 21 blocks", { email: Array.from({ length: 21 }, () => text("x")) }, "too many"],
    ["with a text of 2001 characters", { email: [text("x".repeat(2001))] }, "too long"],
    ["with a remote picture", { email: [pic("https://evil.example/x.png")] }, "picture"],
    [
      "with a picture over 300 kB",
      { email: [pic(`data:image/png;base64,${"A".repeat(310 * 1024)}`)] },
      "picture",
    ],
    [
      "with a fixed-position style",
      { email: [{ tag: "div", value: "x", styles: { position: "fixed" } }] },
      "position",
    ],
    [
      "with a background picture style",
      { email: [{ tag: "div", value: "x", styles: { background: "url(x)" } }] },
      "background",
    ],
  ])("mail %s is refused", async (_what, change: Record<string, unknown>, err) => {
    const [a, b] = [await pal(), await pal()];
    // They are friends in every case, so a refusal comes from the changed field; the stranger case
    // addresses a third player instead.
    await friends(a, b);
    const to =
      change.to === "stranger"
        ? (await pal()).username
        : change.to === "lower"
          ? b.username.toLowerCase()
          : b.username;
    const body = {
      email: [text("hi")],
      single: true,
      username: to,
      from: a.username,
      subject: "S",
      date: 1,
      ...change,
    };
    // `to` only steers the choice of recipient above. The spread copied it into the body, where it
    // does not belong.
    delete (body as Record<string, unknown>).to;
    const r = await post(server, "send-mail", body as FormRecord, { token: a.token });
    expect(r.err).toContain(err);
    // A refusal must leave no row behind, whichever check made it.
    expect(count("SELECT count(*) AS n FROM mail WHERE from_id = ?", a._id)).toBe(0);
  });

  test("a mail to a friend waits for them and is handed out once, by check or with the login record", async () => {
    const [a, b] = [await pal(), await pal()];
    await friends(a, b);
    // The date of 5 is not kept: storeMail writes the server's own time, so the test below accepts
    // any number.
    const mail = (subject: string) => ({
      email: [text("line 1\nline 2"), pic(PNG)],
      single: true,
      username: b.username,
      from: a.username,
      subject,
      date: 5,
    });
    const first = await post(server, "send-mail", mail("one"), { token: a.token });
    expect(first).toEqual({ id: expect.any(String) });
    await settle(b);
    expect(b.pushes.filter(([e]) => e === "mail-waiting")).toHaveLength(1);
    // Naming another player is refused before any mail is marked, and the next check still gets
    // it.
    expect(await ask(b, "check-mail", { username: a.username })).toHaveProperty("err");
    const got = await ask(b, "check-mail", { username: b.username });
    expect(got).toEqual([
      {
        _id: first.id,
        email: [text("line 1\nline 2"), pic(PNG)],
        data: { date: expect.any(Number), from: a.username, subject: "one", username: b.username },
      },
    ]);
    // The check before set delivered to 1, so nothing is left to hand out.
    expect(await ask(b, "check-mail", { username: b.username })).toEqual([]);
    const second = await post(server, "send-mail", mail("two"), { token: a.token });
    // Only the second mail comes: the login record and "check-mail" share the delivered mark, so a
    // mail taken by one is gone for the other.
    expect((await loginRecord(b)).mail.map((m: Reply) => m._id)).toEqual([second.id]);
    expect((await loginRecord(b)).mail).toEqual([]);
    expect(await ask(b, "check-mail", { username: b.username })).toEqual([]);
  });

  test("anyone may mail the team; its mail stays in the team's table", async () => {
    // This player has no friends, so an accepted mail shows that the team needs no friendship.
    const a = await pal();
    const r = await post(
      server,
      "send-mail",
      {
        email: [text("help")],
        single: true,
        username: "Ventaro Team",
        from: a.username,
        subject: "Q",
        date: 1,
      },
      { token: a.token },
    );
    expect(r.id).toBeTruthy();
    // Nobody signs in as the team to fetch its mail, so the row is read from the table.
    expect(
      server.db
        .prepare("SELECT to_name, subject FROM mail WHERE id = ? AND to_id = 'ventaro-team'")
        .get(r.id),
    ).toEqual({
      to_name: "Ventaro Team",
      subject: "Q",
    });
  });
});

describe("chat", () => {
  // A well-formed line from a to b; the tests vary the data and the type, or send it from another
  // player's socket.
  const line = (a: Player, b: Player, data: unknown, type = "text") => ({
    type,
    data,
    from: a._id,
    to: b._id,
    toUsername: b.username,
  });

  // The columns after the name are: friends or not, the data, the type, and whether the line is
  // taken. 180 and 181 characters stand on either side of the text limit.
  test.each([
    ["to a stranger", false, "hi", "text", false],
    ["of no characters", true, "", "text", false],
    ["of 181 characters", true, "x".repeat(181), "text", false],
    ["of 180 characters", true, "x".repeat(180), "text", true],
    ["as an invite without a room", true, "{}", "invite-ceelo", false],
    ["as an invite to room 0", true, '{"room":0}', "invite-ceelo", false],
    ["as an invite that is not JSON", true, "{room", "invite-ceelo", false],
    ["as an invite to a room", true, '{"room":123456,"x":"<b>"}', "invite-ceelo", true],
    ["of another type", true, "hi", "invite-tolvane", false],
  ])("a chat line %s", async (_what, befriend, data, type, taken) => {
    const [a, b] = [await pal(), await pal()];
    if (befriend) await friends(a, b);
    const ack = await ask(a, "chat-app-send", line(a, b, data, type));
    await settle(b);
    if (!taken) {
      expect(ack).toBeNull();
      // The friends helper emptied the list and settle has waited for late pushes, so an empty
      // list means that b was told nothing.
      expect(b.pushes).toEqual([]);
      return;
    }
    // An invite is stored with its room alone: the extra "x" of the accepted case is dropped and
    // does not reach the friend.
    const stored = type === "text" ? data : '{"room":123456}';
    expect(ack).toEqual({
      msgId: expect.any(String),
      type,
      data: stored,
      from: a._id,
      to: b._id,
      date: expect.any(Number),
      read: 0,
    });
    // The push carries no line, only the news that there is one; the text is fetched with
    // "chat-app-get".
    expect(b.pushes).toEqual([["chats-changed", null]]);
  });

  test("a line sent in another's name is refused", async () => {
    const [a, b, c] = [await pal(), await pal(), await pal()];
    // The line is one that c could send to b, so it is refused only because it comes over a's
    // socket.
    await friends(c, b);
    expect(await ask(a, "chat-app-send", { ...line(c, b, "hi") })).toBeNull();
  });

  test("waiting lines are handed out once, oldest first, across reconnections", async () => {
    const [a, b] = [await pal(), await pal()];
    await friends(a, b);
    // With b disconnected, both lines have to wait in the database.
    b.socket.close();
    const first = await ask(a, "chat-app-send", line(a, b, "one"));
    const second = await ask(a, "chat-app-send", line(a, b, "two"));
    await online(b);
    // The refusal must not use up the lines, which the next request shows by getting both.
    expect(await ask(b, "chat-app-get", { _id: a._id })).toHaveProperty("err");
    // The lines b receives equal the acknowledgements a got, in the order sent.
    expect(await ask(b, "chat-app-get", { _id: b._id })).toEqual([first, second]);
    expect(await ask(b, "chat-app-list", { _id: b._id })).toEqual([]);
    // A new connection does not bring back lines that were already handed out.
    await online(b);
    expect(await ask(b, "chat-app-get", { _id: b._id })).toEqual([]);
  });
});

describe("voice", () => {
  test.each([
    ["to a stranger", "stranger", null],
    ["to a friend who is away", "away", null],
    ["to a friend who is online", "online", true],
  ])("a call %s", async (_what, kind, ackWanted) => {
    const [a, b] = [await pal(), await pal()];
    if (kind !== "stranger") await friends(a, b);
    if (kind === "away") b.socket.close();
    expect(await ask(a, "sendVoiceChat", { id: a.username, userId: b._id, type: "call" })).toBe(ackWanted);
    // The later steps of a call need a friend who can be reached, so the other cases end here.
    if (kind !== "online") return;
    // The caller_data sent here is not passed on. The server puts its own name and picture of the
    // caller in its place, so the password field does not reach b.
    await ask(a, "voice-call-request", {
      caller: a.username,
      receiver: b._id,
      type: "call",
      caller_data: { password: "x" },
    });
    await ask(a, "voice-signal", { type: "signal", data: '{"sdp":1}', userId: b._id, id: a.username });
    await ask(a, "voice-end", { id: a.username, userId: b._id, type: "hangup" });
    await settle(b);
    // The four pushes arrive in the order sent. Each names the caller by _id although the messages
    // gave a username, and the "hangup" arrives as "end".
    expect(b.pushes).toEqual([
      ["webrtc", { type: "call", from: a._id }],
      ["webrtc", { type: "request", from: a._id, caller_data: { username: a.username, picture: "" } }],
      ["webrtc", { type: "signal", data: '{"sdp":1}', from: a._id }],
      ["webrtc", { type: "end", from: a._id }],
    ]);
  });

  test("the call servers: none by default; with a relay, an hour's account of the player's own", async () => {
    const a = await pal();
    expect(await ask(a, "voice-ice-servers", {})).toEqual({ iceServers: [] });
    // These settings belong to the shared server, so the finally block must take them away again
    // even when an expectation fails.
    Object.assign(server.settings, {
      iceServers: '[{"urls":"stun:stun.example:3478"}]',
      turnUrl: "turn:relay.example:3478",
      turnSecret: "relay-secret",
    });
    try {
      const r = await ask(a, "voice-ice-servers", {});
      const [stun, turn] = r.iceServers;
      expect(stun).toEqual({ urls: "stun:stun.example:3478" });
      // The relay's user name is the expiry in seconds, a colon and the player's id.
      const [expiry, id] = turn.username.split(":");
      expect(id).toBe(a._id);
      // An hour is 3600 seconds; the bound of 3590 leaves ten for the test itself to run.
      expect(Number(expiry) - server.now() / 1000).toBeGreaterThan(3590);
      // The password is the base64 HMAC-SHA1 of that user name under the shared secret. The relay
      // can compute the same value, and the secret itself stays out of the reply.
      expect(turn.credential).toBe(createHmac("sha1", "relay-secret").update(turn.username).digest("base64"));
      expect(JSON.stringify(r)).not.toContain("relay-secret");
    } finally {
      for (const k of ["iceServers", "turnUrl", "turnSecret"]) delete server.settings[k];
    }
  });
});

test("friendships, mail and waiting lines survive a restart on the same database file", async () => {
  // The data has to outlive the server, so this test uses a database file in a directory of its
  // own.
  const dir = mkdtempSync(join(tmpdir(), "social-"));
  const file = join(dir, "game.db");
  let s = await startTestServer({ dbFile: file });
  // Both players must be signed up on this server and not on the shared one, which pal would use
  // by default.
  const [a, b] = [await pal("Restart A", s), await pal("Restart B", s)];
  await friends(a, b);
  // b leaves before the lines are sent, so they are still waiting when the server stops.
  b.socket.close();
  await ask(a, "chat-app-send", { type: "text", data: "one", from: a._id, to: b._id });
  await ask(a, "chat-app-send", { type: "text", data: "two", from: a._id, to: b._id });
  a.socket.close();
  await s.close();
  s = await startTestServer({ dbFile: file });
  try {
    // The token from before the restart is used again, so the sign-in has to survive as well.
    await online(b, s);
    expect((await ask(b, "chat-app-get", { _id: b._id })).map((m: Reply) => m.data)).toEqual(["one", "two"]);
    // Reading the lines after the restart uses them up as usual.
    expect(await ask(b, "chat-app-get", { _id: b._id })).toEqual([]);
    expect(
      (await post(s, "get-friends", { username: b.username }, { token: b.token })).friends.map(
        (f: Reply) => f._id,
      ),
    ).toEqual([a._id]);
    b.socket.close();
  } finally {
    // The server closes first, because it holds the database file open until then.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

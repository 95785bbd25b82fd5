// @vitest-environment node
import { afterAll, describe, expect, test } from "vitest";
import type { Data } from "../base/data";
import type { SocketContext } from "../base/registry";
import { firstStatementSlow } from "../base/testKit";
import { testDatabases } from "../base/postgresKit";
import { coreModule } from "../base/tokens";
import { accountModule } from "../routes/account";
import { chatSocket, deliverChats, MAX_WAITING_PER_PAIR, storeChatLine } from "./chat";
import { answerRequest, areFriends, friendIdsOf, pendingRequests, requestFriendship } from "./friends";
import { deliverMail, storeMail } from "./mail";
import { socialModule } from "./module";
import { searchPlayers, TEAM_ID, TEAM_NAME } from "./players";

/**
 * Opened with a top-level await because `describe.each` needs the list of kinds while tests are
 * still being collected, which is before a `beforeAll` hook would run.
 */
const databases = await testDatabases();
afterAll(() => databases.close());

/**
 * Keys are user ids and values are usernames. They differ in the case of the first letter, so a
 * test can tell a lookup by exact name from one by id.
 */
const NAMES = { ann: "Ann", bob: "Bob", cyd: "Cyd" };

describe.each(databases.kinds)("friends, mail and chat on $name", (kind) => {
  // Each test starts here with the same ids and then expects exact rows, so the tests rely on
  // `kind.open` giving data without rows of an earlier test.
  async function players(): Promise<Data> {
    const data = await kind.open([coreModule, accountModule, socialModule]);
    const rows = Object.entries(NAMES).map(([_id, username]) => ({ _id, username, created_at: 0 }));
    await data.kysely
      .insertInto("users")
      .values([...rows, { _id: TEAM_ID, username: TEAM_NAME, created_at: 0 }])
      .execute();
    return data;
  }
  // Befriends two players by the real route, a request and then a yes. The check on the returned
  // asker id makes a broken setup fail here instead of in a later assertion.
  async function friends(data: Data, a: string, b: string): Promise<void> {
    const asked = await requestFriendship(data, a, b, 1);
    expect(await answerRequest(data, asked?.id ?? "", b, true, 2)).toBe(a);
  }
  const requests = (data: Data) =>
    data.kysely.selectFrom("friend_requests").select(["from_id", "to_id"]).execute();
  // Lines share the date 5 by default, so a test about their order cannot pass by sorting on the
  // date.
  const line = (from_id: string, to_id: string, text: string, date = 5) => ({
    from_id,
    to_id,
    type: "text",
    data: text,
    date,
  });
  const mailTo = (username: string, subject = "Hi") => ({
    from: "Ann",
    username,
    subject,
    email: [{ tag: "textarea", value: "hello" }],
  });

  test("a request asked twice at once is one request; between friends there is none", async () => {
    const data = await players();
    const [first, second] = await Promise.all([
      requestFriendship(data, "ann", "bob", 1),
      requestFriendship(data, "ann", "bob", 1),
    ]);
    // Either call may win the race. Sorting puts false before true, so the check asks for one
    // fresh request without caring which call made it.
    expect([first?.fresh, second?.fresh].sort()).toEqual([false, true]);
    expect(first?.id).toBe(second?.id);
    expect(await requests(data)).toEqual([{ from_id: "ann", to_id: "bob" }]);
    const from = { data };
    expect(await pendingRequests(from, "bob")).toEqual([
      { type: "friend-request-received", username: "Ann", id: first?.id },
    ]);
    await answerRequest(data, first?.id ?? "", "bob", true, 2);
    expect(await requestFriendship(data, "ann", "bob", 3)).toBeNull();
    // Asked from the other side too, because a friendship holds in both directions whoever made
    // the first request.
    expect(await requestFriendship(data, "bob", "ann", 3)).toBeNull();
  });

  // Columns are the title, the answer given, who gives it, and the id `answerRequest` must return:
  // the asker when the answer counts, null when it does not.
  test.each([
    ["a yes makes the friendship both ways and drops the asked player's own request", true, "bob", "ann"],
    ["a no drops the request and makes no friendship", false, "bob", "ann"],
    ["another player's answer does nothing", true, "cyd", null],
  ])("%s", async (_what, accepted, answerer, asker) => {
    const data = await players();
    const asked = await requestFriendship(data, "ann", "bob", 1);
    // The crossing request tells the outcomes apart: a yes must remove this row as well, while a
    // no must leave it in place.
    await requestFriendship(data, "bob", "ann", 1);
    expect(await answerRequest(data, asked?.id ?? "", answerer, accepted, 2)).toBe(asker);
    const befriended = accepted && asker !== null;
    expect(await areFriends(data.kysely, "ann", "bob")).toBe(befriended);
    expect(await friendIdsOf(data, "bob")).toEqual(befriended ? ["ann"] : []);
    expect(await friendIdsOf(data, "ann")).toEqual(befriended ? ["bob"] : []);
    // A yes leaves no rows and a no leaves bob's own request to ann. For cyd no rows are spelled
    // out, and the length check below shows that both requests are still there.
    const left = befriended ? [] : asker ? [{ from_id: "bob", to_id: "ann" }] : await requests(data);
    expect(await requests(data)).toEqual(left);
    if (asker === null) expect(left).toHaveLength(2);
  });

  test("a request answered twice at once is taken by one answer", async () => {
    const data = await players();
    const asked = await requestFriendship(data, "ann", "bob", 1);
    const answers = await Promise.all([
      answerRequest(data, asked?.id ?? "", "bob", true, 2),
      answerRequest(data, asked?.id ?? "", "bob", true, 2),
    ]);
    // The default sort compares values as text, so "ann" comes before null whichever answer was
    // first.
    expect(answers.sort()).toEqual(["ann", null]);
    const rows = await data.kysely.selectFrom("friendships").select(["user_id", "friend_id"]).execute();
    // Two rows are one friendship, one for each direction.
    expect(rows).toHaveLength(2);
  });

  test("a mail goes to a friend of exactly that name or to the team, and is handed out once", async () => {
    const data = await players();
    const ann = { _id: "ann", username: "Ann" };
    expect(await storeMail(data, ann, mailTo("Bob"), 10)).toEqual({ err: "not a friend" });
    await friends(data, "ann", "bob");
    // "bob" is the right id but the wrong spelling of the name, so neither a match by id nor one
    // that ignores case may let the mail through.
    expect(await storeMail(data, ann, mailTo("bob"), 10)).toEqual({ err: "not a friend" });
    const first = await storeMail(data, ann, mailTo("Bob", "one"), 10);
    const second = await storeMail(data, ann, mailTo("Bob", "two"), 11);
    expect(first).toEqual({ id: expect.any(String), toId: "bob" });
    // Ann is not a friend of the team account, yet this mail is accepted.
    expect(await storeMail(data, ann, mailTo(TEAM_NAME), 12)).toMatchObject({ toId: TEAM_ID });
    const [one, other] = await Promise.all([deliverMail(data, "bob"), deliverMail(data, "bob")]);
    // two checks at once share the mail out: each mail once, each check's share oldest first
    const handed = [...one, ...other].sort((a, b) => a.data.date - b.data.date);
    expect(handed.map((m) => m._id)).toEqual([(first as { id: string }).id, (second as { id: string }).id]);
    // A sort without a comparator compares text, which works because 10 and 11 have equally many
    // digits. Dates such as 9 and 10 would need a numeric one.
    for (const share of [one, other])
      expect(share.map((m) => m.data.date)).toEqual(share.map((m) => m.data.date).sort());
    // The stored mail gains an empty `styles` on its element, and its date is the time passed to
    // `storeMail`.
    expect(handed[0]).toEqual({
      _id: (first as { id: string }).id,
      email: [{ tag: "textarea", value: "hello", styles: {} }],
      data: { date: 10, from: "Ann", subject: "one", username: "Bob" },
    });
    expect(await deliverMail(data, "bob")).toEqual([]);
    expect(await deliverMail(data, "ann")).toEqual([]);
  });

  test("chat lines reach a friend only, in the order stored, each once", async () => {
    const data = await players();
    expect(await storeChatLine(data, line("ann", "bob", "hello?"))).toBeNull();
    await friends(data, "ann", "bob");
    for (const text of ["one", "two", "three"]) await storeChatLine(data, line("ann", "bob", text));
    await storeChatLine(data, line("bob", "ann", "back"));
    const [one, other] = await Promise.all([deliverChats(data, "bob"), deliverChats(data, "bob")]);
    // Which check gets which line is open, so the texts are compared alphabetically. This proves
    // that none is lost or doubled; the order is checked with the next batch. The refused "hello?"
    // must not turn up either.
    expect([...one, ...other].map((l) => l.data).sort()).toEqual(["one", "three", "two"]);
    expect(await deliverChats(data, "bob")).toEqual([]);
    for (const text of ["four", "five", "six"]) await storeChatLine(data, line("ann", "bob", text));
    const lines = await deliverChats(data, "bob");
    expect(lines.map((l) => l.data)).toEqual(["four", "five", "six"]);
    expect(lines[0]).toEqual({
      msgId: expect.any(String),
      type: "text",
      data: "four",
      from: "ann",
      to: "bob",
      date: 5,
      read: 0,
    });
    expect(await deliverChats(data, "bob")).toEqual([]);
    // Bob's deliveries must not use up the line waiting for ann.
    expect((await deliverChats(data, "ann")).map((l) => l.data)).toEqual(["back"]);
  });

  test("lines sent back to back without waiting are stored and answered in the order sent", async () => {
    const data = await players();
    await friends(data, "ann", "bob");
    const ctx = {
      data: firstStatementSlow(data),
      caller: { _id: "ann", username: "Ann" },
      server: { now: () => 5, pushTo() {} },
    } as unknown as SocketContext;
    const texts = ["one", "two", "three", "four"];
    const answered: string[] = [];
    // All four sends start before any is answered. `Promise.all` returns results in input order
    // whatever happens, so the true order of the answers is recorded in `answered`.
    await Promise.all(
      texts.map(
        (text) =>
          new Promise((ok) =>
            chatSocket["chat-app-send"](ctx, { type: "text", data: text, from: "ann", to: "bob" }, (r) => {
              answered.push((r as { data: string }).data);
              ok(r);
            }),
          ),
      ),
    );
    expect(answered).toEqual(texts);
    expect((await deliverChats(data, "bob")).map((l) => l.data)).toEqual(texts);
  });

  test("a friend away long keeps the newest lines of each friend, up to the bound", async () => {
    const data = await players();
    await friends(data, "ann", "bob");
    await friends(data, "cyd", "bob");
    const extra = 3;
    for (let i = 1; i <= MAX_WAITING_PER_PAIR + extra; i++)
      await storeChatLine(data, line("ann", "bob", `line ${i}`));
    await storeChatLine(data, line("cyd", "bob", "from cyd"));
    const waiting = (await deliverChats(data, "bob")).map((l) => l.data);
    // The extra one is cyd's line: the bound counts each sender and receiver pair separately, so
    // it pushes out none of ann's.
    expect(waiting).toHaveLength(MAX_WAITING_PER_PAIR + 1);
    expect(waiting[0]).toBe(`line ${extra + 1}`);
    expect(waiting.at(-2)).toBe(`line ${MAX_WAITING_PER_PAIR + extra}`);
    expect(waiting.at(-1)).toBe("from cyd");
  });

  test("the search ignores case, leaves out the caller and the team, and takes the text as it stands", async () => {
    const data = await players();
    const from = { data };
    const names = async (text: string) => (await searchPlayers(from, text, "ann", 20)).map((p) => p.username);
    expect(await names("B")).toEqual(["Bob"]);
    // Of the three players just Ann has an n in her name, and she is the caller.
    expect(await names("n")).toEqual([]);
    expect(await names("team")).toEqual([]);
    // As an SQL LIKE wildcard this would match everybody; taken literally it matches no name.
    expect(await names("%")).toEqual([]);
    expect(await names("Y")).toEqual(["Cyd"]);
  });

  test("a card carries the player's avatar picture, and none for a player without one", async () => {
    const data = await players();
    await data.kysely
      .insertInto("avatars")
      .values({
        user_id: "bob",
        name: "bob-avatar.png",
        mime: "image/png",
        bytes: Buffer.from([1]),
        created_at: 0,
      })
      .execute();
    // An empty text matches all names, so both other players come back, Cyd with an empty string
    // for the missing picture.
    const cards = await searchPlayers({ data }, "", "ann", 20);
    expect(cards.map((c) => [c.username, c.avatar])).toEqual([
      ["Bob", "bob-avatar.png"],
      ["Cyd", ""],
    ]);
  });
});

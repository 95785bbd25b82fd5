// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { post, startTestServer } from "../base/testKit";
import { addUser, bot, joinRecord, note, nextFaces, throwMessage } from "../ceelo/testKit";
import { testHook } from "./testKit";

// Small faults a player could reach: each answers as a refusal, never as a server error.

let server: GameServer;
beforeAll(async () => {
  // The hooks must be on for the last test, which moves the server's clock forward.
  server = await startTestServer({ testHooks: true, settings: { cloHiloMs: 4000, cloPotMs: 10_000 } });
});
afterAll(() => server.close());

/**
 * Shared by all tests of the file, which run on one server, so that player names and mail
 * addresses don't collide.
 */
let serial = 0;

test("Cee-lo: a note the player cannot pay is refused by the ledger's own words", async () => {
  const bank = await bot(server, `minor${++serial}`, 1_000_000);
  // 50,000 is enough to sit down but less than the 100k note put later, so the refusal is about
  // money.
  const poor = await bot(server, `minor${++serial}`, 50_000);
  const room = ((await bank.req("clo-join-room", joinRecord(bank))) as { data: { room: string } }).data.room;
  await poor.req("clo-join-room", joinRecord(poor, { room }));
  await bank.req("clo-take-seat", joinRecord(bank, { room, seat: 0 }));
  await poor.req("clo-take-seat", joinRecord(poor, { room, seat: 1 }));
  await bank.until((g) => g.state === "hilo");
  // The faces are set before each throw: 6 against 1 makes `bank` the bank, which the wait for
  // `start-pot` below relies on. With chance throws the roles could be swapped.
  await nextFaces(server, bank._id, [6]);
  await bank.req("clo-throw", throwMessage(room));
  await nextFaces(server, poor._id, [1]);
  await poor.req("clo-throw", throwMessage(room));
  await bank.until((g) => g.bank === bank._id && g.timer === "start-pot");
  expect(await poor.req("clo-put-note", { room, note: note("100k", 1) })).toEqual({ err: "not enough" });
  bank.close();
  poor.close();
});

// endpoint (and the naming field it checks) → a record where a text belongs is bad input, not a fault
test.each([
  ["send-feedback", "username", { feedback: "hi" }],
  ["update-email", "username", { email: "a@x.example" }],
  ["reset-instant-data", "username", {}],
  ["check-delete-code", "_id", { code: "x" }],
  ["remove-account", "_id", { code: "x" }],
  ["get-apple-token", "_id", {}],
] as const)("%s with %s as a record: 400", async (path, field, rest) => {
  const me = addUser(server, `minor${++serial}`, 0);
  // `{ toString: 1 }` survives JSON, but turning it into a string throws a TypeError, since its
  // `toString` is no function. A handler that called `String()` on it unchecked would end in a
  // server error instead of the 400.
  const reply = await post(
    server,
    path,
    { ...rest, [field]: { toString: 1 } },
    { token: me.token, json: true, status: 400 },
  );
  expect(reply).toEqual({ err: "bad request" });
  // a number still names a player: here another one
  expect(await post(server, path, { ...rest, [field]: 12 }, { token: me.token, json: true })).toEqual({
    err: "not your account",
  });
});

test("update-email: at most three confirmation mails a day per account and per address", async () => {
  const me = addUser(server, `minor${++serial}`, 0);
  const refused = { err: "Too many confirmation mails today: please try again tomorrow" };
  const change = (who: { token: string }, email: string) =>
    post(server, "update-email", { email }, { token: who.token, json: true });
  // Three different addresses from one account: the account's count reaches three while each
  // address has one mail. The fourth address is new too, so the refusal after the loop comes from
  // the account's limit.
  for (let i = 0; i < 3; i++)
    expect(await change(me, `me${serial}n${i}@x.example`)).toMatchObject({ ok: true });
  expect(await change(me, `me${serial}n3@x.example`)).toEqual(refused);
  // Built once, before the loop raises `serial`, so the address stays the same for every account
  // below.
  const target = `target${serial}@x.example`;
  for (let i = 0; i < 3; i++)
    expect(await change(addUser(server, `minor${++serial}`, 0), target)).toMatchObject({ ok: true });
  // The account is fresh, so the address's count must be what refuses; upper case shows that
  // spelling doesn't open a new count.
  expect(await change(addUser(server, `minor${++serial}`, 0), target.toUpperCase())).toEqual(refused);
  // `lower()` would also find a mail sent to the upper-case spelling, so a count of 3 proves the
  // refused request queued nothing.
  const mails = server.db
    .prepare("SELECT COUNT(*) AS n FROM outbox WHERE lower(to_address) = ?")
    .get(target) as {
    n: number;
  };
  expect(mails.n).toBe(3);
  // a day on, mails go again
  await testHook(server, "clock", { advanceMs: 24 * 3600 * 1000 + 1000 });
  // The same account that was refused above, with an unused address: its own count has to have run
  // out for this to pass.
  expect(await change(me, `me${serial}late@x.example`)).toMatchObject({ ok: true });
});

// @vitest-environment node
import { startTestServer } from "../base/testKit";
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { kit } from "../minigames/testKit";
import { issueToken } from "../base/tokens";
import { EBONUS_TABLE } from "./module";

// A challenge letter is granted once the server saw what it is for, and only then.

let server: GameServer;
/**
 * The kit gets a getter, not the server itself, because server is still unassigned when this line
 * runs and is only set in beforeAll.
 */
const t = kit(() => server);
beforeAll(async () => {
  server = await startTestServer({ testHooks: true });
});
afterAll(() => server.close());
afterEach(() => t.closeAll());

// letter → what earns it: a decision the games or handlers report, or the balance held when asked
const LETTERS: [string, { event: string } | { cash: number } | { upload: true } | { sql: string }][] = [
  ["A", { event: "duel-hilo-reached" }],
  ["B", { event: "duel-side-bet-won" }],
  ["C", { event: "ceelo-hilo-won" }],
  ["D", { event: "bonus" }],
  ["F", { event: "duel-broke-opponent" }],
  [
    "I",
    {
      sql: "INSERT INTO shop_owned (user_id, code, paid_with, created_at) VALUES (?, 'DSS01', 'gold', 0) RETURNING user_id",
    },
  ],
  ["J", { event: "mail-sent" }],
  ["K", { event: "friend-added" }],
  ["L", { event: "solo-stake" }],
  ["M", { cash: 1_000_000 }],
  ["N", { event: "gold-collected" }],
  ["Q", { event: "star" }],
  ["R", { event: "fifth-star" }],
  ["S", { cash: 100_000_000 }],
  ["T", { cash: 1_000_000_000 }],
  ["U", { upload: true }],
];

const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

/** The player's own picture, uploaded as the app does. */
async function upload(userId: string): Promise<void> {
  const token = await issueToken(server.data, userId);
  const res = await fetch(`${server.url}/api/upload-avatar`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ image: `data:image/png;base64,${PNG}` }),
  });
  // A reply without an avatar stops the test here, before it can show up later as a letter that
  // was not granted.
  expect(await res.json()).toHaveProperty("avatar");
}

test("the table covers every letter", () => {
  // Both sides are sorted, so only the set of letters counts. A letter added to EBONUS_TABLE
  // without a row in LETTERS fails here instead of silently going without a case below.
  expect(LETTERS.map(([code]) => code).sort()).toEqual(Object.keys(EBONUS_TABLE).sort());
});

test.each(LETTERS)("letter %s: no qty before what earns it, its qty once after", async (code, earn) => {
  const p = await t.player();
  const ask = () => t.ask(p, "ebonus-complete", { code });
  const before = await ask();
  // An unearned letter is answered with its title and no qty key at all, while qty 0 means the
  // letter was granted before. The app can therefore tell "ask again later" from "already done".
  expect(before).toEqual({ title: EBONUS_TABLE[code].title });
  // Each branch brings about the one thing that earns the letter. The last branch takes the cash
  // letters and stops one short of the floor, so for M the player holds 999,999.
  if ("event" in earn) await t.hook("/__test/economy/event", { userId: p._id, event: earn.event });
  else if ("upload" in earn) await upload(p._id);
  else if ("sql" in earn) await t.hook("/__test/sql", { sql: earn.sql, params: [p._id] });
  else await t.hook("/__test/economy/set", { userId: p._id, cash: earn.cash - 1 });
  if ("cash" in earn) {
    // one short of the floor earns nothing yet
    expect(await ask()).toEqual({ title: EBONUS_TABLE[code].title });
    // The hook books only the difference to the figure asked for, so this adds a single unit of
    // cash and brings the player exactly to the floor.
    await t.hook("/__test/economy/set", { userId: p._id, cash: earn.cash });
  }
  expect(await ask()).toEqual({ qty: EBONUS_TABLE[code].qty, title: EBONUS_TABLE[code].title });
  // The letter's row already exists, so the insert in grantLetter does nothing and it returns 0
  // without raising the bonuses left.
  expect(await ask()).toEqual({ qty: 0, title: EBONUS_TABLE[code].title });
});

test("a fresh guest asking for all sixteen letters is granted none", async () => {
  const reg = (await (
    await fetch(`${server.url}/api/registerUser`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "Guest", password: "pw123456", guest: true, network: "local" }),
    })
  ).json()) as { user: { _id: string; username: string } };
  const login = (await (
    await fetch(`${server.url}/api/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: reg.user.username, password: "pw123456" }),
    })
  ).json()) as { token: string };
  const { io } = await import("socket.io-client");
  const s = io(server.url, { transports: ["websocket"], auth: { token: login.token }, forceNew: true });
  await new Promise((ok) => s.once("connect", () => ok(null)));
  // All letters are asked for at once. An ask left unanswered for five seconds rejects, so a lost
  // reply fails the test instead of hanging it.
  const replies = await Promise.all(
    Object.keys(EBONUS_TABLE).map((code) => s.timeout(5000).emitWithAck("ebonus-complete", { code })),
  );
  s.close();
  // The filter looks for the key and not its value, so even a qty of 0, the answer for a letter
  // granted earlier, would fail.
  expect(replies.filter((r) => "qty" in (r as object))).toEqual([]);
  expect(await t.hook("/__test/economy/state", { userId: reg.user._id })).toMatchObject({
    ebonusLeft: 0,
    cash: expect.any(Number),
  });
});

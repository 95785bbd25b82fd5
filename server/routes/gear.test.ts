// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { API_PREFIX, encodeForm, type FormRecord } from "../../src/net/protocol";
import { type GameServer, startGameServer } from "../app";
import { serverModules } from ".";
import { DEFAULT_DICE, gearOf } from "./gear";

let server: GameServer;
// Both tests share this server; its SQLite database lives in memory, so each run starts without
// players.
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:" });
});
// The optional call matters when the start failed: `server` is then undefined, and the start's own
// error stays the one reported.
afterAll(() => server?.close());

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
async function post(path: string, body: FormRecord, token?: string): Promise<Record<string, any>> {
  const res = await fetch(`${server.url}${API_PREFIX}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: encodeForm(body),
  });
  return res.json();
}

/**
 * Spelled out here instead of calling `defaultGear()`, so a changed set key or number of dice
 * fails the tests.
 */
const DEFAULT = { active: "1", "1": [DEFAULT_DICE, DEFAULT_DICE, DEFAULT_DICE] };

test("a new player's login record and friends reply carry the default dice", async () => {
  const reg = await post("registerUser", { username: "Guest", password: "pw123456", email: "", guest: true });
  expect(reg.user.gear).toEqual(DEFAULT);
  const login = await post("login", { username: reg.user.username, password: "pw123456" });
  expect(login.user.gear).toEqual(DEFAULT);
  const friends = await post("get-friends", { username: reg.user.username }, login.token);
  expect(friends.gear).toEqual(DEFAULT);
  const gearModule = serverModules.find((m) => m.name === "gear");
  const caller = { _id: login.user._id, username: login.user.username, banned: false };
  // `loginRecord` reads just `db` and `caller._id` from its context, so this partial one, cast
  // past the type check, is enough.
  const record = gearModule?.loginRecord?.({ db: server.db, caller } as never);
  expect(record).toEqual({ gear: DEFAULT });
});

test("stored gear is kept; a broken one gives the default", () => {
  const mine = { active: "2", "1": ["A"], "2": ["B", "C", "D"] };
  // `toBe` compares identity: valid gear comes back as the stored object itself, not a copy.
  expect(gearOf({ gear: mine })).toBe(mine);
  // `active: "3"` names a set that isn't there, `active: 2` is a number rather than a string key,
  // and the last record has no `active`.
  for (const broken of [undefined, null, "x", { active: "3", "1": ["A"] }, { active: 2 }, { "1": ["A"] }])
    expect(gearOf({ gear: broken })).toEqual(DEFAULT);
});

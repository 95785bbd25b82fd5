// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { type GameServer, startGameServer } from "./app";

// Writes of several rows happen together or not at all; a mail goes out only
// once what it speaks of is committed. A trigger makes one step fail.

let server: GameServer;
beforeAll(async () => {
  server = await startGameServer({ dbFile: ":memory:", testHooks: true, log: () => {} });
});
afterAll(() => server?.close());

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = Record<string, any>;
async function post(path: string, body: Record<string, unknown>, token?: string): Promise<Reply> {
  const r = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return r.json();
}
const count = (table: string) =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const failing = (table: string) =>
  server.db.exec(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'x'); END`);
const working = (table: string) => server.db.exec(`DROP TRIGGER fail_${table}`);

test("a new network account's player and link are made together or not at all", async () => {
  const { credential } = await post("/idp/sign-in", { network: "facebook", interactive: true });
  const users = count("users");
  failing("network_links");
  try {
    expect(await post("/api/social-login", { network: "facebook", credential })).toEqual({ err: "server error" });
  } finally {
    working("network_links");
  }
  expect(count("users")).toBe(users);
  const r = await post("/api/social-login", { network: "facebook", credential });
  expect(typeof r.token).toBe("string");
  expect(count("users")).toBe(users + 1);
});

test("a deletion code that could not be saved is never mailed", async () => {
  await post("/api/registerUser", { username: "Coder", password: "secret1", email: "coder@x.example" });
  const { token, user } = await post("/api/login", { username: "Coder", password: "secret1" });
  const mail = server.db.prepare("SELECT body FROM outbox WHERE to_address = 'coder@x.example'").get() as {
    body: string;
  };
  await fetch(/https?:\/\/\S+/.exec(mail.body)![0]);
  const mails = count("outbox");
  failing("delete_codes");
  try {
    expect(await post("/api/send-delete-code", { _id: user._id }, token)).toEqual({ err: "server error" });
  } finally {
    working("delete_codes");
  }
  expect(count("outbox")).toBe(mails);
  expect(await post("/api/send-delete-code", { _id: user._id }, token)).toEqual({ ok: true });
  expect(count("outbox")).toBe(mails + 1);
});

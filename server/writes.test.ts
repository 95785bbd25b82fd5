// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "./app";
import { post, startTestServer } from "./base/testKit";

// Writes of several rows happen together or not at all; a mail goes out only
// once what it speaks of is committed. A trigger makes one step fail.

let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ testHooks: true, log: () => {} });
});
afterAll(() => server?.close());

/**
 * Table names cannot be bound as SQL parameters, so the name is put straight into the text;
 * callers pass fixed names only.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Makes every later insert into the table abort. The trigger's name comes from the table's, so
 * `working` must drop it before the same table can be made to fail again.
 */
const failing = (table: string) =>
  server.db.exec(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'x'); END`,
  );
const working = (table: string) => server.db.exec(`DROP TRIGGER fail_${table}`);

test("a new network account's player and link are made together or not at all", async () => {
  const { credential } = await post(
    server,
    "/idp/sign-in",
    { network: "facebook", interactive: true },
    { json: true },
  );
  // Counted after the sign-in, so that only rows left behind by the failing call can change the
  // number.
  const users = count("users");
  failing("network_links");
  try {
    expect(
      await post(server, "/api/social-login", { network: "facebook", credential }, { json: true }),
    ).toEqual({ err: "server error" });
  } finally {
    // The server is shared by the tests of this file; dropping the trigger in `finally` keeps a
    // failed expectation from breaking the next test too.
    working("network_links");
  }
  expect(count("users")).toBe(users);
  // The same credential is sent again, so the failed attempt must not have used it up.
  const r = await post(server, "/api/social-login", { network: "facebook", credential }, { json: true });
  expect(typeof r.token).toBe("string");
  expect(count("users")).toBe(users + 1);
});

test("a deletion code that could not be saved is never mailed", async () => {
  await post(
    server,
    "/api/registerUser",
    { username: "Coder", password: "secret1", email: "coder@x.example" },
    { json: true },
  );
  const { token, user } = await post(
    server,
    "/api/login",
    { username: "Coder", password: "secret1" },
    { json: true },
  );
  const mail = server.db.prepare("SELECT body FROM outbox WHERE to_address = 'coder@x.example'").get() as {
    body: string;
  };
  await fetch(/https?:\/\/\S+/.exec(mail.body)![0]);
  // Taken after the registration mail is in the outbox, so an unchanged count means the failed
  // request queued nothing.
  const mails = count("outbox");
  failing("delete_codes");
  try {
    expect(await post(server, "/api/send-delete-code", { _id: user._id }, { token, json: true })).toEqual({
      err: "server error",
    });
  } finally {
    working("delete_codes");
  }
  expect(count("outbox")).toBe(mails);
  expect(await post(server, "/api/send-delete-code", { _id: user._id }, { token, json: true })).toEqual({
    ok: true,
  });
  expect(count("outbox")).toBe(mails + 1);
});

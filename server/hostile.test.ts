// @vitest-environment node
import { startTestServer } from "./base/testKit";
import { connect as tcp } from "node:net";
import { io } from "socket.io-client";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "./app";
import { MAX_BODY_BYTES } from "./serve/body";
import { issueToken } from "./base/tokens";

// Requests a stranger could send: each gets a short fixed answer, and the
// server goes on answering.

let server: GameServer;
/**
 * Filled by the server's `log` callback across the whole run, so a test that counts lines has to
 * empty it first.
 */
const logged: string[] = [];
let token = "";
let userId = "";

beforeAll(async () => {
  // The extra module gives the server one HTTP route and one socket message that throw on purpose,
  // so the answer to an unexpected fault can be tested.
  server = await startTestServer({
    dbFile: ":memory:",
    testHooks: true,
    log: (line) => logged.push(line),
    modules: [
      {
        name: "faulty",
        http: {
          "/api/faulty": () => {
            // The text holds " at ", ".ts" and "SQLITE", which the pattern in the request test
            // forbids: if the message reached the answer, that row would fail.
            throw new Error("SQLITE_CORRUPT: internals at server/x.ts:12");
          },
        },
        socket: {
          faulty: () => {
            throw new TypeError("Cannot read properties of undefined (reading 'x')");
          },
        },
      },
    ],
  });
  // The rows and socket messages that name "Hostile" mean this player, whose token goes with them.
  userId = "u-hostile";
  server.db
    .prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)")
    .run(userId, "Hostile", Date.now());
  token = await issueToken(server.data, userId);
});
// The `?.` matters when the start itself failed: `server` is then unset, and the teardown adds no
// second error.
afterAll(() => server?.close());

/** Sends raw bytes and answers the status line's code. */
function raw(request: string): Promise<number> {
  return new Promise((ok, fail) => {
    const s = tcp(server.port, "127.0.0.1", () => s.write(request));
    let got = "";
    // Gives 0 as long as no status line has come in, which the data handler reads as "keep
    // waiting"; "HTTP/1.1 400 Bad Request" gives 400.
    const status = () => Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0);
    s.on("data", (d) => {
      // One byte becomes one character in latin1, so a chunk may end anywhere without garbling the
      // text.
      got += d.toString("latin1");
      if (status()) {
        ok(status());
        s.destroy();
      }
    });
    s.on("error", fail);
    // A connection closed without an answer resolves to 0, which fails the caller's status check.
    // After an answer this second `ok` does nothing, as the promise is already settled.
    s.on("close", () => ok(status()));
    // The timeout only raises an event; destroying the socket is what leads to "close" and settles
    // the promise.
    s.setTimeout(10_000, () => s.destroy());
  });
}

/**
 * Uses a new request, so it shows that the server outlived the one before.
 */
async function stillAnswering(): Promise<void> {
  const r = await fetch(`${server.url}/server-check`);
  expect(await r.json()).toEqual({ ok: true });
}

/**
 * Takes the body as finished text, not as a value to encode, so that broken JSON such as "{nope"
 * can be sent.
 */
const json = (body: string) => ({ "content-type": "application/json", body });
const form = (fields: Record<string, string>) => ({
  "content-type": "application/x-www-form-urlencoded",
  body: new URLSearchParams(fields).toString(),
});

/**
 * The last item is the exact `err` text; a row without it has only its status and the absence of
 * internals checked. The status alone does not always tell a refusal: the registration with a
 * malformed e-mail answers 200 with an `err`.
 */
type Row = [string, string, string, number, { "content-type": string; body: string } | null, string?];

const rows: Row[] = [
  // [what, method, path, status, body, err]
  ["a JSON null body", "POST", "/api/token-login", 400, json("null"), "bad request"],
  ["invalid JSON", "POST", "/api/token-login", 400, json("{nope"), "bad request"],
  ["a JSON list body", "POST", "/api/login", 400, json("[1,2]"), "bad request"],
  ["a record as the token", "POST", "/api/token-login", 400, json('{"token":{}}'), "bad request"],
  ["a list as the token", "POST", "/api/token-login", 400, json('{"token":[1,2]}'), "bad request"],
  ["a record as the password", "POST", "/api/login", 400, json('{"username":"a","password":{}}')],
  ["a path that does not decode", "GET", "/%", 400, null, "bad request"],
  [
    "a body over the limit",
    "POST",
    "/api/send-feedback",
    413,
    form({ feedback: "x".repeat(MAX_BODY_BYTES + 10) }),
    "too large",
  ],
  [
    "a 1.1 MB e-mail at registration",
    "POST",
    "/api/registerUser",
    400,
    form({ username: "Big_mail", password: "secret1", email: `${"a".repeat(1_100_000)}@x.example` }),
  ],
  [
    "a 1.1 MB e-mail for the account",
    "POST",
    "/api/update-email",
    400,
    form({ username: "Hostile", email: `${"a".repeat(1_100_000)}@x.example` }),
  ],
  [
    "a registration e-mail that is none",
    "POST",
    "/api/registerUser",
    200,
    form({ username: "No_mail", password: "secret1", email: "me at home" }),
    "That is not an e-mail address",
  ],
  [
    "a country code off the list",
    "POST",
    "/api/registerUser",
    400,
    form({ username: "No_land", password: "secret1", countryCode: "XX" }),
  ],
  [
    "a country name longer than a screen shows",
    "POST",
    "/api/registerUser",
    400,
    form({ username: "Long_land", password: "secret1", country: "y".repeat(500) }),
  ],
  [
    "a picture address that is not http(s)",
    "POST",
    "/api/upgrade-account",
    400,
    form({ network: "google", "profileData[picture]": "javascript:alert(1)" }),
  ],
  [
    "a picture address over 2,048 characters",
    "POST",
    "/api/upgrade-account",
    400,
    form({ network: "google", "profileData[picture]": `https://x.example/${"p".repeat(2100)}` }),
  ],
  ["a fault of ours", "POST", "/api/faulty", 500, form({}), "server error"],
];

// The title takes the row's first four values in order. A row with a null body sends no headers,
// and so no token either.
test.each(rows)("%s (%s %s) → %i", async (_what, method, path, status, body, err) => {
  const r = await fetch(`${server.url}${path}`, {
    method,
    headers: body ? { "content-type": body["content-type"], authorization: `Bearer ${token}` } : {},
    body: body?.body,
  });
  expect(r.status).toBe(status);
  // Parsing fails the test when the answer is not JSON, so even the 413 and 500 answers must be
  // JSON.
  const answer = (await r.json()) as { err?: string };
  if (err) expect(answer.err).toBe(err);
  // never a stack, a file or a library's message
  expect(JSON.stringify(answer)).not.toMatch(/ at |\.ts|SQLITE|TypeError|Unexpected token|JSON/);
  await stillAnswering();
});

test("a fault of ours is logged in one line, without the request's body", async () => {
  // The "/api/faulty" row above has logged a line already. Emptying the array in place keeps it
  // the one the server's callback pushes to.
  logged.length = 0;
  await fetch(`${server.url}/api/faulty`, { method: "POST", body: "password=hunter22" });
  expect(logged).toHaveLength(1);
  expect(logged[0]).toContain("/api/faulty");
  expect(logged[0]).not.toContain("hunter22");
  expect(logged[0]).not.toContain("\n");
});

// These go out over a bare TCP connection because `fetch` builds well-formed requests itself and
// could not send them. Port 99999, for one, is above the highest port, 65535.
test.each([
  ["an absolute target with a bad host", "GET http://[ HTTP/1.1\r\nhost: x\r\n\r\n", 400],
  ["an absolute target with a bad port", "GET http://a:99999/ HTTP/1.1\r\nhost: x\r\n\r\n", 400],
  ["a request line that is none", "HELLO\r\n\r\n", 400],
  ["a header that is none", "GET / HTTP/1.1\r\n: :\r\n\r\n", 400],
])("%s → 400, and the server goes on", async (_what, request, status) => {
  expect(await raw(request)).toBe(status);
  await stillAnswering();
});

test.each([
  ["a record", {}],
  ["a list", [1, 2]],
  ["a flag", true],
  ["a number", 12],
  ["a long text", "t".repeat(100_000)],
  ["a text of another form", "'; DROP TABLE users; --"],
  ["no token", undefined],
])("a socket handshake with %s as the token is refused, and the server goes on", async (_what, bad) => {
  // Without reconnection there is one attempt and one outcome, and no client keeps retrying after
  // the test.
  const s = io(server.url, { transports: ["websocket"], auth: { token: bad }, reconnection: false });
  try {
    // Only a refusal settles this promise: if the server accepted the token, the test would run
    // into its time limit.
    const err = await new Promise<Error>((ok) => s.once("connect_error", ok));
    expect(err.message).toBe("unauthorized");
  } finally {
    s.close();
  }
  await stillAnswering();
});

test.each([
  ["an unknown message", "no-such-message", {}, { err: "unknown message" }],
  ["a fault of ours", "faulty", {}, { err: "server error" }],
  ["create-room without a record", "create-room", null, { err: "bad request" }],
  ["join-room with a record as the number", "join-room", { room: {} }, false],
  ["rejoin-room with a record", "rejoin-room", { x: 1 }, { err: "not your duel" }],
  ["msg-user with a record as the text", "msg-user", { username: "Hostile", text: {} }, { err: "bad text" }],
  [
    "presets far larger than presets are",
    "save-throw-presets",
    { data: { x: "p".repeat(100_000) } },
    { err: "bad presets" },
  ],
])("socket: %s → a short answer, and the socket goes on", async (_what, event, payload, answer) => {
  const s = io(server.url, { transports: ["websocket"], auth: { token }, reconnection: false });
  try {
    // A refused token would leave this waiting, so getting past it also shows that the token is
    // accepted.
    await new Promise<void>((ok) => s.once("connect", () => ok()));
    // `emitWithAck` rejects when no answer comes within 5 seconds, so a handler that fails
    // silently fails the test. The whole answer is compared, which leaves no room for an added
    // error message.
    expect(await s.timeout(5000).emitWithAck(event, payload)).toEqual(answer);
    // Sent on the same socket, so it shows that the bad message did not cost the player the
    // connection.
    expect(await s.timeout(5000).emitWithAck("check-mail", { username: "Hostile" })).toEqual([]);
  } finally {
    s.close();
  }
});

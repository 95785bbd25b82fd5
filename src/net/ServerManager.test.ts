/*
 * Exercises ServerManager over real HTTP. A game server shared by the tests answers each endpoint
 * with an echo, so a request passes from a filled template through serverRequest to the server and
 * back into an assertion. The decoded fields are also pushed to `arrived`, whose last entry
 * belongs to the request just awaited; the tests rely on sending one at a time. Failures need a
 * second, bare server that can send broken replies or none, and the connection tests send no
 * requests.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import type { GameServer } from "../../server/app";
import type { HttpHandler, ServerModule } from "../../server/base/registry";
import { Tolvane } from "../core/Tolvane";
import { API_PREFIX, createRequestObjects, decodeForm, type RequestKey, URLS, type UrlKey } from "./protocol";
import { REQUEST_TIMEOUT_MS, ServerManager } from "./ServerManager";
import { addPlayer, type Player, signInApp, startServer } from "./testKit";

// Every endpoint echoes what reached it: its path, the decoded fields and the caller of the token.
// (The server never sends a password back, so what arrived is also kept here.)
const arrived: Record<string, unknown>[] = [];
/**
 * Records the body before replying, so a test can still see fields that the reply does not carry.
 */
const echo: HttpHandler = (ctx, body) => {
  arrived.push(decodeForm(body));
  return { body: decodeForm(body), caller: ctx.caller?._id ?? null };
};
/**
 * Registers one handler for each row of URLS and adds the row's own path to the reply, which
 * exposes a request that landed on the wrong endpoint.
 */
const echoModule: ServerModule = {
  name: "echo",
  http: Object.fromEntries(
    Object.values(URLS).map((row) => [
      `${API_PREFIX}${row.url}`,
      (ctx, body) => ({ ...echo(ctx, body), path: row.url }),
    ]),
  ),
};

let server: GameServer;
let me: Player;
beforeAll(async () => {
  server = await startServer([echoModule]);
  me = addPlayer(server, "Rolla");
});
afterAll(() => server.close());
// Runs after failed tests too, so fake timers cannot leak into the next test, whose server traffic
// may depend on real ones.
afterEach(() => vi.useRealTimers());

/**
 * Turns the two callbacks into one promise. A failure resolves to { ok: false } instead of
 * rejecting, so tests compare both outcomes in the same way.
 */
function ask<R = Record<string, unknown>>(
  sm: ServerManager,
  target: Parameters<ServerManager["serverRequest"]>[0],
  data: object | null,
): Promise<{ ok: true; reply: R } | { ok: false }> {
  return new Promise((done) =>
    sm.serverRequest<R>(
      target,
      data,
      (reply) => done({ ok: true, reply }),
      () => done({ ok: false }),
    ),
  );
}

/** Template key -> endpoint key. */
const rowOf = (key: RequestKey): UrlKey => (key === "RegisterUser" ? "Register" : key) as UrlKey;

describe("HTTP requests", () => {
  test("every template reaches its endpoint with its fields, the token naming the caller", async () => {
    const sm = signInApp(server, me);
    const templates = createRequestObjects();
    for (const key of Object.keys(templates) as RequestKey[]) {
      // The manager's own template is filled, while the field names come from a fresh set, so the
      // expectation does not depend on what the manager holds.
      const tpl = sm.requestObjects[key] as Record<string, unknown>;
      const expected: Record<string, unknown> = {};
      for (const [field, placeholder] of Object.entries(templates[key])) {
        // Object placeholders get a nested value to show that structure survives the form
        // encoding. The null check is needed because typeof null is "object" as well; null
        // placeholders are filled with text.
        if (placeholder !== null && typeof placeholder === "object") {
          tpl[field] = { a: `${key}-${field}`, list: ["x", "y"] };
          expected[field] = { a: `${key}-${field}`, list: ["x", "y"] };
        } else {
          // The signs & = # and the ü would split or garble a form body if they were not escaped.
          // For the username of Login the text is "Login.username & = # ü".
          tpl[field] = `${key}.${field} & = # ü`;
          expected[field] = `${key}.${field} & = # ü`;
        }
      }
      const res = await ask(sm, URLS[rowOf(key)], tpl);
      expect({ ...arrived.at(-1) }, key).toEqual(expected);
      // The password has to be in `arrived` but not in the reply, so it is split off from the
      // expected echo. Templates without one pass through unchanged.
      const { password: _sent, ...echoed } = expected;
      expect(res, key).toEqual({
        ok: true,
        reply: { path: URLS[rowOf(key)].url, body: echoed, caller: me._id },
      });
    }
  });

  test("placeholders arrive empty, an empty record sends nothing, a path text equals its row", async () => {
    const sm = signInApp(server, me);
    const byRow = await ask(sm, URLS.SocialLogin, createRequestObjects().SocialLogin);
    const byPath = await ask(sm, "social-login", createRequestObjects().SocialLogin);
    expect(byRow).toEqual(byPath);
    expect(byRow).toMatchObject({
      ok: true,
      reply: { body: { socialId: "", network: "", username: "", name: "", country: "", email: "" } },
    });
    // toMatchObject ignores extra fields, so the absence of profileData needs a check of its own.
    const body = (byRow as unknown as { reply: { body: Record<string, unknown> } }).reply.body;
    expect(body).not.toHaveProperty("profileData");
    const none = await ask(sm, URLS.FindUsers, createRequestObjects().FindUsers);
    expect(none).toMatchObject({ reply: { body: { query: "", result: "" } } });
  });

  test("a template keeps one caller's values until the next overwrites some", async () => {
    const sm = signInApp(server, me);
    const tpl = sm.requestObjects.AddFriend;
    tpl.username = "Rolla";
    tpl.friend = "Kess";
    await ask(sm, URLS.AddFriend, tpl);
    // Only the friend changes between the two requests, and the second still carries "Rolla".
    // Whoever reuses a template must therefore set each field that matters.
    tpl.friend = "Brin";
    const res = await ask(sm, URLS.AddFriend, tpl);
    expect(res).toMatchObject({ reply: { body: { username: "Rolla", friend: "Brin" } } });
  });

  test("a template's password goes out once and is blanked afterwards; other fields stay", async () => {
    const sm = signInApp(server, null);
    const tpl = sm.requestObjects.Login;
    tpl.username = "Rolla";
    tpl.password = "s3cret!";
    const res = await ask(sm, URLS.Login, tpl);
    expect(res).toMatchObject({ reply: { body: { username: "Rolla" }, caller: null } });
    // The reply cannot prove that the password was sent, so the server's own record is checked;
    // the two lines below then look at the same template object after the request.
    expect(arrived.at(-1)).toEqual({ username: "Rolla", password: "s3cret!" });
    expect(tpl.password).toBe("");
    expect(tpl.username).toBe("Rolla");
  });

  test("a refusal ({ err }) is a reply, not an error", async () => {
    const sm = signInApp(server, me);
    const refusing = await startServer([{ name: "no", http: { "/api/login": () => ({ err: "no" }) } }]);
    try {
      // Built directly with its own base, so this request goes to the refusing server while the
      // template still comes from the signed-in manager.
      const s2 = new ServerManager({ base: refusing.url, token: () => me.token });
      expect(await ask(s2, URLS.Login, sm.requestObjects.Login)).toEqual({ ok: true, reply: { err: "no" } });
    } finally {
      // In a finally block, so a failed expectation does not leave the extra server listening.
      await refusing.close();
    }
  });
});

describe("HTTP failures run onError once", () => {
  let raw: Server;
  let rawUrl: string;
  beforeAll(async () => {
    // A server that answers what the game server never does: text, or nothing at all.
    raw = createServer((req, res) => {
      // An environment that enforces cross-origin rules would reject the reply without these
      // headers and the answered OPTIONS request. The text case would then fail for that reason
      // and not because of its body.
      res.setHeader("access-control-allow-origin", "*");
      res.setHeader("access-control-allow-headers", "*");
      if (req.method === "OPTIONS") return void res.end();
      if (req.url?.endsWith("/text")) return void res.end("<html>not json</html>");
      // /hang: never answers
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((ok) => raw.listen(0, "127.0.0.1", () => ok()));
    rawUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The /hang request never gets an answer, so its connection may still be open, and close()
    // alone would wait for it.
    raw.closeAllConnections();
    raw.close();
  });

  // The base addresses are functions because this table is built before beforeAll has started the
  // servers; reading server.url here directly would fail.
  test.each([
    ["an HTTP error status", () => server.url, "no-such-endpoint"],
    ["a body that is not JSON", () => rawUrl, "text"],
    ["a refused connection", () => "http://127.0.0.1:9", "login"],
  ])("%s", async (_case, base, path) => {
    // Only the two timeout functions are faked. The requests use real sockets, which need the rest
    // of the event loop to run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sm = new ServerManager({ base: base(), token: () => null });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    // Only onError ends this wait, so a request that wrongly succeeded would show up as a test
    // that hangs.
    await new Promise<void>((done) => {
      sm.serverRequest(path, {}, onSuccess, () => {
        onError();
        done();
      });
    });
    // past the time-out: a request that failed once does not fail again when its timer would run
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test("the time-out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sm = new ServerManager({ base: rawUrl, token: () => null });
    const onSuccess = vi.fn();
    const onError = vi.fn();
    sm.serverRequest("hang", {}, onSuccess, onError);
    // Checks the limit to the millisecond: nothing is reported one short of it, and the error
    // comes with the next tick.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe("connection state", () => {
  test("setConnected dispatches its event each time; markDisconnection sticks", () => {
    const sm = new ServerManager({ base: "", token: () => null });
    const seen: string[] = [];
    const on = (e: Event) => seen.push(e.type);
    document.addEventListener(sm.EVENTS.SERVER_CONNECTED, on);
    document.addEventListener(sm.EVENTS.SERVER_DISCONNECTED, on);
    sm.setConnected(true);
    // Repeats the same state on purpose: the event fires again although nothing changed, so
    // listeners must cope with duplicates.
    sm.setConnected(true);
    sm.setConnected(false);
    expect(seen).toEqual(["server-connected", "server-connected", "server-disconnected"]);
    expect(sm.isLinked).toBe(false);
    sm.markDisconnection(true);
    expect(sm.disconnectionHappened).toBe(true);
    // The document outlives the test, so its listeners are taken off again.
    document.removeEventListener(sm.EVENTS.SERVER_CONNECTED, on);
    document.removeEventListener(sm.EVENTS.SERVER_DISCONNECTED, on);
  });

  test("the base address comes from the namespace at construction", () => {
    Tolvane.URL = "http://example.test:1442/";
    const sm = new ServerManager();
    // Changed after construction to show that the manager keeps the address it read first. The
    // first address ends in a slash, and the results show that it is not doubled before "api".
    Tolvane.URL = "http://elsewhere.test";
    expect(sm.addressOf(URLS.GetUserStats)).toBe("http://example.test:1442/api/get-user-stats");
    expect(sm.addressOf("send-mail")).toBe("http://example.test:1442/api/send-mail");
  });
});

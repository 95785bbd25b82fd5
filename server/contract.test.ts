// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PATHS, type RequestName, SOCKET_TRANSPORTS, URLS } from "../src/net/protocol";
import type { GameServer } from "./app";
import { request, startTestServer } from "./base/testKit";

// Every endpoint and socket request of the shared protocol is answered by the
// server, except those of subsystems not built yet. Whoever builds one removes
// its rows here; a pending row that the server answers fails, so the lists only
// shrink.

/**
 * Endpoints (path texts of `URLS` rows and of `PATHS`) still to come, by the
 * subsystem that is to answer them.
 */
const PENDING_PATHS: readonly string[] = [
  // account: the old Facebook sign-in (the app signs in through "social-login")
  "facebook-login",
  // cash and rewards
  "getBalance",
  "get-user-cash-history",
  // main screen
  "get-leaderboard",
  "get-user-stats",
  "get-user-records",
  "join-ventaro",
  "leave-ventaro",
  "new-tolvane-message",
  "add-background",
  "delete-background",
  "set-active-background",
  "get-image-base64",
  "get-user-background-base64",
  "get-image-form-url-base64",
  // Cee-lo
  "getOpenGames",
  // duel
  "get-match-details",
  "get-games-played",
  // social
  "connect-to-channel",
  "get-chat",
  "send-chat",
  "get-channel",
  "disconnect-from-channel",
  "create-channel",
  "add-friend",
  // (the friendship's end is the socket message of the same name)
  "remove-friend",
  "get-connected-users",
  "get-avatar",
];

/** Socket requests still to come, by subsystem. */
const PENDING_REQUESTS: readonly RequestName[] = [];

/** Every socket request the app sends (the compiler keeps this in step with the protocol). */
const REQUESTS = {
  "check-mail": true,
  "connect-to-lobby": true,
  "join-duel-room": true,
  "chat-app-get": true,
  "chat-app-list": true,
  "join-duel-game": true,
  "rejoin-room": true,
  "throw-vectors": true,
  "save-throw-presets": true,
  "msg-user": true,
  "create-room": true,
  "join-room": true,
  "cancel-room": true,
  "sign-out-local": true,
  "purchase-dice": true,
  "purchase-dice-token": true,
  "update-gear": true,
  "daily-bread": true,
  "video-reward": true,
  "earned-report": true,
  "gift-consume": true,
  "ebonus-complete": true,
  "ebonus-consume": true,
  "gold-collect": true,
  "gold-exchange": true,
  "bonus-throw": true,
  "bonus-special-hand": true,
  "bonus-claim": true,
  "claim-daily-challenges": true,
  "solo-table-open": true,
  "solo-table-close": true,
  "solo-stake": true,
  "solo-settle": true,
  "solo-throw": true,
  "solo-play-random": true,
  "refund-solo-bet": true,
  "sidebet-new": true,
  "sidebet-result": true,
  "sidebet-five-stars": true,
  "send-friend-request": true,
  "friend-request-response": true,
  "friend-request-decline": true,
  "remove-friend": true,
  "game-challenge": true,
  "chat-app-send": true,
  sendVoiceChat: true,
  "voice-call-request": true,
  "voice-signal": true,
  "voice-end": true,
  "call-rejected": true,
  "voice-ice-servers": true,
  "minigame-spin": true,
  "minigame-update": true,
  "rly-join-game": true,
  "rly-re-join-game": true,
  "rly-leave-game": true,
  "rly-pay-wager": true,
  "rly-on-roll": true,
  "rly-roll-result": true,
  "rly-hi-lo-bet": true,
  "rly-send-chat": true,
  "rly-claim-reward": true,
  "clo-create-room": true,
  "clo-join-room": true,
  "clo-find-another-room": true,
  "clo-leave-room": true,
  "clo-take-seat": true,
  "clo-resume": true,
  "clo-pause": true,
  "join-channel": true,
  "clo-state-loaded": true,
  "clo-change-dice": true,
  "clo-chat-start": true,
  "clo-chat-text": true,
  "clo-chat-cancel": true,
  "clo-put-note": true,
  "clo-undo-note": true,
  "clo-throw": true,
  "clo-result": true,
  "clo-shooter-result": true,
  "clo-replay-result": true,
  "clo-request-sidebetting": true,
  "clo-place-sidebets": true,
  "clo-cancel-sidebetting": true,
  "clo-fade-sidebet": true,
  "clo-bet-selection": true,
  "clo-start-hilo": true,
  "clo-admin-request": true,
} as const satisfies Record<RequestName, true>;

const paths = [...new Set([...Object.values(URLS).map((r) => r.url), ...Object.values(PATHS)])];

let server: GameServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/** A new player, signed in: its token. */
async function signUp(username: string): Promise<string> {
  const form = { username, password: "secret1", email: "" };
  await request(server, "registerUser", form);
  return (await (await request(server, "login", form)).json()).token;
}

describe("endpoints", () => {
  let token: string;
  beforeAll(async () => {
    token = await signUp("Contract1");
  });

  test.each(paths)("%s", async (path) => {
    const res = await request(server, path, {}, { token });
    const answered = res.status !== 404;
    await res.body?.cancel();
    expect(answered, PENDING_PATHS.includes(path) ? "pending, yet answered" : "answered").toBe(
      !PENDING_PATHS.includes(path),
    );
  });

  test("the pending list names only endpoints of the protocol, once each", () => {
    expect(PENDING_PATHS.filter((p) => !paths.includes(p))).toEqual([]);
    expect(new Set(PENDING_PATHS).size).toBe(PENDING_PATHS.length);
  });
});

describe("socket requests", () => {
  let socket: Socket;
  beforeAll(async () => {
    const token = await signUp("Contract2");
    socket = io(server.url, { transports: [...SOCKET_TRANSPORTS], auth: { token }, forceNew: true });
    await new Promise<void>((ok, fail) => {
      socket.once("connect", () => ok());
      socket.once("connect_error", fail);
    });
  });
  afterAll(() => {
    socket?.close();
  });

  // "sign-out-local" ends the player's sessions: it goes last
  const names = (Object.keys(REQUESTS) as RequestName[]).sort(
    (a, b) => Number(a === "sign-out-local") - Number(b === "sign-out-local"),
  );

  test.each(names)("%s", async (name) => {
    // The server answers an unknown message at once and handles a socket's
    // messages in order: once a later message is answered, an answer "unknown
    // message" to this one would have come.
    let reply: unknown = "no answer";
    socket.emit(name, {}, (r: unknown) => {
      reply = r;
    });
    // a handled "sign-out-local" closes the socket, so the later message finds it gone
    await socket.emitWithAck("msg-user", {}).catch(() => undefined);
    const unknown =
      typeof reply === "object" && /^unknown message/.test(String((reply as { err?: unknown })?.err));
    expect(!unknown, PENDING_REQUESTS.includes(name) ? "pending, yet answered" : "answered").toBe(
      !PENDING_REQUESTS.includes(name),
    );
  });
});

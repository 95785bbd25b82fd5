/*
 * Drives the web app in a real browser against a test server whose database and settings the tests
 * read directly, covering first start-up, a reload, failing server checks, a refused registration
 * and invite links. One server and one browser serve all the tests, while each scenario gets its
 * own browser context and so starts with empty local storage. The tests under "first run" share
 * one page and depend on their order: later ones use the guest, the dice world and the request
 * list left by earlier ones. Failure switches are set through a test route on the shared server,
 * so a test that needs normal answers puts them back to 0.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../server/app";
import { launchBrowser, openPage, screenshot, startTestServer } from "./harness";

let server: GameServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
// The browser goes first, which ends the pages' connections before the server closes. The optional
// calls let the cleanup run even when start-up failed before either variable was set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function setSettings(body: Record<string, unknown>): Promise<void> {
  await fetch(`${server.url}/__test/settings`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * A fresh context has its own empty storage, which is what makes the app take the first-run path.
 * The scale factor of 1 makes one CSS pixel equal one screenshot pixel.
 */
function newContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
}

/** Waits until the main screen is up and the splash is down. */
async function waitForMainScreen(page: Page): Promise<void> {
  // The condition runs repeatedly while the app is still building its namespace, so the optional
  // chaining turns a member that does not exist yet into false instead of an exception that would
  // end the wait. The undefined fills the argument slot that comes before the options.
  await page.waitForFunction(
    () => {
      const t = window.Tolvane;
      return Boolean(t?.MainScreen?.visible && t.LoadManager && !t.LoadManager.isSplashScreenOn);
    },
    undefined,
    { timeout: 60_000 },
  );
}

/** Taps a modal's button until the modal takes it away (taps during its entrance are ignored). */
async function clickUntilGone(button: Locator): Promise<void> {
  // The click may fail because the button moves or vanishes between the visibility check and the
  // tap, so its error is dropped and only the visibility read afterwards decides whether to go
  // round again. A button that has not appeared yet also counts as gone, so callers must first
  // wait for the modal to show.
  await expect
    .poll(
      async () => {
        if (await button.isVisible()) await button.click({ timeout: 2000 }).catch(() => {});
        return button.isVisible();
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(false);
}

/**
 * Local storage holds only strings, so the checks on this copy compare with "true" or "1" and
 * parse the JSON entries themselves.
 */
const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

describe("first run", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const requests: string[] = [];

  beforeAll(async () => {
    context = await newContext();
    // Has to be attached before the page opens, or the server check and the registration would
    // already have passed unrecorded. The list keeps growing across the reload in the last test of
    // this block.
    context.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/") || path === "/server-check") requests.push(`${r.method()} ${path}`);
    });
    ({ page, errors } = await openPage(browser, server.url, { context }));
    await waitForMainScreen(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  test("checks the server, registers and signs in one guest, and stores its sign-in", async () => {
    // Friend list requests are taken out before the order is compared, so they may fall anywhere
    // among the first calls without upsetting it.
    const calls = requests.filter((r) => r !== "POST /api/get-friends");
    expect(calls.slice(0, 3)).toEqual(["GET /server-check", "POST /api/registerUser", "POST /api/login"]);
    expect(requests.filter((r) => r === "POST /api/registerUser")).toHaveLength(1);
    const s = await storage(page);
    expect(s.NETWORK).toBe("local");
    expect(s.AUTOLOGIN).toBe("true");
    expect(s.TOKEN).toMatch(/^[\w-]{20,}$/);
    const user = JSON.parse(s.USER ?? "{}");
    expect(user.username).toMatch(/^Guest-\d+$/);
    // The stored user record must stay free of the password and of the owned dice; the token has
    // an entry of its own.
    expect(user).not.toHaveProperty("password");
    expect(user).not.toHaveProperty("diceOwned");
    expect(JSON.parse(s.NETWORK_DATA ?? "{}").username).toBe(user.username);
    const ns = await page.evaluate(() => ({
      username: window.Tolvane.USERNAME,
      cloud: (window.Tolvane as unknown as { CLOUD_SETTINGS: Record<string, unknown> }).CLOUD_SETTINGS,
    }));
    expect(ns.username).toBe(user.username);
    // The cloud copy of the settings shares the network name but must not carry the token that
    // local storage holds.
    expect(ns.cloud.NETWORK).toBe("local");
    expect(ns.cloud).not.toHaveProperty("TOKEN");
    // Reads the database directly: exactly one row for the guest, with the password kept as an
    // scrypt hash rather than as text.
    const rows = server.db
      .prepare("SELECT password_hash FROM users WHERE username = ?")
      .all(user.username) as {
      password_hash: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
  });

  test("reports the start-up progress in order and opens the main screen", async () => {
    // the dice front is made once the first screen is up: its steps follow the 100 of the first screen
    await page.waitForFunction(() => window.Tolvane.LoadManager.progress.some((p) => p.percent === 40));
    const progress = await page.evaluate(() => window.Tolvane.LoadManager.progress.map((p) => p.percent));
    expect(progress.slice(0, 5)).toEqual([1, 20, 50, 70, 100]);
    // the main screen reports 55 while it builds itself
    expect(progress.filter((p) => p !== 100 && p !== 55).slice(4)).toEqual([10, 14, 20, 30, 40]);
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    expect(progress).toContain(55);
    const name = await page.locator(".top-bar-name").textContent();
    expect(name).toBe(await page.evaluate(() => window.Tolvane.USERNAME));
    await screenshot(page, "boot-main-screen");
    expect(errors).toEqual([]);
  });

  // Does no waiting of its own: it relies on the previous test having waited for the dice front's
  // last step.
  test("once the dice world is built, the frame-rate check is off and remembered so", async () => {
    const engine = await page.evaluate(
      () => (window.Tolvane.Dice as unknown as { engine: { fpsCheck: boolean } }).engine.fpsCheck,
    );
    expect(engine).toBe(false);
    expect((await storage(page)).FPS_CHECK).toBe("1");
  });

  test("every manager of the start-up is in the namespace", async () => {
    await page.waitForFunction(() => window.Tolvane.TryScreen);
    const missing = await page.evaluate(() => {
      const members = [
        "config",
        "isPhoneApp",
        "isWebGame",
        "URL",
        "TopLayer",
        "Content",
        "View",
        "FakeBlurView",
        "DicePanel",
        "GameManager",
        "Utils",
        "ChatApp",
        "Phone",
        "ImageManager",
        "ServerManager",
        "Components",
        "ButtonsManager",
        "AccountManager",
        "PicCacher",
        "GetModal",
        "GiftsManager",
        "ModalClose",
        "ContactsModal",
        "SpecialsModal",
        "PopModal",
        "RLYWinModal",
        "InviteModal",
        "LoadManager",
        "DcMaster",
        "Bank",
        "DiceManager",
        "DiceFactory",
        "ShootTimer",
        "CASH_RAINER",
        "GraphicsManager",
        "DiceModal",
        "ThrowModal",
        "SettingsModal",
        "SettingsPanel",
        "ModalConnect",
        "SOUND",
        "Craps",
        "MultiPlay",
        "GoldenModal",
        "PopMenu",
        "StoreModal",
        "NotificationManager",
        "SoundManager",
        "VoiceManager",
        "UnlocksManager",
        "CashWonLabelCacher",
        "CashManager",
        "ModalMsg",
        "ActionMsg",
        "ModalDcRewards",
        "StatsModal",
        "wallet",
        "IconPanel",
        "FRIENDS",
        "AlertModal",
        "Dice",
        "TryScreen",
        "DBManager",
        "MainScreen",
        "ConnectingToaster",
        "SHADOW_TYPE",
        "SHADOW_QUALITY",
        "SHADOW_MAP_SIZE",
        "TUTORIAL_SOLO",
      ];
      const t = window.Tolvane as unknown as Record<string, unknown>;
      // The loose comparison catches both undefined and null but lets false, 0 and an empty string
      // through, so a flag such as isPhoneApp may be false and still count as present. Returning
      // the names makes a failure say which members are absent.
      return members.filter((m) => t[m] == null);
    });
    expect(missing).toEqual([]);
  });

  test("the web build's configuration points at the page's own origin", async () => {
    const config = await page.evaluate(() => window.Tolvane.config);
    expect(config.platform).toBe("web");
    expect(config.url).toBe(server.url);
    expect(await page.evaluate(() => window.Tolvane.URL)).toBe(server.url);
  });

  test("a second run restores the stored sign-in without registering again", async () => {
    // Marks where the first run's requests end, so the checks below see only what the reload
    // caused. Reloading inside the same context keeps local storage, and with it the sign-in.
    const before = requests.length;
    const username = await page.evaluate(() => window.Tolvane.USERNAME);
    await page.reload();
    await waitForMainScreen(page);
    const after = requests.slice(before);
    expect(after).not.toContain("POST /api/registerUser");
    expect(after).not.toContain("POST /api/login");
    expect(await page.evaluate(() => window.Tolvane.USERNAME)).toBe(username);
    // Counts guests in the whole database, which gives 1 only while this runs before the later
    // blocks, whose contexts register guests of their own.
    const count = server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE guest = 1").get() as { n: number };
    expect(count.n).toBe(1);
  });
});

describe("server down", () => {
  test("a failed first check retries on the secure addresses and goes on", async () => {
    // Resetting the counter discards the checks made by earlier tests, so the 2 expected below
    // means one failed check plus one retry.
    await setSettings({ failServerChecks: 1, serverChecks: 0 });
    const context = await newContext();
    const { page } = await openPage(browser, server.url, { context });
    await waitForMainScreen(page);
    const config = await page.evaluate(() => window.Tolvane.config);
    // After the retry the plain members of the configuration hold the values of their "-https"
    // counterparts.
    expect(config.url).toBe(config["url-https"]);
    expect(config.stun).toBe(config["stun-https"]);
    expect(config.turn).toBe(config["turn-https"]);
    expect(config.port).toBe(config["port-https"]);
    expect(server.settings.serverChecks).toBe(2);
    await context.close();
  });

  test("with both checks failing, the Connection Error modal appears", async () => {
    await setSettings({ failServerChecks: 2, serverChecks: 0 });
    const context = await newContext();
    const { page } = await openPage(browser, server.url, { context });
    const modal = page.getByText("Connection Error");
    await modal.waitFor({ timeout: 30_000 });
    // Two failures use up the first check and its retry; a count of 2 shows that no third attempt
    // was made by then.
    expect(server.settings.serverChecks).toBe(2);
    await screenshot(page, "boot-connection-error");
    // Start-up stops before the LoadManager exists. The fallback turns undefined into null, since
    // toBeNull accepts nothing else.
    expect(await page.evaluate(() => window.Tolvane.LoadManager ?? null)).toBeNull();
    await context.close();
  });
});

describe("refused first-run registration", () => {
  test("shows an error with a retry that signs the guest in", async () => {
    // Server checks work again, and a single registration is refused, so the attempt started by
    // Retry can succeed.
    await setSettings({ failServerChecks: 0, refuseRegistrations: 1 });
    const context = await newContext();
    const { page } = await openPage(browser, server.url, { context });
    const retry = page.getByText("Retry", { exact: true });
    await retry.waitFor({ timeout: 30_000 });
    await screenshot(page, "boot-sign-in-error");
    await clickUntilGone(retry);
    await waitForMainScreen(page);
    expect(await page.evaluate(() => localStorage.getItem("NETWORK"))).toBe("local");
    await context.close();
  });
});

/** A second player, signed in over the API with a socket of its own. */
async function otherPlayer(username: string): Promise<{ socket: Socket; received: unknown[] }> {
  // The parameters go out form-encoded; fetch sets the matching content type from the
  // URLSearchParams body.
  const post = async (path: string, body: Record<string, string>) =>
    (await fetch(`${server.url}/api/${path}`, { method: "POST", body: new URLSearchParams(body) })).json();
  await post("registerUser", { username, password: "secret-123", email: "" });
  const { token } = await post("login", { username, password: "secret-123" });
  const socket = io(server.url, { auth: { token }, transports: ["websocket"] });
  const received: unknown[] = [];
  // Listening starts before the connection is awaited, so no early message is lost. The caller
  // owns the socket and has to close it.
  socket.on("msg-received", (text: unknown) => received.push(text));
  await new Promise<void>((ok) => socket.once("connect", () => ok()));
  return { socket, received };
}

describe("invite links", () => {
  test("an invite link fills the invite record; the inviter hears only the player's answer", async () => {
    await setSettings({ failServerChecks: 0, refuseRegistrations: 0 });
    const rosa = await otherPlayer("Rosa_7");
    const context = await newContext();
    const { page } = await openPage(browser, `${server.url}/?custom_string=482913&room=482913&from=Rosa_7`, {
      context,
    });
    await waitForMainScreen(page);
    const invite = await page.evaluate(() => window.Tolvane.GAME_INVITE_CODE);
    // The link carries text, but code and room must arrive as numbers.
    expect(invite).toEqual({ code: 482913, room: 482913, from: "Rosa_7" });
    await page.getByText("Accept challenge from Rosa_7 ?").waitFor();
    await screenshot(page, "boot-invite-question");
    // Checked while the question is still open: showing it must not send the inviter anything.
    expect(rosa.received).toEqual([]);
    await clickUntilGone(page.getByText("No", { exact: true }));
    // Answering "No" empties the invite record, leaving an object without keys.
    await page.waitForFunction(() => Object.keys(window.Tolvane.GAME_INVITE_CODE).length === 0);
    const me = await page.evaluate(() => window.Tolvane.USERNAME);
    await expect.poll(() => rosa.received).toEqual([`${me} declined challenge`]);
    rosa.socket.close();
    await context.close();
  });

  test("accepting an invite tells the inviter and joins the inviter's room", async () => {
    const rosa = await otherPlayer("Rosa_8");
    const room = await new Promise<number>((ok) =>
      rosa.socket.emit("create-room", { username: "Rosa_8" }, (n: number) => ok(n)),
    );
    const context = await newContext();
    // the app's socket traffic: what it asks and what the server answers
    const sent: string[] = [];
    const received: string[] = [];
    // The app opens its socket while loading, so the listeners hang on the context's page event
    // and are in place before the page exists.
    context.on("page", (p) =>
      p.on("websocket", (ws) => {
        ws.on("framesent", (f) => sent.push(String(f.payload)));
        ws.on("framereceived", (f) => received.push(String(f.payload)));
      }),
    );
    const { page } = await openPage(
      browser,
      `${server.url}/?custom_string=${room}&room=${room}&from=Rosa_8`,
      {
        context,
      },
    );
    await waitForMainScreen(page);
    await page.getByText("Accept challenge from Rosa_8 ?").waitFor();
    // Frames sent before the tap are skipped later, so only a join caused by "Yes" can count.
    const before = sent.length;
    await clickUntilGone(page.getByText("Yes", { exact: true }));
    const me = await page.evaluate(() => window.Tolvane.USERNAME);
    await expect.poll(() => rosa.received).toEqual([`${me} is notified with your challenge`]);
    // "Yes" asks to join the inviter's room (socket.io: 42<ack id>[event, record]) and the server answers true
    const joins = () =>
      sent
        .slice(before)
        .map((f) => /^42(\d+)\["join-room",(.*)\]$/.exec(f))
        .filter((m) => m !== null)
        .map((m) => ({ ack: m[1], room: JSON.parse(m[2]).room }));
    // The helper reads the growing frame list afresh on each poll. A frame
    // 427["join-room",{"room":5}] would yield ack "7" and room 5.
    await expect.poll(() => joins().length, { timeout: 10_000 }).toBe(1);
    const [join] = joins();
    expect(Number(join.room)).toBe(room);
    // The answer repeats the request's ack id behind 43, so a request starting 427 is matched by
    // 437[true].
    await expect.poll(() => received.includes(`43${join.ack}[true]`), { timeout: 10_000 }).toBe(true);
    rosa.socket.close();
    await context.close();
  });

  // Each link has one bad part. In the second, "12abc" starts with a valid number, so reading just
  // its leading digits would wrongly accept it. Either way the whole record must stay empty, not
  // partly filled.
  test.each([
    ["a sender name with markup", "?custom_string=12&room=12&from=%3Cimg%20src%3Dx%3E"],
    ["a room that is not a whole number", "?custom_string=12abc&room=12&from=Rosa"],
  ])("an invite link with %s is ignored", async (_what, query) => {
    const context = await newContext();
    const { page } = await openPage(browser, `${server.url}/${query}`, { context });
    await waitForMainScreen(page);
    expect(await page.evaluate(() => window.Tolvane.GAME_INVITE_CODE)).toEqual({});
    await context.close();
  });
});

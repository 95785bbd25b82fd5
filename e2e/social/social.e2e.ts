/*
 * Plays the social features with two players, a and b, in one browser: friends, chat, mail, the
 * display of hostile texts, and screenshots at two sizes. The tests share players, server and
 * database file and must run in the order written, because friendships, chat lines and mails left
 * by one are expected by the next. Actions go mostly through the visible sheets, while results are
 * read from the page, from game objects on window, or from the page's local store. Short-lived
 * events such as toasts are watched for before the action that causes them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { GameServer } from "../../server/app";
import { launchBrowser, startTestServer } from "../harness";
import { screenLoaded } from "../testKit";
import {
  chatLines,
  closeChat,
  closeSheet,
  newPlayer,
  ns,
  openChatWith,
  openSheet,
  type Player,
  reopen,
  say,
  tab,
  shot,
  socialReady,
  type W,
} from "./testKit";

// One database file for the whole file: the server is restarted on it and on the same port.
const dir = mkdtempSync(join(tmpdir(), "ventaro-social-"));
/**
 * A file on disk, so stored data outlives one server process.
 */
const dbFile = join(dir, "game.sqlite");
let server: GameServer;
let browser: Browser;
let a: Player;
let b: Player;

beforeAll(async () => {
  server = await startTestServer({ dbFile });
  browser = await launchBrowser();
  [a, b] = await Promise.all([newPlayer(browser, server.url), newPlayer(browser, server.url)]);
});
afterAll(async () => {
  // The server closes before the directory is removed, so the database file is no longer in use
  // when it is deleted.
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Replaces the module's server variable, so code that reads server.url afterwards gets the new
 * instance. The old one must be fully closed first, because the new one takes over its port and
 * its database file.
 */
async function restartServer(): Promise<void> {
  const port = server.port;
  await server.close();
  server = await startTestServer({ dbFile, port });
}

/** Waits for the duel screen, then goes back to the main screen (the duel is left). */
async function leaveDuel(p: Player): Promise<void> {
  // Waiting for the duel screen first makes sure the player really entered; otherwise a load of
  // the main screen could be overtaken by the duel still starting.
  await screenLoaded(p.page, "DUEL_GAME");
  await p.page.evaluate(() => {
    const lm = (window as unknown as W).Tolvane.LoadManager;
    lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
  });
  await socialReady(p.page);
}

const friendNames = (p: Player) =>
  p.page.$$eval("#contacts-modal .friends-list .contact-row-name", (els) => els.map((e) => e.textContent));

/** Searches a player by part of the name and opens the card from the result. */
async function findAndOpenCard(p: Player, name: string): Promise<number> {
  // Counts the search requests sent while the name is typed, so a caller can check that several
  // keystrokes cause one request. The listener goes on before any typing and comes off once the
  // row is shown, which keeps later searches out of the count.
  let searches = 0;
  const count = (r: { url(): string }) => {
    if (r.url().endsWith("/api/find-users")) searches += 1;
  };
  p.page.on("request", count);
  await openSheet(p.page, "contacts-modal");
  // a card left open stays open with the sheet; it is put away first
  const back = p.page.locator('#contacts-modal .contact-page [data-action="Back"]');
  // With a card showing, the tabs behind it are not the thing to click, so the card is left first.
  if (await back.isVisible()) await back.click();
  await tab(p.page, "#contacts-modal", "Search");
  // the box keeps an earlier search's text and list: both go before typing
  await p.page.locator("#contacts-modal .search-input").fill("");
  // Waiting for the old rows to go ensures that the row found below comes from the new search and
  // not from an earlier one.
  await p.page.waitForFunction(() => !document.querySelector("#contacts-modal .search-list .contact-row"));
  await p.page.locator("#contacts-modal .search-input").click();
  // Only the last five characters are typed, one every 40 ms, so the match is on a part of the
  // name and the keystrokes come as a quick burst.
  await p.page.keyboard.type(name.slice(-5), { delay: 40 });
  const row = p.page.locator("#contacts-modal .search-list .contact-row", { hasText: name });
  await row.waitFor();
  p.page.off("request", count);
  await row.click();
  await p.page.locator("#contacts-modal .contact-page .contact-name", { hasText: name }).waitFor();
  return searches;
}

/**
 * Buttons are found by their data-action value, which is matched exactly, so "Remove Friend" and
 * "Yes, remove" stay distinct.
 */
const action = (p: Player, text: string) =>
  p.page.locator(`#contacts-modal .contact-page [data-action="${text}"]`);

/** An alert is listed (the sheet itself may be closed). */
const waitForAlert = (p: Player) =>
  p.page.waitForFunction(() => (window as unknown as W).Tolvane.AlertModal.notifications.size > 0);

/**
 * Answers the first alert and then waits until no alert cell is left, so it finishes only if that
 * alert was the sole one listed. It leaves the sheet open for the caller to close.
 */
async function answerAlert(p: Player, yes: boolean): Promise<void> {
  await openSheet(p.page, "alerts-modal");
  await p.page.locator("#alerts-modal .alert-cell").first().click();
  await p.page.locator("#alerts-modal .alerts-confirm button", { hasText: yes ? "Yes" : "No" }).click();
  await p.page.waitForFunction(() => !document.querySelector("#alerts-modal .alert-cell"));
}

/** A asks B from the card; B says yes in the alerts sheet. */
async function befriend(): Promise<void> {
  // A's sheet stays open on B's card when this returns, and the chat test relies on that by
  // clicking Chat straight away.
  await findAndOpenCard(a, b.name);
  await action(a, "Add Friend").click();
  await waitForAlert(b);
  await answerAlert(b, true);
  await closeSheet(b.page, "alerts-modal");
  await action(a, "Chat").waitFor();
}

describe("friends", () => {
  test("search, request, answer, challenge and removal reach both players", async () => {
    const searches = await findAndOpenCard(a, b.name);
    // Five keystrokes, one request: the typing is gathered before the search goes out.
    expect(searches).toBe(1);
    await expect(action(a, "Chat").isVisible()).resolves.toBe(false);
    // both toasts are up for a moment only: watch for them before the request goes
    const sentToast = a.page.getByText("Friend request sent!").waitFor();
    const requestToast = b.page.getByText(`${a.name} sent you a friend request.`).waitFor();
    await action(a, "Add Friend").click();
    await sentToast;

    await requestToast;
    // The last recorded total is the one that counts; it is 1 while the request waits and returns
    // to 0 after the answer below.
    await b.page.waitForFunction(() => (window as unknown as W).__social.alertsTotal.at(-1) === 1);
    await openSheet(b.page, "alerts-modal");
    await shot(b.page, "social-alerts-414");
    await b.page.locator("#alerts-modal .alert-cell", { hasText: a.name }).click();
    await expect(b.page.locator("#alerts-modal .alerts-question").textContent()).resolves.toContain(a.name);
    // the toast is up for a moment only: watch for it before the answer goes
    const acceptedToast = a.page.getByText(`${b.name} accepted your friend request.`).waitFor();
    await b.page.locator("#alerts-modal .alerts-confirm button", { hasText: "Yes" }).click();
    await b.page.waitForFunction(() => (window as unknown as W).__social.alertsTotal.at(-1) === 0);
    await closeSheet(b.page, "alerts-modal");

    // the card switches to a friend's buttons; both friends tabs and both recipient lists follow
    await action(a, "Chat").waitFor();
    await acceptedToast;
    await shot(a.page, "social-contacts-card-414");
    await action(a, "Back").click();
    await tab(a.page, "#contacts-modal", "Friends");
    // The list is polled because the acceptance reaches each page in its own time.
    await expect.poll(() => friendNames(a)).toEqual([b.name]);
    await openSheet(b.page, "contacts-modal");
    await expect.poll(() => friendNames(b)).toEqual([a.name]);
    for (const [p, other] of [
      [a, b],
      [b, a],
    ] as const)
      expect(await ns(p.page, (t) => t.AlertModal.mailManager.mailCreator.toCombo.options.list)).toContain(
        other.name,
      );
    await shot(a.page, "social-contacts-friends-414");

    // a challenge: yes joins A's room (a game starts only with cash: B gets some first)
    await fetch(`${server.url}/__test/lobby/grant`, {
      method: "POST",
      body: JSON.stringify({ username: b.name, amount: 50_000 }),
    });
    // The promise resolves when connectToLobby calls back, so the challenge is not sent before B's
    // lobby connection has been set up.
    await b.page.evaluate(
      () => new Promise<void>((ok) => (window as unknown as W).Tolvane.MainScreen.connectToLobby(ok)),
    );
    await a.page.locator("#contacts-modal .friends-list .contact-row", { hasText: b.name }).click();
    await action(a, "Challenge").click();
    await waitForAlert(b);
    await closeSheet(b.page, "contacts-modal");
    await b.page.evaluate(() => {
      const sm = (window as unknown as W).Tolvane.ServerManager;
      // The method is bound because it is called below as a plain function and would otherwise
      // lose its object.
      const send = sm.socket.bind(sm);
      // the joining side's acknowledgement is recorded
      (window as unknown as { joins: unknown[] }).joins = [];
      // Every call still goes through with its own acknowledgement, so the game behaves as before;
      // only the join-room replies are also noted. The wrapper must be in place before B says yes,
      // since that answer triggers the join.
      sm.socket = (n: string, p: unknown, ack?: (r: unknown) => void) =>
        send(n, p, (r: unknown) => {
          if (n === "join-room") (window as unknown as { joins: unknown[] }).joins.push(r);
          ack?.(r);
        });
    });
    await answerAlert(b, true);
    // An acknowledgement of exactly true means the server let B into the room; any other reply
    // keeps this waiting until it times out.
    await b.page.waitForFunction(() => (window as unknown as { joins: unknown[] }).joins[0] === true);
    // both enter the duel of A's room; leaving it ends the duel on the server
    await Promise.all([leaveDuel(a), leaveDuel(b)]);
    // The screen changes may or may not have removed the sheets, so each is checked before it is
    // closed or reopened.
    if (await b.page.locator("#alerts-modal").count()) await closeSheet(b.page, "alerts-modal");
    if (!(await a.page.locator("#contacts-modal").count())) await openSheet(a.page, "contacts-modal");

    // A removes B: both lists empty
    await a.page.locator("#contacts-modal .friends-list .contact-row", { hasText: b.name }).click();
    await action(a, "Remove Friend").click();
    // Removal takes a second click to confirm, and the return of Add Friend shows that the card
    // has dropped the friendship.
    await action(a, "Yes, remove").click();
    await action(a, "Add Friend").waitFor();
    await expect.poll(() => friendNames(a)).toEqual([]);
    await openSheet(b.page, "contacts-modal");
    // B did nothing here, so an empty list shows that the removal was carried over to the other
    // player.
    await expect.poll(() => friendNames(b)).toEqual([]);
    await expect(b.page.locator("#contacts-modal .no-friends").isVisible()).resolves.toBe(true);
    await closeSheet(b.page, "contacts-modal");
    await closeSheet(a.page, "contacts-modal");
  });
});

describe("chat", () => {
  test("a line from the card brings up B's chat head; B's answer shows at once in A's panel", async () => {
    // The friends test ended with the friendship removed, so it is made again here; the tests
    // after this one keep it.
    await befriend();
    await action(a, "Chat").click();
    await a.page.waitForSelector("#chat-app-panel .chat-partner-name");
    expect(await a.page.textContent("#chat-app-panel .chat-partner-name")).toBe(b.name);
    await say(a.page, "hello B");
    await expect.poll(() => chatLines(a.page)).toEqual(["hello B"]);

    const head = b.page.locator("#chat-app-new .chat-head");
    await head.waitFor();
    await shot(b.page, "social-chat-head-414");
    // The position before the drag is the base for the expected one, so it has to be read before
    // the mouse goes down.
    const start = await head.boundingBox();
    if (!start) throw new Error("no chat head");
    await b.page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await b.page.mouse.down();
    // Ten small steps make a real drag: the last one, i = 10, puts the pointer 120 px left of the
    // head's old left edge and 200 px below its old top edge.
    for (let i = 1; i <= 10; i++) await b.page.mouse.move(start.x - 12 * i, start.y + 20 * i);
    await b.page.mouse.up();
    // The head's middle follows the pointer, so its expected height is the old top edge plus 200,
    // without half the head's height added. Polling leaves time for the head to settle, and
    // rounding both sides removes fractions of a pixel.
    await expect
      .poll(async () => {
        const box = await head.boundingBox();
        return box ? Math.round(box.y + box.height / 2) : 0;
      })
      .toBe(Math.round(start.y + 200));
    await head.click();
    await b.page.waitForSelector("#chat-app-panel .chat-partner-name");
    expect(await b.page.textContent("#chat-app-panel .chat-partner-name")).toBe(a.name);
    await expect.poll(() => chatLines(b.page)).toEqual(["hello B"]);
    await say(b.page, "hi A");
    // A's panel has been open since the first line, so the answer has to appear without A doing
    // anything.
    await expect.poll(() => chatLines(a.page)).toEqual(["hello B", "hi A"]);
    await shot(a.page, "social-conversation-414");
  });

  test("after reloads both keep the conversation", async () => {
    // Fresh pages hold nothing in memory, so the lines shown below must come from storage.
    await Promise.all([reopen(a, server.url), reopen(b, server.url)]);
    await openChatWith(a.page, b.id);
    await openChatWith(b.page, a.id);
    await expect.poll(() => chatLines(a.page)).toEqual(["hello B", "hi A"]);
    await expect.poll(() => chatLines(b.page)).toEqual(["hello B", "hi A"]);
    // Only B's panel is closed; the next test types into A's, which is still open.
    await closeChat(b.page);
  });

  test("lines sent while B is away arrive once and in order after a server restart", async () => {
    // Closing the page takes B offline but leaves B's browser context in place for the later
    // reopen.
    await b.page.close();
    await say(a.page, "one");
    // Each line must show in A's panel before the next is sent, which fixes the order that B is
    // later expected to see.
    await expect.poll(() => chatLines(a.page)).toEqual(["hello B", "hi A", "one"]);
    await say(a.page, "two");
    await expect.poll(() => chatLines(a.page)).toEqual(["hello B", "hi A", "one", "two"]);
    // The restart clears whatever the server held in memory, so the two waiting lines can reach B
    // only if they were saved in the database file.
    await restartServer();
    await reopen(b, server.url);
    await b.page.locator("#chat-app-new .chat-head").waitFor();
    await b.page.locator("#chat-app-new .chat-head").click();
    await expect.poll(() => chatLines(b.page)).toEqual(["hello B", "hi A", "one", "two"]);
    // The page's own chat store is read as well as the panel: the exact comparison would reveal a
    // line saved twice or out of order even if the display looked right.
    const stored = await b.page.evaluate(async (id) => {
      const rows = await (window as unknown as W).Tolvane.DBManager.get("chat", { _id: id });
      return rows.map((r: { data: string }) => r.data);
    }, a.id);
    expect(stored).toEqual(["hello B", "hi A", "one", "two"]);
    await closeChat(b.page);
    await closeChat(a.page);
  });
});

/**
 * A plain 40 × 30 picture built in memory. Each pixel takes four bytes (red, green, blue,
 * opacity), so the loop steps by 4 through 4800 bytes. The width of 40 is what the mail test later
 * looks for to know that the picture has loaded.
 */
const PICTURE = (() => {
  const png = new PNG({ width: 40, height: 30 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([230, 60, 40, 255], i);
  return PNG.sync.write(png);
})();

/**
 * Gives one [subject, who] pair per mail in list order. A missing part becomes an empty string, so
 * it shows up as a failed comparison and not as an exception.
 */
const cells = (p: Player, viewer: "mail" | "sent") =>
  p.page.$$eval(`#alerts-modal .mail-viewer-${viewer} .mail-cell`, (els) =>
    els.map((e) => [
      e.querySelector(".mail-cell-subject")?.textContent ?? "",
      e.querySelector(".mail-cell-who")?.textContent ?? "",
    ]),
  );

/**
 * Writes and sends one mail, and returns only when the "Mail Sent!" toast has appeared. The sheet
 * stays open on the mail tab, so callers go on from there or close it themselves.
 */
async function writeMail(
  p: Player,
  to: string,
  subject: string,
  text: string,
  picture: boolean,
): Promise<void> {
  await openSheet(p.page, "alerts-modal");
  await tab(p.page, "#alerts-modal", "Mail");
  await tab(p.page, "#alerts-modal .mail-manager", "Write");
  await p.page.locator("#alerts-modal .mail-to").fill(to);
  await p.page.locator("#alerts-modal .mail-subject").fill(subject);
  await p.page.locator("#alerts-modal .mail-btn", { hasText: "ADD TEXT" }).click();
  // The keys go to whatever has the focus, so this must directly follow ADD TEXT, which opens the
  // field to type in. A line break in the text is typed as Enter.
  await p.page.keyboard.type(text);
  if (picture) {
    // The wait for the file dialog starts before the click, because the event would be missed if
    // it fired first.
    const chooser = p.page.waitForEvent("filechooser");
    await p.page.locator("#alerts-modal .mail-btn", { hasText: "ADD IMAGE" }).click();
    await (await chooser).setFiles({ name: "red.png", mimeType: "image/png", buffer: PICTURE });
    // Sending waits until the picture is listed in the draft; otherwise the mail could go out
    // without it.
    await p.page.locator("#alerts-modal .mail-picture-entry").waitFor();
  }
  const sent = p.page.getByText("Mail Sent!").waitFor();
  await p.page.locator("#alerts-modal .mail-send").click();
  await sent;
}

describe("mail", () => {
  test("a mail with text and a picture reaches B, survives reloads, and a deleted mail stays deleted", async () => {
    // The recorded mark is reset first, so the value 1 awaited below can only come from the mail
    // sent in this test.
    await b.page.evaluate(() => {
      (window as unknown as W).__social.mailIcon = 0;
    });
    await writeMail(a, b.name, "Dinner", "line one\nline two", true);
    await tab(a.page, "#alerts-modal .mail-manager", "Sent");
    await expect.poll(() => cells(a, "sent")).toEqual([["Dinner", `To: ${b.name}`]]);

    // B: the new-mail mark and the mail tab's dot light while the sheet is closed
    await b.page.waitForFunction(() => (window as unknown as W).__social.mailIcon === 1);
    await openSheet(b.page, "alerts-modal");
    // The dot stays on while the mail is merely listed and is expected to be gone once the mail
    // has been opened.
    await expect(b.page.locator("#alerts-modal .mail-tab-dot").isVisible()).resolves.toBe(true);
    await tab(b.page, "#alerts-modal", "Mail");
    await expect.poll(() => cells(b, "mail")).toEqual([["Dinner", `From: ${a.name}`]]);
    await shot(b.page, "social-mailbox-414");
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-cell-front").click();
    const open = b.page.locator("#alerts-modal .mail-viewer-mail .mail-open .umailer");
    // The typed line break must survive sending and display, so the text is compared as one string
    // with the break inside.
    await expect.poll(() => open.locator("div").first().textContent()).toBe("line one\nline two");
    // A natural width of 40 is reported only after the image data has been decoded, so this proves
    // the picture arrived and not just its element.
    await b.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#alerts-modal .mail-viewer-mail .umailer img")].some(
        (i) => i.naturalWidth === 40,
      ),
    );
    await expect(b.page.locator("#alerts-modal .mail-tab-dot").isVisible()).resolves.toBe(false);
    await shot(b.page, "social-open-mail-414");
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-close").click();

    // After both reloads the sent copy and the received mail must come back from storage.
    await Promise.all([reopen(a, server.url), reopen(b, server.url)]);
    await openSheet(a.page, "alerts-modal");
    await tab(a.page, "#alerts-modal", "Mail");
    await tab(a.page, "#alerts-modal .mail-manager", "Sent");
    await expect.poll(() => cells(a, "sent")).toEqual([["Dinner", `To: ${b.name}`]]);
    await openSheet(b.page, "alerts-modal");
    await tab(b.page, "#alerts-modal", "Mail");
    await expect.poll(() => cells(b, "mail")).toEqual([["Dinner", `From: ${a.name}`]]);

    // deleting: the handle slides the cell open, the delete area removes it
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-cell-handle").click();
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-cell-delete").click();
    await expect.poll(() => cells(b, "mail")).toEqual([]);
    await expect(b.page.locator("#alerts-modal .mail-viewer-mail .mail-empty").isVisible()).resolves.toBe(
      true,
    );
    // The reload shows that the deletion was stored and did not merely hide the cell in the open
    // page.
    await reopen(b, server.url);
    await openSheet(b.page, "alerts-modal");
    await tab(b.page, "#alerts-modal", "Mail");
    // The empty notice is awaited before the list is read, since a list that has not loaded yet
    // would also have no cells.
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-empty").waitFor();
    expect(await cells(b, "mail")).toEqual([]);
    await closeSheet(a.page, "alerts-modal");
    await closeSheet(b.page, "alerts-modal");
  });
});

/**
 * If this were parsed as markup, the broken picture would fire its error handler and set
 * window.__x, which is the trace that inert looks for.
 */
const HOSTILE = `<img src=x onerror="window.__x=1">`;

/**
 * Posts to the test server's own /__test/ routes, which let a test change stored data or push an
 * event without the game's interface. It reads the server variable at call time, so it also works
 * after a restart.
 */
async function hook(path: string, body: unknown): Promise<unknown> {
  const r = await fetch(`${server.url}/__test/${path}`, { method: "POST", body: JSON.stringify(body) });
  return r.json();
}

/** Nothing a hostile text carried has run or become an element. */
async function inert(p: Player, within: string): Promise<void> {
  // The first check catches code that has run, the second elements that were created even if
  // nothing ran. The search stays inside the given container because the page has scripts of its
  // own.
  expect(await p.page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  expect(await p.page.locator(`${within} img[src="x"], ${within} script, ${within} iframe`).count()).toBe(0);
}

describe("hostile texts", () => {
  test("a chat line, a mail subject and a player name show as text", async () => {
    await openChatWith(a.page, b.id);
    await say(a.page, HOSTILE);
    await expect.poll(async () => (await chatLines(a.page)).at(-1)).toBe(HOSTILE);
    await openChatWith(b.page, a.id);
    // The line has to be on screen before inert looks, or the check would pass on a panel that is
    // still empty.
    await expect.poll(async () => (await chatLines(b.page)).at(-1)).toBe(HOSTILE);
    await inert(b, "#chat-app-panel");
    await closeChat(a.page);
    await closeChat(b.page);

    await writeMail(a, b.name, HOSTILE, "hi", false);
    await closeSheet(a.page, "alerts-modal");
    await openSheet(b.page, "alerts-modal");
    await tab(b.page, "#alerts-modal", "Mail");
    // The exact list of one works because the mail test deleted B's earlier mail.
    await expect.poll(async () => (await cells(b, "mail")).map((c) => c[0])).toEqual([HOSTILE]);
    await inert(b, "#alerts-modal");
    await closeSheet(b.page, "alerts-modal");

    // The name is written straight into the users table, so the display is tested with a name that
    // has not passed through the game's own forms.
    await hook("sql", {
      sql: "UPDATE users SET username = ? WHERE _id = ? RETURNING _id",
      params: [HOSTILE, a.id],
    });
    // The old name is put back even when a check fails, because the later tests look for a.name in
    // lists and mails.
    try {
      // B's page is loaded anew so that its friends list picks up the changed name.
      await reopen(b, server.url);
      await openSheet(b.page, "contacts-modal");
      await expect.poll(() => friendNames(b), { timeout: 10_000 }).toEqual([HOSTILE]);
      await b.page.locator("#contacts-modal .friends-list .contact-row").click();
      expect(await b.page.textContent("#contacts-modal .contact-page .contact-name")).toBe(HOSTILE);
      await inert(b, "#contacts-modal");
      await action(b, "Back").click();
      await closeSheet(b.page, "contacts-modal");
    } finally {
      await hook("sql", {
        sql: "UPDATE users SET username = ? WHERE _id = ? RETURNING _id",
        params: [a.name, a.id],
      });
    }
  });

  test("a stored mail with scripts, frames, handlers, fixed styles and remote pictures renders inert", async () => {
    // Each block tries another way in: a forbidden tag, raw markup with a handler, styles that
    // would cover the whole page, and pictures fetched from elsewhere.
    const blocks = [
      { tag: "script", textContent: "window.__x=1" },
      { tag: "iframe", src: "https://evil.example/" },
      {
        tag: "div",
        markup: `${HOSTILE}<b onclick="window.__x=1">bold</b><iframe src="https://evil.example/"></iframe><script>window.__x=1</script>`,
      },
      {
        tag: "div",
        value: "cover",
        styles: {
          position: "fixed",
          "z-index": "99999",
          inset: "0",
          background: "url(https://evil.example/bg.png)",
        },
      },
      { type: "image", tag: "img", src: "https://evil.example/x.png" },
      { tag: "div", value: "bg", src: "https://evil.example/bg.png" },
    ];
    // The row goes straight into the mail table, so these blocks do not pass through the mail
    // editor, which offers only text and pictures in this test's own steps.
    await hook("sql", {
      sql: "INSERT INTO mail (id, from_id, to_id, from_name, to_name, subject, blocks, date) VALUES ('evil-1', ?, ?, ?, ?, 'Hostile', ?, 1) RETURNING id",
      params: [a.id, b.id, a.name, b.name, JSON.stringify(blocks)],
    });
    // A direct insert notifies nobody, so the event is pushed by hand to make B's open page fetch
    // the mail.
    await hook("push", { userId: b.id, event: "mail-waiting" });
    await openSheet(b.page, "alerts-modal");
    await tab(b.page, "#alerts-modal", "Mail");
    const cell = b.page.locator("#alerts-modal .mail-viewer-mail .mail-cell", { hasText: "Hostile" });
    await cell.waitFor();
    await cell.locator(".mail-cell-front").click();
    const mail = "#alerts-modal .mail-viewer-mail .umailer";
    // Once "bold" is visible the mail has been drawn, and the counts below are taken on real
    // content.
    await b.page.locator(mail, { hasText: "bold" }).waitFor();
    await inert(b, mail);
    // Looks at the result and not at the source: attributes whose names start with "on", the
    // computed position, and picture addresses in both src and inline backgrounds. The computed
    // style would also reveal a fixed position that came from a style rule.
    const found = await b.page.evaluate((sel) => {
      const all = [...document.querySelectorAll<HTMLElement>(`${sel} *`)];
      return {
        handlers: all.filter((e) => [...e.attributes].some((a) => a.name.startsWith("on"))).length,
        fixed: all.filter((e) => getComputedStyle(e).position === "fixed").length,
        remote: all.filter(
          (e) =>
            /evil\.example/.test((e as HTMLImageElement).src ?? "") || /evil/.test(e.style.backgroundImage),
        ).length,
        bold: document.querySelector(`${sel} b`)?.textContent,
      };
    }, mail);
    // The zeros alone would also fit a mail that showed nothing; the surviving bold element proves
    // that harmless formatting is kept.
    expect(found).toEqual({ handlers: 0, fixed: 0, remote: 0, bold: "bold" });
    await shot(b.page, "social-hostile-mail-414");
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-close").click();
    await closeSheet(b.page, "alerts-modal");
  });
});

describe("screenshots", () => {
  test.each([
    [414, 860],
    [360, 640],
  ])("every sheet, an open mail, a conversation and the chat head at %i × %i", async (width, height) => {
    await reopen(b, server.url);
    // The page is reloaded after the size is set, so it starts up at that size and is not just
    // resized.
    await b.page.setViewportSize({ width, height });
    await b.page.reload();
    await socialReady(b.page);
    const size = `${width}x${height}`;
    await openSheet(b.page, "contacts-modal");
    await expect.poll(() => friendNames(b), { timeout: 10_000 }).toEqual([a.name]);
    await shot(b.page, `social-${size}-contacts`);
    await tab(b.page, "#contacts-modal", "Search");
    await shot(b.page, `social-${size}-search`);
    await tab(b.page, "#contacts-modal", "Friends");
    await b.page.locator("#contacts-modal .friends-list .contact-row").click();
    await shot(b.page, `social-${size}-card`);
    await action(b, "Back").click();
    await closeSheet(b.page, "contacts-modal");

    await openSheet(b.page, "alerts-modal");
    await shot(b.page, `social-${size}-alerts`);
    await tab(b.page, "#alerts-modal", "Mail");
    // Two mails are in the box by now, both from the hostile text tests, so the first is picked
    // explicitly; a locator that matches several elements would fail.
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-cell").first().waitFor();
    await shot(b.page, `social-${size}-mailbox`);
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-cell-front").first().click();
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-open").waitFor();
    await shot(b.page, `social-${size}-open-mail`);
    await b.page.locator("#alerts-modal .mail-viewer-mail .mail-close").click();
    await tab(b.page, "#alerts-modal .mail-manager", "Write");
    await shot(b.page, `social-${size}-compose`);
    await closeSheet(b.page, "alerts-modal");

    await openChatWith(a.page, b.id);
    // The size is part of the line, for example "at 360x640", so the check below cannot be met by
    // the line from the other run.
    await say(a.page, `at ${size}`);
    const head = b.page.locator("#chat-app-new .chat-head");
    // B's panel is closed at this point, so the new line brings up the chat head that the
    // screenshot needs.
    await head.waitFor();
    await shot(b.page, `social-${size}-chat-head`);
    await head.click();
    await expect.poll(async () => (await chatLines(b.page)).at(-1)).toBe(`at ${size}`);
    await shot(b.page, `social-${size}-conversation`);
    // Both panels are closed so that the run at the next size begins from the same state.
    await closeChat(b.page);
    await closeChat(a.page);
  });
});

/*
 * Checks how the client behaves when its server or network goes away, and how it shows what the
 * server pushes. Most tests share one small page signed in as Netty, which records connection
 * changes and answers in window.net.log; the last test repeats the outage with the whole app on a
 * page of its own. The server is stopped and restarted within a test, so each one that stops it
 * must bring it back. Messages are pushed from the test process over the server's test hooks.
 */
import type { ConsoleMessage, Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();
let page: Page;

beforeAll(async () => {
  ({ page } = await openPage(browser(), `${server().url}/e2e/pages/net.html`));
  await page.waitForFunction(() => Boolean(window.net));
  await page.evaluate(() => window.net.signIn("Netty", "secret-1"));
});

/**
 * A ban has a hook of its own. The value is sent both as payload and as banned, so one body serves
 * either hook.
 */
const push = (event: string, payload: unknown) =>
  fetch(`${server().url}/__test/${event === "ban" ? "ban" : "push"}`, {
    method: "POST",
    body: JSON.stringify({ username: "Netty", event, payload, banned: payload }),
  });

describe("the app survives the server going away", () => {
  test("the banner shows, a request made meanwhile is delivered after the restart, the banner goes", async () => {
    const banner = page.getByText("Connecting to server...");
    // Empties the log in place, so entries from signing in do not disturb the exact comparison at
    // the end.
    await page.evaluate(() => window.net.log.splice(0));
    await server().stop();
    await banner.waitFor({ state: "visible", timeout: 15_000 });
    // The link must be down before the message is sent, otherwise it would not test a request made
    // during the outage.
    expect(await page.evaluate(() => window.net.isLinked())).toBe(false);
    await page.evaluate(() => window.net.sendToSelf("said this while away"));
    await screenshot(page, "net-server-away");

    await server().restart();
    await page.getByText("Netty said this while away").waitFor({ state: "visible", timeout: 20_000 });
    await banner.waitFor({ state: "hidden", timeout: 10_000 });
    await page.waitForFunction(() => window.net.log.some((l) => l.startsWith("ack")));
    // a request sent now is answered after any second answer to the kept one (it is
    // refused, so it shows nothing)
    await page.evaluate(() =>
      window.Tolvane.ServerManager.socket("msg-user", { username: "", text: "" }, (r) =>
        window.net.log.push(`after ${JSON.stringify(r)}`),
      ),
    );
    await page.waitForFunction(() => window.net.log.some((l) => l.startsWith("after")));
    const log = await page.evaluate(() => window.net.log);
    // The list is exact, so the order matters and a repeated delivery shows: a second ack for the
    // kept message would stand before the "after" entry and fail the comparison.
    expect(log).toEqual(["disconnected", "connected", 'ack {"ok":true}', 'after {"err":"no such player"}']);
    expect(await page.evaluate(() => window.net.isLinked())).toBe(true);
    await screenshot(page, "net-server-back");
  });
});

describe("texts from the server are shown as text", () => {
  test("a pushed message with markup appears as its letters", async () => {
    // Inserted as markup, this would create an element with the id evil, and its picture failing
    // to load would set __hit. Both are checked only after the text is visible, when there is
    // something to check.
    const text = '<img id="evil" src="x" onerror="window.__hit=1">Hi <b>there</b>';
    await push("msg-received", text);
    // it queues behind the toast of the message before
    await page.getByText(text).waitFor({ state: "visible", timeout: 20_000 });
    expect(await page.locator("#evil").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test("a ban and its lifting are told in an Info modal", async () => {
    await push("ban", true);
    await page.getByText("Your account has been suspended.").waitFor({ state: "visible", timeout: 10_000 });
    expect(await page.evaluate(() => window.Tolvane.banned)).toBe(true);
    await screenshot(page, "net-banned");
    // getByText also matches parts of longer texts, and a click on several matches throws; first
    // settles on one.
    await page.getByText("OK").first().click();
    // Lifting the ban also leaves the shared page usable for the test that follows.
    await push("ban", false);
    await page.getByText("Account re-opened.").waitFor({ state: "visible", timeout: 10_000 });
    expect(await page.evaluate(() => window.Tolvane.banned)).toBe(false);
  });
});

test("the no-network screen shows while the network is missing", async () => {
  // This test's own console. While the network is away (and until the socket is
  // back) a failed connection to this test's server is expected; nothing else is.
  const seen: { text: string; url: string; offline: boolean }[] = [];
  let offline = false;
  const onConsole = (m: ConsoleMessage) => {
    // Stores the flag's value at the moment of the message, so an error can later be judged by
    // when it happened.
    if (m.type() === "error") seen.push({ text: m.text(), url: m.location().url, offline });
  };
  const onError = (e: Error) => seen.push({ text: String(e), url: "", offline });
  page.on("console", onConsole);
  page.on("pageerror", onError);
  const screen = page.locator("#NO_NETWORK");
  // Set before the network is cut and cleared only once the link is back, so that failures at both
  // edges count as belonging to the outage.
  offline = true;
  await page.context().setOffline(true);
  await screen.waitFor({ state: "visible", timeout: 10_000 });
  await expect(page.getByText("No network found!").isVisible()).resolves.toBe(true);
  // complete is also true for a picture that failed, so the natural width is checked as well. Both
  // pictures have to show without a network.
  const pictures = await screen
    .locator("img")
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
    );
  expect(pictures).toEqual([true, true]);
  const box = await screen.boundingBox();
  // The screen must cover the whole page, from the top left corner over 390 × 844.
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await screenshot(page, "net-no-network");
  await page.context().setOffline(false);
  await screen.waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForFunction(() => window.net.isLinked(), undefined, { timeout: 20_000 });
  offline = false;
  page.off("console", onConsole);
  page.off("pageerror", onError);
  const host = new URL(server().url).host;
  // An error is excused only if three things hold: it came during the outage, it names one of
  // these network failures, and it concerns this server, by its text or its URL. The fallback to
  // about:blank is there because new URL throws on an empty address.
  const causedByTheMissingNetwork = (e: (typeof seen)[number]) =>
    e.offline &&
    /net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED|NETWORK_CHANGED|NETWORK_IO_SUSPENDED)\b/.test(
      e.text,
    ) &&
    (e.text.includes(host) || new URL(e.url || "about:blank").host === host);
  expect(seen.filter((e) => !causedByTheMissingNetwork(e))).toEqual([]);
});

describe("the whole app", () => {
  test("signed in at start-up, it keeps a request made while the server is away and delivers it after", async () => {
    const app = await openPage(browser(), server().url);
    const p = app.page;
    // The name is awaited along with the link because the message below is addressed to the player
    // and built from that name.
    await p.waitForFunction(
      () => window.Tolvane?.ServerManager?.isLinked === true && !!window.Tolvane.USERNAME,
      undefined,
      {
        timeout: 60_000,
      },
    );
    await server().stop();
    // Stopping the server does not tell the page at once; the request must wait until the client
    // itself has noticed.
    await p.waitForFunction(() => window.Tolvane.ServerManager.isLinked === false, undefined, {
      timeout: 15_000,
    });
    await p.evaluate(() => {
      const t = window.Tolvane;
      (window as unknown as { acks: unknown[] }).acks = [];
      t.ServerManager.socket("msg-user", { username: t.USERNAME ?? "", text: `${t.USERNAME} is back` }, (r) =>
        (window as unknown as { acks: unknown[] }).acks.push(r),
      );
    });
    await server().restart();
    await p.waitForFunction(() => (window as unknown as { acks: unknown[] }).acks.length > 0, undefined, {
      timeout: 20_000,
    });
    // a request sent now is answered after any second answer to the kept one
    await p.evaluate(() => {
      window.Tolvane.ServerManager.socket("msg-user", { username: "", text: "" }, (r) =>
        (window as unknown as { acks: unknown[] }).acks.push(r),
      );
    });
    await p.waitForFunction(() => (window as unknown as { acks: unknown[] }).acks.length >= 2);
    // Exactly two answers, in this order: a second delivery of the kept request would put another
    // ok before the refusal.
    expect(await p.evaluate(() => (window as unknown as { acks: unknown[] }).acks)).toEqual([
      { ok: true },
      { err: "no such player" },
    ]);
    expect(await p.evaluate(() => window.Tolvane.ServerManager.isLinked)).toBe(true);
    await p.context().close();
  });
});

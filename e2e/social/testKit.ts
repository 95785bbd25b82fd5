import type { Browser, BrowserContext, Page } from "playwright-core";
import { openPage, screenshot } from "../harness";

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
export type Ns = any;
export type W = { Tolvane: Ns; __social: { alertsTotal: number[]; mailIcon: number; x?: number } };

/** Records the signals the icon bar would show (there is no icon bar in these pages). */
function recordSignals(): void {
  const w = window as unknown as W;
  w.__social = { alertsTotal: [], mailIcon: 0 };
  document.addEventListener("alerts-total", (e) =>
    w.__social.alertsTotal.push((e as CustomEvent).detail.total),
  );
  document.addEventListener("new-mail-show-icon", () => {
    w.__social.mailIcon += 1;
  });
}

export interface Player {
  context: BrowserContext;
  page: Page;
  errors: string[];
  name: string;
  id: string;
}

/** The main screen is up with the social sheets and the mailbox built. */
export async function socialReady(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const t = (window as unknown as W).Tolvane;
      return Boolean(
        t?.MainScreen?.visible &&
          t.LoadManager &&
          !t.LoadManager.isSplashScreenOn &&
          t.AlertModal?.mailManager?.mailViewerInbox &&
          t.ContactsModal?.searchContactPage &&
          t.ServerManager?.isConnected?.() !== false,
      );
    },
    undefined,
    { timeout: 90_000 },
  );
}

export async function newPlayer(browser: Browser, url: string, width = 414, height = 860): Promise<Player> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    hasTouch: false,
  });
  await context.addInitScript(recordSignals);
  const { page, errors } = await openPage(browser, url, { context });
  await socialReady(page);
  const { name, id } = await page.evaluate(() => {
    const t = (window as unknown as W).Tolvane;
    return { name: t.USERNAME as string, id: t._id as string };
  });
  return { context, page, errors, name, id };
}

/** Closes the player's page (when open) and opens the app again in the same browser context. */
export async function reopen(p: Player, url: string): Promise<void> {
  if (!p.page.isClosed()) await p.page.close();
  p.page = (await openPage(p.page.context().browser() as Browser, url, { context: p.context })).page;
  await socialReady(p.page);
}

export const ns = <T>(p: Page, fn: (t: Ns) => T | Promise<T>): Promise<T> =>
  p.evaluate(`(${fn.toString()})(window.Tolvane)`) as Promise<T>;

/** Opens a sheet and waits until it has slid into its place. */
export async function openSheet(p: Page, id: "contacts-modal" | "alerts-modal"): Promise<void> {
  await p.evaluate((which) => {
    const t = (window as unknown as W).Tolvane;
    (which === "contacts-modal" ? t.ContactsModal : t.AlertModal).show(true, true);
  }, id);
  await p.waitForFunction((which) => {
    const m = document.getElementById(which)?.firstElementChild as HTMLElement | null;
    return !!m && Math.abs(m.getBoundingClientRect().bottom - innerHeight) < 1;
  }, id);
}

export async function closeSheet(p: Page, id: "contacts-modal" | "alerts-modal"): Promise<void> {
  await p.locator(`#${id} .sheet-title`).click();
  await p.waitForSelector(`#${id}`, { state: "detached" });
}

/** Taps a tab of a sheet (or of the mailbox inside it) by its title. */
export async function tab(p: Page, within: string, title: string): Promise<void> {
  await p.locator(`${within} [id^="TAB_HOST2_BUTTON_"]`, { hasText: title }).first().click();
}

export async function openChatWith(p: Page, friendId: string): Promise<void> {
  await p.evaluate(async (id) => {
    const t = (window as unknown as W).Tolvane;
    document.dispatchEvent(new CustomEvent("CHAT_WITH_USER", { detail: { _id: id } }));
    await t.ChatApp.show({ state: "chat" });
  }, friendId);
  await p.waitForSelector("#chat-app-panel .chat-partner-name");
}

/** The texts of the lines of the open conversation. */
export function chatLines(p: Page): Promise<string[]> {
  return p.$$eval("#chat-app-panel .chat-line .chat-bubble-text", (els) =>
    els.map((e) => e.textContent ?? ""),
  );
}

export async function say(p: Page, text: string): Promise<void> {
  await p.locator("#chat-app-panel .chat-text-box").click();
  await p.waitForFunction(
    () => document.activeElement?.closest("form") && document.activeElement.tagName === "INPUT",
  );
  await p.keyboard.type(text);
  await p.keyboard.press("Enter");
}

export async function closeChat(p: Page): Promise<void> {
  await p.locator("#chat-app-panel .chat-app-close").click();
  await p.waitForSelector("#chat-app-panel", { state: "detached" });
}

/** A screenshot of the page as it is drawn now (a page behind another one shows an old frame). */
export async function shot(p: Page, name: string): Promise<void> {
  await p.bringToFront();
  await screenshot(p, name);
}

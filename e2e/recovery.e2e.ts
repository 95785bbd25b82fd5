/*
 * Checks that a mailed sign-in link works once: it signs the browser in to the named account and
 * opens the settings, and a second use is turned away. Accounts are made over the HTTP API, and
 * the links are read from the server's `outbox` table instead of a mailbox.
 */
import { expect, test } from "vitest";
import { API_PREFIX, encodeForm, type FormRecord } from "../src/net/protocol";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: replies and the page's namespace are read field by field
type Any = any;

/**
 * The reply is returned as parsed JSON whatever its status, so a refusal reaches the caller as
 * data and not as an exception.
 */
async function post(path: string, body: FormRecord, token?: string): Promise<Any> {
  const res = await fetch(`${server().url}${API_PREFIX}${path}`, {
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
 * Takes the newest mail to the address and cuts out the first link up to the next white space.
 * Without a mail or a link it gives an empty string.
 */
const lastLink = (to: string) => {
  const rows = server().db.prepare("SELECT body FROM outbox WHERE to_address = ? ORDER BY id").all(to) as {
    body: string;
  }[];
  return /(http\S+)/.exec(rows.at(-1)?.body ?? "")?.[1] ?? "";
};

async function player(username: string, email: string): Promise<{ _id: string; token: string }> {
  await post("registerUser", { username, password: "secret1", email });
  const r = await post("login", { username, password: "secret1" });
  // The link of the registration mail is opened at once, while it is still the newest one for this
  // address; both accounts share the address.
  await fetch(lastLink(email));
  return { _id: r.user._id, token: r.token };
}

test("the link of a recovery mail signs in to that account and opens the settings sheet, once", async () => {
  const email = "lost@x.example";
  await player("LostOne", email);
  const me = await player("FinderTwo", email);
  // The signed-in account asks for the link on behalf of the other one, so the user id and the
  // username differ on purpose.
  expect(await post("send-recovery-email", { _id: me._id, username: "LostOne", email }, me.token)).toEqual({
    ok: true,
  });
  const link = lastLink(email);
  expect(link).toContain("?signin=");

  // Only the scheme and host are replaced, so the link leads to the test server with its path and
  // query unchanged.
  const { page, errors } = await openPage(browser(), link.replace(/^https?:\/\/[^/]+/, server().url));
  await page.waitForFunction(
    () => {
      const t = (window as Any).Tolvane;
      return t?.LoadManager?.loadedScreen === "ventaro-world" && t.USERNAME === "LostOne";
    },
    null,
    { timeout: 60_000 },
  );
  await page.locator("#SETTINGS_MODAL [data-row='sign-out']").waitFor({ state: "visible", timeout: 10_000 });
  // The sign-in parameter must be gone from the address once it has been used.
  expect(new URL(page.url()).searchParams.has("signin")).toBe(false);
  await screenshot(page, "recovery-signed-in-settings");
  expect(errors).toEqual([]);

  // the same link again, in a fresh browser: it no longer signs in
  const again = await openPage(browser(), link.replace(/^https?:\/\/[^/]+/, server().url));
  await again.page
    .getByText("This sign-in link is no longer valid.", { exact: false })
    .waitFor({ timeout: 30_000 });
  expect(await again.page.evaluate(() => (window as Any).Tolvane.USERNAME ?? null)).not.toBe("LostOne");
});

/*
 * Drives accounts through real pages against a game server: guest start, registration, sign-in,
 * sign-out, upgrade, account management, deletion and kept settings. Each test opens a page, waits
 * for the main screen, which gives the player's name, and then taps through the interface. Results
 * are checked on three sides: the page's `Tolvane` namespace, its localStorage, and the server's
 * database, read directly through `row`. The helpers wait for a state before they act, so their
 * order matters: a screen must be up, and a sliding box at rest, before the next tap. Names come
 * from `uniqueName`, so accounts made by different tests do not collide.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { expect, test } from "vitest";
import { openPage, screenshot, useServerAndBrowser } from "./harness";

const { server, browser } = useServerAndBrowser();

// biome-ignore lint/suspicious/noExplicitAny: the page's namespace is read field by field
type Ns = any;
/** The page's window, with the namespace as the tests read it. */
type W = { Tolvane: Ns };

/**
 * Answers the first row the query finds, or undefined when there is none; the tests use undefined
 * as proof that something was deleted. `T` is only a cast, so it must match the selected columns.
 */
const row = <T>(sql: string, ...params: unknown[]) =>
  server()
    .db.prepare(sql)
    .get(...params) as T | undefined;

/** The main screen is up, the settings sheet built, and the player known. */
async function mainScreen(page: Page): Promise<string> {
  // Polled while the page is still loading, hence the optional chaining: a namespace that is not
  // there yet counts as "not ready" instead of throwing.
  await page.waitForFunction(
    () =>
      (window as unknown as W).Tolvane?.LoadManager?.loadedScreen === "ventaro-world" &&
      !!(window as unknown as W).Tolvane.SettingsPanel?.pageAccount &&
      !!(window as unknown as W).Tolvane.USERNAME,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as W).Tolvane.USERNAME as string);
}

/** Opens the settings sheet and waits until it has slid in. */
async function openSettings(page: Page): Promise<void> {
  // The panel gets `done` as its callback, so the evaluate call lasts until the panel reports that
  // it is shown.
  await page.evaluate(
    () => new Promise<void>((done) => (window as unknown as W).Tolvane.SettingsPanel.show(true, true, done)),
  );
  await page.waitForSelector("#SETTINGS_MODAL [data-row='sign-out']", { state: "visible" });
}

/**
 * The question banner answers "no" by itself after its few seconds; a busy test
 * machine may take longer than that between its slide-in and the tap, so the
 * page's banner waits a minute for the test's answer.
 */
async function patientQuestions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const banner = (window as unknown as W).Tolvane.ActionMsg;
    const show = banner.show.bind(banner);
    // The caller's duration is dropped for 60,000 ms. The replacement lives on the page's own
    // object, so a reload removes it; applying it twice only wraps it again and still passes a
    // minute.
    banner.show = (text: string, _duration: number, callback: (yes: boolean) => void) => show(text, 60_000, callback);
  });
}

/** Taps Yes on the question banner once it has slid in (it ignores taps while it moves). */
async function answerYes(page: Page): Promise<void> {
  const yes = page.locator("#ACTION_MSG_MODAL .rect-rounded-button-outer.green");
  await yes.waitFor({ state: "visible" });
  await page.waitForFunction(() => !(window as unknown as W).Tolvane.ActionMsg.animating);
  await yes.click();
}

/** The name check of the box holding `input` has answered that the name is free. */
async function nameFree(page: Page, input: string): Promise<void> {
  await page.waitForFunction((selector) => {
    // Climbs from the input through its ancestors, looking for a visible check mark at each level.
    // The climb ends at the first ancestor with more than one input, after that ancestor's own
    // marks were looked at, so marks further out cannot pass for this field's. Only inline styles
    // are read.
    for (let box = document.querySelector(selector)?.parentElement; box; box = box.parentElement) {
      const ticks = [...box.querySelectorAll<HTMLElement>("*")].filter(
        (e) => e.style.backgroundImage.includes("check.png") && e.style.visibility === "visible",
      );
      if (ticks.length > 0) return true;
      if (box.querySelectorAll("input").length > 1) return false;
    }
    // False, also when the input does not exist yet, makes Playwright ask again until its timeout.
    return false;
  }, input);
}

/**
 * Signs out from the main screen and returns with the login screen ready. The banner is made
 * patient before the row is tapped, because the longer wait applies only to questions opened
 * afterwards.
 */
async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await patientQuestions(page);
  await page.click("[data-row='sign-out']");
  await answerYes(page);
  await loginScreen(page);
}

async function loginScreen(page: Page): Promise<void> {
  await page.waitForSelector("#LOGIN_SCREEN_MAIN [data-role='login']", { state: "visible", timeout: 30_000 });
  // Playwright calls an element visible even when something lies over it, so the splash screen is
  // waited for separately before the form is used.
  await page.waitForFunction(() => !(window as unknown as W).Tolvane.LoadManager.isSplashScreenOn, null, {
    timeout: 30_000,
  });
}

/** Fills the registration tab and taps Register (or, in upgrade mode, upgrades). */
async function register(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.locator("[id^='TAB_HOST_BUTTON_']", { hasText: "Register" }).click();
  await page.fill("input[name='new-username']", name);
  await page.fill("input[name='email']", email);
  await page.fill("input[name='new-password']", password);
  // The name check answers some time after typing; Register is tapped only once it has accepted
  // the name.
  await nameFree(page, "input[name='new-username']");
  await page.click("[data-role='register']");
}

let serial = 0;
/**
 * The last five digits of the clock in ms, then a counter: at 1700000012345 the first "Reg" name
 * is "Reg123451". The counter keeps two names made in the same millisecond apart.
 */
const uniqueName = (stem: string) => `${stem}${Date.now() % 100000}${++serial}`;

test("register, sign out, sign in with the password, and be signed in again after a restart", async () => {
  const { page, errors } = await openPage(browser(), server().url);
  const guest = await mainScreen(page);
  expect(guest).toMatch(/^Guest-/);
  const guestId = await page.evaluate(() => (window as unknown as W).Tolvane._id as string);
  // The guest must be seen online first; otherwise the offline check after the sign-out would also
  // pass for a socket that never connected.
  await expect.poll(() => server().isOnline(guestId), { timeout: 10_000 }).toBe(true);
  await signOut(page);
  // the guest's sessions ended with the sign-out, and its socket is closed
  await expect.poll(() => server().isOnline(guestId), { timeout: 10_000 }).toBe(false);
  expect(row("SELECT token FROM tokens WHERE user_id = ?", guestId)).toBeUndefined();

  const name = uniqueName("Reg");
  await register(page, name, `${name}@mail.example`, "secret-1");
  expect(await mainScreen(page)).toBe(name);
  expect(await page.evaluate(() => localStorage.getItem("NETWORK"))).toBe("tolvane");

  await signOut(page);
  await page.fill("input[name='username']", name);
  await page.fill("input[name='password']", "secret-1");
  await page.click("[data-role='login']");
  expect(await mainScreen(page)).toBe(name);

  // Counted before the reload and compared after it: an equal number shows that the restart
  // resumed the account and did not create another guest.
  const users = row<{ n: number }>("SELECT count(*) AS n FROM users")?.n;
  await page.reload();
  expect(await mainScreen(page)).toBe(name);
  expect(row<{ n: number }>("SELECT count(*) AS n FROM users")?.n).toBe(users);
  // The page's cloud settings must not carry a token in a key or a value, so the whole object is
  // searched as text.
  expect(
    await page.evaluate(() => JSON.stringify((window as unknown as W).Tolvane.CLOUD_SETTINGS ?? {})),
  ).not.toContain("TOKEN");
  // Chromium reports failed requests as "Failed to load resource"; those are left out, and no
  // other error may have occurred.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test("a wrong password leaves the form open with a message", async () => {
  const { page } = await openPage(browser(), server().url);
  await mainScreen(page);
  await signOut(page);
  await screenshot(page, "account-login");
  await page.fill("input[name='username']", "nobody-here");
  await page.fill("input[name='password']", "wrong");
  await page.click("[data-role='login']");
  await page.getByText("Wrong username or password").waitFor({ state: "visible", timeout: 10_000 });
  // The password field becoming enabled is the sign that the form takes input again after the
  // refusal.
  await expect.poll(() => page.isEnabled("input[name='password']"), { timeout: 10_000 }).toBe(true);
  expect(await page.isVisible("#LOGIN_SCREEN_MAIN [data-role='login']")).toBe(true);
  // Null shows both that the failed attempt recorded no network and that the guest's entry did not
  // outlive the sign-out.
  expect(await page.evaluate(() => localStorage.getItem("NETWORK"))).toBeNull();
});

test("sign in through a sign-in network, pick a player name, and come back signed in", async () => {
  const { page } = await openPage(browser(), server().url);
  await mainScreen(page);
  await signOut(page);
  await page.click("[data-network='facebook']");
  await page.waitForSelector("[data-role='player-name']", { state: "visible" });
  const name = uniqueName("Net");
  await page.fill("[data-role='player-name'] input", name);
  // The save button's inline opacity reaching 1 is taken as the sign that the typed name can be
  // saved, so the tap waits for it.
  await expect
    .poll(() => page.$eval("[data-role='save-name']", (b) => (b as HTMLElement).style.opacity), {
      timeout: 10_000,
    })
    .toBe("1");
  await page.click("[data-role='save-name']");
  expect(await mainScreen(page)).toBe(name);
  expect(await page.evaluate(() => localStorage.getItem("NETWORK"))).toBe("facebook");
  // Goes from the chosen player name to the network link, which proves that the link belongs to
  // this account and not just that one exists.
  const link = row<{ network: string }>(
    "SELECT l.network FROM network_links l JOIN users u ON u._id = l.user_id WHERE u.username = ?",
    name,
  );
  expect(link?.network).toBe("facebook");

  await page.reload();
  expect(await mainScreen(page)).toBe(name);
  // signed in again through the network: the socket is open for the account
  const id = row<{ _id: string }>("SELECT _id FROM users WHERE username = ?", name)?._id ?? "";
  await expect.poll(() => server().isOnline(id), { timeout: 10_000 }).toBe(true);
});

/** The settings sheet's connect row, then Yes on its prompt: the login screen opens in upgrade mode. */
async function connectFromSettings(page: Page): Promise<void> {
  await openSettings(page);
  await page.click("[data-row='connect']");
  const yes = page.locator("#MODAL_CONNECT .rect-rounded-button-outer").last();
  await yes.waitFor({ state: "visible" });
  // Waits for the prompt to stop moving before the tap, as `answerYes` does for the question
  // banner.
  await page.waitForFunction(() => !(window as unknown as W).Tolvane.ModalConnect.animating);
  await yes.click();
  await loginScreen(page);
}

test("a guest connects the account, keeps its cash, and manages it from the settings sheet", async () => {
  const { page } = await openPage(browser(), server().url);
  const guest = await mainScreen(page);
  const guestId = await page.evaluate(() => (window as unknown as W).Tolvane._id as string);
  // Written straight to the database, so the amount is known exactly when the upgrade is checked
  // below.
  server().db.prepare("UPDATE users SET balance = 123456 WHERE _id = ?").run(guestId);

  // upgrade through the connect row and its prompt
  await connectFromSettings(page);
  const name = uniqueName("Up");
  await register(page, name, `${name}@mail.example`, "secret-2");
  expect(await mainScreen(page)).toBe(name);
  // The same `_id` shows that the guest's row was upgraded in place. The balance must be 123,456 +
  // 50,000 = 173,456, so the old cash is kept and the bonus is paid once.
  expect(row("SELECT _id, balance, guest FROM users WHERE username = ?", name)).toEqual({
    _id: guestId,
    // the server pays the connect bonus on the upgrade
    balance: 123456 + 50_000,
    guest: 0,
  });
  expect(await page.evaluate(() => localStorage.getItem("REQUEST_TO_CONNECT"))).toBe("NO");
  expect(guest).not.toBe(name);

  // e-mail, then recovery: the mail goes to the stored address
  const address = `${name.toLowerCase()}@recover.example`;
  await openSettings(page);
  await page.click("[data-row='email']");
  await page.fill("#EMAIL_BOX input", address);
  await page.getByText("Save Email").click();
  await expect
    .poll(() => page.textContent("[data-row='email']"), { timeout: 10_000 })
    .toContain(`(${address})`);
  await page.click("#EMAIL_BOX .account-box-close");
  // the address counts once the link mailed to it is opened
  const confirmation = row<{ body: string }>("SELECT body FROM outbox WHERE to_address = ?", address);
  const link = /https?:\/\/\S+/.exec(confirmation?.body ?? "")?.[0] ?? "";
  expect(link.startsWith(server().url)).toBe(true);
  // The link is opened in a page of its own, whose context is closed afterwards, so the player's
  // page stays where it was with its settings sheet open.
  const { page: mailbox } = await openPage(browser(), link);
  expect(await mailbox.textContent("body")).toContain("confirmed");
  await mailbox.context().close();
  await page.click("[data-row='recover']");
  await page.fill("#RECOVER_BOX input", address);
  await page.getByText("Find accounts").click();
  await page.click(`#RECOVER_BOX .account-list-row[data-username='${name}']`);
  await page.waitForSelector("#RECOVER_BOX >> text=on its way");
  // the confirmation, then the recovery mail
  expect(row<{ n: number }>("SELECT count(*) AS n FROM outbox WHERE to_address = ?", address)?.n).toBe(2);
  await page.click("#RECOVER_BOX .btn-red");

  // avatar: pick, crop, save; then reset
  await page.click("[data-row='avatar']");
  // Deliberately not square and small: 64 × 48 must come out of the crop as 256 × 256, and the PNG
  // must be stored as a JPEG.
  const picture = new PNG({ width: 64, height: 48 });
  picture.data.fill(200);
  // The wait starts before the tap, because the file chooser event could otherwise fire before
  // anything listens for it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#AVATAR_BOX_COMPONENT").getByText("Load").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG.sync.write(picture) });
  await page.waitForSelector("#AVATAR_BOX_COMPONENT cropper-selection");
  await page.locator("#AVATAR_BOX_COMPONENT").getByText("Save").click();
  await page.waitForFunction(() => !!(window as unknown as W).Tolvane.AVATAR);
  const avatar = await page.evaluate(() => (window as unknown as W).Tolvane.AVATAR as string);
  expect(row<{ mime: string }>("SELECT mime FROM avatars WHERE name = ?", avatar)?.mime).toBe("image/jpeg");
  // the box shows the uploaded picture (the crop is 256 pixels square)
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>("#AVATAR_BOX_COMPONENT img")].some(
        (i) => i.src.includes("/avatars/") && i.naturalWidth === 256 && i.style.opacity === "1",
      ),
    null,
    { timeout: 10_000 },
  );
  await screenshot(page, "account-avatar");
  await patientQuestions(page);
  await page.locator("#AVATAR_BOX_COMPONENT").getByText("Reset").click();
  await answerYes(page);
  await page.waitForFunction(() => (window as unknown as W).Tolvane.AVATAR === "");
  expect(row("SELECT name FROM avatars WHERE user_id = ?", guestId)).toBeUndefined();
  await page.locator("#AVATAR_BOX_COMPONENT").getByText("Close").click();

  // name change, seen after the reload
  const renamed = uniqueName("New");
  await page.click("[data-row='name']");
  await page.fill("#CHANGE_NAME_BOX input", renamed);
  await nameFree(page, "#CHANGE_NAME_BOX input");
  // Also set up before the tap. Without awaiting this navigation, `mainScreen` could be satisfied
  // by the old page and answer the old name.
  const reloaded = page.waitForEvent("framenavigated");
  await page.locator("#CHANGE_NAME_BOX").getByText("Change name", { exact: true }).click();
  await reloaded;
  expect(await mainScreen(page)).toBe(renamed);
  await expect.poll(() => page.textContent("body"), { timeout: 10_000 }).toContain(renamed);

  // deletion with the e-mailed code
  await openSettings(page);
  await page.click("[data-row='delete']");
  await page.getByText("Send code via email").click();
  await expect
    .poll(() => row<{ n: number }>("SELECT count(*) AS n FROM outbox WHERE to_address = ?", address)?.n, {
      timeout: 10_000,
    })
    .toBe(3);
  // Newest first, since `row` takes only the first result and two older mails went to the same
  // address. The poll above makes sure that the third has arrived.
  const mail = row<{ body: string }>(
    "SELECT body FROM outbox WHERE to_address = ? ORDER BY id DESC",
    address,
  );
  // Takes the word after a colon and a space at the very end of the mail: a body ending in ":
  // ab12" gives "ab12", typed below as "AB12".
  const code = /: (\w+)$/.exec(mail?.body ?? "")?.[1] ?? "";
  await page.fill("#DELETE_ACCOUNT_BOX input", code.toUpperCase());
  await page.getByText("Delete account", { exact: true }).last().click();
  await loginScreen(page);
  expect(row("SELECT _id FROM users WHERE _id = ?", guestId)).toBeUndefined();
  // Compares the complete list of keys, so anything else the deleted account left in the browser's
  // storage fails the test.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(["AUTOLOGIN"]);
});

// Covers two ways to fail: an answer that carries an error, and a request that gets no answer.
// Both must open the form again, and the guest must still be signed in after a reload.
test("a refused or failed network upgrade keeps the guest's account and opens the form again", async () => {
  const { page } = await openPage(browser(), server().url);
  const guest = await mainScreen(page);
  await connectFromSettings(page);
  await page.route("**/api/upgrade-account", (r) =>
    r.fulfill({ contentType: "application/json", body: JSON.stringify({ err: "refused" }) }),
  );
  await page.click("[data-network='facebook']");
  await expect.poll(() => page.isEnabled("input[name='password']"), { timeout: 10_000 }).toBe(true);
  await page.unroute("**/api/upgrade-account");
  let aborted!: () => void;
  // The executor runs at once, so `aborted` is set before the route can call it. Awaiting `tried`
  // matters because the form is already enabled from the first attempt: without it the next poll
  // could pass before the second request was made.
  const tried = new Promise<void>((ok) => {
    aborted = ok;
  });
  await page.route("**/api/upgrade-account", async (r) => {
    await r.abort();
    aborted();
  });
  await page.click("[data-network='facebook']");
  await tried;
  await expect.poll(() => page.isEnabled("input[name='password']"), { timeout: 10_000 }).toBe(true);
  // The guest's own entry, "local", must still stand: neither attempt may leave "facebook" behind.
  expect(await page.evaluate(() => localStorage.getItem("NETWORK"))).toBe("local");

  await page.reload();
  expect(await mainScreen(page)).toBe(guest);
});

test("graphics and audio settings are kept after a restart", async () => {
  const { page } = await openPage(browser(), server().url);
  await mainScreen(page);
  await openSettings(page);
  await page.getByText("Graphics", { exact: true }).click();
  // One tap on each of the three controls moves it off its starting value; the stored results are
  // "MEDIUM" and two "0" strings.
  await page.click("#SETTINGS_GFX_LEVEL");
  await page.click("#SETTINGS_BLURRING");
  await page.getByText("Audio", { exact: true }).click();
  await page.click("#SETTINGS_DICE_FX");
  const stored = () =>
    page.evaluate(() => [
      localStorage.getItem("GFX_LEVEL"),
      localStorage.getItem("blurring"),
      localStorage.getItem("SETTINGS_DICE_SFX"),
    ]);
  // Polled until the taps have reached localStorage, so that the reload cannot come before the
  // writes.
  await expect.poll(stored).toEqual(["MEDIUM", "0", "0"]);
  await page.reload();
  await mainScreen(page);
  expect(await stored()).toEqual(["MEDIUM", "0", "0"]);
  // Stored values alone do not show that the page uses them, so the live ones are read too:
  // `blurring` stays the string "0", while the dice sound setting becomes the boolean false.
  expect(
    await page.evaluate(() => [
      (window as unknown as W).Tolvane.blurring,
      (window as unknown as W).Tolvane.SOUND.gameFx,
    ]),
  ).toEqual(["0", false]);
  await openSettings(page);
  await page.getByText("Graphics", { exact: true }).click();
  expect(await page.textContent("#SETTINGS_GFX_LEVEL")).toContain("MED");
});

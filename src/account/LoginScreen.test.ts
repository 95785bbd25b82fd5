/*
 * Runs the login screen in a page against a scripted server and scripted network sign-ins. A test
 * types through input events, answers or fails the recorded request, then looks at the locks,
 * local storage, toasts and reload count. Each test gets a fresh kit and an opened screen; tests
 * of upgrade mode dispose of that screen and open another, since both would use the same element
 * id.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AccountManager } from "./AccountManager";
import { LoginScreen } from "./LoginScreen";
import { Tolvane } from "../core/Tolvane";
import { onRegisterClicked } from "./registerPage";
import { type AccountTestKit, settle, setUpAccountTest } from "./testKit";

let kit: AccountTestKit;
/**
 * A test that opens its own screen must store it here, so that the clean-up after the test
 * disposes of the right one.
 */
let screen: LoginScreen;

async function open(isUpgrade = false): Promise<LoginScreen> {
  const s = new LoginScreen(isUpgrade);
  // `init` calls back once its tabs are built, so the returned screen already has its input
  // fields.
  await new Promise<void>((done) => s.init(done));
  return s;
}

const type = (box: { inputBox: HTMLInputElement }, text: string) => {
  box.inputBox.value = text;
  // Setting `value` from code fires no event, so the text handlers would not run without this.
  box.inputBox.dispatchEvent(new Event("input"));
};

/**
 * The three parts of the form have to lock and unlock together, so they are compared as one
 * object.
 */
const locked = (s: LoginScreen) => ({
  button: s.loginButton.busy,
  name: s.inputUsername.inputBox.disabled,
  password: s.inputPassword.inputBox.disabled,
});

beforeEach(async () => {
  // The kit comes first because the screen's constructor already reads the server manager.
  kit = setUpAccountTest();
  screen = await open();
});
afterEach(() => screen.dispose());

describe("password sign-in", () => {
  test("an empty password sends nothing; an empty name with a password is sent as typed", () => {
    type(screen.inputUsername, "  Ann ");
    screen.onLoginClicked();
    expect(kit.server.sent).toEqual([]);
    // One toast: the missing password is the only complaint.
    expect(kit.toast.shown).toHaveLength(1);
    type(screen.inputUsername, "");
    type(screen.inputPassword, "pw");
    screen.onLoginClicked();
    // The name is not required on this side, so "" travels to the server.
    expect(kit.server.last("login").data).toMatchObject({ username: "", password: "pw" });
  });

  test("a guest connecting the account signs in to an existing one with its name and password", async () => {
    screen.dispose();
    screen = await open(true);
    type(screen.inputUsername, "Ann");
    type(screen.inputPassword, "pw");
    screen.onLoginClicked();
    expect(kit.server.last("login").data).toMatchObject({ username: "Ann", password: "pw" });
    kit.server.last("login").answer({ token: "T", user: { _id: "a1", username: "Ann" } });
    // Signing in to an existing account ends as in normal mode, with the record stored and a
    // reload, although the screen was opened to upgrade a guest.
    expect(localStorage.getItem("NETWORK")).toBe("tolvane");
    expect(kit.reloads).toBe(1);
  });

  // Both rows end the same request in different ways, so one set of expectations covers a refusal
  // and a lost connection.
  test.each([
    ["a refusal", (r: { answer(x: unknown): void; fail(): void }) => r.answer({ err: "wrong" })],
    ["no answer", (r: { answer(x: unknown): void; fail(): void }) => r.fail()],
  ])("after %s the form is open again and says so", (_what, end) => {
    type(screen.inputUsername, "Ann");
    type(screen.inputPassword, "pw");
    screen.onLoginClicked();
    expect(locked(screen)).toEqual({ button: true, name: true, password: true });
    end(kit.server.last("login"));
    expect(locked(screen)).toEqual({ button: false, name: false, password: false });
    expect(kit.toast.shown).toHaveLength(1);
    expect(kit.reloads).toBe(0);
  });

  test("a success writes the sign-in record and reloads", () => {
    type(screen.inputUsername, "Ann");
    type(screen.inputPassword, "pw");
    screen.onLoginClicked();
    kit.server.last("login").answer({ token: "T", user: { _id: "a1", username: "Ann", diceOwned: ["x"] } });
    expect(localStorage.getItem("NETWORK")).toBe("tolvane");
    // NETWORK_DATA is written before the dice are taken from the user, so it still holds
    // `diceOwned`; the USER record must not.
    expect(localStorage.getItem("NETWORK_DATA")).toContain("diceOwned");
    expect(localStorage.getItem("USER")).not.toContain("diceOwned");
    expect(localStorage.getItem("TOKEN")).toBe("T");
    expect(localStorage.getItem("AUTOLOGIN")).toBe("true");
    expect(kit.reloads).toBe(1);
    expect(Tolvane.CLOUD_SETTINGS).toMatchObject({ AUTOLOGIN: true, NETWORK: "tolvane" });
    expect(Tolvane.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
  });
});

describe("network sign-in", () => {
  beforeEach(() => {
    kit.signIn.accounts.set("facebook", { id: "f1", name: "Fay" });
  });

  test("an account without a player name brings up the player-name panel", async () => {
    // The empty `username` in this reply is what leads to the name panel and not to a reload.
    kit.server.auto.set("social-login", { token: "T", user: { _id: "s1", username: "" } });
    screen.onNetworkClicked("facebook");
    // The sign-in steps do not all finish within the click, so they are let through before the
    // panels are looked at.
    await settle();
    expect(screen.playerNamePanel.style.display).toBe("flex");
    expect(screen.signInPanel.style.display).toBe("none");
    expect(kit.reloads).toBe(0);
  });

  test("a refused network opens the form again", async () => {
    kit.signIn.fail.add("facebook");
    screen.onNetworkClicked("facebook");
    await settle();
    expect(locked(screen).button).toBe(false);
    expect(kit.toast.shown).toEqual(["Facebook sign-in failed"]);
  });

  test("the saved player name is trimmed; no answer opens the panel again", async () => {
    // Saving a name needs a user from the account manager; without these lines it would stop
    // before the request.
    Tolvane.AccountManager = new AccountManager();
    localStorage.setItem("USER", JSON.stringify({ _id: "s1", username: "" }));
    Tolvane._id = "s1";
    screen.showPlayerNamePanel();
    type(screen.inputPlayerName, "  Newbie ");
    screen.onSaveClicked();
    expect(kit.server.last("set-username").data).toEqual({ username: "Newbie", _id: "s1" });
    expect(screen.inputPlayerName.inputBox.disabled).toBe(true);
    // With no answer both the field and the button have to come back, or the player could not try
    // again.
    kit.server.last("set-username").fail();
    expect(screen.inputPlayerName.inputBox.disabled).toBe(false);
    expect(screen.saveBtn.busy).toBe(false);
  });
});

describe("name check while typing", () => {
  test("only the text that outlives the delay is asked; a reply without an answer counts as taken", () => {
    vi.useFakeTimers();
    try {
      type(screen.inputPlayerName, "Ab");
      type(screen.inputPlayerName, "Abc ");
      // "Ab" is cancelled by the next text, so after 300 ms a single query goes out, with "Abc "
      // trimmed to "Abc".
      vi.advanceTimersByTime(300);
      expect(kit.server.sent.map((r) => r.data.query)).toEqual(["Abc"]);
      // The reply has no `found`, and the name is shown as taken because nothing says that it is
      // free.
      kit.server.last("check-username").answer({});
      expect(screen.usernameExistsLabel.style.display).toBe("block");
      type(screen.inputPlayerName, "Abcd");
      vi.advanceTimersByTime(300);
      kit.server.last("check-username").answer({ found: false });
      // The save button is shown and hidden through its opacity, so "1" means that the name may be
      // saved.
      expect(screen.saveBtn.button.style.opacity).toBe("1");
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for the next
      // test.
      vi.useRealTimers();
    }
  });
});

describe("registration", () => {
  // The e-mail address and password are filled in the same way each time, so the name alone
  // decides the outcome.
  const fill = (name: string) => {
    type(screen.inputUsernameRegister, name);
    type(screen.inputEmailRegister, "me@x.example");
    type(screen.inputPasswordRegister, "secret");
  };

  // These rows pin both rules of normal registration: a taken name is held back even when short,
  // and the length limit lies between 20 and 21 characters.
  test.each([
    ["a name reported taken", "Taken", true, false],
    ["a 21-character name", "A".repeat(21), false, false],
    ["a 20-character name", "A".repeat(20), false, true],
  ])("%s: sent %s", (_what, name, taken, sent) => {
    fill(name);
    // Sets the result that the live check would leave behind, so this test needs no clock.
    screen.usernameExists = taken;
    onRegisterClicked(screen);
    expect(kit.server.paths().includes("registerUser")).toBe(sent);
  });

  test("the name is checked trimmed while typed; an answer sent before clearing still counts", () => {
    vi.useFakeTimers();
    try {
      const icon = () => screen.inputUsernameRegister.rightIcon?.style.visibility;
      type(screen.inputUsernameRegister, " Dee ");
      expect(screen.username).toBe("Dee");
      expect(icon()).toBe("hidden");
      vi.advanceTimersByTime(300);
      expect(kit.server.last("check-username").data.query).toBe("Dee");
      // Clearing the field stops only a query that is still waiting. The one for "Dee" has already
      // gone out, so its answer still sets the flag and shows the icon.
      type(screen.inputUsernameRegister, "");
      kit.server.last("check-username").answer({ found: true });
      expect(screen.usernameExists).toBe(true);
      expect(icon()).toBe("visible");
      screen.onInputPlayerNameRegisterTextChanged("Dee2 ");
      expect(screen.username).toBe("Dee2");
      expect(icon()).toBe("hidden");
      vi.advanceTimersByTime(300);
      kit.server.last("check-username").answer({ found: false });
      expect(screen.usernameExists).toBe(false);
      // One query for "Dee" and one for "Dee2"; the emptied field sent none.
      expect(kit.server.paths().filter((p) => p === "check-username")).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  test("upgrade mode sends a long name as the guest's new name", async () => {
    screen.dispose();
    screen = await open(true);
    Tolvane.USERNAME = "Guest-9";
    // At 23 characters the name is over the limit of 20 for normal registration, which upgrade
    // mode does not apply.
    fill("B".repeat(23));
    onRegisterClicked(screen);
    expect(kit.server.last("upgrade-ventaro-account").data).toMatchObject({
      username: "Guest-9",
      network: "tolvane",
      newUsername: "B".repeat(23),
      password: "secret",
    });
  });

  test("a good upgrade stores the own account after the rain, keeps the token out of the cloud copy", async () => {
    screen.dispose();
    screen = await open(true);
    Tolvane.USERNAME = "Guest-9";
    fill("Bea");
    onRegisterClicked(screen);
    kit.server
      .last("upgrade-ventaro-account")
      .answer({ token: "TU", user: { _id: "g9", username: "Bea", diceOwned: ["d"] } });
    // The kit lets the rain finish at once, so the stored values can be read as soon as the answer
    // is given.
    expect(localStorage.getItem("NETWORK")).toBe("tolvane");
    expect(localStorage.getItem("TOKEN")).toBe("TU");
    expect(localStorage.getItem("REQUEST_TO_CONNECT")).toBe("NO");
    expect(Tolvane._id).toBe("g9");
    expect(Tolvane.CLOUD_SETTINGS).toMatchObject({ AUTOLOGIN: true, NETWORK: "tolvane" });
    expect(Tolvane.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
    expect(kit.reloads).toBe(1);
  });

  test("registered but refused sign-in: the form opens again", () => {
    fill(" Cy ");
    // Registration is answered automatically, so the screen goes straight on to the login request,
    // which is then refused.
    kit.server.auto.set("registerUser", { user: { username: "Cy" } });
    onRegisterClicked(screen);
    expect(kit.server.last("login").data).toMatchObject({ username: "Cy", password: "secret" });
    kit.server.last("login").answer({ err: "x" });
    expect(screen.registerBtn.busy).toBe(false);
    expect(screen.inputUsernameRegister.inputBox.disabled).toBe(false);
    expect(kit.toast.shown).toContain("Error, restart game");
  });
});

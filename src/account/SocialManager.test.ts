import { beforeEach, describe, expect, test } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { SocialManager } from "./SocialManager";
import { type AccountTestKit, settle, setUpAccountTest } from "./testKit";

let kit: AccountTestKit;

/** A signed-in guest, as the start-up login leaves it. */
function guest(): void {
  localStorage.setItem("NETWORK", "local");
  localStorage.setItem("TOKEN", "guest-token");
  localStorage.setItem("USER", JSON.stringify({ _id: "g1", username: "Guest-1" }));
  localStorage.setItem("AUTOLOGIN", "true");
  // The spaces are deliberate: upgradeAccount trims the name, and the upgrade test expects
  // "Guest-1" in the request.
  Tolvane.USERNAME = " Guest-1 ";
}

/**
 * The location name is what reaches the server as the country, here "Oslo".
 */
const FB = { id: "fb-7", name: "Fay Book", picture: "pic.png", location: { name: "Oslo" } };

beforeEach(() => {
  kit = setUpAccountTest();
  kit.signIn.accounts.set("facebook", FB);
  kit.signIn.credentials.set("facebook", "signed-fb");
  guest();
});

/** Runs the login screen's order of calls for a network sign-in. */
async function networkSignIn(sm: SocialManager, upgrade: boolean): Promise<unknown[]> {
  // Collects the sign-in result and then the account result, so a refused upgrade gives [true,
  // undefined]. Answers that arrive after the return are still pushed into this same array.
  const out: unknown[] = [];
  // The result of init is ignored, so signIn runs whatever the network's status was.
  sm.init("facebook", () => {
    sm.signIn(upgrade, (ok) => {
      out.push(ok);
      if (!ok) return;
      sm.getProfile(() =>
        upgrade ? sm.upgradeAccount((u) => out.push(u)) : sm.getTolvaneAccount((u) => out.push(u)),
      );
    });
  });
  await settle();
  return out;
}

/**
 * The guest login writes no PROFILE, so finding one here would mean that a failed sign-in had
 * stored the network's data.
 */
const guestKept = () => {
  expect(localStorage.getItem("NETWORK")).toBe("local");
  expect(localStorage.getItem("TOKEN")).toBe("guest-token");
  expect(localStorage.getItem("PROFILE")).toBeNull();
};

describe("a failed network sign-in keeps the guest's account for the next start", () => {
  // The arrangements are functions because this table is built before beforeEach has assigned
  // `kit`. The empty one leaves the requests without an automatic reply.
  test.each([
    ["the network refuses", () => kit.signIn.fail.add("facebook")],
    ["the social login is refused", () => kit.server.auto.set("social-login", { err: "no" })],
    ["the server does not answer", () => {}],
  ])("%s", async (_what, arrange) => {
    arrange();
    await networkSignIn(new SocialManager("facebook"), false);
    // Failing the first social login still lets signIn report true, since it ignores the account
    // result. The helper then asks for the account itself, and that second request is failed by
    // the loop after settle.
    for (const r of kit.server.sent) r.fail();
    await settle();
    for (const r of kit.server.sent) r.fail();
    guestKept();
  });

  test("a refused upgrade", async () => {
    kit.server.auto.set("upgrade-account", { err: "taken" });
    const out = await networkSignIn(new SocialManager("facebook"), true);
    guestKept();
    // The network sign-in succeeded, hence true; the refused upgrade then calls back without a
    // user.
    expect(out).toEqual([true, undefined]);
  });
});

test("a social login sends the network's signed credential and stores the account", async () => {
  kit.server.auto.set("social-login", {
    token: "T2",
    user: { _id: "u2", username: "Fay", diceOwned: ["d1"] },
  });
  const out = await networkSignIn(new SocialManager("facebook"), false);
  expect(kit.server.last("social-login").data).toMatchObject({
    network: "facebook",
    socialId: "fb-7",
    credential: "signed-fb",
    name: "Fay Book",
    country: "Oslo",
  });
  expect(out.at(-1)).toMatchObject({ _id: "u2", username: "Fay" });
  expect(localStorage.getItem("NETWORK")).toBe("facebook");
  expect(JSON.parse(localStorage.getItem("PROFILE") ?? "{}").id).toBe("fb-7");
  expect(localStorage.getItem("TOKEN")).toBe("T2");
  // takeDice moves the dice out of the user record before it is stored, so they show up in the
  // namespace instead.
  expect(localStorage.getItem("USER")).not.toContain("diceOwned");
  expect(Tolvane.diceOwned).toEqual(["d1"]);
  expect(Tolvane.CLOUD_SETTINGS).toMatchObject({ NETWORK: "facebook" });
  // The token belongs in local storage and must not reach the cloud copy.
  expect(Tolvane.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
});

test("signIn sends one social login unless a guest is being upgraded", async () => {
  kit.server.auto.set("social-login", { err: "x" });
  const sm = new SocialManager("facebook");
  const results: boolean[] = [];
  // With true, signIn stops after the network's part, so no request reaches the server. The later
  // call with false sends exactly one.
  sm.signIn(true, (ok) => results.push(ok));
  await settle();
  expect(kit.server.paths()).toEqual([]);
  sm.signIn(false, (ok) => results.push(ok));
  await settle();
  expect(kit.server.paths()).toEqual(["social-login"]);
  // The second result is true although the social login was refused: the callback reports the
  // network sign-in, not the account.
  expect(results).toEqual([true, true]);
});

test("a good upgrade plays the rain first, then stores the account and the answer of the prompt", async () => {
  const order: string[] = [];
  (Tolvane as unknown as { CASH_RAINER: unknown }).CASH_RAINER = {
    rain: (amount: number, _p: unknown, _s: unknown, _o: unknown, cb: () => void) => {
      order.push(`rain ${amount} token=${localStorage.getItem("TOKEN")}`);
      cb();
    },
  };
  kit.server.auto.set("upgrade-account", { token: "T3", user: { _id: "g1", username: "Guest-1" } });
  const out = await networkSignIn(new SocialManager("facebook"), true);
  expect(kit.server.last("upgrade-account").data).toMatchObject({
    username: "Guest-1",
    credential: "signed-fb",
  });
  // Still the guest's token, which proves that the account is stored after the rain and not
  // before. The amount is UPGRADE_RAIN.
  expect(order).toEqual(["rain 50000 token=guest-token"]);
  expect(out.at(-1)).toMatchObject({ _id: "g1" });
  expect(localStorage.getItem("NETWORK")).toBe("facebook");
  expect(localStorage.getItem("TOKEN")).toBe("T3");
  expect(localStorage.getItem("REQUEST_TO_CONNECT")).toBe("NO");
  expect(Tolvane.CLOUD_SETTINGS).toMatchObject({ NETWORK: "facebook", AUTOLOGIN: true });
  expect(Tolvane.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
});

describe("a silent Google sign-in at start stores what it gave only with the account", () => {
  const G = { id: "g-5", name: "Gee", email: "gee@x.example", picture: "g.png" };
  // Runs after the outer beforeEach and overwrites the guest's NETWORK.
  beforeEach(() => {
    localStorage.setItem("NETWORK", "google");
    // Has the same id as the network's account but another name, so the name alone tells whether
    // PROFILE was rewritten.
    localStorage.setItem("PROFILE", JSON.stringify({ id: "g-5", name: "Old" }));
    kit.signIn.accounts.set("google", G);
    kit.signIn.credentials.set("google", "signed-g");
    kit.signIn.signedIn.add("google");
  });

  // Imitates a start of the game: init does the silent sign-in and signIn is not called, so the
  // account request is the only one sent.
  async function restart(): Promise<unknown[]> {
    const out: unknown[] = [];
    const sm = new SocialManager("google");
    sm.init("google", (ok) => {
      out.push(ok);
      if (ok) sm.getTolvaneAccount((u) => out.push(u));
    });
    await settle();
    return out;
  }

  test("a refused social login leaves PROFILE and NETWORK_DATA as they were", async () => {
    kit.server.auto.set("social-login", { err: "no" });
    expect(await restart()).toEqual([true, undefined]);
    expect(JSON.parse(localStorage.getItem("PROFILE") ?? "{}").name).toBe("Old");
    // The network's data was held in memory as pending and is not written after a refusal.
    expect(localStorage.getItem("NETWORK_DATA")).toBeNull();
  });

  test("an account that comes back stores the network's profile", async () => {
    kit.server.auto.set("social-login", { token: "T4", user: { _id: "u4", username: "Gee" } });
    const out = await restart();
    expect(kit.server.last("social-login").data).toMatchObject({
      network: "google",
      socialId: "g-5",
      email: "gee@x.example",
      credential: "signed-g",
    });
    expect(out.at(-1)).toMatchObject({ _id: "u4" });
    expect(JSON.parse(localStorage.getItem("PROFILE") ?? "{}").name).toBe("Gee");
    // For a silent Google sign-in, NETWORK_DATA and PROFILE are written from the same record.
    expect(JSON.parse(localStorage.getItem("NETWORK_DATA") ?? "{}").id).toBe("g-5");
    expect(Tolvane.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
  });
});

test("signing out leaves only AUTOLOGIN false, drops the password and calls back once", async () => {
  // The password lives in the credential store, which clearing local storage does not reach, so
  // logOut has to remove it separately.
  await kit.credentials.set("PWD", "pw");
  const sm = new SocialManager("local");
  const calls: unknown[] = [];
  sm.logOut((d) => calls.push(d));
  // The first call has already cleared the manager's network, so this one returns early without
  // calling back. That is why `calls` holds a single true.
  sm.logOut((d) => calls.push(d));
  await settle();
  // AUTOLOGIN is written after the clear, which makes it the sole key left.
  expect(Object.keys(localStorage)).toEqual(["AUTOLOGIN"]);
  expect(localStorage.getItem("AUTOLOGIN")).toBe("false");
  expect(await kit.credentials.get("PWD")).toBeNull();
  expect(calls).toEqual([true]);
});

test("the token login refreshes the user and reports a ban as a failure", async () => {
  const results: unknown[] = [];
  kit.server.auto.set("token-login", {
    token: "guest-token",
    user: { _id: "g1", username: "Guest-1", banned: true },
  });
  // No settle is needed between these steps, because the kit's automatic reply arrives within the
  // init call itself.
  new SocialManager("local").init("local", (ok) => results.push(ok));
  kit.server.auto.set("token-login", { token: "guest-token", user: { _id: "g1", username: "Guest-2" } });
  new SocialManager("local").init("local", (ok) => results.push(ok));
  // Removes the automatic reply so that the third request stays open and can be failed by hand.
  kit.server.auto.set("token-login", undefined);
  new SocialManager("local").init("local", (ok) => results.push(ok));
  kit.server.last("token-login").fail();
  expect(kit.server.sent[0].data.token).toBe("guest-token");
  expect(results).toEqual([false, true, false]);
  // The name comes from the second login; the failed third one left the stored user alone.
  expect(JSON.parse(localStorage.getItem("USER") ?? "{}").username).toBe("Guest-2");
});

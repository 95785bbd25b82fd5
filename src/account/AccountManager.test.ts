/*
 * Runs the account manager against a test kit whose server records what is sent and answers either
 * by a script set beforehand (`auto`) or by hand through `last(...)`. Storage and the credential
 * store are filled before the manager is made, because its constructor starts the password move
 * and the auto-login at once. Awaiting `ready` then marks the point where start-up is over. The
 * checks look at the requests sent, the raw local storage, the credential store and the shared
 * `Tolvane` fields.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { AccountManager } from "./AccountManager";
import { Tolvane } from "../core/Tolvane";
import { type AccountTestKit, settle, setUpAccountTest } from "./testKit";

let kit: AccountTestKit;
beforeEach(() => {
  kit = setUpAccountTest();
});

/**
 * Gives the raw text, so a flag stored as the boolean false reads back as "false", and an absent
 * key as null.
 */
const stored = (k: string) => localStorage.getItem(k);

describe("auto-login at creation", () => {
  // With no flag in local storage or the cloud copy, `autoLogin` writes false and returns before
  // it looks for a user or a password.
  test("first start stores false and asks nothing", async () => {
    await new AccountManager().ready;
    expect(stored("AUTOLOGIN")).toBe("false");
    expect(kit.server.sent).toEqual([]);
  });

  // Record and password are both present, so the flag alone explains why no request goes out.
  test("the flag off with a stored record asks nothing", async () => {
    localStorage.setItem("AUTOLOGIN", "false");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann" }));
    await kit.credentials.set("PWD", "pw");
    await new AccountManager().ready;
    expect(kit.server.sent).toEqual([]);
  });

  test("the flag on sends one login; a refusal leaves the stored account as it was", async () => {
    localStorage.setItem("AUTOLOGIN", "true");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann" }));
    localStorage.setItem("TOKEN", "old");
    await kit.credentials.set("PWD", "pw");
    kit.server.auto.set("login", { err: "nope" });
    // Enough to wait for the whole login: `ready` settles only once the reply or failure callback
    // has run.
    await new AccountManager().ready;
    expect(kit.server.sent).toHaveLength(1);
    expect(kit.server.last("login").data).toMatchObject({
      username: "Ann",
      password: "pw",
      version: Tolvane.VERSION,
    });
    // A refusal returns before the token and user are written together, so neither is touched.
    expect(stored("TOKEN")).toBe("old");
  });

  test("a good answer stores token and user, and never puts the token in the cloud copy", async () => {
    localStorage.setItem("AUTOLOGIN", "true");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann" }));
    await kit.credentials.set("PWD", "pw");
    kit.server.auto.set("login", { token: "T1", user: { _id: "1", username: "Ann", banned: true } });
    await new AccountManager().ready;
    expect(stored("TOKEN")).toBe("T1");
    expect(JSON.parse(stored("USER") ?? "{}")._id).toBe("1");
    // Only the user record is copied into the cloud settings; the token is written to local
    // storage alone.
    expect(Tolvane.CLOUD_SETTINGS).not.toHaveProperty("TOKEN");
    expect(Tolvane.banned).toBe(true);
  });

  // With "av-3" in the record the field becomes "av-3"; with no avatar in the record it is cleared
  // instead of being left as it was.
  test.each([
    ["names an uploaded avatar", { avatar: "av-3" }, "av-3"],
    ["names none", {}, ""],
  ])("when the signed-in record %s, the player's avatar is taken from it", async (_what, extra, avatar) => {
    localStorage.setItem("AUTOLOGIN", "true");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann" }));
    await kit.credentials.set("PWD", "pw");
    kit.server.auto.set("login", { token: "T1", user: { _id: "1", username: "Ann", ...extra } });
    // A value from before the login shows that a missing avatar overwrites the field and is not
    // merely skipped.
    Tolvane.AVATAR = "left-over";
    await new AccountManager().ready;
    expect(Tolvane.AVATAR).toBe(avatar);
  });

  test("a refused auto-login leaves the avatar alone", async () => {
    localStorage.setItem("AUTOLOGIN", "true");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann" }));
    await kit.credentials.set("PWD", "pw");
    kit.server.auto.set("login", { err: "nope" });
    Tolvane.AVATAR = "kept";
    await new AccountManager().ready;
    expect(Tolvane.AVATAR).toBe("kept");
  });

  test("an answer without a user record replaces nothing that is stored", async () => {
    localStorage.setItem("AUTOLOGIN", "true");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann" }));
    localStorage.setItem("TOKEN", "old");
    await kit.credentials.set("PWD", "pw");
    // An empty object is no refusal, since it has no `err`, but it has no user either; it must be
    // caught before anything is written.
    kit.server.auto.set("login", {});
    await new AccountManager().ready;
    expect(kit.server.sent).toHaveLength(1);
    expect(stored("TOKEN")).toBe("old");
    expect(JSON.parse(stored("USER") ?? "{}").username).toBe("Ann");
    expect(Tolvane.CLOUD_SETTINGS?.USER).toBeUndefined();
  });

  test("a password left in the clear by an older install moves into the protected store", async () => {
    localStorage.setItem("AUTOLOGIN", "true");
    localStorage.setItem("USER", JSON.stringify({ username: "Ann", password: "clear-pw" }));
    // The refusal keeps the reply from replacing the stored record, so the password can have
    // vanished from it only through the move.
    kit.server.auto.set("login", { err: "x" });
    await new AccountManager().ready;
    // The move finishes before the auto-login starts, so the very first login already finds the
    // password in the protected store.
    expect(kit.server.last("login").data.password).toBe("clear-pw");
    expect(stored("USER")).not.toContain("clear-pw");
    expect(await kit.credentials.get("PWD")).toBe("clear-pw");
  });
});

describe("the stored record", () => {
  test("applyName, setEmail and the profile picture read back from storage", async () => {
    // The profile is JSON text inside JSON text: `getProfilePicture` has to parse `profileData` a
    // second time to reach "p.png".
    localStorage.setItem(
      "USER",
      JSON.stringify({ username: "Ann", profileData: JSON.stringify({ picture: "p.png" }) }),
    );
    const am = new AccountManager();
    // Start-up empties the record held in memory, so the manager is used only after it has
    // settled.
    await am.ready;
    // The stored record is loaded before the name is changed; without that, writing it back would
    // lose `profileData` and the picture checked below.
    am.applyName("Bea");
    am.setEmail("bea@x.example");
    expect(am.getUsername()).toBe("Bea");
    expect(Tolvane.USERNAME).toBe("Bea");
    expect(JSON.parse(stored("USER") ?? "{}")).toMatchObject({ username: "Bea", email: "bea@x.example" });
    expect(am.getProfilePicture()).toBe("p.png");
  });

  test("a registration stores the player without the password", async () => {
    const am = new AccountManager();
    await am.ready;
    kit.server.auto.set("registerUser", { user: { username: "Cy" } });
    // No wait follows before the name is checked, so the scripted answer has to arrive within this
    // call. The record is built from these arguments, not from the reply.
    am.signUpUser("Cy", "secret", "cy@x.example", "Nowhere", "NW");
    expect(am.getUsername()).toBe("Cy");
    expect(stored("USER")).not.toContain("secret");
    // The password is written without being awaited by `signUpUser`, so the pending promise needs
    // time to finish.
    await settle();
    expect(await kit.credentials.get("PWD")).toBe("secret");
  });

  // Each row ends the pending request in its own way: a refusal passes the server's text through,
  // while a failed request gives the manager's fixed message.
  test.each([
    ["a refusal", (r: { answer(x: unknown): void }) => r.answer({ err: "wrong" }), "wrong"],
    ["no answer", (r: { fail(): void }) => r.fail(), "No answer from the server, please try again"],
  ])("a password login with %s calls back with the error", async (_what, end, err) => {
    const am = new AccountManager();
    await am.ready;
    const results: unknown[] = [];
    am.loginWithPassword("Ann", "pw", true, (r) => results.push(r));
    // The two rows take different parameter types; `never` lets one call fit both.
    end(kit.server.last("login") as never);
    // Comparing the whole list also proves that the callback ran exactly once.
    expect(results).toEqual([{ err }]);
  });

  test("a password login takes the player's avatar from the signed-in record", async () => {
    const am = new AccountManager();
    await am.ready;
    Tolvane.AVATAR = "";
    am.loginWithPassword("Ann", "pw", true);
    kit.server.last("login").answer({ token: "T2", user: { _id: "1", username: "Ann", avatar: "av-7" } });
    expect(Tolvane.AVATAR).toBe("av-7");
  });
});

describe("refreshing the user", () => {
  test("asks the server with the stored token and keeps the fresh record", async () => {
    localStorage.setItem("USER", JSON.stringify({ _id: "1", username: "Ann", balance: 5 }));
    localStorage.setItem("TOKEN", "T9");
    const am = new AccountManager();
    // No auto-login flag is stored, so start-up sends nothing, and the stored token is first used
    // by `refreshUser`.
    await am.ready;
    kit.server.auto.set("token-login", {
      token: "T9",
      user: { _id: "1", username: "Ann", balance: 900, network: "google" },
    });
    let got: unknown = null;
    am.refreshUser((u) => {
      got = u;
    });
    await settle();
    expect(kit.server.last("token-login").data).toMatchObject({ token: "T9" });
    // The balance goes from 5 to 900 in three places: the callback's record, the one in memory and
    // the one in local storage.
    expect(got).toMatchObject({ balance: 900, network: "google" });
    expect(am.getUser()).toMatchObject({ balance: 900 });
    expect(JSON.parse(stored("USER") ?? "{}").balance).toBe(900);
  });

  test("a refusal keeps the stored record", async () => {
    localStorage.setItem("USER", JSON.stringify({ _id: "1", username: "Ann", balance: 5 }));
    localStorage.setItem("TOKEN", "T9");
    const am = new AccountManager();
    await am.ready;
    kit.server.auto.set("token-login", { err: "Please sign in again" });
    let got: unknown = null;
    am.refreshUser((u) => {
      got = u;
    });
    await settle();
    // After a refusal the memory is emptied and the record read again from storage, so the
    // callback still gets the old balance of 5 and not null.
    expect(got).toMatchObject({ balance: 5 });
  });
});

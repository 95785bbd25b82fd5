import gsap from "gsap";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { AccountManager } from "./AccountManager";
import { RESTART_NOTICE_MS } from "./ChangeNameBox";
import { AvatarBox } from "./AvatarBox";
import { DEV_COMMANDS } from "./devCommands";
import { Tolvane } from "../core/Tolvane";
import { RECOVERY_TEXTS } from "./RecoverBox";
import { SettingsModal } from "./SettingsModal";
import { SocialManager } from "./SocialManager";
import { FEEDBACK_FIELD_ID, TAB_TEXTS } from "./settingsTabs";
import { type AccountTestKit, setUpAccountTest } from "./testKit";

let kit: AccountTestKit;
let modal: SettingsModal;

async function makeModal(network = "tolvane"): Promise<SettingsModal> {
  localStorage.setItem("NETWORK", network);
  const m = new SettingsModal();
  await m.ready;
  return m;
}

const type = (box: { inputBox: HTMLInputElement }, text: string) => {
  box.inputBox.value = text;
  box.inputBox.dispatchEvent(new Event("input"));
};

beforeEach(async () => {
  kit = setUpAccountTest();
  localStorage.setItem(
    "USER",
    JSON.stringify({ _id: "u1", username: "Ann", email: "noemail@ventaro.local" }),
  );
  Tolvane.AccountManager = new AccountManager();
  Tolvane.USERNAME = "Ann";
  Tolvane._id = "u1";
  Tolvane.SocialManager = new SocialManager("tolvane");
  modal = await makeModal();
});

test("a local account gets the connect row first; others start with the picture row", async () => {
  const rows = (m: SettingsModal) => [...m.pageAccount.children].map((r) => (r as HTMLElement).dataset.row);
  expect(rows(modal)).toEqual(["avatar", "name", "email", "delete", "recover", "sign-out"]);
  const local = await makeModal("local");
  expect(rows(local)[0]).toBe("connect");
  expect(rows(local)).toHaveLength(7);
});

describe("e-mail box", () => {
  test("an accepted address is stored in the user record, so the deletion box finds it", () => {
    expect(modal.btnEmail.firstChild?.textContent).toContain("(No email set!)");
    type(modal.emailBox.input, "ann@x.example");
    modal.emailBox.onChange();
    kit.server.last("update-email").answer({ ok: true });
    expect(Tolvane.AccountManager?.getEmail()).toBe("ann@x.example");
    expect(modal.btnEmail.firstChild?.textContent).toBe("Email (ann@x.example)");
    expect(modal.emailBox.input.value()).toBe("");
    modal.deleteAccountBox.onSendCode();
    expect(kit.server.paths()).toContain("send-delete-code");
  });

  test("an empty address is not sent", () => {
    modal.emailBox.onChange();
    expect(kit.server.sent).toEqual([]);
    expect(kit.toast.shown).toEqual(["Email cannot be blank!"]);
  });
});

describe("deletion box", () => {
  test("no address: a toast and no request", () => {
    modal.deleteAccountBox.onSendCode();
    expect(kit.server.sent).toEqual([]);
    expect(modal.deleteAccountBox.sendingEmail).toBe(false);
  });

  test("one code check per tap under way, in lower case; no answer frees the button", () => {
    type(modal.deleteAccountBox.input, "AbC123");
    modal.deleteAccountBox.onDeleteAccount();
    modal.deleteAccountBox.onDeleteAccount();
    expect(kit.server.sent.map((r) => [r.path, r.data.code])).toEqual([["check-delete-code", "abc123"]]);
    kit.server.last("check-delete-code").fail();
    expect(modal.deleteAccountBox.deletingAccount).toBe(false);
    modal.deleteAccountBox.onDeleteAccount();
    expect(kit.server.sent).toHaveLength(2);
  });

  test("a deletion signs out and shows the login screen", () => {
    const loads: unknown[] = [];
    Tolvane.LoadManager = {
      SCREENS: { LOGIN: "LOGIN" },
      loadScreen: (s: unknown, o: unknown) => loads.push([s, o]),
    } as never;
    kit.server.auto.set("check-delete-code", { ok: true });
    kit.server.auto.set("remove-account", { ok: true });
    type(modal.deleteAccountBox.input, "abc");
    modal.deleteAccountBox.onDeleteAccount();
    expect(kit.server.paths()).toEqual(["check-delete-code", "remove-account"]);
    expect(loads).toEqual([["LOGIN", { isUpgrade: false }]]);
    expect(Object.keys(localStorage)).toEqual(["AUTOLOGIN"]);
  });
});

describe("recovery box", () => {
  test("names are shown as text and the closing text follows the answer", () => {
    const box = modal.recoveryBox;
    type(box.input, "ann@x.example");
    box.onFindClick();
    kit.server
      .last("get-accounts")
      .answer({ accounts: [{ username: "<img src=x onerror=alert(1)>" }, { username: "Bo" }] });
    const rows = [...box.list.querySelectorAll(".account-list-row")] as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual(["<img src=x onerror=alert(1)>", "Bo"]);
    expect(box.list.querySelector("img")).toBeNull();
    rows[1].click();
    expect(box.list.textContent).toBe(RECOVERY_TEXTS.GENERATING);
    expect(kit.server.last("send-recovery-email").data).toEqual({
      _id: "u1",
      username: "Bo",
      email: "ann@x.example",
    });
    kit.server.last("send-recovery-email").answer({ err: "no" });
    expect(box.list.textContent).toBe(RECOVERY_TEXTS.FAILED);
    rows[1].click();
    kit.server.last("send-recovery-email").answer({ ok: true });
    expect(box.list.textContent).toBe(RECOVERY_TEXTS.SENT);
  });
});

test("a search that gets no answer leaves the list empty and says so", () => {
  const box = modal.recoveryBox;
  type(box.input, "ann@x.example");
  box.onFindClick();
  kit.server.last("get-accounts").fail();
  expect(box.list.childElementCount).toBe(0);
  expect(kit.toast.shown).toEqual(["No answer from the server, please try again"]);
});

describe("avatar box", () => {
  test.each([
    ["refused", (r: { answer(x: unknown): void }) => r.answer({ err: "too big" })],
    ["not answered", (r: { fail(): void }) => r.fail()],
  ])("an upload that is %s changes nothing and completes no challenge", (_what, end) => {
    const events = vi.fn();
    document.addEventListener("AVATAR_CHANGE", events);
    const challenges: string[] = [];
    Tolvane.EBonus = { completeChallenge: (id: string) => challenges.push(id) } as never;
    Tolvane.AVATAR = "old";
    const box = modal.avatarBox;
    box.setMode(AvatarBox.MODES.CROPPING);
    box.onCrop("data:image/jpeg;base64,AAAA");
    end(kit.server.last("upload-avatar") as never);
    expect(Tolvane.AVATAR).toBe("old");
    expect(events).not.toHaveBeenCalled();
    expect(challenges).toEqual([]);
    expect(box.spinnerContainer.style.display).toBe("none");
    document.removeEventListener("AVATAR_CHANGE", events);
  });

  test("a good upload sets the avatar, announces it and completes challenge U", () => {
    const challenges: string[] = [];
    Tolvane.EBonus = { completeChallenge: (id: string) => challenges.push(id) } as never;
    const events = vi.fn();
    document.addEventListener("AVATAR_CHANGE", events);
    modal.avatarBox.onCrop("data:image/jpeg;base64,AAAA");
    kit.server.last("upload-avatar").answer({ avatar: "u1-abc" });
    expect(Tolvane.AVATAR).toBe("u1-abc");
    expect(events).toHaveBeenCalledOnce();
    expect(challenges).toEqual(["U"]);
    document.removeEventListener("AVATAR_CHANGE", events);
  });

  test("a refused reset keeps the avatar; a confirmed good one clears it", () => {
    Tolvane.AVATAR = "u1-abc";
    kit.answers.push(true);
    modal.avatarBox.onClearClicked();
    kit.server.last("delete-avatar").answer({ err: "no" });
    expect(Tolvane.AVATAR).toBe("u1-abc");
    kit.answers.push(true);
    modal.avatarBox.onClearClicked();
    kit.server.last("delete-avatar").answer({ ok: true });
    expect(Tolvane.AVATAR).toBe("");
    kit.answers.push(false);
    modal.avatarBox.onClearClicked();
    expect(kit.server.sent).toHaveLength(2);
  });
});

describe("name change box", () => {
  test("no answer frees the button; a change stores the token and the name, then reloads", () => {
    vi.useFakeTimers();
    try {
      const box = modal.changeNameBox;
      type(box.input, " Zed ");
      vi.advanceTimersByTime(800);
      kit.server.last("check-username").answer({ found: false });
      box.onChangeClicked();
      box.onChangeClicked();
      expect(kit.server.paths().filter((p) => p === "change-username")).toHaveLength(1);
      expect(kit.server.last("change-username").data).toEqual({
        data: { username: "Ann", newUsername: "Zed", _id: "u1" },
      });
      kit.server.last("change-username").fail();
      box.onChangeClicked();
      kit.server.last("change-username").answer({ changed: true, token: "T9" });
      expect(localStorage.getItem("TOKEN")).toBe("T9");
      expect(Tolvane.USERNAME).toBe("Zed");
      vi.advanceTimersByTime(RESTART_NOTICE_MS);
      expect(kit.reloads).toBe(1);
      box.onChangeClicked();
      expect(kit.server.paths().filter((p) => p === "change-username")).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("feedback, graphics and audio tabs", () => {
  beforeEach(() => {
    modal.show(true);
    return () => modal.component.remove();
  });
  const send = (text: string) => {
    (document.getElementById(FEEDBACK_FIELD_ID) as HTMLTextAreaElement).value = text;
    modal.btnFeedbackSend?.onClickCB();
  };

  test("the developer commands are kept exactly; anything else is feedback", () => {
    Tolvane.p2pDebug = false;
    send(DEV_COMMANDS.P2P_DEBUG);
    expect(Tolvane.p2pDebug).toBe(true);
    send(` ${DEV_COMMANDS.P2P}`);
    expect(kit.server.last("send-feedback").data).toEqual({
      username: "Ann",
      feedback: ` ${DEV_COMMANDS.P2P}`,
    });
  });

  test("an error shows both texts, one after the other, and keeps the message", () => {
    send("the dice are great");
    kit.server.last("send-feedback").answer({ err: "x" });
    expect(kit.toast.shown).toEqual([TAB_TEXTS.ERROR, TAB_TEXTS.ERROR_2]);
    expect(modal.btnFeedbackSend?.busy).toBe(false);
    expect((document.getElementById(FEEDBACK_FIELD_ID) as HTMLTextAreaElement).value).toBe(
      "the dice are great",
    );
  });

  test("a changed graphics level asks for a restart on closing, a level set back does not", () => {
    const levels: string[] = [];
    Tolvane.GraphicsManager = { setLevel: (l: string) => levels.push(l) } as never;
    const row = document.getElementById("SETTINGS_GFX_LEVEL") as HTMLElement;
    row.click();
    modal.onShowAnim(false);
    kit.answers.push(true);
    modal.onShowAnim(false);
    expect(kit.reloads).toBe(1);
    row.click();
    row.click();
    expect(levels).toEqual(["MEDIUM", "LO", "HI"]);
    modal.newGfxLevel = modal.startGfxLevel;
    kit.answers.push(true);
    modal.onShowAnim(false);
    expect(kit.reloads).toBe(1);
  });

  test("the switches store their values at once", () => {
    const events = vi.fn();
    document.addEventListener("uishadows", events);
    (document.getElementById("SETTINGS_BLURRING") as HTMLElement).click();
    (document.getElementById("SETTINGS_UI_SHADOWS") as HTMLElement).click();
    for (const t of gsap.globalTimeline.getChildren()) t.progress(1);
    expect([localStorage.getItem("blurring"), Tolvane.blurring]).toEqual(["0", "0"]);
    expect([localStorage.getItem("uishadows"), Tolvane.uishadows]).toEqual(["0", "0"]);
    expect(events).toHaveBeenCalledOnce();
    document.removeEventListener("uishadows", events);
  });
});

test("signing out a guest asks the server first and keeps everything when it refuses", () => {
  Tolvane.SocialManager = new SocialManager("local");
  kit.answers.push(true);
  modal.signOut();
  const emitted = kit.server.emitted[0];
  expect(emitted).toMatchObject({ name: "sign-out-local", payload: { username: "Ann" } });
  emitted.ack?.(false);
  expect(localStorage.getItem("USER")).not.toBeNull();
  expect(kit.toast.shown).toEqual(["Something went wrong, please try again"]);
});

test("on the instant-game platform a reset that gets no answer keeps everything and says so", () => {
  Tolvane.isInstantGame = true;
  Tolvane.fbinstant = { id: "fi-1", token: "FT" };
  Tolvane.SocialManager = new SocialManager("fbinstant");
  kit.answers.push(true);
  modal.signOut();
  const sent = kit.server.last("reset-instant-data");
  expect(sent.data).toEqual({ id: "fi-1", username: "Ann", token: "FT" });
  sent.fail();
  expect(localStorage.getItem("USER")).not.toBeNull();
  expect(kit.toast.shown).toEqual(["No answer from the server, please try again"]);
  expect(kit.reloads).toBe(0);
});

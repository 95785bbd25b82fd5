/*
 * Checks how a clicked link becomes an invite and what each answer does with it. Parsing is tested
 * directly on link fields. The answers read and clear the pending invite on the shared Tolvane
 * object, so each of those tests sets its own invite first, against a mocked socket and join.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { acceptInvite, declineInvite, parseInvite } from "./invite";
import { Tolvane } from "./Tolvane";

// Null means a present field broke its rule; absent fields are allowed, so a bare clicked link
// gives an empty invite.
test.each([
  [
    "a full invite",
    { custom_string: "42", room: "42", from: "Rosa_7" },
    { code: 42, room: 42, from: "Rosa_7" },
  ],
  ["a link without fields", {}, {}],
  ["markup in the sender", { custom_string: "1", from: "<b>x</b>" }, null],
  ["a fraction as room", { room: "4.5" }, null],
  ["letters in the code", { custom_string: "12ab" }, null],
  ["a sender name too short", { from: "ab" }, null],
])("%s", (_what, fields, expected) => {
  expect(parseInvite({ clicked: true, ...fields })).toEqual(expected);
});

test("a link that was not clicked is no invite", () => {
  expect(parseInvite({ clicked: false, custom_string: "1" })).toBeNull();
});

const socket = vi.fn();
const join = vi.fn();
// Without the reset, the join recorded by the Yes test would fail the later check that nothing was
// joined.
beforeEach(() => {
  socket.mockReset();
  join.mockReset();
  Tolvane.ServerManager = { socket } as never;
  Tolvane.JoinRoom = join;
  Tolvane.USERNAME = "Me";
});

test("No tells the inviter and clears the invite", () => {
  Tolvane.GAME_INVITE_CODE = { code: 5, room: 5, from: "Rosa" };
  declineInvite();
  expect(socket).toHaveBeenCalledWith("msg-user", { username: "Rosa", text: "Me declined challenge" });
  expect(Tolvane.GAME_INVITE_CODE).toEqual({});
});

test("Yes joins the inviter's room", () => {
  Tolvane.GAME_INVITE_CODE = { code: 5, room: 5, from: "Rosa" };
  acceptInvite(vi.fn());
  // The number joined is the invite's code, not its room field.
  expect(join).toHaveBeenCalledWith(5);
  expect(Tolvane.GAME_INVITE_CODE).toEqual({});
});

test("Yes without a code joins nothing and shows a 5000 ms toast", () => {
  Tolvane.GAME_INVITE_CODE = { from: "Rosa" };
  const toast = vi.fn();
  acceptInvite(toast);
  expect(join).not.toHaveBeenCalled();
  expect(toast).toHaveBeenCalledWith(expect.any(String), 5000);
});

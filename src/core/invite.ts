import type { DeepLink } from "../platform";
import { type GameInvite, Tolvane } from "./Tolvane";
import { isValidUserName } from "./userNameRule";

/** A whole number from a link field, or undefined. */
function wholeNumber(v: string | undefined): number | undefined {
  if (v == null || !/^\d{1,15}$/.test(v.trim())) return undefined;
  return Number(v.trim());
}

/**
 * The invite of a clicked link, or null when the link is not an invite or a
 * field breaks its rule: `from` a valid player name, `custom_string` and
 * `room` whole numbers.
 */
export function parseInvite(link: DeepLink): GameInvite | null {
  if (!link.clicked) return null;
  const code = wholeNumber(link.custom_string);
  const room = wholeNumber(link.room);
  if (link.custom_string != null && code === undefined) return null;
  if (link.room != null && room === undefined) return null;
  if (link.from != null && !isValidUserName(link.from)) return null;
  const invite: GameInvite = {};
  if (code !== undefined) invite.code = code;
  if (room !== undefined) invite.room = room;
  if (link.from != null) invite.from = link.from;
  return invite;
}

/** Copies a valid invite link into the pending invite; anything else leaves it as it was. */
export function takeInvite(link: DeepLink): boolean {
  const invite = parseInvite(link);
  if (!invite) return false;
  Tolvane.GAME_INVITE_CODE = invite;
  return true;
}

/** Asks the pending invite's question, when there is one with a room code. */
export function askInvite(): boolean {
  const invite = Tolvane.GAME_INVITE_CODE;
  if (invite.code == null || !Tolvane.InviteModal) return false;
  Tolvane.InviteModal.showMsg(`Accept challenge from ${invite.from ?? ""} ?`, "");
  return true;
}

function tellInviter(text: string): void {
  const from = Tolvane.GAME_INVITE_CODE.from;
  if (from) Tolvane.ServerManager.socket("msg-user", { username: from, text: `${Tolvane.USERNAME} ${text}` });
}

/** "No": the inviter hears that the challenge was declined. */
export function declineInvite(): void {
  tellInviter("declined challenge");
  Tolvane.GAME_INVITE_CODE = {};
}

/** "Yes": the inviter is told, and the player joins the inviter's room. */
export function acceptInvite(showToast: (text: string, ms: number) => void): void {
  const { code } = Tolvane.GAME_INVITE_CODE;
  if (code != null) {
    tellInviter("is notified with your challenge");
    Tolvane.GAME_INVITE_CODE = {};
    Tolvane.JoinRoom(code);
  } else {
    Tolvane.GAME_INVITE_CODE = {};
    showToast("This invite has expired.", 5000);
  }
}

import { showErrorModal } from "../ui/messages";
import { Tolvane } from "../core/Tolvane";
import { copyRecordInto, plainRecord } from "../net/plainRecord";
import { URLS } from "../net/protocol";

/** A friends-list answer: the list, and the player's id, throw presets and dice set. */
export interface FriendsReply {
  friends?: unknown[];
  _id?: string;
  presets?: unknown;
  gear?: unknown;
  /** The gold challenge definitions by code. */
  challenges?: unknown;
  err?: string;
}

/** The friends list of the signed-in player. */
export class Friends {
  list: unknown[] = [];
  username: string | null = null;

  /** Empties the list and takes the user name from the account manager. */
  start(): void {
    this.list = [];
    const account = (Tolvane as unknown as { AccountManager?: { getUsername?(): string | null } })
      .AccountManager;
    this.username = account?.getUsername?.() ?? Tolvane.USERNAME;
  }

  /** Fetches the list; a failed request shows the connection error, whose button reloads the app. */
  update(callback?: () => void): void {
    Tolvane.ServerManager.serverRequest<FriendsReply>(
      URLS.GetFriends,
      { username: this.username ?? Tolvane.USERNAME ?? "" },
      (reply) => {
        if (reply && !reply.err) {
          this.list = Array.isArray(reply.friends) ? reply.friends : [];
          if (reply._id) Tolvane._id = reply._id;
          // stored records come in key by key: a stored "__proto__" stays out of the app's objects
          if (reply.presets && typeof reply.presets === "object")
            copyRecordInto(Tolvane.THROW_PRESETS, reply.presets);
          if (reply.challenges && typeof reply.challenges === "object")
            Tolvane.CHALLENGES = plainRecord(reply.challenges) as Record<string, unknown>;
          if (reply.gear && typeof reply.gear === "object")
            (Tolvane as unknown as { GEAR?: unknown }).GEAR = plainRecord(reply.gear);
        }
        callback?.();
      },
      () =>
        showErrorModal("Connection Error", "The friends list could not be loaded.", () =>
          globalThis.location?.reload(),
        ),
    );
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    FRIENDS: Friends;
  }
}

Tolvane.FRIENDS = new Friends();

import { throwSettings } from "../dice/constants";
import { showErrorModal } from "../ui/messages";
import { type ThrowPreset, Tolvane } from "../core/Tolvane";
import { plainRecord } from "../net/plainRecord";
import { type PlayerCard, URLS } from "../net/protocol";
import { resolvePicture } from "./pictures";
import type { Gear } from "../core/members/shop";

/** The document event of every change of the list. */
export const FRIENDS_UPDATED = "friends-updated";

/** The friends reply: the list, the own id, the gold challenges, the saved preset and dice set. */
export interface FriendsReply {
  friends?: PlayerCard[];
  id?: string;
  challenges?: Record<string, unknown>;
  throwPreset?: ThrowPreset;
  gear?: Record<string, unknown>;
  err?: string;
}

function announce(): void {
  document.dispatchEvent(new Event(FRIENDS_UPDATED));
}

/** The friends of the signed-in player for the whole run; fetched anew at each start. */
export const Friends = {
  friends: undefined as PlayerCard[] | undefined,
  username: null as string | null,

  init(): void {
    this.friends = [];
    this.username = Tolvane.AccountManager?.getUsername?.() ?? null;
  },

  /** Fetches the list with the own id, challenges, preset and dice set; a failure stops the start-up. */
  updateFriends(callback?: () => void): void {
    this.username = Tolvane.AccountManager?.getUsername?.() ?? this.username;
    const template = Tolvane.ServerManager.requestObjects.GetFriends;
    template.username = this.username ?? Tolvane.USERNAME ?? "";
    Tolvane.ServerManager.serverRequest<FriendsReply>(
      URLS.GetFriends,
      template,
      (reply) => {
        if (reply && !reply.err) this.apply(reply);
        callback?.();
      },
      () =>
        showErrorModal("Connection Error", "The friends list could not be loaded.", () =>
          globalThis.location?.assign("/"),
        ),
    );
  },

  apply(reply: FriendsReply): void {
    this.friends = Array.isArray(reply.friends) ? reply.friends : [];
    if (reply.id) Tolvane._id = reply.id;
    // stored records come in key by key: a stored "__proto__" stays out of the app's objects
    if (reply.challenges && typeof reply.challenges === "object")
      Tolvane.CHALLENGES = plainRecord(reply.challenges) as Record<string, unknown>;
    const presets = Tolvane.THROW_PRESETS;
    if (reply.throwPreset && typeof reply.throwPreset === "object") {
      presets.default = plainRecord(reply.throwPreset) as ThrowPreset;
      if (!presets.selected) presets.selected = "default";
      const selected = presets[presets.selected];
      // the throw settings every throw reads (the dice front's class reads the same record)
      if (selected && typeof selected === "object")
        throwSettings.current = structuredClone(selected) as typeof throwSettings.current;
    }
    if (reply.gear && typeof reply.gear === "object") Tolvane.GEAR = plainRecord(reply.gear) as Gear;
  },

  getFriends(): PlayerCard[] | undefined {
    return this.friends;
  },

  setFriends(list: PlayerCard[]): void {
    this.friends = list;
  },

  /** The friend with that id, its picture resolved and written back; nothing when not a friend. */
  getFriend(id: string): PlayerCard | undefined {
    const friend = this.friends?.find((f) => f._id === id);
    if (friend) resolvePicture(friend);
    return friend;
  },

  isFriend(id: string): boolean {
    return !!this.friends?.some((f) => f._id === id);
  },

  addFriend(record: PlayerCard): void {
    Tolvane.EBonus?.completeChallenge?.("K");
    (this.friends ??= []).push(record);
    announce();
  },

  removeFriend(id: string): void {
    if (this.friends) this.friends = this.friends.filter((f) => f._id !== id);
    announce();
  },
};

export type FriendsList = typeof Friends;

// the assignment checks the list against its contract
Tolvane.FRIENDS = Friends;

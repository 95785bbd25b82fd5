/** Friends, chats and mail. */

/** What other players see of a player (friends, search results, profiles). */
export interface PlayerCard {
  _id: string;
  username: string;
  picture: string;
  avatar?: string;
  profileData?: { picture?: string } | string;
  balance?: number;
  [field: string]: unknown;
}

/** A friend request as the asked player gets it (pushed, and in the login record's `notifications`). */
export interface FriendRequest {
  type: "friend-request-received";
  username: string;
  id: string;
}

export interface GameChallenge {
  id: string;
  _id: string;
  from: string;
  to: string;
  type: "GAME";
  room: number;
}

/** A chat message as the server hands it out; `data` is the text, or an invite's `{"room":N}`. */
export interface ChatRecord {
  msgId: string;
  type: string;
  data: string;
  from: string;
  to: string;
  date: number;
  read: 0 | 1;
}

/** A mail block: text (`value`) or a picture (`type` "image", `src` a picture data URL). */
export interface MailBlock {
  type?: string;
  tag?: string;
  textContent?: string;
  value?: string;
  markup?: string;
  src?: string;
  styles?: Record<string, string>;
  [field: string]: unknown;
}

/** A mail as the app stores it; the `send-mail` reply gives its id. */
export interface MailRecord {
  _id: string;
  email: MailBlock[];
  data: { date?: number | string; from?: string; subject?: string; username?: string };
}

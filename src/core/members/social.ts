/**
 * What the social subsystem publishes on the namespace: the friends list, the
 * alerts and contacts sheets, the chat front and the receiver of relayed call
 * signals. The boot creates them; before it has (unit tests, early start-up)
 * they are missing.
 */
import type { MailRecord, PlayerCard } from "../../net/protocol";

/** A notification of the alerts sheet, as the server sends it. */
export interface AlertRecord {
  type?: string;
  username?: string;
  id?: string;
  from?: string;
  room?: number;
  cell?: HTMLElement | null;
  [field: string]: unknown;
}

/** A call's signal relayed by the server (the socket's `webrtc`). */
export interface VoiceSignal {
  type?: string;
  data?: string;
  from?: string;
  caller_data?: { username?: string; picture?: string };
}

/** The friends of the signed-in player for the whole run. */
export interface FriendsApi {
  /** The list as last fetched, undefined before the first fetch. */
  friends: PlayerCard[] | undefined;
  init(): void;
  /** Fetches the list anew; the callback runs once it is in (or the request failed). */
  updateFriends(callback?: () => void): void;
  getFriend(id: string): PlayerCard | undefined;
  isFriend(id: string): boolean;
  addFriend(record: PlayerCard): void;
  removeFriend(id: string): void;
}

/** A sheet that slides up over the main screen. */
export interface SheetApi {
  isOpen: boolean;
  show(open: boolean, animated?: boolean, callback?: () => void): void;
}

export interface AlertModalApi extends SheetApi {
  /** The shown notifications by id. */
  readonly notifications: ReadonlyMap<string, AlertRecord>;
  readonly mailManager: { saveMail(mail: MailRecord | MailRecord[]): void };
  addNotification(record: AlertRecord): void;
  addNotifications(list: AlertRecord[]): void;
}

export interface ContactsModalApi extends SheetApi {
  /** The search page of the sheet. */
  readonly searchContactPage: unknown;
  /** Opens a player's contact card. */
  showContact(id: string, username: string, picture: string, balance: unknown): void;
}

/** The front of the chat between friends. */
export interface ChatAppApi {
  /** The "new" state shows the chat heads, "chat" the open conversation. */
  show(options?: { show?: boolean; state?: "new" | "chat" }): Promise<void>;
  /** Takes the chats fetched at the first lobby login. */
  newChat(list?: unknown): void;
}

/** Takes the relayed call messages. */
export interface SignalReceiverApi {
  handleSignal(signal: VoiceSignal): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    FRIENDS: FriendsApi;
    AlertModal: AlertModalApi;
    ContactsModal: ContactsModalApi;
    ChatApp: ChatAppApi;
    SignalReceiver: SignalReceiverApi | null;
    /** Mail of the login record that came before the mailbox existed. */
    NewMail: unknown[] | null;
  }
}

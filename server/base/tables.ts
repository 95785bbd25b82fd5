/**
 * The tables whose statements run on the query layer (`data.ts`), as Kysely
 * reads and writes them; a table is typed when its module's statements move
 * to the layer. Whole numbers read as numbers on both databases. A feature
 * module may type its own tables beside its statements, adding them to
 * `Tables` (`declare module "../base/tables" { interface Tables { … } }`).
 */
import type { Generated } from "kysely";

export interface UsersTable {
  _id: string;
  username: string;
  password_hash: string | null;
  guest: Generated<number>;
  email: string | null;
  picture: string | null;
  balance: Generated<number>;
  gold: Generated<number>;
  banned: Generated<number>;
  data: Generated<string>;
  created_at: number;
  /** 1 once the player opened the confirmation link of the current address. */
  email_confirmed: Generated<number>;
}

/** One booked move of a player's cash or gold (`ledger.ts`). */
export interface LedgerTable {
  id: Generated<number>;
  user_id: string;
  currency: "cash" | "gold";
  amount: number;
  reason: string;
  ref: string | null;
  created_at: number;
}

/** A recovery mail's sign-in link, kept as the hash of its code until used or expired. */
export interface SignInLinksTable {
  code_hash: string;
  user_id: string;
  /** The address the link was mailed to, trimmed and lower-case. */
  email: string;
  expires_at: number;
}

/** A mail the server has sent (the local server keeps it here rather than send it out). */
export interface OutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  created_at: number;
}

/** One confirmation mail sent, counted against the day's limits per account and per address. */
export interface EmailConfirmMailsTable {
  user_id: string;
  /** The address mailed, lower-case. */
  email: string;
  sent_at: number;
}

/** The code of a confirmation link, kept as its hash until used or expired. */
export interface EmailConfirmationsTable {
  code_hash: string;
  user_id: string;
  email: string;
  expires_at: number;
}

/** One way of a friendship: each friendship is kept as two rows, one per player. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: number;
}

/** A friend request waiting for the asked player's answer; one per pair and way. */
export interface FriendRequestsTable {
  id: string;
  from_id: string;
  to_id: string;
  created_at: number;
}

/** A mail to a friend or to the team, kept once handed out (`delivered` 1). */
export interface MailTable {
  seq: Generated<number>;
  id: string;
  from_id: string;
  to_id: string;
  from_name: string;
  to_name: string;
  subject: string;
  /** The mail's blocks as JSON. */
  blocks: string;
  date: number;
  delivered: Generated<number>;
}

/** A chat line waiting for its friend; a handed-out line is deleted. */
export interface ChatMessagesTable {
  seq: Generated<number>;
  msg_id: string;
  from_id: string;
  to_id: string;
  type: string;
  data: string;
  date: number;
  delivered: Generated<number>;
}

/** The sign-in network account (`network`, `sub`) a player signs in with. */
export interface NetworkLinksTable {
  network: string;
  sub: string;
  user_id: string;
}

/** An identity of the local identity provider, signed in again by the hash of its session secret. */
export interface IdpIdentitiesTable {
  network: string;
  sub: string;
  secret_hash: string;
  name: string;
  email: string;
}

/** A player's uploaded picture, served by its unique name. */
export interface AvatarsTable {
  user_id: string;
  name: string;
  mime: string;
  bytes: Buffer;
  created_at: number;
}

/** The code that confirms an account's deletion, kept as its hash with the count of wrong tries. */
export interface DeleteCodesTable {
  user_id: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string;
  text: string;
  created_at: number;
}

export interface Tables {
  users: UsersTable;
  ledger: LedgerTable;
  sign_in_links: SignInLinksTable;
  outbox: OutboxTable;
  email_confirm_mails: EmailConfirmMailsTable;
  email_confirmations: EmailConfirmationsTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  mail: MailTable;
  chat_messages: ChatMessagesTable;
  network_links: NetworkLinksTable;
  idp_identities: IdpIdentitiesTable;
  avatars: AvatarsTable;
  delete_codes: DeleteCodesTable;
  feedback: FeedbackTable;
}

/** The sign-in replies. */

/** The user record of a sign-in reply (never holds a password). */
export interface UserRecord {
  _id: string;
  username: string;
  email?: string;
  picture?: string;
  avatar?: string;
  balance?: number;
  gold?: number;
  banned?: boolean;
  guest?: boolean;
  country?: string;
  countryCode?: string;
  profileData?: Record<string, unknown>;
  diceOwned?: unknown[];
  [field: string]: unknown;
}

/** Reply of `Login`, `Register`'s sign-in, `TolvaneLogin`, `SocialLogin` and the upgrades. */
export interface SignInReply {
  user: UserRecord;
  token: string;
}

/** Reply of the debounced queries (`FindUsers`, `CheckUsername`, the dice catalogue). */
export interface FoundReply {
  found: unknown[];
  [field: string]: unknown;
}

/** The HTTP endpoints: their paths and request templates. */

import { COMMON_METHOD, type FormRecord, type FormValue, type RequestMethod } from "./transport";

/**
 * One row of the endpoint table: where a request goes and by which method. The payload shape is
 * kept apart, in `RequestObjects`, so a new endpoint with a template needs an entry in both
 * places.
 */
export interface UrlRow {
  /** Endpoint path, appended to the base address and `API_PREFIX`. */
  url: string;
  /**
   * Always filled in: `row` supplies `COMMON_METHOD` when a table entry names no method, so
   * readers of a row need no fallback of their own.
   */
  type: RequestMethod;
}

/**
 * Builds a table row. `row("login")` gives `{ url: "login", type: COMMON_METHOD }`, while
 * `row("token-login", "POST")` stays on POST whatever the default is. Changing `COMMON_METHOD`
 * therefore moves every one-argument row at once and leaves the explicit ones alone.
 */
function row(url: string, type: RequestMethod = COMMON_METHOD): UrlRow {
  // The declared return type widens the path to a plain string, so the table's `as const` fixes
  // its keys but keeps no literal path types.
  return { url, type };
}

/** The endpoint table. */
export const URLS = {
  Login: row("login"),
  ConnectToChannel: row("connect-to-channel"),
  GetChat: row("get-chat"),
  SendChat: row("send-chat"),
  Register: row("registerUser"),
  GetChannel: row("get-channel"),
  GetOpenGames: row("getOpenGames"),
  GetBalance: row("getBalance"),
  DisconnectFromChannel: row("disconnect-from-channel"),
  CreateChannel: row("create-channel"),
  GetLeaderBoard: row("get-leaderboard"),
  GetUserProfile: row("get-user-profile"),
  GetGamesPlayed: row("get-games-played", "POST"),
  GetUserRecords: row("get-user-records"),
  JoinTolvane: row("join-ventaro", "POST"),
  LeaveTolvane: row("leave-ventaro"),
  TolvaneMessage: row("new-tolvane-message"),
  AddFriend: row("add-friend"),
  GetFriends: row("get-friends"),
  RemoveFriend: row("remove-friend"),
  FindUsers: row("find-users"),
  FacebookLogin: row("facebook-login"),
  SocialLogin: row("social-login"),
  CheckUsername: row("check-username"),
  SetUsername: row("set-username"),
  TolvaneLogin: row("token-login", "POST"),
  AddBackground: row("add-background"),
  RemoveBackground: row("delete-background", "POST"),
  SetActiveBackground: row("set-active-background"),
  GetImageBase64: row("get-image-base64"),
  GetUserBackgroundBase64: row("get-user-background-base64", "POST"),
  GetImageFromUrlAsBase64: row("get-image-form-url-base64"),
  GetMatchDetails: row("get-match-details"),
  GetConnectedUsers: row("get-connected-users"),
  GetUserStats: row("get-user-stats"),
  GetUserCashHistory: row("get-user-cash-history"),
  SendFeedback: row("send-feedback"),
  UpgradeAccount: row("upgrade-account"),
  UpgradeTolvaneAccount: row("upgrade-ventaro-account"),
  UploadAvatar: row("upload-avatar"),
  GetAvatar: row("get-avatar"),
  DeleteAvatar: row("delete-avatar"),
  ChangeUsername: row("change-username", "POST"),
  GetDice: row("get-dice"),
  GetDiceByTag: row("get-dice-by-tag", "POST"),
  GetAccounts: row("get-accounts"),
} as const satisfies Record<string, UrlRow>;

/**
 * The exact key names survive because the table is checked with `satisfies`; annotating it as
 * `Record<string, UrlRow>` would turn this union into plain `string` and let misspelled keys
 * compile. Keys are not paths: `JoinTolvane` asks "join-ventaro", so renaming a key leaves the
 * request path as it was. "get-dice" stands both here and in `PATHS`, and a change of that path
 * has to be made twice.
 */
export type UrlKey = keyof typeof URLS;

/** Endpoints asked by path text, without a row of `URLS`. */
export const PATHS = {
  SendMail: "send-mail",
  GetDice: "get-dice",
  GetAppleToken: "get-apple-token",
  InstantGameLogin: "instant-game-login",
  UpdateEmail: "update-email",
  ResetInstantData: "reset-instant-data",
  SendDeleteCode: "send-delete-code",
  CheckDeleteCode: "check-delete-code",
  RevokeAppleSignIn: "revoke-apple-sign-in",
  RemoveAccount: "remove-account",
  SendRecoveryEmail: "send-recovery-email",
  /** Signs in with the code of a recovery mail's one-time link. */
  RecoverySignIn: "recovery-sign-in",
  /** The duel's resume: the current duel record, or `{ finished: true }`. */
  DuelResume: "duel-resume",
} as const;

/** The request templates, keyed like `URLS` (`RegisterUser` goes with `Register`). */
export interface RequestObjects {
  /**
   * `version` is optional and the fresh template leaves it out, so it is absent until a caller
   * sets it. The same holds in `RegisterUser`, `SocialLogin` and `TolvaneLogin`.
   */
  Login: { username: string; password: string; version?: string };
  ConnectToChannel: { channel: string; username: string; socketId: string; picture: string };
  /**
   * `time` is text here and starts as "", unlike the numeric `time` of `TolvaneMessage`, which
   * starts at 0.
   */
  GetChat: { channel: string; time: string };
  SendChat: { channel: string; username: string; chat: string };
  RegisterUser: { username: string; password: string; email: string; version?: string };
  GetChannel: { name: string };
  GetBalance: { username: string };
  DisconnectFromChannel: { channel: string; username: string };
  CreateChannel: { name: string };
  /**
   * Starts as null, meaning no request has been chosen yet.
   */
  GetLeaderBoard: { request: FormValue };
  GetUserProfile: { username: string };
  GetGamesPlayed: { userA: string; userB: string };
  GetUserRecords: { username: string };
  JoinTolvane: { username: string; tolvaneName: string };
  LeaveTolvane: { username: string; tolvaneName: string };
  TolvaneMessage: { username: string; text: string; tolvaneName: string; time: number };
  AddFriend: { username: string; friend: string };
  GetFriends: { username: string };
  RemoveFriend: { username: string; friend: string };
  /**
   * `query` takes plain text or a whole record, so code reading it back must handle both forms.
   * `CheckUsername` has the same shape.
   */
  FindUsers: { query: string | FormRecord; result: FormValue };
  SocialLogin: {
    socialId: string;
    network: string;
    username: string;
    name: string;
    country: string;
    email: string;
    /**
     * Both records start as new empty objects rather than null, so fields can be added without a
     * check first.
     */
    profileData: FormRecord;
    pushNotifyDevice: FormRecord;
    ver?: string;
    version?: string;
  };
  CheckUsername: { query: string | FormRecord; result: FormValue };
  SetUsername: { username: string; _id: string };
  TolvaneLogin: { token: string; version?: string };
  AddBackground: { id: string; url: string };
  RemoveBackground: { id: string; url: string };
  /**
   * Takes a `filename`, where adding and removing a background take a `url`; the two fields are
   * not interchangeable.
   */
  SetActiveBackground: { id: string; filename: string };
  GetImageBase64: { filename: string };
  GetUserBackgroundBase64: { username: string };
  GetImageFromUrlAsBase64: { imageurl: string };
  GetMatchDetails: { matchId: string };
  GetUserStats: { username: string };
  GetUserCashHistory: { username: string };
  SendFeedback: { username: string; feedback: string };
  UploadAvatar: { username: string; image: string };
}

/**
 * Not the same set as `UrlKey`: `GetOpenGames`, `GetDice` and others have a row but no template,
 * and `RegisterUser` is a key only here. Indexing one table with the other's key needs that case
 * handled.
 */
export type RequestKey = keyof RequestObjects;

/** A fresh set of templates, every field at its placeholder ("" for text, null for none). */
export function createRequestObjects(): RequestObjects {
  // Each call builds new objects, the nested records of `SocialLogin` included, so filling in one
  // set never shows in another. The return type makes the compiler reject a template that is
  // missing or lacks a required field, so a key added to `RequestObjects` must get its placeholder
  // here too.
  return {
    Login: { username: "", password: "" },
    ConnectToChannel: { channel: "", username: "", socketId: "", picture: "" },
    GetChat: { channel: "", time: "" },
    SendChat: { channel: "", username: "", chat: "" },
    RegisterUser: { username: "", password: "", email: "" },
    GetChannel: { name: "" },
    GetBalance: { username: "" },
    DisconnectFromChannel: { channel: "", username: "" },
    CreateChannel: { name: "" },
    GetLeaderBoard: { request: null },
    GetUserProfile: { username: "" },
    GetGamesPlayed: { userA: "", userB: "" },
    GetUserRecords: { username: "" },
    JoinTolvane: { username: "", tolvaneName: "" },
    LeaveTolvane: { username: "", tolvaneName: "" },
    TolvaneMessage: { username: "", text: "", tolvaneName: "", time: 0 },
    AddFriend: { username: "", friend: "" },
    GetFriends: { username: "" },
    RemoveFriend: { username: "", friend: "" },
    FindUsers: { query: "", result: null },
    SocialLogin: {
      socialId: "",
      network: "",
      username: "",
      name: "",
      country: "",
      email: "",
      profileData: {},
      pushNotifyDevice: {},
    },
    CheckUsername: { query: "", result: null },
    SetUsername: { username: "", _id: "" },
    TolvaneLogin: { token: "" },
    AddBackground: { id: "", url: "" },
    RemoveBackground: { id: "", url: "" },
    SetActiveBackground: { id: "", filename: "" },
    GetImageBase64: { filename: "" },
    GetUserBackgroundBase64: { username: "" },
    GetImageFromUrlAsBase64: { imageurl: "" },
    GetMatchDetails: { matchId: "" },
    GetUserStats: { username: "" },
    GetUserCashHistory: { username: "" },
    SendFeedback: { username: "", feedback: "" },
    UploadAvatar: { username: "", image: "" },
  };
}

/** Templates whose `password` is blanked once the request is on its way. */
export const PASSWORD_FIELD = "password";

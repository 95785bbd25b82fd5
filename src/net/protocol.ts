/**
 * The wire protocol between the app and the game server, shared by both
 * sides (the app's `ServerManager` and socket, and the local server in
 * server/). One place for every endpoint path, request template and socket
 * message name with its payload.
 *
 * HTTP: every endpoint is a POST to `API_PREFIX` + path, with the request
 * record form-encoded (`encodeForm`), a JSON reply, and `{ err }` for a
 * refusal. The login token travels as `Authorization: Bearer TOKEN`.
 * Socket: Socket.IO on the same origin, auth `{ token }`, query `SOCKET_QUERY`.
 */

/** Between the server's address and an endpoint path. */
export const API_PREFIX = "/api/";

/** The one request method of every endpoint (requests may carry whole pictures). */
export const COMMON_METHOD = "POST";

/** The Socket.IO transport the app uses. */
export const SOCKET_TRANSPORTS = ["websocket"] as const;

/** Names of the socket query fields: player name, device model, stored account id. */
export const SOCKET_QUERY = { username: "username", device: "device", id: "id" } as const;

export type RequestMethod = "POST";

export interface UrlRow {
  /** Endpoint path, appended to the base address and `API_PREFIX`. */
  url: string;
  type: RequestMethod;
}

function row(url: string, type: RequestMethod = COMMON_METHOD): UrlRow {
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
} as const;

/** A form field value: what `encodeForm` can send. */
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [field: string]: FormValue;
}

/** The request templates, keyed like `URLS` (`RegisterUser` goes with `Register`). */
export interface RequestObjects {
  Login: { username: string; password: string; version?: string };
  ConnectToChannel: { channel: string; username: string; socketId: string; picture: string };
  GetChat: { channel: string; time: string };
  SendChat: { channel: string; username: string; chat: string };
  RegisterUser: { username: string; password: string; email: string; version?: string };
  GetChannel: { name: string };
  GetBalance: { username: string };
  DisconnectFromChannel: { channel: string; username: string };
  CreateChannel: { name: string };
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
  FindUsers: { query: string | FormRecord; result: FormValue };
  SocialLogin: {
    socialId: string;
    network: string;
    username: string;
    name: string;
    country: string;
    email: string;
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

export type RequestKey = keyof RequestObjects;

/** A fresh set of templates, every field at its placeholder ("" for text, null for none). */
export function createRequestObjects(): RequestObjects {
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

// --- form encoding ------------------------------------------------------------

/**
 * The request record as form fields: none and the text placeholder go as the
 * empty text, a nested record as `name[sub]` fields, a list as `name[]` (a list
 * of records as `name[i][sub]`), an empty record sends nothing.
 */
export function encodeForm(data: FormRecord | null | undefined): string {
  const params = new URLSearchParams();
  const add = (name: string, value: FormValue): void => {
    if (value === null || value === undefined) params.append(name, "");
    else if (Array.isArray(value)) {
      value.forEach((v, i) => {
        add(v !== null && typeof v === "object" ? `${name}[${i}]` : `${name}[]`, v);
      });
    } else if (typeof value === "object") {
      for (const [k, v] of Object.entries(value)) add(`${name}[${k}]`, v);
    } else params.append(name, String(value));
  };
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v === "function") continue;
    add(k, v);
  }
  return params.toString();
}

/** The reverse of `encodeForm` (server side): bracketed names become nested records and lists. */
export function decodeForm(body: string | Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  const pairs = typeof body === "string" ? new URLSearchParams(body) : Object.entries(body);
  for (const [name, value] of pairs) {
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    if (!m) {
      out[name] = value;
      continue;
    }
    const keys = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((k) => k[1])];
    let node: Record<string, unknown> | unknown[] = out;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key === "__proto__" || key === "constructor" || key === "prototype") break;
      const last = i === keys.length - 1;
      const nextIsList = !last && (keys[i + 1] === "" || /^\d+$/.test(keys[i + 1]));
      const fresh = (): unknown => (nextIsList ? [] : Object.create(null));
      if (Array.isArray(node)) {
        const idx = key === "" ? node.length : Number(key);
        if (last) node[idx] = value;
        else {
          if (node[idx] == null || typeof node[idx] !== "object") node[idx] = fresh();
          node = node[idx] as Record<string, unknown> | unknown[];
        }
      } else {
        if (last) node[key] = value;
        else {
          if (node[key] == null || typeof node[key] !== "object") node[key] = fresh();
          node = node[key] as Record<string, unknown> | unknown[];
        }
      }
    }
  }
  return out;
}

/** A nested record of a flat form body: `formRecord(body, "profileData")` from "profileData[...]" fields. */
export function formRecord(body: Record<string, string>, name: string): Record<string, unknown> {
  const v = decodeForm(body)[name];
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

// --- replies ----------------------------------------------------------------

/** A refusal: every caller tests `err` before it uses a reply. */
export interface Refused {
  err: string;
}

export function isRefused(reply: unknown): reply is Refused {
  return reply !== null && typeof reply === "object" && typeof (reply as Refused).err === "string";
}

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

// --- socket messages ----------------------------------------------------------

/** A record whose fields the handler passes on untouched. */
export type Whole = Record<string, unknown>;

/** The 33 messages the server pushes, with their payloads, in the order the app registers them. */
export interface ServerPushes {
  "player-presence": { username: string; isLinked: boolean; onlineCount: number };
  "mail-waiting": undefined;
  "friend-request-received": { username: string } & Whole;
  "friend-removed": { _id: string };
  "friend-request-accepted": { username: string } & Whole;
  "invite-cancelled": undefined;
  matchAccepted: { matchId: string; players: { username: string }[] } & Whole;
  "game-challenge-received": Whole;
  "match-player-notice": { username: string };
  "balance-changed": Whole;
  webrtc: Whole;
  gamertc: Whole;
  "gift-user": { giverName: string; amount: number; giftCash: number | string };
  "bonus-unlocked": undefined;
  "challenges-reset": Whole | undefined;
  "challenges-update": Whole;
  "msg-received": string;
  "player-finding-game": {
    username: string;
    lowDevicesProtectionOn?: boolean;
    graphicsLevel?: string;
  } & Whole;
  "player-stopped-finding": Whole;
  "gold-update": { gold: number };
  "gifts-and-gold": { gifts?: unknown[]; gold?: number };
  "account-status": { banned: boolean };
  "duel-start-game": { id: string | number } & Whole;
  "duel-cancelled": Whole;
  "duel-server-update": Whole;
  "duel-shoot": undefined;
  "duel-opponent-throw": Whole;
  "duel-shoot-timer": Whole;
  "duel-forfeit": Whole;
  "duel-sidebet-timer": Whole;
  "duel-opponent-left": Whole;
  "duel-sidebet": Whole;
  "chats-changed": undefined;
}

export type PushName = keyof ServerPushes;

export const PUSHED_MESSAGES = [
  "player-presence",
  "mail-waiting",
  "friend-request-received",
  "friend-removed",
  "friend-request-accepted",
  "invite-cancelled",
  "matchAccepted",
  "game-challenge-received",
  "match-player-notice",
  "balance-changed",
  "webrtc",
  "gamertc",
  "gift-user",
  "bonus-unlocked",
  "challenges-reset",
  "challenges-update",
  "msg-received",
  "player-finding-game",
  "player-stopped-finding",
  "gold-update",
  "gifts-and-gold",
  "account-status",
  "duel-start-game",
  "duel-cancelled",
  "duel-server-update",
  "duel-shoot",
  "duel-opponent-throw",
  "duel-shoot-timer",
  "duel-forfeit",
  "duel-sidebet-timer",
  "duel-opponent-left",
  "duel-sidebet",
  "chats-changed",
] as const satisfies readonly PushName[];

/** The game identifier of craps duels in the join-room records (as opposed to the Cee-lo mode). */
export const DUEL_GAME_MODE = "ventaro";

/** The join-room record of the private rooms. */
export interface JoinRoomRecord {
  _id: string;
  room?: number;
  username: string;
  sw: number;
  sh: number;
  picture: string;
  balance: number;
  v: 4;
  dice: { code: string }[];
  settings: Whole;
  game: string;
}

/** The lobby login: who and on what device (the server answers for the token's player only). */
export interface LobbyLogin {
  username: string;
  picture: string;
  version: string;
  os: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  noChat: true;
  reconnectionEnabled: true;
  uuid: string;
  _id: string;
}

/** One entry of the top players (richest first). */
export interface TopPlayerEntry {
  username: string;
  balance: number;
}

/** The player's whole state at the lobby login; every field may be missing. */
export interface LoginRecord {
  bread?: number;
  ebonusCodes?: string[];
  ebonusLeft?: number;
  mail?: unknown[];
  topPlayerList?: TopPlayerEntry[];
  notifications?: unknown[];
  gear?: Record<string, unknown> & { active?: string };
  /** Milliseconds to the end of the daily-challenge day (the daily reset). */
  dailyChallengeLeft?: number;
  challenges?: Record<string, unknown>;
  goldCollect?: unknown[];
  gold?: number;
  balance?: number;
  bonusAvailable?: boolean;
  bonusStreak?: number;
  lastBonusDate?: number | string;
  stats?: Whole & { presets?: Whole; store?: Whole };
  userDc?: Whole;
  avatar?: string;
  tiers?: unknown[];
  gifts?: unknown[];
  achievements?: unknown;
  dice?: unknown;
  savedDice?: unknown;
  dailyChallenges?: unknown[];
  rlyGame?: Whole | null;
  inGame?: boolean;
  playingGame?: Whole | null;
  duelGame?: Whole | null;
  isPlaying?: boolean;
  dcRewards?: unknown[];
}

/** The side-bet kinds' ids, as bet records and the side-bet messages carry them. */
export const SIDE_BET_IDS = ["FIVE_NINE", "SIX_EIGHT", "TEN_FOUR", "DOUBLES", "HI", "LO"] as const;
export type SideBetId = (typeof SIDE_BET_IDS)[number];

/** The only amounts a paid side bet can have (the steps of the side-bet panel's slider). */
export const SIDE_BET_AMOUNTS = [1000, 10000, 20000, 50000, 100000, 1000000, 10000000] as const;

/** An open side bet as the app keeps it. */
export interface SideBetRecord {
  betId: SideBetId;
  amount: number;
  isFree: boolean;
  isActive?: boolean;
}

/** A gift record: a free side bet is a gift of type "SIDE_BET_RANDOM". */
export interface GiftRecord {
  id: string;
  type: string;
  amount: number;
}

/** The record of a player joining a random duel from the solo table: a join-room record without room and game. */
export type SoloPlayRandomRecord = Omit<JoinRoomRecord, "room" | "game">;

/** Pushed while a solo table is open: how many players wait for a random craps duel. */
export interface CrapsLobbyRandomUpdate {
  total: number;
}

/** Socket requests the app sends: payload and acknowledgement. */
export interface ClientRequests {
  "check-mail": { payload: { username: string }; reply: unknown[] };
  "chat-app-get": { payload: { _id: string }; reply: unknown[] };
  "chat-app-list": { payload: { _id: string }; reply: unknown[] };
  "connect-to-lobby": { payload: LobbyLogin; reply: LoginRecord | Refused };
  /** Reply: true when the caller plays in that duel (its game room is joined). */
  "join-duel-game": { payload: { room: string | number }; reply: boolean | Refused };
  /** The same action as "join-duel-game". */
  "join-duel-room": { payload: { room: string | number }; reply: boolean | Refused };
  /** The duel's or game's id as the whole payload. */
  "rejoin-room": { payload: string | number; reply: unknown };
  "throw-vectors": {
    payload: { username: string; matchId: string; gameId: number; vectors: unknown[]; res: Whole };
    reply: undefined;
  };
  "save-throw-presets": {
    payload: { _id: string; username: string; preset: string | number; data: Whole };
    reply: undefined;
  };
  /** A text to another player, who receives it as "msg-received". */
  "msg-user": { payload: { username: string; text: string }; reply: { ok: true } | Refused };
  /** Reply: the new room's number. */
  "create-room": { payload: JoinRoomRecord; reply: number | Refused };
  /** Reply: true when the player is in the room. */
  "join-room": { payload: JoinRoomRecord & { room: number }; reply: boolean };
  /** Drops the caller's open room (harmless when there is none). */
  "cancel-room": { payload: { username: string }; reply: true | Refused };
  /** Reply: true when the guest was signed out. */
  "sign-out-local": { payload: { username: string }; reply: boolean };
  /** Uses one of the caller's gifts, found by its id; true when it is used. */
  "gift-consume": {
    payload: { username: string; id: string; type: string; amount: number };
    reply: boolean | Refused;
  };
  /** A challenge letter: the bonuses it grants (qty 0 when granted before). */
  "ebonus-complete": {
    payload: { username: string; _id: string; code: string };
    reply: { qty: number; title: string } | Refused;
  };
  /** Spends one letter bonus; the cash it paid (0: none left). `ref` makes a resend book once. */
  "ebonus-consume": { payload: { username: string; _id: string; ref?: string }; reply: number | Refused };
  /** Collects a completed level's gold; true when collected. */
  "gold-collect": { payload: { username: string; id: string }; reply: boolean | Refused };
  /** `gold` as the slider's text of digits; the cash credited and the gold left. */
  "gold-exchange": {
    payload: { username: string; gold: string; ref?: string };
    reply: { cash: number; gold: number; err?: string };
  };
  /** Tells the server the thrown faces of a special hand; the server's hand and prize. */
  "bonus-special-hand": {
    payload: { username: string; hand: number; total: number; result: number[] };
    reply: { hand: number; total: number } | Refused;
  };
  "bonus-claim": {
    payload: { username: string; result: number[]; powerBonus: boolean; bonusType: string };
    reply: { lastBonusDate: number; cash: number; bonusType: string; err?: string };
  };
  /** The caller's won daily-challenge prizes, booked once. */
  "claim-daily-challenges": {
    payload: { username: string };
    reply: { challengeId: string; amount: number }[] | Refused;
  };
  "solo-table-open": { payload: undefined; reply: undefined };
  "solo-table-close": { payload: undefined; reply: undefined };
  "solo-stake": { payload: { username: string; bet: number }; reply: undefined };
  "solo-settle": {
    payload: { username: string; isWin: boolean; bet: number; isSevenEleven?: boolean };
    reply: undefined;
  };
  /** Reply: a duel record, or nothing when no duel was made. */
  "solo-play-random": { payload: SoloPlayRandomRecord; reply: Whole | undefined };
  /** Reply: [refund, balance]. */
  "refund-solo-bet": {
    payload: { id: string | number; _id: string; username: string; bet: number; bets: SideBetRecord[] };
    reply: [number, number];
  };
  /** Acknowledged (no content) once the stake is booked; not acknowledged when refused. */
  "sidebet-new": { payload: { username: string; bet: number }; reply: true };
  "sidebet-result": {
    payload: { username: string; isWin: boolean; betId: SideBetId; bet: number; isFree: boolean };
    reply: undefined;
  };
  /** Reply: the five-star gift, or nothing. */
  "sidebet-five-stars": { payload: { username: string; bet: number }; reply: GiftRecord | undefined };
}

export type RequestName = keyof ClientRequests;

/** Any socket message name: the typed ones above, or one that a game mode adds. */
export type MessageName = RequestName | PushName | (string & {});

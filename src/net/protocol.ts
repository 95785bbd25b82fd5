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

export * from "./mailBlocks";
import type { RacerState, RaceVerdict } from "../core/rules/race";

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
  /** The duel's resume: the current duel record, or `{ finished: true }`. */
  DuelResume: "duel-resume",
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

/**
 * A throw the server dealt from a phone's gesture record: the start vectors
 * (one per die) every phone replays, the pre-run's frame count and the faces.
 */
export interface DealtRecord {
  vectors: unknown[];
  frames: number;
  faces: number[];
}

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
  "duel-opponent-throw": DuelRelayedThrow;
  "duel-shoot-timer": Whole;
  "duel-forfeit": DuelForfeit;
  "duel-sidebet-timer": Whole;
  "duel-opponent-left": Whole;
  "duel-sidebet": DuelSideBet;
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

/** Pushes of the Cee-lo table: its screen listens to them only while it is shown. */
export interface CeeloPushes {
  /** A Cee-lo game record, or {gear, data} around one. */
  "clo-game-update": Whole;
  "clo-put-note": CeeloNotePush;
  /** A note taken back; sent to its putter alone when the server refused his note. */
  "clo-undo-note": CeeloNotePush & { owner: string };
  /** A relayed throw: the shooter's throw record and the dealt start vectors and frames, with the running phase. */
  "dice-vectors": {
    _id: string;
    res: Whole;
    vectors: unknown[];
    frames: number;
    timer: string;
    time: number;
    timerStart: number;
  };
  "clo-chat-start": { _id: string };
  "clo-chat-cancel": { _id: string };
  "clo-chat-text": { _id: string; text: string };
  "clo-move-room": undefined;
}

export const CEELO_PUSHES = [
  "clo-game-update",
  "clo-put-note",
  "clo-undo-note",
  "dice-vectors",
  "clo-chat-start",
  "clo-chat-cancel",
  "clo-chat-text",
  "clo-move-room",
] as const satisfies readonly (keyof CeeloPushes)[];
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

/** A design unlock: the design's code; `token` and `gold` are what the app believes, never read. */
export interface DicePurchase {
  username: string;
  dice: string;
  token: string | null;
  gold: number | null;
}

/** The player's dice sets: `active` ("1" … "8") and per set id three design codes. */
export type GearChange = { active: string } & { [preset: string]: string | string[] };

/** A price tier of the dice shop: the tier name, its gold price and its token's gift type. */
export interface DiceTier {
  id: string;
  price: number;
  token: string;
}

/** Reply of `GetDice` and `GetDiceByTag`: a page of designs (a reply without `dice` is a refusal). */
export interface DiceCatalogueReply {
  dice: Whole[];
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

// The side-bet kinds' ids and the paid side bets' amounts are the craps rules'.
import { type CrapsStep, SIDE_BET_AMOUNTS, SIDE_BET_IDS, type SideBetId } from "../core/rules/craps";
export { SIDE_BET_AMOUNTS, SIDE_BET_IDS, type SideBetId };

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

/**
 * The table a phone throws on where the server keeps none of the player's
 * (solo, bonus, bomb, race): the scene's size, the engine settings and the dice.
 */
export interface ThrowShapeRecord {
  sw: number;
  sh: number;
  settings: Record<string, unknown> | null;
  dice: { code: string; geometry: string }[];
}

/** A solo side bet one throw decided. */
export interface SoloBetVerdict {
  betId: SideBetId;
  amount: number;
  isFree: boolean;
  isWin: boolean;
}

/** The server's decision of one solo throw, from the faces it dealt. */
export interface SoloThrowVerdict {
  /** The main bet's step; null when no game is staked (then only HI and LO are decided). */
  step: CrapsStep | null;
  /** The open side bets this throw decided, in the order they were placed. */
  bets: SoloBetVerdict[];
  /** The balance after the throw's bookings. */
  cash: number;
}

/** The record of a player joining a random duel from the solo table: a join-room record without room and game. */
export type SoloPlayRandomRecord = Omit<JoinRoomRecord, "room" | "game">;

/** Pushed while a solo table is open: how many players wait for a random craps duel. */
export interface CrapsLobbyRandomUpdate {
  total: number;
}

/** A banknote on a Cee-lo pot (its value comes from its type). */
export interface CeeloNote {
  type: string;
  value: number;
  slot: number;
  vectors: { x: number; y: number; a: number; duration: number };
  player: string;
  id: string;
}

export interface CeeloNotePush {
  _id: string;
  balance: number;
  seatPlayer: string;
  bet: number;
  bankBet: number;
  note: CeeloNote;
  isBank: boolean;
  timer?: { timer: string; time: number; timerStart: number };
}

/** What a player sends entering a Cee-lo table or taking a seat. */
export interface CeeloJoinRecord {
  _id: string;
  username: string;
  balance: number;
  picture: string;
  gear: { code: string; geometry?: string }[];
  sw: number;
  sh: number;
  settings: Whole | null;
  room?: string;
  seat?: number;
}

type InRoom<T = unknown> = { _id: string; room: string } & T;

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
  /** Reply: true, or nothing when refused. */
  "send-friend-request": { payload: { to: string; username: string; _id: string }; reply: true | undefined };
  /** Reply: the asking player's record, or nothing when no such request waits for the caller. */
  "friend-request-response": {
    payload: { username: string; picture: string; _id: string; accepted: true; from: FriendRequest };
    reply: PlayerCard | undefined;
  };
  "friend-request-decline": {
    payload: { username: string; _id: string; accepted: false; from: FriendRequest };
    reply: true | undefined;
  };
  "remove-friend": {
    payload: { username: string; _id: string; friend: { _id: string } };
    reply: true | undefined;
  };
  "game-challenge": { payload: GameChallenge; reply: true | undefined };
  /** Reply: the message as the server keeps it, or nothing when it was not taken. */
  "chat-app-send": {
    payload: { type: "text" | "invite-ceelo"; data: string; from: string; to: string; toUsername: string };
    reply: ChatRecord | undefined;
  };
  sendVoiceChat: {
    payload: { id: string; userId: string; type: "call" | "accept" };
    reply: true | undefined;
  };
  "voice-call-request": {
    payload: {
      caller: string;
      receiver: string;
      type: "call";
      caller_data: { username: string; picture: string };
    };
    reply: true | undefined;
  };
  "voice-signal": {
    payload: { type: "signal" | "ignore"; data?: string; userId: string; id: string };
    reply: true | undefined;
  };
  "voice-end": { payload: { id: string; userId: string; type: "hangup" }; reply: true | undefined };
  "call-rejected": { payload: { userId: string; id: string }; reply: true | undefined };
  /** The peer connection's servers for this player (a relay account of its own when one is set up). */
  "voice-ice-servers": { payload: Whole; reply: { iceServers: Whole[] } };
  /** Unlocks a design with gold at its tier's price (the `gold` field is not read). Reply: true when unlocked. */
  "purchase-dice": { payload: DicePurchase; reply: boolean };
  /** Unlocks a design with one dice token of its tier, in one step. Reply: true when unlocked. */
  "purchase-dice-token": { payload: DicePurchase; reply: boolean };
  /** Merges the changed dice sets (three owned codes each) and the active one. Reply: true when kept. */
  "update-gear": { payload: { username: string; gear: GearChange }; reply: boolean };
  /** Reply: the daily bread's cash, 0 when this day's is taken. */
  "daily-bread": { payload: { username: string }; reply: number };
  /** Reply: the cash of a watched video, 0 past the day's cap. */
  "video-reward": { payload: { username: string; id: string }; reply: number };
  /** A line on what videos earned, kept by the server. */
  "earned-report": { payload: { username: string; msg: string }; reply: undefined };
  /** Uses one of the caller's gifts, found by its id; true when it is used. */
  "gift-consume": {
    payload: { username: string; id: string; type: string; amount: number };
    reply: boolean | Refused;
  };
  /** A challenge letter: the bonuses it grants (qty 0 when granted before; no qty while not earned: ask again later). */
  "ebonus-complete": {
    payload: { username: string; _id: string; code: string };
    reply: { qty?: number; title: string } | Refused;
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
  /** The five-dice bonus throw dealt from the gesture; a throw dealt and not claimed yet comes again. */
  "bonus-throw": { payload: ShapedThrow & { username: string }; reply: DealtRecord | Refused };
  /**
   * The hand of the dealt bonus throw and its prize, once a period (a repeat: `total` 0); `hand` and
   * `result` are the phone's report, checked against the deal.
   */
  "bonus-special-hand": {
    payload: { username: string; hand: number; total: number; result: number[] };
    reply: { hand: number; total: number } | Refused;
  };
  /** Paid on the dealt bonus throw; `result` is the phone's report of it, checked. */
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
  /**
   * The phone's report of a game's end: answered when it agrees with the
   * server's decision of the throw that ended it, else not answered.
   */
  "solo-settle": {
    payload: { username: string; isWin: boolean; bet: number; isSevenEleven?: boolean };
    reply: undefined;
  };
  /**
   * A solo throw: the gesture record, the throw settings and the table; the
   * phone's open side bets name the kinds of free bets the server has not
   * learnt yet. Reply: the dealt throw and the server's decision, booked.
   */
  "solo-throw": {
    payload: {
      username: string;
      res: unknown;
      settings: unknown;
      shape: ThrowShapeRecord;
      bets?: SideBetRecord[];
      vectors?: unknown;
    };
    reply: (DealtRecord & { verdict: SoloThrowVerdict }) | Refused;
  };
  /** Reply: a duel record, or nothing when no duel was made. */
  "solo-play-random": { payload: SoloPlayRandomRecord; reply: Whole | undefined };
  /** Reply: [refund, balance]. */
  "refund-solo-bet": {
    payload: { id: string | number; _id: string; username: string; bet: number; bets: SideBetRecord[] };
    reply: [number, number];
  };
  /** Acknowledged (no content) once the stake is booked; not acknowledged when refused. */
  "sidebet-new": { payload: { username: string; bet: number; betId?: SideBetId }; reply: true };
  /** The phone's report of a side bet's end: answered when it agrees with the server's decision. */
  "sidebet-result": {
    payload: { username: string; isWin: boolean; betId: SideBetId; bet: number; isFree: boolean };
    reply: undefined;
  };
  /** Reply: the five-star gift, or nothing. */
  "sidebet-five-stars": { payload: { username: string; bet: number }; reply: GiftRecord | undefined };
  /** A doubles-bomb throw: the server deals the two dice from the gesture, before they move. */
  "minigame-spin": {
    payload: ShapedThrow & { _id: string; username: string; game: string; type: "spin" };
    reply: (DealtRecord & { ok: true }) | { error: string };
  };
  /** Books the dealt roll's gold; `gold` is the phone's report of it. `ref` lets a resend get the same reply. */
  "minigame-update": {
    payload: { _id: string; username: string; game: string; type: "result"; gold: number; ref?: string };
    reply: { rolls: number; gold: number } | { error: string };
  };
  "rly-join-game": {
    payload: { version: number; _id: string; username: string; wager: number; picture: string };
    reply: RaceJoinReply | { error: string };
  };
  "rly-re-join-game": {
    payload: { _id: string; username: string; gameId: string };
    reply: RaceJoinReply | { error: string };
  };
  "rly-leave-game": { payload: { gameId: string; username: string; _id: string }; reply: unknown };
  /** Answered without booking: the server takes the wager when the race starts. */
  "rly-pay-wager": { payload: { username: string; wager: number }; reply: unknown };
  /** The racer's next roll (a throw, a shot or a salvo's re-roll) dealt from the gesture; an unjudged one comes again. */
  "rly-on-roll": {
    payload: ShapedThrow & { gameId: string; _id: string };
    reply: (DealtRecord & { ok: true }) | { error: string };
  };
  /** The phone's report of the dealt roll, checked against it; the verdict is the dealt faces'. */
  "rly-roll-result": {
    payload: { gameId: string; _id: string; result: number; dice1: number; dice2: number; ref?: string };
    reply: RaceVerdict;
  };
  "rly-hi-lo-bet": { payload: { gameId: string; _id: string; bet: 0 | 1 }; reply: true | { error: string } };
  "rly-send-chat": {
    payload: { _id: string; gameId: string; text: string; username: string; picture: string };
    reply: unknown;
  };
  "rly-claim-reward": {
    payload: { id: string; username: string };
    reply: { win: number } | { error: string };
  };
  "clo-create-room": { payload: CeeloJoinRecord; reply: Whole | Refused };
  "clo-join-room": { payload: CeeloJoinRecord; reply: Whole | Refused };
  "clo-find-another-room": { payload: CeeloJoinRecord; reply: Whole | Refused };
  "clo-leave-room": { payload: InRoom; reply: unknown };
  "clo-take-seat": { payload: CeeloJoinRecord & { room: string; seat: number }; reply: unknown };
  /** Reply: the room's record, or null when the player is no longer in it. */
  "clo-resume": { payload: InRoom; reply: Whole | null };
  "clo-pause": { payload: InRoom; reply: unknown };
  /** The room id alone: the new socket hears the room again. */
  "join-channel": { payload: string; reply: unknown };
  "clo-state-loaded": { payload: InRoom<{ state: string }>; reply: unknown };
  "clo-change-dice": { payload: InRoom<{ gear: { code: string }[] }>; reply: unknown };
  "clo-chat-start": { payload: InRoom; reply: unknown };
  "clo-chat-text": { payload: InRoom<{ text: string }>; reply: unknown };
  "clo-chat-cancel": { payload: InRoom; reply: unknown };
  "clo-put-note": { payload: InRoom<{ note: Partial<CeeloNote> }>; reply: unknown };
  "clo-undo-note": { payload: InRoom<{ id: string; owner?: string; player?: string }>; reply: unknown };
  /** The gesture record and the phone's throw settings; the server deals the throw (a phone's `vectors` are ignored). */
  "clo-throw": {
    payload: InRoom<{ res: Whole; settings: Whole; vectors?: unknown[] }>;
    reply: DealtRecord | Refused;
  };
  "clo-result": { payload: InRoom<CeeloReport>; reply: unknown };
  "clo-shooter-result": { payload: InRoom<CeeloReport>; reply: unknown };
  "clo-replay-result": { payload: InRoom<CeeloReport>; reply: unknown };
  "clo-request-sidebetting": { payload: InRoom; reply: boolean };
  "clo-place-sidebets": {
    payload: InRoom<{ bets: { type: string; bet: number }[] }>;
    reply: string[] | Refused;
  };
  "clo-cancel-sidebetting": { payload: InRoom; reply: unknown };
  "clo-fade-sidebet": { payload: InRoom<{ bet: string }>; reply: string | Refused };
  "clo-bet-selection": { payload: InRoom<{ bet: string }>; reply: unknown };
  "clo-start-hilo": { payload: InRoom; reply: boolean };
  "clo-admin-request": { payload: InRoom; reply: boolean | Refused };
}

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

/** A throw's faces as a phone read them (the server replays the throw and uses its own). */
export interface CeeloReport {
  result: number[];
  total: number;
  score: number | null;
}

export type RequestName = keyof ClientRequests;

export { BANKNOTE_VALUES } from "../core/rules/money";

/** The codes of the duel's relayed messages (the "message" field of a "duel-relay" envelope). */
export const DUEL_RELAY_CODES = {
  POT_BET: "1",
  UNDO_LAST_POT: "2",
  SIDE_BET: "3",
  SIDE_BET_ACCEPTED: "4",
  SIDE_BETTING_INFO: "5",
  DICE_THROWN: "6",
  SCREEN_LOADED: "7",
  REQUEST_GAME_DATA: "8",
  GAME_DATA_REPLY: "9",
  USER_RECONNECTED: "10",
  USER_WRITING_CHAT_MESSAGE: "11",
  USER_CHAT_MESSAGE: "12",
  USER_CANCELLED_CHAT_MESSAGE: "13",
  OPPONENT_DICE_FINISHED_ROLLING: "14",
  OPPONENT_SPECTATOR_SCREEN_LOADED: "15",
  SIDE_BETTING_START: 16,
  SIDE_BETTING_STOP: 17,
  NEW_OPPONENT_SIDEBET: 18,
  OPPONENT_SIDEBET_UPDATE: 19,
  SIDEBET_STARS_UPDATE: 20,
  USER_CASH_UPDATE: 21,
  HOST_READY: 22,
  CONFIRM_DICE_STATUS: 23,
  CONFIRM_DICE_STATUS_RESPONSE: 24,
  ASK_SPECTATOR_READY: 25,
  WEBRTC_READY: 26,
} as const;

/** A duel's relayed message: the sender and the duel are stamped by the server. */
export interface DuelEnvelope {
  message: string | number;
  username?: string;
  to?: string;
  matchId?: string;
  amount?: number;
  type?: string;
  note?: string;
  vectors?: { x: number; y: number; a: number; duration: number };
  text?: string;
  dice?: { code: string }[];
}

/** Duel and craps-lobby requests: payload and acknowledgement. */
export interface DuelRequests {
  "craps-join-lobby": {
    payload: Omit<JoinRoomRecord, "room" | "game">;
    reply: { players: Whole } | undefined;
  };
  "craps-leave-lobby": { payload: { _id: string }; reply: unknown };
  "join-channel": { payload: string; reply: unknown };
  "craps-challenge": { payload: { _id: string; opponent: string }; reply: boolean };
  "craps-accepted": { payload: { _id: string; opponent: string }; reply: unknown };
  "craps-find-random": { payload: { _id: string }; reply: unknown };
  "craps-cancel-random": { payload: { _id: string }; reply: unknown };
  "craps-lobby-send-chat": { payload: { _id: string; text: string }; reply: unknown };
  "join-duel-room": { payload: { room: string | number }; reply: unknown };
  "duel-screen-loaded": { payload: DuelScreenLoaded; reply: unknown };
  "user-screen-loaded": { payload: DuelScreenLoaded; reply: unknown };
  "duel-opponent-missing": { payload: { username: string; to: string }; reply: unknown };
  "duel-relay": { payload: DuelEnvelope; reply: boolean };
  "duel-status-update": { payload: DuelReadiness; reply: boolean };
  "duel-ready-update": { payload: DuelReadiness; reply: boolean };
  /** The gesture record and throw settings; the reply is the throw the server dealt, or false (throw again). */
  "duel-throw": {
    payload: { id: string; _id: string; res: Whole; settings: Whole };
    reply: DealtRecord | false;
  };
  /** The faces a phone saw: checked against the dealt throw, never deciding it. */
  "duel-result": {
    payload: { id: string; _id: string; result: number; dice: number[] | null };
    reply: unknown;
  };
  "duel-update-ready": { payload: { id: string; _id: string; i: number }; reply: unknown };
  /** The phone shows the duel update numbered "u" (the record's "u"): a window for the player's act starts. */
  "duel-shown": { payload: { id: string; _id: string; u: number }; reply: unknown };
  "duel-pause": { payload: { id: string; _id: string }; reply: unknown };
  "duel-resume": { payload: { id: string; _id: string }; reply: Whole };
  "duel-leave": { payload: { id: string; _id: string }; reply: unknown };
  "duel-sidebet-request": { payload: { id: string; _id: string }; reply: boolean };
  "duel-sidebet-offer": { payload: { id: string; _id: string; total: number }; reply: boolean };
  "duel-sidebet-withdraw": { payload: { id: string; _id: string }; reply: boolean };
  "duel-sidebet-match": { payload: { id: string; _id: string }; reply: boolean };
  "duel-sidebet-reject": { payload: { id: string; _id: string }; reply: boolean };
}

/** The opponent's throw as the server dealt it, for the watcher to replay ("frameCounter": the same frames). */
export interface DuelRelayedThrow {
  vectors: unknown[];
  frames: number;
  frameCounter: number;
  direction: { type: number; isLeft: boolean; angle: number };
  i: number;
}

/** A duel decided by a forfeit: "timeout" when the loser's throw did not come in time, "left" when the loser went. */
export interface DuelForfeit {
  winnerId: string;
  loserId: string;
  total: number;
  reason: "timeout" | "left";
}

/** A matched side bet: the accepting player, one player's stake, its number within the round. */
export interface DuelSideBet {
  _id: string;
  total: number;
  bet: number;
}

export interface DuelScreenLoaded {
  username: string;
  otherParty: string;
  _id: string;
  balance: number;
}

export interface DuelReadiness {
  id: string;
  _id: string;
  ready: boolean;
  dice: unknown[];
  bet: number;
  usingSockets: boolean;
}

/** Messages the craps lobby and the duel screen register themselves while they are open. */
export interface DuelPushes {
  "craps-lobby-player-joined": { playerId: string; username: string; picture: string; balance: number };
  "craps-lobby-player-left": { playerId: string };
  "craps-challenge": string;
  "craps-lobby-chat": { _id: string; text: string };
  "craps-game-found": Whole;
  "user-screen-loaded": DuelScreenLoaded;
  "duel-relay": DuelEnvelope;
}

/** Any socket message name: the typed ones above, or one that a game mode adds. */
export type MessageName = RequestName | PushName | (string & {});

// ---- Mini-games -------------------------------------------------------------

/**
 * A throw of a screen the server keeps no table of (the bonus throw, the doubles bomb, the race):
 * the gesture record, the phone's throw settings and its scene; the dice models decide the physics.
 */
export interface ShapedThrow {
  res: Whole;
  settings: unknown;
  shape: { sw: number; sh: number; settings: unknown; dice: { code: string; geometry: string }[] };
}

/** The doubles bomb's record, kept by the server (login `stats.store.bombGame`). */
export interface BombRecord {
  rolls: number;
  gold: number;
  /** The vectors of the roll dealt at "minigame-spin" and not booked yet, and its faces. */
  pendingRoll?: unknown[];
  pendingFaces?: number[];
}

export { BOMB_GOLD_VALUES, type BombPrize, bombPrize } from "../core/rules/bomb";

/** The game name of the doubles bomb in its messages. */
export const DOUBLES_BOMB = "doubles-bomb";

/** A racer as the race's messages carry it. */
export interface RacePlayer extends RacerState {
  _id: string;
  username: string;
  picture: string;
  /** The dealt roll not judged yet: its vectors (played again at a re-join) and faces. */
  vectors?: unknown[];
  faces?: number[];
}

export interface RaceJoinReply {
  gameId: string;
  players: RacePlayer[];
  startCountdown: number;
  timeoutStart: number;
  requiredPlayers: number;
  wager: number;
}

export type { RaceVerdict } from "../core/rules/race";

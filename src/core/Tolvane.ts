/**
 * The one namespace object. Every subsystem publishes its singletons, screens
 * and tables here and reaches the others only through it (and document events).
 *
 * Each subsystem declares its own members next to its code by augmenting
 * `TolvaneSpace`:
 *
 *   declare module "./Tolvane" {
 *     interface TolvaneSpace { CashManager: CashManager }
 *   }
 *
 * A member that holds a screen or a manager not created yet is null (or
 * undefined before its creator ran).
 */
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import { LocalStorageManager } from "./LocalStorageManager";
import {
  BlurContainer,
  type BlurContainerApi,
  GarbageBin,
  type GarbageBinApi,
  Holder,
  type HolderApi,
  loadJson,
} from "./holders";
import { APP_SETTINGS } from "./settings";
import {
  CASH_COLORS,
  COLORS,
  type Colors,
  EVENTS,
  type EventNames,
  type IPhoneModel,
  iPhoneModels,
  LAYERS,
  type Layers,
  PHONE_EVENTS,
  SOCIAL_NETWORK_IDS,
} from "./tables";

dayjs.extend(utc);

export { CASH_COLORS, COLORS, EVENTS, iPhoneModels, LAYERS, PHONE_EVENTS, SOCIAL_NETWORK_IDS };
export type { BlurContainerApi, GarbageBinApi, HolderApi, IPhoneModel };

/** One throw setting: the knob position `set` (0..1) and the value used. */
export interface ThrowSetting {
  min: number;
  max: number;
  set: number;
  val: number;
}
export interface ThrowPreset {
  boost: ThrowSetting;
  "down-force": ThrowSetting;
  elevation: ThrowSetting;
  separation: ThrowSetting;
  spin: ThrowSetting;
}
export interface ThrowPresets {
  selected: string;
  [preset: string]: ThrowPreset | string;
}

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

/** The pending invite of a deep link. */
export interface GameInvite {
  code?: number;
  room?: number;
  from?: string;
}

export interface TolvaneSpace {
  // --- at load -------------------------------------------------------------
  DAY_KEY: string;
  DAY_END: Dayjs;
  ServerTime: Dayjs;
  USERNAME: string | null;
  SPECIAL_BONUS: boolean;
  VERSION: string;
  REWARD_ID: string | null;
  LAST_BONUS_DATE: number;
  NEXT_BONUS: number;
  banned: boolean;
  PADDING_TOP: string;
  LONG_PHONE: boolean;
  isInstantGame: boolean;
  /** "1": widgets draw drop shadows. */
  uishadows: string;
  /** "1": the blur operations blur. */
  blurring: string;
  MessengerGame: { loaded: boolean };
  URL: string;
  THROW_PRESETS: ThrowPresets;
  AVATAR_CACHE_INCREMENT: number;
  PENDING_MAIL: unknown;
  STUN: IceServer;
  TURN: IceServer;
  BONUS_AMOUNT: number;
  DAILY_CHALLENGES_END: number;
  USER_DC_OBJECT: Record<string, unknown>;
  tempDice: unknown;
  LocalStorageManager: LocalStorageManager;
  SHADOW_TYPE: string | null;
  PLAYING_GAME: { matchId: string; playerA: string; playerB: string } | null;
  TALLIES: Record<string, unknown>;
  _id: string | null;
  CHALLENGES: Record<string, unknown>;
  IPHONE_BEFORE_X: boolean;
  freeThrowDiceType: string;
  defaultDiceNotation: string;

  // --- constant tables and page holders --------------------------------------
  LAYERS: Layers;
  COLORS: Colors;
  EVENTS: EventNames;
  PHONE_EVENTS: typeof PHONE_EVENTS;
  SOCIAL_NETWORK_IDS: typeof SOCIAL_NETWORK_IDS;
  iPhoneModels: readonly IPhoneModel[];
  Holder: HolderApi;
  GarbageBin: GarbageBinApi;
  BlurContainer: BlurContainerApi;
  loadJson: typeof loadJson;

  // --- set by the boot -------------------------------------------------------
  isMessengerGame: boolean;
  GAME_INVITE_CODE: GameInvite;
}

function serverNow(): Dayjs {
  return dayjs().utcOffset(APP_SETTINGS.SERVER_UTC_OFFSET_MINUTES);
}

function stored(lsm: LocalStorageManager, key: string, fallback: string): string {
  return lsm.getItem(key) ?? fallback;
}

function throwSetting(min: number, max: number, set: number, val: number): ThrowSetting {
  return { min, max, set, val };
}

/** The throw presets every player starts with. */
export function defaultThrowPresets(): ThrowPresets {
  return {
    selected: "default",
    default: {
      boost: throwSetting(0, 1, 0.25, 0.25),
      "down-force": throwSetting(0, 200, 0.6038734548680162, 120.77469097360324),
      elevation: throwSetting(60, 750, 0.6075275169716451, 419.1939867104351),
      separation: throwSetting(10, 150, 0.14270680822540482, 19.978953151556674),
      spin: throwSetting(50, 150, 0.1, 10),
    },
  };
}

function pageHost(): string {
  return globalThis.location?.hostname || APP_SETTINGS.SERVER_HOST;
}

function createNamespace(): TolvaneSpace {
  const lsm = new LocalStorageManager();
  const now = serverNow();
  Holder.init();
  GarbageBin.init();
  BlurContainer.init();
  const space: Partial<TolvaneSpace> = {
    DAY_KEY: now.format("YYYY-MM-DD"),
    DAY_END: now.add(1, "day").startOf("day"),
    ServerTime: now,
    USERNAME: null,
    SPECIAL_BONUS: false,
    VERSION: APP_SETTINGS.VERSION,
    REWARD_ID: null,
    LAST_BONUS_DATE: 0,
    NEXT_BONUS: 0,
    banned: false,
    PADDING_TOP: "env(safe-area-inset-top)",
    LONG_PHONE: false,
    isInstantGame: true,
    uishadows: stored(lsm, "uishadows", "1"),
    blurring: stored(lsm, "blurring", "1"),
    MessengerGame: { loaded: false },
    URL: "",
    THROW_PRESETS: defaultThrowPresets(),
    AVATAR_CACHE_INCREMENT: 1,
    PENDING_MAIL: null,
    STUN: { urls: `stun:${pageHost()}:3478` },
    TURN: {
      urls: APP_SETTINGS.TURN_URL,
      username: APP_SETTINGS.TURN_USER,
      credential: APP_SETTINGS.TURN_PASSWORD,
    },
    BONUS_AMOUNT: 500_000,
    DAILY_CHALLENGES_END: 0,
    USER_DC_OBJECT: {},
    tempDice: null,
    LAYERS,
    COLORS,
    EVENTS,
    PHONE_EVENTS,
    SOCIAL_NETWORK_IDS,
    iPhoneModels,
    Holder,
    GarbageBin,
    BlurContainer,
    loadJson,
    LocalStorageManager: lsm,
    SHADOW_TYPE: null,
    PLAYING_GAME: null,
    TALLIES: {},
    _id: null,
    CHALLENGES: {},
    IPHONE_BEFORE_X: false,
    freeThrowDiceType: "d6",
    defaultDiceNotation: "2d6",
    isMessengerGame: false,
    GAME_INVITE_CODE: {},
  };
  return space as TolvaneSpace;
}

export const Tolvane: TolvaneSpace = createNamespace();

declare global {
  interface Window {
    /** The namespace, reachable from the page (browser tests read it). */
    Tolvane: TolvaneSpace;
    /** Pooled elements of side-bet offers: taken from its end, put back at its end. */
    sideBetsOfferCache: HTMLElement[];
  }
}

if (typeof window !== "undefined") {
  window.Tolvane = Tolvane;
  window.sideBetsOfferCache = [];
}

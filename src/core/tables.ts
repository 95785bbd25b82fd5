/** Constant tables shared by every screen: stacking layers, colours, event names, iPhone models. */

/** Stacking orders of the whole interface; higher lies above. */
export const LAYERS = {
  A: 1000,
  B: 1100,
  C: 1200,
  D: 1300,
  E: 1400,
  F: 1500,
  G: 1600,
  GPLUS: 1650,
  H: 1700,
  HPLUS: 1800,
  IMINUS: 1850,
  I: 1900,
  J: 2000,
  JPLUS: 2500,
  KMINUS: 2700,
  K: 3000,
  KPLUS: 3500,
  L: 4000,
  M: 5000,
  N: 6000,
  O: 7000,
  P: 8000,
  Q: 9000,
  X: 99999,
  Y: 999999,
  Z: 9999999,
} as const;
/**
 * `as const` gives each entry its literal number, so `Layers["K"]` is the type 3000 and not just
 * `number`. A layer added to the table appears here by itself.
 */
export type Layers = typeof LAYERS;

/**
 * Kept apart from `COLORS` so that a key type can be made from the plain strings alone. The three
 * `BOX_SHADOW_` entries are whole shadows (offsets, blur radius and colour), so they fit a shadow
 * property but not one that expects a bare colour.
 */
const COLOR_VALUES = {
  BOX_SHADOW_LIGHT_GREEN: "0 0 0.6rem rgba(120, 255, 160, 0.75)",
  BOX_SHADOW_DARK_GREEN: "0 0 0.6rem rgba(10, 90, 40, 0.85)",
  BOX_SHADOW_DARK_BLUE: "0 0 0.6rem rgba(20, 30, 90, 0.85)",
  GOLD: "#ffc83d",
  PASTEL_YELLOW: "#f7dc6f",
  PASTEL_GREEN: "#14a085",
  PASTEL_RED: "#c83927",
  GREEN_LED: "#10ff00",
  GREEN: "#27ae60",
  BLACK_OPACITY_75: "rgba(0, 0, 0, 0.75)",
  LED_ON: "#7dff5a",
  LED_OFF: "#3b4a3b",
  LIGHT_BLUE: "#5dade2",
  LIGHT_GREEN: "#82e0aa",
  PHONE_PANEL_BLUE: "rgba(39,60,144, 0.85)",
  PHONE_PANEL_RED: "rgba(160, 40, 50, 0.85)",
  PHONE_LIGHT_GREY: "#d5d8dc",
  MILD_PINK_TRANSPARENT: "rgba(176, 49, 86, .85)",
  FACEBOOK_BG: "#3b5998",
  GOOGLE_BG: "#ffffff",
  TWITTER_BG: "#1da1f2",
  ORANGE: "#f39c12",
  ORANGE_FLAT: "#e67e22",
  VIOLA: "#8e44ad",
  GREEN_PINE: "#1e5945",
  CHAT_LIGHT_BLUE: "#4aa3df",
  CHAT_DARK_BLUE: "#1f4e79",
  KELSO_ULTRA_LIGHT_GREY: "#eceaea",
  KELSO_LIGHT_GREY: "#c4c0c1",
  KELSO_MEDIUM_GREY: "#545563",
  KELSO_DARK_GREY: "#2b2c38",
  KELSO_DARK_BLUE: "#21222e",
  KELSO_DARK_BLUE_2: "#191a24",
  KELSO_LIGHT_BLUE: "#434558",
  KELSO_MEDIUM_BLUE: "#33354a",
  KELSO_LIGHT_RED: "#e0525a",
  KELSO_DARK_RED: "#a3202b",
  KELSO_LIGHTER_RED: "#f27b81",
  KELSO_LIGHT_GREEN: "#3ecf7a",
  KELSO_SIDEBET_GREEN: "#159a53",
  KELSO_SIDEBET_BLUE: "#1c6fc2",
  KELSO_SIDEBET_RED: "#c2271c",
  KELSO_PHONE_COLOR: "#15161f",
  KELSO_SOCIAL_FACEBOOK: "#4267b2",
  KELSO_SOCIAL_FACEBOOK_DARK: "#29487d",
  KELSO_SOCIAL_GOOGLE: "rgb(233,62,50)",
  KELSO_ORANGE: "#f5a623",
} as const;

/**
 * Asks for nothing but a `style`, so HTML and SVG elements both fit, and so does a plain object
 * that carries a declaration.
 */
type ShadowTarget = { style: CSSStyleDeclaration };

/**
 * Both shadow setters of `COLORS` end here. With "boxShadow", "0 0 1rem" and "#ffc83d" it writes
 * "0 0 1rem #ffc83d" to `boxShadow`, `webkitBoxShadow` and `MozBoxShadow`.
 */
function setShadow(el: ShadowTarget, prop: "boxShadow" | "textShadow", a: string, b: string): void {
  // The parts are joined unchecked. A browser ignores an assignment it cannot parse, so after a
  // malformed value the earlier shadow stays in place.
  const value = `${a} ${b}`;
  const style = el.style;
  style[prop] = value;
  // The vendor prefix needs a capital after it: "boxShadow" becomes "BoxShadow", which gives
  // `webkitBoxShadow`.
  const cap = prop[0].toUpperCase() + prop.slice(1);
  // the vendor names are properties of the declaration object in the engines that know them
  Reflect.set(style, `webkit${cap}`, value);
  // `Reflect.set` accepts names that the typed declaration does not list. In an engine without the
  // property this only leaves an unused field on the object.
  Reflect.set(style, `Moz${cap}`, value);
}

/**
 * Puts the colour strings and the two setters on one object. The setters do not use `this`, so
 * they can be passed around on their own. The strings are copied in once, when the module loads.
 */
export const COLORS = {
  ...COLOR_VALUES,
  /** Box shadow (and its vendor variants) set to `a b`. */
  setBoxShadow(element: ShadowTarget, a: string, b: string): void {
    // Only the joined text counts, so a caller may split it anywhere, for example lengths in `a`
    // and `COLORS.GOLD` in `b`.
    setShadow(element, "boxShadow", a, b);
  },
  /** Text shadow (and its vendor variants) set to `a b`. */
  setTextShadow(element: ShadowTarget, a: string, b: string): void {
    // A text shadow knows no `inset`, so a value that works for a box shadow can be ignored here.
    setShadow(element, "textShadow", a, b);
  },
};
/**
 * Covers the two setters as well as the colours; use `ColorKey` where only a colour name will do.
 */
export type Colors = typeof COLORS;
/**
 * Taken from `COLOR_VALUES`, not `COLORS`, so the setter names are excluded and `COLORS[key]` is a
 * string for every `ColorKey`.
 */
export type ColorKey = keyof typeof COLOR_VALUES;

/** Cash colours of the colour-by-amount rule. */
export const CASH_COLORS = {
  ccRed: "#ff4d4d",
  ccSilver: "#d9d9d9",
  ccGreen: "#3dff6e",
  ccBlue: "#00ffe7",
  ccYellow: "#ffe14d",
  ccPink: "#ff6ad5",
  ccOrange: "#ff9f1a",
  ccPurple: "#b36bff",
} as const;

/** Names of the document events the subsystems send each other. */
export const EVENTS = {
  USER_CONNECTION_UPDATE: "USER_CONNECTION_UPDATE",
  NOTIFICATIONS_UNSEEN_UPDATE: "NOTIFICATIONS_UNSEEN_UPDATE",
  NOTIFICATIONS_UPDATE: "NOTIFICATIONS_UPDATE",
  APP_PAUSED: "APP_PAUSED",
  APP_RESUMED: "APP_RESUMED",
  BONUS_ENABLED: "BONUS_ENABLED",
  GOLD_UPDATE: "GOLD_UPDATE",
} as const;
export type EventNames = typeof EVENTS;

/** Event names of the in-game phone and call screens. */
export const PHONE_EVENTS = {
  CALL_CANCELLED: "PHONE_EVENT_CALL_CANCELLED",
  CALL_REJECTED: "PHONE_EVENT_CALL_REJECTED",
  CALL_USER_BUSY: "PHONE_EVENT_CALL_USER_BUSY",
  CALL_USER_UNAVAILABLE: "PHONE_EVENT_CALL_USER_UNAVAILABLE",
  CALL_ENDED: "PHONE_EVENT_CALL_ENDED",
  BACK_BTN_CLICKED: "PHONE_EVENT_BACK_BTN_CLICKED",
  LOAD_LAUNCHER_APP: "PHONE_EVENT_LOAD_LAUNCHER_APP",
  RENDER_QUALITY_CHANGE: "RENDER_QUALITY_CHANGE",
  SHADOW_QUALITY_CHANGE: "SHADOW_QUALITY_CHANGE",
  PHONE_CLOSED: "PHONE_EVENT_PHONE_CLOSED",
  PHONE_OPENING: "PHONE_EVENT_PHONE_OPENING",
} as const;

/**
 * The lower-case values are the ids, not the upper-case keys.
 */
export const SOCIAL_NETWORK_IDS = {
  FACEBOOK: "facebook",
  GOOGLE: "google",
  TWITTER: "twitter",
} as const;

/**
 * A row of `iPhoneModels`. Ids are unique there but names are not: "iPhone 4" stands for three
 * ids, so a search by name finds only the first.
 */
export interface IPhoneModel {
  /**
   * Compare the whole id: "iPhone10,1" also begins with "iPhone1". The rows are not strictly
   * sorted by it either, as "iPhone7,2" comes before "iPhone7,1".
   */
  id: string;
  /**
   * The larger models are written with " +", as in "iPhone 8 +", so a search for the word "Plus"
   * matches nothing.
   */
  name: string;
}

/** Device model identifiers of the iPhones up to the iPhone X, with their names. */
export const iPhoneModels: readonly IPhoneModel[] = [
  { id: "iPhone1,1", name: "iPhone" },
  { id: "iPhone1,2", name: "iPhone 3G" },
  { id: "iPhone2,1", name: "iPhone 3GS" },
  { id: "iPhone3,1", name: "iPhone 4" },
  { id: "iPhone3,2", name: "iPhone 4" },
  { id: "iPhone3,3", name: "iPhone 4" },
  { id: "iPhone4,1", name: "iPhone 4S" },
  { id: "iPhone5,1", name: "iPhone 5" },
  { id: "iPhone5,2", name: "iPhone 5" },
  { id: "iPhone5,3", name: "iPhone 5c" },
  { id: "iPhone5,4", name: "iPhone 5c" },
  { id: "iPhone6,1", name: "iPhone 5s" },
  { id: "iPhone6,2", name: "iPhone 5s" },
  { id: "iPhone7,2", name: "iPhone 6" },
  { id: "iPhone7,1", name: "iPhone 6 +" },
  { id: "iPhone8,1", name: "iPhone 6s" },
  { id: "iPhone8,2", name: "iPhone 6s +" },
  { id: "iPhone8,3", name: "iPhone SE" },
  { id: "iPhone8,4", name: "iPhone SE" },
  { id: "iPhone9,1", name: "iPhone 7" },
  { id: "iPhone9,2", name: "iPhone 7 +" },
  { id: "iPhone9,3", name: "iPhone 7" },
  { id: "iPhone9,4", name: "iPhone 7 +" },
  { id: "iPhone10,1", name: "iPhone 8" },
  { id: "iPhone10,4", name: "iPhone 8" },
  { id: "iPhone10,2", name: "iPhone 8 +" },
  { id: "iPhone10,5", name: "iPhone 8 +" },
  { id: "iPhone10,3", name: "iPhone X" },
  { id: "iPhone10,6", name: "iPhone X" },
];

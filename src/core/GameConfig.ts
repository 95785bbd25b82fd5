import { APP_SETTINGS } from "./settings";

/** A configuration record: where the game server and the peer relays are. */
export interface GameConfig {
  platform: string;
  url: string;
  "url-https": string;
  "url-test": string;
  "url-test-https": string;
  stun: string;
  "stun-https": string;
  turn: string;
  "turn-https": string;
  user: string;
  pwd: string;
  admobId?: string;
  port: string;
  "port-https": string;
}

export const PLATFORM = {
  ANDROID: "android",
  IOS: "ios",
  WEB: "web",
  INSTANT: "fbinstant",
} as const;

/** Path of the reachability check, under the server's base address. */
export const SERVER_CHECK_PATH = "/server-check";

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The secure variant of an address. Only a loopback server may be reached
 * over plain http, and the local server speaks plain http only, so its
 * "secure" variant is the address itself.
 */
export function secureVariant(address: string): string {
  try {
    const u = new URL(address);
    if (u.protocol === "https:" || isLoopback(u.hostname)) return u.origin;
    u.protocol = "https:";
    return u.origin;
  } catch {
    return address;
  }
}

function common(): Omit<GameConfig, "platform" | "url" | "url-https" | "stun" | "stun-https" | "admobId"> {
  return {
    "url-test": APP_SETTINGS.URL_TEST,
    "url-test-https": APP_SETTINGS.URL_TEST_HTTPS,
    turn: APP_SETTINGS.TURN_URL,
    "turn-https": APP_SETTINGS.TURN_URL_HTTPS,
    user: APP_SETTINGS.TURN_USER,
    pwd: APP_SETTINGS.TURN_PASSWORD,
    port: APP_SETTINGS.PORT,
    "port-https": APP_SETTINGS.PORT_HTTPS,
  };
}

const host = () => APP_SETTINGS.SERVER_HOST;
const urlA = () => `https://${host()}`;
const urlB = () => `https://${host()}:${APP_SETTINGS.PORT_HTTPS}`;
const stunC = () => `stun:${host()}:3478`;
const stunD = () => `stun:${host()}:5349`;

export function androidConfig(): GameConfig {
  return {
    ...common(),
    platform: PLATFORM.ANDROID,
    url: urlA(),
    "url-https": urlB(),
    stun: stunC(),
    "stun-https": stunD(),
    admobId: APP_SETTINGS.ADMOB_ANDROID,
  };
}

export function iosConfig(): GameConfig {
  return {
    ...common(),
    platform: PLATFORM.IOS,
    // The game server's own port, over TLS (never plain http to a real server).
    url: `https://${host()}:${APP_SETTINGS.PORT}`,
    "url-https": urlB(),
    stun: stunC(),
    "stun-https": `stun:${host()}:5349`,
    user: APP_SETTINGS.TURN_USER,
    admobId: APP_SETTINGS.ADMOB_IOS,
  };
}

/** The browser build talks to the server that served the page. */
export function webConfig(origin: string = globalThis.location?.origin ?? urlA()): GameConfig {
  const pageHost = safeHost(origin) ?? host();
  return {
    ...common(),
    platform: PLATFORM.WEB,
    url: origin,
    "url-https": secureVariant(origin),
    stun: `stun:${pageHost}:3478`,
    "stun-https": stunD(),
  };
}

/** The record the boot publishes as `GLOBAL_CONFIG` inside the phone app. */
export function globalConfig(): Pick<GameConfig, "platform" | "url"> & Partial<GameConfig> {
  return { ...androidConfig(), platform: PLATFORM.ANDROID, url: urlA() };
}

function safeHost(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** Switches a record to its secure variants in place. */
export function switchToSecure(config: GameConfig): void {
  config.url = config["url-https"];
  config.stun = config["stun-https"];
  config.turn = config["turn-https"];
  config.port = config["port-https"];
}

/** Points a record at the test server in place. */
export function switchToTest(config: GameConfig): void {
  config.url = config["url-test"];
  config["url-https"] = config["url-test-https"];
  config.port = APP_SETTINGS.TEST_PORT;
  config["port-https"] = "445";
}

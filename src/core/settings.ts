/**
 * Build-time settings of the app. Each can be overridden through a Vite
 * environment variable (VITE_...) when the app is built; the defaults fit the
 * local game server that `npm start` runs.
 */
type Env = Record<string, string | undefined>;

/** The settings from a set of environment variables (the build's, or the build configuration's own). */
export function readSettings(env: Env) {
  const setting = (name: string, fallback: string): string => {
    const v = env[name];
    return v != null && v !== "" ? v : fallback;
  };
  return {
    /** The application's version, sent with logins and registrations. */
    VERSION: setting("VITE_APP_VERSION", "0.1.0"),
    /** Host name of the production game server (used by the phone builds). */
    SERVER_HOST: setting("VITE_SERVER_HOST", "play.ventaro.example"),
    /** The game server's fixed UTC offset, in minutes: the daily reset happens at its midnight. */
    SERVER_UTC_OFFSET_MINUTES: Number(setting("VITE_SERVER_UTC_OFFSET_MINUTES", "0")),
    /** Ports of the game server (plain and secure) and of the test server. */
    PORT: setting("VITE_SERVER_PORT", "1442"),
    PORT_HTTPS: setting("VITE_SERVER_PORT_HTTPS", "443"),
    TEST_PORT: setting("VITE_TEST_SERVER_PORT", "1443"),
    /** Address of the test server and its secure variant. */
    URL_TEST: setting("VITE_URL_TEST", "http://127.0.0.1:1443"),
    URL_TEST_HTTPS: setting("VITE_URL_TEST_HTTPS", "https://test.ventaro.example"),
    /** TURN relay addresses for peer connections; the game server hands each player a relay account of its own. */
    TURN_URL: setting("VITE_TURN_URL", "turn:turn.ventaro.example:3478"),
    TURN_URL_HTTPS: setting("VITE_TURN_URL_HTTPS", "turns:turn.ventaro.example:5349"),
    /** The game's web site and its store listing, which invite links lead to. */
    WEB_SITE: setting("VITE_WEB_SITE", "https://ventaro.example"),
    STORE_LISTING: setting("VITE_STORE_LISTING", "https://apps.apple.com/app/ventaro"),
    /** Rewarded-video ad units of the phone builds. */
    ADMOB_ANDROID: setting("VITE_ADMOB_ANDROID", "ca-app-pub-0000000000000000/0000000001"),
    ADMOB_IOS: setting("VITE_ADMOB_IOS", "ca-app-pub-0000000000000000/0000000002"),
  } as const;
}

export const APP_SETTINGS = readSettings((import.meta.env ?? {}) as Env);

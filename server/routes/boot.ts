import type { HttpHandler, ServerModule, ServerSettings } from "../base/registry";

/** Path of the reachability check the app makes at start-up. */
export const SERVER_CHECK_PATH = "/server-check";

/**
 * Test switches (set through the test hook `/__test/settings`):
 * `failServerChecks`: the number of coming server checks that fail (-1: all).
 * `serverChecks`: how many checks the server has answered or refused.
 */
interface BootSettings extends ServerSettings {
  failServerChecks?: number;
  serverChecks?: number;
}

const serverCheck: HttpHandler = (ctx) => {
  const s = ctx.settings as BootSettings;
  s.serverChecks = (s.serverChecks ?? 0) + 1;
  const fail = Number(s.failServerChecks ?? 0);
  if (fail !== 0) {
    if (fail > 0) s.failServerChecks = fail - 1;
    throw new Error("server check refused (test switch)");
  }
  return { ok: true };
};

/** The start-up side of the server: the reachability check. */
export const bootModule: ServerModule = {
  name: "boot",
  http: { [`GET ${SERVER_CHECK_PATH}`]: serverCheck },
};

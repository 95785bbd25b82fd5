import { API_PREFIX, URLS } from "../../src/net/protocol";
import { GOLD_CHALLENGES } from "../economy/goldChallenges";
import type { HttpHandler, ServerModule, ServerSettings } from "../registry";
import { requireSelf } from "./core";
import { gearOf } from "./gear";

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

/**
 * The friends list of the signed-in player, with the player's id, saved
 * throw presets and dice set. Friendships themselves are not kept yet: the
 * list is empty.
 */
const getFriends: HttpHandler = (ctx, body) => {
  const caller = requireSelf(ctx.caller, body);
  const row = ctx.db.prepare("SELECT data FROM users WHERE _id = ?").get(caller._id) as
    | { data: string }
    | undefined;
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row?.data ?? "{}");
  } catch {
    data = {};
  }
  const reply: Record<string, unknown> = { friends: [], _id: caller._id, challenges: GOLD_CHALLENGES };
  if (data.throwPresets && typeof data.throwPresets === "object") reply.presets = data.throwPresets;
  reply.gear = gearOf(data);
  return reply;
};

/** The start-up side of the server: the reachability check and the friends list. */
export const bootModule: ServerModule = {
  name: "boot",
  http: { [`GET ${SERVER_CHECK_PATH}`]: serverCheck, [`${API_PREFIX}${URLS.GetFriends.url}`]: getFriends },
};

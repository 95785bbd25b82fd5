/**
 * The test-only controls served under /__test/ when the server starts with
 * `testHooks` (never by `npm start`): pushes, bans, dropped connections, a
 * sweep, settings, SQL, the clock, and every module's own hooks by
 * "<module name>/<hook>".
 */
import { sql } from "../base/db";
import type { PlayerSockets } from "./sockets";
import type { Serving } from "./serving";
import type { Sweeps } from "./sweeps";

/** Runs the hook of that name (the path after /__test/) with the request's JSON body. */
export type TestHook = (name: string, body: Record<string, unknown>) => Promise<unknown>;

export function testHooks(serving: Serving, sockets: PlayerSockets, sweeps: Sweeps): TestHook {
  const { db, settings, server: api, modules } = serving;
  const userIdByName = (username: string): string => {
    const row = sql(db, "SELECT _id FROM users WHERE username = ?").get(username) as
      | { _id: string }
      | undefined;
    return row?._id ?? "";
  };
  return async (name, body) => {
    const target = () => (body.userId ? String(body.userId) : userIdByName(String(body.username ?? "")));
    switch (name) {
      case "push": {
        // any message, any payload, to one player: `delivered` counts the sockets it reached
        const userId = target();
        const delivered = sockets.count(userId);
        api.pushTo(userId, String(body.event), body.payload);
        return { ok: true, delivered };
      }
      case "ban": {
        const userId = target();
        const banned = body.banned !== false;
        sql(db, "UPDATE users SET banned = ? WHERE _id = ?").run(banned ? 1 : 0, userId);
        // the open sockets act on the ban (or its end) from their next message
        api.refreshPlayer(userId);
        api.pushTo(userId, "account-status", { banned });
        if (banned) api.suspendSessions(userId);
        return { ok: true };
      }
      case "drop":
        sockets.drop(body.userId ? String(body.userId) : undefined);
        return { ok: true };
      case "sweep":
        await sweeps.sweep();
        return { ok: true };
      case "settings":
        Object.assign(settings, body);
        return { ok: true, settings };
      case "sql":
        return { rows: sql(db, String(body.sql)).all(...((body.params as unknown[]) ?? [])) };
      case "clock": {
        // `{ advanceMs }` moves the server's clock on; `{ offsetMs }` sets its distance from the wall clock
        const offset = Number(settings.clockOffsetMs ?? 0);
        settings.clockOffsetMs =
          body.offsetMs !== undefined ? Number(body.offsetMs) : offset + Number(body.advanceMs ?? 0);
        return { ok: true, now: api.now() };
      }
      default: {
        const [moduleName, hook] = name.split("/");
        const fn = modules.find((m) => m.name === moduleName)?.testHooks?.[hook];
        if (!fn) return { err: `unknown test hook ${name}` };
        return await fn({ db, data: serving.data, caller: null, settings, server: api }, body);
      }
    }
  };
}

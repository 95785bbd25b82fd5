/**
 * The test-only controls served under /__test/ when the server starts with
 * `testHooks` (never by `npm start`): pushes, bans, dropped connections, a
 * sweep, settings, SQL, the clock, and every module's own hooks by
 * "<module name>/<hook>".
 */
import { CompiledQuery } from "kysely";
import type { PlayerSockets } from "./sockets";
import type { Serving } from "./serving";
import type { Sweeps } from "./sweeps";

/** Runs the hook of that name (the path after /__test/) with the request's JSON body. */
export type TestHook = (name: string, body: Record<string, unknown>) => Promise<unknown>;

export function testHooks(serving: Serving, sockets: PlayerSockets, sweeps: Sweeps): TestHook {
  const { data, settings, server: api, modules } = serving;
  const userIdByName = async (username: string): Promise<string> => {
    const row = await data.kysely
      .selectFrom("users")
      .select("_id")
      .where("username", "=", username)
      .executeTakeFirst();
    return row?._id ?? "";
  };
  return async (name, body) => {
    const target = async () =>
      body.userId ? String(body.userId) : await userIdByName(String(body.username ?? ""));
    switch (name) {
      case "push": {
        // any message, any payload, to one player: `delivered` counts the sockets it reached
        const userId = await target();
        const delivered = sockets.count(userId);
        api.pushTo(userId, String(body.event), body.payload);
        return { ok: true, delivered };
      }
      case "ban": {
        const userId = await target();
        const banned = body.banned !== false;
        await data.kysely
          .updateTable("users")
          .set({ banned: banned ? 1 : 0 })
          .where("_id", "=", userId)
          .execute();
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
        // a statement as the test writes it, with its parameters, on the server's database
        return {
          rows: (
            await data.kysely.executeQuery(
              CompiledQuery.raw(String(body.sql), (body.params as unknown[]) ?? []),
            )
          ).rows,
        };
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
        return await fn({ data, caller: null, settings, server: api }, body);
      }
    }
  };
}

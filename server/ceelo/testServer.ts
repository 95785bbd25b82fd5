/** A test file's own game server for Cee-lo tables: bots made through it close, and every table stops, after each test. */
import { afterAll, afterEach, beforeAll } from "vitest";
import { type GameServer, startGameServer } from "../app";
import type { ServerSettings } from "../base/registry";
import { type Bot, bot } from "./testKit";

export function ceeloTestServer(settings: Partial<ServerSettings>, prefix: string) {
  let server: GameServer;
  const bots: Bot[] = [];
  let names = 0;
  beforeAll(async () => {
    server = await startGameServer({ dbFile: ":memory:", testHooks: true, settings });
  });
  afterAll(() => server.close());
  afterEach(async () => {
    for (const b of bots.splice(0)) b.close();
    await fetch(`${server.url}/__test/ceelo/stop`, {
      method: "POST",
      body: "{}",
      headers: { "content-type": "application/json" },
    });
  });
  return {
    server: () => server,
    /** One bot a balance, seated nowhere yet. */
    async make(...cash: number[]): Promise<Bot[]> {
      const out: Bot[] = [];
      for (const c of cash) out.push(await bot(server, `${prefix}${++names}`, c));
      bots.push(...out);
      return out;
    },
  };
}

import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Data } from "./base/data";
import type { ServerModule } from "./base/registry";

/** The file in the data folder that keeps the network key the server made itself. */
export const NETWORK_KEY_FILE = "network.key";

/**
 * The secret that signs the sign-in networks' credentials: `VENTARO_NETWORK_KEY`
 * when set; else a random key made once and kept in the data folder; without a
 * data folder (tests) a random key for this run. No key ships in the code.
 */
export function networkKey(env: NodeJS.ProcessEnv, dataDir?: string): { key: string; source: string } {
  const fromEnv = env.VENTARO_NETWORK_KEY?.trim();
  if (fromEnv) return { key: fromEnv, source: "the VENTARO_NETWORK_KEY setting" };
  if (!dataDir) return { key: randomBytes(32).toString("hex"), source: "a random key for this run" };
  const file = join(dataDir, NETWORK_KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, "utf8").trim();
    if (kept.length >= 32) return { key: kept, source: `the key kept in ${file}` };
  }
  const key = randomBytes(32).toString("hex");
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return { key, source: `a new random key, kept in ${file}` };
}

declare module "./base/tables" {
  interface Tables {
    server_keys: { name: string; value: string };
  }
}

/** The row of `server_keys` that keeps the network key the processes of a cluster made. */
const NETWORK_KEY_ROW = "network";

/**
 * The processes of a cluster share no data folder: their made key is kept in
 * the shared database instead, in a table the embedded server never makes.
 */
export const networkKeyModule: ServerModule = {
  name: "network-key",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        if (s.sqlite) return;
        await s.exec("CREATE TABLE IF NOT EXISTS server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)");
      },
    },
  ],
};

/**
 * The network key of a cluster: `VENTARO_NETWORK_KEY` when set; else the one
 * key kept in the shared database, made by whichever process asked first (a
 * process starting beside it reads the same key).
 */
export async function sharedNetworkKey(
  env: NodeJS.ProcessEnv,
  data: Data,
): Promise<{ key: string; source: string }> {
  const fromEnv = env.VENTARO_NETWORK_KEY?.trim();
  if (fromEnv) return { key: fromEnv, source: "the VENTARO_NETWORK_KEY setting" };
  await data.kysely
    .insertInto("server_keys")
    .values({ name: NETWORK_KEY_ROW, value: randomBytes(32).toString("hex") })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const { value } = await data.kysely
    .selectFrom("server_keys")
    .select("value")
    .where("name", "=", NETWORK_KEY_ROW)
    .executeTakeFirstOrThrow();
  return { key: value, source: "the key kept in the shared database" };
}

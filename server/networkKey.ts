import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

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

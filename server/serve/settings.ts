/**
 * The settings a server starts with: the given ones, the network key (made and
 * kept in the data folder when none is given), and the public address, the
 * cluster's Redis and its lease from the environment.
 */
import type { ServerSettings } from "../base/registry";
import { networkKey } from "../networkKey";

export function startSettings(given: Partial<ServerSettings> | undefined, dataDir?: string): ServerSettings {
  const settings = { ...given } as ServerSettings;
  if (!settings.networkKey) {
    const { key, source } = networkKey(process.env, dataDir);
    settings.networkKey = key;
    settings.networkKeySource = source;
  }
  settings.networkKeySource ??= "the key the server was started with";
  if (!settings.publicUrl && process.env.VENTARO_PUBLIC_URL)
    settings.publicUrl = process.env.VENTARO_PUBLIC_URL;
  if (!settings.redisUrl && process.env.VENTARO_REDIS_URL) settings.redisUrl = process.env.VENTARO_REDIS_URL;
  if (settings.leaseMs === undefined && process.env.VENTARO_LEASE_MS)
    settings.leaseMs = Number(process.env.VENTARO_LEASE_MS);
  return settings;
}

/**
 * The settings a server starts with: the given ones, the network key (made and
 * kept in the data folder when none is given), and the public address, the
 * cluster's Redis and its lease from the environment.
 */
import type { ServerSettings } from "../base/registry";
import type { Data } from "../base/data";
import { networkKey, sharedNetworkKey } from "../networkKey";

export function startSettings(
  given: Partial<ServerSettings> | undefined,
  dataDir?: string,
  sharedDatabase = false,
): ServerSettings {
  const settings = { ...given } as ServerSettings;
  // a cluster's key, unless set, is the one kept in its database (`sharedNetworkKeySettings`, once it is open)
  if (!settings.networkKey && !(sharedDatabase && !process.env.VENTARO_NETWORK_KEY?.trim())) {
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

/** The network key of a cluster whose key is not set: the one kept in its shared database. */
export async function sharedNetworkKeySettings(
  data: Data,
): Promise<Pick<ServerSettings, "networkKey" | "networkKeySource">> {
  const { key, source } = await sharedNetworkKey(process.env, data);
  return { networkKey: key, networkKeySource: source };
}

/**
 * Scale mode: several processes on one PostgreSQL and one Redis. Both are
 * needed together: without Redis's leases a starting process could not tell
 * a live process's stakes from a dead one's, and without the shared
 * database the processes would share no accounts.
 */

export interface ScaleMode {
  /** `postgres://…`: the accounts, balances and stakes every process shares. */
  databaseUrl: string;
  /** `redis://…`: delivery, presence, leases and limits. */
  redisUrl: string;
}

export class ScaleModeHalfSet extends Error {}

/** Scale mode as the environment sets it; null for the one embedded process. */
export function scaleMode(env: NodeJS.ProcessEnv): ScaleMode | null {
  const databaseUrl = env.VENTARO_DATABASE_URL ?? "";
  const redisUrl = env.VENTARO_REDIS_URL ?? "";
  if (!databaseUrl && !redisUrl) return null;
  if (!databaseUrl || !redisUrl)
    throw new ScaleModeHalfSet(
      `scale mode needs both VENTARO_DATABASE_URL and VENTARO_REDIS_URL (${databaseUrl ? "VENTARO_REDIS_URL" : "VENTARO_DATABASE_URL"} is not set)`,
    );
  return { databaseUrl, redisUrl };
}

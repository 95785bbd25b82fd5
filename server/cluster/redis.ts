/**
 * The Redis connections of one game-server process in scale mode: one for
 * commands and publishing, one held in subscriber mode (socket.io's adapter
 * and the cluster's own channels share it), both closed with the server.
 */
import { Redis } from "ioredis";

export interface ClusterRedis {
  /** Commands, scripts and publishing. */
  readonly commands: Redis;
  /** Subscriptions only (a subscribed connection takes no other command). */
  readonly subscriber: Redis;
  /** Resolves once both connections are up; rejects after `ms` without them (the start stops there). */
  ready(ms: number): Promise<void>;
  /** Waits for the replies still due, then closes both connections. */
  close(): Promise<void>;
}

/** How long a starting server waits for Redis before it gives up. */
export const REDIS_START_WAIT_MS = 10_000;

/** Redis not reached at start: the message names the host and port, never the address's password. */
export class RedisUnreachable extends Error {}

function whenReady(client: Redis, ms: number): Promise<void> {
  if (client.status === "ready") return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off("ready", onReady);
      const { host, port } = client.options;
      reject(
        new RedisUnreachable(`Redis at ${host}:${port} did not answer within ${Math.round(ms / 1000)} s`),
      );
    }, ms);
    const onReady = () => {
      clearTimeout(timer);
      resolve();
    };
    client.once("ready", onReady);
  });
}

export function openClusterRedis(url: string, log: (line: string) => void): ClusterRedis {
  const open = (role: string) => {
    const client = new Redis(url);
    // ioredis reconnects by itself; the message names the host and port, never the address's password
    client.on("error", (e: Error) => log(`[cluster] redis ${role}: ${e.message}`));
    return client;
  };
  const commands = open("commands");
  const subscriber = open("subscriber");
  return {
    commands,
    subscriber,
    async ready(ms) {
      try {
        await Promise.all([whenReady(commands, ms), whenReady(subscriber, ms)]);
      } catch (e) {
        commands.disconnect();
        subscriber.disconnect();
        throw e;
      }
    },
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
    },
  };
}

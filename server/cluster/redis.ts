/**
 * The Redis connections of one game-server process in scale mode: one for
 * commands and publishing, one held in subscriber mode (socket.io's adapter
 * and the cluster's own channels share it), both closed with the server.
 */
import { randomInt } from "node:crypto";
import { Redis } from "ioredis";

export interface ClusterRedis {
  /** Commands, scripts and publishing. */
  readonly commands: Redis;
  /** Subscriptions only (a subscribed connection takes no other command). */
  readonly subscriber: Redis;
  /** Waits for the replies still due, then closes both connections. */
  close(): Promise<void>;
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
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
    },
  };
}

const TAG_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A process's tag: six random base36 characters, fresh at each start. */
export function newProcessTag(): string {
  let tag = "";
  for (let i = 0; i < 6; i++) tag += TAG_ALPHABET[randomInt(TAG_ALPHABET.length)];
  return tag;
}

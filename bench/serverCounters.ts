import { readFileSync } from "node:fs";
import type { Server } from "socket.io";

/** CPU seconds of the process's main thread alone (worker threads, such as the dealer's, left out). */
export function mainThreadCpu(): number {
  const fields = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Counts the messages a socket.io server carries, at its engine: each one a
 * socket sends it (a request, an ack) and each one it writes to a socket (an
 * ack, a push once for each socket it reaches). Answers the count so far.
 */
export function countMessages(io: Server): () => number {
  let messages = 0;
  io.engine.on(
    "connection",
    (socket: { on(event: string, fn: (packet: { type: string }) => void): void }) => {
      socket.on("packet", (packet) => {
        if (packet.type === "message") messages++;
      });
      socket.on("packetCreate", (packet) => {
        if (packet.type === "message") messages++;
      });
    },
  );
  return () => messages;
}

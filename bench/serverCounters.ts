import { readFileSync } from "node:fs";
import { Socket } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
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

/**
 * Watches the event loop's delay from now on. `read` answers p50, p99 and max
 * in ms beyond the 10 ms sampling interval (what a message waited for the loop).
 */
export function watchLoopDelay() {
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const beyondSampling = (ns: number) => Math.max(0, ns / 1e6 - 10);
  return {
    read: () => ({
      lagP50: beyondSampling(lag.percentile(50)),
      lagP99: beyondSampling(lag.percentile(99)),
      lagMax: beyondSampling(lag.max),
    }),
    reset: () => lag.reset(),
  };
}

/**
 * Counts the writes the process's TCP sockets hand to the kernel (each one a
 * system call, however many frames it carries) from now on. Answers the count
 * so far.
 */
export function countSocketWrites(): () => number {
  let writes = 0;
  const proto = Socket.prototype as unknown as Record<"_write" | "_writev", (...args: unknown[]) => void>;
  for (const method of ["_write", "_writev"] as const) {
    const original = proto[method];
    proto[method] = function (this: Socket, ...args: unknown[]) {
      writes++;
      return original.apply(this, args);
    };
  }
  return () => writes;
}

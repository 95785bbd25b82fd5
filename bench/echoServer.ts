// A bare socket.io echo in a process of its own: it answers each "echo" with
// its payload, and nothing else. Its bots run in other processes
// (bench/echoClients.ts), so what it carries at full speed is its own limit,
// not theirs. It prints one JSON line { url } and then answers each line
// "count" on its input with one JSON line: its main thread's CPU seconds and
// the messages carried, in and out, counted as the game server's are.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createInterface } from "node:readline";
import { Server } from "socket.io";
import { countMessages, mainThreadCpu } from "./serverCounters";

const http = createServer();
const io = new Server(http);
const messages = countMessages(io);
io.on("connection", (socket) =>
  socket.on("echo", (payload: unknown, ack: (x: unknown) => void) => ack(payload)),
);
http.listen(0, "127.0.0.1", () => {
  console.log(JSON.stringify({ url: `http://127.0.0.1:${(http.address() as AddressInfo).port}` }));
});
createInterface({ input: process.stdin }).on("line", () =>
  console.log(JSON.stringify({ cpu: mainThreadCpu(), messages: messages() })),
);
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(0));

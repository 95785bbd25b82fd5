// Bots of the bare socket.io echo (bench/echoServer.ts), in a process of
// their own: `ECHO_SOCKETS` sockets to `ECHO_URL`, each sending its next echo
// as soon as the last one is answered. It prints "ready" once every socket is
// open, and runs until it is ended.
import { io, type Socket } from "socket.io-client";

const url = String(process.env.ECHO_URL);
const count = Number(process.env.ECHO_SOCKETS ?? 200);
/** A message of the size of a bot's act at a table. */
const payload = { room: "A1B2C3", note: { type: "10k", slot: 1, id: "b000001" } };

const open = () =>
  new Promise<Socket>((ok) => {
    // a connect refused while all the others open is tried again
    const s = io(url, { transports: ["websocket"], forceNew: true });
    s.once("connect", () => ok(s));
  });
const sockets = await Promise.all(Array.from({ length: count }, open));
const loop = (s: Socket) => {
  s.emit("echo", payload, () => loop(s));
};
for (const s of sockets) loop(s);
console.log("ready");

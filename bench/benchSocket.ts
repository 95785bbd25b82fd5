import { io, type Socket } from "socket.io-client";

/** A bench client's socket, connected with a login token; it never reconnects. */
export function openSocket(url: string, token: string): Promise<Socket> {
  return new Promise((ok) => {
    const s = io(url, { auth: { token }, transports: ["websocket"], forceNew: true, reconnection: false });
    s.once("connect", () => ok(s));
  });
}

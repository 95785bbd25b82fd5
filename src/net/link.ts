import type { Socket } from "socket.io-client";

/**
 * The one socket of the app and its state. `connectToSocketIO` fills it;
 * signing out empties it again (`dropSocket`).
 */
export const link: {
  /** The socket, or null before the first login and after a sign-out. */
  socket: Socket | null;
  /** The player the socket was opened for. */
  socket_id: string | null;
  /** True from the start of a connection attempt and while connected. */
  socketIOConnected: boolean;
} = {
  socket: null,
  socket_id: null,
  socketIOConnected: false,
};

/** Sign-out: disconnects the socket and forgets it; the next login opens a new one. */
export function dropSocket(): void {
  const s = link.socket;
  link.socketIOConnected = false;
  link.socket = null;
  link.socket_id = null;
  s?.removeAllListeners();
  s?.disconnect();
}

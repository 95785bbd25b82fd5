import type { Socket } from "socket.io-client";
import { Tolvane } from "../core/Tolvane";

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

/**
 * Sign-out: disconnects the socket and forgets it; the next login opens a new
 * one. The connection's handlers are taken off first (a signed-out player sees
 * no connecting banner), so the server manager is told of the loss here.
 */
export function dropSocket(): void {
  const s = link.socket;
  const wasConnected = s?.connected === true;
  link.socketIOConnected = false;
  link.socket = null;
  link.socket_id = null;
  s?.removeAllListeners();
  s?.disconnect();
  if (wasConnected) {
    Tolvane.ServerManager?.setConnected(false);
    Tolvane.ServerManager?.markDisconnection(true);
  }
}

import { io } from "socket.io-client";
import { Tolvane } from "../core/Tolvane";
import { getPlatform } from "../platform";
import { link } from "./link";
import { SOCKET_QUERY, SOCKET_TRANSPORTS } from "./protocol";
import { guarded, newChats, registerPushHandlers } from "./pushHandlers";
import { asRecord, asText } from "./reach";
import { storedToken } from "./token";

/** The device's model name: an iPhone's marketing name when its identifier is listed. */
export function deviceModelName(): string {
  let info: { platform?: string; model?: string };
  try {
    info = getPlatform().device();
  } catch {
    info = {};
  }
  const model = info.model ?? "";
  if (String(info.platform).toLowerCase() === "ios") {
    const hit = Tolvane.iPhoneModels.find((m) => m.id === model);
    if (hit) return hit.name;
  }
  return model;
}

/**
 * The socket query: player name, device model and, when a user record is
 * stored, its `_id`. Each value travels encoded, so a name with "&", "=" or
 * "#" stays one value.
 */
export function socketQuery(username: string): Record<string, string> {
  const query: Record<string, string> = {
    [SOCKET_QUERY.username]: username,
    [SOCKET_QUERY.device]: deviceModelName(),
  };
  const lsm = Tolvane.LocalStorageManager;
  const user = asRecord(lsm?.getArray(lsm.KEYS.USER));
  const id = user?._id;
  if (typeof id === "string" || typeof id === "number") query[SOCKET_QUERY.id] = String(id);
  return query;
}

function currentToken(): string | null {
  return Tolvane.ServerManager?.token() ?? storedToken();
}

function hasStoredUser(): boolean {
  const lsm = Tolvane.LocalStorageManager;
  return !!lsm?.getItem(lsm.KEYS.USER);
}

/** Each connection and reconnection, in this order. */
export function onConnected(): void {
  link.socketIOConnected = true;
  guarded("connecting banner", () => Tolvane.ConnectingToaster?.show(false));
  Tolvane.ServerManager?.setConnected(true);
  console.info("[net] connected to the game server");
  document.dispatchEvent(new Event("connected"));
  const main = Tolvane.MainScreen;
  if (main && main.firstRun === false) {
    Tolvane.ServerManager?.socket("chat-app-get", { _id: Tolvane._id ?? "" }, newChats);
  }
  if (!Tolvane.TolvaneView) Tolvane.ServerManager?.runSocketBuffer();
  guarded("main screen", () => Tolvane.MainScreen?.onConnectedToServer());
  const duel = Tolvane.DuelGame;
  if (duel) {
    const id: unknown = duel.game?.id;
    if (typeof id === "string" || typeof id === "number") Tolvane.ServerManager?.socket("rejoin-room", id);
    guarded("duel", () => duel.onResume());
  }
}

/** Each loss of the connection, in this order. */
export function onDisconnected(reason?: string): void {
  link.socketIOConnected = false;
  console.info(`[net] lost the game server (${reason ?? "unknown"})`);
  if (hasStoredUser()) guarded("connecting banner", () => Tolvane.ConnectingToaster?.show(true));
  guarded("world view", () => Tolvane.TolvaneView?.onServerLost());
  Tolvane.ServerManager?.setConnected(false);
  Tolvane.ServerManager?.markDisconnection(true);
}

/**
 * Opens the one socket for a player once they are signed in, and registers
 * the connection handlers and every pushed message. Does nothing for an
 * empty name or while a socket exists (connected or reconnecting).
 */
export function connectToSocketIO(username: string): void {
  if (!asText(username) || link.socket) return;
  Tolvane.USERNAME = username;
  link.socket_id = username;
  link.socketIOConnected = true;
  const socket = io(Tolvane.URL || undefined, {
    query: socketQuery(username),
    auth: (cb) => cb({ token: currentToken() }),
    transports: [...SOCKET_TRANSPORTS],
    reconnection: true,
    closeOnBeforeunload: true,
  });
  link.socket = socket;
  socket.on("connect", () => guarded("connect", onConnected));
  socket.on("disconnect", (reason) => guarded("disconnect", () => onDisconnected(reason)));
  registerPushHandlers(socket);
}

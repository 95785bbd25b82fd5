/**
 * The server connection. Importing `ServerManager` (or this module) publishes
 * the connection's operations in the namespace (see install.ts). The game
 * manager makes the one `ServerManager` (`Tolvane.ServerManager = new
 * ServerManager()`) once `Tolvane.URL` is final.
 */
import "./install";

export { connectToSocketIO } from "./connectToSocketIO";
export { HTTPS } from "./HTTPS";
export { dropSocket, link } from "./link";
export { type NoNetworkPage, useNoNetworkPage } from "./networkWatch";
export * from "./protocol";
export { RequestTimer } from "./RequestTimer";
export { ServerManager } from "./ServerManager";

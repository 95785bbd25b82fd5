/**
 * The wire protocol between the app and the game server, shared by both
 * sides (the app's `ServerManager` and socket, and the local server in
 * server/). One place for every endpoint path, request template and socket
 * message name with its payload; a file per subsystem, all of it exported here.
 *
 * HTTP: every endpoint is a POST to `API_PREFIX` + path, with the request
 * record form-encoded (`encodeForm`), a JSON reply, and `{ err }` for a
 * refusal. The login token travels as `Authorization: Bearer TOKEN`.
 * Socket: Socket.IO on the same origin, auth `{ token }`, query `SOCKET_QUERY`.
 */

export * from "../mailBlocks";
export * from "./account";
export * from "./ceelo";
export * from "./duel";
export * from "./endpoints";
export * from "./lobby";
export * from "./minigames";
export * from "./pushes";
export * from "./requests";
export * from "./shop";
export * from "./social";
export * from "./solo";
export * from "./throws";
export * from "./transport";

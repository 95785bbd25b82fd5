/**
 * Test support for the connection tests: an in-memory game server with test
 * hooks, signed-up players and the app side pointed at it.
 */
import { randomUUID } from "node:crypto";
import { type GameServer, startGameServer } from "../../server/app";
import type { ServerModule } from "../../server/base/registry";
import { testToken } from "../../server/base/testKit";
import { Tolvane } from "../core/Tolvane";
import { dropSocket, link } from "./link";
import { ServerManager } from "./ServerManager";

export function startServer(modules: ServerModule[] = []): Promise<GameServer> {
  return startGameServer({ dbFile: ":memory:", testHooks: true, modules });
}

export interface Player {
  _id: string;
  username: string;
  token: string;
}

/** A player with a login token, written straight into the server's database. */
export function addPlayer(server: GameServer, username: string): Player {
  const _id = randomUUID();
  server.db
    .prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)")
    .run(_id, username, Date.now());
  return { _id, username, token: testToken(server.db, _id) };
}

/** Points the app at the server as this player (stored token and user record) with a fresh `ServerManager`. */
export function signInApp(server: GameServer, player: Player | null): ServerManager {
  dropSocket();
  localStorage.clear();
  Tolvane.URL = server.url;
  Tolvane.USERNAME = player?.username ?? null;
  Tolvane._id = player?._id ?? null;
  if (player) {
    localStorage.setItem("TOKEN", player.token);
    localStorage.setItem("USER", JSON.stringify({ _id: player._id, username: player.username }));
  }
  const manager = new ServerManager();
  Tolvane.ServerManager = manager;
  return manager;
}

/** Posts to a test hook of the server. */
export async function hook(
  server: GameServer,
  name: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const r = await fetch(`${server.url}/__test/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

/** Resolves once the app's socket is connected. */
export function connected(): Promise<void> {
  return new Promise((ok) => {
    const s = link.socket;
    if (s?.connected) return ok();
    s?.once("connect", () => ok());
  });
}

/** Resolves once the app's socket has lost its connection. */
export function disconnected(): Promise<void> {
  return new Promise((ok) => {
    const s = link.socket;
    if (s && !s.connected) return ok();
    s?.once("disconnect", () => ok());
  });
}

/** Namespace members installed for a test and removed afterwards. */
export function withMembers(members: Record<string, unknown>): () => void {
  const space = Tolvane as unknown as Record<string, unknown>;
  const before = new Map(Object.keys(members).map((k) => [k, space[k]]));
  Object.assign(space, members);
  return () => {
    for (const [k, v] of before) space[k] = v;
  };
}

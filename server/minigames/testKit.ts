/** Players with open sockets on a test server, and the server's test hooks. */
import { randomUUID } from "node:crypto";
import { io, type Socket } from "socket.io-client";
import type { GameServer } from "../app";
import { issueToken } from "../base/tokens";

export interface Player {
  _id: string;
  username: string;
  socket: Socket;
  pushes: { event: string; payload: unknown }[];
}

export function kit(server: () => GameServer) {
  const open: Socket[] = [];
  return {
    async player(): Promise<Player> {
      const _id = randomUUID();
      const username = `p${_id.slice(0, 8)}`;
      server()
        .db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)")
        .run(_id, username, Date.now());
      const token = issueToken(server().db, _id);
      const socket = io(server().url, { transports: ["websocket"], auth: { token }, forceNew: true });
      open.push(socket);
      const pushes: Player["pushes"] = [];
      socket.onAny((event, payload) => pushes.push({ event, payload }));
      await new Promise<void>((ok, fail) => {
        socket.once("connect", () => ok());
        socket.once("connect_error", fail);
      });
      return { _id, username, socket, pushes };
    },
    async hook(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
      const res = await fetch(server().url + path, { method: "POST", body: JSON.stringify(body) });
      return (await res.json()) as Record<string, unknown>;
    },
    ask<T = Record<string, unknown>>(p: Player, event: string, payload: Record<string, unknown>): Promise<T> {
      // no limit of its own: a forced deal on a loaded machine takes seconds; the test's limit ends a lost reply
      return p.socket.emitWithAck(event, { _id: p._id, username: p.username, ...payload });
    },
    waitPush(p: Player, event: string): Promise<unknown> {
      const seen = p.pushes.find((x) => x.event === event);
      if (seen) return Promise.resolve(seen.payload);
      return new Promise((ok) => p.socket.once(event, ok));
    },
    closeAll(): void {
      for (const s of open.splice(0)) s.close();
    },
  };
}

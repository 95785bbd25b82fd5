/** Players with open sockets on a test server, and the server's test hooks. */
import type { Socket } from "socket.io-client";
import type { GameServer } from "../app";
import { player, post } from "../base/testKit";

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
      const p = await player(server(), { socket: true });
      open.push(p.socket);
      return p;
    },
    hook(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
      return post(server(), path, body, { json: true });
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

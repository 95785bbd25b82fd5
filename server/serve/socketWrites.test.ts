// @vitest-environment node
import { Socket as NetSocket } from "node:net";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, expect, test, vi } from "vitest";
import type { GameServer } from "../app";
import { player, startTestServer } from "../base/testKit";

/** Writes handed to any TCP socket of this process (the server's and the test client's). */
let writes = 0;
const originals = { _write: NetSocket.prototype._write, _writev: NetSocket.prototype._writev };
function countWrites(): void {
  for (const name of ["_write", "_writev"] as const) {
    const original = originals[name] as (...args: unknown[]) => unknown;
    NetSocket.prototype[name] = function (this: NetSocket, ...args: unknown[]) {
      writes++;
      return original.apply(this, args);
    } as never;
  }
}

let server: GameServer;
let socket: Socket;
/** The writes made from the burst's handler on, until its phone has it all. */
let writesFrom = 0;
const PUSHES = 6;

beforeAll(async () => {
  server = await startTestServer({
    dbFile: ":memory:",
    modules: [
      {
        name: "burst",
        socket: {
          // several pushes to one phone in one turn, then the answer
          burst: (ctx, _payload, ack) => {
            writesFrom = writes;
            for (let i = 0; i < PUSHES; i++) ctx.server.pushTo(ctx.caller._id, "burst-push", { i });
            ack({ done: true });
          },
        },
      },
    ],
  });
  const { token } = await player(server, { name: "Bursty" });
  socket = io(server.url, { auth: { token }, transports: ["websocket"], reconnection: false });
  await new Promise<void>((ok) => socket.once("connect", () => ok()));
  countWrites();
});

afterAll(async () => {
  socket.close();
  Object.assign(NetSocket.prototype, originals);
  await server.stop();
});

test("what a turn sends one phone goes in order, the frames queued behind its first write in one write", async () => {
  const got: unknown[] = [];
  socket.on("burst-push", (p) => got.push(p));
  const answer = await socket.emitWithAck("burst", null);
  await vi.waitFor(() => expect(got).toHaveLength(PUSHES));
  expect(answer).toEqual({ done: true });
  expect(got).toEqual(Array.from({ length: PUSHES }, (_, i) => ({ i })));
  // the first push goes at once; the rest and the answer, queued while it was written, follow in one write
  expect(writes - writesFrom).toBe(2);
});

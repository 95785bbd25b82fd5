// A socket message through the dispatcher, two scale-mode servers in this
// process on one PostgreSQL and one Redis: the round trip of a message from a
// socket on the room's owner (run there), against the same message from a
// socket on the other server (forwarded to the owner over Redis and answered
// back). p50 and p99 over `FORWARD_BENCH_CALLS` calls each (500), one at a
// time; aim: forwarding adds ≤ 2 ms at p99.
import type { Socket } from "socket.io-client";
import { startTestPostgres } from "../server/base/postgresKit";
import { closeSockets, connect, player } from "../server/base/testKit";
import { startRoomsServer, startTestRedis } from "../server/cluster/testKit";

const CALLS = Number(process.env.FORWARD_BENCH_CALLS ?? 500);
const WARM_CALLS = 50;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function timed(socket: Socket, id: string): Promise<number[]> {
  const ms: number[] = [];
  for (let i = 0; i < WARM_CALLS + CALLS; i++) {
    const start = performance.now();
    const answer = await socket.timeout(10_000).emitWithAck("ft-echo", { id });
    if (answer?.id !== id) throw new Error(`ft-echo answered ${JSON.stringify(answer)}`);
    if (i >= WARM_CALLS) ms.push(performance.now() - start);
  }
  return ms.sort((x, y) => x - y);
}

const [postgres, redis] = await Promise.all([startTestPostgres(), startTestRedis()]);
try {
  const databaseUrl = await postgres.newDatabase();
  const start = () => startRoomsServer(databaseUrl, redis.url);
  const [owner, other] = await Promise.all([start(), start()]);
  try {
    const ann = await player(owner, { socket: true });
    const onOther = await connect(other, ann.token);
    const { id } = await ann.socket.timeout(10_000).emitWithAck("ft-open", {});
    const local = await timed(ann.socket, id);
    const forwarded = await timed(onOther.socket, id);
    const line = (name: string, ms: number[]) =>
      `  ${name}: p50 ${percentile(ms, 0.5).toFixed(2)} ms, p99 ${percentile(ms, 0.99).toFixed(2)} ms`;
    console.log(`a room's message through the dispatcher, ${CALLS} calls one at a time, two processes`);
    console.log(line("on the owner's process", local));
    console.log(line("forwarded from the other", forwarded));
    const added = percentile(forwarded, 0.99) - percentile(local, 0.99);
    console.log(`  forwarding adds ${added.toFixed(2)} ms at p99 (aim ≤ 2)`);
  } finally {
    closeSockets();
    await Promise.all([owner.close(), other.close()]);
  }
} finally {
  await redis.close();
  await postgres.close();
}

// Scale mode at game pace: 1, 2 and 4 game-server processes on one Redis and
// one PostgreSQL (each in a process of its own, a fresh database each run), each carrying
// `CLUSTER_BENCH_TABLES` Cee-lo tables (default 150) of five bots that act
// 2 s after the push that lets them. After `CLUSTER_BENCH_WARM_S` (20) it
// measures `CLUSTER_BENCH_S` seconds (60): each process's event-loop delay
// p99 (aim ≤ 50 ms) and the throws it dealt a second. Pushes go through
// socket.io's Redis adapter, as in a cluster. Then the round trip of a
// message forwarded to another process's room over Redis (two forwarders on
// their own connections, in this process), against a direct call: p50 and
// p99 over `CLUSTER_BENCH_FORWARDS` calls (2,000; aim: forwarding adds
// ≤ 2 ms at p99). `CLUSTER_BENCH_PROCESSES=1,2,4` sets the runs (none: only the
// round trip).
import { Redis } from "ioredis";
import { Forwarder } from "../server/cluster/forward";
import { holdTag } from "../server/cluster/tagLease";
import { startTestPostgres } from "../server/base/postgresKit";
import { startTestRedis } from "../server/cluster/testKit";
import { closeTables, openTables, startTableServer, type Table, type TableServer } from "./ceeloTables";

const TABLES = Number(process.env.CLUSTER_BENCH_TABLES ?? 150);
const SEATS = 5;
const WARM_S = Number(process.env.CLUSTER_BENCH_WARM_S ?? 20);
const MEASURE_S = Number(process.env.CLUSTER_BENCH_S ?? 60);
const FORWARDS = Number(process.env.CLUSTER_BENCH_FORWARDS ?? 2_000);
const RUNS = (process.env.CLUSTER_BENCH_PROCESSES ?? "1,2,4")
  .split(",")
  .map(Number)
  .filter((n) => n > 0);
const ACT_AFTER_MS = 2_000;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const throwsOf = (tables: Table[]) => tables.reduce((n, t) => n + t.throws, 0);

const redis = await startTestRedis();
const postgres = await startTestPostgres();
try {
  for (const processes of RUNS) {
    const servers: TableServer[] = [];
    const tables: Table[][] = [];
    try {
      const env = { VENTARO_REDIS_URL: redis.url, CLUSTER_BENCH_DATABASE_URL: await postgres.newDatabase() };
      for (let i = 0; i < processes; i++)
        servers.push(await startTableServer(SEATS * TABLES, true, env, "clusterServer.ts"));
      for (const server of servers) tables.push(await openTables(server, TABLES, SEATS, ACT_AFTER_MS));
      await sleep(WARM_S * 1000);
      // a count starts each server's loop-delay window afresh
      await Promise.all(servers.map((s) => s.counters()));
      const before = tables.map(throwsOf);
      await sleep(MEASURE_S * 1000);
      const after = await Promise.all(servers.map((s) => s.counters()));
      console.log(
        `${processes} process(es), ${TABLES} tables of ${SEATS} bots each at game pace, ${MEASURE_S} s`,
      );
      after.forEach((counts, i) => {
        const rate = (throwsOf(tables[i]) - before[i]) / MEASURE_S;
        console.log(
          `  process ${i + 1}: loop p99 ${counts.lagP99.toFixed(1)} ms (aim ≤ 50), max ${counts.lagMax.toFixed(1)} ms, ${rate.toFixed(1)} throws/s`,
        );
      });
      const worst = Math.max(...after.map((c) => c.lagP99));
      console.log(
        `  tables carried: ${processes * TABLES}, the worst process's loop p99 ${worst.toFixed(1)} ms`,
      );
    } finally {
      for (const t of tables) closeTables(t);
      for (const s of servers) s.stop();
    }
  }
  await forwardRoundTrip(redis.url);
} finally {
  await redis.close();
  await postgres.close();
}

async function forwardRoundTrip(url: string): Promise<void> {
  const echo = (m: { payload: unknown }) => m.payload;
  const nodes = await Promise.all(
    [0, 1].map(async () => {
      const connection = new Redis(url);
      const lease = await holdTag(connection, { leaseMs: 10_000, onLost: () => {} });
      const forwarder = await Forwarder.open(connection, lease, echo);
      return { connection, lease, forwarder };
    }),
  );
  const [from, owner] = nodes;
  const timed = async (call: () => Promise<unknown> | unknown) => {
    const ms: number[] = [];
    for (let i = 0; i < FORWARDS; i++) {
      const start = performance.now();
      await call();
      ms.push(performance.now() - start);
    }
    return ms.sort((a, b) => a - b);
  };
  const message = { caller: "bench", event: "echo", payload: { room: "t", n: 1 } };
  const direct = await timed(() => Promise.resolve(echo(message)));
  const forwarded = await timed(() => from.forwarder.send(owner.lease.tag, message));
  console.log(
    `forwarded to another process's room (${FORWARDS} calls, one at a time): p50 ${percentile(forwarded, 0.5).toFixed(2)} ms, p99 ${percentile(forwarded, 0.99).toFixed(2)} ms; it adds ${(percentile(forwarded, 0.99) - percentile(direct, 0.99)).toFixed(2)} ms at p99 (aim ≤ 2)`,
  );
  for (const n of nodes) {
    await n.forwarder.close();
    await n.lease.release();
    n.connection.disconnect();
  }
}

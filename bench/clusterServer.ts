// A game server of the cluster bench, in a process of its own: scale mode on
// the PostgreSQL (`CLUSTER_BENCH_DATABASE_URL`) and the Redis
// (`VENTARO_REDIS_URL`) every process of the run shares, the tables at their
// own phase times. It seeds `PLAYERS` players of its own with cash and login
// tokens, prints one JSON line { url, tokens, ids }, and then answers each
// line on its input with one JSON line: the event loop's delay p50, p99 and
// max beyond its 10 ms sampling interval since the last answer, in ms.
import { randomUUID } from "node:crypto";
import { createInterface } from "node:readline";
import { startGameServer } from "../server/app";
import { book } from "../server/base/ledger";
import { issueToken } from "../server/base/tokens";
import { tx } from "../server/base/tx";
import { watchLoopDelay } from "./serverCounters";

const players = Number(process.env.PLAYERS ?? 600);
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(0));
const server = await startGameServer({
  databaseUrl: String(process.env.CLUSTER_BENCH_DATABASE_URL),
  settings: { networkKey: "cluster-bench-key" },
  log: () => {},
});

const ids = Array.from({ length: players }, () => randomUUID());
const now = Date.now();
// each process seeds under a name of its own tag: the names are unique in the shared table
await server.data.kysely
  .insertInto("users")
  .values(ids.map((_id, i) => ({ _id, username: `T${server.tag}${i}`, created_at: now })))
  .execute();
await tx(server.data, async (t) => {
  for (const id of ids) await book(t, id, "cash", 100_000_000, "test-grant");
});
const tokens = await Promise.all(ids.map((id) => issueToken(server.data, id, now)));
console.log(JSON.stringify({ url: server.url, tokens, ids }));

const lag = watchLoopDelay();
createInterface({ input: process.stdin }).on("line", () => {
  console.log(JSON.stringify(lag.read()));
  lag.reset();
});

// Cee-lo tables on the local server at game pace, the server in a process of
// its own: `CEELO_BENCH_TABLES` private tables (default 300) of
// `CEELO_BENCH_SEATS` bots (default 5) play with the tables' own phase times,
// each bot acting 2 s after the push that lets it act. Once every table is
// open and `CEELO_PACE_WARM_S` seconds (default 30) have passed,
// `CEELO_PACE_S` seconds (default 120) are measured: the server's event-loop
// delay p50, p99 (aim ≤ 50 ms) and max, the rounds completed, the longest
// transaction (aim ≤ 10 ms) and how its slow COMMITs fall in the checkpoints'
// second, and the main-thread CPU. Then, the tables still
// open, 1,000 reconnects (20 waves of 50 players at once): their time and what
// the Cee-lo connect step cost the server. `CEELO_BENCH_TO_EVERYONE=off` drops
// the pushes to every connected player, to see what they cost.
import { openSocket } from "./benchSocket";
import { closeTables, openTables, startTableServer } from "./ceeloTables";
import { printCommits } from "./commitLines";

const TABLES = Number(process.env.CEELO_BENCH_TABLES ?? 300);
const SEATS = Number(process.env.CEELO_BENCH_SEATS ?? 5);
const WARM_S = Number(process.env.CEELO_PACE_WARM_S ?? 30);
const MEASURE_S = Number(process.env.CEELO_PACE_S ?? 120);
const ACT_AFTER_MS = 2_000;
const WAVES = 20;
const WAVE = 50;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const server = await startTableServer(SEATS * TABLES + WAVE, true);
const opening = performance.now();
const tables = await openTables(server, TABLES, SEATS, ACT_AFTER_MS);
const opened = (performance.now() - opening) / 1000;
await sleep(WARM_S * 1000);
const before = await server.counters();
const roundsBefore = tables.map((t) => t.rounds);
await sleep(MEASURE_S * 1000);
const after = await server.counters();
const rounds = tables.reduce((n, t, i) => n + t.rounds - roundsBefore[i], 0);
const playing = tables.filter((t, i) => t.rounds > roundsBefore[i]).length;

const reconnecting = server.tokens.slice(SEATS * TABLES);
const reconnectFrom = performance.now();
for (let wave = 0; wave < WAVES; wave++) {
  const sockets = await Promise.all(reconnecting.map((token) => openSocket(server.url, token)));
  for (const s of sockets) s.close();
}
const reconnectS = (performance.now() - reconnectFrom) / 1000;
const reconnected = await server.counters();
closeTables(tables);
server.stop();

const connects = reconnected.connects - after.connects;
console.log(
  `${TABLES} tables of ${SEATS} bots at game pace (each acts ${ACT_AFTER_MS / 1000} s after its push), opened in ${opened.toFixed(1)} s, measured ${MEASURE_S} s after ${WARM_S} s more`,
);
console.log(`  rounds completed ${rounds} (${playing} tables ended one or more)`);
console.log(
  `  pushes ${after.pushes - before.pushes}, of which to every connected player ${after.toEveryone - before.toEveryone}${process.env.CEELO_BENCH_TO_EVERYONE === "off" ? " (dropped)" : ""}`,
);
console.log(
  `  the server's event-loop delay: p50 ${after.lagP50.toFixed(1)}, p99 ${after.lagP99.toFixed(1)} (aim ≤ 50), max ${after.lagMax.toFixed(1)} ms`,
);
printCommits(before, after);
console.log(
  `  garbage collection: ${after.gcMs.toFixed(0)} ms in all, longest pause ${after.longestGc.toFixed(1)} ms`,
);
console.log(
  `  main-thread CPU ${(((after.cpu - before.cpu) / MEASURE_S) * 100).toFixed(1)}% of a core, ${rounds ? ((1000 * (after.cpu - before.cpu)) / rounds).toFixed(1) : "-"} ms a round`,
);
console.log(
  `  ${connects} reconnects with the tables open: ${reconnectS.toFixed(2)} s (${(connects / reconnectS).toFixed(0)} a second), the Cee-lo connect step ${(1000 * ((reconnected.connectMs - after.connectMs) / connects)).toFixed(1)} µs each`,
);

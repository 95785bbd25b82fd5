// Cee-lo tables on the local server at full speed, the server in a process of
// its own: `CEELO_BENCH_TABLES` private tables (default 300) of
// `CEELO_BENCH_SEATS` bots (default 5) play rounds at once (short phases: the
// bots act as soon as they may), every throw dealt by the server. After a
// round at every table, `CEELO_BENCH_ROUNDS` more are measured: per round, the
// server's main-thread CPU (aim ≤ 15 ms), the statements it ran (aim ≤ 100),
// the pushes it sent (aim ≤ 10; by message and phase, and with
// `CEELO_BENCH_REPEATS=on` those sent twice for one change) and the
// statements it prepared (aim 0); the longest transaction (aim ≤ 10 ms),
// its statements, and how the slow COMMITs fell (with
// `CEELO_BENCH_COMMIT_WAITS=on`, what they waited on), the garbage
// collector's pauses and the server's event-loop delay meanwhile;
// and the messages a second the server carried, beside those a bare
// socket.io echo carries at full speed, it and its bots in processes of
// their own (bench/echo.ts).
import { allReach, closeTables, type Counts, openTables, startTableServer } from "./ceeloTables";
import { printCommits } from "./commitLines";
import { measureEcho } from "./echo";

const TABLES = Number(process.env.CEELO_BENCH_TABLES ?? 300);
const SEATS = Number(process.env.CEELO_BENCH_SEATS ?? 5);
const ROUNDS = Number(process.env.CEELO_BENCH_ROUNDS ?? 2);

const server = await startTableServer(SEATS * TABLES, false);
const tables = await openTables(server, TABLES, SEATS, 0);
const started = performance.now();
await allReach(
  tables,
  1,
  tables.map(() => 0),
);
const before = await server.counters();
const warm = tables.map((t) => t.rounds);
const measuredFrom = performance.now();
await allReach(tables, ROUNDS, warm);
const after = await server.counters();
const rounds = tables.reduce((n, t, i) => n + t.rounds - warm[i], 0);
const seconds = (performance.now() - measuredFrom) / 1000;
closeTables(tables);
server.stop();
const echo = await measureEcho();
/** The counters that are numbers. */
type Figure = { [K in keyof Counts]: Counts[K] extends number ? K : never }[keyof Counts];
const per = (k: Figure) => (after[k] - before[k]) / rounds;
console.log(
  `${TABLES} tables, ${rounds} rounds measured in ${seconds.toFixed(1)} s (first round at every table after ${((measuredFrom - started) / 1000).toFixed(1)} s)`,
);
console.log(`  main-thread CPU per round ${(1000 * per("cpu")).toFixed(2)} ms (aim ≤ 15 ms)`);
console.log(`  statements per round ${per("statements").toFixed(1)} (aim ≤ 100)`);
/** A count by name a round, most first (those under one in two rounds left out). */
const perRound = (was: Record<string, number>, now: Record<string, number>) =>
  Object.entries(now)
    .map(([name, n]) => [name, (n - (was[name] ?? 0)) / rounds] as const)
    .filter(([, n]) => n >= 0.5)
    .sort((x, y) => y[1] - x[1]);
for (const [text, n] of perRound(before.byText, after.byText))
  console.log(`    ${n.toFixed(1)}  ${text.replace(/\s+/g, " ").trim().slice(0, 110)}`);
console.log(
  `  pushes per round ${per("pushes").toFixed(1)} (aim ≤ 10), of which to every connected player ${per("toEveryone").toFixed(1)}`,
);
const repeats = perRound(before.repeatsByName, after.repeatsByName);
for (const [name, n] of perRound(before.pushesByName, after.pushesByName)) {
  const again = repeats.find(([repeated]) => repeated === name)?.[1];
  console.log(
    `    ${n.toFixed(1)}  ${name}${again ? ` (${again.toFixed(1)} the same as the last within one turn)` : ""}`,
  );
}
if (process.env.CEELO_BENCH_REPEATS === "on") {
  const total = (counts: Record<string, number>) => Object.values(counts).reduce((sum, n) => sum + n, 0);
  console.log(
    `    pushes the same as the last to their room within one turn: ${total(after.repeatsByName) - total(before.repeatsByName)} in all`,
  );
}
console.log(
  `  socket writes per round ${per("socketWrites").toFixed(1)}, for ${per("messages").toFixed(1)} messages in and out`,
);
console.log(`  statements prepared after the first round ${after.prepares - before.prepares} (aim 0)`);
for (const text of after.prepared.slice(before.prepared.length))
  console.log(`    ${text.replace(/\s+/g, " ").trim().slice(0, 110)}`);
printCommits(before, after);
console.log(
  `  garbage collection: ${after.gcMs.toFixed(0)} ms in all, longest pause ${after.longestGc.toFixed(1)} ms`,
);
console.log(
  `  the server's event-loop delay while measured: p50 ${after.lagP50.toFixed(1)}, p99 ${after.lagP99.toFixed(1)}, max ${after.lagMax.toFixed(1)} ms`,
);
const carried = (after.messages - before.messages) / seconds;
console.log(
  `  messages a second (in and out, a push once for each socket it reaches): ${carried.toFixed(0)}, at ${((100 * (after.cpu - before.cpu)) / seconds).toFixed(0)}% of a core`,
);
console.log(
  `    a bare socket.io echo in a process of its own at full speed (${echo.clients} processes of ${echo.socketsEach} bots): ${echo.messagesPerSecond.toFixed(0)}, at ${(100 * echo.cpuShare).toFixed(0)}% of a core; the game server's share ${((100 * carried) / echo.messagesPerSecond).toFixed(1)}%, by the core-second ${((100 * (carried / (after.cpu - before.cpu)) * seconds) / (echo.messagesPerSecond / echo.cpuShare)).toFixed(1)}%`,
);

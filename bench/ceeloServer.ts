// The game server of the Cee-lo table benches, in a process of its own so that
// the bench's bots do not share its event loop. Its database is a file in a
// fresh folder, as a running server's is (WAL, checkpoints in their worker).
// `CEELO_PACE=game` keeps the tables' own phase times; otherwise the phases
// are short and the bots act at once. It seeds `PLAYERS` players with cash
// and login tokens, prints one JSON line { url, tokens, ids }, and then
// answers each line "count" on its input with one JSON line of its counters:
// the main thread's CPU seconds, the statements run (in all and by text), the statements prepared (and their texts),
// the pushes sent (one a message to a room or a player, whatever its size; in all and by name),
// of which to every connected player, the connects and the ms the Cee-lo
// connect step took in all; and since the last count: the event loop's delay
// p50, p99 and max beyond its 10 ms sampling interval; the transactions' p99
// and longest, and the longest COMMIT alone, with and without a GC pause in
// it; the garbage collector's pauses in all and the longest; in ms. It ends on
// SIGTERM or SIGINT, its folder removed.
import { randomUUID } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHistogram, monitorEventLoopDelay, PerformanceObserver } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { startGameServer } from "../server/app";
import { ceeloModule } from "../server/ceelo/module";
import { book } from "../server/base/ledger";
import { issueToken } from "../server/base/tokens";

const players = Number(process.env.PLAYERS ?? 600);
const gamePace = process.env.CEELO_PACE === "game";
const folder = mkdtempSync(join(tmpdir(), "ceelo-bench-"));
process.on("exit", () => rmSync(folder, { recursive: true, force: true }));
// a normal exit also lets a profiled run (--cpu-prof) write its profile
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => process.exit(0));
const server = await startGameServer({
  dbFile: join(folder, "game.db"),
  settings: gamePace
    ? {}
    : {
        cloHiloMs: 2_000,
        cloTieWaitMs: 50,
        cloPotMs: 2_000,
        cloGameMs: 50,
        cloSideBetMs: 50,
        cloPrePlaceMs: 50,
        cloShootMs: 5_000,
        cloSettleMs: 2_000,
        cloResultMs: 50,
      },
});

const counts = { statements: 0, prepares: 0, pushes: 0, connects: 0, connectMs: 0, toEveryone: 0 };
/** Runs by statement text, to find where the statements come from. */
const byText: Record<string, number> = {};
// every statement of the server is a better-sqlite3 Statement: count its runs on the prototype
const proto = Object.getPrototypeOf(server.db.prepare("SELECT 1"));
for (const method of ["run", "get", "all", "iterate"] as const) {
  const original = proto[method];
  proto[method] = function (this: { source: string }, ...args: unknown[]) {
    counts.statements++;
    byText[this.source] = (byText[this.source] ?? 0) + 1;
    return original.apply(this, args);
  };
}
/** The texts prepared, in order: which ones a warm server still prepares. */
const prepared: string[] = [];
const prepare = server.db.prepare.bind(server.db);
server.db.prepare = ((text: string) => {
  counts.prepares++;
  prepared.push(text);
  return prepare(text);
}) as typeof server.db.prepare;
// a push to a room or to a player's own room is one broadcast of the adapter
const adapter = server.io.of("/").adapter;
const broadcast = adapter.broadcast.bind(adapter);
/** Pushes by message name. */
const pushesByName: Record<string, number> = {};
adapter.broadcast = (packet, opts) => {
  counts.pushes++;
  const name = String((packet.data as unknown[])[0]);
  pushesByName[name] = (pushesByName[name] ?? 0) + 1;
  return broadcast(packet, opts);
};

// a push to every connected player (the daily challenges' leaders after each win they count);
// `CEELO_BENCH_TO_EVERYONE=off` drops them, to see what they cost
const toEveryone = server.io.emit.bind(server.io);
server.io.emit = ((event: string, ...args: unknown[]) => {
  counts.toEveryone++;
  return process.env.CEELO_BENCH_TO_EVERYONE === "off" || toEveryone(event, ...args);
}) as typeof server.io.emit;
// each transaction's time from its call to its return (a nested one is part of its outer one), and of
// that the COMMIT alone: from the end of its body to its return
const transactions = createHistogram();
let longestCommit = 0;
/** COMMITs over 1 ms since the last count, as [start, end]: which of them a GC pause fell into. */
let slowCommits: [number, number][] = [];
let depth = 0;
const transaction = server.db.transaction.bind(server.db);
server.db.transaction = ((fn: (...args: unknown[]) => unknown) => {
  let bodyEnd = 0;
  const run = transaction(function (this: unknown, ...args: unknown[]) {
    try {
      return fn.apply(this, args);
    } finally {
      bodyEnd = performance.now();
    }
  });
  return (...args: unknown[]) => {
    const start = depth++ === 0 ? performance.now() : -1;
    try {
      return run(...args);
    } finally {
      depth--;
      if (start >= 0) {
        const end = performance.now();
        transactions.record(Math.max(1, Math.round((end - start) * 1000)));
        longestCommit = Math.max(longestCommit, end - bodyEnd);
        if (end - bodyEnd > 1 && slowCommits.length < 100_000) slowCommits.push([bodyEnd, end]);
      }
    }
  };
}) as unknown as typeof server.db.transaction;
// the garbage collector's pauses of the main thread
let gcMs = 0;
let longestGc = 0;
let gcPauses: [number, number][] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    gcMs += e.duration;
    longestGc = Math.max(longestGc, e.duration);
    if (gcPauses.length < 100_000) gcPauses.push([e.startTime, e.startTime + e.duration]);
  }
}).observe({ entryTypes: ["gc"] });
// the Cee-lo step of every connect: which of the open tables it reaches
const connect = ceeloModule.onConnect!.bind(ceeloModule);
ceeloModule.onConnect = (ctx) => {
  const start = performance.now();
  connect(ctx);
  counts.connects++;
  counts.connectMs += performance.now() - start;
};

/** CPU seconds of the main thread alone (the dealer's pre-runs run on worker threads). */
function mainThreadCpu(): number {
  const fields = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const insert = server.db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)");
const tokens: string[] = [];
const ids: string[] = [];
server.db.transaction(() => {
  for (let i = 0; i < players; i++) {
    const id = randomUUID();
    insert.run(id, `Table${i}`, Date.now());
    book(server.db, id, "cash", 100_000_000, "test-grant");
    tokens.push(issueToken(server.db, id));
    ids.push(id);
  }
})();
console.log(JSON.stringify({ url: server.url, tokens, ids }));
const lag = monitorEventLoopDelay({ resolution: 10 });
lag.enable();
const beyondSampling = (ns: number) => Math.max(0, ns / 1e6 - 10);
createInterface({ input: process.stdin }).on("line", () => {
  console.log(
    JSON.stringify({
      cpu: mainThreadCpu(),
      ...counts,
      byText,
      prepared,
      pushesByName,
      lagP50: beyondSampling(lag.percentile(50)),
      lagP99: beyondSampling(lag.percentile(99)),
      lagMax: beyondSampling(lag.max),
      transactionP99: transactions.count ? transactions.percentile(99) / 1000 : 0,
      longestTransaction: transactions.count ? transactions.max / 1000 : 0,
      longestCommit,
      longestCommitWithoutGc: slowCommits
        .filter(([from, to]) => !gcPauses.some(([start, end]) => start < to && end > from))
        .reduce((longest, [from, to]) => Math.max(longest, to - from), 0),
      gcMs,
      longestGc,
    }),
  );
  lag.reset();
  transactions.reset();
  longestCommit = 0;
  slowCommits = [];
  gcPauses = [];
  gcMs = 0;
  longestGc = 0;
});

// The game server of the Cee-lo table benches, in a process of its own so that
// the bench's bots do not share its event loop. Its database is a file in a
// fresh folder, as a running server's is (WAL, checkpoints in their worker).
// `CEELO_PACE=game` keeps the tables' own phase times; otherwise the phases
// are short and the bots act at once. It seeds `PLAYERS` players with cash
// and login tokens, prints one JSON line { url, tokens, ids }, and then
// answers each line "count" on its input with one JSON line of its counters:
// the main thread's CPU seconds (the dealer's pre-runs run on worker
// threads), the messages carried in and out, the writes its sockets hand
// the kernel, the statements run (in all and by text), the statements prepared (and their texts), the pushes sent (one a
// message to a room or a player, whatever its size; in all, by name and the
// table's phase it tells, and, asked for, those the same as the last to their
// room within one turn), of which to every connected player, the connects and
// the ms the Cee-lo connect step took in all, the WAL file's size; and since
// the last count: the event loop's delay p50, p99 and max beyond its 10 ms
// sampling interval; the transactions' p99 and longest, and the longest
// COMMIT alone, with and without a GC pause in it, and that transaction's
// statements, body time and the WAL's size after it; the COMMITs over 1 ms
// and how they cluster in the checkpoint worker's second (and, asked for,
// what they waited on); the garbage collector's pauses in all and the
// longest; in ms. It ends on SIGTERM or SIGINT, its folder removed.
import { randomUUID } from "node:crypto";
import { mkdtempSync, openSync, readSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createHistogram, PerformanceObserver } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { startGameServer } from "../server/app";
import { ceeloModule } from "../server/ceelo/module";
import { book } from "../server/base/ledgerSqlite";
import { testToken } from "../server/base/testKit";
import { countMessages, countSocketWrites, mainThreadCpu, watchLoopDelay } from "./serverCounters";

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
/** The texts the running transaction ran so far (its outermost level), to name the longest COMMIT's. */
let inTransaction: string[] = [];
// every statement of the server is a better-sqlite3 Statement: count its runs on the prototype
const proto = Object.getPrototypeOf(server.db.prepare("SELECT 1"));
for (const method of ["run", "get", "all", "iterate"] as const) {
  const original = proto[method];
  proto[method] = function (this: { source: string }, ...args: unknown[]) {
    counts.statements++;
    byText[this.source] = (byText[this.source] ?? 0) + 1;
    // the query layer's transactions (server/base/tx.ts) run their BEGIN and COMMIT as statements
    const layer = LAYER_ENDS.has(this.source) && layerStart >= 0;
    if (this.source === "begin" && depth === 0) {
      depth++;
      layerStart = performance.now();
      inTransaction = [];
    }
    if (depth > 0) inTransaction.push(this.source);
    if (!layer) return original.apply(this, args);
    const start = layerStart;
    const bodyEnd = bodyEnded();
    try {
      return original.apply(this, args);
    } finally {
      depth--;
      layerStart = -1;
      transactionEnded(start, bodyEnd);
    }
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
// the messages carried, in and out, as the bare echo's are counted (a push once for each socket it reaches)
const messages = countMessages(server.io);
// the writes to the sockets, each one a trip through the network stack
const socketWrites = countSocketWrites();
// a push to a room or to a player's own room is one broadcast of the adapter
const adapter = server.io.of("/").adapter;
const broadcast = adapter.broadcast.bind(adapter);
/** Pushes by message name and the phase they tell. */
const pushesByName: Record<string, number> = {};
/**
 * With `CEELO_BENCH_REPEATS=on`, the pushes to a room the same as its last
 * one of that message within one turn of the event loop (one change pushed
 * twice), by name and phase: comparing them costs the measured CPU, so the
 * default run spares it.
 */
const findRepeats = process.env.CEELO_BENCH_REPEATS === "on";
const repeatsByName: Record<string, number> = {};
const thisTurn = new Map<string, unknown>();
adapter.broadcast = (packet, opts) => {
  counts.pushes++;
  const [event, payload] = packet.data as [string, unknown];
  const name = `${event} ${phaseOf(payload)}`.trim();
  pushesByName[name] = (pushesByName[name] ?? 0) + 1;
  if (findRepeats) {
    const key = `${[...opts.rooms].join(",")} ${event}`;
    if (thisTurn.size === 0) setImmediate(() => thisTurn.clear());
    if (thisTurn.has(key) && JSON.stringify(thisTurn.get(key)) === JSON.stringify(payload))
      repeatsByName[name] = (repeatsByName[name] ?? 0) + 1;
    thisTurn.set(key, payload);
  }
  return broadcast(packet, opts);
};

/** The table's phase a push tells, as "state/timer" (a game record) or its timer (a relayed throw, a note). */
function phaseOf(payload: unknown): string {
  const p = (payload ?? {}) as { data?: { state?: string; timer?: string }; timer?: unknown };
  if (p.data?.state !== undefined) return `${p.data.state}/${p.data.timer || "-"}`;
  if (typeof p.timer === "string") return p.timer || "-";
  if (p.timer && typeof p.timer === "object") return String((p.timer as { timer?: string }).timer);
  return "";
}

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
/** The transaction of the longest COMMIT since the last count: its statements by text, its body's ms, the WAL's size after it. */
let longestCommitOf: {
  statements: number;
  texts: Record<string, number>;
  bodyMs: number;
  walBytes: number;
} | null = null;
/** A COMMIT over this is slow, in ms. */
const SLOW_COMMIT_MS = 1;
/** COMMITs over 1 ms since the last count, as [start, end]: which of them a GC pause fell into. */
let slowCommits: [number, number][] = [];
let depth = 0;
/** The start of the query layer's transaction now open, -1 for none. */
let layerStart = -1;
const LAYER_ENDS = new Set(["commit", "rollback"]);
/** The outermost transaction's body has ended: its COMMIT comes next. */
function bodyEnded(): number {
  if (commitWaits && depth === 1) {
    waitedAtBodyEnd = waitedForCpu();
    saltAtBodyEnd = walSalt();
  }
  return performance.now();
}
const transaction = server.db.transaction.bind(server.db);
server.db.transaction = ((fn: (...args: unknown[]) => unknown) => {
  let bodyEnd = 0;
  const run = transaction(function (this: unknown, ...args: unknown[]) {
    try {
      return fn.apply(this, args);
    } finally {
      bodyEnd = bodyEnded();
    }
  });
  return (...args: unknown[]) => {
    const start = depth++ === 0 ? performance.now() : -1;
    if (start >= 0) inTransaction = [];
    try {
      return run(...args);
    } finally {
      depth--;
      if (start >= 0) transactionEnded(start, bodyEnd);
    }
  };
}) as unknown as typeof server.db.transaction;

/** Records an outermost transaction from its call at `start` to now, its COMMIT from `bodyEnd`. */
function transactionEnded(start: number, bodyEnd: number): void {
  const end = performance.now();
  transactions.record(Math.max(1, Math.round((end - start) * 1000)));
  if (end - bodyEnd > longestCommit) {
    longestCommit = end - bodyEnd;
    const texts: Record<string, number> = {};
    for (const text of inTransaction) texts[text] = (texts[text] ?? 0) + 1;
    longestCommitOf = {
      statements: inTransaction.length,
      texts,
      bodyMs: bodyEnd - start,
      walBytes: walBytes(),
    };
  }
  if (end - bodyEnd > SLOW_COMMIT_MS && slowCommits.length < 100_000) slowCommits.push([bodyEnd, end]);
  if (commitWaits) {
    const walOver = walSalt() !== saltAtBodyEnd;
    if (walOver) slowCommitSplit.walsOver++;
    if (end - bodyEnd > SLOW_COMMIT_MS) {
      slowCommitSplit.waitingForCpu += (waitedForCpu() - waitedAtBodyEnd) / 1e6;
      slowCommitSplit.all += end - bodyEnd;
      if (walOver) {
        slowCommitSplit.newWal++;
        slowCommitSplit.newWalMs += end - bodyEnd;
      }
    }
  }
}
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
ceeloModule.onConnect = async (ctx) => {
  const start = performance.now();
  await connect(ctx);
  counts.connects++;
  counts.connectMs += performance.now() - start;
};

/**
 * With `CEELO_BENCH_COMMIT_WAITS=on`, the COMMITs over 1 ms are split by the
 * kernel's account of the main thread (its schedstat, read at each COMMIT's
 * start and end, a cost the default run spares): the time it was ready but
 * waiting for a CPU (the machine's load), and the rest (its time on a CPU is
 * brought up to date only at the scheduler's ticks, too coarse to split the
 * rest into running and blocked); and those that started the WAL over, beside
 * all COMMITs that did.
 */
const commitWaits = process.env.CEELO_BENCH_COMMIT_WAITS === "on";
const schedFile = commitWaits ? openSync(`/proc/self/task/${process.pid}/schedstat`, "r") : -1;
const schedBuffer = Buffer.alloc(128);
/** The main thread's ns ready but waiting for a CPU, since it began. */
function waitedForCpu(): number {
  const n = readSync(schedFile, schedBuffer, 0, schedBuffer.length, 0);
  return Number(schedBuffer.toString("latin1", 0, n).split(" ")[1]);
}
let waitedAtBodyEnd = 0;
/**
 * The WAL header's first salt, which SQLite draws anew each time a writer
 * starts the WAL over from its beginning (once a checkpoint caught up with
 * every commit); that writer's COMMIT syncs the new header to the disk.
 */
let walFile = -1;
const saltBuffer = Buffer.alloc(4);
function walSalt(): number {
  if (walFile < 0) walFile = openSync(join(folder, "game.db-wal"), "r");
  readSync(walFile, saltBuffer, 0, 4, 16);
  return saltBuffer.readUInt32BE(0);
}
let saltAtBodyEnd = 0;
const noSlowCommits = () => ({ all: 0, waitingForCpu: 0, newWal: 0, newWalMs: 0, walsOver: 0 });
let slowCommitSplit = noSlowCommits();

/** The checkpoint worker's interval (server/base/db.ts). */
const CHECKPOINT_EVERY_MS = 1000;
const walBytes = () => {
  try {
    return statSync(join(folder, "game.db-wal")).size;
  } catch {
    return 0;
  }
};

/**
 * The COMMITs over 1 ms since the last count, and how they fall in the
 * checkpoint worker's second: the length of the mean of their phases on a
 * circle of `CHECKPOINT_EVERY_MS`, 1 when each falls at the same moment of
 * that second (the checkpoints hold them up), near 0 when spread over it (the
 * machine's load does).
 */
function checkpointPhase(): { slowCommits: number; slowCommitPhase: number } {
  let x = 0;
  let y = 0;
  for (const [from] of slowCommits) {
    const angle = (2 * Math.PI * from) / CHECKPOINT_EVERY_MS;
    x += Math.cos(angle);
    y += Math.sin(angle);
  }
  const n = slowCommits.length;
  return { slowCommits: n, slowCommitPhase: n ? Math.hypot(x, y) / n : 0 };
}

const insert = server.db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)");
const tokens: string[] = [];
const ids: string[] = [];
server.db.transaction(() => {
  for (let i = 0; i < players; i++) {
    const id = randomUUID();
    insert.run(id, `Table${i}`, Date.now());
    book(server.db, id, "cash", 100_000_000, "test-grant");
    tokens.push(testToken(server.db, id));
    ids.push(id);
  }
})();
console.log(JSON.stringify({ url: server.url, tokens, ids }));
const lag = watchLoopDelay();
createInterface({ input: process.stdin }).on("line", () => {
  console.log(
    JSON.stringify({
      cpu: mainThreadCpu(),
      messages: messages(),
      socketWrites: socketWrites(),
      walBytes: walBytes(),
      slowCommitSplit: commitWaits ? slowCommitSplit : null,
      ...counts,
      byText,
      prepared,
      pushesByName,
      repeatsByName,
      ...lag.read(),
      transactionP99: transactions.count ? transactions.percentile(99) / 1000 : 0,
      longestTransaction: transactions.count ? transactions.max / 1000 : 0,
      longestCommit,
      longestCommitOf,
      ...checkpointPhase(),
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
  longestCommitOf = null;
  slowCommitSplit = noSlowCommits();
  slowCommits = [];
  gcPauses = [];
  gcMs = 0;
  longestGc = 0;
});

// The game server of the Cee-lo table bench, in a process of its own so that
// the bench's bots do not share its event loop. It seeds `PLAYERS` players with
// cash and login tokens, prints one JSON line { url, tokens, ids }, and then answers
// each line "count" on its input with one JSON line of its counters so far:
// the main thread's CPU seconds, the statements run, the statements prepared
// and the pushes sent (one a message to a room or a player, whatever its size),
// and the event loop's p99 delay since the last count, in ms.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { startGameServer } from "../server/app";
import { book } from "../server/economy/ledger";
import { issueToken } from "../server/routes/core";

const players = Number(process.env.PLAYERS ?? 600);
const server = await startGameServer({
  dbFile: ":memory:",
  settings: {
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

const counts = { statements: 0, prepares: 0, pushes: 0 };
// every statement of the server is a better-sqlite3 Statement: count its runs on the prototype
const proto = Object.getPrototypeOf(server.db.prepare("SELECT 1"));
for (const method of ["run", "get", "all", "iterate"] as const) {
  const original = proto[method];
  proto[method] = function (this: unknown, ...args: unknown[]) {
    counts.statements++;
    return original.apply(this, args);
  };
}
const prepare = server.db.prepare.bind(server.db);
server.db.prepare = ((text: string) => {
  counts.prepares++;
  return prepare(text);
}) as typeof server.db.prepare;
// a push to a room or to a player's own room is one broadcast of the adapter
const adapter = server.io.of("/").adapter;
const broadcast = adapter.broadcast.bind(adapter);
adapter.broadcast = (packet, opts) => {
  counts.pushes++;
  return broadcast(packet, opts);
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
createInterface({ input: process.stdin }).on("line", () => {
  console.log(JSON.stringify({ cpu: mainThreadCpu(), ...counts, lagP99: lag.percentile(99) / 1e6 }));
  lag.reset();
});

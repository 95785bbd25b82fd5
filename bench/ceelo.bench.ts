// Cee-lo tables on the local server, the server in a process of its own:
// `CEELO_BENCH_TABLES` private tables (default 300) of `CEELO_BENCH_SEATS`
// bots (default 5) play rounds at once (short phases: the bots act as soon as
// they may), the bank covering every pot of 10 000, every throw dealt by the
// server. After a
// round at every table, `CEELO_BENCH_ROUNDS` more are measured: per round, the
// server's main-thread CPU (aim ≤ 15 ms), the statements it ran (aim ≤ 100),
// the pushes it sent (aim ≤ 10) and the statements it prepared (aim 0), and
// the server's event-loop delay p99 meanwhile.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { Socket } from "socket.io-client";
import { BOT_SCREEN, throwMessage } from "../server/ceelo/testKit";
import { openSocket } from "./benchSocket";

const TABLES = Number(process.env.CEELO_BENCH_TABLES ?? 300);
const SEATS = Number(process.env.CEELO_BENCH_SEATS ?? 5);
const ROUNDS = Number(process.env.CEELO_BENCH_ROUNDS ?? 2);

type Game = Record<string, unknown> & { players: Record<string, Record<string, unknown>> };
interface Counts {
  cpu: number;
  statements: number;
  prepares: number;
  pushes: number;
  lagP99: number;
}

const dir = dirname(fileURLToPath(import.meta.url));
const child = spawn(process.execPath, ["--import", "tsx", join(dir, "ceeloServer.ts")], {
  env: { ...process.env, PLAYERS: String(SEATS * TABLES) },
  stdio: ["pipe", "pipe", "inherit"],
});
const lines = createInterface({ input: child.stdout! });
const nextLine = () => new Promise<string>((ok) => lines.once("line", ok));
const seeded = JSON.parse(await nextLine()) as { url: string; tokens: string[]; ids: string[] };
const counters = async (): Promise<Counts> => {
  const line = nextLine();
  child.stdin!.write("count\n");
  return JSON.parse(await line) as Counts;
};

const connect = (token: string) => openSocket(seeded.url, token);
const ask = <T>(s: Socket, name: string, payload: unknown) =>
  s.timeout(60_000).emitWithAck(name, payload) as Promise<T>;
/** A bot's act: its answer does not matter, and a socket closed at the end drops it. */
const act = (s: Socket, name: string, payload: unknown) => void ask(s, name, payload).catch(() => {});
const seat = (extra: Record<string, unknown>) => ({
  ...BOT_SCREEN,
  settings: null,
  gear: [{ code: "DSS01", geometry: "DSS01" }],
  ...extra,
});
let serial = 0;
const note = (slot: number) => ({
  type: "10k",
  slot,
  id: `b${(serial++).toString(36).padStart(6, "0")}`,
  vectors: { x: 1, y: 2, a: 3, duration: 0.3 },
});

/** One table of bots: it plays rounds until told to stop; `rounds` counts the rounds it ended. */
async function table(tokens: string[], ids: string[]) {
  const sockets = await Promise.all(tokens.map(connect));
  const [a, ...others] = sockets;
  const created = await ask<{ data: { room: string } }>(a, "clo-create-room", seat({}));
  const room = created.data.room;
  for (const b of others) await ask(b, "clo-join-room", seat({ room }));
  const t = { rounds: 0, stop: false, sockets };
  for (const [i, s] of sockets.entries()) {
    let acted = "";
    let lastState = "";
    s.on("clo-game-update", (u: { data: Game }) => {
      const g = u.data;
      if (lastState === "game" && g.state === "lobby") t.rounds++;
      lastState = String(g.state);
      if (t.stop) return;
      const me = ids[i];
      const mark = `${g.state}:${g.timer}:${g.timerStart}`;
      if (mark === acted) return;
      const mine = g.players[me];
      if (g.state === "hilo" && g.timer === "start-hilo" && mine?.hiLoMode && mine.hiLoResult === undefined) {
        acted = mark;
        act(s, "clo-throw", throwMessage(room));
      } else if (g.state === "lobby" && g.timer === "start-pot" && mine) {
        acted = mark;
        // each player puts a note into his pot, the bank covers it with the same
        if (me !== g.bank && Number(mine.bet ?? 0) === 0)
          act(s, "clo-put-note", { room, note: note(Number(mine.seat)) });
      } else if (
        g.state === "game" &&
        (g.timer === "shoot" || g.timer === "shoot-again") &&
        g.shooter === me
      ) {
        acted = mark;
        act(s, "clo-throw", throwMessage(room));
      }
    });
    s.on("clo-put-note", (p: { seatPlayer: string; bet: number; bankBet: number }) => {
      // the bank answers a note in a player's pot with its cover
      if (t.stop || p.seatPlayer === ids[i] || p.bankBet >= p.bet) return;
      const g = latest.get(room);
      if (g?.bank === ids[i])
        act(s, "clo-put-note", { room, note: note(Number(g.players[p.seatPlayer]?.seat)) });
    });
    s.on("clo-game-update", (u: { data: Game }) => latest.set(room, u.data));
  }
  const joined = await Promise.all(
    sockets.map((s, i) => ask<boolean>(s, "clo-take-seat", seat({ room, seat: i }))),
  );
  if (!joined.every(Boolean)) throw new Error("a bot could not sit");
  await ask(a, "clo-start-hilo", { room });
  return t;
}
const latest = new Map<string, Game>();

const tables: Awaited<ReturnType<typeof table>>[] = [];
for (let i = 0; i < TABLES; i++)
  tables.push(
    await table(
      seeded.tokens.slice(SEATS * i, SEATS * (i + 1)),
      seeded.ids.slice(SEATS * i, SEATS * (i + 1)),
    ),
  );
/** Resolves once every table has ended `n` rounds more than `from` holds for it. */
const allReach = (n: number, from: number[]) =>
  new Promise<void>((ok) => {
    const check = setInterval(() => {
      if (tables.every((t, i) => t.rounds >= from[i] + n)) {
        clearInterval(check);
        ok();
      }
    }, 50);
  });
const started = performance.now();
await allReach(
  1,
  tables.map(() => 0),
);
const before = await counters();
const warm = tables.map((t) => t.rounds);
const measuredFrom = performance.now();
await allReach(ROUNDS, warm);
const after = await counters();
const rounds = tables.reduce((n, t, i) => n + t.rounds - warm[i], 0);
const seconds = (performance.now() - measuredFrom) / 1000;
for (const t of tables) {
  t.stop = true;
  for (const s of t.sockets) s.close();
}
child.kill();
const per = (k: keyof Counts) => (after[k] - before[k]) / rounds;
console.log(
  `${TABLES} tables, ${rounds} rounds measured in ${seconds.toFixed(1)} s (first round at every table after ${((measuredFrom - started) / 1000).toFixed(1)} s)`,
);
console.log(`  main-thread CPU per round ${(1000 * per("cpu")).toFixed(2)} ms (aim ≤ 15 ms)`);
console.log(`  statements per round ${per("statements").toFixed(1)} (aim ≤ 100)`);
console.log(`  pushes per round ${per("pushes").toFixed(1)} (aim ≤ 10)`);
console.log(`  statements prepared after the first round ${after.prepares - before.prepares} (aim 0)`);
console.log(`  the server's event-loop delay p99 while measured ${after.lagP99.toFixed(1)} ms`);

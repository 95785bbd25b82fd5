// Craps duels on the local server:
// 1. 200 duels set up: 400 players join the craps lobby and search a random
//    duel, the server in a process of its own; the seconds until every player
//    has its duel, and the server's CPU seconds in that time (aim: ≤ 10 s).
// 2. The relay latency of many bot duels played at once over sockets (from the
//    shooter's throw gesture leaving to the opponent receiving the dealt throw,
//    the server's deal included).
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { startGameServer } from "../server/app";
import {
  ask,
  autoPlay,
  BOT_DICE,
  BOT_SCREEN,
  type Bot,
  post,
  seatRecord,
  signUp,
} from "../server/duel/testKit";
import { openSocket } from "./benchSocket";

const SET_UP = Number(process.env.DUEL_BENCH_SET_UP ?? 200);
const DUELS = Number(process.env.DUEL_BENCH_DUELS ?? 8);
const ROUNDS = Number(process.env.DUEL_BENCH_ROUNDS ?? 3);

const q = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
const fmt = (x: number) => x.toFixed(2).padStart(8);

/** CPU seconds a process has used so far (Linux: user and system time in /proc, in clock ticks of 10 ms). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Seconds from the first lobby join until each of `2 × duels` players has
 * heard of its duel, and the server's CPU seconds in that time.
 */
async function setUp(duels: number): Promise<{ seconds: number; cpu: number }> {
  const dir = dirname(fileURLToPath(import.meta.url));
  const child = spawn(process.execPath, ["--import", "tsx", join(dir, "serverProcess.ts")], {
    env: { ...process.env, PLAYERS: String(2 * duels) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const seeded = await new Promise<{ url: string; tokens: string[] }>((ok, fail) => {
    child.once("exit", (code) => fail(new Error(`the bench server ended (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => ok(JSON.parse(line)));
  });
  const sockets = await Promise.all(seeded.tokens.map((token) => openSocket(seeded.url, token)));
  const found = sockets.map((s) => new Promise<void>((ok) => s.once("craps-game-found", () => ok())));
  const seat = { ...BOT_SCREEN, v: 4, dice: BOT_DICE, settings: {} };
  const started = performance.now();
  const cpuBefore = cpuSeconds(child.pid as number);
  for (const s of sockets) await s.timeout(60_000).emitWithAck("craps-join-lobby", seat);
  for (const s of sockets) await s.timeout(60_000).emitWithAck("craps-find-random", {});
  await Promise.all(found);
  const seconds = (performance.now() - started) / 1000;
  const cpu = cpuSeconds(child.pid as number) - cpuBefore;
  for (const s of sockets) s.close();
  child.kill();
  return { seconds, cpu };
}

const setUpRun = await setUp(SET_UP);
console.log(
  `${SET_UP} duels set up: ${setUpRun.seconds.toFixed(1)} s (aim ≤ 10 s), server CPU ${setUpRun.cpu.toFixed(2)} s`,
);

const server = await startGameServer({ dbFile: ":memory:", testHooks: true });
await post(server.url, "/__test/duel/settings", { duelShootMs: 120_000, duelResultWaitMs: 5000 });
const bots: Bot[] = [];
for (let i = 0; i < 2 * DUELS; i++) bots.push(await signUp(server.url, `Bench${i}`, 10_000_000));
const latency: number[] = [];
for (const [i, b] of bots.entries()) {
  autoPlay(b, 10_000, 500 + i);
  b.s.on("duel-opponent-throw", () => latency.push(performance.now()));
}
const sends: number[] = [];
for (const b of bots) {
  const emit = b.s.emit.bind(b.s);
  b.s.emit = ((name: string, ...args: unknown[]) => {
    if (name === "duel-throw") sends.push(performance.now());
    return emit(name, ...args);
  }) as typeof b.s.emit;
}
for (const b of bots) await ask(b, "craps-join-lobby", seatRecord(b));
const started = performance.now();
const done = bots.map(
  (b) =>
    new Promise<void>((ok) => {
      b.s.on("duel-server-update", (u: { rounds?: number }) => {
        if (Number(u.rounds) >= ROUNDS) ok();
      });
    }),
);
for (const b of bots) await ask(b, "craps-find-random", { _id: b.id });
await Promise.all(done);
const elapsed = performance.now() - started;
// pair each received throw with the latest throw sent before it
const lat: number[] = [];
for (const got of latency) {
  const sent = sends.filter((s) => s <= got).at(-1);
  if (sent !== undefined) lat.push(got - sent);
}
lat.sort((x, y) => x - y);
console.log(
  `${DUELS} bot duels at once, ${ROUNDS} games each, ${lat.length} relayed throws in ${(elapsed / 1000).toFixed(1)} s; relay ms (throw sent → opponent has it, deal included): median ${fmt(q(lat, 0.5))}  p95 ${fmt(q(lat, 0.95))}`,
);
for (const b of bots) await ask(b, "duel-leave", { id: b.game?.id, _id: b.id });
for (const b of bots) b.stop();
await server.close();

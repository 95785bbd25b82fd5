// Craps duels on the local server: the server's replay of each relayed throw
// (headless table rebuilt from the shooter's record, vectors played to rest)
// and the relay latency of many bot duels played at once over sockets
// (from the shooter's throw leaving to the opponent receiving it).
// Aim on a quiet machine: a replay within one 60 Hz frame (16.7 ms) at p95.
import { seededRandom } from "../src/dice/sim/seededRandom";
import { startGameServer } from "../server/app";
import { replayThrow } from "../server/duel/replay";
import {
  ask,
  autoPlay,
  BOT_DICE,
  BOT_SCREEN,
  type Bot,
  makeThrow,
  post,
  seatRecord,
  signUp,
} from "../server/duel/testKit";
import { createEngineSettings } from "../src/dice/sim/engineSettings";

const THROWS = Number(process.env.DUEL_BENCH_THROWS ?? 300);
const DUELS = Number(process.env.DUEL_BENCH_DUELS ?? 8);
const ROUNDS = Number(process.env.DUEL_BENCH_ROUNDS ?? 3);

const q = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
const fmt = (x: number) => x.toFixed(2).padStart(8);

const shooter = {
  ...BOT_SCREEN,
  settings: createEngineSettings(BOT_SCREEN.sh) as unknown as Record<string, unknown>,
  dice: BOT_DICE,
};
const random = seededRandom(99);
for (const count of [1, 2]) {
  const times: number[] = [];
  for (let i = 0; i < THROWS; i++) {
    const t = makeThrow(count, random);
    const t0 = performance.now();
    replayThrow(shooter, t.vectors as never, t.frames);
    times.push(performance.now() - t0);
  }
  times.sort((x, y) => x - y);
  console.log(
    `replay of ${count} ${count > 1 ? "dice" : "die "} (${THROWS} throws), ms: median ${fmt(q(times, 0.5))}  p95 ${fmt(q(times, 0.95))}  p99 ${fmt(q(times, 0.99))}`,
  );
}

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
  `${DUELS} bot duels at once, ${ROUNDS} games each, ${lat.length} relayed throws in ${(elapsed / 1000).toFixed(1)} s; relay ms (throw sent → opponent has it, replay included): median ${fmt(q(lat, 0.5))}  p95 ${fmt(q(lat, 0.95))}`,
);
for (const b of bots) await ask(b, "duel-leave", { id: b.game?.id, _id: b.id });
for (const b of bots) b.stop();
await server.close();

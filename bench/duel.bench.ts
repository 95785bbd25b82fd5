// Craps duels on the local server: the relay latency of many bot duels
// played at once over sockets (from the shooter's throw gesture leaving to the
// opponent receiving the dealt throw, the server's deal included).
import { startGameServer } from "../server/app";
import { ask, autoPlay, type Bot, post, seatRecord, signUp } from "../server/duel/testKit";

const DUELS = Number(process.env.DUEL_BENCH_DUELS ?? 8);
const ROUNDS = Number(process.env.DUEL_BENCH_ROUNDS ?? 3);

const q = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
const fmt = (x: number) => x.toFixed(2).padStart(8);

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

// The server's deal on its worker pool (threads: the cores less one, as the
// server runs it), each deal's time from the ask to the dealt throw:
// 1. One table alone, then 50 tables in play (each a throw every 2 s, at its
//    own moment), of 2, 3 and 5 dice, p50 and p99. Aim: p99 ≤ 10 ms for 3 dice
//    with 50 tables dealing.
// 2. The worst case: 50 tables throwing in the same instant, in rounds; the
//    last deal of a round waits for the threads (50 deals over the pool).
// 3. The shooter's gesture to dice moving, on loopback: a socket client sends
//    its throw record, the server deals it and answers with the dealt vectors
//    (the dice start to move when they arrive): one shooter alone, 50 in play,
//    50 at once. Client and server share this process.
import { randomInt, randomUUID } from "node:crypto";
import { availableParallelism, loadavg } from "node:os";
import { io, type Socket } from "socket.io-client";
import { startGameServer } from "../server/app";
import {
  cleanGesture,
  cleanShape,
  DEFAULT_THROW_WORKERS,
  Dealer,
  type DealRequest,
} from "../server/base/dealer";
import { runDealJob } from "../server/base/dealJob";
import type { ServerModule } from "../server/base/registry";
import { testToken } from "../server/base/testKit";
import { clampThrowSettings } from "../src/dice/sim/ThrowVectors";
import { defaultThrowSettings } from "../src/dice/ThrowPresets";

const TABLES = 50;
const ROUNDS = Number(process.env.DEAL_BENCH_ROUNDS ?? 20);
const PACE_MS = 2000;
const PACED_FOR_MS = Number(process.env.DEAL_BENCH_SECONDS ?? 8) * 1000;
const GOAL_MS = 10;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;
const figures = (times: number[]) => `p50 ${ms(quantile(times, 0.5))}  p99 ${ms(quantile(times, 0.99))}`;
const sleep = (msTime: number) => new Promise((ok) => setTimeout(ok, msTime));

const ask = (userId: string, count: number, table: number): DealRequest => ({
  userId,
  record: { type: table % 2, strength: 400 + (table % 10) * 60 },
  throwSettings: defaultThrowSettings(),
  shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
  count,
});

async function timed<T>(run: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

type Shot = (table: number) => Promise<unknown>;

/** Rounds in which every table throws once at the same moment. */
async function atOnce(shot: Shot, rounds = ROUNDS): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++)
    times.push(...(await Promise.all(Array.from({ length: TABLES }, (_, t) => timed(() => shot(t))))));
  return times;
}

/** Every table throws every `PACE_MS`, each at its own moment. */
async function atPace(shot: Shot): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + PACED_FOR_MS;
  await Promise.all(
    Array.from({ length: TABLES }, async (_, t) => {
      await sleep(Math.random() * PACE_MS);
      while (performance.now() < end) {
        const took = await timed(() => shot(t));
        times.push(took);
        await sleep(Math.max(0, PACE_MS - took));
      }
    }),
  );
  return times;
}

async function alone(shot: Shot, throws = 200): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < throws; i++) times.push(await timed(() => shot(0)));
  return times;
}

const goal = (count: number, times: number[]) =>
  count === 3
    ? `   (goal: p99 ≤ ${GOAL_MS} ms, ${quantile(times, 0.99) <= GOAL_MS ? "met" : "not met"})`
    : "";

async function onThePool(): Promise<void> {
  const dealer = new Dealer();
  const deal = (count: number) => (t: number) => dealer.deal(ask(`table${t}`, count, t));
  try {
    // every thread started and its code compiled before anything is measured
    await atOnce(deal(3), 10);
    const load = loadavg()[0].toFixed(1);
    console.log(
      `pool of ${DEFAULT_THROW_WORKERS} threads; machine load ${load} on ${availableParallelism()} cores`,
    );
    for (const count of [2, 3, 5]) {
      const onLoop = async (t: number) => {
        const req = ask(`table${t}`, count, t);
        const throwOf = { shape: cleanShape(req.shape), gesture: cleanGesture(req.record), count };
        runDealJob({
          ...throwOf,
          settings: clampThrowSettings(req.throwSettings),
          seed: randomInt(2 ** 32),
          attempts: 8,
        });
      };
      console.log(
        `  ${count} dice, the same pre-run on this thread (no pool): ${figures(await alone(onLoop))}`,
      );
      console.log(`  ${count} dice, one table alone: ${figures(await alone(deal(count)))}`);
      const paced = await atPace(deal(count));
      console.log(`  ${count} dice, ${TABLES} tables in play: ${figures(paced)}${goal(count, paced)}`);
    }
    console.log(`worst case, ${TABLES} tables throwing in the same instant (${ROUNDS} rounds):`);
    for (const count of [2, 3, 5]) console.log(`  ${count} dice: ${figures(await atOnce(deal(count)))}`);
  } finally {
    await dealer.close();
  }
}

/** A bench-only message: the shooter's throw record in, the dealt throw back, as a money game's throw. */
const benchThrow: ServerModule = {
  name: "bench-throw",
  socket: {
    async "bench-throw"(ctx, payload, ack) {
      const p = payload as { res: unknown; settings: unknown };
      const dealt = await ctx.server.deal({
        userId: ctx.caller._id,
        record: p.res,
        throwSettings: p.settings,
        shape: { sw: 414, sh: 860, settings: null, geometry: "DSS01" },
        count: 3,
      });
      ack({ vectors: dealt.vectors, frames: dealt.frames, faces: dealt.faces });
    },
  },
};

async function onLoopback(): Promise<void> {
  const server = await startGameServer({ modules: [benchThrow] });
  const sockets: Socket[] = [];
  try {
    const insert = server.db.prepare("INSERT INTO users (_id, username, created_at) VALUES (?, ?, ?)");
    for (let i = 0; i < TABLES; i++) {
      const id = randomUUID();
      insert.run(id, `Shooter${i}`, Date.now());
      const s = io(server.url, {
        transports: ["websocket"],
        auth: { token: testToken(server.db, id) },
        forceNew: true,
      });
      sockets.push(s);
    }
    await Promise.all(sockets.map((s) => new Promise<void>((ok) => s.once("connect", () => ok()))));
    const shoot = (s: Socket, i: number) =>
      timed(
        () =>
          new Promise<void>((ok, fail) =>
            s
              .timeout(10_000)
              .emit(
                "bench-throw",
                { res: { type: i % 2, strength: 600 }, settings: defaultThrowSettings() },
                (err: unknown, reply: { vectors?: unknown[]; err?: string }) =>
                  err || !reply.vectors ? fail(err ?? new Error(reply.err)) : ok(),
              ),
          ),
      );
    const shot = (t: number) => shoot(sockets[t], t);
    await atOnce(shot, 3);
    console.log("gesture to dice moving (throw record sent → dealt vectors back), 3 dice, loopback:");
    console.log(`  one shooter: ${figures(await alone(shot))}`);
    console.log(`  ${TABLES} shooters in play: ${figures(await atPace(shot))}`);
    console.log(`  ${TABLES} shooters at once: ${figures(await atOnce(shot))}`);
  } finally {
    for (const s of sockets) s.close();
    await server.close();
  }
}

await onThePool();
await onLoopback();

// The local game server under load, on loopback, with the server in a process
// of its own:
// 1. 1,000 players connect their sockets at once and each makes one request:
//    all must be answered; connect and request p99 are printed.
// 2. 64 wrong-password sign-ins kept in flight while a probe calls
//    /server-check one call after another: the probe's p99 beside its p99 when
//    the server is idle. Aim: within 3×.
// 3. A wrong password beside an unknown name: the same time.
import { type ChildProcess, spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";

const PLAYERS = Number(process.env.SERVER_BENCH_PLAYERS ?? 1000);
const SIGN_INS = 64;
const PROBES = 300;
const dir = dirname(fileURLToPath(import.meta.url));

interface Seeded {
  url: string;
  tokens: string[];
  name: string;
}

function startServer(): Promise<{ child: ChildProcess; seeded: Seeded }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(dir, "serverProcess.ts")], {
    env: { ...process.env, PLAYERS: String(PLAYERS) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((ok, fail) => {
    child.once("exit", (code) => fail(new Error(`the bench server ended (${code})`)));
    createInterface({ input: child.stdout! }).once("line", (line) => ok({ child, seeded: JSON.parse(line) }));
  });
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

async function manyPlayers(seeded: Seeded): Promise<void> {
  const connectMs: number[] = [];
  const requestMs: number[] = [];
  const sockets: Socket[] = [];
  let failed = 0;
  const all = seeded.tokens.map(
    (token, i) =>
      new Promise<void>((done) => {
        const start = performance.now();
        const s = io(seeded.url, {
          transports: ["websocket"],
          auth: { token },
          reconnection: false,
          forceNew: true,
          timeout: 60_000,
        });
        sockets.push(s);
        s.once("connect_error", () => {
          failed++;
          done();
        });
        s.once("connect", () => {
          const connected = performance.now();
          connectMs.push(connected - start);
          s.timeout(60_000).emit("check-mail", { username: `Bench${i}` }, (err: unknown, reply: unknown) => {
            if (err || !Array.isArray(reply)) failed++;
            else requestMs.push(performance.now() - connected);
            done();
          });
        });
      }),
  );
  const start = performance.now();
  await Promise.all(all);
  const total = performance.now() - start;
  for (const s of sockets) s.close();
  console.log(
    `${PLAYERS} players at once: ${requestMs.length} answered, ${failed} failed, all done in ${ms(total)}`,
  );
  console.log(`  connect p50 ${ms(quantile(connectMs, 0.5))}  p99 ${ms(quantile(connectMs, 0.99))}`);
  console.log(`  request p50 ${ms(quantile(requestMs, 0.5))}  p99 ${ms(quantile(requestMs, 0.99))}`);
}

/** Calls one after another: at least `count` and for at least `minMs`, but never past 15 s. */
async function probe(url: string, count: number, minMs = 0): Promise<number[]> {
  const times: number[] = [];
  const start = performance.now();
  for (
    let i = 0;
    (i < count || performance.now() - start < minMs) && performance.now() - start < 15_000;
    i++
  ) {
    const start = performance.now();
    const r = await fetch(`${url}/server-check`);
    await r.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

async function signIn(url: string, username: string): Promise<number> {
  const start = performance.now();
  const r = await fetch(`${url}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: `username=${username}&password=wrong`,
  });
  await r.arrayBuffer();
  return performance.now() - start;
}

/** A wrong password and an unknown name should cost the same, so that the time tells no name apart. */
async function unknownBesideWrong(seeded: Seeded): Promise<void> {
  const wrong: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 20; i++) {
    wrong.push(await signIn(seeded.url, seeded.name));
    unknown.push(await signIn(seeded.url, `Nobody${i}`));
  }
  console.log(
    `one sign-in at a time: wrong password p50 ${ms(quantile(wrong, 0.5))}, unknown name p50 ${ms(quantile(unknown, 0.5))}`,
  );
}

async function signInsBesideProbe(seeded: Seeded): Promise<void> {
  await probe(seeded.url, 50);
  const idle = await probe(seeded.url, PROBES);
  let running = true;
  let attempts = 0;
  const signer = async () => {
    while (running) {
      await signIn(seeded.url, seeded.name);
      attempts++;
    }
  };
  const signers = Array.from({ length: SIGN_INS }, signer);
  // the sign-ins get going before the probe starts measuring
  while (attempts < SIGN_INS) await new Promise((ok) => setTimeout(ok, 5));
  const start = performance.now();
  const before = attempts;
  const busy = await probe(seeded.url, PROBES, 3000);
  const seconds = (performance.now() - start) / 1000;
  const during = attempts - before;
  running = false;
  await Promise.all(signers);
  const idle99 = quantile(idle, 0.99);
  const busy99 = quantile(busy, 0.99);
  console.log(
    `${SIGN_INS} wrong-password sign-ins in flight (${(during / seconds).toFixed(0)} a second), ${busy.length} probes:`,
  );
  console.log(
    `  /server-check p99 ${ms(busy99)} beside ${ms(idle99)} idle: ${(busy99 / idle99).toFixed(1)}× (aim: within 3×)`,
  );
}

const { child, seeded } = await startServer();
try {
  await manyPlayers(seeded);
  await signInsBesideProbe(seeded);
  await unknownBesideWrong(seeded);
} finally {
  child.kill();
}

// The local game server under load, on loopback, with the server in a process
// of its own:
// 1. 1,000 players connect their sockets at once and each makes one request:
//    all must be answered; connect and request p99 are printed.
// 2. 64 wrong-password sign-ins kept in flight while a probe calls
//    /server-check one call after another: the probe's p99 beside its p99 when
//    the server is idle. Aim: within 3×.
// 3. A wrong password beside an unknown name: the same time.
// 4. One player's flood: 200 sockets of one token, 6,000 Cee-lo table chat
//    lines, 10,000 chat lines to a friend away and 1,000 join guesses, while
//    the probe calls /server-check: its p99 beside idle. Aim: within 3×.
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

const FLOOD_SOCKETS = 200;
const TABLE_LINES = 6000;
const FRIEND_LINES = 10_000;
const JOIN_GUESSES = 1000;

function openSocket(url: string, token: string): Promise<Socket> {
  const s = io(url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
  return new Promise((ok, fail) => {
    s.once("connect", () => ok(s));
    s.once("connect_error", fail);
  });
}

const askOn = (s: Socket, name: string, payload: unknown) => s.timeout(30_000).emitWithAck(name, payload);

/** Two bench players become friends through the requests a phone sends; answers their ids. */
async function befriend(a: Socket, b: Socket, bName: string): Promise<{ aId: string; bId: string }> {
  const received = new Promise<{ id: string }>((ok) => b.once("friend-request-received", ok));
  const accepted = new Promise<{ _id: string }>((ok) => a.once("friend-request-accepted", ok));
  await askOn(a, "send-friend-request", { to: bName });
  const { id } = await received;
  const asker = (await askOn(b, "friend-request-response", { from: { id }, accepted: true })) as {
    _id: string;
  };
  return { aId: asker._id, bId: (await accepted)._id };
}

async function floodBesideProbe(seeded: Seeded): Promise<void> {
  const [floodToken, friendToken] = seeded.tokens;
  const floodSockets: Socket[] = [];
  for (let i = 0; i < FLOOD_SOCKETS; i++) floodSockets.push(await openSocket(seeded.url, floodToken));
  // the sockets the server keeps open (it may close the oldest)
  await new Promise((ok) => setTimeout(ok, 500));
  const open = floodSockets.filter((s) => s.connected);
  const me = open[open.length - 1];
  const friend = await openSocket(seeded.url, friendToken);
  const { aId: myId, bId: friendId } = await befriend(me, friend, "Bench1");
  friend.close();
  const table = (await askOn(me, "clo-join-room", { sw: 375, sh: 667, settings: null, gear: [] })) as {
    data?: { room?: string };
  };
  const room = table.data?.room ?? "";
  await probe(seeded.url, 50);
  const idle = await probe(seeded.url, PROBES);
  let answered = 0;
  let refused = 0;
  const count = (r: unknown) => {
    answered++;
    if (r === null || r === false || (typeof r === "object" && r !== null && ("err" in r || "error" in r)))
      refused++;
  };
  const send = (i: number, name: string, payload: unknown) =>
    open[i % open.length].timeout(60_000).emit(name, payload, (_e: unknown, r: unknown) => count(r));
  const total = TABLE_LINES + FRIEND_LINES + JOIN_GUESSES;
  const flood = async () => {
    for (let i = 0; i < total; i++) {
      if (i < TABLE_LINES) send(i, "clo-chat-text", { room, text: `line ${i}` });
      else if (i < TABLE_LINES + FRIEND_LINES)
        send(i, "chat-app-send", { from: myId, to: friendId, type: "text", data: `line ${i}` });
      else if (i % 2) send(i, "join-room", { room: 100_000 + i });
      else send(i, "clo-join-room", { room: String(100_000_000_000 + i), sw: 375, sh: 667, gear: [] });
      // the messages leave in bursts, as a script's would
      if (i % 500 === 0) await new Promise((ok) => setImmediate(ok));
    }
  };
  const flooding = flood();
  const busy = await probe(seeded.url, PROBES, 3000);
  await flooding;
  const until = performance.now() + 30_000;
  while (answered < total && performance.now() < until) await new Promise((ok) => setTimeout(ok, 20));
  const kept = floodSockets.filter((s) => s.connected).length;
  for (const s of floodSockets) s.close();
  const idle99 = quantile(idle, 0.99);
  const busy99 = quantile(busy, 0.99);
  console.log(
    `one player's flood: ${FLOOD_SOCKETS} sockets (${kept} kept), ${TABLE_LINES} table lines, ${FRIEND_LINES} friend lines, ${JOIN_GUESSES} join guesses: ${answered} answered, ${refused} refused`,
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
  await floodBesideProbe(seeded);
} finally {
  child.kill();
}

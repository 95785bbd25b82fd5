// Cee-lo tables of bots for the table benches: the server in a process of its
// own (bench/ceeloServer.ts), the bots in the bench's. Each table is private,
// its bank covering every pot of 10 000, every throw dealt by the server.
import type { Socket } from "socket.io-client";
import { BOT_SCREEN, throwMessage } from "../server/ceelo/testKit";
import { openSocket } from "./benchSocket";
import { startChild } from "./childLines";

type Game = Record<string, unknown> & { players: Record<string, Record<string, unknown>> };

/** The server's counters, as bench/ceeloServer.ts answers them. */
export interface Counts {
  cpu: number;
  /** Messages carried, in and out: each request and ack, each push once for each socket it reaches. */
  messages: number;
  /** Writes handed to the kernel by the server's sockets, however many frames each carries. */
  socketWrites: number;
  statements: number;
  /** Statements run, by text. */
  byText: Record<string, number>;
  prepares: number;
  /** The texts prepared, in order. */
  prepared: string[];
  pushes: number;
  /** Pushes, by message name and the phase they tell ("clo-game-update game/shoot"). */
  pushesByName: Record<string, number>;
  /** Pushes the same as the last to their room within one turn of the event loop, by name and phase. */
  repeatsByName: Record<string, number>;
  toEveryone: number;
  connects: number;
  connectMs: number;
  lagP50: number;
  lagP99: number;
  lagMax: number;
  transactionP99: number;
  longestTransaction: number;
  longestCommit: number;
  /** The transaction of the longest COMMIT: its statements (in all and by text), body ms, WAL bytes after it. */
  longestCommitOf: {
    statements: number;
    texts: Record<string, number>;
    bodyMs: number;
    walBytes: number;
  } | null;
  longestCommitWithoutGc: number;
  /** COMMITs over 1 ms, and how they cluster at one moment of the checkpoint worker's second (1) or spread (0). */
  /** The WAL file's size now, in bytes (it is restarted from its start only when a checkpoint caught up with every commit). */
  walBytes: number;
  slowCommits: number;
  /**
   * With `CEELO_BENCH_COMMIT_WAITS=on`: the COMMITs over 1 ms, ms in all and of them ready but waiting
   * for a CPU; how many of them started the WAL over (syncing its new header), and their ms; and
   * how many COMMITs in all started it over.
   */
  slowCommitSplit: {
    all: number;
    waitingForCpu: number;
    newWal: number;
    newWalMs: number;
    walsOver: number;
  } | null;
  slowCommitPhase: number;
  gcMs: number;
  longestGc: number;
}

export interface TableServer {
  url: string;
  tokens: string[];
  ids: string[];
  counters(): Promise<Counts>;
  stop(): void;
}

/**
 * Starts the bench's game server with `players` seeded players; `gamePace`
 * keeps the tables' own phase times; `env` is added to its environment. With
 * `CEELO_BENCH_PROFILE=DIR` it runs under --cpu-prof and writes its profiles
 * into DIR as it ends. `script` is the server: bench/ceeloServer.ts, or
 * bench/clusterServer.ts (scale mode on a shared PostgreSQL, answering only
 * the event loop's counters).
 */
export async function startTableServer(
  players: number,
  gamePace: boolean,
  env: Record<string, string> = {},
  script = "ceeloServer.ts",
): Promise<TableServer> {
  const profile = process.env.CEELO_BENCH_PROFILE
    ? ["--cpu-prof", "--cpu-prof-dir", process.env.CEELO_BENCH_PROFILE]
    : [];
  const child = await startChild(
    script,
    { PLAYERS: String(players), CEELO_PACE: gamePace ? "game" : "full", ...env },
    profile,
  );
  const seeded = JSON.parse(child.first) as { url: string; tokens: string[]; ids: string[] };
  return {
    ...seeded,
    counters: async () => JSON.parse(await child.ask("count")) as Counts,
    stop: () => child.stop(),
  };
}

export interface Table {
  room: string;
  /** Rounds this table ended so far. */
  rounds: number;
  /** Throws the server dealt to this table's bots so far. */
  throws: number;
  stop: boolean;
  sockets: Socket[];
}

const ask = <T>(s: Socket, name: string, payload: unknown) =>
  s.timeout(60_000).emitWithAck(name, payload) as Promise<T>;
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

/**
 * One table of bots, playing rounds until told to stop. Each bot acts
 * `delayMs` after the push that lets it act: its roll-off throw, its note,
 * the bank's cover of a note, the shooter's throw, and (when it waits at all)
 * the reports of a throw's faces its phone would send once the dice rest.
 */
export async function openTable(
  server: TableServer,
  tokens: string[],
  ids: string[],
  delayMs: number,
): Promise<Table> {
  const sockets = await Promise.all(tokens.map((token) => openSocket(server.url, token)));
  const [a, ...others] = sockets;
  const created = await ask<{ data: { room: string } }>(a, "clo-create-room", seat({}));
  const room = created.data.room;
  for (const b of others) await ask(b, "clo-join-room", seat({ room }));
  const t: Table = { room, rounds: 0, throws: 0, stop: false, sockets };
  const dealt = (answer: unknown) => {
    if ((answer as { faces?: unknown } | null)?.faces) t.throws++;
  };
  let latest: Game | null = null;
  // one bot's view counts the table's rounds and keeps its last record: every bot gets every push
  let lastState = "";
  a.on("clo-game-update", (u: { data: Game }) => {
    latest = u.data;
    if (lastState === "game" && u.data.state === "lobby") t.rounds++;
    lastState = String(u.data.state);
  });
  /** A bot's act: its answer does not matter, and a socket closed at the end drops it. */
  const act = (s: Socket, name: string, payload: unknown, then?: (answer: unknown) => void) => {
    const send = () => {
      if (!t.stop) ask(s, name, payload).then(then, () => {});
    };
    if (delayMs > 0) setTimeout(send, delayMs);
    else send();
  };
  for (const [i, s] of sockets.entries()) {
    const me = ids[i];
    let acted = "";
    s.on("clo-game-update", (u: { data: Game }) => {
      const g = u.data;
      if (t.stop) return;
      const mark = `${g.state}:${g.timer}:${g.timerStart}`;
      if (mark === acted) return;
      const mine = g.players[me];
      if (g.state === "hilo" && g.timer === "start-hilo" && mine?.hiLoMode && mine.hiLoResult === undefined) {
        acted = mark;
        act(s, "clo-throw", throwMessage(room), dealt);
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
        act(s, "clo-throw", throwMessage(room), (answer) => {
          dealt(answer);
          const faces = (answer as { faces?: number[] } | null)?.faces;
          // the shooter's phone tells when its dice rest, which ends the settle wait
          if (delayMs > 0 && faces) act(s, "clo-shooter-result", { room, result: faces });
        });
      }
    });
    s.on("clo-put-note", (p: { seatPlayer: string; bet: number; bankBet: number }) => {
      // the bank answers a note in a player's pot with its cover
      if (t.stop || p.seatPlayer === me || p.bankBet >= p.bet) return;
      if (latest?.bank === me)
        act(s, "clo-put-note", { room, note: note(Number(latest.players[p.seatPlayer]?.seat)) });
    });
  }
  const joined = await Promise.all(
    sockets.map((s, i) => ask<boolean>(s, "clo-take-seat", seat({ room, seat: i }))),
  );
  if (!joined.every(Boolean)) throw new Error("a bot could not sit");
  await ask(a, "clo-start-hilo", { room });
  return t;
}

/** Opens `count` tables of `seats` bots each, one after the other. */
export async function openTables(
  server: TableServer,
  count: number,
  seats: number,
  delayMs: number,
): Promise<Table[]> {
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = seats * i;
    tables.push(
      await openTable(server, server.tokens.slice(at, at + seats), server.ids.slice(at, at + seats), delayMs),
    );
  }
  return tables;
}

/** Resolves once every table has ended `n` rounds more than `from` holds for it. */
export const allReach = (tables: Table[], n: number, from: number[]) =>
  new Promise<void>((ok) => {
    const check = setInterval(() => {
      if (tables.every((t, i) => t.rounds >= from[i] + n)) {
        clearInterval(check);
        ok();
      }
    }, 50);
  });

export function closeTables(tables: Table[]): void {
  for (const t of tables) {
    t.stop = true;
    for (const s of t.sockets) s.close();
  }
}

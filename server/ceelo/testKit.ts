/** Socket.io bots that sit at a Cee-lo table, and the dealer's test hook that sets their faces. */
import { io, type Socket } from "socket.io-client";
import type { GameServer } from "../app";
import { addPlayer } from "../base/testKit";
import { scoreFaces } from "../../src/core/rules/ceeloScoring";

const entry = (min: number, max: number, set: number, val: number) => ({ min, max, set, val });
/** The app's default throw settings. */
export const THROW_SETTINGS = {
  boost: entry(0, 1, 0.25, 0.25),
  "down-force": entry(0, 200, 0.6038734548680162, 120.77469097360324),
  elevation: entry(60, 750, 0.6075275169716451, 419.1939867104351),
  separation: entry(10, 150, 0.14270680822540482, 19.978953151556674),
  spin: entry(50, 150, 0.1, 10),
};

export const BOT_SCREEN = { sw: 375, sh: 667 };

/** A table's phases short, but its shoot window, graces and idle time long: it holds its stakes until its shooter throws. */
export const HOLDING_TABLE = {
  cloHiloMs: 4000,
  cloTieWaitMs: 30,
  cloPotMs: 4000,
  cloGameMs: 30,
  cloSideBetMs: 400,
  cloPrePlaceMs: 30,
  cloShootMs: 60_000,
  cloSettleMs: 60,
  cloResultMs: 30,
  cloGraceMs: 60_000,
  cloIdleMs: 60_000,
};

/** A throw as a phone sends it: its gesture record and throw settings; the server deals the dice. */
export function throwMessage(room: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    room,
    res: { type: 1, strength: 420, isLeft: true, angle: 20 },
    settings: THROW_SETTINGS,
    ...extra,
  };
}

/** The player's next dealt throws show these faces, in die order (one list a throw). */
export async function nextFaces(
  server: { url: string },
  userId: string,
  ...faces: number[][]
): Promise<void> {
  const r = await fetch(`${server.url}/__test/dealer/faces`, {
    method: "POST",
    body: JSON.stringify({ userId, faces }),
    headers: { "content-type": "application/json" },
  });
  if (!r.ok) throw new Error(`dealer/faces answered ${r.status}`);
}

/** Three faces that score `code`: the first such triple, in counting order. */
export function facesScoring(code: number): number[] {
  for (let n = 0; n < 216; n++) {
    const faces = [Math.floor(n / 36) + 1, (Math.floor(n / 6) % 6) + 1, (n % 6) + 1];
    if (scoreFaces(faces) === code) return faces;
  }
  throw new Error(`no three faces score ${code}`);
}

export interface Bot {
  _id: string;
  username: string;
  socket: Socket;
  /** Pushes received, by message name, in order. */
  pushes: Map<string, unknown[]>;
  /** The last game record pushed or answered. */
  game: Record<string, unknown> | null;
  req<T = unknown>(name: string, payload?: unknown): Promise<T>;
  /** Resolves with the first game record (now or later) that `test` accepts. */
  until(test: (g: Record<string, unknown>) => boolean, ms?: number): Promise<Record<string, unknown>>;
  close(): void;
}

export function addUser(server: GameServer, username: string, cash: number): { _id: string; token: string } {
  return addPlayer(server, { name: username, cash, picture: "img/no-picture-icon.png" });
}

const unwrap = (r: unknown): Record<string, unknown> | null => {
  const o = r as Record<string, unknown> | null;
  if (!o || typeof o !== "object") return null;
  return (o.data as Record<string, unknown>) ?? o;
};

export async function bot(server: GameServer, username: string, cash = 10_000_000): Promise<Bot> {
  return botOf(server.url, { ...addUser(server, username, cash), username });
}

/** A bot of a player made elsewhere (another process's server, or `player` of the test kit). */
export async function botOf(url: string, u: { _id: string; token: string; username: string }): Promise<Bot> {
  const { username } = u;
  const socket = io(url, { transports: ["websocket"], auth: { token: u.token }, forceNew: true });
  await new Promise<void>((ok, fail) => {
    socket.once("connect", () => ok());
    socket.once("connect_error", fail);
  });
  const waiters: {
    test: (g: Record<string, unknown>) => boolean;
    ok: (g: Record<string, unknown>) => void;
  }[] = [];
  const b: Bot = {
    _id: u._id,
    username,
    socket,
    pushes: new Map(),
    game: null,
    req: (name, payload = {}) =>
      new Promise((ok) => {
        socket.emit(name, payload, (r: unknown) => {
          if (name.startsWith("clo-") && r && typeof r === "object" && (r as { data?: unknown }).data) see(r);
          ok(r as never);
        });
      }),
    until: (test, ms = 60_000) =>
      new Promise((ok, fail) => {
        if (b.game && test(b.game)) return ok(b.game);
        const t = setTimeout(
          () =>
            fail(
              new Error(
                `${username}: no such record; last ${JSON.stringify(b.game?.timer)} ${b.game?.state}`,
              ),
            ),
          ms,
        );
        waiters.push({
          test,
          ok: (g) => {
            clearTimeout(t);
            ok(g);
          },
        });
      }),
    close: () => socket.close(),
  };
  function see(r: unknown): void {
    const g = unwrap(r);
    if (!g) return;
    b.game = g;
    for (const w of [...waiters])
      if (w.test(g)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.ok(g);
      }
  }
  socket.onAny((name: string, payload: unknown) => {
    const list = b.pushes.get(name) ?? [];
    list.push(payload);
    b.pushes.set(name, list);
    if (name === "clo-game-update") see(payload);
  });
  return b;
}

/** The join record a bot sends (its `_id`, name, balance and picture are ignored by the server). */
export function joinRecord(b: Bot, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    username: b.username,
    ...BOT_SCREEN,
    settings: null,
    gear: [{ code: "DSS01", geometry: "DSS01" }],
    ...extra,
  };
}

let noteSerial = 0;
export function note(type: string, slot: number): Record<string, unknown> {
  noteSerial++;
  return {
    type,
    slot,
    id: `n${noteSerial.toString(36).padStart(5, "0")}`,
    vectors: { x: 1, y: 2, a: 3, duration: 0.3 },
  };
}

/**
 * Seats the bots in a private room in order and deals the roll-off so that
 * the first is the bank; resolves in the pot phase with the room's id.
 */
export async function bankedTable(server: { url: string }, list: Bot[]): Promise<string> {
  const [bank] = list;
  const created = (await bank.req("clo-create-room", joinRecord(bank))) as { data: { room: string } };
  const room = created.data.room;
  for (const b of list.slice(1)) await b.req("clo-join-room", joinRecord(b, { room }));
  for (const [seat, b] of list.entries()) await b.req("clo-take-seat", joinRecord(b, { room, seat }));
  await bank.req("clo-start-hilo", { room });
  await bank.until((g) => g.state === "hilo");
  for (const [i, b] of list.entries()) {
    await nextFaces(server, b._id, [i === 0 ? 6 : 1 + (i % 5)]);
    await b.req("clo-throw", throwMessage(room));
  }
  await bank.until((g) => g.state === "lobby" && g.bank === bank._id && g.timer === "start-pot");
  return room;
}

/**
 * Duel bots for tests and benchmarks: each one signs up, takes a socket and
 * plays craps duels on its own: it sends throw gestures, the server deals
 * them, and the bot reports the dealt faces as a phone's replay would.
 */
import { io, type Socket } from "socket.io-client";
import { createEngineSettings } from "../../src/dice/sim/engineSettings";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import type { ThrowSettingsRecord } from "../../src/dice/sim/ThrowVectors";
import { DUEL_RELAY_CODES } from "../../src/net/protocol";
import { post as kitPost } from "../base/testKit";

export const BOT_SCREEN = { sw: 375, sh: 812 };
export const BOT_DICE = [{ code: "DS01RED" }, { code: "DS01RED" }];

const setting = (min: number, max: number, set: number) => ({ min, max, set, val: min + set * (max - min) });
/** The bots' own throw: middling boost, down-force, elevation, separation and spin. */
const BOT_THROW: ThrowSettingsRecord = {
  boost: setting(0, 1, 0.25),
  "down-force": setting(0, 200, 0.6),
  elevation: setting(60, 750, 0.6),
  separation: setting(10, 150, 0.15),
  spin: setting(50, 150, 0.1),
};

/** Posts JSON to the server at `base` (`path` from "/"). */
export const post = (
  base: string,
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> => kitPost({ url: base }, path, body, { json: true });

export interface Bot {
  id: string;
  name: string;
  token: string;
  s: Socket;
  pushes: { event: string; payload: unknown; at: number }[];
  /** The last duel record pushed to it. */
  game: Record<string, unknown> | null;
  /** Per relayed throw: when it left the shooter and when the opponent got it (ms, performance clock). */
  relays: Map<number, { sent?: number; got?: number }>;
  stop(): void;
}

export async function signUp(base: string, name: string, cash: number): Promise<Bot> {
  await post(base, "/api/registerUser", { username: name, password: "pass-1234", email: "" });
  const login = (await post(base, "/api/login", { username: name, password: "pass-1234" })) as {
    token: string;
    user: { _id: string };
  };
  const s = io(base, { auth: { token: login.token }, transports: ["websocket"], forceNew: true });
  const bot: Bot = {
    id: login.user._id,
    name,
    token: login.token,
    s,
    pushes: [],
    game: null,
    relays: new Map(),
    stop: () => s.close(),
  };
  s.onAny((event, payload) => {
    bot.pushes.push({ event, payload, at: performance.now() });
    if (event === "duel-server-update" || event === "craps-game-found")
      bot.game = payload as Record<string, unknown>;
    // a phone reports each update shown: the windows for its acts start then
    const rec = payload as { id?: unknown; u?: unknown } | null;
    if (event === "duel-server-update" && typeof rec?.u === "number")
      s.emit("duel-shown", { id: rec.id, _id: bot.id, u: rec.u });
  });
  await new Promise<void>((ok) => s.once("connect", () => ok()));
  await post(base, "/__test/solo/set", { username: name, cash });
  return bot;
}

/** The join record a bot brings to the lobby and to random play. */
export function seatRecord(bot: Bot): Record<string, unknown> {
  return {
    _id: bot.id,
    username: bot.name,
    ...BOT_SCREEN,
    picture: "",
    balance: 0,
    v: 4,
    dice: BOT_DICE,
    settings: createEngineSettings(BOT_SCREEN.sh),
  };
}

/** Sends a message and waits for its acknowledgement. */
export function ask(bot: Bot, name: string, payload?: unknown): Promise<unknown> {
  return bot.s.timeout(5000).emitWithAck(name, payload);
}

/** A bot's throw gesture: the side the dice enter from and how hard (the server deals the rest). */
export function gestureOf(random: () => number): { type: number; strength: number } {
  return { type: random() < 0.5 ? 1 : 0, strength: Math.round(150 + 650 * random()) };
}

/** The throw settings a bot's phone sends with each throw. */
export const BOT_THROW_SETTINGS = BOT_THROW;

/**
 * Plays every duel the bot is in until `done` says stop: puts `stake` on the
 * table each round, throws when it owes a throw, reports every throw it sees.
 */
export function autoPlay(bot: Bot, stake: number, seed: number): void {
  const random = seededRandom(seed);
  let note = 0;
  const notePrefix = (seed % 1000).toString(36);
  let bettingRound = -1;
  let thrown = -1;
  const act = () => {
    const g = bot.game;
    if (!g?.id) return;
    const id = String(g.id);
    const status = g.status as number;
    if (status === 0 && g.rounds !== bettingRound) {
      bettingRound = g.rounds as number;
      const noteId = `${notePrefix}${(note++).toString(36)}`;
      bot.s.emit("duel-relay", {
        message: DUEL_RELAY_CODES.POT_BET,
        type: "10k",
        note: noteId,
        vectors: { x: 0, y: 0, a: 0, duration: 0 },
      });
      bot.s.emit("duel-ready-update", {
        id,
        _id: bot.id,
        ready: true,
        dice: BOT_DICE,
        bet: stake,
        usingSockets: true,
      });
      return;
    }
    const hiLo = status === 1 && Number((g.hiLoResults as Record<string, number>)[bot.id]) <= 0;
    const mine = (status === 2 || status === 3) && g.shooter === bot.id;
    const key = Number(g.rounds) * 1000 + bot.pushes.length;
    if ((hiLo || mine) && thrown !== key) {
      thrown = key;
      const sent = performance.now();
      bot.s.emit(
        "duel-throw",
        { id, _id: bot.id, res: gestureOf(random), settings: BOT_THROW },
        (dealt: { faces?: number[] } | false) => {
          if (!dealt || !Array.isArray(dealt.faces)) return;
          bot.relays.set(bot.relays.size, { sent });
          // the bot "sees" the dealt throw and reports it, as a phone's replay would
          bot.s.emit("duel-result", {
            id,
            _id: bot.id,
            result: dealt.faces.reduce((a, b) => a + b, 0),
            dice: dealt.faces,
          });
        },
      );
    }
  };
  bot.s.on("craps-game-found", (rec: Record<string, unknown>) => {
    bettingRound = -1;
    bot.s.emit("join-duel-room", { room: rec.id }, () => act());
  });
  bot.s.on("duel-server-update", () => act());
  bot.s.on("duel-shoot", () => {
    thrown = -1;
    act();
  });
}

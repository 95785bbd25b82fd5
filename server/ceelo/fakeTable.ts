/** A Cee-lo table on a fake host, for tests: no server, no sockets; its timers run as the test steps the clock. */
import { createEngineSettings } from "../../src/dice/sim/engineSettings";
import type { FakeClock } from "../base/testKit";
import type { CeeloRoom, NoteRecord, Seated } from "./room";

export interface FakeTable {
  room: CeeloRoom;
  host: { clock: FakeClock };
}

/** Lets the steps the clock started run to their end (their statements answer within a turn of the loop). */
export const settled = () => new Promise((ok) => setImmediate(ok));

/** Steps the clock a tenth of a second at a time until `ready` holds (at most ten minutes of table time). */
export async function until({ host }: FakeTable, ready: () => boolean): Promise<void> {
  await settled();
  for (let waited = 0; !ready(); waited += 100) {
    if (waited > 600_000) throw new Error("the table never got there");
    host.clock.advance(100);
    await settled();
  }
}

/** A throw dealt `faces`, as the throw message takes it: asked in the table's turn, dealt, back in it. */
export async function throwDice({ room }: FakeTable, userId: string, faces: number[]): Promise<void> {
  const ask = await room.step(() => room.throwAsk(userId));
  await room.step(async () => {
    try {
      room.acceptDealt(userId, ask.phase, faces);
    } finally {
      await room.dealDone(userId);
    }
    if (room.state === "hilo") await room.afterHiLoThrow();
  });
}

export const seat = (
  playerId: string,
  seat: number,
): Omit<Seated, "hiLoMode" | "scoreCode" | "betting" | "gone"> => ({
  playerId,
  username: playerId,
  picture: "",
  seat,
  sw: 375,
  sh: 667,
  settings: createEngineSettings(667),
  gear: [],
  geometries: [],
});

let noteSerial = 0;
/** A 100k note of `player` for the pot at `slot`. */
export const note = (player: string, slot: number): NoteRecord => ({
  type: "100k",
  value: 100_000,
  slot,
  vectors: { x: 0, y: 0, a: 0, duration: 0 },
  player,
  id: `r${(++noteSerial).toString(36).padStart(5, "0")}`,
});

/** Seats the players in order (the first is a private table's admin); the first takes the bank in the roll-off and the pot phase opens. */
export async function bankFirst(t: FakeTable, players: readonly string[]): Promise<void> {
  const { room } = t;
  for (const id of players) room.enter(id);
  for (const [i, id] of players.entries()) await room.step(() => room.sit(seat(id, i)));
  // a public table starts its roll-off once two sit; a private one when its admin says
  if (room.isPrivate) await room.step(() => room.startHiLo());
  for (const [i, id] of players.entries()) await throwDice(t, id, [i === 0 ? 6 : 1 + (i % 5)]);
  await until(t, () => room.bank === players[0] && room.timer === "start-pot");
}

export const shootable = (room: CeeloRoom, id: string) =>
  room.shooter === id && (room.timer === "shoot" || room.timer === "shoot-again");

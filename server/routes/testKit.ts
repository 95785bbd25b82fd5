/** Games with money in play, for the tests of what ends them (deletions, faults). */
import type { GameServer } from "../app";
import { ask, type Bot, seatRecord, signUp } from "../duel/testKit";

let serial = 0;

/** Two fresh players (1,000,000 each) in a duel whose stakes of 10k each are down. */
export async function stakedDuel(server: GameServer): Promise<{ ann: Bot; bob: Bot; id: string }> {
  const n = ++serial;
  const ann = await signUp(server.url, `StakeAnn${n}${process.pid % 1000}`, 1_000_000);
  const bob = await signUp(server.url, `StakeBob${n}${process.pid % 1000}`, 1_000_000);
  for (const x of [ann, bob]) await ask(x, "craps-join-lobby", seatRecord(x));
  const found = new Promise<Record<string, unknown>>((ok) => bob.s.once("craps-game-found", ok));
  await ask(ann, "craps-challenge", { _id: ann.id, opponent: bob.id });
  await ask(bob, "craps-accepted", { _id: bob.id, opponent: ann.id });
  const id = String((await found).id);
  for (const x of [ann, bob]) await ask(x, "join-duel-room", { room: id });
  await ask(ann, "duel-relay", { id, message: "1", type: "10k", note: `a${n}0000` });
  await ask(bob, "duel-relay", { id, message: "1", type: "10k", note: `b${n}0000` });
  await ask(ann, "duel-ready-update", { id, _id: ann.id, ready: true });
  await ask(bob, "duel-ready-update", { id, _id: bob.id, ready: true });
  return { ann, bob, id };
}

/** Posts to a test hook of the server. */
export async function testHook(server: GameServer, path: string, body: Record<string, unknown> = {}) {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

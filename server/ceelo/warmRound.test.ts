// @vitest-environment node
import { expect, test, vi } from "vitest";
import { tx } from "../base/tx";
import { advance, GOLD_CHALLENGES } from "../economy/goldChallenges";
import { ceeloTestServer } from "./testServer";
import { type Bot, bankedTable, nextFaces, note, throwMessage } from "./testKit";

const kit = ceeloTestServer(
  {
    cloHiloMs: 4000,
    cloTieWaitMs: 30,
    cloPotMs: 60_000,
    cloGameMs: 30,
    cloSideBetMs: 30,
    cloPrePlaceMs: 30,
    cloShootMs: 4000,
    cloSettleMs: 30,
    cloResultMs: 30,
    cloGraceMs: 60_000,
    cloIdleMs: 60_000,
  },
  "w",
);

/** A round of the bank and two covered players: the bank's 4-5-6 takes both pots, and the round ends. */
async function round(bank: Bot, players: Bot[], room: string): Promise<void> {
  for (const [i, p] of players.entries()) {
    expect(await p.req("clo-put-note", { room, note: note("10k", i + 1) })).toBe(true);
    expect(await bank.req("clo-put-note", { room, note: note("10k", i + 1) })).toBe(true);
  }
  await bank.until((g) => g.state === "game" && g.shooter === bank._id && g.timer === "shoot");
  await nextFaces(kit.server(), bank._id, [4, 5, 6]);
  await bank.req("clo-throw", throwMessage(room));
  await bank.until((g) => g.state === "lobby" && g.timer === "start-pot");
}

test("a table's second round prepares no statement, the bank's gold level reached in it too", {
  timeout: 60_000,
}, async () => {
  const server = kit.server();
  const [bank, ...players] = await kit.make(10_000_000, 10_000_000, 10_000_000);
  const room = await bankedTable(server, [bank, ...players]);
  await round(bank, players, room);
  // the leaders go out after the round's wins; their push is a statement of its own
  await vi.waitFor(() => expect(players[0].pushes.get("challenges-update")).toBeDefined(), 5_000);
  // the bank's Cee-lo win in the next round completes his first level of won rounds
  const [firstLevel] = GOLD_CHALLENGES.CW.levels;
  await tx(server.data, (t) => advance(t, bank._id, "CW", firstLevel - 2, server.now()));
  const collectable = () =>
    server.db.prepare("SELECT count(*) AS n FROM econ_gold_collect WHERE user_id = ?").get(bank._id) as {
      n: number;
    };
  expect(collectable().n).toBe(0);

  const prepare = server.db.prepare;
  const prepared: string[] = [];
  server.db.prepare = ((text: string) => {
    prepared.push(text);
    return prepare.call(server.db, text);
  }) as typeof prepare;
  try {
    await round(bank, players, room);
  } finally {
    server.db.prepare = prepare;
  }
  expect(collectable().n).toBe(1);
  expect(prepared).toEqual([]);
});

// @vitest-environment node
/**
 * What each module's socket messages answer when refused, module by module:
 * a payload naming another player, too little cash or gold, a refusal of the
 * table or game, and a fault of ours. Phones of every release read these
 * shapes, so they stay as they are.
 */
import { startTestServer } from "./testKit";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { GameServer } from "../app";
import { type Bot, bankedTable, bot, note } from "../ceelo/testKit";
import { type Bot as DuelBot, ask as askDuel, seatRecord, signUp } from "../duel/testKit";
import { availableDesigns } from "../shop/catalogue";

/**
 * One in-memory server serves every block except the fault cases, which start and break their own.
 * Each test signs up bots under fresh names, brings them into the state the message needs, sends
 * that one message through `ask` and compares the reply. Where `socketHandler` refuses, the
 * reply's shape comes from the message's `refused` form: `none` never acks and so reads as
 * NO_ANSWER, while the other forms each ack something.
 */
let server: GameServer;
beforeAll(async () => {
  server = await startTestServer({ dbFile: ":memory:", testHooks: true });
});
afterAll(() => server.close());

const NO_ANSWER = "no answer";
const OTHER = "SomeoneElse";
/**
 * Raised before every use, so no two accounts on the shared server carry the same name.
 * Module-wide, because the blocks share one database.
 */
let names = 0;

type Emitter = Pick<Bot["socket"], "emit">;

/**
 * Sends a message and answers its reply, or NO_ANSWER; a message that
 * answers at once sent after it has been answered, so the first one ran.
 */
async function ask(s: Emitter, name: string, payload: unknown): Promise<unknown> {
  // Starting from NO_ANSWER keeps a message that never acks apart from one that acks without a
  // value, which the tables below expect as null.
  let reply: unknown = NO_ANSWER;
  s.emit(name, payload, (r: unknown) => {
    reply = r;
  });
  // Waiting on a second reply instead of a timer means a silent message costs one round trip, not
  // a timeout.
  await new Promise<void>((ok) => s.emit("chat-app-get", {}, () => ok()));
  return reply;
}

/** A design no player owns at first (the first ones come with every account). */
/** Two players in a duel with 10k each in the pot, the first of them ready. */
async function duelToStart(on: GameServer): Promise<{ ann: DuelBot; bob: DuelBot; id: string }> {
  const ann = await signUp(on.url, `Ann${++names}`, 1_000_000);
  const bob = await signUp(on.url, `Bob${++names}`, 1_000_000);
  for (const x of [ann, bob]) await askDuel(x, "craps-join-lobby", seatRecord(x));
  // The listener goes on before the challenge is sent: `once` hears only later events, so
  // attaching it after the accept could miss the push and leave `await found` hanging.
  const found = new Promise<Record<string, unknown>>((ok) => bob.s.once("craps-game-found", ok));
  await askDuel(ann, "craps-challenge", { opponent: bob.id });
  await askDuel(bob, "craps-accepted", { opponent: ann.id });
  const id = String((await found).id);
  for (const x of [ann, bob]) await askDuel(x, "join-duel-room", { room: id });
  await askDuel(ann, "duel-relay", { id, message: "1", type: "10k", note: "a10000" });
  await askDuel(bob, "duel-relay", { id, message: "1", type: "10k", note: "b10000" });
  // Only ann is ready here. Bob's ready is the step that lays the stakes, so it is left to each
  // test as the message being checked.
  await askDuel(ann, "duel-ready-update", { id, ready: true });
  return { ann, bob, id };
}

/**
 * Takes the last entry of the list, and gives undefined should the list be empty.
 */
const design = () => availableDesigns().at(-1)?.code;

describe("a payload naming another player", () => {
  test.each([
    ["solo", "solo-table-open", NO_ANSWER],
    ["duel", "craps-join-lobby", { err: "not your account" }],
    ["economy", "gift-consume", { err: "not your account" }],
    ["ceelo", "clo-create-room", { err: "not your account" }],
    ["minigames", "minigame-spin", { error: "not your account" }],
    ["shop (a purchase)", "purchase-dice", false],
    ["shop (the daily bread)", "daily-bread", 0],
    ["shop (a report)", "earned-report", null],
    ["friends", "send-friend-request", null],
  ])("%s: %s answers %j", async (_module, name, reply) => {
    const me = await bot(server, `Other${++names}`, 1_000_000);
    // The socket belongs to `me` while the payload names OTHER. `socketHandler` checks the name
    // before it runs the act, so the one payload can serve every row, whatever fields its message
    // reads.
    expect(await ask(me.socket, name, { username: OTHER, to: me.username, dice: design() })).toEqual(reply);
    me.close();
  });
});

// The counterpart of the solo row above: null here against NO_ANSWER there shows that the silence
// comes from the refusal, not from a message that never answers.
test("solo: the same message in the player's own name is answered", async () => {
  const me = await bot(server, `Own${++names}`, 1_000_000);
  expect(await ask(me.socket, "solo-table-open", { username: me.username })).toBeNull();
  me.close();
});

describe("too little cash or gold", () => {
  // The bots here hold no cash. The economy row's reply carries `cash` and `gold` beside the text,
  // which is more than the plain `err` form gives, so those fields are part of the shape to keep.
  test.each([
    ["solo", "solo-stake", { bet: 1000 }, NO_ANSWER],
    ["economy", "gold-exchange", { gold: 5, ref: "x1" }, { err: "bad amount of gold", cash: 0, gold: 0 }],
    ["minigames", "rly-join-game", { wager: 250_000 }, { error: "not enough cash" }],
    ["shop", "purchase-dice", { dice: "" }, false],
  ])("%s: %s answers %j", async (_module, name, payload, reply) => {
    const me = await bot(server, `Poor${++names}`, 0);
    // The shop row gets a real design code, since an unknown design answers false as well and
    // would hide whether the missing gold was the reason.
    const p = name === "purchase-dice" ? { dice: design() } : payload;
    expect(await ask(me.socket, name, p)).toEqual(reply);
    me.close();
  });

  // Only the gold differs from the shop row above, so true here ties that row's false to the
  // price.
  test("shop: the same purchase with the gold for it answers true", async () => {
    const me = await bot(server, `Rich${++names}`, 0);
    await fetch(`${server.url}/__test/shop/gold`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId: me._id, gold: 1_000_000 }),
    });
    expect(await ask(me.socket, "purchase-dice", { dice: design() })).toBe(true);
    me.close();
  });

  test("duel: the same ready with the cash for it starts the game", async () => {
    const { ann, bob, id } = await duelToStart(server);
    expect(await ask(bob.s, "duel-ready-update", { id, ready: true })).toBe(true);
    for (const b of [ann, bob]) b.stop();
  });

  test("duel: the ready that would lay the stakes answers false", async () => {
    const { ann, bob, id } = await duelToStart(server);
    // The cash goes only after both 10k notes are in and ann is ready, so the shortfall first
    // shows when bob's ready lays the stakes. Written straight to `users`, it leaves no ledger
    // row.
    server.db.prepare("UPDATE users SET balance = 0 WHERE _id = ?").run(bob.id);
    expect(await ask(bob.s, "duel-ready-update", { id, ready: true })).toBe(false);
    for (const b of [ann, bob]) b.stop();
  });

  test("ceelo: a note answers { err }", async () => {
    const list = [await bot(server, `Bank${++names}`), await bot(server, `Poor${++names}`)];
    const room = await bankedTable(server, list);
    // Emptied after the table has its bank, so the note is the first step to meet the zero
    // balance.
    server.db.prepare("UPDATE users SET balance = 0 WHERE _id = ?").run(list[1]._id);
    expect(await ask(list[1].socket, "clo-put-note", { room, note: note("1k", 1) })).toEqual({
      err: "not enough",
    });
    for (const b of list) b.close();
  });
});

describe("a refusal of the table or game", () => {
  // These bots hold a million each, so cash is not what refuses them. A message keeps its form
  // whatever the reason: `purchase-dice` answers false here as it does for missing gold.
  test.each([
    ["solo", "solo-settle", { bet: 1, isWin: true }, NO_ANSWER],
    ["duel", "duel-relay", { id: "nope", message: "1", type: "10k" }, { err: "not your duel" }],
    ["economy", "ebonus-complete", { code: "??" }, { err: "unknown challenge" }],
    ["ceelo", "clo-take-seat", { room: "nope" }, { err: "not your room" }],
    ["minigames", "rly-leave-game", { gameId: "nope" }, { error: "not your race" }],
    ["shop", "purchase-dice", { dice: "nope" }, false],
    ["friends", "send-friend-request", { to: "Nobody" }, null],
  ])("%s: %s answers %j", async (_module, name, payload, reply) => {
    const me = await bot(server, `Refused${++names}`, 1_000_000);
    expect(await ask(me.socket, name, payload)).toEqual(reply);
    me.close();
  });
});

describe("a fault of ours", () => {
  // each case breaks a server of its own
  let broken: GameServer;
  // Made anew for each case, because a dropped table stays gone and would fail the next case for
  // the wrong reason.
  beforeEach(async () => {
    broken = await startTestServer({ dbFile: ":memory:", testHooks: true });
  });
  afterEach(() => broken.close());
  // One shape for all modules, unlike the refusals: a database error is no `Refusal`, so `refuse`
  // throws it on to the dispatcher. The shop, which refuses with false, answers this object too.
  const fault = { err: "server error" };

  test.each([
    ["solo", "solo_games", "solo-stake", { bet: 1000 }],
    ["economy", "econ_gifts", "gift-consume", { id: "x" }],
    ["minigames", "mini_bomb", "minigame-update", { game: "doubles-bomb", gold: 0 }],
    ["shop", "shop_gear", "update-gear", { gear: {} }],
    ["friends", "friend_requests", "send-friend-request", {}],
  ])("%s without %s: %s answers the fault", async (_module, table, name, payload) => {
    const me = await bot(broken, `Fault${++names}`, 1_000_000);
    const to = await bot(broken, `Friend${++names}`, 0);
    // Dropped after both accounts exist, so signing up still works and the message is what meets
    // the missing table.
    broken.db.exec(`DROP TABLE ${table}`);
    const p = { ...payload, to: to.username };
    expect(await ask(me.socket, name, p)).toEqual(fault);
    for (const b of [me, to]) b.close();
  });

  test("duel without its stakes: the ready that would lay them answers the fault", async () => {
    const { ann, bob, id } = await duelToStart(broken);
    // Dropped once the duel is set up, so the notes and ann's ready have run with the table in
    // place.
    broken.db.exec("DROP TABLE duel_stakes");
    expect(await ask(bob.s, "duel-ready-update", { id, ready: true })).toEqual(fault);
    for (const b of [ann, bob]) b.stop();
  });

  test("ceelo without its stakes: a note answers the fault", async () => {
    const list = [await bot(broken, `Bank${++names}`), await bot(broken, `Rich${++names}`)];
    const room = await bankedTable(broken, list);
    broken.db.exec("DROP TABLE ceelo_stakes");
    // The same note as in the refusal test, but with the balance left alone: the error is the
    // database's, hence the fault instead of "not enough".
    expect(await ask(list[1].socket, "clo-put-note", { room, note: note("1k", 1) })).toEqual(fault);
    for (const b of list) b.close();
  });
});

// Two phones and a bot bank at one Cee-lo table: every throw is dealt by the
// server, and the shooter's phone and the watching phone show the dealt faces;
// a phone that loses its network mid-round keeps its seat and its stake.
import { beforeAll, describe, expect, test } from "vitest";
import { type Bot, bot, joinRecord, nextFaces, note, throwMessage } from "../../server/ceelo/testKit";
import { holding } from "../../server/base/ledgerSqlite";
import {
  game,
  hook,
  mainScreen,
  type Ns,
  type Phone,
  phone,
  showsFaces,
  shown,
  tapThrow,
  until,
} from "./testKit";
import { screenshot, useServerAndBrowser } from "../harness";

const { server, browser } = useServerAndBrowser({
  settings: {
    cloHiloMs: 60_000,
    cloTieWaitMs: 300,
    cloPotMs: 60_000,
    cloGameMs: 300,
    cloSideBetMs: 60_000,
    cloPrePlaceMs: 200,
    cloShootMs: 60_000,
    cloSettleMs: 15_000,
    cloResultMs: 1_500,
    // longer than any offline spell here: the seat is kept because no leave is sent, not by the grace
    cloGraceMs: 90_000,
  },
});

type W = { Tolvane: Ns };

let a: Phone;
let w: Phone;
let bank: Bot;
let room: string;

const cash = (id: string) => holding(server().db, id, "cash");

/** The phases of a turn before its throw lands, in their order. */
const TURN_PHASES = ["start-sidebet", "pre-place-sidebet", "shoot"];

/** `shooter`'s turn, in whichever phase before the throw the table is in now or comes to first. */
const turnOf = (shooter: string) =>
  bank.until((g) => g.shooter === shooter && TURN_PHASES.includes(String(g.timer)));

/** Ends the side-bet phases of `shooter`'s turn (if the table is still in them) until his throw is due. */
async function skipToShoot(shooter: string): Promise<void> {
  const turn = await turnOf(shooter);
  if (turn.timer === "start-sidebet") await hook(server(), "ceelo/advance", { room });
  await bank.until((g) => g.shooter === shooter && g.timer === "shoot");
}

/** The phone's user throws his turn; the dealer shows `faces` and both phones show them. */
async function phoneTurn(shooter: Phone, watcher: Phone, faces: number[]): Promise<void> {
  await skipToShoot(shooter.id);
  const [seenShooter, seenWatcher] = [(await shown(shooter)).length, (await shown(watcher)).length];
  await nextFaces(server(), shooter.id, faces);
  // the result phase is short: it is caught while the phones still play the throw
  const settled = bank.until((g) => g.shooter === shooter.id && g.timer === "result", 120_000);
  settled.catch(() => {});
  await tapThrow(shooter);
  await showsFaces(shooter, seenShooter, faces);
  await showsFaces(watcher, seenWatcher, faces);
  await settled;
}

/** The phone's user takes the free seat drawn in `slot`; a seat that is not there names the screen's state. */
async function sit(p: Phone, slot: number): Promise<void> {
  try {
    await p.page.locator(`#clo-seats [data-slot='${slot}'] [data-role='seat']`).click();
  } catch (e) {
    const seen = await p.page.evaluate((at) => {
      const t = (window as unknown as W).Tolvane;
      return {
        screen: t.LoadManager.loadedScreen,
        visible: t.MultiPlay.visible,
        attached: document.body.contains(t.MultiPlay.dom),
        seats: document.querySelectorAll("#clo-seats [data-slot]").length,
        card: document.querySelector(`#clo-seats [data-slot='${at}']`)?.outerHTML.slice(0, 200) ?? null,
        state: t.MultiPlay.screenPlayer.screen,
      };
    }, slot);
    throw new Error(`no free seat in slot ${slot}: ${JSON.stringify(seen)}`, { cause: e });
  }
}

/** Two phones and the bank sit; the roll-off makes the bot the bank; both pots of 100k are covered. */
async function tableWithRound(): Promise<void> {
  await a.page.evaluate(() =>
    (window as unknown as W).Tolvane.LoadManager.loadScreen("CLO", { room: "dealt", createRoom: true }),
  );
  await until(a, (g) => !!g.room);
  room = (await game(a)).room;
  await sit(a, 2);
  await until(a, (g) => !!g.players[a.id]);
  await w.page.evaluate(
    (id) => (window as unknown as W).Tolvane.LoadManager.loadScreen("CLO", { room: id }),
    room,
  );
  await until(w, (g) => g.room === room);
  await sit(w, 0);
  await until(w, (g) => !!g.players[w.id]);
  await bank.req("clo-join-room", joinRecord(bank, { room, gear: [] }));
  expect(await bank.req("clo-take-seat", joinRecord(bank, { room, seat: 4, gear: [] }))).toBe(true);
  await until(a, (g) => Object.keys(g.players).length === 3);
  await a.page.getByText("Roll for the bank").click();
  await bank.until((g) => g.state === "hilo" && g.timer === "start-hilo");
  // the roll-off: each phone shows its own dealt die; the bot's six makes it the bank
  for (const [p, face] of [
    [a, 2],
    [w, 3],
  ] as const) {
    const seen = (await shown(p)).length;
    await nextFaces(server(), p.id, [face]);
    await tapThrow(p);
    await expect.poll(async () => (await shown(p)).slice(seen), { timeout: 40_000 }).toEqual([[face]]);
  }
  await nextFaces(server(), bank._id, [6]);
  expect(((await bank.req("clo-throw", throwMessage(room))) as { faces: number[] }).faces).toEqual([6]);
  await bank.until((g) => g.state === "lobby" && g.bank === bank._id && g.timer === "start-pot");
  for (const p of [a, w]) {
    await until(p, (g) => g.bank === bank._id && g.timer === "start-pot");
    await p.page.evaluate(() =>
      (window as unknown as W).Tolvane.MultiPlay.onWalletNote({ id: "100k", value: 100000 }),
    );
    await until(p, (g) => g.players[p.id].bet === 100000);
    const seat = (await game(p)).players[p.id].seat;
    await bank.req("clo-put-note", { room, note: note("100k", seat) });
  }
  await bank.until((g) => g.state === "game");
}

/** The two phones in the order of their turns after the bank's. */
async function turnOrder(): Promise<Phone[]> {
  const g = await bank.until((x) => x.shooter === a.id || x.shooter === w.id);
  return g.shooter === a.id ? [a, w] : [w, a];
}

/** The bank throws its mark; both phones replay it to the dealt faces. */
async function bankMark(faces: number[]): Promise<void> {
  await skipToShoot(bank._id);
  const seen = [(await shown(a)).length, (await shown(w)).length];
  await nextFaces(server(), bank._id, faces);
  await bank.req(
    "clo-throw",
    throwMessage(room, { res: { type: 1, strength: 420, isLeft: true, angle: 20 } }),
  );
  await showsFaces(a, seen[0], faces);
  await showsFaces(w, seen[1], faces);
  await bank.req("clo-shooter-result", { room, result: faces });
}

beforeAll(async () => {
  a = await phone(server(), browser());
  w = await phone(server(), browser());
  bank = await bot(server(), "Banko");
});

describe("Cee-lo throws dealt by the server, on two phones", () => {
  test("roll-off and a round: the shooter's phone and the watcher's show the dealt faces", async () => {
    const [aBefore, wBefore, bankBefore] = [cash(a.id), cash(w.id), cash(bank._id)];
    await tableWithRound();
    await bankMark([5, 5, 3]);
    // each phone's turn in the table's order: W's point 2 loses to the mark, A's point 4 beats it
    const faces = new Map([
      [a, [1, 1, 4]],
      [w, [6, 6, 2]],
    ]);
    for (const p of await turnOrder()) {
      await phoneTurn(p, p === a ? w : a, faces.get(p) ?? []);
      await screenshot((p === a ? w : a).page, `ceelo-dealt-watcher-${p === a ? "a" : "w"}`);
    }
    await bank.until((g) => g.state === "lobby");
    expect([cash(a.id) - aBefore, cash(w.id) - wBefore, cash(bank._id) - bankBefore]).toEqual([
      100_000, -100_000, 0,
    ]);
    for (const p of [a, w]) expect(p.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  }, 600_000);

  test("a phone offline mid-round keeps its seat and its stake, and plays its turn when back", {
    timeout: 600_000,
  }, async () => {
    for (const p of [a, w]) {
      await p.page.evaluate(() => {
        const lm = (window as unknown as W).Tolvane.LoadManager;
        lm.loadScreen(lm.SCREENS.TOLVANE_WORLD);
      });
      await mainScreen(p.page);
    }
    const aBefore = cash(a.id);
    await tableWithRound();
    await bankMark([5, 5, 3]);
    // A's network goes: the no-network page takes the table away
    await a.page.context().setOffline(true);
    await hook(server(), "drop", { userId: a.id });
    await a.page.waitForFunction(
      () => (window as unknown as W).Tolvane.LoadManager.loadedScreen === "no-network",
      undefined,
      { timeout: 60_000 },
    );
    await a.page.waitForFunction(
      () => (window as unknown as W).Tolvane.ServerManager.isLinked === false,
      undefined,
      {
        timeout: 60_000,
      },
    );
    // the round goes on without him: W plays his turn (before or after A's)
    const [first] = await turnOrder();
    if (first === w) await phoneTurn(w, w, [6, 6, 2]);
    // on a loaded machine the side-bet phase of his turn may have passed while his page went offline
    const held = await turnOf(a.id);
    expect((held.players as Ns)[a.id]).toMatchObject({ bet: 100000 });
    expect((held.players as Ns)[a.id].gone).toBeUndefined();
    // back online: the table comes back with his seat, and he throws his turn
    await a.page.context().setOffline(false);
    await a.page.waitForFunction(
      () => (window as unknown as W).Tolvane.ServerManager.isLinked === true,
      undefined,
      // the socket's next try comes after its back-off; a loaded machine's page may take longer
      { timeout: 90_000 },
    );
    await until(a, (g) => g.room === room && g.state === "game" && !!g.players[a.id], 90_000);
    await screenshot(a.page, "ceelo-back-online");
    await skipToShoot(a.id);
    await nextFaces(server(), a.id, [1, 1, 4]);
    const settled = bank.until((g) => g.shooter === a.id && g.timer === "result", 120_000);
    await tapThrow(a);
    await settled;
    if (first === a) await phoneTurn(w, w, [6, 6, 2]);
    await bank.until((g) => g.state === "lobby");
    expect(cash(a.id)).toBe(aBefore + 100_000);
  });
});

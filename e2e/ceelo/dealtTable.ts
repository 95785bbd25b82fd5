// A Cee-lo table of two phones and a bot bank, its throws dealt by the server
// that owns it: the phones may be served by that server or by another process
// of its cluster.
import { expect } from "vitest";
import type { GameServer } from "../../server/app";
import { type Bot, joinRecord, nextFaces, note, throwMessage } from "../../server/ceelo/testKit";
import { game, hook, type Ns, type Phone, showsFaces, shown, tapThrow, until } from "./testKit";

type W = { Tolvane: Ns };

/** Phases long enough for phones on a loaded machine; the tests end them through the owner's hooks. */
export const DEALT_TABLE_SETTINGS = {
  cloHiloMs: 60_000,
  cloTieWaitMs: 300,
  cloPotMs: 60_000,
  cloGameMs: 300,
  cloSideBetMs: 60_000,
  cloPrePlaceMs: 200,
  cloShootMs: 60_000,
  cloSettleMs: 15_000,
  cloResultMs: 1_500,
  // longer than any offline spell: a seat is kept because no leave is sent, not by the grace
  cloGraceMs: 90_000,
};

/** The phases of a turn before its throw lands, in their order. */
const TURN_PHASES = ["start-sidebet", "pre-place-sidebet", "shoot"];

/** The players of a table: the server that owns it (its dealer and hooks), phones A and W, the bot bank. */
export interface TableParty {
  owner(): GameServer;
  a(): Phone;
  w(): Phone;
  bank(): Bot;
}

export function dealtTable(party: TableParty) {
  let room = "";
  const { owner } = party;

  /** `shooter`'s turn, in whichever phase before the throw the table is in now or comes to first. */
  const turnOf = (shooter: string) =>
    party.bank().until((g) => g.shooter === shooter && TURN_PHASES.includes(String(g.timer)));

  /** Ends the side-bet phases of `shooter`'s turn (if the table is still in them) until his throw is due. */
  async function skipToShoot(shooter: string): Promise<void> {
    const turn = await turnOf(shooter);
    if (turn.timer === "start-sidebet") await hook(owner(), "ceelo/advance", { room });
    await party.bank().until((g) => g.shooter === shooter && g.timer === "shoot");
  }

  /** The phone's user throws his turn; the dealer shows `faces` and both phones show them. */
  async function phoneTurn(shooter: Phone, watcher: Phone, faces: number[]): Promise<void> {
    await skipToShoot(shooter.id);
    const [seenShooter, seenWatcher] = [(await shown(shooter)).length, (await shown(watcher)).length];
    await nextFaces(owner(), shooter.id, faces);
    // the result phase is short: it is caught while the phones still play the throw
    const settled = party.bank().until((g) => g.shooter === shooter.id && g.timer === "result", 120_000);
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
    const [a, w, bank] = [party.a(), party.w(), party.bank()];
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
      await nextFaces(owner(), p.id, [face]);
      await tapThrow(p);
      await expect.poll(async () => (await shown(p)).slice(seen), { timeout: 40_000 }).toEqual([[face]]);
    }
    await nextFaces(owner(), bank._id, [6]);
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
    const [a, w] = [party.a(), party.w()];
    const g = await party.bank().until((x) => x.shooter === a.id || x.shooter === w.id);
    return g.shooter === a.id ? [a, w] : [w, a];
  }

  /** The bank throws its mark; both phones replay it to the dealt faces. */
  async function bankMark(faces: number[]): Promise<void> {
    const [a, w, bank] = [party.a(), party.w(), party.bank()];
    await skipToShoot(bank._id);
    const seen = [(await shown(a)).length, (await shown(w)).length];
    await nextFaces(owner(), bank._id, faces);
    await bank.req(
      "clo-throw",
      throwMessage(room, { res: { type: 1, strength: 420, isLeft: true, angle: 20 } }),
    );
    await showsFaces(a, seen[0], faces);
    await showsFaces(w, seen[1], faces);
    await bank.req("clo-shooter-result", { room, result: faces });
  }

  return { room: () => room, turnOf, skipToShoot, phoneTurn, sit, tableWithRound, turnOrder, bankMark };
}

import { beforeEach, describe, expect, test } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { TableChannel } from "../net/tableChannel";
import { MultiPlay } from "./MultiPlay";
import { POT_COLOR } from "./tableRules";
import { PotsView } from "./views/potsView";

/** A seat card that keeps what the table told it. */
function card() {
  return {
    pot: null as number | null,
    color: "",
    state: "",
    balance: null as number | null,
    setPot(n: number) {
      this.pot = n;
    },
    setPotColor(c: string) {
      this.color = c;
    },
    setPlayerState(s: string) {
      this.state = s;
      return Promise.resolve();
    },
    setBalance(n: number) {
      this.balance = n;
    },
  };
}

/**
 * The table as the bank's phone holds it: the bank "bank" and the player "p1"
 * whose pot is 30 000, with the pot `selected` chosen on the bank's screen.
 */
function bankTable(selected: string | 0) {
  // Cards begin with null figures and empty strings, so a value still null or empty at the end
  // shows that nothing was set on that card.
  const cards: Record<string, ReturnType<typeof card>> = { bank: card(), p1: card(), p2: card() };
  const table = {
    game: {
      bank: "bank",
      bets: {} as Record<string, unknown[]>,
      players: {
        bank: { playerId: "bank", seat: 0, bet: 0, bankBet: 0, balance: 1_000_000 },
        p1: { playerId: "p1", seat: 1, bet: 30_000, bankBet: 0, balance: 70_000 },
        p2: { playerId: "p2", seat: 2, bet: 50_000, bankBet: 0, balance: 50_000 },
      },
    },
    isBank: true,
    potSelected: selected,
    screenPlayer: { screen: "game" },
    wallet: null,
    checkGameTimer() {},
  };
  const piles = { cardOf: (id: string) => cards[id], layNote() {} };
  const pots = new PotsView(table as never, piles as never, {} as never);
  return { table, cards, pots };
}

/**
 * The balance is what the bank has left after the cover: 10,000 leaves 990,000. The bet is the
 * player's whole pot and has to match the table's record, so a cover for "p2" passes 50,000
 * instead of the default.
 */
const cover = (seatPlayer: string, bankBet: number, bet = 30_000) => ({
  _id: "bank",
  seatPlayer,
  balance: 1_000_000 - bankBet,
  bet,
  bankBet,
  note: { id: `n${bankBet}`, type: "10k", owner: "bank" },
});

describe("a cover put into a pot, on the bank's phone", () => {
  beforeEach(() => {
    Tolvane._id = "bank";
  });

  // The colours follow potColors on the bank's side: 10,000 against a pot of 30,000 is unequal and
  // blue, 30,000 against 30,000 is green.
  test.each([
    ["part of the selected pot", "p1", 10_000, { pot: 10_000, color: POT_COLOR.BLUE, state: "bet" }],
    ["the whole selected pot", "p1", 30_000, { pot: 30_000, color: POT_COLOR.GREEN, state: "bet" }],
  ])(
    "covering %s: the bank's card shows the cover's figure, its colour and the cover state",
    (_, seat, amount, shown) => {
      const { pots, cards } = bankTable("p1");
      pots.onPotNote(cover(seat, amount) as never);
      expect({ pot: cards.bank.pot, color: cards.bank.color, state: cards.bank.state }).toEqual(shown);
      // The player's own card shows the full bet in both rows, however much of it is covered.
      expect(cards.p1.pot).toBe(30_000);
      expect(cards.bank.balance).toBe(1_000_000 - amount);
    },
  );

  test("a cover of a pot the bank does not watch leaves the bank's card as it is", () => {
    const { pots, cards } = bankTable("p1");
    pots.onPotNote(cover("p2", 20_000, 50_000) as never);
    expect(cards.bank.pot).toBeNull();
    expect(cards.bank.state).toBe("");
    // The covered player's card is still brought up to date, with the bet of 50,000 and not the
    // cover of 20,000.
    expect(cards.p2.pot).toBe(50_000);
  });
});

describe("a table screen behind the server", () => {
  /** The table's screen with these steps queued after the update it applies now. */
  function screenWith(queued: string[]) {
    const played: string[] = [];
    // the update at hand holds the queue: the steps queued after it wait
    const channel = new TableChannel<{ action: string }>({
      room: () => "r1",
      // The continuation is never called, which is what keeps the first step at hand and the
      // others waiting.
      step: () => {},
      pauseMessage: "clo-pause",
      resumeMessage: "clo-resume",
    });
    for (const action of ["update", ...queued]) channel.add({ action });
    // Built from the prototype, the screen has applyUpdate without running the constructor; the
    // fields given here take the place of what that would have set up.
    const screen = Object.assign(Object.create(MultiPlay.prototype), {
      game: { room: "r1", state: "lobby", players: {} },
      channel,
      isSideBetting: false,
      dom: document.createElement("div"),
      findSelf() {},
      screenPlayer: {
        // Going on at once lets the test check the played screens and the continuation right after
        // the call.
        play(state: string, next: () => void) {
          played.push(state);
          next();
        },
      },
    });
    return { screen, played };
  }
  // The user is among the players because updateStep answers "move" when a table leaves the lobby
  // without him, and "apply" when he is seated.
  const update = {
    data: {
      room: "r1",
      state: "hilo",
      players: { me: { playerId: "me", balance: 5000 } },
      timer: "start-hilo",
    },
  };
  beforeEach(() => {
    Tolvane._id = "me";
  });

  // Two updates waiting ahead of any throw make this one outdated, and it is not played. A single
  // one does not, and updates behind a "dice-vectors" step do not count, as the last two rows
  // show.
  test.each([
    [[], ["hilo"]],
    [["update"], ["hilo"]],
    [["update", "update"], []],
    [["update", "update", "dice-vectors", "update"], []],
    // a relayed throw right behind plays on the screen this update sets
    [["dice-vectors", "update", "update"], ["hilo"]],
    [["update", "dice-vectors", "update", "update"], ["hilo"]],
  ])("with %j waiting behind it, the update is played: %j", (queued, shown) => {
    const { screen, played } = screenWith(queued);
    let continued = 0;
    screen.applyUpdate(update, () => continued++);
    // The continuation has to run exactly once even when nothing is played, or the steps behind
    // would stay stuck.
    expect([played, continued]).toEqual([shown, 1]);
  });
});

/*
 * Checks PageMulti by moving time forward by hand and reading the classes and texts it leaves in
 * the DOM. Each test builds its own page, whose constructor already starts the countdown and the
 * panel turns, so tests that need neither hide the page at once. Server data is put on the shared
 * Tolvane object first, then a document event or a direct call makes the page read it.
 */
import "../ui/testClock";
import gsap from "gsap";
import { afterEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { CEELO_CHALLENGES } from "./GameMenu";
import { CHALLENGE_UPDATE, PageMulti, TOP_CLASS, TURNING_CLASS } from "./PageMulti";

afterEach(() => {
  // This clears only the DOM. The page's timers are stopped by the hide() in each test, since the
  // turn timer rearms itself for as long as the page is shown.
  document.body.replaceChildren();
});

function step(ms: number): void {
  vi.advanceTimersByTime(ms);
}

test("the champions and the top players take turns by a class the browser fades: no tween, nothing between turns", () => {
  const page = new PageMulti({ parent: document.body });
  const topIn = () => page.panels.classList.contains(TOP_CLASS);
  const fading = () => page.panels.classList.contains(TURNING_CLASS);
  expect([page.dailyChampions, page.topPlayers].map((p) => page.panels.contains(p))).toEqual([true, true]);
  // ms since the show → top players in: they come at 5 s (fully in at 6 s), the champions again at 11 s (12 s)
  const turns: [number, boolean][] = [
    [4_999, false],
    [5_000, true],
    [10_999, true],
    [11_000, false],
    [17_000, true],
    [23_000, false],
  ];
  // The table holds times since the show, while step() takes a difference: from 5,000 to 10,999 it
  // advances 5,999 ms.
  let at = 0;
  for (const [ms, top] of turns) {
    step(ms - at);
    at = ms;
    expect([ms, topIn(), fading()]).toEqual([ms, top, true]);
  }
  // An empty global timeline shows that the turns leave no gsap tween behind, running or waiting.
  expect(gsap.globalTimeline.getChildren(true, true, true)).toHaveLength(0);
  // hidden mid-fade: the panels stay where they are and turn no more
  step(6_200);
  // The clock is at 23,000 + 6,200 = 29,200 ms, so the top players came in 200 ms ago, at 29,000.
  // Had the turns gone on, the next 30 s would bring five more toggles (35, 41, 47, 53 and 59 s)
  // and end on the champions, failing the check below.
  page.hide();
  step(30_000);
  expect(topIn()).toBe(true);
  // shown again: the champions at once, the top players 5 s later
  page.show();
  expect(topIn()).toBe(false);
  step(5_000);
  expect(topIn()).toBe(true);
  page.hide();
});

test("top players fill at most six rows, as text; rows beyond a shorter list stay", () => {
  const page = new PageMulti({ parent: document.body });
  page.hide();
  const nine = Array.from({ length: 9 }, (_, i) => ({ username: `<i>p${i}</i>`, balance: (9 - i) * 1e6 }));
  page.loadTopPlayers(nine);
  expect(page.list.children).toHaveLength(6);
  // The row's text is rank, name and balance run together: "1", the raw username, and 9,000,000 as
  // "9m". The tags stay visible because the name is set as text, so no i element exists.
  expect(page.list.children[0].textContent).toBe("1<i>p0</i>9m");
  expect(page.list.querySelector("i")).toBeNull();
  page.loadTopPlayers([{ username: "solo", balance: 5 }]);
  // The first row is reused and rewritten; the other five keep the entries of the longer list.
  expect(page.list.children).toHaveLength(6);
  expect(page.list.children[0].textContent).toBe("1solo5");
});

test("the countdown counts to the server's end of day, clamped and rolled on", () => {
  const page = new PageMulti({ parent: document.body });
  Tolvane.DAILY_CHALLENGE_END = Date.now() + 3_000;
  page.show();
  expect(page.countdown.textContent).toBe("00:00:03");
  // Five seconds on, the end lies 2 s in the past, and the countdown shows a full day less those 2
  // s: 23:59:58.
  step(5_000);
  expect(page.countdown.textContent).toBe("23:59:58");
  page.hide();
  // Tolvane is shared by the tests in this file, so the end time set here must not reach the next
  // page.
  Tolvane.DAILY_CHALLENGE_END = 0;
});

test("a challenge update fades this page's rows only with its own challenges", () => {
  const page = new PageMulti({
    parent: document.body,
    challenges: { CASH_RAINER: { title: "Cash", colorA: "red", colorB: "blue" } },
  });
  page.hide();
  (Tolvane as unknown as Record<string, unknown>).DcMaster = {
    challenges: [
      { challengeId: "CASH_RAINER", username: "Lead", amount: 2_500_000 },
      { challengeId: "INSTANT_WIN", username: "Other", amount: 1 },
    ],
  };
  Tolvane.USERNAME = "Me";
  Tolvane.USER_DC_OBJECT = { challengeA: 0 };
  document.dispatchEvent(new Event(CHALLENGE_UPDATE));
  // The cell's texts are read a second after the event, which leaves time for the fade.
  step(1_000);
  const cell = page.challenges.CASH_RAINER.cell;
  expect(cell?.nameLabel.textContent).toBe("Lead");
  expect(cell?.totalLabel.textContent).toBe("2.5m");
  expect(cell?.playerTotalLabel.textContent).toBe("-");
});

test("the Cee-lo slide shows its four leader rows by id, each with the player's own total", () => {
  // The constructor stores a cell on each look it holds, so the page gets a clone and the shared
  // constant stays as it was.
  const page = new PageMulti({ parent: document.body, challenges: structuredClone(CEELO_CHALLENGES) });
  page.hide();
  // the ids as the server names them, the own totals by their keys
  (Tolvane as unknown as Record<string, unknown>).DcMaster = {
    challenges: [
      { challengeId: "CASH_RAINER_B", username: "A", amount: 1_000 },
      { challengeId: "SIDE_BET_FURY", username: "B", amount: 2_000 },
      { challengeId: "INSTANT_WIN", username: "C", amount: 3_000 },
      { challengeId: "ROUND_BUSTER_B", username: "D", amount: 4_000 },
    ],
  };
  Tolvane.USERNAME = "Me";
  Tolvane.USER_DC_OBJECT = { challengeE: 10_000, challengeF: 20_000, challengeG: 30_000, challengeH: 40_000 };
  document.dispatchEvent(new Event(CHALLENGE_UPDATE));
  step(1_000);
  const rows = Object.values(page.challenges).map((look) => [
    look.cell?.nameLabel.textContent,
    look.cell?.playerTotalLabel.textContent,
  ]);
  // The order here is that of the keys in CEELO_CHALLENGES. Row A takes its total from challengeE,
  // 10,000 shown as "10k", and so on to D and challengeH.
  expect(rows).toEqual([
    ["A", "10k"],
    ["B", "20k"],
    ["C", "30k"],
    ["D", "40k"],
  ]);
});

test("the rows carry a shadow while the interface shadows are on, painted as a box shadow, never a filter", () => {
  const page = new PageMulti({ parent: document.body, challenges: structuredClone(CEELO_CHALLENGES) });
  page.hide();
  const looks = () =>
    Object.values(page.challenges).map((look) => [
      look.cell?.dom.style.boxShadow,
      look.cell?.dom.style.filter,
    ]);
  for (const [setting, shadow] of [
    ["1", "2px 3px 4px rgba(0,0,0,0.7)"],
    ["0", "none"],
  ]) {
    // The setting goes first, because the page reads it when the event arrives.
    Tolvane.uishadows = setting;
    document.dispatchEvent(new Event("uishadows"));
    expect(looks()).toEqual(Array(4).fill([shadow, ""]));
  }
});

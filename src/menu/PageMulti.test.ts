import "../ui/testClock";
import gsap from "gsap";
import { afterEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { CEELO_CHALLENGES } from "./GameMenu";
import { CHALLENGE_UPDATE, PageMulti, TURNING_CLASS } from "./PageMulti";

afterEach(() => {
  document.body.replaceChildren();
});


function step(ms: number): void {
  vi.advanceTimersByTime(ms);
}

test("the champions and the top players take turns in the browser while the page shows: no tween, no timer of gsap", () => {
  const page = new PageMulti({ parent: document.body });
  const turning = () => page.panels.classList.contains(TURNING_CLASS);
  expect(turning()).toBe(true);
  expect([page.dailyChampions, page.topPlayers].map((p) => page.panels.contains(p))).toEqual([true, true]);
  expect(gsap.globalTimeline.getChildren(true, true, true)).toHaveLength(0);
  step(30_000);
  expect(gsap.globalTimeline.getChildren(true, true, true)).toHaveLength(0);
  page.hide();
  expect(turning()).toBe(false);
  page.show();
  expect(turning()).toBe(true);
  page.hide();
});

test("top players fill at most six rows, as text; rows beyond a shorter list stay", () => {
  const page = new PageMulti({ parent: document.body });
  page.hide();
  const nine = Array.from({ length: 9 }, (_, i) => ({ username: `<i>p${i}</i>`, balance: (9 - i) * 1e6 }));
  page.loadTopPlayers(nine);
  expect(page.list.children).toHaveLength(6);
  expect(page.list.children[0].textContent).toBe("1<i>p0</i>9m");
  expect(page.list.querySelector("i")).toBeNull();
  page.loadTopPlayers([{ username: "solo", balance: 5 }]);
  expect(page.list.children).toHaveLength(6);
  expect(page.list.children[0].textContent).toBe("1solo5");
});

test("the countdown counts to the server's end of day, clamped and rolled on", () => {
  const page = new PageMulti({ parent: document.body });
  Tolvane.DAILY_CHALLENGE_END = Date.now() + 3_000;
  page.show();
  expect(page.countdown.textContent).toBe("00:00:03");
  step(5_000);
  expect(page.countdown.textContent).toBe("23:59:58");
  page.hide();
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
  step(1_000);
  const cell = page.challenges.CASH_RAINER.cell;
  expect(cell?.nameLabel.textContent).toBe("Lead");
  expect(cell?.totalLabel.textContent).toBe("2.5m");
  expect(cell?.playerTotalLabel.textContent).toBe("-");
});

test("the Cee-lo slide shows its four leader rows by id, each with the player's own total", () => {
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
  expect(rows).toEqual([
    ["A", "10k"],
    ["B", "20k"],
    ["C", "30k"],
    ["D", "40k"],
  ]);
});

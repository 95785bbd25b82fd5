/*
 * Runs the combo panel through whole shows on a test clock and checks what reaches the page and
 * the balance. Each test starts with an empty body, a balance of 1000 and a real CashRainer, which
 * the panel finds through the published namespace. The steps of a show follow one another in time,
 * so the tests call advance() by set amounts and look at the state between two steps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "./testClock";

import gsap from "gsap";
import { CashRainer } from "./CashRainer";
import { advance, recordSounds, setNamespace } from "./testKit";
import { SpecialComboModal } from "./SpecialComboModal";

let balance: number;
let rainer: CashRainer;
beforeEach(() => {
  document.body.replaceChildren();
  const top = document.createElement("div");
  document.body.appendChild(top);
  balance = 1000;
  rainer = new CashRainer();
  setNamespace({
    TopLayer: top,
    CASH_RAINER: rainer,
    CashManager: { addCash: (n: number) => (balance += n) },
    MainScreen: undefined,
  });
  recordSounds();
});

// Lets a show that a test leaves running end inside that test.
afterEach(() => advance(10));

/**
 * Reads the src attribute, not the property, so the paths compare as written and not as resolved
 * addresses.
 */
function icons(modal: SpecialComboModal): string[] {
  return Array.from(modal.iconPanel.children).map((i) => i.getAttribute("src") ?? "");
}

describe("SpecialComboModal", () => {
  test("without numbers it shows the five icons 1, 3, 4, 5 and 6", async () => {
    const modal = new SpecialComboModal();
    void modal.show({ total: 5000 });
    await advance(0.1);
    expect(icons(modal)).toEqual(["img/d-1.png", "img/d-3.png", "img/d-4.png", "img/d-5.png", "img/d-6.png"]);
  });

  test("the total lands on the balance when the rain ends, before the panel closes; the callback follows the promise", async () => {
    const modal = new SpecialComboModal();
    const order: string[] = [];
    const rain = vi.spyOn(rainer, "rain");
    void modal
      .show({
        title: "Instant Win",
        numbers: [4, 5, 6],
        text: "Ceelo",
        total: 50_000,
        callback: () => order.push("callback"),
      })
      .then(() => order.push("promise"));
    await advance(0.1);
    expect(modal.titleBar.textContent).toBe("Instant Win");
    expect(modal.total.textContent).toBe("50k");
    // With three icons the timeline lasts 2.4 s: panel 0.5, icons 0.3 + 2 × 0.1, pause and caption
    // 0.7, pause and total 0.7. At 2.5 s the rain has therefore begun but not ended, and the
    // balance is untouched.
    await advance(2.4);
    expect(rain).toHaveBeenCalledWith(50_000, CashRainer.POSITION.TOP, false, null, expect.any(Function));
    expect(balance).toBe(1000);
    await advance(0.6);
    expect(balance).toBe(51_000);
    expect(modal.dom.isConnected).toBe(true);
    // The panel waits 1 s after the rain and shrinks for 0.35 s, so 1.5 s covers the close and the
    // zero-delay timer that runs the callback.
    await advance(1.5);
    expect(order).toEqual(["promise", "callback"]);
    expect(modal.dom.isConnected).toBe(false);
  });

  // A missing total counts as 0, and amounts that are not above 0 are not added; updateBalance
  // false holds back the 20,000 although the rain still runs.
  test.each([
    ["no total given", {}, 1000],
    ["updateBalance off", { total: 20_000, updateBalance: false }, 1000],
  ])("%s: the balance does not change", async (_name, opts, expected) => {
    const modal = new SpecialComboModal();
    void modal.show(opts);
    await advance(6);
    expect(balance).toBe(expected);
  });

  test("a second show plays every step again", async () => {
    const modal = new SpecialComboModal();
    const first = vi.fn();
    const second = vi.fn();
    void modal.show({ total: 1000, callback: first });
    await advance(6);
    expect(first).toHaveBeenCalledOnce();
    void modal.show({ total: 2000, numbers: [2, 2], callback: second });
    await advance(0.1);
    expect(icons(modal)).toEqual(["img/d-2.png", "img/d-2.png"]);
    // Two icons make the timeline 2.3 s long, so at 2.4 s the total and the second icon must be
    // fully visible again.
    await advance(2.3);
    expect(Number(gsap.getProperty(modal.total, "opacity"))).toBe(1);
    expect(Number(gsap.getProperty(modal.iconPanel.children[1], "opacity"))).toBe(1);
    await advance(4);
    expect(second).toHaveBeenCalledOnce();
    // 1000 at the start, plus 1000 from the first show and 2000 from the second.
    expect(balance).toBe(4000);
  });

  test("an entry with its own picture and size resizes it and the icons after it; bad addresses are dropped", async () => {
    const modal = new SpecialComboModal({ iconSize: "3rem" });
    void modal.show({
      total: 1000,
      numbers: [1, { src: "img/star-icon.png", iconSize: "5rem" }, 2, "javascript:alert(1)"],
    });
    await advance(0.1);
    const list = Array.from(modal.iconPanel.children) as HTMLElement[];
    expect(list.map((i) => i.style.width)).toEqual(["3rem", "5rem", "5rem", "5rem"]);
    expect(list[1].getAttribute("src")).toBe("img/star-icon.png");
    // The refused address still yields an icon in the fourth place, with an empty or absent src.
    expect(list[3].getAttribute("src") ?? "").toBe("");
  });
});

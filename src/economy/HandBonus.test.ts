/*
 * Checks the toast queue of HandBonus against the page, with time moved forward in seconds by
 * advance. Each test queues its toasts at once, steps into the middle of a toast's 4 s turn and
 * compares a snapshot of the page, then steps past the end to see the page cleared. HandBonus is
 * one shared object, so init gives it new elements and a new queue before each test.
 */
import { beforeEach, expect, test, vi } from "vitest";
import "../ui/testClock";
import { Tolvane } from "../core/Tolvane";
import { advance, setNamespace } from "../ui/testKit";
import { HandBonus } from "./HandBonus";

let content: HTMLElement;
beforeEach(() => {
  document.body.replaceChildren();
  content = document.createElement("div");
  document.body.appendChild(content);
  setNamespace({ Content: content });
  HandBonus.init(content);
});

/** What the page holds of the toast at this moment. */
function onPage() {
  const { toast, protector, toastText, toastTotal } = HandBonus;
  return {
    banner: Boolean(toast?.isConnected),
    blocking: Boolean(protector?.isConnected) && protector?.style.display === "block",
    text: toastText?.textContent,
    total: toastTotal?.textContent,
  };
}

test("three toasts queued together are each on the page, blocking touches, for 4 s in turn", async () => {
  const last = vi.fn();
  HandBonus.showToast("First", "X1");
  HandBonus.showToast("Second", "X2");
  HandBonus.showToast("Third", null, last);
  const seen: ReturnType<typeof onPage>[] = [];
  // sampled in the middle of each 4 s toast, and just after the last has gone
  for (const at of [2, 4, 4]) {
    // The steps add up to 2, 6 and 10 s, the middles of the turns 0–4, 4–8 and 8–12 s.
    await advance(at);
    seen.push(onPage());
  }
  expect(seen).toEqual([
    { banner: true, blocking: true, text: "First", total: "X1" },
    { banner: true, blocking: true, text: "Second", total: "X2" },
    { banner: true, blocking: true, text: "Third", total: "" },
  ]);
  expect(last).not.toHaveBeenCalled();
  await advance(2.1);
  expect(onPage()).toMatchObject({ banner: false, blocking: false });
  expect(last).toHaveBeenCalledOnce();
});

test("a toast with an empty text keeps the text of the one before", async () => {
  HandBonus.showToast("Kept", "X1");
  HandBonus.showToast("", "X2");
  // Second 6 lies midway through the second toast, which runs from 4 to 8 s.
  await advance(6);
  expect(onPage()).toEqual({ banner: true, blocking: true, text: "Kept", total: "X2" });
  await advance(2.1);
  expect(Tolvane.Content.contains(HandBonus.toast)).toBe(false);
});

/*
 * Checks the no-network page at two levels: its layout for given screen sizes, and the watcher
 * that reacts to the browser's `offline` and `online` events. Each test swaps in its own `Tolvane`
 * members through `withMembers` and leaves the undo function in `restore` for `afterEach`.
 */
import { afterEach, expect, test } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { hideNoNetwork, watchNetwork } from "../net/networkWatch";
import { NO_NETWORK_PICTURE, NoNetwork } from "./NoNetwork";
import { withMembers } from "../net/testKit";

/**
 * Does nothing until a test replaces it, so `afterEach` can call it even if the test failed early.
 */
let restore = () => {};
afterEach(() => {
  // The page is hidden while the test's members are still in place; they are put back afterwards.
  hideNoNetwork();
  restore();
  document.body.replaceChildren();
});

const px = (v: string) => Number.parseFloat(v);

test.each([
  [390, 844],
  [1280, 720],
])("the page fills a %ix%i screen; pictures follow the width, the text the height", (w, h) => {
  const content = document.createElement("div");
  document.body.append(content);
  restore = withMembers({
    Content: content,
    GameManager: { getScreenWidth: () => w, getScreenHeight: () => h },
  });
  // Checked right after construction, so the page must call back synchronously.
  let called = false;
  const page = new NoNetwork(() => {
    called = true;
  });
  expect(called).toBe(true);
  expect(page.view.parentElement).toBe(content);
  expect([px(page.view.style.width), px(page.view.style.height)]).toEqual([w, h]);
  const rows = [...page.view.children] as HTMLElement[];
  // For 390x844 each row is about 281.3 px high and the pictures are 97.5 and 195 px wide; for
  // 1280x720 the figures are 240, 320 and 640.
  for (const r of rows) expect(px(r.style.height)).toBeCloseTo(h / 3, 3);
  const [top, bottom] = [...page.view.querySelectorAll("img")];
  expect(top.getAttribute("src")).toBe(NO_NETWORK_PICTURE);
  expect(px(top.style.width)).toBeCloseTo(w * 0.25, 3);
  expect(px(bottom.style.width)).toBeCloseTo(w * 0.5, 3);
  expect(px(rows[1].style.fontSize)).toBeCloseTo((h / 3) * 0.1);
  expect(rows[1].textContent).toContain("No network found!");
  page.dispose();
  expect(content.children).toHaveLength(0);
});

test("it shows when the network goes and leaves when it is back", () => {
  // Without a router, the watcher has to build the page through `makeNoNetworkPage`.
  restore = withMembers({ LoadManager: null, NoNetwork: null, makeNoNetworkPage: () => new NoNetwork() });
  watchNetwork();
  window.dispatchEvent(new Event("offline"));
  expect(Tolvane.NoNetwork).toBeInstanceOf(NoNetwork);
  expect(document.getElementById("NO_NETWORK")).not.toBeNull();
  window.dispatchEvent(new Event("online"));
  expect(Tolvane.NoNetwork).toBeNull();
  expect(document.getElementById("NO_NETWORK")).toBeNull();
});

test("with a screen router, the router shows it and then the screen before", () => {
  const loads: unknown[] = [];
  const router = {
    SCREENS: { MAIN: "MAIN", NO_NETWORK: "NO_NETWORK" },
    loadedScreen: "MAIN",
    loadScreen(key: string) {
      loads.push(key);
      this.loadedScreen = key;
    },
  };
  restore = withMembers({ LoadManager: router });
  watchNetwork();
  window.dispatchEvent(new Event("offline"));
  // The repeated event must neither load the page again nor replace `MAIN` as the screen to go
  // back to.
  window.dispatchEvent(new Event("offline"));
  window.dispatchEvent(new Event("online"));
  expect(loads).toEqual(["NO_NETWORK", "MAIN"]);
});

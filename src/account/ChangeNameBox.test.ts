/*
 * Drives a name change against a scripted server and a fake clock. The full-page notice has to
 * appear as soon as the server agrees, and the reload has to wait until the notice time has run
 * out.
 */
import { afterEach, expect, test, vi } from "vitest";
import { CHANGE_NAME_TEXTS, ChangeNameBox, RESTART_NOTICE_MS } from "./ChangeNameBox";
import { setUpAccountTest } from "./testKit";

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

test("a name change says on the whole page why the game restarts, until the reload", () => {
  // The clock must be fake before the change is answered, because the reload is queued with
  // `setTimeout`.
  vi.useFakeTimers();
  const kit = setUpAccountTest();
  const box = new ChangeNameBox(document.body);
  box.username = "Newname";
  box.onChangeClicked();
  kit.server.last("change-username").answer({ changed: true });
  const notice = document.querySelector<HTMLElement>(".restart-notice");
  expect(notice?.textContent).toBe(CHANGE_NAME_TEXTS.DONE);
  expect(notice?.style.position).toBe("fixed");
  expect(kit.reloads).toBe(0);
  vi.advanceTimersByTime(RESTART_NOTICE_MS);
  expect(kit.reloads).toBe(1);
  expect(notice?.isConnected).toBe(true);
});

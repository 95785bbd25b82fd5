/*
 * Checks the order in which phase handlers run and when `screen` changes. Each test builds a fresh
 * player whose handlers write to a log, plays some phases and compares the whole log, so an extra
 * or missing call fails as well as a wrong order.
 */
import { expect, test } from "vitest";
import { ScreenPlayer } from "./ScreenPlayer";

function player() {
  const log: string[] = [];
  const p = new ScreenPlayer<string>();
  const held: Record<string, () => void> = {};
  for (const name of ["lobby", "hilo", "spectator"])
    p.add(
      name,
      (next) => {
        log.push(`show ${name}`);
        // The hilo show hands its continuation to the test, which decides when, or whether, that
        // show completes.
        if (name === "hilo") held[name] = next;
        else next();
      },
      (next) => {
        log.push(`hide ${name}`);
        next();
      },
      (arg) => log.push(`update ${name} ${arg}`),
    );
  return { p, log, held };
}

test.each([
  ["first play shows then updates", [["lobby", "1"]], ["show lobby", "update lobby 1"], "lobby"],
  [
    "the same phase only updates",
    [
      ["lobby", "1"],
      ["lobby", "2"],
    ],
    ["show lobby", "update lobby 1", "update lobby 2"],
    "lobby",
  ],
  [
    "a change hides, shows, updates in order",
    [
      ["lobby", "1"],
      ["spectator", "2"],
    ],
    ["show lobby", "update lobby 1", "hide lobby", "show spectator", "update spectator 2"],
    "spectator",
  ],
  [
    "an unknown phase changes nothing",
    [
      ["lobby", "1"],
      ["nope", "2"],
    ],
    ["show lobby", "update lobby 1"],
    "lobby",
  ],
  [
    "a show that never completes keeps the old phase and skips the update",
    [
      ["lobby", "1"],
      ["hilo", "2"],
    ],
    ["show lobby", "update lobby 1", "hide lobby", "show hilo"],
    "lobby",
  ],
])("%s", (_n, plays, expected, screen) => {
  const { p, log } = player();
  for (const [name, arg] of plays) p.playPhase(name, arg);
  expect(log).toEqual(expected);
  // In the hilo row the lobby is already hidden, yet `screen` still says lobby because the new
  // show never called back.
  expect(p.screen).toBe(screen);
});

test("after reset the next play shows without a hide", () => {
  const { p, log } = player();
  p.playPhase("lobby", "1");
  p.reset();
  p.playPhase("spectator", "2");
  expect(log).toEqual(["show lobby", "update lobby 1", "show spectator", "update spectator 2"]);
});

test("a show still running when the table is left ends without effect: the next visit shows its phase again", () => {
  const { p, log, held } = player();
  p.playPhase("hilo", "1");
  p.reset();
  // the left table's show completes late
  held.hilo();
  // reset() has moved the generation on, so the late continuation neither sets `screen` nor runs
  // the update of the first play.
  expect(p.screen).toBeNull();
  p.playPhase("hilo", "2");
  // The second play shows again because `screen` is null, and its update waits for the new
  // continuation.
  expect(log).toEqual(["show hilo", "show hilo"]);
  held.hilo();
  expect(p.screen).toBe("hilo");
  expect(log).toEqual(["show hilo", "show hilo", "update hilo 2"]);
});

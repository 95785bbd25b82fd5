/*
 * Checks the start by a host page, where constructing a Game does the work that App does on the
 * ready event, and the recording of an instant-game host's platform. The tests write their stubs
 * straight into the shared Tolvane namespace, so the hooks save the listed keys before a test and
 * put them back afterwards.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FakePlatform } from "../platform/FakePlatform";
import type { ThrowGesture, ThrowGestureClass, ThrowReading } from "./App";
import { Game } from "./Game";
import { GameManager } from "./GameManager";
import { recordInstantHost } from "./startup";
import { Tolvane } from "../core/Tolvane";
import { Utils } from "../core/util/Utils";

/** A gesture that records what the boot asks of it (the overlay's drawing parts stay out). */
class RecordingGesture implements Pick<ThrowGesture, "setListener" | "update" | "accelerometerError"> {
  static last: RecordingGesture;
  listener: ((r: ThrowReading) => void) | null = null;
  enabled: boolean[] = [];
  constructor() {
    RecordingGesture.last = this;
  }
  setListener(l: (r: ThrowReading) => void) {
    this.listener = l;
  }
  isEnabled(on: boolean) {
    this.enabled.push(on);
  }
  update() {}
  accelerometerError() {}
}

type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;
const KEYS = [
  "GameManager",
  "Utils",
  "Accelerometer",
  "Platform",
  "ThrowScreen",
  "BonusScreen",
  "Dice",
  "isInstantGame",
  "fbinstant",
];
const saved: Ns = {};
beforeEach(() => {
  for (const k of KEYS) saved[k] = ns[k];
});
// A key that was missing before comes back as undefined rather than being removed.
afterEach(() => {
  Object.assign(ns, saved);
});

test("starts the game manager with the start-up value and a gesture whose throws keep their angle", async () => {
  // The replaced `init` runs its callback at once, inside the Game constructor. That works because
  // the class fields, `onAccelerometer` among them, are set before the constructor body, so the
  // gesture and its listener exist when `new Game` returns.
  const init = vi.spyOn(GameManager.prototype, "init").mockImplementation(async (cb) => cb?.());
  // An empty platform name is falsy, so `devicePlatform` falls back to "browser".
  const platform = new FakePlatform({ device: { platform: "" } });
  const dice = { playerShoot: vi.fn() };
  ns.ThrowScreen = null;
  ns.BonusScreen = null;
  ns.Dice = dice;
  const game = new Game({ ref: "host-7" }, platform, RecordingGesture as unknown as ThrowGestureClass);
  expect(init).toHaveBeenCalledOnce();
  expect(Tolvane.GameManager).toBe(game.gameManager);
  expect(game.gameManager.startValue).toEqual({ ref: "host-7" });
  expect(game.gameManager.startCallback).toBeNull();
  expect(Tolvane.Utils).toBeInstanceOf(Utils);
  expect(game.devicePlatform).toBe("browser");
  const gesture = RecordingGesture.last;
  expect(Tolvane.Accelerometer).toBe(gesture);
  expect(gesture.listener).toBe(game.onAccelerometer);
  gesture.listener?.({ type: "THROW TO LEFT", strength: 4, maxY: 2, angle: 0.4, isLeft: true });
  expect(gesture.enabled).toEqual([false]);
  expect(dice.playerShoot).toHaveBeenCalledWith(expect.any(String), {
    type: 0,
    strength: 4,
    maxY: 2,
    angle: 0.4,
    isLeft: true,
  });
  // the pause and resume handlers do nothing
  platform.fire("pause");
  // App keeps the phone awake on resume; a Game registers an empty handler instead.
  platform.fire("resume");
  expect(platform.calls).not.toContain("keepAwake");
});

test("an instant-game build records the host's platform; other builds leave the record alone", () => {
  const host = new FakePlatform({ plugins: { instantGame: "IOS" } });
  ns.fbinstant = undefined;
  ns.isInstantGame = false;
  recordInstantHost(host);
  expect(ns.fbinstant).toBeUndefined();
  ns.isInstantGame = true;
  ns.fbinstant = { id: "p-1" };
  recordInstantHost(host);
  expect(ns.fbinstant).toEqual({ id: "p-1", platform: "IOS" });
  // Even with the instant-game flag on, no record is made up when there is none to add the
  // platform to.
  ns.fbinstant = undefined;
  recordInstantHost(new FakePlatform());
  expect(ns.fbinstant).toBeUndefined();
});

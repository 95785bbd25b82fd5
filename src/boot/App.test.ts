/*
 * Checks the boot from the platform's ready event to the hand-off of a throw. Tests boot an App on
 * a FakePlatform through `boot`, then read the platform's call list, the namespace or the recorded
 * gesture. The game manager's `init` is replaced, so `boot` itself runs the callback that creates
 * the gesture. The tests share one Tolvane namespace, which is why the hooks reset the screens and
 * the invite.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FakePlatform } from "../platform/FakePlatform";
import {
  App,
  BACKGROUND_MODE_SETTINGS,
  type ThrowGesture,
  type ThrowGestureClass,
  type ThrowReading,
} from "./App";
import { GameManager } from "./GameManager";
import { Tolvane } from "../core/Tolvane";

/** A throw gesture that records the calls the boot makes. */
/** A gesture that records what the boot asks of it (the overlay's drawing parts stay out). */
class RecordingGesture implements Pick<ThrowGesture, "setListener" | "update" | "accelerometerError"> {
  /**
   * App builds the gesture itself from the class it is given, so a test reaches the instance here;
   * the next boot overwrites it.
   */
  static last: RecordingGesture;
  listener: ((r: ThrowReading) => void) | null = null;
  enabled: boolean[] = [];
  readings: unknown[] = [];
  constructor() {
    RecordingGesture.last = this;
  }
  setListener(l: (r: ThrowReading) => void) {
    this.listener = l;
  }
  /**
   * A setter despite its name: the hand-off passes false to switch the gesture off, and the list
   * keeps the values in order.
   */
  isEnabled(on: boolean) {
    this.enabled.push(on);
  }
  update(r: unknown) {
    this.readings.push(r);
  }
  accelerometerError() {}
}

/**
 * Angle 2 tells the two scalings apart: times 2.5 gives 5, times 1 leaves 2.
 */
const reading: ThrowReading = { type: "THROW TO RIGHT", strength: 7, maxY: 3, angle: 2, isLeft: false };
type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;

beforeEach(() => {
  vi.spyOn(GameManager.prototype, "init").mockResolvedValue(undefined);
  // The hand-off picks the first receiver that is not null, so one left by an earlier test would
  // take the throw.
  for (const k of ["ThrowScreen", "BonusScreen", "Dice", "TolvaneView", "SoloScreen"]) ns[k] = null;
});
afterEach(() => {
  Tolvane.GAME_INVITE_CODE = {};
});

function boot(platform: FakePlatform): App {
  const app = new App(platform, RecordingGesture as unknown as ThrowGestureClass);
  app.initialize();
  platform.fire("ready");
  const init = vi.mocked(GameManager.prototype.init);
  // The spy may still hold calls from earlier boots, so the last one belongs to this App; its
  // first argument is the callback that creates the gesture.
  const createGesture = init.mock.calls.at(-1)?.[0];
  createGesture?.();
  return app;
}

test("on Android the system bars come back, then immersive mode; background mode gets its settings", () => {
  const p = new FakePlatform({ phone: true, device: { platform: "Android" } });
  boot(p);
  expect(p.calls).toContain("textZoom.usePreferred(false)");
  const order = p.calls.filter((c) => c.startsWith("immersive"));
  expect(order).toEqual(["immersive.showSystemUI", "immersive.immersiveMode"]);
  expect(p.backgroundSettings).toEqual(BACKGROUND_MODE_SETTINGS);
  expect(p.calls).toContain("background.disableWebViewOptimizations");
  expect(Tolvane.GLOBAL_CONFIG?.platform).toBe("android");
  expect(Tolvane.GameManager).toBeInstanceOf(GameManager);
});

test("on iOS neither the system bars nor immersive mode are touched", () => {
  const p = new FakePlatform({ phone: true, device: { platform: "iOS" } });
  boot(p);
  expect(p.calls.filter((c) => c.startsWith("immersive"))).toEqual([]);
});

// The boot gets past each missing plugin differently: text zoom by an optional call, immersive
// mode by its condition, background mode by an object with empty methods.
test("missing plugins do not stop the boot", () => {
  const p = new FakePlatform({ plugins: { backgroundMode: false, immersive: false, textZoom: false } });
  expect(() => boot(p)).not.toThrow();
  expect(RecordingGesture.last.listener).not.toBeNull();
});

test("a throw goes to exactly one receiver, the first that exists, and disables the gesture", () => {
  boot(new FakePlatform());
  const practice = { throwDice: vi.fn() };
  const dice = { playerShoot: vi.fn() };
  const view = { diceThrown: vi.fn() };
  Object.assign(ns, { ThrowScreen: practice, Dice: dice, TolvaneView: view });
  RecordingGesture.last.listener!(reading);
  expect(practice.throwDice).toHaveBeenCalledOnce();
  expect(dice.playerShoot).not.toHaveBeenCalled();
  expect(view.diceThrown).not.toHaveBeenCalled();
  expect(RecordingGesture.last.enabled).toEqual([false]);
  // With the practice screen gone and the bonus screen null, the throw falls to the dice, and the
  // game view is told too. "THROW TO RIGHT" becomes type 1.
  ns.ThrowScreen = null;
  Tolvane.USERNAME = "me";
  RecordingGesture.last.listener!(reading);
  expect(dice.playerShoot).toHaveBeenCalledWith("me", expect.objectContaining({ type: 1 }));
  expect(view.diceThrown).toHaveBeenCalledOnce();
});

test("the angle is scaled by 2.5 until the accelerometer watch starts, then passed unchanged", () => {
  const p = new FakePlatform({ phone: true });
  const app = boot(p);
  const dice = { playerShoot: vi.fn() };
  ns.Dice = dice;
  RecordingGesture.last.listener!(reading);
  expect(dice.playerShoot.mock.calls[0][1].angle).toBe(5);
  // Starting the watch also swaps the gesture's listener, so the factor drops from 2.5 to 1 and
  // angle 2 arrives as 2.
  app.startAccelWatch();
  expect(p.calls).toContain("accel.watch(40)");
  RecordingGesture.last.listener!({ ...reading, type: "THROW TO LEFT" });
  expect(dice.playerShoot.mock.calls[1][1]).toEqual({
    type: 0,
    strength: 7,
    maxY: 3,
    angle: 2,
    isLeft: false,
  });
  p.accelerometer!.emit({ x: 1 });
  expect(RecordingGesture.last.readings).toHaveLength(1);
  app.stopAccelWatch();
  expect(app.watchID).toBeNull();
  // The first stop set watchID to null, so this one returns early and the platform sees a single
  // clear.
  app.stopAccelWatch();
  expect(p.calls.filter((c) => c.startsWith("accel.clear"))).toHaveLength(1);
});

test("a cold start from an invite link fills the invite and asks nothing", async () => {
  const p = new FakePlatform();
  p.deepLink = { clicked: true, custom_string: "42", room: "42", from: "Rosa" };
  const ask = vi.fn();
  Tolvane.InviteModal = { showMsg: ask } as never;
  boot(p);
  // The boot does not wait for the link, so the invite may still be empty here. The text "42" ends
  // up as the number 42.
  await vi.waitFor(() => expect(Tolvane.GAME_INVITE_CODE).toEqual({ code: 42, room: 42, from: "Rosa" }));
  expect(ask).not.toHaveBeenCalled();
});

test("on resume an invite link asks its question; the inviter hears nothing before the answer", async () => {
  const p = new FakePlatform();
  boot(p);
  const socket = vi.fn();
  const ask = vi.fn();
  Tolvane.ServerManager = { socket } as never;
  Tolvane.InviteModal = { showMsg: ask } as never;
  // The boot's own look-up never asks, whatever link it finds, so the question must come from the
  // resume handler.
  p.deepLink = { clicked: true, custom_string: "7", room: "7", from: "Rosa" };
  p.fire("resume");
  await vi.waitFor(() => expect(ask).toHaveBeenCalledWith("Accept challenge from Rosa ?", ""));
  expect(p.calls).toContain("keepAwake");
  expect(socket).not.toHaveBeenCalled();
});

test("the back button does nothing", () => {
  const p = new FakePlatform();
  boot(p);
  const before = document.body.innerHTML;
  expect(() => p.fire("back")).not.toThrow();
  expect(document.body.innerHTML).toBe(before);
});

/*
 * Runs TryScreen against fakes placed on the shared Tolvane object and checks what the engine,
 * overlay and main screen were told, and in which order. The engine fakes write to one log and
 * call back at once, so a try-out of a given design is already showing when tryDice returns; the
 * one without a design passes through promises and must be awaited. Log, toasts, overlay and main
 * screen are made anew before each test, and the replaced Tolvane entries are put back after it.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { DiceEngine } from "../dice/DiceEngine";
import { RESULT_VIEW_MS, TRY_REFUSED, TRY_TITLE, type TryEngine, TryScreen } from "./TryScreen";

type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;
const saved: Ns = {};
/**
 * Names the Tolvane entries the tests overwrite, GEAR and DiceModal included although one test
 * alone sets them. An entry missing here would keep its fake value into the next test.
 */
const KEYS = [
  "MainScreen",
  "ModalMsg",
  "Accelerometer",
  "DicePanel",
  "Content",
  "GameManager",
  "USERNAME",
  "GEAR",
  "DiceModal",
];

/** An engine whose every step calls back at once and is logged. */
function fakeEngine(log: string[]): TryEngine {
  const step =
    (name: string) =>
    (...args: unknown[]) => {
      log.push(name);
      const cb = args.find((a) => typeof a === "function") as (() => void) | undefined;
      cb?.();
    };
  return {
    engineSettings: { radius: 1 },
    show: (v = true) => log.push(`show ${v}`),
    resetScreenDimensions: step("resetScreenDimensions"),
    reset: step("reset"),
    addPlayer: (name, count, _u, _w, _h, _s, cb) => {
      log.push(`addPlayer ${name} ${count}`);
      cb?.();
    },
    selectShooter: (name, cb) => {
      log.push(`selectShooter ${name}`);
      cb?.();
    },
    setDiceQty: (n) => log.push(`setDiceQty ${n}`),
    loadDice: (name, design, count, cb) => {
      log.push(`loadDice ${name} ${design.code} ${count}`);
      cb?.();
    },
    // Being async, this lets TryScreen go on only in a later microtask, once the promises of all
    // three dice are done.
    addDice: async (_name, design, slot) => {
      log.push(`addDice ${design.code} ${slot}`);
    },
    setRendererSize: (w, h) => log.push(`setRendererSize ${w}x${h}`),
    clearDice: (cb) => {
      log.push("clearDice");
      (cb as () => void)?.();
    },
  };
}

function fakeOverlay() {
  const modal = document.createElement("div");
  const title = document.createElement("div");
  const subtitle = document.createElement("div");
  title.textContent = "Bonus throw";
  subtitle.textContent = "Throw five dice!";
  return {
    modal,
    title,
    subtitle,
    closeCallback: null as (() => void) | null,
    closeShown: false,
    cashShown: true,
    enabled: [] as boolean[],
    setTitle(t: string, sub = "") {
      title.textContent = t;
      subtitle.textContent = sub;
    },
    showCloseButton(f: boolean) {
      this.closeShown = f;
    },
    showCashLabel(f: boolean) {
      this.cashShown = f;
    },
    isEnabled(f: boolean) {
      this.enabled.push(f);
    },
  };
}

let log: string[];
const made: TryScreen[] = [];
function tryScreen(): TryScreen {
  // The factory runs at each use of the engine, so one screen may go through several fakes; they
  // share the log and thus read as one engine.
  const screen = new TryScreen(() => fakeEngine(log));
  made.push(screen);
  return screen;
}
let overlay: ReturnType<typeof fakeOverlay>;
let toasts: string[];
let main: {
  visible: boolean;
  blurs: number[];
  unblurs: number[];
  blur(ms: number): void;
  unblurScreen(ms: number): void;
};

beforeEach(() => {
  for (const k of KEYS) saved[k] = ns[k];
  log = [];
  toasts = [];
  overlay = fakeOverlay();
  // Has visible and unblurScreen but neither isVisible nor unBlur, which sends TryScreen down its
  // fallback for both names.
  main = {
    visible: true,
    blurs: [],
    unblurs: [],
    blur(ms) {
      this.blurs.push(ms);
    },
    unblurScreen(ms) {
      this.unblurs.push(ms);
    },
  };
  Object.assign(ns, {
    MainScreen: main,
    ModalMsg: { showMessage: (t: string, ms: number) => toasts.push(`${t} ${ms}`) },
    Accelerometer: overlay,
    DicePanel: document.createElement("div"),
    Content: document.body,
    GameManager: { getScreenWidth: () => 390, getScreenHeight: () => 844 },
    USERNAME: "Kess",
  });
});
afterEach(() => {
  // Closing comes before the fakes are taken away, and removes the screen's DICE_RESULT listener
  // from the document, where it would otherwise react in later tests. splice(0) empties the list
  // as it hands it over.
  for (const screen of made.splice(0)) if (screen.visible) screen.show(false);
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

test("is built hidden above the dice library sheet", () => {
  const screen = tryScreen();
  expect(screen.visible).toBe(false);
  expect(screen.dom.style.display).toBe("none");
  expect(screen.dom.style.zIndex).toBe(String(Tolvane.LAYERS.M + 1));
  expect(screen.dom.isConnected).toBe(false);
});

test("refuses with a toast while the main screen is not showing", () => {
  main.visible = false;
  const screen = tryScreen();
  screen.tryDice({ code: "red" } as never);
  expect(toasts).toEqual([`${TRY_REFUSED} 1500`]);
  expect(log).toEqual([]);
  expect(screen.visible).toBe(false);
});

test("a design is tried with two dice, then the overlay is lent to the try-out", () => {
  const screen = tryScreen();
  screen.tryDice({ code: "red" } as never);
  // The loadDice callback shows the screen before setRendererSize is reached, yet adds no entry
  // between the two: engine.show has already run at the start of tryDice.
  expect(log).toEqual([
    "show true",
    "resetScreenDimensions",
    "reset",
    "addPlayer Kess 2",
    "selectShooter Kess",
    "setDiceQty 2",
    "loadDice Kess red 2",
    "setRendererSize 390x844",
  ]);
  expect(overlay.title.textContent).toBe(TRY_TITLE);
  expect(screen.visible).toBe(true);
  expect(screen.dom.contains(ns.DicePanel as Node)).toBe(true);
  expect(screen.dom.parentElement).toBe(document.body);
  expect(overlay.closeShown).toBe(true);
  expect(overlay.cashShown).toBe(false);
  expect(overlay.enabled).toEqual([true]);
  expect(overlay.modal.style.zIndex).toBe(String(Tolvane.LAYERS.M + 2));
  expect(main.unblurs).toEqual([0]);
});

test("without a design the three dice of the active set go into their slots", async () => {
  // Mixes {code} records with a plain code; as DiceModal has no getGear, the codes are read from
  // this set.
  ns.GEAR = { active: "p1", p1: [{ code: "a" }, { code: "b" }, "c"] };
  ns.DiceModal = { getDice: (code: string) => ({ code }) };
  const screen = tryScreen();
  screen.tryDice();
  await vi.waitFor(() => expect(screen.visible).toBe(true));
  // The first five entries, from "show true" to selectShooter, match the other path and are cut
  // off. The slot is the position in the set, so the plain string "c" lands in slot 2.
  expect(log.slice(5)).toEqual(["setDiceQty 3", "addDice a 0", "addDice b 1", "addDice c 2"]);
});

test("closing the overlay ends the try-out and gives the overlay back", () => {
  const screen = tryScreen();
  screen.tryDice({ code: "red" } as never);
  overlay.closeCallback?.();
  expect(screen.visible).toBe(false);
  expect(screen.dom.isConnected).toBe(false);
  expect(overlay.closeShown).toBe(false);
  expect(overlay.cashShown).toBe(true);
  expect([overlay.title.textContent, overlay.subtitle.textContent]).toEqual(["Bonus throw", "Throw five dice!"]);
  expect(overlay.closeCallback).toBeNull();
  expect(overlay.enabled).toEqual([true, false]);
  expect(overlay.modal.style.zIndex).toBe(String(Tolvane.LAYERS.H));
  expect(main.blurs).toEqual([0]);
  expect(log.at(-1)).toBe("show false");
});

test("each result stays in view a moment, then the dice clear and the gesture is on again, only while the try-out lasts", () => {
  vi.useFakeTimers();
  const screen = tryScreen();
  screen.tryDice({ code: "red" } as never);
  document.dispatchEvent(new CustomEvent(DiceEngine.EVENTS.DICE_RESULT));
  // 1400 ms after the result the dice must still lie there; the next 100 ms complete the 1500 and
  // clear them.
  vi.advanceTimersByTime(RESULT_VIEW_MS - 100);
  expect(log).not.toContain("clearDice");
  vi.advanceTimersByTime(100);
  expect(log.at(-1)).toBe("clearDice");
  expect(overlay.enabled).toEqual([true, true]);
  document.dispatchEvent(new CustomEvent(DiceEngine.EVENTS.DICE_RESULT));
  // Leaves with a second clear pending: the timer is cancelled and the listener removed, so
  // neither the elapsed time nor the third result reaches the engine.
  screen.show(false);
  log.length = 0;
  vi.advanceTimersByTime(RESULT_VIEW_MS);
  document.dispatchEvent(new CustomEvent(DiceEngine.EVENTS.DICE_RESULT));
  vi.advanceTimersByTime(RESULT_VIEW_MS);
  expect(log).toEqual([]);
  expect(overlay.enabled).toEqual([true, true, false]);
  vi.useRealTimers();
});

/*
 * Runs one confirmed unlock through DiceDetail with the confetti library, the unlock request and
 * the renderer replaced, then checks the resulting state, how the cannon was created and what it
 * fired.
 */
import { expect, test, vi } from "vitest";

/**
 * Hoisted because vi.mock factories are moved above the imports, where an ordinary constant would
 * not be initialised yet.
 */
const cannon = vi.hoisted(() => ({ created: [] as unknown[][], fired: [] as unknown[] }));
vi.mock("canvas-confetti", () => ({
  default: {
    create: (...args: unknown[]) => {
      cannon.created.push(args);
      return Object.assign((opts: unknown) => cannon.fired.push(opts), { reset: () => {} });
    },
  },
}));
// Replaces the request alone; the module's other exports, such as tierOf, stay real.
vi.mock("./unlock", async (actual) => ({ ...(await actual()), unlock: async () => true }));

import { Tolvane } from "../core/Tolvane";
import { DiceDetail } from "./DiceDetail";
import type { ViewerRenderer } from "./DiceViewer";

const fakeRenderer = (): ViewerRenderer => ({
  domElement: document.createElement("canvas"),
  setPixelRatio: vi.fn(),
  setSize: vi.fn(),
  render: vi.fn(),
});

test("an unlock celebrates on the pane's own canvas, without a worker, with at most 50 pieces in four colours", async () => {
  Object.assign(Tolvane, { DiceManager: null, DICE_TIERS: [], SOUND: { play: () => {} } });
  const detail = new DiceDetail(document.body, fakeRenderer);
  detail.loadDice({ code: "DSS01-abcdefgh", geometry: "DSS01", price: "Tier 1" });
  // Set by hand because the yes handler returns at once in any state but confirming.
  detail.state = "confirming";
  await detail.onPurchaseYesClick();
  expect(detail.state).toBe("unlocked");
  expect(cannon.created).toEqual([[detail.confettiCanvas, { resize: true, useWorker: false }]]);
  expect(cannon.fired).toHaveLength(1);
  const shot = cannon.fired[0] as { particleCount: number; colors: string[] };
  expect(shot.particleCount).toBeLessThanOrEqual(50);
  // the four colours, rgb (165, 104, 246), (230, 61, 135), (0, 199, 228) and (253, 214, 126)
  expect(shot.colors).toEqual(["#a568f6", "#e63d87", "#00c7e4", "#fdd67e"]);
});

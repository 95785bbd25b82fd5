/*
 * Opens ThrowScreen on a real Dice front, with a stubbed dice supply, and checks what opening,
 * throwing and disposing leave behind. The supply records what passes through it: designs asked
 * for land in `designs`, dice handed back in `released`. Stored dice and the user name are read
 * while the screen is built and opened, so a test that changes them does so before openScreen.
 */
import { Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { defaultThrowPresets, Tolvane } from "../core/Tolvane";
import type { Die, DiceSupply } from "./DiceEngine";
import { Dice } from "./DiceFront";
import type { DiceDesign } from "./designs";
import { PRACTICE_DESIGN, ThrowScreen } from "./PracticeScreen";

const space = Tolvane as unknown as Record<string, unknown>;
let released: Die[];
let designs: DiceDesign[];
/**
 * Answers getDice at once with an empty Object3D, so no model has to load. It refuses the DRSL01
 * geometry, which gives practiceDesigns something to filter out.
 */
const supply: DiceSupply & { canMake(d: DiceDesign): boolean } = {
  getDice: (design, _size, callback) => {
    designs.push(design);
    callback({ geometry: design.geometry, mesh: new Object3D(), body: null });
  },
  releaseDice: (die) => {
    if (die) released.push(die);
  },
  canMake: (d) => d.geometry !== "DRSL01",
};

/**
 * The front must be in Tolvane.Dice before init runs: without a Dice instance there, init calls
 * back at once and builds no table. Its callback otherwise comes after both dice are added, so
 * tests see a finished screen.
 */
async function openScreen(): Promise<{ screen: ThrowScreen; front: Dice }> {
  const front = new Dice(390, 844);
  front.engine.addLightsAndMaterials();
  front.engine.createSceneObjects(true);
  Tolvane.Dice = front;
  const screen = new ThrowScreen();
  await new Promise<void>((r) => screen.init(r));
  return { screen, front };
}

beforeEach(() => {
  released = [];
  designs = [];
  localStorage.clear();
  vi.stubGlobal("alert", () => {});
  space.DiceManager = supply;
  space.GameManager = { getScreenWidth: () => 390, getScreenHeight: () => 844 };
  Tolvane.USERNAME = "ann";
  Tolvane.THROW_PRESETS = defaultThrowPresets();
});
afterEach(() => {
  // Rendering is stopped while the front can still be reached; the next line drops the reference.
  Tolvane.Dice?.engine.stopRender();
  Tolvane.Dice = null;
  delete space.GameManager;
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("practice throw screen", () => {
  it("starts loading the dice sounds as it opens", async () => {
    const load = vi.fn<(keys: readonly string[]) => void>();
    space.SOUND = { play: vi.fn(), load };
    try {
      await openScreen();
      // The calls are nested as call, argument, key list, so flattening two levels leaves the
      // plain sound keys.
      expect(load.mock.calls.flat(2)).toEqual(expect.arrayContaining(["DICE_SOUND", "WALL_SOUND"]));
    } finally {
      space.SOUND = null;
    }
  });
  it("registers the player with two dice, its screen size and the engine's settings, as the shooter", async () => {
    const { front } = await openScreen();
    const player = front.engine.players.get("ann")!;
    expect(player).toMatchObject({ loadedDice: 2, screenWidth: 390, screenHeight: 844 });
    // Checked by identity: the player holds the engine's own settings object, not an equal copy.
    expect(player.settings).toBe(front.engine.engineSettings);
    expect(front.engine.shootingPlayer).toBe(player);
    expect(player.dice.every((d) => d?.body)).toBe(true);
    // Storage was cleared, so no stored design is found: the first die falls back to the practice
    // design and the second repeats the first.
    expect(designs.map((d) => d.code)).toEqual([PRACTICE_DESIGN.code, PRACTICE_DESIGN.code]);
  });

  it("throws the stored dice that can be thrown", async () => {
    const own = { ...PRACTICE_DESIGN, code: "DSS07-88rnaa0x", geometry: "DSS07" };
    const odd = { ...PRACTICE_DESIGN, code: "DRSL01-aaaaaaaa", geometry: "DRSL01" };
    // The refused design comes first on purpose. Filtering leaves one throwable design, which then
    // serves for both dice.
    new LocalStorageManager().setItem(LocalStorageManager.KEYS.DICE, [odd, own]);
    await openScreen();
    expect(designs.map((d) => d.geometry)).toEqual(["DSS07", "DSS07"]);
  });

  it("its throws go to the front for the player; disposing while the dice roll stops drawing and pools the dice", async () => {
    const { screen, front } = await openScreen();
    screen.throwDice({ type: 1, strength: 400 });
    expect(front.engine.DICE_RUNNING).toBe(true);
    expect(front.engine.RENDERING).toBe(true);
    let disposed = false;
    // Disposed straight after the throw, with no wait for the dice to come to rest.
    screen.dispose(() => (disposed = true));
    expect(disposed).toBe(true);
    expect(front.engine.RENDERING).toBe(false);
    expect(released).toHaveLength(2);
    expect(document.getElementById("THROW_SCREEN")).toBeNull();
  });

  it("calls the dispose callback exactly once", async () => {
    const { screen } = await openScreen();
    let calls = 0;
    screen.dispose(() => calls++);
    // One microtask turn gives a late second call the chance to show up in the count.
    await Promise.resolve();
    expect(calls).toBe(1);
  });

  it("the plate shows the player's avatar and keeps a long name inside the screen", async () => {
    const avatar = "http://localhost:8080/avatars/ann-1.png";
    space.getAvatarUrl = () => avatar;
    Tolvane.USERNAME = "W".repeat(25);
    try {
      const { screen } = await openScreen();
      const plate = screen.profileDisplay!.component;
      const name = [...plate.querySelectorAll("div")].find((d) => d.textContent === "W".repeat(25))!;
      // 90% of the 390 px screen width: 390 * 0.9 = 351.
      expect(name.style.maxWidth).toBe("351px");
      expect(name.style.overflow).toBe("hidden");
      expect(name.style.textOverflow).toBe("ellipsis");
      // Polled, because the picture may be put in place after the screen has reported ready.
      await vi.waitFor(() =>
        expect([...plate.querySelectorAll("img")].some((i) => i.getAttribute("src") === avatar)).toBe(true),
      );
    } finally {
      delete space.getAvatarUrl;
    }
  });
});

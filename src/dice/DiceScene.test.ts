/*
 * Runs a real `DiceScene` against a fake renderer that counts draws, since WebGL itself plays no
 * part in what is checked. Settings go into local storage before a scene is built, because the
 * constructor reads them just once. The first tests check sizes, camera and light; the middle ones
 * tick the gsap ticker by hand and compare ticks with draws; the last ones follow dice and canvas
 * back to where they belong. Scenes are built without `initRenderer`, so a test that needs drawing
 * assigns the renderer itself.
 */
import gsap from "gsap";
import { Mesh, MeshStandardMaterial, Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { Tolvane } from "../core/Tolvane";
import type { Die, DiceSupply } from "./DiceEngine";
import { DiceScene } from "./DiceScene";
import { TestClock } from "./engineFixtures";
import { STORAGE_KEYS } from "./GraphicsQuality";

/**
 * Works on the same local storage as the manager a scene creates by default, so values written
 * here reach the next scene built.
 */
const lsm = new LocalStorageManager();

/** A renderer that records how it was sized and how often it drew. */
function fakeRenderer() {
  // `setSize` keeps the size as passed, not multiplied by the ratio, so the buffer size and the
  // pixel ratio can be checked separately.
  return {
    domElement: document.createElement("canvas"),
    ratio: 0,
    size: [0, 0],
    frames: 0,
    setPixelRatio(r: number) {
      this.ratio = r;
    },
    setSize(w: number, h: number) {
      this.size = [w, h];
    },
    render() {
      this.frames += 1;
    },
  };
}

/**
 * The quality must be stored before the constructor runs; a later write would not change this
 * scene. The cast lets the partial fake stand in for the typed `WebGLRenderer` field.
 */
function sceneWith(quality: string, renderer = fakeRenderer()) {
  lsm.setItem(STORAGE_KEYS.RENDER_QUALITY, quality);
  const scene = new DiceScene({ width: 375, height: 667 });
  (scene as unknown as { renderer: unknown }).renderer = renderer;
  return { scene, renderer };
}

// Building a scene stores HIGH when no render quality is there, so without clearing, one test's
// settings would carry over into the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe("dice scene", () => {
  // HIGH caps the device ratio at 2, so 3 becomes 2, and a missing ratio counts as 1. MEDIUM
  // ignores the device ratio. LO keeps ratio 1 but halves the buffer, 400 x 800 to 200 x 400,
  // while the CSS size stays 400 x 800 and the browser stretches the picture.
  it.each([
    ["HIGH", 3, 2, [400, 800]],
    ["HIGH", undefined, 1, [400, 800]],
    ["MEDIUM", 3, 1, [400, 800]],
    ["LO", 2, 1, [200, 400]],
  ])(
    "render quality %s with device ratio %s draws at ratio %s into a %s buffer",
    (quality, dpr, ratio, size) => {
      vi.stubGlobal("devicePixelRatio", dpr);
      const { scene, renderer } = sceneWith(quality as string);
      scene.setRendererSize(400, 800);
      expect(renderer.ratio).toBe(ratio);
      expect(renderer.size).toEqual(size);
      expect([renderer.domElement.style.width, renderer.domElement.style.height]).toEqual(["400px", "800px"]);
      // Sizing draws exactly one frame by itself, with no frame loop running.
      expect(renderer.frames).toBe(1);
    },
  );

  it("the camera stands above the desk by the larger side of the table", () => {
    const scene = new DiceScene({ width: 375, height: 667 });
    scene.setCamera(375, 667);
    // Half of 667 / sin(9°): 667 / 0.15643 is about 4263.8, and half of that is 2131.9. The 9° is
    // half the 18° field of view.
    expect(scene.camera.position.z).toBeCloseTo(2131.9, 1);
    expect(scene.camera.aspect).toBeCloseTo(375 / 667);
    scene.setSceneDimensions(800, 400);
    expect(scene.camera.position.z).toBeCloseTo(800 / (2 * Math.sin((9 * Math.PI) / 180)), 3);
  });

  it("the key light follows the table size while its height and aim stay", () => {
    const scene = new DiceScene({ width: 375, height: 667 });
    scene.setSceneDimensions(400, 800);
    // From a 400 x 800 table: x is -1.3 * 400 = -520 and y is 800 / 2 = 400, while 900 is the
    // fixed height.
    expect(scene.light.position.toArray()).toEqual([-520, 400, 900]);
    expect(scene.light.target.position.z).toBe(300);
  });

  it("a stored shadows switch of 0 leaves the key light without shadows; a missing one casts them", () => {
    expect(new DiceScene({ width: 375, height: 667 }).light.castShadow).toBe(true);
    lsm.setItem(STORAGE_KEYS.SHADOWS_ON, 0);
    const scene = new DiceScene({ width: 375, height: 667 });
    expect(scene.light.castShadow).toBe(false);
  });

  /** A started scene with a fake renderer, whose frame clock makes one physics step per frame. */
  function startedScene() {
    const supply: DiceSupply = {
      getDice: (design, _size, callback) =>
        callback({ geometry: design.geometry, mesh: new Object3D(), body: null }),
      releaseDice: () => {},
    };
    const renderer = fakeRenderer();
    // The test clock ties physics to ticks rather than to real time, so the draw counts do not
    // depend on the machine's speed.
    const scene = new DiceScene({ width: 375, height: 667 }, undefined, { supply, clock: new TestClock() });
    (scene as unknown as { renderer: unknown }).renderer = renderer;
    scene.addLightsAndMaterials();
    // Passing true also puts the desk's floor body into the world, which the falling dice need to
    // come to rest on.
    scene.createSceneObjects(true);
    scene.start();
    // The order matters: the player must exist before being selected as shooter, and both slots
    // are filled before a throw is made.
    const seat = async () => {
      scene.addPlayer("ann", 2, null, 375, 667, scene.engineSettings);
      await new Promise<void>((r) => scene.selectShooter("ann", r));
      const design = { code: "DS04-aaaaaaaa", geometry: "DS04" };
      await Promise.all([scene.addDice("ann", design, 0), scene.addDice("ann", design, 1)]);
    };
    /** Draws over the next `frames` ticks of the tweening engine's ticker. */
    const drawsOver = (frames: number) => {
      const before = renderer.frames;
      // Each manual tick runs the ticker's listeners synchronously, so the draws can be counted
      // right after the loop.
      for (let i = 0; i < frames; i++) gsap.ticker.tick();
      return renderer.frames - before;
    };
    return { scene, renderer, seat, drawsOver };
  }

  /** Two unturned dice at height `z`, without motion. */
  const lying = (z: number) =>
    [-80, 80].map((x) => ({
      set: "d6",
      pos: { x, y: 0, z },
      velocity: { x: 0, y: 0, z: 0 },
      angle: { x: 0, y: 0, z: 0 },
      axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
    }));

  it("after the start nothing is drawn while the table is empty; a throw starts the frames", async () => {
    const { scene, renderer, seat, drawsOver } = startedScene();
    expect([drawsOver(5), scene.RENDERING]).toEqual([0, false]);
    await seat();
    try {
      scene.playerShoot("ann", lying(40));
      expect(drawsOver(3)).toBe(3);
    } finally {
      // The gsap ticker is shared by all tests here, so the loop is stopped even when an
      // expectation fails.
      scene.stopRender();
    }
    expect(renderer.frames).toBeGreaterThan(0);
  });

  it("draws while the dice move, once more when they rest, then nothing until the next change", async () => {
    const { scene, seat, drawsOver } = startedScene();
    await seat();
    try {
      scene.playerShoot("ann", lying(120));
      let frames = 0;
      let draws = 0;
      // Ticks one frame at a time and stops at the first frame that leaves the dice at rest; the
      // limit of 600 keeps a throw that never settles from hanging the test.
      for (; frames < 600 && !scene.diceStopped; frames++) draws += drawsOver(1);
      expect(scene.diceStopped).toBe(true);
      // Equal counts mean that no frame was skipped while the dice were moving.
      expect(draws).toBe(frames);
      // The resting poses are drawn once; then the table is still, with the loop running.
      expect([drawsOver(1), drawsOver(120), scene.RENDERING]).toEqual([1, 0, true]);

      scene.setCamera(375, 667);
      // A camera change asks for a single draw, so the first tick draws and the next 60 do not.
      expect([drawsOver(1), drawsOver(60)]).toEqual([1, 0]);
      scene.fitView(400, 700);
      expect([drawsOver(1), drawsOver(60)]).toEqual([1, 0]);

      // Clearing slides the dice off: every frame of the slide draws.
      void scene.clearDice();
      expect(drawsOver(3)).toBe(3);
    } finally {
      scene.halt();
    }
  });

  it("disposing the scene hands the dice back and keeps no stale mesh, body or slot", async () => {
    const released: Die[] = [];
    const supply: DiceSupply = {
      getDice(_design, _size, callback) {
        const mesh = new Object3D();
        mesh.add(new Object3D().add(new Mesh(undefined, new MeshStandardMaterial())));
        callback({ geometry: "DS04", mesh, body: null });
      },
      releaseDice: (die) => {
        if (die) released.push(die);
      },
    };
    const scene = new DiceScene({ width: 375, height: 667 }, undefined, { supply });
    Tolvane.DiceManager = null;
    scene.addPlayer("ann", 2, null, 375, 667, scene.engineSettings);
    await new Promise<void>((r) => scene.selectShooter("ann", r));
    const design = { code: "DS04-aaaaaaaa", geometry: "DS04" };
    await Promise.all([scene.addDice("ann", design, 0), scene.addDice("ann", design, 1)]);
    // Copies the slots first, because disposal sets them to null and the dice are still needed for
    // the checks below.
    const dice = scene.players.get("ann")!.dice.slice() as Die[];
    for (const die of dice) {
      // No throw is made here, so mesh and body are added by hand to give disposal something to
      // remove.
      scene.addMeshToScene(die.mesh);
      scene.world.addBody(die.body!);
    }
    scene.disposeScene();
    expect(released).toEqual(dice);
    expect(scene.players.get("ann")!.dice).toEqual([null, null]);
    for (const die of dice) {
      expect(die.mesh.parent).toBeNull();
      expect(scene.world.bodies).not.toContain(die.body);
    }
  });

  describe("the canvas comes home", () => {
    // a screen that borrowed the canvas left it in its own layer (still on the page, or gone) at its frame's size
    const left = [
      ["a layer still on the page", true],
      ["a layer taken off the page", false],
    ] as const;
    // Both ways out must bring the canvas home, whichever one a screen uses.
    const leaves = [
      ["show(true)", (scene: DiceScene) => scene.show(true)],
      ["reset", (scene: DiceScene) => scene.reset()],
    ] as const;

    beforeEach(() => {
      document.body.replaceChildren();
      Tolvane.Content = document.body.appendChild(document.createElement("div"));
      // The panel starts off the page, so only `show(true)` can connect it.
      Tolvane.DicePanel = document.createElement("div");
    });

    for (const [leave, call] of leaves)
      it.each(left)(
        `${leave} takes the canvas out of %s into the dice panel, drawn at the screen's size`,
        (_, onPage) => {
          const { scene, renderer } = sceneWith("MEDIUM");
          const layer = document.createElement("div");
          if (onPage) document.body.appendChild(layer);
          layer.appendChild(renderer.domElement);
          // A size unlike the window's forces the return to resize the canvas as well as move it.
          scene.setRendererSize(180, 320);
          call(scene);
          expect(renderer.domElement.parentElement).toBe(Tolvane.DicePanel);
          expect([renderer.domElement.style.width, renderer.domElement.style.height]).toEqual([
            `${window.innerWidth}px`,
            `${window.innerHeight}px`,
          ]);
          // MEDIUM draws at full size, so the buffer equals the window; LO would halve it.
          expect(renderer.size).toEqual([window.innerWidth, window.innerHeight]);
        },
      );

    it("show(true) puts the dice panel with its canvas on the content layer; show(false) takes the panel off", () => {
      const { scene, renderer } = sceneWith("MEDIUM");
      scene.show(true);
      expect(Tolvane.DicePanel.parentElement).toBe(Tolvane.Content);
      expect(renderer.domElement.isConnected).toBe(true);
      // Only the panel is taken off; the canvas stays inside it and leaves the page with it.
      scene.show(false);
      expect(renderer.domElement.isConnected).toBe(false);
    });
  });
});

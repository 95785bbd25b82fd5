// Mounts the dice engine and the practice throw screen directly, without the
// app's start-up: the dice manager loads the models, the front builds the
// engine, the gesture overlay hands each throw to the screen as the boot does.
import gsap from "gsap";
import { type Object3D, Vector3 } from "three";
import { Tolvane } from "../../src/core/Tolvane";
import "../../src/core/util";
import { throwRecord } from "../../src/boot/App";
import { Dice } from "../../src/dice/DiceFront";
import { GraphicsManager } from "../../src/dice/GraphicsQuality";
import { DiceManager } from "../../src/dice/models/DiceManager";
import { ThrowScreen } from "../../src/dice/PracticeScreen";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import { AccelerometerThrow } from "../../src/dice/ThrowOverlay";
import { ThrowModal } from "../../src/dice/ThrowSettingsPanel";

interface PracticePage {
  ready: boolean;
  results: number[][];
  thrown: number;
  /** The throw record's direction code of each relayed throw. */
  directions: number[];
  cleared: boolean;
  clear(): void;
  engine(): unknown;
  settings(): unknown;
  /** The throw settings sheet has slid up into its place. */
  settingsOpen(): boolean;
  /** Draws of the dice renderer since the page opened. */
  draws: number;
  /** The dice renderer's draws over the next `frames` animation frames of the page. */
  drawsOver(frames: number): Promise<number>;
  /** Throws as a gesture does, the throw generator drawing from a source seeded with `seed`. */
  throwSeeded(seed: number, type: number): void;
  /** The screen box of each thrown die: the bounds of its drawn vertices, in page pixels. */
  dieBoxes(): Box[];
  /** The screen box of the player's profile plate. */
  plateBox(): Box | null;
}
/** A box on the page, in page pixels. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const corner = new Vector3();
/** The page box of everything `object` draws, as `camera` sees it on `canvas`. */
function screenBox(object: Object3D, camera: Parameters<typeof corner.project>[0], canvas: Element): Box {
  const view = canvas.getBoundingClientRect();
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  object.updateWorldMatrix(true, true);
  object.traverse((part) => {
    const position = (part as { geometry?: { attributes?: { position?: { count: number } } } }).geometry
      ?.attributes?.position as { count: number; getX(i: number): number } | undefined;
    if (!position) return;
    for (let i = 0; i < position.count; i++) {
      corner
        .fromBufferAttribute(position as never, i)
        .applyMatrix4(part.matrixWorld)
        .project(camera);
      const x = view.left + ((corner.x + 1) / 2) * view.width;
      const y = view.top + ((1 - corner.y) / 2) * view.height;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  });
  return box;
}
const page: PracticePage = {
  ready: false,
  results: [],
  thrown: 0,
  directions: [],
  cleared: false,
  clear() {
    Tolvane.Dice?.clearDice(() => {
      page.cleared = true;
    });
  },
  engine: () => Tolvane.Dice?.engine,
  settings: () => Dice.THROW_SETTINGS,
  draws: 0,
  drawsOver(frames) {
    const before = page.draws;
    return new Promise((resolve) => {
      let left = frames;
      const frame = () => {
        left -= 1;
        if (left > 0) requestAnimationFrame(frame);
        else resolve(page.draws - before);
      };
      requestAnimationFrame(frame);
    });
  },
  throwSeeded(seed, type) {
    void overlay.isEnabled(false);
    const real = Math.random;
    Math.random = seededRandom(seed);
    try {
      Tolvane.ThrowScreen?.throwDice({ type, strength: 500 });
    } finally {
      Math.random = real;
    }
  },
  dieBoxes() {
    // the page made the front: its engine's internals are this page's to read
    const engine = (Tolvane.Dice as Dice | null)?.engine;
    const player = engine?.shootingPlayer;
    if (!engine?.renderer || !player) return [];
    const canvas = engine.renderer.domElement;
    return player.dice
      .slice(0, player.loadedDice)
      .flatMap((die) => (die ? [screenBox(die.mesh, engine.camera, canvas)] : []));
  },
  plateBox() {
    const plate = (
      Tolvane.ThrowScreen as ThrowScreen | null
    )?.profileDisplay?.component.getBoundingClientRect();
    return plate ? { left: plate.left, top: plate.top, right: plate.right, bottom: plate.bottom } : null;
  },
  settingsOpen: () => {
    const sheet = Tolvane.ThrowModal?.dom;
    return (
      !!sheet && Math.abs(sheet.getBoundingClientRect().bottom - innerHeight) < 0.5 && !gsap.isTweening(sheet)
    );
  },
};
(window as unknown as { practice: PracticePage }).practice = page;

// Throws wait for the server socket; this page has none, so it counts as connected.
(Tolvane as unknown as { socketIOConnected: boolean }).socketIOConnected = true;

const level = new URLSearchParams(location.search).get("gfx");
const graphics = new GraphicsManager(Tolvane.LocalStorageManager);
if (level) graphics.setLevel(level);
Tolvane.GraphicsManager = graphics;

document.addEventListener("dice-result", (e) => page.results.push([...(e as CustomEvent).detail.result]));
document.addEventListener("dice-vectors", (e) => page.directions.push((e as CustomEvent).detail.res.type));
document.addEventListener("dice-thrown", () => {
  page.thrown += 1;
});

const overlay = new AccelerometerThrow();
overlay.setListener((gesture) => {
  void overlay.isEnabled(false);
  Tolvane.ThrowScreen?.throwDice(throwRecord({ ...gesture, maxY: 0 }, 2.5));
});

const manager = new DiceManager();
Tolvane.DiceManager = manager;
manager.loadGeometries(() => {
  Tolvane.Dice = new Dice(innerWidth, innerHeight, () => {
    const renderer = (Tolvane.Dice as Dice | null)?.engine.renderer;
    if (renderer) {
      const render = renderer.render.bind(renderer);
      renderer.render = (scene, camera) => {
        page.draws += 1;
        render(scene, camera);
      };
    }
    Tolvane.ThrowModal = new ThrowModal();
    Tolvane.ThrowModal.updateData();
    const screen = new ThrowScreen();
    Tolvane.ThrowScreen = screen;
    screen.init(() => {
      page.ready = true;
    });
  });
});

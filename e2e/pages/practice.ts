// Mounts the dice engine and the practice throw screen directly, without the
// app's start-up: the dice manager loads the models, the front builds the
// engine, the gesture overlay hands each throw to the screen as the boot does.
import gsap from "gsap";
import { Tolvane } from "../../src/core/Tolvane";
import "../../src/core/util";
import { throwRecord } from "../../src/boot/App";
import { Dice } from "../../src/dice/DiceFront";
import { GraphicsManager } from "../../src/dice/GraphicsQuality";
import { DiceManager } from "../../src/dice/models/DiceManager";
import { ThrowScreen } from "../../src/dice/PracticeScreen";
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
    const renderer = Tolvane.Dice?.engine.renderer;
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

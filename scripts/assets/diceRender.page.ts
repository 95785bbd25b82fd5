// Runs in headless Chromium under the dice catalogue script: draws the
// textures the designs name, then each design's die with our models and
// materials on a transparent background.
import { AmbientLight, DirectionalLight, PerspectiveCamera, Scene, SRGBColorSpace, WebGLRenderer } from "three";
import type { DiceDesign } from "../../src/dice/designs";
import { DiceManager } from "../../src/dice/models/DiceManager";

/**
 * Paints a square of `size` pixels and takes its randomness from `rand`, so that the same seed
 * repeats the same picture.
 */
type Paint = (g: CanvasRenderingContext2D, size: number, rand: () => number) => void;

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. `>>> 0` keeps
 * the state within 32 bits, and the product stays below 2 to the power 53, so no precision is lost
 * before the reduction.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const PAINTS: Record<string, Paint> = {
  camo(g, n, rand) {
    const tones = ["#4b5320", "#6b4f2a", "#2f3b1c", "#8a8a5c"];
    g.fillStyle = tones[0];
    g.fillRect(0, 0, n, n);
    for (let i = 0; i < 90; i++) {
      // The first tone is the background; the blotches cycle through the other three.
      g.fillStyle = tones[1 + (i % 3)];
      g.beginPath();
      const x = rand() * n;
      const y = rand() * n;
      g.ellipse(x, y, 10 + rand() * 30, 6 + rand() * 18, rand() * Math.PI, 0, Math.PI * 2);
      g.fill();
    }
  },
  marble(g, n, rand) {
    g.fillStyle = "#eeeae4";
    g.fillRect(0, 0, n, n);
    for (let i = 0; i < 14; i++) {
      g.strokeStyle = `rgba(90, 90, 100, ${0.2 + rand() * 0.4})`;
      g.lineWidth = 0.5 + rand() * 2.5;
      g.beginPath();
      let x = rand() * n;
      let y = 0;
      g.moveTo(x, y);
      // Each step goes down 6 to 16 px and sideways by up to 12 px, so a vein is a jagged line
      // that is sure to reach the bottom, after 16 to 43 steps at 256 px.
      while (y < n) {
        x += (rand() - 0.5) * 24;
        y += 6 + rand() * 10;
        g.lineTo(x, y);
      }
      g.stroke();
    }
  },
  wood(g, n, rand) {
    g.fillStyle = "#9a6232";
    g.fillRect(0, 0, n, n);
    for (let y = 0; y < n; y += 3) {
      g.strokeStyle = `rgba(60, 30, 10, ${0.15 + rand() * 0.35})`;
      g.lineWidth = 1 + rand() * 1.5;
      g.beginPath();
      // On an empty path the first `lineTo` only sets the starting point, so no `moveTo` is
      // needed. The `y / 17` term shifts the wave from row to row.
      for (let x = 0; x <= n; x += 8) g.lineTo(x, y + Math.sin(x / 30 + y / 17) * 3);
      g.stroke();
    }
  },
};

function drawTexture(id: string): string {
  const c = document.createElement("canvas");
  c.width = c.height = 256;
  const g = c.getContext("2d")!;
  // The seed comes from the length of the id: `marble` gives 6 * 977 = 5862. Renaming a texture
  // can therefore change its pattern.
  PAINTS[id](g, 256, seeded(id.length * 977));
  return c.toDataURL("image/png");
}

const SIZE = 256;
/**
 * `preserveDrawingBuffer` keeps the pixels after a frame, as the canvas is read back after
 * rendering. `alpha` with the clear opacity of 0 below makes the background transparent.
 */
const renderer = new WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
// A ratio of 1 keeps the canvas at exactly 256 pixels a side on any display.
renderer.setPixelRatio(1);
renderer.setSize(SIZE, SIZE);
renderer.setClearColor(0x000000, 0);
renderer.outputColorSpace = SRGBColorSpace;
document.body.append(renderer.domElement);
const scene = new Scene();
const camera = new PerspectiveCamera(35, 1, 1, 1000);
camera.position.set(0, 0, 200);
scene.add(new AmbientLight(0xffffff, 0.8));
const sun = new DirectionalLight(0xffffff, 2.2);
sun.position.set(-60, 120, 160);
camera.add(sun);
// The light is a child of the camera, so the camera itself has to be in the scene for the light to
// take part in rendering.
scene.add(camera);

let manager: DiceManager | null = null;
/**
 * `manager` is set inside the load callback, so once it is not null its geometries are loaded and
 * later calls reuse it.
 */
function ready(): Promise<DiceManager> {
  if (manager) return Promise.resolve(manager);
  const m = new DiceManager();
  return new Promise((ok) => m.loadGeometries(() => ok((manager = m))));
}

/** The die of a design, turned to show three faces, as a picture and a small copy. */
async function drawDesign(design: DiceDesign): Promise<{ png: string; image: string }> {
  const m = await ready();
  const die = await new Promise<{ mesh: import("three").Object3D }>((ok) => m.getDice(design, 34, ok));
  die.mesh.rotation.set(0.55, -0.75, 0.12);
  scene.add(die.mesh);
  renderer.render(scene, camera);
  const png = renderer.domElement.toDataURL("image/png");
  // The scene is shared between calls, so a die left in it would show up in the next design's
  // picture.
  scene.remove(die.mesh);
  const small = document.createElement("canvas");
  small.width = small.height = 64;
  // Scales the finished 256 px canvas down to 64 px, so the small copy needs no second render.
  small.getContext("2d")!.drawImage(renderer.domElement, 0, 0, 64, 64);
  return { png, image: small.toDataURL("image/png") };
}

Object.assign(window, { drawTexture, drawDesign });
// Set last, so that once the flag is true both functions can be called on `window`.
(window as unknown as { rendererReady: boolean }).rendererReady = true;

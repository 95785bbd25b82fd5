// Paints the thirteen small cube environment maps that dice materials reflect
// (public/env/<id>/{px,nx,py,ny,pz,nz}.<png|jpg>): a sky-to-ground gradient per
// map with a few bright patches standing in for lamps and windows. The dice
// table's up direction is +z, so pz is the sky and nz the ground.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { ENV_MAP_IDS, envMapType } from "../../src/dice/models/modelParts";

/**
 * Two levels up from this script's folder is the project root, so the output path does not depend
 * on the directory the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Side of a face in pixels. Lamp positions scale with it, but lamp radii are plain pixels, so a
 * larger size would make the lamps relatively smaller.
 */
const SIZE = 64;

interface Palette {
  sky: string;
  horizon: string;
  ground: string;
  lamp: string;
  /**
   * Lamps on each face except nz, not per map: royal's 4 come to 20 patches over its five lit
   * faces.
   */
  lamps: number;
}

/**
 * Keyed by environment map id. An id in ENV_MAP_IDS without an entry here stops the run, because
 * paintFace reads its colours from undefined.
 */
const PALETTES: Record<string, Palette> = {
  royal: { sky: "#2a1a5e", horizon: "#c9a94a", ground: "#3b1f0e", lamp: "#fff4c8", lamps: 4 },
  tanto: { sky: "#8fb8de", horizon: "#f3e2c7", ground: "#6b5a48", lamp: "#ffffff", lamps: 2 },
  grass: { sky: "#9cc9f0", horizon: "#e8f2d8", ground: "#3f7a2a", lamp: "#ffffff", lamps: 1 },
  moon: { sky: "#05060d", horizon: "#2b3045", ground: "#151515", lamp: "#dfe6ff", lamps: 1 },
  night: { sky: "#0b1030", horizon: "#3a3f6a", ground: "#101018", lamp: "#ffd890", lamps: 5 },
  quarry: { sky: "#b9c9d6", horizon: "#d8cbb2", ground: "#8a7a66", lamp: "#ffffff", lamps: 1 },
  quarry2: { sky: "#a7b8c9", horizon: "#cbb89a", ground: "#7a6650", lamp: "#fffbe8", lamps: 2 },
  quarry3: { sky: "#c4ccd4", horizon: "#e0d6c4", ground: "#9a8c78", lamp: "#ffffff", lamps: 1 },
  red: { sky: "#3a0508", horizon: "#d2303a", ground: "#1c0204", lamp: "#ffd0d0", lamps: 3 },
  road: { sky: "#88a8c8", horizon: "#d6d6d0", ground: "#3a3a3c", lamp: "#ffffff", lamps: 2 },
  studio: { sky: "#f4f4f4", horizon: "#bdbdbd", ground: "#6e6e6e", lamp: "#ffffff", lamps: 3 },
  tarmac: { sky: "#7d94ab", horizon: "#c2c2bc", ground: "#2c2c2e", lamp: "#ffffff", lamps: 1 },
  tarmac2: { sky: "#5d7088", horizon: "#a8a8a2", ground: "#232325", lamp: "#fff6e0", lamps: 2 },
};

/**
 * The order matters beyond the file names: the seed moves on with each face, so reordering these
 * puts the lamps elsewhere.
 */
const FACES = ["px", "nx", "py", "ny", "pz", "nz"] as const;

/**
 * Fills the whole face with opaque colour first and then lays the lamps over it, so no transparent
 * pixel is left for a JPEG to lose.
 */
function paintFace(p: Palette, face: (typeof FACES)[number], seed: number): Canvas {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext("2d");
  if (face === "pz" || face === "nz") {
    ctx.fillStyle = face === "pz" ? p.sky : p.ground;
    ctx.fillRect(0, 0, SIZE, SIZE);
  } else {
    const g = ctx.createLinearGradient(0, 0, 0, SIZE);
    g.addColorStop(0, p.sky);
    g.addColorStop(0.5, p.horizon);
    g.addColorStop(1, p.ground);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, SIZE, SIZE);
  }
  // Lamps: a few soft bright patches, placed the same way on every run.
  let r = seed;
  // A linear congruential generator: r stays a whole number from 0 to 233279, so the result is at
  // least 0 and below 1. Seed 20 gives 235317 % 233280 = 2037, or about 0.0087, which puts the
  // first lamp at x = 0.56.
  const next = () => (r = (r * 9301 + 49297) % 233280) / 233280;
  const count = face === "nz" ? 0 : p.lamps;
  for (let i = 0; i < count; i++) {
    const x = next() * SIZE;
    // On the side faces 0.45 keeps lamp centres above y = 28.8, over the horizon colour at 32; on
    // pz they may fall anywhere.
    const y = (face === "pz" ? next() : next() * 0.45) * SIZE;
    const rad = 4 + next() * 8;
    const glow = ctx.createRadialGradient(x, y, 0, x, y, rad);
    glow.addColorStop(0, p.lamp);
    glow.addColorStop(1, "rgba(255,255,255,0)");
    ctx.fillStyle = glow;
    // The square just encloses the glow, and the gradient is fully transparent from the radius
    // outwards, so the square's corners don't show.
    ctx.fillRect(x - rad, y - rad, rad * 2, rad * 2);
  }
  return canvas;
}

/**
 * Runs on through all maps without a reset: the first face gets 20 and the second map's first face
 * 98. Adding an id in the middle therefore changes the lamps of the maps after it.
 */
let seed = 7;
for (const id of ENV_MAP_IDS) {
  const dir = join(root, "public", "env", id);
  mkdirSync(dir, { recursive: true });
  const type = envMapType(id);
  for (const face of FACES) {
    seed += 13;
    const canvas = paintFace(PALETTES[id], face, seed);
    // The same type value picks the encoder and the file suffix, which keeps content and name in
    // step for .jpg; any other type is encoded as PNG.
    const image = type === ".jpg" ? canvas.toBuffer("image/jpeg", 88) : canvas.toBuffer("image/png");
    writeFileSync(join(dir, `${face}${type}`), image);
  }
}
console.log(`environment maps: ${ENV_MAP_IDS.length} written to public/env/`);

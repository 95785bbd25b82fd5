// Draws the two pictures of the no-network screen into public/img/:
// no-internet.png (a struck-through signal) and no-internet-dice.png (two dice
// whose dots have gone dark). Run with `npx tsx scripts/assets/make-no-network-pictures.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "img");

function make(path: string, w: number, h: number, draw: (g: SKRSContext2D, w: number, h: number) => void): void {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"), w, h);
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, canvas.toBuffer("image/png"));
  console.log(`  ${path}`);
}

/** Signal arcs over a dot, crossed by a red bar. */
make("no-internet.png", 256, 256, (g, w, h) => {
  const cx = w / 2;
  const cy = h * 0.72;
  g.lineCap = "round";
  g.strokeStyle = "#eceaea";
  for (const [r, width] of [
    [150, 20],
    [105, 20],
    [60, 20],
  ] as const) {
    g.lineWidth = width;
    g.beginPath();
    g.arc(cx, cy, r * 0.8, Math.PI * 1.22, Math.PI * 1.78);
    g.stroke();
  }
  g.fillStyle = "#eceaea";
  g.beginPath();
  g.arc(cx, cy, 14, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = "#e0525a";
  g.lineWidth = 22;
  g.beginPath();
  g.moveTo(w * 0.18, h * 0.18);
  g.lineTo(w * 0.82, h * 0.86);
  g.stroke();
});

function die(g: SKRSContext2D, x: number, y: number, s: number, angle: number, dots: [number, number][]): void {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  const face = g.createLinearGradient(-s / 2, -s / 2, s / 2, s / 2);
  face.addColorStop(0, "#ffffff");
  face.addColorStop(1, "#c4c0c1");
  g.fillStyle = face;
  g.beginPath();
  g.roundRect(-s / 2, -s / 2, s, s, s * 0.18);
  g.fill();
  g.fillStyle = "#545563";
  for (const [dx, dy] of dots) {
    g.beginPath();
    g.arc(dx * s * 0.28, dy * s * 0.28, s * 0.08, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/** Two resting dice with grey dots. */
make("no-internet-dice.png", 512, 256, (g, w, h) => {
  die(g, w * 0.34, h * 0.5, 150, -0.18, [
    [-1, -1],
    [0, 0],
    [1, 1],
  ]);
  die(g, w * 0.66, h * 0.52, 150, 0.22, [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ]);
});

// Draws the start-up pictures: the app icon, the icon panel's chat and menu
// icons and the blurred backdrop of the fake blur. Outputs go to public/img/boot/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const img = join(root, "public", "img");
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
GlobalFonts.registerFromPath(FONT, "VentaroSans");

function save(rel: string, w: number, h: number, draw: (g: SKRSContext2D) => void): void {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"));
  const file = join(img, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.toBuffer("image/png"));
}

function die(g: SKRSContext2D, x: number, y: number, s: number, face: number, angle: number): void {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  g.fillStyle = "#f7f3ea";
  g.strokeStyle = "#2b2c38";
  g.lineWidth = s * 0.05;
  g.beginPath();
  g.roundRect(-s / 2, -s / 2, s, s, s * 0.18);
  g.fill();
  g.stroke();
  g.fillStyle = face === 1 ? "#c83927" : "#21222e";
  const p = s * 0.26;
  const pips: Record<number, [number, number][]> = {
    1: [[0, 0]],
    2: [
      [-1, -1],
      [1, 1],
    ],
    3: [
      [-1, -1],
      [0, 0],
      [1, 1],
    ],
    4: [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ],
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
  };
  for (const [px, py] of pips[face]) {
    g.beginPath();
    g.arc(px * p, py * p, s * 0.085, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

function roundIcon(rel: string, size: number, draw: (g: SKRSContext2D, s: number) => void): void {
  save(rel, size, size, (g) => draw(g, size));
}

roundIcon("boot/icon.png", 192, (g, s) => {
  const grad = g.createLinearGradient(0, 0, s, s);
  grad.addColorStop(0, "#434558");
  grad.addColorStop(1, "#21222e");
  g.fillStyle = grad;
  g.beginPath();
  g.roundRect(0, 0, s, s, s * 0.2);
  g.fill();
  die(g, s * 0.4, s * 0.45, s * 0.42, 5, -0.3);
  die(g, s * 0.64, s * 0.62, s * 0.36, 6, 0.25);
});

roundIcon("boot/icon-chat.png", 128, (g, s) => {
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.roundRect(s * 0.12, s * 0.16, s * 0.76, s * 0.54, s * 0.14);
  g.fill();
  g.beginPath();
  g.moveTo(s * 0.3, s * 0.68);
  g.lineTo(s * 0.24, s * 0.88);
  g.lineTo(s * 0.5, s * 0.68);
  g.fill();
  g.fillStyle = "#1f4e79";
  for (const x of [0.34, 0.5, 0.66]) {
    g.beginPath();
    g.arc(s * x, s * 0.43, s * 0.055, 0, Math.PI * 2);
    g.fill();
  }
});

roundIcon("boot/icon-menu.png", 128, (g, s) => {
  g.fillStyle = "#ffffff";
  for (const y of [0.28, 0.47, 0.66]) {
    g.beginPath();
    g.roundRect(s * 0.18, s * y, s * 0.64, s * 0.1, s * 0.05);
    g.fill();
  }
});

// The blurred backdrop of the fake blur: soft blobs of the theme's colours.
save("boot/blur-backdrop.png", 390, 844, (g) => {
  const bg = g.createLinearGradient(0, 0, 0, 844);
  bg.addColorStop(0, "#33354a");
  bg.addColorStop(1, "#15161f");
  g.fillStyle = bg;
  g.fillRect(0, 0, 390, 844);
  for (const [x, y, r, col] of [
    [90, 200, 160, "rgba(163,32,43,0.35)"],
    [300, 520, 200, "rgba(21,154,83,0.25)"],
    [180, 760, 180, "rgba(28,111,194,0.3)"],
  ] as const) {
    const rad = g.createRadialGradient(x, y, 0, x, y, r);
    rad.addColorStop(0, col);
    rad.addColorStop(1, "rgba(0,0,0,0)");
    g.fillStyle = rad;
    g.fillRect(0, 0, 390, 844);
  }
});

console.log("start-up pictures written to public/img/boot/");

// What the picture scripts share: writing a drawn canvas as a PNG under public/img/, the font,
// a seeded random source, and the shapes several pictures are made of (rounded boxes, discs,
// centred text, dice, gold coins).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

export type { SKRSContext2D };

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "img");
export const FONT = "DejaVu Sans";

export type Draw = (g: SKRSContext2D, w: number, h: number) => void;

/** Draws a `w` × `h` picture and writes it to public/img/`path` (a JPEG for a .jpg path, else a PNG). */
export function make(path: string, w: number, h: number, draw: Draw): void {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"), w, h);
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    path.endsWith(".jpg") ? canvas.toBuffer("image/jpeg", 85) : canvas.toBuffer("image/png"),
  );
  console.log(`  ${path}`);
}

/** A seeded random source, so the pictures come out the same on every run. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A vertical gradient over the whole picture. */
export function shade(g: SKRSContext2D, w: number, h: number, top: string, bottom: string): void {
  const fill = g.createLinearGradient(0, 0, 0, h);
  fill.addColorStop(0, top);
  fill.addColorStop(1, bottom);
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
}

/** Starts a new path holding one rounded box. */
export function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

/** Starts a new path holding one full circle. */
export function disc(g: SKRSContext2D, x: number, y: number, r: number): void {
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
}

/** Strokes the current path with round ends and joins. */
export function stroke(g: SKRSContext2D, width: number, color: SKRSContext2D["strokeStyle"]): void {
  g.lineWidth = width;
  g.strokeStyle = color;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.stroke();
}

/** Fills the current path and outlines it. */
export function fillAndOutline(
  g: SKRSContext2D,
  fill: SKRSContext2D["fillStyle"],
  width: number,
  outline: SKRSContext2D["strokeStyle"],
): void {
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = width;
  g.strokeStyle = outline;
  g.stroke();
}

/** Writes a bold text centred on x, in the current fill style. */
export function centredText(
  g: SKRSContext2D,
  text: string,
  x: number,
  y: number,
  size: number,
  baseline: CanvasTextBaseline = "middle",
): void {
  g.font = `bold ${size}px ${FONT}`;
  g.textAlign = "center";
  g.textBaseline = baseline;
  g.fillText(text, x, y);
}

/** Pip places of the faces the small dice icons show, as fractions of the die's side. */
export const ICON_PIPS: Record<number, [number, number][]> = {
  1: [[0.5, 0.5]],
  3: [
    [0.25, 0.25],
    [0.5, 0.5],
    [0.75, 0.75],
  ],
  5: [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.5, 0.5],
    [0.25, 0.75],
    [0.75, 0.75],
  ],
};

/** A flat die of side `s` at (x, y) with its pips. */
export function die(
  g: SKRSContext2D,
  x: number,
  y: number,
  s: number,
  pips: [number, number][],
  fill: string,
  pipColor: string,
): void {
  g.fillStyle = fill;
  roundRect(g, x, y, s, s, s * 0.18);
  g.fill();
  g.fillStyle = pipColor;
  for (const [px, py] of pips) {
    disc(g, x + px * s, y + py * s, s * 0.09);
    g.fill();
  }
}

/** A gold coin of radius r centred on (cx, cy), with a rim and a mark in the middle. */
export function coin(g: SKRSContext2D, cx: number, cy: number, r: number, mark = "$"): void {
  const fill = g.createRadialGradient(cx - r * 0.3, cy - r * 0.3, r * 0.1, cx, cy, r);
  fill.addColorStop(0, "#fff3b0");
  fill.addColorStop(0.6, "#f5c518");
  fill.addColorStop(1, "#b8860b");
  disc(g, cx, cy, r);
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = r * 0.08;
  g.strokeStyle = "#8a6100";
  g.stroke();
  disc(g, cx, cy, r * 0.75);
  g.lineWidth = r * 0.05;
  g.stroke();
  g.fillStyle = "#8a6100";
  centredText(g, mark, cx, cy + r * 0.05, Math.round(r));
}

/** How a turned die of {@link turnedDie} looks. */
export interface TurnedDieLook {
  /** The face's fill (a colour, or a gradient made for the die's own frame, centred on 0, 0). */
  fill: SKRSContext2D["fillStyle"] | ((g: SKRSContext2D, s: number) => SKRSContext2D["fillStyle"]);
  /** An outline of the face, its width a share of the side. */
  outline?: { color: string; width: number };
  pipColor: string;
  /** How far a pip at ±1 stands from the middle, as a share of the side. */
  pipSpread: number;
  /** The pips' radius, as a share of the side. */
  pipRadius: number;
}

/** A die of side `s` centred on (x, y), turned by `angle`, with pips at places from -1 to 1. */
export function turnedDie(
  g: SKRSContext2D,
  x: number,
  y: number,
  s: number,
  angle: number,
  pips: readonly (readonly [number, number])[],
  look: TurnedDieLook,
): void {
  g.save();
  g.translate(x, y);
  g.rotate(angle);
  g.fillStyle = typeof look.fill === "function" ? look.fill(g, s) : look.fill;
  if (look.outline) {
    g.strokeStyle = look.outline.color;
    g.lineWidth = s * look.outline.width;
  }
  roundRect(g, -s / 2, -s / 2, s, s, s * 0.18);
  g.fill();
  if (look.outline) g.stroke();
  g.fillStyle = look.pipColor;
  const p = s * look.pipSpread;
  for (const [px, py] of pips) {
    disc(g, px * p, py * p, s * look.pipRadius);
    g.fill();
  }
  g.restore();
}

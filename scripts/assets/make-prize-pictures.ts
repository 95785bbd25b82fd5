// Draws the race's prize cups, the six-and-eight picture and the picture of the
// default dice design (the dice icon shows it) into public/.
import { centredText, die, fillAndOutline, make, roundRect, type SKRSContext2D } from "./drawKit";

const CUPS = [
  { file: "rly-cup-gold.png", light: "#ffe27a", dark: "#c8901a", place: "1" },
  { file: "rly-cup-silver.png", light: "#f4f6f8", dark: "#8f9aa6", place: "2" },
  { file: "rly-cup-bronze.png", light: "#f0b27a", dark: "#8a4b1c", place: "3" },
];

function cup(g: SKRSContext2D, w: number, h: number, light: string, dark: string, place: string): void {
  const metal = g.createLinearGradient(w * 0.2, 0, w * 0.8, 0);
  metal.addColorStop(0, dark);
  metal.addColorStop(0.45, light);
  metal.addColorStop(1, dark);
  // handles
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(w / 2 + side * w * 0.3, h * 0.3, w * 0.13, h * 0.12, 0, 0, Math.PI * 2);
    g.lineWidth = w * 0.05;
    g.strokeStyle = dark;
    g.stroke();
  }
  // bowl
  g.beginPath();
  g.moveTo(w * 0.2, h * 0.12);
  g.lineTo(w * 0.8, h * 0.12);
  g.bezierCurveTo(w * 0.8, h * 0.5, w * 0.62, h * 0.6, w * 0.55, h * 0.62);
  g.lineTo(w * 0.45, h * 0.62);
  g.bezierCurveTo(w * 0.38, h * 0.6, w * 0.2, h * 0.5, w * 0.2, h * 0.12);
  g.closePath();
  fillAndOutline(g, metal, w * 0.015, dark);
  // stem and foot
  roundRect(g, w * 0.45, h * 0.6, w * 0.1, h * 0.18, w * 0.02);
  fillAndOutline(g, metal, w * 0.012, dark);
  roundRect(g, w * 0.28, h * 0.78, w * 0.44, h * 0.1, w * 0.03);
  fillAndOutline(g, metal, w * 0.012, dark);
  g.fillStyle = dark;
  centredText(g, place, w / 2, h * 0.33, w * 0.2);
}

for (const c of CUPS) make(c.file, 256, 256, (g, w, h) => cup(g, w, h, c.light, c.dark, c.place));

// Six and eight: a six and two fours (4 + 4 = 8) over the words.
const SIX: [number, number][] = [
  [0.28, 0.25],
  [0.28, 0.5],
  [0.28, 0.75],
  [0.72, 0.25],
  [0.72, 0.5],
  [0.72, 0.75],
];
const FOUR: [number, number][] = [
  [0.28, 0.28],
  [0.72, 0.28],
  [0.28, 0.72],
  [0.72, 0.72],
];
make("sixeight.png", 320, 200, (g, w) => {
  die(g, 10, 20, 92, SIX, "#f4f1ea", "#111111");
  die(g, 118, 20, 92, FOUR, "#f4f1ea", "#b3122e");
  die(g, 218, 20, 92, FOUR, "#f4f1ea", "#b3122e");
  g.fillStyle = "#ffffff";
  centredText(g, "6 & 8", w / 2, 165, 44);
});

// The default dice design (plain white, black pips), where the dice pictures live: dice/<code>/<code>.png.
const DEFAULT_DICE = "DS04-433e3aqo";
const FIVE: [number, number][] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.5, 0.5],
  [0.25, 0.75],
  [0.75, 0.75],
];
make(`../dice/${DEFAULT_DICE}/${DEFAULT_DICE}.png`, 128, 128, (g) => die(g, 8, 8, 112, FIVE, "#f4f1ea", "#111111"));

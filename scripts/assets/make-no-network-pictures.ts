// Draws the two pictures of the no-network screen into public/img/:
// no-internet.png (a struck-through signal) and no-internet-dice.png (two dice
// whose dots have gone dark). Run with `npx tsx scripts/assets/make-no-network-pictures.ts`.
import { disc, make, type SKRSContext2D, turnedDie } from "./drawKit";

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
  disc(g, cx, cy, 14);
  g.fill();
  g.strokeStyle = "#e0525a";
  g.lineWidth = 22;
  g.beginPath();
  g.moveTo(w * 0.18, h * 0.18);
  g.lineTo(w * 0.82, h * 0.86);
  g.stroke();
});

/** A white die with grey dots. */
function die(
  g: SKRSContext2D,
  x: number,
  y: number,
  s: number,
  angle: number,
  dots: [number, number][],
): void {
  turnedDie(g, x, y, s, angle, dots, {
    fill: (ctx, side) => {
      const face = ctx.createLinearGradient(-side / 2, -side / 2, side / 2, side / 2);
      face.addColorStop(0, "#ffffff");
      face.addColorStop(1, "#c4c0c1");
      return face;
    },
    pipColor: "#545563",
    pipSpread: 0.28,
    pipRadius: 0.08,
  });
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

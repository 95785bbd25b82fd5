// Draws the start-up pictures: the app icon, the icon panel's chat and menu
// icons and the blurred backdrop of the fake blur. Outputs go to public/img/boot/.
import { disc, make, roundRect, type SKRSContext2D, turnedDie } from "./drawKit";

/** Pip places of each face, from -1 to 1 across the die. */
const FACES: Record<number, [number, number][]> = {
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

/** An ivory die with a dark outline; the one is red. */
function die(g: SKRSContext2D, x: number, y: number, s: number, face: number, angle: number): void {
  turnedDie(g, x, y, s, angle, FACES[face], {
    fill: "#f7f3ea",
    outline: { color: "#2b2c38", width: 0.05 },
    pipColor: face === 1 ? "#c83927" : "#21222e",
    pipSpread: 0.26,
    pipRadius: 0.085,
  });
}

function roundIcon(rel: string, size: number, draw: (g: SKRSContext2D, s: number) => void): void {
  make(rel, size, size, (g) => draw(g, size));
}

roundIcon("boot/icon.png", 192, (g, s) => {
  const grad = g.createLinearGradient(0, 0, s, s);
  grad.addColorStop(0, "#434558");
  grad.addColorStop(1, "#21222e");
  g.fillStyle = grad;
  roundRect(g, 0, 0, s, s, s * 0.2);
  g.fill();
  die(g, s * 0.4, s * 0.45, s * 0.42, 5, -0.3);
  die(g, s * 0.64, s * 0.62, s * 0.36, 6, 0.25);
});

roundIcon("boot/icon-chat.png", 128, (g, s) => {
  g.fillStyle = "#ffffff";
  roundRect(g, s * 0.12, s * 0.16, s * 0.76, s * 0.54, s * 0.14);
  g.fill();
  g.beginPath();
  g.moveTo(s * 0.3, s * 0.68);
  g.lineTo(s * 0.24, s * 0.88);
  g.lineTo(s * 0.5, s * 0.68);
  g.fill();
  g.fillStyle = "#1f4e79";
  for (const x of [0.34, 0.5, 0.66]) {
    disc(g, s * x, s * 0.43, s * 0.055);
    g.fill();
  }
});

roundIcon("boot/icon-menu.png", 128, (g, s) => {
  g.fillStyle = "#ffffff";
  for (const y of [0.28, 0.47, 0.66]) {
    roundRect(g, s * 0.18, s * y, s * 0.64, s * 0.1, s * 0.05);
    g.fill();
  }
});

// The blurred backdrop of the fake blur: soft blobs of the theme's colours.
make("boot/blur-backdrop.png", 390, 844, (g) => {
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

// Draws the Cee-lo table's pictures into public/img/: the felt background, the rules card,
// the seat card's icons, and the four side-bet kinds in their five looks each.
// Run with `npx tsx scripts/assets/make-ceelo-pictures.ts`.
import { centredText, coin, disc, make, roundRect, type SKRSContext2D } from "./drawKit";

make("vt_bg.jpg", 720, 1280, (g, w, h) => {
  // The outer circle is larger than the distance to the corners (896 against about 734), so the
  // corners stop short of the darkest green.
  const felt = g.createRadialGradient(w / 2, h * 0.45, 40, w / 2, h / 2, h * 0.7);
  felt.addColorStop(0, "#2f7d4a");
  felt.addColorStop(1, "#0f2c19");
  g.fillStyle = felt;
  g.fillRect(0, 0, w, h);
});

const RULES = [
  "CEE-LO",
  "4-5-6 beats all",
  "Trips: 6-6-6 high … 1-1-1 low",
  "Pair + point: the odd die counts",
  "1-2-3 loses",
  "Bank: 4-5-6, trips, point 6 win all",
  "Bank: 1-2-3 or point 1 pays all",
];
make("ceelo-rules.png", 720, 300, (g, w, h) => {
  g.fillStyle = "rgba(0,0,0,0.6)";
  roundRect(g, 8, 8, w - 16, h - 16, 24);
  g.fill();
  g.fillStyle = "#ffd23f";
  centredText(g, RULES[0], w / 2, 40, 34);
  g.fillStyle = "#ffffff";
  for (const [i, t] of RULES.slice(1).entries()) centredText(g, t, w / 2, 84 + i * 36, 24);
});

make("bank.png", 128, 128, (g, w) => coin(g, w / 2, w / 2, w * 0.42, "B"));

make("tap.png", 128, 128, (g, w) => {
  g.fillStyle = "rgba(255,255,255,0.9)";
  disc(g, w / 2, w / 2, w * 0.3);
  g.fill();
  g.strokeStyle = "#ffffff";
  g.lineWidth = 6;
  disc(g, w / 2, w / 2, w * 0.44);
  g.stroke();
});

/**
 * Head and shoulders on a dark disc, all scaled from the width, so the picture must be square. The
 * mark goes last, over the shoulders.
 */
function seat(g: SKRSContext2D, w: number, body: string, mark: string): void {
  g.fillStyle = "#20222e";
  disc(g, w / 2, w / 2, w / 2 - 4);
  g.fill();
  g.fillStyle = body;
  disc(g, w / 2, w * 0.4, w * 0.17);
  g.fill();
  g.beginPath();
  // From π to 0 clockwise is the upper half of the ellipse, which gives rounded shoulders with a
  // flat lower edge at 0.86 of the width.
  g.ellipse(w / 2, w * 0.86, w * 0.3, w * 0.24, 0, Math.PI, 0);
  g.fill();
  g.fillStyle = "#ffffff";
  centredText(g, mark, w / 2, w * 0.88, w * 0.22);
}
make("vacant.png", 256, 256, (g, w) => seat(g, w, "#555a6e", ""));
make("seat-free.png", 256, 256, (g, w) => seat(g, w, "#2fa34f", "SIT"));

make("lock.png", 128, 128, (g, w) => {
  g.strokeStyle = "#d9d9d9";
  g.lineWidth = 12;
  g.beginPath();
  // The shackle's two ends stop at 0.42 of the width, exactly where the body's top edge begins.
  g.arc(w / 2, w * 0.42, w * 0.2, Math.PI, 0);
  g.stroke();
  g.fillStyle = "#d9d9d9";
  roundRect(g, w * 0.24, w * 0.42, w * 0.52, w * 0.4, 10);
  g.fill();
});

make("sidebet-help.png", 512, 160, (g, w, h) => {
  g.fillStyle = "rgba(0,0,0,0.7)";
  roundRect(g, 4, 4, w - 8, h - 8, 20);
  g.fill();
  g.fillStyle = "#ffffff";
  centredText(g, "Pick a bet, then drag notes on it", w / 2, h / 2, 26);
});

/** The side-bet kinds: file stem, label, colour. */
const KINDS: [string, string, string][] = [
  ["bet-b-w", "BANK WINS", "#c0392b"],
  ["bet-b-l", "BANK LOSES", "#2980b9"],
  ["bet-4-u", "4 & UP", "#27ae60"],
  ["bet-3-d", "3 & DOWN", "#8e44ad"],
];
for (const [stem, label, colour] of KINDS) {
  // Defined inside the loop because it takes the kind's colour from there. The corner radius
  // follows the shorter side: 25.6 px on the 256 × 128 picture, 19.2 px on the 96 px square.
  const badge = (g: SKRSContext2D, w: number, h: number, text: string, size: number) => {
    g.fillStyle = colour;
    roundRect(g, 4, 4, w - 8, h - 8, Math.min(w, h) * 0.2);
    g.fill();
    g.fillStyle = "#ffffff";
    centredText(g, text, w / 2, h / 2, size);
  };
  make(`${stem}-l.png`, 256, 128, (g, w, h) => badge(g, w, h, label, 26));
  // The small picture keeps only the first word, at most four letters: "BANK", "BANK", "4" and
  // "3". The two bank bets therefore differ here by colour alone.
  make(`${stem}-s.png`, 96, 96, (g, w, h) => badge(g, w, h, label.split(" ")[0].slice(0, 4), 22));
  make(`${stem}-i-bl.png`, 96, 96, (g, w) => {
    g.fillStyle = colour;
    disc(g, w / 2, w / 2, w * 0.45);
    g.fill();
  });
  make(`${stem}-i-br.png`, 96, 96, (g, w) => {
    g.fillStyle = colour;
    disc(g, w / 2, w / 2, w * 0.45);
    g.fill();
    g.fillStyle = "#ffffff";
    disc(g, w / 2, w / 2, w * 0.15);
    g.fill();
  });
  make(`${stem}-lbl.png`, 256, 64, (g, w, h) => badge(g, w, h, label, 28));
}

// The "is side betting" icons of the table board: a chip with a pointer towards the slot's picture.
for (const [file, toLeft] of [
  ["bet-betting-bl.png", false],
  ["bet-betting-br.png", true],
] as const) {
  make(file, 96, 96, (g, w) => {
    g.fillStyle = "#ffd23f";
    disc(g, w / 2, w / 2, w * 0.36);
    g.fill();
    g.beginPath();
    // The pointer's base lies inside the disc, whose edge is at 0.14 or 0.86 of the width, so chip
    // and pointer join without a gap. The fill closes the triangle by itself.
    const tip = toLeft ? w * 0.04 : w * 0.96;
    const base = toLeft ? w * 0.22 : w * 0.78;
    g.moveTo(tip, w / 2);
    g.lineTo(base, w * 0.36);
    g.lineTo(base, w * 0.64);
    g.fill();
    g.fillStyle = "#1b1b1b";
    centredText(g, "$", w / 2, w / 2, w * 0.4);
  });
}

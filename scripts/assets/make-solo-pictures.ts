// Draws the pictures of the solo craps table and its side bets into public/img/: the side-bet
// chips, the panel's close icon, the help and tutorial pictures, the wallet hints and the
// random-duel offer. Run with `npx tsx scripts/assets/make-solo-pictures.ts`.
import {
  centredText,
  disc,
  FONT,
  fillAndOutline,
  make,
  roundRect,
  type SKRSContext2D,
  stroke,
} from "./drawKit";

function chip(path: string, title: string, fill: string): void {
  make(path, 128, 128, (g, w) => {
    const c = w / 2;
    disc(g, c, c, c - 4);
    fillAndOutline(g, fill, 6, "#ffffff");
    g.setLineDash([12, 10]);
    disc(g, c, c, c - 18);
    stroke(g, 5, "rgba(255,255,255,0.7)");
    g.setLineDash([]);
    g.fillStyle = "#ffffff";
    centredText(g, title, c, c + 2, title.length > 3 ? 30 : 38);
  });
}

chip("solo/chip-five-nine.png", "5/9", "#159a53");
chip("solo/chip-six-eight.png", "6/8", "#159a53");
chip("tenfour.png", "10/4", "#159a53");
chip("solo/chip-doubles.png", "DBL", "#1c6fc2");
chip("solo/chip-hi.png", "HI", "#c2271c");
chip("lo.png", "LO", "#c2271c");

// The side-bet panel's close button: a white cross on a red disc.
make("icon-close.png", 96, 96, (g, w) => {
  disc(g, w / 2, w / 2, w / 2 - 4);
  fillAndOutline(g, "#c2271c", 4, "#ffffff");
  g.beginPath();
  for (const [a, b] of [
    [28, 68],
    [68, 28],
  ]) {
    g.moveTo(a, 28);
    g.lineTo(b, 68);
  }
  stroke(g, 10, "#ffffff");
});

/** A picture card: a dark rounded panel with a title and lines of text. */
function card(
  path: string,
  title: string,
  lines: string[],
  draw?: (g: SKRSContext2D, w: number, h: number) => void,
) {
  make(path, 600, 400, (g, w, h) => {
    roundRect(g, 8, 8, w - 16, h - 16, 28);
    fillAndOutline(g, "#21222e", 6, "#a3202b");
    g.fillStyle = "#f5a623";
    centredText(g, title, w / 2, 60, 40);
    g.fillStyle = "#ffffff";
    g.font = `28px ${FONT}`;
    g.textAlign = "center";
    lines.forEach((line, i) => {
      g.fillText(line, w / 2, 130 + i * 42);
    });
    draw?.(g, w, h);
  });
}

function star(g: SKRSContext2D, cx: number, cy: number, r: number): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    g.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  g.closePath();
  fillAndOutline(g, "#ffd700", 3, "#b8860b");
}

card("solo/side-bets-help.png", "Side bets", [
  "Hi: the next roll is over 7",
  "Lo: the next roll is under 7",
  "5/9, 6/8, 10/4: the pair comes before a 7",
  "DBL: doubles come before a 7",
  "A win pays twice the stake",
]);
card(
  "solo/tutorial-stars.png",
  "Stars",
  ["Each side bet you win earns a star.", "A lost bet clears them.", "Five stars bring a free side bet!"],
  (g, w) => {
    for (let i = 0; i < 5; i++) star(g, w / 2 + (i - 2) * 80, 320, 30);
  },
);
card(
  "solo/tutorial-free-bet.png",
  "Free side bet",
  [
    "Five stars! A free side bet is yours.",
    "Open the side bets and tap FREE BET",
    "to place it without paying.",
  ],
  (g, w) => {
    roundRect(g, w / 2 - 90, 290, 180, 60, 14);
    fillAndOutline(g, "#005ef3", 3, "#0b1d8b");
    g.fillStyle = "#ffffff";
    centredText(g, "FREE BET", w / 2, 320, 28);
  },
);

// The hint on the wallet at the first betting screen: drag a note up onto the table.
make("solo/hint-side-bet.png", 256, 128, (g, w, h) => {
  roundRect(g, 4, 4, w - 8, h - 8, 20);
  fillAndOutline(g, "rgba(0,0,0,0.6)", 3, "#ffffff");
  g.fillStyle = "#ffffff";
  centredText(g, "Drag cash up", w / 2, h / 2 - 18, 26);
  centredText(g, "to place a bet", w / 2, h / 2 + 18, 26);
});

// The hint when the wallet closes with an empty table: an arrow pointing up.
make("solo/slide-up-money.png", 128, 160, (g, w) => {
  g.beginPath();
  g.moveTo(w / 2, 8);
  g.lineTo(w - 12, 70);
  g.lineTo(w / 2 + 22, 70);
  g.lineTo(w / 2 + 22, 152);
  g.lineTo(w / 2 - 22, 152);
  g.lineTo(w / 2 - 22, 70);
  g.lineTo(12, 70);
  g.closePath();
  fillAndOutline(g, "rgba(255,255,255,0.9)", 4, "#159a53");
});

// The random-duel offer's picture: two dice facing each other.
make("solo/random-duel.png", 128, 128, (g) => {
  for (const [x, rot] of [
    [40, -0.25],
    [88, 0.25],
  ] as const) {
    g.save();
    g.translate(x, 64);
    g.rotate(rot);
    roundRect(g, -26, -26, 52, 52, 10);
    fillAndOutline(g, "#ffffff", 3, "#a3202b");
    g.fillStyle = "#a3202b";
    for (const [px, py] of [
      [-12, -12],
      [12, 12],
      [0, 0],
    ]) {
      disc(g, px, py, 5);
      g.fill();
    }
    g.restore();
  }
});

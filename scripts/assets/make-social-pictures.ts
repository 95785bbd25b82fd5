// Draws the pictures of the social sheets, the mailbox and the chat app into
// public/img/. Run with `npx tsx scripts/assets/make-social-pictures.ts`.
import {
  centredText,
  disc,
  die as flatDie,
  ICON_PIPS,
  make,
  roundRect,
  type SKRSContext2D,
  stroke,
} from "./drawKit";

/**
 * Builds white and grey icons, invitation cards and mailbox pictures from a few shared shapes. The
 * local die, envelope and person helpers paint at a given place and size, and the make calls
 * combine them with simple paths. This table supplies the pip positions for die; the spread comes
 * first, so the faces 2, 4 and 6 given here win over entries of the same number in ICON_PIPS.
 */
const PIPS: Record<number, [number, number][]> = {
  ...ICON_PIPS,
  2: [
    [0.25, 0.25],
    [0.75, 0.75],
  ],
  4: [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ],
  6: [
    [0.25, 0.22],
    [0.75, 0.22],
    [0.25, 0.5],
    [0.75, 0.5],
    [0.25, 0.78],
    [0.75, 0.78],
  ],
};

/**
 * Fixes the colours and looks the face up in PIPS, so a face must have an entry there before it is
 * used.
 */
function die(g: SKRSContext2D, x: number, y: number, s: number, face: number): void {
  flatDie(g, x, y, s, PIPS[face], "#ffffff", "#21222e");
}

const WHITE = "#ffffff";

function envelope(g: SKRSContext2D, x: number, y: number, w: number, h: number, color: string): void {
  roundRect(g, x, y, w, h, w * 0.08);
  g.fillStyle = color;
  g.fill();
  g.beginPath();
  g.moveTo(x + 4, y + 4);
  // The flap's point lies 58 percent of the way down: for the empty mailbox, 120 high from y 40,
  // that is about y 110.
  g.lineTo(x + w / 2, y + h * 0.58);
  g.lineTo(x + w - 4, y + 4);
  stroke(g, w * 0.06, "#21222e");
}

function person(g: SKRSContext2D, cx: number, cy: number, s: number, color: string): void {
  disc(g, cx, cy - s * 0.22, s * 0.2);
  g.fillStyle = color;
  g.fill();
  g.beginPath();
  // PI to 0 traces the upper half of the ellipse, giving shoulders with a flat base. They start at
  // 0.06 of s below cy and the head ends 0.02 above it, so a gap of 0.08 keeps the two apart.
  g.ellipse(cx, cy + s * 0.32, s * 0.36, s * 0.26, 0, Math.PI, 0);
  g.fill();
}

make("sheet-close.png", 96, 96, (g, w) => {
  g.beginPath();
  g.moveTo(26, 26);
  g.lineTo(w - 26, w - 26);
  g.moveTo(w - 26, 26);
  g.lineTo(26, w - 26);
  stroke(g, 12, WHITE);
});

make("social/icon-friend-request.png", 128, 128, (g, w) => {
  person(g, w * 0.42, w * 0.5, w * 0.8, WHITE);
  g.fillStyle = "#3ecf7a";
  // Both bars share the centre at 0.74 and 0.46 of the width, so together they form a plus; move
  // them together.
  roundRect(g, w * 0.7, w * 0.28, w * 0.08, w * 0.36, 4);
  g.fill();
  roundRect(g, w * 0.56, w * 0.42, w * 0.36, w * 0.08, 4);
  g.fill();
});

make("social/icon-challenge.png", 128, 128, (g) => {
  die(g, 14, 30, 60, 5);
  die(g, 56, 44, 60, 3);
});

make("phone/icons/phone_icon_roll.png", 128, 128, (g) => {
  die(g, 24, 24, 80, 6);
});

for (const [name, color] of [
  ["invite-ceelo", "#159a53"],
  ["invite-tolvane", "#1c6fc2"],
] as const) {
  make(`social/${name}.png`, 256, 160, (g, w, h) => {
    roundRect(g, 8, 8, w - 16, h - 16, 24);
    g.fillStyle = color;
    g.fill();
    die(g, 40, 36, 80, 4);
    die(g, 136, 44, 80, 2);
  });
}

make("social/mail-empty.png", 256, 200, (g, w, h) => {
  envelope(g, 40, 40, w - 80, h - 80, "#c4c0c1");
  g.fillStyle = "#c4c0c1";
  centredText(g, "no mail", w / 2, h - 18, 26);
});

make("social/mail-handle.png", 64, 128, (g, w) => {
  g.fillStyle = "#c4c0c1";
  for (const y of [40, 60, 80]) {
    roundRect(g, 16, y, w - 32, 8, 4);
    g.fill();
  }
});

make("social/icon-search.png", 96, 96, (g) => {
  disc(g, 40, 40, 24);
  stroke(g, 10, "#434558");
  // A new path keeps the lens from being stroked again at the handle's width. The handle starts
  // about 25 pixels from the lens centre, within the ring's 19 to 29, so no gap shows.
  g.beginPath();
  g.moveTo(58, 58);
  g.lineTo(84, 84);
  stroke(g, 12, "#434558");
});

make("social/icon-add-image.png", 96, 96, (g, w) => {
  roundRect(g, 10, 20, w - 20, w - 40, 8);
  stroke(g, 8, WHITE);
  g.beginPath();
  g.moveTo(18, 70);
  g.lineTo(40, 46);
  g.lineTo(56, 60);
  g.lineTo(66, 50);
  g.lineTo(80, 70);
  stroke(g, 6, WHITE);
});

make("social/icon-add-text.png", 96, 96, (g) => {
  g.fillStyle = WHITE;
  for (const [y, len] of [
    [24, 64],
    [44, 64],
    [64, 40],
  ] as const) {
    roundRect(g, 16, y, len, 9, 4);
    g.fill();
  }
});

make("rect-btn-icn-dice.png", 128, 128, (g) => {
  die(g, 20, 20, 88, 5);
});

make("social/icon-send.png", 96, 96, (g) => {
  g.beginPath();
  g.moveTo(14, 18);
  g.lineTo(86, 48);
  g.lineTo(14, 78);
  // This point lies inside the left edge and cuts the notch that turns a triangle into a paper
  // plane.
  g.lineTo(26, 48);
  g.closePath();
  g.fillStyle = WHITE;
  g.fill();
});

make("social/icon-friends.png", 96, 96, (g, w) => {
  person(g, w * 0.36, w * 0.52, w * 0.6, WHITE);
  // Drawn second, so the grey figure covers the white one where their shoulders overlap.
  person(g, w * 0.66, w * 0.52, w * 0.6, "#c4c0c1");
});

make("social/icon-chat.png", 96, 96, (g, w) => {
  roundRect(g, 10, 16, w - 20, w * 0.52, 14);
  g.fillStyle = WHITE;
  g.fill();
  g.beginPath();
  // The tail starts at y 64, just inside the bubble that ends near 66, so the two join without a
  // seam.
  g.moveTo(28, 64);
  g.lineTo(22, 84);
  g.lineTo(48, 64);
  g.fill();
});

// Draws the pictures of the mini-games into public/img/: the doubles bomb's top-bar icon, intro
// card and background, and the gold hunt's ladder rungs, buttons, result marks, lives and dice
// marker. Run with `npx tsx scripts/assets/make-minigame-pictures.ts`.
import {
  centredText,
  coin,
  die,
  disc,
  fillAndOutline,
  ICON_PIPS,
  make,
  roundRect,
  type SKRSContext2D,
} from "./drawKit";

/** A black bomb with a lit fuse. */
function bomb(g: SKRSContext2D, cx: number, cy: number, r: number): void {
  // The small inner circle sits up and to the left of the centre, which puts the highlight there
  // and makes the flat disc look round. Both gradient circles scale with r, so the shading holds
  // at any size.
  const body = g.createRadialGradient(cx - r * 0.35, cy - r * 0.35, r * 0.1, cx, cy, r);
  body.addColorStop(0, "#6b6b78");
  body.addColorStop(1, "#111118");
  disc(g, cx, cy, r);
  g.fillStyle = body;
  g.fill();
  g.fillStyle = "#3a3a44";
  // The cap overlaps the body's upper right edge, and the fuse below starts inside the cap, so the
  // three parts join without a gap.
  roundRect(g, cx + r * 0.35, cy - r * 1.02, r * 0.45, r * 0.35, r * 0.08);
  g.fill();
  g.strokeStyle = "#c9a36b";
  g.lineWidth = r * 0.09;
  g.beginPath();
  g.moveTo(cx + r * 0.6, cy - r * 1.0);
  g.quadraticCurveTo(cx + r * 0.9, cy - r * 1.5, cx + r * 1.2, cy - r * 1.3);
  g.stroke();
  g.fillStyle = "#ffcc33";
  // The spark sits on the fuse's end and is the outermost part: the drawing reaches about 1.38 r
  // right of cx and 1.48 r above cy, but only r to the left and below. Callers have to leave that
  // extra room.
  disc(g, cx + r * 1.22, cy - r * 1.32, r * 0.16);
  g.fill();
}

make("doublesbomb/icon-small.png", 128, 128, (g, w, h) => {
  // Placed left of and below the middle to make room for the fuse: with r = 38.4 the drawing
  // covers about x 15 to 107 and y 20 to 115 of the 128 pixels.
  bomb(g, w * 0.42, h * 0.6, w * 0.3);
});

make("doublesbomb/dbl-bomb-modal.png", 600, 800, (g, w, h) => {
  roundRect(g, 10, 10, w - 20, h - 20, 40);
  fillAndOutline(g, "#1d2440", 10, "#f5c518");
  // With r = 132 the body ends at y = 452, well above the title centred at 544.
  bomb(g, w * 0.45, h * 0.4, w * 0.22);
  g.fillStyle = "#ffffff";
  centredText(g, "DOUBLES BOMB", w / 2, h * 0.68, 58);
  g.fillStyle = "#f5c518";
  centredText(g, "Every double wins gold", w / 2, h * 0.77, 32);
  g.fillStyle = "#9fd0ff";
  centredText(g, "Tap to start", w / 2, h * 0.88, 30);
});

make("vt_bg_doubles.jpg", 720, 1280, (g, w, h) => {
  const bg = g.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#2b1247");
  bg.addColorStop(1, "#0b0f2a");
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
});

// ---- gold hunt ----

make("goldhunt/dice3d.png", 128, 128, (g) => {
  // A margin of 14 on both sides of a 100 pixel die fills the 128 exactly, so the die is centred;
  // the marker below uses the same numbers.
  die(g, 14, 14, 100, ICON_PIPS[5], "#ffffff", "#222222");
});

make("goldhunt/bg.png", 400, 900, (g, w, h) => {
  const bg = g.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "rgba(20,40,80,0.85)");
  bg.addColorStop(1, "rgba(8,12,30,0.85)");
  g.fillStyle = bg;
  roundRect(g, 0, 0, w, h, 30);
  g.fill();
});

make("goldhunt/life.png", 96, 96, (g, w, h) => {
  g.fillStyle = "#e0303a";
  g.beginPath();
  // The heart starts at its lower point, rises over the left half to the notch and returns over
  // the right half with mirrored control points. It ends where it began, so the path needs no
  // closing call.
  g.moveTo(w / 2, h * 0.85);
  g.bezierCurveTo(w * 0.05, h * 0.5, w * 0.2, h * 0.08, w / 2, h * 0.3);
  g.bezierCurveTo(w * 0.8, h * 0.08, w * 0.95, h * 0.5, w / 2, h * 0.85);
  g.fill();
});

make("goldhunt/marker.png", 128, 128, (g) => {
  die(g, 14, 14, 100, ICON_PIPS[1], "#f5c518", "#4a2a00");
});

/**
 * Keys are levels counted from 0, as in the file names, while the number painted on a rung is one
 * higher: key 3 is 3.png, which shows 4 and the prize 250.
 */
const PRIZE_RUNGS: Record<number, string> = { 0: "50", 3: "250", 6: "2.5K", 9: "25K", 12: "50K", 15: "100K" };
/**
 * Also counted from 0, so these rungs show 3, 8 and 14. A level listed in PRIZE_RUNGS as well
 * would show only its prize, as that is tested first.
 */
const LIFE_RUNGS = new Set([2, 7, 13]);
for (let level = 0; level <= 15; level++) {
  make(`goldhunt/${level}.png`, 400, 80, (g, w, h) => {
    // Undefined for a level without a prize, which selects the blue plate and leaves out the coin
    // and amount.
    const prize = PRIZE_RUNGS[level];
    roundRect(g, 4, 4, w - 8, h - 8, 20);
    fillAndOutline(g, prize ? "#5a3d00" : "#17305c", 4, prize ? "#f5c518" : "#4f7fd0");
    g.fillStyle = "#ffffff";
    centredText(g, String(level + 1), w * 0.12, h / 2, 34);
    if (prize) {
      coin(g, w * 0.55, h / 2, 24);
      g.fillStyle = "#f5c518";
      centredText(g, prize, w * 0.8, h / 2, 34);
    } else if (LIFE_RUNGS.has(level)) {
      g.fillStyle = "#ff6b73";
      centredText(g, "+1 life", w * 0.65, h / 2, 30);
    }
  });
}

/**
 * Draws one result plate. Each text is made twice under different names, green for the plain file
 * and red for the "-wrong" one, so both states share size and layout and can replace each other
 * without a shift.
 */
function mark(path: string, text: string, fill: string): void {
  make(path, 200, 90, (g, w, h) => {
    roundRect(g, 4, 4, w - 8, h - 8, 24);
    fillAndOutline(g, fill, 4, "#ffffff");
    g.fillStyle = "#ffffff";
    centredText(g, text, w / 2, h / 2, 40);
  });
}
mark("goldhunt/lo.png", "LO", "#2e9e4f");
mark("goldhunt/hi.png", "HI", "#2e9e4f");
mark("goldhunt/seven.png", "7", "#2e9e4f");
mark("goldhunt/lo-wrong.png", "LO", "#a3242c");
mark("goldhunt/hi-wrong.png", "HI", "#a3242c");
mark("goldhunt/seven-wrong.png", "7", "#a3242c");

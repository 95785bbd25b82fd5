// Draws the pictures of the money screens into public/img/: the two halves of the banknote
// wallet, the bonus hand, the specials picture of the daily bonus, the light rays of the rewards
// modal and the small icons of the gold sheet. Run with `npx tsx scripts/assets/make-economy-pictures.ts`.
import {
  centredText,
  coin,
  die,
  disc,
  ICON_PIPS,
  make,
  roundRect,
  type SKRSContext2D,
  stroke,
} from "./drawKit";

function leather(g: SKRSContext2D, _w: number, h: number, top: string, bottom: string): CanvasGradient {
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, top);
  grad.addColorStop(1, bottom);
  return grad as unknown as CanvasGradient;
}

/** The back half: the inside of the open wallet, behind the notes. */
make("wallet/wallet-back-01.png", 640, 360, (g, w, h) => {
  roundRect(g, 10, 40, w - 20, h - 50, 40);
  g.fillStyle = leather(g, w, h, "#4a2a17", "#2a160b");
  g.fill();
  stroke(g, 6, "#1b0d05");
  roundRect(g, 40, 70, w - 80, h - 110, 28);
  stroke(g, 4, "rgba(255, 220, 170, 0.25)");
});

/** The front half: the pocket the notes stick out of, with stitching. */
make("wallet/wallet-front-01.png", 640, 260, (g, w, h) => {
  g.beginPath();
  g.moveTo(10, 30);
  g.quadraticCurveTo(w / 2, 0, w - 10, 30);
  g.lineTo(w - 10, h - 30);
  g.quadraticCurveTo(w - 10, h - 10, w - 40, h - 10);
  g.lineTo(40, h - 10);
  g.quadraticCurveTo(10, h - 10, 10, h - 30);
  g.closePath();
  g.fillStyle = leather(g, w, h, "#8a5230", "#5a3119");
  g.fill();
  stroke(g, 6, "#2c170a");
  g.setLineDash([14, 10]);
  g.beginPath();
  g.moveTo(34, 46);
  g.quadraticCurveTo(w / 2, 20, w - 34, 46);
  stroke(g, 4, "#e8c08a");
  g.setLineDash([]);
  g.fillStyle = "#e8c08a";
  centredText(g, "VENTARO", w / 2, h * 0.62, 54);
});

/** A pointing hand that offers the letter bonuses. */
make("economy/hand-bonus.png", 256, 256, (g, w, h) => {
  g.fillStyle = "#f2c9a0";
  roundRect(g, w * 0.36, h * 0.08, w * 0.2, h * 0.5, w * 0.1);
  g.fill();
  stroke(g, 8, "#7a4a26");
  roundRect(g, w * 0.2, h * 0.42, w * 0.6, h * 0.46, w * 0.14);
  g.fillStyle = "#f2c9a0";
  g.fill();
  stroke(g, 8, "#7a4a26");
  coin(g, w * 0.74, h * 0.26, w * 0.16);
});

/** The banner icon of the bonus toasts: a gift box. */
make("economy/toast-gift.png", 128, 128, (g, w, h) => {
  roundRect(g, w * 0.12, h * 0.36, w * 0.76, h * 0.52, 10);
  g.fillStyle = "#e0354b";
  g.fill();
  g.fillStyle = "#ffd54a";
  g.fillRect(w * 0.44, h * 0.36, w * 0.12, h * 0.52);
  roundRect(g, w * 0.06, h * 0.24, w * 0.88, h * 0.16, 6);
  g.fillStyle = "#c72640";
  g.fill();
  g.fillStyle = "#ffd54a";
  g.fillRect(w * 0.44, h * 0.24, w * 0.12, h * 0.16);
  disc(g, w * 0.38, h * 0.18, w * 0.1);
  disc(g, w * 0.62, h * 0.18, w * 0.1);
  g.fill();
});

/** The specials picture of the daily bonus: three dice of a kind on a glow. */
make("bonus-specials.png", 320, 320, (g, w, h) => {
  const glow = g.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, w / 2);
  glow.addColorStop(0, "rgba(255, 230, 120, 0.9)");
  glow.addColorStop(1, "rgba(255, 230, 120, 0)");
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  for (const [x, y] of [
    [0.12, 0.46],
    [0.38, 0.2],
    [0.62, 0.5],
  ] as const)
    die(g, x * w, y * h, w * 0.28, ICON_PIPS[5], "#ffffff", "#c8102e");
  g.fillStyle = "#7a1020";
  centredText(g, "x3", w * 0.5, h * 0.9, 40);
});

/** Light rays behind the rewards modal's cup. */
make("rays_light.png", 512, 512, (g, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  for (let i = 0; i < 16; i++) {
    const a = (i / 16) * Math.PI * 2;
    const grad = g.createRadialGradient(cx, cy, 0, cx, cy, w / 2);
    grad.addColorStop(0, "rgba(255, 248, 200, 0.75)");
    grad.addColorStop(1, "rgba(255, 248, 200, 0)");
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(cx, cy);
    g.arc(cx, cy, w / 2, a, a + Math.PI / 24);
    g.closePath();
    g.fill();
  }
});

/** The gold sheet's small icons: a level badge, a target, a coin to collect. */
make("economy/level.png", 64, 64, (g, w, h) => {
  g.beginPath();
  g.moveTo(w / 2, 4);
  g.lineTo(w - 6, h * 0.38);
  g.lineTo(w * 0.78, h - 4);
  g.lineTo(w * 0.22, h - 4);
  g.lineTo(6, h * 0.38);
  g.closePath();
  g.fillStyle = "#3fa9f5";
  g.fill();
  stroke(g, 4, "#0b4f7a");
});
make("economy/target.png", 64, 64, (g, w, h) => {
  for (const [r, c] of [
    [28, "#e0354b"],
    [20, "#ffffff"],
    [12, "#e0354b"],
    [5, "#ffffff"],
  ] as const) {
    disc(g, w / 2, h / 2, r);
    g.fillStyle = c;
    g.fill();
  }
});
make("economy/coin-collect.png", 96, 96, (g, w, h) => coin(g, w / 2, h / 2, w * 0.42));

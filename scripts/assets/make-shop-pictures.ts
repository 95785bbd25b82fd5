// Draws the dice shop's pictures into public/img/ (tokens, owned badge, slot
// base, empty and error views, store buttons, clock, close icon).
import { centredText, coin, die, disc, fillAndOutline, ICON_PIPS, make, roundRect } from "./drawKit";

/**
 * Paints the shop's icons and buttons, most with a make call of their own. Two tables drive the
 * repeated designs: this one holds a file name with a light and a dark tone, and STORE adds a
 * label and a function that paints the icon. Their loops hold the shared layout, so a new row
 * gives a new picture without new drawing code.
 */
const TOKEN_TONES: [string, string, string][] = [
  ["token1.png", "#9fd3ff", "#1c5fa8"],
  ["token2.png", "#d7a6ff", "#6a1fa8"],
  ["token3.png", "#ffd27a", "#b06a00"],
];
TOKEN_TONES.forEach(([file, light, dark], i) => {
  make(file, 128, 128, (g, w) => {
    const c = w / 2;
    // The light circle is centred 20 pixels up and left of the middle, so the token looks lit from
    // that corner.
    const fill = g.createRadialGradient(c - 20, c - 20, 8, c, c, c);
    fill.addColorStop(0, light);
    fill.addColorStop(1, dark);
    g.fillStyle = fill;
    disc(g, c, c, c - 6);
    fillAndOutline(g, fill, 5, "#ffffff");
    // Indexes 0, 1 and 2 pick the faces 1, 3 and 5. A fourth row would ask for face 7, so it needs
    // another rule.
    die(g, c - 30, c - 34, 60, ICON_PIPS[2 * i + 1], "#ffffff", dark);
    g.fillStyle = "#ffffff";
    centredText(g, `T${i + 1}`, c, c + 46, 22);
  });
});

make("shop/owned.png", 96, 96, (g, w) => {
  const c = w / 2;
  disc(g, c, c, c - 4);
  fillAndOutline(g, "#23a049", 4, "#ffffff");
  g.strokeStyle = "#ffffff";
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(24, 50);
  g.lineTo(42, 68);
  g.lineTo(74, 30);
  g.stroke();
});

make("shop/slot-base.png", 160, 80, (g, w, h) => {
  const grad = g.createLinearGradient(0, 0, 0, h);
  grad.addColorStop(0, "#4a4a55");
  grad.addColorStop(1, "#15151a");
  g.fillStyle = grad;
  g.beginPath();
  g.ellipse(w / 2, h - 22, w / 2 - 6, 18, 0, 0, Math.PI * 2);
  g.fill();
});

make("shop/no-tokens.png", 256, 256, (g, w) => {
  const c = w / 2;
  g.globalAlpha = 0.5;
  g.fillStyle = "#888";
  disc(g, c, c - 20, 80);
  g.fill();
  // Only the disc is half transparent; the label needs full opacity again.
  g.globalAlpha = 1;
  g.fillStyle = "#cccccc";
  centredText(g, "NO TOKENS", c, c + 90, 28);
});

make("shop/not-enough.png", 256, 256, (g, w) => {
  const c = w / 2;
  coin(g, c - 30, c, 60);
  coin(g, c + 30, c + 20, 60);
  g.strokeStyle = "#e0413c";
  g.lineWidth = 14;
  // Radius 110 plus half the line width reaches 117 pixels from the centre at y 138, so the ring
  // ends at 255, just inside the canvas.
  disc(g, c, c + 10, 110);
  g.stroke();
});

make("clock.png", 96, 96, (g, w) => {
  const c = w / 2;
  g.fillStyle = "#ffffff";
  disc(g, c, c, c - 6);
  g.fill();
  g.strokeStyle = "#222";
  g.lineWidth = 6;
  // The disc's path is still current after the fill, so this outlines the same circle.
  g.stroke();
  g.beginPath();
  g.moveTo(c, c);
  g.lineTo(c, 22);
  g.moveTo(c, c);
  g.lineTo(c + 20, c + 8);
  g.stroke();
});

/**
 * The icon's parameter type is taken from make itself: its fourth parameter is the draw callback,
 * whose first parameter is the context.
 */
const STORE: [string, string, string, (g: Parameters<Parameters<typeof make>[3]>[0]) => void][] = [
  ["store-video.png", "#1c5fa8", "FREE CASH", (g) => coin(g, 70, 64, 44)],
  [
    "store-bread.png",
    "#b06a00",
    "DAILY BREAD",
    (g) => {
      g.fillStyle = "#e8b25a";
      roundRect(g, 24, 34, 96, 60, 28);
      g.fill();
    },
  ],
  ["store-race.png", "#1f9a3a", "FREE RACE", (g) => die(g, 36, 30, 66, ICON_PIPS[5], "#ffffff", "#1f9a3a")],
];
for (const [file, tone, text, icon] of STORE)
  make(`shop/${file}`, 512, 128, (g, w, h) => {
    g.fillStyle = tone;
    roundRect(g, 0, 0, w, h, 20);
    g.fill();
    icon(g);
    // Set after the icon runs, because an icon may leave another fill colour behind, as the bread
    // one does.
    g.fillStyle = "#ffffff";
    centredText(g, text, w / 2 + 60, h / 2, 44);
  });

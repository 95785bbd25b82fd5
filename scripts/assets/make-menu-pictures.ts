// Draws the pictures of the main screen and the game menu (backgrounds of the slides, the solo,
// mini-game, online and friends pages, the icon bar's icons, the top bar's strip, the pop menu's
// logos) into public/img/. Run with `npx tsx scripts/assets/make-menu-pictures.ts`.
import {
  centredText,
  coin,
  type Draw,
  die,
  disc,
  fillAndOutline,
  ICON_PIPS,
  make,
  rng,
  roundRect,
  type SKRSContext2D,
  shade,
  stroke,
} from "./drawKit";

/** Soft round lights over a background. */
function lights(g: SKRSContext2D, w: number, h: number, seed: number, color: string): void {
  const r = rng(seed);
  // Each light takes three draws in the order x, y, radius. Adding or moving a draw changes the
  // lights that follow, and with them all pictures that use this helper.
  for (let i = 0; i < 26; i++) {
    const x = r() * w;
    const y = r() * h;
    // For draws from 0 to 1 the radius runs from 10 to 70 pixels whatever the canvas size, so
    // lights look smaller on the 540 by 960 background than on a slide.
    const rad = 10 + r() * 60;
    const grad = g.createRadialGradient(x, y, 0, x, y, rad);
    grad.addColorStop(0, color);
    grad.addColorStop(1, "rgba(0,0,0,0)");
    g.fillStyle = grad;
    // The gradient has faded out at the radius, so this square leaves no visible edges. Lights
    // near the border are simply cut off by the canvas.
    g.fillRect(x - rad, y - rad, rad * 2, rad * 2);
  }
}

/**
 * Paints from back to front: gradient, lights, then the frame, so that no light covers the frame
 * line.
 */
function slide(path: string, top: string, bottom: string, seed: number, glow: string): void {
  make(path, 406, 619, (g, w, h) => {
    shade(g, w, h, top, bottom);
    lights(g, w, h, seed, glow);
    roundRect(g, 6, 6, w - 12, h - 12, 36);
    stroke(g, 6, "rgba(255,255,255,0.35)");
  });
}

function title(g: SKRSContext2D, text: string, x: number, y: number, size: number, color = "#ffffff"): void {
  // The dark copy, 3 pixels right and down, must come first or it would cover the coloured text.
  // centredText takes no colour, so the fill style is set before each call; the text colour is
  // still set when the function returns.
  g.fillStyle = "rgba(0,0,0,0.55)";
  centredText(g, text, x + 3, y + 3, size);
  g.fillStyle = color;
  centredText(g, text, x, y, size);
}

/**
 * Centres two dice of side s on cx with a gap of 0.2 s, the right one raised by 0.2 s. For cx =
 * 200 and s = 70 the left die spans x 123 to 193 and the right one 207 to 277, so the pair is 2.2
 * s wide.
 */
function dicePair(g: SKRSContext2D, cx: number, cy: number, s: number): void {
  die(g, cx - s * 1.1, cy - s / 2, s, ICON_PIPS[5], "#ffffff", "#c0102a");
  die(g, cx + s * 0.1, cy - s / 2 - s * 0.2, s, ICON_PIPS[3], "#ffffff", "#1a1a1a");
}

make("menu/main-bg.jpg", 540, 960, (g, w, h) => {
  shade(g, w, h, "#0b2a5a", "#04101f");
  lights(g, w, h, 7, "rgba(80,160,255,0.25)");
});

slide("menu/slide-solo.jpg", "#2b6d2f", "#0d2a12", 11, "rgba(160,255,160,0.25)");
slide("menu/slide-minigames.jpg", "#6a2c8c", "#220b33", 12, "rgba(255,160,255,0.25)");
slide("menu/slide-ceelo.jpg", "#8c2230", "#2a070c", 13, "rgba(255,160,160,0.25)");
slide("menu/slide-friends.jpg", "#1f6f7a", "#082226", 14, "rgba(160,255,255,0.25)");
// Takes the same steps as slide but written out here, so a change to slide does not reach this
// picture.
make("game-menu-tolvane.png", 406, 619, (g, w, h) => {
  shade(g, w, h, "#1c4fa0", "#081633");
  lights(g, w, h, 15, "rgba(160,200,255,0.25)");
  roundRect(g, 6, 6, w - 12, h - 12, 36);
  stroke(g, 6, "rgba(255,255,255,0.35)");
});

make("menu/solo-top.png", 400, 220, (g, w, h) => {
  title(g, "SOLO CRAPS", w / 2, h * 0.3, 46, "#ffe27a");
  dicePair(g, w / 2, h * 0.72, 70);
});
make("menu/solo-bottom.png", 400, 300, (g, w, h) => {
  g.fillStyle = "#0b5a2a";
  roundRect(g, 20, 20, w - 40, h - 40, 40);
  fillAndOutline(g, "#0b6a30", 8, "#c9a24a");
  title(g, "Play against the house", w / 2, h / 2, 26);
});
make("menu/minigames-logo.png", 400, 120, (g, w, h) => title(g, "MINI GAMES", w / 2, h / 2, 54, "#ffd0ff"));
/**
 * The position in this list becomes the file number: FREE is wager-0.png and 1B is wager-11.png.
 * Inserting or reordering entries changes which amount an existing file name shows, so new amounts
 * belong at the end unless the users of the files change too.
 */
const wagers = ["FREE", "250K", "500K", "1M", "3M", "5M", "10M", "25M", "50M", "100M", "250M", "1B"];
for (const [i, text] of wagers.entries()) {
  make(`menu/wager-${i}.png`, 200, 160, (g, w, h) => {
    roundRect(g, 6, 6, w - 12, h - 12, 24);
    // Index 0 is the free game and gets a green plate; the paid amounts share the purple one.
    fillAndOutline(g, i === 0 ? "#2e9e4f" : "#5a2c7a", 6, "#ffd0ff");
    // The coin covers y 27.6 to 87.6 of the 160 pixels, which leaves the lower part to the label
    // centred at 124.8.
    coin(g, w / 2, h * 0.36, 30);
    g.fillStyle = "#ffffff";
    centredText(g, text, w / 2, h * 0.78, 30);
  });
}

make("menu/friends-1.png", 400, 220, (g, w, h) => {
  title(g, "PLAY WITH", w / 2, h * 0.3, 40);
  title(g, "FRIENDS", w / 2, h * 0.65, 54, "#9ff7ff");
});
make("friends-2.png", 400, 260, (g, w, h) => {
  for (const [x, c] of [
    [w * 0.32, "#ffb35c"],
    [w * 0.68, "#7ad0ff"],
  ] as const) {
    // Head and shoulders are separate shapes: the head ends at y = 139 and the body starts at
    // about 151. The bodies are 140 wide around x = 128 and 272, which leaves 4 pixels between the
    // two figures.
    disc(g, x, h * 0.35, 48);
    fillAndOutline(g, c, 6, "#ffffff");
    roundRect(g, x - 70, h * 0.58, 140, 90, 40);
    fillAndOutline(g, c, 6, "#ffffff");
  }
});
make("menu/room-created.png", 400, 240, (g, w, h) => {
  dicePair(g, w / 2, h * 0.45, 90);
});
make("join-room.png", 400, 240, (g, w, h) => {
  roundRect(g, w * 0.2, h * 0.15, w * 0.6, h * 0.7, 30);
  fillAndOutline(g, "#12324f", 8, "#9ff7ff");
  title(g, "# JOIN", w / 2, h / 2, 50, "#9ff7ff");
});
make("menu/logo-duel-hor.png", 480, 140, (g, w, h) => {
  // The pair reaches 61.6 pixels to either side of x = 90, so it ends near 152, and the title is
  // centred at 298 instead of mid-canvas to clear it.
  dicePair(g, 90, h / 2, 56);
  title(g, "CRAPS DUEL", w * 0.62, h / 2, 48, "#ffe27a");
});
make("logo-ceelo-hor.png", 480, 140, (g, w, h) => {
  // Half of the die's side is taken off h / 2 because die is placed by its top left corner, while
  // title is placed by its centre.
  die(g, 30, h / 2 - 35, 70, ICON_PIPS[1], "#ffffff", "#c0102a");
  title(g, "CEE-LO", w * 0.62, h / 2, 56, "#ff9aa8");
});
for (const [path, text, color] of [
  ["menu/game-info-tolvane.png", "CRAPS DUEL", "#ffe27a"],
  ["menu/game-info-ceelo.png", "CEE-LO TABLE", "#ff9aa8"],
] as const) {
  make(path, 400, 200, (g, w, h) => {
    dicePair(g, w / 2, h * 0.38, 60);
    title(g, text, w / 2, h * 0.82, 40, color);
  });
}
make("menu/champions-header.png", 400, 140, (g, w, h) => {
  shade(g, w, h, "#6b3b00", "#2a1600");
  lights(g, w, h, 21, "rgba(255,210,90,0.35)");
});
make("gradient-hor-small-inv.jpg", 256, 64, (g, w, h) => {
  const grad = g.createLinearGradient(0, 0, w, 0);
  grad.addColorStop(0, "#04101f");
  grad.addColorStop(1, "#1c4fa0");
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
});
// The outline runs clockwise from the tip at (50, 8). The head is widest at y = 55, from x = 12 to
// 88, and the shaft keeps to x 35 to 65, so the arrow mirrors around the middle.
make("tutorial/arrow-up.png", 100, 100, (g, w, h) => {
  g.beginPath();
  g.moveTo(w / 2, 8);
  g.lineTo(w - 12, h * 0.55);
  g.lineTo(w * 0.65, h * 0.55);
  g.lineTo(w * 0.65, h - 8);
  g.lineTo(w * 0.35, h - 8);
  g.lineTo(w * 0.35, h * 0.55);
  g.lineTo(12, h * 0.55);
  g.closePath();
  fillAndOutline(g, "#ffe27a", 5, "#8a6100");
});

/**
 * Paints the coloured plate first and then hands the same context and size to draw, whose symbol
 * lands on top. The plate's path and styles may still be set at that point, so each draw callback
 * starts its own path and sets its own colours.
 */
const icon = (path: string, color: string, draw: Draw) =>
  make(path, 128, 128, (g, w, h) => {
    roundRect(g, 10, 10, w - 20, h - 20, 28);
    fillAndOutline(g, color, 5, "rgba(255,255,255,0.8)");
    draw(g, w, h);
  });
// A bell: the two curves mirror each other around the middle and meet at its top. The clapper is a
// disc just below the rim, about 2 pixels clear of it, and is filled with the white set for the
// bell.
icon("menu/icon-main-alerts.png", "#c0392b", (g, w, h) => {
  g.beginPath();
  g.moveTo(w * 0.3, h * 0.68);
  g.quadraticCurveTo(w * 0.3, h * 0.28, w / 2, h * 0.28);
  g.quadraticCurveTo(w * 0.7, h * 0.28, w * 0.7, h * 0.68);
  g.closePath();
  g.fillStyle = "#ffffff";
  g.fill();
  disc(g, w / 2, h * 0.76, 8);
  g.fill();
});
icon("menu/icon-main-store.png", "#27ae60", (g, w, h) => coin(g, w / 2, h / 2, 34));
icon("menu/icon-main-dice.png", "#2980b9", (g, w, h) =>
  die(g, w * 0.28, h * 0.28, w * 0.44, ICON_PIPS[5], "#fff", "#c0102a"),
);
icon("menu/icon-main-contacts.png", "#8e44ad", (g, w, h) => {
  g.fillStyle = "#ffffff";
  disc(g, w / 2, h * 0.4, 16);
  g.fill();
  roundRect(g, w * 0.28, h * 0.56, w * 0.44, h * 0.22, 14);
  g.fill();
});
// A gear made of a ring and eight teeth, 45 degrees apart. The ring, 12 wide around radius 26,
// reaches out to 32, and the teeth start at 30, so they overlap it and no gap shows.
icon("icon-main-settings.png", "#7f8c8d", (g, w, h) => {
  disc(g, w / 2, h / 2, 26);
  stroke(g, 12, "#ffffff");
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    g.beginPath();
    g.moveTo(w / 2 + Math.cos(a) * 30, h / 2 + Math.sin(a) * 30);
    g.lineTo(w / 2 + Math.cos(a) * 40, h / 2 + Math.sin(a) * 40);
    stroke(g, 10, "#ffffff");
  }
});
make("menu/icon-bar-bg.png", 400, 80, (g, w, h) =>
  shade(g, w, h, "rgba(10,30,60,0.85)", "rgba(2,8,18,0.95)"),
);

// The three logos share one canvas size, and the font size drops as the word gets longer: 100 for
// CRAPS, 90 for CEE-LO, 80 for RALLYON.
make("menu/logo-ceelo.png", 480, 200, (g, w, h) => title(g, "CEE-LO", w / 2, h / 2, 90, "#ff9aa8"));
make("logo-tolvane.png", 480, 200, (g, w, h) => title(g, "CRAPS", w / 2, h / 2, 100, "#ffe27a"));
make("menu/logo-rallyon.png", 480, 200, (g, w, h) => title(g, "RALLYON", w / 2, h / 2, 80, "#9ff7ff"));

// Draws the pictures of the base interface toolkit (tick, arrows, close icon,
// sign-in logos, the no-picture icon, the loading screen's logo, city and
// characters, the preloader's screen backgrounds) into public/img/. Run with `npx tsx scripts/assets/make-ui-icons.ts`.
import {
  centredText,
  type Draw,
  disc,
  FONT,
  fillAndOutline,
  die as flatDie,
  ICON_PIPS,
  make,
  rng,
  roundRect,
  type SKRSContext2D,
  shade,
  stroke,
} from "./drawKit";

// Tick of toggle rows and tick switches.
make("ui/icon-ok.png", 128, 128, (g) => {
  g.beginPath();
  g.moveTo(22, 68);
  g.lineTo(52, 98);
  g.lineTo(108, 30);
  stroke(g, 20, "#ffffff");
});

for (const [name, up] of [
  ["arrow-up", true],
  ["arrow-down", false],
] as const) {
  make(`ui/${name}.png`, 96, 64, (g, w, h) => {
    g.beginPath();
    // The two branches mirror each other from top to bottom, each keeping its corners 8 pixels
    // from the canvas edges.
    if (up) {
      g.moveTo(8, h - 8);
      g.lineTo(w / 2, 8);
      g.lineTo(w - 8, h - 8);
    } else {
      g.moveTo(8, 8);
      g.lineTo(w / 2, h - 8);
      g.lineTo(w - 8, 8);
    }
    g.closePath();
    g.fillStyle = "#ffffff";
    g.fill();
  });
}

make("ui/close-icon.png", 96, 96, (g, w) => {
  disc(g, w / 2, w / 2, w / 2 - 4);
  g.fillStyle = "rgba(0,0,0,0.25)";
  g.fill();
  g.beginPath();
  g.moveTo(30, 30);
  g.lineTo(66, 66);
  g.moveTo(66, 30);
  g.lineTo(30, 66);
  stroke(g, 10, "#ffffff");
});

make("ui/settings-label.png", 256, 64, (g, w, h) => {
  // Both ends are fully transparent, so the thin line fades out to the left and right instead of
  // stopping sharply.
  const grad = g.createLinearGradient(0, 0, w, 0);
  grad.addColorStop(0, "rgba(255,255,255,0.0)");
  grad.addColorStop(0.5, "rgba(255,255,255,0.35)");
  grad.addColorStop(1, "rgba(255,255,255,0.0)");
  g.fillStyle = grad;
  g.fillRect(0, h / 2 - 3, w, 6);
});

make("ui/wall-white-splashes.png", 512, 512, (g) => {
  const r = rng(7);
  for (let i = 0; i < 60; i++) {
    // Each splash takes four numbers in the order x, y, radius, opacity. Adding or removing a draw
    // changes all the splashes after it.
    disc(g, r() * 512, r() * 512, 2 + r() * 18);
    g.fillStyle = `rgba(255,255,255,${0.05 + r() * 0.2})`;
    g.fill();
  }
});

make("no-picture-icon.png", 256, 256, (g, w) => {
  g.fillStyle = "#8c8f99";
  g.fillRect(0, 0, w, w);
  g.fillStyle = "#d9dbe0";
  disc(g, w / 2, 98, 48);
  g.fill();
  g.beginPath();
  // Upper half of an ellipse, used as shoulders. Its top is at y 164 and the head ends at 146,
  // leaving 18 pixels between them.
  g.ellipse(w / 2, 250, 92, 86, 0, Math.PI, 0);
  g.fill();
});

make("apple-logo.png", 128, 128, (g) => {
  g.fillStyle = "#000000";
  g.beginPath();
  // Both circles belong to one path and overlap between x 52 and 76; they turn the same way, so
  // the overlap is filled and not cut out.
  g.arc(46, 74, 30, 0, Math.PI * 2);
  g.arc(82, 74, 30, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.ellipse(64, 98, 38, 22, 0, 0, Math.PI * 2);
  g.fill();
  // In this mode a fill erases what it covers, whatever its colour, which takes the bite out of
  // the right side. The mode must be set back before the leaf, or the leaf would erase too.
  g.globalCompositeOperation = "destination-out";
  disc(g, 108, 70, 16);
  g.fill();
  g.globalCompositeOperation = "source-over";
  g.beginPath();
  g.ellipse(74, 26, 9, 18, Math.PI / 4, 0, Math.PI * 2);
  g.fill();
});

make("phone/icons/phone_icon_social_facebook.png", 128, 128, (g) => {
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.roundRect(8, 8, 112, 112, 22);
  g.fill();
  g.fillStyle = "#3b5998";
  // With the alphabetic baseline, y 118 is where the letter stands, close to the tile's lower edge
  // at 120.
  centredText(g, "f", 74, 118, 100, "alphabetic");
});

make("ui/google-logo.png", 128, 128, (g) => {
  disc(g, 64, 64, 58);
  g.fillStyle = "#ffffff";
  g.fill();
  g.fillStyle = "rgb(233,62,50)";
  centredText(g, "G", 64, 68, 84);
});

/** A die face with white pips, drawn at (x, y). */
function die(g: SKRSContext2D, x: number, y: number, s: number, pips: number, color: string): void {
  // A face that ICON_PIPS lacks falls back to a single pip instead of failing.
  flatDie(g, x, y, s, ICON_PIPS[pips] ?? ICON_PIPS[1], color, "#ffffff");
}

/**
 * Takes the same arguments as a draw callback, so it is handed to make directly for both logo
 * files. The dice and the text are placed in fractions of the height, and the word then shrinks to
 * the width that remains.
 */
function logo(g: SKRSContext2D, w: number, h: number): void {
  die(g, 6, h * 0.12, h * 0.62, 5, "#b3202b");
  die(g, h * 0.5, h * 0.3, h * 0.55, 3, "#1e5884");
  const x = h * 1.12;
  let size = h * 0.5;
  g.font = `bold ${size}px ${FONT}`;
  const room = w - x - 10;
  const width = g.measureText("VENTARO").width;
  // Text width grows in proportion to the font size, so one correction is enough. At 640 by 200
  // the room is 406 pixels; a word measured at 500 would take the size from 100 to 81.2.
  if (width > room) size *= room / width;
  // The font string holds a fixed number, so a changed size has no effect until the font is set
  // again.
  g.font = `bold ${size}px ${FONT}`;
  g.textBaseline = "middle";
  g.lineWidth = 6;
  g.strokeStyle = "#fff4e0";
  g.strokeText("VENTARO", x, h * 0.52);
  g.fillStyle = "#3b2414";
  g.fillText("VENTARO", x, h * 0.52);
}

make("logo.png", 640, 200, logo);
make("ui/menu-logo.png", 640, 200, logo);

make("ui/loader/city.png", 800, 320, (g, w, h) => {
  const r = rng(11);
  // The pale row is painted first and may be taller, so it shows behind the dark one. At a height
  // of 320 its buildings are 88 to 304 pixels tall, the front ones 56 to 240. Inside this loop
  // shade is a colour and hides the imported function of that name.
  for (const [shade, base, maxH] of [
    ["#b49a80", 0.55, 0.95],
    ["#8d735b", 0.35, 0.75],
  ] as const) {
    // Starting left of the canvas lets the edge cut the first building, so the skyline seems to go
    // on.
    let x = -10;
    while (x < w) {
      const bw = 40 + r() * 70;
      const bh = h * (base * 0.5 + r() * (maxH - base * 0.5));
      g.fillStyle = shade;
      g.fillRect(x, h - bh, bw, bh);
      g.fillStyle = "rgba(255, 236, 190, 0.55)";
      // Each window place uses one random number, lit or not, so the number of draws depends on
      // the building's size. Changing a size or a step here therefore alters all the buildings
      // that follow.
      for (let wy = h - bh + 12; wy < h - 14; wy += 22)
        for (let wx = x + 8; wx < x + bw - 12; wx += 16) if (r() > 0.45) g.fillRect(wx, wy, 7, 10);
      x += bw + 4;
    }
  }
});

/** A standing figure in a coloured jacket, 300 × 600. */
function character(jacket: string, skin: string, hair: string): Draw {
  return (g, w, h) => {
    const cx = w / 2;
    g.fillStyle = "#2b2b33";
    // The legs start at 0.62 of the height and the jacket, painted later, ends at 0.67, so no gap
    // opens at the waist.
    g.fillRect(cx - 58, h * 0.62, 50, h * 0.38);
    g.fillRect(cx + 8, h * 0.62, 50, h * 0.38);
    g.fillStyle = jacket;
    g.beginPath();
    g.roundRect(cx - 90, h * 0.27, 180, h * 0.4, 40);
    g.fill();
    g.beginPath();
    // Each sleeve reaches 5 pixels under the jacket's side line, so arm and body join without a
    // gap.
    g.roundRect(cx - 125, h * 0.3, 40, h * 0.3, 20);
    g.roundRect(cx + 85, h * 0.3, 40, h * 0.3, 20);
    g.fill();
    g.fillStyle = skin;
    disc(g, cx, h * 0.17, 62);
    g.fill();
    g.fillStyle = hair;
    g.beginPath();
    // Upper half circle, 2 pixels wider than the head and centred a little higher, so the hair
    // covers the crown and leaves the face free.
    g.arc(cx, h * 0.15, 64, Math.PI, 0);
    g.fill();
    // White pips on a white die don't show, so this serves as a plain backing for the smaller red
    // die on top of it.
    die(g, cx + 80, h * 0.55, 56, 5, "#ffffff");
    die(g, cx + 86, h * 0.57, 44, 1, "#b3202b");
  };
}

make("ui/loader/character-1.png", 300, 600, character("#1e5884", "#e0b08a", "#2a1a10"));
make("ui/loader/character-2.png", 300, 600, character("#b3202b", "#8d5a3b", "#111111"));
make("ui/loader/character-3.png", 300, 600, character("#159a53", "#f1c9a5", "#c98a2b"));

// --- screen backgrounds of the preloader's table --------------------------------------

/** Faint pips scattered over a background. */
function pips(g: SKRSContext2D, w: number, h: number, seed: number, alpha: number): void {
  // The same seed gives different pictures the same scatter. Each pip draws x, y, radius and
  // opacity in that order, and the opacity lies between 30 and 100 percent of alpha: 0.018 to 0.06
  // for a value of 0.06.
  const r = rng(seed);
  for (let i = 0; i < 90; i++) {
    disc(g, r() * w, r() * h, 3 + r() * 9);
    g.fillStyle = `rgba(255,255,255,${alpha * (0.3 + r() * 0.7)})`;
    g.fill();
  }
}

make("bg/background.jpg", 720, 1280, (g, w, h) => {
  const fill = g.createRadialGradient(w / 2, h * 0.4, 40, w / 2, h * 0.5, h * 0.75);
  fill.addColorStop(0, "#2c3f73");
  fill.addColorStop(1, "#0c1022");
  g.fillStyle = fill;
  g.fillRect(0, 0, w, h);
  pips(g, w, h, 21, 0.06);
});

/** A dark rounded panel with a coloured header band. */
function lobbyPanel(header: string): Draw {
  return (g, w, h) => {
    roundRect(g, 6, 6, w - 12, h - 12, 28);
    fillAndOutline(g, "rgba(12,16,34,0.82)", 4, "rgba(255,255,255,0.18)");
    g.save();
    // The panel's shape is laid down again as a clip, so the square header band gets the panel's
    // rounded upper corners. A clip can only be lifted by restore, hence the save before it; the
    // rows below are drawn without it.
    roundRect(g, 6, 6, w - 12, h - 12, 28);
    g.clip();
    const band = g.createLinearGradient(0, 0, 0, 90);
    band.addColorStop(0, header);
    band.addColorStop(1, "rgba(0,0,0,0.25)");
    g.fillStyle = band;
    g.fillRect(0, 0, w, 90);
    g.restore();
    g.fillStyle = "rgba(255,255,255,0.06)";
    // Rows of 72 pixels with gaps of 24. A height of 800 gives seven, from y 120 to 768, which
    // stay above the panel's lower edge at 794.
    for (let y = 120; y < h - 40; y += 96) g.fillRect(30, y, w - 60, 72);
  };
}
make("bg/lobby-users.png", 600, 800, lobbyPanel("#1e5884"));
make("bg/lobby-games.png", 600, 800, lobbyPanel("#b3202b"));

/** The lobby's button bar; the reversed one has its light edge at the bottom. */
function buttonBar(reversed: boolean): Draw {
  return (g, w, h) => {
    // The colours swap places together with the bright line, so that the line stays on the lighter
    // side of the bar.
    shade(g, w, h, reversed ? "#0c1022" : "#3a4f86", reversed ? "#3a4f86" : "#0c1022");
    g.fillStyle = "rgba(255,255,255,0.35)";
    g.fillRect(0, reversed ? h - 4 : 0, w, 4);
  };
}
make("bg/lobby-btnsbar.png", 720, 120, buttonBar(false));
make("bg/lobby-btnsbar-reversed.png", 720, 120, buttonBar(true));

/** Green felt with a rim: the table bets lie on. */
make("bg/duel-bettable.png", 720, 480, (g, w, h) => {
  roundRect(g, 8, 8, w - 16, h - 16, 60);
  g.fillStyle = "#5a3214";
  g.fill();
  const felt = g.createRadialGradient(w / 2, h / 2, 30, w / 2, h / 2, w * 0.6);
  felt.addColorStop(0, "#1f9a55");
  felt.addColorStop(1, "#0b4f2a");
  // The felt is inset 30 pixels and the wood 8, which leaves a rim of 22 pixels.
  roundRect(g, 30, 30, w - 60, h - 60, 44);
  g.fillStyle = felt;
  g.fill();
  roundRect(g, 80, 80, w - 160, h - 160, 30);
  g.setLineDash([14, 10]);
  stroke(g, 4, "rgba(255,255,255,0.55)");
  g.setLineDash([]);
});

/** One side of the duel screen: the player's half, lit from its outer edge. */
function duelSide(left: boolean, light: string, dark: string): Draw {
  return (g, w, h) => {
    // The gradient starts at the outer edge: x 0 for the left half, x w for the right. Swapping
    // the ends mirrors the light without a second drawing.
    const fill = g.createLinearGradient(left ? 0 : w, 0, left ? w : 0, 0);
    fill.addColorStop(0, light);
    fill.addColorStop(1, dark);
    g.fillStyle = fill;
    g.fillRect(0, 0, w, h);
    // The seed depends only on the side, so the normal and the dark right half carry the same pips
    // and differ in colour alone.
    pips(g, w, h, left ? 31 : 37, 0.05);
  };
}
make("bg/duel-bg-right.png", 360, 640, duelSide(false, "#3a5aa8", "#15204a"));
make("bg/duel-bg-right-dark.png", 360, 640, duelSide(false, "#1d2d5a", "#080c1c"));
make("bg/duel-bg-left-dark.png", 360, 640, duelSide(true, "#5a1d24", "#1c080a"));

/** A thick gold frame around the right player's half, open in the middle. */
make("bg/duel-frame-right-thick.png", 360, 640, (g, w, h) => {
  const gold = g.createLinearGradient(0, 0, w, h);
  gold.addColorStop(0, "#fff1a8");
  gold.addColorStop(0.5, "#c8900c");
  gold.addColorStop(1, "#ffe27a");
  roundRect(g, 10, 10, w - 20, h - 20, 30);
  stroke(g, 16, gold);
  roundRect(g, 22, 22, w - 44, h - 44, 22);
  stroke(g, 2, "rgba(60,30,0,0.8)");
});

/** The throwing area: dark felt that fades up into the screen, with the wall line at the top. */
make("bg/bg-throwing.png", 720, 1280, (g, w, h) => {
  shade(g, w, h, "#0c1022", "#0b4f2a");
  g.fillStyle = "rgba(255,255,255,0.25)";
  g.fillRect(0, h * 0.18, w, 3);
  pips(g, w, h, 41, 0.04);
});

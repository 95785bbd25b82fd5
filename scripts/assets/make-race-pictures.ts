// Draws the race's pictures into public/img/: background, logo, help card and icon, salvo tire,
// gloves, guns, bullet, explosion and the results divider.
// Run with `npx tsx scripts/assets/make-race-pictures.ts`.
import { centredText, disc, fillAndOutline, make, rng, roundRect, type SKRSContext2D } from "./drawKit";

// Each make call names a picture, gives its width and height in pixels, and passes a callback that
// paints it on a canvas context. The calls don't depend on each other and run from top to bottom
// as the module loads. Shapes needed by two pictures (tire, glove, gun) are functions that scale
// with the sizes passed in, and the mirrored pictures reuse the same drawing through a flip flag.
// Later paint covers earlier paint, so the order of the steps inside a callback matters.
make("rly-bg.jpg", 720, 1280, (g, w, h) => {
  const bg = g.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, "#2fb86f");
  bg.addColorStop(1, "#0f5a6e");
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  // a race track's lanes
  g.strokeStyle = "rgba(255,255,255,0.18)";
  g.lineWidth = 6;
  // At a width of 720 this gives lines at 90, 225, 360, 495 and 630, leaving the same 90 pixel
  // margin on both sides.
  for (let x = 90; x < w; x += 135) {
    g.setLineDash([40, 30]);
    g.beginPath();
    g.moveTo(x, 0);
    g.lineTo(x, h);
    g.stroke();
  }
  // The dash pattern stays on the context until it is replaced, so a stroke added below would
  // otherwise come out dashed.
  g.setLineDash([]);
  const r = rng(7);
  g.fillStyle = "rgba(255,255,255,0.05)";
  for (let i = 0; i < 60; i++) {
    // Each dot takes its numbers in the order x, y, radius. One more draw in this loop would shift
    // all the dots after it.
    disc(g, r() * w, r() * h, 2 + r() * 5);
    g.fill();
  }
});

make("rly-logo.png", 600, 220, (g, w, h) => {
  g.fillStyle = "#f5c518";
  g.strokeStyle = "#5a1d00";
  g.lineWidth = 10;
  g.font = "bold italic 100px DejaVu Sans";
  g.textAlign = "center";
  g.textBaseline = "middle";
  // The stroke is centred on the letter edges, so half of its 10 pixels falls inside them. Filling
  // afterwards covers that half and leaves 5 pixels of outline.
  g.strokeText("RALLYON", w / 2, h / 2);
  g.fillText("RALLYON", w / 2, h / 2);
});

make("rly-help-icon.png", 96, 96, (g, w, h) => {
  disc(g, w / 2, h / 2, w * 0.44);
  fillAndOutline(g, "#1d2440", 6, "#f5c518");
  g.fillStyle = "#f5c518";
  centredText(g, "?", w / 2, h / 2 + 3, 60);
});

make("rly-help.png", 600, 800, (g, w, h) => {
  roundRect(g, 10, 10, w - 20, h - 20, 40);
  fillAndOutline(g, "#1d2440", 8, "#f5c518");
  g.fillStyle = "#f5c518";
  centredText(g, "HOW TO RACE", w / 2, 80, 48);
  g.fillStyle = "#ffffff";
  const lines = [
    "First to 100 points wins",
    "7 or 11: hi lo mode",
    "A right hi lo bet: 10 points",
    "12: a punch, 15 points",
    "2 or 3: a gun, shoot your dice",
    "Other doubles: a salvo",
    "The podium shares the prizes",
  ];
  // Seven lines land at y 180 to 660. An eighth would sit at 740, still above the panel's lower
  // edge at 790.
  lines.forEach((t, i) => {
    centredText(g, t, w / 2, 180 + i * 80, 30);
  });
});

/** A tire seen from the side. */
function tire(g: SKRSContext2D, cx: number, cy: number, r: number): void {
  disc(g, cx, cy, r);
  g.fillStyle = "#1b1b1f";
  g.fill();
  g.strokeStyle = "#3c3c44";
  g.lineWidth = r * 0.12;
  // Steps of 22.5 degrees give sixteen treads, each from 0.8 to 0.98 of the radius, so they stay
  // inside the rubber's edge.
  for (let a = 0; a < Math.PI * 2; a += Math.PI / 8) {
    g.beginPath();
    g.moveTo(cx + Math.cos(a) * r * 0.8, cy + Math.sin(a) * r * 0.8);
    g.lineTo(cx + Math.cos(a) * r * 0.98, cy + Math.sin(a) * r * 0.98);
    g.stroke();
  }
  disc(g, cx, cy, r * 0.45);
  g.fillStyle = "#b8bcc8";
  g.fill();
  disc(g, cx, cy, r * 0.15);
  g.fillStyle = "#555a66";
  g.fill();
}

make("rly-tire.png", 96, 96, (g, w, h) => tire(g, w / 2, h / 2, w * 0.45));
make("rly-salvo.png", 320, 320, (g, w, h) => {
  // The glow keeps its full strength out to 64 pixels and fades to nothing at 160. The tire, with
  // a radius of 115.2, hides the middle, so only a fading ring shows, and the corners stay
  // transparent.
  const glow = g.createRadialGradient(w / 2, h / 2, w * 0.2, w / 2, h / 2, w / 2);
  glow.addColorStop(0, "rgba(255,170,40,0.9)");
  glow.addColorStop(1, "rgba(255,80,0,0)");
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  tire(g, w / 2, h / 2, w * 0.36);
});

/** A boxing glove; `flip` points it the other way. */
function glove(g: SKRSContext2D, w: number, h: number, flip: boolean): void {
  g.save();
  if (flip) {
    // Moving by w and then negating x maps x to w - x: the cuff at 15 to 56 of 256 lands at 200 to
    // 241. In the opposite order the drawing would fall off the left side.
    g.translate(w, 0);
    g.scale(-1, 1);
  }
  g.fillStyle = "#d7262e";
  roundRect(g, w * 0.18, h * 0.22, w * 0.64, h * 0.5, w * 0.22);
  g.fill();
  roundRect(g, w * 0.6, h * 0.3, w * 0.28, h * 0.3, w * 0.12);
  g.fill();
  g.fillStyle = "#f2f2f2";
  roundRect(g, w * 0.06, h * 0.34, w * 0.16, h * 0.28, w * 0.04);
  g.fill();
  g.strokeStyle = "rgba(0,0,0,0.35)";
  g.lineWidth = w * 0.03;
  // The hand's shape is laid down again because the thumb and cuff have replaced the path.
  // Stroking it last draws the seam across both.
  roundRect(g, w * 0.18, h * 0.22, w * 0.64, h * 0.5, w * 0.22);
  g.stroke();
  g.restore();
}

make("rly-glove-1.png", 256, 256, (g, w, h) => glove(g, w, h, false));
make("rly-glove-2.png", 256, 256, (g, w, h) => glove(g, w, h, true));

/** A pistol; `flip` points it the other way. */
function gun(g: SKRSContext2D, w: number, h: number, flip: boolean): void {
  g.save();
  // Same mirroring as in glove. The grip lies right of the middle, so the plain drawing points
  // left and the flipped one right.
  if (flip) {
    g.translate(w, 0);
    g.scale(-1, 1);
  }
  g.fillStyle = "#2e3340";
  roundRect(g, w * 0.1, h * 0.3, w * 0.8, h * 0.18, h * 0.04);
  g.fill();
  g.fillStyle = "#4a5060";
  roundRect(g, w * 0.14, h * 0.33, w * 0.7, h * 0.06, h * 0.02);
  g.fill();
  g.fillStyle = "#7a4a22";
  g.beginPath();
  g.moveTo(w * 0.6, h * 0.46);
  g.lineTo(w * 0.86, h * 0.46);
  g.lineTo(w * 0.92, h * 0.82);
  g.lineTo(w * 0.7, h * 0.82);
  g.closePath();
  g.fill();
  g.strokeStyle = "#2e3340";
  g.lineWidth = h * 0.03;
  g.beginPath();
  // With y growing downwards, 0 to PI traces the lower half of the circle, so the guard hangs
  // below the frame.
  g.arc(w * 0.55, h * 0.52, h * 0.07, 0, Math.PI);
  g.stroke();
  g.restore();
}

make("rly-gun-left.png", 256, 256, (g, w, h) => gun(g, w, h, false));
make("gun-right.png", 256, 256, (g, w, h) => gun(g, w, h, true));

make("bullet.png", 48, 128, (g, w, h) => {
  const brass = g.createLinearGradient(0, 0, w, 0);
  brass.addColorStop(0, "#8a6a1c");
  brass.addColorStop(0.5, "#f3d46b");
  brass.addColorStop(1, "#8a6a1c");
  g.fillStyle = brass;
  roundRect(g, w * 0.15, h * 0.38, w * 0.7, h * 0.58, w * 0.08);
  g.fill();
  g.fillStyle = "#b0652b";
  g.beginPath();
  // The tip reaches down to 0.4 of the height while the case starts at 0.38, so the overlap hides
  // the joint.
  g.moveTo(w * 0.15, h * 0.4);
  g.quadraticCurveTo(w * 0.15, h * 0.05, w * 0.5, h * 0.03);
  g.quadraticCurveTo(w * 0.85, h * 0.05, w * 0.85, h * 0.4);
  g.closePath();
  g.fill();
});

make("rly-explosion.png", 400, 400, (g, w, h) => {
  const r = rng(3);
  g.beginPath();
  for (let i = 0; i <= 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    // Even points reach far and odd ones stay near, which makes twelve spikes. At a width of 400
    // the long radii run from 163.2 to 192 and the short ones from 95.2 to 112, so the tips stay
    // inside the canvas.
    const rad = (i % 2 ? 0.28 : 0.48) * w * (0.85 + 0.15 * r());
    const x = w / 2 + Math.cos(a) * rad;
    const y = h / 2 + Math.sin(a) * rad;
    if (i === 0) g.moveTo(x, y);
    else g.lineTo(x, y);
  }
  const fire = g.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, w / 2);
  fire.addColorStop(0, "#fff6c0");
  fire.addColorStop(0.4, "#ffb020");
  fire.addColorStop(1, "#e02a10");
  g.fillStyle = fire;
  g.fill();
});

make("rly-divider.png", 600, 40, (g, w, h) => {
  g.fillStyle = "rgba(255,255,255,0.5)";
  for (let x = 20; x < w; x += 40) {
    disc(g, x, h / 2, 5);
    g.fill();
  }
});

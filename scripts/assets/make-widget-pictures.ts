// Draws the pictures of the toolkit widgets (frames, switch looks, label icons,
// the wallet and betting icons...) into public/img/widgets/, and the insurance
// badges and the gold icon of icon labels into public/img/. Run with `npx tsx scripts/assets/make-widget-pictures.ts`.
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

// --- profile pictures ---------------------------------------------------------

/** Gold ring with an inner bevel, transparent in the middle. */
make("widgets/frame.png", 256, 256, (g, w) => {
  const c = w / 2;
  const ring = g.createLinearGradient(0, 0, w, w);
  ring.addColorStop(0, "#fff1a8");
  ring.addColorStop(0.45, "#d4a21c");
  ring.addColorStop(0.55, "#a8760c");
  ring.addColorStop(1, "#ffe27a");
  g.lineWidth = 16;
  g.strokeStyle = ring;
  disc(g, c, c, c - 10);
  g.stroke();
  g.lineWidth = 2;
  g.strokeStyle = "rgba(60,30,0,0.8)";
  disc(g, c, c, c - 18);
  g.stroke();
  disc(g, c, c, c - 2);
  g.stroke();
});

/** Dark round background with a soft light at the top. */
make("widgets/pic-bg.png", 256, 256, (g, w) => {
  const c = w / 2;
  const fill = g.createRadialGradient(c, c * 0.6, 10, c, c, c);
  fill.addColorStop(0, "#4a4c63");
  fill.addColorStop(1, "#15161f");
  g.fillStyle = fill;
  disc(g, c, c, c - 4);
  g.fill();
});

/** Empty seat: a grey silhouette with a plus sign. */
make("widgets/pic-empty.png", 256, 256, (g, w) => {
  const c = w / 2;
  g.fillStyle = "#9aa0b4";
  disc(g, c, c * 0.78, w * 0.18);
  g.fill();
  g.beginPath();
  g.ellipse(c, w * 0.92, w * 0.34, w * 0.26, 0, Math.PI, 0);
  g.fill();
  g.fillStyle = "#ffffff";
  g.fillRect(w * 0.72, w * 0.16, w * 0.06, w * 0.22);
  g.fillRect(w * 0.64, w * 0.24, w * 0.22, w * 0.06);
});

// --- switches and toggles -------------------------------------------------------

function shield(g: SKRSContext2D, w: number, on: boolean): void {
  const top = on ? "#3ecf7a" : "#6b6e80";
  const bottom = on ? "#0f6b38" : "#2b2c38";
  const fill = g.createLinearGradient(0, 0, 0, w);
  fill.addColorStop(0, top);
  fill.addColorStop(1, bottom);
  g.beginPath();
  g.moveTo(w / 2, w * 0.06);
  g.lineTo(w * 0.88, w * 0.2);
  g.quadraticCurveTo(w * 0.88, w * 0.72, w / 2, w * 0.95);
  g.quadraticCurveTo(w * 0.12, w * 0.72, w * 0.12, w * 0.2);
  g.closePath();
  fillAndOutline(g, fill, w * 0.04, on ? "#d7ffe6" : "#9a9cae");
  g.fillStyle = on ? "#ffffff" : "#9a9cae";
  centredText(g, "$", w / 2, w * 0.5, Math.round(w * 0.42));
}
make("insurance1-on.png", 128, 128, (g, w) => shield(g, w, true));
make("insurance1-off.png", 128, 128, (g, w) => shield(g, w, false));

/** Green check mark of the check box. */
make("widgets/check.png", 64, 64, (g, w) => {
  g.lineCap = "round";
  g.lineJoin = "round";
  g.lineWidth = w * 0.16;
  g.strokeStyle = "#3ecf7a";
  g.beginPath();
  g.moveTo(w * 0.18, w * 0.52);
  g.lineTo(w * 0.42, w * 0.76);
  g.lineTo(w * 0.84, w * 0.24);
  g.stroke();
});

// --- input boxes ------------------------------------------------------------------

/** A round button of colour `fill` with a white cross of width `cross` (a fraction of the side). */
function crossButton(fill: string, cross: number) {
  return (g: SKRSContext2D, w: number) => {
    g.fillStyle = fill;
    disc(g, w / 2, w / 2, w / 2 - 2);
    g.fill();
    g.strokeStyle = "#ffffff";
    g.lineWidth = w * cross;
    g.lineCap = "round";
    g.beginPath();
    g.moveTo(w * 0.32, w * 0.32);
    g.lineTo(w * 0.68, w * 0.68);
    g.moveTo(w * 0.68, w * 0.32);
    g.lineTo(w * 0.32, w * 0.68);
    g.stroke();
  };
}

/** Round grey clear button with a white cross. */
make("widgets/clear.png", 64, 64, crossButton("#7d8096", 0.1));

/** White magnifying glass. */
make("widgets/search.png", 64, 64, (g, w) => {
  g.strokeStyle = "#ffffff";
  g.lineWidth = w * 0.1;
  g.lineCap = "round";
  disc(g, w * 0.42, w * 0.42, w * 0.24);
  g.stroke();
  g.beginPath();
  g.moveTo(w * 0.6, w * 0.6);
  g.lineTo(w * 0.86, w * 0.86);
  g.stroke();
});

/** Field marks of the account boxes: a person, a lock, an envelope, a cancel mark. */
make("widgets/field-user.png", 64, 64, (g, w) => {
  g.fillStyle = "#545563";
  disc(g, w / 2, w * 0.32, w * 0.18);
  g.fill();
  g.beginPath();
  g.ellipse(w / 2, w * 0.95, w * 0.34, w * 0.38, 0, Math.PI, 0);
  g.fill();
});
make("widgets/field-lock.png", 64, 64, (g, w) => {
  g.strokeStyle = "#545563";
  g.lineWidth = w * 0.09;
  g.beginPath();
  g.arc(w / 2, w * 0.4, w * 0.18, Math.PI, 0);
  g.stroke();
  g.fillStyle = "#545563";
  roundRect(g, w * 0.2, w * 0.42, w * 0.6, w * 0.46, w * 0.08);
  g.fill();
});
make("widgets/field-mail.png", 64, 64, (g, w) => {
  g.fillStyle = "#545563";
  roundRect(g, w * 0.1, w * 0.22, w * 0.8, w * 0.56, w * 0.06);
  g.fill();
  g.strokeStyle = "#ffffff";
  g.lineWidth = w * 0.05;
  g.beginPath();
  g.moveTo(w * 0.14, w * 0.28);
  g.lineTo(w / 2, w * 0.55);
  g.lineTo(w * 0.86, w * 0.28);
  g.stroke();
});
make("widgets/field-cancel.png", 64, 64, crossButton("#c83927", 0.12));

// --- player panel and seat card -----------------------------------------------------

/** Brown wallet with a clasp. */
make("widgets/wallet.png", 128, 96, (g, w, h) => {
  const fill = g.createLinearGradient(0, 0, 0, h);
  fill.addColorStop(0, "#9b5b2a");
  fill.addColorStop(1, "#5a300f");
  g.fillStyle = fill;
  roundRect(g, 4, 10, w - 8, h - 14, 14);
  g.fill();
  g.fillStyle = "#1f8f4a";
  roundRect(g, 14, 2, w * 0.6, 18, 4);
  g.fill();
  g.fillStyle = "#7a4418";
  roundRect(g, w * 0.62, h * 0.36, w * 0.36, h * 0.34, 8);
  g.fill();
  g.fillStyle = "#ffd54a";
  disc(g, w * 0.76, h * 0.53, 7);
  g.fill();
});

/** A stack of chips: the betting mark. */
make("widgets/betting.png", 96, 96, (g, w) => {
  const colors = ["#c2271c", "#1c6fc2", "#159a53"];
  colors.forEach((c, i) => {
    const y = w * (0.72 - i * 0.2);
    g.fillStyle = "#111";
    g.beginPath();
    g.ellipse(w / 2, y + 5, w * 0.38, w * 0.14, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = c;
    g.beginPath();
    g.ellipse(w / 2, y, w * 0.38, w * 0.14, 0, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#fff";
    g.setLineDash([6, 6]);
    g.lineWidth = 3;
    g.stroke();
    g.setLineDash([]);
  });
});

/** Speech bubble (chat button of the seat card). */
make("widgets/chat.png", 64, 64, (g, w) => {
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.ellipse(w / 2, w * 0.44, w * 0.42, w * 0.32, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(w * 0.24, w * 0.66);
  g.lineTo(w * 0.16, w * 0.92);
  g.lineTo(w * 0.46, w * 0.74);
  g.fill();
  g.fillStyle = "#21222e";
  for (const x of [0.3, 0.5, 0.7]) {
    disc(g, w * x, w * 0.44, w * 0.055);
    g.fill();
  }
});

/** Three bars (menu button of the seat card). */
make("widgets/menu.png", 64, 64, (g, w) => {
  g.fillStyle = "#ffffff";
  for (const y of [0.2, 0.44, 0.68]) {
    roundRect(g, w * 0.14, w * y, w * 0.72, w * 0.12, w * 0.06);
    g.fill();
  }
});

// --- labels -----------------------------------------------------------------------------

/** Two dice side by side: the standard combination icon. */
make("widgets/combo.png", 128, 96, (g) => {
  die(g, 6, 18, 58, ICON_PIPS[3], "#ffffff", "#21222e");
  die(g, 66, 18, 58, ICON_PIPS[5], "#ffe14d", "#21222e");
});

/** A trophy: the standard icon of icon buttons. */
make("widgets/trophy.png", 128, 128, (g, w) => {
  const gold = g.createLinearGradient(0, 0, w, 0);
  gold.addColorStop(0, "#ffe27a");
  gold.addColorStop(1, "#c8900c");
  g.fillStyle = gold;
  g.strokeStyle = gold;
  g.lineWidth = 8;
  g.beginPath();
  g.moveTo(w * 0.26, w * 0.14);
  g.lineTo(w * 0.74, w * 0.14);
  g.quadraticCurveTo(w * 0.74, w * 0.62, w / 2, w * 0.64);
  g.quadraticCurveTo(w * 0.26, w * 0.62, w * 0.26, w * 0.14);
  g.fill();
  for (const s of [-1, 1]) {
    disc(g, w / 2 + s * w * 0.3, w * 0.3, w * 0.1);
    g.stroke();
  }
  g.fillRect(w * 0.45, w * 0.62, w * 0.1, w * 0.16);
  roundRect(g, w * 0.3, w * 0.78, w * 0.4, w * 0.1, 4);
  g.fill();
});

/** A stopwatch: the clock icon of the top bar and the shop. */
make("widgets/clock.png", 128, 128, (g, w) => {
  g.fillStyle = "#ffffff";
  disc(g, w / 2, w * 0.56, w * 0.38);
  g.fill();
  g.fillRect(w * 0.44, w * 0.06, w * 0.12, w * 0.12);
  g.fillStyle = "#21222e";
  disc(g, w / 2, w * 0.56, w * 0.3);
  g.fill();
  g.strokeStyle = "#ffffff";
  g.lineWidth = 8;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(w / 2, w * 0.56);
  g.lineTo(w / 2, w * 0.36);
  g.moveTo(w / 2, w * 0.56);
  g.lineTo(w * 0.64, w * 0.64);
  g.stroke();
});

/** Two gold bars with a gold coin before them: the default icon of icon labels. */
make("gold.png", 128, 128, (g, w) => {
  // the bar behind first
  for (const [x, y] of [
    [34, 28],
    [10, 58],
  ]) {
    const face = g.createLinearGradient(x, y, x + 84, y + 40);
    face.addColorStop(0, "#fff1a8");
    face.addColorStop(0.5, "#e0a91c");
    face.addColorStop(1, "#a8760c");
    g.beginPath();
    g.moveTo(x + 14, y);
    g.lineTo(x + 70, y);
    g.lineTo(x + 84, y + 40);
    g.lineTo(x, y + 40);
    g.closePath();
    fillAndOutline(g, face, 3, "#7a5200");
    g.fillStyle = "rgba(255,255,255,0.45)";
    g.fillRect(x + 18, y + 6, 44, 5);
  }
  coin(g, w * 0.72, w * 0.72, w * 0.24, "G");
});

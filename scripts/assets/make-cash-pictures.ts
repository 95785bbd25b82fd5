// Draws the banknotes, dice faces and celebration pictures of the cash effects into public/img/.
import { centredText, coin, disc, fillAndOutline, make, roundRect, type SKRSContext2D } from "./drawKit";

/**
 * Leaves a closed star path current and paints nothing, so the caller fills or outlines it. It
 * walks `points * 2` corners that alternate between the outer and inner radius, starting straight
 * up at -π/2. With 5 points the step is 36°: the first corner is (cx, cy - outer), the next is an
 * inner one 36° clockwise.
 */
function star(ctx: SKRSContext2D, cx: number, cy: number, outer: number, inner: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    // On the first pass the path is empty, so this `lineTo` just sets the starting point and no
    // `moveTo` is needed.
    ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  ctx.closePath();
}

// Banknotes: portrait notes, one colour per value, the value written along the note.
const NOTES: { file: string; label: string; paper: string; ink: string }[] = [
  { file: "10T.png", label: "10T", paper: "#f2c94c", ink: "#7a4f00" },
  { file: "1t.png", label: "1T", paper: "#f5a05a", ink: "#6b2f00" },
  { file: "100b.png", label: "100B", paper: "#e86f8e", ink: "#5c0b24" },
  { file: "10B.png", label: "10B", paper: "#c77dde", ink: "#3f0c57" },
  { file: "1B.png", label: "1B", paper: "#9a8cf0", ink: "#1f1766" },
  { file: "500M.png", label: "500M", paper: "#6fa8f0", ink: "#0b2f66" },
  { file: "100M.png", label: "100M", paper: "#5cc8e0", ink: "#04465a" },
  { file: "50M.png", label: "50M", paper: "#58d6b0", ink: "#03523b" },
  { file: "10M.png", label: "10M", paper: "#7bd67a", ink: "#0d4d0c" },
  { file: "1000000.png", label: "1M", paper: "#9fd96a", ink: "#2c5208" },
  { file: "100K.png", label: "100K", paper: "#b9d98a", ink: "#3b5219" },
  { file: "50K.png", label: "50K", paper: "#d5d98a", ink: "#4f5212" },
  { file: "10K.png", label: "10K", paper: "#a7c79a", ink: "#25401b" },
  { file: "5K.png", label: "5K", paper: "#c7b89a", ink: "#4a3b1b" },
  { file: "1K.png", label: "1K", paper: "#b3c4b8", ink: "#26362b" },
];

/**
 * The border, dashed frame and centring follow these two sizes, but the ellipses, medallion and
 * fonts are in fixed pixels and must be adjusted by hand if the note changes size.
 */
const NOTE_W = 150;
const NOTE_H = 320;

for (const n of NOTES) {
  make(`notes/${n.file}`, NOTE_W, NOTE_H, (ctx) => {
    // The 2 px inset leaves room for the outer half of the 4 px border, which then ends exactly at
    // the canvas edge. The two fills and the border all reuse this one path.
    roundRect(ctx, 2, 2, NOTE_W - 4, NOTE_H - 4, 10);
    const g = ctx.createLinearGradient(0, 0, NOTE_W, NOTE_H);
    g.addColorStop(0, n.paper);
    g.addColorStop(0.5, "#ffffff");
    g.addColorStop(1, n.paper);
    ctx.fillStyle = n.paper;
    ctx.fill();
    // A sheen over the solid paper: white in the middle at 35%, the paper's own colour at the two
    // corners. For the 10T note the blue channel rises from 76 to about 139 at the centre and
    // stays 76 in the corners.
    ctx.globalAlpha = 0.35;
    ctx.fillStyle = g;
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.lineWidth = 4;
    ctx.strokeStyle = n.ink;
    ctx.stroke();
    roundRect(ctx, 12, 12, NOTE_W - 24, NOTE_H - 24, 6);
    ctx.lineWidth = 2;
    ctx.setLineDash([6, 4]);
    ctx.stroke();
    // Back to solid lines, or the ellipses and the medallion's ring would be dashed too.
    ctx.setLineDash([]);
    // guilloche lines
    ctx.globalAlpha = 0.25;
    // Twelve nested ellipses, from radii 20 × 60 up to 64 × 126, so the largest stays inside the
    // half note of 75 × 160. They keep the ink colour and the 2 px width of the dashed frame.
    for (let i = 0; i < 12; i++) {
      ctx.beginPath();
      ctx.ellipse(NOTE_W / 2, NOTE_H / 2, 20 + i * 4, 60 + i * 6, 0, 0, Math.PI * 2);
      ctx.stroke();
    }
    // Full opacity has to return here, since everything below would otherwise be drawn at a
    // quarter strength.
    ctx.globalAlpha = 1;
    // portrait medallion
    disc(ctx, NOTE_W / 2, NOTE_H / 2, 36);
    // Partly see-through, so the ellipses still show faintly behind the sign.
    ctx.fillStyle = "rgba(255,255,255,0.75)";
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.stroke();
    ctx.fillStyle = n.ink;
    centredText(ctx, "$", NOTE_W / 2, NOTE_H / 2 + 2, 46);
    // value along the note, top and bottom
    for (const [y, rot] of [
      [58, 0],
      [NOTE_H - 58, Math.PI],
    ] as const) {
      // The label is drawn at the origin of a moved and turned frame, upright at y = 58 and upside
      // down at y = 262. Without the restore, the second move would add to the first.
      ctx.save();
      ctx.translate(NOTE_W / 2, y);
      ctx.rotate(rot);
      // Four-character labels such as 500M get the smaller font; shorter ones such as 10T or 1B
      // get 42 px.
      centredText(ctx, n.label, 0, 0, n.label.length > 3 ? 34 : 42);
      ctx.restore();
    }
  });
}

make("drop-money.png", 240, 160, (ctx) => {
  roundRect(ctx, 6, 6, 228, 148, 18);
  ctx.fillStyle = "rgba(0,0,0,0.25)";
  ctx.fill();
  ctx.setLineDash([14, 9]);
  ctx.lineWidth = 5;
  ctx.strokeStyle = "rgba(255,255,255,0.85)";
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.fillStyle = "rgba(255,255,255,0.9)";
  ctx.beginPath();
  // The arrow starts at its tip (120, 100) and runs round the 56 px wide head and the 20 px wide
  // shaft.
  ctx.moveTo(120, 100);
  ctx.lineTo(92, 66);
  ctx.lineTo(110, 66);
  ctx.lineTo(110, 30);
  ctx.lineTo(130, 30);
  ctx.lineTo(130, 66);
  ctx.lineTo(148, 66);
  ctx.closePath();
  ctx.fill();
  // With the alphabetic baseline, y is the line the letters stand on, so the text rises from 132
  // towards the arrow's tip.
  centredText(ctx, "DROP CASH", 120, 132, 24, "alphabetic");
});

make("bank-badge.png", 128, 128, (ctx) => {
  disc(ctx, 64, 64, 58);
  const g = ctx.createRadialGradient(50, 45, 8, 64, 64, 60);
  g.addColorStop(0, "#ffe58a");
  g.addColorStop(1, "#c98a00");
  fillAndOutline(ctx, g, 6, "#6b4500");
  ctx.fillStyle = "#6b4500";
  ctx.beginPath();
  ctx.moveTo(24, 52);
  ctx.lineTo(64, 26);
  ctx.lineTo(104, 52);
  ctx.closePath();
  ctx.fill();
  // Four columns at x = 32, 50, 68 and 86, each 9 wide, so they end at 95, within the base slab
  // that runs from 26 to 102.
  for (let i = 0; i < 4; i++) ctx.fillRect(32 + i * 18, 58, 9, 28);
  ctx.fillRect(26, 88, 76, 8);
  centredText(ctx, "BANK", 64, 112, 17, "alphabetic");
});

make("coin.png", 128, 128, (ctx) => coin(ctx, 64, 64, 60));

make("cash-icon.png", 96, 64, (ctx) => {
  // Counts down so that the note at the back, at (16, 20), is painted first and the one at (6, 8)
  // ends up on top.
  for (let i = 2; i >= 0; i--) {
    roundRect(ctx, 6 + i * 5, 8 + i * 6, 72, 40, 5);
    fillAndOutline(ctx, ["#3e9b4f", "#4fb862", "#6fd67f"][i], 2, "#1d5a28");
  }
  ctx.fillStyle = "#1d5a28";
  centredText(ctx, "$", 52, 40, 26);
});

make("cash.png", 320, 320, (ctx) => {
  // a money bag beside a stack of notes
  for (let i = 0; i < 6; i++) {
    // The stack grows upwards from y = 250 to y = 140. Each note is 30 high but only 22 above the
    // last, so it covers the top 8 px of the note and band below it.
    roundRect(ctx, 20, 250 - i * 22, 150, 30, 6);
    fillAndOutline(ctx, i % 2 ? "#5fc56f" : "#4aa85a", 3, "#1d5a28");
    ctx.fillStyle = "#f5e6a8";
    ctx.fillRect(80, 250 - i * 22, 24, 30);
  }
  const g = ctx.createRadialGradient(220, 200, 20, 230, 220, 110);
  g.addColorStop(0, "#e8c07a");
  g.addColorStop(1, "#9b6a2a");
  ctx.beginPath();
  ctx.moveTo(200, 110);
  ctx.bezierCurveTo(110, 170, 130, 300, 230, 300);
  ctx.bezierCurveTo(330, 300, 350, 170, 260, 110);
  ctx.closePath();
  fillAndOutline(ctx, g, 5, "#5a3a10");
  ctx.beginPath();
  ctx.moveTo(195, 110);
  ctx.lineTo(180, 70);
  ctx.lineTo(230, 88);
  ctx.lineTo(280, 70);
  ctx.lineTo(265, 110);
  ctx.closePath();
  // The fill and pen set by `fillAndOutline` for the bag are still current, so the tied top gets
  // the same gradient and outline.
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "#f5c518";
  centredText(ctx, "$", 230, 215, 90);
  coin(ctx, 60, 70, 34);
  coin(ctx, 130, 40, 26);
});

make("bricks.png", 256, 256, (ctx) => {
  ctx.fillStyle = "#3a1f1f";
  ctx.fillRect(0, 0, 256, 256);
  for (let row = 0; row < 8; row++) {
    // Starts at -1 because odd rows are shifted by half a brick: there column -1 begins at x = -32
    // and fills the left edge. In even rows that column lies wholly outside the picture.
    for (let col = -1; col < 5; col++) {
      const x = col * 64 + (row % 2 ? 32 : 0);
      // A repeatable variation in steps of 8, with no random source. Row 1, column 0 gives 7 % 5 =
      // 2, so 106 and rgb(136, 66, 56). The remainder keeps its sign, so row 1, column -1 gives -1
      // and the darker 82.
      const shade = 90 + ((row * 7 + col * 13) % 5) * 8;
      ctx.fillStyle = `rgb(${shade + 30}, ${shade - 40}, ${shade - 50})`;
      ctx.fillRect(x + 3, row * 32 + 3, 58, 26);
    }
  }
});

/**
 * Paints `count` wedges from the centre of a square picture. The shared gradient reaches zero
 * opacity at the radius where the wedges end, so they fade out with no visible rim.
 */
function rays(ctx: SKRSContext2D, size: number, count: number, color: string): void {
  const c = size / 2;
  const g = ctx.createRadialGradient(c, c, 0, c, c, c);
  g.addColorStop(0, color);
  g.addColorStop(1, "rgba(255,255,255,0)");
  ctx.fillStyle = g;
  for (let i = 0; i < count; i++) {
    const a = (i * 2 * Math.PI) / count;
    // Half a wedge's angle. Dividing by 1.4 lights about 71% of each turn step: with 16 rays the
    // step is 22.5°, the wedge about 16° and the gap about 6.4°.
    const w = Math.PI / count / 1.4;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, c, a - w, a + w);
    ctx.closePath();
    ctx.fill();
  }
}

make("rays.png", 512, 512, (ctx) => rays(ctx, 512, 16, "rgba(255,236,150,0.75)"));
make("rays-2.png", 512, 512, (ctx) => rays(ctx, 512, 24, "rgba(160,220,255,0.7)"));

make("cup.png", 256, 256, (ctx) => {
  // The gradient lies in canvas coordinates, brightest near x = 121, so the bowl and the base
  // drawn later share one highlight.
  const g = ctx.createLinearGradient(60, 0, 196, 0);
  g.addColorStop(0, "#b8860b");
  g.addColorStop(0.45, "#fff0a0");
  g.addColorStop(1, "#b8860b");
  ctx.fillStyle = g;
  ctx.strokeStyle = "#6b4a00";
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(60, 30);
  ctx.lineTo(196, 30);
  ctx.bezierCurveTo(196, 120, 160, 150, 140, 156);
  ctx.lineTo(140, 190);
  ctx.lineTo(116, 190);
  ctx.lineTo(116, 156);
  ctx.bezierCurveTo(96, 150, 60, 120, 60, 30);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.arc(
      128 + side * 74,
      70,
      28,
      side < 0 ? Math.PI * 0.5 : -Math.PI * 0.5,
      side < 0 ? Math.PI * 1.5 : Math.PI * 0.5,
      side > 0,
    );
    ctx.stroke();
  }
  roundRect(ctx, 84, 190, 88, 40, 6);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = "#6b4a00";
  star(ctx, 128, 84, 26, 11);
  ctx.fill();
});

make("star-icon.png", 128, 128, (ctx) => {
  // Centred at y = 68 because a five-pointed star is taller above its centre than below: it
  // reaches 60 up but only about 49 down, so it spans roughly 8 to 117.
  star(ctx, 64, 68, 60, 26);
  const g = ctx.createRadialGradient(56, 54, 6, 64, 68, 60);
  g.addColorStop(0, "#fff7b0");
  g.addColorStop(1, "#f0a800");
  fillAndOutline(ctx, g, 5, "#9a5c00");
});

make("chip.png", 128, 128, (ctx) => {
  disc(ctx, 64, 64, 60);
  ctx.fillStyle = "#c62828";
  ctx.fill();
  ctx.fillStyle = "#ffffff";
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    ctx.beginPath();
    ctx.arc(64, 64, 60, a - 0.16, a + 0.16);
    // The inner arc runs backwards to close the block; without the last argument it would go the
    // long way round the chip. It is slightly wider in angle than the outer arc, and stops at 44,
    // leaving a red ring outside the middle disc of 36.
    ctx.arc(64, 64, 44, a + 0.2, a - 0.2, true);
    ctx.closePath();
    ctx.fill();
  }
  disc(ctx, 64, 64, 36);
  ctx.fillStyle = "#8e1b1b";
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.setLineDash([6, 5]);
  ctx.strokeStyle = "#ffffff";
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.fillStyle = "#ffffff";
  centredText(ctx, "$", 64, 66, 34);
});

/**
 * Places are fractions of the side, measured from the die's top left corner. Only faces 1 to 6
 * exist; another number would make the loop in `dieFace` throw.
 */
const PIPS: Record<number, [number, number][]> = {
  1: [[0.5, 0.5]],
  2: [
    [0.27, 0.27],
    [0.73, 0.73],
  ],
  3: [
    [0.27, 0.27],
    [0.5, 0.5],
    [0.73, 0.73],
  ],
  4: [
    [0.27, 0.27],
    [0.73, 0.27],
    [0.27, 0.73],
    [0.73, 0.73],
  ],
  5: [
    [0.27, 0.27],
    [0.73, 0.27],
    [0.5, 0.5],
    [0.27, 0.73],
    [0.73, 0.73],
  ],
  6: [
    [0.27, 0.25],
    [0.73, 0.25],
    [0.27, 0.5],
    [0.73, 0.5],
    [0.27, 0.75],
    [0.73, 0.75],
  ],
};

/**
 * Draws at the origin, so a caller that wants the die elsewhere moves the frame first. The margin
 * is a fixed 4 px while the outline, corners and pips scale with `size`. The single pip is red and
 * larger: radius about 15 instead of 11 at size 128.
 */
function dieFace(ctx: SKRSContext2D, size: number, face: number): void {
  roundRect(ctx, 4, 4, size - 8, size - 8, size * 0.18);
  const g = ctx.createLinearGradient(0, 0, size, size);
  g.addColorStop(0, "#ffffff");
  g.addColorStop(1, "#d9d9e3");
  fillAndOutline(ctx, g, size * 0.03, "#8a8a99");
  ctx.fillStyle = face === 1 ? "#c62828" : "#1c1c28";
  for (const [x, y] of PIPS[face]) {
    disc(ctx, x * size, y * size, size * (face === 1 ? 0.12 : 0.085));
    ctx.fill();
  }
}

for (let face = 1; face <= 6; face++) make(`d-${face}.png`, 128, 128, (ctx) => dieFace(ctx, 128, face));

make("bg-rain.png", 96, 96, (ctx) => dieFace(ctx, 96, 5));

make("star.png", 128, 128, (ctx) => {
  star(ctx, 64, 68, 60, 26);
  fillAndOutline(ctx, "#ffd23f", 5, "#9a5c00");
});

// Pictures of the special combinations that the pop-up loads ahead: their dice side by side.
const SPECIALS: Record<string, number[]> = {
  triple: [6, 6, 6],
  "four-five-six": [4, 5, 6],
  doubles: [3, 3],
  seven: [3, 4],
  eleven: [5, 6],
  "snake-eyes": [1, 1],
};
for (const [name, faces] of Object.entries(SPECIALS)) {
  const size = 96;
  // Gaps of 8 px stand only between dice: three dice give 304 px, two give 200.
  make(`specials/${name}.png`, size * faces.length + 8 * (faces.length - 1), size, (ctx) => {
    faces.forEach((face, i) => {
      ctx.save();
      // Each die moves 104 px on from the last; the save and restore keep these offsets from
      // adding up.
      ctx.translate(i * (size + 8), 0);
      dieFace(ctx, size, face);
      ctx.restore();
    });
  });
}

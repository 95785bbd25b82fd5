// Draws the pictures of the login screen (the password and taken-name icons and
// the sign-in panel's backdrop) into public/img/. Run with
// `npx tsx scripts/assets/make-account-pictures.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "img");

function make(
  path: string,
  w: number,
  h: number,
  draw: (g: SKRSContext2D, w: number, h: number) => void,
): void {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"), w, h);
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    path.endsWith(".jpg") ? canvas.toBuffer("image/jpeg", 85) : canvas.toBuffer("image/png"),
  );
  console.log(`  ${path}`);
}

/** A grey padlock. */
make("kelso_icon_password.png", 128, 128, (g) => {
  g.strokeStyle = "#545563";
  g.lineWidth = 12;
  g.beginPath();
  g.arc(64, 52, 24, Math.PI, 0);
  g.lineTo(88, 64);
  g.moveTo(40, 64);
  g.lineTo(40, 52);
  g.stroke();
  g.fillStyle = "#545563";
  g.beginPath();
  g.roundRect(26, 60, 76, 56, 10);
  g.fill();
  g.fillStyle = "#f2f2f4";
  g.beginPath();
  g.arc(64, 84, 8, 0, Math.PI * 2);
  g.fill();
  g.fillRect(60, 86, 8, 16);
});

/** A red disc with a white cross: the name is taken. */
make("icon_cancel.png", 128, 128, (g) => {
  g.fillStyle = "#c83927";
  g.beginPath();
  g.arc(64, 64, 58, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = "white";
  g.lineWidth = 14;
  g.lineCap = "round";
  g.beginPath();
  g.moveTo(40, 40);
  g.lineTo(88, 88);
  g.moveTo(88, 40);
  g.lineTo(40, 88);
  g.stroke();
});

/** The sign-in panel's backdrop: a dark felt with a soft light from the top. */
make("login_bottom.jpg", 540, 720, (g, w, h) => {
  const felt = g.createLinearGradient(0, 0, 0, h);
  felt.addColorStop(0, "#2b2c38");
  felt.addColorStop(1, "#15161f");
  g.fillStyle = felt;
  g.fillRect(0, 0, w, h);
  const light = g.createRadialGradient(w / 2, 0, 10, w / 2, 0, h * 0.8);
  light.addColorStop(0, "rgba(93, 173, 226, 0.25)");
  light.addColorStop(1, "rgba(93, 173, 226, 0)");
  g.fillStyle = light;
  g.fillRect(0, 0, w, h);
});

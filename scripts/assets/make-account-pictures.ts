// Draws the pictures of the login screen (the password and taken-name icons and
// the sign-in panel's backdrop) into public/img/. Run with
// `npx tsx scripts/assets/make-account-pictures.ts`.
import { disc, make, roundRect } from "./drawKit";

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
  roundRect(g, 26, 60, 76, 56, 10);
  g.fill();
  g.fillStyle = "#f2f2f4";
  disc(g, 64, 84, 8);
  g.fill();
  g.fillRect(60, 86, 8, 16);
});

/** A red disc with a white cross: the name is taken. */
make("icon_cancel.png", 128, 128, (g) => {
  g.fillStyle = "#c83927";
  disc(g, 64, 64, 58);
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

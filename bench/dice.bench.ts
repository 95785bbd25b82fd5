// The shooter's throw search: seeded throws of 1, 2, 3 and 5 dice of one model
// of every model family, each made of fresh vectors and headless pre-runs until
// one ends flat on every face. Prints, per row, the attempts a throw took, why
// the failed attempts failed (the step limit, or a die with no face up) and the
// time to the accepted throw.
// Aim on a quiet machine: two dice accepted within one 60 Hz frame (16.7 ms) at
// p99, five dice within three frames (50 ms) and within 1.25 attempts a throw.
import { createEngineSettings, familyOf } from "../src/dice/sim/engineSettings";
import { HeadlessTable } from "../src/dice/sim/HeadlessTable";
import { seededRandom } from "../src/dice/sim/seededRandom";
import { makeVectors, parseNotation, throwDirection, throwPower } from "../src/dice/sim/ThrowVectors";
import { defaultThrowSettings } from "../src/dice/ThrowPresets";

const THROWS = Number(process.env.DICE_BENCH_THROWS ?? 1000);
/** Unmeasured throws first, so the figures show the compiled code. */
const WARM_UP = 20;
const SCREEN = { screenWidth: 375, screenHeight: 667 };
/** One model of each family: the physics of a die depends on its family only. */
const MODELS = (process.env.DICE_BENCH_MODELS ?? "DSS01,DSS05,DSS06,DC01,DS01,DRSL01,DRSM01").split(",");
const COUNTS = [1, 2, 3, 5];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (x: number, width = 7) => x.toFixed(2).padStart(width);

console.log("aim: two dice within 16.7 ms at p99; five dice within 50 ms at p99 and 1.25 attempts a throw");
console.log(`${THROWS} throws per row, screen 375 × 667, default throw settings`);
console.log(
  "model  family dice | ms/attempt | attempts/throw | failed: step limit  no face | to accepted ms: median     p95     p99 | gave up",
);
for (const geometry of MODELS) {
  for (const count of COUNTS) {
    const shooter = { ...SCREEN, settings: createEngineSettings(SCREEN.screenHeight) };
    const table = new HeadlessTable(shooter, geometry, count);
    const random = seededRandom(count * 7919);
    const notation = parseNotation(`${count}d6`);
    const settings = defaultThrowSettings();
    const toAccepted: number[] = [];
    let attemptMs = 0;
    let attempts = 0;
    let stepLimit = 0;
    let noFace = 0;
    let gaveUp = 0;
    for (let k = -WARM_UP; k < THROWS; k++) {
      if (k === 0) {
        attemptMs = 0;
        attempts = 0;
        stepLimit = 0;
        noFace = 0;
        gaveUp = 0;
        toAccepted.length = 0;
      }
      const type = random() < 0.5 ? 1 : 0;
      const power = throwPower(150 + 650 * random(), SCREEN.screenHeight);
      const started = performance.now();
      const outcome = table.acceptThrow(
        () =>
          makeVectors(notation, throwDirection(type), power, type, { width: 375, count, settings, random }),
        (run, ms) => {
          attemptMs += ms;
          attempts++;
          if (!run.ok && run.reason === "not-rested") stepLimit++;
          else if (!run.ok) noFace++;
        },
      );
      toAccepted.push(performance.now() - started);
      if (!outcome.ok) gaveUp++;
    }
    toAccepted.sort((a, b) => a - b);
    console.log(
      `${geometry.padEnd(6)} ${(familyOf(geometry) ?? "-").padEnd(6)} ${String(count).padStart(4)} |` +
        ` ${fmt(attemptMs / attempts)}    | ${fmt(attempts / THROWS)}        |` +
        `         ${String(stepLimit).padStart(6)}  ${String(noFace).padStart(7)} |` +
        `          ${fmt(quantile(toAccepted, 0.5))} ${fmt(quantile(toAccepted, 0.95))} ${fmt(quantile(toAccepted, 0.99))} | ${gaveUp}`,
    );
  }
}

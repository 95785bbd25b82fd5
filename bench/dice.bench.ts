// The shooter's throw search: seeded throws of 1, 2, 3 and 5 dice, each made of
// fresh vectors and headless pre-runs until one ends flat on every face.
// Aim on this machine: two dice accepted within one 60 Hz frame (16.7 ms) at
// p99, five dice within three frames (50 ms).
import { acceptThrow } from "../src/dice/sim/acceptThrow";
import { createEngineSettings } from "../src/dice/sim/engineSettings";
import { HeadlessTable } from "../src/dice/sim/HeadlessTable";
import { seededRandom } from "../src/dice/sim/seededRandom";
import { makeVectors, parseNotation, throwDirection, throwPower } from "../src/dice/sim/ThrowVectors";
import { defaultThrowSettings } from "../src/dice/ThrowPresets";

const THROWS = Number(process.env.DICE_BENCH_THROWS ?? 1000);
/** Unmeasured throws first, so the figures show the compiled code. */
const WARM_UP = 20;
const SCREEN = { screenWidth: 375, screenHeight: 667 };
const MODELS = ["DSS01", "DS01"];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (x: number) => x.toFixed(2).padStart(7);

console.log("aim: two dice accepted within 16.7 ms at p99, five dice within 50 ms");
for (const geometry of MODELS) {
  console.log(`\nmodel ${geometry}, ${THROWS} throws per row, screen 375 × 667, default throw settings`);
  console.log("dice | ms/attempt | attempts/throw | to accepted ms: median     p95     p99 | gave up");
  for (const count of [1, 2, 3, 5]) {
    const shooter = { ...SCREEN, settings: createEngineSettings(SCREEN.screenHeight) };
    const table = new HeadlessTable(shooter, geometry, count);
    const random = seededRandom(count * 7919);
    const notation = parseNotation(`${count}d6`);
    const settings = defaultThrowSettings();
    const toAccepted: number[] = [];
    let attemptMs = 0;
    let attempts = 0;
    let gaveUp = 0;
    for (let k = -WARM_UP; k < THROWS; k++) {
      if (k === 0) {
        attemptMs = 0;
        attempts = 0;
        toAccepted.length = 0;
        gaveUp = 0;
      }
      const type = random() < 0.5 ? 1 : 0;
      const power = throwPower(150 + 650 * random(), SCREEN.screenHeight);
      const started = performance.now();
      const outcome = acceptThrow(
        () =>
          makeVectors(notation, throwDirection(type), power, type, { width: 375, count, settings, random }),
        (vectors, ok, fail) => {
          const t0 = performance.now();
          const run = table.preRun(vectors);
          attemptMs += performance.now() - t0;
          attempts++;
          if (run.ok) ok(run.frames);
          else fail();
        },
      );
      toAccepted.push(performance.now() - started);
      if (!outcome.ok) gaveUp++;
    }
    toAccepted.sort((a, b) => a - b);
    console.log(
      `${String(count).padStart(4)} | ${fmt(attemptMs / attempts)}    | ${fmt(attempts / THROWS)}        |` +
        `          ${fmt(quantile(toAccepted, 0.5))} ${fmt(quantile(toAccepted, 0.95))} ${fmt(quantile(toAccepted, 0.99))} | ${gaveUp}`,
    );
  }
}

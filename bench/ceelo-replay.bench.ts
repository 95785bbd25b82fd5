// The Cee-lo server's check of a relayed throw: three dice of the default model
// replayed on the headless table shaped like the shooter's phone (375 × 667, the
// app's own engine settings), from seeded throw vectors as a phone makes them.
// Prints the time of one replay (median, p95, p99) and how many throws it refused.
import { replayThrow } from "../server/ceelo/replay";
import { createEngineSettings } from "../src/dice/sim/engineSettings";
import { seededRandom } from "../src/dice/sim/seededRandom";
import { makeVectors, parseNotation, throwDirection, throwPower } from "../src/dice/sim/ThrowVectors";
import { defaultThrowSettings } from "../src/dice/ThrowPresets";

const THROWS = Number(process.env.CEELO_BENCH_THROWS ?? 300);
const thrower = {
  sw: 375,
  sh: 667,
  settings: createEngineSettings(667),
  geometries: ["DSS01", "DSS01", "DSS01"],
};
const random = seededRandom(4242);
const times: number[] = [];
let refused = 0;
for (let i = 0; i < THROWS + 10; i++) {
  const type = random() < 0.5 ? 1 : 0;
  const vectors = makeVectors(
    parseNotation("3d6"),
    throwDirection(type),
    throwPower(150 + 650 * random(), 667),
    type,
    {
      width: 375,
      count: 3,
      settings: defaultThrowSettings(),
      random,
    },
  );
  const t0 = performance.now();
  const faces = replayThrow(thrower, vectors, 3);
  const ms = performance.now() - t0;
  if (i < 10) continue;
  times.push(ms);
  if (!faces) refused++;
}
times.sort((x, y) => x - y);
const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2);
console.log(
  `${THROWS} replays of three dice: median ${q(0.5)} ms, p95 ${q(0.95)} ms, p99 ${q(0.99)} ms; refused ${refused}`,
);

// @vitest-environment node
import { expect, test } from "vitest";
import { ScaleModeHalfSet, scaleMode } from "./scaleMode";

const DB = "postgres://ventaro@127.0.0.1/ventaro";
const REDIS = "redis://127.0.0.1:6379";

// The environment is handed in as a plain object, so the real process.env plays no part. The
// addresses must come back exactly as given, and nothing connects to them.
test.each([
  ["neither set: one embedded process", {}, null],
  [
    "both set: scale mode",
    { VENTARO_DATABASE_URL: DB, VENTARO_REDIS_URL: REDIS },
    { databaseUrl: DB, redisUrl: REDIS },
  ],
])("%s", (_name, env, expected) => {
  expect(scaleMode(env)).toEqual(expected);
});

test.each([
  ["the database alone", { VENTARO_DATABASE_URL: DB }, "VENTARO_REDIS_URL is not set"],
  ["Redis alone", { VENTARO_REDIS_URL: REDIS }, "VENTARO_DATABASE_URL is not set"],
])("%s stops the start, naming what is missing", (_name, env, missing) => {
  expect(() => scaleMode(env)).toThrow(ScaleModeHalfSet);
  // A text given to toThrow need only occur in the message. Both variable names occur in it either
  // way, so the case pins the one directly before "is not set".
  expect(() => scaleMode(env)).toThrow(missing);
});

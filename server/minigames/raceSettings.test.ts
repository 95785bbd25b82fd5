/*
 * Checks that raceSettings passes a whole number of at least 1 through as the player count and
 * turns other input into 10.
 */
import { describe, expect, test } from "vitest";
import { raceSettings } from "./raceSettings";

describe("the race's player count from npm start's environment", () => {
  test.each([
    [undefined, 10],
    ["", 10],
    ["2", 2],
    ["25", 25],
    ["0", 10],
    ["-3", 10],
    ["2.5", 10],
    ["two", 10],
  ])("VENTARO_RACE_PLAYERS=%j waits for %i players", (env, players) => {
    expect(raceSettings(env)).toEqual({ requiredPlayers: players });
  });
});

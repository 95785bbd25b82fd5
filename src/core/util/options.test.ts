/*
 * Contrasts the two ways of merging options with defaults: one honours empty values a caller
 * holds, the other replaces them. Both are run on nearly the same inputs, so the differing
 * expectations show the rule.
 */
import { describe, expect, test } from "vitest";
import { fillOptions, takeOptions } from "./options";

/**
 * No default here is empty, so a fallback can be told from a 0, false, null or "" that was taken
 * over.
 */
const DEFAULTS = { a: "x", n: 5, flag: true, obj: { k: 1 } as object | null };

describe("takeOptions: a held key replaces the default, even when empty", () => {
  test.each([
    ["no record", undefined, DEFAULTS],
    ["not a record", "text", DEFAULTS],
    ["empty text", { a: "" }, { ...DEFAULTS, a: "" }],
    ["null", { obj: null }, { ...DEFAULTS, obj: null }],
    ["zero and false", { n: 0, flag: false }, { ...DEFAULTS, n: 0, flag: false }],
    ["unknown key ignored", { style: "x" }, DEFAULTS],
    ["undefined held", { a: undefined }, { ...DEFAULTS, a: undefined }],
  ])("%s", (_name, given, expected) => {
    expect(takeOptions(DEFAULTS, given)).toEqual(expected);
  });

  test("an inherited key is not held", () => {
    // The key sits on the prototype, so the own-member test fails and the default "x" stays.
    const given = Object.create({ a: "inherited" });
    expect(takeOptions(DEFAULTS, given).a).toBe("x");
  });
});

describe("fillOptions: missing, 0, false, empty fall back", () => {
  test.each([
    ["empty text", { a: "" }, DEFAULTS],
    ["null", { obj: null }, DEFAULTS],
    ["zero and false", { n: 0, flag: false }, DEFAULTS],
    ["given values", { a: "y", n: 2 }, { ...DEFAULTS, a: "y", n: 2 }],
    ["unknown key ignored", { style: "x" }, DEFAULTS],
  ])("%s", (_name, given, expected) => {
    expect(fillOptions(DEFAULTS, given)).toEqual(expected);
  });
});

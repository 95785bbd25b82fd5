/*
 * Checks the sideways crop of `coverRect`: 100 of the 200 pixels are spare, so offset 0.5 starts
 * at 50, and 2 is clamped to 1.
 */
import { expect, test } from "vitest";
import { coverRect } from "./canvas";

test.each([
  ["centre", 0.5, { cx: 50, cy: 0, cw: 100, ch: 100 }],
  ["left", 0, { cx: 0, cy: 0, cw: 100, ch: 100 }],
  ["offset 2 as 1", 2, { cx: 100, cy: 0, cw: 100, ch: 100 }],
  ["offset not a number", Number.NaN, { cx: 50, cy: 0, cw: 100, ch: 100 }],
])("a 200x100 picture into 100x100, %s", (_n, offsetX, rect) => {
  expect(coverRect(200, 100, 100, 100, offsetX)).toEqual(rect);
});

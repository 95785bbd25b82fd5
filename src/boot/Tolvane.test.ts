/*
 * Checks that importing the module again yields the same object.
 */
import { expect, test } from "vitest";
import { Tolvane } from "./Tolvane";

test("the namespace is one shared object", async () => {
  const again = await import("./Tolvane");
  expect(again.Tolvane).toBe(Tolvane);
});

/*
 * Checks how the storage wrapper turns values into text, what it returns for absent or broken
 * entries, and that its keys stay distinct. The tests share one manager, and localStorage is
 * emptied before each.
 */
import { beforeEach, expect, test } from "vitest";
import { LocalStorageManager } from "./LocalStorageManager";

const lsm = new LocalStorageManager();
beforeEach(() => localStorage.clear());

// The last row is already a string, so it must come back unchanged; encoding it again would add
// outer quotes and escapes.
test.each([
  ["a record", { a: 1 }, '{"a":1}'],
  ["a list", [1, "x"], '[1,"x"]'],
  ["false", false, "false"],
  ["the number 1", 1, "1"],
  ["a text", '{"not":"re-encoded"}', '{"not":"re-encoded"}'],
])("setItem stores %s as its text", (_what, value, text) => {
  lsm.setItem("K", value);
  expect(lsm.getItem("K")).toBe(text);
});

test("setItems stores each record in order by the same rule", () => {
  // "A" appears twice, so reading "later" proves that the second write came after the first.
  lsm.setItems([
    { key: "A", value: "text" },
    { key: "B", value: { b: true } },
    { key: "A", value: "later" },
  ]);
  expect(lsm.getItem("A")).toBe("later");
  expect(lsm.getArray("B")).toEqual({ b: true });
});

test("getArray gives null for an absent key and for a text that is not JSON", () => {
  expect(lsm.getArray("nothing")).toBeNull();
  lsm.setItem("bad", "{oops");
  expect(lsm.getArray("bad")).toBeNull();
});

test("removeItems of absent keys does nothing and does not fail", () => {
  lsm.setItem("keep", "1");
  lsm.removeItems(["absent", "also-absent"]);
  expect(lsm.getItem("keep")).toBe("1");
});

test("the key table has 30 distinct storage texts, the quoted ones equal to their names", () => {
  const keys = LocalStorageManager.KEYS;
  expect(Object.keys(keys)).toHaveLength(30);
  // Two names with the same text would overwrite each other's entry; the set would then hold fewer
  // than 30.
  expect(new Set(Object.values(keys)).size).toBe(30);
  for (const k of ["USER", "TOKEN", "NETWORK", "PROFILE", "TUTORIAL_BET_SWIPE_LR", "TUTORIAL_STARS"] as const)
    expect(keys[k]).toBe(k);
  expect(lsm.KEYS).toBe(keys);
});

/*
 * Runs parsed JSON with prototype-reaching keys through `copyRecordInto` and ordinary values
 * through `plainRecord`, then checks prototypes, own keys and object identity as well as contents.
 */
import { expect, test } from "vitest";
import { copyRecordInto, plainRecord } from "./plainRecord";

// A stored record as the server sends it: parsed JSON keeps "__proto__" as a field of its own.
const stored = () =>
  JSON.parse(
    '{"selected":"1","__proto__":{"polluted":true},"constructor":{"prototype":{"x":1}},' +
      '"1":{"boost":{"set":0.5,"__proto__":{"deep":true}},"list":[{"prototype":1,"v":2}]}}',
  );

test("a stored record's prototype keys reach neither the target nor any object", () => {
  class Presets {
    selected = "default";
  }
  const target = new Presets();
  copyRecordInto(target, stored());
  expect(Object.getPrototypeOf(target)).toBe(Presets.prototype);
  expect((target as unknown as { polluted?: boolean }).polluted).toBeUndefined();
  // `constructor` is inherited here; a copied field of that name would become the target's own and
  // hide the class.
  expect(target.constructor).toBe(Presets);
  expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  expect(target).toMatchObject({ selected: "1", 1: { boost: { set: 0.5 }, list: [{ v: 2 }] } });
  const one = (target as unknown as Record<string, { boost: object; list: object[] }>)["1"];
  expect(Object.getPrototypeOf(one.boost)).toBe(Object.prototype);
  expect((one.boost as { deep?: boolean }).deep).toBeUndefined();
  // `toMatchObject` above tolerates extra keys, so this exact list shows that `prototype` was
  // dropped inside a list's record.
  expect(Object.keys(one.list[0])).toEqual(["v"]);
});

test("plain values pass unchanged; a copy shares nothing with the stored record", () => {
  expect([plainRecord(3), plainRecord("x"), plainRecord(null)]).toEqual([3, "x", null]);
  const source = { a: { b: [1, 2] } };
  const copy = plainRecord(source) as typeof source;
  expect(copy).toEqual(source);
  // `toEqual` also passes for the same object, so identity is checked at both nested levels to
  // catch a shallow copy.
  expect(copy.a).not.toBe(source.a);
  expect(copy.a.b).not.toBe(source.a.b);
});

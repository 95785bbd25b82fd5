// @vitest-environment node
import { expect, test } from "vitest";
import {
  createRequestObjects,
  decodeForm,
  encodeForm,
  type FormRecord,
  PUSHED_MESSAGES,
  URLS,
} from "./protocol";

test("the tables: 46 endpoints with distinct paths, 35 templates, 33 pushed messages", () => {
  const paths = Object.values(URLS).map((r) => r.url);
  expect(paths).toHaveLength(46);
  expect(new Set(paths).size).toBe(46);
  expect(Object.keys(createRequestObjects())).toHaveLength(35);
  expect(new Set(PUSHED_MESSAGES).size).toBe(33);
});

test("each call gives fresh templates", () => {
  const a = createRequestObjects();
  a.Login.password = "x";
  expect(createRequestObjects().Login.password).toBe("");
});

test.each<[string, FormRecord, string, Record<string, unknown>]>([
  ["text", { a: "x y&z=1#" }, "a=x+y%26z%3D1%23", { a: "x y&z=1#" }],
  ["none and numbers", { a: null, b: 0, c: true }, "a=&b=0&c=true", { a: "", b: "0", c: "true" }],
  ["an empty record sends nothing", { a: {}, b: "1" }, "b=1", { b: "1" }],
  [
    "a nested record",
    { p: { id: "7", deep: { k: "v" } } },
    "p%5Bid%5D=7&p%5Bdeep%5D%5Bk%5D=v",
    { p: { id: "7", deep: { k: "v" } } },
  ],
  ["a list", { l: ["a", "b"] }, "l%5B%5D=a&l%5B%5D=b", { l: ["a", "b"] }],
  [
    "a list of records",
    { d: [{ code: "A" }, { code: "B" }] },
    "d%5B0%5D%5Bcode%5D=A&d%5B1%5D%5Bcode%5D=B",
    { d: [{ code: "A" }, { code: "B" }] },
  ],
])("form encoding: %s", (_case, data, wire, back) => {
  expect(encodeForm(data)).toBe(wire);
  expect({ ...decodeForm(wire) }).toEqual(back);
});

test("decoding never writes to the prototype", () => {
  const out = decodeForm("__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bx%5D=1");
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.keys(out)).toEqual([]);
});

import { describe, expect, it } from "vitest";
import { drawTag, isTag, newId, ownerOf } from "./ids";

describe("room ids", () => {
  it("are the tag and 16 random base64url characters, each one new", () => {
    const ids = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const id = newId("k3x9q0");
      expect(id).toMatch(/^k3x9q0[A-Za-z0-9_-]{16}$/);
      ids.add(id);
    }
    expect(ids.size).toBe(2000);
    // every character of the body turns up: the body is drawn, not counted
    const bodies = [...ids].map((id) => id.slice(6)).join("");
    expect(new Set(bodies).size).toBe(64);
  });

  const body = "A".repeat(16);
  it.each([
    [`k3x9q0${body}`, "k3x9q0"],
    ["000000abcdefghij-_0123", "000000"],
    [`k3x9q0${body.slice(1)}`, null], // one short
    [`k3x9q0${body}A`, null], // one long
    [`K3X9Q0${body}`, null], // a tag is lower case
    [`k3x9q0${body.slice(2)}+/`, null], // base64, not base64url
    ["3f2a9c1b0d4e", null], // an old duel id
    ["2f1c7e1a-5b7d-4d1a-9c1e-0e6b3a2d9f10", null], // a uuid
    ["123456", null], // a private room's number
    [123456, null],
    [null, null],
    [{ id: `k3x9q0${body}` }, null],
  ])("the owner of %j is %j", (id, owner) => {
    expect(ownerOf(id)).toBe(owner);
  });

  it("are made only under a process tag", () => {
    for (const bad of ["", "abc", "ABCDEF", "abcdefg", "abc-de"]) expect(() => newId(bad)).toThrow();
  });

  it("tags are 6 base36 characters, drawn", () => {
    const tags = new Set(Array.from({ length: 500 }, drawTag));
    for (const tag of tags) expect(isTag(tag) && /^[0-9a-z]{6}$/.test(tag)).toBe(true);
    expect(tags.size).toBe(500);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { answerWithoutSecrets, withoutSecretFields } from "./secrets";

describe("a push without its secret fields", () => {
  // In the last case the innermost record loses its only field and stays as an empty record, so
  // the list keeps its length.
  it.each([
    ["a flat record", { password: "p", a: 1 }, { a: 1 }],
    [
      "a record in a list in a record",
      { l: [1, { b: 2, password_hash: "h" }], c: { d: 3 } },
      { l: [1, { b: 2 }], c: { d: 3 } },
    ],
    [
      "a secret after other fields",
      { a: { x: 1 }, b: [2], passwordHash: "h", z: "end" },
      { a: { x: 1 }, b: [2], z: "end" },
    ],
    ["a list of records", [{ n: 1 }, { n: 2, password: "p" }, { n: 3 }], [{ n: 1 }, { n: 2 }, { n: 3 }]],
    [
      "secrets at several depths",
      { password: 1, u: { password: 2, v: [{ password: 3 }] } },
      { u: { v: [{}] } },
    ],
  ])("%s loses its secrets, the payload itself untouched", (_case, payload, want) => {
    // The deep copy is taken before the call, so a field deleted in place would show in the last
    // check.
    const before = structuredClone(payload);
    expect(withoutSecretFields(payload)).toEqual(want);
    expect(payload).toEqual(before);
  });

  it("a payload with no secret goes as it is, uncopied; beside a secret, the parts without one are shared", () => {
    const seat = { playerId: "p1", balance: 10, notes: [{ id: "n1" }] };
    const record = { data: { players: { p1: seat }, bets: { "0": [] } }, gear: {} };
    // Identity, not equality: the first pass finds no secret field and hands back the very object
    // it was given.
    expect(withoutSecretFields(record)).toBe(record);
    const leaky = { record, user: { username: "x", password: "p" } };
    const clean = withoutSecretFields(leaky) as typeof leaky;
    expect(clean).not.toBe(leaky);
    // Only the way to the password is rebuilt. The outer record is new because `user` changed,
    // while `record` is placed in it as the same object.
    expect(clean.record).toBe(record);
    expect(clean.user).toEqual({ username: "x" });
  });

  it("a field named __proto__ stays a field; a Buffer and a text go as they are", () => {
    // JSON.parse makes "__proto__" an own field; the same name in an object literal would set the
    // prototype instead.
    const payload = JSON.parse('{"__proto__": {"password": "p", "k": 1}, "b": 2}');
    const clean = withoutSecretFields(payload) as Record<string, unknown>;
    // A plain assignment to that key while copying would run the inherited setter and swap the
    // copy's prototype, losing the field.
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
    expect(Object.keys(clean)).toEqual(["__proto__", "b"]);
    expect(Object.getOwnPropertyDescriptor(clean, "__proto__")?.value).toEqual({ k: 1 });
    const bytes = Buffer.from("password");
    expect(withoutSecretFields(bytes)).toBe(bytes);
    // Only field names are matched against the secret names, so a text that happens to equal one
    // is left alone.
    expect(withoutSecretFields("password")).toBe("password");
  });
});

/** `levels` records nested in one another under "in", the innermost holding `inner`. */
const nested = (levels: number, inner: Record<string, unknown>): Record<string, unknown> =>
  levels === 0 ? inner : { in: nested(levels - 1, inner) };

/**
 * An instance's prototype is not Object.prototype, so it does not count as plain data and the
 * answer takes the JSON route, where its own fields meet the replacer.
 */
class Account {
  username = "ann";
  password = "p";
}

describe("an answer as its phone gets it", () => {
  // Seventy levels lie past the depth limit of 64, so the look inside gives up and the JSON copy,
  // which has no such limit, drops the secret. The expected dates, Buffers and Maps are simply
  // what JSON makes of them: a Map has no fields of its own to list and becomes an empty record.
  it.each([
    ["a plain answer", { ok: true, list: [1, "a", null] }, { ok: true, list: [1, "a", null] }],
    ["a secret in a record", { user: { username: "ann", passwordHash: "h" } }, { user: { username: "ann" } }],
    ["a secret in an instance of a class", { account: new Account() }, { account: { username: "ann" } }],
    [
      "a secret in what a toJSON gives",
      { a: { toJSON: () => ({ password_hash: "h", k: 1 }) } },
      { a: { k: 1 } },
    ],
    ["a date and an absent field", { at: new Date(0), gone: undefined }, { at: "1970-01-01T00:00:00.000Z" }],
    ["a secret 70 records deep", nested(70, { password: "p", k: 1 }), nested(70, { k: 1 })],
    [
      "a Buffer, a Map and a function",
      { b: Buffer.from("hi"), m: new Map([[1, 2]]), f: () => 1 },
      { b: { type: "Buffer", data: [104, 105] }, m: {} },
    ],
  ])("%s goes as JSON, without its secrets", (_case, answer, want) => {
    expect(answerWithoutSecrets(answer)).toEqual(want);
  });

  it("plain data without a secret goes as it is, uncopied; no answer stays none", () => {
    const answer = { faces: [1, 2, 3], vectors: { x: 0.5, y: null, ok: true, name: "a" } };
    expect(answerWithoutSecrets(answer)).toBe(answer);
    // JSON.stringify gives undefined for undefined, which JSON.parse would throw on, so this value
    // has to return before the copy.
    expect(answerWithoutSecrets(undefined)).toBeUndefined();
  });
});

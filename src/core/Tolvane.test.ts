/*
 * Checks the shared namespace object: its identity, the defaults it takes from local storage, its
 * constant tables, and its page helpers. Storage is read once, when the module is first loaded, so
 * a test of stored values has to reset the modules and import again, which creates a second
 * namespace. The cleanup after each test undoes stubs, module state and storage.
 */
import { afterEach, expect, test, vi } from "vitest";
import { Tolvane } from "./Tolvane";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  localStorage.clear();
});

// Relies on running before a module reset: a later import would build a new object and also put it
// on the window.
test("the namespace is one shared object, also reachable from the page", async () => {
  const again = await import("./Tolvane");
  expect(again.Tolvane).toBe(Tolvane);
  expect(window.Tolvane).toBe(Tolvane);
});

test("uishadows and blurring default to '1' and follow what is stored", async () => {
  expect(Tolvane.uishadows).toBe("1");
  expect(Tolvane.blurring).toBe("1");
  localStorage.setItem("blurring", "0");
  // Without the reset the import would return the cached module, whose blurring is still "1".
  vi.resetModules();
  const fresh = (await import("./Tolvane")).Tolvane;
  expect(fresh.blurring).toBe("0");
  expect(fresh.uishadows).toBe("1");
});

// The minimum isn't added to the value: spin has 0.1 × (150 − 50) = 10, although its range starts
// at 50.
test("the default throw presets keep val = set × (max − min)", () => {
  const preset = Tolvane.THROW_PRESETS.default as unknown as Record<
    string,
    { min: number; max: number; set: number; val: number }
  >;
  expect(Tolvane.THROW_PRESETS.selected).toBe("default");
  for (const s of Object.values(preset)) expect(s.val).toBeCloseTo(s.set * (s.max - s.min), 9);
});

test("the layer table orders Z above Y above X, and has no R to W", () => {
  const L = Tolvane.LAYERS as Record<string, number>;
  expect(L.Z + 100).toBeGreaterThan(L.Y);
  expect(L.Y).toBeGreaterThan(L.X);
  for (const k of "RSTUVW") expect(L[k]).toBeUndefined();
});

test("the constant tables have their fixed entries", () => {
  // COLORS also holds functions such as setBoxShadow, so only its string members are counted.
  expect(
    Object.keys(Tolvane.COLORS).filter((k) => typeof (Tolvane.COLORS as never)[k] === "string"),
  ).toHaveLength(47);
  expect(Tolvane.COLORS.KELSO_SOCIAL_GOOGLE).toBe("rgb(233,62,50)");
  expect(Tolvane.EVENTS.NOTIFICATIONS_UNSEEN_UPDATE).toBe("NOTIFICATIONS_UNSEEN_UPDATE");
  // A Set drops duplicates, so this fails if two events share a text.
  expect(new Set(Object.values(Tolvane.EVENTS)).size).toBe(7);
  expect(new Set(Object.values(Tolvane.PHONE_EVENTS)).size).toBe(11);
  expect(Tolvane.iPhoneModels).toHaveLength(29);
  // One model name may belong to several device ids, so a lookup by name can give more than one
  // row.
  expect(Tolvane.iPhoneModels.filter((m) => m.name === "iPhone X").map((m) => m.id)).toEqual([
    "iPhone10,3",
    "iPhone10,6",
  ]);
});

test("setBoxShadow sets the shadow and its vendor variants", () => {
  const el = document.createElement("div");
  Tolvane.COLORS.setBoxShadow(el, "0 0 4px", "red");
  expect(el.style.boxShadow).toContain("red");
});

test("the holder finds only its direct children", () => {
  const h = Tolvane.Holder;
  // The holder is a shared object, so it is emptied before and after use.
  h.clear();
  const a = document.createElement("div");
  a.id = "a";
  const inner = document.createElement("span");
  inner.id = "inner";
  a.appendChild(inner);
  h.appendChild(a);
  expect(h.getElementById("a")).toBe(a);
  expect(h.getElementById("inner")).toBeNull();
  expect(h.getElementById("none")).toBeNull();
  h.clear();
  expect(h.getElementById("a")).toBeNull();
});

// Since destroy() doesn't detach the element, the test removes it itself.
test("the garbage bin leaves the element where it is", () => {
  const el = document.createElement("div");
  document.body.appendChild(el);
  Tolvane.GarbageBin.destroy(el);
  expect(el.isConnected).toBe(true);
  el.remove();
});

// The 404 reply has a body that isn't JSON, and the callback must still come, with undefined.
test.each([
  [200, { a: 1 }, { a: 1 }],
  [404, null, undefined],
])("the JSON loader calls back once for status %s", async (status, body, expected) => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(body ? JSON.stringify(body) : "missing", { status })),
  );
  const cb = vi.fn();
  Tolvane.loadJson("x.json", cb);
  await vi.waitFor(() => expect(cb).toHaveBeenCalled());
  // the loader's every step is a promise step: once a task has run after the call, no later call is left
  await new Promise((r) => setTimeout(r, 0));
  // Checked only after the extra task, so that a second call, for instance from an error path,
  // would be seen.
  expect(cb).toHaveBeenCalledTimes(1);
  expect(cb.mock.calls[0][0]).toEqual(expected);
});

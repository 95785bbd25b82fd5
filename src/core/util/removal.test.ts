/*
 * Checks the removal helpers against a real DOM: callbacks run even when no element is found,
 * holder elements are reached, emptied elements stay connected, and inline handlers are cleared.
 */
import { expect, test, vi } from "vitest";
import { Tolvane } from "../Tolvane";
import { emptyById, nukeThis, removeById } from "./removal";

test.each([["removeById"], ["emptyById"]])("%s of an unknown id calls back once", (name) => {
  const cb = vi.fn();
  (name === "removeById" ? removeById : emptyById)("nowhere-at-all", cb);
  expect(cb).toHaveBeenCalledTimes(1);
});

test("removeById removes an element held off-page as well as one in the page", () => {
  const held = document.createElement("div");
  held.id = "held-one";
  // The holder is outside the page, so document.getElementById cannot find this element at first.
  // removeById moves it into the body and then removes it there, which is why both lookups must
  // come back empty.
  Tolvane.Holder.appendChild(held);
  removeById("held-one");
  expect(Tolvane.Holder.getElementById("held-one")).toBeNull();
  expect(document.getElementById("held-one")).toBeNull();
});

test("emptyById keeps the element and removes its children", () => {
  const el = document.createElement("div");
  el.id = "box";
  el.append(document.createElement("span"), document.createElement("span"));
  document.body.append(el);
  emptyById("box");
  expect(el.isConnected).toBe(true);
  expect(el.childNodes.length).toBe(0);
  el.remove();
});

test("nukeThis clears inline handlers and takes the element out", () => {
  const el = document.createElement("div");
  el.setAttribute("onclick", "void 0");
  document.body.append(el);
  nukeThis(el);
  expect(el.onclick).toBeNull();
  expect(el.isConnected).toBe(false);
});

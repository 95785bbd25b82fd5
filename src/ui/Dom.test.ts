/*
 * Builds elements with `Dom` from small option records and reads the result back through
 * attributes, inline styles, children and events. The cases run from the empty record through
 * text, styles and classes to pictures, svg lines and canvas sizes. Elements are detached unless a
 * test passes a parent. A last test checks the styles that `CSSPerform` puts on such an element.
 */
import { describe, expect, test, vi } from "vitest";
import { CSSPerform } from "./CSSPerform";
import { Dom } from "./Dom";

describe("Dom", () => {
  test("without options: a detached plain div", () => {
    const el = Dom();
    expect(el.tagName).toBe("DIV");
    expect(el.parentNode).toBeNull();
    expect(el.id).toBe("");
    expect(el.getAttribute("class")).toBeNull();
    expect(el.getAttribute("style")).toBeFalsy();
    expect(el.textContent).toBe("");
    expect(el.onclick).toBeNull();
  });

  test("works with new and returns the element itself", () => {
    const el = new Dom({ type: "span", id: "a" });
    expect(el).toBeInstanceOf(HTMLSpanElement);
    expect(el.id).toBe("a");
  });

  // Only strings become text: the number 0 and null leave the element empty, while the string "0"
  // is kept. Markup goes in through `textContent`, so it makes no child elements.
  test.each([
    [0, ""],
    ["0", "0"],
    [null, ""],
    ["<b>x</b>", "<b>x</b>"],
  ])("text %j sets %j as plain text", (text, expected) => {
    const el = Dom({ text });
    expect(el.textContent).toBe(expected);
    expect(el.children.length).toBe(0);
  });

  test("css in both name forms; css null and class empty set nothing", () => {
    // A name with a hyphen goes through `setProperty`; a joined name such as `alignItems` is
    // assigned on the style object. Both must end in the same declaration.
    const el = Dom({ css: { "z-index": 10, alignItems: "center", "pointer-events": "none" } });
    expect(el.style.getPropertyValue("z-index")).toBe("10");
    expect(el.style.alignItems).toBe("center");
    expect(el.style.pointerEvents).toBe("none");
    const bare = Dom({ css: null, class: "" });
    expect(bare.getAttribute("style")).toBeFalsy();
    expect(bare.getAttribute("class")).toBeNull();
  });

  test("class names first, classAfterCss last", () => {
    const el = Dom({ class: "a b", classAfterCss: "c" });
    expect([...el.classList]).toEqual(["a", "b", "c"]);
  });

  test("an unknown option has no effect", () => {
    // The cast gets the unknown key past the type check, so that the run-time handling is what is
    // tested.
    const el = Dom({ style: "color: red" } as never);
    expect(el.getAttribute("style")).toBeFalsy();
  });

  test("an image is fully configured when it enters the page", () => {
    const parent = document.createElement("div");
    const seen: string[] = [];
    new MutationObserver(() => {
      const img = parent.firstElementChild as HTMLImageElement;
      seen.push(`${img.id}|${img.className}|${img.getAttribute("src")}|${typeof img.onload}`);
    }).observe(parent, { childList: true });
    const onload = vi.fn();
    const img = Dom({ type: "img", id: "p", class: "pic", src: "img/a.png", onload, parent });
    expect(img).toBeInstanceOf(HTMLImageElement);
    // Either property will do, because a style implementation may drop names it doesn't know.
    expect(img.style.getPropertyValue("-webkit-user-drag") || img.style.getPropertyValue("user-select")).toBe(
      "none",
    );
    img.dispatchEvent(new Event("load"));
    expect(onload).toHaveBeenCalledTimes(1);
    // The observer's microtask was queued when the picture was appended, ahead of this promise's
    // reaction, so `seen` is already filled here.
    return Promise.resolve().then(() => expect(seen).toEqual(["p|pic|img/a.png|function"]));
  });

  test("a source that is not a picture address is not set", () => {
    // The refused address leaves no attribute at all, yet the element is still built.
    expect(Dom({ type: "img", src: "javascript:alert(1)" }).getAttribute("src")).toBeNull();
  });

  test("svg gets one line per record, attributes in order", () => {
    const svg = Dom({ type: "svg", svgLines: [{ x1: 0, y1: 1, x2: 2, y2: 3, stroke: "red" }, { x1: 5 }] });
    expect(svg.namespaceURI).toBe("http://www.w3.org/2000/svg");
    const lines = svg.querySelectorAll("line");
    expect(lines.length).toBe(2);
    // Attributes follow the key order of the record, so `x1` comes first here.
    expect(lines[0].getAttributeNames()).toEqual(["x1", "y1", "x2", "y2", "stroke"]);
    expect(lines[0].getAttribute("stroke")).toBe("red");
  });

  test("width and height are attributes, not styles; onclick receives the event", () => {
    const onclick = vi.fn();
    const canvas = Dom({ type: "canvas", width: 300, height: "150", onclick });
    expect(canvas.getAttribute("width")).toBe("300");
    expect(canvas.getAttribute("height")).toBe("150");
    expect(canvas.style.width).toBe("");
    canvas.click();
    expect(onclick).toHaveBeenCalledWith(expect.any(Event));
  });
});

test("CSSPerform sets perspective unless skipped, and hides the back face", () => {
  const a = Dom();
  CSSPerform(a);
  expect(a.style.getPropertyValue("perspective")).toBe("1000px");
  expect(a.style.getPropertyValue("backface-visibility")).toBe("hidden");
  const b = Dom();
  // The second argument is the skip flag.
  CSSPerform(b, true);
  expect(b.style.getPropertyValue("perspective")).toBe("");
});

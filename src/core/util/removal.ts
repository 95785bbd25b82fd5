import { Tolvane } from "../Tolvane";

/** Moves an element out of the off-page holder into the body, when the holder has it. */
function fromHolder(id: string): Element | null {
  const held = Tolvane.Holder?.getElementById(id) ?? null;
  if (held) document.body.appendChild(held);
  return held;
}

/** Removes the element with that id (in the page or in the holder); calls back in every case. */
export function removeById(id: string, callback?: () => void): void {
  fromHolder(id);
  document.getElementById(id)?.remove();
  callback?.();
}

/** Removes every child of the element with that id, keeping the element; calls back in every case. */
export function emptyById(id: string, callback?: () => void): void {
  const el = fromHolder(id) ?? document.getElementById(id);
  if (el) while (el.firstChild) el.removeChild(el.firstChild);
  callback?.();
}

/** Removes the element's children one at a time, then the element. */
export function disposeNode(element: Element | null | undefined): void {
  if (!element) return;
  while (element.firstChild) element.removeChild(element.firstChild);
  element.remove();
}

export function removeNode(element: { remove?: () => void } | null | undefined): void {
  if (element && typeof element.remove === "function") element.remove();
}

/** Removes every element carrying the class name, then calls back. */
export function removeAllNamed(name: string, callback?: () => void): void {
  for (const el of Array.from(document.getElementsByClassName(name))) el.remove();
  callback?.();
}

/** Clears the element's inline handlers and takes it and its children out of the page. */
export function nukeThis(element: Element | null | undefined): void {
  if (!element) return;
  // an inline handler attribute ("onclick") has its property of the same name
  for (const attr of element.getAttributeNames()) {
    if (typeof Reflect.get(element, attr) === "function") Reflect.set(element, attr, null);
  }
  while (element.firstChild) element.removeChild(element.firstChild);
  element.remove();
}

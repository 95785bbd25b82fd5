/** Pseudo-element rules and computed-style lookups. */

const PSEUDO_STYLE_ID = "pseudoStyles";

/**
 * Gives `element` a pseudo-element rule (`pseudo` like ":active", `rule` with
 * its own braces) through a class of its own. Rules are never removed.
 */
export function pseudoStyle(element: Element, pseudo: string, rule: string, className?: string): void {
  let sheet = document.getElementById(PSEUDO_STYLE_ID) as HTMLStyleElement | null;
  if (!sheet) {
    sheet = document.createElement("style");
    sheet.id = PSEUDO_STYLE_ID;
  }
  const name = className || `pseudoStyle${Date.now()}${Math.round(Math.random())}`;
  const current = element.getAttribute("class");
  element.setAttribute("class", current ? `${current} ${name}` : name);
  sheet.textContent = `${sheet.textContent ?? ""}\n.${name}${pseudo}${rule}`;
  document.head.appendChild(sheet);
}

/** The computed value of a style property of the element with that id. */
export function getStyle(id: string, property: string): string | undefined {
  const el = document.getElementById(id);
  if (!el) return undefined;
  if (typeof getComputedStyle === "function") return getComputedStyle(el).getPropertyValue(property);
  // old engines' own computed style object
  const legacy: Record<string, string> | undefined = Reflect.get(el, "currentStyle");
  return legacy?.[property];
}

import { setStyle } from "./Dom";

/** Prepares an element for being rotated in 3D. */
export function CSSPerform(el: HTMLElement, skipPerspective = false): void {
  const both = (name: string, value: string | number) => {
    setStyle(el, `-webkit-${name}`, value);
    setStyle(el, name, value);
  };
  if (!skipPerspective) both("perspective", "1000px");
  both("transform-style", "preserve-3d");
  // The last value the web view accepts stays.
  for (const t of ["translateZ(0)", "translate3d(0,0,0)", "translate3d(0px, 0px, 0px)"]) both("transform", t);
  both("backface-visibility", "hidden");
}

/** How a gold challenge's bar and handle look for a count: width, colours, handle text. */
export const ACCENT = "#22b14c";
export const LEVEL3_FILL = "#f59e0b";
export const LEVEL3_HANDLE = "rgb(251, 246, 20)";
export const LIGHT_BLUE = "#4fc3f7";
export const MAXED = "MAX";

export interface CellLook {
  /** Width of the fill and of the strip carrying the handle, in per cent (not capped). */
  width: number;
  handleVisible: boolean;
  /** Colours of handle and fill; null keeps the built ones. */
  handleColor: string | null;
  fillColor: string | null;
  text: string;
  /** The handle's font: "maxed", "small" (from 100 upwards) or "normal". */
  font: "maxed" | "small" | "normal";
}

export function cellLook(level: number, max: number, count: number, lightBlue = LIGHT_BLUE): CellLook {
  const full = count >= max && level === 3;
  const width = full ? 100 : max > 0 ? (count / max) * 100 : 0;
  let handleColor: string | null = null;
  let fillColor: string | null = null;
  if (level === 2) handleColor = fillColor = lightBlue;
  else if (level === 3) {
    handleColor = LEVEL3_HANDLE;
    fillColor = LEVEL3_FILL;
  } else if (count > 0) handleColor = fillColor = ACCENT;
  return {
    width,
    handleVisible: !(level === 1 && count === 0),
    handleColor,
    fillColor,
    text: full ? MAXED : String(count),
    font: full ? "maxed" : count >= 100 ? "small" : "normal",
  };
}

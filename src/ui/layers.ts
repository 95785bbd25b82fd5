import { Tolvane } from "../core/Tolvane";

/** Stacking order of a layer key (with the table's fixed values before start-up). */
export function layer(key: keyof typeof FALLBACK): number {
  return (Tolvane.LAYERS as Record<string, number> | undefined)?.[key] ?? FALLBACK[key];
}

const FALLBACK = { K: 3000, M: 5000, X: 99999, Y: 999999, Z: 9999999 } as const;

/** A named colour of the colour table, or the fallback. */
export function tableColor(key: string, fallback: string): string {
  const table: Readonly<Record<string, unknown>> | undefined = Tolvane.COLORS;
  const v = table?.[key];
  return typeof v === "string" ? v : fallback;
}

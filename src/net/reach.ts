import { Tolvane } from "../core/Tolvane";

/** The namespace as a plain record, for members other subsystems add later. */
export function ns(): Record<string, unknown> {
  return Tolvane as unknown as Record<string, unknown>;
}

/** A namespace member, when it exists and is an object. */
export function member(name: string): Record<string, unknown> | null {
  const m = ns()[name];
  return m !== null && (typeof m === "object" || typeof m === "function")
    ? (m as Record<string, unknown>)
    : null;
}

/**
 * Calls `Tolvane[name][method](...args)` when that member and its method
 * exist; a missing member skips the step. Returns whether it was called.
 */
export function reach(name: string, method: string, ...args: unknown[]): boolean {
  const target = member(name);
  const fn = target?.[method];
  if (typeof fn !== "function") return false;
  fn.apply(target, args);
  return true;
}

/** A toast through the shared `ModalMsg` (always a plain text). */
export function toast(text: string, durationMs: number): void {
  reach("ModalMsg", "showMessage", text, durationMs);
}

/** A payload as a record, or null for anything else. */
export function asRecord(payload: unknown): Record<string, unknown> | null {
  return payload !== null && typeof payload === "object" && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : null;
}

export function asText(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

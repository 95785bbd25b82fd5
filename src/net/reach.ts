import { Tolvane } from "../core/Tolvane";

/** A toast through the shared `ModalMsg` (always a plain text). */
export function toast(text: string, durationMs: number): void {
  Tolvane.ModalMsg?.showMessage(text, durationMs);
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

/** The banknotes a Cee-lo pot takes, by id (the largest at the table is the 10b note). */
export const NOTE_VALUES: Readonly<Record<string, number>> = {
  "1k": 1_000,
  "5k": 5_000,
  "10k": 10_000,
  "50k": 50_000,
  "100k": 100_000,
  "1m": 1_000_000,
  "10m": 10_000_000,
  "50m": 50_000_000,
  "100m": 100_000_000,
  "500m": 500_000_000,
  "1b": 1_000_000_000,
  "10b": 10_000_000_000,
};

export function noteValue(type: unknown): number | null {
  return typeof type === "string" && Object.hasOwn(NOTE_VALUES, type) ? NOTE_VALUES[type] : null;
}

/** A client-made note or offer id: six base-36 characters (a little slack for other clients). */
export function isNoteId(id: unknown): id is string {
  return typeof id === "string" && /^[0-9a-z]{4,12}$/i.test(id);
}

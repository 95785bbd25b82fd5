/** The fifteen banknotes of the game, largest first. */
export type NoteType =
  | "10t"
  | "1t"
  | "100b"
  | "10b"
  | "1b"
  | "500m"
  | "100m"
  | "50m"
  | "10m"
  | "1m"
  | "100k"
  | "50k"
  | "10k"
  | "5k"
  | "1k";

export interface Banknote {
  type: NoteType;
  value: number;
  src: string;
}

export const BANKNOTES: readonly Banknote[] = [
  { type: "10t", value: 1e13, src: "img/notes/10T.png" },
  { type: "1t", value: 1e12, src: "img/notes/1t.png" },
  { type: "100b", value: 1e11, src: "img/notes/100b.png" },
  { type: "10b", value: 1e10, src: "img/notes/10B.png" },
  { type: "1b", value: 1e9, src: "img/notes/1B.png" },
  { type: "500m", value: 5e8, src: "img/notes/500M.png" },
  { type: "100m", value: 1e8, src: "img/notes/100M.png" },
  { type: "50m", value: 5e7, src: "img/notes/50M.png" },
  { type: "10m", value: 1e7, src: "img/notes/10M.png" },
  { type: "1m", value: 1e6, src: "img/notes/1000000.png" },
  { type: "100k", value: 1e5, src: "img/notes/100K.png" },
  { type: "50k", value: 5e4, src: "img/notes/50K.png" },
  { type: "10k", value: 1e4, src: "img/notes/10K.png" },
  { type: "5k", value: 5e3, src: "img/notes/5K.png" },
  { type: "1k", value: 1e3, src: "img/notes/1K.png" },
];

/** The most notes of one kind that a pile or a rain shows for one amount. */
export const NOTES_PER_KIND = 25;

export function banknote(type: string): Banknote | undefined {
  return BANKNOTES.find((n) => n.type === type);
}

/**
 * The greedy split of an amount into banknotes, largest first, at most `cap`
 * notes of one kind (the extra notes of a kind are dropped, not passed on).
 * What remains below 1,000 gets no note.
 */
export function splitIntoNotes(amount: number, cap = NOTES_PER_KIND): { note: Banknote; count: number }[] {
  const out: { note: Banknote; count: number }[] = [];
  let remaining = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
  for (const note of BANKNOTES) {
    const count = Math.floor(remaining / note.value);
    remaining %= note.value;
    if (count > 0) out.push({ note, count: Math.min(count, cap) });
  }
  return out;
}

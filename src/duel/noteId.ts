/** A note id: two random numbers below 36³ in base 36, each padded to three characters with "0". */
export function makeNoteId(random: () => number = Math.random): string {
  const part = () =>
    Math.floor(random() * 46656)
      .toString(36)
      .padStart(3, "0");
  return part() + part();
}

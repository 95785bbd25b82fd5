/** What pads a short base-36 half on the left. */
export const ROOM_ID_FILLER = "000";

/** One half: a random number below 36³ in base 36, padded and cut to three characters. */
function half(random: () => number): string {
  const n = Math.floor(random() * 36 ** 3);
  return `${ROOM_ID_FILLER}${n.toString(36)}`.slice(-3);
}

/** A private Cee-lo room id: six base-36 characters. */
export function generateRoomId(random: () => number = Math.random): string {
  return half(random) + half(random);
}

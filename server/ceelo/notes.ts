/** A client-made note or offer id: six base-36 characters (a little slack for other clients). */
export function isNoteId(id: unknown): id is string {
  return typeof id === "string" && /^[0-9a-z]{4,12}$/i.test(id);
}

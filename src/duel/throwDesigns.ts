/**
 * The dice a duel throw is played with on a phone. The server deals every
 * throw with the model of the thrower's first die, and the model decides the
 * physics and which face is read, so every phone, the thrower's and the
 * watcher's, builds both dice of that model. Only the look may fall back: a
 * design this phone does not own is drawn as a plain die of the dealt model,
 * never as another design of another model.
 */
import { type DiceDesign, hasResults } from "../dice/designs";
import { PRACTICE_DESIGN } from "../dice/constants";

/** The model a design code starts with ("DS01RED", "DSS07-88rnaa0x"), else the plain die's. */
export function modelOfCode(code: string): string {
  const head = code.split("-")[0];
  for (let n = head.length; n > 1; n--) if (hasResults(head.slice(0, n))) return head.slice(0, n);
  return PRACTICE_DESIGN.geometry;
}

const codeOf = (record: unknown): string =>
  typeof record === "string"
    ? record
    : record !== null && typeof record === "object"
      ? String((record as { code?: unknown }).code ?? "")
      : "";

/**
 * Engine designs for a thrower's dice records (at most two; one is doubled):
 * the owned design of a code when it is of the dealt model, else a stand-in
 * plain die of the dealt model. `owned` looks a code up among this phone's
 * designs; whatever it answers for another code counts for nothing.
 */
export function throwDesigns(list: unknown, owned: (code: string) => DiceDesign | undefined): DiceDesign[] {
  const records = Array.isArray(list) && list.length > 0 ? list.slice(0, 2) : [PRACTICE_DESIGN.code];
  const codes = records.map(codeOf);
  const model = modelOfCode(codes[0]);
  const designs = codes.map((code): DiceDesign => {
    const own = owned(code);
    if (own && own.code === code && own.geometry === model) return own;
    // a code of its own, so that the engine never keeps a die of another model for it
    return { ...PRACTICE_DESIGN, code: `${code}/${model}`, geometry: model };
  });
  return designs.length === 1 ? [designs[0], designs[0]] : designs;
}

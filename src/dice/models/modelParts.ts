/**
 * The parts of each dice model, in the order in which the model file holds
 * them under its first node, and so the order in which a design's `materials`
 * dress them. Plain data: the model script builds the files from it and the
 * dice manager and the server's catalogue follow the same order.
 *
 *  - "circles": the pips; "body": the cube; "rim": the edge frame of the DC
 *    models; "image": the picture disc in place of the single pip of the DSS
 *    models (the face that shows 1).
 *  - DC02 and DC03 hold their pips first; a design for them that lists "body"
 *    first is dressed with its first two materials swapped.
 */
export const MODEL_PARTS: Readonly<Record<string, readonly string[]>> = {
  DC01: ["body", "circles", "rim"],
  DC02: ["circles", "body", "rim"],
  DC03: ["circles", "body", "rim"],
  DRSM01: ["circles", "body"],
  DRSM02: ["circles", "body"],
  DRSM03: ["circles", "body"],
  DS01: ["circles", "body"],
  DS02: ["circles", "body"],
  DS03: ["circles", "body"],
  DS04: ["circles", "body"],
  DSS01: ["circles", "body", "image"],
  DSS02: ["circles", "body", "image"],
  DSS03: ["circles", "body", "image"],
  DSS04: ["circles", "body", "image"],
  DSS05: ["circles", "body", "image"],
  DSS06: ["circles", "body", "image"],
  DSS07: ["circles", "body", "image"],
  DSS08: ["circles", "body", "image"],
};

/** The die spans −1 … 1 on each local axis in its model file; the dice manager scales it to size. */
export const MODEL_HALF_SIZE = 1;

/** The environment maps a material can reflect, and the one a material without a choice gets. */
export const ENV_MAP_IDS = [
  "royal",
  "tanto",
  "grass",
  "moon",
  "night",
  "quarry",
  "quarry2",
  "quarry3",
  "red",
  "road",
  "studio",
  "tarmac",
  "tarmac2",
] as const;
export type EnvMapId = (typeof ENV_MAP_IDS)[number];
export const DEFAULT_ENV_MAP: EnvMapId = "studio";
/** Image type of each map's six faces: royal and tanto are photographs. */
export function envMapType(id: string): string {
  return id === "royal" || id === "tanto" ? ".jpg" : ".png";
}

/**
 * Dice design records, the model ids and the pip table of every model.
 *
 * Plain data, free of the DOM and of three: the physics core reads `results`
 * to read faces, and the model script under scripts/assets reads it to put
 * the pips where the engine will read them.
 */

/** The eighteen model ids, in the order of the model list. */
export const MODEL_IDS = [
  "DC01",
  "DC02",
  "DC03",
  "DRSM01",
  "DRSM02",
  "DRSM03",
  "DS01",
  "DS02",
  "DS03",
  "DS04",
  "DSS01",
  "DSS02",
  "DSS03",
  "DSS04",
  "DSS05",
  "DSS06",
  "DSS07",
  "DSS08",
] as const;
export type ModelId = (typeof MODEL_IDS)[number];

/**
 * The die's local axes, in the order of a `results` row: the pip value shown
 * on top when that axis points up.
 */
export const SIDE_NAMES = ["one", "two", "three", "four", "five", "six"] as const;
export type SideName = (typeof SIDE_NAMES)[number];
export const SIDE_AXES: Readonly<Record<SideName, readonly [number, number, number]>> = {
  one: [0, 0, 1],
  two: [0, 1, 0],
  three: [-1, 0, 0],
  four: [1, 0, 0],
  five: [0, -1, 0],
  six: [0, 0, -1],
};

/** Model id → six pip values, one per local axis in the order one … six (+z, +y, −x, +x, −y, −z). */
export const results: Readonly<Record<string, readonly [number, number, number, number, number, number]>> = {
  DS01: [6, 2, 5, 4, 3, 1],
  DS02: [1, 3, 5, 4, 2, 6],
  DS03: [6, 2, 5, 4, 3, 1],
  DS04: [1, 2, 4, 5, 3, 6],
  DSS01: [1, 6, 3, 5, 4, 2],
  DSS02: [1, 6, 3, 5, 4, 2],
  DSS03: [4, 6, 5, 2, 1, 3],
  DSS04: [1, 4, 5, 2, 3, 6],
  DSS05: [6, 4, 5, 2, 3, 1],
  DSS06: [6, 2, 4, 3, 5, 1],
  DSS07: [1, 4, 2, 5, 3, 6],
  DSS08: [1, 4, 2, 5, 3, 6],
  DC01: [1, 5, 3, 4, 2, 6],
  DC02: [1, 3, 2, 5, 4, 6],
  DC03: [1, 3, 2, 5, 4, 6],
  DRSL01: [6, 2, 4, 3, 5, 1],
  DRSM01: [6, 2, 4, 3, 5, 1],
  DRSM02: [6, 2, 3, 4, 5, 1],
  DRSM03: [1, 5, 3, 4, 2, 6],
};

/** Whether the engine can read the faces of dice of this model. */
export function hasResults(geometry: string | null | undefined): boolean {
  return geometry != null && Object.hasOwn(results, geometry);
}

/** One part of a model as a design dresses it. Numbers may arrive as text. */
export interface DiceMaterialRecord {
  name: string;
  /** 0 front, 1 back, 2 both. */
  side: number | string;
  color: string;
  emissive: string;
  map: string | null;
  /** Metal level 0..1 (spelled with two l). */
  metallness: number | string;
  roughness: number | string;
  /** The number 0.01 also counts as true. */
  transparent: boolean | number | string;
  opacity: number | string;
  envMap?: string;
  /** The loaded picture of `map`, added by the material builder to its own copy of the record. */
  image?: unknown;
}

/** How a die looks: the model and a material per part. Exchanged as JSON. */
export interface DiceDesign {
  /** Model id, a hyphen and eight lower-case letters or digits, e.g. "DSS07-88rnaa0x". */
  code: string;
  /** Preview picture as an image data address. */
  image?: string;
  materials?: DiceMaterialRecord[];
  geometry: string;
  tags?: string[];
  /** "Tier 1" … "Tier 3". */
  price?: string;
  available?: boolean;
  /** Identity the engine gives a design that arrives without one. */
  _id?: string | number;
  /** Body mass the engine writes in before asking for the die. */
  mass?: number;
}

// --- DiceFactory: twelve named designs in the older preset form -------------

export interface FactoryMaterialPreset {
  name: string;
  type: "phong" | "basic" | "standard";
  castShadow: boolean;
  mapId?: string;
  options: {
    specular?: string;
    shininess?: number;
    color?: string;
    refractionRatio?: number;
    opacity?: number;
    transparent?: boolean;
    metalness?: number;
    roughness?: number;
  };
}
export interface FactoryDesign {
  geometry: string | null;
  material: FactoryMaterialPreset[] | null;
}

const glassy = (color: string): FactoryMaterialPreset => ({
  name: "body",
  type: "phong",
  castShadow: true,
  options: { specular: "#ffffff", shininess: 90, color, opacity: 0.8, transparent: true },
});
const pips = (color = "#ffffff"): FactoryMaterialPreset => ({
  name: "circles",
  type: "basic",
  castShadow: false,
  options: { color },
});
const phong = (name: string, color: string, shininess = 90, extra: FactoryMaterialPreset["options"] = {}) =>
  ({
    name,
    type: "phong",
    castShadow: true,
    options: { specular: "#ffffff", shininess, color, ...extra },
  }) as const;
const textured = (name: string, mapId: string, color: string): FactoryMaterialPreset => ({
  name,
  type: "standard",
  castShadow: true,
  mapId,
  options: { color, metalness: 0.5, roughness: 0.15 },
});

const FACTORY_DESIGNS: Readonly<Record<string, FactoryDesign>> = {
  DS01RED: { geometry: "DS01", material: [glassy("#d01010"), pips()] },
  DS01BLUE: { geometry: "DS01", material: [glassy("#1040d0"), pips()] },
  DS01BLACK: { geometry: "DS01", material: [glassy("#141414"), pips("#ffffff")] },
  DS02RED: { geometry: "DS02", material: [glassy("#d01010"), pips()] },
  DRSL01CAMO01: {
    geometry: "DRSL01",
    material: [{ ...phong("body", "#ffffff"), mapId: "CAMO01" }, phong("circles", "#202020")],
  },
  DRSL01RED: {
    geometry: "DRSL01",
    material: [phong("body", "#c01818", 90), phong("circles", "#ffffff", 10)],
  },
  DRSM01RED: { geometry: "DRSM01", material: [phong("body", "#c01818"), pips()] },
  DRSM01BLUE: { geometry: "DRSM01", material: [phong("body", "#1848c0"), pips()] },
  DC01GOGREEN: {
    geometry: "DC01",
    material: [
      textured("body", "GOGREEN", "#2e8b2e"),
      phong("circles", "#ffd800"),
      textured("rim", "GOGREEN", "#2e8b2e"),
    ],
  },
  DC01CAMORED: {
    geometry: "DC01",
    material: [
      textured("body", "CAMO01", "#b01010"),
      phong("circles", "#ffffff"),
      textured("rim", "CAMO01", "#ffffff"),
    ],
  },
  DC01GLASSRED: {
    geometry: "DC01",
    material: [
      phong("body", "#d01010", 90, { opacity: 0.7, transparent: true }),
      phong("circles", "#ffffff"),
      phong("rim", "#d01010", 90, { opacity: 0.7, transparent: true }),
    ],
  },
  DC01BLOODYWHITE: {
    geometry: "DC01",
    material: [phong("body", "#f4f4f4"), phong("circles", "#8a0000"), phong("rim", "#b00000")],
  },
};

/** The built-in named designs of the older form. */
export class DiceFactory {
  /** Each design name maps to itself. */
  readonly NAMES: Readonly<Record<string, string>> = Object.fromEntries(
    Object.keys(FACTORY_DESIGNS).map((name) => [name, name]),
  );

  getDice(name: string): FactoryDesign {
    const design = Object.hasOwn(FACTORY_DESIGNS, name) ? FACTORY_DESIGNS[name] : undefined;
    return design ? structuredClone(design) : { geometry: null, material: null };
  }
}

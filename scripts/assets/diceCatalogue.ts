/**
 * The dice catalogue's records: the two designs every player owns, the older
 * named designs of `DiceFactory` dressed for our models, a design kept out of
 * the shop, and enough more to show every model, tier, colour, finish and
 * shape. Deterministic: the same records on every run.
 */
import { createHash } from "node:crypto";
import type { DiceDesign, DiceMaterialRecord } from "../../src/dice/designs";
import { DiceFactory, MODEL_IDS } from "../../src/dice/designs";
import { MODEL_PARTS } from "../../src/dice/models/modelParts";

/** Textures the picture script draws, served under /dice/textures/. */
export const TEXTURES = ["camo", "marble", "wood"] as const;
export type TextureId = (typeof TEXTURES)[number];
export const textureUrl = (id: TextureId): string => `/dice/textures/${id}.png`;

export const FIRST_DEFAULT = "DS04-433e3aqo";
export const SECOND_DEFAULT = "DS04-k7r2m9qa";
export const HIDDEN_DESIGN = "DSS07-88rnaa0x";

type Finish = "MATTE" | "METAL" | "GLASS" | "GLOW" | "CAMO" | "MARBLE" | "WOOD";

interface Look {
  body: string;
  pips: string;
  finish: Finish;
  env?: string;
}

const COLOURS: Record<string, string> = {
  RED: "#c81818",
  BLUE: "#1848c8",
  GREEN: "#1f9a3a",
  BLACK: "#161616",
  WHITE: "#f2f2f2",
  GOLD: "#d4a017",
  PURPLE: "#7a22b8",
  ORANGE: "#e86a10",
  PINK: "#e8509a",
  SILVER: "#b8bcc4",
};

/** The shape word of each model family. */
function shapeOf(model: string): string {
  if (model.startsWith("DSS")) return "PICTURE";
  if (model.startsWith("DS")) return "CLASSIC";
  if (model.startsWith("DC")) return "RIMMED";
  return "ROUNDED";
}

/** Eight lower-case letters or digits from a seed: the code's tail. */
function tail(seed: string): string {
  const alphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = createHash("sha256").update(seed).digest();
  return Array.from(bytes.subarray(0, 8), (b) => alphabet[b % alphabet.length]).join("");
}

function colourName(hex: string): string | undefined {
  return Object.entries(COLOURS).find(([, v]) => v === hex)?.[0];
}

function material(name: string, look: Look, role: "body" | "pips" | "image"): DiceMaterialRecord {
  const base: DiceMaterialRecord = {
    name,
    side: 0,
    color: role === "pips" ? look.pips : look.body,
    emissive: "#000000",
    map: null,
    metallness: 0.1,
    roughness: 0.45,
    transparent: false,
    opacity: 1,
    envMap: look.env ?? "studio",
  };
  if (role === "pips") return { ...base, metallness: 0.2, roughness: 0.4 };
  switch (look.finish) {
    case "METAL":
      return { ...base, metallness: 1, roughness: 0.18, envMap: look.env ?? "royal" };
    case "GLASS":
      return { ...base, side: 2, metallness: 0.1, roughness: 0.05, transparent: true, opacity: 0.72 };
    case "GLOW":
      return { ...base, emissive: look.body, metallness: 0, roughness: 0.6 };
    case "CAMO":
    case "MARBLE":
    case "WOOD":
      return {
        ...base,
        // camo takes the design's colour; marble and wood keep their own
        color: look.finish === "CAMO" ? look.body : "#ffffff",
        map: textureUrl(look.finish.toLowerCase() as TextureId),
        roughness: look.finish === "MARBLE" ? 0.2 : 0.6,
      };
    default:
      return base;
  }
}

/** A record on a model: one material per part, in the model's part order. */
function design(code: string, model: string, look: Look, tier: string, extraTags: string[] = []): DiceDesign {
  const parts = MODEL_PARTS[model];
  const materials = parts.map((p) =>
    material(p, look, p === "circles" ? "pips" : p === "image" ? "image" : "body"),
  );
  const tags = [
    ...new Set(
      [colourName(look.body), look.finish, shapeOf(model), model, ...extraTags].filter(
        (t): t is string => !!t,
      ),
    ),
  ];
  return { code, geometry: model, materials, tags, price: tier, available: true };
}

/** The older named designs, moved onto our models (their own model DRSL01 has none). */
function factoryDesigns(): DiceDesign[] {
  const factory = new DiceFactory();
  return Object.keys(factory.NAMES).map((name, i) => {
    const d = factory.getDice(name);
    const model = d.geometry && MODEL_PARTS[d.geometry] ? d.geometry : "DRSM02";
    const first = d.material?.[0];
    const pipColour = d.material?.find((m) => m.name === "circles")?.options.color ?? "#ffffff";
    const finish: Finish = first?.mapId
      ? first.mapId === "GOGREEN"
        ? "MARBLE"
        : "CAMO"
      : first?.options.transparent
        ? "GLASS"
        : "MATTE";
    const look: Look = { body: first?.options.color ?? "#ffffff", pips: pipColour, finish };
    return design(`${model}-${tail(name)}`, model, look, `Tier ${(i % 3) + 1}`, [name]);
  });
}

const FINISHES: Finish[] = ["MATTE", "METAL", "GLASS", "GLOW", "CAMO", "MARBLE", "WOOD"];
const ENVS = ["royal", "night", "moon", "tanto", "red", "quarry", "grass", "road", "tarmac"];

export function buildCatalogue(): DiceDesign[] {
  const list: DiceDesign[] = [
    design(FIRST_DEFAULT, "DS04", { body: COLOURS.WHITE, pips: COLOURS.BLACK, finish: "MATTE" }, "Tier 1", [
      "DEFAULT",
    ]),
    design(SECOND_DEFAULT, "DS04", { body: COLOURS.RED, pips: COLOURS.WHITE, finish: "MATTE" }, "Tier 1", [
      "DEFAULT",
    ]),
    ...factoryDesigns(),
    {
      ...design(
        HIDDEN_DESIGN,
        "DSS07",
        { body: COLOURS.BLACK, pips: COLOURS.RED, finish: "GLOW" },
        "Tier 3",
        ["BOMB"],
      ),
      available: false,
    },
  ];
  const names = Object.keys(COLOURS);
  // every model, each in three looks, walking the colours, finishes and tiers
  let n = 0;
  for (const model of MODEL_IDS) {
    for (let k = 0; k < 3; k++, n++) {
      const body = COLOURS[names[n % names.length]];
      const pips = body === COLOURS.WHITE || body === COLOURS.SILVER ? COLOURS.BLACK : COLOURS.WHITE;
      const finish = FINISHES[n % FINISHES.length];
      const env = ENVS[n % ENVS.length];
      const code = `${model}-${tail(`${model}/${k}`)}`;
      list.push(
        design(code, model, { body, pips, finish, env }, `Tier ${(n % 3) + 1}`, n % 5 === 0 ? ["SMALL"] : []),
      );
    }
  }
  return list;
}

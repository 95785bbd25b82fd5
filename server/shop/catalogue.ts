import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** A design of the catalogue as the server sends it (the picture script writes the file). */
export interface CatalogueDesign {
  code: string;
  geometry: string;
  image?: string;
  materials: Record<string, unknown>[];
  tags: string[];
  price: string;
  available: boolean;
}

/** The price tiers: gold, or one dice token of the tier (the gift type). */
export const DICE_TIERS = [
  { id: "Tier 1", price: 1_500, token: "DICE_TOKEN_1" },
  { id: "Tier 2", price: 5_000, token: "DICE_TOKEN_2" },
  { id: "Tier 3", price: 15_000, token: "DICE_TOKEN_3" },
] as const;
export type DiceTier = (typeof DICE_TIERS)[number];

export function tierOf(design: CatalogueDesign): DiceTier | undefined {
  return DICE_TIERS.find((t) => t.id === (design.price || "Tier 1"));
}

/** The two designs every player owns from the start, in that order. */
export const DEFAULT_DESIGNS = ["DS04-433e3aqo", "DS04-k7r2m9qa"] as const;

/** A design code: a model id, a hyphen and eight lower-case letters or digits. */
export const CODE_FORM = /^[A-Z]{2,5}\d{2}-[a-z0-9]{8}$/;

const FILE = join(dirname(fileURLToPath(import.meta.url)), "catalogue.json");

let loaded: { list: CatalogueDesign[]; byCode: Map<string, CatalogueDesign> } | null = null;

function catalogue() {
  if (!loaded) {
    const list = JSON.parse(readFileSync(FILE, "utf8")) as CatalogueDesign[];
    loaded = { list, byCode: new Map(list.map((d) => [d.code, d])) };
  }
  return loaded;
}

export function designByCode(code: unknown): CatalogueDesign | undefined {
  return typeof code === "string" ? catalogue().byCode.get(code) : undefined;
}

/** The designs on offer, in the file's fixed order. */
export function availableDesigns(): CatalogueDesign[] {
  return catalogue().list.filter((d) => d.available);
}

/** Designs with a tag that starts with the text (trimmed, any case). */
export function designsByTag(tag: string): CatalogueDesign[] {
  const start = tag.trim().toUpperCase();
  return availableDesigns().filter((d) => d.tags.some((t) => t.toUpperCase().startsWith(start)));
}

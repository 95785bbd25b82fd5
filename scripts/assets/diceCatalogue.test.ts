// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, test } from "vitest";
import { DiceFactory, MODEL_IDS } from "../../src/dice/designs";
import { MODEL_PARTS } from "../../src/dice/models/modelParts";
import { CODE_FORM, DEFAULT_DESIGNS, DICE_TIERS } from "../../server/shop/catalogue";
import { buildCatalogue, FIRST_DEFAULT, HIDDEN_DESIGN, SECOND_DEFAULT } from "./diceCatalogue";

const root = join(__dirname, "../..");
/**
 * The cast gives the parsed JSON the generator's return type; nothing checks its shape at this
 * point.
 */
const file = JSON.parse(readFileSync(join(root, "server/shop/catalogue.json"), "utf8")) as ReturnType<
  typeof buildCatalogue
>;

describe("the dice catalogue file", () => {
  test("is the script's current output (pictures aside)", () => {
    // `image` is removed from each stored record before the comparison because the generator does
    // not produce it. A change to the generator's output therefore needs a new JSON file, and
    // order counts too.
    expect(file.map(({ image: _i, ...rest }) => rest)).toEqual(buildCatalogue());
  });

  test("holds the designs the game names, a hidden one, and more than one page", () => {
    const codes = file.map((d) => d.code);
    expect(codes.slice(0, 2)).toEqual([FIRST_DEFAULT, SECOND_DEFAULT]);
    expect(DEFAULT_DESIGNS).toEqual([FIRST_DEFAULT, SECOND_DEFAULT]);
    expect(file.find((d) => d.code === HIDDEN_DESIGN)?.available).toBe(false);
    // A set drops repeats, so equal sizes mean that no code occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(file.filter((d) => d.available).length).toBeGreaterThan(50);
    // the twelve older named designs, each under its name as a tag
    const named = Object.keys(new DiceFactory().NAMES);
    expect(named).toHaveLength(12);
    for (const n of named) expect(file.filter((d) => d.tags?.includes(n))).toHaveLength(1);
  });

  test("shows every model, tier, colour, finish and shape", () => {
    const tags = new Set(file.flatMap((d) => d.tags ?? []));
    // Comparing sets checks both directions: each model is used, and no record names an unknown
    // one.
    expect(new Set(file.map((d) => d.geometry))).toEqual(new Set(MODEL_IDS));
    expect(new Set(file.map((d) => d.price))).toEqual(new Set(DICE_TIERS.map((t) => t.id)));
    for (const t of ["RED", "BLUE", "GREEN", "BLACK", "WHITE", "GOLD", "PURPLE", "ORANGE", "PINK", "SILVER"])
      expect(tags).toContain(t);
    for (const t of ["MATTE", "METAL", "GLASS", "GLOW", "CAMO", "MARBLE", "WOOD"]) expect(tags).toContain(t);
    for (const t of ["CLASSIC", "PICTURE", "RIMMED", "ROUNDED"]) expect(tags).toContain(t);
  });

  // Makes one test per record, with the code as its title, so a failure points to the design
  // concerned.
  test.each(file.map((d) => [d.code, d] as const))("%s: code, model, material order, picture", (code, d) => {
    expect(code).toMatch(CODE_FORM);
    // The part before the dash is the model: `DS04-433e3aqo` must have geometry `DS04`.
    expect(code.split("-")[0]).toBe(d.geometry);
    expect((MODEL_IDS as readonly string[]).includes(d.geometry)).toBe(true);
    // Order matters here as well as the names: materials must follow the model's part list.
    expect(d.materials?.map((m) => m.name)).toEqual(MODEL_PARTS[d.geometry]);
    for (const m of d.materials ?? []) if (m.map) expect(existsSync(join(root, "public", m.map))).toBe(true);
    expect(d.tags?.every((t) => t === t.toUpperCase() && t.trim() === t && t !== "")).toBe(true);
    const png = PNG.sync.read(readFileSync(join(root, `public/dice/${code}/${code}.png`)));
    let opaque = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and stepping
    // by 4 visits the alpha values. Only those above 40 of 255 count, which leaves out faint
    // edges. In a 256 by 256 picture the share below needs more than 9830 such pixels.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 40) opaque++;
    // a die fills a good part of its picture, and the corners stay clear
    expect(opaque / (png.width * png.height)).toBeGreaterThan(0.15);
    // Byte 3 is the alpha of the top left pixel.
    expect(png.data[3]).toBe(0);
    expect(d.image).toMatch(/^data:image\/png;base64,/);
  });
});

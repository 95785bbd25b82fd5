/*
 * Checks how dice are pooled, cloned and dressed, using small hand-built models in place of loaded
 * files. `manager` fills in the models, `take` asks for a die and hands it back directly, and
 * `parts` reaches the meshes whose materials are compared. The second group calls `applyMaterial`
 * alone, to pin how a design's record becomes a Standard or Phong material. The graphics level is
 * shared global state, so it returns to HI before each test.
 */
import {
  type CubeTexture,
  Mesh,
  type MeshPhongMaterial,
  MeshStandardMaterial,
  Object3D,
  Texture,
} from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Tolvane } from "../../core/Tolvane";
import type { DiceDesign, DiceMaterialRecord } from "../designs";
import { type Die, DiceManager } from "./DiceManager";
import { applyMaterial } from "./materials";
import { MODEL_PARTS } from "./modelParts";

/** A loaded model as the loader leaves it: the scene, its die node, one mesh per part. */
function fakeModel(id: string): Object3D {
  // The nesting matters: `processMeshLoaded` takes the scene's first child as the die and that
  // child's children as the parts, in order.
  const scene = new Object3D();
  const die = new Object3D();
  for (const name of MODEL_PARTS[id]) {
    const part = new Mesh(undefined, new MeshStandardMaterial({ name }));
    part.name = name;
    die.add(part);
  }
  scene.add(die);
  return scene;
}

function manager(): DiceManager {
  const m = new DiceManager();
  // Setting `mesh` directly skips `loadGeometries`; `canMake` looks at the mesh, not at the count
  // of loaded models.
  for (const entry of m.geometry) entry.mesh = fakeModel(entry.id);
  return m;
}

const material = (name: string, extra: Partial<DiceMaterialRecord> = {}): DiceMaterialRecord => ({
  name,
  side: 0,
  color: "#ff0000",
  emissive: "#000000",
  map: null,
  metallness: 0,
  roughness: 0,
  transparent: false,
  opacity: 1,
  ...extra,
});

const design = (geometry: string, materials = [material("circles"), material("body")]): DiceDesign => ({
  code: `${geometry}-abcdefgh`,
  geometry,
  materials,
});

function take(m: DiceManager, d: DiceDesign, size = 40): Die {
  // The default records have no `map`, so no picture is awaited and the callback runs before
  // `getDice` returns. A design with a picture would reach the check below too early and throw.
  let die: Die | null = null;
  m.getDice(d, size, (x) => {
    die = x;
  });
  if (!die) throw new Error("no die delivered");
  return die;
}

const parts = (die: Die) => die.mesh.children[0].children as Mesh[];

beforeEach(() => {
  Tolvane.GraphicsManager = { level: "HI" } as typeof Tolvane.GraphicsManager;
});

describe("dice pool", () => {
  it("two dice of one design are two clones; released ones come back in release order, once", () => {
    const m = manager();
    const a = take(m, design("DS04"));
    const b = take(m, design("DS04"));
    expect(a.mesh).not.toBe(b.mesh);
    // A three.js clone shares its materials with the source, so `takeDie` clones them too.
    // Otherwise dressing one die in place would recolour the others of that model.
    expect(parts(a)[0].material).not.toBe(parts(b)[0].material);
    m.releaseDice(b);
    m.releaseDice(a);
    // The second release of the same die must change nothing; a duplicate entry would hand one
    // mesh to two callers.
    m.releaseDice(a);
    expect(m.cache.DS04).toEqual([b, a]);
    expect(take(m, design("DS04"))).toBe(b);
    expect(take(m, design("DS04"))).toBe(a);
  });

  it("a die is scaled to size, casts shadows and leaves the caller's design untouched", () => {
    const m = manager();
    const d = design("DSS07", [material("circles"), material("body"), material("image")]);
    // A deep copy, so that a change inside a nested material record would show up as well.
    const before = structuredClone(d);
    const die = take(m, d, 55);
    expect(die.mesh.scale.toArray()).toEqual([55, 55, 55]);
    expect(parts(die).every((p) => p.castShadow)).toBe(true);
    expect(d).toEqual(before);
  });

  it.each([
    ["DC03", ["body", "circles", "rim"], ["circles", "body", "rim"]],
    ["DC02", ["circles", "body", "rim"], ["circles", "body", "rim"]],
    ["DS04", ["body", "circles"], ["body", "circles"]],
  ])("%s dressed with materials %j gives its parts %j", (geometry, names, dressed) => {
    // Dressing copies the record's name onto the material, so the names show which record each
    // part received. For DC03 with "body" first, the first two indexes swap: part 0 takes record 1
    // and part 1 takes record 0, while part 2 keeps record 2. DS04 has no such swap.
    const die = take(
      manager(),
      design(
        geometry,
        names.map((n) => material(n)),
      ),
    );
    expect(parts(die).map((p) => (p.material as MeshStandardMaterial).name)).toEqual(dressed);
  });

  it("refuses a design whose model it cannot make or whose faces cannot be read", () => {
    const m = manager();
    for (const geometry of ["DRSL01", "NOPE"]) {
      let delivered = false;
      // An accepted design without pictures would call back at once, so checking the flag straight
      // afterwards is enough.
      m.getDice(design(geometry), 40, () => {
        delivered = true;
      });
      expect(delivered).toBe(false);
      expect(m.canMake({ geometry })).toBe(false);
    }
    expect(m.canMake({ geometry: "DSS07" })).toBe(true);
  });

  it("a graphics level change reaches the next die: below HI the parts get the Phong kind", () => {
    const m = manager();
    const die = take(m, design("DS04"));
    expect(parts(die)[1].material).toBeInstanceOf(MeshStandardMaterial);
    m.releaseDice(die);
    // The level is read at each dressing, so the pooled die comes back as the same object while
    // its Standard materials are replaced by Phong ones.
    Tolvane.GraphicsManager = { level: "LO" } as typeof Tolvane.GraphicsManager;
    const again = take(m, design("DS04"));
    expect(again).toBe(die);
    expect((parts(again)[1].material as MeshPhongMaterial).type).toBe("MeshPhongMaterial");
  });
});

describe("dressing a part", () => {
  const maps = {
    studio: new Texture() as unknown as CubeTexture,
    night: new Texture() as unknown as CubeTexture,
  };
  // Starting from a Standard material, HI updates it in place and other levels replace it. The
  // combined type lets one table name fields of either kind.
  const dress = (m: Partial<DiceMaterialRecord>, level = "HI") =>
    applyMaterial(new MeshStandardMaterial(), material("body", m), level, maps) as MeshStandardMaterial &
      MeshPhongMaterial;

  // Below HI, metallness becomes reflectivity capped at 0.98, and roughness is inverted: (1 −
  // 0.25) × 100 = 75. The side given as text survives at HI because that record is not
  // transparent; a transparent one would be forced to the front side.
  it.each([
    ["metallness 0.7 at HI", { metallness: 0.7 }, "HI", { metalness: 0.7 }],
    ["metallness 0.7 below HI", { metallness: 0.7 }, "LO", { reflectivity: 0.7 }],
    ["metallness 1.5 below HI", { metallness: 1.5 }, "MEDIUM", { reflectivity: 0.98 }],
    ["roughness 0.25 below HI", { roughness: 0.25 }, "LO", { shininess: 75 }],
    [
      "numbers as text",
      { roughness: "0.5", opacity: "0.4", side: "2" },
      "HI",
      { roughness: 0.5, opacity: 0.4, side: 2 },
    ],
    ["transparent 0.01", { transparent: 0.01 }, "HI", { transparent: true }],
    ["transparent as text", { transparent: "true" }, "LO", { transparent: true }],
    ["transparent false, opacity 1", { transparent: false, opacity: 1 }, "HI", { transparent: false }],
  ])("%s", (_name, m, level, expected) => {
    expect(dress(m as Partial<DiceMaterialRecord>, level)).toMatchObject(expected);
  });

  it("reflects the chosen environment map, the default one when the design names none", () => {
    expect(dress({ envMap: "night" }).envMap).toBe(maps.night);
    // The explicit undefined overrides nothing useful in the record, so the lookup falls back to
    // the default id.
    expect(dress({ envMap: undefined }).envMap).toBe(maps.studio);
  });

  it("a part already of the wanted kind is updated in place, its old texture released", () => {
    const current = new MeshStandardMaterial();
    const old = new Texture();
    current.map = old;
    let disposed = false;
    // Disposing a three.js texture dispatches this event, which makes the release observable
    // without a renderer.
    old.addEventListener("dispose", () => {
      disposed = true;
    });
    const out = applyMaterial(current, material("body", { color: "#00ff00" }), "HI", maps);
    expect(out).toBe(current);
    expect(out.map).toBeNull();
    expect(disposed).toBe(true);
    expect(out.color.getHexString()).toBe("00ff00");
  });
});

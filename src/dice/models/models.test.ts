// @vitest-environment node
import { existsSync } from "node:fs";
import { join } from "node:path";
import { NodeIO } from "@gltf-transform/core";
import { KHRDracoMeshCompression } from "@gltf-transform/extensions";
import draco3d from "draco3dgltf";
import { beforeAll, describe, expect, it } from "vitest";
import { MODEL_IDS, results, SIDE_AXES, SIDE_NAMES } from "../designs";
import { ENV_MAP_IDS, envMapType, MODEL_PARTS } from "./modelParts";

/**
 * Checks the dice model files on disk against the tables the game reads: part order, pip layout,
 * size, and the presence of the decoder and environment images. `readParts` decodes a model into
 * named parts, and `marksPerFace` turns their raw meshes into pip counts that can be compared with
 * a row of `results`. The reader is created once, before the tests run. Paths start from the
 * working directory, so the tests must run from the folder that holds `public`.
 */
const publicDir = join(process.cwd(), "public");
let io: NodeIO;

beforeAll(async () => {
  // The meshes are Draco-compressed, so the reader needs a decoder module, and creating that is
  // asynchronous.
  io = new NodeIO().registerExtensions([KHRDracoMeshCompression]).registerDependencies({
    "draco3d.decoder": await draco3d.createDecoderModule(),
  });
});

interface Part {
  positions: Float32Array;
  indices: Uint32Array | Uint16Array;
}

/** The parts of a model (decoded from the compressed mesh), in file order. */
async function readParts(id: string): Promise<Map<string, Part>> {
  const doc = await io.read(join(publicDir, "models", `${id}.glb`));
  // glTF makes the default scene optional; a file that names none falls back to its first scene.
  const scene = doc.getRoot().getDefaultScene() ?? doc.getRoot().listScenes()[0];
  const die = scene.listChildren()[0];
  const out = new Map<string, Part>();
  for (const node of die.listChildren()) {
    const prim = node.getMesh()!.listPrimitives()[0];
    out.set(node.getName(), {
      positions: prim.getAttribute("POSITION")!.getArray() as Float32Array,
      indices: prim.getIndices()!.getArray() as Uint32Array,
    });
  }
  return out;
}

/**
 * The number of separate marks (pips or picture discs) on each face, keyed by
 * local axis: a mark is made of connected pieces of the mesh whose centres
 * (nearly) coincide, and it lies on the face beyond which its centre sits.
 */
function marksPerFace(parts: Part[]): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(SIDE_NAMES.map((n) => [n, 0]));
  for (const { positions, indices } of parts) {
    const n = positions.length / 3;
    const parent = Array.from({ length: n }, (_, i) => i);
    // Union-find over vertex indices: vertices joined by triangles end up under one root, and
    // lookups shorten the paths as they go.
    const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
    for (let t = 0; t < indices.length; t += 3) {
      const a = find(indices[t]);
      parent[find(indices[t + 1])] = a;
      parent[find(indices[t + 2])] = a;
    }
    // x, y, z and a vertex count per root, summed after the unions are finished, when the roots no
    // longer change.
    const sums = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      const s = sums.get(find(i)) ?? [0, 0, 0, 0];
      for (let k = 0; k < 3; k++) s[k] += positions[i * 3 + k];
      s[3] += 1;
      sums.set(find(i), s);
    }
    const centres: number[][] = [];
    for (const [x, y, z, c] of sums.values()) {
      const centre = [x / c, y / c, z / c];
      // Pieces of one mark may share no vertex indices, so a piece centred within 0.1 of a kept
      // one is taken as the same mark.
      if (centres.some((o) => Math.hypot(o[0] - centre[0], o[1] - centre[1], o[2] - centre[2]) < 0.1))
        continue;
      centres.push(centre);
      const face = SIDE_NAMES.find((name) => {
        const axis = SIDE_AXES[name];
        // Dot product with the side's axis: a centre at (0.5, 0.5, 1) gives 1 for +z but 0.5 for
        // +x and +y, so it counts for +z.
        return axis.reduce((d, a, k) => d + a * centre[k], 0) > 0.9;
      });
      if (face) counts[face] += 1;
    }
  }
  return counts;
}

describe("dice model files", () => {
  it.each(MODEL_IDS)("%s holds its parts in order and shows its results row", async (id) => {
    const parts = await readParts(id);
    expect([...parts.keys()]).toEqual(MODEL_PARTS[id]);
    const marks = [parts.get("circles")!];
    // The disc stands in for the single pip, so without it the face showing 1 would count 0.
    if (parts.has("image")) marks.push(parts.get("image")!);
    const counts = marksPerFace(marks);
    expect(SIDE_NAMES.map((s) => counts[s])).toEqual([...results[id]]);
  });

  it("the single-pip face of a model with a picture disc carries the disc, not a pip", async () => {
    const parts = await readParts("DSS07");
    // A row of `results` follows `SIDE_NAMES`, so the position of the 1 names its side.
    const oneAxis = SIDE_NAMES[results.DSS07.indexOf(1)];
    expect(marksPerFace([parts.get("image")!])[oneAxis]).toBe(1);
    expect(marksPerFace([parts.get("circles")!])[oneAxis]).toBe(0);
  });

  it("every model spans −1 … 1", async () => {
    for (const id of MODEL_IDS) {
      const body = (await readParts(id)).get("body")!.positions;
      const max = body.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      // Two digits allow a deviation of less than 0.005.
      expect(max).toBeCloseTo(1, 2);
    }
  });

  it("the mesh decoder and every environment map face are served from the app's own files", () => {
    for (const f of ["draco_wasm_wrapper.js", "draco_decoder.wasm"])
      expect(existsSync(join(publicDir, "draco", f))).toBe(true);
    // 13 maps with 6 faces make 78 files.
    for (const id of ENV_MAP_IDS)
      for (const face of ["px", "nx", "py", "ny", "pz", "nz"])
        expect(existsSync(join(publicDir, "env", id, face + envMapType(id)))).toBe(true);
  });
});

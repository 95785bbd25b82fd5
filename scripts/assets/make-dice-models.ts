// Builds the eighteen dice models (public/models/*.glb, Draco-compressed) and
// copies the Draco decoder into public/draco/ so the app decodes them from its
// own origin. Each model spans −1 … 1; its parts sit under the scene's first
// node in the order of MODEL_PARTS, and the pips of each face are the value of
// the model's `results` row for that local axis.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Document, type Node as GltfNode, NodeIO } from "@gltf-transform/core";
import { KHRDracoMeshCompression } from "@gltf-transform/extensions";
import draco3d from "draco3dgltf";
import { type BufferGeometry, BoxGeometry, CylinderGeometry, Matrix4, Quaternion, Vector3 } from "three";
import { RoundedBoxGeometry } from "three/examples/jsm/geometries/RoundedBoxGeometry.js";
import { mergeGeometries, mergeVertices } from "three/examples/jsm/utils/BufferGeometryUtils.js";
import { MODEL_IDS, results, SIDE_AXES, SIDE_NAMES } from "../../src/dice/designs";
import { MODEL_PARTS } from "../../src/dice/models/modelParts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const modelsDir = join(root, "public", "models");
const dracoDir = join(root, "public", "draco");

/** The shape of one model. */
interface Shape {
  /** Corner radius of the body. */
  corner: number;
  pipRadius: number;
  /** Distance of the outer pips from the face centre. */
  spacing: number;
  /** Radius of the picture disc that takes the single pip's place (models with an "image" part). */
  imageRadius?: number;
  /** Thickness of the edge frame (models with a "rim" part). */
  rim?: number;
}

const SHAPES: Record<string, Shape> = {
  DC01: { corner: 0.05, pipRadius: 0.14, spacing: 0.48, rim: 0.12 },
  DC02: { corner: 0.05, pipRadius: 0.15, spacing: 0.47, rim: 0.16 },
  DC03: { corner: 0.06, pipRadius: 0.13, spacing: 0.46, rim: 0.14 },
  DRSM01: { corner: 0.32, pipRadius: 0.13, spacing: 0.42 },
  DRSM02: { corner: 0.36, pipRadius: 0.12, spacing: 0.41 },
  DRSM03: { corner: 0.4, pipRadius: 0.12, spacing: 0.4 },
  DS01: { corner: 0.16, pipRadius: 0.15, spacing: 0.5 },
  DS02: { corner: 0.2, pipRadius: 0.14, spacing: 0.48 },
  DS03: { corner: 0.12, pipRadius: 0.16, spacing: 0.5 },
  DS04: { corner: 0.22, pipRadius: 0.13, spacing: 0.47 },
  DSS01: { corner: 0.06, pipRadius: 0.13, spacing: 0.52, imageRadius: 0.3 },
  DSS02: { corner: 0.08, pipRadius: 0.12, spacing: 0.52, imageRadius: 0.28 },
  DSS03: { corner: 0.1, pipRadius: 0.14, spacing: 0.5, imageRadius: 0.32 },
  DSS04: { corner: 0.07, pipRadius: 0.13, spacing: 0.5, imageRadius: 0.3 },
  DSS05: { corner: 0.09, pipRadius: 0.12, spacing: 0.5, imageRadius: 0.34 },
  DSS06: { corner: 0.06, pipRadius: 0.14, spacing: 0.52, imageRadius: 0.3 },
  DSS07: { corner: 0.08, pipRadius: 0.13, spacing: 0.5, imageRadius: 0.32 },
  DSS08: { corner: 0.1, pipRadius: 0.12, spacing: 0.5, imageRadius: 0.3 },
};

/** Pip positions of a face showing `value`, in the face's (u, v) grid units. */
const PIP_LAYOUT: Record<number, [number, number][]> = {
  1: [[0, 0]],
  2: [
    [-1, 1],
    [1, -1],
  ],
  3: [
    [-1, 1],
    [0, 0],
    [1, -1],
  ],
  4: [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [-1, 1],
    [0, 0],
    [1, -1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [-1, 0],
    [-1, 1],
    [1, -1],
    [1, 0],
    [1, 1],
  ],
};

const PIP_DEPTH = 0.04;
const PIP_LIFT = 0.005;

/** Two unit vectors spanning the face whose outward normal is n. */
function faceFrame(n: Vector3): [Vector3, Vector3] {
  const u = Math.abs(n.z) > 0.5 ? new Vector3(1, 0, 0) : new Vector3(0, 0, 1);
  const v = new Vector3().crossVectors(n, u);
  return [u, v];
}

/** A thin disc lying on the face with normal n, centred at `centre`. */
function disc(radius: number, n: Vector3, centre: Vector3): BufferGeometry {
  const g = new CylinderGeometry(radius, radius, PIP_DEPTH, 28);
  const q = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), n);
  g.applyMatrix4(new Matrix4().compose(centre, q, new Vector3(1, 1, 1)));
  return g;
}

function pipsAndImage(id: string, shape: Shape): { circles: BufferGeometry; image?: BufferGeometry } {
  const row = results[id];
  const pips: BufferGeometry[] = [];
  let image: BufferGeometry | undefined;
  SIDE_NAMES.forEach((side, i) => {
    const n = new Vector3(...SIDE_AXES[side]);
    const [u, v] = faceFrame(n);
    const surface = n.clone().multiplyScalar(1 + PIP_LIFT);
    for (const [a, b] of PIP_LAYOUT[row[i]]) {
      const centre = surface
        .clone()
        .addScaledVector(u, a * shape.spacing)
        .addScaledVector(v, b * shape.spacing);
      if (row[i] === 1 && shape.imageRadius) image = disc(shape.imageRadius, n, centre);
      else pips.push(disc(shape.pipRadius, n, centre));
    }
  });
  return { circles: mergeGeometries(pips), image };
}

function rimGeometry(thickness: number): BufferGeometry {
  const bars: BufferGeometry[] = [];
  const edge = 1 - thickness / 2 + 0.02;
  for (const axis of [0, 1, 2]) {
    for (const a of [-edge, edge]) {
      for (const b of [-edge, edge]) {
        const size = [thickness, thickness, thickness];
        size[axis] = 2.04;
        const g = new BoxGeometry(size[0], size[1], size[2]);
        const pos = [a, b];
        pos.splice(axis, 0, 0);
        g.translate(pos[0], pos[1], pos[2]);
        bars.push(g);
      }
    }
  }
  return mergeGeometries(bars);
}

function addPart(
  doc: Document,
  parent: GltfNode,
  name: string,
  geometry: BufferGeometry,
  color: number[],
): void {
  // Draco compresses indexed primitives only.
  const g = geometry.index ? geometry : mergeVertices(geometry);
  const buffer = doc.getRoot().listBuffers()[0];
  const prim = doc.createPrimitive();
  const index = g.index!;
  prim.setIndices(
    doc
      .createAccessor(`${name}-indices`)
      .setType("SCALAR")
      .setArray(new Uint32Array(index.array))
      .setBuffer(buffer),
  );
  for (const [attr, gltfName] of [
    ["position", "POSITION"],
    ["normal", "NORMAL"],
    ["uv", "TEXCOORD_0"],
  ] as const) {
    const a = g.getAttribute(attr);
    if (!a) continue;
    const accessor = doc
      .createAccessor(`${name}-${gltfName}`)
      .setType(a.itemSize === 3 ? "VEC3" : "VEC2")
      .setArray(new Float32Array(a.array as ArrayLike<number>))
      .setBuffer(buffer);
    prim.setAttribute(gltfName, accessor);
  }
  const material = doc
    .createMaterial(name)
    .setBaseColorFactor([color[0], color[1], color[2], 1])
    .setRoughnessFactor(0.35)
    .setMetallicFactor(0);
  prim.setMaterial(material);
  const mesh = doc.createMesh(name).addPrimitive(prim);
  parent.addChild(doc.createNode(name).setMesh(mesh));
}

const PART_COLORS: Record<string, number[]> = {
  body: [0.95, 0.95, 0.93],
  circles: [0.05, 0.05, 0.05],
  rim: [0.75, 0.1, 0.1],
  image: [0.8, 0.1, 0.1],
};

function buildModel(doc: Document, id: string): void {
  const shape = SHAPES[id];
  const { circles, image } = pipsAndImage(id, shape);
  const body = new RoundedBoxGeometry(2, 2, 2, 4, shape.corner);
  const parts: Record<string, BufferGeometry | undefined> = {
    body,
    circles,
    image,
    rim: shape.rim ? rimGeometry(shape.rim) : undefined,
  };
  doc.createBuffer();
  const die = doc.createNode(id);
  for (const name of MODEL_PARTS[id]) {
    const g = parts[name];
    if (!g) throw new Error(`${id}: no geometry for part ${name}`);
    addPart(doc, die, name, g, PART_COLORS[name]);
  }
  doc.createScene(id).addChild(die);
}

const io = new NodeIO().registerExtensions([KHRDracoMeshCompression]).registerDependencies({
  "draco3d.encoder": await draco3d.createEncoderModule(),
  "draco3d.decoder": await draco3d.createDecoderModule(),
});

mkdirSync(modelsDir, { recursive: true });
for (const id of MODEL_IDS) {
  const doc = new Document();
  buildModel(doc, id);
  doc
    .createExtension(KHRDracoMeshCompression)
    .setRequired(true)
    .setEncoderOptions({
      method: KHRDracoMeshCompression.EncoderMethod.EDGEBREAKER,
      encodeSpeed: 5,
      decodeSpeed: 5,
      quantizationBits: { POSITION: 14, NORMAL: 10, TEXCOORD: 12 },
    });
  await io.write(join(modelsDir, `${id}.glb`), doc);
}
console.log(`models: ${MODEL_IDS.length} written to public/models/`);

// The decoder the app's loader runs, served from our own origin. The loader's
// worker is written out as a file of its own (it loads the decoder's wrapper
// beside it, then runs the loader's worker function, as the loader assembles it
// at run time), so the page never has to start a worker from a blob.
const three = join(root, "node_modules", "three", "examples", "jsm");
const decoderSrc = join(three, "libs", "draco", "gltf");
mkdirSync(dracoDir, { recursive: true });
for (const f of ["draco_decoder.wasm", "draco_wasm_wrapper.js"])
  copyFileSync(join(decoderSrc, f), join(dracoDir, f));
const loaderSrc = readFileSync(join(three, "loaders", "DRACOLoader.js"), "utf8");
const fnStart = loaderSrc.indexOf("function DRACOWorker()");
const fnEnd = loaderSrc.lastIndexOf("}", loaderSrc.indexOf("export {", fnStart));
if (fnStart < 0 || fnEnd < 0) throw new Error("DRACOLoader: worker function not found");
const workerBody = loaderSrc.slice(loaderSrc.indexOf("{", fnStart) + 1, fnEnd);
writeFileSync(join(dracoDir, "draco_worker.js"), `importScripts("draco_wasm_wrapper.js");\n${workerBody}\n`);
console.log("draco decoder and worker written to public/draco/");

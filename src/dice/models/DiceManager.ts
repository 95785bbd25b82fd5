import type { DiceManagerApi } from "../../core/members/dice";
import {
  type CubeTexture,
  CubeTextureLoader,
  type Material,
  type Mesh,
  type Object3D,
  SRGBColorSpace,
} from "three";
import { DRACOLoader } from "three/examples/jsm/loaders/DRACOLoader.js";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { Tolvane } from "../../core/Tolvane";
import type { Die } from "../DiceEngine";
import { type DiceDesign, hasResults, MODEL_IDS } from "../designs";
import { applyMaterial, type LoadedMaterialRecord } from "./materials";
import { ENV_MAP_IDS, envMapType } from "./modelParts";

export type { Die };

export interface GeometryEntry {
  id: string;
  mesh: Object3D | null;
  fileName: string;
  type: "glb";
}

export interface EnvMapEntry {
  path: string;
  map: CubeTexture | null;
  type: string;
}

const FACES = ["px", "nx", "py", "ny", "pz", "nz"];

/** The loader's internals that `SameOriginDracoLoader` takes over. */
interface DracoInternals {
  decoderPaths: { wasm: string };
  decoderPending: Promise<void> | null;
  decoderConfig: Record<string, unknown>;
  workerSourceURL: string;
  _loadLibrary(url: string, responseType: string): Promise<ArrayBuffer>;
}

/**
 * The mesh decoder, with its worker started from the app's own worker file
 * (`draco_worker.js`, written by the model script) instead of from a blob, so
 * the page's script policy can forbid blob workers. One worker decodes every
 * die: each further worker would fetch and compile the decoder again.
 */
export class SameOriginDracoLoader extends DRACOLoader {
  constructor() {
    super();
    this.setWorkerLimit(1);
  }

  _initDecoder(): Promise<void> {
    // the loader's own fields this start-up replaces are not in its published types
    const self = this as unknown as DracoInternals;
    self.decoderPending ??= self._loadLibrary(self.decoderPaths.wasm, "arraybuffer").then((wasm) => {
      self.decoderConfig.wasmBinary = wasm;
      self.workerSourceURL = self.decoderPaths.wasm.replace(/draco_decoder\.wasm$/, "draco_worker.js");
    });
    return self.decoderPending;
  }
}

/** Where the models, the maps and the mesh decoder are served from: always the app's own origin. */
export const ASSET_PATHS = { models: "./models/", env: "./env/", draco: "./draco/" } as const;

/**
 * The eighteen dice models, the thirteen environment maps, the materials a
 * design dresses a die in, and a pool of ready dice per model (it only grows).
 */
export class DiceManager implements DiceManagerApi {
  static readonly GEOMETRY: Readonly<Record<string, string>> = Object.fromEntries(
    MODEL_IDS.map((id) => [id, id]),
  );

  readonly geometry: GeometryEntry[] = MODEL_IDS.map((id) => ({
    id,
    mesh: null,
    fileName: `${id}.glb`,
    type: "glb",
  }));
  readonly cache: Record<string, Die[]> = Object.fromEntries(MODEL_IDS.map((id) => [id, []]));
  readonly envMaps: Record<string, EnvMapEntry> = {};
  geometriesLoaded = 0;
  private readonly loader: GLTFLoader;

  constructor() {
    const draco = new SameOriginDracoLoader().setDecoderPath(ASSET_PATHS.draco);
    this.loader = new GLTFLoader().setDRACOLoader(draco);
    for (const id of ENV_MAP_IDS) {
      const type = envMapType(id);
      const path = `${ASSET_PATHS.env}${id}/`;
      const map = new CubeTextureLoader().setPath(path).load(FACES.map((f) => f + type));
      map.colorSpace = SRGBColorSpace;
      this.envMaps[id] = { path, map, type };
    }
  }

  /** The loaded cube maps by id. */
  cubeMaps(): Record<string, CubeTexture> {
    const out: Record<string, CubeTexture> = {};
    for (const [id, e] of Object.entries(this.envMaps)) if (e.map) out[id] = e.map;
    return out;
  }

  /** Loads every model; calls back once, after the last has arrived (a model that fails counts as arrived, empty). */
  loadGeometries(callback?: () => void): void {
    for (const entry of this.geometry) {
      this.loader.load(
        ASSET_PATHS.models + entry.fileName,
        (gltf) => this.onGeometryLoaded(entry, callback, gltf.scene),
        undefined,
        (err) => {
          console.error(`dice model ${entry.fileName} did not load`, err);
          this.onGeometryLoaded(entry, callback, null);
        },
      );
    }
  }

  onGeometryLoaded(entry: GeometryEntry, callback: (() => void) | undefined, scene: Object3D | null): void {
    this.geometriesLoaded += 1;
    if (scene) {
      scene.userData.geometryId = entry.id;
      scene.userData.file = entry.type;
      entry.mesh = scene;
    }
    if (this.geometriesLoaded === this.geometry.length) callback?.();
  }

  /** The environment maps load at construction. */
  loadTextures(callback?: () => void): void {
    callback?.();
  }

  /** Whether dice of this design can be made and thrown: its model is loaded and its faces can be read. */
  canMake(design: Pick<DiceDesign, "geometry"> | null | undefined): boolean {
    const model = this.geometry.find((g) => g.id === design?.geometry);
    return !!model?.mesh && hasResults(design?.geometry);
  }

  /**
   * A die of the design's model dressed in its materials and scaled to size.
   * A design that `canMake` refuses is never delivered (its caller waits).
   */
  getDice(design: DiceDesign, size: number, callback: (die: Die) => void): void {
    if (!this.canMake(design)) {
      console.warn(`dice design ${design?.code}: model ${design?.geometry} cannot be thrown`);
      return;
    }
    const copy = structuredClone(design) as DiceDesign & { materials?: LoadedMaterialRecord[] };
    const model = this.geometry.find((g) => g.id === copy.geometry)!;
    const die = this.takeDie(model);
    this.processMesh(die, copy, size, callback);
  }

  takeDie(model: GeometryEntry): Die {
    const pooled = this.cache[model.id].shift();
    if (pooled) return pooled;
    const mesh = model.mesh!.clone(true);
    mesh.traverse((o) => {
      const m = o as Mesh;
      if (m.isMesh)
        m.material = Array.isArray(m.material) ? m.material.map((x) => x.clone()) : m.material.clone();
    });
    mesh.userData.isDie = true;
    return { geometry: model.id, mesh, body: null };
  }

  processMesh(
    die: Die,
    design: DiceDesign & { materials?: LoadedMaterialRecord[] },
    size: number,
    callback: (die: Die) => void,
  ): void {
    die.mesh.rotation.set(0, 0, 0);
    die.mesh.position.set(0, 0, 0);
    const materials = design.materials;
    if (!materials) {
      callback(die);
      return;
    }
    const withMaps = materials.filter((m) => m.map);
    if (withMaps.length === 0) {
      this.processMeshLoaded(die, design, size, callback);
      return;
    }
    let pending = withMaps.length;
    const done = () => {
      pending -= 1;
      if (pending === 0) this.processMeshLoaded(die, design, size, callback);
    };
    for (const m of withMaps) {
      const img = new Image();
      m.image = img;
      img.onload = done;
      img.onerror = () => {
        // A picture that does not load leaves its part untextured.
        m.image = null;
        done();
      };
      img.src = m.map!;
    }
  }

  processMeshLoaded(
    die: Die,
    design: DiceDesign & { materials?: LoadedMaterialRecord[] },
    size: number,
    callback: (die: Die) => void,
  ): void {
    const materials = design.materials ?? [];
    const first = die.mesh.children[0];
    const parts = (first?.children ?? []) as Mesh[];
    if (first) first.castShadow = true;
    const swap = (design.geometry === "DC02" || design.geometry === "DC03") && materials[0]?.name === "body";
    const level = Tolvane.GraphicsManager?.level ?? "HI";
    const maps = this.cubeMaps();
    parts.forEach((part, k) => {
      part.castShadow = true;
      const index = swap && k < 2 ? 1 - k : k;
      const record = materials[index];
      if (record) part.material = applyMaterial(part.material as Material, record, level, maps);
    });
    die.mesh.scale.setScalar(size);
    callback(die);
  }

  /** Puts a die back into its model's pool (once). */
  releaseDice(die: Die | null | undefined): void {
    if (!die) return;
    const list = (this.cache[die.geometry] ??= []);
    if (!list.includes(die)) list.push(die);
  }
}

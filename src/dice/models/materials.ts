import {
  type CubeTexture,
  FrontSide,
  type Material,
  MeshPhongMaterial,
  MeshStandardMaterial,
  type Side,
  Texture,
} from "three";
import type { DiceMaterialRecord } from "../designs";
import { DEFAULT_ENV_MAP } from "./modelParts";

/** A design's material record with the picture the dice manager loaded for its `map`. */
export type LoadedMaterialRecord = Omit<Partial<DiceMaterialRecord>, "image"> & { image?: unknown };

export type DieMaterial = MeshStandardMaterial | MeshPhongMaterial;

const TRUE_TEXTS = new Set(["true", "1"]);

function num(v: unknown, fallback: number): number {
  const n = typeof v === "string" ? Number.parseFloat(v) : typeof v === "number" ? v : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Whether a record's `transparent` means see-through: true, the number 0.01, or one of the true texts. */
export function isTransparent(v: unknown): boolean {
  if (typeof v === "string") return TRUE_TEXTS.has(v.trim().toLowerCase());
  return v === true || v === 0.01;
}

/** Releases a material and every texture it holds (the shared environment maps stay). */
export function disposeMaterial(material: Material): void {
  const m = material as Material & Record<string, unknown>;
  for (const key of ["map", "lightMap", "bumpMap", "normalMap", "specularMap"]) {
    const tex = m[key];
    if (tex instanceof Texture) tex.dispose();
  }
  material.dispose();
}

/**
 * Dresses one part: returns the material the part keeps. At graphics level
 * "HI" that is the physically based kind, at the other levels Phong; a part
 * whose material is already of the wanted kind is updated in place.
 */
export function applyMaterial(
  current: Material,
  m: LoadedMaterialRecord,
  level: string,
  envMaps: Record<string, CubeTexture>,
): DieMaterial {
  const metal = num(m.metallness, 0);
  const rough = num(m.roughness, 0);
  const opacity = num(m.opacity, 1);
  const side = num(m.side, FrontSide) as Side;
  const transparent = isTransparent(m.transparent);
  let texture: Texture | null = null;
  if (m.map && m.image) {
    texture = new Texture(m.image as HTMLImageElement);
    texture.flipY = false;
    texture.needsUpdate = true;
  }
  const standard = level === "HI";
  let material: DieMaterial;
  if (standard ? current instanceof MeshStandardMaterial : current instanceof MeshPhongMaterial) {
    material = current as DieMaterial;
    if (material.map && material.map !== texture) material.map.dispose();
  } else {
    disposeMaterial(current);
    material = standard ? new MeshStandardMaterial() : new MeshPhongMaterial();
  }
  material.color.set(m.color || "#ffffff");
  material.emissive.set(m.emissive || "#000000");
  material.opacity = opacity;
  material.transparent = transparent;
  material.map = texture;
  if (material instanceof MeshStandardMaterial) {
    material.metalness = metal;
    material.roughness = rough;
    material.side = transparent ? FrontSide : side;
  } else {
    material.reflectivity = Math.min(0.98, metal);
    material.shininess = (1 - rough) * 100;
    material.side = side;
  }
  const envId = m.envMap || DEFAULT_ENV_MAP;
  if (material.userData.envMap !== envId) {
    material.envMap = envMaps[envId] ?? envMaps[DEFAULT_ENV_MAP] ?? null;
    material.userData.envMap = envId;
  }
  if (m.name) material.name = m.name;
  material.needsUpdate = true;
  return material;
}

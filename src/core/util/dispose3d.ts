import type { Material, Object3D, Texture } from "three";

/** Releasing frees the graphics memory the scene library holds for an object. */
interface Releasable {
  dispose?: () => void;
}

type MaterialWithMaps = Material & Partial<Record<(typeof MAP_NAMES)[number], Texture | null>>;

const MAP_NAMES = ["map", "lightMap", "bumpMap", "normalMap", "specularMap", "envMap"] as const;
const OTHER_MAPS = MAP_NAMES.slice(1);

type Node3D = Object3D & {
  isMesh?: boolean;
  isGroup?: boolean;
  isLight?: boolean;
  isCamera?: boolean;
  isLine?: boolean;
  geometry?: Releasable;
  material?: MaterialWithMaps | MaterialWithMaps[] | null;
};

export function disposeIfAble(object: unknown): void {
  const o = object as Releasable | null | undefined;
  if (o && typeof o.dispose === "function") o.dispose();
}

/** Removes the picture element a colour map carries and drops the map's reference to it. */
function dropMapPicture(m: MaterialWithMaps): void {
  const map = m.map as (Texture & { image?: { remove?: () => void } | null }) | null | undefined;
  const picture = map?.image;
  if (map && picture && typeof picture.remove === "function") {
    picture.remove();
    map.image = null;
  }
}

function releaseAll(m: MaterialWithMaps): void {
  dropMapPicture(m);
  for (const name of MAP_NAMES) disposeIfAble(m[name]);
  disposeIfAble(m);
}

/** Releases a mesh, or every mesh directly inside a group. */
export function disposeMesh(node: Object3D | null | undefined): void {
  const n = node as Node3D | null | undefined;
  if (!n) return;
  if (n.isMesh) {
    disposeIfAble(n.geometry);
    const material = n.material;
    if (Array.isArray(material)) {
      for (const m of material) releaseAll(m);
    } else if (material) {
      disposeIfAble(material.map);
      for (const name of OTHER_MAPS) disposeIfAble(material[name]);
      disposeIfAble(material);
      n.material = null;
    }
  } else if (n.isGroup) {
    for (const child of n.children) disposeMesh(child);
  }
}

export function disposeGroup(group: Object3D): void {
  for (const child of group.children) disposeMesh(child);
}

/** Releases the object, its material's colour map, its material and its geometry. */
export function disposeObject(object: unknown): void {
  const o = object as Node3D & Releasable;
  if (!o) return;
  disposeIfAble(o);
  const material = o.material as MaterialWithMaps | undefined;
  if (material && !Array.isArray(material)) {
    disposeIfAble(material.map);
    disposeIfAble(material);
  }
  disposeIfAble(o.geometry);
}

/** Releases one material or a list of materials with their textures. */
export function disposeMaterials(value: unknown): void {
  if (!value) return;
  if (Array.isArray(value)) {
    for (const m of value as MaterialWithMaps[]) releaseAll(m);
    return;
  }
  const v = value as MaterialWithMaps & { material?: MaterialWithMaps | MaterialWithMaps[] };
  dropMapPicture(v);
  if (v.material) {
    const list = Array.isArray(v.material) ? v.material : [v.material];
    for (const m of list) releaseAll(m);
  }
  for (const name of OTHER_MAPS) disposeIfAble(v[name]);
  disposeIfAble(v);
}

/**
 * Empties and releases a scene: meshes and groups are taken out and released;
 * lights and cameras are taken out with `removeLights`, line helpers with
 * `removeLines` (neither is released); anything else is released in place.
 */
export function disposeScene(
  scene: Object3D,
  removeLights: boolean,
  removeLines: boolean,
  callback?: () => void,
): void {
  for (const child of [...scene.children] as Node3D[]) {
    if (child.isMesh) {
      scene.remove(child);
      disposeMesh(child);
    } else if (child.isGroup) {
      scene.remove(child);
      for (const c of child.children) disposeMesh(c);
    } else if (child.isLight || child.isCamera) {
      if (removeLights) scene.remove(child);
    } else if (child.isLine) {
      if (removeLines) scene.remove(child);
    } else {
      disposeIfAble(child);
    }
  }
  callback?.();
}

/** Disposes every scene fully and calls back once, after the last (at once for an empty list). */
export function disposeScenesArray(scenes: readonly Object3D[], callback?: () => void): void {
  if (scenes.length === 0) {
    callback?.();
    return;
  }
  let finished = 0;
  for (const scene of scenes) {
    disposeScene(scene, true, true, () => {
      finished += 1;
      if (finished === scenes.length) callback?.();
    });
  }
}

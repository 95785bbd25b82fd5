/*
 * Checks that clearing three.js scenes releases geometries, materials and textures and takes the
 * objects out of the scene. The objects are real and their `dispose` methods are spied on; no
 * renderer is needed, since only the calls and the list of children are examined.
 */
import {
  AmbientLight,
  BoxGeometry,
  Group,
  Line,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  Texture,
} from "three";
import { describe, expect, test, vi } from "vitest";
import { disposeMesh, disposeScene, disposeScenesArray } from "./dispose3d";

function mesh() {
  const m = new Mesh(new BoxGeometry(), new MeshStandardMaterial());
  const geo = vi.spyOn(m.geometry, "dispose");
  const mat = vi.spyOn(m.material as MeshStandardMaterial, "dispose");
  return { m, geo, mat };
}

describe("disposeScene", () => {
  // Removing children while walking the same list would skip every second one; three neighbours
  // make that visible.
  test("three meshes in a row are all released and taken out", () => {
    const scene = new Scene();
    const parts = [mesh(), mesh(), mesh()];
    for (const p of parts) scene.add(p.m);
    disposeScene(scene, true, true);
    expect(scene.children.length).toBe(0);
    for (const p of parts) {
      expect(p.geo).toHaveBeenCalledTimes(1);
      expect(p.mat).toHaveBeenCalledTimes(1);
    }
  });

  // The first flag accounts for two of the three objects and the second for the last one. The
  // callback comes once in each case.
  test.each([
    [false, false, 3],
    [true, false, 1],
    [true, true, 0],
  ])("flags %s/%s leave %i of light, camera and line", (a, b, left) => {
    const scene = new Scene();
    scene.add(new AmbientLight(), new PerspectiveCamera(), new Line());
    const cb = vi.fn();
    disposeScene(scene, a, b, cb);
    expect(scene.children.length).toBe(left);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  test("a group is taken out and its meshes released", () => {
    const scene = new Scene();
    const g = new Group();
    const p = mesh();
    g.add(p.m);
    scene.add(g);
    disposeScene(scene, false, false);
    // Both flags are false, so groups go regardless of them.
    expect(scene.children).not.toContain(g);
    expect(p.geo).toHaveBeenCalled();
  });
});

describe("disposeScenesArray", () => {
  test.each([
    [0, 1],
    [2, 1],
  ])("%i scenes call back %i time", (n, times) => {
    const cb = vi.fn();
    disposeScenesArray(
      Array.from({ length: n }, () => new Scene()),
      cb,
    );
    expect(cb).toHaveBeenCalledTimes(times);
  });
});

test("a material list entry without a colour map still releases its other maps", () => {
  const bare = new MeshStandardMaterial();
  const withMaps = new MeshStandardMaterial({ map: new Texture(), normalMap: new Texture() });
  // This entry has a normal map but no `map`, and it comes first in the list, so stopping at the
  // missing `map` would leave all three textures unreleased.
  bare.normalMap = new Texture();
  const spies = [bare.normalMap, withMaps.map!, withMaps.normalMap!].map((t) => vi.spyOn(t, "dispose"));
  const m = new Mesh(new BoxGeometry(), [bare, withMaps]);
  disposeMesh(m);
  for (const s of spies) expect(s).toHaveBeenCalledTimes(1);
});

/*
 * Checks how a graphics level turns into stored engine settings and how the engine reads them
 * back. `GraphicsManager` writes the settings and `readEngineGraphics` reads them, with local
 * storage as their only link, so the tests look at the stored strings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStorageManager } from "../core/LocalStorageManager";
import {
  GraphicsManager,
  readEngineGraphics,
  STORAGE_KEYS,
} from "./GraphicsQuality";

const lsm = new LocalStorageManager();
/**
 * Takes a snapshot of all the engine keys; one that was never written shows up as null.
 */
const stored = () => Object.fromEntries(Object.values(STORAGE_KEYS).map((k) => [k, lsm.getItem(k)]));

beforeEach(() => localStorage.clear());

describe("graphics levels", () => {
  it("a first run stores HI as chosen and suggested level with its engine settings", () => {
    const gm = new GraphicsManager(lsm);
    expect(gm.level).toBe("HI");
    expect(lsm.getItem(GraphicsManager.KEYS.GFX_LEVEL)).toBe("HI");
    expect(lsm.getItem(GraphicsManager.KEYS.SUGGESTED_GFX)).toBe("HI");
    // Numbers come back as strings, and SHADOW_TYPE stays null because no level writes it.
    expect(stored()).toEqual({
      RENDER_QUALITY: "HIGH",
      SHADOW_TYPE: null,
      SHADOW_QUALITY: "HI",
      SHADOW_MAP_SIZE: "1024",
      ANTIALIASING: "1",
      SHADOWS_ON: "1",
    });
  });

  it.each([
    [
      "MEDIUM",
      { RENDER_QUALITY: "MEDIUM", SHADOWS_ON: "1", SHADOW_QUALITY: "MEDIUM", SHADOW_MAP_SIZE: "512" },
    ],
    ["LO", { RENDER_QUALITY: "MEDIUM", SHADOWS_ON: "0", SHADOW_QUALITY: "LO", SHADOW_MAP_SIZE: "256" }],
  ])(
    "level %s stores its engine settings and never a LO render quality or a shadow type",
    (level, expected) => {
      const gm = new GraphicsManager(lsm);
      gm.setLevel(level);
      expect(stored()).toMatchObject({ ...expected, SHADOW_TYPE: null, ANTIALIASING: "1" });
      // The constructor's first run stored HI here, and `setLevel` changes only the chosen level.
      expect(lsm.getItem(GraphicsManager.KEYS.SUGGESTED_GFX)).toBe("HI");
    },
  );

  it("the current level writes nothing; an unknown level is kept but writes no engine settings", () => {
    const gm = new GraphicsManager(lsm);
    // No level writes 77, so it survives only if the settings are left alone; rewriting HI would
    // put 1024 here.
    lsm.setItem(STORAGE_KEYS.SHADOW_MAP_SIZE, "77");
    gm.setLevel("HI");
    expect(lsm.getItem(STORAGE_KEYS.SHADOW_MAP_SIZE)).toBe("77");
    gm.setLevel("ULTRA");
    expect(lsm.getItem(GraphicsManager.KEYS.GFX_LEVEL)).toBe("ULTRA");
    expect(lsm.getItem(STORAGE_KEYS.SHADOW_MAP_SIZE)).toBe("77");
  });

  it("the engine falls back to HIGH, HI, shadows on and a 1024 map; only a stored 0 turns shadows off", () => {
    expect(readEngineGraphics(lsm)).toEqual({
      renderQuality: "HIGH",
      shadowQuality: "HI",
      shadowsOn: true,
      shadowMapSize: 1024,
    });
    // Reading also stores the HIGH fallback, while the other defaults are returned without being
    // written.
    expect(lsm.getItem(STORAGE_KEYS.RENDER_QUALITY)).toBe("HIGH");
    lsm.setItem(STORAGE_KEYS.SHADOWS_ON, 0);
    lsm.setItem(STORAGE_KEYS.SHADOW_MAP_SIZE, 256);
    expect(readEngineGraphics(lsm)).toMatchObject({ shadowsOn: false, shadowMapSize: 256 });
  });
});


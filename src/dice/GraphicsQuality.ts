import type { GraphicsManagerApi } from "../core/members/dice";
import { LocalStorageManager } from "../core/LocalStorageManager";

/** How sharply the dice canvas is drawn (device pixels per CSS pixel). */
export const RENDER_QUALITY = { HIGH: "HIGH", MEDIUM: "MEDIUM", LO: "LO" } as const;
/** Which shadow-map filtering the renderer uses. */
export const SHADOW_QUALITY = { HI: "HI", MEDIUM: "MEDIUM", LO: "LO" } as const;
/** Kinds of shadows; the scene always draws the key light's shadow map. */
export const SHADOW_TYPES = { SHADOW_MAP: "SHADOW_MAP", SHADOW_MESH: "SHADOW_MESH" } as const;
/** Local-storage keys of the dice engine's graphics settings. */
export const STORAGE_KEYS = {
  RENDER_QUALITY: "RENDER_QUALITY",
  SHADOW_TYPE: "SHADOW_TYPE",
  SHADOW_QUALITY: "SHADOW_QUALITY",
  SHADOW_MAP_SIZE: "SHADOW_MAP_SIZE",
  ANTIALIASING: "ANTIALIASING",
  SHADOWS_ON: "SHADOWS_ON",
} as const;

export type RenderQuality = (typeof RENDER_QUALITY)[keyof typeof RENDER_QUALITY];
export type ShadowQuality = (typeof SHADOW_QUALITY)[keyof typeof SHADOW_QUALITY];

/** The engine settings as the dice engine reads them once at construction. */
export interface EngineGraphics {
  renderQuality: string;
  shadowQuality: string;
  shadowsOn: boolean;
  shadowMapSize: number;
}

/** Reads the stored graphics settings, storing HIGH when no render quality is stored yet. */
export function readEngineGraphics(lsm: LocalStorageManager): EngineGraphics {
  let renderQuality = lsm.getItem(STORAGE_KEYS.RENDER_QUALITY);
  if (!renderQuality) {
    renderQuality = RENDER_QUALITY.HIGH;
    lsm.setItem(STORAGE_KEYS.RENDER_QUALITY, renderQuality);
  }
  const shadowQuality = lsm.getItem(STORAGE_KEYS.SHADOW_QUALITY) || SHADOW_QUALITY.HI;
  const shadowsOn = lsm.getItem(STORAGE_KEYS.SHADOWS_ON) !== "0";
  const size = Number.parseInt(lsm.getItem(STORAGE_KEYS.SHADOW_MAP_SIZE) ?? "", 10);
  return {
    renderQuality,
    shadowQuality,
    shadowsOn,
    shadowMapSize: Number.isFinite(size) && size > 0 ? size : 1024,
  };
}

type Level = "HI" | "MEDIUM" | "LO";

const LEVEL_SETTINGS: Record<Level, [RenderQuality, number, ShadowQuality, number]> = {
  HI: [RENDER_QUALITY.HIGH, 1, SHADOW_QUALITY.HI, 1024],
  MEDIUM: [RENDER_QUALITY.MEDIUM, 1, SHADOW_QUALITY.MEDIUM, 512],
  LO: [RENDER_QUALITY.MEDIUM, 0, SHADOW_QUALITY.LO, 256],
};

/**
 * The player's graphics level. Each level stores five engine settings that the
 * dice engine reads at the next start; the dice material kind follows `level`
 * from the next die that is dressed.
 */
export class GraphicsManager implements GraphicsManagerApi {
  static readonly LEVEL = { HI: "HI", MEDIUM: "MEDIUM", LO: "LO" } as const;
  static readonly KEYS = { GFX_LEVEL: "GFX_LEVEL", SUGGESTED_GFX: "SUGGESTED_GFX" } as const;

  level: string;
  private readonly lsm: LocalStorageManager;

  constructor(lsm: LocalStorageManager = new LocalStorageManager()) {
    this.lsm = lsm;
    this.level = lsm.getItem(GraphicsManager.KEYS.GFX_LEVEL) ?? "";
    if (!this.level) {
      lsm.setItem(GraphicsManager.KEYS.GFX_LEVEL, GraphicsManager.LEVEL.HI);
      lsm.setItem(GraphicsManager.KEYS.SUGGESTED_GFX, GraphicsManager.LEVEL.HI);
      this.setLevel(GraphicsManager.LEVEL.HI);
    }
  }

  setLevel(level: string): void {
    if (this.level && this.level === level) return;
    this.level = level;
    this.lsm.setItem(GraphicsManager.KEYS.GFX_LEVEL, level);
    if (!Object.hasOwn(LEVEL_SETTINGS, level)) return;
    const [renderQuality, shadowsOn, shadowQuality, mapSize] = LEVEL_SETTINGS[level as Level];
    this.lsm.setItem(STORAGE_KEYS.ANTIALIASING, 1);
    this.lsm.setItem(STORAGE_KEYS.RENDER_QUALITY, renderQuality);
    this.lsm.setItem(STORAGE_KEYS.SHADOWS_ON, shadowsOn);
    this.lsm.setItem(STORAGE_KEYS.SHADOW_QUALITY, shadowQuality);
    this.lsm.setItem(STORAGE_KEYS.SHADOW_MAP_SIZE, mapSize);
  }
}

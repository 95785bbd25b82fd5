/**
 * Engine settings, model families and the size and mass of a die's body.
 * DOM-free: shared by the live engine and the headless table.
 */

export interface DiceAdjustment {
  /** Scales the physics box. */
  bodyScale: number;
  /** Scales the drawn model. */
  meshScale: number;
  /** Body mass; a family without one keeps the default. */
  mass?: number;
}

export type FamilyName = "DSS" | "DSS05" | "DSS06" | "DC" | "DS" | "DRSL" | "DRSM";

/** The settings of the phone a player throws on; sent as `settings` when joining. */
export interface EngineSettings {
  iterations: number;
  /** Gravity per pixel of the shooter's screen height. */
  gravity: number;
  /** Size basis of the dice. */
  radius: number;
  diceAdjustments?: Partial<Record<FamilyName, DiceAdjustment>>;
}

export const DICE_ADJUSTMENTS: Readonly<Record<FamilyName, DiceAdjustment>> = {
  DSS: { bodyScale: 1.15, meshScale: 1.2, mass: 250 },
  DSS05: { bodyScale: 1.15, meshScale: 1.1, mass: 150 },
  DSS06: { bodyScale: 1, meshScale: 1.1, mass: 150 },
  DC: { bodyScale: 1.08, meshScale: 1.2, mass: 350 },
  DS: { bodyScale: 1.3, meshScale: 1.18, mass: 400 },
  DRSL: { bodyScale: 1, meshScale: 1.07 },
  DRSM: { bodyScale: 1.05, meshScale: 1.05, mass: 200 },
};

const FAMILY_OF: Readonly<Record<string, FamilyName>> = {
  DSS01: "DSS",
  DSS02: "DSS",
  DSS03: "DSS",
  DSS04: "DSS",
  DSS05: "DSS05",
  DSS08: "DSS05",
  DSS06: "DSS06",
  DSS07: "DSS06",
  DC01: "DC",
  DC02: "DC",
  DC03: "DC",
  DS01: "DS",
  DS02: "DS",
  DS03: "DS",
  DS04: "DS",
  DRSL01: "DRSL",
  DRSM01: "DRSM",
  DRSM02: "DRSM",
  DRSM03: "DRSM",
};

export function familyOf(geometry: string): FamilyName | undefined {
  return Object.hasOwn(FAMILY_OF, geometry) ? FAMILY_OF[geometry] : undefined;
}

export const DEFAULT_MASS = 250;

/** This phone's own engine settings for a scene `height` units high. */
export function createEngineSettings(height: number): EngineSettings {
  return {
    iterations: 10,
    gravity: 2.69,
    radius: Math.max(82, height * 0.1),
    diceAdjustments: structuredClone(DICE_ADJUSTMENTS) as Record<FamilyName, DiceAdjustment>,
  };
}

/** Settings that carry a `diceAdjustments` table count as custom settings. */
export function hasCustomSettings(settings: EngineSettings | null | undefined): settings is EngineSettings {
  return settings?.diceAdjustments != null;
}

/** A short screen is less than 300 pixels taller than it is wide (375 × 667 is short, 375 × 812 is not). */
export function isShortScreen(screenWidth: number, screenHeight: number): boolean {
  return screenHeight - screenWidth < 300;
}

/** The shape of a player record that decides the size of its dice. */
export interface DiceSizing {
  screenWidth: number;
  screenHeight: number;
  settings: EngineSettings | null;
}

/** Size basis of a player's dice. */
export function sizeBasis(player: DiceSizing): number {
  if (hasCustomSettings(player.settings)) {
    return player.settings.radius || 0.116 * Math.min(715, player.screenHeight);
  }
  const share = isShortScreen(player.screenWidth, player.screenHeight) ? 0.116 : 0.103;
  return Math.ceil(share * player.screenHeight);
}

// Scales without custom settings: [bodyScale, meshScale] on a short screen, then on other screens.
const PLAIN_SCALES: Readonly<Record<FamilyName, readonly [[number, number], [number, number]]>> = {
  DSS: [
    [1.05, 1.2],
    [1, 1.1],
  ],
  DSS05: [
    [1.05, 1.2],
    [1, 1.1],
  ],
  DSS06: [
    [1.05, 1.2],
    [1, 1.1],
  ],
  DC: [
    [1.045, 1.1],
    [0.9, 0.95],
  ],
  DS: [
    [1.08, 1.1],
    [1.02, 1.06],
  ],
  DRSL: [
    [1, 1.07],
    [1, 1.07],
  ],
  DRSM: [
    [1.05, 1.1],
    [1, 1.05],
  ],
};

export interface DieDimensions {
  bodyScale: number;
  meshScale: number;
  mass: number;
}

/**
 * Scales and mass of a die of `geometry` for a player. With custom settings
 * they come from the settings' own table; a family row without a mass (or a
 * table without the row) keeps the default mass of 250.
 */
export function dieDimensions(player: DiceSizing, geometry: string): DieDimensions {
  const family = familyOf(geometry);
  if (!family) return { bodyScale: 1, meshScale: 1, mass: DEFAULT_MASS };
  if (hasCustomSettings(player.settings)) {
    const row = player.settings.diceAdjustments?.[family];
    if (!row) return { bodyScale: 1, meshScale: 1, mass: DEFAULT_MASS };
    return { bodyScale: row.bodyScale, meshScale: row.meshScale, mass: row.mass ?? DEFAULT_MASS };
  }
  const [bodyScale, meshScale] =
    PLAIN_SCALES[family][isShortScreen(player.screenWidth, player.screenHeight) ? 0 : 1];
  return { bodyScale, meshScale, mass: DEFAULT_MASS };
}

/** Half extent of the physics box. */
export function boxHalfExtent(basis: number, bodyScale: number): number {
  return (basis / 2) * bodyScale;
}

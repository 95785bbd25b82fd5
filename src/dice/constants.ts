/**
 * The dice's plain constants, free of three and of the physics: screens of the
 * first chunk read them without loading the dice chunk (which brings both).
 */
import type { DiceDesign } from "./designs";
import { baseThrowSettings, type ThrowSettingsRecord } from "./sim/ThrowVectors";

/** The dice a player without stored dice practises with: plain white dice with black pips. */
export const PRACTICE_DESIGN: DiceDesign = {
  code: "DS04-433e3aqo",
  geometry: "DS04",
  materials: [
    {
      name: "circles",
      side: 0,
      color: "#111111",
      emissive: "#000000",
      map: null,
      metallness: 0,
      roughness: 0.4,
      transparent: false,
      opacity: 1,
      envMap: "studio",
    },
    {
      name: "body",
      side: 0,
      color: "#f4f1ea",
      emissive: "#000000",
      map: null,
      metallness: 0.05,
      roughness: 0.3,
      transparent: false,
      opacity: 1,
      envMap: "studio",
    },
  ],
  tags: ["WHITE"],
  price: "Tier 1",
  available: true,
};

/** The events the dice engine sends on `document`. */
export const DICE_EVENTS = { DICE_RESULT: "dice-result" } as const;

/**
 * The throw settings in use: a copy of the selected preset, read at each throw
 * (`Dice.THROW_SETTINGS` reads and writes this one record).
 */
export const throwSettings: { current: ThrowSettingsRecord } = { current: baseThrowSettings() };

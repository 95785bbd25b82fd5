/*
 * Keeps the design of the bomb's dice as JSON text and parses it anew on each call.
 */
import type { DiceDesign } from "../dice/designs";

/** The bomb's own dice, the same for every player. */
export const BOMB_DICE_JSON = JSON.stringify({
  code: "DSS07-88rnaa0x",
  image: "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==",
  materials: [
    {
      name: "circles",
      side: 2,
      color: "#000000",
      emissive: "#000000",
      map: null,
      metallness: 0,
      roughness: 0,
      transparent: false,
      opacity: 1,
      envMap: "royal",
    },
    {
      name: "body",
      side: 2,
      color: "#ffffff",
      emissive: "#000000",
      map: null,
      metallness: 0.24361542313470205,
      roughness: 0,
      transparent: false,
      opacity: 1,
      envMap: "night",
    },
    {
      name: "image",
      side: 0,
      color: "#ffffff",
      emissive: "#000000",
      map: null,
      metallness: 0,
      roughness: 0.5,
      transparent: false,
      opacity: 1,
      envMap: "night",
    },
  ],
  geometry: "DSS07",
  tags: ["BOMB", "SMALL", "WHITE"],
  price: "Tier 1",
  available: false,
});

/**
 * Each call gives a fresh object tree, so a caller that changes a material or a tag alters neither
 * the text nor another caller's design. The cast checks nothing at run time: when `DiceDesign`
 * changes, the text has to be adapted by hand.
 */
export function bombDesign(): DiceDesign {
  return JSON.parse(BOMB_DICE_JSON) as DiceDesign;
}

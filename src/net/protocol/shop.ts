/** The dice shop and the dice sets. */

import type { Whole } from "./transport";

/** A design unlock: the design's code; `token` and `gold` are what the app believes, never read. */
export interface DicePurchase {
  username: string;
  dice: string;
  token: string | null;
  gold: number | null;
}

/** The player's dice sets: `active` ("1" … "8") and per set id three design codes. */
export type GearChange = { active: string } & { [preset: string]: string | string[] };

/** A price tier of the dice shop: the tier name, its gold price and its token's gift type. */
export interface DiceTier {
  id: string;
  price: number;
  token: string;
}

/** Reply of `GetDice` and `GetDiceByTag`: a page of designs (a reply without `dice` is a refusal). */
export interface DiceCatalogueReply {
  dice: Whole[];
}

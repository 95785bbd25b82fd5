import type { DiceTier, UserRecord } from "../net/protocol";
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";

/** The player's dice move from the user record into the namespace. */
export function takeDice(user: UserRecord): void {
  if (user.diceOwned !== undefined) Tolvane.diceOwned = user.diceOwned as DiceDesign[];
  delete user.diceOwned;
  takeShopFields(user);
}

/** The dice shop's price list and the day of the last daily bread, as the sign-in record gives them. */
export function takeShopFields(user: UserRecord): void {
  // the price list is the server's own table, kept as it comes
  if (Array.isArray(user.tiers)) Tolvane.DICE_TIERS = user.tiers as DiceTier[];
  Tolvane.Bread = typeof user.bread === "number" ? user.bread : 0;
  delete user.tiers;
  delete user.bread;
}

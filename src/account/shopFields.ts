import type { UserRecord } from "../net/protocol";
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
  const space = Tolvane as unknown as { DICE_TIERS?: unknown; Bread?: number };
  if (Array.isArray(user.tiers)) space.DICE_TIERS = user.tiers;
  space.Bread = typeof user.bread === "number" ? user.bread : 0;
  delete user.tiers;
  delete user.bread;
}

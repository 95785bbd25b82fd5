/**
 * Unlocking a design: what the detail pane offers (by the tier's entry of the
 * price list, looked up afresh for every design), and the one server request
 * that unlocks it, with gold or with one dice token of the tier.
 */
import type { DiceDesign } from "../dice/designs";
import type { DiceTier } from "../net/protocol";
import { askServer } from "./helpers";
import { Tolvane } from "../core/Tolvane";

export const ALREADY_OWNED = "You already own these dice";
export const UNLOCK_FAILED = "The dice could not be unlocked, please try again";
export const NO_PRICE = "These dice cannot be unlocked yet";
export const GOLD_QUESTION = "YOU HAVE ENOUGH GOLD...UNLOCK ?";
export const TOKEN_QUESTION = "USE ONE DICE TOKEN TO UNLOCK ?";

export type UnlockOffer =
  | { kind: "owned" }
  | { kind: "no-price" }
  | { kind: "neither"; tier: DiceTier }
  | { kind: "token"; tier: DiceTier }
  | { kind: "gold"; tier: DiceTier };

/** The tier entry of a design ("Tier 1" when it names none); none when the list has no entry for it. */
export function tierOf(design: DiceDesign, tiers: DiceTier[] | undefined): DiceTier | undefined {
  design.price ||= "Tier 1";
  let found: DiceTier | undefined;
  for (const t of tiers ?? []) if (t.id === design.price) found = t;
  return found;
}

export function tokenCount(type: string): number {
  return Tolvane.GiftsManager?.getGiftsCountByType?.(type) ?? 0;
}

/** What a tap on the unlock button leads to. */
export function unlockOffer(design: DiceDesign): UnlockOffer {
  const ns = Tolvane;
  if ((ns.diceOwned ?? []).some((d) => d.code === design.code)) return { kind: "owned" };
  const tier = tierOf(design, ns.DICE_TIERS);
  if (!tier) return { kind: "no-price" };
  if (tokenCount(tier.token) > 0) return { kind: "token", tier };
  if ((ns.GoldenModal?.gold ?? 0) >= tier.price) return { kind: "gold", tier };
  return { kind: "neither", tier };
}

/** Drops one held token of a type from the gifts list and tells the game. */
function dropToken(type: string): void {
  const gifts = Tolvane.GiftsManager?.gifts;
  const i = gifts?.findIndex((g) => g.type === type) ?? -1;
  if (gifts && i >= 0) gifts.splice(i, 1);
  document.dispatchEvent(new Event("GIFTS_UPDATE"));
}

/**
 * Sends the unlock (with a token when one of the tier is held, else gold) and
 * books it on a true answer: gold down by the tier's price or one token less,
 * the challenge "I", and "dice-purchased". False for a refusal or no answer.
 */
export async function unlock(design: DiceDesign, timeoutMs = 15_000): Promise<boolean> {
  const ns = Tolvane;
  const tier = tierOf(design, ns.DICE_TIERS);
  if (!tier) return false;
  const withToken = tokenCount(tier.token) > 0;
  const payload = {
    username: ns.USERNAME ?? "",
    dice: design.code,
    token: withToken ? tier.token : null,
    gold: withToken ? null : tier.price,
  };
  const reply = await askServer(withToken ? "purchase-dice-token" : "purchase-dice", payload, timeoutMs);
  if (reply !== true) return false;
  if (withToken) dropToken(tier.token);
  else ns.GoldenModal?.setGold(ns.GoldenModal.gold - tier.price);
  ns.EBonus?.completeChallenge?.("I");
  document.dispatchEvent(new CustomEvent("dice-purchased", { detail: { dice: design } }));
  return true;
}

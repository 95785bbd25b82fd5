/**
 * What the dice shop publishes on the namespace: the store sheet, the dice
 * sheet (the player's designs by code) and the try-out. The boot creates them.
 */
import type { DiceDesign } from "../../dice/designs";
import type { DiceTier } from "../../net/protocol";

/** The active dice set's name and each set's dice codes. */
export type Gear = { active: string } & Record<string, string[] | string>;

export interface StoreModalApi {
  show(open: boolean, playSound?: boolean, callback?: () => void): void;
}

export interface DiceModalApi {
  show(open: boolean, playSound?: boolean, callback?: () => void): void;
  /** The owned record of a code; the first default design for a code the player does not own. */
  getDice(code: string): DiceDesign | undefined;
  /** The records of the active set, slot by slot. */
  getGear(): DiceDesign[];
  /** Takes the dice and the shop fields of a login record. */
  applyLoginRecord(record: Record<string, unknown>): void;
  pauseDetailViewer(): void;
  resumeDetailViewer(): void;
}

/** Throwing a design (or the active set) on the dice table before buying it. */
export interface TryScreenApi {
  readonly dom: HTMLElement;
  visible: boolean;
  tryDice(design?: DiceDesign | null): void;
  show(on: boolean): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    StoreModal: StoreModalApi;
    DiceModal: DiceModalApi;
    TryScreen: TryScreenApi;
    /** The player's dice, from the sign-in record on. */
    diceOwned?: DiceDesign[];
    GEAR?: Gear;
    /** The shop's price list, from the sign-in record. */
    DICE_TIERS?: DiceTier[];
    /** The day of the year of the last daily bread. */
    Bread?: number;
  }
}

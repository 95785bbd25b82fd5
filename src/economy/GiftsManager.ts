import type { GiftsManagerApi } from "../core/members/economy";
import { Tolvane } from "../core/Tolvane";

export interface Gift {
  id: string;
  type: string;
  amount: number;
  [field: string]: unknown;
}

export type GiftCallback = (ok?: boolean) => void;

/** The gifts the server granted and the player has not used yet (free side bets, dice tokens). */
export class GiftsManager implements GiftsManagerApi {
  static readonly GIFTS = {
    SIDE_BET_RANDOM: "SIDE_BET_RANDOM",
    DICE_TOKEN_1: "DICE_TOKEN_1",
    DICE_TOKEN_2: "DICE_TOKEN_2",
    DICE_TOKEN_3: "DICE_TOKEN_3",
  } as const;
  static readonly EVENTS = { GIFTS_UPDATE: "GIFTS_UPDATE" } as const;

  gifts: Gift[] = [];
  /** The own side-bet stars; the solo side bets keep it here. */
  sidebetStars = 0;

  setGifts(gifts: unknown): void {
    this.gifts = Array.isArray(gifts) ? (gifts.filter((g) => g && typeof g === "object") as Gift[]) : [];
    this.emit();
  }
  addGift(gift: Gift): void {
    this.gifts.push(gift);
    this.emit();
  }
  getGiftsCountByType(type: string): number {
    return this.gifts.filter((g) => g.type === type).length;
  }
  getGiftsByType(type: string): Gift[] {
    return this.gifts.filter((g) => g.type === type);
  }
  getSideBetRandomGift(): Gift | undefined {
    return this.gifts.find((g) => g.type === GiftsManager.GIFTS.SIDE_BET_RANDOM);
  }
  consume(id: string, callback: GiftCallback): void {
    this.use(
      this.gifts.findIndex((g) => g.id === id),
      callback,
    );
  }
  consumeByType(type: string, callback: GiftCallback): void {
    this.use(
      this.gifts.findIndex((g) => g.type === type),
      callback,
    );
  }
  onServerResponse(callback: GiftCallback, reply: unknown): void {
    if (reply === true) {
      this.emit();
      callback(true);
    } else callback(false);
  }

  private use(index: number, callback: GiftCallback): void {
    if (index < 0) {
      callback();
      return;
    }
    const [gift] = this.gifts.splice(index, 1);
    // the server looks the gift up by its id among the player's own; the other fields are its own
    Tolvane.ServerManager.socket(
      "gift-consume",
      { username: Tolvane.USERNAME ?? "", id: gift.id, type: gift.type, amount: gift.amount },
      (reply) => this.onServerResponse(callback, reply),
    );
  }

  private emit(): void {
    document.dispatchEvent(new Event(GiftsManager.EVENTS.GIFTS_UPDATE));
  }
}

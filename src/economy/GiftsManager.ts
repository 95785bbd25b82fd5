/** The player's gifts. */
export class GiftsManager {
  gifts: unknown[] = [];

  /** Makes the gifts list of a user record current. */
  setGifts(gifts: unknown): void {
    this.gifts = Array.isArray(gifts) ? [...gifts] : [];
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    GiftsManager: GiftsManager;
    /** True while the daily bonus can be taken. */
    BONUS_AVAILABLE: boolean;
  }
}

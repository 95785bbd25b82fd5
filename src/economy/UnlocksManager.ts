/** The unlock goals of the player. */
export class UnlocksManager {
  unlocks: unknown[] = [];
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    UnlocksManager: UnlocksManager;
  }
}

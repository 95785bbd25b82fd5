/** The unlock goals of the player. */
export class UnlocksManager {
  unlocks: unknown[] = [];
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    UnlocksManager: UnlocksManager;
  }
}

/** What the mini-games publish on the namespace: the open mini-game screen. */
import type { ThrowRecord } from "./throwTarget";

/** The mini-game screen while one is open. */
export interface MiniGameApi {
  /** The validated start vectors of a throw this phone made, for a game that relays them. */
  onVectors(vectors: readonly unknown[], record: ThrowRecord, frames?: number): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    MiniGame: MiniGameApi | null;
  }
}

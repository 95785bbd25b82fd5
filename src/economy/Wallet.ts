/** The banknote wallet. */
export class Wallet {
  constructor(readonly options: Record<string, unknown> = {}) {}
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    wallet: Wallet | null;
  }
}

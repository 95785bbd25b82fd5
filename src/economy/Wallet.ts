/** The banknote wallet. */
export class Wallet {
  constructor(readonly options: Record<string, unknown> = {}) {}
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    wallet: Wallet | null;
  }
}

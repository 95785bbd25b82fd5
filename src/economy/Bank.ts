/** The banknote bank of the main screen. */
export class Bank {
  visible = false;

  /** Prepares the cash pile, then calls back. */
  start(callback?: () => void): void {
    callback?.();
  }

  show(visible: boolean, callback?: (() => void) | null, _instant?: boolean): void {
    this.visible = visible;
    callback?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    Bank: Bank;
  }
}

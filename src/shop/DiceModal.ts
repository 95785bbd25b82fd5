/** The dice library sheet. */
export class DiceModal {
  open = false;

  show(open: boolean, _playSound?: boolean): void {
    this.open = open;
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    DiceModal: DiceModal;
  }
}

/** The dice library sheet. */
export class DiceModal {
  open = false;

  show(open: boolean, _playSound?: boolean): void {
    this.open = open;
  }
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    DiceModal: DiceModal;
  }
}

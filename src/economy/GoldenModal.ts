/** Gold and the gold-to-cash exchange. */
export class GoldenModal {
  started = false;

  /** `ready` runs once the content is built. */
  constructor(ready?: () => void) {
    if (ready) queueMicrotask(ready);
  }

  /** Runs once the friends list has loaded. */
  start(): void {
    this.started = true;
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    GoldenModal: GoldenModal;
  }
}

/** The Cee-lo table screen object (kept for the whole run). */
export class MultiPlay {
  visible = false;

  constructor(options: { callback?: () => void } = {}) {
    if (options.callback) queueMicrotask(options.callback);
  }

  /** Opens the table with the router's data; `ready` once it is showing. */
  enter(_data: unknown, ready: () => void): void {
    this.visible = true;
    ready();
  }

  show(visible: boolean, callback?: () => void): void {
    this.visible = visible;
    callback?.();
  }
}

declare module "../boot/Tolvane" {
  interface TolvaneSpace {
    MultiPlay: MultiPlay;
  }
}

import { ScreenShell } from "../ui/ScreenShell";

/**
 * The Cee-lo table screen object (kept for the whole run). The table itself
 * is not open in this build: entering shows its closed page.
 */
export class MultiPlay {
  visible = false;
  readonly shell = new ScreenShell("CLO", "Cee-lo table");

  constructor(options: { callback?: () => void } = {}) {
    if (options.callback) queueMicrotask(options.callback);
  }

  /** Opens the table with the router's data; `ready` once it is showing. */
  enter(_data: unknown, ready: () => void): void {
    if (ScreenShell.refuseBanned()) return;
    this.visible = true;
    this.shell.show(true);
    ready();
  }

  show(visible: boolean, callback?: () => void): void {
    this.visible = visible;
    this.shell.show(visible);
    callback?.();
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    MultiPlay: MultiPlay;
  }
}

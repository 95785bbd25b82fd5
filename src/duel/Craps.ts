/** The craps lobby (kept for the whole run). */
export class Craps {
  visible = false;

  /** Opens the lobby; `ready` once it is showing. */
  connect(ready: () => void): void {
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
    Craps: Craps;
  }
}

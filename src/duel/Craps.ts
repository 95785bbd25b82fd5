import { ScreenShell } from "../ui/ScreenShell";

/**
 * The craps lobby (kept for the whole run). The lobby itself is not open in
 * this build: entering shows its closed page.
 */
export class Craps {
  visible = false;
  readonly shell = new ScreenShell("CRAPS_LOBBY", "Craps lobby");

  /** Opens the lobby; `ready` once it is showing. */
  connect(ready: () => void): void {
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
    Craps: Craps;
  }
}

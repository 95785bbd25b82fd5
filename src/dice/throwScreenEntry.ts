import { Tolvane } from "../core/Tolvane";
import { ThrowScreen } from "./PracticeScreen";

/**
 * The screen router's entry for the practice throw screen: entering creates the
 * screen as `Tolvane.ThrowScreen` and prepares it; leaving disposes it and
 * empties the member.
 */
export const throwScreenEntry = {
  enter(_data: unknown, ready: () => void): void {
    const screen = new ThrowScreen();
    Tolvane.ThrowScreen = screen;
    screen.init(ready);
  },
  leave(callback: () => void): void {
    const screen = Tolvane.ThrowScreen;
    if (!screen) {
      callback();
      return;
    }
    screen.dispose(() => {
      Tolvane.ThrowScreen = null;
      callback();
    });
  },
};

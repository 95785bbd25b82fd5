/**
 * The 3D dice and throwing: the engine and its front, the dice models and
 * materials, graphics quality, the throw gesture with its overlay, the hand
 * tutorial, the throw settings panel, the shooter's time bar and the practice
 * throw screen.
 */
import { Tolvane } from "../core/Tolvane";
import { ThrowScreen } from "./PracticeScreen";

export { DiceEngine } from "./DiceEngine";
export { Dice, diceEngine, type ThrowRecord } from "./DiceFront";
export { DiceScene } from "./DiceScene";
export { DiceFactory } from "./designs";
export { GraphicsManager } from "./GraphicsQuality";
export { HandAnimator } from "./HandTutorial";
export { DiceManager } from "./models/DiceManager";
export { ThrowScreen } from "./PracticeScreen";
export { ShootTimer } from "./ShooterTimeBar";
export { AccelerometerThrow } from "./ThrowOverlay";
export { ThrowModal } from "./ThrowSettingsPanel";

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

/**
 * The 3D dice and throwing: the engine and its front, the dice models and
 * materials, graphics quality, the throw gesture with its overlay, the hand
 * tutorial, the throw settings panel, the shooter's time bar and the practice
 * throw screen.
 */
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
export { throwScreenEntry } from "./throwScreenEntry";

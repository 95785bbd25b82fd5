/**
 * The parts of the app that draw and throw 3D dice (three.js, the physics,
 * the models). They come in a bundle chunk of their own: no first screen needs
 * them, so they load while it opens (see diceStage.ts).
 */
export { Dice, diceEngine } from "../dice/DiceFront";
export { DiceManager } from "../dice/models/DiceManager";
export { ThrowModal } from "../dice/ThrowSettingsPanel";
export { throwScreenEntry } from "../dice/throwScreenEntry";
export { TryScreen } from "../shop/TryScreen";

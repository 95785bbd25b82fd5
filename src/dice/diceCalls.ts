/**
 * What the dice code takes of the start-up's layers, the toolkit and the game
 * screens. Every member may still be missing (a test page, or a start-up that
 * has not made it yet); the helpers below fall back to what the page offers.
 */
import { Tolvane } from "../core/Tolvane";

export { contentLayer, screenHeight, screenWidth } from "../core/util/published";

/** The element that holds the dice canvas when no screen has borrowed it. */
export function dicePanel(): HTMLElement {
  if (!Tolvane.DicePanel) {
    Tolvane.DicePanel = document.getElementById("container3D") ?? document.createElement("div");
    if (!Tolvane.DicePanel.id) Tolvane.DicePanel.id = "container3D";
  }
  return Tolvane.DicePanel;
}

export function playSound(id: string, volume: number): void {
  Tolvane.SOUND?.play?.(id, false, volume);
}

export function reportProgress(percent: number, text: string): void {
  Tolvane.LoadManager?.setPbarPercent?.(percent, text);
}

/**
 * Whether the server socket is connected (the socket layer's flag, in the
 * namespace or as a global); true on a page without a socket layer.
 */
export function socketConnected(): boolean {
  return (
    Tolvane.socketIOConnected ?? (globalThis as { socketIOConnected?: boolean }).socketIOConnected ?? true
  );
}

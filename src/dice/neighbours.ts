import { Tolvane } from "../core/Tolvane";

/**
 * What the dice code uses of the start-up services, the toolkit and the game
 * screens, read from the namespace. Every member may still be missing (a test
 * page, or a start-up that has not made it yet); the helpers below fall back to
 * what the page itself offers.
 */
export interface DiceNeighbours {
  Content?: HTMLElement | null;
  ScreenLayer?: HTMLElement | null;
  DicePanel?: HTMLElement | null;
  GameManager?: {
    getScreenWidth?(): number;
    getScreenHeight?(): number;
    os?: string;
    OS?: { ANDROID: string; IOS: string };
  } | null;
  LoadManager?: { setPbarPercent?(percent: number, text: string): void } | null;
  SOUND?: {
    play?(id: string, loop?: boolean, volume?: number): void;
    load?(keys: readonly string[]): void;
  } | null;
  Blur?: (element: Element, options?: Record<string, unknown>) => Promise<void>;
  UnBlur?: (element: Element, options?: Record<string, unknown>) => Promise<void>;
  isPhonePlatform?: boolean;
  LONG_PHONE?: boolean;
  USERNAME?: string | null;
  _id?: string | null;
}

export function neighbours(): DiceNeighbours {
  return Tolvane as unknown as DiceNeighbours;
}

export function screenWidth(): number {
  return neighbours().GameManager?.getScreenWidth?.() ?? globalThis.innerWidth ?? 375;
}

export function screenHeight(): number {
  return neighbours().GameManager?.getScreenHeight?.() ?? globalThis.innerHeight ?? 667;
}

/** The application's root view (the page body until the start-up made one). */
export function contentLayer(): HTMLElement {
  return neighbours().Content ?? document.body;
}

/** The element that holds the dice canvas when no screen has borrowed it. */
export function dicePanel(): HTMLElement {
  const ns = neighbours();
  if (!ns.DicePanel) {
    ns.DicePanel = document.getElementById("container3D") ?? document.createElement("div");
    if (!ns.DicePanel.id) ns.DicePanel.id = "container3D";
  }
  return ns.DicePanel;
}

export function playSound(id: string, volume: number): void {
  neighbours().SOUND?.play?.(id, false, volume);
}

export function reportProgress(percent: number, text: string): void {
  neighbours().LoadManager?.setPbarPercent?.(percent, text);
}

/**
 * Whether the server socket is connected (the socket layer's flag, in the
 * namespace or as a global); true on a page without a socket layer.
 */
export function socketConnected(): boolean {
  return Tolvane.socketIOConnected ?? (globalThis as { socketIOConnected?: boolean }).socketIOConnected ?? true;
}

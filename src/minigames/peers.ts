/**
 * What the mini-games use of other subsystems, read from the namespace. Every
 * member may be missing (a test page, or a start-up that has not made it yet).
 */
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";

export interface IconPanelLike {
  show?(open?: boolean, animated?: boolean, callback?: () => void): void;
  removeButton?(tagOrIndex: string | number): void;
  restoreButton?(tagOrIndex: string | number): void;
  menuLogo?: string;
}

export interface MiniPeers {
  IconPanel?: IconPanelLike | null;
  DiceModal?: { getDice?(code: string): DiceDesign | null | undefined } | null;
  GEAR?: { active?: string; [set: string]: unknown };
  GameManager?: { getScreenWidth?(): number; getScreenHeight?(): number } | null;
}

export const peers = (): MiniPeers => Tolvane as unknown as MiniPeers;

export function screenSize(): { width: number; height: number } {
  const gm = peers().GameManager;
  return {
    width: gm?.getScreenWidth?.() ?? window.innerWidth,
    height: gm?.getScreenHeight?.() ?? window.innerHeight,
  };
}

/** The throw gesture's overlay, when the start-up made one. */
export const gesture = () => globalThis.Accelerometer;

export function toast(text: string, ms = 2000): void {
  Tolvane.ModalMsg?.showMessage(text, ms);
}

export function goToWorld(): void {
  Tolvane.LoadManager?.loadScreen(Tolvane.LoadManager.SCREENS.TOLVANE_WORLD);
}

/** Sends a socket message through the server manager (acknowledged when `ack` is given). */
export function send(name: string, payload: unknown, ack?: (reply: unknown) => void): void {
  Tolvane.ServerManager?.socket(name, payload, ack);
}

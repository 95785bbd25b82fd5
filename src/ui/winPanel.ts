/**
 * The parts the win pop-ups (PopModal, SpecialComboModal) share: the layer that
 * centres the panel, the bottom bar's confetti under the amount, the panel's
 * drop shadow.
 */
import { shadowsOn } from "../core/util/published";
import { ConfettiEx } from "./ConfettiEx";
import { CENTRED_LAYER, Dom } from "./Dom";

export const RAY_PICTURE = "img/rays.png";
const CONFETTI_COLOR = "#ffd54a";
const PANEL_SHADOW = "0 0.6rem 1.6rem rgba(0, 0, 0, 0.7)";

/** The full-page layer a pop-up panel stands centred in. */
export function popUpLayer(zIndex: number, css: Record<string, string | number> = {}): HTMLDivElement {
  return Dom({ css: { ...CENTRED_LAYER, "z-index": zIndex, ...css } });
}

/** Fills a bottom bar: a confetti canvas under the centred amount. */
export function confettiTotal(bar: HTMLElement, text = ""): { confetti: ConfettiEx; total: HTMLDivElement } {
  const canvas = Dom({
    type: "canvas",
    parent: bar,
    css: { position: "absolute", inset: "0", width: "100%", height: "100%" },
  });
  const confetti = new ConfettiEx(canvas, { color: CONFETTI_COLOR });
  const total = Dom({ parent: bar, text, css: { ...CENTRED_LAYER, "font-size": "30pt" } });
  return { confetti, total };
}

/** The panel's drop shadow as the shadow setting has it. */
export function panelShadow(): string {
  return shadowsOn() ? PANEL_SHADOW : "none";
}

/** What the button families share: event and element types, colours, sizes, the row and the bounce. */
import { gsap } from "gsap";
import { Dom } from "../Dom";
import { tableColor as color } from "../layers";
import { pressable } from "../pressable";

/** What a picture button, title row, tile or toggle row calls back with. */
export type { ButtonCallback, ButtonEvent, CycleOption } from "../../core/members/ui";

export type PictureButton = HTMLDivElement & { visibilityStatus: boolean; show(): void; hide(): void };
export type CountdownButton = HTMLDivElement & {
  isOn: boolean;
  countdownTimer: ReturnType<typeof setInterval> | null;
  startCountdown(): void;
  resetCountdown(): void;
};
export type IncrementButton = HTMLDivElement & { value: number };
export type StateButton = HTMLDivElement & {
  state: boolean;
  toggled: boolean;
  settings: { onColor: string; offColor: string };
  setState(state: boolean): void;
  toggle(): void;
  getState(): boolean;
  setSubtitle(text: string): void;
};

/** The click sound of picture buttons and tiles. */
export const BUTTON_SOUND = "BTN_SOUND";
export const ROW_COLOR = "#2f3142";
export const ROW_ALT_COLOR = "#3a2f42";
export const SUBTITLE_COLOR = "#c9c3c3";
export const ARROW_UP = "img/ui/arrow-up.png";
export const ARROW_DOWN = "img/ui/arrow-down.png";
export const GOOGLE_LOGO = "img/ui/google-logo.png";

export const px = (n: number) => `${n}px`;
export const size = (v: number | string) => (typeof v === "number" ? px(v) : v);

/** The background of settings rows and title buttons (the alternate one on request). */
export function rowBackground(altColor: boolean): string {
  return altColor ? color("KELSO_MEDIUM_BLUE", ROW_ALT_COLOR) : color("KELSO_LIGHT_BLUE", "#434558");
}

/** A short scale bounce: to `peak` in `upMs`, then to `end` in `downMs`, then `done`. */
export function bounce(
  el: HTMLElement,
  peak: number,
  upMs: number,
  downMs: number,
  done?: (ev: unknown) => void,
  end = 1,
) {
  gsap
    .timeline(done ? { onComplete: () => done(el) } : {})
    .to(el, { scale: peak, duration: upMs / 1000 })
    .to(el, { scale: end, duration: downMs / 1000 });
}

/** A pressable flex row: the base of settings rows and title buttons. */
export function buttonRow(
  id: string,
  width: number | string,
  height: number | string,
  background: string,
): HTMLDivElement {
  const r = Dom({
    id,
    css: {
      width: size(width),
      height: size(height),
      display: "flex",
      "align-items": "center",
      "justify-content": "space-between",
      background,
      "box-sizing": "border-box",
      cursor: "pointer",
    },
  });
  pressable(r);
  return r;
}

/** A title over a subtitle, on the left of a row. */
export function titleColumn(parent: HTMLElement, title: string, subtitle: string, subColor: string): void {
  const col = Dom({
    css: { display: "flex", "flex-direction": "column", padding: "5px", "min-width": "0" },
    parent,
  });
  Dom({
    text: title,
    css: { color: "white", "font-family": "Bebas, sans-serif", "font-size": "1.3rem" },
    parent: col,
  });
  Dom({
    text: subtitle,
    css: { color: subColor, "font-family": "AlegMedium, sans-serif", "font-size": "0.8rem" },
    parent: col,
  });
}

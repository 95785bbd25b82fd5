/** Buttons that count or carry an icon: the countdown, the icon-and-text and the increment button. */
import { gsap } from "gsap";
import { backgroundPicture, Dom } from "../Dom";
import { pressable } from "../pressable";
import { ARROW_DOWN, ARROW_UP, bounce, type CountdownButton, type IncrementButton, px } from "./kit";

/**
 * The button starts with a dash and ignores taps until `startCountdown` has been called and has
 * run out. With `seconds` = 3 it shows "-", then 2, then 1, and on the third tick the label, from
 * which point a tap reaches the callback.
 */
export function getCountdownButton(
  width: number,
  height: number,
  label: string,
  colorClass: string,
  _unused: unknown,
  seconds: number,
  callback?: (() => void) | null,
): CountdownButton {
  const b = Dom({
    class: `rect-rounded-button-outer ${colorClass}`,
    css: { width: px(width), height: px(height) },
  }) as CountdownButton;
  pressable(b);
  const face = Dom({
    class: `rect-rounded-button-inner ${colorClass}`,
    text: "-",
    css: { width: "95%", height: "88%", "font-size": px(height * 0.5) },
    parent: b,
  });
  b.isOn = false;
  b.countdownTimer = null;
  const stop = () => {
    if (b.countdownTimer) clearInterval(b.countdownTimer);
    b.countdownTimer = null;
  };
  b.startCountdown = () => {
    // A restart ends the earlier interval first; otherwise two of them would write to the same
    // face. It also locks the button again and counts from the full `seconds`.
    stop();
    b.isOn = false;
    face.style.fontSize = px(height * 0.65);
    face.textContent = "-";
    let left = seconds;
    b.countdownTimer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stop();
        face.style.fontSize = px(height * 0.45);
        face.textContent = label;
        b.isOn = true;
      } else {
        // Only the seconds within the minute are shown, so 75 left reads 15.
        face.textContent = String(left % 60);
      }
    }, 1000);
  };
  b.resetCountdown = () => {
    face.style.fontSize = px(height * 0.65);
    face.textContent = "-";
    stop();
  };
  // `isOn` turns true only when a countdown reaches its end, so taps before that are dropped.
  b.onclick = () => {
    if (b.isOn) callback?.();
  };
  return b;
}

/**
 * The height is split 60 to 40 between icon and text: at 100 pixels the icon is 39 high in an area
 * of 60, and the text has a 26 pixel font in a strip of 40. Without an icon the area is left out
 * and the text moves to the top.
 */
export function getIconTextButton(
  width: number,
  height: number,
  background: string,
  textColor: string,
  iconSrc: string | null | undefined,
  text: string,
  callback?: (() => void) | null,
): HTMLDivElement {
  const b = Dom({
    css: {
      width: px(width),
      height: px(height),
      background,
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      cursor: "pointer",
    },
  });
  pressable(b);
  if (iconSrc) {
    const area = Dom({
      css: {
        width: "100%",
        height: px(height * 0.6),
        display: "flex",
        "justify-content": "center",
        "align-items": "flex-end",
      },
      parent: b,
    });
    Dom({
      css: {
        width: "100%",
        height: px(height * 0.6 * 0.65),
        ...backgroundPicture(iconSrc),
      },
      parent: area,
    });
  }
  Dom({
    text,
    css: {
      height: px(height * 0.4),
      "font-size": px(height * 0.4 * 0.65),
      color: textColor,
      display: "flex",
      "align-items": "center",
      "font-family": "Aleg, sans-serif",
      "white-space": "nowrap",
    },
    parent: b,
  });
  // The callback waits for the 150 ms press animation. `fromTo` starts it from full size even when
  // a tap comes while an earlier one is still shrinking the button.
  b.onclick = () => {
    gsap
      .timeline({ onComplete: () => callback?.() })
      .fromTo(b, { scale: 1 }, { scale: 0.9, duration: 0.075 })
      .to(b, { scale: 1, duration: 0.075 });
  };
  return b;
}

/**
 * The current number lives in `value` on the returned element, where the owner can read it. The
 * limits apply to arrow taps only; the starting value is taken as given.
 */
export function getIncrementButton(
  value: number,
  min: number,
  max: number,
  width: number,
  height: number,
  callback?: ((value: number) => void) | null,
): IncrementButton {
  const b = Dom({ css: { width: px(width), height: px(height), display: "flex" } }) as IncrementButton;
  b.value = value;
  const num = Dom({
    text: String(value),
    css: {
      width: "50%",
      height: "100%",
      color: "white",
      "font-size": px(height * 0.55),
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      "font-family": "Bebas, sans-serif",
    },
    parent: b,
  });
  const arrows = Dom({
    css: {
      width: "50%",
      height: "100%",
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      "justify-content": "space-evenly",
    },
    parent: b,
  });
  const arrow = (src: string, step: number) => {
    const a = Dom({
      css: {
        width: "40%",
        height: px(height * 0.45),
        ...backgroundPicture(src),
        cursor: "pointer",
      },
      parent: arrows,
    });
    a.onclick = (ev) => {
      // Keeps a tap on an arrow from also triggering click handlers on the elements around it.
      ev.stopPropagation();
      let next = b.value + step;
      // A `max` of 0 means no upper limit, while `min` applies even when it is 0. At the limit the
      // value stays put, so 10 with a `max` of 10 remains 10, yet the callback is still passed on.
      if (step > 0 && max !== 0 && next > max) next = max;
      if (step < 0 && next < min) next = min;
      b.value = next;
      num.textContent = String(next);
      // The number has already changed by now. The callback reads `b.value` when it runs, so after
      // quick taps it reports the newest value and not the one from its own tap.
      bounce(a, 0.9, 75, 75, () => callback?.(b.value));
    };
  };
  arrow(ARROW_UP, 1);
  arrow(ARROW_DOWN, -1);
  return b;
}

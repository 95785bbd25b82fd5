import "./styles/base.css";
import { gsap } from "gsap";
import { ImageManager } from "../core/util/ImageManager";
import { playSoundId } from "../core/util/ns";
import { safeImageUrl } from "../core/util/safeUrl";
import { backgroundPicture, Dom } from "./Dom";
import { tableColor as color } from "./layers";
import { pressable } from "./pressable";

/** What a picture button, title row, tile or toggle row calls back with. */
export interface ButtonEvent {
  event: unknown;
  id: string;
  isOn?: boolean;
}
type ButtonCallback = (e: ButtonEvent) => void;

export interface CycleOption {
  text: string;
  value: unknown;
}

type PictureButton = HTMLDivElement & { visibilityStatus: boolean; show(): void; hide(): void };
type CountdownButton = HTMLDivElement & {
  isOn: boolean;
  countdownTimer: ReturnType<typeof setInterval> | null;
  startCountdown(): void;
  resetCountdown(): void;
};
type IncrementButton = HTMLDivElement & { value: number };
type StateButton = HTMLDivElement & {
  state: boolean;
  toggled: boolean;
  settings: { onColor: string; offColor: string };
  setState(state: boolean): void;
  toggle(): void;
  getState(): boolean;
  setSubtitle(text: string): void;
};

/** Sign-in network ids, as the account subsystem names them. */
export const SIGN_IN_NETWORKS = { APPLE: "apple", FACEBOOK: "facebook", GOOGLE: "google" } as const;

/** The click sound of picture buttons and tiles. */
const BUTTON_SOUND = "BTN_SOUND";
const ROW_COLOR = "#2f3142";
const ROW_ALT_COLOR = "#3a2f42";
const SUBTITLE_COLOR = "#c9c3c3";
const ARROW_UP = "img/ui/arrow-up.png";
const ARROW_DOWN = "img/ui/arrow-down.png";
const GOOGLE_LOGO = "img/ui/google-logo.png";

const px = (n: number) => `${n}px`;
const size = (v: number | string) => (typeof v === "number" ? px(v) : v);

/** The background of settings rows and title buttons (the alternate one on request). */
function rowBackground(altColor: boolean): string {
  return altColor ? color("KELSO_MEDIUM_BLUE", ROW_ALT_COLOR) : color("KELSO_LIGHT_BLUE", "#434558");
}

/** A short scale bounce: to `peak` in `upMs`, then to `end` in `downMs`, then `done`. */
function bounce(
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

/** A stateless factory of ready-made buttons; each is returned unattached. */
export class ButtonsManager {
  static readonly CLASSES = {
    BTN_ROUNDED_SQUARE_BLUE: "btnModalBlue",
    BTN_ROUNDED_SQUARE_RED: "btnModalRed",
    BTN_ROUNDED_SQUARE_GREEN: "btnModalGreen",
    BTN_SQUARE_GREEN: "btnSquareGreen",
    BTN_PHONE_FLAT_GREEN: "btnPhoneFlatGreen",
    BTN_PHONE_FLAT_BLUE: "btnPhoneFlatBlue",
  } as const;

  getButton(
    className: string,
    id: string,
    height: number,
    width: number,
    text: string,
    onclick?: ((ev: MouseEvent) => void) | null,
  ): HTMLDivElement {
    const b = Dom({
      id,
      class: className,
      text,
      css: {
        height: px(height),
        width: px(width),
        "line-height": px(height),
        "white-space": "nowrap",
        "text-align": "center",
      },
      onclick: onclick ?? null,
    });
    pressable(b);
    return b;
  }

  getImageTap(
    id: string,
    data: { url?: string } | null,
    width: number,
    height: number,
    onPress?: (() => void) | null,
    onRelease?: (() => void) | null,
  ): HTMLDivElement | null {
    if (!data?.url) return null;
    const b = this.pictureBase(id, data.url, width, height, false);
    b.style.opacity = "0.5";
    const press = () => {
      onPress?.();
      gsap
        .timeline()
        .to(b, { scale: 2, opacity: 1, duration: 0.06, ease: "power1.out" })
        .to(b, { scale: 1.8, duration: 0.04, ease: "power1.out" });
    };
    const release = () => {
      onRelease?.();
      gsap
        .timeline()
        .to(b, { scale: 2, duration: 0.06, ease: "power1.out" })
        .to(b, { scale: 1, opacity: 0.5, duration: 0.04, ease: "power1.out" });
    };
    b.addEventListener("pointerdown", press);
    b.addEventListener("pointerup", release);
    return b;
  }

  getImageButton(
    id: string,
    data: { url?: string } | null,
    width: number,
    height: number,
    cover: boolean,
    callback?: ButtonCallback | null,
  ): PictureButton | null {
    if (!data?.url) return null;
    const b = this.pictureBase(id, data.url, width, height, cover) as PictureButton;
    b.onclick = () => {
      playSoundId(BUTTON_SOUND);
      bounce(b, 1.1, 60, 40, (event) => callback?.({ event, id }));
    };
    b.hide = () => {
      if (!b.visibilityStatus) return;
      b.visibilityStatus = false;
      bounce(b, 1.1, 60, 40, undefined, 0);
    };
    b.show = () => {
      if (b.visibilityStatus) return;
      b.visibilityStatus = true;
      bounce(b, 1.1, 60, 40);
    };
    return b;
  }

  private pictureBase(id: string, url: string, width: number, height: number, cover: boolean) {
    const b = Dom({
      id,
      css: {
        width: px(width),
        height: px(height),
        ...backgroundPicture(url, cover ? "cover" : "contain", "center center"),
      },
    }) as PictureButton;
    b.visibilityStatus = true;
    pressable(b);
    return b;
  }

  getToggleButton(
    id: string,
    width: number | string,
    height: number | string,
    title: string,
    subtitle: string,
    isOn: boolean,
    altColor: boolean,
    callback?: ButtonCallback | null,
  ): HTMLDivElement {
    const row = this.row(id, width, height, altColor ? color("KELSO_MEDIUM_BLUE", ROW_ALT_COLOR) : ROW_COLOR);
    this.titleColumn(row, title, subtitle, "#e6e1e1");
    const box = Dom({
      css: {
        height: "60%",
        "aspect-ratio": "1",
        border: "2px solid white",
        "box-sizing": "border-box",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "margin-right": "5px",
        "flex-shrink": "0",
      },
      parent: row,
    });
    const tick = Dom({
      type: "img",
      src: ImageManager.IMAGES.ICON_OK,
      css: { width: "55%", height: "55%", "object-fit": "contain" },
      parent: box,
    });
    row.setAttribute("isOn", String(!!isOn));
    tick.style.visibility = isOn ? "visible" : "hidden";
    row.onclick = () => {
      const on = row.getAttribute("isOn") !== "true";
      row.setAttribute("isOn", String(on));
      gsap
        .timeline({ onComplete: () => callback?.({ event: row, id, isOn: on }) })
        .to(row, { scale: 1.05, duration: 0.08 })
        .call(() => {
          tick.style.visibility = on ? "visible" : "hidden";
        })
        .to(row, { scale: 1, duration: 0.06 });
    };
    return row;
  }

  getCycleButton(
    id: string,
    width: number | string,
    height: number | string,
    options: CycleOption[],
    title: string,
    subtitle: string,
    startIndex: number,
    altColor: boolean,
    callback?: ((value: unknown) => void) | null,
  ): HTMLDivElement {
    const row = this.row(id, width, height, rowBackground(altColor));
    this.titleColumn(row, title, subtitle, SUBTITLE_COLOR);
    let index = startIndex;
    const value = Dom({
      text: options[index]?.text ?? "",
      css: {
        width: "20%",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        color: "white",
        "font-family": "Bebas, sans-serif",
        "font-size": "1.4rem",
        "flex-shrink": "0",
      },
      parent: row,
    });
    row.onclick = () => {
      if (options.length === 0) return;
      index = (index + 1) % options.length;
      value.textContent = options[index].text;
      callback?.(options[index].value);
    };
    return row;
  }

  getTitleButton(
    id: string,
    width: number,
    height: number,
    title: string,
    subtitle: string,
    altColor: boolean,
    callback?: ButtonCallback | null,
  ): HTMLDivElement {
    const b = Dom({
      id,
      css: {
        width: px(width),
        height: px(height),
        display: "flex",
        "flex-direction": "column",
        "justify-content": "center",
        padding: "0 5px",
        "box-sizing": "border-box",
        background: rowBackground(altColor),
        cursor: "pointer",
      },
    });
    pressable(b);
    Dom({
      text: title,
      css: {
        height: px(height / 2),
        "font-size": px(height * 0.3),
        color: "white",
        "font-family": "Bebas, sans-serif",
        display: "flex",
        "align-items": "flex-end",
      },
      parent: b,
    });
    Dom({
      text: subtitle,
      css: { color: SUBTITLE_COLOR, "font-family": "AlegMedium, sans-serif" },
      parent: b,
    });
    b.onclick = () => bounce(b, 1.05, 80, 60, (event) => callback?.({ event, id }));
    return b;
  }

  getSocialButton(
    id: string,
    width: number,
    height: number,
    src: string | null | undefined,
    text: string,
    background: string | null | undefined,
    callback?: ButtonCallback | null,
  ): HTMLDivElement {
    const b = Dom({
      id,
      css: {
        width: px(width),
        height: px(height),
        background: background || "rgba(76,74,153, 0.7)",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "box-sizing": "border-box",
        cursor: "pointer",
        color: "white",
      },
    });
    pressable(b);
    if (src) {
      Dom({
        type: "img",
        src: safeImageUrl(src),
        css: { height: px(height * 0.65), "object-fit": "contain", "pointer-events": "none" },
        parent: b,
      });
    } else {
      Dom({
        text,
        css: {
          "font-size": px(height * 0.1),
          padding: px(height * 0.02),
          "font-family": "Bebas, sans-serif",
        },
        parent: b,
      });
    }
    b.onclick = () => {
      playSoundId(BUTTON_SOUND);
      bounce(b, 1.05, 80, 60, (event) => callback?.({ event, id }));
    };
    return b;
  }

  getCountdownButton(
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
          face.textContent = String(left % 60);
        }
      }, 1000);
    };
    b.resetCountdown = () => {
      face.style.fontSize = px(height * 0.65);
      face.textContent = "-";
      stop();
    };
    b.onclick = () => {
      if (b.isOn) callback?.();
    };
    return b;
  }

  getIconTextButton(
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
    b.onclick = () => {
      gsap
        .timeline({ onComplete: () => callback?.() })
        .fromTo(b, { scale: 1 }, { scale: 0.9, duration: 0.075 })
        .to(b, { scale: 1, duration: 0.075 });
    };
    return b;
  }

  getIncrementButton(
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
        ev.stopPropagation();
        let next = b.value + step;
        if (step > 0 && max !== 0 && next > max) next = max;
        if (step < 0 && next < min) next = min;
        b.value = next;
        num.textContent = String(next);
        bounce(a, 0.9, 75, 75, () => callback?.(b.value));
      };
    };
    arrow(ARROW_UP, 1);
    arrow(ARROW_DOWN, -1);
    return b;
  }

  getStateButton(
    sizePx: number,
    title: string,
    titleOn: string,
    hasSubtitle: boolean,
    subtitle: string,
    subtitleOn: string,
    callback?: ((toggled: boolean) => void) | null,
  ): StateButton {
    const b = Dom({
      css: {
        width: px(sizePx),
        height: px(sizePx),
        border: "2px solid rgba(255,255,255,0.6)",
        "border-radius": "10px",
        "box-sizing": "border-box",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        transition: "background 0.2s",
        overflow: "hidden",
        cursor: "pointer",
      },
    }) as StateButton;
    b.settings = {
      onColor: color("KELSO_SIDEBET_GREEN", "#159a53"),
      offColor: color("BLACK_OPACITY_75", "rgba(0,0,0,0.75)"),
    };
    b.state = false;
    b.toggled = false;
    const t = Dom({
      css: {
        height: px(sizePx * 0.6),
        "font-size": px(sizePx * 0.6 * 0.4),
        "font-family": "Bebas, sans-serif",
        color: "white",
        "white-space": "nowrap",
        display: "flex",
        "align-items": "flex-end",
      },
      parent: b,
    });
    const sub = hasSubtitle
      ? Dom({
          css: {
            height: px(sizePx * 0.4),
            "font-size": px(sizePx * 0.4 * 0.35),
            color: "white",
            "max-width": "90%",
            overflow: "hidden",
            "white-space": "nowrap",
            "text-overflow": "ellipsis",
            "font-family": "Aleg, sans-serif",
          },
          parent: b,
        })
      : null;
    let subOff = subtitle;
    let subOn = subtitleOn;
    const showSub = (text: string) => {
      if (!sub) return;
      sub.textContent = text;
      sub.style.display = text ? "" : "none";
    };
    const paint = (on: boolean) => {
      b.style.background = on ? b.settings.onColor : b.settings.offColor;
      t.textContent = on ? titleOn : title;
      showSub(on ? subOn : subOff);
    };
    b.setState = (state) => {
      b.state = state;
      paint(state);
    };
    b.toggle = () => {
      b.toggled = !b.toggled;
      paint(b.toggled);
    };
    b.getState = () => b.state;
    b.setSubtitle = (text) => {
      subOff = text;
      subOn = text;
      showSub(text);
    };
    paint(false);
    if (callback) {
      b.onclick = () => {
        b.toggle();
        callback(b.toggled);
      };
    }
    return b;
  }

  getSignInButton(
    _a: unknown,
    _b: unknown,
    network: string,
    onclick?: ((ev: MouseEvent) => void) | null,
  ): HTMLDivElement {
    const b = Dom({
      css: {
        height: "100%",
        padding: "0 1.5rem",
        "border-radius": "12px",
        display: "flex",
        "align-items": "center",
        "box-sizing": "border-box",
        cursor: "pointer",
        "font-family": "Aleg, sans-serif",
        position: "relative",
      },
      onclick: onclick ?? null,
    });
    const look = signInLook(network);
    if (!look) return b;
    b.classList.add(look.className);
    installSignInStyle(look.className, look.rest, look.pressed);
    Dom({
      type: "img",
      src: look.logo,
      css: { height: "100%", "object-fit": "contain", "pointer-events": "none" },
      parent: b,
    });
    Dom({
      text: look.label,
      css: {
        flex: "1",
        "text-align": "center",
        color: look.color,
        "font-size": look.fontSize,
        // A label wider than the button breaks onto a second line instead of running past its edge.
        "min-width": "0",
        "line-height": "1.1",
        "overflow-wrap": "break-word",
      },
      parent: b,
    });
    return b;
  }

  /** Disposes a widget (its own `dispose` first) or removes an element. */
  static dispose(target: unknown): void {
    const t = target as { dispose?: (() => void) | null; remove?: () => void } | null | undefined;
    if (!t) return;
    if (typeof t.dispose === "function") {
      t.dispose();
      t.dispose = null;
    }
    if (typeof t.remove === "function") t.remove();
    else {
      const dom =
        (t as { dom?: Element; component?: Element }).dom ?? (t as { component?: Element }).component;
      dom?.remove();
    }
  }

  private row(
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

  private titleColumn(parent: HTMLElement, title: string, subtitle: string, subColor: string): void {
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
}

interface SignInLook {
  className: string;
  logo: string;
  label: string;
  color: string;
  fontSize: string;
  rest: string;
  pressed: string;
}

function signInLook(network: string): SignInLook | null {
  switch (network) {
    case SIGN_IN_NETWORKS.APPLE:
      return {
        className: "KELSO_SOCIAL_APPLE",
        logo: "img/apple-logo.png",
        label: "Sign in with Apple",
        color: "#000",
        fontSize: "14pt",
        rest: "background:#fff;",
        pressed: "background:#c4c0c1;",
      };
    case SIGN_IN_NETWORKS.FACEBOOK:
      return {
        className: "KELSO_SOCIAL_FB",
        logo: "./img/phone/icons/phone_icon_social_facebook.png",
        label: "Continue with Facebook",
        color: "#fff",
        fontSize: "16pt",
        rest: `background:${color("KELSO_SOCIAL_FACEBOOK", "#3b5998")};`,
        pressed: `background:${color("KELSO_SOCIAL_FACEBOOK_DARK", "#263c6a")};`,
      };
    case SIGN_IN_NETWORKS.GOOGLE:
      return {
        className: "KELSO_SOCIAL_G",
        logo: GOOGLE_LOGO,
        label: "Continue with Google",
        color: "#fff",
        fontSize: "14pt",
        rest: `background:${color("KELSO_SOCIAL_GOOGLE", "rgb(233,62,50)")};`,
        pressed: "background:#a52a21;",
      };
    default:
      return null;
  }
}

function installSignInStyle(className: string, rest: string, pressed: string): void {
  const style = document.createElement("style");
  style.textContent = `.${className}{${rest}}\n.${className}:active{${pressed}}`;
  document.head.appendChild(style);
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    ButtonsManager: ButtonsManager;
  }
}

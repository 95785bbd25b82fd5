/** Settings rows: the toggle, cycle, title and on/off state rows. */
import { gsap } from "gsap";
import { ImageManager } from "../../core/util/ImageManager";
import { Dom } from "../Dom";
import { tableColor as color } from "../layers";
import { pressable } from "../pressable";
import {
  bounce,
  type ButtonCallback,
  buttonRow,
  type CycleOption,
  px,
  ROW_ALT_COLOR,
  ROW_COLOR,
  rowBackground,
  type StateButton,
  SUBTITLE_COLOR,
  titleColumn,
} from "./kit";

/**
 * The row's isOn attribute holds the state. A click flips it at once, the tick follows at the top
 * of the bounce after 80 ms, and the callback comes at the end, after 140 ms.
 */
export function getToggleButton(
  id: string,
  width: number | string,
  height: number | string,
  title: string,
  subtitle: string,
  isOn: boolean,
  altColor: boolean,
  callback?: ButtonCallback | null,
): HTMLDivElement {
  const row = buttonRow(id, width, height, altColor ? color("KELSO_MEDIUM_BLUE", ROW_ALT_COLOR) : ROW_COLOR);
  titleColumn(row, title, subtitle, "#e6e1e1");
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
  // Stored as the text "true" or "false", because the click handler compares the attribute with
  // "true".
  row.setAttribute("isOn", String(!!isOn));
  tick.style.visibility = isOn ? "visible" : "hidden";
  row.onclick = () => {
    // Each click captures its own new value, so the tick and the callback of one bounce report the
    // same state.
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

/**
 * Steps through the options in order, with the position kept in this closure. The callback gets
 * the bare option value in the same click, with no bounce to wait for.
 */
export function getCycleButton(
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
  const row = buttonRow(id, width, height, rowBackground(altColor));
  titleColumn(row, title, subtitle, SUBTITLE_COLOR);
  let index = startIndex;
  // A start index outside the list, or an empty list, shows an empty text instead of throwing.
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
    // With no options the modulo below would give NaN and the lookup after it would throw.
    if (options.length === 0) return;
    // Wraps round at the end: with three options, index 2 goes to 3 % 3 = 0.
    index = (index + 1) % options.length;
    value.textContent = options[index].text;
    callback?.(options[index].value);
  };
  return row;
}

/**
 * Takes its sizes as numbers because the title's box and font are worked out from the height: at
 * 50 px the title gets a 25 px box and a 15 px font. The subtitle has no size of its own and
 * follows the title in the column.
 */
export function getTitleButton(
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
  // The callback runs once the bounce is over, 80 + 60 = 140 ms after the click, with the element
  // as its event.
  b.onclick = () => bounce(b, 1.05, 80, 60, (event) => callback?.({ event, id }));
  return b;
}

/**
 * A square button with two separate flags: setState writes state, toggle flips toggled, and
 * neither touches the other. Both repaint, so the later call decides the look. getState answers
 * state, while a click reports toggled.
 */
export function getStateButton(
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
  // Colours are read from here on each paint, so a changed setting shows at the next setState or
  // toggle.
  b.settings = {
    onColor: color("KELSO_SIDEBET_GREEN", "#159a53"),
    offColor: color("BLACK_OPACITY_75", "rgba(0,0,0,0.75)"),
  };
  b.state = false;
  b.toggled = false;
  // Created without text; paint fills it in. The title takes 60% of the square and the subtitle
  // 40%: at 100 px that is a 60 px box with a 24 px font over a 40 px box with a 14 px font.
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
  // An empty subtitle is taken out of the layout, so the title is centred alone. Without a
  // subtitle element the call does nothing.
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
  // Replaces the on and the off text together, so later repaints keep this subtitle in either
  // state.
  b.setSubtitle = (text) => {
    subOff = text;
    subOn = text;
    showSub(text);
  };
  // Gives the button its off look, title and subtitle before it is handed out; both flags are
  // already false.
  paint(false);
  // Without a callback a click changes nothing, and the owner drives the button through setState
  // or toggle.
  if (callback) {
    b.onclick = () => {
      b.toggle();
      callback(b.toggled);
    };
  }
  return b;
}

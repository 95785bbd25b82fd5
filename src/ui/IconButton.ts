import { takeOptions } from "../core/util/options";
import { backgroundPicture, Dom } from "./Dom";
import "./styles/IconButton.css";

export interface IconButtonOptions {
  icon?: string;
  parent?: HTMLElement | null;
  title?: string;
  subTitle?: string | null;
  onclick?: ((ev: MouseEvent) => void) | null;
}

export interface GetButtonOptions {
  parent?: HTMLElement | null;
  title?: string | null;
  subTitle?: string | null;
  width?: string;
  height?: string;
  maxHeight?: string;
  className?: string;
  styles?: Record<string, string | number> | null;
  onclick?: ((ev: MouseEvent) => void) | null;
}

const BUTTON_DEFAULTS: Required<GetButtonOptions> = {
  parent: null,
  title: "My Button",
  subTitle: null,
  width: "100%",
  height: "100%",
  maxHeight: "3em",
  className: "btn-green",
  styles: null,
  onclick: null,
};

/** An icon beside a coloured button with a title and an optional subtitle. */
export class IconButton {
  dom: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
  button: HTMLElement;

  constructor(options: IconButtonOptions = {}) {
    const icon = options.icon ?? "img/widgets/trophy.png";
    this.dom = Dom({ css: { display: "flex", width: "100%", height: "100%", "align-items": "center" } });
    this.left = Dom({
      css: {
        height: "100%",
        width: "3.5rem",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.dom,
    });
    Dom({
      css: {
        width: "98%",
        height: "100%",
        ...backgroundPicture(icon),
      },
      parent: this.left,
    });
    this.right = Dom({
      css: {
        height: "100%",
        "flex-grow": 1,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.dom,
    });
    this.button = this.getButton({
      parent: this.right,
      title: options.title ?? "Play",
      subTitle: options.subTitle ?? null,
      onclick: options.onclick ?? null,
    });
    options.parent?.appendChild(this.dom);
  }

  /** Builds one button (into `parent` when given) and returns it. */
  getButton(options?: GetButtonOptions): HTMLElement {
    const o = takeOptions(BUTTON_DEFAULTS, options);
    const withSub = !!o.subTitle;
    const button = Dom({
      class: o.className,
      css: {
        width: o.width,
        height: o.height,
        "max-height": o.maxHeight,
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        padding: withSub ? "0.2rem 0.5rem" : "0.4rem 0.5rem",
      },
      onclick: o.onclick,
    });
    if (o.title) {
      Dom({
        css: {
          width: "100%",
          height: withSub ? "50%" : "100%",
          display: "flex",
          "align-items": "center",
          "justify-content": "center",
          color: "white",
          "font-family": "Aleg, sans-serif",
          "font-size": withSub ? "0.95rem" : "1.1rem",
          "pointer-events": "none",
        },
        text: o.title,
        parent: button,
      });
    }
    if (o.subTitle) {
      Dom({
        css: {
          width: "100%",
          height: "50%",
          "text-align": "center",
          "align-self": "flex-start",
          color: "#e8ffe8",
          "font-family": "Aleg, sans-serif",
          "font-size": "0.75rem",
          "pointer-events": "none",
        },
        text: o.subTitle,
        parent: button,
      });
    }
    o.parent?.appendChild(button);
    return button;
  }
}

import { isLongPhone } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { Dom } from "./Dom";

export interface RoundedBtnOptions {
  parent?: HTMLElement | null;
  width?: string;
  height?: string;
  text?: string;
  onClick?: (() => void) | null;
  /** Border colour. */
  color?: string;
  /** Inline styles applied last, over everything else. */
  styles?: Record<string, string | number> | null;
}

/** The outlined frame of the rounded buttons: its size (capped on long phones), centred content, a border of its colour. */
export function roundedFrameCss(width: string, height: string, color: string): Record<string, string> {
  return {
    width,
    height,
    "max-height": isLongPhone() ? "3.2rem" : "2.6rem",
    display: "flex",
    "align-items": "center",
    "justify-content": "center",
    "box-sizing": "border-box",
    border: `2px solid ${color}`,
    cursor: "pointer",
  };
}

/** Outlined text button in a colour of its own table. */
export class RoundedBtn {
  static readonly COLORS = { BLUE: "#0065f7", GREEN: "#0bf43c", RED: "#f7263b" } as const;

  options: Required<RoundedBtnOptions>;
  dom!: HTMLDivElement;

  constructor(options?: RoundedBtnOptions) {
    this.options = takeOptions(
      {
        parent: null,
        width: "100%",
        height: "100%",
        text: "OK",
        onClick: null,
        color: RoundedBtn.COLORS.BLUE,
        styles: null,
      } as Required<RoundedBtnOptions>,
      options,
    );
    this.options.parent ??= Dom();
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      parent: o.parent,
      text: o.text,
      css: {
        ...roundedFrameCss(o.width, o.height, o.color),
        "font-family": "Bebas, sans-serif",
        "font-size": "1.4rem",
        color: "white",
        "border-radius": "0.6em",
        "user-select": "none",
        ...(o.styles ?? {}),
      },
      onclick: () => this.onClick(),
    });
  }

  onClick(): void {
    this.options.onClick?.();
  }
}

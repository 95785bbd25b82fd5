/*
 * Builds an outlined button around a picture and fills it with its border colour while it is
 * pressed. The constructor merges the options, makes sure there is a parent and calls
 * `createComponent`, which builds the frame with `roundedFrameCss`, puts the picture inside and
 * adds the pressed rule. Clicks go to the `onClick` option.
 */
import { takeOptions } from "../core/util/options";
import { safeImageUrl } from "../core/util/safeUrl";
import { pseudoStyle } from "../core/util/styles";
import { Dom } from "./Dom";
import { roundedFrameCss } from "./RoundedBtn";

export interface RoundedImgBtnOptions {
  parent?: HTMLElement | null;
  width?: string;
  height?: string;
  onClick?: ((ev: MouseEvent) => void) | null;
  /** Border colour and pressed fill. */
  color?: string;
  styles?: Record<string, string | number> | null;
  image?: string | null;
  background?: string;
}

/** Outlined picture button that fills with its colour while pressed. */
export class RoundedImgBtn {
  static readonly COLORS = { BLUE: "#0065f7", GREEN: "#15c23a", RED: "#f7263b" } as const;

  options: Required<RoundedImgBtnOptions>;
  dom!: HTMLDivElement;
  image!: HTMLImageElement;

  constructor(options?: RoundedImgBtnOptions) {
    this.options = takeOptions(
      {
        parent: null,
        width: "100%",
        height: "100%",
        onClick: null,
        color: RoundedImgBtn.COLORS.GREEN,
        styles: null,
        image: null,
        background: "",
      } as Required<RoundedImgBtnOptions>,
      options,
    );
    this.options.parent ??= Dom();
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      parent: o.parent,
      css: {
        ...roundedFrameCss(o.width, o.height, o.color),
        "font-size": "16pt",
        color: "white",
        background: o.background,
        "border-radius": "3em",
        padding: "0.3em 0.8em",
        ...(o.styles ?? {}),
      },
      // Looks up `onClick` at click time, so a handler put into `options` later is used too.
      onclick: (ev) => o.onClick?.(ev),
    });
    this.image = Dom({
      type: "img",
      src: safeImageUrl(o.image),
      css: { width: "100%", height: "100%", "object-fit": "contain", "pointer-events": "none" },
      parent: this.dom,
    });
    // The resting background is an inline style, which beats an ordinary stylesheet rule;
    // `!important` lets the pressed colour win.
    pseudoStyle(this.dom, ":active", `{background:${o.color} !important}`);
  }
}

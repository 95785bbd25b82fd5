import { takeOptions } from "../core/util/options";
import { Dom, setStyle } from "./Dom";
import { pictureSrc } from "./widgetEnv";

export interface IconToggleOptions {
  iconOn?: string;
  iconOff?: string;
  isOn?: boolean;
  parent?: HTMLElement | null;
  width?: string;
  height?: string;
  styles?: Record<string, string | number> | null;
}

/** One of two stacked pictures, shown on or off. */
export class IconToggle {
  options: Required<IconToggleOptions>;
  dom: HTMLElement;
  iconOn: HTMLImageElement;
  iconOff: HTMLImageElement;
  isOn: boolean;

  constructor(options?: IconToggleOptions) {
    const o = takeOptions(
      {
        iconOn: "img/insurance1-on.png",
        iconOff: "img/insurance1-off.png",
        isOn: true,
        parent: null,
        width: "3rem",
        height: "3rem",
        styles: null,
      } as Required<IconToggleOptions>,
      options,
    );
    this.options = o;
    this.isOn = !!o.isOn;
    this.dom = Dom({ css: { position: "relative", width: o.width, height: o.height } });
    // Style-sheet names ("margin-left") and joined names ("marginLeft") both work, as in Dom's css.
    if (o.styles) for (const [k, v] of Object.entries(o.styles)) setStyle(this.dom, k, v);
    this.iconOff = this.getIcon(o.iconOff);
    this.iconOn = this.getIcon(o.iconOn);
    this.setOn(this.isOn);
    o.parent?.appendChild(this.dom);
  }

  /** One picture element: full height, the option width, at the top left corner, scaled to fit inside. */
  getIcon(path: string): HTMLImageElement {
    return Dom({
      type: "img",
      src: pictureSrc(path),
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        height: "100%",
        width: this.options.width,
        "object-fit": "contain",
      },
      parent: this.dom,
    });
  }

  setOn(flag: boolean): void {
    this.isOn = flag;
    this.iconOn.style.opacity = flag ? "1" : "0";
    this.iconOff.style.opacity = flag ? "0" : "1";
  }
}

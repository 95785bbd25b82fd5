import { Tolvane } from "../core/Tolvane";
import { isSafeImageUrl } from "../core/util/safeUrl";

export interface IconOptions {
  tag: string;
  background: string;
  icon: string | null;
  padding: string;
  onclick: () => void;
}

/** The side column of icon buttons. */
export class IconPanel {
  readonly dom: HTMLElement;
  readonly icons: { options: IconOptions; button: HTMLElement; img: HTMLImageElement }[] = [];
  /** The logo the pop-up game menu shows. */
  menuLogo = "img/ui/menu-logo.png";

  constructor() {
    this.dom = document.createElement("div");
    this.dom.className = "icon-panel";
    Object.assign(this.dom.style, {
      position: "absolute",
      right: "0.5rem",
      top: "30%",
      display: "flex",
      flexDirection: "column",
      gap: "0.6rem",
      zIndex: String(Tolvane.LAYERS.A),
    });
  }

  add(options: IconOptions): HTMLElement {
    const button = document.createElement("button");
    button.type = "button";
    button.dataset.tag = options.tag;
    button.className = "icon-panel-button";
    Object.assign(button.style, {
      width: "3rem",
      height: "3rem",
      borderRadius: "50%",
      border: "none",
      padding: options.padding,
      background: options.background,
      boxSizing: "border-box",
    });
    const img = document.createElement("img");
    Object.assign(img.style, { width: "100%", height: "100%", objectFit: "contain", pointerEvents: "none" });
    if (options.icon) img.src = options.icon;
    else img.style.visibility = "hidden";
    button.appendChild(img);
    button.onclick = () => options.onclick();
    this.dom.appendChild(button);
    this.icons.push({ options, button, img });
    return button;
  }

  /** Replaces an icon's picture (only addresses that are safe to load). */
  changeIcon(index: number, pictureAddress: string, animated = false): void {
    const icon = this.icons[index];
    if (!icon || !isSafeImageUrl(pictureAddress)) return;
    icon.img.onload = () => {
      icon.img.style.visibility = "visible";
      if (animated) icon.img.animate?.([{ transform: "scale(0)" }, { transform: "scale(1)" }], 300);
    };
    icon.img.src = pictureAddress;
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    IconPanel: IconPanel;
  }
}

/*
 * Creates a hidden picture in the given parent or the content layer, which show toggles and
 * dispose removes from the page.
 */
import { contentLayer } from "../core/util/published";
import { Dom } from "./Dom";

const BETTING_ICON = "img/widgets/betting.png";

/** The small picture shown beside a player who is betting. */
export class BettingIcon {
  width: number;
  component: HTMLImageElement;

  constructor(options: { width?: number; parent?: HTMLElement | null } = {}) {
    this.width = options.width ?? 100;
    this.component = Dom({
      type: "img",
      css: { display: "none" },
      parent: options.parent ?? contentLayer(),
      // The width is applied once the picture has loaded, with automatic height, so it keeps its
      // proportions at the default 100 px or another width.
      onload: () => this.onImageLoaded(),
      src: BETTING_ICON,
    });
  }

  onImageLoaded(): void {
    this.component.style.width = `${this.width}px`;
    this.component.style.height = "auto";
  }

  show(flag: boolean): void {
    this.component.style.display = flag ? "block" : "none";
  }

  dispose(): void {
    this.component.remove();
  }
}

/*
 * Builds a static page in three equal rows, sized once from the screen at construction, and
 * removes it again in `dispose`. The picture paths are shared with `preloadNoNetworkPictures`,
 * which has to run while there is still a connection for the images to be at hand later.
 */
import { Dom } from "../ui/Dom";
import type { NoNetworkApi } from "../core/members/menu";
import { Tolvane } from "../core/Tolvane";

export const NO_NETWORK_PICTURE = "./img/no-internet.png";
export const NO_NETWORK_DICE_PICTURE = "./img/no-internet-dice.png";

/**
 * A missing or zero size from the game manager falls through to the window's size, and then to 0.
 */
function screenSize(): { w: number; h: number } {
  const gm = Tolvane.GameManager;
  const w = gm?.getScreenWidth?.() || globalThis.innerWidth || 0;
  const h = gm?.getScreenHeight?.() || globalThis.innerHeight || 0;
  return { w, h };
}

/**
 * Falls back to the body when there is no content layer, so the page can show before the layer
 * exists.
 */
function rootLayer(): Element {
  const content = Tolvane.Content;
  return content instanceof Element ? content : document.body;
}

/** The full-screen page that says that no network is available; it has no controls. */
export class NoNetwork implements NoNetworkApi {
  readonly view: HTMLElement;

  /**
   * The callback runs before `new` returns, so it cannot yet use the variable the page is assigned
   * to.
   */
  constructor(callback?: () => void) {
    const { w, h } = screenSize();
    // The middle text is a tenth of this: on a screen 720 px high, rows are 240 px and the font is
    // 24 px.
    const rowH = h / 3;
    this.view = Dom({
      id: "NO_NETWORK",
      css: {
        position: "absolute",
        left: 0,
        top: 0,
        width: `${w}px`,
        height: `${h}px`,
        "background-image": "radial-gradient(circle at 50% 35%, #33354a 0%, #21222e 60%, #191a24 100%)",
        color: "#eceaea",
        "font-family": "Aleg, sans-serif",
        "text-align": "center",
        overflow: "hidden",
      },
      parent: rootLayer(),
    });
    const row = (extra: Record<string, string | number> = {}) =>
      Dom({
        css: {
          width: `${w}px`,
          height: `${rowH}px`,
          display: "flex",
          "flex-direction": "column",
          "align-items": "center",
          "justify-content": "center",
          ...extra,
        },
        parent: this.view,
      });

    const top = row();
    Dom({ type: "img", src: NO_NETWORK_PICTURE, css: { width: `${w * 0.25}px` }, parent: top });

    const middle = row({ "font-size": `${rowH * 0.1}px` });
    const text = Dom({ parent: middle });
    text.append("No network found!", document.createElement("br"), "Check your connection.");

    const bottom = row();
    Dom({
      type: "img",
      src: NO_NETWORK_DICE_PICTURE,
      css: { width: `${w * 0.5}px`, "margin-top": `${h * 0.05}px` },
      parent: bottom,
    });

    callback?.();
  }

  /**
   * A second call finds the view already detached and changes nothing on the page, but its
   * callback still runs.
   */
  dispose(callback?: () => void): void {
    this.view.remove();
    callback?.();
  }
}

/** The page's pictures, fetched while the network is there so that they show without it. */
const preloaded: HTMLImageElement[] = [];

/**
 * Later calls return early because the list is filled, and where `Image` does not exist nothing is
 * fetched. The module-level list keeps the images referenced.
 */
export function preloadNoNetworkPictures(): void {
  if (preloaded.length > 0 || typeof Image === "undefined") return;
  for (const src of [NO_NETWORK_PICTURE, NO_NETWORK_DICE_PICTURE]) {
    const img = new Image();
    img.src = src;
    preloaded.push(img);
  }
}

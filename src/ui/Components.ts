/*
 * Turns a type name and options into an element. For a coin, create calls createCoin, which lays
 * the options over fresh defaults and stacks two text lines in a round box; no parent is passed
 * for the box, so the caller places it.
 */
import { Percent, Pixel } from "../core/util/helpers";
import { Dom } from "./Dom";

export interface ContainerOptions {
  direction?: string;
  flex?: boolean;
  children?: HTMLElement[];
  id?: string;
  alignVertical?: string;
  alignHorizontal?: string;
  fitChildren?: boolean;
}

export interface CoinOptions {
  id?: string | null;
  height?: number;
  /** Not used: a coin is as wide as it is high. */
  width?: number;
  color?: string;
  text?: string;
  textColor?: string;
}

/** A small factory of flex containers and circular coin badges. */
export class Components {
  static readonly TYPE = { CONTAINER: "container", COIN: "coin" } as const;

  static readonly DEFAULTS = {
    CONTAINER: {
      direction: "row",
      flex: true,
      children: [] as HTMLElement[],
      id: "",
      alignVertical: "center",
      alignHorizontal: "center",
      fitChildren: true,
    },
    // A function rather than a shared object, so each coin merges into its own copy of the
    // defaults.
    getCoinDefaults: (): Required<CoinOptions> => ({
      id: null,
      height: 50,
      width: 50,
      color: "#f4c542",
      text: "0",
      textColor: "black",
    }),
  };

  /**
   * Gives an element for "coin" alone; "container" and unknown names give undefined, so the caller
   * must check the result.
   */
  create(type: string, options?: CoinOptions | ContainerOptions): HTMLDivElement | undefined {
    if (type === Components.TYPE.COIN) return this.createCoin(options as CoinOptions);
    if (type === Components.TYPE.CONTAINER) this.createContainer(options as ContainerOptions);
    return undefined;
  }

  /** Builds nothing: containers are laid out by the screens themselves. */
  createContainer(_options?: ContainerOptions): void {}

  createCoin(options?: CoinOptions): HTMLDivElement {
    // A key present with the value undefined still replaces its default here, so leave out what
    // should stay standard; { height: 80 } keeps the other defaults.
    const o = { ...Components.DEFAULTS.getCoinDefaults(), ...(options ?? {}) };
    // One number sets both sides of the coin and the heights and font sizes of its lines, so they
    // scale together.
    const h = o.height;
    const coin = Dom({
      id: o.id ?? "",
      css: {
        "border-radius": "50%",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        background: o.color,
        height: Pixel(h),
        width: Pixel(h),
        "box-shadow": "0 2px 4px rgba(0,0,0,0.4)",
      },
    });
    Dom({
      text: o.text,
      css: {
        width: Pixel(h),
        height: Pixel(Percent(h, 30)),
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "font-size": Pixel(Percent(h, 50)),
        "font-family": "Bebas, sans-serif",
        color: "#3b2a00",
      },
      parent: coin,
    });
    Dom({
      text: " ",
      css: {
        height: Pixel(Percent(h, 30)),
        "text-align": "center",
        "font-size": Pixel(Percent(Percent(h, 35), 70)),
        color: o.textColor,
      },
      parent: coin,
    });
    return coin;
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    Components: Components;
  }
}

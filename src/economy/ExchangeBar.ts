/*
 * Builds a range slider between two icon columns and shows what the chosen amount is worth at a
 * fixed rate. The constructor fills in the options, creates the elements and draws the first
 * figures; afterwards the player's input and setMax both end in onChange. The slider's own value
 * is the state, so a caller reads the chosen amount from bar and the labels follow from it.
 */
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { Dom } from "../ui/Dom";

export interface ExchangeBarOptions {
  parent?: HTMLElement | null;
  rate?: number;
  icon1?: string;
  icon2?: string;
  max?: number;
  value?: number;
}

const KEYS = ["parent", "rate", "icon1", "icon2", "max", "value"] as const;

/** The gold-to-cash slider: gold on the left, the cash it is worth on the right. */
export class ExchangeBar {
  readonly options: Required<ExchangeBarOptions>;
  readonly component: HTMLElement;
  readonly leftContainer: HTMLElement;
  readonly rightContainer: HTMLElement;
  readonly iconLeft: HTMLImageElement;
  readonly iconRight: HTMLImageElement;
  readonly totalLeft: HTMLElement;
  readonly totalRight: HTMLElement;
  readonly bar: HTMLInputElement;
  readonly format = (n: number) => String(formatTextKMode(n, true));

  constructor(options: ExchangeBarOptions = {}) {
    const o: Required<ExchangeBarOptions> = {
      parent: null,
      rate: 9600,
      icon1: "img/gold.png",
      icon2: "img/cash-icon.png",
      max: 0,
      value: 0,
    };
    // Undefined options keep the default, while a 0 or a null that was passed in is taken over.
    for (const k of KEYS) if (options[k] !== undefined) (o as Record<string, unknown>)[k] = options[k];
    this.options = o;
    const parent = o.parent ?? Tolvane.Content;
    this.component = Dom({
      parent,
      class: "exchange-bar",
      css: { display: "flex", width: "100%", "align-items": "center", gap: "0.4rem" },
    });
    const column = { display: "flex", "flex-direction": "column", "align-items": "center", width: "3.2rem" };
    const label = { color: "#fff", font: "bold 0.9rem Aleg, sans-serif" };
    this.leftContainer = Dom({ parent: this.component, css: column });
    this.iconLeft = Dom({
      type: "img",
      parent: this.leftContainer,
      src: o.icon1,
      srcOnShow: true,
      css: { height: "1.4rem" },
    }) as HTMLImageElement;
    this.totalLeft = Dom({ parent: this.leftContainer, class: "exchange-gold", text: "0", css: label });
    const middle = Dom({
      parent: this.component,
      css: { flex: "1", display: "flex", "align-items": "center" },
    });
    this.bar = Dom({
      type: "input",
      parent: middle,
      class: "exchange-slider",
      css: { width: "100%" },
    }) as HTMLInputElement;
    this.bar.type = "range";
    this.bar.min = "0";
    // The limit is set before the value because a range input holds its value within its limits,
    // and without a max that limit is 100: a start value of 500 would drop to 100.
    this.bar.max = String(o.max);
    this.bar.value = String(o.value);
    this.rightContainer = Dom({ parent: this.component, css: column });
    this.iconRight = Dom({
      type: "img",
      parent: this.rightContainer,
      src: o.icon2,
      srcOnShow: true,
      css: { height: "1.4rem" },
    }) as HTMLImageElement;
    this.totalRight = Dom({ parent: this.rightContainer, class: "exchange-cash", text: "0", css: label });
    this.bar.addEventListener("input", () => this.onChange());
    this.onChange();
  }

  setMax(max: number): void {
    // Cuts fractions and turns a negative number or NaN into 0: 12.9 gives 12, -3 gives 0.
    const top = Math.max(0, Math.floor(max) || 0);
    this.bar.max = String(top);
    // the range input lowers a value above its maximum; said here too for inputs that do not
    if (Number(this.bar.value) > top) this.bar.value = String(top);
    // Setting value or max from code fires no input event, so the labels are redrawn by hand.
    this.onChange();
  }

  onChange(): void {
    const v = Number(this.bar.value);
    this.totalLeft.textContent = this.format(v);
    // At the default rate of 9600, a slider on 2 stands for 19200 here, put into the short format.
    this.totalRight.textContent = this.format(v * this.options.rate);
  }
}

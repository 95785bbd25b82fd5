/** The owned dice tab: the dice selector on top, the owned designs below (drag sources), and the try button. */
import type { DiceDesign } from "../dice/designs";
import { Dom } from "../ui/Dom";
import { DiceCell } from "./DiceCell";
import { DiceSelector } from "./DiceSelector";
import { clickSound, diceUrl } from "./helpers";
import { Tolvane } from "../core/Tolvane";

/**
 * Both sources of designs, the list held at start-up and each later purchase event, go through
 * addCell, so grid and map are filled in the same way.
 */
export class DicelibOwned {
  /**
   * Keyed by the design's code; each entry pairs the design with the cell that draws it.
   */
  readonly owned = new Map<string, { cell: DiceCell; dice: DiceDesign }>();
  readonly page: HTMLElement;
  readonly diceSelector: DiceSelector;
  readonly list: HTMLElement;
  readonly tryButton: HTMLElement;

  constructor() {
    this.page = Dom({
      class: "dicelib-owned",
      css: {
        display: "flex",
        "flex-direction": "column",
        width: "100%",
        background: "#2b2b30",
        overflow: "hidden",
      },
    });
    const topPanel = Dom({ css: { width: "100%", "z-index": 1 }, parent: this.page });
    this.diceSelector = new DiceSelector({ parent: topPanel });
    // Positioned relative so that the absolutely placed try button keeps to its corner while only
    // the list inside scrolls.
    const container = Dom({
      css: { width: "100%", "flex-grow": 1, "z-index": 0, position: "relative", overflow: "hidden" },
      parent: this.page,
    });
    // The bottom padding lets the last row scroll clear of the try button lying over it.
    this.list = Dom({
      class: "dicelib-owned-list",
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-wrap": "wrap",
        "column-gap": "0.3em",
        "align-content": "flex-start",
        "justify-content": "space-evenly",
        "overflow-y": "auto",
        "padding-bottom": "5em",
      },
      parent: container,
    });
    this.tryButton = Dom({
      type: "button",
      class: "dicelib-try",
      text: "TRY DICE",
      css: {
        position: "absolute",
        right: "0.7em",
        bottom: "0.7em",
        "z-index": "1",
        font: "1.3rem Aleg, sans-serif",
        color: "#fff",
        background: "#e0413c",
        border: "none",
        "border-radius": "2em",
        padding: "0.5em 1.4em",
        "box-shadow": "0 0.2em 0.4em #0008",
      },
      parent: container,
      onclick: () => this.onTryClick(),
    });
    this.diceSelector.addDice(this.list);
    // An owned list that is not set yet counts as empty.
    for (const d of Tolvane.diceOwned ?? []) this.addCell(d);
    // The class never takes this listener off, so the tab is meant to live as long as the
    // document.
    document.addEventListener("dice-purchased", (e) => this.onDicePurchased(e as CustomEvent));
  }

  private addCell(dice: DiceDesign): void {
    const cell = new DiceCell({ parent: this.list, dice, url: diceUrl(dice.code) });
    cell.image.classList.add("dice-selector-drag");
    this.owned.set(dice.code, { cell, dice });
  }

  /**
   * An event without a detail or a design changes nothing.
   */
  onDicePurchased(event?: CustomEvent<{ dice?: DiceDesign }>): void {
    const dice = event?.detail?.dice;
    if (!dice) return;
    this.addCell(dice);
    const ns = Tolvane;
    ns.diceOwned ??= [];
    // The shared list is compared by code, since the event may carry another object for the same
    // design.
    if (!ns.diceOwned.some((d) => d.code === dice.code)) ns.diceOwned.push(dice);
  }

  onTryClick(): void {
    clickSound();
    // Without a try screen the click only makes its sound.
    Tolvane.TryScreen?.tryDice();
  }
}

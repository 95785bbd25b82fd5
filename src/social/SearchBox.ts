/*
 * Builds a text field and reports the players found for what is typed in it. An input event runs
 * `onInput()`, which hands the text to the request timer together with a callback; the answer then
 * goes to the `onsearch` option. An emptied field starts no search and reports an empty list
 * directly.
 */
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import { type PlayerCard, URLS } from "../net/protocol";
import { RequestTimer } from "../net/RequestTimer";
import { Dom } from "../ui/Dom";

export interface SearchBoxOptions {
  parent?: HTMLElement | null;
  icon?: string;
  onsearch?: ((found: PlayerCard[]) => void) | null;
}

/** Pause in typing after which the text goes to the player search. */
export const SEARCH_DELAY_MS = 400;

/** A search field that sends the typed text to the player search after a pause in typing. */
export class SearchBox {
  readonly options: Required<SearchBoxOptions>;
  readonly requestTimer: RequestTimer;
  /**
   * The `!` fields are filled by `createComponent()`, which the constructor calls last.
   */
  dom!: HTMLElement;
  leftContainer!: HTMLElement;
  icon!: HTMLImageElement;
  input!: HTMLInputElement;

  constructor(options?: SearchBoxOptions) {
    this.options = takeOptions({ parent: null, icon: "img/social/icon-search.png", onsearch: null }, options);
    this.requestTimer = new RequestTimer(
      URLS.FindUsers,
      Tolvane.ServerManager.requestObjects.FindUsers,
      SEARCH_DELAY_MS,
    );
    this.createComponent();
  }

  createComponent(): void {
    this.dom = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        width: "100%",
        background: "white",
        "border-radius": "0.6rem",
      },
    });
    this.leftContainer = Dom({
      css: { width: "10%", display: "flex", "justify-content": "center" },
      parent: this.dom,
    });
    this.icon = Dom({
      type: "img",
      src: this.options.icon,
      srcOnShow: true,
      css: { width: "1.4rem" },
      parent: this.leftContainer,
    });
    this.input = Dom({
      type: "input",
      class: "search-input",
      css: {
        width: "90%",
        border: "none",
        outline: "none",
        padding: "0.7rem 0.4rem",
        "font-size": "1.1rem",
        color: Tolvane.COLORS.KELSO_DARK_BLUE,
        background: "transparent",
      },
      parent: this.dom,
    });
    this.input.type = "text";
    this.input.placeholder = "Player name";
    if (this.options.parent) this.options.parent.appendChild(this.dom);
    this.input.addEventListener("input", () => this.onInput());
  }

  onInput(): void {
    const text = this.input.value;
    // Looks `onsearch` up when the result arrives, so a handler set on the options later is still
    // used, and null is skipped.
    const done = (found: unknown[]) => this.options.onsearch?.(found as PlayerCard[]);
    if (!text) {
      // The timer is cancelled first, so a search still waiting with the old text does not follow
      // the empty result.
      this.requestTimer.cancel();
      done([]);
      return;
    }
    this.requestTimer.begin(text, done);
  }
}

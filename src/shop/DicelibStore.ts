/** The catalogue tab: the server's designs, 50 at a time as the player scrolls, with a tag search on top. */
import type { DiceDesign } from "../dice/designs";
import { Dom } from "../ui/Dom";
import { watchFirstShow } from "../ui/firstShow";
import { InputBox } from "../ui/InputBox";
import { CATALOGUE_FAILED, CataloguePager } from "./cataloguePager";
import { DiceCell } from "./DiceCell";
import { clickSound, diceUrl, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";

const SEARCH_ICON = "img/widgets/search.png";

/**
 * The pager decides when to ask and what to show; this class supplies its transport and draws what
 * it reports through callbacks. Scrolling, typing and tag events all end in calls to the pager.
 */
export class DicelibStore {
  /**
   * Holds the newest cell for each code. A code sent twice has two cells in the grid but one entry
   * here, so the map cannot be used to empty the grid.
   */
  readonly dice = new Map<string, DiceCell>();
  readonly page: HTMLElement;
  readonly input: InputBox;
  readonly list: HTMLElement;
  readonly loading: HTMLElement;
  readonly preloader: HTMLElement;
  readonly pager: CataloguePager;

  /**
   * onPick receives the design and the address of the picture that was clicked.
   */
  constructor(private readonly onPick: (dice: DiceDesign, url: string) => void) {
    this.page = Dom({
      class: "dicelib-store",
      css: {
        display: "flex",
        "flex-direction": "column",
        width: "100%",
        height: "100%",
        background: "#2b2b30",
      },
    });
    const top = Dom({
      css: { display: "flex", "justify-content": "center", padding: "0.4em" },
      parent: this.page,
    });
    this.input = new InputBox({
      parent: top,
      width: "90%",
      icon: SEARCH_ICON,
      onChange: (text) => this.onInputChange(text),
      onclick: () => this.onInputClick(),
    });
    this.input.dom.classList.add("dicelib-search-box");
    this.input.input.classList.add("dicelib-search");
    this.input.clearButton.classList.add("dicelib-search-clear");
    this.list = Dom({
      class: "dicelib-store-list",
      css: {
        width: "100%",
        "flex-grow": 1,
        display: "flex",
        "flex-wrap": "wrap",
        "justify-content": "space-evenly",
        "align-content": "flex-start",
        "overflow-y": "auto",
      },
      parent: this.page,
    });
    // One listener serves cells added later too, because their clicks bubble up to the grid.
    this.list.addEventListener("click", (e) => this.onClick(e));
    this.list.addEventListener("scroll", () => this.onListScroll());
    // Made without a parent: it joins the grid only while a further page is loading.
    this.loading = Dom({ class: "lds-dual-ring dicelib-loading", css: { width: "100%", height: "3em" } });
    this.preloader = Dom({
      class: "dicelib-preloader",
      text: "loading dice...",
      css: { color: "#fff", "text-align": "center", padding: "2em", display: "none" },
      parent: this.page,
    });
    // Built after the elements, since its callbacks work on the grid, the ring and the preloader.
    this.pager = new CataloguePager(
      (path, body, ok, fail) => {
        // The manager is looked up for each request, so one set up after this tab is still found.
        // With none, the request fails at once instead of waiting for a reply that cannot come.
        const sm = Tolvane.ServerManager;
        if (sm) sm.serverRequest(path, body, ok, fail);
        else fail();
      },
      {
        add: (dice, last) => this.addPage(dice, last),
        clear: () => {
          // every cell goes, also an earlier one of a code that came again
          this.list.replaceChildren();
          // New results start at the top, not where the old list was scrolled to.
          this.list.scrollTop = 0;
        },
        // A first page hides the grid behind the text, a further page keeps the grid and puts the
        // ring after its last cell, and any other kind shows the plain grid.
        loading: (kind) => {
          this.preloader.style.display = kind === "first" ? "block" : "none";
          this.list.style.display = kind === "first" ? "none" : "flex";
          if (kind === "next") this.list.append(this.loading);
          else this.loading.remove();
        },
        failed: () => toast(CATALOGUE_FAILED, 2000),
      },
    );
    document.addEventListener("load-tag", (e) => {
      const tag = (e as CustomEvent<{ tag?: unknown }>).detail?.tag;
      // A missing, non-text or blank tag is ignored, so it cannot wipe what the player typed.
      if (typeof tag === "string" && tag.trim()) this.setText(tag);
    });
    // the catalogue's first page comes when the shop tab first shows, not at start-up
    // (a tag searched for before then has started the list already)
    watchFirstShow(this.page, () => {
      if (!this.pager.searchText) this.pager.first();
    });
  }

  /** Puts a tag picked elsewhere into the box; the box reports it, so its search runs. */
  setText(text: string): void {
    this.input.setInputText(text);
  }

  onInputChange(text: string): void {
    // Typed text and tags put in by setText both arrive here.
    this.pager.search(text);
  }

  /** The search icon starts nothing: the search runs as the text changes. */
  onInputClick(): void {}

  /**
   * Only the last cell of a page gets a callback, and only if the pager passed a check along with
   * the page.
   */
  private addPage(dice: DiceDesign[], last?: () => boolean): void {
    dice.forEach((d, i) => {
      const onAnimIn =
        i === dice.length - 1 && last
          ? () => {
              // A page too short to overflow the grid gives no scroll event, so its last picture
              // asks for more. The check runs when the picture shows, not when the cell is made,
              // because a search may have replaced the list by then.
              if (last() && this.atEnd(0.5)) this.onListScroll();
            }
          : null;
      this.dice.set(
        d.code,
        new DiceCell({ parent: this.list, dice: d, url: diceUrl(d.code), showOwned: true, onAnimIn }),
      );
    });
  }

  /**
   * True when at most margin pixels remain below the view. Height 1200, scrolled 799.5, view 400
   * leaves 0.5, which passes; scroll positions can be fractional, so an exact zero is not
   * required.
   */
  private atEnd(margin: number): boolean {
    const l = this.list;
    return l.scrollHeight - l.scrollTop - l.clientHeight <= margin;
  }

  onListScroll(): void {
    if (this.atEnd(1)) this.pager.next();
  }

  /**
   * Clicks on gaps, or on parts without both a code and a picture, end before the sound.
   */
  onClick(e: Event): void {
    const el = e.target as HTMLElement | null;
    const code = el?.getAttribute?.("dice-code");
    const src = el?.getAttribute?.("src");
    if (!code || !src) return;
    clickSound();
    const cell = this.dice.get(code);
    if (cell?.options.dice) this.onPick(cell.options.dice, src);
  }
}

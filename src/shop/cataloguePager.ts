/**
 * The catalogue's paging and tag search, apart from the page: which request
 * goes out when, which replies count. A search text is trimmed and
 * upper-cased; a reply to an older search is dropped; a reply without `dice`
 * (or a request that failed) is a failure, which leaves the list open.
 */
import type { DiceDesign } from "../dice/designs";
import { URLS } from "../net/protocol";

export const PAGE_SIZE = 50;
export const SEARCH_DELAY_MS = 600;
export const CATALOGUE_FAILED = "The dice shop did not answer, please try again";

export type CatalogueRequest = (
  path: string,
  body: { limit: number; offset: number; tag?: string },
  ok: (reply: unknown) => void,
  fail: () => void,
) => void;

export interface PagerView {
  /**
   * A page of designs for the list; `last` runs once its last cell is on screen and tells
   * whether the page still belongs to the list on show (a search may have replaced it).
   */
  add(dice: DiceDesign[], last?: () => boolean): void;
  clear(): void;
  loading(kind: "first" | "next" | "none"): void;
  failed(): void;
}

function diceOf(reply: unknown): DiceDesign[] | null {
  const dice = (reply as { dice?: unknown } | null)?.dice;
  return Array.isArray(dice) ? (dice as DiceDesign[]) : null;
}

export class CataloguePager {
  offset = 0;
  finished = false;
  getting = false;
  searchText = "";
  tag = "";
  /** Counts searches, so that a reply of an older one can be told apart. */
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly request: CatalogueRequest,
    private readonly view: PagerView,
  ) {}

  private send(
    body: { limit: number; offset: number; tag?: string },
    onDice: (dice: DiceDesign[]) => void,
  ): void {
    const asked = this.generation;
    const path = body.tag ? URLS.GetDiceByTag.url : URLS.GetDice.url;
    const fail = () => {
      if (asked !== this.generation) return;
      this.getting = false;
      this.view.loading("none");
      this.view.failed();
    };
    this.request(
      path,
      body,
      (reply) => {
        if (asked !== this.generation) return;
        const dice = diceOf(reply);
        if (!dice) return fail();
        this.view.loading("none");
        onDice(dice);
      },
      fail,
    );
  }

  private take(dice: DiceDesign[], last?: () => boolean): void {
    this.offset += dice.length;
    this.view.add(dice, last);
  }

  first(): void {
    this.view.loading("first");
    this.send({ limit: PAGE_SIZE, offset: 0 }, (dice) => this.take(dice));
  }

  /** The list reached its end: the next page, unless one is on its way or there is none. */
  next(): void {
    // a search waiting to be sent starts the list afresh: nothing continues the old one
    if (this.getting || this.finished || this.timer) return;
    this.getting = true;
    this.view.loading("next");
    const body = { limit: PAGE_SIZE, offset: this.offset, ...(this.tag ? { tag: this.tag } : {}) };
    this.send(body, (dice) => {
      if (dice.length === 0) {
        this.getting = false;
        this.finished = true;
        return;
      }
      this.finished = dice.length < PAGE_SIZE;
      const asked = this.generation;
      // a page of an older list popping in late lets nothing load for the list on show
      this.take(dice, () => {
        if (asked !== this.generation) return false;
        this.getting = false;
        return true;
      });
    });
  }

  /** The search box's text changed: after a pause, the list of that tag (all designs for none). */
  search(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    if (this.timer) clearTimeout(this.timer);
    this.generation++;
    this.offset = 0;
    this.getting = false;
    this.finished = false;
    this.tag = text.trim().toUpperCase();
    this.view.clear();
    this.view.loading("first");
    this.timer = setTimeout(() => {
      this.timer = null;
      const body = { limit: PAGE_SIZE, offset: 0, ...(this.tag ? { tag: this.tag } : {}) };
      this.send(body, (dice) => {
        this.finished = dice.length < PAGE_SIZE;
        this.take(dice);
      });
    }, SEARCH_DELAY_MS);
  }
}

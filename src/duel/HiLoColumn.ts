import type { HiLoCardApi } from "../core/members/ceelo";
import { Tolvane } from "../core/Tolvane";

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A card of plain text, where the shared hi-lo card is not published (unit tests). */
class TextCard implements HiLoCardApi {
  readonly dom = document.createElement("div");
  private result = 0;
  async setResult(n: number): Promise<void> {
    this.result = Math.max(n, 0);
    this.dom.textContent = this.result > 0 ? String(this.result) : "";
  }
  clear(): void {
    this.dom.textContent = "";
  }
  setPicture(): void {}
  async show(o: { show?: boolean } = {}): Promise<void> {
    this.dom.style.opacity = o.show === false ? "0" : "1";
  }
}

/** The column at the top left with both players' hi-lo cards: own first, then the opponent's. */
export class HiLoColumn {
  readonly dom = document.createElement("div");
  readonly own: HiLoCardApi;
  readonly theirs: HiLoCardApi;

  constructor() {
    this.dom.id = "DUEL_HILO";
    Object.assign(this.dom.style, {
      position: "absolute",
      left: "10px",
      top: "10px",
      display: "flex",
      flexDirection: "column",
      gap: "6px",
      zIndex: "5",
    });
    const Card = Tolvane.ProfileHiLo;
    const make = () => (Card ? new Card() : new TextCard());
    this.own = make();
    this.theirs = make();
    this.own.dom.dataset.hilo = "own";
    this.theirs.dom.dataset.hilo = "opponent";
    this.dom.append(this.own.dom, this.theirs.dom);
  }

  setPlayers(
    own: { username: string; picture?: string },
    theirs: { username: string; picture?: string },
  ): void {
    this.own.dom.dataset.username = own.username;
    this.theirs.dom.dataset.username = theirs.username;
    this.own.setPicture(own.picture);
    this.theirs.setPicture(theirs.picture);
  }

  /** Shown on top of `parent`; both cards fade in. */
  attach(parent: HTMLElement): void {
    if (this.dom.parentElement !== parent) parent.append(this.dom);
    void this.own.show({ show: true });
    void this.theirs.show({ show: true });
  }

  remove(): void {
    this.dom.remove();
  }

  /** Both numbers; 0 or less shows no die. */
  setResults(own: number, theirs: number): Promise<void> {
    return Promise.all([this.own.setResult(own), this.theirs.setResult(theirs)]).then(() => undefined);
  }

  /** A tie: shown for a second, then both dice go. */
  async tie(n: number): Promise<void> {
    await this.setResults(n, n);
    await pause(1000);
    await this.setResults(-1, -1);
  }

  /** The roll-off is over: both shown, the lower die goes, then both cards fade out together. */
  async settle(own: number, theirs: number): Promise<void> {
    await this.setResults(own, theirs);
    await pause(500);
    await (own > theirs ? this.theirs : this.own).setResult(-1);
    await pause(500);
    await Promise.all([this.own.show({ show: false }), this.theirs.show({ show: false })]);
    this.remove();
  }
}

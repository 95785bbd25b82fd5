/*
 * Keeps one panel per user name in a map and rewrites the panels' texts in place as balances and
 * pots change. The root element is built detached and transparent, so players can be added and
 * filled in before show puts it into the view and fades it in. Amounts are written through
 * formatTextKMode, while the plain number is kept beside the pot text for comparing. Calls for a
 * name without a panel change nothing.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { Dom } from "../ui/Dom";

/** What the table money needs of the two-player pot display. */
export interface PotDisplayApi {
  addPlayer(player: { username: string; [k: string]: unknown }): void;
  removePlayer(username: string): void;
  removeAllPlayers(): void;
  setPlayerBank(username: string, amount: number): void;
  setPot(username: string, value: number | string): void;
  resetPots(): void;
  potsMatch(): boolean;
  showDice(username: string, show?: boolean, animated?: boolean): void;
  getPlayerRect(username: string): DOMRect | null;
  show(visible: boolean, callback?: () => void): void;
}

interface Panel {
  dom: HTMLElement;
  bank: HTMLElement;
  pot: HTMLElement;
  dice: HTMLElement;
  /**
   * The number behind the pot text, or 0 while the pot shows a string.
   */
  value: number;
}

/** A plain pot display: one panel per player with the name, the balance, the pot and a dice mark. */
export class PotDisplay implements PotDisplayApi {
  readonly dom: HTMLElement;
  private readonly panels = new Map<string, Panel>();

  constructor(ready?: () => void) {
    this.dom = Dom({
      class: "pot-display",
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        right: "0",
        display: "flex",
        "justify-content": "space-around",
        padding: "0.5rem",
        "z-index": Tolvane.LAYERS.G,
        opacity: "0",
      },
    });
    // The timer lets the constructor return first, so the caller already holds the instance when
    // ready runs.
    setTimeout(() => ready?.(), 0);
  }

  addPlayer(player: { username: string }): void {
    // Adding a name twice keeps the first panel together with its bank and pot.
    if (this.panels.has(player.username)) return;
    const dom = Dom({
      parent: this.dom,
      class: "pot-panel",
      css: {
        background: "rgba(0,0,0,0.6)",
        color: "#fff",
        padding: "0.3rem 0.6rem",
        "border-radius": "0.6rem",
        "text-align": "center",
      },
    });
    Dom({ parent: dom, text: player.username, css: { font: "bold 0.9rem Aleg, sans-serif" } });
    const bank = Dom({
      parent: dom,
      class: "pot-bank",
      text: "",
      css: { font: "0.8rem Aleg, sans-serif", color: "#9be7a0" },
    });
    const pot = Dom({
      parent: dom,
      class: "pot-value",
      text: "0",
      css: { font: "bold 1.1rem Aleg, sans-serif", color: "#ffd54a" },
    });
    const dice = Dom({ parent: dom, text: "\u2684\u2685", css: { opacity: "0" } });
    this.panels.set(player.username, { dom, bank, pot, dice, value: 0 });
  }
  removePlayer(username: string): void {
    this.panels.get(username)?.dom.remove();
    this.panels.delete(username);
  }
  removeAllPlayers(): void {
    for (const name of [...this.panels.keys()]) this.removePlayer(name);
  }
  setPlayerBank(username: string, amount: number): void {
    const p = this.panels.get(username);
    if (p) p.bank.textContent = String(formatTextKMode(amount, true));
  }
  setPot(username: string, value: number | string): void {
    const p = this.panels.get(username);
    if (!p) return;
    // A string pot such as "-" is shown as it is but counts as 0, so two players both showing "-"
    // do not match.
    p.value = typeof value === "number" ? value : 0;
    p.pot.textContent = typeof value === "number" ? String(formatTextKMode(value, true)) : value;
  }
  resetPots(): void {
    for (const name of this.panels.keys()) this.setPot(name, 0);
  }
  potsMatch(): boolean {
    const values = [...this.panels.values()].map((p) => p.value);
    // With exactly two panels, 100 and 100 match; 0 and 0 do not, because empty pots are no agreed
    // bet.
    return values.length === 2 && values[0] === values[1] && values[0] > 0;
  }
  showDice(username: string, show = true): void {
    const p = this.panels.get(username);
    // Opacity leaves the dice their space, so the panel keeps its size.
    if (p) p.dice.style.opacity = show ? "1" : "0";
  }
  getPlayerRect(username: string): DOMRect | null {
    return this.panels.get(username)?.dom.getBoundingClientRect() ?? null;
  }
  show(visible: boolean, callback?: () => void): void {
    if (visible) Tolvane.View?.appendChild(this.dom);
    // A hide leaves the element in place until the fade ends, and the callback follows the
    // removal.
    gsap.to(this.dom, {
      opacity: visible ? 1 : 0,
      duration: 0.25,
      onComplete: () => {
        if (!visible) this.dom.remove();
        callback?.();
      },
    });
  }
}

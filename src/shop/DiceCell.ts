/** The thumbnail of one dice design in the owned grid and the catalogue grid. */
import gsap from "gsap";
import { takeOptions } from "../core/util/options";
import type { DiceDesign } from "../dice/designs";
import { Dom } from "../ui/Dom";
import { Tolvane } from "../core/Tolvane";

export interface DiceCellOptions {
  parent?: HTMLElement | null;
  radius?: string;
  dice?: DiceDesign | null;
  url?: string;
  onclick?: ((dice: DiceDesign, url: string) => void) | null;
  showOwned?: boolean;
  onAnimIn?: (() => void) | null;
}

const DEFAULTS: Required<DiceCellOptions> = {
  parent: null,
  radius: "6rem",
  dice: null,
  url: "",
  onclick: null,
  showOwned: false,
  onAnimIn: null,
};

export const CELL_SIZE = "22vw";

/**
 * A cell goes from picture load to entrance tween to onAnimIn, which settles it, reports to the
 * page and may add the owned badge. The constructor attaches the handlers before it sets src, so
 * they are in place when loading starts.
 */
export class DiceCell {
  readonly options: Required<DiceCellOptions>;
  /**
   * Empty when no design is given; otherwise the code that the owned check compares.
   */
  readonly id: string;
  readonly dom: HTMLElement;
  readonly image: HTMLImageElement;
  icon: HTMLImageElement | null = null;
  private settled = false;

  constructor(options: DiceCellOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    this.id = o.dice?.code ?? "";
    this.dom = Dom({ css: { width: CELL_SIZE, height: CELL_SIZE, position: "relative" }, parent: o.parent });
    // In the grid from the start, lazily: a tile's picture loads when the sheet shows it (or nearly).
    this.image = Dom({
      type: "img",
      css: { width: CELL_SIZE, height: CELL_SIZE, opacity: 0, filter: "drop-shadow(0 0.3rem 0.3rem #0008)" },
      parent: this.dom,
      lazy: true,
    }) as HTMLImageElement;
    this.image.setAttribute("dice-code", this.id);
    this.image.draggable = false;
    gsap.set(this.image, { scale: 0.3 });
    this.image.onload = () => this.onImageLoaded();
    // a picture that never comes still counts as shown, so that a page waiting for its last cell goes on
    this.image.onerror = () => this.onAnimIn();
    this.image.onclick = () => this.onClick();
    this.image.src = o.url;
  }

  onImageLoaded(): void {
    // The random delay of up to 0.25 seconds staggers pictures that load together, so a cell
    // settles roughly 0.5 to 0.75 seconds after its load.
    gsap.to(this.image, {
      scale: 1,
      opacity: 1,
      duration: 0.5,
      ease: "back.out(1.7)",
      delay: Math.random() * 0.25,
      onComplete: () => this.onAnimIn(),
    });
  }

  /**
   * Reached from the end of the tween or from a failed load; settled lets the first call through,
   * so the page's callback runs once per cell.
   */
  onAnimIn(): void {
    if (this.settled) return;
    this.settled = true;
    this.options.onAnimIn?.();
    // Ownership is read at this moment, not at construction; a missing list counts as owning
    // nothing.
    if (this.options.showOwned && (Tolvane.diceOwned ?? []).some((d) => d.code === this.id))
      this.showOwnedBadge();
  }

  showOwnedBadge(): void {
    const icon = Dom({
      type: "img",
      css: {
        position: "absolute",
        left: 0,
        top: 0,
        width: this.options.radius,
        height: this.options.radius,
        opacity: 0,
        "pointer-events": "none",
      },
      parent: this.dom,
    }) as HTMLImageElement;
    icon.className = "dice-owned-badge";
    this.icon = icon;
    icon.onload = () => {
      icon.onload = null;
      // Starts three seconds after the badge's picture loads and ends at about 3.6; until then the
      // starting opacity of 0 keeps it unseen.
      gsap.fromTo(
        icon,
        { opacity: 0, scale: 3 },
        { opacity: 1, scale: 1, duration: 0.6, ease: "back.in(1.7)", delay: 3 },
      );
    };
    icon.src = "img/shop/owned.png";
  }

  onClick(): void {
    if (this.options.dice) this.options.onclick?.(this.options.dice, this.options.url);
  }
}

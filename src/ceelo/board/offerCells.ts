/** The cells of the open side-bet list, kept and reused as offers come and go. */
import gsap from "gsap";
import { Tolvane } from "../../core/Tolvane";
import { Dom } from "../../ui/Dom";
import { formatCash } from "../../ui/widgetEnv";
import type { BoardOffer } from "../sideBetLists";
import type { Kind } from "./boardKinds";

/** The background of an offer cell's label by kind. */
const KIND_BG: Record<string, string> = {
  BW: "linear-gradient(#1f6d24, #042813)",
  BL: "linear-gradient(#7a1d1d, #2a0606)",
  "4U": "linear-gradient(#1f4f8d, #06162a)",
  "3D": "linear-gradient(#7a1d1d, #2a0606)",
};

/**
 * A cell is either out with an offer or in `cache`, never both. `take` fills in everything that
 * depends on the offer, so a reused cell shows nothing of its former one; it doesn't attach the
 * cell, which is left to the caller.
 */
export class OfferCells {
  /** Released cells, reused for later offers. */
  readonly cache: HTMLElement[] = [];

  /** A cell for `offer`: the offering player, the kind's label, and the take button (not on one's own). */
  take(offer: BoardOffer, kind: Kind): HTMLElement {
    // The parts are built only when the cache is empty. Their order (picture, label, button, own
    // total) is a contract with the destructuring further down, which finds them by position.
    const cell =
      this.cache.pop() ??
      (() => {
        const dom = Dom({
          css: {
            display: "flex",
            "align-items": "center",
            gap: "0.3rem",
            background: "rgb(0 0 0 / 60%)",
            padding: "0.2rem",
            "border-radius": "0.4rem",
          },
        });
        Dom({
          type: "img",
          css: { width: "1.6rem", height: "1.6rem", "border-radius": "50%", "object-fit": "cover" },
          parent: dom,
        });
        Dom({
          type: "img",
          css: { height: "1.2rem", padding: "0.1rem 0.3rem", "border-radius": "0.3rem" },
          parent: dom,
        });
        const button = Dom({ parent: dom });
        const btn = Dom({
          css: {
            color: "white",
            padding: "0.2rem 0.5rem",
            "box-shadow": "rgb(0 255 14 / 70%) 0px 0px 1rem",
            cursor: "pointer",
            "text-align": "center",
            "line-height": "1.1",
          },
          parent: button,
        });
        btn.className = "clo-fade";
        Dom({ css: { "font-weight": "bold" }, parent: btn });
        Dom({ text: "take", css: { "font-size": "0.7rem" }, parent: btn });
        Dom({ css: { color: "white", "font-weight": "bold" }, parent: dom });
        return dom;
      })();
    // Without this, `release` would take the reused cell for one already in the cache and ignore
    // it.
    delete cell.dataset.cached;
    cell.dataset.offer = offer.id;
    cell.setAttribute("p1", offer.p1);
    const own = offer.p1 === Tolvane._id;
    cell.dataset.own = own ? "1" : "0";
    const [pic, label, button, ownTotal] = [...cell.children] as HTMLElement[];
    (pic as HTMLImageElement).src = offer.picture || "img/no-picture-icon.png";
    (label as HTMLImageElement).src = `img/${kind.stem}-lbl.png`;
    label.style.background = KIND_BG[kind.id];
    const btn = button.firstElementChild as HTMLElement;
    (btn.firstElementChild as HTMLElement).textContent = formatCash(offer.bet);
    // The amount appears once: on the take button for another player's offer, or in the last child
    // for one's own, where there is nothing to take.
    button.style.display = own ? "none" : "";
    ownTotal.textContent = own ? formatCash(offer.bet) : "";
    gsap.set(cell, { x: 0, y: 0, opacity: 1 });
    return cell;
  }

  /** The cell goes back to the cache. */
  release(cell: HTMLElement): void {
    // A second release must not push the cell again, or two later offers would be given the same
    // element.
    if (cell.dataset.cached === "1") return;
    cell.dataset.cached = "1";
    cell.remove();
    delete cell.dataset.offer;
    // Undoes the shift or fade that an animation may have left on the cell.
    gsap.set(cell, { x: 0, y: 0, opacity: 1 });
    this.cache.push(cell);
  }
}

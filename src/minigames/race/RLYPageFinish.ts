/**
 * The race's results: the logo and a seven-row table with the podium (cup,
 * avatar, name, prize), a divider and up to three places around the own
 * player. When the rows have popped in, the icon panel opens to leave.
 */
import gsap from "gsap";
import { Tolvane } from "../../core/Tolvane";
import { layers } from "../../core/util/published";
import { formatTextKMode } from "../../core/util/numbers";
import { ValidateImgUrl } from "../../core/util/validateImgUrl";
import { Dom } from "../../ui/Dom";

import { RaceTable } from "./RaceTable";
import { finishRows, type RacePlayer } from "./raceView";
import { COVER } from "./raceStyles";

export const LOGO = "img/rly-logo.png";
export const CUPS = ["img/rly-cup-gold.png", "img/rly-cup-silver.png", "img/rly-cup-bronze.png"] as const;
export const DIVIDER = "img/rly-divider.png";

export interface PrizeRecord {
  _id: string;
  id: string;
  username: string;
  win: number;
}

/**
 * Only `win` is read from the three prize records; the names and pictures on the podium come from
 * `table`.
 */
export interface FinishMessage {
  first?: PrizeRecord;
  second?: PrizeRecord;
  third?: PrizeRecord;
  table?: RacePlayer[];
}

/**
 * The constructor builds the page detached, with logo and rows hidden; `show` attaches and fills
 * it, and `dispose` takes it down.
 */
export class RLYPageFinish {
  data: FinishMessage = {};
  readonly dom: HTMLElement;
  readonly logo: HTMLElement;
  readonly tableContainer: HTMLElement;
  readonly resultsTable: RaceTable;

  constructor(readonly parent: HTMLElement) {
    this.dom = Dom({
      id: "rly-finish",
      css: {
        ...COVER,
        display: "flex",
        "flex-direction": "column",
        "z-index": layers().L - 20,
        "pointer-events": "none",
        "padding-top": "env(safe-area-inset-top)",
        "box-sizing": "border-box",
      },
    });
    this.logo = Dom({
      type: "img",
      src: LOGO,
      css: { height: "19vh", width: "100%", "object-fit": "contain" },
      parent: this.dom,
    });
    // The starting state for the tween in `show`, which brings the logo to full size and opacity.
    gsap.set(this.logo, { opacity: 0, scale: 0.6 });
    this.tableContainer = Dom({
      css: { flex: "1 1 auto", "min-height": "0", padding: "0 1rem 4rem", "box-sizing": "border-box" },
      parent: this.dom,
    });
    this.resultsTable = new RaceTable({
      parent: this.tableContainer,
      rows: 7,
      startHidden: true,
      barStyles: { "padding-right": "0.7em" },
      fontSize: "1.1rem",
      styles: { gap: "0.6rem" },
    });
  }

  show(message: FinishMessage): void {
    this.data = message ?? {};
    this.parent.prepend(this.dom);
    gsap.to(this.logo, { opacity: 1, scale: 1, duration: 0.8, ease: "back.out(1.7)" });
    const table = Array.isArray(this.data.table) ? this.data.table : [];
    const prizes = [this.data.first, this.data.second, this.data.third];
    const rows = finishRows(table, Tolvane._id);
    const cells = this.resultsTable.cells;
    // `r.row` is the line on screen and `r.index` the position in `table`. They must not be mixed
    // up: a player far down the list can still sit just below the divider.
    rows.forEach((r, i) => {
      const cell = cells[r.row];
      if (r.row === 3) {
        cell.setDivider(DIVIDER);
      } else {
        const p = table[r.index];
        cell.setPlayer("", ValidateImgUrl(p.picture), 100, r.green ? "green" : "red");
        cell.setUsername(typeof p.username === "string" ? p.username : "");
        if (r.row < 3) {
          cell.setIcon(CUPS[r.row]);
          // A podium place without a prize record is formatted as 0.
          cell.setPoints(String(formatTextKMode(Number(prizes[r.row]?.win ?? 0), true)));
        } else {
          cell.hidePoints();
          cell.setPosition(String(r.place));
        }
      }
      // Only the last entry gets the callback, so the panel opens once. The first argument grows
      // with the row, from 0 at the top to about 0.6 in row 6.
      const last = i === rows.length - 1;
      cell.animateIn(0.1 * r.row, last ? () => this.onRowsIn() : undefined);
    });
    // Without rows no cell would call back and the panel would stay shut, so it is opened
    // directly.
    if (rows.length === 0) this.onRowsIn();
  }

  private onRowsIn(): void {
    const panel = Tolvane.IconPanel;
    // The dice button is taken out before the panel is shown, so it is not there when the panel
    // opens.
    panel?.removeButton?.("dice");
    panel?.show?.();
  }

  dispose(): void {
    // The page can be left while the logo is still growing; this stops the tween from running on a
    // removed element.
    gsap.killTweensOf(this.logo);
    this.resultsTable.dispose();
    this.dom.remove();
  }
}

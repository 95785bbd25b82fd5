/*
 * Shows twelve wager tiles and starts the race mini-game with the wager of the tile clicked. The
 * constructor builds the grid from TILE_WAGERS, and each tile hands its index to onTileClick.
 * There the index becomes a wager, the wager is checked against the current cash, and either a
 * message appears or the router loads the game screen with the wager in its data.
 */
import { Tolvane } from "../core/Tolvane";
import { backgroundPicture, Dom } from "../ui/Dom";
import { RACE_KEY } from "./loginRecord";
import { MENU_PICTURES, wagerTilePicture } from "./pictures";

/** The race's twelve wagers, by tile. */
export const TILE_WAGERS = [
  0, 250_000, 500_000, 1_000_000, 3_000_000, 5_000_000, 10_000_000, 25_000_000, 50_000_000, 100_000_000,
  250_000_000, 1_000_000_000,
] as const;

export const NOT_ENOUGH_CASH = "Not enough cash for this wager.";

/** The wager of a tile (0 outside tiles 1 to 11). */
export function tileWager(index: number): number {
  // Tile 0 and a bad index such as 12 or 1.5 both give 0; tile 3 gives 1,000,000.
  return Number.isInteger(index) && index >= 1 && index <= 11 ? TILE_WAGERS[index] : 0;
}

/** Only a wager above the balance is refused. */
export function mayWager(wager: number, balance: number): boolean {
  return wager <= balance;
}

/** The mini-games slide: the race's logo and its twelve wager tiles. */
export class PageMiniGames {
  readonly dom: HTMLElement;
  readonly tiles: HTMLElement[] = [];

  constructor(readonly parent: HTMLElement) {
    this.dom = Dom({
      class: "page-minigames",
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        padding: "4%",
        "box-sizing": "border-box",
      },
      parent,
    });
    Dom({
      css: { height: "22%" },
      cssOnShow: backgroundPicture(MENU_PICTURES.miniGamesLogo),
      parent: this.dom,
    });
    // Three columns by four rows hold exactly the twelve entries of TILE_WAGERS, so a change in
    // their number needs a new grid.
    const grid = Dom({
      css: {
        flex: "1 1 auto",
        display: "grid",
        "grid-template-columns": "repeat(3, 1fr)",
        "grid-template-rows": "repeat(4, 1fr)",
        gap: "3%",
        "min-height": "0",
      },
      parent: this.dom,
    });
    for (let i = 0; i < TILE_WAGERS.length; i++) {
      const tile = Dom({
        class: "wager-tile",
        css: { cursor: "pointer", "min-height": "0" },
        cssOnShow: backgroundPicture(wagerTilePicture(i)),
        parent: grid,
        onclick: () => this.onTileClick(i),
      });
      tile.dataset.tile = String(i);
      this.tiles.push(tile);
    }
  }

  onTileClick(index: number): void {
    const wager = tileWager(index);
    // Without a cash manager the balance counts as 0, so only the zero wager of tile 0 passes.
    if (!mayWager(wager, Tolvane.CashManager?.getCash() ?? 0)) {
      Tolvane.ModalMsg?.showMessage(NOT_ENOUGH_CASH, 3000);
      return;
    }
    const router = Tolvane.LoadManager;
    router.loadScreen(router.SCREENS.MINI_GAME, { game: RACE_KEY, data: { wager, rlyGame: null } });
  }
}

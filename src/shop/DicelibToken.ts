/** The dice tokens tab: the player's dice tokens (tier 1 first), or an empty view. */
import { Dom } from "../ui/Dom";
import { Tolvane } from "../core/Tolvane";

/**
 * The order here is the order on screen, as the tokens are gathered type by type.
 */
export const TOKEN_TYPES = ["DICE_TOKEN_1", "DICE_TOKEN_2", "DICE_TOKEN_3"] as const;
/**
 * Each type listed above needs a picture here, since the drawing code looks it up without a
 * fallback.
 */
export const TOKEN_PICTURES: Record<string, string> = {
  DICE_TOKEN_1: "img/token1.png",
  DICE_TOKEN_2: "img/token2.png",
  DICE_TOKEN_3: "img/token3.png",
};

/**
 * Both views are built once without a parent; each refresh puts exactly one of them into the page.
 */
export class DicelibToken {
  readonly page: HTMLElement;
  readonly list: HTMLElement;
  readonly noToken: HTMLElement;

  constructor() {
    this.page = Dom({
      class: "dicelib-tokens",
      css: {
        display: "flex",
        "flex-direction": "column",
        width: "100%",
        height: "100%",
        "overflow-y": "auto",
        background: "#2b2b30",
      },
    });
    this.list = Dom({
      css: {
        "flex-grow": 1,
        display: "grid",
        "grid-template-columns": "repeat(auto-fill, minmax(4em, 1fr))",
        "align-content": "start",
        gap: "0.5em",
        padding: "0.5em",
      },
    });
    this.noToken = Dom({
      class: "dicelib-no-token",
      css: {
        width: "100%",
        height: "100%",
        background: "url(img/shop/no-tokens.png) center / 50% no-repeat",
      },
    });
    // Neither listener is removed by the class, so the tab goes on redrawing for as long as the
    // document lives.
    document.addEventListener("GIFTS_UPDATE", () => this.refresh());
    document.addEventListener("dice-purchased", () => this.refresh());
    this.refresh();
  }

  /** The held tokens, tier 1 first, each tier in the gifts manager's order. */
  static tokens(): { type: string }[] {
    const gm = Tolvane.GiftsManager;
    // A missing manager or an undefined answer counts as no tokens. Two tokens of tier 2 and one
    // of tier 1 come out as tiers 1, 2, 2.
    return TOKEN_TYPES.flatMap((t) => gm?.getGiftsByType?.(t) ?? []);
  }

  refresh(): void {
    const tokens = DicelibToken.tokens();
    // Every refresh redraws from nothing; without this the old tokens would stay beside the new
    // ones.
    this.list.replaceChildren();
    this.page.replaceChildren(tokens.length ? this.list : this.noToken);
    for (const t of tokens)
      Dom({
        class: "dice-token",
        css: {
          width: "4em",
          height: "4em",
          background: `url(${TOKEN_PICTURES[t.type]}) center / contain no-repeat`,
        },
        parent: this.list,
      }).dataset.type = t.type;
  }
}

/*
 * Builds one row of the champions panel as DOM elements and later swaps its contents in place. The
 * constructor merges the options over defaults and lays out the picture and two text columns with
 * placeholder texts. Each new row then enters through `setData`, which fades both columns out, and
 * `onOpacityOff`, which writes the texts, starts the picture loading and fades them in again. The
 * player's own total is not part of the row: it is read from the shared `Tolvane.USER_DC_OBJECT`
 * at the moment of the swap.
 */
import gsap from "gsap";
import { OWN_TOTAL_KEY } from "../core/rules/money";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { takeOptions } from "../core/util/options";
import { Dom } from "../ui/Dom";
import { ProfilePic } from "../ui/ProfilePic";

export interface ChampionCellOptions {
  width?: string;
  colorA?: string;
  colorB?: string;
  title?: string;
  username?: string;
  total?: string;
  parent?: HTMLElement | null;
  /**
   * True formats both amounts with `kText`; false prints them as they come.
   */
  isCash?: boolean;
  /**
   * Used as the picture's full width and height in pixels. With 40, the picture hangs 14 px over
   * the left edge and the row's content starts 32 px in, which leaves 6 px between them.
   */
  radius?: number;
}

/** One daily-challenge row of the champions panel, as `DcMaster` lists it. */
export interface ChampionRow {
  challengeId: string;
  username?: string;
  amount?: number | string;
  pictureUrl?: string;
}

/** The key of the player's own total per challenge id in `Tolvane.USER_DC_OBJECT`. */
export const OWN_TOTAL_KEYS: Readonly<Record<string, string>> = OWN_TOTAL_KEY;

const kText = (v: unknown) => String(formatTextKMode(v, true));

/** A row of the daily champions: the leader's picture, title and name, the leader's and the own amount. */
export class ChampionCell {
  readonly options: Required<ChampionCellOptions>;
  readonly dom: HTMLElement;
  readonly picture: ProfilePic;
  readonly left: HTMLElement;
  readonly right: HTMLElement;
  readonly titleLabel: HTMLElement;
  readonly nameLabel: HTMLElement;
  readonly totalLabel: HTMLElement;
  readonly playerTotalLabel: HTMLElement;

  constructor(options?: ChampionCellOptions) {
    const o = takeOptions(
      {
        width: "100%",
        colorA: "#2b3a67",
        colorB: "silver",
        title: "Champion",
        username: "-",
        total: "- ",
        parent: null,
        isCash: true,
        radius: 40,
      } as Required<ChampionCellOptions>,
      options,
    );
    this.options = o;
    this.dom = Dom({
      class: "champion-cell",
      css: {
        position: "relative",
        // the picture's overhang on the left is taken from the width, so the row ends with the panel
        width: `calc(${o.width} - ${o.radius * 0.35}px)`,
        flex: "1 1 0",
        "min-height": "0",
        "max-height": "3.2rem",
        display: "flex",
        "align-items": "center",
        "border-radius": "0.6rem",
        background: `linear-gradient(90deg, ${o.colorA}, ${o.colorB})`,
        "padding-left": `${o.radius * 0.8}px`,
        "margin-left": `${o.radius * 0.35}px`,
        "box-sizing": "border-box",
        color: "white",
        "font-family": "Aleg, sans-serif",
      },
      parent: o.parent,
    });
    // The negative top margin of half the picture's size, together with `top: 50%`, centres it
    // vertically whatever height the row gets.
    const picBox = Dom({
      css: {
        position: "absolute",
        left: `-${o.radius * 0.35}px`,
        top: "50%",
        "margin-top": `-${o.radius / 2}px`,
      },
      parent: this.dom,
    });
    this.picture = new ProfilePic({ parent: picBox, width: o.radius, height: o.radius });
    // `min-width: 0` lets this column become narrower than its text; without it the ellipsis of
    // the title and name would not take effect.
    this.left = Dom({
      css: {
        flex: "1 1 auto",
        "min-width": "0",
        display: "flex",
        "flex-direction": "column",
        "padding-left": "0.4rem",
      },
      parent: this.dom,
    });
    const oneLine = { overflow: "hidden", "text-overflow": "ellipsis", "white-space": "nowrap" };
    this.titleLabel = Dom({ css: { ...oneLine, "font-size": "0.95rem" }, text: o.title, parent: this.left });
    this.nameLabel = Dom({
      class: "champion-name",
      css: { ...oneLine, "font-size": "0.8rem", opacity: "0.85" },
      text: o.username,
      parent: this.left,
    });
    // Does not shrink, so a long name is cut before an amount is.
    this.right = Dom({
      css: {
        display: "flex",
        "flex-direction": "column",
        "align-items": "flex-end",
        padding: "0 0.6rem",
        "flex-shrink": 0,
      },
      parent: this.dom,
    });
    this.totalLabel = Dom({
      class: "champion-total",
      css: { color: "white" },
      text: o.total,
      parent: this.right,
    });
    this.playerTotalLabel = Dom({
      class: "champion-own",
      css: { color: "#27ff00", "font-size": "0.8rem" },
      text: "-",
      parent: this.right,
    });
  }

  private amountText(v: unknown): string {
    return this.options.isCash ? kText(v) : String(v ?? "-");
  }

  /** Shows a row: the sides fade out, take the new texts and picture, and fade back in. */
  setData(row: ChampionRow): void {
    // Stops a fade still running from an earlier call, and with it that call's `onComplete`.
    // Without this, an older row could still be written after a newer one, and two tweens would
    // pull on the same opacity.
    gsap.killTweensOf([this.left, this.right]);
    gsap.to([this.left, this.right], {
      opacity: 0,
      duration: 0.35,
      onComplete: () => this.onOpacityOff(row),
    });
  }

  /**
   * Runs once the columns are invisible, so the change of texts is not seen. An own total that
   * changes during the 0.35 s fade is therefore still picked up.
   */
  onOpacityOff(row: ChampionRow): void {
    const own = Tolvane.USER_DC_OBJECT?.[OWN_TOTAL_KEYS[row.challengeId] ?? ""];
    this.nameLabel.textContent = String(row.username ?? "-");
    this.totalLabel.textContent = this.amountText(row.amount ?? "-");
    // A missing own total and a total of 0 both show as "-".
    this.playerTotalLabel.textContent = !own ? "-" : this.amountText(own);
    // When the player leads, the own amount would only repeat the leader's, so it is hidden. Both
    // cases set `display`, because the same cell is reused for other rows.
    this.playerTotalLabel.style.display = row.username === Tolvane.USERNAME ? "none" : "block";
    // Not awaited: the fade-in starts whether or not the picture has arrived. An empty URL is
    // passed on as null.
    void this.picture.loadImage(row.pictureUrl || null);
    gsap.to([this.left, this.right], { opacity: 1, duration: 0.5 });
  }
}

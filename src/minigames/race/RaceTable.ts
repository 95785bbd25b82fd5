/**
 * A list of player rows with progress bars: the race's four-row standings
 * and the finish page's seven-row results. Rows are filled from outside.
 */
import gsap from "gsap";
import { takeOptions } from "../../core/util/options";
import { layers } from "../../core/util/published";
import { Dom } from "../../ui/Dom";
import { ProfilePic } from "../../ui/ProfilePic";

type Styles = Record<string, string | number>;

export interface RaceTableCellOptions {
  parent?: HTMLElement | null;
  radius?: string;
  barHeight?: string;
  defaultWidth?: string;
  barColorRed?: string;
  barColorGreen?: string;
  barStyles?: Styles;
  cellStyles?: Styles;
  startHidden?: boolean;
  fontSize?: string;
}

const POSITION_COLOR = "#ffffff";
const POSITION_HIGHLIGHT = "#7dff5a";

/**
 * One row: the position label, then an area in which the bar, the name and the picture lie over
 * one another. Its setters write straight to the elements and keep no copy of the values, so the
 * last call wins.
 */
export class RaceTableCell {
  readonly options: Required<RaceTableCellOptions>;
  dom!: HTMLElement;
  labelPosition!: HTMLElement;
  barArea!: HTMLElement;
  bar!: HTMLElement;
  barText!: HTMLElement;
  username!: HTMLElement;
  holder!: HTMLElement;
  /**
   * Null once setDivider has run, so each later use has to allow for that.
   */
  picture: ProfilePic | null = null;

  constructor(options?: RaceTableCellOptions) {
    this.options = takeOptions(
      {
        parent: null,
        radius: "1rem",
        barHeight: "1.6rem",
        defaultWidth: "0%",
        barColorRed: "#c62839",
        barColorGreen: "#2fb344",
        barStyles: {},
        cellStyles: {},
        startHidden: false,
        fontSize: "1rem",
      } as Required<RaceTableCellOptions>,
      options,
    );
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    // A zero flex basis and min-height give the rows equal shares whatever they contain: four rows
    // each get a quarter of the height left after the gaps. The caller's cellStyles come last and
    // override these defaults.
    this.dom = Dom({
      class: "rly-row",
      css: {
        display: "flex",
        "flex-direction": "row",
        "align-items": "center",
        flex: "1 1 0",
        "min-height": "0",
        gap: "0.4rem",
        ...o.cellStyles,
      },
      parent: o.parent,
    });
    this.labelPosition = Dom({
      class: "rly-pos",
      text: "-",
      css: {
        width: "2.4rem",
        height: "2.4rem",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        color: POSITION_COLOR,
        "font-family": "Aleg, sans-serif",
        "font-size": o.fontSize,
        "flex-shrink": "0",
      },
      parent: this.dom,
    });
    this.barArea = Dom({
      css: { position: "relative", flex: "1 1 auto", height: o.barHeight },
      parent: this.dom,
    });
    // Its width is a percentage of barArea. The min-width keeps a bar at 0% wide enough for the
    // picture on its left and the points on its right, and border-box counts the padding within
    // that width.
    this.bar = Dom({
      class: "rly-bar",
      css: {
        position: "absolute",
        left: "0",
        top: "0",
        height: o.barHeight,
        width: o.defaultWidth,
        "min-width": "5.2rem",
        "border-radius": o.radius,
        background: o.barColorRed,
        display: "flex",
        "align-items": "center",
        "justify-content": "flex-end",
        "padding-right": "0.5em",
        "box-sizing": "border-box",
        "background-size": "100% 100%",
        ...o.barStyles,
      },
      parent: this.barArea,
    });
    this.barText = Dom({
      class: "rly-points",
      text: "0",
      css: { color: "#fff", "font-family": "Aleg, sans-serif", "font-size": o.fontSize },
      parent: this.bar,
    });
    this.username = Dom({
      class: "rly-name",
      css: {
        position: "absolute",
        left: "3rem",
        top: "-0.9em",
        right: "0",
        color: "#fff",
        "font-size": o.fontSize,
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "pointer-events": "none",
      },
      parent: this.barArea,
    });
    // Centred on the bar's height and shifted 0.3rem past its left end; at 2.6rem it stands taller
    // than the default bar of 1.6rem.
    this.holder = Dom({
      css: {
        position: "absolute",
        left: "0",
        top: "50%",
        width: "2.6rem",
        height: "2.6rem",
        transform: "translate(-0.3rem, -50%)",
      },
      parent: this.barArea,
    });
    this.picture = new ProfilePic({ parent: this.holder, width: "100%", height: "100%" });
    // The state animateIn starts from. A row built this way stays invisible until animateIn is
    // called, even if it is filled before.
    if (o.startHidden) gsap.set(this.dom, { opacity: 0, scale: 0.75 });
  }

  /**
   * Points serve as the text and as the width in percent: 40 points show "40" on a bar across 40%
   * of its area. Nothing is clamped here, so the caller answers for the range.
   */
  setPlayer(position: string, picture: string | undefined, points: number, color = "red"): void {
    this.bar.style.width = `${points}%`;
    this.setColor(color);
    this.barText.textContent = String(points);
    this.setPosition(position);
    this.labelPosition.style.color = color === "green" ? POSITION_HIGHLIGHT : POSITION_COLOR;
    // Clears the name of the row's former player, so setUsername has to come after setPlayer, not
    // before.
    this.username.textContent = "";
    void this.picture?.loadImage(picture ?? null);
  }

  /**
   * Any value but "green" gives red. Setting the `background` shorthand also replaces a picture
   * put there by setDivider.
   */
  setColor(color: string): void {
    this.bar.style.background = color === "green" ? this.options.barColorGreen : this.options.barColorRed;
  }

  /**
   * Replaces whatever the label holds, including an icon from setIcon.
   */
  setPosition(text: string): void {
    this.labelPosition.replaceChildren();
    this.labelPosition.textContent = text;
  }

  setUsername(text: string): void {
    this.username.textContent = text;
  }

  setPoints(text: string): void {
    this.barText.textContent = text;
  }

  hidePoints(): void {
    this.barText.textContent = "";
  }

  setIcon(url: string): void {
    // The old text goes first, since Dom appends the image and it would otherwise stand beside the
    // number.
    this.labelPosition.textContent = "";
    Dom({
      type: "img",
      src: url,
      css: { width: "100%", height: "100%", "object-fit": "contain" },
      parent: this.labelPosition,
    });
  }

  /**
   * Turns the row into a full-width picture without points, position or portrait. There is no way
   * back to a full player row: the portrait is disposed and its holder removed, so a later
   * setPlayer skips the image.
   */
  setDivider(url: string): void {
    this.bar.style.width = "100%";
    this.bar.style.background = `url(${url}) center / 100% 100% no-repeat`;
    this.barText.textContent = "";
    this.labelPosition.textContent = "";
    this.picture?.dispose();
    this.picture = null;
    this.holder.remove();
  }

  /**
   * The delay is in seconds, so rows given 0, 0.1 and 0.2 appear one after another. The easing
   * overshoots full size slightly before settling. On a row that did not start hidden nothing
   * visibly changes, yet `done` still runs after the delay and half a second.
   */
  animateIn(delay = 0, done?: () => void): void {
    gsap.to(this.dom, {
      opacity: 1,
      scale: 1,
      duration: 0.5,
      delay,
      ease: "back.out(1.7)",
      onComplete: () => done?.(),
    });
  }
}

export interface RaceTableOptions {
  parent?: HTMLElement | null;
  rows?: number;
  styles?: Styles;
  defaultWidth?: string;
  barStyles?: Styles;
  cellStyles?: Styles;
  startHidden?: boolean;
  fontSize?: string;
}

export class RaceTable {
  readonly options: Required<RaceTableOptions>;
  dom!: HTMLElement;
  /**
   * Filled once in createComponent, in order from top to bottom; callers address a row by its
   * index here.
   */
  cells: RaceTableCell[] = [];

  constructor(options?: RaceTableOptions) {
    this.options = takeOptions(
      {
        parent: null,
        rows: 4,
        styles: {},
        defaultWidth: "0%",
        barStyles: {},
        cellStyles: {},
        startHidden: false,
        fontSize: "1rem",
      } as Required<RaceTableOptions>,
      options,
    );
    this.createComponent();
  }

  createComponent(): void {
    const o = this.options;
    this.dom = Dom({
      class: "rly-table",
      css: {
        display: "flex",
        "flex-direction": "column",
        width: "100%",
        height: "100%",
        "box-sizing": "border-box",
        "z-index": layers().L - 11,
        ...o.styles,
      },
    });
    // The number of rows is fixed from here on, and a caller with fewer players leaves the rest at
    // their "-" and "0".
    for (let i = 0; i < o.rows; i++)
      this.cells.push(
        new RaceTableCell({
          parent: this.dom,
          defaultWidth: o.defaultWidth,
          barStyles: o.barStyles,
          cellStyles: o.cellStyles,
          startHidden: o.startHidden,
          fontSize: o.fontSize,
        }),
      );
    // Attached last, so the finished table enters the page in one step. Without a parent it stays
    // detached and the owner has to place `dom`.
    o.parent?.appendChild(this.dom);
  }

  dispose(): void {
    // A row still waiting for its delay would otherwise go on animating a removed element and call
    // its `done` after the table is gone.
    for (const c of this.cells) gsap.killTweensOf(c.dom);
    this.dom.remove();
  }
}

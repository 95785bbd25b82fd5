/*
 * Builds a column inside a parent element: a head with a title or a spacer above the tab row, and
 * below it a page area that takes the remaining height. `init` has to run before `addTab`, because
 * the row and the page area that tabs are appended to exist only from then on. `addTab` ties a
 * page and a button to one index, and a click on the button ends in `setSelected`, which rewrites
 * the display and colour of every tab instead of remembering a current one.
 */
import { Tolvane } from "../core/Tolvane";
import { contentLayer, playSound } from "../core/util/published";
import { takeOptions } from "../core/util/options";
import { backgroundPicture, Dom } from "./Dom";
import type { TabRecord } from "./TabHost";

export interface TabHost2Options {
  title?: string | null;
  titleColor?: string;
  titleFontSize?: string;
  parent?: HTMLElement | null;
  background?: string;
  colorOn?: string;
  pageColor?: string;
  font?: string;
  paddingTop?: string;
  pageBackground?: string | null;
}

const C = Tolvane.COLORS;

/** A tab host that fills its parent, with an optional title over a 20-pixel tab row. */
export class TabHost2 {
  static readonly IDS = {
    PREFIX_PAGE: "TAB_HOST2_PAGE_",
    PREFIX_BUTTON: "TAB_HOST2_BUTTON_",
    COMPONENT: "TAB_HOST_COMPONENT",
    BUTTONS_CONTAINER: "TAB_HOST2_BUTTONS",
    TAB_CONTAINER: "TAB_HOST2_PAGES",
  };
  static readonly COLORS = {
    GREY_BG: C.KELSO_LIGHT_GREY,
    BG_ON: C.KELSO_DARK_BLUE,
    BG_OFF: C.KELSO_LIGHT_BLUE,
  };

  options: Required<TabHost2Options>;
  tabs: TabRecord[] = [];
  buttonContainers: HTMLElement[] = [];
  component: HTMLElement | null = null;
  /**
   * This element and the two below are unset until `init` has run, so `addTab` and
   * `setTransparentBackground` throw when called earlier.
   */
  head!: HTMLElement;
  buttonsContainer!: HTMLElement;
  pageContainer!: HTMLElement;

  constructor(options?: TabHost2Options) {
    this.options = takeOptions(
      {
        title: null,
        titleColor: "#222",
        titleFontSize: "1.2rem",
        parent: null,
        background: TabHost2.COLORS.GREY_BG,
        colorOn: TabHost2.COLORS.BG_ON,
        pageColor: TabHost2.COLORS.BG_ON,
        font: "Aleg, sans-serif",
        paddingTop: "1rem",
        pageBackground: null,
      } as Required<TabHost2Options>,
      options,
    );
  }

  /** Builds the host; the callback runs on the next turn of the event loop. */
  init(callback?: () => void): void {
    const o = this.options;
    const ids = TabHost2.IDS;
    const parent = o.parent ?? contentLayer();
    this.component = Dom({
      id: ids.COMPONENT,
      css: { width: "100%", height: "100%", display: "flex", "flex-direction": "column", overflow: "hidden" },
      parent,
    });
    // A measured height replaces the 100% set above with fixed pixels, which do not follow a later
    // resize of the parent. A parent that is not laid out measures 0, and then the 100% stays.
    const h = parent.getBoundingClientRect().height;
    if (h > 0) this.component.style.height = `${h}px`;
    this.head = Dom({
      css: {
        background: o.background,
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        width: "100%",
        "flex-shrink": 0,
      },
      parent: this.component,
    });
    // An empty title counts as no title: the head then gets a spacer of `paddingTop` above the tab
    // row instead of a text.
    if (o.title) {
      Dom({
        css: {
          "font-family": o.font,
          color: o.titleColor,
          "font-size": o.titleFontSize,
          padding: "0.3rem 0",
        },
        text: o.title,
        parent: this.head,
      });
    } else {
      Dom({ css: { width: "100%", "padding-top": o.paddingTop }, parent: this.head });
    }
    this.buttonsContainer = Dom({
      id: ids.BUTTONS_CONTAINER,
      css: { display: "flex", width: "100%", height: "20px" },
      parent: this.head,
    });
    // `min-height: 0` lets the page area become smaller than its content. Without it a tall page
    // would stretch this flex item past the host, whose hidden overflow would cut it off.
    const page: Record<string, string> = {
      position: "relative",
      width: "100%",
      "flex-grow": "1",
      "min-height": "0",
    };
    // A picture takes the place of the colour, so `pageColor` has no effect when `pageBackground`
    // is given.
    if (o.pageBackground) {
      Object.assign(page, backgroundPicture(o.pageBackground, "cover"));
    } else {
      page.background = o.pageColor;
    }
    this.pageContainer = Dom({ id: ids.TAB_CONTAINER, css: page, parent: this.component });
    setTimeout(() => callback?.(), 0);
  }

  /**
   * The index is the number of tabs so far, so the first page gets the id TAB_HOST2_PAGE_0,
   * replacing any id it had. `defaultDisplay` is the CSS display value the page returns to
   * whenever it is selected, for example "flex".
   */
  addTab(page: HTMLElement, title: string, defaultDisplay: string): TabRecord {
    const index = this.tabs.length;
    const id = `${TabHost2.IDS.PREFIX_PAGE}${index}`;
    page.id = id;
    const wrapper = Dom({
      css: { flex: "1 1 0", height: "100%", display: "flex" },
      parent: this.buttonsContainer,
    });
    const button = Dom({
      id: `${TabHost2.IDS.PREFIX_BUTTON}${index}`,
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "border-radius": "5px 5px 0 0",
        color: "white",
        "font-family": this.options.font,
        "font-size": "11px",
        "white-space": "nowrap",
        overflow: "hidden",
        background: index === 0 ? this.options.colorOn : TabHost2.COLORS.BG_OFF,
        cursor: "pointer",
      },
      text: title,
      parent: wrapper,
      // The index is captured here for good, which holds because tabs are only appended and keep
      // their positions in `tabs`.
      onclick: () => this.onTabClick(index),
    });
    button.dataset.index = String(index);
    const record: TabRecord = { id, page, defaultDisplay, button };
    // Tab 0 starts out shown and later ones hidden, matching the button colours chosen above, so a
    // host is usable without a first `setSelected`.
    page.style.display = index === 0 ? defaultDisplay : "none";
    this.tabs.push(record);
    this.buttonContainers.push(wrapper);
    this.pageContainer.appendChild(page);
    return record;
  }

  /**
   * The sound belongs to the tap alone; code that calls `setSelected` directly switches pages
   * silently.
   */
  private onTabClick(index: number): void {
    playSound("soft-click-2", 0.4);
    this.setSelected(index);
  }

  /** Shows the page of that index; an index no tab has hides every page. */
  setSelected(index: number): void {
    this.tabs.forEach((tab, i) => {
      const on = i === index;
      tab.page.style.display = on ? tab.defaultDisplay : "none";
      if (tab.button) tab.button.style.background = on ? this.options.colorOn : TabHost2.COLORS.BG_OFF;
    });
  }

  setTransparentBackground(): void {
    this.head.style.background = "transparent";
  }

  /**
   * Removing the component takes the buttons and the pages out of the document with it. It may be
   * called before `init`, when there is no component yet. The callback runs before `dispose`
   * returns, unlike the one of `init`.
   */
  dispose(callback?: () => void): void {
    this.tabs = [];
    this.component?.remove();
    callback?.();
  }
}

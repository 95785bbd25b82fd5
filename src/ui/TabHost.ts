/*
 * Builds a tab host of fixed pixel size, the bar taking 11% of the height and the page area the
 * rest. The constructor only works out sizes; createComponent must run before addTab, which
 * appends to the containers it makes. Each tab becomes a record tying page and button together,
 * and a tap hands that record to selectTab, which switches pages through their inline display.
 * Adding a tab also resizes the buttons and refits their titles.
 */
import fitty, { type FittyInstance } from "fitty";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "./Dom";

export interface TabRecord {
  id: string;
  page: HTMLElement;
  /**
   * The display value put back when the page is shown, so a flex page does not return as a block.
   */
  defaultDisplay: string;
  button?: HTMLElement;
}

/** A fixed-size tab host: a row of tab buttons over a page area; one page is visible at a time. */
export class TabHost {
  static readonly IDS = {
    PREFIX_PAGE: "TAB_HOST_PAGE_",
    PREFIX_BUTTON: "TAB_HOST_BUTTON_",
    COMPONENT: "TAB_HOST_ROOT",
    BUTTONS_CONTAINER: "TAB_HOST_BUTTONS",
    TAB_CONTAINER: "TAB_HOST_PAGES",
  };
  /**
   * BG_ON colours both the selected button and the page area, so the two join up visually.
   */
  static readonly COLORS = { GREY_BG: "#c4c0c1", BG_ON: "#21222e", BG_OFF: "#434558" };

  componentWidth: number;
  componentHeight: number;
  buttonContainerHeight: number;
  pageHeight: number;
  parent: HTMLElement | null;
  title: string | null;
  tabs: TabRecord[] = [];
  buttonContainers: HTMLElement[] = [];
  component: HTMLElement | null = null;
  buttonsContainer!: HTMLElement;
  pageContainer!: HTMLElement;
  /**
   * The live title fits; resizeTabs replaces them and dispose releases them.
   */
  private fits: FittyInstance[] = [];

  constructor(width: number, height: number, parent: HTMLElement | null, options: { title?: string } = {}) {
    this.componentWidth = width;
    this.componentHeight = height;
    this.buttonContainerHeight = height * 0.11;
    this.pageHeight = height * 0.89;
    this.parent = parent;
    this.title = options.title ?? null;
  }

  createComponent(callback?: () => void): void {
    const ids = TabHost.IDS;
    this.component = Dom({
      id: ids.COMPONENT,
      css: {
        width: `${this.componentWidth}px`,
        height: `${this.componentHeight}px`,
        display: "flex",
        "flex-direction": "column",
      },
      parent: this.parent,
    });
    this.buttonsContainer = Dom({
      id: ids.BUTTONS_CONTAINER,
      css: {
        position: "relative",
        display: "flex",
        "align-items": "flex-end",
        width: "100%",
        height: `${this.buttonContainerHeight}px`,
        background: TabHost.COLORS.GREY_BG,
        "flex-shrink": 0,
      },
      parent: this.component,
    });
    this.pageContainer = Dom({
      id: ids.TAB_CONTAINER,
      css: {
        position: "relative",
        width: "100%",
        height: `${this.pageHeight}px`,
        background: TabHost.COLORS.BG_ON,
        overflow: "hidden",
      },
      parent: this.component,
    });
    // Runs synchronously with both containers in place, so the callback may already add tabs.
    callback?.();
  }

  addTab(page: HTMLElement, title: string, defaultDisplay: string): TabRecord {
    // The random fraction tells apart tabs added in the same millisecond. It also tends to put a
    // decimal point in the id, which a # selector would have to escape; getTab compares the plain
    // string.
    const id = `${TabHost.IDS.PREFIX_PAGE}${Date.now() + Math.random()}`;
    const record: TabRecord = { id, page, defaultDisplay };
    page.id = id;
    const buttonHeight = this.buttonContainerHeight * 0.7;
    const wrapper = Dom({
      css: { height: "100%", display: "flex", "align-items": "flex-end", "justify-content": "center" },
      parent: this.buttonsContainer,
    });
    const button = Dom({
      id: `${TabHost.IDS.PREFIX_BUTTON}${id}`,
      css: {
        width: "96%",
        height: `${buttonHeight}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "border-radius": "6px 6px 0 0",
        background: TabHost.COLORS.BG_OFF,
        overflow: "hidden",
        cursor: "pointer",
      },
      parent: wrapper,
      // Captures the record itself, so the handler does not depend on the tab's position in the
      // list.
      onclick: () => this.selectTab(record),
    });
    const label = Dom({
      css: {
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": `${buttonHeight * 0.5}px`,
        "white-space": "nowrap",
        "pointer-events": "none",
      },
      text: title,
      parent: button,
    });
    label.dataset.role = "tab-title";
    record.button = button;
    this.buttonContainers.push(wrapper);
    // Has to be decided before the push below, since an empty list is what identifies the first
    // tab.
    page.style.display = this.tabs.length === 0 ? defaultDisplay : "none";
    if (this.tabs.length === 0) button.style.background = TabHost.COLORS.BG_ON;
    this.tabs.push(record);
    this.pageContainer.appendChild(page);
    this.buttonsContainer.style.zIndex = String(Tolvane.LAYERS.K);
    // Follows the push because the width is divided by the number of tabs, the new one included.
    this.resizeTabs();
    return record;
  }

  /**
   * Compares by identity, so null, undefined or a record from another host hides every page and
   * gives every button the off colour.
   */
  selectTab(record: TabRecord | null | undefined): void {
    for (const tab of this.tabs) {
      const on = tab === record;
      tab.page.style.display = on ? tab.defaultDisplay : "none";
      if (tab.button) tab.button.style.background = on ? TabHost.COLORS.BG_ON : TabHost.COLORS.BG_OFF;
    }
  }

  /** Shares the width among the tabs and fits every title again, on one line, up to 45% of the button height. */
  resizeTabs(): void {
    // Math.max avoids a division by zero while there are no tabs. A 300 px host with three tabs
    // gives each 100 px.
    const width = this.componentWidth / Math.max(1, this.tabs.length);
    // For a host 400 px high the bar is 44, so titles grow to at most 44 * 0.7 * 0.45 = 13.86 px.
    const maxSize = this.buttonContainerHeight * 0.7 * 0.45;
    for (const f of this.fits) f.unsubscribe();
    this.fits = [];
    for (const wrapper of this.buttonContainers) {
      wrapper.style.width = `${width}px`;
      const label = wrapper.querySelector<HTMLElement>("[data-role=tab-title]");
      if (label) {
        const fit = fitty(label, { minSize: 4, maxSize, multiLine: false });
        // With sync the title is fitted now and not on a later frame. The wrapper's width must be
        // set first, as it limits the room for the title.
        fit.fit({ sync: true });
        this.fits.push(fit);
      }
    }
  }

  setTransparentBackground(): void {
    this.buttonsContainer.style.background = "transparent";
  }

  getPageWidth(): number {
    return this.componentWidth;
  }

  getPageHeight(): number {
    return this.pageHeight;
  }

  getTabHeight(): number {
    return this.buttonContainerHeight;
  }

  getTab(id: string): TabRecord | undefined {
    return this.tabs.find((t) => t.id === id);
  }

  /**
   * The optional calls let this run before createComponent or a second time; the callback is
   * invoked each time, after the root is gone.
   */
  dispose(callback?: () => void): void {
    for (const f of this.fits) f.unsubscribe();
    this.fits = [];
    this.tabs = [];
    this.component?.remove();
    this.component = null;
    callback?.();
  }
}

/**
 * The dice library sheet: owned dice with the dice sets, the catalogue and
 * the dice tokens, with the detail pane over them. Also the lookup of owned
 * designs by code for every game screen (`getDice`, `getGear`).
 */
import gsap from "gsap";
import type { DiceDesign } from "../dice/designs";
import { Dom } from "../ui/Dom";
import { sheetTitle } from "./sheetTitle";
import { TabHost2 } from "../ui/TabHost2";
import { DiceDetail } from "./DiceDetail";
import { DicelibOwned } from "./DicelibOwned";
import { DicelibStore } from "./DicelibStore";
import { DicelibToken } from "./DicelibToken";
import type { ViewerRenderer } from "./DiceViewer";
import { FIRST_DEFAULT, presetCodes } from "./presets";
import { applyShopFields } from "./shopRecord";
import { clickSound } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import type { DiceModalApi } from "../core/members/shop";

const CLOSED = "100%";

export interface DiceModalOptions {
  zIndex?: number;
  /** The detail viewer's renderer (tests give a fake one). */
  makeRenderer?: () => ViewerRenderer;
}

export class DiceModal implements DiceModalApi {
  open = false;
  readonly component: HTMLElement;
  readonly dom: HTMLElement;
  readonly mainContainer: HTMLElement;
  readonly diceDetail: DiceDetail;
  readonly tabs: TabHost2;
  ownedTab: DicelibOwned | null = null;
  storeTab: DicelibStore | null = null;
  tokensTab: DicelibToken | null = null;
  /** Resolves once the three tabs are built. */
  readonly ready: Promise<void>;

  constructor(options: DiceModalOptions = {}) {
    const ns = Tolvane;
    ns.diceOwned ??= [];
    this.component = Dom({
      class: "dice-modal",
      css: {
        position: "absolute",
        inset: 0,
        "z-index": options.zIndex ?? ns.LAYERS?.M ?? 50,
        display: "flex",
        "align-items": "flex-end",
      },
    });
    this.dom = Dom({
      css: { width: "100%", height: "88%", display: "flex", "flex-direction": "column", overflow: "hidden" },
      parent: this.component,
    });
    sheetTitle(this.dom, "dice-modal-title", "DICE LIBRARY", "linear-gradient(#3b7dd8, #1c3f8a)", () =>
      this.show(false, true),
    );
    this.mainContainer = Dom({
      css: { width: "100%", "flex-grow": 1, position: "relative" },
      parent: this.dom,
    });
    this.diceDetail = new DiceDetail(this.mainContainer, options.makeRenderer);
    this.tabs = new TabHost2({ parent: this.mainContainer, background: "#9a9aa2", paddingTop: "0.3rem" });
    gsap.set(this.dom, { y: CLOSED });
    (ns.Content ?? document.body).append(this.component);
    this.ready = new Promise((resolve) => this.tabs.init(() => resolve(this.onTabsInit())));
  }

  private onTabsInit(): void {
    const height = `${Math.round(this.mainContainer.getBoundingClientRect().height * 0.95)}px`;
    this.ownedTab = new DicelibOwned();
    this.ownedTab.page.style.height = height;
    this.tabs.addTab(this.ownedTab.page, "MY DICE", "flex");
    this.storeTab = new DicelibStore((dice) => this.onLoadDice(dice));
    this.tabs.addTab(this.storeTab.page, "DICE SHOP", "flex");
    this.tokensTab = new DicelibToken();
    this.tabs.addTab(this.tokensTab.page, "TOKENS", "flex");
    this.tokensTab.page.style.height = height;
    const gear = Tolvane.GEAR;
    if (gear?.active) this.ownedTab.diceSelector.loadPreset(gear.active);
    if (!this.open) {
      this.component.remove();
      this.component.style.display = "none";
    }
  }

  show(open: boolean, playSound = false, callback?: () => void): void {
    const ns = Tolvane;
    const main = ns.MainScreen;
    if (this.ownedTab) this.ownedTab.tryButton.style.display = main?.isVisible === false ? "none" : "block";
    if (playSound) clickSound();
    this.open = open;
    const selector = this.ownedTab?.diceSelector;
    if (open) {
      (ns.Content ?? document.body).append(this.component);
      const live = document.getElementById("draggable-live-region");
      if (live) live.style.zIndex = "9999999999";
      this.component.style.display = "flex";
      if (this.diceDetail.visible) this.diceDetail.viewer?.show(true);
      selector?.show(true);
      main?.blur?.(0.25);
    } else {
      void selector?.saveGear();
      selector?.show(false);
      if (this.diceDetail.visible) this.diceDetail.viewer?.show(false);
      main?.unBlur?.(0.25);
    }
    gsap.to(this.dom, {
      y: open ? "0%" : CLOSED,
      duration: open ? 0.45 : 0.25,
      ease: open ? "quad.out" : "none",
      onComplete: () => {
        if (!open && !this.open) {
          this.component.remove();
          this.component.style.display = "none";
        }
        callback?.();
      },
    });
  }

  /**
   * For the main screen, with each login record (connect-to-lobby reply), where it takes the
   * record's data: the gear, the price list and the bread day move into the namespace,
   * and the selector shows the active set ("dice-load-preset").
   */
  applyLoginRecord(record: Record<string, unknown>): void {
    const selector = this.ownedTab?.diceSelector;
    applyShopFields(record, selector?.sync);
    const preset = Tolvane.GEAR?.active;
    if (!preset) return;
    // the record's codes may differ from those on show: the set is loaded afresh
    if (selector) selector.loadedPreset = null;
    document.dispatchEvent(new CustomEvent("dice-load-preset", { detail: { preset } }));
  }

  /** The owned record of a code; the first default design for a code the player does not own. */
  getDice(code: string): DiceDesign | undefined {
    const owned = Tolvane.diceOwned ?? [];
    return owned.find((d) => d.code === code) ?? owned.find((d) => d.code === FIRST_DEFAULT);
  }

  /** The records of the active set, slot by slot (or the record of one code). */
  getGear(): DiceDesign[];
  getGear(code: string): DiceDesign | undefined;
  getGear(code?: string): DiceDesign[] | DiceDesign | undefined {
    if (code !== undefined) return this.getDice(code);
    const gear = Tolvane.GEAR;
    return presetCodes(gear?.active ?? "1")
      .map((c) => this.getDice(c))
      .filter((d): d is DiceDesign => !!d);
  }

  onLoadDice(dice: DiceDesign, _url?: string): void {
    this.diceDetail.loadDice(dice);
  }

  pauseDetailViewer(): void {
    if (this.diceDetail.visible) this.diceDetail.viewer?.show(false);
  }

  resumeDetailViewer(): void {
    if (this.diceDetail.visible) this.diceDetail.viewer?.show(true);
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
  }
}

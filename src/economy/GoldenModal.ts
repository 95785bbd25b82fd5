/*
 * Builds and runs a bottom sheet with the gold balance, a gold-to-cash exchange, progress rows for
 * daily and weekly challenges and a list of rewards to collect. The constructor creates the sheet,
 * and the tab host's callback adds the pages and the bubble; data can be fed in only after that.
 * Definitions come from Tolvane.CHALLENGES through refreshData, which creates the rows, and server
 * records then reach them through updateChallenges. Later balance changes meet in setGold, which
 * moves the counter, the slider's limit and an event together. Collects and exchanges go to the
 * server, and the exchange reply can bring a new balance.
 */
import type { GoldenModalApi } from "../core/members/economy";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { TabHost2 } from "../ui/TabHost2";
import { ask, requestRef } from "./ask";
import { ExchangeBar } from "./ExchangeBar";
import { ACCENT, cellLook } from "./goldLooks";
import { amountOf, GOLD_CHALLENGE_TYPE, GOLD_RATE, SECOND_SPECIAL_CHALLENGE } from "../core/rules/money";

/**
 * The arrays levels and gold run in parallel and are read at level - 1: with levels [60, 120] and
 * gold [20, 50], level 2 shows the target 120 and 50 gold.
 */
export interface ChallengeDefinition {
  type: string;
  levels: number[];
  gold: number[];
  title: string;
}

/**
 * A record with day goes on the Daily page and one with week on the Weekly page; day wins if both
 * are there. The fields code, max and cell are filled in on the device.
 */
export interface ProgressRecord {
  total: number;
  level: number;
  day?: number;
  week?: number;
  code?: string;
  max?: number;
  cell?: ChallengeCell;
}

export interface CollectItem {
  id: string;
  level?: number;
  challengeCode?: string;
  total?: number;
  gold?: number;
  cell?: CollectCell;
}

export interface ChallengeCell {
  dom: HTMLElement;
  fill: HTMLElement;
  bg3: HTMLElement;
  handle: HTMLElement;
  setValue(record: ProgressRecord, count: number): void;
  totalLevel: HTMLElement;
  totalTarget: HTMLElement;
  totalGold: HTMLElement;
}

export interface CollectCell {
  dom: HTMLElement;
  item: CollectItem;
  collected: boolean;
  totalLevel: HTMLElement;
  totalTarget: HTMLElement;
  totalGold: HTMLElement;
}

const CLOSE_ICON = "img/icon_cancel.png";
const LEVEL_ICON = "img/economy/level.png";
const TARGET_ICON = "img/economy/target.png";
const GOLD_ICON = "img/gold.png";
const COLLECT_ICON = "img/economy/coin-collect.png";
const BUSY = "#777";
const COLLECT_FAILED = "The gold could not be collected.";

/** The gold account: the gold counter, the exchange, the daily and weekly challenges and the Collect page. */
export class GoldenModal implements GoldenModalApi {
  gold = 0;
  data: Record<string, ChallengeDefinition> = {};
  challenges: Record<string, ProgressRecord> = {};
  goldCollect: CollectItem[] = [];
  loadedCallback: (() => void) | null;
  /**
   * Takes the collects in turn; collectGold has to call next for every entry, or the following
   * ones wait.
   */
  readonly collectQueue = new GlooBuffer<{ collect: CollectItem }>((entry, next) =>
    this.collectGold(entry, next),
  );
  /**
   * True while a collected row slides away, not while its request is under way.
   */
  collecting = false;
  exchangingGold = false;
  exchangeBar!: ExchangeBar;
  exchangeBtn!: HTMLElement;
  component!: HTMLElement;
  modal!: HTMLElement;
  goldTotal!: HTMLElement;
  instruction!: HTMLElement;
  tabs!: TabHost2;
  /**
   * The pages, the label and the bubble are set in onTabsCreated and are undefined before it, so
   * code that touches them has to wait for loadedCallback.
   */
  pageDaily!: HTMLElement;
  pageWeekly!: HTMLElement;
  pageCollect!: HTMLElement;
  noCollectLabel!: HTMLElement;
  bubble!: HTMLElement;
  private bottom!: HTMLElement;
  private readonly counter = { v: 0 };

  constructor(loadedCallback?: () => void) {
    this.loadedCallback = loadedCallback ?? null;
    this.createComponent();
  }

  createComponent(): void {
    this.component = Dom({
      class: "golden-modal",
      css: {
        position: "absolute",
        inset: "0",
        "z-index": Tolvane.LAYERS.K - 1,
        background: "rgba(0,0,0,0.35)",
      },
      onclick: (e) => e.stopPropagation(),
    });
    this.modal = Dom({
      parent: this.component,
      class: "golden-sheet",
      css: {
        position: "absolute",
        left: "0",
        bottom: "0",
        width: "100%",
        height: "85%",
        display: "flex",
        "flex-direction": "column",
        background: "linear-gradient(#153a5e, #0c2237)",
        "border-radius": "1rem 1rem 0 0",
      },
    });
    // Starts one full sheet height below its place, out of view; show brings yPercent to 0.
    gsap.set(this.modal, { yPercent: 100 });
    const titleBar = Dom({
      parent: this.modal,
      class: "golden-title",
      css: {
        display: "flex",
        "align-items": "center",
        padding: "0.6rem 1rem",
        color: "#fff",
        font: "bold 1.3rem Aleg, sans-serif",
        cursor: "pointer",
      },
      // The click event serves as the animated argument: being truthy, it brings the sound and the
      // slide.
      onclick: (e) => this.show(false, e),
    });
    Dom({ parent: titleBar, text: "Gold Account", css: { flex: "1" } });
    Dom({ type: "img", parent: titleBar, src: CLOSE_ICON, srcOnShow: true, css: { height: "1.5rem" } });
    const top = Dom({
      parent: this.modal,
      css: { display: "flex", "align-items": "center", padding: "0.4rem 1rem", gap: "1rem" },
    });
    const left = Dom({
      parent: top,
      css: { display: "flex", "flex-direction": "column", "align-items": "center" },
    });
    Dom({ type: "img", parent: left, src: COLLECT_ICON, srcOnShow: true, css: { height: "2.6rem" } });
    this.goldTotal = Dom({
      parent: left,
      class: "golden-total",
      text: "1k",
      css: { color: "#ffd54a", font: "bold 1.6rem Aleg, sans-serif" },
    });
    this.instruction = Dom({
      parent: top,
      css: { color: "#dfe8f0", font: "0.95rem Aleg, sans-serif", "white-space": "pre-line" },
    });
    this.instruction.textContent =
      "With coins get stacks or dice from the store.\n\u00a0Get coins by completing challenges.";
    // the exchange strip
    const strip = Dom({
      parent: this.modal,
      class: "golden-exchange",
      css: {
        display: "flex",
        "align-items": "center",
        padding: "0.4rem 1rem",
        background: "rgba(0,0,0,0.25)",
      },
    });
    const stripLeft = Dom({ parent: strip, css: { flex: "1", display: "flex", "flex-direction": "column" } });
    Dom({
      parent: stripLeft,
      text: "Stacks Exchange",
      css: { color: "#fff", font: "bold 1rem Aleg, sans-serif" },
    });
    const barHolder = Dom({ parent: stripLeft });
    // Starts with a maximum of 0, so nothing can be exchanged until setGold raises it.
    this.exchangeBar = new ExchangeBar({ parent: barHolder, rate: GOLD_RATE });
    const stripRight = Dom({
      parent: strip,
      css: { width: "20%", display: "flex", "justify-content": "center" },
    });
    this.exchangeBtn = Dom({
      type: "button",
      parent: stripRight,
      class: "golden-exchange-ok",
      text: "OK",
      css: {
        "min-width": "2em",
        padding: "0.4em 0.7em",
        border: "none",
        "border-radius": "999px",
        color: "#fff",
        background: ACCENT,
        font: "bold 1rem Aleg, sans-serif",
        "box-shadow": Tolvane.COLORS.BOX_SHADOW_DARK_GREEN,
      },
      onclick: () => this.onExchangeClick(),
    });
    this.bottom = Dom({ parent: this.modal, css: { flex: "1", "min-height": "0", position: "relative" } });
    // Attached before the tabs are made, since onTabsCreated measures the bottom area and a
    // detached element has height 0.
    Tolvane.Content.appendChild(this.component);
    this.tabs = new TabHost2({ parent: this.bottom, title: "Challenges" });
    this.tabs.init(() => this.onTabsCreated());
  }

  onTabsCreated(): void {
    const h = this.bottom.getBoundingClientRect().height;
    // A measured height of 400 gives pages of 340px; with no height to measure, 20rem stands in.
    const page = () =>
      Dom({
        css: {
          height: h > 0 ? `${Math.round(h * 0.85)}px` : "20rem",
          "overflow-y": "auto",
          padding: "0.3rem 0",
        },
      });
    this.pageDaily = page();
    this.pageWeekly = page();
    this.pageCollect = page();
    this.tabs.addTab(this.pageDaily, "Daily", "block");
    this.tabs.addTab(this.pageWeekly, "Weekly", "block");
    this.tabs.addTab(this.pageCollect, "Collect", "block");
    this.noCollectLabel = Dom({
      class: "golden-no-collect",
      text: "Nothing to collect yet.",
      css: { "margin-top": "50px", "text-align": "center", color: "silver", font: "1rem Aleg, sans-serif" },
    });
    // Matches the 1k the label was built with, so the first setGold counts on from the figure
    // shown.
    this.counter.v = this.gold = 1000;
    this.show(false, false);
    // Collect was added third, so its button is child 2; a change in the tab order has to be made
    // here too.
    const collectTab = this.tabs.buttonsContainer.children[2] as HTMLElement | undefined;
    this.bubble = Dom({
      parent: collectTab ?? null,
      class: "golden-bubble",
      css: {
        position: "relative",
        width: "0.7rem",
        height: "0.7rem",
        "border-radius": "50%",
        background: Tolvane.COLORS.GREEN_LED,
        "margin-left": "-0.8rem",
        opacity: "0",
      },
    });
    this.component.remove();
    this.loadedCallback?.();
  }

  /**
   * Slides the sheet in or out. The element is put into the page before an opening slide and taken
   * out once a closing slide has ended. The callback runs at the end of the slide, and a slide cut
   * short by another call drops its callback.
   */
  show(open: boolean, animated?: unknown, callback?: () => void): void {
    if (animated) Tolvane.SOUND?.play("click", false, 0.4);
    if (open) Tolvane.Content.prepend(this.component);
    const main = Tolvane.MainScreen;
    if (main) {
      if (open) main.blur(0.25);
      else main.unBlur(0.25);
    }
    // Stops a running close, whose end would otherwise remove a sheet that has just been opened
    // again.
    gsap.killTweensOf(this.modal);
    gsap.to(this.modal, {
      yPercent: open ? 0 : 100,
      duration: animated ? (open ? 0.45 : 0.25) : 0,
      ease: open ? "power2.out" : "none",
      onComplete: () => {
        if (!open) this.component.remove();
        if (typeof callback === "function") callback();
      },
    });
  }

  /**
   * Takes the new total, not a difference. The balance, the slider's limit and the event change at
   * once, while the figure counts for a second from what it shows now. When the balance becomes
   * 400, a slider standing on 800 drops to 400 straight away.
   */
  setGold(amount: number): void {
    this.gold = amount;
    gsap.killTweensOf(this.counter);
    gsap.to(this.counter, {
      v: amount,
      duration: 1,
      onUpdate: () => {
        this.goldTotal.textContent = String(formatTextKMode(Math.round(this.counter.v), true, false));
      },
    });
    this.exchangeBar.setMax(amount);
    document.dispatchEvent(new CustomEvent(Tolvane.EVENTS.GOLD_UPDATE, { detail: { gold: amount } }));
  }

  addGold(amount?: number | null): void {
    if (!amount) return;
    this.setGold(this.gold + amount);
  }

  /**
   * Gives every daily or weekly definition a blank record at level 1 with total 0; other types get
   * none. The presence of day or week chooses the page. On a later call the blank records pass
   * through updateChallenges and put the rows back to that start.
   */
  refreshData(): void {
    this.data = (Tolvane.CHALLENGES ?? {}) as Record<string, ChallengeDefinition>;
    const records: Record<string, ProgressRecord> = {};
    for (const [code, def] of Object.entries(this.data)) {
      if (def?.type === GOLD_CHALLENGE_TYPE.DAILY) records[code] = { total: 0, level: 1, day: 1 };
      else if (def?.type === GOLD_CHALLENGE_TYPE.WEEKLY) records[code] = { total: 0, level: 1, week: 1 };
    }
    this.initChallenges(records);
  }

  /** The start-up's name for `refreshData`. */
  start(): void {
    this.refreshData();
  }

  /**
   * The first call with records builds the rows and keeps the given object as its own state,
   * writing into its records. Later calls only update, so a code missing from that first set gets
   * no row afterwards.
   */
  initChallenges(records: Record<string, ProgressRecord>, collect?: CollectItem[]): void {
    if (Object.keys(this.challenges).length > 0) {
      this.updateChallenges(records, collect);
      return;
    }
    this.challenges = records;
    for (const [code, rec] of Object.entries(records)) {
      const def = this.data[code];
      rec.code = code;
      // Level counts from 1. A level past the end of the array gives undefined, which setValue
      // passes on as 0.
      rec.max = def?.levels?.[rec.level - 1];
      const page = rec.day !== undefined ? this.pageDaily : rec.week !== undefined ? this.pageWeekly : null;
      if (page && def) rec.cell = this.getCell(rec, def, page);
    }
    if (collect) this.updateChallenges(records, collect);
  }

  /**
   * Copies the server's figures into the kept records and redraws their rows; codes not known here
   * are ignored. Without a collect array the Collect page stays as it is, while an empty array
   * clears it.
   */
  updateChallenges(
    records: Record<string, ProgressRecord> | null | undefined,
    collect?: CollectItem[] | null,
  ): void {
    const server = records && typeof records === "object" ? records : {};
    for (const [code, rec] of Object.entries(this.challenges)) {
      const s = server[code];
      // a code the server sent no record for keeps what it shows
      if (!s || typeof s !== "object") continue;
      const def = this.data[code];
      rec.total = Number(s.total) || 0;
      if (s.day !== undefined) rec.day = s.day;
      if (s.week !== undefined) rec.week = s.week;
      // A missing, zero or unreadable level becomes 1, which keeps the index level - 1 from
      // falling to -1.
      rec.level = Number(s.level) || 1;
      rec.code = code;
      // Level and max have to be settled before setValue, which reads both from the record.
      rec.max = def?.levels?.[rec.level - 1];
      rec.cell?.setValue(rec, rec.total);
      // This runs again with later updates past the goal; completeChallenge drops the call once
      // the code is in its list.
      if (code === SECOND_SPECIAL_CHALLENGE && rec.total >= 1) Tolvane.EBonus?.completeChallenge("D");
      if (code === "HL" && rec.total >= 1) Tolvane.EBonus?.completeChallenge("C");
      if (rec.cell && def) {
        rec.cell.totalLevel.textContent = String(rec.level);
        rec.cell.totalTarget.textContent = String(def.levels[rec.level - 1] ?? "");
        rec.cell.totalGold.textContent = String(def.gold[rec.level - 1] ?? "");
      }
    }
    if (Array.isArray(collect)) {
      for (const it of this.goldCollect) it.cell?.dom.remove();
      this.goldCollect = [];
      for (const item of collect) {
        if (!item || typeof item !== "object") continue;
        item.cell = this.getCellCollect(
          item,
          item.challengeCode ? this.data[item.challengeCode] : undefined,
          this.pageCollect,
        );
        this.goldCollect.push(item);
      }
      this.noCollectLabel.remove();
      if (this.goldCollect.length === 0) this.pageCollect.appendChild(this.noCollectLabel);
    }
    this.announceCollectCount();
  }

  private announceCollectCount(): void {
    const total = this.goldCollect.length;
    document.dispatchEvent(new CustomEvent("gold-collect-count", { detail: { total } }));
    this.bubble.style.opacity = total > 0 ? "1" : "0";
  }

  getTotalLabel(
    parent: HTMLElement,
    icon: string,
    text: string,
    width = "3.2rem",
    height = "1.1rem",
    fontSize = "0.9rem",
  ): HTMLElement {
    const box = Dom({ parent, css: { display: "flex", "align-items": "center", gap: "0.2rem", width } });
    Dom({ type: "img", parent: box, src: icon, srcOnShow: true, css: { height } });
    return Dom({ parent: box, text, css: { color: "#fff", font: `bold ${fontSize} Aleg, sans-serif` } });
  }

  getCell(_record: ProgressRecord, def: ChallengeDefinition, page: HTMLElement): ChallengeCell {
    const dom = Dom({
      parent: page,
      class: "golden-cell",
      css: { display: "flex", "align-items": "center", padding: "0.5rem 1rem", gap: "0.6rem" },
    });
    const left = Dom({
      parent: dom,
      css: { flex: "1", display: "flex", "flex-direction": "column", gap: "0.3rem" },
    });
    Dom({
      parent: left,
      class: "golden-cell-title",
      text: def.title,
      css: { color: "#fff", font: "1rem Aleg, sans-serif" },
    });
    const track = Dom({
      parent: left,
      css: {
        position: "relative",
        height: "0.8rem",
        background: "rgba(255,255,255,0.15)",
        "border-radius": "0.4rem",
        overflow: "visible",
      },
    });
    // Cuts the fill to the rounded track. The handle is taller than the track and would be cut
    // too, so it hangs in bg3, beside this element.
    const clip = Dom({
      parent: track,
      css: { position: "absolute", inset: "0", overflow: "hidden", "border-radius": "0.4rem" },
    });
    const fill = Dom({
      parent: clip,
      class: "golden-fill",
      css: { height: "100%", width: "0%", background: "#666" },
    });
    const bg3 = Dom({
      parent: track,
      css: { position: "absolute", left: "0", top: "0", height: "100%", width: "0%", "max-width": "100%" },
    });
    // Moved right by 0.8rem, half its width, so its centre sits on the end of the bar: at a width
    // of 50% it stands in the middle of the track.
    const handle = Dom({
      parent: bg3,
      class: "golden-handle",
      css: {
        position: "absolute",
        right: "-0.8rem",
        top: "-0.45rem",
        width: "1.6rem",
        height: "1.6rem",
        "border-radius": "50%",
        background: "#666",
        display: "none",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    Dom({ parent: handle, css: { color: "#000", font: "bold 9pt Aleg, sans-serif" } });
    const right = Dom({ parent: dom, css: { display: "flex", "flex-direction": "column", gap: "0.1rem" } });
    // The figures 1, 60 and 20 stand until updateChallenges writes the record's own.
    const cell: ChallengeCell = {
      dom,
      fill,
      bg3,
      handle,
      totalLevel: this.getTotalLabel(right, LEVEL_ICON, "1"),
      totalTarget: this.getTotalLabel(right, TARGET_ICON, "60"),
      totalGold: this.getTotalLabel(right, GOLD_ICON, "20"),
      // Draws the look worked out by cellLook from level, target and count. A look without a
      // colour leaves the earlier colour in place.
      setValue: (rec, count) => {
        const look = cellLook(rec.level, rec.max ?? 0, count, Tolvane.COLORS.LIGHT_BLUE);
        fill.style.width = `${look.width}%`;
        bg3.style.width = `${look.width}%`;
        handle.style.display = look.handleVisible ? "flex" : "none";
        if (look.handleColor) {
          handle.style.background = look.handleColor;
          handle.style.boxShadow = `0 0 6px ${look.handleColor}`;
        }
        if (look.fillColor) {
          fill.style.background = look.fillColor;
          fill.style.boxShadow = `0 0 6px ${look.fillColor}`;
        }
        const label = handle.firstElementChild as HTMLElement;
        label.textContent = look.text;
        label.style.fontSize = look.font === "maxed" ? "6pt" : look.font === "small" ? "8pt" : "9pt";
      },
    };
    return cell;
  }

  /**
   * Without a definition the title is empty, and missing figures fall back to level 1, target 60
   * and 20 gold. The cell keeps its item, whose id the request needs.
   */
  getCellCollect(item: CollectItem, def: ChallengeDefinition | undefined, page: HTMLElement): CollectCell {
    const dom = Dom({
      parent: page,
      class: "golden-collect-cell",
      css: {
        display: "flex",
        "align-items": "center",
        padding: "0.5rem 1rem",
        gap: "0.6rem",
        cursor: "pointer",
      },
    });
    const left = Dom({
      parent: dom,
      css: { flex: "1", display: "flex", "flex-direction": "column", gap: "0.2rem" },
    });
    Dom({ parent: left, text: def?.title ?? "", css: { color: "#fff", font: "1rem Aleg, sans-serif" } });
    const labels = Dom({ parent: left, css: { display: "flex", gap: "0.6rem" } });
    const right = Dom({
      parent: dom,
      css: { display: "flex", "flex-direction": "column", "align-items": "center" },
    });
    Dom({ type: "img", parent: right, src: COLLECT_ICON, srcOnShow: true, css: { height: "2rem" } });
    Dom({ parent: right, text: "Collect", css: { color: "#ffd54a", font: "bold 0.8rem Aleg, sans-serif" } });
    const cell: CollectCell = {
      dom,
      item,
      collected: false,
      totalLevel: this.getTotalLabel(labels, LEVEL_ICON, String(item.level ?? 1)),
      totalTarget: this.getTotalLabel(labels, TARGET_ICON, String(item.total ?? 60)),
      totalGold: this.getTotalLabel(labels, GOLD_ICON, String(item.gold ?? 20)),
    };
    dom.onclick = () => this.onCollectClick(cell);
    return cell;
  }

  /**
   * Queues the collect at once and lets the row leave without waiting for the reply. During that
   * half second clicks on other rows are ignored, since the rows below are being moved.
   */
  onCollectClick(cell: CollectCell): void {
    if (this.collecting || cell.collected) return;
    cell.collected = true;
    this.collectQueue.add({ collect: cell.item });
    this.collecting = true;
    const below: HTMLElement[] = [];
    for (let n = cell.dom.nextElementSibling; n; n = n.nextElementSibling) below.push(n as HTMLElement);
    const height = cell.dom.getBoundingClientRect().height;
    gsap.to(cell.dom, {
      opacity: 0,
      x: 40,
      duration: 0.4,
      onComplete: () => {
        if (below.length) gsap.to(below, { y: -height, duration: 0.1 });
        gsap.to(cell.dom, {
          x: 60,
          duration: 0.1,
          onComplete: () => {
            cell.dom.remove();
            // Removing a 60px row moves the others up by 60px in the layout, so their shift of -60
            // is cleared in the same step and they do not jump.
            gsap.set(below, { y: 0 });
            this.collecting = false;
            this.goldCollect = this.goldCollect.filter((it) => it.id !== cell.item.id);
            this.announceCollectCount();
            if (this.goldCollect.length === 0) this.pageCollect.appendChild(this.noCollectLabel);
          },
        });
      },
    });
  }

  /**
   * No gold is added here, whatever the reply: anything but true brings the message, and next lets
   * the queue go on.
   */
  collectGold(entry: { collect: CollectItem }, next: () => void): void {
    ask(
      "gold-collect",
      { username: Tolvane.USERNAME ?? "", id: entry.collect.id },
      (reply) => {
        Tolvane.EBonus?.completeChallenge("N");
        if (reply !== true) Tolvane.ModalMsg?.showMessage(COLLECT_FAILED, 1500);
        next();
      },
      // a lost reply does not hold the later collects back
      () => next(),
    );
  }

  /**
   * The slider's value goes out as text, as the input gives it. One exchange runs at a time, and
   * the grey button shows the wait; at 0 nothing is sent.
   */
  onExchangeClick(): void {
    const value = this.exchangeBar.bar.value;
    if (this.exchangingGold || Number(value) <= 0) return;
    this.exchangingGold = true;
    this.exchangeBtn.style.background = BUSY;
    ask(
      "gold-exchange",
      { username: Tolvane.USERNAME ?? "", gold: value, ref: requestRef() },
      (reply) => this.onExchangeResponse(reply),
      () => this.onExchangeResponse(undefined),
    );
  }

  onExchangeResponse(reply: unknown): void {
    // Unlocked before the reply is checked, so a request without a reply, which arrives here as
    // undefined, frees the button as well.
    this.exchangingGold = false;
    this.exchangeBtn.style.background = ACCENT;
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : null;
    const cash = amountOf(r?.cash);
    if (!r || cash === null || cash <= 0) return;
    Tolvane.CashManager.addCash(cash);
    Tolvane.CASH_RAINER?.rain(cash, "TOP");
    // The reply's gold is taken as the whole balance, not as the amount spent; if it is unusable,
    // the old balance stays.
    const gold = amountOf(r.gold);
    if (gold !== null) this.setGold(gold);
  }
}

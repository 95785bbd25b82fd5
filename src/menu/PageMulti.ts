import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { takeOptions } from "../core/util/options";
import { link } from "../net/link";
import { DUEL_GAME_MODE, type TopPlayerEntry } from "../net/protocol";
import { backgroundPicture, Dom } from "../ui/Dom";
import { Modal } from "../ui/Modal";
import type { RoundRectButton } from "../ui/RoundRectButton";
import { ChampionCell, type ChampionRow } from "./ChampionCell";
import { clockText, msToReset } from "./clockText";
import { hangingButton } from "./hangingButton";
import { MENU_PICTURES } from "./pictures";
import "./PageMulti.css";

/** A challenge as one page shows it. */
export interface ChallengeLook {
  title: string;
  colorA: string;
  colorB: string;
  borderColor?: string;
  cell?: ChampionCell;
}

export interface PageMultiOptions {
  parent?: HTMLElement | null;
  panelHeight?: number;
  gameMode?: string;
  gameInfoImage?: string;
  challenges?: Record<string, ChallengeLook>;
}

/** The document event on which the daily champions are refreshed. */
export const CHALLENGE_UPDATE = "dc-challenge-update";
/** The class under which the panels fade as they take turns (the fades are in PageMulti.css). */
export const TURNING_CLASS = "page-multi-turning";
/** The class under which the top players are in and the champions out. */
export const TOP_CLASS = "page-multi-top";
/** The champions stay this long after a show, then each panel 6 s (5 s in, two fades of 0.5 s). */
const FIRST_TURN_MS = 5_000;
const TURN_MS = 6_000;
const TOP_ROWS = 6;

export const PLAY_TITLE = "Play";

/** The two online game modes: craps duels (through the craps lobby) and the Cee-lo table. */
export const GAME_MODES = { TOLVANE: DUEL_GAME_MODE, CEELO: "ceelo" } as const;

const kText = (v: number) => String(formatTextKMode(v, true));

/**
 * An online game mode's slide: the Play button, and the top players and the
 * daily champions taking turns above it, with a countdown to the daily reset.
 */
export class PageMulti {
  static readonly GAME_MODES = GAME_MODES;
  readonly options: Required<PageMultiOptions>;
  readonly gameMode: string;
  readonly challenges: Record<string, ChallengeLook>;
  visible = false;
  intervalChallenge: ReturnType<typeof setInterval> | null = null;
  private nextTurn: ReturnType<typeof setTimeout> | null = null;
  readonly main: HTMLElement;
  /** The two panels' box: while it has TURNING_CLASS, they take turns. */
  readonly panels: HTMLElement;
  readonly topPlayers: HTMLElement;
  readonly dailyChampions: HTMLElement;
  readonly list: HTMLElement;
  readonly countdown: HTMLElement;
  readonly btnStart: RoundRectButton;
  private readonly rows: HTMLElement[] = [];

  constructor(options?: PageMultiOptions) {
    const o = takeOptions(
      {
        parent: null,
        panelHeight: 0,
        gameMode: GAME_MODES.TOLVANE,
        gameInfoImage: MENU_PICTURES.gameInfoTolvane,
        challenges: {},
      } as Required<PageMultiOptions>,
      options,
    );
    this.options = o;
    this.gameMode = o.gameMode;
    this.challenges = o.challenges;
    this.main = Dom({
      class: `page-multi page-multi-${this.gameMode}`,
      css: {
        position: "relative",
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
      },
      parent: o.parent,
    });
    const panels = Dom({
      class: "page-multi-panels",
      css: { position: "relative", flex: "1 1 auto", margin: "4% 4% 12%" },
      parent: this.main,
    });
    this.panels = panels;
    const panel = { position: "absolute", inset: "0", display: "flex", "flex-direction": "column" };

    this.topPlayers = Dom({
      class: "top-players",
      css: panel,
      parent: panels,
    });
    Dom({ css: { height: "38%" }, cssOnShow: backgroundPicture(o.gameInfoImage), parent: this.topPlayers });
    Dom({
      css: {
        "text-align": "center",
        color: "#ffd75e",
        "font-family": "Aleg, sans-serif",
        "font-size": "1.1rem",
        margin: "0.3rem 0",
      },
      text: "Top players",
      parent: this.topPlayers,
    });
    this.list = Dom({
      class: "top-players-list",
      css: {
        display: "flex",
        "flex-direction": "column",
        padding: "0 0.6rem",
        "font-family": "Aleg, sans-serif",
      },
      parent: this.topPlayers,
    });

    this.dailyChampions = Dom({ class: "daily-champions", css: { ...panel, gap: "3%" }, parent: panels });
    const header = Dom({
      css: {
        height: "30%",
        "flex-shrink": 0,
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "justify-content": "center",
        color: "white",
        "font-family": "Aleg, sans-serif",
        "border-radius": "0.6rem",
        ...backgroundPicture(MENU_PICTURES.championsHeader, "cover"),
      },
      parent: this.dailyChampions,
    });
    Dom({
      css: { "font-size": "14pt", "text-shadow": "1px 1px 3px black" },
      text: "Daily champions",
      parent: header,
    });
    const timer = Dom({ css: { "font-size": "0.85rem" }, text: "Ends in ", parent: header });
    this.countdown = Dom({ type: "span", class: "daily-reset-countdown", text: "--:--:--", parent: timer });
    for (const look of Object.values(this.challenges)) {
      look.cell = new ChampionCell({
        parent: this.dailyChampions,
        title: look.title,
        colorA: look.colorA,
        colorB: look.colorB,
      });
    }

    this.btnStart = hangingButton(this.main, PLAY_TITLE, "page-multi-play", () => this.findGame());

    this.applyShadows();
    document.addEventListener(CHALLENGE_UPDATE, () => this.updateChallenges());
    document.addEventListener("uishadows", () => this.applyShadows());
    this.show();
  }

  show(): void {
    this.stopCycle();
    this.intervalChallenge = setInterval(() => this.updateTimer(), 1000);
    this.updateTimer();
    this.visible = true;
    // the turns start afresh on the champions, shown at once (no fade until after a layout)
    this.panels.classList.remove(TURNING_CLASS, TOP_CLASS);
    void this.panels.offsetWidth;
    this.panels.classList.add(TURNING_CLASS);
    this.turnAfter(FIRST_TURN_MS);
  }

  private turnAfter(ms: number): void {
    this.nextTurn = setTimeout(() => {
      this.panels.classList.toggle(TOP_CLASS);
      this.turnAfter(TURN_MS);
    }, ms);
  }

  hide(): void {
    this.stopCycle();
    this.visible = false;
  }

  /** Stops the countdown and the turns; the panels stay as they are. */
  private stopCycle(): void {
    if (this.intervalChallenge) clearInterval(this.intervalChallenge);
    if (this.nextTurn) clearTimeout(this.nextTurn);
    this.intervalChallenge = null;
    this.nextTurn = null;
  }

  reset(): void {
    this.btnStart.setTitle(PLAY_TITLE);
  }

  /** The countdown to the daily reset: the server's end of the challenge day, else the day's end. */
  updateTimer(): void {
    const fallback = Tolvane.DAY_END?.valueOf?.() ?? 0;
    const left = msToReset(Date.now(), Tolvane.DAILY_CHALLENGE_END, fallback);
    this.countdown.textContent = clockText(left);
  }

  loadTopPlayers(list: unknown): void {
    if (!Array.isArray(list)) return;
    for (let i = 0; i < Math.min(TOP_ROWS, list.length); i++) {
      const entry = (list[i] ?? {}) as Partial<TopPlayerEntry>;
      const row = this.rows[i] ?? this.createRow(i);
      const [rank, name, balance] = [...row.children] as HTMLElement[];
      rank.textContent = String(i + 1);
      name.textContent = String(entry.username ?? "");
      balance.textContent = typeof entry.balance === "number" ? kText(entry.balance) : "";
    }
  }

  private createRow(i: number): HTMLElement {
    const row = Dom({
      class: "top-player-row",
      css: {
        display: "flex",
        height: "25px",
        "align-items": "center",
        gap: "0.5rem",
        color: (i + 1) % 2 === 0 ? "#cccccc" : "#ffe9a8",
      },
      parent: this.list,
    });
    Dom({ css: { width: "1.5rem", "text-align": "center" }, parent: row });
    Dom({
      css: {
        flex: "1 1 auto",
        "min-width": "0",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "white-space": "nowrap",
      },
      parent: row,
    });
    Dom({ css: { "text-align": "right", "flex-shrink": 0 }, parent: row });
    this.rows[i] = row;
    return row;
  }

  /** Hands each daily-challenge row of this page to its cell. */
  updateChallenges(): void {
    const rows = Tolvane.DcMaster?.challenges;
    if (!Array.isArray(rows)) return;
    for (const row of rows as ChampionRow[]) {
      const look =
        row && Object.hasOwn(this.challenges, row.challengeId) ? this.challenges[row.challengeId] : null;
      look?.cell?.setData(row);
    }
  }

  /**
   * The rows' drop shadow, as a box shadow: a filter makes the compositor draw each row
   * again in every frame of the rain behind them, a box shadow is painted once.
   */
  applyShadows(): void {
    const shadow = Tolvane.uishadows === "1" ? "2px 3px 4px rgba(0,0,0,0.7)" : "none";
    for (const look of Object.values(this.challenges)) if (look.cell) look.cell.dom.style.boxShadow = shadow;
  }

  findGame(): void {
    const router = Tolvane.LoadManager;
    if (Tolvane.banned) {
      new Modal({
        title: "Account suspended",
        onclick: () => router.loadScreen(router.SCREENS.TOLVANE_WORLD),
      }).showMsg("This account may not play online.", "");
      return;
    }
    if (!link.socket?.connected) return;
    Tolvane.prePlayCheck(() => {
      if (this.gameMode === GAME_MODES.CEELO) router.loadScreen(router.SCREENS.CLO, null);
      else router.loadScreen(router.SCREENS.CRAPS_LOBBY);
    });
  }
}

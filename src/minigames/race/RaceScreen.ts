/**
 * The race's screen: its page with the background, the throw panel's
 * counters and standings, the hi-lo buttons, the ammo box, the score slams
 * and attacks that the verdicts call, the hi-lo tint and the win modal. The
 * game (`Rallyon`) drives it; every show checks first that the race goes on.
 */
import gsap from "gsap";
import { Tolvane } from "../../core/Tolvane";
import { layers } from "../../core/util/published";
import { ValidateImgUrl } from "../../core/util/validateImgUrl";
import { CashLabel } from "../../ui/CashLabel";
import { Dom } from "../../ui/Dom";
import { IconShow } from "../../ui/IconShow";
import { gesture, screenSize } from "../miniCalls";
import { GlovesAnim, GunsAnim, SalvoAnim } from "./attacks";
import type { PrizeRecord } from "./RLYPageFinish";
import { RaceTable } from "./RaceTable";
import { PRIZE_SOUND, RACE_PICTURES, TEXTS } from "./raceTexts";
import { formatPos, type RacePlayer, sortByPoints, standingsRows } from "./raceView";
import { AmmoBox, HiLoButtons, ScoreLabel } from "./widgets";
import { COVER } from "./raceStyles";

export const HILO_HUE = 110;
/** The longest a show waits for the minimal panel's blur. */
export const MINIMAL_WAIT_MS = 1000;

/** What a show plays: the verdict's numbers it reads. */
export interface ShownVerdict {
  guns?: number;
  win?: number;
}

export abstract class RaceScreen {
  readonly iconShow = new IconShow();
  readonly dom: HTMLElement;
  readonly bg: HTMLImageElement;
  readonly winLabel = new ScoreLabel({ impactSound: "cash-register", impactVolume: 0.05 });
  readonly hiLoLabel = new ScoreLabel({
    fontSize: "60pt",
    impactSound: "neon-drum-impact",
    impactVolume: 0.3,
  });
  readonly retryLabel = new ScoreLabel({ fontSize: "54pt" });
  readonly gunsAnim = new GunsAnim();
  readonly punchAnim = new GlovesAnim();
  readonly salvoAnim = new SalvoAnim();
  readonly hiLoButtons: HiLoButtons;
  readonly ammoBox: AmmoBox;
  readonly raceTable: RaceTable;
  readonly acceleremoterLabelContainer: HTMLElement;
  readonly salvoLabel: CashLabel;
  readonly punchLabel: CashLabel;
  /** The podium's pop-up (the app's own) was asked for by this race. */
  protected winShown = false;

  constructor() {
    const { width, height } = screenSize();
    this.dom = Dom({
      id: "RALLYON",
      css: {
        position: "absolute",
        left: "0",
        top: "0",
        width: `${width}px`,
        height: `${height}px`,
        overflow: "hidden",
        "z-index": layers().K,
      },
    });
    this.bg = Dom({
      type: "img",
      src: RACE_PICTURES.background,
      css: {
        ...COVER,
        "object-fit": "cover",
        "z-index": -1,
        filter: "hue-rotate(0deg)",
      },
      parent: this.dom,
    }) as HTMLImageElement;
    gsap.set(this.bg, { filter: "hue-rotate(0deg)" });
    this.hiLoButtons = new HiLoButtons({
      styles: { border: "0.15rem solid rgba(255,255,255,0.6)", "border-radius": "1rem" },
    });
    this.ammoBox = new AmmoBox({ parent: Tolvane.View ?? document.body, img: RACE_PICTURES.bullet });
    const g = gesture();
    this.raceTable = new RaceTable({
      parent: g?.tableContainer ?? null,
      rows: 4,
      styles: { gap: "0.35rem", padding: "0.3rem 0.8rem" },
    });
    this.acceleremoterLabelContainer = Dom({
      class: "rly-counters",
      css: {
        position: "absolute",
        top: "calc(env(safe-area-inset-top) + 1em)",
        left: "1em",
        display: "flex",
        "flex-direction": "column",
        gap: "0.4rem",
        "pointer-events": "none",
        opacity: 0,
      },
      parent: g?.modal ?? null,
    });
    const counter = (icon: string, cls: string) => {
      const label = new CashLabel({
        parent: this.acceleremoterLabelContainer,
        icon,
        iconFirst: true,
        width: "100%",
        height: "2.4rem",
        iconWidth: "2rem",
        styles: { "justify-content": "flex-start" },
      });
      label.component.classList.add(cls);
      label.setText("0");
      return label;
    };
    this.salvoLabel = counter(RACE_PICTURES.tire, "rly-salvos");
    this.punchLabel = counter(RACE_PICTURES.glove, "rly-punches");
  }

  /** False when the race has ended (and ends it when the finish came meanwhile). */
  protected abstract goesOn(): boolean;
  /** The punch's points slam, which goes on with the game. */
  abstract showPoints(v: ShownVerdict): void;
  /** The win modal's claim. */
  abstract onClaimClick(prize: PrizeRecord, place: number): void;

  /** The icon panel and the throw panel as the race wants them. */
  protected buildScreen(): void {
    const panel = Tolvane.IconPanel;
    if (panel) panel.menuLogo = "rallyon";
    panel?.restoreButton?.("dice");
    panel?.restoreButton?.("chat");
    const g = gesture();
    g?.setTitle(TEXTS.baseTitle, TEXTS.baseSubtitle);
    g?.showCashLabel(false);
    Tolvane.Dice?.engine.show(true);
  }

  // --- shows -------------------------------------------------------------------

  /** The minimal panel first; the show starts when it is up, if the race goes on. */
  protected minimal(then: () => void): void {
    const g = gesture();
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      if (this.goesOn()) then();
    };
    if (!g) {
      go();
      return;
    }
    g.showMinimal(go);
    // a blur cut short by another never reports: the show starts anyway
    setTimeout(go, MINIMAL_WAIT_MS);
  }

  showGuns(v: ShownVerdict, done: () => void): void {
    this.minimal(() => this.gunsAnim.show(v.guns, () => this.goesOn() && done()));
  }

  showPunch(v: ShownVerdict): void {
    this.minimal(() => this.punchAnim.show(() => this.showPoints(v)));
  }

  showSalvo(atImpact: () => void): void {
    this.minimal(() => this.salvoAnim.show(() => this.goesOn() && atImpact()));
  }

  showReRoll(done: () => void): void {
    this.minimal(() => this.retryLabel.show(TEXTS.retry, () => this.goesOn() && done()));
  }

  showHiLo(done: () => void): void {
    this.minimal(() => {
      gsap.to(this.bg, { filter: `hue-rotate(${HILO_HUE}deg)`, duration: 0.5 });
      this.hiLoLabel.show(TEXTS.hiLo, () => this.goesOn() && done());
    });
  }

  showWin(v: ShownVerdict, done: () => void): void {
    this.minimal(() => this.winLabel.show(String(v.win ?? 0), () => this.goesOn() && done()));
  }

  protected hideCounters(): void {
    gsap.killTweensOf(this.acceleremoterLabelContainer);
    this.acceleremoterLabelContainer.style.opacity = "0";
  }

  refreshPlayers(players: RacePlayer[], callback?: () => void): void {
    sortByPoints(players);
    for (const r of standingsRows(players, Tolvane._id)) {
      const p = players[r.index];
      this.raceTable.cells[r.row]?.setPlayer(
        formatPos(r.place),
        ValidateImgUrl(p.picture),
        Number(p.points) || 0,
        r.green ? "green" : "red",
      );
    }
    callback?.();
  }

  formatPos(place: number): string {
    return formatPos(place);
  }

  protected showWinModal(prize: PrizeRecord, place: number): void {
    this.winShown = true;
    Tolvane.RLYWinModal?.showWithOptions({
      sound: PRIZE_SOUND,
      image: RACE_PICTURES.cups[place - 1],
      subTitle: TEXTS.placeSubtitles[place - 1],
      onClick: () => this.onClaimClick(prize, place),
    });
  }
}

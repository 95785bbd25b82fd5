/*
 * Builds the main screen's carousel: slides with one background panel each, a page mounted in each
 * panel, and a slider that moves them. The position in the `backgrounds` list ties everything
 * together, since slides, panels, pages and the slider's views are all matched by index. While the
 * slider moves, it reports views to `onMove`, which turns each visible share into a scale and
 * shift through `panelLook`. The owner drives the pages through `show`, `hide` and `reset`, and
 * `show` also makes the slider measure itself again.
 */
import { DAILY_CHALLENGES } from "../core/rules/money";
import { Tolvane } from "../core/Tolvane";
import { backgroundPicture, Dom } from "../ui/Dom";
import { MenuSlider, type SlideView } from "./MenuSlider";
import { PageFriends } from "./PageFriends";
import { PageMiniGames } from "./PageMiniGames";
import { type ChallengeLook, GAME_MODES, PageMulti } from "./PageMulti";
import { PageSolo } from "./PageSolo";
import { MENU_PICTURES } from "./pictures";

const DC = DAILY_CHALLENGES;

/** The daily challenges each online slide shows, in order, by challenge id (as the leader rows name them). */
export const DUEL_CHALLENGES: Record<string, ChallengeLook> = {
  [DC.CASH_RAINER]: { title: "Cash Rainer", colorA: "#1d6b2f", colorB: "#9be27a" },
  [DC.SIDE_BET_MASTER]: {
    title: "Sidebet Fury",
    colorA: "#000594",
    colorB: "#4fa3ff",
    borderColor: "#000594",
  },
  [DC.SEVEN_ELEVEN_NINJA]: { title: "7-11 Ninja", colorA: "#5b1a8c", colorB: "#d08cff" },
  [DC.BONUS_KING]: { title: "Bonus King", colorA: "#8c5a00", colorB: "#ffd54f" },
};
/**
 * Keyed by its own set of ids, so a leader row for one mode does not match the other's challenge.
 * Cash Rainer copies the duel look into a new object, so both modes start out with the same title
 * and colours.
 */
export const CEELO_CHALLENGES: Record<string, ChallengeLook> = {
  [DC.CASH_RAINER_B]: { ...DUEL_CHALLENGES[DC.CASH_RAINER] },
  [DC.SIDE_BET_MASTER_B]: {
    title: "Sidebet Master",
    colorA: "#062064",
    colorB: "#4fa3ff",
    borderColor: "#0a2a8a",
  },
  [DC.INSTANT_WIN]: { title: "Instant Win", colorA: "#7a0d2a", colorB: "#ff7a93" },
  [DC.ROUND_BUSTER]: { title: "Round Buster", colorA: "#0d5f66", colorB: "#6fe6f0" },
};

/**
 * Zero-based index into the slides, so 2 is the panel that holds `pageTolvane`. It must follow any
 * change to the order of `backgrounds`.
 */
export const START_SLIDE = 2;
export const SLIDES_PER_VIEW = 1.16;

/** A panel's inset and scale for its visible share (unchanged when out of view). */
export function panelLook(
  progress: number,
  maxInset = 70,
  minScale = 0.8,
): { inset: number; scale: number } | null {
  // Null tells the caller to leave the panel alone, which differs from a look with scale 1.
  if (progress <= 0) return null;
  if (progress >= 1) return { inset: 0, scale: 1 };
  // Linear between the two ends: a half-visible panel (0.5) gets an inset of 35 and a scale of 0.9
  // with the defaults. At 1 the formula meets the early return above, so there is no jump.
  return { inset: maxInset * (1 - progress), scale: (1 - minScale) * progress + minScale };
}

/** The five-slide carousel of game modes in the middle of the main screen. */
export class GameMenu {
  readonly options: { parent: HTMLElement };
  readonly maxScaleMenuDown = 70;
  readonly minMenuScale = 0.8;
  readonly menuScaleInc: number;
  readonly component: HTMLElement;
  readonly componentHeight: number;
  readonly slides: HTMLElement[] = [];
  readonly panels: HTMLElement[] = [];
  readonly pageSolo: PageSolo;
  readonly pageMiniGames: PageMiniGames;
  readonly pageTolvane: PageMulti;
  readonly pageCeelo: PageMulti;
  readonly pageFriends: PageFriends;
  readonly slider: MenuSlider;

  constructor(options: { parent?: HTMLElement } = {}) {
    this.options = { parent: options.parent ?? Tolvane.Content };
    const screenH = Tolvane.GameManager?.getScreenHeight?.() ?? innerHeight;
    // `parseInt` accepts a plain number as well as a text such as "24px"; anything unreadable
    // counts as 0.
    const usable = screenH - (Number.parseInt(String(Tolvane.PADDING_TOP), 10) || 0);
    // The usable height's difference from 896 in per cent: 1008 gives 12.5 and 784 gives -12.5.
    this.menuScaleInc = ((usable - 896) / 896) * 100;
    // A parent without layout reports a height of 0, so an estimate steps in: a screen of 800
    // gives 650, one of 300 gives the floor of 200. The value must be set before
    // `panelHeightPercent` runs, which divides by it.
    this.componentHeight = this.options.parent.clientHeight || Math.max(200, screenH - 150);
    this.component = Dom({
      class: "game-menu",
      css: { position: "relative", width: "100%", height: "100%", overflow: "hidden" },
      parent: this.options.parent,
    });
    // The order here fixes which panel each page is mounted in further down.
    const backgrounds = [
      MENU_PICTURES.slideSolo,
      MENU_PICTURES.slideMiniGames,
      MENU_PICTURES.slideTolvane,
      MENU_PICTURES.slideCeelo,
      MENU_PICTURES.slideFriends,
    ];
    const panelHeight = this.panelHeightPercent();
    for (const [i, bg] of backgrounds.entries()) {
      const slide = Dom({
        class: "game-menu-slide",
        css: {
          position: "absolute",
          top: "0",
          left: "0",
          height: "100%",
          display: "flex",
          "align-items": "center",
          "justify-content": "center",
        },
        parent: this.component,
      });
      slide.dataset.slide = String(i);
      const panel = Dom({
        class: "game-menu-panel",
        css: {
          position: "relative",
          width: "92%",
          height: `${panelHeight}%`,
          "border-radius": "1rem",
          overflow: "visible",
          "transform-origin": "center center",
        },
        cssOnShow: backgroundPicture(bg, "100% 100%"),
        parent: slide,
      });
      this.slides.push(slide);
      this.panels.push(panel);
    }
    this.pageSolo = new PageSolo(this.panels[0]);
    this.pageMiniGames = new PageMiniGames(this.panels[1]);
    // Each multi page gets a deep copy of its challenge table, so whatever it changes in a look
    // does not reach the exported constants.
    this.pageTolvane = new PageMulti({
      parent: this.panels[2],
      panelHeight: this.componentHeight,
      gameMode: GAME_MODES.TOLVANE,
      gameInfoImage: MENU_PICTURES.gameInfoTolvane,
      challenges: structuredClone(DUEL_CHALLENGES),
    });
    this.pageCeelo = new PageMulti({
      parent: this.panels[3],
      panelHeight: this.componentHeight,
      gameMode: GAME_MODES.CEELO,
      gameInfoImage: MENU_PICTURES.gameInfoCeelo,
      challenges: structuredClone(CEELO_CHALLENGES),
    });
    this.pageFriends = new PageFriends(this.panels[4]);
    // Created last, so that every panel `onMove` may touch already exists when the slider first
    // reports a move.
    this.slider = new MenuSlider(this.component, {
      initialSlide: START_SLIDE,
      slidesPerView: SLIDES_PER_VIEW,
      onMove: (views) => this.onMove(views),
    });
  }

  /** 87 % of a 406 : 619 box as wide as the screen / 1.2, as a share of the menu's height (at most 92 %). */
  private panelHeightPercent(): number {
    // For a width of 390 the box is 325 wide and about 495.5 high, and 87 % of that is about 431.
    // In a menu 650 high this makes about 66 %; in one 450 high it would be almost 96 %, so the
    // cap of 92 applies.
    const w = Tolvane.GameManager?.getScreenWidth?.() ?? innerWidth;
    const box = (w / 1.2) * (619 / 406) * 0.87;
    return Math.min(92, (box / this.componentHeight) * 100);
  }

  /**
   * Expects the views in the same order as the slides, as the index picks the panel.
   */
  onMove(views: SlideView[]): void {
    for (const [i, v] of views.entries()) {
      const look = panelLook(v.progress, this.maxScaleMenuDown, this.minMenuScale);
      // A panel out of view keeps the transform it last had.
      if (!look) continue;
      const panel = this.panels[i];
      // A negative side pins the right edge and a positive one the left, so the panel shrinks
      // towards that edge and not towards its middle.
      panel.style.transformOrigin =
        v.side < 0 ? "right center" : v.side > 0 ? "left center" : "center center";
      // Only half of the inset becomes the downward shift: at a progress of 0.5 that is 17.5 px
      // with a scale of 0.9. The shift comes before the scale in the list, so it is not scaled
      // itself.
      panel.style.transform =
        look.scale === 1 ? "none" : `translateY(${look.inset / 2}px) scale(${look.scale})`;
    }
  }

  /**
   * The solo and mini-games pages are not told about showing, hiding or resetting; they stay as
   * built.
   */
  show(): void {
    this.pageTolvane.show();
    this.pageCeelo.show();
    this.pageFriends.show();
    // the menu's size is known once it is on the page
    this.slider.update();
  }

  hide(): void {
    this.pageTolvane.hide();
    this.pageCeelo.hide();
    this.pageFriends.hide();
  }

  /**
   * Resets the pages only; the slider is not sent back to `START_SLIDE` here.
   */
  reset(): void {
    this.pageTolvane.reset();
    this.pageCeelo.reset();
    this.pageFriends.reset();
  }
}

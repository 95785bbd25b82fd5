/*
 * Shows the outcome of a game or bet in a pop-up that closes by itself. The constructor builds the
 * element tree once, hidden and outside the page. `setContent` stores the win and game flags and
 * fits texts, height and colours to them; it belongs before `show`, which reads the same flags to
 * choose rays and confetti. `show` attaches the element, animates it in and starts the timer that
 * leads to `close`, which detaches it again. `dispose` ends timer, animations and parts.
 */
import gsap from "gsap";
import { colors, contentLayer, gameScreen, isLongPhone, layers } from "../core/util/published";
import { CashLabel } from "./CashLabel";
import { ConfettiEx } from "./ConfettiEx";
import { Dom } from "./Dom";
import "./styles/base.css";

export type { ResultRecord } from "../core/members/ui";

export interface ResultModalOptions {
  width?: number;
  height?: number;
  playerA?: string | null;
  playerB?: string | null;
}

const CHARACTER_PICTURE = "img/cash.png";
const RAY_PICTURES = ["img/rays.png", "img/rays-2.png"];
const PLAYER_PLACEHOLDER = "Player";
const PLAYERS_SEPARATOR = " vs ";
/**
 * Counted from the end of the 0.22 s opening, so the pop-up leaves the page about 1.85 s after
 * `show`: 0.22 + 1.5 + 0.13 for closing.
 */
const AUTO_CLOSE_S = 1.5;

/** The result pop-up of a settled game or bet: title, rays behind a picture, players and the amount. */
export class ResultModal {
  static COLORS = { RED: "#c0392b", GREEN: "#27ae60" };
  static IDS = { COMPONENT: "RESULT_MODAL_COMPONENT" };

  screenWidth: number;
  screenHeight: number;
  componentWidth: number;
  componentHeight: number;
  isWin = true;
  isGame = true;
  playerA: string;
  playerB: string | null;
  confetti!: ConfettiEx;
  cashLabel!: CashLabel;
  closeTimeout: gsap.core.Tween | null = null;
  component!: HTMLDivElement;
  private title!: HTMLDivElement;
  private middle!: HTMLDivElement;
  /**
   * Filled in the order of `RAY_PICTURES`, and `show` relies on it: index 0 belongs to a won game,
   * index 1 to a won bet.
   */
  private rays: HTMLImageElement[] = [];
  private characterRow!: HTMLDivElement;
  private players!: HTMLDivElement;
  private bottom!: HTMLDivElement;

  constructor(options: ResultModalOptions = {}) {
    const screen = gameScreen();
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
    this.componentWidth = options.width ?? screen.width * 0.8;
    // The long-phone factor applies to a passed height too. `setContent` works out the height from
    // the screen alone, so a passed height lasts only until then.
    this.componentHeight = (options.height ?? screen.height * 0.6) * (isLongPhone() ? 0.8 : 1);
    this.playerA = options.playerA ?? PLAYER_PLACEHOLDER;
    this.playerB = options.playerB ?? null;
    this.createComponent();
  }

  private createComponent(): void {
    const c = colors();
    this.component = Dom({
      id: ResultModal.IDS.COMPONENT,
      css: {
        position: "absolute",
        display: "none",
        "flex-direction": "column",
        "border-radius": "8px",
        background: c.KELSO_DARK_RED,
        "z-index": layers().L + 10,
        opacity: 0,
        overflow: "hidden",
      },
    });
    this.createTitle();
    this.createMiddle();
    this.createPlayersContainer();
    this.createBottomContainer();
    this.layout();
    this.recolour();
  }

  private createTitle(): void {
    this.title = Dom({
      parent: this.component,
      css: {
        height: "10%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "font-family": "Aleg, sans-serif",
        color: "white",
        "border-radius": "8px 8px 0 0",
      },
    });
  }

  private createMiddle(): void {
    this.middle = Dom({ parent: this.component, css: { position: "relative", overflow: "hidden" } });
    Dom({
      type: "img",
      src: "img/bricks.png",
      srcOnShow: true,
      parent: this.middle,
      css: {
        position: "absolute",
        top: "0",
        left: "-5px",
        width: "calc(100% + 10px)",
        height: "100%",
        "object-fit": "cover",
      },
    });
    for (const src of RAY_PICTURES) {
      this.rays.push(
        Dom({
          type: "img",
          src,
          srcOnShow: true,
          parent: this.middle,
          class: "rotating",
          css: { position: "absolute", left: "50%", top: "50%", display: "none", "pointer-events": "none" },
        }),
      );
    }
    this.characterRow = Dom({
      parent: this.middle,
      css: { position: "absolute", inset: "0", display: "flex", "align-items": "flex-end" },
    });
    const character = Dom({ type: "img", src: CHARACTER_PICTURE, css: { height: "80%", width: "auto" } });
    // The picture joins the row only once it has loaded, so a failed load leaves the row empty
    // instead of showing a broken image. Load events arrive asynchronously, so a handler set after
    // `src` is early enough.
    character.onload = () => this.characterRow.appendChild(character);
  }

  private createPlayersContainer(): void {
    this.players = Dom({
      parent: this.component,
      css: {
        height: "10%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "font-family": "Aleg, sans-serif",
        color: colors().KELSO_DARK_BLUE,
      },
    });
    this.setPlayers();
  }

  private createBottomContainer(): void {
    this.bottom = Dom({
      parent: this.component,
      css: { position: "relative", height: "20%", "border-radius": "0 0 8px 8px", overflow: "hidden" },
    });
    const canvas = Dom({
      type: "canvas",
      parent: this.bottom,
      css: { position: "absolute", inset: "0", width: "100%", height: "100%" },
    });
    // This is the drawing resolution, separate from the CSS size: 20% of the height, like the
    // bottom strip. The minimum of 1 keeps the bitmap from having a zero side.
    canvas.width = Math.max(1, Math.round(this.componentWidth));
    canvas.height = Math.max(1, Math.round(this.componentHeight * 0.2));
    this.confetti = new ConfettiEx(canvas, { color: "#ffd54a" });
    this.cashLabel = new CashLabel({
      parent: this.bottom,
      width: "auto",
      height: "100%",
      styles: {
        position: "relative",
        margin: "0 auto",
        "z-index": layers().L + 10,
        "justify-content": "center",
      },
    });
  }

  private setPlayers(): void {
    this.players.textContent =
      this.playerA && this.playerB ? `${this.playerA}${PLAYERS_SEPARATOR}${this.playerB}` : "";
  }

  /**
   * Centres the box and derives pixel sizes from its height, shared as 10% title, 60% middle, 10%
   * players and 20% bottom. For a height of 480 the middle is 288 px and the title font 33.6 px. A
   * ray picture is 576 px high, twice the middle, and starts at its centre; the margin of -288 px
   * pulls it back by half, which centres a square picture.
   */
  private layout(): void {
    const h = this.componentHeight;
    const s = this.component.style;
    s.width = `${this.componentWidth}px`;
    s.height = `${h}px`;
    s.left = `${(this.screenWidth - this.componentWidth) / 2}px`;
    s.top = `${(this.screenHeight - h) / 2}px`;
    this.middle.style.height = `${h * 0.6}px`;
    this.title.style.fontSize = `${h * 0.1 * 0.7}px`;
    this.players.style.fontSize = `${h * 0.1 * 0.6}px`;
    for (const ray of this.rays) {
      ray.style.height = `${h * 0.6 * 2}px`;
      ray.style.width = "auto";
      ray.style.margin = `${-h * 0.6}px 0 0 ${-h * 0.6}px`;
    }
    this.characterRow.style.justifyContent = this.isGame ? "flex-start" : "center";
  }

  private recolour(): void {
    const c = colors();
    const titleBg = this.isWin
      ? `linear-gradient(to bottom, ${c.KELSO_LIGHT_BLUE}, ${c.KELSO_MEDIUM_BLUE})`
      : `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`;
    const bottomBg = this.isWin
      ? `linear-gradient(to bottom, ${c.KELSO_MEDIUM_BLUE}, ${c.KELSO_DARK_BLUE})`
      : `linear-gradient(to bottom, ${c.KELSO_LIGHT_RED}, ${c.KELSO_DARK_RED})`;
    this.title.style.background = titleBg;
    this.bottom.style.background = bottomBg;
  }

  /**
   * A null or omitted title, subtitle or amount leaves the previous value standing, while an
   * amount of 0 is still written. The flags are stored before `layout` and `recolour` because
   * these read them. On an 800 px high screen a game gets 480 px and a bet 400 px; on a long phone
   * 384 and 320.
   */
  setContent(
    isWin: boolean,
    isGame: boolean,
    title?: string | null,
    subTitle?: string | null,
    amount?: number | null,
    callback?: () => void,
  ): void {
    if (title != null) this.title.textContent = String(title);
    if (subTitle != null) this.players.textContent = String(subTitle);
    if (amount != null) this.cashLabel.setCash(amount);
    this.isWin = isWin;
    this.isGame = isGame;
    this.componentHeight = this.screenHeight * (isGame ? 0.6 : 0.5) * (isLongPhone() ? 0.8 : 1);
    this.layout();
    this.recolour();
    callback?.();
  }

  show(onClosed?: () => void, onShown?: () => void): void {
    if (this.isWin) {
      this.confetti.start();
      this.rays[0].style.display = this.isGame ? "block" : "none";
      this.rays[1].style.display = this.isGame ? "none" : "block";
    } else for (const ray of this.rays) ray.style.display = "none";
    contentLayer().appendChild(this.component);
    this.component.style.display = "flex";
    // A closing tween left running would shrink the box again, and its `onComplete` would remove
    // it just after it was attached.
    gsap.killTweensOf(this.component);
    gsap
      .timeline({
        onComplete: () => {
          onShown?.();
          this.closeTimeout = gsap.delayedCall(AUTO_CLOSE_S, () => this.close(onClosed));
        },
      })
      .fromTo(this.component, { opacity: 0, scale: 0.9 }, { scale: 1.1, opacity: 1, duration: 0.11 })
      .to(this.component, { scale: 1, duration: 0.11 });
  }

  /**
   * Reached only through the timer in `show`. The scale stays at 0 afterwards, which `show`
   * overrides with the start values of its `fromTo`. `onClosed` runs once the element has left the
   * page.
   */
  private close(onClosed?: () => void): void {
    this.closeTimeout = null;
    gsap.to(this.component, {
      scale: 0,
      opacity: 0,
      duration: 0.13,
      onComplete: () => {
        this.component.remove();
        this.component.style.display = "none";
        onClosed?.();
      },
    });
  }

  /**
   * Timer and tweens are killed first so that they cannot act on disposed parts. A close cancelled
   * here does not call its `onClosed`; only `callback` runs.
   */
  dispose(callback?: () => void): void {
    this.closeTimeout?.kill();
    this.closeTimeout = null;
    gsap.killTweensOf(this.component);
    this.confetti.dispose();
    this.cashLabel.dispose();
    this.component.remove();
    callback?.();
  }
}

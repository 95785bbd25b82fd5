/*
 * Builds a pop-up that lists what each die face pays and leads to the bonus screen through its
 * roll button. The elements are made once in the constructor, outside the page; show attaches them
 * with an animation and takes them out again after a fade. The look (normal, specials or
 * emergency) and the amounts for the current streak are set by separate methods that show does not
 * call, so a caller has to choose them itself. All looks share one title bar, one set of rows and
 * one close icon.
 */
import type { BonusModalApi } from "../core/members/economy";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Commas, formatTextKMode } from "../core/util/numbers";
import { Dom } from "../ui/Dom";
import { bonusFaceAmount } from "../core/rules/money";

/** Nine cells, row by row: "1" holds a pip. */
export const PIP_MASKS: Record<number, string> = {
  1: "000010000",
  2: "001000100",
  3: "001010100",
  4: "101000101",
  5: "101010101",
  6: "101101101",
};

/** The title the normal look and the bonus throw's win pop-up share. */
export const NORMAL_TITLE = "Daily Bonus";
export const SPECIALS_TITLE = "Daily Bonus + Specials";
export const EMERGENCY_TITLE = "Emergency Bonus";
const SPECIALS_PICTURE = "img/bonus-specials.png";
const CLOSE_ICON = "img/icon_cancel.png";

/** One row of the bonus table: a die face, "=" and the amount. */
export class DiceLabel {
  readonly dom: HTMLElement;
  readonly rightContainer: HTMLElement;

  constructor(
    readonly number: number,
    readonly height: number,
    amount: number,
  ) {
    this.dom = Dom({
      class: "dice-label",
      css: { display: "flex", "align-items": "center", gap: "0.5rem", height: `${height}px` },
    });
    // The die fills 90% of the row: a height of 35 gives about 31.5 px, and the corners and pips
    // scale with it.
    const size = height * 0.9;
    const die = Dom({
      parent: this.dom,
      class: "dice-label-die",
      css: {
        width: `${size}px`,
        height: `${size}px`,
        "border-radius": `${size * 0.12}px`,
        background: "linear-gradient(135deg, #ffffff, #c9c9c9)",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    const grid = Dom({
      parent: die,
      css: {
        width: "90%",
        height: "90%",
        display: "grid",
        "grid-template": "repeat(3, 1fr) / repeat(3, 1fr)",
      },
    });
    // Three quarters of a grid cell, rounded down to whole pixels: 31.5 * 0.9 = 28.35 for the
    // grid, 9.45 per cell, about 7.09 for the pip, so 7 px.
    const pip = Math.floor((size * 0.9 * 0.75) / 3);
    // Cells without a pip are created too, since the grid places its children in order and a
    // skipped one would shift the rest. A number without a mask gives a blank die.
    for (const ch of PIP_MASKS[number] ?? "") {
      const cell = Dom({
        parent: grid,
        class: "dice-label-cell",
        css: { display: "flex", "align-items": "center", "justify-content": "center" },
      });
      if (ch === "1")
        Dom({
          parent: cell,
          class: "dice-label-pip",
          css: { width: `${pip}px`, height: `${pip}px`, "border-radius": "50%", background: "#c8102e" },
        });
    }
    const font = `bold ${Math.round(height * 0.7)}px Aleg, sans-serif`;
    Dom({ parent: this.dom, text: "=", css: { font, color: "#333" } });
    this.rightContainer = Dom({
      parent: this.dom,
      class: "dice-label-amount",
      text: String(Commas(amount)),
      css: { font, color: "#1b6e1b" },
    });
  }

  /**
   * Takes finished text, so the caller picks the format: the constructor writes the amount with
   * Commas, refreshLabels in the short form.
   */
  setAmount(text: string): void {
    this.rightContainer.textContent = text;
  }
}

/** The daily bonus modal: the table of what a throw pays at the streak, and the roll button. */
export class BonusModal implements BonusModalApi {
  screenWidth: number;
  screenHeight: number;
  overlay!: HTMLElement;
  box!: HTMLElement;
  titleContainer!: HTMLElement;
  titleLabel!: HTMLElement;
  middleLeft!: HTMLElement;
  bonusSpecials!: HTMLImageElement;
  bonusSpeacialsTitle!: HTMLElement;
  rollBtn!: HTMLElement;
  readonly rows: DiceLabel[] = [];
  private closeIcon!: HTMLImageElement;
  private middle!: HTMLElement;

  constructor() {
    // Read once, with the window's size as fallback; the box is laid out from these figures and
    // does not follow a later resize by itself.
    this.screenWidth = Tolvane.GameManager?.getScreenWidth?.() ?? window.innerWidth;
    this.screenHeight = Tolvane.GameManager?.getScreenHeight?.() ?? window.innerHeight;
    this.createComponent();
  }

  private get refWidth(): number {
    return this.screenWidth * 0.8;
  }
  /**
   * Only the title bar's height is derived from this. On a long phone 800 px high it gives 480,
   * the top part is 144 and the bar 64.8 px.
   */
  private get refHeight(): number {
    return this.screenHeight * (Tolvane.LONG_PHONE ? 0.6 : 0.7);
  }

  createComponent(): void {
    // Has no parent on purpose: the modal stays out of the page until show appends it.
    this.overlay = Dom({
      class: "bonus-modal-overlay",
      css: {
        position: "absolute",
        inset: "0",
        "z-index": Tolvane.LAYERS.L,
        opacity: "0",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
    });
    this.box = Dom({
      parent: this.overlay,
      class: "bonus-modal",
      css: {
        position: "relative",
        width: `${this.refWidth}px`,
        background: "#fff",
        "border-radius": "1rem",
        "padding-bottom": "2rem",
      },
    });
    // The small, transparent start state that show animates from; closing restores the same values
    // for the next opening.
    gsap.set(this.box, { scale: 0.6, opacity: 0 });
    // Each part appends itself to the box, so this order is the order from top to bottom.
    this.createTopContainer();
    this.createMiddleContainer();
    this.createBottomContainer();
  }

  createTopContainer(): void {
    const h = this.refHeight * 0.3;
    this.titleContainer = Dom({
      parent: this.box,
      class: "bonus-modal-title",
      css: {
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        position: "relative",
        height: `${h * 0.45}px`,
        padding: "0 2.2rem",
        color: "#fff",
        font: "bold 1.4rem Aleg, sans-serif",
        "border-radius": "1rem 1rem 0 0",
        cursor: "pointer",
      },
      // The whole title bar closes the modal, not just the icon in it.
      onclick: () => {
        Tolvane.SOUND?.play("click", false, 0.4);
        this.show(false);
      },
    });
    // Created without a parent because setTitle places it, and it must exist before the first
    // setTitle call below.
    this.closeIcon = Dom({
      type: "img",
      src: CLOSE_ICON,
      srcOnShow: true,
      css: { position: "absolute", right: "0.6rem", height: "1.4rem" },
    }) as HTMLImageElement;
    Dom({
      parent: this.box,
      text: "Throw five dice: every face pays.",
      css: { "text-align": "center", color: "#555", font: "1rem Aleg, sans-serif", padding: "0.3rem" },
    });
    this.setTitle(NORMAL_TITLE, "linear-gradient(#3aa0e8, #1768b0)");
  }

  private setTitle(text: string, background: string): void {
    // Setting textContent removes all children, the close icon included, so the icon has to be
    // appended again after each change of title.
    this.titleContainer.textContent = text;
    this.titleContainer.appendChild(this.closeIcon);
    this.titleContainer.style.background = background;
  }

  createMiddleContainer(): void {
    this.middle = Dom({
      parent: this.box,
      css: { display: "flex", "align-items": "center", padding: "0.3rem 1rem" },
    });
    this.middleLeft = Dom({
      parent: this.middle,
      class: "bonus-modal-table",
      css: {
        width: "100%",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.2rem",
      },
    });
    for (let f = 1; f <= 6; f++) {
      // The rows start with the amounts for a streak of 1 and keep them until refreshLabels runs.
      const row = new DiceLabel(f, 35, bonusFaceAmount(f, 1));
      this.middleLeft.appendChild(row.dom);
      this.rows.push(row);
    }
    // Kept outside the page until showSpecials appends it beside the table; its 50% width matches
    // the half the table then gives up.
    this.bonusSpecials = Dom({
      type: "img",
      src: SPECIALS_PICTURE,
      srcOnShow: true,
      class: "bonus-modal-specials",
      css: { width: "50%" },
    }) as HTMLImageElement;
    // Sits in the box from the start but is hidden, so switching the look only has to change its
    // display.
    this.bonusSpeacialsTitle = Dom({
      parent: this.box,
      text: "Special hands pay up to 50m!",
      css: { display: "none", "text-align": "center", color: "#a3161c", font: "bold 1rem Aleg, sans-serif" },
    });
  }

  createBottomContainer(): void {
    this.titleLabel = Dom({
      parent: this.box,
      class: "bonus-modal-streak",
      text: "x1 day streak",
      css: {
        background: "#ffd54a",
        color: "#6b3b00",
        "text-align": "center",
        font: "bold 1.1rem Aleg, sans-serif",
        padding: "0.3rem",
        margin: "0.4rem 0",
      },
    });
    // Hangs half over the box's lower edge: 1.4rem down is half of its 2.8rem height. The box's
    // bottom padding of 2rem keeps the streak line clear of the upper half.
    this.rollBtn = Dom({
      type: "button",
      parent: this.box,
      class: "bonus-modal-roll",
      text: "ROLL",
      css: {
        position: "absolute",
        left: "30%",
        bottom: "-1.4rem",
        width: "40%",
        height: "2.8rem",
        border: "none",
        "border-radius": "1.4rem",
        background: "linear-gradient(#3ed16b, #1b8f3f)",
        color: "#fff",
        font: "bold 1.3rem Aleg, sans-serif",
        "box-shadow": "0 3px 8px rgba(0,0,0,0.5)",
      },
      // The bonus screen loads in the callback, after the fade has finished and the overlay is
      // gone.
      onclick: () =>
        this.show(false, true, () =>
          Tolvane.LoadManager.loadScreen(Tolvane.LoadManager.SCREENS.BONUS_SCREEN),
        ),
    });
    gsap.set(this.rollBtn, { scale: 0.6, opacity: 0 });
  }

  private opening = false;

  /**
   * The callback's timing differs by direction: on opening it runs at once while the animation is
   * still going, on closing only after the overlay has been removed.
   */
  show(visible: boolean, _animated?: unknown, callback?: () => void): void {
    const main = Tolvane.MainScreen;
    if (visible) {
      main?.blur(350);
      Tolvane.Content.appendChild(this.overlay);
      this.overlay.style.display = "flex";
      this.overlay.style.opacity = "1";
      this.opening = true;
      gsap.to(this.box, { scale: 1, opacity: 1, duration: 0.5 });
      // Follows the box by a quarter of a second, so the opening is complete after 0.25 + 0.5 =
      // 0.75 s.
      gsap.to(this.rollBtn, {
        scale: 1,
        opacity: 1,
        duration: 0.5,
        delay: 0.25,
        onComplete: () => (this.opening = false),
      });
      callback?.();
      return;
    }
    // Closing a modal that is not in the page skips the fade and leaves the main screen's blur
    // alone, but the callback still runs so that the caller can go on.
    if (!this.overlay.isConnected) return void callback?.();
    main?.unBlur(230);
    gsap.to(this.overlay, {
      opacity: 0,
      duration: 0.2,
      onComplete: () => {
        // The fade takes 0.2 s and the opening up to 0.75 s, so an opening tween may still be
        // running. Left alive, it would overwrite the start state set on the next line.
        gsap.killTweensOf([this.box, this.rollBtn]);
        gsap.set([this.box, this.rollBtn], { scale: 0.6, opacity: 0 });
        this.overlay.remove();
        this.overlay.style.display = "none";
        callback?.();
      },
    });
  }

  showNormal(on: boolean): void {
    // Passing false does nothing: a look is left by asking for another one.
    if (!on || !this.titleContainer) return;
    // showSpecials(false) takes away the picture and the extra line but leaves the title as it is,
    // so the title has to be set separately.
    this.showSpecials(false);
    this.setTitle(NORMAL_TITLE, "linear-gradient(#3aa0e8, #1768b0)");
  }

  showSpecials(on: boolean): void {
    if (!this.bonusSpeacialsTitle) return;
    if (on) {
      this.setTitle(SPECIALS_TITLE, `linear-gradient(${Tolvane.COLORS.KELSO_LIGHT_RED}, #7a1020)`);
      // The table shrinks to half so that the picture fits next to it in the same row.
      this.middleLeft.style.width = "50%";
      this.middle.appendChild(this.bonusSpecials);
      this.bonusSpeacialsTitle.style.display = "block";
    } else {
      // Also runs when the picture was never attached; remove then has no effect, so the other
      // looks can call this from any state.
      this.bonusSpecials.remove();
      this.bonusSpeacialsTitle.style.display = "none";
      this.middleLeft.style.width = "100%";
    }
  }

  showEmergency(): void {
    // Clears the specials first, as the emergency look uses the full-width table.
    this.showSpecials(false);
    this.setTitle(EMERGENCY_TITLE, "linear-gradient(#f28b30, #b84a00)");
  }

  refreshLabels(): void {
    // A missing, zero or non-numeric streak counts as 1. With a streak of 3, each row shows
    // bonusFaceAmount for its face at 3 and the label reads "x3 day streak".
    const streak = Number(Tolvane.BONUS_STREAK) || 1;
    for (const row of this.rows)
      row.setAmount(String(formatTextKMode(bonusFaceAmount(row.number, streak), true)));
    this.titleLabel.textContent = `x${streak} day streak`;
  }
}

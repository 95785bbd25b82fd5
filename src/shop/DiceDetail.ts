/**
 * The detail pane: the design turning in 3D, its tags as chips (a chip
 * searches its tag), the price row, and try / unlock / close. Unlocking asks
 * first, then sends one request; every outcome ends the unlocking state.
 */
import type confetti from "canvas-confetti";
import type { DiceDesign } from "../dice/designs";
import { confettiCannon } from "../ui/confettiCannon";
import { Dom } from "../ui/Dom";
import type { DiceViewer, ViewerRenderer } from "./DiceViewer";
import { clickSound, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import { TOKEN_PICTURES } from "./DicelibToken";
import {
  ALREADY_OWNED,
  GOLD_QUESTION,
  NO_PRICE,
  TOKEN_QUESTION,
  tierOf,
  UNLOCK_FAILED,
  unlock,
  unlockOffer,
} from "./unlock";

/**
 * The usual path is browsing, confirming, unlocking, unlocked. A refusal or a failed request leads
 * back to browsing, and neither is the state of a player who has too little gold and no token for
 * the design. Closing sets hidden.
 */
export type DetailState = "hidden" | "browsing" | "confirming" | "neither" | "unlocking" | "unlocked";

/**
 * Keyed by the design's price text; a price that is not listed here leaves the label empty.
 */
const TOKEN_LABELS: Record<string, string> = { "Tier 1": "tier 1", "Tier 2": "tier 2", "Tier 3": "tier 3" };

/** The unlock celebration: at most 50 pieces of one shape in the library's four colours. */
export const UNLOCK_CONFETTI = {
  particleCount: 50,
  colors: ["#a568f6", "#e63d87", "#00c7e4", "#fdd67e"],
  shapes: ["square"] as confetti.Shape[],
  scalar: 1,
  spread: 160,
  startVelocity: 30,
  origin: { y: 0.3 },
  disableForReducedMotion: true,
};

/**
 * The default red serves the closing and declining buttons; the others pass their own colour.
 */
function button(
  text: string,
  cls: string,
  parent: HTMLElement,
  onclick: () => void,
  colour = "#e0413c",
): HTMLElement {
  return Dom({
    type: "button",
    text,
    class: cls,
    css: {
      font: "1.1rem Aleg, sans-serif",
      color: "#fff",
      background: colour,
      border: "none",
      "border-radius": "2em",
      padding: "0.5em 1.2em",
    },
    parent,
    onclick,
  });
}

/**
 * Built once with its panels hidden and then reused: loadDice fills the pane and opens it,
 * setState picks the panels that show, and the click handlers move from state to state. The
 * visible flag and the root element's display are changed by loadDice and onCloseClick, not by
 * setState.
 */
export class DiceDetail {
  dice: DiceDesign | null = null;
  visible = false;
  state: DetailState = "hidden";
  readonly dom: HTMLElement;
  /** The 3D viewer, made on the first open (its code brings three, so it loads then). */
  viewer: DiceViewer | null = null;
  /**
   * Holds the promise, not the viewer, so that a second open during the module's loading shares
   * the same load and no second viewer is made.
   */
  private viewerLoad: Promise<DiceViewer> | null = null;
  private readonly viewBox: HTMLElement;
  private readonly makeRenderer?: () => ViewerRenderer;
  readonly tagContainer: HTMLElement;
  readonly goldLabel: HTMLElement;
  readonly tokenIcon: HTMLElement;
  readonly tokenLabel: HTMLElement;
  readonly buttonsContainer: HTMLElement;
  readonly purchaseContainer: HTMLElement;
  readonly purchaseTitle: HTMLElement;
  readonly errorPanel: HTMLElement;
  readonly unlockedPanel: HTMLElement;
  readonly preloader: HTMLElement;
  readonly detailContainer: HTMLElement;
  /** Over the whole pane, under its panels; takes no taps. */
  readonly confettiCanvas: HTMLCanvasElement;
  private readonly confetti: confetti.CreateTypes;
  /**
   * Number of the latest loadDice call; an asynchronous step that carries an older number gives
   * up.
   */
  private loadToken = 0;

  constructor(parent: HTMLElement, makeRenderer?: () => ViewerRenderer) {
    this.dom = Dom({
      class: "dice-detail",
      css: {
        position: "absolute",
        inset: 0,
        "z-index": 5,
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        background: "#24242a",
        color: "#fff",
        font: "1rem Aleg, sans-serif",
      },
      parent,
    });
    this.confettiCanvas = Dom({
      type: "canvas",
      class: "dice-confetti",
      css: {
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        "z-index": 1,
        "pointer-events": "none",
      },
      parent: this.dom,
    }) as HTMLCanvasElement;
    // The cannon is bound to this canvas, so the canvas must be created first.
    this.confetti = confettiCannon(this.confettiCanvas);
    this.makeRenderer = makeRenderer;
    this.viewBox = Dom({
      class: "dice-viewer",
      css: { width: "100%", height: "40%", position: "relative" },
      parent: this.dom,
    });
    this.tagContainer = Dom({
      class: "dice-tags",
      css: { display: "flex", "flex-wrap": "wrap", gap: "0.4em", padding: "0.4em" },
      parent: this.dom,
    });
    this.detailContainer = Dom({
      css: { display: "flex", "flex-direction": "column", "align-items": "center", gap: "0.6em" },
      parent: this.dom,
    });
    const priceRow = Dom({
      class: "dice-price",
      css: { display: "flex", gap: "1.5em", "align-items": "center" },
      parent: this.detailContainer,
    });
    const tokenItem = Dom({
      css: { display: "flex", "align-items": "center", gap: "0.3em" },
      parent: priceRow,
    });
    this.tokenIcon = Dom({
      css: { width: "2em", height: "2em", background: "center / contain no-repeat", padding: 0 },
      parent: tokenItem,
    });
    this.tokenLabel = Dom({ text: "tier 1", parent: tokenItem });
    const goldItem = Dom({
      css: { display: "flex", "align-items": "center", gap: "0.3em" },
      parent: priceRow,
    });
    Dom({ type: "img", src: "img/gold.png", srcOnShow: true, css: { width: "2em" }, parent: goldItem });
    this.goldLabel = Dom({ class: "dice-gold-price", text: "", parent: goldItem });
    this.buttonsContainer = Dom({ css: { display: "flex", gap: "0.6em" }, parent: this.detailContainer });
    button("TRY", "dice-detail-try", this.buttonsContainer, () => this.onTryClick(), "#2b7bd8");
    button("UNLOCK", "dice-detail-unlock", this.buttonsContainer, () => this.onBuyClick(), "#23a049");
    button("CLOSE", "dice-detail-close", this.buttonsContainer, () => this.onCloseClick());
    this.purchaseContainer = Dom({
      class: "dice-confirm",
      css: { display: "none", "flex-direction": "column", "align-items": "center", gap: "0.5em" },
      parent: this.detailContainer,
    });
    this.purchaseTitle = Dom({ text: "", parent: this.purchaseContainer });
    const yesNo = Dom({ css: { display: "flex", gap: "0.6em" }, parent: this.purchaseContainer });
    // The handler is asynchronous and reports its outcome through the pane's state, so its promise
    // is dropped here.
    button("YES", "dice-confirm-yes", yesNo, () => void this.onPurchaseYesClick(), "#23a049");
    button("No", "dice-confirm-no", yesNo, () => this.onPurchaseNoClick());
    this.errorPanel = Dom({
      class: "dice-error",
      css: { display: "none", "flex-direction": "column", "align-items": "center", gap: "0.5em" },
      parent: this.dom,
    });
    Dom({ text: "NOT ENOUGH GOLD OR TOKENS", parent: this.errorPanel });
    Dom({
      type: "img",
      src: "img/shop/not-enough.png",
      srcOnShow: true,
      css: { width: "30%" },
      parent: this.errorPanel,
    });
    button("CLOSE", "dice-error-back", this.errorPanel, () => this.onErrorBackClick());
    // The z-index of 2 puts this panel over the confetti canvas, which has 1; without it the
    // pieces would fall in front of the text and the button.
    this.unlockedPanel = Dom({
      class: "dice-unlocked",
      css: {
        display: "none",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.5em",
        position: "relative",
        "z-index": 2,
      },
      parent: this.dom,
    });
    Dom({ text: "UNLOCKED!", css: { "font-size": "2rem", color: "#ffd800" }, parent: this.unlockedPanel });
    button("Close", "dice-unlocked-close", this.unlockedPanel, () => this.onUnlockedCloseClick());
    this.preloader = Dom({
      class: "dice-unlocking lds-dual-ring",
      css: { display: "none", position: "absolute", inset: 0, background: "#0008" },
      parent: this.dom,
    });
  }

  /** The viewer, its module fetched and the viewer made once. */
  private openViewer(): Promise<DiceViewer> {
    // The assignment happens before the import finishes, so later calls get the same promise. The
    // viewer field stays null until the module has arrived.
    this.viewerLoad ??= import("./DiceViewer").then((m) => {
      this.viewer = new m.DiceViewer(this.viewBox, this.makeRenderer);
      return this.viewer;
    });
    return this.viewerLoad;
  }

  /**
   * Derives the display of every panel from the state alone, so no handler has to undo what an
   * earlier state showed.
   */
  private setState(state: DetailState): void {
    this.state = state;
    const show = (el: HTMLElement, on: boolean) => (el.style.display = on ? "flex" : "none");
    // This container holds the price row, the buttons and the question, so hiding it hides them
    // whatever the next two lines choose.
    show(this.detailContainer, state !== "neither" && state !== "unlocked");
    show(this.buttonsContainer, state === "browsing");
    // The question stays in place while the request runs, with the preloader laid over the pane;
    // the buttons row is already hidden then.
    show(this.purchaseContainer, state === "confirming" || state === "unlocking");
    show(this.errorPanel, state === "neither");
    show(this.unlockedPanel, state === "unlocked");
    this.preloader.style.display = state === "unlocking" ? "block" : "none";
  }

  /** Fills the pane for a design and shows it once its die is in the viewer. */
  loadDice(dice: DiceDesign): void {
    this.dice = dice;
    // A tier supplies both the gold price and the token picture. Without one the price shows a
    // dash and the picture is cleared, so nothing of the design shown before remains.
    const tier = tierOf(dice, Tolvane.DICE_TIERS);
    // every design gets its own price and token: none when its tier is not listed
    this.goldLabel.textContent = tier ? String(tier.price) : "—";
    this.tokenLabel.textContent = TOKEN_LABELS[dice.price ?? ""] ?? "";
    this.tokenIcon.style.backgroundImage = tier ? `url(${TOKEN_PICTURES[tier.token] ?? ""})` : "none";
    // The pane is reused, so the chips of the previous design go first.
    this.tagContainer.replaceChildren();
    for (const tag of dice.tags ?? []) {
      // An empty tag would make a blank chip that searches for nothing.
      if (!tag) continue;
      Dom({
        class: "dice-tag",
        text: tag,
        css: { display: "flex", background: "#ab3232", padding: "0.2em 0.6em", "border-radius": "1em" },
        parent: this.tagContainer,
        onclick: () => this.onTagClick(tag),
      });
    }
    // Guards against designs that finish out of order. If design A gets number 1 and design B is
    // opened as number 2 before A is ready, A's callbacks find 1 against 2 and stop, so B's texts
    // are not paired with A's die.
    const asked = ++this.loadToken;
    void this.openViewer().then((viewer) => {
      if (asked !== this.loadToken) return;
      const ready = () => {
        // Checked again because building the die takes its own time after the viewer is there, and
        // another design may have been asked for meanwhile.
        if (asked !== this.loadToken) return;
        this.dom.style.display = "flex";
        this.visible = true;
        this.setState("browsing");
        viewer.show(true);
      };
      const manager = Tolvane.DiceManager;
      // Without a dice manager the pane still opens, with its texts and buttons but no newly
      // loaded die.
      if (!manager) {
        ready();
        return;
      }
      // The pane opens through ready, which the viewer receives together with the die; until then
      // it stays as it was.
      manager.getDice(dice, 60, (die) => viewer.loadDice(die, ready));
    });
  }

  onTryClick(): void {
    clickSound();
    // The pane stays open here; without a try screen the tap does nothing more.
    if (this.dice) Tolvane.TryScreen?.tryDice(this.dice);
  }

  onBuyClick(): void {
    clickSound();
    if (!this.dice) return;
    // The offer is worked out at each tap. Owned designs and designs without a price get a toast
    // and stay in browsing; a lack of means opens the error panel; a token or gold offer sets the
    // matching question.
    const offer = unlockOffer(this.dice);
    if (offer.kind === "owned" || offer.kind === "no-price") {
      toast(offer.kind === "owned" ? ALREADY_OWNED : NO_PRICE, 1500);
      return;
    }
    if (offer.kind === "neither") {
      this.setState("neither");
      return;
    }
    this.purchaseTitle.textContent = offer.kind === "token" ? TOKEN_QUESTION : GOLD_QUESTION;
    this.setState("confirming");
  }

  async onPurchaseYesClick(): Promise<void> {
    // The state check makes a double tap harmless: the first tap moves to unlocking before it
    // awaits, so a second finds another state and sends no second request.
    if (!this.dice || this.state !== "confirming") return;
    clickSound();
    this.setState("unlocking");
    const ok = await unlock(this.dice);
    // A false answer returns to browsing with the question cleared, so the player can tap UNLOCK
    // again.
    if (!ok) {
      toast(UNLOCK_FAILED, 2000);
      this.purchaseTitle.textContent = "";
      this.setState("browsing");
      return;
    }
    this.setState("unlocked");
    // Fired after the state change, so the unlocked panel is already showing; the promise is not
    // awaited because nothing depends on the animation's end.
    void this.confetti(UNLOCK_CONFETTI);
  }

  onPurchaseNoClick(): void {
    clickSound("soft-click-2");
    this.purchaseTitle.textContent = "";
    this.setState("browsing");
  }

  onErrorBackClick(): void {
    clickSound();
    this.setState("browsing");
  }

  onUnlockedCloseClick(): void {
    // Clears pieces still in flight, so that they do not linger on the canvas when the pane is
    // opened again.
    this.confetti.reset();
    this.onCloseClick();
  }

  onCloseClick(): void {
    clickSound();
    this.visible = false;
    this.dom.style.display = "none";
    // Set directly, since the whole pane is hidden and its panels need no change; the next
    // loadDice puts them right through setState.
    this.state = "hidden";
    // The viewer is kept for the next open and only told to stop showing; it is null if its module
    // has not loaded yet.
    this.viewer?.show(false);
  }

  onTagClick(tag: string): void {
    clickSound("soft-click-2");
    // Listeners on the document run during this call, so the search for the tag is announced
    // before the pane closes.
    document.dispatchEvent(new CustomEvent("load-tag", { detail: { tag } }));
    this.onCloseClick();
  }
}

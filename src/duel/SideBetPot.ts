/**
 * The side-bet pop-up: the amount with its banknotes, the bet's title and the
 * player's side, and, for an answer, Reject and Accept.
 */
import gsap from "gsap";
import { CashPile } from "../ui/CashPile";
import { RoundRectButton } from "../ui/RoundRectButton";
import { formatText, rootLayer } from "./duelCalls";

export interface SideBetPotOptions {
  parent?: HTMLElement;
  top?: string;
  left?: string;
  zIndex?: number;
  onReject?: (() => void) | null;
  onMatch?: (() => void) | null;
  onDismiss?: (() => void) | null;
}

/**
 * One element serves both as a notice and as a question: with showButtons the banknotes are
 * printed and the buttons appear, without it the pile is cleared and they are hidden. It is built
 * detached and enters the page only when show appends it. The title and subtitle are set
 * separately and stay until they are set again.
 */
export class SideBetPot {
  readonly component: HTMLDivElement;
  readonly totalLabel: HTMLDivElement;
  readonly cashPile: CashPile;
  readonly title: HTMLDivElement;
  readonly subtitle: HTMLDivElement;
  readonly buttonsContainer: HTMLDivElement;
  private readonly buttons: RoundRectButton[];
  animating = false;
  private readonly options: SideBetPotOptions;

  constructor(options: SideBetPotOptions = {}) {
    // The caller's options are spread last, so they win over the defaults. A key passed explicitly
    // as undefined wins too, so a caller leaves out what should keep its default.
    this.options = { top: "10%", zIndex: 99999, ...options };
    this.component = document.createElement("div");
    this.component.id = "DUEL_SIDEBET_POT";
    // The box lets touches through to whatever lies beneath it; buttonsContainer turns pointer
    // events back on for itself. Opacity starts at 0 so that the first show has something to fade
    // in from.
    Object.assign(this.component.style, {
      position: "absolute",
      top: this.options.top,
      left: "50%",
      transform: "translateX(-50%)",
      zIndex: String(this.options.zIndex),
      opacity: "0",
      pointerEvents: "none",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      textAlign: "center",
    });
    const holder = document.createElement("div");
    Object.assign(holder.style, { position: "relative", height: "10rem", width: "16rem" });
    this.cashPile = new CashPile({ parent: holder, slots: 1, animScale: 0.5, noteOffsetY: 0 });
    this.totalLabel = document.createElement("div");
    this.totalLabel.className = "duel-sidebet-total";
    Object.assign(this.totalLabel.style, {
      position: "absolute",
      inset: "0",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      color: "#fff",
      fontSize: "2rem",
    });
    holder.append(this.totalLabel);
    this.title = document.createElement("div");
    Object.assign(this.title.style, {
      background: "rgba(255,30,30,0.8)",
      borderRadius: "0.625em",
      color: "#fff",
      padding: "0.2em 0.8em",
    });
    this.subtitle = document.createElement("div");
    this.subtitle.style.color = "#fff";
    this.buttonsContainer = document.createElement("div");
    Object.assign(this.buttonsContainer.style, { display: "flex", gap: "1em", pointerEvents: "auto" });
    // The order counts: the data-action marks below take index 0 as Reject and index 1 as Accept.
    this.buttons = [
      new RoundRectButton({
        width: 100,
        height: 35,
        title: "Reject",
        color: "red",
        parent: this.buttonsContainer,
        onclick: () => this.onReject(),
      }),
      new RoundRectButton({
        width: 100,
        height: 35,
        title: "Accept",
        color: "green",
        parent: this.buttonsContainer,
        onclick: () => this.onAccept(),
      }),
    ];
    this.buttons[0].button.dataset.action = "reject";
    this.buttons[1].button.dataset.action = "accept";
    this.component.append(holder, this.title, this.subtitle, this.buttonsContainer);
  }

  /**
   * The promise resolves once the fade has ended, after the removal and after onComplete, so a
   * caller that awaits a hide finds the pot out of the page. The data-open mark changes at once,
   * before the fade.
   */
  show(
    o: {
      show?: boolean;
      animated?: boolean;
      showButtons?: boolean;
      amount?: number;
      onComplete?: () => void;
    } = {},
  ): Promise<void> {
    const show = o.show ?? true;
    // Appending an element that is already in the page moves it to the end of its parent, so a
    // repeated show makes no duplicate.
    if (show) (this.options.parent ?? rootLayer()).append(this.component);
    if (o.showButtons) void this.cashPile.print(o.amount ?? 0);
    else void this.cashPile.clear?.();
    this.buttonsContainer.style.display = o.showButtons ? "flex" : "none";
    // An amount of 0, or none, leaves the total as it was, so the figure does not change while the
    // pot fades out.
    if (o.amount) this.setCash(formatText(o.amount));
    this.component.dataset.open = show ? "1" : "0";
    return new Promise((done) => {
      gsap.to(this.component, {
        opacity: show ? 1 : 0,
        duration: o.animated === false ? 0 : 0.5,
        onComplete: () => {
          if (!show) this.component.remove();
          o.onComplete?.();
          done();
        },
      });
    });
  }

  setTitle(text: string): void {
    this.title.textContent = text;
  }

  setSubTitle(text: string): void {
    this.subtitle.textContent = text;
  }

  setCash(text: string): void {
    this.totalLabel.textContent = text;
  }

  setTop(top: string): void {
    // Left and transform are set again because placeInMiddle leaves a vertical shift of -50%,
    // which would pull a pot placed by its top edge up by half its height.
    Object.assign(this.component.style, { top, left: "50%", transform: "translateX(-50%)" });
  }

  placeInMiddle(): void {
    Object.assign(this.component.style, { top: "50%", transform: "translate(-50%, -50%)" });
  }

  /**
   * Shared path of both answers. The flag is raised before the action runs and falls only after
   * the hide, so a double tap, or Accept straight after Reject, answers once. The order is the
   * action, the hide, then onDismiss.
   */
  private press(action: (() => void) | null | undefined): void {
    if (this.animating) return;
    this.animating = true;
    action?.();
    void this.show({ show: false, animated: false }).then(() => {
      this.animating = false;
      this.options.onDismiss?.();
    });
  }

  onAccept(): void {
    this.press(this.options.onMatch);
  }

  onReject(): void {
    this.press(this.options.onReject);
  }

  dispose(): void {
    for (const b of this.buttons) b.dispose?.();
    this.cashPile.dispose();
    this.component.remove();
  }
}

import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { CashManager } from "../economy/CashManager";
import { askInvite } from "../core/invite";
import { Toaster } from "../ui/Toaster";
import { LoadManager } from "./LoadManager";

/** The label of the button that opens the practice throw screen. */
export const PRACTICE_LABEL = "Practice";

/** The main screen after login: the player's name and balance, the icon panel, the practice button. */
export class Main {
  readonly dom: HTMLElement;
  readonly nameLabel: HTMLElement;
  readonly cashLabel: HTMLElement;
  readonly practiceButton: HTMLButtonElement;
  readonly appBar: { highlightBonus(on: boolean): void; bonusHighlighted: boolean };
  visible = false;
  private readonly onCash = (e: Event) =>
    this.showCash((e as CustomEvent<{ balance: number }>).detail.balance);

  constructor(
    firstCallback: () => void,
    readonly data: { fbData?: unknown } | null = null,
  ) {
    Tolvane.MainScreen = this;
    Tolvane.GAME_INVITE_CODE ??= {};
    this.dom = document.createElement("div");
    this.dom.id = "main-screen";
    this.dom.className = "main-screen";
    Object.assign(this.dom.style, {
      position: "absolute",
      inset: "0",
      opacity: "0",
      background: `radial-gradient(circle at 50% 35%, ${Tolvane.COLORS.KELSO_LIGHT_BLUE}, ${Tolvane.COLORS.KELSO_DARK_BLUE_2})`,
      color: "#fff",
      fontFamily: "sans-serif",
    });
    const bar = document.createElement("div");
    bar.className = "main-top-bar";
    Object.assign(bar.style, {
      display: "flex",
      justifyContent: "space-between",
      alignItems: "center",
      padding: `calc(${Tolvane.PADDING_TOP} + 0.6rem) 1rem 0.6rem`,
      gap: "0.75rem",
      background: "rgba(0,0,0,0.35)",
    });
    // A long name gives way and ends in an ellipsis; the balance always keeps its full width.
    this.nameLabel = document.createElement("span");
    this.nameLabel.className = "main-username";
    Object.assign(this.nameLabel.style, {
      flex: "1 1 auto",
      minWidth: "0",
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    });
    this.cashLabel = document.createElement("span");
    this.cashLabel.className = "main-balance";
    Object.assign(this.cashLabel.style, { flex: "0 0 auto", whiteSpace: "nowrap" });
    bar.append(this.nameLabel, this.cashLabel);
    const logo = document.createElement("img");
    logo.src = "img/logo.png";
    logo.alt = "Ventaro";
    Object.assign(logo.style, { display: "block", width: "70%", margin: "12vh auto 0" });
    this.practiceButton = document.createElement("button");
    this.practiceButton.type = "button";
    this.practiceButton.className = "main-practice";
    this.practiceButton.textContent = PRACTICE_LABEL;
    Object.assign(this.practiceButton.style, {
      display: "block",
      margin: "6vh auto 0",
      padding: "0.8rem 2.4rem",
      border: "none",
      borderRadius: "1.5rem",
      background: "#2e9e4f",
      color: "#fff",
      fontSize: "1.3rem",
      fontFamily: "inherit",
      cursor: "pointer",
    });
    this.practiceButton.onclick = () => this.openPractice();
    this.dom.append(bar, logo, this.practiceButton, Tolvane.IconPanel.dom);

    let bonusHighlighted = false;
    this.appBar = {
      highlightBonus: (on: boolean) => {
        bonusHighlighted = on;
        bar.classList.toggle("bonus-highlight", on);
      },
      get bonusHighlighted() {
        return bonusHighlighted;
      },
    };
    // The banner the socket layer shows while the game server is away.
    Tolvane.ConnectingToaster = new Toaster();
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, this.onCash);
    Tolvane.View.appendChild(this.dom);
    firstCallback();
  }

  /** True while the screen is shown. */
  get isVisible(): boolean {
    return this.visible;
  }

  /** Asks the router for the practice throw screen. */
  openPractice(): void {
    Tolvane.LoadManager.loadScreen(LoadManager.SCREENS.THROW_SCREEN);
  }

  private showCash(balance: number): void {
    this.cashLabel.textContent = Tolvane.CashManager.getText?.() ?? String(balance);
  }

  /** Brings the screen in (true) or takes it away (false), then calls back. */
  show(visible: boolean, callback?: () => void): void {
    this.visible = visible;
    if (visible) {
      this.nameLabel.textContent = Tolvane.USERNAME ?? "";
      this.showCash(Tolvane.CashManager.getCash());
      this.dom.style.display = "block";
      gsap.to(this.dom, {
        opacity: 1,
        duration: 0.3,
        onComplete: () => {
          // The pending invite is asked once the loading screen is gone.
          document.addEventListener(LoadManager.EVENTS.LOADING_SCREEN_HIDDEN, () => askInvite(), {
            once: true,
          });
          callback?.();
        },
      });
    } else {
      gsap.to(this.dom, {
        opacity: 0,
        duration: 0.2,
        onComplete: () => {
          this.dom.style.display = "none";
          callback?.();
        },
      });
    }
  }

  /** Blurs the screen when the blur setting is on; kept until `clearBlur`. */
  blur(ms = 500): void {
    if (Tolvane.blurring !== "1") return;
    gsap.to(this.dom, { filter: "blur(6px)", duration: ms / 1000 });
  }

  unblurScreen(ms = 500): void {
    gsap.killTweensOf(this.dom, "filter");
    if (Tolvane.blurring !== "1") {
      this.dom.style.filter = "blur(0px)";
      return;
    }
    gsap.to(this.dom, { filter: "blur(0px)", duration: ms / 1000 });
  }

  /** Takes the blur of `blur` away again (the name the modals over the main screen call). */
  clearBlur(ms = 500): void {
    this.unblurScreen(ms);
  }

  /** The same as `clearBlur`. */
  unBlur(ms = 500): void {
    this.unblurScreen(ms);
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    MainScreen: Main | null;
  }
}

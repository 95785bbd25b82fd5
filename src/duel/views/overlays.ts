/**
 * The duel's small pictures and texts over the table: the centre message, the
 * waiting clock, the wallet icon and the first duel's bet hint. Each fades in
 * (added to its layer first) and out (removed once faded).
 */
import { Tolvane } from "../../core/Tolvane";
import gsap from "gsap";
import { contentLayer, rootLayer } from "../duelCalls";

function picture(src: string, id: string, style: Partial<CSSStyleDeclaration>): HTMLImageElement {
  const img = document.createElement("img");
  img.src = src;
  if (id) img.id = id;
  Object.assign(img.style, style);
  return img;
}

export class DuelOverlays {
  readonly centreMessage = document.createElement("div");
  readonly waitingOpponentIcon = picture("img/widgets/clock.png", "", {
    position: "absolute",
    right: "50px",
    bottom: "50px",
    opacity: "0",
    pointerEvents: "none",
  });
  readonly walletIcon = picture("img/solo/slide-up-money.png", "DUEL_WALLET_ICON", {
    position: "absolute",
    left: "50%",
    bottom: "3rem",
    transform: "translateX(-50%)",
    opacity: "0",
    width: "4rem",
  });
  /** The first duel's hint on the betting screen: drag cash up to place a bet. */
  private readonly betHint = picture("img/solo/hint-side-bet.png", "DUEL_BET_HINT", {
    position: "absolute",
    left: "50%",
    bottom: "35%",
    transform: "translateX(-50%)",
    width: "40%",
    opacity: "0",
    pointerEvents: "none",
  });
  private betHintShown = false;

  /** `hintWanted` tells whether the bet hint belongs on the screen now. */
  constructor(private readonly hintWanted: () => boolean) {
    Object.assign(this.centreMessage.style, {
      position: "absolute",
      top: "50%",
      left: "50%",
      transform: "translate(-50%, -50%)",
      borderRadius: "0.625em",
      whiteSpace: "nowrap",
      pointerEvents: "none",
      background: "rgba(0,0,0,0.6)",
      color: "#fff",
      padding: "0.5em 1em",
      opacity: "0",
    });
    this.centreMessage.id = "DUEL_CENTRE_MESSAGE";
    this.walletIcon.addEventListener("click", () => void Tolvane.wallet?.show?.({ show: true }));
  }

  private fade(
    el: HTMLElement,
    show: boolean,
    animated: boolean,
    parent: HTMLElement,
    done?: () => void,
  ): void {
    if (show) parent.append(el);
    gsap.to(el, {
      opacity: show ? 1 : 0,
      duration: animated ? 0.4 : 0,
      onComplete: () => {
        if (!show) el.remove();
        done?.();
      },
    });
  }

  showCenterMessage(show: boolean, animated: boolean, done?: () => void): void {
    this.fade(this.centreMessage, show, animated, rootLayer(), done);
  }

  showWaitingOpponentIcon(show: boolean, animated: boolean): void {
    this.fade(this.waitingOpponentIcon, show, animated, contentLayer());
  }

  showSlideUpMoney(show: boolean, animated: boolean): void {
    this.fade(this.walletIcon, show, animated, contentLayer());
  }

  /** The bet hint shows only while it is wanted; asked again for the same, it does nothing. */
  showBetHint(show: boolean): void {
    const wanted = show && this.hintWanted();
    if (wanted === this.betHintShown) return;
    this.betHintShown = wanted;
    gsap.killTweensOf(this.betHint);
    this.fade(this.betHint, wanted, true, rootLayer());
  }

  dispose(): void {
    this.walletIcon.remove();
    this.betHint.remove();
    this.centreMessage.remove();
    this.waitingOpponentIcon.remove();
  }
}

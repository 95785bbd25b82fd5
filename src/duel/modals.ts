/**
 * The duel's two overlays: the waiting overlay (created and disposed with the
 * duel, never shown by it) and the dialog that tells that the opponent has gone.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { RoundRectButton } from "../ui/RoundRectButton";
import { contentLayer, screenSize } from "./duelCalls";

const WAITING = "WAITING OPPONENT";
/**
 * Looks the layer up at each call, so an overlay gets the value that holds when it is built. The
 * fallback serves when the table or the key is absent; a layer of 0 is kept.
 */
const layer = (key: string, fallback: number): number =>
  Number((Tolvane.LAYERS as Record<string, number> | undefined)?.[key] ?? fallback);

/**
 * Keeps a press on an overlay from bubbling up to pointerdown listeners on the elements around it.
 */
const stopTouch = (el: HTMLElement) =>
  el.addEventListener("pointerdown", (e) => {
    e.stopPropagation();
  });

/**
 * Adds itself to the content layer at once but stays undisplayed until show(true). The interval
 * field holds the one running timer, or null when there is none.
 */
export class SyncModal {
  readonly component: HTMLDivElement;
  readonly label: HTMLDivElement;
  interval: ReturnType<typeof setInterval> | null = null;
  private tick = 1;

  constructor() {
    // The size is read once, here; the pixel widths, heights and font below do not follow a later
    // change of the screen.
    const { width, height } = screenSize();
    this.component = document.createElement("div");
    Object.assign(this.component.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: `${width}px`,
      height: `${height}px`,
      zIndex: String(layer("Z", 1000) - 1),
      display: "none",
      justifyContent: "center",
      alignItems: "flex-start",
    });
    stopTouch(this.component);
    this.label = document.createElement("div");
    Object.assign(this.label.style, {
      width: `${width * 0.6}px`,
      height: `${height * 0.06}px`,
      background: "rgba(22,22,22,0.8)",
      color: "#fff",
      textAlign: "center",
      font: `${height * 0.06 * 0.3}px Aleg, sans-serif`,
      lineHeight: `${height * 0.06}px`,
    });
    this.label.textContent = WAITING;
    this.component.append(this.label);
    contentLayer().append(this.component);
  }

  /** The label a given tick of the dot cycle shows: no dot, 1, 2, 3 dots, then the bare text twice. */
  static textAt(counter: number): string {
    // Counters 0 and 1 both give the bare text, since the dot count is held at 0 or more; a
    // counter of 3 gives two dots.
    return WAITING + ".".repeat(Math.max(0, counter - 1));
  }

  /**
   * The old timer is cleared first in either direction, so calling show(true) twice restarts the
   * cycle and never leaves two timers writing to the label.
   */
  show(on: boolean): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    if (!on) {
      this.component.style.display = "none";
      this.label.textContent = WAITING;
      return;
    }
    // Appending again puts the overlay last in the layer, above earlier siblings of the same
    // z-index.
    contentLayer().append(this.component);
    this.component.style.display = "flex";
    this.tick = 1;
    this.interval = setInterval(() => {
      this.label.textContent = SyncModal.textAt(this.tick);
      // The tick runs 1, 2, 3, 4, 0 and round again, one step a second, so the label shows 0, 1,
      // 2, 3, 0 dots in a five-second cycle.
      this.tick = this.tick >= 4 ? 0 : this.tick + 1;
    }, 1000);
  }

  dispose(callback?: () => void): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
    this.component.remove();
    callback?.();
  }
}

/**
 * A dialog with one way out per mode. In SPECTATOR mode the red button counts down and works only
 * at zero; in BETTING mode the green Leave button works at once. The dialog does not close itself
 * on a click: it calls the listener, and the owner decides what follows.
 */
export class ReconnectionModal {
  static readonly MODES = { SPECTATOR: "SPECTATOR", BETTING: "BETTING" } as const;
  static readonly COLORS = { BACKGROUND: "rgba(0,0,0,0.55)", BUTTON_GREEN: "#2e9e44" } as const;
  static readonly IDS = { COMPONENT: "DUEL_RECONNECTION_MODAL" } as const;
  mode: string = ReconnectionModal.MODES.SPECTATOR;
  readonly container: HTMLDivElement;
  readonly component: HTMLDivElement;
  readonly label: HTMLDivElement;
  readonly spectatorButton: HTMLButtonElement;
  readonly bettingButton: RoundRectButton;
  private countdown: ReturnType<typeof setInterval> | null = null;
  /**
   * Seconds left, and also the lock on the spectator button: a click counts only once this has
   * reached 0.
   */
  private remaining = 30;

  constructor(
    public opponent = "",
    readonly onSpectatorButtonClickListener: (() => void) | null = null,
    readonly onBettingButtonClickListener: (() => void) | null = null,
  ) {
    const { width, height } = screenSize();
    this.container = document.createElement("div");
    this.container.id = ReconnectionModal.IDS.COMPONENT;
    Object.assign(this.container.style, {
      position: "absolute",
      inset: "0",
      background: ReconnectionModal.COLORS.BACKGROUND,
      zIndex: String(layer("L", 500) + 1),
      display: "none",
      alignItems: "center",
      justifyContent: "center",
    });
    stopTouch(this.container);
    this.component = document.createElement("div");
    // The container has its own z-index and so its own stacking context; the value here orders the
    // card only inside it.
    Object.assign(this.component.style, {
      width: `${width * 0.9}px`,
      borderRadius: "8px",
      background: "#fff",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      zIndex: String(layer("K", 400)),
      paddingBottom: "1em",
    });
    const header = document.createElement("div");
    header.textContent = "oops";
    Object.assign(header.style, {
      width: "100%",
      textAlign: "center",
      color: "#fff",
      background: "linear-gradient(#e53935, #8e0000)",
      borderRadius: "8px 8px 0 0",
      padding: "0.3em 0",
    });
    this.label = document.createElement("div");
    Object.assign(this.label.style, {
      minHeight: "6em",
      font: "1.1em Aleg, sans-serif",
      textAlign: "center",
      padding: "1em",
    });
    // The buttons are 7.5% of the screen's height: on a screen 800 pixels high, 60 pixels.
    const h = height * 0.3 * 0.25;
    this.spectatorButton = document.createElement("button");
    this.spectatorButton.className = "duel-countdown";
    Object.assign(this.spectatorButton.style, {
      width: `${width * 0.9 * 0.3}px`,
      height: `${h}px`,
      background: "#c62828",
      color: "#fff",
    });
    this.spectatorButton.textContent = "-";
    this.spectatorButton.onclick = () => {
      if (this.remaining <= 0) this.onSpectatorClick();
    };
    this.bettingButton = new RoundRectButton({
      width: width * 0.9 * 0.3,
      height: h,
      title: "Leave",
      color: "green",
      onclick: () => this.onBettingClick(),
    });
    // Matches the initial SPECTATOR mode, because setMode has not run yet.
    this.bettingButton.button.style.display = "none";
    this.component.append(header, this.label, this.spectatorButton, this.bettingButton.button);
    this.container.append(this.component);
    this.setOpponent(opponent);
  }

  setOpponent(name: string): void {
    this.opponent = name;
    this.label.textContent = `${name} has left the game.`;
  }

  /**
   * Only swaps the buttons; it neither starts nor stops the countdown. Set the mode before
   * show(true), which reads it to decide whether to count: a switch to SPECTATOR afterwards would
   * leave the button locked on its dash.
   */
  setMode(mode: string): void {
    this.mode = mode;
    const spectator = mode === ReconnectionModal.MODES.SPECTATOR;
    this.spectatorButton.style.display = spectator ? "" : "none";
    this.bettingButton.button.style.display = spectator ? "none" : "";
  }

  private resetCountdown(): void {
    if (this.countdown) clearInterval(this.countdown);
    this.countdown = null;
    this.remaining = 30;
    this.spectatorButton.textContent = "-";
  }

  /**
   * Starts afresh from 30 on each call. The dash stays for the first second, then 29 down to 1
   * follow, and "Leave" appears after 30 seconds. The timer stops itself there, so remaining rests
   * at 0 and the click lock stays open.
   */
  private startCountdown(): void {
    this.resetCountdown();
    this.countdown = setInterval(() => {
      this.remaining -= 1;
      if (this.remaining > 0) {
        this.spectatorButton.textContent = String(this.remaining % 60);
        return;
      }
      if (this.countdown) clearInterval(this.countdown);
      this.countdown = null;
      this.spectatorButton.textContent = "Leave";
    }, 1000);
  }

  /**
   * Hiding is immediate, without a fade. The callback runs synchronously in both directions, so on
   * showing it comes before the animations have finished.
   */
  show(on: boolean, callback?: () => void): void {
    const spectator = this.mode === ReconnectionModal.MODES.SPECTATOR;
    if (!on) {
      this.container.remove();
      this.container.style.display = "none";
      if (spectator) this.resetCountdown();
      callback?.();
      return;
    }
    this.container.style.display = "flex";
    if (spectator) this.startCountdown();
    contentLayer().append(this.container);
    gsap.fromTo(this.container, { opacity: 0 }, { opacity: 1, duration: 0.5 });
    gsap.fromTo(this.component, { scale: 0.8 }, { scale: 1, duration: 0.5, ease: "back.out" });
    gsap.fromTo(
      this.bettingButton.button,
      { scale: 0.75 },
      { scale: 1, duration: 0.5, delay: 0.1, ease: "back.out" },
    );
    callback?.();
  }

  onSpectatorClick(): void {
    this.onSpectatorButtonClickListener?.();
  }

  onBettingClick(): void {
    this.onBettingButtonClickListener?.();
  }

  /**
   * Stops the timer as well, so that it does not go on writing to a removed button.
   */
  dispose(callback?: () => void): void {
    this.bettingButton.dispose?.();
    this.resetCountdown();
    this.container.remove();
    // The dialog's own container is already out of the page here, so this lookup can only find
    // another element with the same id.
    document.getElementById(ReconnectionModal.IDS.COMPONENT)?.remove();
    callback?.();
  }
}

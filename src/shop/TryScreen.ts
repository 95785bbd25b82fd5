/**
 * The dice try-out: the player throws dice in the real engine outside a game
 * (two dice of one design, or the three dice of the active set). It borrows
 * the dice panel and the throw overlay, lays them over the dice library sheet
 * and gives both back, with the overlay's title and cash label as it found them,
 * when the overlay's close button is pressed. Nothing is scored or sent: after
 * each throw the dice rest a moment in view, then are cleared for the next one.
 */
import { Tolvane } from "../core/Tolvane";
import { diceEngine } from "../dice/DiceFront";
import { DiceEngine } from "../dice/DiceEngine";
import { loadScreenSounds } from "../dice/screenSounds";
import type { DiceDesign } from "../dice/designs";
import type { TryScreenApi } from "../core/members/shop";

export const TRY_TITLE = "Try your dice";
export const TRY_REFUSED = "Cannot try dice during a game";
/** How long thrown dice stay in view before they are cleared for the next throw. */
export const RESULT_VIEW_MS = 1500;

/** What the try-out needs of the dice engine. */
export interface TryEngine {
  engineSettings?: unknown;
  show(visible?: boolean): void;
  resetScreenDimensions(width: number, height: number, callback?: () => void): void;
  reset(callback?: () => void): void;
  addPlayer(
    username: string,
    count: number,
    unused: unknown,
    width: number,
    height: number,
    settings: never,
    callback?: () => void,
  ): void;
  selectShooter(username: string, callback?: () => void): void;
  setDiceQty(count: number): void;
  loadDice(username: string, design: DiceDesign, count: number, callback?: () => void): void;
  addDice(username: string, design: DiceDesign, slot?: number): Promise<void>;
  setRendererSize(width: number, height: number, fit?: boolean): void;
  clearDice(callback?: () => void): unknown;
}

/** What the try-out needs of the throw overlay. */
/** The codes of the active dice set, whether stored as codes or as {code} records. */
function activeCodes(): string[] {
  const gear = Tolvane.GEAR;
  const set = gear?.active ? gear[gear.active] : undefined;
  if (!Array.isArray(set)) return [];
  return set
    .map((d) => (typeof d === "string" ? d : (d as { code?: unknown } | null)?.code))
    .filter((c): c is string => typeof c === "string" && c !== "");
}

export class TryScreen implements TryScreenApi {
  readonly dom: HTMLElement;
  visible = false;
  /** The overlay's title and subtitle before the try-out took it. */
  private borrowedTitle: [string, string] | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly engine: () => TryEngine | null = () => diceEngine) {
    this.dom = document.createElement("div");
    this.dom.className = "try-screen";
    Object.assign(this.dom.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
      zIndex: String(Tolvane.LAYERS.M + 1),
      display: "none",
    });
  }

  /** Starts a try-out: of two dice of `design`, or of the active dice set without one. */
  tryDice(design?: DiceDesign | null): void {
    const ns = Tolvane;
    const main = ns.MainScreen;
    if (!main || !(main.isVisible ?? main.visible)) {
      ns.ModalMsg?.showMessage(TRY_REFUSED, 1500);
      return;
    }
    const engine = this.engine();
    if (!engine) return;
    const overlay = ns.Accelerometer;
    if (overlay && !this.borrowedTitle)
      this.borrowedTitle = [overlay.title?.textContent ?? "", overlay.subtitle?.textContent ?? ""];
    overlay?.setTitle?.(TRY_TITLE, "");
    engine.show(true);
    if (ns.DicePanel) this.dom.appendChild(ns.DicePanel);
    const width = ns.GameManager?.getScreenWidth() ?? globalThis.innerWidth;
    const height = ns.GameManager?.getScreenHeight() ?? globalThis.innerHeight;
    const me = ns.USERNAME ?? "";
    engine.resetScreenDimensions(width, height, () =>
      engine.reset(() =>
        engine.addPlayer(me, 2, null, width, height, engine.engineSettings as never, () =>
          engine.selectShooter(me, () => {
            if (design) {
              engine.setDiceQty(2);
              engine.loadDice(me, design, 2, () => this.show(true));
              engine.setRendererSize(width, height);
              return;
            }
            engine.setDiceQty(3);
            // the sheet gives the first default design for a code the player does not own
            const designs =
              ns.DiceModal?.getGear?.() ?? activeCodes().map((code) => ns.DiceModal?.getDice?.(code) ?? null);
            // A die that is not among the player's designs leaves the try-out unstarted.
            if (designs.length < 3 || designs.some((d) => !d)) return;
            void Promise.all(designs.map((d, slot) => engine.addDice(me, d as DiceDesign, slot))).then(() =>
              this.show(true),
            );
          }),
        ),
      ),
    );
  }

  /** Enters (true) or leaves (false) the try-out. */
  show(on: boolean): void {
    const ns = Tolvane;
    const overlay = ns.Accelerometer;
    if (on) {
      this.visible = true;
      loadScreenSounds();
      document.addEventListener(DiceEngine.EVENTS.DICE_RESULT, this.onResult);
      if (overlay) {
        overlay.showCloseButton?.(true);
        overlay.closeCallback = () => this.show(false);
        if (overlay.modal) overlay.modal.style.zIndex = String(ns.LAYERS.M + 2);
        overlay.showCashLabel?.(false);
        void overlay.isEnabled(true);
      }
      this.dom.style.display = "block";
      (ns.Content ?? document.body).appendChild(this.dom);
      const main = ns.MainScreen;
      if (main) (main.unBlur ?? main.unblurScreen)?.call(main, 0);
      ns.DiceModal?.pauseDetailViewer?.();
      return;
    }
    this.visible = false;
    this.engine()?.show(false);
    this.dom.remove();
    ns.MainScreen?.blur?.(0);
    if (this.clearTimer) clearTimeout(this.clearTimer);
    this.clearTimer = null;
    if (overlay) {
      overlay.showCloseButton?.(false);
      overlay.showCashLabel?.(true);
      if (this.borrowedTitle) overlay.setTitle?.(...this.borrowedTitle);
      overlay.closeCallback = null;
      void overlay.isEnabled(false);
    }
    this.borrowedTitle = null;
    ns.DiceModal?.resumeDetailViewer?.();
    this.dom.style.display = "none";
    if (overlay?.modal) overlay.modal.style.zIndex = String(ns.LAYERS.H);
    document.removeEventListener(DiceEngine.EVENTS.DICE_RESULT, this.onResult);
  }

  /** After a throw: the dice stay in view a moment, are cleared, and the player may throw again. */
  readonly onResult = (): void => {
    if (this.clearTimer) clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      if (this.visible) this.engine()?.clearDice(() => this.onDiceCleared());
    }, RESULT_VIEW_MS);
  };

  private onDiceCleared(): void {
    if (this.visible) void Tolvane.Accelerometer?.isEnabled(true);
  }
}

/** The table's two screens, betting and shooting, brought in and taken away. */
import { Tolvane } from "../../core/Tolvane";
import gsap from "gsap";
import { GAME_STATE } from "../sideBetRules";
import { SCREENS, type TableScreen } from "../soloModel";
import { gesture, type SoloTable } from "./soloTable";

export class SoloScreens {
  constructor(private readonly table: SoloTable) {}

  /**
   * The table's banknote pile lies in the middle of the table, above the
   * wallet, where the pulled notes land and can be tapped back; when the
   * screen ends it goes back to its resting place in the view's corner.
   */
  placeCashPile(onTable: boolean): void {
    const dom = Tolvane.Bank?.cashPile?.dom;
    if (!dom) return;
    const size = dom.offsetWidth || 100;
    dom.style.left = onTable ? `${this.table.screenWidth / 2 - size / 2}px` : "0";
    dom.style.top = onTable ? `${this.table.screenHeight * 0.42}px` : "0";
  }

  /** The hint to pull notes up, shown when the wallet closes over an empty table. */
  showSlideUp(show: boolean, animated: boolean): void {
    const el = this.table.slideUpMoney;
    if (!el) return;
    gsap.killTweensOf(el);
    if (show) el.style.display = "block";
    gsap.to(el, {
      opacity: show ? 1 : 0,
      duration: animated ? 0.3 : 0,
      onComplete: () => {
        if (!show) el.style.display = "none";
      },
    });
  }

  showScreen(screen: TableScreen, show: boolean, callback?: () => void): void {
    if (screen === SCREENS.BETTING) {
      if (show) this.showBetting(callback);
      else this.hideBetting(callback);
      return;
    }
    const t = this.table;
    if (show) {
      t.solobetDisplay?.fadeIn();
      t.sideBetManager?.show(true);
      t.sideBetManager?.setStartButtonPosition(true);
      t.currentScreen = SCREENS.SHOOTING;
      if (t.isAlive) void gesture()?.isEnabled(true);
      callback?.();
      return;
    }
    void t.profileDisplay?.show(false, true, callback);
  }

  private showBetting(callback?: () => void): void {
    const t = this.table;
    const wallet = Tolvane.wallet;
    t.bet = 0;
    t.DICE_RUNNING = false;
    wallet?.lockClose?.(true);
    t.solobetDisplay?.hide();
    t.sideBetManager?.show(false);
    t.silentSwitch?.show(true);
    t.sideBetManager?.setGameState(GAME_STATE.FIRST_THROW);
    t.currentScreen = SCREENS.BETTING;
    wallet?.lockPull?.(false);
    void t.profileDisplay?.show(true, true);
    this.placeCashPile(true);
    void Promise.resolve(Tolvane.Bank?.animIn?.(false)).then(() => callback?.());
  }

  private hideBetting(callback?: () => void): void {
    const t = this.table;
    const bank = Tolvane.Bank;
    t.silentSwitch?.show(false);
    bank?.hideCashStash?.();
    if (bank?.animOut) bank.animOut(false, () => callback?.(), null, true);
    else callback?.();
    this.showSlideUp(false, false);
    void t.profileDisplay?.show(false, true);
  }
}

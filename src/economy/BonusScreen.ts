/**
 * The five-dice bonus throw: the dice engine's scene with five dice of the
 * player's first design and the throw overlay; one throw, dealt by the
 * server from the gesture and played as dealt, then the special hand (for a
 * due daily bonus) and the claim on the dealt faces, then back to the main
 * screen.
 */
import type { BonusScreenApi } from "../core/members/economy";
import { installThrowTarget } from "../core/members/throwTarget";
import { Tolvane } from "../core/Tolvane";
import { activeDiceCodes } from "../dice/activeDice";
import { loadScreenSounds } from "../dice/screenSounds";
import type { ThrowRecord } from "../dice/DiceFront";
import type { DiceDesign } from "../dice/designs";
import { DICE_EVENTS, PRACTICE_DESIGN } from "../dice/constants";
import type { ThrowVector } from "../dice/sim/ThrowVectors";
import { ask } from "./ask";
import { dealtOf, shapedThrow } from "./shapedThrow";
import { EMERGENCY_TITLE, NORMAL_TITLE } from "./BonusModal";
import {
  amountOf,
  BONUS_INTERVAL_MS,
  BONUS_TYPE,
  type BonusType,
  checkHand,
  HANDS,
} from "../core/rules/money";

const EMERGENCY_TEXT = "Here is some cash to get you back in the game!";

/** The design of the first die of the active dice set, or the practice dice. */
function firstDesign(): DiceDesign {
  const code = activeDiceCodes()[0];
  return (code && Tolvane.DiceModal?.getDice?.(code)) || PRACTICE_DESIGN;
}

export class BonusScreen implements BonusScreenApi {
  static readonly BONUS_TYPE = BONUS_TYPE;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly username: string;
  readonly bonusType: BonusType;
  readonly refused: boolean;
  /** Throws taken since the screen opened (one per visit). */
  throws = 0;
  /** The claim's reply, once it came. */
  claimed: { lastBonusDate: number; cash: number } | null = null;
  /** The server's deal of this visit's throw: its faces are the ones reported. */
  dealt: { vectors: unknown[]; frames: number; faces: number[] } | null = null;
  private uninstallTarget: (() => void) | null = null;
  private rested = false;
  private readonly eventResult = (e: Event) => this.onDiceResult(e as CustomEvent<{ result: number[] }>);
  private disposed = false;

  constructor(readonly loadingCallback?: () => void) {
    this.screenWidth = Tolvane.GameManager?.getScreenWidth?.() ?? window.innerWidth;
    this.screenHeight = Tolvane.GameManager?.getScreenHeight?.() ?? window.innerHeight;
    this.username = Tolvane.USERNAME || "guest";
    this.refused = Tolvane.banned === true;
    this.bonusType = Tolvane.BONUS_AVAILABLE
      ? BONUS_TYPE.SPECIAL
      : (Tolvane.CashManager?.getCash() ?? 0) <= 0
        ? BONUS_TYPE.EMERGENCY
        : BONUS_TYPE.NORMAL;
    if (this.refused) {
      this.goToMainScreen();
      return;
    }
    loadScreenSounds();
    Tolvane.LoadManager.setPbarPercent(5, "bonus throw");
    globalThis.Accelerometer?.setTitle("Bonus throw", "Throw five dice!");
    globalThis.Accelerometer?.showCloseButton(false);
    document.addEventListener(DICE_EVENTS.DICE_RESULT, this.eventResult);
    this.uninstallTarget = installThrowTarget({ throwDice: (record) => this.throwDice(record) });
    void this.init();
  }

  async init(): Promise<void> {
    const dice = Tolvane.Dice;
    Tolvane.LoadManager.setPbarPercent(25, "dice setup");
    if (!dice) {
      this.loadingCallback?.();
      return;
    }
    const engine = dice.engine;
    engine.show(true);
    await dice.resetScene();
    await new Promise<void>((ok) =>
      dice.setSceneDimensions(this.screenWidth, this.screenHeight, false, null, ok),
    );
    dice.addPlayer(this.username, 5, "d6", this.screenWidth, this.screenHeight, engine.engineSettings);
    await new Promise<void>((ok) => engine.selectShooter(this.username, ok));
    engine.setDiceQty(5);
    const design = firstDesign();
    for (let i = 0; i < 5; i++) await engine.addDice(this.username, design, i);
    engine.renderOnce();
    Tolvane.LoadManager.setPbarPercent(100, "ready");
    if (this.disposed) return;
    await globalThis.Accelerometer?.isEnabled(true);
    this.loadingCallback?.();
  }

  /**
   * The gesture's throw: the overlay has let go, the record goes to the
   * server, and the dealt vectors are played when they come. No deal within
   * the request time: the player may throw again (a deal that did come is
   * kept by the server and answered again).
   */
  throwDice(record: ThrowRecord, _unused?: unknown): void {
    if (this.throws > 0) return;
    this.throws++;
    void globalThis.Accelerometer?.isEnabled(false);
    const dice = Tolvane.Dice;
    if (!dice) return;
    const design = firstDesign();
    const thrown = Array.from({ length: 5 }, () => design);
    ask(
      "bonus-throw",
      { username: this.username, ...shapedThrow(dice, record, thrown) },
      (reply) => {
        if (this.disposed) return;
        const dealt = dealtOf(reply);
        if (!dealt) return this.exitBonus();
        this.dealt = dealt;
        dice.playerShoot(this.username, record, dealt.vectors as ThrowVector[], dealt.frames);
      },
      () => this.throwAgain(),
    );
  }

  /** Back to the throw overlay after a deal that did not come. */
  private throwAgain(): void {
    if (this.disposed || this.dealt) return;
    this.throws = 0;
    void globalThis.Accelerometer?.isEnabled(true);
  }

  /** The dealt throw has rested: the server's faces go on to the hand and the claim. */
  onDiceResult(_event: CustomEvent<{ result: number[] }>): void {
    const dealt = this.dealt;
    if (!dealt || this.rested) return;
    this.rested = true;
    const result = [...dealt.faces];
    setTimeout(() => {
      if (this.disposed) return;
      if (this.bonusType === BONUS_TYPE.SPECIAL) this.checkSpecials(result);
      else this.claimBonus(result);
    }, 500);
  }

  checkHand(values: number[]): number {
    return checkHand(values);
  }

  checkSpecials(values: number[]): void {
    const hand = this.checkHand(values);
    if (hand === 0) {
      this.claimBonus(values);
      return;
    }
    ask(
      "bonus-special-hand",
      { username: this.username, hand, total: HANDS[hand].prize, result: values },
      (reply) => {
        // the server's hand and prize count: without them there is no pop-up and no local credit
        const r = reply && typeof reply === "object" ? (reply as { hand?: unknown; total?: unknown }) : null;
        const total = amountOf(r?.total);
        if (!r || total === null || total <= 0) return this.claimBonus(values);
        void Tolvane.Blur?.(Tolvane.Content, { scale: 1.02, duration: 0.05, blur: 6 });
        void Tolvane.SpecialsModal.show({
          numbers: values,
          text: HANDS[Number(r.hand)]?.name ?? HANDS[hand].name,
          total,
          callback: () => this.claimBonus(values, false),
        });
      },
      () => this.exitBonus(),
    );
  }

  claimBonus(values: number[], blur = true): void {
    const result = this.bonusType === BONUS_TYPE.SPECIAL ? [...values].sort((a, b) => a - b) : values;
    ask(
      "bonus-claim",
      { username: this.username, result, powerBonus: false, bonusType: this.bonusType },
      (reply) => {
        const r = reply && typeof reply === "object" ? reply : null;
        const last =
          amountOf(r?.lastBonusDate ?? null) ?? (r?.lastBonusDate ? Date.parse(String(r.lastBonusDate)) : 0);
        const cash = amountOf(r?.cash) ?? 0;
        if (r && !r.err) {
          Tolvane.LAST_BONUS_DATE = last;
          Tolvane.NEXT_BONUS = last ? last + BONUS_INTERVAL_MS : 0;
          Tolvane.BONUS_AVAILABLE = false;
        }
        this.claimed = { lastBonusDate: last, cash };
        if (blur) void Tolvane.Blur?.(Tolvane.Content, { scale: 1.02, duration: 0.05, blur: 6 });
        const emergency = this.bonusType === BONUS_TYPE.EMERGENCY;
        void Tolvane.PopModal.show({
          isWin: true,
          isSideBet: false,
          text: emergency ? EMERGENCY_TEXT : NORMAL_TITLE,
          total: cash,
          isFast: true,
          title: emergency ? EMERGENCY_TITLE : "Raining",
          blurMainScreen: false,
          autoClose: true,
          callback: () => this.exitBonus(),
        });
      },
      // no reply: back to the main screen, which reads the server's state again
      () => this.exitBonus(),
    );
  }

  exitBonus(): void {
    // a reply or time-out after the screen has gone leads nowhere
    if (this.disposed) return;
    void Tolvane.UnBlur?.(Tolvane.Content, { duration: 0.5 });
    setTimeout(() => this.goToMainScreen(), 500);
  }

  goToMainScreen(): void {
    Tolvane.LoadManager.loadScreen(Tolvane.LoadManager.SCREENS.TOLVANE_WORLD);
  }

  dispose(callback?: () => void): void {
    this.disposed = true;
    this.uninstallTarget?.();
    if (this.refused) return void callback?.();
    document.removeEventListener(DICE_EVENTS.DICE_RESULT, this.eventResult);
    void globalThis.Accelerometer?.isEnabled(false);
    const dice = Tolvane.Dice;
    if (!dice) return void callback?.();
    dice.reset(() => {
      dice.engine.show(false);
      callback?.();
    });
  }
}

/** Building the solo table: its screen and widgets, the own player on the table and the dice in the engine. */
import gsap from "gsap";
import { Tolvane } from "../../core/Tolvane";
import { ClickSwitch } from "../../ui/ClickSwitch";
import { Dom } from "../../ui/Dom";
import { DotLabel } from "../../ui/DotLabel";
import { ProfileDisplay } from "../../ui/ProfileDisplay";
import { activeDiceCodes, balance, rootLayer, tallScreen } from "../soloCalls";
import { SideBetManager } from "../SideBetManager";
import { SoloBetDisplay } from "../SoloBetDisplay";
import { SoloRandomPlay } from "../SoloRandomPlay";
import { SCREENS, TEXTS } from "../soloModel";
import { front, me, ownDesigns, ownPicture, type SoloTable } from "./soloTable";

/** Local storage: the silent switch ("1" on, "0" off). */
export const CLICK_SWITCH_KEY = "clickswitch";

export class SoloSetup {
  /**
   * Lets the side-bet hint appear at most once per instance, however often onScreenReady runs.
   */
  private sideBetNoteShown = false;

  constructor(private readonly table: SoloTable) {}

  /**
   * Stores each piece on the table as it is made. Run it before loadOwnPlayer and setupDiceEngine:
   * they reach the profile through optional calls, so without it their pictures and balance would
   * be dropped silently.
   */
  buildScreen(): void {
    const t = this.table;
    t.root = Dom({
      id: "SOLO_SCREEN",
      parent: Tolvane.Content ?? document.body,
      css: {
        position: "absolute",
        inset: "0",
        "z-index": -2,
        background: "radial-gradient(circle at 50% 40%, #2f7d4a 0%, #1b4d2e 70%, #123821 100%)",
      },
    });
    const w = t.screenWidth;
    const h = t.screenHeight;
    // Centred horizontally, with y at 0.65 of the top quarter: a height of 800 gives 200 * 0.65 =
    // 130.
    t.profileDisplay = new ProfileDisplay(
      w / 2,
      (h / 4) * 0.65,
      rootLayer(),
      true,
      me(),
      ownPicture(),
      null,
      false,
      false,
      false,
    );
    t.profileDisplay.component.id = "SOLO_PROFILE";
    t.sideBetNote = this.walletHint(
      "SOLO_BET_HINT",
      Dom({
        type: "img",
        src: "img/solo/hint-side-bet.png",
        css: { width: `${w * 0.4}px`, display: "block" },
      }),
    );
    t.startHint = this.walletHint(
      "SOLO_START_HINT",
      Dom({
        text: TEXTS.startHint,
        css: {
          width: `${w * 0.4}px`,
          "text-align": "center",
          "font-weight": "bold",
          "font-size": `${Math.min(w * 0.05, 20)}px`,
          padding: "0.4em",
          "box-sizing": "border-box",
        },
      }),
    );
    Tolvane.DiceEngine?.show(true);
    // prepend moves the panel to be the view's first child, so siblings at the same stacking level
    // paint over it.
    if (Tolvane.View && Tolvane.DicePanel) Tolvane.View.prepend(Tolvane.DicePanel);
  }

  /** A first-visit hint above the wallet, hidden until shown. */
  private walletHint(id: string, content: HTMLElement): DotLabel {
    const hint = new DotLabel({
      parent: rootLayer(),
      css: { position: "absolute", left: "50%", bottom: "35%" },
    });
    // left: 50% places the hint's left edge at the middle; shifting it back by half its own width
    // centres it whatever the content's size.
    gsap.set(hint.dom, { xPercent: -50 });
    hint.add(content);
    hint.dom.id = id;
    return hint;
  }

  buildWidgets(): void {
    const t = this.table;
    const w = t.screenWidth;
    const h = t.screenHeight;
    // Starts both transparent and out of the layout, and lets touches through to what lies
    // beneath. On a 400 px wide screen it spans 160 to 240 px, which is the middle.
    t.slideUpMoney = Dom({
      type: "img",
      id: "SOLO_SLIDE_UP",
      parent: rootLayer(),
      src: "img/solo/slide-up-money.png",
      css: {
        position: "absolute",
        width: `${w * 0.2}px`,
        left: `${w * 0.4}px`,
        bottom: "30%",
        opacity: 0,
        display: "none",
        "pointer-events": "none",
      },
    }) as HTMLImageElement;
    // Only a stored "0" turns the switch off. On a first visit getItem gives null, which differs
    // from "0", so the switch starts on.
    const on = localStorage.getItem(CLICK_SWITCH_KEY) !== "0";
    const silentSwitch = new ClickSwitch({
      parent: rootLayer(),
      width: w * 0.4,
      height: h / 7,
      isOn: on,
      titleOn: "Silent Mode",
      subtitleOn: " Stops multiplayer notifications.",
      titleOff: TEXTS.silentOffTitle,
      subtitleOff: TEXTS.silentOffSub,
      // Looks the switch up on the table at click time, so the assignment after the constructor
      // must stay: with no switch there, each click would store "0".
      onclick: () => localStorage.setItem(CLICK_SWITCH_KEY, t.silentSwitch?.isOn ? "1" : "0"),
    });
    t.silentSwitch = silentSwitch;
    Object.assign(silentSwitch.component.style, {
      position: "absolute",
      top: "3em",
      right: "5px",
      pointerEvents: "auto",
    });
    silentSwitch.component.id = "SOLO_SILENT_SWITCH";
    t.randomPlayOffer = new SoloRandomPlay(
      () => t.onSoloPlayRandom(),
      () => t.onSoloPlayRandomClose(),
    );
    t.sideBetManager = new SideBetManager();
    // On a 400 by 800 screen this is 160 wide and 48 high when tallScreen() holds, otherwise 56.
    // The callback goes through the table, which owns what follows the display's creation.
    t.solobetDisplay = new SoloBetDisplay(w * 0.4, h * (tallScreen() ? 0.06 : 0.07), () =>
      t.onSoloBetDisplayCreated(),
    );
  }

  /** The side-bet display is up: the player joins the side bets with its chips and stars. */
  addSideBetPlayer(): void {
    // The chip and star stackers belong to the display, so there is nothing to join with until it
    // exists.
    const d = this.table.solobetDisplay;
    if (!d) return;
    const stars = Tolvane.GiftsManager?.sidebetStars ?? 0;
    this.table.sideBetManager?.addPlayer(me(), d.getSideBetStacker(), d.getStarsStacker(), stars);
  }

  /**
   * Fills the profile at once but leaves the bank entry to a later task, which t.later drops if
   * the screen goes first. The picture is fixed now, while the balance is read again when that
   * task runs.
   */
  loadOwnPlayer(): void {
    const t = this.table;
    const picture = ownPicture();
    t.later(0, () => {
      Tolvane.Bank?.addPlayer?.({
        username: me(),
        playerId: Tolvane._id ?? "",
        picture,
        balance: balance(),
        dice: ownDesigns(),
      });
      Tolvane.Bank?.setPlayerBank?.(me(), balance());
      t.profileDisplay?.setBalance(balance());
    });
    t.profileDisplay?.setPlayer({
      playerId: Tolvane._id ?? "",
      username: me(),
      picture,
      balance: balance(),
    });
    void t.profileDisplay?.show(true, true);
  }

  /**
   * Each step waits for the engine's callback before the next begins, so the scene is cleared and
   * sized before the player, the shooter and the dice go in. A callback that never comes leaves
   * the returned promise pending. Without a dice front nothing is done.
   */
  async setupDiceEngine(): Promise<void> {
    const dice = front();
    if (!dice) return;
    const w = this.table.screenWidth;
    const h = this.table.screenHeight;
    await new Promise<void>((ok) => void dice.resetScene(() => ok()));
    await new Promise<void>((ok) => dice.setSceneDimensions(w, h, false, null, () => ok()));
    await new Promise<void>((ok) => dice.reset(() => ok()));
    const engine = dice.engine;
    engine.addPlayer(me(), 2, null, w, h, engine.engineSettings);
    await new Promise<void>((ok) => engine.selectShooter(me(), () => ok()));
    engine.setDiceQty?.(2);
    this.showDicePictures();
    const [a, b] = ownDesigns();
    // ownDesigns gives two designs even when one or none is known, so slots 0 and 1 are both
    // filled. The method finishes once both dice are in.
    await Promise.all([engine.addDice(me(), a, 0), engine.addDice(me(), b, 1)]);
  }

  private showDicePictures(): void {
    // The position in the active set is the slot on the profile. Encoding keeps a code within its
    // path segment: "a b" becomes "a%20b".
    activeDiceCodes().forEach((code, i) => {
      this.table.profileDisplay?.setDice(
        i,
        `${Tolvane.URL}/dice/${encodeURIComponent(code)}/${encodeURIComponent(code)}.png`,
      );
    });
  }

  /** Another dice set was chosen: the profile and the engine take its dice. */
  onDiceSelected(): void {
    // The pictures change even when no engine is there to take the dice. The two addDice calls are
    // not awaited, so the new dice may arrive after this method returns.
    this.showDicePictures();
    const engine = front()?.engine;
    if (!engine) return;
    const [a, b] = ownDesigns();
    void engine.addDice(me(), a, 0);
    void engine.addDice(me(), b, 1);
  }

  /**
   * Opens betting unless the screen has already gone. ready turns true in the showScreen callback,
   * not when this method returns, so code that needs the betting screen must wait for the flag.
   */
  onScreenReady(): void {
    const t = this.table;
    if (!t.isAlive) return;
    t.showScreen(SCREENS.BETTING, true, () => {
      t.ready = true;
      // The flag is set before the note is shown, so a later run of this callback skips it even
      // while tutorialStartGame is still "0".
      if (t.tutorialStartGame === "0" && !this.sideBetNoteShown) {
        this.sideBetNoteShown = true;
        void t.sideBetNote?.show({ show: true });
      }
    });
  }
}

import type { ThrowScreenApi } from "../core/members/dice";
import type { Box } from "cannon-es";
import { Box3, Vector3 } from "three";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { Tolvane } from "../core/Tolvane";
import { loadScreenSounds } from "./screenSounds";
import { Dom } from "../ui/Dom";
import { ProfilePic } from "../ui/ProfilePic";
import { DiceEngine } from "./DiceEngine";
import { Dice, type ThrowRecord } from "./DiceFront";
import { PRACTICE_DESIGN } from "./constants";
import type { DiceDesign } from "./designs";
import { attachSwipe } from "./gesture/swipe";
import { contentLayer, reportProgress, screenHeight, screenWidth } from "./diceCalls";
import { DiceWorld } from "./sim/DiceWorld";

export { PRACTICE_DESIGN } from "./constants";

/** The front as the dice code made it: the practice table moves the engine's own walls. */
const front = (): Dice | null => (Tolvane.Dice instanceof Dice ? Tolvane.Dice : null);

/** Room kept above and below the plate, and the smallest picture it shrinks to. */
const PLATE_MARGIN = 6;
const MIN_PICTURE_PX = 28;
/** Room kept between the plate and the top of a resting die, as drawn. */
const TABLE_MARGIN_PX = 8;

/**
 * The practice throw screen: the 3D table full screen with the player's
 * profile plate; every throw gesture goes to the dice front, for nothing but
 * the throw itself. While it exists it is `Tolvane.ThrowScreen`.
 */
export class ThrowScreen implements ThrowScreenApi {
  screenWidth: number;
  screenHeight: number;
  username: string;
  root: HTMLDivElement | null = null;
  profileDisplay: {
    component: HTMLElement;
    picture: HTMLElement;
    name: HTMLElement;
    tearDown(callback?: () => void): void;
  } | null = null;
  private detachSwipe: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.screenWidth = screenWidth();
    this.screenHeight = screenHeight();
    this.username = Tolvane.USERNAME || "guest";
  }

  init(callback?: () => void): void {
    loadScreenSounds();
    this.screenWidth = screenWidth();
    this.screenHeight = screenHeight();
    const dice = front();
    if (!dice) {
      callback?.();
      return;
    }
    // The felt and the plate lie beneath the dice panel, whose canvas draws only the dice and their shadows.
    this.root = Dom({
      id: "THROW_SCREEN",
      parent: contentLayer(),
      css: {
        position: "absolute",
        inset: "0",
        "z-index": -2,
        background: "radial-gradient(circle at 50% 40%, #2f7d4a 0%, #1b4d2e 70%, #123821 100%)",
      },
    });
    dice.engine.show(true);
    this.profileDisplay = this.makeProfilePlate(this.root);
    reportProgress(60, "starting world");
    void dice.resetScene(() => {
      dice.setSceneDimensions(this.screenWidth, this.screenHeight, false, null, () => {
        const phone = Tolvane.Phone;
        this.detachSwipe = attachSwipe(this.root!, (_e, swipe) => {
          if (swipe.direction === "left") phone?.hide?.(true);
          else if (swipe.direction === "right") phone?.show?.(true);
        });
        this.registerPlayer(dice).then(() => {
          this.keepDiceOffPlate();
          reportProgress(80, "loading dice");
          phone?.show?.(false);
          reportProgress(100, "ready");
          dice.engine.renderOnce();
          callback?.();
          this.armOverlay();
        });
      });
    });
  }

  /** Registers the player with two dice of its stored set (or the practice dice) and makes it the shooter. */
  registerPlayer(dice: Dice): Promise<void> {
    const engine = dice.engine;
    dice.addPlayer(this.username, 2, null, this.screenWidth, this.screenHeight, engine.engineSettings);
    const [first, second] = this.practiceDesigns();
    return new Promise((resolve) =>
      engine.selectShooter(this.username, () => {
        void Promise.all([
          engine.addDice(this.username, first, 0),
          engine.addDice(this.username, second, 1),
        ]).then(() => resolve());
      }),
    );
  }

  /** The two designs to throw: the first throwable ones of the stored dice list, else the practice dice. */
  practiceDesigns(): [DiceDesign, DiceDesign] {
    const stored = new LocalStorageManager().getArray<unknown[]>(LocalStorageManager.KEYS.DICE);
    const designs = (Array.isArray(stored) ? stored : [])
      .map((d) => (typeof d === "string" ? Tolvane.DiceModal?.getDice?.(d) : (d as DiceDesign)))
      .filter((d): d is DiceDesign => !!d && typeof d === "object" && !!Tolvane.DiceManager?.canMake(d));
    const first = designs[0] ?? PRACTICE_DESIGN;
    return [first, designs[1] ?? first];
  }

  private makeProfilePlate(parent: HTMLElement): NonNullable<ThrowScreen["profileDisplay"]> {
    const component = Dom({
      parent,
      css: {
        position: "absolute",
        left: `${this.screenWidth / 2}px`,
        top: `${(this.screenHeight / 4) * 0.65}px`,
        transform: "translate(-50%, -50%)",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.4rem",
        "pointer-events": "none",
      },
    });
    const picture = Dom({ parent: component, css: { width: "4.5rem", height: "4.5rem" } });
    // The player's own avatar when one is set.
    const address = Tolvane.getAvatarUrl?.(false);
    new ProfilePic({ parent: picture, width: "100%", height: "100%", picture: address });
    const name = Dom({
      parent: component,
      text: this.username,
      css: {
        color: "white",
        "font-family": "Bebas, sans-serif",
        "font-size": "1.3rem",
        "text-shadow": "0 1px 4px #000",
        // A long name ends in an ellipsis inside the screen instead of running past its edges.
        "max-width": `${Math.round(this.screenWidth * 0.9)}px`,
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "white-space": "nowrap",
      },
    });
    return {
      component,
      picture,
      name,
      tearDown: (cb) => {
        component.remove();
        cb?.();
      },
    };
  }

  /**
   * The throw overlay, armed with its Close bar leading back to the main
   * screen; it is armed again each time the dice have come to rest.
   */
  private armOverlay(): void {
    const overlay = globalThis.Accelerometer;
    if (!overlay) return;
    overlay.closeCallback = () => {
      const router = Tolvane.LoadManager;
      router?.loadScreen(router.SCREENS.TOLVANE_WORLD);
    };
    overlay.showCloseButton(true);
    document.addEventListener(DiceEngine.EVENTS.DICE_RESULT, this.onResult);
    void overlay.isEnabled(true).then(() => this.fitPlateAboveHand());
  }

  /**
   * Places the plate between the overlay's title and its hand circle, its
   * picture made smaller where the screen is short, so the circle never covers
   * the player's name.
   */
  private fitPlateAboveHand(): void {
    const overlay = globalThis.Accelerometer;
    const plate = this.profileDisplay;
    if (!overlay || !plate || !this.root) return;
    const top = Math.max(
      overlay.title.getBoundingClientRect().bottom,
      overlay.subtitle.getBoundingClientRect().bottom,
    );
    const bottom = overlay.handContainer.getBoundingClientRect().top;
    const defaultBottom = plate.component.getBoundingClientRect().bottom;
    if (bottom <= top || defaultBottom + PLATE_MARGIN <= bottom) return;
    const gap = plate.name.getBoundingClientRect().top - plate.picture.getBoundingClientRect().bottom;
    const room = bottom - top - 2 * PLATE_MARGIN - plate.name.getBoundingClientRect().height - gap;
    const side = Math.max(MIN_PICTURE_PX, Math.min(plate.picture.getBoundingClientRect().height, room));
    Object.assign(plate.picture.style, { width: `${side}px`, height: `${side}px` });
    plate.component.style.top = `${(top + bottom) / 2}px`;
    this.keepDiceOffPlate();
  }

  /**
   * Moves this table's top wall down to below the plate, so that no die comes
   * to rest on the player's picture or name: the wall stands where the top of
   * a die lying against it is drawn just under the plate's bottom edge. It
   * never moves above its usual place. Only this screen's table is changed (a
   * practice throw is replayed nowhere else); leaving puts the walls back.
   */
  private keepDiceOffPlate(): void {
    const engine = front()?.engine;
    const player = engine?.shootingPlayer;
    const plate = this.profileDisplay;
    const view = engine?.renderer?.domElement.getBoundingClientRect();
    if (!engine || !player || !plate || !view?.height) return;
    // The highest a resting die reaches, and how far its drawn model stands out beyond its body.
    let top = 0;
    let overhang = 0;
    const size = new Vector3();
    for (const die of player.dice) {
      const half = (die?.body?.shapes[0] as Box | undefined)?.halfExtents.x;
      if (!die || !half) continue;
      const drawn = new Box3().setFromObject(die.mesh).getSize(size);
      const drawnHalf = Math.max(drawn.x, drawn.y, drawn.z) / 2;
      top = Math.max(top, half + Math.max(half, drawnHalf));
      overhang = Math.max(overhang, drawnHalf - half);
    }
    const camera = engine.camera;
    const row = plate.component.getBoundingClientRect().bottom + TABLE_MARGIN_PX - view.top;
    const up = 1 - (2 * row) / view.height;
    const reach = up * (camera.position.z - top) * Math.tan((camera.fov * Math.PI) / 360) - overhang;
    const usual = (engine.HEIGHT / 2) * DiceWorld.wallFactor(player.settings);
    const wall = engine.wallTop.body;
    wall.position.y = Math.min(usual, reach);
    wall.aabbNeedsUpdate = true;
  }

  private readonly onResult = (): void => {
    if (this.root) void globalThis.Accelerometer?.isEnabled(true);
  };

  throwDice(record: ThrowRecord, _unused?: unknown, frames?: number): void {
    front()?.playerShoot(this.username, record, null, frames);
  }

  diceThrown(): void {}

  displayGameMessage(_message?: unknown): void {}

  dispose(callback?: () => void): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    document.removeEventListener(DiceEngine.EVENTS.DICE_RESULT, this.onResult);
    const overlay = globalThis.Accelerometer;
    if (overlay) overlay.closeCallback = null;
    void overlay?.isEnabled(false);
    this.detachSwipe?.();
    this.detachSwipe = null;
    const dice = front();
    dice?.stopRender("Throw Screen - dispose");
    dice?.engine.setSceneDimensions(dice.engine.WIDTH, dice.engine.HEIGHT);
    const finish = () => {
      const plate = this.profileDisplay;
      this.profileDisplay = null;
      const done = () => {
        this.root?.remove();
        this.root = null;
        callback?.();
      };
      if (plate) plate.tearDown(done);
      else done();
    };
    if (dice) dice.disposeScene(finish);
    else finish();
  }
}

/**
 * The doubles bomb: a fixed number of rolls of two bomb dice; every double
 * wins gold. Each roll is dealt by the server from the gesture
 * ("minigame-spin") and played as dealt; when the dice rest its gold, from
 * the dealt faces, is booked ("minigame-update"); the rolls left and gold won
 * are the server's reply.
 */
import gsap from "gsap";
import { installThrowTarget, type ThrowRecord } from "../core/members/throwTarget";
import { bombPrize } from "../core/rules/bomb";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { DICE_EVENTS } from "../dice/constants";
import type { DiceDesign } from "../dice/designs";
import type { ThrowVector } from "../dice/sim/ThrowVectors";
import { ask, requestRef } from "../economy/ask";
import { dealtOf, shapedThrow } from "../economy/shapedThrow";
import { DOUBLES_BOMB } from "../net/protocol";
import { CashLabel } from "../ui/CashLabel";
import { Fountain } from "../ui/Fountain";
import { bombDesign } from "./bombDesign";
import { gesture, goToWorld, screenSize, send, toast } from "./miniCalls";

export const BOMB_TITLE = "Doubles bomb";
export const BOMB_SUBTITLE = "Every double wins gold";
export const BOMB_END_TITLE = "Bomb gold";
export const BOOKING_FAILED_TEXT = "The roll could not be booked. Please try again later.";
export const GOLD_PICTURE = "img/gold.png";

export interface BombOptions {
  parent: HTMLElement | null;
  data: unknown;
}

/**
 * Data from outside is untyped, so whatever is not a finite number counts as 0, and fractions go
 * down: 2.7 gives 2, the string "5" gives 0, NaN gives 0.
 */
const whole = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.floor(v) : 0);

export class DoublesBomb {
  /** How long a booking's reply is awaited before it is sent once more. */
  static bookingTimeoutMs = 15_000;
  /**
   * These defaults also serve as the list of accepted keys: the constructor loops over them, so a
   * new option has to be added here before it is copied.
   */
  readonly options: BombOptions = { parent: null, data: {} };
  readonly dice: DiceDesign;
  /**
   * Not counted down on the device: the number changes when a booking's reply brings the server's
   * count.
   */
  rolls: number;
  /**
   * Raised on the device as soon as a prize is known, then overwritten by the server's total when
   * the booking is answered.
   */
  gold: number;
  pendingRoll: ThrowVector[] | null;
  /** The faces the server dealt for the roll in the air: its gold is theirs. */
  dealtFaces: number[] | null = null;
  readonly dom: HTMLElement;
  readonly modal: HTMLImageElement;
  rollsLabel: CashLabel | null = null;
  goldLabel: CashLabel | null = null;
  fx: Fountain;
  /** A roll is in the air or being booked: its result is the only one that counts. */
  rolling = false;
  /**
   * Set by whichever comes first, the normal end or a failed booking, so that the other one cannot
   * run afterwards.
   */
  ended = false;
  disposed = false;
  /**
   * Kept as one function value, because removeEventListener in dispose needs the same reference
   * that was added.
   */
  readonly eventOnDiceResult = (e: Event) => this.onDiceResult(e as CustomEvent<{ result: number[] }>);
  private readonly uninstallTarget: () => void;

  constructor(
    options: Partial<BombOptions> | null | undefined,
    readonly ready?: () => void,
  ) {
    // only the options this game knows, and only those given
    for (const key of Object.keys(this.options) as (keyof BombOptions)[])
      if (options && Object.hasOwn(options, key)) Object.assign(this.options, { [key]: options[key] });
    const panel = Tolvane.IconPanel;
    panel?.removeButton?.("dice");
    panel?.removeButton?.("chat");
    this.dice = bombDesign();
    // Listening starts before any throw, which does no harm: onDiceResult drops results unless a
    // roll is in the air and its dealt faces are known.
    document.addEventListener(DICE_EVENTS.DICE_RESULT, this.eventOnDiceResult);
    const record = (this.options.data ?? {}) as Record<string, unknown>;
    // A missing or malformed count becomes 0 rolls, and start then goes straight to the end of the
    // game.
    this.rolls = Object.hasOwn(record, "rolls") ? whole(record.rolls) : 0;
    this.gold = Object.hasOwn(record, "gold") ? whole(record.gold) : 0;
    this.pendingRoll = Array.isArray(record.pendingRoll) ? (record.pendingRoll as ThrowVector[]) : null;
    // A roll that is thrown again makes no new request, so its faces must come from the same
    // record as its vectors; onDiceResult books nothing without them.
    this.dealtFaces = Array.isArray(record.pendingFaces) ? record.pendingFaces.map(Number) : null;
    this.uninstallTarget = installThrowTarget({ throwDice: (r) => this.throwDice(r) });

    const { width, height } = screenSize();
    this.dom = document.createElement("div");
    this.dom.id = "doubles-bomb";
    Object.assign(this.dom.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: `${width}px`,
      height: `${height}px`,
      zIndex: String(Tolvane.LAYERS.I),
      backgroundImage: "url(img/vt_bg_doubles.jpg)",
      backgroundSize: "cover",
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
    });
    Tolvane.Dice?.engine.show(true);
    (Tolvane.View ?? document.body).appendChild(this.dom);

    const g = gesture();
    g?.setTitle(BOMB_TITLE, BOMB_SUBTITLE);
    g?.setTheme("doubles");
    g?.showCashLabel(false);
    // With a gesture panel the counters hang on its modal and not inside this.dom, so dispose has
    // to drop both labels itself instead of relying on the removal of dom.
    this.addCounters(g?.modal ?? this.dom);

    this.modal = document.createElement("img");
    this.modal.className = "bomb-intro";
    this.modal.src = "img/doublesbomb/dbl-bomb-modal.png";
    Object.assign(this.modal.style, {
      position: "absolute",
      left: "50%",
      top: "50%",
      width: "min(80vw, 60vh)",
      transform: "translate(-50%, -50%) scale(0.5)",
      opacity: "0",
      visibility: "hidden",
      zIndex: "2",
    });
    this.modal.addEventListener("click", () => this.onIntroClick());
    this.dom.appendChild(this.modal);
    this.fx = new Fountain({
      parent: this.dom,
      styles: { position: "absolute", left: "0", top: "0", "z-index": "3" },
    });
    // This must stay last: without dice it calls onDiceLoaded at once, which animates the intro
    // picture, so that picture must exist by then. In that case `ready` also runs before the
    // constructor has returned.
    this.prepareDice(width, height);
  }

  private addCounters(parent: HTMLElement): void {
    this.rollsLabel = counter(parent, "img/goldhunt/dice3d.png", true, "bomb-rolls");
    this.goldLabel = counter(parent, GOLD_PICTURE, false, "bomb-gold");
    this.showCounts();
  }

  private showCounts(): void {
    this.rollsLabel?.setText(String(this.rolls));
    this.goldLabel?.setText(String(formatTextKMode(this.gold)));
  }

  /**
   * The calls are nested because the steps depend on each other: screen size, reset, player,
   * shooter, then the two dice. The intro appears after the last one, so a throw cannot start on a
   * half-built scene.
   */
  private prepareDice(width: number, height: number): void {
    const dice = Tolvane.Dice;
    if (!dice) {
      this.onDiceLoaded();
      return;
    }
    const engine = dice.engine;
    const name = Tolvane.USERNAME ?? "";
    engine.resetScreenDimensions(width, height, () =>
      dice.reset(() => {
        // The game can be left while the dice reset; going on would add a player to a scene that
        // dispose has already given up.
        if (this.disposed) return;
        if (engine.renderer) this.dom.prepend(engine.renderer.domElement);
        engine.addPlayer(name, 2, null, width, height, engine.engineSettings);
        engine.selectShooter(name, () =>
          engine.loadDice(name, this.dice, 2, () => {
            if (this.disposed) return;
            engine.setRendererSize(width, height);
            this.onDiceLoaded();
          }),
        );
      }),
    );
  }

  private onDiceLoaded(): void {
    this.ready?.();
    this.modal.style.visibility = "visible";
    gsap.fromTo(
      this.modal,
      { scale: 0.5, opacity: 0, xPercent: -50, yPercent: -50, x: 0, y: 0 },
      { scale: 1, opacity: 1, duration: 0.5, ease: "back.out(1.7)" },
    );
  }

  private onIntroClick(): void {
    // The fade takes half a second in which the picture can still be clicked; the mark keeps a
    // second click from running start twice.
    if (this.modal.dataset.out) return;
    this.modal.dataset.out = "1";
    gsap.to(this.modal, {
      scale: 0.5,
      opacity: 0,
      duration: 0.5,
      ease: "back.in(1.7)",
      onComplete: () => {
        // A transparent picture would still catch clicks in the middle of the screen, so it is
        // hidden as well.
        this.modal.style.visibility = "hidden";
        this.start();
      },
    });
  }

  /** After the intro: a dealt roll not booked yet is thrown again along its vectors; else the throw is enabled. */
  start(): void {
    if (this.disposed) return;
    if (this.rolls <= 0) {
      this.endGame();
      return;
    }
    const pending = this.pendingRoll;
    // Cleared before use, so the stored roll is replayed at most once.
    this.pendingRoll = null;
    const engine = Tolvane.Dice?.engine;
    if (pending && engine) {
      // The replay bypasses throwDice, so the flag is set here: onDiceResult needs it to accept
      // the result, and it blocks a new throw until the booking is answered.
      this.rolling = true;
      engine.playerShoot(Tolvane.USERNAME ?? "", pending);
      return;
    }
    this.enableThrow();
  }

  enableThrow(): void {
    if (this.disposed) return;
    void gesture()?.isEnabled(true);
    Tolvane.IconPanel?.show?.();
  }

  /**
   * The player's throw: the overlay has let go; the server deals the two
   * dice from the gesture and they are played as dealt. No deal within the
   * request time: the player may throw again.
   */
  throwDice(record: ThrowRecord): void {
    const dice = Tolvane.Dice;
    if (this.disposed || this.rolling || this.rolls <= 0 || !dice) return;
    // Set before the request goes out, so a second throw is ignored while the deal is awaited and
    // while the dice roll.
    this.rolling = true;
    Tolvane.IconPanel?.show?.(false);
    ask(
      "minigame-spin",
      {
        _id: Tolvane._id ?? "",
        username: Tolvane.USERNAME ?? "",
        game: DOUBLES_BOMB,
        type: "spin",
        ...shapedThrow(dice, record, [this.dice, this.dice]),
      },
      (reply) => {
        if (this.disposed) return;
        const dealt = dealtOf(reply);
        // An answer without a usable deal ends the game, unlike no answer at all, which gives the
        // throw back.
        if (!dealt) return this.failBooking();
        // Stored before the dice start, because onDiceResult ignores a result for which no faces
        // are known.
        this.dealtFaces = dealt.faces;
        dice.playerShoot(Tolvane.USERNAME, record, dealt.vectors as ThrowVector[], dealt.frames);
      },
      () => {
        // Without this reset the panel would be open again but throwDice would refuse the gesture.
        this.rolling = false;
        this.enableThrow();
      },
    );
  }

  /** The dealt roll has rested: the gold of the dealt faces, shown and booked. */
  onDiceResult(_event: CustomEvent<{ result: number[] }>): void {
    // The prize comes from the dealt faces and not from the event, so what the dice show on the
    // screen cannot change the gold.
    const faces = this.dealtFaces;
    if (this.disposed || !this.rolling || !faces) return;
    // Taking the faces away makes a second result event for the same roll do nothing.
    this.dealtFaces = null;
    const [a, b] = faces;
    const prize = bombPrize(a, b);
    if (prize.gold <= 0) {
      // A roll without gold is booked too, since the count of rolls left comes from that reply.
      this.book(0);
      return;
    }
    this.gold += prize.gold;
    this.goldLabel?.setText(String(formatTextKMode(this.gold)));
    // The booking waits for the fountain to finish; `rolling` stays set meanwhile, so no throw can
    // slip in between.
    this.fx.start({ time: prize.fountainTime, qty: prize.coins, callback: () => this.book(prize.gold) });
  }

  /** Books the roll; a lost reply is asked for once more (the same `ref` books once), then the game ends. */
  book(gold: number): void {
    // Made once, outside `attempt`, so both sends carry the same `ref`.
    const ref = requestRef();
    const payload = {
      _id: Tolvane._id,
      username: Tolvane.USERNAME,
      game: DOUBLES_BOMB,
      type: "result",
      gold,
      ref,
    };
    const attempt = (tries: number) => {
      // Each attempt has its own flag: once the first has timed out, a late reply to it is ignored
      // and the second one decides.
      let settled = false;
      const timer = setTimeout(() => {
        if (settled || this.disposed) return;
        settled = true;
        // With the default of 15 seconds the second send leaves after 15 seconds, and failure is
        // declared after 30.
        if (tries < 2) attempt(tries + 1);
        else this.failBooking();
      }, DoublesBomb.bookingTimeoutMs);
      send("minigame-update", payload, (reply) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.onBooked(reply);
      });
    };
    attempt(1);
  }

  private onBooked(reply: unknown): void {
    if (this.disposed) return;
    const r = reply && typeof reply === "object" ? (reply as Record<string, unknown>) : null;
    // Both numbers are required, and the mere presence of an error value counts as failure, even
    // null; a partial reply must not overwrite the counters.
    if (!r || r.error !== undefined || typeof r.rolls !== "number" || typeof r.gold !== "number") {
      this.failBooking();
      return;
    }
    this.rolls = whole(r.rolls);
    this.gold = whole(r.gold);
    this.showCounts();
    // Must be cleared before the throw is enabled again, or throwDice would return without asking
    // for a deal.
    this.rolling = false;
    if (this.rolls <= 0) {
      this.endGame();
      return;
    }
    const dice = Tolvane.Dice;
    if (!dice) {
      this.enableThrow();
      return;
    }
    // The throw opens once the old dice are off the table, so they do not mix with the next roll.
    dice.clearDice(() => this.enableThrow());
  }

  private failBooking(): void {
    if (this.disposed || this.ended) return;
    // Marks the game as over before leaving, so endGame cannot show the gold pop-up after a
    // failure.
    this.ended = true;
    toast(BOOKING_FAILED_TEXT);
    goToWorld();
  }

  endGame(): void {
    if (this.ended || this.disposed) return;
    this.ended = true;
    if (this.gold <= 0) {
      this.onEndModal();
      return;
    }
    void Tolvane.PopModal?.show({
      isWin: true,
      isFast: false,
      image: GOLD_PICTURE,
      total: this.gold,
      title: BOMB_END_TITLE,
      text: "",
      autoClose: true,
      animateCash: false,
      callback: () => this.onEndModal(),
    });
  }

  onEndModal(): void {
    goToWorld();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so callbacks that fire during the teardown or later find the game closed and
    // return.
    this.disposed = true;
    this.uninstallTarget();
    const g = gesture();
    void g?.isEnabled(false);
    g?.setTheme("default");
    Tolvane.IconPanel?.show?.(false, false);
    document.removeEventListener(DICE_EVENTS.DICE_RESULT, this.eventOnDiceResult);
    this.rollsLabel?.dispose();
    this.goldLabel?.dispose();
    this.fx.stop();
    gsap.killTweensOf(this.modal);
    const dice = Tolvane.Dice;
    // The engine is hidden after the scene reset has reported back, not before.
    if (dice) void dice.resetScene(() => dice.engine.show(false));
    this.dom.remove();
  }
}

/** A counter at one top corner of the throw panel: the rolls (icon first, left) or the gold (right). */
function counter(parent: HTMLElement, icon: string, left: boolean, className: string): CashLabel {
  // The counter lies over the throw panel, so pointer events are switched off to let gestures pass
  // through it.
  const label = new CashLabel({
    parent,
    icon,
    width: "100%",
    height: "3rem",
    iconWidth: "2rem",
    iconFirst: left,
    styles: {
      position: "absolute",
      [left ? "left" : "right"]: "1rem",
      top: "calc(env(safe-area-inset-top) + 0.5rem)",
      width: "auto",
      "pointer-events": "none",
    },
  });
  label.component.classList.add(className);
  return label;
}

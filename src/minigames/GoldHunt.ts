/**
 * The gold hunt: a hi-lo ladder played with two dice on the device only.
 * Before each throw the player picks low or high; a right guess climbs a
 * rung (and takes its prize or extra life), a wrong one costs a life. Every
 * visible change runs as one step of a queue, so nothing overlaps.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { DICE_EVENTS } from "../dice/constants";
import { Fountain } from "../ui/Fountain";
import { endText, type Guess, judge, LADDER, type Outcome, startState, TOP_LEVEL } from "../core/rules/hunt";
import { gesture, goToWorld } from "./miniCalls";

export const HUNT_END_TITLE = "Gold hunt";
export const EXIT_TEXT = "Exit";
/** A step up the ladder, then the top reached. */
export const HUNT_SOUNDS = ["quest", "BELL"] as const;
const PICTURES = "img/goldhunt/";
const GOLD_PICTURE = "img/gold.png";
const GREEN = "RGBA(74, 210, 6, 0.75)";
const RED = "RGBA(122, 8, 8, 0.75)";
/**
 * Transparent but written in the same form as a lit shadow, so gsap can fade between the two.
 */
const REST_SHADOW = "0px 0px 0px rgba(0,0,0,0)";

/**
 * A step's callback runs when its animation is over and before the queue moves on; follow-up steps
 * are mostly added there.
 */
type Step =
  | { type: "ladder-in" | "ladder-out" | "extra-life" | "lose-life" | "bells"; callback?: () => void }
  | { type: "result"; outcome: Outcome; right: boolean; callback?: () => void }
  | { type: "set-level"; level: number; callback?: () => void }
  | { type: "spawn-gold"; time?: number; coins?: number; callback?: () => void }
  | { type: "enable-buttons" | "end"; delay?: number; callback?: () => void };

export interface HuntOptions {
  parent: HTMLElement | null;
}

/** The pictures the hunt shows, loaded before it is built. */
export function huntPictures(): string[] {
  // The numbered pictures run from 0.png to 15.png. The ladder uses one per level, so a higher
  // TOP_LEVEL needs a longer list here.
  const list = Array.from({ length: 16 }, (_, i) => `${PICTURES}${i}.png`);
  for (const n of ["lo", "hi", "seven", "lo-wrong", "hi-wrong", "seven-wrong", "bg", "life", "marker"])
    list.push(`${PICTURES}${n}.png`);
  return list;
}

export class GoldHunt {
  readonly options: HuntOptions = { parent: null };
  state = startState();
  /**
   * Set by a click and read when the dice rest; it keeps its value until the next guess replaces
   * it.
   */
  selected: Guess | null = null;
  /**
   * The button elements stay in the page throughout, so this flag, not their look, decides whether
   * a click counts.
   */
  buttonsEnabled = false;
  readonly buffer: GlooBuffer<Step & { [k: string]: unknown }>;
  readonly eventOnDiceResult = (e: Event) => this.onDiceResult(e as CustomEvent<{ result: number[] }>);
  dom!: HTMLElement;
  leftBg!: HTMLElement;
  livesContainer!: HTMLElement;
  resultsContainer!: HTMLElement;
  exitBtn!: HTMLElement;
  /**
   * Indexed by level, with 0 the lowest rung, although the page holds them from the top down.
   */
  rungs: HTMLElement[] = [];
  marker!: HTMLImageElement;
  btnLo!: HTMLElement;
  btnHi!: HTMLElement;
  blinks: gsap.core.Timeline[] = [];
  fx: Fountain | null = null;
  private listening = false;
  private disposed = false;

  constructor(
    options: Partial<HuntOptions> | null | undefined,
    readonly setUp?: () => void,
  ) {
    if (options && Object.hasOwn(options, "parent")) this.options.parent = options.parent ?? null;
    this.buffer = new GlooBuffer((item, next) => this.runStep(item, next));
    const images = Tolvane.ImageManager;
    // The elements do not exist until init has run, so `show` must wait for `setUp`, which init
    // calls last.
    if (images?.preloadImages) images.preloadImages(huntPictures(), () => this.init());
    else this.init();
  }

  get level(): number {
    return this.state.level;
  }
  get gold(): number {
    return this.state.gold;
  }
  get livesLeft(): number {
    return this.state.livesLeft;
  }

  init(): void {
    // The pictures may finish loading after the screen was left; nothing is built then.
    if (this.disposed) return;
    this.build();
    (this.options.parent ?? Tolvane.Content ?? document.body).appendChild(this.dom);
    this.fx = new Fountain({ parent: this.dom, styles: { position: "absolute", left: "0", top: "0" } });
    this.setUp?.();
  }

  private build(): void {
    this.dom = el("div", {
      id: "gold-hunt",
      style: {
        position: "absolute",
        inset: "0",
        display: "flex",
        flexDirection: "column",
        marginTop: "env(safe-area-inset-top)",
        fontFamily: "Aleg, sans-serif",
        color: "#fff",
      },
    });
    const row = el("div", { style: { display: "flex", flex: "1 1 auto", minHeight: "0" } });
    const left = el("div", {
      style: {
        width: "55%",
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "0.5rem",
        boxSizing: "border-box",
      },
    });
    this.leftBg = el("img", {
      src: `${PICTURES}bg.png`,
      style: { position: "absolute", inset: "0", width: "100%", height: "100%", opacity: "0", zIndex: "-1" },
    });
    this.livesContainer = el("div", {
      className: "hunt-lives",
      style: { display: "flex", gap: "0.3rem", minHeight: "2.2rem" },
    });
    // The row starts with one icon per life; the extra-life and lose-life steps later add or
    // remove one, which keeps it level with the state.
    for (let i = 0; i < this.state.livesLeft; i++) this.livesContainer.appendChild(lifeIcon());
    this.resultsContainer = el("div", {
      className: "hunt-results",
      style: {
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        gap: "0.3rem",
        overflow: "hidden",
        marginTop: "0.5rem",
      },
    });
    this.exitBtn = el("div", {
      className: "hunt-exit",
      text: EXIT_TEXT,
      style: { padding: "0.5rem 1.5rem", fontSize: "1.2rem", cursor: "pointer" },
    });
    this.exitBtn.addEventListener("click", () => goToWorld());
    left.append(this.leftBg, this.livesContainer, this.resultsContainer, this.exitBtn);
    const ladder = el("div", {
      className: "hunt-ladder",
      style: {
        flex: "1 1 auto",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: "0.2rem",
        padding: "0.5rem",
        overflow: "hidden",
      },
    });
    // Counting down puts the top level first in the column, so the ladder reads upwards on the
    // screen.
    for (let level = TOP_LEVEL; level >= 0; level--) {
      const rung = el("div", {
        className: "hunt-rung",
        style: { position: "relative", flex: "1 1 0", minHeight: "0", transform: "translateX(150%)" },
      });
      rung.dataset.level = String(level);
      rung.appendChild(
        el("img", {
          src: `${PICTURES}${level}.png`,
          style: { width: "100%", height: "100%", objectFit: "contain", display: "block" },
        }),
      );
      this.rungs[level] = rung;
      ladder.appendChild(rung);
    }
    // Not attached to anything yet: the first set-level step puts it on a rung.
    this.marker = el("img", {
      className: "hunt-marker",
      src: `${PICTURES}marker.png`,
      style: {
        position: "absolute",
        left: "-0.6rem",
        top: "50%",
        height: "180%",
        transform: "translateY(-50%) scale(0)",
      },
    }) as HTMLImageElement;
    row.append(left, ladder);
    const buttons = el("div", {
      style: { display: "flex", gap: "1rem", padding: "1rem", justifyContent: "center" },
    });
    this.btnLo = this.getButton("lo");
    this.btnHi = this.getButton("hi");
    buttons.append(this.btnLo, this.btnHi);
    this.dom.append(row, buttons);
    // One blink cycle lasts 1.1 seconds (0.5 up, 0.1 pause, 0.5 down), so a start 0.5 seconds
    // later makes the two buttons glow roughly in turn.
    this.blinks = [this.blink(this.btnLo, RED, 0), this.blink(this.btnHi, RED, 0.5)];
  }

  getButton(choice: Guess): HTMLElement {
    const button = el("div", {
      className: `hunt-${choice}`,
      style: {
        flex: "1 1 0",
        maxWidth: "12rem",
        height: "5rem",
        borderRadius: "1rem",
        background: RED,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: "scale(0)",
        cursor: "pointer",
      },
    });
    button.appendChild(
      el("img", { src: `${PICTURES}${choice}.png`, style: { height: "80%", pointerEvents: "none" } }),
    );
    button.addEventListener("click", () => this.onButtonClick(choice));
    return button;
  }

  private blink(button: HTMLElement, rest: string, delay: number): gsap.core.Timeline {
    // Created paused and endless; the enable-buttons step starts it, and dispose has to kill it
    // since it would not end by itself.
    return gsap
      .timeline({ paused: true, repeat: -1, delay })
      .to(button, { boxShadow: "0px 0px 25px #08c516", background: GREEN, duration: 0.5 })
      .to(button, { boxShadow: REST_SHADOW, background: rest, duration: 0.5, delay: 0.1 });
  }

  /** Called by the host when the dice are loaded: the ladder comes in, then the buttons wake. */
  show(callback?: () => void): void {
    this.buffer.add({
      type: "ladder-in",
      callback: () => {
        callback?.();
        // The extra second leaves time for the buttons to finish growing, as they arrive slightly
        // later than the ladder.
        this.buffer.add({ type: "enable-buttons", delay: 1 });
      },
    });
  }

  onButtonClick(choice: Guess): void {
    if (!this.buttonsEnabled || this.disposed) return;
    // Dropped at once, not when the step runs, so a quick second click cannot change the guess or
    // queue another ladder-out.
    this.buttonsEnabled = false;
    for (const b of this.blinks) b.pause();
    this.selected = choice;
    this.buffer.add({
      type: "ladder-out",
      // The dice listener and the throw panel wait until the ladder has left, because the throw
      // needs the space and a result must not arrive before a guess is fixed.
      callback: () => {
        this.disableButtons();
        this.listenOnce();
        void gesture()?.isEnabled(true);
      },
    });
  }

  disableButtons(): void {
    this.buttonsEnabled = false;
    // Passing 0 also rewinds the blink, whereas the pause in onButtonClick freezes the glow where
    // it was.
    for (const b of this.blinks) b.pause(0);
    gsap.set([this.btnLo, this.btnHi], { boxShadow: REST_SHADOW, background: RED });
  }

  private listenOnce(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener(DICE_EVENTS.DICE_RESULT, this.eventOnDiceResult);
  }

  private stopListening(): void {
    this.listening = false;
    document.removeEventListener(DICE_EVENTS.DICE_RESULT, this.eventOnDiceResult);
  }

  onDiceResult(event: CustomEvent<{ result: number[] }>): void {
    if (!this.listening || this.disposed) return;
    // Stopping before the judgement makes one guess take one result; the next click starts
    // listening again.
    this.stopListening();
    // Copied because the faces are used later, after the dice are cleared; an event without a
    // result gives an empty list.
    const faces = [...(event.detail?.result ?? [])];
    const dice = Tolvane.Dice;
    if (dice) dice.clearDice(() => this.judge(faces));
    else this.judge(faces);
  }

  judge(faces: number[]): void {
    if (this.disposed || !this.selected) return;
    // Inside the method the bare name means the imported rule function, not this method. It
    // returns the next state, which replaces the old one before any step is shown, so the screen
    // catches up with the state.
    const j = judge(this.state, this.selected, faces);
    this.state = j.state;
    // The ladder was slid out for the throw and has to be back before the result and the marker
    // can be seen.
    this.buffer.add({ type: "ladder-in" });
    this.buffer.add({ type: "result", outcome: j.outcome, right: j.right });
    if (j.right) {
      this.climb(j.state.level);
      return;
    }
    // A wrong guess has two ways on: with a life lost the play continues, otherwise the game ends
    // after a second.
    if (j.lostLife) this.buffer.add({ type: "lose-life" });
    else this.buffer.add({ type: "end", delay: 1 });
  }

  private climb(level: number): void {
    const rung = LADDER[level];
    // Given to the last step of the climb, so the buttons wake, or the game ends, after the prize
    // has been shown.
    const done = () => this.onLevelIncremented();
    if (rung.kind === "none") {
      this.buffer.add({ type: "set-level", level, callback: done });
      return;
    }
    this.buffer.add({ type: "set-level", level });
    if (rung.kind === "prize")
      this.buffer.add({ type: "spawn-gold", time: rung.time, coins: rung.coins, callback: done });
    else if (rung.kind === "life") this.buffer.add({ type: "extra-life", callback: done });
    else
      this.buffer.add({
        type: "bells",
        // The bells step finishes at once and leaves the queue idle for a second. The buttons stay
        // off in that gap, because `done` hangs on the gold step that is added afterwards.
        callback: () =>
          gsap.delayedCall(1, () =>
            this.buffer.add({ type: "spawn-gold", time: rung.time, coins: rung.coins, callback: done }),
          ),
      });
  }

  onLevelIncremented(): void {
    if (this.state.level >= TOP_LEVEL) this.buffer.add({ type: "end" });
    else this.buffer.add({ type: "enable-buttons" });
  }

  /**
   * Each kind of step must reach `finish` exactly once: a branch that forgets it stalls the queue,
   * and one that calls it twice lets steps overlap.
   */
  private runStep(item: Step, next: () => void): void {
    if (this.disposed) return;
    const finish = () => {
      if (this.disposed) return;
      // The callback goes before `next`, so steps it adds are already waiting when the queue looks
      // for more.
      item.callback?.();
      next();
    };
    // The copy matters: reverse works in place and would otherwise break the lookup by level. The
    // animation thus starts with the top rung.
    const rungs = this.rungs.slice().reverse();
    switch (item.type) {
      case "ladder-in":
        gsap.to(this.leftBg, { opacity: 1, duration: 0.5 });
        gsap.to([this.btnLo, this.btnHi], {
          scale: 1,
          duration: 0.5,
          ease: "back.out(1.7)",
          delay: 0.6,
          stagger: 0.1,
        });
        // Both offsets are reset: gsap reads the starting translateX(150%) as pixels in `x`, while
        // ladder-out moves `xPercent`. The completion fires once, after the last rung; with
        // sixteen rungs that is 15 × 0.05 + 0.35 = 1.1 seconds.
        gsap.to(rungs, { x: 0, xPercent: 0, duration: 0.35, stagger: 0.05, onComplete: finish });
        return;
      case "ladder-out":
        gsap.to(this.leftBg, { opacity: 0, duration: 0.5 });
        gsap.to([this.btnLo, this.btnHi], { scale: 0, duration: 0.5, delay: 0.6, stagger: 0.1 });
        gsap.to(rungs, { xPercent: 150, duration: 0.35, stagger: 0.05, onComplete: finish });
        return;
      case "result": {
        // The outcome "7" has its picture under another name: a wrong guess gives seven-wrong.png,
        // while a right "lo" gives lo.png.
        const base = item.outcome === "7" ? "seven" : item.outcome;
        const name = item.right ? base : `${base}-wrong`;
        const img = el("img", {
          className: `hunt-result ${item.right ? "right" : "wrong"}`,
          src: `${PICTURES}${name}.png`,
          style: { height: "2.5rem", transform: "scale(0)" },
        });
        img.dataset.outcome = item.outcome;
        this.resultsContainer.appendChild(img);
        gsap.to(img, { scale: 1, duration: 0.5, ease: "back.out(1.7)", onComplete: finish });
        return;
      }
      case "extra-life": {
        const icon = lifeIcon();
        icon.style.transform = "scale(0)";
        this.livesContainer.appendChild(icon);
        gsap.to(icon, { scale: 1, duration: 0.4, onComplete: finish });
        return;
      }
      case "lose-life": {
        const icon = this.livesContainer.lastElementChild as HTMLElement | null;
        const after = () => {
          icon?.remove();
          // Queued here and not in judge, so the buttons come back after the icon is gone.
          this.buffer.add({ type: "enable-buttons" });
          finish();
        };
        // With no icon to shrink there is no tween to wait for, so the step completes directly.
        if (icon) gsap.to(icon, { scale: 0, duration: 0.4, ease: "power2.in", onComplete: after });
        else after();
        return;
      }
      case "enable-buttons":
        gsap.delayedCall(item.delay ?? 0, () => {
          if (this.disposed) return;
          // The argument makes gsap honour the start delay again, which keeps the two buttons
          // blinking out of step.
          for (const b of this.blinks) b.restart(true);
          this.buttonsEnabled = true;
          finish();
        });
        return;
      case "set-level": {
        const place = () => {
          // There is a single marker, and appending it to a new rung takes it off the old one.
          this.rungs[item.level]?.appendChild(this.marker);
          Tolvane.SOUND?.play?.(HUNT_SOUNDS[0], false, 0.8);
          gsap.fromTo(
            this.marker,
            { scale: 0 },
            { scale: 1, duration: 0.5, ease: "back.out(1.7)", onComplete: finish },
          );
        };
        // At level 0 the marker is not on a rung yet, so it just grows; later it shrinks for 0.5
        // seconds, moves, and grows for another 0.5.
        if (item.level === 0) place();
        else gsap.to(this.marker, { scale: 0, duration: 0.5, onComplete: place });
        return;
      }
      case "spawn-gold":
        if (!this.fx) {
          // Without a fountain the step still has to finish, or the climb would stop here.
          finish();
          return;
        }
        this.fx.start({ time: item.time ?? 1, qty: item.coins ?? 50, callback: finish });
        return;
      case "bells":
        Tolvane.SOUND?.play?.(HUNT_SOUNDS[1], false, 1);
        Tolvane.Shake?.();
        finish();
        return;
      case "end":
        gsap.delayedCall(item.delay ?? 0, () => {
          if (this.disposed) return;
          this.endGame();
          finish();
        });
        return;
    }
  }

  endGame(): void {
    this.stopListening();
    // Below 0 no rung was reached, so there is no gold pop-up: the ladder slides out and the
    // player goes back to the world.
    if (this.state.level < 0) {
      this.buffer.add({ type: "ladder-out", callback: () => goToWorld() });
      return;
    }
    void Tolvane.PopModal?.show({
      isWin: true,
      isFast: false,
      image: GOLD_PICTURE,
      total: this.state.gold,
      title: HUNT_END_TITLE,
      text: endText(this.state.level),
      autoClose: true,
      animateCash: false,
      callback: () => goToWorld(),
    });
  }

  /** The host removes the screen with its root; this only stops what still runs. */
  dispose(): void {
    // Set before the clean-up, since runStep, `finish` and the delayed calls check it and stop the
    // chain.
    this.disposed = true;
    this.stopListening();
    this.buffer.clear();
    for (const b of this.blinks) b.kill();
    this.fx?.stop();
  }
}

function lifeIcon(): HTMLElement {
  return el("img", { className: "hunt-life", src: `${PICTURES}life.png`, style: { height: "2rem" } });
}

function el(
  tag: string,
  o: { id?: string; className?: string; text?: string; src?: string; style?: Partial<CSSStyleDeclaration> },
): HTMLElement {
  // Fields that are missing or empty are skipped, so an element gets no empty id, class or source.
  const e = document.createElement(tag);
  if (o.id) e.id = o.id;
  if (o.className) e.className = o.className;
  if (o.text) e.textContent = o.text;
  if (o.src) (e as HTMLImageElement).src = o.src;
  if (o.style) Object.assign(e.style, o.style);
  return e;
}

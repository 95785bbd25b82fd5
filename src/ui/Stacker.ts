/*
 * Keeps a small flex box of side-bet chips, star pictures and player avatars, and animates their
 * coming and going. The public add, remove and clear methods check the request and put an item on
 * a GlooBuffer queue; onBuffer hands it to a step method, which calls next() to let the following
 * item start. Steps go through show(), which picks an entry or exit tween, and exits end in
 * finishProcess, where the element and its record are dropped. The lists users, sideBets and
 * images hold what is on the stack, while betIds runs ahead of the queue so that repeated requests
 * are caught early.
 */
import gsap from "gsap";
import { Percent } from "../core/util/helpers";
import { colors, layers, localUsername, playSoundId, published } from "../core/util/published";
import { safeImageUrl } from "../core/util/safeUrl";
import type { CashWonLabelCacher } from "./CashWonLabelCacher";
import { Dom, setStyle } from "./Dom";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import "./styles/Stacker.css";

/**
 * The values are CSS justify-content settings, and two pairs share one: LEFT_TO_RIGHT equals
 * TOP_BOTTOM, and RIGHT_TO_LEFT equals BOTTOM_TOP. A comparison with one of a pair therefore also
 * matches the other, and orientation decides which edge is meant.
 */
const DIRECTION = {
  LEFT_TO_RIGHT: "flex-start",
  RIGHT_TO_LEFT: "flex-end",
  CENTER: "center",
  TOP_BOTTOM: "flex-start",
  BOTTOM_TOP: "flex-end",
} as const;
const ORIENTATION = { VERTICAL: "VERTICAL", HORIZONTAL: "HORIZONTAL" } as const;
const BUFFER_TYPE = {
  ADD_USER: "ADD_USER",
  ADD_SIDEBET: "ADD_SIDEBET",
  REMOVE_USER: "REMOVE_USER",
  REMOVE_SIDEBET: "REMOVE_SIDEBET",
  ADD_IMAGE: "ADD_IMAGE",
  REMOVE_IMAGE: "REMOVE_IMAGE",
  CLEAR: "CLEAR",
} as const;
/**
 * IN_GROW and OUT_GROW_SHRINK have no case of their own in enter and exit; they are played by the
 * default branches, as is any name not listed there.
 */
const ANIMATIONS = {
  BACK_IN: "BACK_IN",
  IN_NO_ANIM: "IN_NO_ANIM",
  IN_ROLL: "IN_ROLL",
  IN_ROLL_GROW: "IN_ROLL_GROW",
  IN_GROW: "GROW",
  BACK_OUT: "BACK_OUT",
  OUT_GROW_SHRINK: "OUT_GROW_SHRINK",
  OUT_OPACITY: "OUT_OPACITY",
  OUT_ROLL: "OUT_ROLL",
  OUT_ROLL_GROW_FADE: "OUT_ROLL_GROW_FADE",
} as const;

export type StackerDirection = (typeof DIRECTION)[keyof typeof DIRECTION];
export type StackerAnimation = (typeof ANIMATIONS)[keyof typeof ANIMATIONS];

export interface StackerOptions {
  parent?: HTMLElement | null;
  animationIn?: StackerAnimation;
  animationOut?: StackerAnimation;
  direction?: StackerDirection;
  animateTada?: boolean | null;
  css?: Record<string, string | number> | null;
  orientation?: keyof typeof ORIENTATION;
  margin?: number;
  padding?: number;
  radius?: number;
  dispatchEventOnRemove?: boolean | null;
}

/**
 * This is the queue item itself, kept in sideBets after its add has run. stepAddSideBet fills in
 * hexShape and isFree, so both are missing while the item waits.
 */
interface SideBetRecord extends GlooItem {
  id: string;
  title?: string;
  bgColor?: string;
  amount: number;
  textColor?: string;
  animate?: boolean;
  src?: string;
  hexShape?: HTMLImageElement;
  isFree?: boolean;
}
interface UserRecord extends GlooItem {
  id: string;
  username: string;
  picture?: string;
  hexShape?: HTMLImageElement;
}

const CHIP_WIDTH = "2.5rem";
const GREY_FILTER = "grayscale(1) brightness(0.6)";
const FREE_FILTER = "drop-shadow(0 0 0.3rem #ffd700) brightness(1.15)";
/**
 * Start of the growing entry and also the end state of the shrinking exits.
 */
const ENTRY_START = { scale: 0, rotation: 0 };
const TADA_MS = 3000;
/**
 * Used when the parent measures 0, for instance because it is not laid out yet.
 */
const FALLBACK_SIZE = { width: 120, height: 40 };

/** A short row or column of chips, stars and avatars that come and go with brief animations. */
export class Stacker {
  static EVENTS = { USER_REMOVED: "USER_REMOVED" };
  static DIRECTION = DIRECTION;
  static ORIENTATION = ORIENTATION;
  static BUFFER_TYPE = BUFFER_TYPE;
  static ANIMATIONS = ANIMATIONS;

  options: Required<StackerOptions>;
  /**
   * Parent size measured once in the constructor; boxWidth and boxHeight fall back on it later.
   */
  width = 0;
  height = 0;
  component!: HTMLDivElement;
  buffer: GlooBuffer;
  users: UserRecord[] = [];
  sideBets: SideBetRecord[] = [];
  images: HTMLImageElement[] = [];
  /**
   * The stack has a single attention timer; -1 means that none is waiting.
   */
  tadaTimeout: ReturnType<typeof setTimeout> | -1 = -1;
  /** Side-bet ids on the stack or queued to join it, minus those queued to leave. */
  private readonly betIds = new Set<string>();

  constructor(options: StackerOptions = {}, loadedCallback?: () => void) {
    // Options read with || treat 0 and an empty string as not given, so a radius of 0 becomes 30.
    // The two switches test for null instead, so an explicit false is kept and null means on.
    const o: Required<StackerOptions> = {
      parent: options.parent ?? null,
      animationIn: options.animationIn || ANIMATIONS.IN_GROW,
      animationOut: options.animationOut || ANIMATIONS.OUT_GROW_SHRINK,
      direction: options.direction || DIRECTION.CENTER,
      animateTada: options.animateTada == null ? true : !!options.animateTada,
      css: options.css || null,
      orientation: options.orientation || ORIENTATION.HORIZONTAL,
      margin: options.margin || 0,
      padding: options.padding || 0,
      radius: options.radius || 30,
      dispatchEventOnRemove: options.dispatchEventOnRemove == null ? true : !!options.dispatchEventOnRemove,
    };
    this.options = o;
    this.buffer = new GlooBuffer((item, next) => this.onBuffer(item, next));
    // The step methods never call an item's own callback; the queue does that when a step is over.
    this.buffer.notifyCallback = true;
    // Without a parent there is no component and loadedCallback is not called.
    if (!o.parent) {
      console.error("Stacker: no parent element given");
      console.error("Stacker: nothing is built");
      return;
    }
    const rect = o.parent.getBoundingClientRect();
    this.width = rect.width;
    this.height = rect.height;
    const vertical = o.orientation === ORIENTATION.VERTICAL;
    this.component = Dom({
      class: "stacker-box",
      parent: o.parent,
      css: {
        width: `${this.width || FALLBACK_SIZE.width}px`,
        height: `${this.height || FALLBACK_SIZE.height}px`,
        display: "flex",
        "flex-direction": vertical ? "column" : "row",
        "justify-content": o.direction,
        "align-items": "center",
        "box-sizing": "border-box",
      },
    });
    // Caller styles come after the defaults and override them; the padding option is applied later
    // still and wins over both.
    if (o.css) for (const [k, v] of Object.entries(o.css)) setStyle(this.component, k, v);
    if (o.padding) {
      for (const edge of this.startEdges()) setStyle(this.component, `padding-${edge}`, `${o.padding}px`);
    }
    loadedCallback?.();
  }

  /** The edges at which the items are packed, by orientation and direction. */
  private startEdges(): string[] {
    const vertical = this.options.orientation === ORIENTATION.VERTICAL;
    const d = this.options.direction;
    // Centred items have no packed edge, so both ends get the padding. Otherwise it is the end
    // where the first item sits: a column with "flex-start" gives "top".
    if (d === DIRECTION.CENTER) return vertical ? ["top", "bottom"] : ["left", "right"];
    if (d === DIRECTION.LEFT_TO_RIGHT) return [vertical ? "top" : "left"];
    return [vertical ? "bottom" : "right"];
  }

  addSideBet(
    id: string,
    title: string | undefined,
    bgColor: string | undefined,
    amount: number,
    callback?: () => void,
    textColor?: string,
    animate?: boolean,
    src?: string,
  ): void {
    // An id that is already on the stack or waiting is answered at once and its new values are
    // ignored: a second "six-eight" with another amount leaves the first as it was.
    if (this.betIds.has(id)) {
      callback?.();
      return;
    }
    this.betIds.add(id);
    this.buffer.add({
      action: BUFFER_TYPE.ADD_SIDEBET,
      id,
      title,
      bgColor,
      amount,
      callback,
      textColor,
      animate,
      src,
    });
  }

  /**
   * Queued behind earlier changes, so an add that is still waiting runs first and this removal
   * then finds its chip. An unknown id calls back at once.
   */
  removeSideBet(id: string, callback?: () => void, showCashLabel = false, isWin = false): void {
    if (!this.betIds.has(id)) {
      callback?.();
      return;
    }
    // Freed now and not after the exit, so the same id can be added again straight away and queues
    // up behind this removal.
    this.betIds.delete(id);
    this.buffer.add({ action: BUFFER_TYPE.REMOVE_SIDEBET, id, callback, showCashLabel, isWin });
  }

  clearSideBets(callback?: () => void): void {
    // Ids are freed at once while the chips leave later, so an add made right after this call is
    // accepted and runs after the clear.
    this.betIds.clear();
    this.buffer.add({ action: BUFFER_TYPE.CLEAR, callback });
  }

  /**
   * Reaches chips whose add has already run; a bet still in the queue is not in sideBets yet and
   * is passed over.
   */
  setSideBetGreyed(id: string, grey: boolean): void {
    for (const bet of this.sideBets) {
      if (bet.id !== id || !bet.hexShape) continue;
      // Un-greying gives a free bet its gold glow back instead of removing the filter altogether.
      bet.hexShape.style.filter = grey ? GREY_FILTER : bet.isFree ? FREE_FILTER : "none";
    }
  }

  addImage(imageUrl: string, callback?: () => void): void {
    this.buffer.add({ action: BUFFER_TYPE.ADD_IMAGE, imageUrl, callback });
  }

  /**
   * Takes the stars now on the stack; one whose add is still queued is not part of this clear.
   */
  clearImages(callback?: () => void, animation?: StackerAnimation): void {
    if (this.images.length === 0) {
      callback?.();
      return;
    }
    const images = this.images;
    // Emptied before the exits run, so a second call finds nothing to clear and cannot queue the
    // same stars twice.
    this.images = [];
    images.forEach((image, i) => {
      // One item per star makes them leave one after another. The callback goes with the last
      // alone, so three stars give one call, after the third.
      this.buffer.add({
        action: BUFFER_TYPE.REMOVE_IMAGE,
        image,
        animation: animation || this.options.animationOut,
        callback: i === images.length - 1 ? callback : undefined,
      });
    });
  }

  addUser(username: string, picture: string, callback?: () => void): void {
    const count = this.users.length;
    const isOwn = username === localUsername();
    // Holds the stack to five avatars, with the fifth place kept for the local player: at four,
    // another name is turned away and the local one still gets in. A name that is already shown is
    // not added twice.
    if (count >= 5 || this.users.some((u) => u.username === username) || (!isOwn && count >= 4)) return;
    this.buffer.add({ action: BUFFER_TYPE.ADD_USER, id: username, username, picture, callback });
  }

  removeUser(username: string, callback?: () => void): void {
    if (!this.users.some((u) => u.username === username)) {
      callback?.();
      return;
    }
    this.buffer.add({ action: BUFFER_TYPE.REMOVE_USER, id: username, username, callback });
  }

  hideSideBets(): void {
    for (const bet of this.sideBets) if (bet.hexShape) gsap.set(bet.hexShape, { opacity: 0 });
  }

  unHide(): void {
    // Chips reappear 60 ms apart without a fade: the first at once, the third after 120 ms.
    this.sideBets.forEach((bet, i) => {
      if (bet.hexShape) gsap.to(bet.hexShape, { opacity: 1, duration: 0, delay: (i * 60) / 1000 });
    });
  }

  hasOwnUser(): boolean {
    const me = localUsername();
    return this.users.some((u) => u.username === me);
  }

  /**
   * Stars need no loop of their own, since they leave the page with the component. The optional
   * call covers a stack that was made without a parent.
   */
  dispose(): void {
    this.clearTada();
    for (const u of this.users) u.hexShape?.remove();
    for (const b of this.sideBets) b.hexShape?.remove();
    this.users = [];
    this.sideBets = [];
    this.betIds.clear();
    this.component?.remove();
  }

  /**
   * Picks the step for an item. A step has to see to it that next() is called once, or the queue
   * stands still; an item with an unknown action goes straight to next().
   */
  onBuffer(item: GlooItem, next: () => void): void {
    const steps: Record<string, () => void> = {
      [BUFFER_TYPE.ADD_SIDEBET]: () => this.stepAddSideBet(item as SideBetRecord, next),
      [BUFFER_TYPE.REMOVE_SIDEBET]: () => this.stepRemoveSideBet(item, next),
      [BUFFER_TYPE.CLEAR]: () => this.stepClear(next),
      [BUFFER_TYPE.ADD_IMAGE]: () => this.stepAddImage(item, next),
      // A star has no id, so finishProcess finds no user or bet to drop and just removes the
      // element.
      [BUFFER_TYPE.REMOVE_IMAGE]: () => this.show(item.image, false, item.animation, next, item),
      [BUFFER_TYPE.ADD_USER]: () => this.stepAddUser(item as UserRecord, next),
      [BUFFER_TYPE.REMOVE_USER]: () => this.stepRemoveUser(item as UserRecord, next),
    };
    (steps[item.action ?? ""] ?? next)();
  }

  private stepAddSideBet(record: SideBetRecord, next: () => void): void {
    const chip = this.getIcon(record.src);
    record.isFree = record.bgColor === "black";
    if (record.isFree) chip.style.filter = FREE_FILTER;
    record.hexShape = chip;
    // Recorded before the entry is played, so greying and hiding already reach a chip that is
    // still growing.
    this.sideBets.push(record);
    this.show(chip, true, ANIMATIONS.BACK_IN, next);
  }

  private stepRemoveSideBet(item: GlooItem, next: () => void): void {
    this.clearTada();
    const bet = this.sideBets.find((b) => b.id === item.id);
    // The amount and the chip belong to the add's record; they are copied to the removal item
    // because floatAmount reads the amount from there.
    if (bet) {
      item.hexShape = bet.hexShape;
      item.amount = bet.amount;
    }
    // The next change starts after 0.2 s, while the chip's exit takes 0.3 s. The exit gets an
    // empty function in place of next, since calling next from both would advance the queue twice.
    gsap.delayedCall(0.2, next);
    this.show(bet?.hexShape, false, ANIMATIONS.BACK_OUT, () => {}, item);
  }

  private stepClear(next: () => void): void {
    // Works on a copy, so the indexes used by leave() stay fixed until the last chip has gone.
    const bets = [...this.sideBets];
    // Calls itself from the end of each exit, so chips leave one by one: three take 0.9 s. With no
    // chips it goes straight to next().
    const leave = (i: number) => {
      if (i >= bets.length) {
        this.sideBets = [];
        next();
        return;
      }
      this.removeImage(bets[i].hexShape, () => leave(i + 1));
    };
    leave(0);
  }

  /** One chip's exit in a clear. */
  removeImage(chip: HTMLElement | undefined, done: () => void): void {
    // A chip that is missing or no longer in the document has nothing to animate, so the clear
    // moves on at once.
    if (!chip?.isConnected) {
      chip?.remove();
      done();
      return;
    }
    gsap.to(chip, {
      scale: 0.5,
      opacity: 0,
      duration: 0.3,
      ease: "back.in",
      onComplete: () => {
        chip.remove();
        done();
      },
    });
  }

  private stepAddImage(item: GlooItem, next: () => void): void {
    const vertical = this.options.orientation === ORIENTATION.VERTICAL;
    // Measured across the stacking direction: a column goes by the width of the box, a row by its
    // height.
    const size = Percent(vertical ? this.boxWidth() : this.boxHeight(), 70);
    const image = Dom({
      type: "img",
      css: { width: `${size}px`, height: `${size}px`, "object-fit": "contain", opacity: 0 },
    });
    if (!vertical && this.options.margin)
      setStyle(image, `margin-${this.spacingSide()}`, `${this.options.margin}px`);
    // Runs for a loaded, a failed and an already complete picture. Taking both handlers off first
    // makes it run once; a second run would list the star twice and call next twice.
    const loaded = () => {
      image.onload = null;
      image.onerror = null;
      this.images.push(image);
      gsap.set(image, { scale: 0, opacity: 0 });
      if (vertical) setStyle(image, `margin-${this.spacingSide()}`, "1px");
      this.component.appendChild(image);
      this.show(image, true, ANIMATIONS.IN_ROLL_GROW, next);
    };
    // A star that cannot load still takes its place, so the queue goes on.
    image.onload = loaded;
    image.onerror = loaded;
    // Set after the handlers, so neither event can be missed.
    image.src = safeImageUrl(item.imageUrl, "");
    // Covers a picture that is ready at once and an empty address, for which no load event may
    // come; without this check the queue could wait forever.
    if (!image.src || image.complete) loaded();
  }

  private stepAddUser(record: UserRecord, next: () => void): void {
    const r = this.options.radius;
    const avatar = Dom({
      type: "img",
      parent: this.component,
      css: {
        width: `${r * 2}px`,
        height: `${r * 2}px`,
        "border-radius": "50%",
        border: `5px solid ${colors().KELSO_LIGHT_RED}`,
        "object-fit": "cover",
        "box-sizing": "border-box",
        opacity: 0,
      },
    });
    // The entry waits for the picture, but the queue does not: next is called at the end of this
    // method, and the entry gets an empty function instead. Several avatars can therefore fade in
    // together.
    avatar.onload = () => this.show(avatar, true, ANIMATIONS.IN_GROW, () => {});
    avatar.src = safeImageUrl(record.picture, "img/no-picture-icon.png");
    record.hexShape = avatar;
    this.users.push(record);
    next();
  }

  private stepRemoveUser(item: UserRecord, next: () => void): void {
    this.clearTada();
    const records = this.users.filter((u) => u.username === item.username);
    // Dropped from the list before the exit plays, so hasOwnUser() is already false while the
    // avatar is still shrinking.
    this.users = this.users.filter((u) => u.username !== item.username);
    const avatar = records.find((u) => u.hexShape)?.hexShape;
    item.hexShape = avatar;
    // Noted on the item so that finishProcess knows whether to send USER_REMOVED.
    item.isOwn = item.username === localUsername();
    this.show(avatar, false, this.options.animationOut, next, item);
  }

  /**
   * The side of an item that faces away from the packed edge: a row packed at the right gets its
   * gap on the left, a row packed at the left gets it on the right. Centred stacks use right or
   * bottom.
   */
  private spacingSide(): string {
    const vertical = this.options.orientation === ORIENTATION.VERTICAL;
    if (this.options.direction === DIRECTION.RIGHT_TO_LEFT) return vertical ? "top" : "left";
    return vertical ? "bottom" : "right";
  }

  /**
   * Prefers the current size, then the one measured in the constructor, then the fallback of 120;
   * a 0 moves on to the next.
   */
  private boxWidth(): number {
    return this.component.getBoundingClientRect().width || this.width || FALLBACK_SIZE.width;
  }

  private boxHeight(): number {
    return this.component.getBoundingClientRect().height || this.height || FALLBACK_SIZE.height;
  }

  getIcon(src: string | undefined): HTMLImageElement {
    const chip = Dom({
      type: "img",
      src: safeImageUrl(src, "img/chip.png"),
      parent: this.component,
      css: { width: CHIP_WIDTH, height: "auto", "object-fit": "contain", "margin-left": "0.15rem" },
    });
    // The chip is already in the row, so it starts hidden and at half size. The BACK_IN tween has
    // no start values of its own and relies on these.
    gsap.set(chip, { opacity: 0, scale: 0.5 });
    return chip;
  }

  /** The entry or exit of one element. */
  show(
    el: HTMLElement | undefined,
    entry: boolean,
    kind: string | undefined,
    next: () => void,
    record?: GlooItem,
  ): void {
    if (entry) {
      // With no element there is nothing to play, and next() is called so that the queue goes on.
      if (el) this.enter(el, kind ?? this.options.animationIn, next);
      else next();
      return;
    }
    if (!el) {
      // An exit without an element still drops the matching records; for avatars the id is the
      // username.
      const id = record?.id;
      this.users = this.users.filter((u) => u.username !== id);
      this.sideBets = this.sideBets.filter((b) => b.id !== id);
      next();
      return;
    }
    // Measured before the exit begins, because the tween shrinks the element and the cash label
    // needs its full size and place.
    const rect = el.getBoundingClientRect();
    const done = () => this.removeAnimCompleted(el, record, rect, next);
    this.exit(el, kind || this.options.animationOut, record, done);
  }

  /**
   * Plays the chosen entry and goes on when it ends. BACK_IN calls next directly, while the other
   * kinds pass through onAddAnimComplete and so start the attention timer.
   */
  private enter(el: HTMLElement, kind: string, next: () => void): void {
    const complete = () => this.onAddAnimComplete(el, next);
    switch (kind) {
      case ANIMATIONS.BACK_IN:
        gsap.to(el, { scale: 1, opacity: 1, duration: 0.4, ease: "back.out", onComplete: next });
        return;
      case ANIMATIONS.IN_NO_ANIM:
        gsap.set(el, { scale: 1, rotation: 0, opacity: 1 });
        complete();
        return;
      case ANIMATIONS.IN_ROLL:
        gsap.fromTo(
          el,
          { rotation: -180, scale: 0.3, opacity: 0 },
          { rotation: 0, scale: 1, opacity: 1, duration: 0.22, onComplete: complete },
        );
        return;
      // Turns once while growing to 1.5, then settles at 1; the queue goes on after 0.22 + 0.3 =
      // 0.52 s.
      case ANIMATIONS.IN_ROLL_GROW:
        gsap
          .timeline({ onComplete: complete })
          .fromTo(
            el,
            { rotation: 0, scale: 0, opacity: 0 },
            { rotation: 360, scale: 1.5, opacity: 1, duration: 0.22 },
          )
          .to(el, { scale: 1, duration: 0.3 });
        return;
      // Overshoots to 1.2 and settles at 1, also in 0.52 s.
      default:
        gsap
          .timeline({ onComplete: complete })
          .fromTo(el, { ...ENTRY_START, opacity: 0 }, { scale: 1.2, rotation: 0, opacity: 1, duration: 0.22 })
          .to(el, { scale: 1, duration: 0.3 });
    }
  }

  /**
   * Each branch hands done to the tween's or timeline's onComplete, since the element is removed
   * and the queue continued from there.
   */
  private exit(el: HTMLElement, kind: string, record: GlooItem | undefined, done: () => void): void {
    switch (kind) {
      case ANIMATIONS.BACK_OUT:
        gsap.to(el, { scale: 0.5, opacity: 0, duration: 0.3, ease: "back.in", onComplete: done });
        return;
      case ANIMATIONS.OUT_OPACITY:
        gsap.to(el, { opacity: 0, duration: 0.3, onComplete: done });
        return;
      case ANIMATIONS.OUT_ROLL:
        gsap.fromTo(el, { scale: 1 }, { scale: 0, duration: 0.22, onComplete: done });
        return;
      case ANIMATIONS.OUT_ROLL_GROW_FADE:
        gsap.fromTo(
          el,
          { scale: 1, opacity: 1 },
          { ...ENTRY_START, opacity: 0, duration: 0.35, onComplete: done },
        );
        return;
      // Grows from 0 to full size in 0.22 s, then shrinks and turns back for 0.3 s. The call
      // between the two takes off the attention class and plays the sound at the moment the
      // shrinking starts.
      default:
        gsap
          .timeline({ onComplete: done })
          .fromTo(el, { ...ENTRY_START }, { scale: 1, duration: 0.22 })
          .call(() => {
            if (this.options.animateTada) el.classList.remove("tada-anim");
            if (record) playSoundId("POOF");
          })
          .to(el, { ...ENTRY_START, duration: 0.3 });
    }
  }

  onAddAnimComplete(el: HTMLElement, next: () => void): void {
    // The queue goes on right away; attention is a separate timer that holds nothing up.
    next();
    if (!this.options.animateTada) return;
    // Each arrival restarts the wait, so of three stars entering in a row just the last gets the
    // class, 3 s after it has settled.
    this.clearTada();
    this.tadaTimeout = setTimeout(() => this.applyTada(el), TADA_MS);
  }

  applyTada(el: HTMLElement): void {
    el.classList.add("tada-anim");
  }

  private clearTada(): void {
    if (this.tadaTimeout !== -1) clearTimeout(this.tadaTimeout);
    this.tadaTimeout = -1;
  }

  /**
   * Common end of the exits started by show(): the label, if one was asked for, is placed where
   * the element stood, and then the element goes.
   */
  removeAnimCompleted(el: HTMLElement, record: GlooItem | undefined, rect: DOMRect, next: () => void): void {
    if (record?.showCashLabel && rect) this.floatAmount(record, rect);
    this.finishProcess(el, record?.isOwn === true, record?.id, next);
  }

  private floatAmount(record: GlooItem, rect: DOMRect): void {
    const cacher = published("CashWonLabelCacher");
    // No label without a published pool, nor for an amount of 0 or a bet that was not found.
    if (!cacher || !record.amount) return;
    // A little larger than the chip: 40px wide gives a 56px label.
    const size = rect.width * 1.4;
    const label = cacher.getLabel({ width: size, height: size, zIndex: layers().J });
    label.setPosition(rect.top, rect.left);
    // The sign carries the result: 5000 for a win, -5000 for a loss. When the label has finished,
    // it returns to the pool it came from.
    label.show(record.isWin ? record.amount : -record.amount, () => this.onCashLabelRemoved(cacher, label));
  }

  onCashLabelRemoved(cacher: CashWonLabelCacher, label: Parameters<CashWonLabelCacher["putLabel"]>[0]): void {
    cacher.putLabel(label);
  }

  finishProcess(el: HTMLElement, isOwn: boolean, id: string | undefined, next: () => void): void {
    // A picture that loads late would otherwise start the entry animation on an avatar that has
    // already left.
    (el as HTMLImageElement).onload = null;
    el.remove();
    // Sent after the element is gone and before the queue moves on, and only for the local
    // player's avatar.
    if (isOwn && this.options.dispatchEventOnRemove)
      document.dispatchEvent(new Event(Stacker.EVENTS.USER_REMOVED));
    this.users = this.users.filter((u) => u.username !== id);
    // Takes out the first match alone. A chip's exit outlasts the 0.2 s wait for the next change,
    // so a new bet with the same id may already be listed; the first match is then the older
    // record, the one that is leaving.
    const i = this.sideBets.findIndex((b) => b.id === id);
    if (i >= 0) this.sideBets.splice(i, 1);
    next();
  }
}

/*
 * Shows a fan of banknotes and turns pointer drags on it into choosing a note, pulling one out or
 * closing the wallet. Opening attaches the element, and the pointer handlers are added once the
 * opening tween ends; each move is then measured against the start of the drag. The selection and
 * the highest playable note decide how layout poses the fan, and cash events on the document
 * change that range even while the wallet is hidden. The flags dragging, pulled and closing decide
 * which gestures are accepted, so each path that sets one must also lead to its being cleared.
 */
import type { WalletApi, WalletNote, WalletShowOptions } from "../core/members/economy";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { formatTextKMode } from "../core/util/numbers";
import { banknote } from "../ui/Banknotes";
import { CSSPerform } from "../ui/CSSPerform";
import { Dom } from "../ui/Dom";
import { GetCashColor } from "../ui/GetCashColor";
import { CashManager } from "./CashManager";
import { NOTE_VALUES } from "../core/rules/money";
import {
  fanPose,
  layoutIndex,
  maxIndexFor,
  NOTE_COUNT,
  pullRefused,
  selectionFor,
  THRESHOLDS,
  tiltFor,
} from "./walletRules";

export type { WalletNote, WalletShowOptions };

/**
 * With the default void, the listener is called without an argument.
 */
type Listener<T = void> = ((arg: T) => void) | null;

export interface WalletOptions {
  front: string;
  back: string;
  zIndex: number;
  onDrop: Listener<WalletNote>;
  onClose: Listener;
  onOpen: Listener;
  onCancelled: Listener;
  /**
   * Note width in pixels; the sizes of the wallet halves and the layers are multiples of it.
   */
  noteWith: number;
}

const STORAGE_KEY = "wallet";
const NOTE_SOUNDS = ["note-slide-1", "note-slide-2", "note-slide-3"];
/** The fan turns about a point well below the notes; the sideways tilt to the right about another. */
const FAN_PIVOT = "50% 260%";
const RIGHT_PIVOT = "80% 260%";

/**
 * Reads the selection saved by show, or -1 when there is none. The empty text needs its own check
 * because Number("") is 0, which would pick the first note; a fraction such as "2.5" also gives
 * -1.
 */
function storedIndex(): number {
  const v = Tolvane.LocalStorageManager?.getItem(STORAGE_KEY);
  if (v === null || v === undefined || v === "") return -1;
  const n = Number(v);
  return Number.isInteger(n) ? n : -1;
}

/** The banknote wallet: fan the notes, swipe to choose, drag up to pull one out, drag down to close. */
export class Wallet implements WalletApi {
  readonly options: WalletOptions;
  readonly notes: WalletNote[];
  index: number;
  /**
   * Index of the highest note that may be played. It starts at the last note and is narrowed by
   * cash updates; below 0 no note can be pulled.
   */
  maxIndex = NOTE_COUNT - 1;
  /**
   * Passed to maxIndexFor along with the balance, so a change takes effect at the next cash
   * update.
   */
  forcedMaxIndex = -1;
  maxCashIn = -1;
  isVisible = false;
  readonly tresholdUp = THRESHOLDS.up;
  readonly tresholdPull = THRESHOLDS.pull;
  readonly tresholdDown = THRESHOLDS.down;
  readonly tresholdClose = THRESHOLDS.close;
  pullLocked = false;
  closeLocked = false;
  dragging = false;
  pullingUp = false;
  pullingDown = false;
  closing = false;
  /**
   * Blocks new touches and moves while a pull starts or a widened range settles; layout clears it.
   */
  pulled = false;
  /**
   * Set once a refusal has been reported, until the fan has settled again.
   */
  cancelled = false;
  startTouch = { x: 0, y: 0 };
  lastReading = { x: 0, y: 0 };
  totalMoveX = 0;
  totalMoveY = 0;
  deltaX = 0;
  deltaY = 0;
  balanceVisible = true;
  readonly root: HTMLElement;
  readonly mainLayer: HTMLElement;
  readonly back: HTMLImageElement;
  readonly notesLayer: HTMLElement;
  readonly front: HTMLImageElement;
  readonly balanceLabel: HTMLElement;
  /** A box just above the notes that the game screens use as the parent of their widgets. */
  readonly note: HTMLElement;
  private readonly fragment = document.createDocumentFragment();
  private readonly halves: HTMLElement[];
  private readonly onCash = (e: Event) =>
    this.onCashUpdate((e as CustomEvent<{ balance: number }>).detail.balance);
  /**
   * Kept as fields because removeEventListener needs the very same function that was added.
   */
  private readonly onDown = (e: PointerEvent) => this.onTouchStart(e);
  private readonly onMove = (e: PointerEvent) => this.onTouchMove(e);
  private readonly onUp = (e: PointerEvent) => this.onTouchEnd(e);

  constructor(_options: Record<string, unknown> = {}) {
    const width = Tolvane.GameManager?.getScreenWidth?.() ?? window.innerWidth;
    // The note takes 30 percent of the screen width up to 150 pixels: a width of 400 gives 120,
    // and from 500 on it stays 150.
    this.options = {
      front: "img/wallet/wallet-front-01.png",
      back: "img/wallet/wallet-back-01.png",
      zIndex: Tolvane.LAYERS.H,
      onDrop: null,
      onClose: null,
      onOpen: null,
      onCancelled: null,
      noteWith: Math.min(150, Math.round(width * 0.3)),
    };
    this.index = storedIndex();
    const w = this.options.noteWith;
    this.root = Dom({
      class: "wallet",
      css: {
        position: "absolute",
        inset: "0",
        "pointer-events": "none",
        "z-index": this.options.zIndex,
        overflow: "hidden",
      },
    });
    this.mainLayer = Dom({
      parent: this.root,
      css: { position: "absolute", left: "0", right: "0", bottom: "0", height: `${w * 2.6}px` },
    });
    CSSPerform(this.mainLayer);
    const half = (src: string, cls: string, bottom: string, height: string) =>
      Dom({
        type: "img",
        parent: this.mainLayer,
        src,
        srcOnShow: true,
        class: cls,
        css: {
          position: "absolute",
          left: "50%",
          bottom,
          width: `${w * 2.8}px`,
          height,
          "margin-left": `${-w * 1.4}px`,
          "pointer-events": "none",
        },
      }) as HTMLImageElement;
    this.back = half(this.options.back, "wallet-back", "0", `${w * 1.6}px`);
    this.notesLayer = Dom({
      parent: this.mainLayer,
      class: "wallet-notes",
      css: {
        position: "absolute",
        left: "0",
        right: "0",
        bottom: "0",
        height: `${w * 2.6}px`,
        "pointer-events": "auto",
        "touch-action": "none",
      },
    });
    // The selection and maxIndex are positions in this array, so its order is the order of
    // NOTE_VALUES.
    this.notes = NOTE_VALUES.map((n) => {
      const url = banknote(n.id)?.src ?? "";
      const img = Dom({
        type: "img",
        parent: this.notesLayer,
        src: url,
        // the wallet's notes load when it first opens
        lazy: true,
        class: "wallet-note",
        css: {
          position: "absolute",
          left: "50%",
          bottom: `${w * 0.25}px`,
          width: `${w}px`,
          "margin-left": `${-w / 2}px`,
          "pointer-events": "none",
        },
      }) as HTMLImageElement;
      img.dataset.note = n.id;
      // The folded pose, the same one that closing returns the notes to.
      gsap.set(img, { rotation: 0, yPercent: 60, transformOrigin: FAN_PIVOT });
      return { id: n.id, value: n.value, url, pulled: false, cache: [], disabled: false, img };
    });
    this.front = half(this.options.front, "wallet-front", `${-w * 0.05}px`, `${w * 1.05}px`);
    // the notes (stacked 1 to 15) lie between the two halves
    this.back.style.zIndex = "0";
    this.front.style.zIndex = "20";
    this.halves = [this.back, this.front];
    // The halves wait 20 percent lower, where closing also leaves them.
    gsap.set(this.halves, { yPercent: 20 });
    this.balanceLabel = Dom({
      parent: this.mainLayer,
      class: "wallet-balance",
      text: "0",
      css: {
        position: "absolute",
        left: "0.8rem",
        bottom: "0.8rem",
        padding: "0.2rem 0.6rem",
        "border-radius": "0.8rem",
        background: "rgba(0,0,0,0.7)",
        font: "bold 1rem Aleg, sans-serif",
        "z-index": "20",
      },
    });
    gsap.set(this.balanceLabel, { scale: 0 });
    this.note = Dom({
      parent: this.root,
      class: "wallet-note-box",
      css: {
        position: "absolute",
        left: "0",
        right: "0",
        bottom: `${w * 2.6}px`,
        display: "flex",
        "justify-content": "center",
        "align-items": "center",
      },
    });
    document.addEventListener(CashManager.EVENTS.CASH_UPDATE, this.onCash);
  }

  // --- listeners and settings ---------------------------------------------------

  setListener(fn?: Listener<WalletNote>): void {
    this.options.onDrop = fn ?? null;
  }
  setOnCloseListener(fn?: Listener): void {
    this.options.onClose = fn ?? null;
  }
  setOnOpenListeners(fn?: Listener): void {
    this.options.onOpen = fn ?? null;
  }
  setOnCancelledListener(fn?: Listener): void {
    this.options.onCancelled = fn ?? null;
  }
  lockPull(on: boolean): void {
    this.pullLocked = on;
  }
  lockClose(on: boolean): void {
    this.closeLocked = on;
  }
  showBalance(on: boolean): void {
    this.balanceVisible = on;
    // While detached the label still receives its text and colour from onCashUpdate, so it is
    // current when it comes back.
    if (on) this.mainLayer.appendChild(this.balanceLabel);
    else this.balanceLabel.remove();
  }
  reset(): void {
    // The selection and maxIndex stay as they are; lifting forcedMaxIndex shows only when the next
    // cash update computes the range.
    this.pullLocked = this.closeLocked = false;
    this.maxCashIn = -1;
    this.options.onDrop = this.options.onOpen = this.options.onClose = null;
    this.forcedMaxIndex = -1;
  }

  // --- range and layout ---------------------------------------------------------

  private onCashUpdate(balance: number): void {
    this.balanceLabel.style.color = GetCashColor(balance);
    this.balanceLabel.textContent = String(formatTextKMode(balance, true));
    this.setMaxIndex(maxIndexFor(balance, this.forcedMaxIndex));
  }

  setMaxIndex(maxIndex: number): void {
    // A wider range brings notes back into the fan, so touches are held off until layout has
    // settled them.
    if (maxIndex > this.maxIndex) this.pulled = true;
    this.maxIndex = maxIndex;
    this.layout(selectionFor(this.index, this.maxIndex));
  }

  /** Lays the fan out at a selection. */
  layout(requested: number): void {
    this.index = layoutIndex(this.index, this.maxIndex, requested);
    // A hidden wallet just takes the new selection; the opening calls layout again to move the
    // notes.
    if (!this.isVisible) {
      this.cancelled = false;
      this.pulled = false;
      return;
    }
    // Counts the tweens started by this call, and the last one to finish releases the flags. The
    // counter is local, so a later layout that kills these tweens counts its own.
    let moving = 0;
    const settle = (n: WalletNote) => {
      n.pulled = false;
      if (--moving <= 0) this.cancelled = this.pulled = false;
    };
    this.notes.forEach((n, i) => {
      const d = i - this.index;
      // The selected note lies on top with NOTE_COUNT; one three places away gets NOTE_COUNT - 3
      // and starts 0.06 seconds later.
      n.img.style.zIndex = String(-Math.abs(d) + NOTE_COUNT);
      const delay = Math.abs(d) * 0.02;
      if (i <= this.maxIndex) {
        // A marked note that is not disabled is already on the move, through pullOut or on its
        // return to the range. Its tween is left alone and the mark is dropped.
        if (n.pulled && !n.disabled) {
          n.pulled = false;
          return;
        }
        // A note coming back into the range stays marked until it settles, which keeps it out of
        // the sideways tilt.
        if (n.disabled) {
          n.disabled = false;
          n.pulled = true;
        }
        const pose = fanPose(d);
        moving++;
        gsap.killTweensOf(n.img);
        gsap.to(n.img, {
          rotation: pose.rotation,
          yPercent: pose.offset,
          scale: 1,
          transformOrigin: FAN_PIVOT,
          duration: 0.45,
          delay,
          ease: "back.out",
          onComplete: () => settle(n),
        });
      } else {
        // Notes above the range sink out of the fan. Settling clears pulled but not disabled,
        // which lasts until the range reaches them again.
        n.disabled = true;
        n.pulled = true;
        moving++;
        gsap.killTweensOf(n.img);
        gsap.to(n.img, { rotation: 0, yPercent: 100, duration: 0.45, delay, onComplete: () => settle(n) });
      }
    });
    // Without a tween nothing would call settle, and a pulled flag left on would block touches.
    if (moving === 0) this.cancelled = this.pulled = false;
  }

  // --- touch ---------------------------------------------------------------------

  private point(e: PointerEvent): { x: number; y: number } {
    return { x: e.clientX, y: e.clientY };
  }

  onTouchStart(e: PointerEvent): void {
    // A second finger during a drag must not move its starting point.
    if (this.dragging || this.pulled || this.pullingUp || this.closing) return;
    // Capture keeps the moves and the release coming here after the finger leaves the layer.
    this.notesLayer.setPointerCapture?.(e.pointerId);
    this.dragging = true;
    this.startTouch = this.point(e);
    this.lastReading = this.point(e);
    this.totalMoveX = this.totalMoveY = 0;
  }

  onTouchMove(e: PointerEvent): void {
    const p = this.point(e);
    // The readings advance before the guard below, so a drag held up by a settling fan goes on
    // with a small step instead of a jump.
    this.deltaX = p.x - this.lastReading.x;
    this.deltaY = p.y - this.lastReading.y;
    this.lastReading = p;
    this.totalMoveX = p.x - this.startTouch.x;
    this.totalMoveY = p.y - this.startTouch.y;
    if (!this.dragging || this.pulled || this.closing) return;
    const left = this.totalMoveX <= 0;
    let dy = this.deltaY;
    // Client y grows downwards, so dragging up makes totalMoveY negative. Falling back over the
    // threshold ends the pull and drops that step.
    if (!this.pullingUp && this.totalMoveY < THRESHOLDS.up) this.pullingUp = true;
    else if (this.pullingUp && this.totalMoveY > THRESHOLDS.up) {
      this.pullingUp = false;
      dy = 0;
    }
    const selected = this.notes[this.index];
    if (this.pullingUp) {
      if (this.maxIndex < 0 || !selected) return;
      if (this.totalMoveY < THRESHOLDS.pull && !this.pulled) {
        if (pullRefused(selected.value, this.maxCashIn, this.pullLocked)) {
          // The finger may stay beyond the threshold for many moves; the flag keeps them from
          // repeating the notice before the fan settles.
          if (!this.cancelled) this.options.onCancelled?.();
          this.cancelled = true;
          this.layout(this.index);
          return;
        }
        // Must be set before the call, since pullOut returns at once without it.
        this.pulled = true;
        this.dragging = this.pullingUp = false;
        this.pullOut(left);
        return;
      }
      const y = Number(gsap.getProperty(selected.img, "yPercent"));
      // The note follows at half rate, in percent of its own height: 10 pixels up lowers yPercent
      // by 5.
      gsap.set(selected.img, { rotation: 0, scale: 1, yPercent: y + dy / 2 });
      return;
    }
    // Dragging back up over the threshold calls off the closing and lays the fan out again.
    if (!this.pullingDown && this.totalMoveY > THRESHOLDS.down) this.pullingDown = true;
    else if (this.pullingDown && this.totalMoveY <= THRESHOLDS.down) {
      this.pullingDown = false;
      this.layout(this.index);
      return;
    }
    if (this.pullingDown) {
      if (this.totalMoveY > THRESHOLDS.close) {
        this.dragging = false;
        // A locked wallet ends the drag here and springs back, so another try needs a new touch.
        if (this.closeLocked) {
          this.pullingDown = false;
          this.layout(this.index);
          return;
        }
        this.closing = true;
        void this.show({ show: false, animated: true, notifyListeners: true });
        return;
      }
      // The playable notes sink together with the finger, while those above the range stay down.
      for (const n of this.notes.slice(0, this.maxIndex + 1)) {
        const y = Number(gsap.getProperty(n.img, "yPercent"));
        gsap.set(n.img, { yPercent: y + dy / 2 });
      }
      return;
    }
    const tilt = tiltFor(this.totalMoveX, this.deltaX);
    const origin = left ? FAN_PIVOT : RIGHT_PIVOT;
    const turn = (n: WalletNote) => {
      const r = Number(gsap.getProperty(n.img, "rotation"));
      gsap.set(n.img, { rotation: r + tilt.degrees, transformOrigin: origin });
    };
    // Marked notes are passed over, as they are still being moved by another tween.
    if (tilt.scope === "all") for (const n of this.notes.slice(0, this.maxIndex + 1)) if (!n.pulled) turn(n);
    if (tilt.scope === "one" && selected) turn(selected);
    if (Math.abs(this.totalMoveX) > THRESHOLDS.swipe && this.maxIndex >= 0) {
      // A swipe to the left goes up the array: from index 3 it leads to 4, and to the right to 2.
      // At either end the drag simply goes on.
      const next = left ? this.index + 1 : this.index - 1;
      if (next < 0 || next > this.maxIndex) return;
      // Ending the drag limits one touch to one step through the notes.
      this.dragging = this.pullingUp = false;
      Tolvane.SOUND?.play(NOTE_SOUNDS[Math.floor(Math.random() * NOTE_SOUNDS.length)], false, 0.2);
      this.layout(next);
    }
  }

  onTouchEnd(_e: PointerEvent): void {
    // A pull, a step or a close has already ended the drag; what is left is a release short of a
    // threshold, which lays the fan back.
    if (!this.dragging || this.pulled || this.closing) return;
    this.dragging = this.pullingUp = this.pullingDown = false;
    this.layout(this.index);
  }

  /** The selected note flies out and the screen receives it. */
  pullOut(left: boolean): void {
    if (!this.pulled) return;
    // Consumed at once, so other notes can be chosen while this one flies; the mark on the note
    // itself stops it from being pulled twice.
    this.pulled = false;
    const n = this.notes[this.index];
    if (!n || n.pulled) return;
    n.pulled = true;
    gsap.to(n.img, {
      scale: 1.05,
      rotation: left ? -90 : 90,
      yPercent: -100,
      transformOrigin: "50% 50%",
      duration: 0.15,
      onComplete: () => {
        // A copy finishes the flight so that the original can go back below the fan. Finished
        // copies are kept in the note's cache and used again, and a new clone is made when it is
        // empty.
        const copy = n.cache.pop() ?? (n.img.cloneNode() as HTMLImageElement);
        copy.style.zIndex = "30";
        this.notesLayer.appendChild(copy);
        gsap.set(copy, {
          scale: 1.05,
          rotation: left ? -90 : 90,
          yPercent: -100,
          transformOrigin: "50% 50%",
        });
        gsap.set(n.img, { rotation: 0, scale: 1, yPercent: 100, transformOrigin: FAN_PIVOT });
        gsap.to(copy, {
          scale: 0.25,
          duration: 0.2,
          onComplete: () => {
            copy.remove();
            n.cache.push(copy);
            // The listener runs before layout, so a range it changes on the spot already counts
            // when the note is raised again.
            this.options.onDrop?.(n);
            n.pulled = false;
            this.layout(this.index);
          },
        });
      },
    });
  }

  // --- open and close ------------------------------------------------------------

  show(opts: WalletShowOptions = {}): Promise<void> {
    const show = opts.show ?? true;
    const animated = opts.animated ?? true;
    const notify = opts.notifyListeners ?? true;
    return new Promise((resolve) => {
      // Ends each call, also an interrupted one, by saving the selection that storedIndex reads at
      // the next construction.
      const done = () => {
        opts.callback?.();
        Tolvane.LocalStorageManager?.setItem(STORAGE_KEY, String(this.index));
        resolve();
      };
      // Nothing moves when the state already fits, but a repeated hide still tells onClose, and
      // the promise resolves.
      if (this.isVisible === show) {
        if (!show && notify) this.options.onClose?.();
        return done();
      }
      // An overtaken opening or closing ends here without its onComplete, so an overtaken close
      // does not detach the root that is being shown again.
      gsap.killTweensOf(this.halves);
      this.isVisible = show;
      if (show) {
        this.fragment.appendChild(this.root);
        const view = Tolvane.View ?? document.body;
        view.insertBefore(this.fragment, view.firstChild);
      } else {
        this.closing = true;
        this.dragging = false;
        // Handlers go at the start of the close, so no drag can work against the folding notes.
        this.removeHandlers();
        if (this.balanceVisible) gsap.to(this.balanceLabel, { scale: 0, duration: 0.4 });
        if (animated) Tolvane.SOUND?.play("wallet-close");
        for (const n of this.notes) {
          gsap.killTweensOf(n.img);
          gsap.to(n.img, {
            rotation: 0,
            yPercent: 60,
            transformOrigin: FAN_PIVOT,
            duration: animated ? 0.35 : 0,
          });
        }
      }
      // An animated close waits 0.35 seconds, just as long as the notes take to fold, and then
      // lowers the halves, 0.85 seconds in all.
      gsap.to(this.halves, {
        yPercent: show ? 0 : 20,
        duration: animated ? 0.5 : 0,
        delay: !show && animated ? 0.35 : 0,
        onComplete: () => {
          if (show) {
            this.notesLayer.addEventListener("pointerdown", this.onDown);
            this.notesLayer.addEventListener("pointermove", this.onMove);
            this.notesLayer.addEventListener("pointerup", this.onUp);
            this.notesLayer.addEventListener("pointercancel", this.onUp);
            this.closing = false;
            Tolvane.SOUND?.play("wallet-open");
            this.layout(this.index);
            if (this.balanceVisible)
              gsap.to(this.balanceLabel, { scale: 1, duration: 0.4, ease: "back.out" });
            this.options.onOpen?.();
            // Comes after onOpen, so a forcedMaxIndex set by that listener already shapes this
            // range. Without a cash manager the balance counts as 0.
            this.onCashUpdate(Tolvane.CashManager?.getCash() ?? 0);
          } else {
            this.removeHandlers();
            this.closing = false;
            this.root.remove();
            if (notify) this.options.onClose?.();
          }
          done();
        },
        // a call overtaken by the next one still ends: whoever waits on it goes on
        onInterrupt: done,
      });
    });
  }

  private removeHandlers(): void {
    this.notesLayer.removeEventListener("pointerdown", this.onDown);
    this.notesLayer.removeEventListener("pointermove", this.onMove);
    this.notesLayer.removeEventListener("pointerup", this.onUp);
    this.notesLayer.removeEventListener("pointercancel", this.onUp);
  }
}

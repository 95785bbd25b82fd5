/*
 * Turns an amount into banknote images and drops them through a full-size container in the top
 * layer. rain splits the amount and queues it; the buffer passes one entry at a time to onBuffer,
 * which starts the notes and, if asked, the published pop-up. Once both have finished, the entry's
 * callback runs and next lets the following rain begin. Images that have fallen are kept per note
 * kind and reused.
 */
import gsap from "gsap";
import { deviceScreen, layers, playSound, published, topLayer } from "../core/util/published";
import { BANKNOTES, NOTES_PER_KIND } from "./Banknotes";
import { Dom } from "./Dom";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { ResultModal, type ResultRecord } from "./ResultModal";
import { whenLoaded } from "./widgetEnv";
import type { CashRainerApi } from "../core/members/ui";

export type RainNoteKey =
  | "TEN_TRILLION"
  | "ONE_TRILLION"
  | "HUNDRED_BILLION"
  | "TEN_BILLION"
  | "ONE_BILLION"
  | "FIVE_HUNDRED_MILLION"
  | "HUNDRED_MILLION"
  | "FIFTY_MILLION"
  | "TEN_MILLION"
  | "ONE_MILLION"
  | "HUNDRED_THOUSAND"
  | "FIFTY_THOUSAND"
  | "TEN_THOUSAND"
  | "FIVE_THOUSAND"
  | "ONE_THOUSAND";

/**
 * The order matters twice: the constructor pairs each key with the BANKNOTES entry at the same
 * index, and the split needs the largest value first.
 */
const KEYS: readonly RainNoteKey[] = [
  "TEN_TRILLION",
  "ONE_TRILLION",
  "HUNDRED_BILLION",
  "TEN_BILLION",
  "ONE_BILLION",
  "FIVE_HUNDRED_MILLION",
  "HUNDRED_MILLION",
  "FIFTY_MILLION",
  "TEN_MILLION",
  "ONE_MILLION",
  "HUNDRED_THOUSAND",
  "FIFTY_THOUSAND",
  "TEN_THOUSAND",
  "FIVE_THOUSAND",
  "ONE_THOUSAND",
];

export interface RainNoteKind {
  value: number;
  url: string;
  imgSmall: string;
  /**
   * Images that have finished falling and are out of the page, ready for reuse.
   */
  cache: HTMLImageElement[];
}

export type RainPosition = "TOP" | "BOTTOM";

export interface RainNote {
  note: RainNoteKey;
  position: unknown;
}

interface QueuedRain extends GlooItem {
  notes: RainNote[];
  showResultModal: boolean;
  resultModalOpts: ResultRecord | null;
  callback: (() => void) | null;
  position: unknown;
  isGame: boolean;
  isWin: boolean;
  image: string | null;
  amount: number;
  total: number;
}

/**
 * A note takes 0.2 + 0.3 = 0.5 s and the next one starts 0.13 s after it, so up to four are moving
 * at once. With the images loaded, ten notes take 9 × 0.13 + 0.5 = 1.67 s.
 */
const TURN_S = 0.2;
const FALL_S = 0.3;
const NEXT_NOTE_S = 0.13;

/**
 * Whatever is not TOP, undefined included, rises from the bottom edge.
 */
function fromTop(position: unknown): boolean {
  return position === CashRainer.POSITION.TOP || position === "TOP";
}

/** Won or lost cash raining across the screen as banknotes, one rain after the other. */
export class CashRainer implements CashRainerApi {
  static POSITION = { TOP: "TOP", BOTTOM: "BOTTOM" } as const;
  static IDS = { COMPONENT: "CASH_RAINER_COMPONENT" };

  notes: Record<RainNoteKey, RainNoteKind>;
  screenWidth: number;
  screenHeight: number;
  soundId = "CASH_FLOW";
  notesPerKind = NOTES_PER_KIND;
  resultModal: ResultModal;
  isPaused = false;
  buffer: GlooBuffer<QueuedRain>;
  dom: HTMLDivElement;
  /**
   * Kept as fields so that dispose can remove the very same function objects that the constructor
   * registered.
   */
  private readonly onPauseBound = () => this.onPause();
  private readonly onResumeBound = () => this.onAppResume();

  constructor() {
    this.notes = {} as Record<RainNoteKey, RainNoteKind>;
    KEYS.forEach((key, i) => {
      const note = BANKNOTES[i];
      this.notes[key] = { value: note.value, url: note.src, imgSmall: note.src, cache: [] };
    });
    // Measured once: the width sets the size of new notes and the height sets how far they travel.
    const size = deviceScreen();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    this.resultModal = new ResultModal();
    this.buffer = new GlooBuffer<QueuedRain>((item, next) => this.onBuffer(item, next));
    this.dom = Dom({
      id: "CASH_RAINER",
      css: {
        position: "absolute",
        top: "0",
        left: "0",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        "z-index": layers().P,
        "pointer-events": "auto",
      },
    });
    document.addEventListener("pause", this.onPauseBound);
    document.addEventListener("resume", this.onResumeBound);
  }

  /** Queues a rain of the amount; while the app is paused, only calls back. */
  rain(
    amount: number,
    position: unknown,
    showResultModal = false,
    resultModalOpts?: ResultRecord | null,
    callback?: (() => void) | null,
  ): void {
    // The flag is checked only on entry, so rains that are already queued carry on during a pause.
    if (this.isPaused) {
      callback?.();
      return;
    }
    // No record means a won game. With a record, a missing isGame or isWin counts as false.
    const record = resultModalOpts ?? null;
    this.buffer.add({
      notes: this.getNotesFromAmount(amount, position),
      showResultModal: !!showResultModal,
      resultModalOpts: record,
      callback: callback ?? null,
      position,
      isGame: record ? record.isGame === true : true,
      isWin: record ? record.isWin === true : true,
      image: record?.image ?? null,
      amount,
      total: amount,
    });
  }

  /** The notes of an amount, largest first, at most 25 of a kind; nothing below 1,000. */
  getNotesFromAmount(amount: number, position: unknown): RainNote[] {
    const out: RainNote[] = [];
    // NaN, infinite and negative amounts become 0 and so give no notes; fractions are cut off.
    let remaining = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
    for (const key of KEYS) {
      const { value } = this.notes[key];
      const count = Math.floor(remaining / value);
      remaining %= value;
      // The cap limits only the notes drawn. The remainder was taken from the full count, so value
      // above the cap is dropped and not paid out in smaller notes.
      for (let i = 0; i < Math.min(count, this.notesPerKind); i++) out.push({ note: key, position });
    }
    return out;
  }

  private onBuffer(item: QueuedRain, next: () => void): void {
    const layer = topLayer();
    // Must come before animate: with no notes animate removes the container straight away, and
    // inserting it afterwards would leave it lying over the screen, catching pointer input.
    layer.insertBefore(this.dom, layer.firstChild);
    const popModal = published("PopModal");
    const waits: Promise<unknown>[] = [this.animate(item.notes, item)];
    if (item.showResultModal && popModal) {
      waits.push(
        popModal.show({
          isWin: item.isWin,
          isSideBet: !item.isGame,
          image: item.image ?? "img/cash.png",
          animateCash: false,
          total: item.amount,
          callback: null,
          autoClose: true,
        }),
      );
    }
    // next comes last, so a callback has run before the following rain touches the shared
    // container.
    void Promise.all(waits).then(() => {
      item.callback?.();
      this.resultModal.confetti.particles.length = 0;
      next();
    });
  }

  /** Lets the notes fall one after the other; fulfilled when the last has fallen. */
  async animate(notes: RainNote[], _item?: QueuedRain): Promise<void> {
    for (let i = 0; i < notes.length; i++) {
      const { note: key, position } = notes[i];
      const el = await this._getRainNote(key);
      const top = fromTop(position);
      // A reused image may have come from the other edge, so both edges, the offsets and the pivot
      // are set again before it is attached.
      gsap.set(el, {
        top: top ? "auto" : "100%",
        bottom: top ? "100%" : "auto",
        xPercent: top ? 0 : -100,
        yPercent: -25,
        x: 0,
        y: 0,
        rotation: 0,
        transformOrigin: top ? "0% 100%" : "100% 0%",
      });
      this.dom.appendChild(el);
      // Waits just 0.13 s for earlier notes but the full fall for the last. As the notes take
      // equally long, none is still falling when the container goes.
      await this.moveNote(el, top, key, i === notes.length - 1);
    }
    this.dom.remove();
  }

  moveNote(el: HTMLImageElement, top: boolean, key: RainNoteKey, last: boolean): Promise<void> {
    return new Promise((resolve) => {
      if (!last) gsap.delayedCall(NEXT_NOTE_S, resolve);
      gsap.to(el, {
        rotation: top ? 90 : -90,
        duration: TURN_S,
        onComplete: () => {
          playSound(this.soundId);
          gsap.to(el, {
            y: top ? this.screenHeight : -this.screenHeight,
            duration: FALL_S,
            ease: "none",
            onComplete: () => {
              // Stored only after the fall, so an image still on screen cannot be handed out
              // again.
              this.notes[key].cache.push(el);
              el.remove();
              gsap.set(el, { x: 0, y: 0, rotation: 0 });
              if (last) resolve();
            },
          });
        },
      });
    });
  }

  /**
   * Takes the image that has waited longest, or loads a new one. A new note is as tall as the
   * screen is wide, so after the quarter turn it spans the full width.
   */
  _getRainNote(key: RainNoteKey): Promise<HTMLImageElement> {
    const kind = this.notes[key];
    const cached = kind.cache.shift();
    if (cached) return Promise.resolve(cached);
    const img = Dom({
      type: "img",
      src: kind.url,
      css: {
        position: "absolute",
        left: "0",
        height: `${this.screenWidth}px`,
        width: "auto",
        "pointer-events": "none",
      },
    });
    return new Promise((resolve) => whenLoaded(img, () => resolve(img)));
  }

  onPause(): void {
    this.isPaused = true;
  }

  onAppResume(): void {
    this.isPaused = false;
  }

  dispose(callback?: () => void): void {
    document.removeEventListener("pause", this.onPauseBound);
    document.removeEventListener("resume", this.onResumeBound);
    this.dom.remove();
    this.resultModal.dispose(callback);
  }
}

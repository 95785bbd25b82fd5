/*
 * Lays, throws and takes back banknote pictures in stacked slots. Adds, undos and prints go into
 * the buffer of their slot, which feeds them one by one to onBufferStep, so a note waiting for its
 * picture cannot be overtaken by a later step; clearing and emptying bypass the buffers and act at
 * once. Removed notes go into a cache by type and are reused before new elements are made. The
 * shown slot, its bank flag and whether it holds notes together decide if the drop-money picture
 * is visible.
 */
import gsap from "gsap";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { isLocalPlayer, playSound, preloadPictures, shadowsOn } from "../core/util/published";
import { BANKNOTES, type Banknote, banknote, splitIntoNotes } from "./Banknotes";
import { CENTRED_LAYER, Dom, setStyle } from "./Dom";
import { stopTweens } from "./stopTweens";
import { whenLoaded } from "./widgetEnv";

export interface NoteVectors {
  /** Horizontal distance in CSS pixels, positive to the right. */
  x: number;
  /** Distance upward in CSS pixels. */
  y: number;
  /** End rotation in degrees. */
  a: number;
  /** Flight time in seconds. */
  duration: number;
}

/**
 * Left-out fields fall back to slot 0, a random throw, an animated flight and no owner. When
 * records are printed as a list, only type, vectors, id and owner are used, and the notes are put
 * straight at their end positions.
 */
export interface NoteRecord {
  type: string;
  slot?: number;
  vectors?: NoteVectors;
  animated?: boolean;
  id?: string;
  owner?: string;
  callback?: (() => void) | null;
  [extra: string]: unknown;
}

export type NoteClickHandler = (noteId: string, owner: string, value: number) => void;

export interface CashPileOptions {
  defaultSlot?: number;
  width?: string;
  height?: string;
  slots?: number;
  parent?: HTMLElement | null;
  noteWidth?: string;
  animScale?: number;
  noteOffsetY?: number;
  maxX?: number;
  onClick?: NoteClickHandler | null;
  showDropMoney?: boolean;
  startHidden?: boolean;
  hasDropShadow?: boolean;
  css?: Record<string, string | number> | null;
  playSound?: boolean;
}

/**
 * The outer dom is shown, hidden and faded; the inner container holds the notes and the badge and
 * receives the taps. The bank's slot accepts no new notes.
 */
export interface PileSlot {
  dom: HTMLDivElement;
  container: HTMLDivElement;
  buffer: GlooBuffer<PileStep>;
  isBank: boolean;
}

export interface UndoResult {
  id: string;
  value: number;
  owner: string;
}

type AddStep = GlooItem & {
  action: "add";
  type: string;
  vectors: NoteVectors;
  animated: boolean;
  id: string;
  owner: string;
  note?: HTMLImageElement;
};
/**
 * The result 0 comes from undoNote itself, before anything is queued; a queued step answers with a
 * full result or not at all.
 */
type UndoStep = GlooItem & { action: "undo"; id: string; done?: (r: UndoResult | 0) => void };
type PrintStep = GlooItem & { action: "print"; total: number | NoteRecord[]; resolve: () => void };
type PileStep = AddStep | UndoStep | PrintStep;

export const NOTE_ID_PREFIX = "cash-note-";
export const DROP_MONEY_PICTURE = "img/drop-money.png";
export const BANK_BADGE_PICTURE = "img/bank-badge.png";
/** The horizontal start point of a thrown note in its slot. */
const NOTE_START_LEFT = "50%";
const BANK_BADGE_AT = "8%";
const DROP_SHADOW = "drop-shadow(0 0.15rem 0.2rem rgba(0, 0, 0, 0.65))";
const THROW_VOLUMES = [0.4, 0.5, 0.6, 0.7];

/**
 * noteOffsetY is a percentage of the note's own height, while maxX is in pixels.
 */
function pileDefaults(): Required<CashPileOptions> {
  return {
    defaultSlot: 0,
    width: "100px",
    height: "100px",
    slots: 5,
    parent: null,
    noteWidth: "4rem",
    animScale: 1,
    noteOffsetY: -50,
    maxX: 50,
    onClick: null,
    showDropMoney: false,
    startHidden: false,
    hasDropShadow: false,
    css: null,
    playSound: false,
  };
}

/** Cash lying on a table: piles of banknote pictures in one or more slots, one slot shown at a time. */
export class CashPile {
  options: Required<CashPileOptions>;
  notes: readonly Banknote[] = BANKNOTES;
  /**
   * Detached notes waiting for reuse, by type. They are outside the pile's element, so dispose has
   * to collect them separately.
   */
  cache: Record<string, HTMLImageElement[]> = {};
  dom: HTMLDivElement;
  dropMoneyPanel: HTMLDivElement;
  bankInfo: HTMLImageElement;
  slots: PileSlot[] = [];
  /**
   * Starts at -1 and becomes null when an index without a slot is asked for; in both cases
   * showSlot finds nothing to fade out first.
   */
  currentSlot: number | null = -1;
  soundId = "PLAYER_CASH_THROW";
  /** Source of the random fractions of the throw vectors. */
  random: () => number = Math.random;
  /** Ends the pile's listeners on the page (`dispose`). */
  private readonly listening = new AbortController();
  private picturesAsked = false;
  /** The pile's show/hide fade under way. */
  private fade: gsap.core.Tween | null = null;

  constructor(options?: CashPileOptions) {
    const o = pileDefaults();
    if (typeof options === "object" && options !== null) {
      for (const key of Object.keys(o) as (keyof CashPileOptions)[]) {
        // A key that is present wins over the default even if its value is undefined.
        if (Object.hasOwn(options, key)) (o as Record<string, unknown>)[key] = options[key];
      }
    }
    this.options = o;
    for (const n of BANKNOTES) this.cache[n.type] = [];

    this.dom = Dom({
      id: "CASH_PILE",
      css: {
        position: "relative",
        width: o.width,
        height: o.height,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        "pointer-events": "none",
      },
    });
    if (o.css) for (const [k, v] of Object.entries(o.css)) setStyle(this.dom, k, v);
    if (o.startHidden) gsap.set(this.dom, { opacity: 0 });

    this.dropMoneyPanel = Dom({
      parent: this.dom,
      css: {
        ...CENTRED_LAYER,
        "pointer-events": "none",
      },
    });
    if (o.showDropMoney) {
      Dom({
        type: "img",
        src: DROP_MONEY_PICTURE,
        srcOnShow: true,
        parent: this.dropMoneyPanel,
        css: { width: "60%", height: "auto", "pointer-events": "none" },
      });
    }
    gsap.set(this.dropMoneyPanel, { opacity: 0 });

    this.bankInfo = Dom({
      type: "img",
      src: BANK_BADGE_PICTURE,
      srcOnShow: true,
      css: {
        position: "absolute",
        top: BANK_BADGE_AT,
        left: BANK_BADGE_AT,
        width: "2.2rem",
        height: "auto",
        "pointer-events": "none",
        "z-index": 2,
      },
    });
    // Lifts the badge by its own full height above its top position.
    gsap.set(this.bankInfo, { yPercent: -100 });

    // The slots must exist before the shadow filter is applied and before the default slot is
    // shown.
    for (let i = 0; i < o.slots; i++) this.slots.push(this._getSlot(i));

    this.applyShadows();
    // Tied to the abort signal; without it the document would keep a disposed pile alive through
    // this listener.
    document.addEventListener("uishadows", () => this.applyShadows(), { signal: this.listening.signal });
    void this.showSlot(this.options.defaultSlot, false);
  }

  /** The banknote pictures load when the pile first shows (a screen never shown fetches none). */
  private preloadNotes(): void {
    if (this.picturesAsked) return;
    this.picturesAsked = true;
    preloadPictures([...BANKNOTES.map((n) => n.src), DROP_MONEY_PICTURE], () => undefined);
  }

  _getSlot(index: number): PileSlot {
    const dom = Dom({
      parent: this.dom,
      css: { position: "absolute", inset: "0", "pointer-events": "none" },
    });
    dom.style.display = index === 0 ? "block" : "none";
    // Every slot starts transparent; _displaySlot fades in the one that is wanted.
    gsap.set(dom, { opacity: 0 });
    const container = Dom({
      parent: dom,
      css: { position: "absolute", inset: "0", "pointer-events": this.options.onClick ? "auto" : "none" },
    });
    // One listener per container serves all its notes, so notes need no handlers of their own when
    // they are recycled.
    container.onclick = (e) => this.onNoteClick(e);
    const buffer = new GlooBuffer<PileStep>((item, next) => this.onBufferStep(index, item, next));
    return { dom, container, buffer, isBank: false };
  }

  /** A new random throw: at least maxX/2 to a side, always upward, turned counter-clockwise. */
  getVectors(): NoteVectors {
    // With maxX 50 the sideways distance is 25 to 69 pixels, the height 60 to 97, the angle -90 to
    // -1 degrees and the flight 0.35 to 0.999 s. The order in which fractions are drawn matters to
    // anyone who replaces random with a fixed sequence.
    const m = this.options.maxX;
    const r = this.random;
    let x = Math.floor(r() * 0.9 * m) + m / 2;
    if (r() < 0.5) x = -x;
    return {
      x,
      y: Math.floor(r() * 37.5) + 60,
      a: Math.floor(r() * 90) - 90,
      duration: (Math.floor(r() * 650) + 350) / 1000,
    };
  }

  addNote(record: NoteRecord): void {
    const slot = this.slots[record.slot ?? 0];
    // The bank flag is checked here and not again when the step runs, so a note queued before the
    // slot became the bank's still lands.
    if (!slot || slot.isBank) {
      record.callback?.();
      return;
    }
    slot.buffer.add({
      action: "add",
      type: record.type,
      vectors: record.vectors ?? this.getVectors(),
      animated: record.animated ?? true,
      id: record.id ?? "",
      callback: record.callback ?? null,
      owner: record.owner ?? "",
    });
  }

  undoNote(record: { id: string; slot?: number }, callback?: (result: UndoResult | 0) => void): void {
    const slot = this.slots[record.slot ?? 0];
    // Emptiness is judged at the moment of the call, from the notes already in the container.
    if (!slot || this.notesOf(slot).length === 0) {
      callback?.(0);
      return;
    }
    slot.buffer.add({ action: "undo", id: record.id, done: callback });
  }

  /** Takes every note off and lays the pile from a total (split into notes) or from note records. */
  print(total: number | NoteRecord[], slot = 0, callback?: () => void): Promise<void> {
    return new Promise((resolve) => {
      const target = this.slots[slot];
      const finish = () => {
        // The callback still runs before code awaiting the promise, since promise reactions wait
        // until the current call is over.
        resolve();
        callback?.();
      };
      if (!target) {
        finish();
        return;
      }
      target.buffer.add({ action: "print", total, resolve: finish });
    });
  }

  /**
   * Resolves at once without waiting for the drop-money fade. Steps still queued in the slots'
   * buffers are not dropped and run afterwards.
   */
  clear(callback?: () => void): Promise<void> {
    for (const slot of this.slots) this.takeAllOff(slot);
    // The drop-money picture belongs over the shown slot, now empty, unless it is the bank's.
    const shown = this.currentSlot == null ? undefined : this.slots[this.currentSlot];
    if (this.options.showDropMoney && shown && !shown.isBank) this.fadeDropMoney(1, 0.5);
    callback?.();
    return Promise.resolve();
  }

  emptySlot(slot = 0, callback?: () => void): Promise<void> {
    const target = this.slots[slot];
    if (target) {
      this.takeAllOff(target);
      if (this.options.showDropMoney && !target.isBank && slot === this.currentSlot)
        this.fadeDropMoney(1, 0.5);
    }
    callback?.();
    return Promise.resolve();
  }

  /**
   * Showing attaches the pile to its parent, if it has one, before the fade. A call overtaken by a
   * newer one gets neither its callback nor its resolution, because a killed tween does not
   * complete.
   */
  show(show = true, animated = true, callback?: () => void): Promise<void> {
    return new Promise((resolve) => {
      if (show) {
        this.preloadNotes();
        this.options.parent?.appendChild(this.dom);
      }
      // Killed whole: a fade that has not drawn a frame yet, killed by its property
      // alone, would stay in gsap's timeline for good, never to end.
      this.fade?.kill();
      this.fade = gsap.to(this.dom, {
        opacity: show ? 1 : 0,
        duration: animated ? 0.4 : 0,
        onComplete: () => {
          // Detached only after the fade-out, which would otherwise not be seen.
          if (!show) this.dom.remove();
          callback?.();
          resolve();
        },
      });
    });
  }

  /**
   * The old slot fades out fully before the new one fades in, so an animated change takes 0.2 +
   * 0.2 s. Until the first half is over, currentSlot still names the old slot.
   */
  showSlot(index: number, animated = true): Promise<void> {
    return new Promise((resolve) => {
      if (index === this.currentSlot) {
        resolve();
        return;
      }
      const current = this.currentSlot == null ? undefined : this.slots[this.currentSlot];
      if (!current) {
        this._displaySlot(index, animated, resolve);
        return;
      }
      gsap.to(current.dom, {
        opacity: 0,
        duration: animated ? 0.2 : 0,
        onComplete: () => {
          current.dom.style.display = "none";
          this._displaySlot(index, animated, resolve);
        },
      });
    });
  }

  _displaySlot(index: number, animated: boolean, done: () => void): void {
    const slot = this.slots[index];
    if (!slot) {
      this.currentSlot = null;
      done();
      return;
    }
    this.currentSlot = index;
    slot.dom.style.display = "block";
    const duration = animated ? 0.2 : 0;
    // The picture invites to an empty slot that can take notes; in all other cases it goes at
    // once, so it never lies over the bank or over notes.
    if (this.options.showDropMoney && !slot.isBank && this.notesOf(slot).length === 0)
      this.fadeDropMoney(1, duration);
    else this.fadeDropMoney(0, 0);
    gsap.to(slot.dom, { opacity: 1, duration, onComplete: done });
  }

  setBank(index: number): Promise<void> {
    this.slots.forEach((slot, i) => {
      slot.isBank = i === index;
      // There is a single badge element, so appending it here also takes it out of the slot it was
      // in before.
      if (slot.isBank) slot.container.appendChild(this.bankInfo);
    });
    if (index === this.currentSlot) this.fadeDropMoney(0, 0);
    return Promise.resolve();
  }

  /**
   * Changes only the badge and the flags; the drop-money picture stays as it is until the next
   * step that decides about it.
   */
  clearBank(): void {
    this.bankInfo.remove();
    for (const slot of this.slots) slot.isBank = false;
  }

  pulseBank(): void {
    stopTweens(this.bankInfo, "scale");
    // Starting from a fixed scale of 1 keeps repeated pulses from adding up. One repeat with yoyo
    // gives 0.1 s up and 0.1 s back, ending at 1.
    gsap.fromTo(this.bankInfo, { scale: 1 }, { scale: 1.08, duration: 0.1, yoyo: true, repeat: 1 });
  }

  setNoteClickHandler(callback: NoteClickHandler | null | undefined): void {
    this.options.onClick = callback ?? null;
    for (const slot of this.slots) slot.container.style.pointerEvents = callback ? "auto" : "none";
  }

  applyShadows(): void {
    if (!this.options.hasDropShadow) return;
    const filter = shadowsOn() ? DROP_SHADOW : "none";
    for (const slot of this.slots) slot.container.style.filter = filter;
  }

  dispose(): void {
    this.listening.abort();
    // each killed whole, at once: through killTweensOf, a tween not yet started outlives the call
    const parts = [
      this.dom,
      this.bankInfo,
      ...this.dom.querySelectorAll("*"),
      ...Object.values(this.cache).flat(),
    ];
    // The list covers the pile, the badge even when it is in no slot, everything inside the pile
    // and the cached notes. Killed tweens do not complete, so landing callbacks still due are not
    // called.
    for (const tween of gsap.getTweensOf(parts)) tween.kill();
    this.fade = null;
    this.dom.remove();
  }

  /**
   * Each handler must call next on every path, since it is how the buffer learns that the step is
   * finished.
   */
  onBufferStep(slotIndex: number, step: PileStep, next: () => void): void {
    if (step.action === "add") this.onBufferAdd(slotIndex, step, next);
    else if (step.action === "undo") this.onBufferUndo(slotIndex, step, next);
    else this.onBufferPrint(slotIndex, step, next);
  }

  onBufferAdd(slotIndex: number, step: AddStep, next: () => void): void {
    const slot = this.slots[slotIndex];
    this._getNote(step.type, (note) => {
      // Marked before it is placed, because undo and taps find a note's id, owner and type in its
      // attributes.
      this.markNote(note, step.type, step.id, step.owner);
      note.style.pointerEvents = isLocalPlayer(step.owner) ? "auto" : "none";
      const isCurrent = slotIndex === this.currentSlot;
      if (this.options.showDropMoney && isCurrent) this.fadeDropMoney(0, 0);
      slot.container.appendChild(note);
      step.note = note;
      // Only a moving throw on the visible slot is heard, so notes added to hidden slots stay
      // silent.
      const withSound = isCurrent && this.options.playSound && step.animated;
      this._throwNote(note, step.vectors, step.animated, withSound, step.callback ?? undefined);
      // Called once the note is placed, not when it lands, so several throws can be in the air
      // together.
      next();
    });
  }

  private onBufferUndo(slotIndex: number, step: UndoStep, next: () => void): void {
    const slot = this.slots[slotIndex];
    const note = this.notesOf(slot).find((n) => n.getAttribute("noteid") === step.id);
    if (!note) {
      next();
      return;
    }
    // Type and owner are read first, because _removeNote strips the owner from the element.
    const type = note.getAttribute("type") ?? "";
    const owner = note.getAttribute("owner") ?? "";
    this._removeNote(note);
    if (this.options.showDropMoney && slotIndex === this.currentSlot && this.notesOf(slot).length === 0) {
      this.fadeDropMoney(1, 0);
    }
    step.done?.({ id: step.id, value: banknote(type)?.value ?? 0, owner });
    next();
  }

  private onBufferPrint(slotIndex: number, step: PrintStep, next: () => void): void {
    const slot = this.slots[slotIndex];
    // Empties every slot, not just the target.
    void this.clear().then(() => {
      const wanted: { type: string; vectors: NoteVectors; record?: NoteRecord }[] = [];
      if (Array.isArray(step.total)) {
        for (const record of step.total)
          wanted.push({ type: record.type, vectors: record.vectors ?? this.getVectors(), record });
      } else {
        // A total of 1,234,500 becomes ten notes: one 1m, two 100k, three 10k and four 1k, each
        // with its own random end position.
        for (const { note, count } of splitIntoNotes(step.total)) {
          for (let i = 0; i < count; i++) wanted.push({ type: note.type, vectors: this.getVectors() });
        }
      }
      // Places one note and only then asks for the next, so the stacking order follows the list
      // even when some pictures load faster than others.
      const placeNext = (i: number) => {
        if (i >= wanted.length) {
          // Clear may just have started to fade the picture in. It is hidden only if notes were
          // laid, so a total too small for any note leaves it showing.
          if (this.options.showDropMoney && slotIndex === this.currentSlot && wanted.length > 0)
            this.fadeDropMoney(0, 0);
          step.resolve();
          next();
          return;
        }
        const w = wanted[i];
        this._getNote(w.type, (note) => {
          // Notes from a total get no id and no owner, so undo cannot find them and taps on them
          // are ignored.
          if (w.record) this.markNote(note, w.type, w.record.id ?? "", w.record.owner ?? "");
          else note.setAttribute("type", w.type);
          const s = this.options.animScale;
          // Distances are upward but the y axis runs downward, hence the minus sign: 60 up at
          // scale 0.5 becomes -30.
          gsap.set(note, { x: w.vectors.x * s, y: -w.vectors.y * s, rotation: w.vectors.a });
          slot.container.appendChild(note);
          placeNext(i + 1);
        });
      };
      placeNext(0);
    });
  }

  /** An element for a note type: from the cache, else a new picture once it has loaded. */
  _getNote(type: string, ready: (note: HTMLImageElement) => void): void {
    // Both paths pass through here, so a recycled note loses the offset and rotation of its last
    // throw.
    const place = (note: HTMLImageElement) => {
      gsap.set(note, {
        top: "50px",
        left: "50px",
        xPercent: -50,
        yPercent: this.options.noteOffsetY,
        x: 0,
        y: 0,
        rotation: 0,
      });
      ready(note);
    };
    const cached = this.cache[type]?.shift();
    if (cached) {
      place(cached);
      return;
    }
    const note = Dom({
      type: "img",
      src: banknote(type)?.src ?? "",
      css: { position: "absolute", width: this.options.noteWidth, height: "auto" },
    });
    // The vertical shift is a share of the note's height, and with an automatic height that is
    // known only after the picture has loaded.
    whenLoaded(note, () => place(note));
  }

  _throwNote(
    note: HTMLImageElement,
    v: NoteVectors,
    animated: boolean,
    withSound: boolean,
    callback?: () => void,
  ): void {
    gsap.killTweensOf(note);
    gsap.set(note, {
      top: "50%",
      left: NOTE_START_LEFT,
      xPercent: -50,
      yPercent: -50 + this.options.noteOffsetY,
      x: 0,
      y: 0,
      rotation: 0,
    });
    if (withSound) playSound(this.soundId, THROW_VOLUMES[Math.floor(this.random() * THROW_VOLUMES.length)]);
    const s = this.options.animScale;
    const end = { x: v.x * s, y: -v.y * s, rotation: v.a };
    if (animated)
      gsap.to(note, { ...end, duration: v.duration, ease: "expo.out", onComplete: () => callback?.() });
    else {
      gsap.set(note, end);
      callback?.();
    }
  }

  /**
   * Finishes the flight, wipes the marks, resets the position and only then caches and detaches
   * the element. Marks left behind would let a note printed later from a total pass as a player's
   * own.
   */
  _removeNote(note: HTMLImageElement): void {
    // A note taken off in flight lands at once, so its landing callback still runs.
    for (const tween of gsap.getTweensOf(note)) tween.progress(1);
    gsap.killTweensOf(note);
    note.id = "";
    note.removeAttribute("noteid");
    note.removeAttribute("owner");
    note.onclick = null;
    gsap.set(note, {
      top: "50px",
      left: "50%",
      xPercent: -50,
      yPercent: this.options.noteOffsetY,
      x: 0,
      y: 0,
      rotation: 0,
    });
    const type = note.getAttribute("type") ?? "";
    // A type that had no list in the cache gets one here.
    (this.cache[type] ??= []).push(note);
    note.remove();
  }

  onNoteClick(e: MouseEvent): void {
    const onClick = this.options.onClick;
    const el = e.target as Element | null;
    if (!onClick || !el?.getAttribute) return;
    const owner = el.getAttribute("owner");
    // A tap on the badge or on bare container has no owner, and another player's note fails the
    // second test.
    if (!owner || !isLocalPlayer(owner)) return;
    const type = el.getAttribute("type") ?? "";
    onClick(el.getAttribute("noteid") ?? "", owner, banknote(type)?.value ?? 0);
  }

  private markNote(note: HTMLImageElement, type: string, id: string, owner: string): void {
    // Skipped for an empty id, which would otherwise give all such notes the bare prefix as the
    // same element id.
    if (id) note.id = NOTE_ID_PREFIX + id;
    note.setAttribute("type", type);
    note.setAttribute("noteid", id);
    note.setAttribute("owner", owner);
    note.setAttribute("value", String(banknote(type)?.value ?? 0));
  }

  private notesOf(slot: PileSlot): HTMLImageElement[] {
    // The badge shares the container and must not count as a note. The result is a fixed array, so
    // takeAllOff can detach notes while looping without skipping any, as it would with the live
    // children list.
    return Array.from(slot.container.children).filter((c) => c !== this.bankInfo) as HTMLImageElement[];
  }

  private takeAllOff(slot: PileSlot): void {
    for (const note of this.notesOf(slot)) this._removeNote(note);
  }

  private fadeDropMoney(opacity: number, duration: number): void {
    // An earlier fade still running would go on pulling the opacity towards its old target.
    gsap.killTweensOf(this.dropMoneyPanel);
    gsap.to(this.dropMoneyPanel, { opacity, duration });
  }
}

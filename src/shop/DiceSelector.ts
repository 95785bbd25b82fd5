/**
 * The three slots of the loaded dice set and the eight preset buttons over
 * the owned grid. A tap picks a preset; a held and dragged owned die goes
 * into one slot, or into all three when dropped on the preset panel. Every
 * change goes into `Tolvane.GEAR` at once, is announced with "dice-selected",
 * and is saved when the sheet closes (kept until the server acknowledges it).
 */
import { Draggable } from "@shopify/draggable";
import gsap from "gsap";
import { takeOptions } from "../core/util/options";
import { Dom } from "../ui/Dom";
import { GearSync } from "./gearSync";
import { dropInto, PRESET_IDS, presetCodes, WHOLE_SET } from "./presets";
import { diceUrl } from "./helpers";
import { Tolvane } from "../core/Tolvane";

export interface DiceSelectorOptions {
  parent?: HTMLElement | null;
  height?: string;
  background?: string;
  fontSize?: string;
  /**
   * loadPreset reads one code for each slot picture, so this must not exceed the number of codes
   * in a set.
   */
  slots?: number;
  imgBase?: string;
  label?: string;
  labelDrag?: string;
  labelStyles?: Record<string, string>;
}

/** How long the hold-and-drag hint stays after a tap on an owned die. */
export const DRAG_HINT_MS = 2500;

const DEFAULTS: Required<DiceSelectorOptions> = {
  parent: null,
  height: "26vw",
  background: "#1f1f24",
  fontSize: "1rem",
  slots: 3,
  imgBase: "img/shop/slot-base.png",
  label: "tap and hold dice to drag",
  labelDrag: "drop on a slot, or here for all three",
  labelStyles: {},
};

const ON = "linear-gradient(#26ff00, #2b8c17)";
const OFF = "linear-gradient(#c22, #930202)";

/**
 * Two paths lead to a change. A tap goes through onPresetClick; a drag collects its target in
 * onDragOver and ends in onDrop, which hands over to drop. Both finish in changed, which marks the
 * sync before it announces the change. The preset buttons are disabled while a set's pictures load
 * or a slot animates, so a tap cannot swap the set halfway.
 */
export class DiceSelector {
  readonly options: Required<DiceSelectorOptions>;
  /**
   * DiceModal also hands this to applyShopFields, so that changes not yet acknowledged stay over a
   * login record's gear.
   */
  readonly sync = new GearSync();
  mirrorAnimated = false;
  /**
   * Where a drop would go now: a slot index, WHOLE_SET for the preset panel, or -1 for nowhere.
   */
  targetSlot = -1;
  source: HTMLElement | null = null;
  /**
   * The set on show. Setting it to null makes loadPreset load the same id again, which it would
   * otherwise skip.
   */
  loadedPreset: string | null = null;
  readonly dom: HTMLElement;
  readonly leftPanel: HTMLElement;
  readonly label: HTMLElement;
  readonly presetContainer: HTMLElement;
  readonly buttons: Record<string, HTMLButtonElement> = {};
  readonly slots: HTMLElement[] = [];
  readonly slotImages: HTMLImageElement[] = [];
  readonly draggable: Draggable;
  private subscribed = false;
  private readonly containers = new Set<HTMLElement>();
  private dragging = false;
  /** When the last drag ended: the click that ends a drag is no tap. */
  private dragEndedAt = 0;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: DiceSelectorOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    this.dom = Dom({
      css: { display: "flex", width: "100%", height: o.height, background: o.background },
      parent: o.parent,
    });
    this.leftPanel = Dom({
      class: "dice-selector-drop dice-selector-panel",
      css: {
        width: "34%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        padding: "0.3em",
      },
      parent: this.dom,
    });
    this.leftPanel.setAttribute("slot-index", String(WHOLE_SET));
    this.label = Dom({
      text: o.label,
      css: {
        display: "none",
        color: "#fff",
        "font-size": o.fontSize,
        "text-align": "center",
        ...o.labelStyles,
      },
      parent: this.leftPanel,
    });
    this.presetContainer = Dom({
      css: { display: "flex", "flex-direction": "column", width: "100%", gap: "0.3em" },
      parent: this.leftPanel,
    });
    for (const row of [PRESET_IDS.slice(0, 4), PRESET_IDS.slice(4)]) {
      const r = Dom({ css: { display: "flex", gap: "0.3em" }, parent: this.presetContainer });
      for (const id of row) {
        const b = Dom({
          type: "button",
          text: id,
          class: "dice-preset",
          css: {
            "flex-grow": 1,
            border: "none",
            "border-radius": "0.3em",
            color: "#fff",
            background: OFF,
            padding: "0.4em 0",
          },
          parent: r,
          onclick: () => this.onPresetClick(id),
        }) as HTMLButtonElement;
        b.dataset.preset = id;
        this.buttons[id] = b;
      }
    }
    const slotsContainer = Dom({ css: { display: "flex", "flex-grow": 1 }, parent: this.dom });
    for (let i = 0; i < o.slots; i++) {
      const slot = Dom({
        class: "dice-selector-drop dice-slot",
        css: {
          "flex-grow": 1,
          flex: "1 1 0",
          display: "flex",
          "align-items": "center",
          "justify-content": "center",
          background: `url(${o.imgBase}) center bottom / contain no-repeat`,
        },
        parent: slotsContainer,
      });
      slot.setAttribute("slot-index", String(i));
      const img = Dom({ type: "img", css: { width: "83%" }, parent: slot, lazy: true }) as HTMLImageElement;
      img.draggable = false;
      img.src = diceUrl(presetCodes("1")[i] ?? "");
      this.slots.push(slot);
      this.slotImages.push(img);
    }
    // The panel and the slots are containers only so that they report drags over them; their own
    // elements lack the drag class. The sources come from the grids given to addDice. The 150 ms
    // touch delay leaves room for a tap or a scroll.
    this.draggable = new Draggable([this.leftPanel, ...this.slots], {
      draggable: ".dice-selector-drag",
      delay: { mouse: 0, drag: 0, touch: 150 },
      mirror: { appendTo: o.parent ?? document.body, constrainDimensions: true, cursorOffsetY: 200 },
    } as never);
    // This only shows the set: it neither writes Tolvane.GEAR nor marks a change to save.
    document.addEventListener("dice-load-preset", (e) => {
      const preset = (e as CustomEvent<{ preset?: string }>).detail?.preset;
      if (preset) this.loadPreset(String(preset));
    });
  }

  /** An owned grid whose pictures are drag sources. */
  addDice(container: HTMLElement): void {
    if (this.containers.has(container)) return;
    this.containers.add(container);
    this.draggable.addContainer(container);
    container.addEventListener("click", (e) => {
      if ((e.target as Element | null)?.closest?.(".dice-selector-drag")) this.showDragHint();
    });
  }

  /** A tap on an owned die does nothing by itself: the band says to hold and drag it. */
  showDragHint(): void {
    // The click that ends a drag comes moments after drag:stop: if the drag ended at 1000 and the
    // click comes at 1020, the difference of 20 is under 300 and no hint shows.
    if (this.dragging || Date.now() - this.dragEndedAt < 300) return;
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.presetContainer.style.display = "none";
    this.label.textContent = this.options.label;
    this.label.style.display = "block";
    this.hintTimer = setTimeout(() => this.endHint(), DRAG_HINT_MS);
  }

  /**
   * Also called by onDragStart, so that a pending hint timer cannot fire in the middle of a drag.
   */
  private endHint(): void {
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = null;
    if (this.dragging) return;
    this.presetContainer.style.display = "flex";
    this.label.style.display = "none";
  }

  show(on = true): void {
    if (on === this.subscribed) return;
    this.subscribed = on;
    const d = this.draggable;
    // `off` needs the very function that was given to `on`, which is why these handlers are arrow
    // functions held in fields: they keep both their identity and `this`.
    const pairs: [string, (e: never) => void][] = [
      ["drag:start", this.onDragStart],
      ["mirror:move", this.onMirrorMove],
      ["drag:over:container", this.onDragOver],
      ["drag:out:container", this.onDragOut],
      ["drag:stop", this.onDrop],
    ];
    // Choosing between the two methods this way loses their receiver; `call` puts it back.
    for (const [name, fn] of pairs) (on ? d.on : d.off).call(d, name as never, fn as never);
  }

  /** Saves the gear when it has changed (kept until acknowledged). */
  saveGear(): Promise<boolean> {
    return this.sync.save();
  }

  setEnabled(on: boolean): void {
    for (const b of Object.values(this.buttons)) b.disabled = !on;
  }

  loadPreset(id: string): void {
    if (id === this.loadedPreset || !(PRESET_IDS as readonly string[]).includes(id)) return;
    this.loadedPreset = id;
    this.setEnabled(false);
    for (const [k, b] of Object.entries(this.buttons)) b.style.background = k === id ? ON : OFF;
    const codes = presetCodes(id);
    // Counts down from 3 with the default slots; the picture that brings it to 0 enables the
    // buttons. Errors count too, or one missing picture would leave them disabled.
    let left = this.slotImages.length;
    this.slotImages.forEach((img, i) => {
      img.style.visibility = "hidden";
      const done = () => {
        img.style.visibility = "visible";
        if (--left === 0) this.setEnabled(true);
      };
      // Handlers go on before `src` is set so that no load is missed, and assigning them replaces
      // those of an earlier load, whose count then stops.
      img.onload = done;
      img.onerror = done;
      img.src = diceUrl(codes[i]);
    });
  }

  onPresetClick(id: string): void {
    if (this.buttons[id]?.disabled) return;
    // Does nothing when the set is already on show; the choice is still marked and announced
    // below.
    this.loadPreset(id);
    const gear = Tolvane.GEAR ?? { active: id };
    gear.active = id;
    Tolvane.GEAR = gear;
    this.changed();
  }

  /**
   * With an id, the codes of that set have changed; without one, only the active choice has.
   */
  private changed(presetId?: string): void {
    this.sync.mark(presetId);
    document.dispatchEvent(new Event("dice-selected"));
    const gear = Tolvane.GEAR;
    const first = gear ? presetCodes(gear.active)[0] : undefined;
    if (first) Tolvane.IconPanel?.changeIcon?.(0, diceUrl(first), true);
  }

  readonly onDragStart = (e: { source: HTMLElement; originalSource?: HTMLElement }): void => {
    this.endHint();
    this.dragging = true;
    this.label.textContent = this.options.labelDrag;
    this.presetContainer.style.display = "none";
    this.label.style.display = "block";
    this.mirrorAnimated = false;
    // Draggable puts a copy in place of the dragged element, so the original is preferred for
    // reading `dice-code` at the drop.
    this.source = e.originalSource ?? e.source;
  };

  readonly onMirrorMove = (e: { mirror: HTMLElement }): void => {
    // mirror:move fires all through the drag; without the flag the grow animation would start over
    // at each move.
    if (this.mirrorAnimated) return;
    this.mirrorAnimated = true;
    gsap.fromTo(
      e.mirror,
      { scale: 0, opacity: 0 },
      { scale: 1, opacity: 1, duration: 0.4, ease: "back.out(1.7)" },
    );
  };

  readonly onDragOver = (e: { overContainer: HTMLElement }): void => {
    const index = e.overContainer?.getAttribute("slot-index");
    // A container without a slot-index leaves the target alone. Number(null) is 0, so without this
    // test dragging over such a grid would aim at the first slot.
    if (index !== null && index !== undefined) this.targetSlot = Number(index);
  };

  readonly onDragOut = (): void => {
    this.targetSlot = -1;
  };

  readonly onDrop = (): void => {
    this.dragging = false;
    this.dragEndedAt = Date.now();
    this.presetContainer.style.display = "flex";
    this.label.style.display = "none";
    this.label.textContent = this.options.label;
    // Outside the slots and the panel the target is -1, for which drop finds no picture, so
    // nothing changes.
    this.drop(this.targetSlot, this.source?.getAttribute("dice-code") ?? null);
  };

  /** Puts a dragged design into a slot (0–2) or the whole set (100) of the loaded preset. */
  drop(target: number, code: string | null): void {
    // Held in a constant because the slot path writes 0.4 seconds later and must still address the
    // set the die was dropped on.
    const preset = this.loadedPreset;
    this.targetSlot = -1;
    if (!preset || !code) return;
    if (target === WHOLE_SET) {
      if (!dropInto(preset, target, code)) return;
      // Cleared so that loadPreset does not skip the id: dropping X on a set of A, B, C has just
      // made it X, X, X, and the pictures must follow.
      this.loadedPreset = null;
      this.loadPreset(preset);
      this.changed(preset);
      return;
    }
    const img = this.slotImages[target];
    if (!img) return;
    this.setEnabled(false);
    gsap.to(img, {
      scale: 0,
      duration: 0.4,
      ease: "back.in(1.7)",
      onComplete: () => {
        // the slot takes its new code once its old picture has gone, as the new one comes
        dropInto(preset, target, code);
        this.changed(preset);
        const grow = () =>
          gsap.to(img, {
            scale: 1,
            duration: 0.4,
            ease: "back.out(1.7)",
            onComplete: () => this.setEnabled(true),
          });
        img.onload = grow;
        // A picture that fails to load still has to grow, as the end of that tween is what enables
        // the buttons again.
        img.onerror = grow;
        img.src = diceUrl(code);
      },
    });
  }
}

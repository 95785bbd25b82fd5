/*
 * Edits the throw settings in use and keeps them as presets. A knob turn writes straight into
 * `Dice.THROW_SETTINGS`, while `Tolvane.THROW_PRESETS` holds the stored presets; data passes
 * between the two as deep copies, so later turns leave a stored preset alone. `selectedPreset`,
 * `touched` and `dirty` track the choice: the first turn after opening drops it, and a picked slot
 * is sent to the server at the latest when the panel closes. `updateData` has to run after the
 * presets arrive, since the slot buttons are built empty.
 */
import type { ThrowModalApi } from "../core/members/dice";
import gsap from "gsap";
import { Draggable } from "gsap/Draggable";
import { Tolvane, type ThrowPreset } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { RadioBtn } from "../ui/RadioBtn";
import { Dice } from "./DiceFront";
import { contentLayer, playSound } from "./diceCalls";
import type { ThrowSettingsRecord } from "./sim/ThrowVectors";

// Draggable needs the plugin registered before the constructor creates the first knob.
gsap.registerPlugin(Draggable);

type SettingName = keyof ThrowSettingsRecord;
const SLOTS = ["1", "2", "3", "4", "5"] as const;
/**
 * Degrees that stand for `set` 1, so 175° is 0.5. Staying short of 360 keeps the two ends of a
 * knob at different angles.
 */
const KNOB_RANGE = 350;

/** The panel's interface sounds, by their keys in the app's sound table. */
export const PANEL_SOUNDS = {
  panel: "soft-click",
  select: "CLICK_ON_OFF",
  save: "BTN_SOUND_2",
  tick: "knob",
} as const;
const SOUNDS = PANEL_SOUNDS;

/**
 * Ties a knob image to its setting, so that `animateKnobs` can find the value to turn it to.
 */
interface Knob {
  setting: SettingName;
  cell: HTMLDivElement;
  knob: HTMLImageElement;
}

/**
 * The throw settings panel: a sheet with five rotary knobs acting directly on
 * the throw settings in use, and a row of buttons to keep up to five presets
 * beside the built-in default one (stored on the server).
 */
export class ThrowModal implements ThrowModalApi {
  readonly options: { zIndex: number };
  isVisible = false;
  /**
   * 0 means no preset is chosen; otherwise it is "default" or a slot. The value goes to the server
   * as `preset`.
   */
  selectedPreset: string | 0 = 0;
  /**
   * While false, the next knob turn clears the chosen preset. Opening the panel and saving to a
   * slot set it back to false.
   */
  touched = false;
  /**
   * Set when a slot is picked or saved, and makes closing the panel send the presets.
   */
  dirty = false;
  readonly component: HTMLDivElement;
  readonly dom: HTMLDivElement;
  readonly topContainer: HTMLDivElement;
  readonly mainContainer: HTMLDivElement;
  readonly cellContainer: HTMLDivElement;
  readonly cellDamping: HTMLDivElement;
  readonly cellElevation: HTMLDivElement;
  readonly cellDownForce: HTMLDivElement;
  readonly cellSeparation: HTMLDivElement;
  readonly cellSpin: HTMLDivElement;
  readonly btnSave: RadioBtn;
  readonly btnPresets: Record<(typeof SLOTS)[number], RadioBtn>;
  readonly btnDefault: RadioBtn;
  private readonly knobs: Knob[] = [];

  constructor(options: { zIndex?: number } = {}) {
    this.options = { zIndex: options.zIndex ?? Tolvane.LAYERS.P };
    const C = Tolvane.COLORS;
    this.component = Dom({
      id: "THROW_SETTINGS",
      css: { position: "fixed", inset: "0", display: "none", "z-index": this.options.zIndex },
    });
    this.dom = Dom({
      parent: this.component,
      css: {
        position: "absolute",
        left: "0",
        right: "0",
        bottom: "0",
        background: C.KELSO_DARK_BLUE_2,
        "border-radius": "1rem 1rem 0 0",
        "box-shadow": "0 -0.4rem 1.2rem rgba(0,0,0,0.6)",
        color: "white",
        "font-family": "Bebas, sans-serif",
        transform: "translateY(100%)",
      },
    });
    this.topContainer = Dom({
      parent: this.dom,
      css: {
        display: "flex",
        "align-items": "center",
        "justify-content": "space-between",
        padding: "0.7rem 1rem",
        "border-radius": "1rem 1rem 0 0",
        background: `linear-gradient(to bottom, ${C.KELSO_LIGHT_RED}, ${C.KELSO_DARK_RED})`,
        cursor: "pointer",
      },
      onclick: () => this.show(false),
    });
    Dom({ parent: this.topContainer, text: "Throw settings", css: { "font-size": "1.4rem" } });
    Dom({
      type: "img",
      parent: this.topContainer,
      src: "./img/dice/close.svg",
      css: { width: "1.4rem", height: "1.4rem", "pointer-events": "none" },
    });
    this.mainContainer = Dom({ parent: this.dom, css: { padding: "0.4rem 0.8rem 1rem" } });
    this.cellContainer = Dom({
      parent: this.mainContainer,
      css: { display: "flex", "flex-direction": "column" },
    });
    // The knobs start at the angles of the settings in use at construction: a `set` of 0.5 gives
    // 175°, and a missing setting gives 0°.
    const s = Dice.THROW_SETTINGS;
    const cell = (title: string, subtitle: string, name: SettingName) =>
      this.createCell(title, subtitle, this.cellContainer, KNOB_RANGE * (s[name]?.set ?? 0), name);
    this.cellDamping = cell("Boost", "How hard the dice leave the hand.", "boost");
    this.cellElevation = cell("Elevation", "How high above the table they start.", "elevation");
    this.cellDownForce = cell("Down force", "How hard they are driven into the table.", "down-force");
    this.cellSeparation = cell("Separation", "How far apart they start.", "separation");
    this.cellSpin = cell("Spin", "Release of angular energy.", "spin");

    const row = Dom({
      parent: this.mainContainer,
      css: { display: "flex", gap: "0.35rem", "margin-top": "0.6rem", height: "2.8rem" },
    });
    this.btnSave = new RadioBtn({
      type: RadioBtn.TYPE.BLINK,
      label: "Save",
      parent: row,
      isEmpty: false,
      onclick: () => this.onSaveClick(),
    });
    const green = "linear-gradient(to bottom, #3ecf7a, #159a53)";
    // `Object.fromEntries` widens the keys to string, hence the cast back to the slot names.
    this.btnPresets = Object.fromEntries(
      SLOTS.map((n) => [
        n,
        new RadioBtn({
          type: RadioBtn.TYPE.RADIO,
          label: n,
          parent: row,
          isEmpty: true,
          "active-color": green,
          "active-shadow": "0 0 0.8rem #3ecf7a",
          "inactive-color": `linear-gradient(to bottom, ${C.KELSO_MEDIUM_BLUE}, ${C.KELSO_DARK_BLUE})`,
          onclick: () => this.onPresetClick(n),
        }),
      ]),
    ) as Record<(typeof SLOTS)[number], RadioBtn>;
    this.btnDefault = new RadioBtn({
      type: RadioBtn.TYPE.FADE,
      label: "Default",
      parent: row,
      isEmpty: false,
      onclick: () => this.onDefaultClick(),
    });
  }

  createCell(title: string, subtitle: string, parent: HTMLElement, rotation: number, setting: SettingName) {
    const cell = Dom({
      parent,
      css: { display: "flex", "align-items": "center", gap: "0.9rem", padding: "0.35rem 0" },
    });
    const base = Dom({
      parent: cell,
      css: {
        position: "relative",
        width: "3.6rem",
        height: "3.6rem",
        "flex-shrink": 0,
        background: "url(./img/dice/knob-base.svg) center / contain no-repeat",
      },
    });
    const knob = Dom({
      type: "img",
      parent: base,
      src: "./img/dice/knob.svg",
      css: { position: "absolute", inset: "12%", width: "76%", height: "76%", "touch-action": "none" },
    });
    knob.dataset.setting = setting;
    // The angle is set before the Draggable is created, so that dragging starts from the position
    // shown.
    gsap.set(knob, { rotation });
    // GSAP calls `onDrag` with the Draggable as `this`, so the panel has to be reached through a
    // separate name.
    const self = this;
    Draggable.create(knob, {
      type: "rotation",
      bounds: { minRotation: 0, maxRotation: KNOB_RANGE },
      onDrag(this: Draggable) {
        self.onKnobDrag(setting, this.rotation);
      },
    });
    const texts = Dom({ parent: cell, css: { display: "flex", "flex-direction": "column" } });
    Dom({ parent: texts, text: title, css: { "font-size": "1.2rem" } });
    Dom({
      parent: texts,
      text: subtitle,
      css: { "font-size": "0.85rem", color: Tolvane.COLORS.KELSO_LIGHT_GREY },
    });
    this.knobs.push({ setting, cell, knob });
    return cell;
  }

  show(flag: boolean, callback?: () => void): void {
    this.isVisible = flag;
    playSound(SOUNDS.panel, 0.4);
    if (flag) {
      this.touched = false;
      this.component.style.display = "block";
      contentLayer().appendChild(this.component);
    } else if (this.dirty) {
      this.sendPresets();
      this.dirty = false;
    }
    // Stops a slide that is still running along with its `onComplete`. Without this, reopening
    // quickly could be followed by the old closing slide removing the panel. The stopped call's
    // callback does not run either.
    gsap.killTweensOf(this.dom);
    gsap.to(this.dom, {
      yPercent: flag ? 0 : 100,
      y: 0,
      duration: flag ? 0.45 : 0.25,
      ease: flag ? "power2.out" : "none",
      onComplete: () => this.onAnimFinished(flag, callback),
    });
  }

  onAnimFinished(opened: boolean, callback?: () => void): void {
    if (!opened) {
      this.component.remove();
      this.component.style.display = "none";
    }
    if (typeof callback === "function") callback();
  }

  /** A knob turned to `rotation` degrees: the setting in use follows at once. */
  onKnobDrag(setting: string, rotation: number): void {
    const gm = Tolvane.GameManager;
    if (!(gm?.os && gm.os === gm.OS?.ANDROID)) playSound(SOUNDS.tick, 0.3);
    const set = rotation / KNOB_RANGE;
    const all = Dice.THROW_SETTINGS;
    const record = Object.hasOwn(all, setting) ? all[setting as SettingName] : undefined;
    if (!record) return;
    // Spin at 175° gives 50 + 100 × 0.5 = 100. For a range with `max` below `min` the formula runs
    // downwards, and the lower limit is then skipped because it would pin the value to `min`.
    let val = record.min + (record.max - record.min) * set;
    if (record.max >= record.min) val = Math.max(record.min, val);
    record.set = set;
    record.val = val;
    if (!this.touched) this.clearSelection();
    this.touched = true;
  }

  clearSelection(): void {
    this.selectedPreset = 0;
    for (const n of SLOTS) this.btnPresets[n].setDefault();
    this.btnDefault.setDefault();
  }

  onDefaultClick(): void {
    playSound(SOUNDS.select, 0.6);
    // Marks the panel as touched, so a knob turn after choosing Default leaves Default chosen.
    this.touched = true;
    for (const n of SLOTS) this.btnPresets[n].setDefault();
    const presets = Tolvane.THROW_PRESETS;
    presets.selected = "default";
    this.selectedPreset = "default";
    Dice.THROW_SETTINGS = structuredClone(presets.default as ThrowPreset);
    this.updateData();
  }

  onSaveClick(): void {
    playSound(SOUNDS.save, 0.3);
    // The button has changed its own state before this runs, so active means save mode has just
    // begun. The slots then go dark, but `selectedPreset` is kept: `onPresetClick` needs it, and
    // leaving save mode lights the chosen slot again.
    if (this.btnSave.isActive) for (const n of SLOTS) this.btnPresets[n].setDefault();
    else if (isSlot(this.selectedPreset)) this.btnPresets[this.selectedPreset].onActive(true);
  }

  onPresetClick(n: (typeof SLOTS)[number]): void {
    const slot = this.btnPresets[n];
    const saving = this.btnSave.isActive;
    const presets = Tolvane.THROW_PRESETS;
    // With Default chosen, saving onto a filled slot empties it. The choice stays "default", and
    // that is the name sent with the shortened presets.
    if (this.selectedPreset === "default" && saving && !slot.isEmpty) {
      this.btnSave.onActive(false);
      slot.setEmpty(true);
      delete presets[n];
      this.sendPresets();
      return;
    }
    // Must return before the choice changes: an empty slot has no preset to load into the settings
    // in use.
    if (slot.isEmpty && !saving) return;
    this.selectedPreset = n;
    playSound(SOUNDS.select, 0.6);
    this.btnDefault.setDefault();
    for (const other of SLOTS) if (other !== n) this.btnPresets[other].setDefault();
    this.dirty = true;
    if (saving) {
      this.btnSave.onActive(false);
      if (slot.isEmpty) {
        slot.setEmpty(false);
        slot.onActive(true);
      }
      // Stores a copy, or further knob turns would change the saved preset. Clearing `touched`
      // afterwards lets the next turn drop the choice again.
      presets[n] = structuredClone(Dice.THROW_SETTINGS);
      presets.selected = n;
      this.sendPresets();
      this.touched = false;
    } else {
      presets.selected = n;
      Dice.THROW_SETTINGS = structuredClone(presets[n] as ThrowPreset);
    }
    this.updateData();
  }

  /** Brings buttons and knobs in line with the presets. */
  updateData(): void {
    const presets = Tolvane.THROW_PRESETS;
    if (!presets) return;
    // Goes one way, from empty to filled; a deleted slot is marked empty in `onPresetClick`. The
    // lines below light the selected button but leave `selectedPreset` alone, so it stays 0 after
    // opening until a button is tapped.
    for (const n of SLOTS) if (presets[n] && this.btnPresets[n].isEmpty) this.btnPresets[n].setEmpty(false);
    const selected = presets.selected;
    if (isSlot(selected)) this.btnPresets[selected].onActive(true);
    else if (selected === "default") this.btnDefault.onActive(true);
    this.animateKnobs();
  }

  /**
   * Turns the knobs to the selected preset's `set` values, not to those of the settings in use. If
   * that preset is missing they stay where they are.
   */
  animateKnobs(): void {
    const presets = Tolvane.THROW_PRESETS;
    const preset = presets?.[presets.selected];
    if (!preset || typeof preset !== "object") return;
    for (const { setting, knob } of this.knobs) {
      const entry: { set: number } | undefined = preset[setting];
      if (!entry) continue;
      gsap.to(knob, {
        rotation: KNOB_RANGE * entry.set,
        duration: 0.5,
        // Draggable keeps its own record of the angle. Without this update the next drag would
        // start from the angle before the animation.
        onUpdate: () => Draggable.get(knob)?.update(),
      });
    }
  }

  /**
   * Sends the whole presets record, not just the changed slot. Without a server manager nothing is
   * sent.
   */
  sendPresets(): void {
    Tolvane.ServerManager?.socket("save-throw-presets", {
      _id: Tolvane._id ?? "",
      username: Tolvane.USERNAME ?? "",
      preset: this.selectedPreset,
      data: Tolvane.THROW_PRESETS,
    });
  }
}

/**
 * Turns down 0 and "default", so that they are not used as an index into `btnPresets`.
 */
function isSlot(v: unknown): v is (typeof SLOTS)[number] {
  return typeof v === "string" && (SLOTS as readonly string[]).includes(v);
}

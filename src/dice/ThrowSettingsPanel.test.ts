/*
 * Drives the real panel in a DOM, with the server socket and the sound player replaced by arrays
 * that record what was sent and played. Before a test the presets return to the default ones and
 * the settings in use to a copy of them. Tests tap buttons and turn knobs through the panel's own
 * methods, then compare the presets, the settings in use and the recorded messages. Slides are
 * jumped to their end, so no test waits for time to pass.
 */
import gsap from "gsap";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultThrowPresets, type ThrowPreset, Tolvane } from "../core/Tolvane";
import { Dice } from "./DiceFront";
import { SOUND_TABLE } from "../core/soundTable";
import { PANEL_SOUNDS, ThrowModal } from "./ThrowSettingsPanel";

const space = Tolvane as unknown as Record<string, unknown>;
let sent: { name: string; payload: { preset: unknown; data: Record<string, unknown> } }[] = [];
let played: string[] = [];

/**
 * Jumping to progress 1 also fires `onComplete`, and that is what takes a closed panel off the
 * page.
 */
const finishAnimations = () => {
  for (const t of gsap.globalTimeline.getChildren(true, true, true)) t.progress(1);
};

beforeEach(() => {
  sent = [];
  played = [];
  space.ServerManager = { socket: (name: string, payload: never) => sent.push({ name, payload }) };
  space.SOUND = { play: (id: string) => played.push(id) };
  Tolvane.THROW_PRESETS = defaultThrowPresets();
  // A clone, so that knob turns in a test do not write into the default preset.
  Dice.THROW_SETTINGS = structuredClone(Tolvane.THROW_PRESETS.default as ThrowPreset);
});
afterEach(() => {
  delete space.ServerManager;
  delete space.SOUND;
  document.body.replaceChildren();
});

function openPanel(): ThrowModal {
  const panel = new ThrowModal();
  // As the main screen does once the player's presets have arrived.
  panel.updateData();
  panel.show(true);
  finishAnimations();
  return panel;
}

/** Taps a button as the player does: the button changes its own state first. */
const tap = (btn: { onClick(): void }) => btn.onClick();

describe("throw settings panel", () => {
  // 350° is the full turn of a knob. The last call passes an unknown name and checks that it is
  // ignored without an error.
  it("a knob at 0° gives set 0 and val min; at 350° set 1 and val max", () => {
    const panel = openPanel();
    panel.onKnobDrag("elevation", 0);
    expect(Dice.THROW_SETTINGS.elevation).toMatchObject({ set: 0, val: 60 });
    panel.onKnobDrag("elevation", 350);
    expect(Dice.THROW_SETTINGS.elevation).toMatchObject({ set: 1, val: 750 });
    panel.onKnobDrag("nope", 100);
  });

  it("the first knob turn after opening clears the choice once; closing then sends preset 0 if a slot was picked", () => {
    const panel = openPanel();
    Tolvane.THROW_PRESETS["1"] = structuredClone(Dice.THROW_SETTINGS);
    panel.updateData();
    tap(panel.btnPresets["1"]);
    expect(panel.selectedPreset).toBe("1");
    // Emptied here so that the final check sees just what closing sends.
    sent = [];
    // Picking a slot leaves `touched` false, so this turn clears the choice. The slot pick had
    // already marked the panel dirty, which is why closing still sends, now with preset 0.
    panel.onKnobDrag("spin", 175);
    expect(panel.selectedPreset).toBe(0);
    expect(panel.touched).toBe(true);
    panel.onKnobDrag("spin", 100);
    panel.show(false);
    expect(sent.map((s) => [s.name, s.payload.preset])).toEqual([["save-throw-presets", 0]]);
  });

  it("opening and closing without touching anything sends nothing", () => {
    const panel = openPanel();
    panel.show(false);
    finishAnimations();
    expect(sent).toEqual([]);
    expect(panel.component.isConnected).toBe(false);
  });

  it("tapping an empty slot outside save mode does nothing at all", () => {
    const panel = openPanel();
    // Opening the panel has already played a sound, so the record is emptied before the tap.
    played = [];
    tap(panel.btnPresets["2"]);
    expect(played).toEqual([]);
    expect(panel.selectedPreset).toBe(0);
    expect(panel.dirty).toBe(false);
  });

  // The full boost turn clears the choice of slot 1 and sets the value to 1, which is then what
  // slot 3 must hold. The message carries the presets object itself, not a copy.
  it("in save mode an empty slot stores the current settings, is lit, selected and sent", () => {
    const panel = openPanel();
    Tolvane.THROW_PRESETS["1"] = structuredClone(Dice.THROW_SETTINGS);
    panel.updateData();
    tap(panel.btnPresets["1"]);
    panel.onKnobDrag("boost", 350);
    tap(panel.btnSave);
    tap(panel.btnPresets["3"]);
    expect(panel.btnSave.isActive).toBe(false);
    expect(panel.btnPresets["3"].isEmpty).toBe(false);
    expect(Tolvane.THROW_PRESETS.selected).toBe("3");
    expect((Tolvane.THROW_PRESETS["3"] as ThrowPreset).boost.val).toBe(1);
    expect(sent.at(-1)?.payload.preset).toBe("3");
    expect(sent.at(-1)?.payload.data).toBe(Tolvane.THROW_PRESETS);
  });

  // The message names "default" and not "2", because emptying a slot does not change which preset
  // is chosen.
  it("in save mode with Default chosen, a filled slot is emptied, deleted and sent", () => {
    Tolvane.THROW_PRESETS["2"] = structuredClone(Dice.THROW_SETTINGS);
    const panel = openPanel();
    tap(panel.btnDefault);
    expect(panel.selectedPreset).toBe("default");
    tap(panel.btnSave);
    tap(panel.btnPresets["2"]);
    expect(Tolvane.THROW_PRESETS["2"]).toBeUndefined();
    expect(panel.btnPresets["2"].isEmpty).toBe(true);
    expect(sent.map((s) => s.payload.preset)).toEqual(["default"]);
  });

  it("choosing a preset replaces the settings in use with a copy of it", () => {
    const stored = structuredClone(Dice.THROW_SETTINGS);
    stored.spin.val = 140;
    Tolvane.THROW_PRESETS["4"] = stored;
    const panel = openPanel();
    tap(panel.btnPresets["4"]);
    expect(Dice.THROW_SETTINGS.spin.val).toBe(140);
    expect(Dice.THROW_SETTINGS).not.toBe(stored);
    // Turns the knob after the choice to prove the copy: the stored 140 must not follow.
    panel.onKnobDrag("spin", 0);
    expect(stored.spin.val).toBe(140);
  });
});

describe("throw settings panel sounds", () => {
  it("plays only sounds the app's sound table holds: open, select, save and the knob tick", () => {
    const keys = new Set(SOUND_TABLE.map((d) => d.key));
    for (const id of Object.values(PANEL_SOUNDS)) expect(keys).toContain(id);
    const panel = openPanel();
    panel.onKnobDrag("spin", 100);
    tap(panel.btnSave);
    tap(panel.btnPresets["1"]);
    tap(panel.btnDefault);
    // Opening, the knob tick, save and the two selections make five sounds.
    expect(played.length).toBeGreaterThanOrEqual(5);
    for (const id of played) expect(keys).toContain(id);
  });
});

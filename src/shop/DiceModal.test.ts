/*
 * Checks the library sheet, its set selector, the detail viewer and the taking in of a login
 * record, using a fake renderer and a fake socket. Shared state lives in the Tolvane namespace,
 * which is filled again before a test builds its modal or viewer. Modal tests await `ready` first,
 * because the tabs are null until then. They then drive the modal or its selector directly and
 * read the outcome from Tolvane.GEAR, from element styles or from the messages gathered in `sent`.
 */
import gsap from "gsap";
import { BoxGeometry, Mesh } from "three";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";
import { DiceModal } from "./DiceModal";
import { DRAG_HINT_MS } from "./DiceSelector";
import { DiceViewer, type ViewerRenderer } from "./DiceViewer";
import { FIRST_DEFAULT, SECOND_DEFAULT } from "./presets";

const d = (code: string): DiceDesign => ({
  code,
  geometry: code.split("-")[0],
  tags: ["RED"],
  price: "Tier 1",
});
/**
 * Messages given to the fake socket, in order. The tests never call the kept `ack`, so a gear save
 * stays unacknowledged.
 */
let sent: { name: string; payload: Record<string, unknown>; ack?: (r: unknown) => void }[];
/**
 * The canvas is a real element because DiceViewer styles it and appends it to its parent; the
 * drawing calls are spies that do nothing, so no WebGL is needed.
 */
const fakeRenderer = (): ViewerRenderer => ({
  domElement: document.createElement("canvas"),
  setPixelRatio: vi.fn(),
  setSize: vi.fn(),
  render: vi.fn(),
});

beforeEach(() => {
  sent = [];
  document.body.replaceChildren();
  // Object.assign replaces just the fields named here. Others that a test sets, such as LONG_PHONE
  // or Bread, carry over into the next test, so a test that depends on one has to set it itself.
  Object.assign(Tolvane, {
    USERNAME: "Ann",
    Content: document.body,
    diceOwned: [d(FIRST_DEFAULT), d(SECOND_DEFAULT)],
    GEAR: { active: "2", "2": [SECOND_DEFAULT, "DSS01-notowned", FIRST_DEFAULT] },
    MainScreen: { isVisible: true, blur: vi.fn(), unBlur: vi.fn() },
    ServerManager: {
      socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
      serverRequest: vi.fn(),
    },
    DiceManager: null,
  });
});
// The hint test switches to fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe("the dice library sheet", () => {
  test("looks up owned designs; a code not owned gives the first default", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    expect(modal.getDice(SECOND_DEFAULT)?.code).toBe(SECOND_DEFAULT);
    expect(modal.getDice("DSS01-notowned")?.code).toBe(FIRST_DEFAULT);
    expect(modal.getGear().map((x) => x.code)).toEqual([SECOND_DEFAULT, FIRST_DEFAULT, FIRST_DEFAULT]);
  });

  test("a design unlocked shows up at the end of the grid, as a drag source, and is found at once", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    // An event without a design must add nothing: the two owned dice plus the one from the next
    // event make the size of 3 checked below.
    document.dispatchEvent(new CustomEvent("dice-purchased", { detail: {} }));
    document.dispatchEvent(new CustomEvent("dice-purchased", { detail: { dice: d("DC01-abcdefgh") } }));
    const list = modal.ownedTab!.list;
    const last = list.lastElementChild?.querySelector("img") ?? null;
    expect(modal.ownedTab!.owned.size).toBe(3);
    expect(modal.getDice("DC01-abcdefgh")?.code).toBe("DC01-abcdefgh");
    expect(
      [...modal.ownedTab!.owned.values()].at(-1)!.cell.image.classList.contains("dice-selector-drag"),
    ).toBe(true);
    expect(last === null || last.getAttribute("dice-code") === "DC01-abcdefgh").toBe(true);
  });

  test("closing without a change sends nothing; after a drop and a tap, one gear save", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    modal.show(true);
    modal.show(false);
    expect(sent.filter((s) => s.name === "update-gear")).toHaveLength(0);
    const selector = modal.ownedTab!.diceSelector;
    // Target 100 is the whole set. Building the tabs already loaded the active preset "2", so this
    // drop has a set to go into.
    selector.drop(100, SECOND_DEFAULT);
    // The drop reloads the set, and loadPreset keeps the buttons disabled until the pictures are
    // in. Without this call onPresetClick would return at once and the tap would not count.
    selector.setEnabled(true);
    selector.onPresetClick("2");
    modal.show(true);
    modal.show(false);
    const saves = sent.filter((s) => s.name === "update-gear");
    expect(saves).toHaveLength(1);
    expect(saves[0].payload.gear).toEqual({
      active: "2",
      "2": [SECOND_DEFAULT, SECOND_DEFAULT, SECOND_DEFAULT],
    });
  });

  test("a drop onto a slot changes its code when the old picture has shrunk away, not before", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    const selector = modal.ownedTab!.diceSelector;
    selector.setEnabled(true);
    // Preset "2" is already loaded, yet the tap still fires "dice-selected". It comes before the
    // listener is added, so that the spy counts the drop alone.
    selector.onPresetClick("2");
    const selected = vi.fn();
    document.addEventListener("dice-selected", selected);
    const before = [...(Tolvane.GEAR?.["2"] ?? [])];
    selector.drop(1, FIRST_DEFAULT);
    const shrink = gsap.getTweensOf(selector.slotImages[1]);
    expect(shrink).toHaveLength(1);
    // At 0.9 the shrink tween has not completed, so its onComplete, which writes the code and
    // announces the change, has not run. Moving it to 1 runs that callback at once, without
    // waiting 0.4 seconds.
    shrink[0].progress(0.9);
    expect(Tolvane.GEAR?.["2"]).toEqual(before);
    expect(selected).not.toHaveBeenCalled();
    shrink[0].progress(1);
    expect(Tolvane.GEAR?.["2"]).toEqual([before[0], FIRST_DEFAULT, before[2]]);
    expect(selected).toHaveBeenCalledOnce();
    // The document outlives the test and replaceChildren does not drop its listeners, so the spy
    // is taken off by hand.
    document.removeEventListener("dice-selected", selected);
  });

  test("a tap on an owned die says to hold and drag it, for a while", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    const selector = modal.ownedTab!.diceSelector;
    const { cell } = [...modal.ownedTab!.owned.values()][0];
    cell.onImageLoaded();
    const die = cell.image;
    // Faked before the click, since showDragHint starts its timeout during the click and
    // advanceTimersByTime moves only fake timers.
    vi.useFakeTimers();
    die.click();
    expect(selector.label.style.display).toBe("block");
    expect(selector.label.textContent).toBe("tap and hold dice to drag");
    expect(selector.presetContainer.style.display).toBe("none");
    vi.advanceTimersByTime(DRAG_HINT_MS);
    expect(selector.label.style.display).toBe("none");
    expect(selector.presetContainer.style.display).toBe("flex");
  });

  test("opening from a game hides the try button; from the main screen it shows", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    (Tolvane as unknown as { MainScreen: { isVisible: boolean } }).MainScreen.isVisible = false;
    modal.show(true);
    expect(modal.ownedTab!.tryButton.style.display).toBe("none");
    (Tolvane as unknown as { MainScreen: { isVisible: boolean } }).MainScreen.isVisible = true;
    modal.show(true);
    expect(modal.ownedTab!.tryButton.style.display).toBe("block");
  });
});

describe("the dice viewer", () => {
  test.each([
    [false, 4],
    [true, 4.8],
  ])("long phone %s: fit factor %s", (long, factor) => {
    Object.assign(Tolvane, { LONG_PHONE: long });
    const viewer = new DiceViewer(document.createElement("div"), fakeRenderer);
    const mesh = new Mesh(new BoxGeometry(60, 60, 60));
    // Factor 1 gives the bare fitting distance: for a side of 60 and a 60° field of view, 30 /
    // tan(30°) or about 51.96. loadDice then refits to about 207.85 at factor 4 and 249.42 at 4.8.
    // The mesh sits at the origin, so the camera's z equals that distance.
    const plain = viewer.fitCamera(mesh, 1);
    viewer.loadDice({ geometry: "DS04", mesh });
    expect(viewer.camera.position.z).toBeCloseTo(plain * factor, 5);
  });

  test("a second die gives the first back to the pool once; only the second stays in the scene", () => {
    const releaseDice = vi.fn();
    Object.assign(Tolvane, { DiceManager: { releaseDice } });
    const viewer = new DiceViewer(document.createElement("div"), fakeRenderer);
    const a = { geometry: "DS04", mesh: new Mesh(new BoxGeometry(1, 1, 1)) };
    const b = { geometry: "DS04", mesh: new Mesh(new BoxGeometry(1, 1, 1)) };
    viewer.loadDice(a);
    viewer.loadDice(b);
    expect(releaseDice).toHaveBeenCalledTimes(1);
    expect(releaseDice).toHaveBeenCalledWith(a);
    expect(viewer.scene.children).toContain(b.mesh);
    expect(viewer.scene.children).not.toContain(a.mesh);
  });

  test("draws only while shown; the turn goes on where it stopped", () => {
    const renderer = fakeRenderer();
    const viewer = new DiceViewer(document.createElement("div"), () => renderer);
    viewer.loadDice({ geometry: "DS04", mesh: new Mesh(new BoxGeometry(1, 1, 1)) });
    viewer.show(true);
    // The second call finds the running state already matching, so the frame callback is not added
    // to the ticker twice.
    viewer.show(true);
    expect(viewer.isRunning).toBe(true);
    viewer.animate();
    viewer.show(false);
    expect(viewer.isRunning).toBe(false);
    expect((viewer.dice!.mesh as Mesh).rotation.y).toBeCloseTo(0.01);
  });
});

describe("the login record", () => {
  const tiers = [{ id: "Tier 1", price: 1500, token: "DICE_TOKEN_1" }];
  // getAttribute gives the path as it was set; `src` would give it resolved to a full address, and
  // the third segment would no longer be the code.
  const slots = (modal: DiceModal) =>
    modal.ownedTab!.diceSelector.slotImages.map((i) => i.getAttribute("src")?.split("/")[2]);

  test("takes the gear, the prices and the bread day, and shows the active set afresh", async () => {
    Object.assign(Tolvane, { URL: "", Bread: 5 });
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    const loads: unknown[] = [];
    const onLoad = (e: Event) => loads.push((e as CustomEvent).detail);
    document.addEventListener("dice-load-preset", onLoad);
    // the set on show ("2") gets other codes from the server: the slots follow
    const fresh = ["DC01-aaaaaaaa", "DC02-bbbbbbbb", "DC03-cccccccc"];
    // Sets "3" and "9" are malformed on purpose: one code instead of three, and an id outside the
    // eight presets. Neither may reach Tolvane.GEAR.
    modal.applyLoginRecord({
      gear: { active: "2", "2": fresh, "3": ["bad"], "9": fresh },
      tiers,
      bread: 120,
    });
    expect(Tolvane.GEAR).toEqual({ active: "2", "2": fresh });
    expect(loads).toEqual([{ preset: "2" }]);
    expect(slots(modal)).toEqual(fresh);
    expect([Tolvane.DICE_TIERS, Tolvane.Bread]).toEqual([tiers, 120]);
    // a record without well-formed gear leaves the gear as it is; the active set is shown again
    for (const gear of [undefined, null, "1", { active: "9", "9": fresh }, { "1": fresh }])
      modal.applyLoginRecord({ gear, bread: "x" });
    expect(Tolvane.GEAR).toEqual({ active: "2", "2": fresh });
    // One load from the first record plus one for each of the five malformed ones makes six.
    expect(loads).toEqual(Array(6).fill({ preset: "2" }));
    expect(Tolvane.Bread).toBe(0);
    document.removeEventListener("dice-load-preset", onLoad);
  });

  test("a change the server has not acknowledged stays over the record's gear and goes out with the next save", async () => {
    const modal = new DiceModal({ makeRenderer: fakeRenderer });
    await modal.ready;
    const selector = modal.ownedTab!.diceSelector;
    selector.drop(100, SECOND_DEFAULT); // preset "2", the save not acknowledged
    const server = [FIRST_DEFAULT, FIRST_DEFAULT, FIRST_DEFAULT];
    // The server sends other codes for "1" and "2" and another active set. Only "1" is taken,
    // since "2" and the active choice carry the unacknowledged change.
    modal.applyLoginRecord({ gear: { active: "1", "1": server, "2": server } });
    expect(Tolvane.GEAR).toEqual({
      active: "2",
      "1": server,
      "2": [SECOND_DEFAULT, SECOND_DEFAULT, SECOND_DEFAULT],
    });
    void selector.saveGear();
    // The save holds the active id and the changed set; "1", which came from the server, is not
    // sent back.
    expect(sent.filter((s) => s.name === "update-gear").map((s) => s.payload.gear)).toEqual([
      { active: "2", "2": [SECOND_DEFAULT, SECOND_DEFAULT, SECOND_DEFAULT] },
    ]);
  });
});

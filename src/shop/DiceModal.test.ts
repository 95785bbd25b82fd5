import { BoxGeometry, Mesh } from "three";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";
import { DiceModal } from "./DiceModal";
import { DiceViewer, type ViewerRenderer } from "./DiceViewer";
import { FIRST_DEFAULT, SECOND_DEFAULT } from "./presets";

const d = (code: string): DiceDesign => ({
  code,
  geometry: code.split("-")[0],
  tags: ["RED"],
  price: "Tier 1",
});
let sent: { name: string; payload: Record<string, unknown>; ack?: (r: unknown) => void }[];
const fakeRenderer = (): ViewerRenderer => ({
  domElement: document.createElement("canvas"),
  setPixelRatio: vi.fn(),
  setSize: vi.fn(),
  render: vi.fn(),
});

beforeEach(() => {
  sent = [];
  document.body.replaceChildren();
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
    selector.drop(100, SECOND_DEFAULT);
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
    viewer.show(true);
    expect(viewer.isRunning).toBe(true);
    viewer.animate();
    viewer.show(false);
    expect(viewer.isRunning).toBe(false);
    expect(viewer.dice!.mesh.rotation.y).toBeCloseTo(0.01);
  });
});

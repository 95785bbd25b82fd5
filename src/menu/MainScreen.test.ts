import gsap from "gsap";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AccountManager } from "../account/AccountManager";
import { ns as accountNs } from "../account/ns";
import { SettingsModal } from "../account/SettingsModal";
import { SocialManager } from "../account/SocialManager";
import { setUpAccountTest } from "../account/testKit";
import { Tolvane } from "../core/Tolvane";
import { IconPanel } from "./IconPanel";
import { LoadManager } from "./LoadManager";
import { Main, PRACTICE_LABEL } from "./MainScreen";

type Ns = Record<string, unknown>;
const ns = Tolvane as unknown as Ns;
const MEMBERS = [
  "View",
  "IconPanel",
  "CashManager",
  "LoadManager",
  "MainScreen",
  "ConnectingToaster",
  "blurring",
];
const saved: Ns = {};

/** Runs every pending animation to its end. */
const finishAnimations = () => {
  for (const t of gsap.globalTimeline.getChildren()) t.progress(1);
};

let loadScreen: ReturnType<typeof vi.fn>;

function makeMain(): Main {
  const main = new Main(() => {});
  main.show(true);
  finishAnimations();
  return main;
}

beforeEach(() => {
  for (const k of MEMBERS) saved[k] = ns[k];
  const view = document.createElement("div");
  document.body.appendChild(view);
  loadScreen = vi.fn();
  Object.assign(ns, {
    View: view,
    IconPanel: new IconPanel(),
    CashManager: { getCash: () => 1234, getText: () => "$1,234" },
    LoadManager: { loadScreen, SCREENS: LoadManager.SCREENS, EVENTS: LoadManager.EVENTS },
    MainScreen: null,
    blurring: "1",
  });
  Tolvane.USERNAME = "Ann";
});
afterEach(() => {
  finishAnimations();
  Object.assign(ns, saved);
  document.body.replaceChildren();
});

describe("blur", () => {
  test("clearBlur takes the blur away again; unblurScreen and unBlur do the same", () => {
    const main = makeMain();
    for (const clear of ["clearBlur", "unblurScreen", "unBlur"] as const) {
      main.blur(0);
      finishAnimations();
      expect(main.dom.style.filter).toBe("blur(6px)");
      main[clear](0);
      finishAnimations();
      expect(main.dom.style.filter, clear).toBe("blur(0px)");
    }
  });

  test("closing the settings sheet leaves the main screen unblurred", async () => {
    setUpAccountTest();
    localStorage.setItem("NETWORK", "tolvane");
    localStorage.setItem("USER", JSON.stringify({ _id: "u1", username: "Ann" }));
    accountNs.AccountManager = new AccountManager();
    accountNs.SocialManager = new SocialManager("tolvane");
    accountNs.USERNAME = "Ann";
    const main = makeMain();
    const settings = new SettingsModal();
    await settings.ready;
    settings.show(true);
    finishAnimations();
    expect(main.dom.style.filter).toBe("blur(6px)");
    settings.show(false);
    finishAnimations();
    expect(main.dom.style.filter).toBe("blur(0px)");
  });
});

describe("top bar", () => {
  test("the name gives way with an ellipsis and the balance keeps its width", () => {
    Tolvane.USERNAME = "<b>A_very_long_player_name</b>";
    const main = makeMain();
    expect(main.nameLabel.textContent).toBe("<b>A_very_long_player_name</b>");
    expect(main.nameLabel.children).toHaveLength(0);
    expect(main.cashLabel.textContent).toBe("$1,234");
    const name = main.nameLabel.style;
    expect([name.minWidth, name.overflow, name.textOverflow, name.whiteSpace]).toEqual([
      "0",
      "hidden",
      "ellipsis",
      "nowrap",
    ]);
    expect(name.flex).toMatch(/^1 1/);
    expect(main.cashLabel.style.flex).toMatch(/^0 0/);
    expect(main.cashLabel.style.whiteSpace).toBe("nowrap");
  });
});

describe("practice", () => {
  test("one button labelled Practice asks the router for the practice throw screen", () => {
    const main = makeMain();
    const buttons = [...main.dom.querySelectorAll("button")].filter((b) => b.textContent === PRACTICE_LABEL);
    expect(buttons).toEqual([main.practiceButton]);
    expect(PRACTICE_LABEL).toBe("Practice");
    main.practiceButton.click();
    expect(loadScreen.mock.calls).toEqual([["throw-screen"]]);
    expect(LoadManager.SCREENS.THROW_SCREEN).toBe("throw-screen");
  });
});

// Mounts the base toolkit widgets for the browser tests; they drive them
// through `window.uiBase`.
import { Tolvane } from "../../src/core/Tolvane";
import "../../src/core/util";
import { imageManager } from "../../src/core/util/ImageManager";
import { ActionMsg } from "../../src/ui/ActionMsg";
import { ButtonsManager } from "../../src/ui/ButtonsManager";
import { Dom } from "../../src/ui/Dom";
import { Loader } from "../../src/ui/LoadingScreen";
import { Modal } from "../../src/ui/Modal";
import { ModalMsg } from "../../src/ui/ModalMsg";
import { RoundRectButton } from "../../src/ui/RoundRectButton";
import { Toaster } from "../../src/ui/Toaster";

const content = document.getElementById("content") as HTMLDivElement;
/**
 * With pointer events off, taps go through this full-size layer to the widgets below it.
 */
const topLayer = Dom({ css: { position: "absolute", inset: "0", "pointer-events": "none" } });
// Must come before the panel and the api object further down, whose widgets are constructed as
// those lines run.
Object.assign(Tolvane as object, { Content: content, TopLayer: topLayer });

const log: string[] = [];

function buttonsPanel(): void {
  const panel = Dom({
    id: "buttons",
    css: {
      position: "absolute",
      top: "10px",
      left: "10px",
      right: "10px",
      display: "flex",
      "flex-direction": "column",
      gap: "8px",
    },
    parent: content,
  });
  const row = Dom({ id: "colours", css: { display: "flex", gap: "8px" }, parent: panel });
  for (const color of ["red", "green", "grey", "blue"])
    new RoundRectButton({
      parent: row,
      title: color,
      color,
      width: 80,
      height: 40,
      // The log entry is the colour itself, so a test can tell from the log which of the four
      // buttons was tapped.
      onclick: () => log.push(color),
    });
  const grow = Dom({ id: "grow", css: { display: "flex" }, parent: panel });
  new RoundRectButton({ parent: grow, title: "A rather long title that grows", width: 120, height: 40 });
  const half = Dom({ id: "half", css: { display: "flex", width: "300px" }, parent: panel });
  // Taken as a CSS minimum, 50% of the 300px row comes to 150px.
  new RoundRectButton({ parent: half, title: "Half", minWidth: "50%", height: 40 });
  const busyRow = Dom({ id: "busy", css: { display: "flex" }, parent: panel });
  const busy = new RoundRectButton({
    parent: busyRow,
    title: "Busy",
    color: "green",
    width: 120,
    height: 40,
  });
  // Nothing on this page turns the spinner off again, so the button stays busy for as long as the
  // page is open.
  busy.showSpinner(true);
  const bm = new ButtonsManager();
  panel.append(
    bm.getToggleButton(
      "toggle",
      "100%",
      56,
      "Interface shadows",
      "Draw shadows under widgets",
      true,
      false,
      null,
    ),
    bm.getCycleButton(
      "cycle",
      "100%",
      56,
      [
        { text: "HI", value: 2 },
        { text: "MID", value: 1 },
        { text: "LO", value: 0 },
      ],
      "Graphics",
      "Quality of the 3D scene",
      0,
      true,
      null,
    ),
    bm.getButton(ButtonsManager.CLASSES.BTN_ROUNDED_SQUARE_BLUE, "modal-blue", 44, 180, "Modal blue", null),
  );
  const signIn = Dom({ id: "signin", css: { height: "48px", display: "flex", gap: "8px" }, parent: panel });
  signIn.append(
    bm.getSignInButton(null, null, "facebook", null),
    bm.getSignInButton(null, null, "google", null),
  );
  const counters = Dom({ css: { display: "flex", gap: "8px", "align-items": "center" }, parent: panel });
  counters.append(
    bm.getIncrementButton(3, 0, 9, 90, 50, null),
    bm.getCountdownButton(110, 44, "Leave", "red", null, 30, null),
  );
}

/**
 * The methods refer to `api` by name rather than `this`, so they also work when a test takes one
 * off the object and calls it alone. This is fine inside the initialiser because they run only
 * after the constant is set.
 */
const api = {
  log,
  // Each call builds a new Modal. Only the "Yes" button has a handler here, so a tap on "No" adds
  // no line to the log.
  modal(text: string): void {
    const m = new Modal({
      title: "Connection Error",
      buttons: [
        { text: "No", color: "red" },
        { text: "Yes", onclick: () => log.push("yes") },
      ],
    });
    m.showMsg(text, "Tap a button", () => log.push("modal shown"));
  },
  toast: new ModalMsg({}),
  // One ModalMsg serves all the toasts. The text is repeated in the log line, so with "hi" the
  // test waits for "toast hi done".
  showToast(text: string, ms: number): void {
    api.toast.showMessage(text, ms, () => log.push(`toast ${text} done`));
  },
  ask(text: string): void {
    // The answer is logged as the callback gives it, for instance "answer true" after a yes.
    new ActionMsg().show(text, 5000, (yes) => log.push(`answer ${yes}`));
  },
  toaster: null as Toaster | null,
  connection(flag: boolean): void {
    // Created on the first call only; later calls pass their flag to the same toaster, so true and
    // then false act on one widget.
    api.toaster ??= new Toaster();
    api.toaster.show(flag);
  },
  loader: null as Loader | null,
  loaderUp(): Promise<void> {
    return new Promise((resolve) => {
      // The callback reads api.loader, which is assigned only once the constructor has returned.
      // It therefore relies on Loader calling back later than that; the promise resolves when show
      // reports that it is done.
      api.loader = new Loader(() => api.loader?.show(true, false, () => resolve()));
    });
  },
  loaderAway(): Promise<void> {
    // Needs an earlier loaderUp: without a loader the optional call is skipped and the promise
    // stays pending.
    return new Promise((resolve) => api.loader?.show(false, false, () => resolve()));
  },
  preload(list: string[]): Promise<string> {
    // The fixed "done" gives the test a plain value to compare, whatever the callback is passed.
    return new Promise((resolve) => imageManager().preloadImages(list, () => resolve("done")));
  },
};

// Built before the api is published, so the buttons are in place by the time `window.uiBase` can
// be found.
buttonsPanel();
(window as unknown as { uiBase: typeof api }).uiBase = api;

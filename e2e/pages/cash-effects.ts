// Mounts the cash displays and celebrations for the browser tests; they drive them through `window.cashFx`.
import { Tolvane } from "../../src/core/Tolvane";
import { ImageManager } from "../../src/core/util/ImageManager";
import { seededRandom } from "../../src/dice/sim/seededRandom";
import { CashManager } from "../../src/economy/CashManager";
import { CashLabel } from "../../src/ui/CashLabel";
import { CashPile, type NoteRecord } from "../../src/ui/CashPile";
import { CashRainer } from "../../src/ui/CashRainer";
import { CashWonLabelCacher } from "../../src/ui/CashWonLabelCacher";
import { ConfettiEx } from "../../src/ui/ConfettiEx";
import { DiceResult } from "../../src/ui/DiceResult";
import { Dom } from "../../src/ui/Dom";
import { Fountain } from "../../src/ui/Fountain";
import { PlayerWin } from "../../src/ui/PlayerWin";
import { PopModal } from "../../src/ui/PopModal";
import { SpecialComboModal } from "../../src/ui/SpecialComboModal";
import { Stacker } from "../../src/ui/Stacker";

const content = document.getElementById("content") as HTMLDivElement;
const top = document.getElementById("top") as HTMLDivElement;
const cash = new CashManager();
// The tests read this same instance through `cashFx.balance()`, so the 1000 set here is the
// balance they start from.
cash.setCash(1000);
// Tolvane is filled in two calls because a literal is evaluated before it is copied. The
// constructors in the second call therefore run with the layers and managers from this one already
// in place, which a single merged call would not give them.
Object.assign(Tolvane as object, {
  Content: content,
  TopLayer: top,
  USERNAME: "me",
  _id: "id-me",
  uishadows: "1",
  ImageManager: new ImageManager(),
  CashManager: cash,
  CashWonLabelCacher: new CashWonLabelCacher(),
});
Object.assign(Tolvane as object, {
  PopModal: new PopModal({ preload: ["img/cash.png", "img/rays.png", "img/cup.png", "img/coin.png"] }),
  SpecialsModal: new SpecialComboModal({ blurMainScreen: true }),
  CASH_RAINER: new CashRainer(),
});

const log: string[] = [];

// A table with a five-slot pile in the middle, the own seat shown.
const table = Dom({
  id: "table",
  parent: content,
  css: {
    position: "absolute",
    top: "130px",
    left: "50%",
    width: "240px",
    height: "180px",
    "margin-left": "-120px",
  },
});
/**
 * Slot 2 is also what `print` falls back to and what `undo` passes, so a change of the default
 * slot has to be made in all three places.
 */
const pile = new CashPile({
  parent: table,
  slots: 5,
  defaultSlot: 2,
  width: "240px",
  height: "180px",
  showDropMoney: true,
  hasDropShadow: true,
  playSound: true,
  onClick: (id, owner, value) => log.push(`tap ${id} ${owner} ${value}`),
});
// the same throws every run
pile.random = seededRandom(2024);
// The promise is dropped, so the rest of the page is set up without waiting for the pile to be
// shown.
void pile.show(true, false);
// notes added and not yet landed
let flying = 0;

const labelRow = Dom({
  id: "labels",
  parent: content,
  css: { position: "absolute", top: "20px", left: "10px", width: "200px", height: "40px" },
});
const cashLabel = new CashLabel({ parent: labelRow, width: 200, height: 40 });
cashLabel.setCash(1_234_567);

const panel = Dom({
  id: "panel",
  parent: content,
  css: {
    position: "absolute",
    top: "320px",
    left: "10px",
    right: "10px",
    height: "60px",
    display: "flex",
    background: "rgba(0,0,0,0.35)",
  },
});
const dice = new DiceResult({ parent: panel, hasDropShadow: true });
const chips = Dom({
  id: "chips",
  parent: content,
  css: { position: "absolute", top: "400px", left: "10px", width: "300px", height: "60px" },
});
const stacker = new Stacker({
  parent: chips,
  animateTada: false,
  direction: Stacker.DIRECTION.LEFT_TO_RIGHT,
});
const winBox = Dom({
  id: "win",
  parent: content,
  css: { position: "absolute", top: "480px", left: "0", right: "0", height: "120px" },
});
const playerWin = new PlayerWin({ parent: winBox });

const confettiCanvas = Dom({
  type: "canvas",
  id: "confetti",
  parent: content,
  width: 390,
  height: 200,
  css: {
    position: "absolute",
    left: "0",
    bottom: "0",
    width: "390px",
    height: "200px",
    "pointer-events": "none",
  },
});
const confetti = new ConfettiEx(confettiCanvas);
let fountain: Fountain | null = null;

/**
 * Counts the pixels that are not fully transparent. The image data holds four bytes per pixel with
 * alpha last, so the loop starts at 3 and steps by 4: a 2x1 canvas has 8 bytes and only bytes 3
 * and 7 are looked at. Colour does not matter, and a canvas without a 2d context counts as 0. The
 * canvas must have a non-zero size and hold no cross-origin image, or getImageData throws.
 */
function painted(canvas: HTMLCanvasElement): number {
  const ctx = canvas.getContext("2d");
  if (!ctx) return 0;
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
}

const cashFx = {
  log,
  pile,
  addNote: (r: NoteRecord) => {
    // Counted before the pile gets the note, so the counter is right even if the callback were to
    // run during addNote.
    flying++;
    pile.addNote({
      ...r,
      // Placed after the spread so that it replaces the caller's own callback, which it then calls
      // itself. The counter drops first, so inside the callback of the last landing note
      // `pileSettled()` already returns true. With two notes in the air, flying goes 2, 1, 0.
      callback: () => {
        flying--;
        r.callback?.();
      },
    });
  },
  /** Every added note has landed. */
  pileSettled: () => flying === 0,
  print: (total: number | NoteRecord[], slot = 2) => pile.print(total, slot),
  // The promise's resolve is itself the callback, so the test receives whatever first argument
  // undoNote hands back.
  undo: (id: string) => new Promise((resolve) => pile.undoNote({ id, slot: 2 }, resolve)),
  clearPile: () => pile.clear(),
  // Settles only when the rainer calls its last argument, so a test that awaits it waits for as
  // long as the rain takes to report back.
  rain: (amount: number, position: string, withPopUp = false, record: unknown = null) =>
    new Promise<void>((resolve) =>
      Tolvane.CASH_RAINER.rain(amount, position, withPopUp, record as never, resolve),
    ),
  // Looked up on Tolvane at each call, so a test sees the instance that is current then.
  rainer: () => Tolvane.CASH_RAINER,
  popUp: (opts: Record<string, unknown>) => Tolvane.PopModal.show(opts),
  popUpBar: () => Tolvane.PopModal.bottomBar,
  // the pop-up is built on its first show: nothing painted before then
  popUpPainted: () =>
    Tolvane.PopModal.bottomBar
      ? painted(Tolvane.PopModal.bottomBar.querySelector("canvas") as HTMLCanvasElement)
      : 0,
  special: (opts: Record<string, unknown>) => Tolvane.SpecialsModal.show(opts),
  balance: () => cash.getCash(),
  showDice: (faces: number[]) => dice.showResult(faces),
  // The same id goes in as the first two arguments, and removeChip must be given that id to take
  // the chip off again.
  addChip: (id: string, amount: number) =>
    new Promise<void>((r) => stacker.addSideBet(id, id, "red", amount, r, "white", true, "img/chip.png")),
  removeChip: (id: string, isWin: boolean) =>
    new Promise<void>((r) => stacker.removeSideBet(id, r, true, isWin)),
  addStar: () => new Promise<void>((r) => stacker.addImage("img/star-icon.png", r)),
  playerWin: (amount: number) => playerWin.show(amount),
  confetti: () => confetti.start(),
  confettiPainted: () => painted(confettiCanvas),
  confettiRunning: () => confetti.isRunning,
  fountain: (time: number) =>
    new Promise<void>((resolve) => {
      // Built on the first call and reused after that, so the canvas that fountainPainted reads
      // stays the same one between runs.
      fountain ??= new Fountain({
        parent: content,
        width: 390,
        height: 844,
        total: 30,
        styles: { position: "absolute", inset: "0" },
      });
      // Each call passes its own time and its own resolve to the shared fountain.
      fountain.start({ time, callback: resolve });
    }),
  // Before the first fountain call there is no canvas to read, which counts as nothing painted.
  fountainPainted: () => (fountain ? painted(fountain.canvas) : 0),
};

// Assigned last: once `window.cashFx` exists, all the widgets above have been constructed, though
// the pile may still be on its way in.
Object.assign(window, { cashFx });

/** A place on the table board: a player's picture, name, balance, bank and betting icons, chat bubble, dice and offers. */
import gsap from "gsap";
import { PICTURE_EMPTY } from "../../core/util/https";
import { ChatBubble } from "../../social/ChatBubble";
import { Dom } from "../../ui/Dom";
import { PlayerWin } from "../../ui/PlayerWin";
import { SBSlot } from "../sideBetLists";

/**
 * Only `playerId` is certain to be there; code that reads another field must cope with undefined.
 */
export interface BoardPlayerRecord {
  playerId: string;
  username?: string;
  picture?: string;
  balance?: number;
  betting?: string;
  result?: number[];
  isBank?: boolean;
}

/**
 * The elements are made together by `createSlot`; `player`, `result`, `dice` and `betting` start
 * out empty or off and hold the state of the place. `BoardDice` treats `dicePanel`, `dice` and
 * `result` as one unit, so a change to one alone leaves the others out of step.
 */
export interface Slot {
  dom: HTMLElement;
  userPanel: HTMLElement;
  userPanelTop: HTMLElement;
  picture: HTMLImageElement;
  name: HTMLElement;
  balance: HTMLElement;
  bankIcon: HTMLElement;
  betIcon: HTMLImageElement;
  chatBubble: ChatBubble;
  dicePanel: HTMLElement;
  btnPanel: HTMLElement;
  betPanel: HTMLElement;
  sbIcons: SBSlot;
  cashPilePanel: HTMLElement;
  win: PlayerWin;
  player: BoardPlayerRecord | null;
  /**
   * The faces shown last, or null once they are taken off. `BoardDice.show` keeps the caller's own
   * array here and compares the next result with it, so changing that array afterwards would spoil
   * the comparison. A zero face stays in the list but gets no picture: [4, 0, 2] leaves three
   * entries here and two in `dice`.
   */
  result: number[] | null;
  dice: HTMLImageElement[];
  /**
   * Starts as "off"; `isBetting` counts "on" and the kind ids as betting.
   */
  betting: string;
  isLeft: boolean;
  isShooter: boolean;
  isEmpty: boolean;
}

/** Sizes of a seat slot's parts, minimised and expanded. */
export const SLOT_LAYOUT = {
  minimized: { userPanel: "3.2rem", userPanelTop: "100%", betIcon: "0.9rem", betPadding: "0%", balanceY: 0 },
  expanded: { userPanel: "6rem", userPanelTop: "80%", betIcon: "1.2rem", betPadding: "5%", balanceY: 25 },
} as const;

/** A board place in `parent`: a seat place on the left or right column, or the shooter's place. */
export function createSlot(
  parent: HTMLElement,
  isLeft: boolean,
  isShooter: boolean,
  onBubbleSend: (text?: string) => void,
): Slot {
  // The picture area is added first, so `row` puts it at the left edge and `row-reverse` at the
  // right, with the data column towards the middle. The shooter's column layout wins over
  // `isLeft`. A seat takes half its parent's height, so two fill a column.
  const dom = Dom({
    css: {
      display: "flex",
      "flex-direction": isShooter ? "column" : isLeft ? "row" : "row-reverse",
      "align-items": "center",
      gap: "0.3rem",
      padding: "0.2rem",
      position: "relative",
      "box-sizing": "border-box",
      height: isShooter ? "auto" : "50%",
    },
    parent,
  });
  const user = userParts(dom, isLeft, isShooter, onBubbleSend);
  const data = dataParts(dom, isLeft, isShooter);
  // Lifted out of the flex flow, so it takes no room beside the picture; without `pointer-events:
  // none` it would catch taps meant for the parts under it.
  const cashPilePanel = Dom({
    css: { position: "absolute", left: 0, right: 0, top: 0, "pointer-events": "none" },
    parent: dom,
  });
  const win = new PlayerWin({ parent: cashPilePanel });
  return {
    dom,
    ...user,
    ...data,
    cashPilePanel,
    win,
    player: null,
    result: null,
    dice: [],
    betting: "off",
    isLeft,
    isShooter,
    isEmpty: true,
  };
}

/** The picture area above the name, with the balance, the bank and betting icons and the chat bubble. */
function userParts(
  dom: HTMLElement,
  isLeft: boolean,
  isShooter: boolean,
  onBubbleSend: (text?: string) => void,
) {
  const wide = SLOT_LAYOUT.expanded;
  // the picture area above the name; a seat slot's area follows the slot's height
  const userPanel = Dom({
    css: {
      position: "relative",
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      width: wide.userPanel,
      height: isShooter ? "auto" : "100%",
      flex: "0 0 auto",
    },
    parent: dom,
  });
  // The square is sized by its height: in a seat panel 5rem high, 80% gives 4rem by 4rem, and
  // `max-width` stops the width at the panel's 6rem. A percentage needs a parent of definite
  // height, which the shooter's `auto` panel lacks, hence the fixed 3rem.
  const userPanelTop = Dom({
    css: {
      position: "relative",
      height: isShooter ? "3rem" : wide.userPanelTop,
      "aspect-ratio": "1",
      "max-width": "100%",
    },
    parent: userPanel,
  });
  const picture = Dom({
    type: "img",
    src: PICTURE_EMPTY,
    srcOnShow: true,
    css: { width: "100%", height: "100%", "border-radius": "50%", "object-fit": "cover" },
    parent: userPanelTop,
  }) as HTMLImageElement;
  // Reaching half a width out on both sides gives the amount twice the picture's width, 8rem for a
  // 4rem picture, so a long balance has room on one line.
  const balance = Dom({
    css: {
      position: "absolute",
      left: "-50%",
      right: "-50%",
      bottom: 0,
      opacity: 0,
      color: "white",
      "font-size": "0.75rem",
      "font-weight": "bold",
      "text-align": "center",
      "text-shadow": "0 0 3px black",
    },
    parent: userPanelTop,
  });
  gsap.set(balance, { yPercent: isShooter ? 0 : wide.balanceY });
  const bankIcon = Dom({
    type: "img",
    src: "img/bank.png",
    srcOnShow: true,
    css: { position: "absolute", bottom: 0, right: 0, width: "1.2rem", opacity: 0 },
    parent: userPanelTop,
  });
  // With opacity 0 above, the icon is hidden twice over; showing it means raising both.
  gsap.set(bankIcon, { scale: 0 });
  const betIcon = Dom({
    type: "img",
    css: { position: "absolute", top: "-0.5rem", left: "0.6rem", height: wide.betIcon, display: "none" },
    parent: userPanel,
  }) as HTMLImageElement;
  // The icon also has no source yet and `display: none`, so it needs a picture, a display value
  // and a scale before it can be seen.
  gsap.set(betIcon, { scale: 0 });
  // The computed key anchors the bubble 85% of the picture's width in from the slot's own side, so
  // it opens away from that side.
  const chatBubble = new ChatBubble({
    parent: userPanelTop,
    isLeft,
    fontSize: "0.8rem",
    onSend: onBubbleSend,
    styles: {
      position: "absolute",
      top: "0",
      [isLeft ? "left" : "right"]: "85%",
      "min-width": "5rem",
      "max-width": "9rem",
      "z-index": 4,
    },
    cssText: { "max-height": "3.2rem", overflow: "hidden" },
  });
  const name = Dom({
    text: "-",
    css: {
      opacity: 0,
      color: "white",
      "font-size": "0.75rem",
      "max-width": "100%",
      overflow: "hidden",
      "text-overflow": "ellipsis",
      "white-space": "nowrap",
    },
    parent: userPanel,
  });
  return { userPanel, userPanelTop, picture, name, balance, bankIcon, betIcon, chatBubble };
}

/** The column beside the picture: the dice, the offers' icons and the side-bet button's place. */
function dataParts(dom: HTMLElement, isLeft: boolean, isShooter: boolean) {
  const wide = SLOT_LAYOUT.expanded;
  const data = Dom({
    css: {
      display: "flex",
      "flex-direction": "column",
      "align-items": isLeft || isShooter ? "flex-start" : "flex-end",
      color: "white",
      "font-size": "0.8rem",
    },
    parent: dom,
  });
  // The minimum height equals a die's 1rem, so the column keeps its height as faces come and go.
  // On the right the reversed row keeps the first die nearest the picture.
  const dicePanel = Dom({
    css: {
      display: isShooter ? "none" : "flex",
      "flex-direction": isLeft ? "row" : "row-reverse",
      gap: "2px",
      "min-height": "1rem",
    },
    parent: data,
  });
  // A percentage padding is taken from the column's width, not its height.
  const betPanel = Dom({ css: { "padding-bottom": isShooter ? "0" : wide.betPadding }, parent: data });
  const btnPanel = Dom({ css: { display: "none" }, parent: data });
  const sbIcons = new SBSlot({ parent: betPanel, isLeft: isShooter ? false : isLeft });
  return { dicePanel, betPanel, btnPanel, sbIcons };
}

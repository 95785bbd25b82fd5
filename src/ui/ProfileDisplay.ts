/*
 * Draws one player's panel, slides it in and out from its own side of the screen, and forwards
 * name, picture, dice and balance to a seat card inside it. The pot label has a single content at
 * a time: wallet icon, amount or dice result, each replacing the last. The card sits in the
 * sliding component but has its own offset, so a slide moves both and ends with the slower tween.
 * The constructor leaves the panel hidden, and show(true) must be called to bring it in. After
 * dispose the elements and the page listener are gone.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { NO_PICTURE } from "../core/util/https";
import { contentLayer, screenHeight, screenWidth, shadowsOn } from "../core/util/published";
import type { SeatPicture } from "../core/members/ceelo";
import { GameProfile, type GameProfileOptions, type SeatPlayer } from "./GameProfile";
import { CSSPerform } from "./CSSPerform";
import { DiceResult } from "./DiceResult";
import { Dom } from "./Dom";
import { PlayerWin } from "./PlayerWin";
import { formatCash, pictureSrc } from "./widgetEnv";

export interface PanelPlayer {
  /**
   * The key for lookups: addPlayer keeps one entry for each name.
   */
  username: string;
  pictureUrl?: string | null;
}

const WALLET_ICON = "img/widgets/wallet.png";
const POT_SHADOW_OFF = "0 0 4px black";
const POT_SHADOW_ON = "0 0 10px #ffb300, 0 0 4px black";
const POT_COLOR_ON = "#ffe14d";
/** The pot label's font size by the length of the formatted amount. */
const POT_FONT_SIZES: [number, string][] = [
  [3, "1.6rem"],
  [5, "1.35rem"],
  [7, "1.1rem"],
];
/**
 * For amounts longer than the last limit in the table, so from 8 characters on.
 */
const POT_FONT_SMALLEST = "0.9rem";

/** What the panel asks of its seat card. */
export interface PanelCard {
  /**
   * The panel positions and slides this element itself.
   */
  readonly dom: HTMLElement;
  readonly pic: SeatPicture;
  setUsername(name: string): void;
  /**
   * The panel ignores the result and doesn't wait for the picture.
   */
  setPicture(address: string): unknown;
  setPlayer(record: SeatPlayer): void;
  setDice(index: number, address: string): void;
  setBalance(amount: number): void;
  /** The card's chat button, where the card has one (the table's seat card). */
  showChatBtn?(show?: boolean, animated?: boolean): unknown;
  /** Ends what the card made (its pile, its listeners). */
  dispose(): void;
}

/** Width of the table's seat card inside the panel, in px; its height is about the stand-in's 98 px. */
const TABLE_CARD_WIDTH = 74;

/** The in-game player panel: seat card, pot label and, on game screens, the last roll and the win pile. */
export class ProfileDisplay {
  /**
   * Used by setPotLabel through this field, so a panel can be given another format.
   */
  formatText = formatCash;
  /**
   * Read once at construction; the slide distances keep using this value.
   */
  screenWidth: number;
  screenHeight: number;
  width: number;
  height: number;
  isLeft: boolean;
  username: string;
  img: string | null;
  textAlign: string | null;
  winDisplay: boolean;
  /**
   * Made only when no parent was passed. It is put on the page when the panel slides in and taken
   * off once it has slid out.
   */
  holder: HTMLElement | null = null;
  parent: HTMLElement;
  component: HTMLElement;
  container: HTMLElement;
  potLabel: HTMLElement;
  potText: HTMLElement;
  iconWallet: HTMLImageElement;
  /**
   * This and the two fields below stay null unless winDisplay was set.
   */
  winHolder: HTMLElement | null = null;
  playerWinDisplay: PlayerWin | null = null;
  diceResult: DiceResult | null = null;
  picture: PanelCard;
  sideBetHolder: HTMLElement;
  players: PanelPlayer[] = [];
  /**
   * Starts as true although the panel starts off screen, so that the show(false) in the
   * constructor counts as a change and isn't skipped.
   */
  isVisible = true;
  parentRect: DOMRect;
  /** Ends the panel's listeners on the page (`dispose`). */
  private readonly listening = new AbortController();
  /**
   * Resolves the promise of the slide under way; null when none runs.
   */
  private settleSlide: (() => void) | null = null;

  constructor(
    width: number,
    height: number,
    parent: HTMLElement | null,
    isLeft: boolean,
    username: string,
    img: string | null,
    textAlign: string | null = null,
    winDisplay = false,
    chat = true,
    animateName = true,
  ) {
    this.width = width;
    this.height = height;
    this.isLeft = isLeft;
    this.username = username;
    this.img = img;
    this.textAlign = textAlign;
    this.winDisplay = winDisplay;
    this.screenWidth = screenWidth();
    this.screenHeight = screenHeight();
    if (!parent) {
      // A 390 by 844 screen differs by 454, so top is 844 * 0.015 = 12.66px; at 360 by 640 the
      // difference is 280 and top is 640 * 0.02 = 12.8px.
      const tall = this.screenHeight - this.screenWidth > 300;
      this.holder = Dom({
        css: {
          position: "absolute",
          left: "8px",
          top: `${this.screenHeight * (tall ? 0.015 : 0.02)}px`,
          width: `${width}px`,
          height: `${height * 0.8}px`,
          "z-index": Tolvane.LAYERS.GPLUS + 10,
        },
      });
    }
    this.parent = parent ?? (this.holder as HTMLElement);
    this.parentRect = this.parent.getBoundingClientRect();

    // Pushes the content towards the middle of the screen, away from the panel's own edge.
    const inward = isLeft ? "flex-end" : "flex-start";
    this.component = Dom({
      css: {
        position: "relative",
        width: `${width}px`,
        height: `${height}px`,
        display: "flex",
        "flex-direction": "column",
        "align-items": inward,
        "justify-content": "center",
      },
      parent: this.parent,
    });
    CSSPerform(this.component, true);
    this.container = Dom({
      css: {
        position: "relative",
        display: "flex",
        "justify-content": inward,
        "align-items": "center",
        "border-radius": "10px",
        background: "rgba(0, 0, 0, 0.55)",
        padding: "0.2rem 0.6rem",
        "min-width": "4rem",
        "min-height": "2.6rem",
        "pointer-events": "none",
      },
      parent: this.component,
    });
    this.potLabel = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        height: "2.4rem",
        color: "white",
        "font-family": "Aleg, sans-serif",
        "text-shadow": POT_SHADOW_OFF,
        "white-space": "nowrap",
      },
      parent: this.container,
    });
    // Made without a parent; setPotLabel swaps it with the wallet icon, which is the label's first
    // content.
    this.potText = Dom({ type: "span" });
    this.iconWallet = Dom({
      type: "img",
      src: WALLET_ICON,
      srcOnShow: true,
      css: { width: "3rem" },
      parent: this.potLabel,
    });
    if (winDisplay) {
      // Placed at 100% from the container's outer side, so the win pile appears beside the pot
      // towards the middle of the screen and not over it.
      this.winHolder = Dom({
        css: {
          position: "absolute",
          top: "0",
          height: "100%",
          width: "100%",
          "z-index": 5,
          "pointer-events": "none",
          [isLeft ? "left" : "right"]: "100%",
        },
        parent: this.container,
      });
      this.playerWinDisplay = new PlayerWin({ parent: this.winHolder, noteOffsetY: 30 });
      // Its element enters the pot label only when showResult puts it there.
      this.diceResult = new DiceResult({ hasDropShadow: true, isLeft });
    }
    // The signal lets dispose remove this listener with one abort.
    document.addEventListener("uishadows", () => this.applyShadows(), { signal: this.listening.signal });
    // Moved out before the first slide, so the panel isn't seen in its resting place.
    gsap.set(this.component, { x: this.outward() });

    // the Cee-lo table's seat card, when that subsystem is loaded
    const TableCard = Tolvane.SeatCard;
    const cssDiceSet: Record<string, string> = isLeft ? { right: "0" } : { left: "0.4rem" };
    // Both kinds of card take the same options. isLeft is passed inverted, and the menu button and
    // dice modal are given to the left panel only.
    const cardOptions = {
      parent: this.component,
      img: NO_PICTURE,
      imgVacant: NO_PICTURE,
      displayPot: false,
      isLeft: !isLeft,
      hasChatbutton: isLeft ? chat : false,
      hasMenuButton: isLeft,
      diceQty: 2,
      cssName: {
        "text-align": isLeft ? "start" : "end",
        // A name runs past the narrow card towards the screen's middle rather than being cut: as far
        // as the opponent's card, which stands at half the panel's width, can go before leaving it.
        "align-self": isLeft ? "flex-start" : "flex-end",
        width: "max-content",
        "min-width": "100%",
        "max-width": `${width / 2 + TABLE_CARD_WIDTH}px`,
      },
      cssDiceSet,
      openDiceModal: isLeft,
      animateName,
      onPictureClick: () => this.onPictureClick(),
    } satisfies GameProfileOptions;
    // The table's own seat card when it is loaded; the simpler stand-in otherwise (unit tests).
    this.picture = TableCard ? new TableCard(cardOptions) : new GameProfile(cardOptions);
    const card = this.picture.dom;
    if (TableCard) card.style.width = `${TABLE_CARD_WIDTH}px`;
    card.style.position = "absolute";
    card.style.left = "0";
    // Centres a card 98px high: a panel height of 120 gives 11px. In a panel lower than 98px the
    // value is negative and the card sticks out evenly above and below.
    card.style.top = `${(height - 98) / 2}px`;
    card.style.backfaceVisibility = "hidden";
    CSSPerform(card);
    // A child of the card, so side bets slide along with it.
    this.sideBetHolder = Dom({
      css: {
        position: "absolute",
        top: "0",
        width: "8rem",
        height: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": isLeft ? "flex-start" : "flex-end",
        ...(isLeft ? { left: "100%" } : { right: "20vw" }),
      },
      parent: card,
    });
    // Adds to the component's own offset, since the card lies inside it: on a screen 390 wide the
    // left card starts at -195 - 195 = -390px.
    gsap.set(card, { x: this.outward() });
    // Both parts are already outside, so nothing visible moves; this sets isVisible to false and
    // takes the holder off the page when the tween ends.
    void this.show(false);
    // The event only reports later changes, so the current setting is applied here once.
    this.applyShadows();
  }

  /** Half a screen width outward, on the panel's side. */
  private outward(): number {
    // For a screen 390 wide this is -195 on the left and 195 on the right.
    return (this.isLeft ? -1 : 1) * (this.screenWidth / 2);
  }

  /**
   * A click on the left picture opens the menu, one on the right picture the opponent's card
   * during a duel; otherwise nothing happens.
   */
  private onPictureClick(): void {
    if (this.isLeft) {
      void Tolvane.PopMenu?.show(Tolvane.SoloScreen ? {} : { logo: "tolvane" });
    } else if (Tolvane.DuelGame) {
      Tolvane.DuelGame.openOpponentCard();
    }
  }

  /** Slides the panel in (true) or out (false); a slide started while the opposite one runs takes over. */
  show(flag: boolean, _ignored?: unknown, callback?: (() => void) | null): Promise<void> {
    // Returns at once even if an earlier slide in the same direction is still moving.
    if (flag === this.isVisible) {
      callback?.();
      return Promise.resolve();
    }
    this.isVisible = flag;
    const card = this.picture.dom;
    gsap.killTweensOf([this.component, card]);
    // The killed tweens won't call onComplete, so the overtaken slide's promise is resolved by
    // hand. Its callback doesn't run.
    this.settleSlide?.();
    return new Promise((done) => {
      const settle = () => {
        this.settleSlide = null;
        done();
      };
      this.settleSlide = settle;
      if (flag) {
        // The holder must be on the page before the tweens start, or the slide would not be seen.
        if (this.holder) contentLayer().prepend(this.holder);
        gsap.to(this.component, { x: 0, duration: 0.5 });
        // The longer of the two tweens, 0.6 s against 0.5 s, so its end is the end of the slide.
        // The right card rests at half the panel's width, for example 100px of 200.
        gsap.to(card, {
          x: this.isLeft ? 0 : this.width / 2,
          duration: 0.6,
          onComplete: () => {
            settle();
            callback?.();
          },
        });
        return;
      }
      gsap.to(card, { x: this.outward(), duration: 0.3 });
      // Here the component is the slower one, 0.4 s against the card's 0.3 s, so it finishes the
      // slide.
      gsap.to(this.component, {
        x: this.outward(),
        duration: 0.4,
        onComplete: () => {
          this.holder?.remove();
          // Resolves before the callback is called, yet code awaiting the promise continues only
          // after the callback has returned.
          settle();
          callback?.();
        },
      });
    });
  }

  /**
   * The first entry for a name stays; a later call with another picture changes nothing.
   */
  addPlayer(username: string, pictureUrl?: string | null): void {
    if (this.players.some((p) => p.username === username)) return;
    this.players.push({ username, pictureUrl });
  }

  /**
   * Calls back synchronously, with undefined for an unknown name.
   */
  getPlayer(username: string, callback: (player?: PanelPlayer) => void): void {
    callback(this.players.find((p) => p.username === username));
  }

  /**
   * An unknown name leaves the card as it is. With keepName only the picture changes.
   */
  showPlayer(username: string, keepName = false): void {
    this.getPlayer(username, (player) => {
      if (!player) return;
      if (!keepName) this.setUsername(player.username);
      this.setProfilePicture(player.pictureUrl || NO_PICTURE);
    });
  }

  setUsername(name: string): void {
    this.username = name;
    this.picture.setUsername(name);
  }

  /**
   * Writes the stored name to the card again, whatever the flag.
   */
  showUsername(_flag?: boolean): void {
    this.picture.setUsername(this.username);
  }

  setProfilePicture(address: string | null | undefined): void {
    // Falls back to the placeholder picture when no usable source comes out.
    void this.picture.setPicture(pictureSrc(address) || NO_PICTURE);
  }

  /**
   * Goes straight to the card; the panel's own username and players list stay as they were.
   */
  setPlayer(record: SeatPlayer): void {
    this.picture.setPlayer(record);
  }

  setDice(index: number, address: string): void {
    this.picture.setDice(index, address);
  }

  setBankLabel(amount: number): void {
    this.picture.setBalance(amount);
  }

  setBalance(amount: number): void {
    this.picture.setBalance(amount);
  }

  /**
   * The number 0 and the exact texts "0" and "-" mean an empty pot: the wallet returns and the
   * highlight goes. Other values are formatted and leave the highlight alone. Both ways also push
   * out a dice result.
   */
  setPotLabel(value: number | string): void {
    if (value === 0 || value === "0" || value === "-") {
      this.potText.textContent = "";
      this.potLabel.replaceChildren(this.iconWallet);
      this.setOn(false);
      return;
    }
    const text = this.formatText(value);
    // The first limit that fits wins, so the table must stay in ascending order. A text of 4
    // characters fails 3, fits 5 and gets 1.35rem.
    const size = POT_FONT_SIZES.find(([len]) => text.length <= len)?.[1] ?? POT_FONT_SMALLEST;
    this.potText.style.fontSize = size;
    this.potText.textContent = text;
    this.potLabel.replaceChildren(this.potText);
  }

  /** The highlighted (true) or normal look of the pot label. */
  setOn(flag: boolean): void {
    this.potLabel.style.textShadow = flag ? POT_SHADOW_ON : POT_SHADOW_OFF;
    this.potLabel.style.color = flag ? POT_COLOR_ON : "white";
  }

  /**
   * The callback hangs on the promise, so it also runs when a newer win or dispose ends this one
   * early. Without a win display it runs at once.
   */
  playerWin(amount: number, callback?: (() => void) | null): Promise<void> {
    if (!this.playerWinDisplay) {
      callback?.();
      return Promise.resolve();
    }
    return this.playerWinDisplay.show(amount).then(() => {
      callback?.();
    });
  }

  /**
   * Takes the place of the pot amount or icon, which comes back with the next setPotLabel. Does
   * nothing on panels made without winDisplay.
   */
  showResult(result: number[] | number): void {
    if (!this.diceResult) return;
    this.potLabel.replaceChildren(this.diceResult.dom);
    void this.diceResult.showResult(result);
  }

  clearResult(): void {
    void this.diceResult?.clear();
  }

  getComponent(): HTMLElement {
    return this.component;
  }

  /**
   * Accepts the call and changes nothing, as do the two methods below.
   */
  setState(_state?: unknown): void {}

  setScoreLabel(_text?: string): void {}

  setFlag(_flag?: unknown): void {}

  private applyShadows(): void {
    this.container.style.filter = shadowsOn() ? "drop-shadow(0 0 0.4rem rgba(0, 0, 0, 0.8))" : "none";
  }

  dispose(callback?: () => void): void {
    this.listening.abort();
    this.playerWinDisplay?.dispose();
    this.picture.dispose();
    // Stops a slide under way, so its onComplete can't run on a removed panel.
    gsap.killTweensOf([this.component, this.picture.dom]);
    this.component.remove();
    // The panel's parent goes too (its own holder, or the box its owner made for it),
    // but never a page layer.
    if (this.parent !== contentLayer() && this.parent !== document.body) this.parent.remove();
    callback?.();
  }
}

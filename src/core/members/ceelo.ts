/**
 * What the Cee-lo table publishes on the namespace: the table screen, the
 * drawn phone in which a watcher sees the shooter's throw, and the widgets
 * the craps duel borrows (the side-bet button, the roll-off card).
 */

/** The shooter a drawn phone shows: whose it is and the size of the shooter's screen. */
export interface PhoneShooter {
  playerId?: string;
  sw?: number;
  sh?: number;
}

/** The drawn phone in which a watcher sees the shooter's relayed throw. */
export interface PhoneApi {
  readonly width: number;
  readonly height: number;
  readonly isVisible: boolean;
  /** True while the shooter's side of the phone is shown. */
  readonly isShooterView: boolean;
  readonly centerPanel: HTMLElement;
  readonly shooterPanel: HTMLElement;
  readonly bottomPanel: HTMLElement;
  isPlayer(playerId: string | undefined): boolean;
  loadPlayer(player: PhoneShooter, callback?: () => void): Promise<void>;
  show(visible: boolean, animated?: boolean, callback?: () => void): Promise<void>;
  hide(hidden: boolean, animated?: boolean, callback?: () => void): Promise<void>;
  showShooter(show: boolean, animated?: boolean, callback?: () => void): Promise<void>;
  /** Tilts the phone the way the throw went, then back. */
  tilt(isLeft: boolean, angle: number, callback?: () => void): Promise<void>;
  reset(): Promise<void>;
  clearShooterPanel(): void;
}

/** The side-bet button: pops in and out and reports taps. */
export interface SideBetButtonApi {
  readonly dom: HTMLElement;
  show(options?: { show?: boolean; animated?: boolean; callback?: () => void }): Promise<void>;
  dispose(): void;
}

export interface SideBetButtonOptions {
  text?: string;
  fontSize?: string;
  parent?: HTMLElement | null;
  onClick?: () => void;
}

/** A player's picture beside the die of a one-die roll-off. */
export interface HiLoCardApi {
  readonly dom: HTMLElement;
  /** Shows the die of `face` (nothing for 0 or less); settles once it is shown. */
  setResult(face: number): Promise<void>;
  clear(): void;
  setPicture(url: string | null | undefined): void;
  show(options?: { show?: boolean; delay?: number; animated?: boolean; duration?: number }): Promise<void>;
}

/** A seat entry of the table's record as the card reads it. */
export interface SeatRecord {
  playerId?: string | null;
  _id?: string | null;
  username?: string | null;
  picture?: string | null;
  balance?: number | null;
  bet?: number | null;
  bankBet?: number | null;
  gear?: { code?: string | null }[] | null;
}

export interface SeatCardOptions {
  parent?: HTMLElement | null;
  img?: string;
  imgVacant?: string;
  imgFree?: string;
  imgLock?: string;
  imgBank?: string;
  imgTap?: string;
  styles?: Record<string, string | number>;
  nameFontSize?: string;
  animateName?: boolean;
  name?: string | null;
  diceRadius?: string;
  onFreeClick?: (() => void) | null;
  onPictureClick?: (() => void) | null;
  onPotClick?: ((player: SeatRecord) => void) | null;
  openDiceModal?: boolean;
  hasChatbutton?: boolean;
  hasMenuButton?: boolean;
  hasChatChubble?: boolean;
  cssName?: Record<string, string | number>;
  cssDiceSet?: Record<string, string | number>;
  cssChatText?: Record<string, string | number>;
  isLeft?: boolean;
  diceQty?: number;
}

/** A seat card of the table, which the in-game player panel borrows. */
/** A seat card's picture: the image a tap opens the player's menu from, and the row of its dice. */
export interface SeatPicture {
  readonly picture: HTMLImageElement;
  readonly diceSet: { show(options?: { show?: boolean; animated?: boolean }): Promise<void> } | null;
}

export interface SeatCardApi {
  readonly dom: HTMLElement;
  /** The card's picture (a tap on it opens the player's menu). */
  readonly pic: SeatPicture;
  setUsername(text: string): void;
  setPicture(url: string): void;
  setPlayer(player: SeatRecord, callback?: () => void): void;
  setDice(index: number, url: string): void;
  setBalance(amount: number): void;
  showChatBtn(show?: boolean, animated?: boolean, callback?: () => void): Promise<void>;
  dispose(): void;
}

/** The Cee-lo table screen, as the screen router opens and closes it. */
export interface MultiPlayApi {
  /** The table's game as last pushed (null while no table is open). */
  readonly game: { readonly room: string } | null;
  enter(data: unknown, ready: () => void): void;
  show(visible: boolean, callback?: () => void): void;
  /** Sits the player back at the table he left by closing the app; `open` shows the table first. */
  rejoinRemembered(open: () => void): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    MultiPlay: MultiPlayApi;
    Phone: PhoneApi;
    /** The side-bet button, shared by the Cee-lo table and the craps duel. */
    SBButton: new (
      options?: SideBetButtonOptions,
    ) => SideBetButtonApi;
    /** The seat card, borrowed by the in-game player panel. */
    SeatCard: new (
      options?: SeatCardOptions,
    ) => SeatCardApi;
    /** The roll-off card, shared by the Cee-lo table and the craps duel. */
    ProfileHiLo: (new () => HiLoCardApi) | null;
  }
}

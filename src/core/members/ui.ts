/**
 * What the widget kit publishes on the namespace for the screens: the toast,
 * the question banner, the cash rain and the win pop-ups, the invite modal and
 * the connecting banner. The boot creates them; before it has (unit tests,
 * early start-up) they are missing. The option records of their calls live
 * here, so a caller and the widget name the same fields.
 */

/** What a settled game or bet hands to the cash rain for its pop-up. */
export interface ResultRecord {
  isWin?: boolean;
  isGame?: boolean;
  image?: string | null;
  amount?: number;
  title?: string;
  subTitle?: string;
  background?: string;
  playerA?: string | null;
  pictureA?: string | null;
  playerB?: string | null;
  pictureB?: string | null;
  [extra: string]: unknown;
}

export interface PopModalShowOptions {
  isWin?: boolean;
  isSideBet?: boolean;
  blurMainScreen?: boolean;
  total?: number;
  callback?: (() => void) | null;
  image?: string;
  text?: string;
  onPlayCash?: (() => void) | null;
  isFast?: boolean;
  title?: string;
  animateCash?: boolean;
  autoClose?: boolean;
}

/** An icon entry: a die face, a picture path, or a picture with options that apply from it on. */
export type ComboIcon = number | string | { src: string; iconSize?: string; [option: string]: unknown };

export interface SpecialComboShowOptions {
  title?: string;
  numbers?: ComboIcon[];
  text?: string;
  total?: number;
  callback?: (() => void) | null;
  updateBalance?: boolean;
  iconSize?: string;
}

/** The toast: one plain-text message at a time, the others queued. */
export interface ModalMsgApi {
  showMessage(text: string, duration?: number, callback?: (() => void) | null): void;
  /** Shows a message at once, replacing the one on display (whose callback then runs). */
  show(
    text: string,
    duration?: number,
    background?: string,
    color?: string,
    callback?: (() => void) | null,
  ): Promise<void>;
}

/** The yes/no question banner. */
export interface ActionMsgApi {
  animating: boolean;
  show(text: string, duration: number, callback: (answer: boolean) => void): void;
}

export interface CashRainerApi {
  /** Queues a rain of the amount; while the app is paused, only calls back. */
  rain(
    amount: number,
    position: unknown,
    showResultModal?: boolean,
    resultModalOpts?: ResultRecord | null,
    callback?: (() => void) | null,
  ): void;
}

/** The pop-up that tells how much cash or gold was just won or lost. */
export interface PopModalApi {
  readonly dom: HTMLElement;
  readonly total: HTMLElement;
  readonly bottomBar: HTMLElement;
  show(options?: PopModalShowOptions): Promise<void>;
}

/** The pop-up of a special combination and its prize. */
export interface SpecialsModalApi {
  show(options?: SpecialComboShowOptions): Promise<void>;
}

export interface InviteModalApi {
  /** Sets the message (plain text) and sub-text, then brings the modal in. */
  showMsg(text: string, subText?: string | null, callback?: () => void): void;
}

/** The banner shown while the socket connects. */
export interface ConnectingToasterApi {
  show(flag: boolean): void;
}

/** What a row button hands its callback. */
export interface ButtonEvent {
  event: unknown;
  id: string;
  isOn?: boolean;
}
export type ButtonCallback = (event: ButtonEvent) => void;

/** One choice of a cycle button. */
export interface CycleOption {
  text: string;
  value: unknown;
}

/** The settings rows and the sign-in buttons, made alike for every screen. */
export interface ButtonsManagerApi {
  getToggleButton(
    id: string,
    width: number | string,
    height: number | string,
    title: string,
    subtitle: string,
    isOn: boolean,
    altColor: boolean,
    callback?: ButtonCallback | null,
  ): HTMLDivElement;
  getCycleButton(
    id: string,
    width: number | string,
    height: number | string,
    options: CycleOption[],
    title: string,
    subtitle: string,
    startIndex: number,
    altColor: boolean,
    callback?: ((value: unknown) => void) | null,
  ): HTMLDivElement;
  /** The sign-in button of a network (its first two arguments are not used). */
  getSignInButton(
    width: unknown,
    height: unknown,
    network: string,
    onclick?: ((ev: MouseEvent) => void) | null,
  ): HTMLDivElement;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    ModalMsg: ModalMsgApi;
    ActionMsg: ActionMsgApi;
    /** The question banner, under the name the account screens read. */
    ActionPrompt: ActionMsgApi;
    CASH_RAINER: CashRainerApi;
    PopModal: PopModalApi;
    SpecialsModal: SpecialsModalApi;
    InviteModal: InviteModalApi;
    ConnectingToaster: ConnectingToasterApi;
    ButtonsManager: ButtonsManagerApi;
  }
}

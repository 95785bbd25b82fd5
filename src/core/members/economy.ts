/**
 * What the money subsystem publishes on the namespace: the balance, the table
 * money and the wallet of the game tables, the gifts, the gold, the challenge
 * letters and the bonus screens the menu opens.
 */
import type { ThrowRecord } from "./throwTarget";

/** The player's cash balance on the device; every change is announced as "cash-update". */
export interface CashManagerApi {
  setCash(amount: number): void;
  addCash(amount: number): void;
  removeCash(amount: number): void;
  getCash(): number;
  /** The balance in the short number format (1.5k, 2m). */
  getText(): string;
  /** Nearly out of money: 999 or less. */
  isCashLow(): boolean;
}

/** A banknote on the table's cash pile. */
export interface TableNote {
  id: string;
  owner: string;
  value: number;
}

/** The money on the table of the solo and duel screens: balances, cash put down, the notes on the pile. */
export interface BankApi {
  /** The pot display of a duel: the dice icons beside each player. */
  readonly potter: { setDiceIcon(username: string, index: number, code: string): void } | null;
  /** The table's cash pile; its vectors say where a note flies to. */
  readonly cashPile: { readonly dom: HTMLElement; getVectors(): unknown } | null;
  init(callback?: () => void): void;
  reset(callback?: () => void): void;
  setOnCashInListener(listener?: ((note: WalletNote) => void) | null): void;
  setOnBankNoteOpeningListener(listener?: (() => void) | null): void;
  setOnBankNoteClosedListener(listener?: (() => void) | null): void;
  setOnAnimateCashRainCashRemove(listener?: ((amount: number) => void) | null): void;
  setOnCashOutListener(listener?: ((id: string, owner: string, value: number) => void) | null): void;
  addPlayer(player: { username: string; balance?: number; [field: string]: unknown }): void;
  removeAllPlayers(callback?: () => void): void;
  setPlayerBank(username: string, amount: number): void;
  getPlayerBank(username: string, callback: (bank: number) => void): void;
  getPlayerCash(username: string): number;
  getPlayerRect(username: string, callback?: (rect: DOMRect | null) => void): DOMRect | null;
  addCash(
    username: string,
    amount: number,
    playSound?: boolean,
    callback?: (() => void) | null,
    animated?: boolean,
    vectors?: unknown,
    type?: string,
    id?: string,
  ): void;
  /** The callback gets the note taken off, or 0 when the pile held no such note. */
  removeNote(id: string, callback?: ((note: TableNote | 0) => void) | null): void;
  resetPlayersCash(callback?: () => void): void;
  resetCashFlow(): void;
  clearCashStash(): void;
  hideCashStash(): void;
  showCashStash(show?: boolean): void;
  refreshPotLabel(username: string): void;
  resetPots(): void;
  betsMatching(): boolean;
  showDice(username: string, show?: boolean, animated?: boolean): void;
  animIn(showPotter: boolean): Promise<void>;
  animOut(hidePotter: boolean, callback?: (() => void) | null, unused?: unknown, animated?: boolean): void;
}

/** A note of the wallet. */
export interface WalletNote {
  id: string;
  value: number;
  url: string;
  pulled: boolean;
  cache: HTMLImageElement[];
  disabled: boolean;
  img: HTMLImageElement;
}

export interface WalletShowOptions {
  show?: boolean;
  animated?: boolean;
  callback?: (() => void) | null;
  notifyListeners?: boolean;
}

/** The banknote wallet: the player pulls a note out to put it on the table. */
export interface WalletApi {
  /** The highest note the player may pull (-1: no limit of the table's). */
  forcedMaxIndex: number;
  /** The most the next note may be worth (-1: the balance). */
  maxCashIn: number;
  readonly isVisible: boolean;
  setListener(listener?: ((note: WalletNote) => void) | null): void;
  setOnCloseListener(listener?: (() => void) | null): void;
  setOnOpenListeners(listener?: (() => void) | null): void;
  setOnCancelledListener(listener?: (() => void) | null): void;
  lockPull(on: boolean): void;
  lockClose(on: boolean): void;
  showBalance(on: boolean): void;
  reset(): void;
  show(options?: WalletShowOptions): Promise<void>;
}

/** A gift the server granted (a free side bet, a dice token). */
export interface Gift {
  id: string;
  type: string;
  amount: number;
  [field: string]: unknown;
}

/** The gifts the server granted and the player has not used yet. */
export interface GiftsManagerApi {
  /** The held gifts; a used one is taken out of this list. */
  readonly gifts: Gift[];
  /** The own side-bet stars; the solo side bets keep it here. */
  sidebetStars: number;
  setGifts(gifts: unknown): void;
  addGift(gift: Gift): void;
  getGiftsCountByType(type: string): number;
  getGiftsByType(type: string): Gift[];
  getSideBetRandomGift(): Gift | undefined;
  /** Uses the held gift of this id: the callback gets true once the server took it. */
  consume(id: string, callback: (ok?: boolean) => void): void;
}

/** The gold account and its challenges. */
export interface GoldenModalApi {
  readonly gold: number;
  setGold(amount: number): void;
  addGold(amount?: number | null): void;
  show(open: boolean, animated?: unknown, callback?: () => void): void;
  start(): void;
  /** The server's progress records by challenge code; a code without a record keeps what it shows. */
  updateChallenges(
    records: Record<string, unknown> | null | undefined,
    collect?: readonly unknown[] | null,
  ): void;
}

/** The challenge letters: one-time achievements that earn bonuses. */
export interface EBonusApi {
  readonly left: number;
  completeChallenge(code: string): void;
  consume(): void;
  /** The letter bonuses earned since the last look; taking them empties the list. */
  takeBonuses(): { qty: number; title: string }[];
}

/** What a prize modal shows this time. */
export interface PrizeShowOptions {
  sound?: string;
  title?: string;
  subTitle?: string;
  imageDelay?: number;
  textDelay?: number;
  onClick?: () => void;
  image?: string;
}

/** A prize modal: the daily-challenge rewards, and the race's podium prize. */
export interface RewardsModalApi {
  /** What a claim runs: the race sets it for its podium's prize. */
  readonly options: { onClaim?: (() => void) | null };
  show(visible: boolean, callback?: () => void): Promise<void>;
  showWithOptions(options: PrizeShowOptions, callback?: () => void): void;
}

/** The daily bonus modal the main screen opens from its bonus button. */
export interface BonusModalApi {
  show(visible: boolean, animated?: unknown, callback?: () => void): void;
  showNormal(on: boolean): void;
  showSpecials(on: boolean): void;
  showEmergency(): void;
  refreshLabels(): void;
}

/** The bonus hand of the main screen and its queue of bonus toasts. */
export interface HandBonusApi {
  init(container: HTMLElement): void;
  show(visible: boolean, callback?: () => void): void;
  showToast(text: string, total?: string | null, callback?: (() => void) | null): void;
}

/** One daily-challenge row of the champions. */
export interface LeaderRow {
  challengeId: string;
  username: string | null;
  amount: number | "-";
  pictureUrl?: string;
}

/** The daily challenges' leaders. */
export interface DcMasterApi {
  readonly challenges: readonly LeaderRow[];
  updateChallenges(collection: unknown): Promise<void>;
  resetChallenges(winners?: unknown): void;
}

/** A row of what the player has just received. */
export interface GetItem {
  icon: string;
  total?: number;
  cssIcon?: Record<string, string>;
}

/** Shows what the player has just received (a purchase, a prize), one row at a time. */
export interface GetModalApi {
  show(options: { items: GetItem | GetItem[]; blurPanel?: HTMLElement | null }): Promise<void>;
}

/** The bonus throw screen: the gesture's record goes to the server, which deals the bonus throw. */
export interface BonusScreenApi {
  throwDice(record: ThrowRecord): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    CashManager: CashManagerApi;
    Bank: BankApi;
    wallet: WalletApi | null;
    GiftsManager: GiftsManagerApi;
    /** True while the daily bonus can be taken. */
    BONUS_AVAILABLE: boolean;
    BONUS_STREAK: number;
    DAILY_CHALLENGE_END: number;
    GoldenModal: GoldenModalApi;
    EBonus: EBonusApi | null;
    /** The race mini-game's prize modal. */
    RLYWinModal: RewardsModalApi;
    /** The daily-challenge rewards modal. */
    ModalDcRewards: RewardsModalApi;
    BonusModal: BonusModalApi | null;
    HandBonus: HandBonusApi;
    DcMaster: DcMasterApi;
    BonusScreen: BonusScreenApi | null;
    GetModal: GetModalApi;
    /** The money part of the login record, for the main screen. */
    applyMoneyRecord: (record: Record<string, unknown>) => void;
    /** What the login record asks for once the main screen shows (challenges, rewards, the bonus hand). */
    moneyFollowUps: (record: Record<string, unknown>) => void;
  }
}

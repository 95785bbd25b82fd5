/** What the table's views share: the screen's state, its widgets, its channel and each other. */
import type { ThrowRecord } from "../../core/members/throwTarget";
import { Tolvane } from "../../core/Tolvane";
import type { Ack, TableChannel } from "../../net/tableChannel";
import type { CashPile } from "../../ui/CashPile";
import type { DiceDesign } from "../../dice/designs";
import type { CeeloGame, CeeloPlayer, Note, TableGear } from "../ceeloModel";
import type { MultiProfiles } from "../MultiProfiles";
import type { ScreenShell } from "../../ui/ScreenShell";
import type { ScreenPlayer } from "../ScreenPlayer";
import type { SpecBoard } from "../SpecBoard";
import type { TableCountdowns } from "../tableCountdowns";

/** What the table uses of its neighbours, each of which may be missing (tests, early start-up). */
export interface Neighbours {
  Accelerometer?: {
    isEnabled(on: boolean): unknown;
    showModal?(show: boolean): unknown;
    isOpen?: boolean;
    centerContainer?: HTMLElement;
    halt?(): void;
  } | null;
  ShootTimer?: { start(name: string, ms: number): void; stop(): void } | null;
  SpecialsModal?: { show(o: Record<string, unknown>): Promise<unknown> } | null;
  ModalMsg?: { showMessage(text: string, ms: number): void } | null;
  LoadManager?: { loadScreen(key: string, data?: unknown): void; SCREENS: Record<string, string> } | null;
  DiceModal?: { getDice?(code: string): { code: string; geometry?: string } | null | undefined } | null;
  GEAR?: { active?: string; [set: string]: unknown } | null;
  GameLayer?: HTMLElement | null;
  DiceCanvasHolder?: HTMLElement | null;
  getAvatarUrl?(fresh?: boolean): string | undefined;
  banned?: boolean;
}

/** What the table uses of the banknote wallet (every member may still be missing). */
export interface WalletLike {
  forcedMaxIndex?: number;
  maxCashIn?: number;
  reset?(): void;
  setListener?(fn: ((note: { id: string; value: number }) => void) | null): void;
  setOnCloseListener?(fn: (() => void) | null): void;
  setOnCancelledListener?(fn: (() => void) | null): void;
  lockPull?(on: boolean): void;
  lockClose?(on: boolean): void;
  showBalance?(on: boolean): void;
  show?(o: { show?: boolean; animated?: boolean; notifyListeners?: boolean }): Promise<void>;
}

export interface DiceLike {
  engine: {
    addPlayer(name: string, count: number, u: unknown, sw: number, sh: number, settings: unknown): void;
    selectShooter(name: string, cb?: () => void): void;
    setDiceQty(n: number): void;
    addDice(name: string, design: DiceDesign, slot: number): Promise<void>;
    playerShoot(name: string, vectors: unknown[], callback?: () => void, frames?: number): void;
    clearPlayerDice(cb?: () => void): Promise<void>;
    stopDice?(): void;
    show(on?: boolean): void;
    engineSettings: unknown;
    diceStopped: boolean;
    DICE_RUNNING: boolean;
  };
  clearDice(cb?: () => void): void;
  playerShoot(name: string, record: ThrowRecord, vectors: unknown[], frames: number): void;
}

export const peers = () => Tolvane as unknown as Neighbours;

/** The logged-in user's player id. */
export const me = () => String(Tolvane._id);

/** A step of the table's queue: a pushed record, a relayed throw, or a side-bet step. */
export type QueueItem = { action: string; data?: unknown };

/**
 * The table screen as its views see it (the screen implements it). A view that
 * needs another takes it in its constructor: the views import each other in
 * one direction only.
 */
export interface TableContext {
  visible: boolean;
  game: CeeloGame | null;
  gear: TableGear;
  seated: boolean;
  seatOffset: number;
  isBank: boolean;
  isSideBetting: boolean;
  potSelected: string | 0;
  walletRefusals: number;
  lastShooter: string | null;
  shootCallback: (() => void) | null;
  undoingCashPile: boolean;
  findingAnotherGame: boolean;
  joiningSeat: boolean;
  sw: number;
  sh: number;
  wallet: WalletLike | null;
  readonly dom: HTMLElement;
  readonly shell: ScreenShell;
  readonly channel: TableChannel<QueueItem>;
  readonly screenPlayer: ScreenPlayer<() => void>;
  readonly multiProfile: MultiProfiles;
  readonly specBoard: SpecBoard;
  readonly countdowns: TableCountdowns;
  readonly cashPile: CashPile;
  readonly tableNotes: Map<string, Note>;
  readonly gameRules: HTMLElement;
  readonly findGamePanel: HTMLElement;
  readonly findGamePanelCreate: HTMLElement;
  send(
    name: string,
    record?: Record<string, unknown>,
    ack?: Ack,
    onTimeout?: () => void,
    waitMs?: number,
  ): void;
  findSelf(): void;
  /** Takes a reply or push record (also wrapped in {gear, data}); null when it holds no game. */
  unwrap(reply: unknown): CeeloGame | null;
  /** Queues a pushed or replied table record. */
  onUpdate(record: unknown): void;
  registerPlayer(p: CeeloPlayer): void;
  ownGear(): { code: string; geometry?: string }[];
  setCash(balance: unknown): void;
  /** Starts and stops the countdowns for the running phase. */
  checkGameTimer(): Promise<void>;
  /** Sets the wallet's limit on one note for the table as it stands. */
  checkWalletMaxCashIn(): void;
}

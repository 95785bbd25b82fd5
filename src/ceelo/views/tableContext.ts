/** What the table's views share: the screen's state, its widgets, its channel and each other. */
import type { WalletApi } from "../../core/members/economy";
import { Tolvane } from "../../core/Tolvane";
import type { Ack, TableChannel } from "../../net/tableChannel";
import type { CashPile } from "../../ui/CashPile";
import type { CeeloGame, CeeloPlayer, Note, TableGear } from "../ceeloModel";
import type { MultiProfiles } from "../MultiProfiles";
import type { ScreenShell } from "../../ui/ScreenShell";
import type { ScreenPlayer } from "../ScreenPlayer";
import type { SpecBoard } from "../SpecBoard";
import type { TableCountdowns } from "../tableCountdowns";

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
  wallet: WalletApi | null;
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

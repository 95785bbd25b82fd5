/**
 * What the duel screen's views read and call of the screen that owns them:
 * the duel's state lives on the screen, each view holds only its own widgets.
 */
import type { SideBetManagerApi } from "../../core/members/solo";
import type { DiceEngineApi } from "../../core/members/dice";
import { Tolvane } from "../../core/Tolvane";
import type { GlooBuffer, GlooItem } from "../../core/util/GlooBuffer";
import type { DiceDesign } from "../../dice/designs";
import type { DuelEnvelope } from "../../net/protocol";
import type { ChatModal } from "../ChatModal";
import type { DuelPlayerRecord, DuelRecord, SubScreen } from "../duelModel";
import type { HiLoColumn } from "../HiLoColumn";
import type { SideBetPot } from "../SideBetPot";
import { throwDesigns } from "../throwDesigns";
import type { DuelOverlays } from "./overlays";

export interface DuelScreen {
  readonly _id: string;
  readonly username: string;
  game: DuelRecord;
  screen: SubScreen | null;
  rounds: number;
  player: DuelPlayerRecord;
  opponent: DuelPlayerRecord;
  isSideBetting: boolean;
  sideBetModeOn: boolean;
  /** Cash the own player put down for a side-bet offer. */
  sideBetOfferCash: number;
  /** The number of the update the screen shows. */
  shownU: number;
  /** A side bet's board or pop-up for the own act is still coming in: the report waits for it. */
  boardOpening: boolean;
  chatModal: ChatModal | null;
  sideBetPot: SideBetPot | null;
  sideBetManager: SideBetManagerApi | null;
  readonly overlays: DuelOverlays;
  readonly sideBets: SideBetsPart;
  readonly pot: PotPart;
  readonly hiLo: HiLoColumn;
  readonly hiloContainer: HTMLElement;
  readonly bufferUpdate: GlooBuffer<UpdateItem>;
  /** The first-duel mark: "0" until a throwing sub-screen first opened. */
  tutorialStartGame: string;
  opponentLeftGame: boolean;
  /** The lower client version of the two players. */
  readonly version: number;
  loadScreen(name: SubScreen, done: () => void): void;
  onServerUpdate(update: DuelRecord, done: () => void): void;
  shoot(done?: () => void): void;
  onShootTimer(raw: unknown): void;
  playerLeft(raw: unknown): void;
  disposing: boolean;
  reconnected: boolean;
  /** A relayed throw is being replayed (or about to be) on the watcher's table. */
  replayPending: boolean;
  /** The index of the last relayed throw, echoed when an update is done. */
  updateIndex: number;
  useSockets: boolean;
  /** Pot messages that came while the betting table was not up. */
  potBuffer: DuelEnvelope[];
  /** Own notes on the betting table (id → value), so leaving can give them back. */
  readonly ownNotes: Map<string, number>;
  isShooter(): boolean;
  showUI(show: boolean): void;
  sendMessage(message: DuelEnvelope): void;
  onPeerGameMessageListener(env: DuelEnvelope, local: boolean): void;
  showWaitingOpponentIcon(show: boolean, animated: boolean): void;
  showSlideUpMoney(show: boolean, animated: boolean): void;
  showCenterMessage(show: boolean, animated: boolean, done?: () => void): void;
  updateBalance(username: string, amount: number, isAdd: boolean): void;
  /** Sets one player's balance to the server's (a record of `_id` and `balance`). */
  balanceUpdate(raw: unknown): void;
  animateWin(stake: number, isWin: boolean, done: () => void, isSideBet?: boolean, picture?: string): void;
  holdFor(animate: (end: () => void) => void, end: () => void, cuttable?: boolean): void;
  reportShown(): void;
  ownCash(): number;
}

/** A step of the update queue: a server update, or a resume that fetches the duel's state. */
export interface UpdateItem extends GlooItem {
  type: "server" | "resume";
  data?: DuelRecord;
}

/** What the other views use of the side bets. */
export interface SideBetsPart {
  readonly sidebetBtn: { button: HTMLElement } | null;
  showSideBetButton(): void;
  hideSideBetPanel(): void;
  onSideBetOffering(offerer: string): void;
  onSideBetOffer(update: DuelRecord): void;
  addSideBet(bet: { _id: string; total: number }, silent: boolean): void;
  onSideBetWin(win: { _id: string; isWin: boolean; total: number }, done: () => void): void;
  paySideBetOnce(win: NonNullable<DuelRecord["sidebetWin"]>): boolean;
  onSideBetCancelled(): void;
  onSideBetNoteDropped(note: { id: string; value: number }, vectors: unknown): void;
  submitSideBetOffer(): void;
  onNewSideBetClick(): void;
  onSideBetMatch(): void;
  onSideBetReject(): void;
}

/** What the relayed messages hand to the pot. */
export interface PotPart {
  applyPotBet(env: DuelEnvelope, animated: boolean): void;
  applyUndo(env: DuelEnvelope): void;
  clearPotBuffer(): void;
  onBankNoteOpeningListener(): void;
}

export const asRecord = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/**
 * The dice are still rolling. The engine's `DICE_RUNNING` stays set after they
 * come to rest (until they are cleared), so only `diceStopped` tells.
 */
export function diceMoving(eng: DiceEngineApi | null): boolean {
  return eng?.diceStopped === false;
}

/** Engine designs for a thrower's dice records: of the model the server deals with, owned or not. */
export function designsOf(list: unknown): DiceDesign[] {
  const modal = Tolvane.DiceModal;
  return throwDesigns(list, (code) => modal?.getDice(code));
}

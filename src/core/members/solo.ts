/**
 * What the solo craps table publishes on the namespace: its screen, while it
 * is open, and the side-bet manager the craps duel builds its side bets with.
 */
import type { SideBetId } from "../rules/craps";

/** A player's stack of side-bet chips, as the manager fills it. */
export interface SideBetStackApi {
  readonly sideBets: readonly unknown[];
  addSideBet(
    id: string,
    title: string | undefined,
    bgColor: string | undefined,
    amount: number,
    callback?: () => void,
    textColor?: string,
    animate?: boolean,
    src?: string,
  ): void;
  removeSideBet(id: string, callback?: () => void, showCashLabel?: boolean, isWin?: boolean): void;
  clearSideBets(callback?: () => void): void;
  setSideBetGreyed(id: string, grey: boolean): void;
}

/** A player's stack of stars, as the star ladder fills it. */
export interface StarsStackApi {
  addImage(imageUrl: string, callback?: () => void): void;
  clearImages(callback?: () => void, animation?: string): void;
}

/** The side bets of one craps table: its players' chips and stars, and the bet panel. */
export interface SideBetManagerApi {
  addPlayer(
    username: string,
    sideBetStacker: SideBetStackApi | null,
    starsStacker: StarsStackApi | null,
    stars?: number,
    callback?: () => void,
  ): void;
  show(visible: boolean): void;
  /** Centres the panel's start button on the table (`centred`) or puts it back at the bottom. */
  setStartButtonPosition(centred: boolean): void;
  /** The phase of the round (`GAME_STATE`), and the point once there is one. */
  setGameState(state: number, point?: number): void;
  addSideBet(username: string, betId: SideBetId, amount: number, isFree: boolean, noAnimate?: boolean): void;
  clearAll(): void;
  dispose(): void;
}

/** A side bet the player picked on the panel. */
export interface PickedSideBet {
  id: SideBetId;
  title: string;
}

/** The solo table while it is open: the pushes of the craps lobby reach it. */
export interface SoloScreenApi {
  /** The screen refused to open (a banned player): it is not published. */
  readonly refused: boolean;
  diceThrown(): void;
  userFindingGame(record?: unknown): void;
  stoppedFindingGame(record?: unknown): void;
  userConnectionUpdate(record?: unknown): void;
  /** A challenge this player made was accepted (the solo table takes none yet). */
  matchAccepted?(record: Record<string, unknown>): void;
  /** A duel the server started for this player: the main screen opens it. */
  startDuelGame(record: Record<string, unknown>): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    /** The side-bet manager class: each craps table creates its own. */
    SideBetManager: new (
      onNewUserSideBet?: ((bet: PickedSideBet, amount: number, isFree: boolean) => void) | null,
      onStartBetClick?: (() => void) | null,
    ) => SideBetManagerApi;
    SoloScreen: SoloScreenApi | null;
  }
}

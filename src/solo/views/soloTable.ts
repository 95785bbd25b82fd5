/**
 * What the solo table's views read and call of the screen that owns them:
 * the game's state lives on the screen, each view holds only its own parts.
 */
import type { DiceFrontApi } from "../../core/members/dice";
import { Tolvane } from "../../core/Tolvane";
import type { AccelerometerThrow } from "../../dice/ThrowOverlay";
import type { GlooBuffer, GlooItem } from "../../core/util/GlooBuffer";
import { ValidateImgUrl } from "../../core/util/validateImgUrl";
import { PRACTICE_DESIGN } from "../../dice/constants";
import type { DiceDesign } from "../../dice/designs";
import type { ClickSwitch } from "../../ui/ClickSwitch";
import type { DotLabel } from "../../ui/DotLabel";
import type { ProfileDisplay } from "../../ui/ProfileDisplay";
import { activeDiceCodes } from "../soloCalls";
import type { SideBetManager } from "../SideBetManager";
import type { SoloBetDisplay } from "../SoloBetDisplay";
import type { SoloRandomPlay } from "../SoloRandomPlay";
import type { SoloState, TableScreen } from "../soloModel";

export interface Note {
  id: string;
  value: number;
}

/** The throw gesture's overlay, when the start-up made one. */
export const gesture = (): AccelerometerThrow | null => globalThis.Accelerometer ?? null;
export const front = (): DiceFrontApi | null => Tolvane.Dice;
export const me = (): string => Tolvane.USERNAME ?? "";

/** The player's own picture: the avatar, the account's picture, or the default. */
export function ownPicture(): string {
  return ValidateImgUrl(Tolvane.getAvatarUrl?.(false)) ?? "img/no-picture-icon.png";
}

/** The two dice designs of the active set (the practice dice when none is known). */
export function ownDesigns(): [DiceDesign, DiceDesign] {
  const modal = Tolvane.DiceModal;
  const found = activeDiceCodes()
    .map((c) => modal?.getDice?.(c) as DiceDesign | undefined)
    .filter((d): d is DiceDesign => !!d && typeof d === "object");
  const first = found[0] ?? PRACTICE_DESIGN;
  return [first, found[1] ?? first];
}

export interface SoloTable extends SoloState {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** "0" until the first duel's start marked the tutorial done. */
  readonly tutorialStartGame: string;
  /** True once the first betting screen is up. */
  ready: boolean;
  /** Throws whose result has been handled to the end (the table ready for what follows). */
  handledThrows: number;
  root: HTMLElement | null;
  profileDisplay: ProfileDisplay | null;
  sideBetManager: SideBetManager | null;
  solobetDisplay: SoloBetDisplay | null;
  silentSwitch: ClickSwitch | null;
  randomPlayOffer: SoloRandomPlay | null;
  lobbyUpdates: GlooBuffer<GlooItem & { total: number }> | null;
  sideBetNote: DotLabel | null;
  /** The first visit's next step once a note lies on the table: closing the wallet starts the game. */
  startHint: DotLabel | null;
  slideUpMoney: HTMLImageElement | null;
  /** Runs `fn` after `ms` unless the screen went first; the returned call cancels it. */
  later(ms: number, fn: () => void): () => void;
  showScreen(screen: TableScreen, show: boolean, callback?: () => void): void;
  startGame(): void;
  diceThrown(): void;
  finishGame(isWin: boolean, isSevenEleven: boolean): void;
  animateCashWin(amount: number, isWin: boolean, callback: () => void): void;
  onSoloPlayRandom(): void;
  onSoloPlayRandomClose(): void;
  onSoloBetDisplayCreated(): void;
}

/**
 * What the menu publishes on the namespace: the screen router, the main
 * screen, the game menu and icon panel, and the world view's hooks. The boot
 * creates them; before it has (unit tests, early start-up) they are missing.
 */
import type { SCREENS, ScreenKey } from "../screens";

/** The screen router: one screen of `SCREENS` at a time. */
export interface LoadManagerApi {
  readonly SCREENS: typeof SCREENS;
  readonly EVENTS: { readonly LOADING_SCREEN_HIDDEN: "loader-off" };
  loadedScreen: ScreenKey | undefined;
  isSplashScreenOn: boolean;
  /** The start-up progress values reported so far, in order. */
  readonly progress: readonly { percent: number; text: string }[];
  /** Raises the splash unless it is up, runs the disposal step, then calls back. */
  showSplashScreen(animated: boolean, callback?: () => void): void;
  loadScreen(screen: ScreenKey | string, data?: unknown, callback?: () => void): void;
  setPbarPercent(percent: number, text?: string): void;
}

/** The lobby screen under the top bar. */
export interface MainScreenApi {
  readonly visible: boolean;
  isVisible: boolean;
  readonly view: HTMLElement;
  readonly dom: HTMLElement;
  readonly gameMenu: { readonly slider: { update(): void } };
  readonly appBar: { highlightBonus(on: boolean): void };
  show(visible: boolean, callback?: () => void): void;
  /** Asks the lobby for the player's record (the socket's connect-to-lobby); `done` runs on its answer. */
  connectToLobby(done?: () => void): void;
  startDuelGame(duel: Record<string, unknown>): void;
  blur(ms?: number): void;
  unBlur(ms?: number): void;
  /** The same as `unBlur`, under the names some pop-ups use. */
  unblurScreen(ms?: number): void;
  clearBlur(ms?: number): void;
  /** True until the first login record of this start has been applied. */
  readonly firstRun: boolean;
  onConnectedToServer(): void;
  acceptedChallenge(gameData: unknown): void;
  userBalanceUpdate(record: Record<string, unknown>): void;
}

export interface PopMenuShow {
  show?: boolean;
  animated?: boolean;
  logo?: string;
  callback?: () => void;
}

/** The game menu that slides over a screen. */
export interface PopMenuApi {
  readonly open: boolean;
  show(options?: PopMenuShow): Promise<void>;
}

/** The round icon buttons at the side of the screens. */
export interface IconPanelApi {
  /** The picture name the game menu shows as its logo. */
  menuLogo: string;
  readonly buttons: readonly { readonly data: { readonly tag: string }; readonly img: HTMLImageElement }[];
  show(visible?: boolean, animated?: boolean, callback?: () => void): void;
  changeIcon(index: number, picture: string, animated?: boolean): void;
  removeButton(tagOrIndex: string | number): void;
  restoreButton(tagOrIndex: string | number): void;
}

/** The hooks of the world view that the table screens call while it is open. */
export interface TolvaneViewApi {
  /** The own dice are rolling. */
  diceThrown(): void;
  sideBettingStopped(): void;
  isOnlineMatch(): boolean;
  getMatchId(): unknown;
  onServerLost(): void;
  /** A table view that shows who is online, a match found or a table call takes them. */
  onPresence?(record: Record<string, unknown>): void;
  matchAccepted?(record: Record<string, unknown>): void;
  onGameRtc?(record: Record<string, unknown>): void;
}

/** The full-screen page shown while the network is away. */
export interface NoNetworkApi {
  dispose(callback?: () => void): void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    LoadManager: LoadManagerApi;
    MainScreen: MainScreenApi | null;
    PopMenu: PopMenuApi;
    IconPanel: IconPanelApi;
    TolvaneView: TolvaneViewApi | null;
    NoNetwork: NoNetworkApi | null;
  }
}

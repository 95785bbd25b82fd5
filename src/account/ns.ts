/**
 * What the account screens use of the other subsystems, reached through the
 * namespace. Members that another subsystem creates during start-up may be
 * missing (unit tests, an early screen), so every reader guards them. The
 * readers that every subsystem shares (sounds, the screen measure, the content
 * layer) are those of ../core/util/ns.
 */
import { Tolvane } from "../core/Tolvane";
import { connectToSocketIO } from "../net/connectToSocketIO";
import { dropSocket, link } from "../net/link";
import type { ServerManager } from "../net/ServerManager";
import type { ButtonsManager } from "../ui/ButtonsManager";

export interface ToastLike {
  show(text: string, duration?: number, background?: string, color?: string, callback?: () => void): unknown;
  showMessage(text: string, duration?: number, callback?: () => void): void;
}

export interface ActionPromptLike {
  show(text: string, duration: number, callback: (answer: boolean) => void): unknown;
}

export interface SoundLike {
  play(key: string, loop?: boolean, volume?: number, onEnd?: () => void): unknown;
  volume: number;
  /** The dice-effects switch (`gameFx` in the sound player). */
  diceFxOn?: boolean;
  gameFx?: boolean;
  sfxOn: boolean;
  setVolume(v: number): void;
  setGameFx(on: boolean): void;
  setSfxOn(on: boolean): void;
}

export interface InstantGameRecord {
  id?: string;
  token?: string;
  upgraded?: boolean;
  platform?: string;
  setPlayerData?: (data: Record<string, unknown>) => void;
}

export interface AccountNs {
  USERNAME: string | null;
  _id: string | null;
  VERSION: string;
  banned: boolean;
  isInstantGame: boolean;
  isMessengerGame: boolean;
  uishadows: string;
  blurring: string;
  CLOUD_SETTINGS?: Record<string, unknown>;
  diceOwned?: unknown;
  AVATAR?: string;
  AVATAR_CACHE_INCREMENT: number;
  BONUS_CONNECT?: number;
  p2pEnabled?: boolean;
  p2pDebug?: boolean;
  fbinstant?: InstantGameRecord;
  LAYERS: typeof Tolvane.LAYERS;
  COLORS: typeof Tolvane.COLORS;
  LocalStorageManager: typeof Tolvane.LocalStorageManager;
  ServerManager?: ServerManager;
  ButtonsManager?: ButtonsManager;
  Content?: HTMLElement | null;
  ModalMsg?: ToastLike | null;
  /** The question banner (published as `ActionMsg`; `ActionPrompt` on older builds). */
  ActionMsg?: ActionPromptLike | null;
  ActionPrompt?: ActionPromptLike | null;
  CASH_RAINER?: {
    rain(amount: number, position: unknown, showResult?: boolean, opts?: null, cb?: () => void): void;
  };
  SOUND?: SoundLike | null;
  GameManager?: {
    getScreenWidth(): number;
    getScreenHeight(): number;
    os?: string;
    OS?: { IOS: string };
  } | null;
  LoadManager?: {
    loadScreen(screen: unknown, options?: unknown, callback?: () => void): void;
    SCREENS?: Record<string, unknown>;
  };
  MainScreen?: { blur?(v: number): void; clearBlur?(v: number): void } | null;
  GraphicsManager?: { setLevel(level: string): void } | null;
  EBonus?: { completeChallenge(id: string): void } | null;
  TolvaneView?: unknown;
  SoloScreen?: unknown;
  Dice?: { resetScene?(callback?: () => void): void } | null;
  getAvatarUrl?: (reload?: boolean) => string | null | undefined;
  connectToSocketIO?: (username: string) => void;
  dropSocket?: () => void;
  /** The one socket, null while none exists. */
  socket?: unknown;
  /** Reloads the whole application (tests replace it). */
  reloadApp?: () => void;
}

export const ns = Tolvane as unknown as AccountNs;

/** The sign-in record's in-memory cloud copy, made on first use. */
export function cloud(): Record<string, unknown> {
  ns.CLOUD_SETTINGS ??= {};
  return ns.CLOUD_SETTINGS;
}

export function saveCloud(): void {
  document.dispatchEvent(new Event("save-cloud"));
}

/** A short toast; without the toast widget the message is dropped. */
export function toast(text: string, duration = 1500, callback?: () => void): void {
  const m = ns.ModalMsg;
  if (m) m.showMessage(text, duration, callback);
  else callback?.();
}

/** A toast shown at once, bypassing the queue. */
export function toastNow(text: string, duration = 1500): void {
  ns.ModalMsg?.show(text, duration);
}

/** Asks a yes/no question on the action banner; without it the answer is no. */
export function ask(text: string, duration: number, callback: (yes: boolean) => void): void {
  const prompt = ns.ActionMsg ?? ns.ActionPrompt;
  if (prompt) prompt.show(text, duration, callback);
  else callback(false);
}

export function reloadApp(): void {
  if (ns.reloadApp) ns.reloadApp();
  else globalThis.location?.reload();
}

/** Opens the one socket for the player (the connection layer ignores a second call while one exists). */
export function connectSocket(username: string | undefined | null): void {
  if (username) (ns.connectToSocketIO ?? connectToSocketIO)(username);
}

/** Signing out: the socket is closed and forgotten. */
export function closeSocket(): void {
  (ns.dropSocket ?? dropSocket)();
}

export function hasSocket(): boolean {
  return !!(ns.socket ?? link.socket);
}

/** The message a request that got no answer leaves behind. */
export const NO_ANSWER = "No answer from the server, please try again";

/**
 * Typed, tolerant access to what the dice shop reads of other subsystems on
 * the namespace (each may still be missing in tests or early start-up).
 */
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";
import type { ClientRequests, DiceTier, MessageName } from "../net/protocol";

/**
 * Each entry other than active may be a plain string as far as the type goes, since the index
 * signature has to admit active too. Check with Array.isArray before treating an entry as a list
 * of codes.
 */
export type Gear = { active: string } & Record<string, string[] | string>;

/**
 * Nullable and optional members are the ones a caller has to guard. ServerManager, for instance,
 * may be undefined or null, and optional chaining or a falsy test covers both.
 */
export interface ShopMembers {
  URL: string;
  USERNAME: string | null;
  _id: string | null;
  GEAR?: Gear;
  diceOwned?: DiceDesign[];
  DICE_TIERS?: DiceTier[];
  Bread?: number;
  Content?: HTMLElement | null;
  LAYERS: { H: number; K: number; M: number };
  SOUND?: { play(key: string, loop?: boolean, volume?: number): unknown } | null;
  ModalMsg?: { showMessage(text: string, duration?: number): void } | null;
  MainScreen?: { isVisible?: boolean; blur?(ms?: number): void; unBlur?(ms?: number): void } | null;
  IconPanel?: { changeIcon?(index: number, url: string, animate?: boolean): void } | null;
  ServerManager?: {
    socket(name: MessageName, payload?: unknown, ack?: (reply: unknown) => void): void;
    serverRequest(
      target: { url: string } | string,
      data: object,
      ok?: (r: unknown) => void,
      err?: () => void,
    ): void;
  } | null;
  GiftsManager?: {
    gifts?: { id: string; type: string; amount: number }[];
    getGiftsCountByType?(type: string): number;
  } | null;
  GoldenModal?: { gold: number; setGold?(amount: number): void } | null;
  EBonus?: { completeChallenge?(code: string): void } | null;
  TryScreen?: { tryDice(design?: DiceDesign | null): void } | null;
  DiceManager?: {
    getDice(
      design: DiceDesign,
      size: number,
      cb: (die: { geometry: string; mesh: import("three").Object3D }) => void,
    ): void;
    releaseDice(die: unknown): void;
  } | null;
}

/**
 * Returns the namespace object itself under another type, not a copy, so a member assigned later
 * is seen by the next call. The cast performs no check at run time.
 */
export const shop = () => Tolvane as unknown as ShopMembers;

/** The address of a design's picture (the code is encoded). */
export function diceUrl(code: string): string {
  // Encoding keeps the code within one path segment: a slash would become %2F. A code such as
  // DS04-433e3aqo has nothing to encode and gives /dice/DS04-433e3aqo/DS04-433e3aqo.png after the
  // base URL.
  const c = encodeURIComponent(code);
  return `${shop().URL ?? ""}/dice/${c}/${c}.png`;
}

export function clickSound(key = "click"): void {
  shop().SOUND?.play(key, false, 0.4);
}

export function toast(text: string, ms = 1500): void {
  shop().ModalMsg?.showMessage(text, ms);
}

/** A socket request whose answer is awaited for at most `ms`; `null` when none came in time. */
export function askServer<N extends keyof ClientRequests>(
  name: N,
  payload: ClientRequests[N]["payload"],
  ms = 15_000,
): Promise<ClientRequests[N]["reply"] | null> {
  return new Promise((resolve) => {
    const server = shop().ServerManager;
    // Without a server manager the answer is null at once, with no wait. Callers get the same null
    // as for a timeout and cannot tell the two apart.
    if (!server) return resolve(null);
    let done = false;
    const timer = setTimeout(() => {
      // Set before resolving, so that a reply arriving after the deadline is dropped by the check
      // in the callback. The request itself is not withdrawn: the server may still carry it out.
      done = true;
      resolve(null);
    }, ms);
    server.socket(name, payload, (reply) => {
      if (done) return;
      // A reply in time stops the timer, so the timeout branch does not run afterwards.
      clearTimeout(timer);
      resolve(reply as ClientRequests[N]["reply"]);
    });
  });
}

/**
 * Shared operations of the namespace: the two private-room requests, the
 * pre-play check, the own avatar address and the screen shake.
 */
import gsap from "gsap";
import { DUEL_GAME_MODE, type JoinRoomRecord } from "../net/protocol";
import { Tolvane } from "../core/Tolvane";

/** The game mode these rooms belong to (as opposed to the Cee-lo mode). */
export const GAME_MODE = DUEL_GAME_MODE;
/** Where uploaded avatars are served, and their picture suffix. */
export const AVATAR_PREFIX = "/avatars/";
export const AVATAR_SUFFIX = ".png";

function activeDice(): { code: string }[] {
  const gear = Tolvane.GEAR;
  const pair = gear?.active ? gear[gear.active] : undefined;
  const codes = Array.isArray(pair) ? pair.slice(0, 2) : [];
  return codes.map((c) => ({
    code: typeof c === "string" ? c : String((c as { code?: unknown })?.code ?? ""),
  }));
}

/** The join-room record (without `room`). */
export function roomRecord(): JoinRoomRecord {
  const n = Tolvane;
  return {
    _id: Tolvane._id ?? "",
    username: Tolvane.USERNAME ?? "",
    sw: n.GameManager?.getScreenWidth() ?? globalThis.innerWidth,
    sh: n.GameManager?.getScreenHeight() ?? globalThis.innerHeight,
    picture: getAvatarUrl(false) ?? "",
    balance: n.CashManager?.getCash() ?? 0,
    v: 4,
    dice: activeDice(),
    // the dice engine is not on the namespace: the record carries no throw settings
    settings: {},
    game: GAME_MODE,
  };
}

/** Joins the private room with that number; the answer is empty when it cannot be joined. */
export function JoinRoom(room: number | string, callback?: (reply: unknown) => void): void {
  const number = typeof room === "string" ? Number.parseInt(room, 10) : Math.trunc(room);
  const record = { ...roomRecord(), room: number };
  Tolvane.ServerManager.socketRequest("join-room", record, (reply) => callback?.(reply));
}

/** Creates a private room; the answer is its number. */
export function CreateRoom(callback?: (reply: unknown) => void): void {
  Tolvane.ServerManager.socketRequest("create-room", roomRecord(), (reply) => callback?.(reply));
}

let showingGrabBonus = false;
let showingLowCash = false;

/** Lets the player on (callback) only with enough cash; otherwise says why. */
export function prePlayCheck(callback: () => void): void {
  const n = Tolvane;
  const lsm = Tolvane.LocalStorageManager;
  Tolvane.network = lsm.getItem(lsm.KEYS.NETWORK);
  if (!n.CashManager?.isCashLow()) {
    callback();
    return;
  }
  const toast = (text: string, done: () => void) => {
    if (n.ModalMsg) n.ModalMsg.showMessage(text, 1500, done);
    else done();
  };
  if (n.BONUS_AVAILABLE) {
    if (showingGrabBonus) return;
    showingGrabBonus = true;
    toast("Grab your daily bonus first!", () => {
      showingGrabBonus = false;
      n.MainScreen?.appBar?.highlightBonus?.(true);
    });
    return;
  }
  if (Tolvane.network === "local" && n.ModalConnect) {
    n.ModalConnect.pendingAction = null;
    n.ModalConnect.show(true);
    return;
  }
  if (showingLowCash) return;
  showingLowCash = true;
  const text = n.CashManager.getCash() <= 0 ? "You are out of cash." : "You have too little cash to play.";
  toast(text, () => {
    showingLowCash = false;
  });
}

/** The own avatar's address; `reload` asks for a fresh copy. */
export function getAvatarUrl(reload = false): string | undefined {
  const n = Tolvane;
  if (!n.AVATAR) {
    const user = n.AccountManager?.getUser?.() ?? null;
    if (user?.picture) return user.picture;
    let profile = user?.profileData as { picture?: string } | string | undefined;
    if (typeof profile === "string") {
      try {
        profile = JSON.parse(profile) as { picture?: string };
      } catch {
        profile = undefined;
      }
    }
    return (profile as { picture?: string } | undefined)?.picture || undefined;
  }
  const base = `${Tolvane.URL}${AVATAR_PREFIX}${encodeURIComponent(n.AVATAR)}${AVATAR_SUFFIX}`;
  if (!reload) return base;
  Tolvane.AVATAR_CACHE_INCREMENT += 1;
  return `${base}?v=${Tolvane.AVATAR_CACHE_INCREMENT}`;
}

/** Shakes the whole page briefly. */
export function Shake(): void {
  const body = document.body;
  const step = 0.05;
  gsap.to(body, { scale: 1.02, duration: step });
  gsap.to(body, { x: -5, duration: step, ease: "quad.inOut" });
  gsap.to(body, { x: 3, duration: step, ease: "quad.inOut", delay: step, repeat: 4, yoyo: true });
  gsap.to(body, { x: -2, duration: step, ease: "quad.inOut", delay: step * 3 });
  gsap.to(body, { x: 0, scale: 1, duration: step, delay: step * 4 });
}

/** Sets or clears a dice design under trial (a development aid, absent from a release build). */
export function trydice(design?: unknown): void {
  if (design == null || design === "") Tolvane.tempDice = null;
  else if (typeof design === "string") Tolvane.tempDice = JSON.parse(design);
  else Tolvane.tempDice = design;
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    /** The stored sign-in network, copied by the pre-play check. */
    network: string | null;
  }
}

declare global {
  interface Window {
    trydice?: typeof trydice;
  }
}

Tolvane.JoinRoom = JoinRoom;
Tolvane.CreateRoom = CreateRoom;
Tolvane.prePlayCheck = prePlayCheck;
Tolvane.getAvatarUrl = getAvatarUrl;
Tolvane.Shake = Shake;
Tolvane.network = null;
if (import.meta.env?.DEV && typeof window !== "undefined") window.trydice = trydice;

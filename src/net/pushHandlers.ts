import type { DuelGameApi } from "../core/members/duel";
import type { AlertRecord, VoiceSignal } from "../core/members/social";
import { Tolvane, type TolvaneSpace } from "../core/Tolvane";
import { getPlatform } from "../platform";
import { infoModal } from "./notices";
import { CEELO_PUSHES, type MailRecord, type PlayerCard, PUSHED_MESSAGES, type PushName } from "./protocol";
import { asRecord, asText, toast } from "./reach";

/** Delay between the gift toast and the credit of the gift. */
export const GIFT_CREDIT_DELAY_MS = 1500;
/** The lowest graphics level, as stored under the suggested-level key. */
const LOWEST_GFX = "LO";

export type PushHandler = (payload: unknown) => void;

function server() {
  return Tolvane.ServerManager;
}

type Router = NonNullable<TolvaneSpace["LoadManager"]>;

function loadedScreenIs(key: keyof Router["SCREENS"]): boolean {
  const lm = Tolvane.LoadManager;
  const screen = lm?.SCREENS?.[key];
  return !!lm && screen !== undefined && lm.loadedScreen === screen;
}

/** Runs a step of a handler that comes later (an acknowledgement, a timer): it logs, never throws. */
export function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    console.warn(`[net] "${what}" failed`, e);
  }
}

/** The chats a list acknowledgement brings go to the chat app (an empty list changes nothing). */
export function newChats(reply: unknown): void {
  guarded("ChatApp.newChat", () => {
    if (Array.isArray(reply) && reply.length > 0) Tolvane.ChatApp?.newChat(reply);
  });
}

/** An amount in the cash format of `Utils`; a number sent as text is formatted too. */
function cashText(amount: unknown): string {
  const utils = Tolvane.Utils;
  const n = typeof amount === "string" && amount.trim() !== "" ? Number(amount) : amount;
  if (utils && typeof n === "number" && Number.isFinite(n)) return String(utils.formatTextKMode(n, false));
  return String(amount ?? "");
}

/** The graphics level this device was suggested (stored by the graphics quality check). */
function suggestedGfx(): string | null {
  return Tolvane.LocalStorageManager?.getItem("SUGGESTED_GFX") ?? null;
}

/** Whether a player who looks for a game may be matched with this device. */
export function mayMatch(p: Record<string, unknown>): boolean {
  if (p.lowDevicesProtectionOn !== true) return true;
  const theirsLow = p.graphicsLevel === LOWEST_GFX;
  const oursLow = suggestedGfx() === LOWEST_GFX;
  return theirsLow === oursLow;
}

/** A duel push goes to the open duel screen; with none open it is dropped. */
function duel(step: (game: DuelGameApi, payload: unknown) => void): PushHandler {
  return (payload) => {
    const game = Tolvane.DuelGame;
    if (game) step(game, payload);
  };
}

/** The whole record to `step`; anything but a record is dropped. */
function recordTo(step: (record: Record<string, unknown>) => void): PushHandler {
  return (payload) => {
    const p = asRecord(payload);
    if (p) step(p);
  };
}

/** What each pushed message does, in the order they are registered. */
export const PUSH_HANDLERS: Record<PushName, PushHandler> = {
  "player-presence": (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    if (typeof p.onlineCount === "number") Tolvane.ONLINE_COUNT = p.onlineCount;
    if (p.username === Tolvane.USERNAME) return;
    Tolvane.SoloScreen?.userConnectionUpdate(p);
    Tolvane.TolvaneView?.onPresence?.(p);
    document.dispatchEvent(
      new CustomEvent(Tolvane.EVENTS.USER_CONNECTION_UPDATE, {
        detail: { username: p.username, isOnline: p.isLinked, online: p.onlineCount },
      }),
    );
  },
  "mail-waiting": () => {
    server()?.socket("check-mail", { username: Tolvane.USERNAME ?? "" }, (reply) =>
      guarded("check-mail", () => {
        if (!Array.isArray(reply) || reply.length === 0) return;
        // the mailbox checks each mail it is given
        Tolvane.AlertModal?.mailManager?.saveMail(reply as MailRecord[]);
      }),
    );
  },
  "friend-request-received": (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    const name = asText(p.username);
    if (name) toast(`${name} sent you a friend request.`, 1500);
    Tolvane.AlertModal?.addNotification(p as AlertRecord);
  },
  "friend-removed": (payload) => {
    const id = asRecord(payload)?._id;
    if (typeof id === "string" || typeof id === "number") Tolvane.FRIENDS?.removeFriend(String(id));
  },
  "friend-request-accepted": (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    const name = asText(p.username);
    if (name) toast(`${name} accepted your friend request.`, 1500);
    Tolvane.FRIENDS?.addFriend(p as PlayerCard);
  },
  "invite-cancelled": () => {
    const host = getPlatform().instantGame;
    if (Tolvane.isInstantGame && host) {
      host.setLoadingProgress(100);
      host.startGame().then(() => {
        guarded("invite-cancelled", () =>
          infoModal("Info", "The invitation was cancelled.", () => {
            const lm = Tolvane.LoadManager;
            const world = lm?.SCREENS?.TOLVANE_WORLD;
            if (lm && world !== undefined) lm.loadScreen(world);
          }),
        );
        guarded("invite-cancelled", () => Tolvane.GameManager?.gameStartedCallback());
      });
      return;
    }
    toast("The invitation was cancelled.", 1500);
  },
  matchAccepted: (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    const players = Array.isArray(p.players) ? p.players.map(asRecord) : [];
    const a = asText(players[0]?.username);
    const b = asText(players[1]?.username);
    if (typeof p.matchId === "string" && a && b)
      Tolvane.PLAYING_GAME = { matchId: p.matchId, playerA: a, playerB: b };
    Tolvane.SoloScreen?.matchAccepted?.(p);
    Tolvane.TolvaneView?.matchAccepted?.(p);
    if (loadedScreenIs("TOLVANE_WORLD")) Tolvane.MainScreen?.acceptedChallenge(p);
  },
  "game-challenge-received": recordTo((p) => Tolvane.AlertModal?.addNotification(p as AlertRecord)),
  "match-player-notice": () => {},
  "balance-changed": (payload) => {
    const p = asRecord(payload);
    if (p) Tolvane.MainScreen?.userBalanceUpdate(p);
  },
  // the call checks each signal's fields before it acts on it
  webrtc: recordTo((p) => Tolvane.SignalReceiver?.handleSignal(p as VoiceSignal)),
  gamertc: recordTo((p) => Tolvane.TolvaneView?.onGameRtc?.(p)),
  "gift-user": (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    const giver = asText(p.giverName) ?? "Someone";
    toast(`${giver} sent you ${cashText(p.amount)} !`, 1500);
    // the credit is a whole number read at the boundary; anything else credits nothing
    const cash = typeof p.giftCash === "string" && p.giftCash.trim() !== "" ? Number(p.giftCash) : p.giftCash;
    if (typeof cash !== "number" || !Number.isSafeInteger(cash) || cash <= 0) return;
    setTimeout(() => guarded("gift-user", () => Tolvane.CashManager?.addCash(cash)), GIFT_CREDIT_DELAY_MS);
  },
  "bonus-unlocked": () => {
    Tolvane.bonusUnlocked = true;
    document.dispatchEvent(new Event(Tolvane.EVENTS.BONUS_ENABLED));
  },
  "challenges-reset": (payload) => {
    Tolvane.DcMaster?.resetChallenges(asRecord(payload) ?? undefined);
  },
  "challenges-update": (payload) => {
    const p = asRecord(payload);
    if (p) void Tolvane.DcMaster?.updateChallenges(p);
  },
  "msg-received": (payload) => {
    if (typeof payload === "string") toast(payload, 3000);
  },
  "player-finding-game": (payload) => {
    const p = asRecord(payload);
    if (!p || p.username === Tolvane.USERNAME) return;
    if (mayMatch(p)) Tolvane.SoloScreen?.userFindingGame(p);
  },
  "player-stopped-finding": (payload) => {
    const p = asRecord(payload);
    if (p) Tolvane.SoloScreen?.stoppedFindingGame(p);
  },
  "gold-update": (payload) => {
    const gold = asRecord(payload)?.gold;
    if (typeof gold === "number" && Number.isFinite(gold)) Tolvane.GoldenModal?.setGold(gold);
  },
  "gifts-and-gold": (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    if (Array.isArray(p.gifts)) Tolvane.GiftsManager?.setGifts(p.gifts);
    if (typeof p.gold === "number" && Number.isFinite(p.gold)) Tolvane.GoldenModal?.addGold(p.gold);
  },
  "account-status": (payload) => {
    const banned = asRecord(payload)?.banned;
    if (typeof banned !== "boolean") return;
    Tolvane.banned = banned;
    infoModal("Info", banned ? "Your account has been suspended." : "Account re-opened.");
  },
  "duel-start-game": (payload) => {
    const p = asRecord(payload);
    if (!p) return;
    if (typeof p.id === "string" || typeof p.id === "number")
      server()?.socket("join-duel-game", { room: p.id });
    Tolvane.SoloScreen?.startDuelGame(p);
    if (loadedScreenIs("TOLVANE_WORLD")) Tolvane.MainScreen?.startDuelGame(p);
  },
  "duel-cancelled": duel((game, p) => game.onGameCancelled(p)),
  "duel-server-update": duel((game, p) => game.queueServerUpdate(p)),
  "duel-shoot": duel((game) => game.shoot()),
  "duel-opponent-throw": duel((game, p) => game.onOpponentRolling(p)),
  "duel-shoot-timer": duel((game, p) => game.onShootTimer(p)),
  "duel-forfeit": duel((game, p) => game.forfeit(p)),
  "duel-sidebet-timer": duel((game, p) => game.onSideBetTimer(p)),
  "duel-opponent-left": duel((game, p) => game.playerLeft(p)),
  "duel-sidebet": duel((game, p) => game.onSideBet(p)),
  "chats-changed": () => {
    server()?.socket("chat-app-list", { _id: Tolvane._id ?? "" }, newChats);
  },
};

/** Runs one pushed message; a faulty payload or handler is logged, never thrown. */
export function dispatchPush(name: PushName, payload: unknown): void {
  guarded(name, () => PUSH_HANDLERS[name](payload));
}

/** Registers every pushed message on a socket, in order. */
export function registerPushHandlers(socket: {
  on(name: string, fn: (payload: unknown) => void): unknown;
}): void {
  for (const name of PUSHED_MESSAGES) socket.on(name, (payload) => dispatchPush(name, payload));
  for (const name of CEELO_PUSHES)
    socket.on(name, (payload) => {
      const handler = screenPushes.get(name);
      if (handler) guarded(name, () => handler(payload));
    });
}

/**
 * Pushes that a screen takes while it is shown (the Cee-lo table's): it sets
 * its handlers here when it shows and deletes them when it hides.
 */
export const screenPushes = new Map<string, (payload: unknown) => void>();

// Test helpers of the solo table and its side bets: a recording server, a cash
// manager and the real gifts holder in the namespace, an attached root layer.
import { vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { GiftsManager } from "../economy/GiftsManager";

export interface Sent {
  name: string;
  payload: unknown;
  /**
   * Kept so that a test can answer the message itself, at the moment it chooses.
   */
  ack?: (reply: unknown) => void;
}

export interface SoloWorld {
  sent: Sent[];
  cash: { balance: number; getCash(): number; addCash(n: number): void; removeCash(n: number): void };
  /** The real gifts holder; the server answers its "gift-consume" with `giftAnswer`. */
  gifts: GiftsManager;
  /**
   * Read when the answer is delivered, so a test can change it on the returned world at any time
   * before that.
   */
  giftAnswer: boolean;
  toasts: string[];
  rains: { amount: number; position: string }[];
  challenges: string[];
  root: HTMLDivElement;
  /** The messages of one name, in order. */
  named(name: string): Sent[];
}

/**
 * Empties the local storage and the page, then overwrites the shared members of the namespace, so
 * a new call replaces the world of the previous test.
 */
export function soloWorld(balance = 100000): SoloWorld {
  localStorage.clear();
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.appendChild(root);
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const rains: { amount: number; position: string }[] = [];
  const challenges: string[] = [];
  // The methods work through `this` and must be called on the object. The balance has no lower
  // limit and may go below zero.
  const cash = {
    balance,
    getCash() {
      return this.balance;
    },
    addCash(n: number) {
      this.balance += n;
      // Sent after the balance has changed, so listeners get the new amount.
      document.dispatchEvent(new CustomEvent("cash-update", { detail: { balance: this.balance } }));
    },
    removeCash(n: number) {
      this.balance -= n;
      document.dispatchEvent(new CustomEvent("cash-update", { detail: { balance: this.balance } }));
    },
  };
  const gifts = new GiftsManager();
  const world = { giftAnswer: true };
  Object.assign(Tolvane as unknown as Record<string, unknown>, {
    USERNAME: "me",
    _id: "id-me",
    TopLayer: root,
    rootLayer: root,
    GameManager: { getScreenWidth: () => 414, getScreenHeight: () => 860 },
    CashManager: cash,
    GiftsManager: gifts,
    ServerManager: {
      socket: (name: string, payload: unknown, ack?: (reply: unknown) => void) => {
        sent.push({ name, payload, ack });
        // Only this message is answered by itself, and in a microtask, so the sender's synchronous
        // code finishes before the reply arrives.
        if (name === "gift-consume") queueMicrotask(() => ack?.(world.giftAnswer));
      },
    },
    ModalMsg: { showMessage: (text: string) => toasts.push(text) },
    CASH_RAINER: {
      rain: (amount: number, position: string, _m: boolean, _o: unknown, cb?: () => void) => {
        rains.push({ amount, position });
        // The end of the rain comes 10 ms later, so a test has to wait or move fake timers on.
        setTimeout(() => cb?.(), 10);
      },
    },
    EBonus: { completeChallenge: (c: string) => challenges.push(c) },
    SoundManager: { play: vi.fn() },
  });
  // Adds to the same `world` object that the socket reads, which is why a changed `giftAnswer`
  // takes effect.
  return Object.assign(world, {
    sent,
    cash,
    gifts,
    toasts,
    rains,
    challenges,
    root,
    // Filters at the time of the call; messages sent later need a new call.
    named: (name: string) => sent.filter((s) => s.name === name),
  });
}

/** A stand-in chip and star stack that shows at once and records what it holds. */
export function fakeStacks(): {
  chips: { sideBets: { id: string; grey: boolean }[] } & Record<string, unknown>;
  stars: { images: string[] } & Record<string, unknown>;
} {
  const chips = {
    sideBets: [] as { id: string; grey: boolean }[],
    addSideBet(id: string, _t: unknown, _c: unknown, _a: unknown, cb?: () => void) {
      // A second add with the same id keeps the one entry and its grey flag, but the callback
      // still runs.
      if (!this.sideBets.some((b) => b.id === id)) this.sideBets.push({ id, grey: false });
      setTimeout(() => cb?.(), 5);
    },
    removeSideBet(id: string, cb?: () => void) {
      const i = this.sideBets.findIndex((b) => b.id === id);
      // An unknown id calls back at once, a removed one after 5 ms.
      if (i < 0) return cb?.();
      this.sideBets.splice(i, 1);
      setTimeout(() => cb?.(), 5);
    },
    clearSideBets(cb?: () => void) {
      // Empties the array in place, so a reference that a test holds sees the change.
      this.sideBets.length = 0;
      cb?.();
    },
    setSideBetGreyed(id: string, grey: boolean) {
      for (const b of this.sideBets) if (b.id === id) b.grey = grey;
    },
  };
  const stars = {
    images: [] as string[],
    addImage(url: string, cb?: () => void) {
      // Unlike the chips, repeated images are all kept.
      this.images.push(url);
      setTimeout(() => cb?.(), 5);
    },
    clearImages(cb?: () => void) {
      this.images.length = 0;
      setTimeout(() => cb?.(), 5);
    },
  };
  return { chips, stars };
}

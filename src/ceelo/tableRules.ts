/** The table screen's own arithmetic: seats and slots, board places, pot colours, limits, wins. */
import { RESULT, SEATS } from "../core/rules/ceelo";

/** The user's own seat is drawn in the middle slot. */
export const OWN_SLOT = 2;

const wrap = (n: number) => (n < 0 ? n + SEATS : n > SEATS - 1 ? n - SEATS : n);

export function seatOffsetFor(ownSeat: number | null): number {
  return ownSeat === null ? 0 : OWN_SLOT - ownSeat;
}

export function seatToSlot(seat: number | string, offset: number): number {
  return wrap(Number(seat) + offset);
}

export function slotToSeat(slot: number, offset: number): number {
  return wrap(slot - offset);
}

/** Board places of the four seat slots; slot 0 waits for the first free place. */
export function slotToBoardPosition(slot: number): number {
  return ({ 2: 0, 1: 1, 3: 2, 4: 3 } as Record<number, number>)[slot] ?? -1;
}

export interface BoardPlayer {
  playerId: string;
  slot: number;
}

/** Where each player sits on the board (the shooter at 4); free places are listed as empty. */
export function boardPlaces(
  players: BoardPlayer[],
  shooter: string,
): { places: Map<number, string>; empty: number[] } {
  const places = new Map<number, string>();
  let held: string | null = null;
  for (const p of players) {
    if (p.playerId === shooter) places.set(4, p.playerId);
    else if (p.slot === 0) held = p.playerId;
    else places.set(slotToBoardPosition(p.slot), p.playerId);
  }
  const empty: number[] = [];
  for (let pos = 0; pos < 4; pos++) {
    if (places.has(pos)) continue;
    if (held) {
      places.set(pos, held);
      held = null;
    } else empty.push(pos);
  }
  return { places, empty };
}

export const POT_COLOR = { RED: "#e0241b", BLUE: "#00b1e3", GREEN: "#2fd12f" } as const;

/** A pot's colour on the player's card and on the bank's card. */
export function potColors(bet: number, bankBet: number): { player: string; bank: string } {
  return bet === bankBet
    ? { player: POT_COLOR.GREEN, bank: POT_COLOR.GREEN }
    : { player: POT_COLOR.RED, bank: POT_COLOR.BLUE };
}

export interface LimitPlayer {
  playerId: string;
  balance: number;
  bet: number;
  bankBet: number;
}

/** The wallet's limit on one note (−1: none). */
export function walletLimit(o: {
  inLobby: boolean;
  players: LimitPlayer[];
  bank: string;
  user: string;
  selected: string | null;
}): number {
  const num = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? n : 0);
  if (!o.inLobby) return Math.max(-1, ...o.players.map((p) => num(p.balance)));
  if (o.user === o.bank) {
    const p = o.players.find((x) => x.playerId === o.selected);
    if (!p || p.playerId === o.user) return -1;
    return num(p.balance) + num(p.bet) - num(p.bankBet);
  }
  const bank = o.players.find((x) => x.playerId === o.bank);
  if (!bank) return -1;
  const uncovered =
    o.players.reduce((s, p) => s + num(p.bet), 0) - o.players.reduce((s, p) => s + num(p.bankBet), 0);
  return num(bank.balance) - (Number.isFinite(uncovered) ? uncovered : 0);
}

export interface Win {
  _id: string;
  total: number;
  type?: string;
  bettype?: string;
  scoreCode?: number;
  result?: number[];
}

/** Each other player's win, summed, in the order of their first record. */
export function opponentWins(wins: Win[], user: string): { _id: string; total: number }[] {
  const out: { _id: string; total: number }[] = [];
  for (const w of wins) {
    if (w._id === user) continue;
    const known = out.find((o) => o._id === w._id);
    if (known) known.total += w.total;
    else out.push({ _id: w._id, total: w.total });
  }
  return out;
}

export interface WinShow {
  modal: { numbers: number[]; title: string; text: string } | null;
  total: number;
}

/** How the user's own wins are shown: a specials modal for the big throws, else the board's pile. */
export function winShow(wins: Win[], isBank: boolean): WinShow {
  let side = 0;
  let main = 0;
  let modal: WinShow["modal"] = null;
  for (const w of wins) {
    if (w.type === "sidebet") {
      side += w.total;
      continue;
    }
    main = w.total;
    const code = w.scoreCode ?? 0;
    if (code === RESULT.CEELO) modal = { numbers: [4, 5, 6], title: "Instant Win", text: "Ceelo" };
    else if (code >= RESULT.TRIPS_1 && code <= RESULT.TRIPS_6)
      modal = { numbers: w.result ?? [], title: "Instant Win", text: "Trips!" };
    else if (code === RESULT.PAIR_6)
      modal = isBank ? { numbers: w.result ?? [], title: "Instant Win", text: "Bank rolls six" } : null;
    else if (code >= RESULT.PAIR_2 && code <= RESULT.PAIR_5) modal = null;
  }
  return { modal, total: main + side };
}

/** A note's id: two random numbers below 46656, each three base-36 characters. */
export function noteId(random: () => number = Math.random): string {
  const part = () =>
    Math.floor(random() * 46656)
      .toString(36)
      .padStart(3, "0");
  return part() + part();
}

/** Remaining time of a phase in ms. */
export function remaining(time: number, timerStart: number, now: number): number {
  return time - (now - timerStart);
}

/**
 * What the table does with a pushed state: "stale" when it is of another room than
 * the one shown (a table the player was moved away from still had pushes on the way),
 * "move" when a watcher's table leaves the lobby without him, else "apply".
 */
export function updateStep(
  shown: { room: string; state: string } | null,
  pushed: { room: string; state: string; players: Record<string, unknown> },
  me: string,
): "apply" | "stale" | "move" {
  if (shown && String(pushed.room) !== String(shown.room)) return "stale";
  if (shown?.state === "lobby" && pushed.state !== "lobby" && !pushed.players[me]) return "move";
  return "apply";
}

/** A table record's phase: its countdown's name, length and start (the server's clock). */
export interface TablePhase {
  room: string;
  timer: string;
  time: number;
  timerStart: number;
}

/**
 * A note's push can start a phase (the round's countdown) while updates sent
 * before it still wait in the screen's queue: an update of the same table whose
 * phase started earlier keeps the newer phase the screen already holds.
 */
export function keepNewerPhase(shown: TablePhase | null, pushed: TablePhase): void {
  if (!shown || String(shown.room) !== String(pushed.room)) return;
  if (!(Number(shown.timerStart) > Number(pushed.timerStart))) return;
  pushed.timer = shown.timer;
  pushed.time = shown.time;
  pushed.timerStart = shown.timerStart;
}

import { createEngineSettings } from "../../src/dice/sim/engineSettings";
import { cleanShape } from "../base/dealer";
import { book, LedgerRefusal } from "../base/ledger";
import type { Caller, ServerModule, SocketContext, SocketHandler, SocketLocator } from "../base/registry";
import { serverHost } from "../base/host";
import { record } from "../base/fields";
import { type SocketAct, socketHandler } from "../base/handler";
import { joinGuesses } from "../routes/joinGuesses";
import { noteValue } from "../../src/core/rules/ceelo";
import { isNoteId } from "./notes";
import { cleanSettings } from "./replay";
import type { PutNote } from "./pots";
import { CEELO_DEFAULTS, CeeloRoom, type DesignRecord, type NoteRecord, TableRefusal } from "./room";
import { refundStakes, stakeOwnerColumn, stakeOwners, stakeTables } from "./stakes";
import { tableCodes } from "./tableCodes";
import { type OpenTables, openTables } from "./openTables";
import { type Tx, tx } from "../base/tx";
import { perCluster } from "../cluster/perCluster";
import { PlayingGames } from "../cluster/playing";

/** In a cluster, the table each player last entered, kept by its owner: where a move elsewhere leaves. */
const playingTables = perCluster((c) => new PlayingGames(c, "clo"));

/**
 * The tables each player entered and has not left, so that a connect, a
 * disconnect or a move to another table reaches his own tables instead of
 * walking every open one. Kept by `Table` as members enter and leave, and by
 * the module as tables close and accounts go.
 */
class PlayerRooms {
  private readonly byPlayer = new Map<string, Set<CeeloRoom>>();

  add(playerId: string, room: CeeloRoom): void {
    let mine = this.byPlayer.get(playerId);
    if (!mine) this.byPlayer.set(playerId, (mine = new Set()));
    mine.add(room);
  }

  remove(playerId: string, room: CeeloRoom): void {
    const mine = this.byPlayer.get(playerId);
    if (!mine?.delete(room) || mine.size > 0) return;
    this.byPlayer.delete(playerId);
  }

  /** A closed table leaves the list of everyone still in it. */
  closed(room: CeeloRoom): void {
    for (const id of room.members) this.remove(id, room);
  }

  forget(playerId: string): void {
    this.byPlayer.delete(playerId);
  }

  /** The player's tables, as a copy: leaving one while walking them is safe. */
  of(playerId: string): CeeloRoom[] {
    return [...(this.byPlayer.get(playerId) ?? [])];
  }
}

/** A public table in its lobby with a seat free: one a join naming no table may go to. */
const isOpenPublic = (r: CeeloRoom) => !r.isPrivate && !r.closed && r.state === "lobby" && r.freeSeat() >= 0;

/**
 * A table whose members' leaving (asked, at the grace's end, or as an account
 * goes) keeps `PlayerRooms`. In scale mode it keeps its entry in the cluster's
 * open tables after each of its steps (messages and timers alike), and a
 * message's step answers once that entry is in.
 */
class Table extends CeeloRoom {
  /** The seats taken as the cluster's open tables list them; null while not listed. */
  private listed: number | null = null;

  private readonly playing: PlayingGames | undefined;
  private readonly log: (line: string) => void;

  constructor(
    id: string,
    isPrivate: boolean,
    ctx: SocketContext,
    private readonly index: PlayerRooms,
    onClose: (room: CeeloRoom) => void,
    private readonly open: OpenTables | null,
  ) {
    super(id, { isPrivate, admin: ctx.caller._id }, { ...serverHost(ctx), onClose });
    this.playing = playingTables(ctx.settings);
    this.log = (line) => ctx.server.log(line);
    this.relist();
  }

  protected override inTurn<T>(body: () => T | Promise<T>): T | Promise<T> {
    if (!this.open) return super.inTurn(body);
    return super.inTurn(() => {
      let answer: T | Promise<T>;
      try {
        answer = body();
      } catch (e) {
        this.relist();
        throw e;
      }
      if (!(answer instanceof Promise)) {
        this.relist();
        return answer;
      }
      return answer.finally(() => this.relist());
    });
  }

  override step<T>(body: () => T | Promise<T>): Promise<T> {
    const answer = super.step(body);
    const open = this.open;
    return open ? answer.finally(() => open.settled()) : answer;
  }

  /** Lists the table with its seats taken while it is open, else takes it off the list. */
  relist(): void {
    if (!this.open) return;
    const seats = isOpenPublic(this) ? this.players.size : null;
    if (seats === this.listed) return;
    this.listed = seats;
    this.open.list(this.id, seats);
  }

  override enter(userId: string): void {
    super.enter(userId);
    this.index.add(userId, this);
    this.playing?.set(userId, this.id, this.log);
  }

  override async leave(userId: string): Promise<void> {
    await super.leave(userId);
    if (this.members.has(userId)) return;
    this.index.remove(userId, this);
    this.playing?.forget(userId, this.id, this.log);
  }

  /** Its members are at this table no more, as the cluster tells. */
  forgetMembers(): void {
    for (const id of this.members) this.playing?.forget(id, this.id, this.log);
  }
}

/** Every open Cee-lo table by room id, and each player's (one set per server: tests start several servers). */
interface Tables {
  all: Map<string, CeeloRoom>;
  ofPlayer: PlayerRooms;
}
const tablesOf = new WeakMap<object, Tables>();

function tables(ctx: { data: object }): Tables {
  let t = tablesOf.get(ctx.data);
  if (!t) tablesOf.set(ctx.data, (t = { all: new Map(), ofPlayer: new PlayerRooms() }));
  return t;
}

const rooms = (ctx: { data: object }) => tables(ctx).all;

const CODE = /^[A-Za-z0-9_-]{1,40}$/;

/** The dice designs a join names: at most three, each a plain code (they end up in picture addresses). */
function cleanGear(raw: unknown): DesignRecord[] {
  if (!Array.isArray(raw)) return [];
  return raw.slice(0, 3).flatMap((g) => {
    const r = record(g);
    if (typeof r.code !== "string" || !CODE.test(r.code)) return [];
    const geometry = typeof r.geometry === "string" && CODE.test(r.geometry) ? r.geometry : undefined;
    return [{ code: r.code, ...(geometry ? { geometry } : {}) }];
  });
}

const size = (v: unknown, fallback: number) =>
  typeof v === "number" && Number.isFinite(v) && v >= 200 && v <= 5000 ? v : fallback;

/** The caller's room: his seat or membership, and the room the message names must be it. */
function roomOf(ctx: SocketContext, p: Record<string, unknown>): CeeloRoom {
  const id = p.room;
  const room = typeof id === "string" || typeof id === "number" ? rooms(ctx).get(String(id)) : undefined;
  if (!room?.members.has(ctx.caller._id)) throw new TableRefusal("not your room");
  return room;
}

/**
 * Runs `act` in the turn of the caller's room (as `roomOf` finds it): his
 * membership is checked again once the turn comes, since a step before it
 * may have moved him out or closed the table.
 */
function inRoom<T>(
  ctx: SocketContext,
  p: Record<string, unknown>,
  act: (room: CeeloRoom) => T | Promise<T>,
): Promise<T> {
  const room = roomOf(ctx, p);
  return room.step(() => {
    if (room.closed || !room.members.has(ctx.caller._id)) throw new TableRefusal("not your room");
    return act(room);
  });
}

async function userRow(ctx: SocketContext): Promise<{ username: string; picture: string }> {
  const row = await ctx.data.kysely
    .selectFrom("users")
    .select(["username", "picture"])
    .where("_id", "=", ctx.caller._id)
    .executeTakeFirst();
  return { username: row?.username ?? ctx.caller.username, picture: row?.picture ?? "" };
}

/** The room the caller sits in with a running round, if any: any entry gives it back. */
function seatedRoom(ctx: SocketContext): CeeloRoom | undefined {
  // a seated player still in the game is a member: his own tables hold it
  for (const room of tables(ctx).ofPlayer.of(ctx.caller._id))
    if (room.players.has(ctx.caller._id) && !room.players.get(ctx.caller._id)?.gone) return room;
  return undefined;
}

/** A new table of this process, named by a code no table of the cluster has. */
async function newRoom(ctx: SocketContext, isPrivate: boolean): Promise<CeeloRoom> {
  const { all, ofPlayer } = tables(ctx);
  const codes = tableCodes(ctx.settings, (line) => ctx.server.log(line));
  const name = await codes.draw(all);
  const open = openTables(ctx.settings, (line) => ctx.server.log(line));
  const room: Table = new Table(
    name,
    isPrivate,
    ctx,
    ofPlayer,
    (r) => {
      all.delete(r.id);
      ofPlayer.closed(r);
      room.forgetMembers();
      room.relist();
      codes.release(r.id);
    },
    open,
  );
  all.set(name, room);
  return room;
}

/**
 * In scale mode, where the table a message names lives: null for one of this
 * process (or none at all: the handler here refuses it), else its owner's tag.
 */
async function tableOwner(ctx: SocketContext, raw: unknown): Promise<string | null> {
  const id = roomId(raw);
  if (!id || rooms(ctx).has(id)) return null;
  return tableCodes(ctx.settings, (line) => ctx.server.log(line)).ownerOf(id);
}

/** The caller leaves a table, in its turn. */
const leaveIn = (ctx: SocketContext, room: CeeloRoom) => room.step(() => room.leave(ctx.caller._id));

async function leaveOthers(ctx: SocketContext, keep: CeeloRoom): Promise<void> {
  for (const r of tables(ctx).ofPlayer.of(ctx.caller._id)) if (r !== keep) await leaveIn(ctx, r);
}

/** In scale mode, the caller leaves the table another process runs for him, as he would one here. */
async function leaveElsewhere(ctx: SocketContext, keep: CeeloRoom): Promise<void> {
  const running = await playingTables(ctx.settings)?.runningOf(ctx.caller._id);
  if (!running || running.owner === ctx.server.tag || running.gameId === keep.id) return;
  const answer = await ctx.server.forward?.(running.owner, ctx.caller._id, "clo-leave-room", {
    room: running.gameId,
  });
  if (answer !== true)
    ctx.server.log(`clo ${running.gameId}: leaving it elsewhere: ${JSON.stringify(answer)}`);
}

/** Puts the caller in a room (no seat) and answers its record. */
async function enter(ctx: SocketContext, room: CeeloRoom, ack: (r: unknown) => void): Promise<void> {
  await leaveOthers(ctx, room);
  await leaveElsewhere(ctx, room);
  const record = await room.step(() => {
    // the table may have closed while the caller left the others
    if (room.closed) throw new TableRefusal("no such room");
    room.enter(ctx.caller._id);
    ctx.server.joinRoom(ctx.caller._id, room.channel);
    return room.record();
  });
  ack(record);
}

const publicWithSeat = (ctx: SocketContext, not?: string) =>
  [...rooms(ctx).values()].find((r) => r.id !== not && isOpenPublic(r));

/**
 * In scale mode, the open table of this process the locator picked for a
 * message naming none, if it is still open (it may have filled meanwhile).
 * One process alone picks none: a client's `picked` means nothing there.
 */
function pickedRoom(ctx: SocketContext, p: Record<string, unknown>): CeeloRoom | undefined {
  const open = openTables(ctx.settings, (line) => ctx.server.log(line));
  if (!open || typeof p.picked !== "string") return;
  const room = rooms(ctx).get(p.picked);
  if (room && isOpenPublic(room)) return room;
  // filled or gone meanwhile; should its entry have outlived a failed write, nobody else is sent to it
  open.list(p.picked, null);
  return undefined;
}

/** The table a message naming none goes to: the one picked, else an open one here, else a new one. */
const openPublic = async (ctx: SocketContext, p: Record<string, unknown>, not?: string) =>
  pickedRoom(ctx, p) ?? publicWithSeat(ctx, not) ?? (await newRoom(ctx, false));

function roomId(v: unknown): string | null {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v === "string" && /^[A-Za-z0-9_-]{1,32}$/.test(v)) return v;
  return null;
}

const handler = (act: SocketAct) => socketHandler(act, "err");

/** The note a client sends: its value comes from its id, its flight is only drawn. */
function cleanNote(raw: unknown, player: Caller): NoteRecord {
  const n = record(raw);
  const value = noteValue(n.type);
  if (value === null) throw new TableRefusal("no such note");
  if (!isNoteId(n.id)) throw new TableRefusal("bad note id");
  const v = record(n.vectors);
  const num = (x: unknown) => (typeof x === "number" && Number.isFinite(x) && Math.abs(x) < 1e4 ? x : 0);
  return {
    type: n.type as string,
    value,
    slot: Number.isInteger(n.slot) ? (n.slot as number) : -1,
    vectors: { x: num(v.x), y: num(v.y), a: num(v.a), duration: num(v.duration) },
    player: player._id,
    id: n.id as string,
  };
}

/** The push of a note put: the putter's balance is the one its booking returned. */
function notePush(room: CeeloRoom, userId: string, note: NoteRecord, put: PutNote) {
  const pot = room.stakes.pot(put.seatPlayer);
  return {
    _id: userId,
    balance: put.balance,
    seatPlayer: put.seatPlayer,
    bet: pot.bet,
    bankBet: pot.bankBet,
    note,
    isBank: put.isBank,
  };
}

const joinRoom = handler(async (ctx, p, ack) => {
  const back = seatedRoom(ctx);
  const id = roomId(p.room);
  if (back && (!id || id === back.id)) return enter(ctx, back, ack);
  if (id) {
    // a table by its code: wrong codes count with the private rooms' numbers; locked, none opens
    const guesses = joinGuesses(ctx.settings);
    if (guesses.locked(ctx.caller._id, ctx.server.now()))
      return ack({ err: "too many tries: wait a minute" });
    const room = rooms(ctx).get(id);
    if (!room) {
      guesses.failed(ctx.caller._id, ctx.server.now());
      return ack({ err: "no such room" });
    }
    return enter(ctx, room, ack);
  }
  await enter(ctx, await openPublic(ctx, p), ack);
});

const createRoom = handler(async (ctx, _p, ack) => {
  const back = seatedRoom(ctx);
  if (back && back.state !== "lobby") return enter(ctx, back, ack);
  await enter(ctx, await newRoom(ctx, true), ack);
});

const findAnother = handler(async (ctx, p, ack) => {
  const current = roomId(p.room);
  const back = seatedRoom(ctx);
  if (back && back.state !== "lobby" && back.id !== current) return enter(ctx, back, ack);
  const left = current ? rooms(ctx).get(current) : undefined;
  if (left?.members.has(ctx.caller._id)) await leaveIn(ctx, left);
  await enter(ctx, await openPublic(ctx, p, current ?? undefined), ack);
});

const leaveRoom = handler(async (ctx, p, ack) => {
  await inRoom(ctx, p, (room) => room.leave(ctx.caller._id));
  ack(true);
});

const takeSeat = handler(async (ctx, p, ack) => {
  roomOf(ctx, p);
  const u = await userRow(ctx);
  // the table his throws are dealt on, as every phone gets it in the record to replay them: with
  // explicit settings (the app's own when the phone sent none), no phone falls back to its own
  const sh = size(p.sh, 667);
  const table = cleanShape({
    sw: size(p.sw, 375),
    sh,
    settings: cleanSettings(p.settings) ?? createEngineSettings(sh),
    geometry: "",
  });
  const player = {
    playerId: ctx.caller._id,
    username: u.username,
    picture: u.picture,
    seat: Number(p.seat),
    sw: table.sw,
    sh: table.sh,
    settings: table.settings,
    gear: cleanGear(p.gear),
    geometries: cleanGear(p.gear).map((g) => g.geometry ?? ""),
  };
  await inRoom(ctx, p, (room) => room.sit(player));
  ack(true);
});

/** The caller's table by a payload's id, if he is a member: his socket joins its channel and his grace ends. */
function rejoin<T>(ctx: SocketContext, raw: unknown, then: (room: CeeloRoom) => T | Promise<T>, none: T) {
  const id = roomId(raw);
  const room = id ? rooms(ctx).get(id) : undefined;
  if (!room?.members.has(ctx.caller._id)) return none;
  return room.step(() => {
    if (room.closed || !room.members.has(ctx.caller._id)) return none;
    ctx.server.joinRoom(ctx.caller._id, room.channel);
    room.reconnected(ctx.caller._id);
    return then(room);
  });
}

const resume = handler(async (ctx, p, ack) => {
  ack(await rejoin(ctx, p.room, (room) => room.record(), null));
});

const joinChannel: SocketHandler = async (ctx, payload, ack) => {
  ack(await rejoin(ctx, payload, () => true, false));
};

const putNote = handler((ctx, p, ack) => inRoom(ctx, p, (room) => putNoteIn(ctx, p, ack, room)));

async function putNoteIn(
  ctx: SocketContext,
  p: Record<string, unknown>,
  ack: (r: unknown) => void,
  room: CeeloRoom,
): Promise<void> {
  let note: NoteRecord | null = null;
  try {
    note = cleanNote(p.note, ctx.caller);
    const put = await room.putNote(ctx.caller._id, note);
    const push = notePush(room, ctx.caller._id, { ...note, slot: room.seatOf(put.seatPlayer) }, put);
    ctx.server.pushRoom(
      room.channel,
      "clo-put-note",
      put.startsGame
        ? { ...push, timer: { timer: room.timer, time: room.time, timerStart: room.timerStart } }
        : push,
    );
    ack(true);
  } catch (e) {
    if (!(e instanceof TableRefusal) && !(e instanceof LedgerRefusal)) throw e;
    // the note goes back to its putter alone; pot and balance stay as they were
    const n = note ?? { ...record(p.note), value: 0 };
    const seatPlayer =
      [...room.players.values()].find((x) => x.seat === Number(record(p.note).slot))?.playerId ??
      ctx.caller._id;
    const pot = room.stakes.pot(seatPlayer);
    ctx.server.pushTo(ctx.caller._id, "clo-undo-note", {
      _id: ctx.caller._id,
      owner: ctx.caller._id,
      balance: await room.balanceOf(ctx.caller._id),
      seatPlayer,
      bet: pot.bet,
      bankBet: pot.bankBet,
      note: n,
      isBank: room.bank === ctx.caller._id,
      refused: true,
    });
    ack({ err: e.message });
  }
}

const undoNote = handler(async (ctx, p, ack) => {
  roomOf(ctx, p);
  const noteId = p.id;
  if (!isNoteId(noteId)) return ack({ err: "bad note id" });
  await inRoom(ctx, p, (room) => undoNoteIn(ctx, room, noteId));
  ack(true);
});

async function undoNoteIn(ctx: SocketContext, room: CeeloRoom, noteId: string): Promise<void> {
  const { row, note, isBank } = await room.undoNote(ctx.caller._id, noteId);
  const pot = room.stakes.pot(row.pot_of);
  ctx.server.pushRoom(room.channel, "clo-undo-note", {
    _id: ctx.caller._id,
    owner: ctx.caller._id,
    balance: await room.balanceOf(ctx.caller._id),
    seatPlayer: row.pot_of,
    bet: pot.bet,
    bankBet: pot.bankBet,
    note,
    isBank,
  });
}

/**
 * A throw: the server deals it from the gesture record (the phone's `vectors`
 * are ignored), takes the dealt faces if the throw is still due once the deal
 * is back, answers the shooter the dealt throw and relays it to every phone.
 */
const throwDice = handler(async (ctx, p, ack) => {
  const room = roomOf(ctx, p);
  const ask = await inRoom(ctx, p, () => room.throwAsk(ctx.caller._id));
  // the deal runs outside the table's turn: the table goes on meanwhile
  let dealt: Awaited<ReturnType<typeof ctx.server.deal>>;
  try {
    dealt = await ctx.server.deal({
      userId: ctx.caller._id,
      record: p.res,
      throwSettings: p.settings,
      shape: ask.shape,
      count: ask.count,
    });
  } catch (e) {
    await room.step(() => room.dealDone(ctx.caller._id));
    throw e;
  }
  await room.step(async () => {
    try {
      // the table may have moved on during the deal (closed, another phase)
      room.acceptDealt(ctx.caller._id, ask.phase, dealt.faces);
    } finally {
      await room.dealDone(ctx.caller._id);
    }
    relayThrow(ctx, room, p, dealt, ack);
    if (room.state === "hilo") await room.afterHiLoThrow();
  });
});

/** Answers the thrower his dealt throw and relays it to every phone of the table. */
function relayThrow(
  ctx: SocketContext,
  room: CeeloRoom,
  p: Record<string, unknown>,
  dealt: { vectors: unknown; frames: unknown; faces: number[] },
  ack: (r: unknown) => void,
): void {
  ack({ vectors: dealt.vectors, frames: dealt.frames, faces: dealt.faces });
  const res = record(p.res);
  const num = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : 0);
  ctx.server.pushRoom(room.channel, "dice-vectors", {
    _id: ctx.caller._id,
    res: {
      type: num(res.type),
      strength: num(res.strength),
      maxY: num(res.maxY),
      angle: num(res.angle),
      isLeft: res.isLeft === true,
    },
    vectors: dealt.vectors,
    frames: dealt.frames,
    timer: room.timer,
    time: room.time,
    timerStart: room.timerStart,
  });
}

/** A phone's report of the faces it showed: checked against the dealt faces, never used. */
function checkReport(ctx: SocketContext, room: CeeloRoom, thrower: string, p: Record<string, unknown>): void {
  if (!room.reportAgrees(thrower, p.result))
    ctx.server.log(`ceelo ${room.id}: a phone's faces differ from the dealt throw (${ctx.caller._id})`);
}

/** The roll-off die of the caller's own throw. */
const rollOffReport = handler(async (ctx, p, ack) => {
  await inRoom(ctx, p, (room) => checkReport(ctx, room, ctx.caller._id, p));
  ack(true);
});

/**
 * A watcher's replay of a shooter's throw. The report names the shooter it
 * replayed: a slow phone's replay can end after the turn, or the round, has
 * moved on to another shooter.
 */
const replayReport = handler(async (ctx, p, ack) => {
  await inRoom(ctx, p, (room) => {
    const named = typeof p.shooter === "string" && room.hasDealt(p.shooter) ? p.shooter : room.shooter;
    if (named) checkReport(ctx, room, named, p);
  });
  ack(true);
});

/** The shooter's report ends the settle wait; the dealt faces count. */
const shooterResult = handler(async (ctx, p, ack) => {
  await inRoom(ctx, p, async (room) => {
    checkReport(ctx, room, ctx.caller._id, p);
    if (room.shooter === ctx.caller._id) await room.settlePending();
  });
  ack(true);
});

const stateLoaded = handler(async (ctx, p, ack) => {
  await inRoom(ctx, p, (room) => room.stateLoaded(ctx.caller._id, p.state));
  ack(true);
});

const ignoreInRoom = handler((ctx, p, ack) => {
  roomOf(ctx, p);
  ack(true);
});

const startHiLo = handler(async (ctx, p, ack) => {
  const started = await inRoom(ctx, p, async (room) => {
    if (!room.isPrivate || room.admin !== ctx.caller._id) return false;
    try {
      await room.startHiLo();
      return true;
    } catch (e) {
      if (e instanceof TableRefusal) return false;
      throw e;
    }
  });
  ack(started);
});

/** A message that runs one step of the caller's table and answers what it returns. */
const tableStep = (act: (room: CeeloRoom, ctx: SocketContext, p: Record<string, unknown>) => unknown) =>
  handler((ctx, p) => inRoom(ctx, p, (room) => act(room, ctx, p)));

const adminRequest = tableStep((room, ctx) => room.adminRequest(ctx.caller._id));
const requestSideBetting = tableStep((room, ctx) => room.requestSideBetting(ctx.caller._id));
const placeSideBets = tableStep(async (room, ctx, p) =>
  (await room.placeSideBets(ctx.caller._id, p.bets)).map((o) => o.id),
);
const cancelSideBetting = tableStep((room, ctx) => {
  room.cancelSideBetting(ctx.caller._id);
  return true;
});
const fadeSideBet = tableStep(async (room, ctx, p) => (await room.fade(ctx.caller._id, p.bet)).id);
const betSelection = tableStep(async (room, ctx, p) => {
  await room.selectKind(ctx.caller._id, p.bet);
  return true;
});

const changeDice = tableStep(async (room, ctx, p) => {
  await room.changeDice(ctx.caller._id, cleanGear(p.gear));
  return true;
});

function chat(kind: "clo-chat-start" | "clo-chat-text" | "clo-chat-cancel"): SocketHandler {
  return handler((ctx, p, ack) => {
    const room = roomOf(ctx, p);
    if (kind === "clo-chat-text") {
      if (typeof p.text !== "string" || !p.text.trim()) return ack({ err: "empty text" });
      ctx.server.pushRoom(room.channel, kind, { _id: ctx.caller._id, text: p.text.slice(0, 200) });
    } else ctx.server.pushRoom(room.channel, kind, { _id: ctx.caller._id });
    ack(true);
  });
}

/** The table's messages, by name. */
const tableMessages: Record<string, SocketHandler> = {
  "clo-join-room": joinRoom,
  "clo-create-room": createRoom,
  "clo-find-another-room": findAnother,
  "clo-leave-room": leaveRoom,
  "clo-take-seat": takeSeat,
  "clo-resume": resume,
  "clo-pause": ignoreInRoom,
  "join-channel": joinChannel,
  "clo-state-loaded": stateLoaded,
  "clo-change-dice": changeDice,
  "clo-chat-start": chat("clo-chat-start"),
  "clo-chat-text": chat("clo-chat-text"),
  "clo-chat-cancel": chat("clo-chat-cancel"),
  "clo-put-note": putNote,
  "clo-undo-note": undoNote,
  "clo-throw": throwDice,
  "clo-result": rollOffReport,
  "clo-shooter-result": shooterResult,
  "clo-replay-result": replayReport,
  "clo-request-sidebetting": requestSideBetting,
  "clo-place-sidebets": placeSideBets,
  "clo-cancel-sidebetting": cancelSideBetting,
  "clo-fade-sidebet": fadeSideBet,
  "clo-bet-selection": betSelection,
  "clo-start-hilo": startHiLo,
  "clo-admin-request": adminRequest,
};

/**
 * Scale mode: picks the fullest open table of the cluster (but `not`) for a
 * message naming none, writing its code into the payload as `picked` so that
 * the message runs, here or forwarded, with it; its owner's tag, or null
 * (none open, or a payload that is no record: the message runs here).
 */
async function pick(ctx: SocketContext, raw: unknown, not?: string): Promise<string | null> {
  const p = record(raw);
  if (p !== raw) return null;
  const open = await openTables(ctx.settings, (line) => ctx.server.log(line))?.fullest(not);
  if (!open) return null;
  p.picked = open.code;
  return open.tag;
}

/** A join by a code goes to that table's owner; one naming none to the fullest open table anywhere. */
const joinWhere: SocketLocator = (ctx, raw) => {
  const p = record(raw);
  // only the locator picks
  delete p.picked;
  if (roomId(p.room) || seatedRoom(ctx)) return tableOwner(ctx, p.room);
  return pick(ctx, raw);
};

/**
 * Another table: the caller leaves the one he names here first (it may not be
 * where the next one is), and goes back to his running round here, if any.
 */
const findWhere: SocketLocator = async (ctx, raw) => {
  const p = record(raw);
  delete p.picked;
  const current = roomId(p.room) ?? undefined;
  const back = seatedRoom(ctx);
  if (back && back.state !== "lobby" && back.id !== current) return null;
  const left = current ? rooms(ctx).get(current) : undefined;
  if (left?.members.has(ctx.caller._id)) await leaveIn(ctx, left);
  return pick(ctx, raw, current);
};

/** Messages that open a table where they arrive. */
const ARRIVAL_MESSAGES = new Set(["clo-create-room"]);

/** Where each message's table lives: the room it names ("join-channel" names it alone), or the one picked. */
function where(messages: Record<string, SocketHandler>): Record<string, SocketLocator> {
  const byRoom: SocketLocator = (ctx, p) => tableOwner(ctx, record(p).room);
  const named: SocketLocator = (ctx, p) => tableOwner(ctx, p);
  const picking: Record<string, SocketLocator> = {
    "clo-join-room": joinWhere,
    "clo-find-another-room": findWhere,
    "join-channel": named,
  };
  return Object.fromEntries(
    Object.keys(messages)
      .filter((name) => !ARRIVAL_MESSAGES.has(name))
      .map((name) => [name, picking[name] ?? byRoom]),
  );
}

export const ceeloModule: ServerModule = {
  name: "ceelo",
  schema: [
    { name: "0001-tables", up: stakeTables },
    { name: "0002-owners", up: stakeOwnerColumn },
  ],
  stakeOwners,
  // stakes left by a process that stopped mid-round go back to their players
  endOwner: (data, owner, log) => refundStakes(data, owner, Date.now(), log),
  socket: tableMessages,
  locate: where(tableMessages),

  async onConnect(ctx) {
    const mine = tables(ctx).ofPlayer.of(ctx.caller._id);
    await Promise.all(mine.map((room) => room.step(() => room.reconnected(ctx.caller._id))));
  },
  async onDisconnect(ctx) {
    if (ctx.server.isOnline(ctx.caller._id)) return;
    const mine = tables(ctx).ofPlayer.of(ctx.caller._id);
    await Promise.all(mine.map((room) => room.step(() => room.lost(ctx.caller._id))));
  },
  async onAccountDeleting(ctx, userId) {
    // rare: every table, since a player who left mid-round keeps a stake where he is no member
    for (const room of [...rooms(ctx).values()])
      await room.step(() => {
        if (room.members.has(userId) || room.players.has(userId)) return room.removeAccount(userId);
      });
    tables(ctx).ofPlayer.forget(userId);
  },
  testHooks: {
    /** Gives a player cash through the ledger (body: userId, amount). */
    async grant(ctx, body) {
      const grant = (t: Tx) => book(t, String(body.userId), "cash", Number(body.amount), "test-grant");
      return { balance: await tx(ctx.data, grant) };
    },
    rooms(ctx) {
      return Promise.all([...rooms(ctx).values()].map(async (r) => (await r.step(() => r.record())).data));
    },
    /** Ends the running phase of a room now (body: room). */
    async advance(ctx, body) {
      const room = rooms(ctx).get(String(body.room));
      return { ok: (await room?.step(() => room.advancePhase())) ?? false };
    },
    /** Closes every table as a stopping server would, giving the stakes back. */
    async stop(ctx) {
      for (const r of [...rooms(ctx).values()]) await r.step(() => r.close());
      return { ok: true };
    },
  },
};

export { CEELO_DEFAULTS };

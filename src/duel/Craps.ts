/**
 * The craps lobby: every other player in it as a challenge cell, challenges
 * and random matchmaking with a running search clock, and a lobby chat. The
 * server keeps the members and makes the pairs; a found game joins its room
 * and opens the duel screen with the server's record.
 */
import type { CrapsApi } from "../core/members/duel";
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { link } from "../net";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { ChatBox } from "../social/ChatBox";
import { DicePreloader } from "../ui/DicePreloader";
import { RoundRectButton } from "../ui/RoundRectButton";
import { ScreenShell } from "../ui/ScreenShell";
import { CHAT_BUTTON_CLICK } from "./ChatModal";
import { CELL_STATE, ChallengeCell, type LobbyPlayer } from "./ChallengeCell";
import {
  activeDiceCodes,
  balance,
  contentLayer,
  engine,
  loadScreen,
  myId,
  me,
  screenSize,
  send,
  toast,
} from "./duelCalls";

/**
 * Steps for the buffer. "clear" has no case of its own in runStep; it is the default branch.
 */
type Action = "join" | "leave-lobby" | "player-joined" | "player-left" | "clear";
interface Step extends GlooItem {
  action: Action;
  data?: Record<string, unknown>;
  callback?: () => void;
}
/**
 * A lobby member. The cell is missing for the own player and while one is being prepared.
 * `present` is a mark used inside setPlayers and is false again when that returns.
 */
interface Listed extends LobbyPlayer {
  cell?: ChallengeCell;
  present?: boolean;
}

export const RANDOM_TITLE = "Play Random";
const MAX_CHAT_LINES = 25;
/**
 * How long automatic scrolling stays off after the finger leaves the list.
 */
const SCROLL_PAUSE_MS = 5000;

/** The search clock: minutes and two-digit seconds of the time searched, whole hours dropped. */
export function searchClock(elapsedMs: number): string {
  // For example 3725000 ms is 3725 s; modulo 3600 that leaves 125 s, shown as 2:05.
  const s = Math.floor(elapsedMs / 1000) % 3600;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * Narrows a server value to a plain object. The null check is needed because typeof null is
 * "object", and arrays are refused too.
 */
const asRecord = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export class Craps implements CrapsApi {
  /**
   * Keyed by player id. The own record is in here as well, without a cell, because onChat looks up
   * the sender of each line in this map.
   */
  players = new Map<string, Listed>();
  /**
   * Cells of players who left, detached and back in IDLE, waiting for getCell to hand them out
   * again.
   */
  cachedCells: ChallengeCell[] = [];
  /**
   * Joining, leaving and single list changes queue here so they do not overlap. A step must call
   * next on each of its paths, once its work or the server's reply is in; a path without it would
   * hold up the steps behind it.
   */
  readonly buffer: GlooBuffer<Step>;
  joinCallback: (() => void) | null = null;
  /**
   * Tells which of the two panels sits in topPanel: the loader when true, the list of cells when
   * false. It has to change together with each replaceWith.
   */
  topLoaderVisible = true;
  findingRandom = false;
  findTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The search's start in milliseconds, meaningful while findingRandom is true.
   */
  startFinding = 0;
  /**
   * True from the touch until the pause after it is over; the list does not scroll by itself
   * meanwhile.
   */
  scrolling = false;
  scrollTimeout: ReturnType<typeof setTimeout> | null = null;
  logoVisible = true;
  visible = false;
  /** Counts the lobby's openings: an answer or push of an earlier one is dropped. */
  private visit = 0;
  readonly root: HTMLDivElement;
  readonly challengesPanel: HTMLDivElement;
  readonly topLoaderPanel: HTMLDivElement;
  readonly topPanel: HTMLDivElement;
  readonly btnStart: RoundRectButton;
  readonly chatBox: ChatBox;
  readonly logo: HTMLImageElement;
  /**
   * Kept as fields because removeEventListener needs the very function that was added; a new arrow
   * function at each call would never match.
   */
  private readonly eventLoaderOff = () => this.show(true);
  private readonly eventChatBtnClick = () => this.onChatButtonClick();
  private readonly eventVisibiltyChange = () => this.onVisibilityChange();
  private readonly eventConnected = () => this.onConnected();
  /**
   * Server pushes by name. The table keeps one function per name, which listen needs to take the
   * same handler off again.
   */
  private readonly pushes: Record<string, (p: unknown) => void> = {
    "craps-lobby-chat": (p) => this.onChat(p),
    "craps-lobby-player-joined": (p) => this.onPlayerJoined(p),
    "craps-lobby-player-left": (p) => this.onPlayerLeft(p),
    "craps-challenge": (p) => this.onChallengeReceived(p),
    "craps-game-found": (p) => this.onGameFound(p),
  };

  constructor() {
    this.buffer = new GlooBuffer<Step>((item, next) => this.runStep(item, next));
    // Read once, at construction. The top panel gets 22% of this height, so 667 gives 147px, and
    // it does not follow a later change of size.
    const { height } = screenSize();
    this.root = document.createElement("div");
    this.root.id = "CRAPS_LOBBY";
    const layerA = Number((Tolvane.LAYERS as Record<string, number> | undefined)?.A ?? 10);
    Object.assign(this.root.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: "100%",
      height: "100%",
      zIndex: String(layerA),
      paddingTop: "env(safe-area-inset-top)",
      display: "none",
      flexDirection: "column",
      alignItems: "center",
      boxSizing: "border-box",
    });
    this.topPanel = document.createElement("div");
    Object.assign(this.topPanel.style, {
      width: "95%",
      height: `${Math.round(height * 0.22)}px`,
      overflow: "hidden",
      background: "rgba(0,0,0,0.35)",
      borderRadius: "1em",
      border: "2px dashed rgba(255,255,255,0.5)",
      marginTop: "0.5em",
    });
    this.topLoaderPanel = document.createElement("div");
    this.topLoaderPanel.style.height = "100%";
    new DicePreloader({ parent: this.topLoaderPanel });
    this.challengesPanel = document.createElement("div");
    this.challengesPanel.id = "CRAPS_CELLS";
    Object.assign(this.challengesPanel.style, {
      whiteSpace: "nowrap",
      overflowX: "auto",
      height: "100%",
      scrollbarWidth: "none",
    });
    this.challengesPanel.addEventListener("touchstart", () => this.onTouch(true));
    this.challengesPanel.addEventListener("touchend", () => this.onTouch(false));
    // The list starts detached and the loader takes its place until addCell gets the first cell.
    this.topPanel.append(this.topLoaderPanel);
    const center = document.createElement("div");
    Object.assign(center.style, { width: "95%", textAlign: "center", color: "#fff", margin: "0.5em 0" });
    const heading = document.createElement("div");
    heading.textContent = "Challenge Player";
    const or = document.createElement("div");
    or.textContent = "or";
    this.btnStart = new RoundRectButton({
      title: RANDOM_TITLE,
      height: 40,
      fontSize: "1.5rem",
      sound: null,
      color: "green",
      onclick: () => this.onPlayRandomClick(),
    });
    this.btnStart.button.id = "CRAPS_RANDOM";
    // the way back to the menu (leaving the screen leaves the lobby and its search)
    const back = new RoundRectButton({
      title: "Back",
      height: 32,
      sound: null,
      color: "grey",
      onclick: () => loadScreen("TOLVANE_WORLD"),
    });
    back.button.id = "CRAPS_BACK";
    back.button.style.marginTop = "0.5em";
    center.append(heading, or, this.btnStart.button, back.button);
    const bottom = document.createElement("div");
    Object.assign(bottom.style, {
      width: "95%",
      flex: "1",
      background: "rgba(0,0,0,0.45)",
      borderRadius: "1em",
      position: "relative",
      overflow: "hidden",
      marginBottom: "0.5em",
    });
    this.logo = document.createElement("img");
    this.logo.src = "img/logo.png";
    // The logo lies over the chat area, so pointer events are off to let taps through to what is
    // beneath.
    Object.assign(this.logo.style, {
      position: "absolute",
      left: "50%",
      top: "50%",
      transform: "translate(-50%,-50%)",
      width: "60%",
      opacity: "0.87",
      pointerEvents: "none",
    });
    bottom.append(this.logo);
    this.chatBox = new ChatBox({
      parent: bottom,
      maxChat: MAX_CHAT_LINES,
      // A missing text becomes an empty one, which onSendChat drops.
      onSendChat: (text) => this.onSendChat(text ?? ""),
    });
    this.chatBox.outer.id = "CRAPS_CHAT";
    this.root.append(this.topPanel, center, bottom);
  }

  // --- router entry ---------------------------------------------------------

  connect(callback: () => void): void {
    // When this refuses, nothing is sent, no listener is set and the callback does not run.
    if (ScreenShell.refuseBanned()) return;
    // Raised before the join is queued, so answers meant for an earlier opening no longer match.
    this.visit += 1;
    // listening before the join: a player who joins right after is not missed
    this.listen(true);
    this.buffer.add({ action: "join", callback });
  }

  /**
   * Carries out one buffered step. The visit is read when the step starts, not when it was queued,
   * so a join that waited behind other steps counts for the opening in force when it is sent.
   */
  private runStep(item: Step, next: () => void): void {
    const visit = this.visit;
    switch (item.action) {
      case "join":
        this.join(item, visit, next);
        return;
      case "leave-lobby":
        // Waits for the server's answer, so a join queued behind this is not sent before the leave
        // has been acknowledged.
        send("craps-leave-lobby", { _id: myId() }, () => next());
        return;
      case "player-joined": {
        // the lobby's push of a player who came in: the server's lobby record
        const rec = item.data as unknown as Listed;
        const known = this.players.get(rec.playerId);
        // one cell per player: a repeated join refills the cell it has
        const listed: Listed = { ...rec, cell: known?.cell };
        this.players.set(rec.playerId, listed);
        // The own player is recorded for the chat but gets no cell, as one cannot challenge
        // oneself.
        if (rec.playerId === myId()) {
          next();
          return;
        }
        if (listed.cell) {
          // next is passed for failure too: a picture that cannot be loaded must not hold up the
          // queue.
          void listed.cell.setPlayer(rec).then(next, next);
          return;
        }
        // The callback may run at once for a new cell or later for a cached one, so next is called
        // inside it and not after this call.
        this.getCell(listed, (cell) => {
          listed.cell = cell;
          this.addCell(listed);
          next();
        });
        return;
      }
      case "player-left": {
        const rec = this.players.get(String(item.data?.playerId ?? ""));
        if (rec) this.removePlayer(rec);
        next();
        return;
      }
      default:
        // Loops over a copy because removePlayer deletes from the map on the way.
        for (const rec of [...this.players.values()]) this.removePlayer(rec);
        next();
        return;
    }
  }

  /**
   * Sends the own player's record and settles the answer in one of three ways: a stale one is
   * dropped, a refusal leads back to the menu, and a list of players fills the lobby.
   */
  private join(item: Step, visit: number, next: () => void): void {
    this.joinCallback = item.callback ?? null;
    const gear = activeDiceCodes().map((code) => ({ code }));
    const { width, height } = screenSize();
    const payload = {
      _id: myId(),
      username: me(),
      sw: width,
      sh: height,
      picture: (Tolvane as { getAvatarUrl?: (f?: boolean) => string | undefined }).getAvatarUrl?.() ?? "",
      balance: balance(),
      v: 4,
      dice: gear,
      settings: engine()?.engineSettings ?? {},
    };
    send("craps-join-lobby", payload, (reply) => {
      const rec = asRecord(reply);
      // The lobby was closed or opened again since the request. The answer changes nothing, but
      // the queue still has to move on.
      if (visit !== this.visit) return next();
      // No answer, `false`, or a reply whose `players` is missing or an array all count as a
      // refusal. An empty object is accepted: it is a lobby with nobody in it.
      if (!rec || asRecord(rec.players) === null) {
        // refused: the splash goes and the player is back in the menu
        toast("The craps lobby is not open right now.");
        this.joinCallback?.();
        this.joinCallback = null;
        loadScreen("TOLVANE_WORLD");
        return next();
      }
      this.setPlayers(asRecord(rec.players) as Record<string, Listed>);
      // The lobby shows itself when the splash has gone. This is registered before joinCallback
      // runs, so an event fired from within that callback is not missed. A rejoin after the page
      // was hidden has no callback and needs none of this, since the lobby is on screen already.
      if (item.callback) document.addEventListener("loader-off", this.eventLoaderOff, { once: true });
      this.joinCallback?.();
      this.joinCallback = null;
      next();
    });
  }

  /**
   * Brings the map in line with the server's list by marking and sweeping. With a and b known and
   * a list of b and c, b is marked, c is added with its mark set, and a is removed for lack of
   * one. Known players keep the data and the cell they have.
   */
  setPlayers(list: Record<string, Listed>): void {
    for (const [id, rec] of Object.entries(list)) {
      const known = this.players.get(id);
      if (known) {
        known.present = true;
        continue;
      }
      // The key of the list wins over a playerId inside the record, so the map key and the stored
      // id agree; removePlayer deletes by the stored id.
      const listed: Listed = { ...rec, playerId: id, present: true };
      this.players.set(id, listed);
      if (id !== myId())
        this.getCell(listed, (cell) => {
          listed.cell = cell;
          this.addCell(listed);
        });
    }
    for (const rec of [...this.players.values()]) {
      if (!rec.present) this.removePlayer(rec);
      // Clears the mark for the next list; left set, it would keep a player who has gone.
      rec.present = false;
    }
  }

  /**
   * Hands out a cell for the record. A cached one is refilled and passed on when its picture is
   * done; a new one is passed on from within its constructor, before this method returns. Callers
   * have to cope with both.
   */
  private getCell(rec: Listed, callback: (cell: ChallengeCell) => void): void {
    const cached = this.cachedCells.pop();
    if (cached) {
      void cached.setPlayer(rec).then(() => callback(cached));
      return;
    }
    new ChallengeCell({
      playerId: rec.playerId,
      picture: rec.picture,
      username: rec.username,
      balance: rec.balance,
      // The id comes from the cell at the time of the tap. Using rec.playerId here would keep
      // challenging the first player after the cell has been reused.
      onChallenge: (id) => this.sendChallenge(id),
      onPlay: (id) => this.onPlay(id),
      callback,
    });
  }

  /**
   * Appends the cell at the end, and with the first one swaps the loader for the list.
   */
  private addCell(rec: Listed): void {
    if (!rec.cell) return;
    this.challengesPanel.append(rec.cell.dom);
    this.scrollToEnd();
    if (this.topLoaderVisible) {
      this.topLoaderPanel.replaceWith(this.challengesPanel);
      this.topLoaderVisible = false;
    }
  }

  /**
   * Takes the player out and keeps the cell for reuse. The reset is not awaited, but it detaches
   * the cell's element synchronously, so the child count below no longer includes it.
   */
  private removePlayer(rec: Listed | undefined): void {
    if (!rec) return;
    this.players.delete(rec.playerId);
    if (!rec.cell) return;
    void rec.cell.reset();
    this.cachedCells.push(rec.cell);
    // Cuts the link, so that code still holding this record cannot change a cell that by then
    // shows someone else.
    rec.cell = undefined;
    if (this.challengesPanel.childElementCount === 0 && !this.topLoaderVisible) {
      this.challengesPanel.replaceWith(this.topLoaderPanel);
      this.topLoaderVisible = true;
    }
  }

  // --- scrolling ----------------------------------------------------------

  private onTouch(down: boolean): void {
    // A new touch within the pause cancels the pending timer, which would otherwise switch
    // scrolling back on under the finger.
    if (this.scrollTimeout) clearTimeout(this.scrollTimeout);
    if (down) this.scrolling = true;
    else this.scrollTimeout = setTimeout(() => (this.scrolling = false), SCROLL_PAUSE_MS);
  }

  scrollToEnd(): void {
    // Any value past the end is limited by the browser, so the full scroll width means the far
    // right.
    if (!this.scrolling) this.challengesPanel.scrollLeft = this.challengesPanel.scrollWidth;
  }

  /**
   * Scrolls just far enough. With a list 300 wide at position 0, a cell from 350 to 450 moves the
   * list to 150. At position 500 the same cell lies wholly to the left, and the list moves to 350.
   * A cell cut off at the left edge is left as it is.
   */
  scrollToCell(el: HTMLElement): void {
    if (this.scrolling) return;
    const list = this.challengesPanel;
    const right = el.offsetLeft + el.offsetWidth;
    if (right > list.scrollLeft + list.clientWidth) list.scrollLeft = right - list.clientWidth;
    else if (right <= list.scrollLeft) list.scrollLeft = el.offsetLeft;
  }

  // --- challenges and random play --------------------------------------------

  sendChallenge(opponent: string): void {
    const visit = this.visit;
    send("craps-challenge", { _id: myId(), opponent }, (reply) => {
      // Looked up when the reply arrives, since the player may have left or been given another
      // cell in the meantime.
      const cell = this.players.get(opponent)?.cell;
      if (visit !== this.visit || !cell) return;
      // a challenge received from the same player meanwhile stays
      if (cell.state === CELL_STATE.PLAY || cell.state === CELL_STATE.PLAYING) return;
      // Just an exact `true` counts as sent. Any other reply brings the Challenge button back for
      // another try.
      void cell.setState(reply === true ? CELL_STATE.SENT : CELL_STATE.IDLE);
    });
  }

  /**
   * No answer is awaited here; the duel opens through onGameFound.
   */
  onPlay(opponent: string): void {
    send("craps-accepted", { _id: myId(), opponent });
  }

  /**
   * The payload is the challenger's bare id, not a record. An id without a cell is ignored.
   */
  onChallengeReceived(payload: unknown): void {
    const cell = this.players.get(String(payload))?.cell;
    if (!cell) return;
    void cell.setState(CELL_STATE.PLAY);
    this.scrollToCell(cell.dom);
  }

  /**
   * One button starts and cancels the search, with findingRandom deciding which.
   */
  onPlayRandomClick(): void {
    if (this.findingRandom) {
      this.cancelRandom();
      return;
    }
    this.findingRandom = true;
    if (this.findTimer) clearInterval(this.findTimer);
    this.findTimer = setInterval(() => this.onFindTimer(), 1000);
    this.startFinding = Date.now();
    // Set by hand because the first tick comes a second later.
    this.btnStart.setTitle("0:00");
    send("craps-find-random", { _id: myId() });
  }

  onFindTimer(): void {
    // Worked out from the start time instead of counting ticks, so delayed or skipped timer calls
    // do not make the clock run slow.
    this.btnStart.setTitle(searchClock(Date.now() - this.startFinding));
  }

  /**
   * Ends the search on this side and tells the server. The title goes back after the interval is
   * cleared.
   */
  cancelRandom(): void {
    this.findingRandom = false;
    if (this.findTimer) clearInterval(this.findTimer);
    this.findTimer = null;
    this.btnStart.setTitle(RANDOM_TITLE);
    send("craps-cancel-random", { _id: myId() });
  }

  /**
   * Joins the room first and opens the duel screen once the server has answered, handing it the
   * whole record. A game found while the lobby is not shown is ignored.
   */
  onGameFound(payload: unknown): void {
    const rec = asRecord(payload);
    if (!rec || !this.visible) return;
    send("join-duel-room", { room: rec.id as string }, () => loadScreen("DUEL_GAME", rec));
  }

  // --- chat ------------------------------------------------------------------

  onSendChat(text: string): void {
    const t = text.trim();
    if (!t) return;
    send("craps-lobby-send-chat", { _id: myId(), text: t });
  }

  /**
   * Name and picture come from the lobby's own record of the sender, not from the message. A
   * sender who is not listed, or a text that is not a string, is dropped.
   */
  onChat(payload: unknown): void {
    const p = asRecord(payload);
    const sender = p ? this.players.get(String(p._id)) : undefined;
    if (!p || !sender || typeof p.text !== "string") return;
    // The first line after the lobby is shown dims the logo; later lines skip this.
    if (this.logoVisible) {
      this.logoVisible = false;
      gsap.to(this.logo, { opacity: 0.35, duration: 0.5 });
    }
    this.chatBox.addChat({
      _id: sender.playerId,
      text: p.text,
      username: sender.username ?? "",
      picture: ValidateImgUrl(sender.picture) ?? "",
      isLeft: sender.playerId !== myId(),
    });
  }

  onChatButtonClick(): void {
    this.chatBox.startTyping();
  }

  // --- pushes -----------------------------------------------------------------

  onPlayerJoined(payload: unknown): void {
    const p = asRecord(payload);
    // Queued rather than applied at once, so a push that comes during a join is handled after the
    // list has been set.
    if (p && typeof p.playerId === "string") this.buffer.add({ action: "player-joined", data: p });
  }

  onPlayerLeft(payload: unknown): void {
    const p = asRecord(payload);
    if (p) this.buffer.add({ action: "player-left", data: p });
  }

  /**
   * Hiding the page empties the list and leaves the lobby; coming back joins again without a
   * callback, as there is no splash to end.
   */
  onVisibilityChange(): void {
    if (!this.visible) return;
    if (document.visibilityState === "hidden") {
      // a search does not outlive the lobby leaving
      if (this.findingRandom) this.cancelRandom();
      // Queued before the leave, so the cells go without waiting for the server's answer.
      this.buffer.add({ action: "clear" });
      this.buffer.add({ action: "leave-lobby" });
    } else this.buffer.add({ action: "join" });
  }

  onConnected(): void {
    // Joins the channel again whenever a connection is reported while the lobby is shown.
    if (this.visible) send("join-channel", "craps-lobby");
  }

  // --- showing ----------------------------------------------------------------

  private listen(on: boolean): void {
    for (const [name, fn] of Object.entries(this.pushes)) {
      link.socket?.off(name, fn);
      if (on) link.socket?.on(name, fn);
    }
  }

  /**
   * Anything but an explicit false shows the lobby, so a missing argument does too. Closing undoes
   * the listeners and timers set here and queues the clearing and leaving.
   */
  show(on: unknown = true, callback?: () => void): void {
    if (on !== false) {
      this.visible = true;
      Tolvane.IconPanel?.removeButton?.("dice");
      Tolvane.IconPanel?.restoreButton?.("chat");
      if (Tolvane.View && Tolvane.DicePanel) {
        Tolvane.DicePanel.style.display = "";
        Tolvane.View.prepend(Tolvane.DicePanel);
      }
      this.root.style.display = "flex";
      contentLayer().prepend(this.root);
      // A search that is still running keeps its clock instead of falling back to the plain title.
      this.btnStart.setTitle(this.findingRandom ? searchClock(Date.now() - this.startFinding) : RANDOM_TITLE);
      document.addEventListener(CHAT_BUTTON_CLICK, this.eventChatBtnClick);
      document.addEventListener("connected", this.eventConnected);
      document.addEventListener("visibilitychange", this.eventVisibiltyChange);
      // If the lobby is shown before the splash event comes, that event must not run show a second
      // time.
      document.removeEventListener("loader-off", this.eventLoaderOff);
      this.listen(true);
      this.logoVisible = true;
      this.logo.style.opacity = "0.87";
      this.scrollToEnd();
      callback?.();
      return;
    }
    this.visible = false;
    // Makes replies still on their way stale: a late join answer lists nobody and a late challenge
    // reply changes no cell.
    this.visit += 1;
    this.buffer.add({ action: "clear" });
    this.chatBox.clear();
    if (this.findTimer) clearInterval(this.findTimer);
    this.findTimer = null;
    this.buffer.add({ action: "leave-lobby" });
    // Pushes stop at once, although the clear and leave steps may still be waiting in the buffer.
    this.listen(false);
    document.removeEventListener("loader-off", this.eventLoaderOff);
    document.removeEventListener("connected", this.eventConnected);
    document.removeEventListener(CHAT_BUTTON_CLICK, this.eventChatBtnClick);
    document.removeEventListener("visibilitychange", this.eventVisibiltyChange);
    this.root.style.display = "none";
    this.root.remove();
    // The next showing therefore starts with the plain title.
    this.findingRandom = false;
    callback?.();
  }
}

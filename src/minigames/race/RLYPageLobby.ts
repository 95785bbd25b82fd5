/**
 * The race's waiting room: the podium of the prizes with the players
 * present, a title that names the players still awaited or counts down to
 * the start, the grid of joined players and the lobby chat. It only mirrors
 * the server's state; the server starts the race.
 */
import gsap from "gsap";
import { Tolvane } from "../../core/Tolvane";
import { GlooBuffer } from "../../core/util/GlooBuffer";
import { layers } from "../../core/util/published";
import { formatTextKMode } from "../../core/util/numbers";
import { takeOptions } from "../../core/util/options";
import { ValidateImgUrl } from "../../core/util/validateImgUrl";
import { link } from "../../net";
import { ChatBox, type ChatLine } from "../../social/ChatBox";
import { NO_PICTURE } from "../../social/pictures";
import { Dom } from "../../ui/Dom";
import { GameProfile } from "../../ui/GameProfile";
import { RoundRectButton } from "../../ui/RoundRectButton";
import { send } from "../miniCalls";
import { awaitedPlayers, countdownText, lobbyPrizes, type RacePlayer } from "./raceView";
import { COVER } from "./raceStyles";

/**
 * updateTitle puts the awaited number between these two parts, and the tests build their expected
 * titles from the same constants.
 */
export const WAITING_LEAD = "waiting for ";
export const WAITING_END = " more players to join...";
export const HELP_PICTURE = "img/rly-help.png";
export const HELP_ICON = "img/rly-help-icon.png";
const TEXT_COLOR = "#f2f2f2";
const COUNTDOWN_COLOR = "#ffd54a";

/**
 * The server's record itself, extended with the card that shows it in the grid, so that
 * removePlayer and dispose can find the card to take down.
 */
export interface LobbyPlayer extends RacePlayer {
  gameProfile?: GameProfile | null;
}

export interface PodiumOptions {
  parent?: HTMLElement | null;
  barWidth?: string;
  barHeight?: string;
  fontSize?: string;
}

/** Three steps: second place left, first in the middle, third right, each with its prize above. */
export class Podium {
  readonly options: Required<PodiumOptions>;
  readonly dom: HTMLElement;
  readonly label1: HTMLElement;
  readonly label2: HTMLElement;
  readonly label3: HTMLElement;

  constructor(options?: PodiumOptions) {
    this.options = takeOptions(
      { parent: null, barWidth: "6rem", barHeight: "6rem", fontSize: "1.1rem" } as Required<PodiumOptions>,
      options,
    );
    const o = this.options;
    this.dom = Dom({
      class: "rly-podium",
      css: { display: "flex", "flex-direction": "row", "justify-content": "center", height: o.barHeight },
      parent: o.parent,
    });
    // Builds one column and returns its prize label. The label is added before the step and both
    // are pushed to the bottom, so the label rests on its step. Step heights are shares of
    // barHeight: at 6rem, 65% is 3.9rem, which leaves 2.1rem for the label.
    const column = (step: string, spaced: boolean) => {
      const col = Dom({
        css: {
          width: o.barWidth,
          display: "flex",
          "flex-direction": "column",
          "justify-content": "flex-end",
          margin: spaced ? "0 0.1rem" : "0",
        },
        parent: this.dom,
      });
      const label = Dom({
        text: "-",
        css: {
          "text-align": "center",
          color: TEXT_COLOR,
          "font-size": o.fontSize,
          "font-family": "Aleg, sans-serif",
        },
        parent: col,
      });
      Dom({
        css: {
          height: step,
          background: "linear-gradient(#f5c518, #b8860b)",
          "border-radius": "0.3rem 0.3rem 0 0",
        },
        parent: col,
      });
      return label;
    };
    // The order of these calls is the order on screen from left to right, so second place has to
    // be built first. Only the middle column gets side margins, which separate it from both
    // neighbours.
    this.label2 = column("45%", false);
    this.label1 = column("65%", true);
    this.label3 = column("30%", false);
    this.label1.classList.add("rly-prize-1");
    this.label2.classList.add("rly-prize-2");
    this.label3.classList.add("rly-prize-3");
  }
}

export class RLYPageLobby {
  readonly formatText = (n: number) => String(formatTextKMode(n, true));
  gameId: string | null = null;
  readonly minPlayers = 10;
  /** Ten until the join reply names the server's number. */
  requiredPlayers = 10;
  defaultTitle = `${WAITING_LEAD}10 or more players to join...`;
  /**
   * Changed in place by addPlayer and removePlayer, never replaced. Ids are unique in it, and its
   * length feeds both the prizes and the title.
   */
  readonly players: LobbyPlayer[] = [];
  /**
   * Above 0 while a countdown owns the title; updateTitle then leaves the text alone.
   */
  startCountdown = 0;
  timeoutStart = 0;
  /**
   * Non-null exactly while the countdown ticks; checkCountdown relies on this to avoid a second
   * interval.
   */
  countdownInterval: ReturnType<typeof setInterval> | null = null;
  helpVisible = false;
  readonly bufferChat = new GlooBuffer<ChatLine & { action: string }>((r, next) =>
    this.onBufferChat(r, next),
  );
  readonly dom: HTMLElement;
  podium!: Podium;
  title!: HTMLElement;
  profilesContainer!: HTMLElement;
  chatBox!: ChatBox;
  helpContainer!: HTMLElement;
  /**
   * The function objects are kept because `off` needs the same ones that `on` received; new arrows
   * in dispose would remove nothing. As a field initializer the list is ready before the
   * constructor body uses it.
   */
  private readonly listeners: [string, (m: unknown) => void][] = [
    ["rly-chat", (m) => this.onChat(m as ChatLine)],
    ["rly-player-leaved", (m) => this.onPlayerLeaved(m as { leaver?: RacePlayer; startCountdown?: number })],
    ["rly-cancel-countdown", () => this.onCancelCountdown()],
  ];

  constructor(
    parent: HTMLElement,
    readonly wager: number,
  ) {
    // Starts undisplayed and transparent, so nothing is seen until show(true) fades it in.
    this.dom = Dom({
      id: "rly-lobby",
      css: {
        ...COVER,
        display: "none",
        "flex-direction": "column",
        opacity: 0,
      },
      parent,
    });
    for (const [name, fn] of this.listeners) link.socket?.on(name, fn);
    this.createPage();
  }

  createPage(): void {
    const header = Dom({
      css: {
        position: "relative",
        "padding-top": "calc(env(safe-area-inset-top) + 0.5rem)",
        background: "rgba(10, 14, 34, 0.85)",
        "box-shadow": "0 0 1.6rem black",
        "z-index": 2,
        display: "flex",
        "flex-direction": "column",
        gap: "0.5rem",
        "padding-bottom": "0.5rem",
      },
      parent: this.dom,
    });
    const help = Dom({
      type: "img",
      class: "rly-help-icon",
      src: HELP_ICON,
      css: {
        position: "absolute",
        left: "0.8em",
        top: "calc(env(safe-area-inset-top) + 0.5rem)",
        width: "2.5rem",
      },
      parent: header,
    });
    help.addEventListener("click", () => this.onHelpClick());
    this.podium = new Podium({ parent: header });
    this.title = Dom({
      class: "rly-title",
      text: this.defaultTitle,
      css: {
        color: "#ffffff",
        "font-family": "Aleg, sans-serif",
        "text-align": "center",
        "font-size": "1.3rem",
      },
      parent: header,
    });
    this.profilesContainer = Dom({
      class: "rly-players",
      css: {
        display: "grid",
        "grid-template-columns": "repeat(auto-fill, minmax(5vh, 1fr))",
        "grid-template-rows": "repeat(3, 5vh)",
        "justify-content": "space-evenly",
        gap: "0.5rem",
        padding: "0 0.5rem",
        overflow: "hidden",
      },
      parent: header,
    });
    // Takes the height the header leaves. A min-height of 0 lets it shrink below its content; with
    // the flex default a long chat could stretch it past the page.
    const chat = Dom({
      css: { flex: "1 1 auto", "min-height": "0", position: "relative" },
      parent: this.dom,
    });
    this.chatBox = new ChatBox({ parent: chat, onSendChat: (text) => this.onSendChat(text) });
    // Gets no parent here: onHelpClick attaches it and hideHelp takes it out again.
    this.helpContainer = Dom({
      class: "rly-help",
      css: {
        ...COVER,
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        background: "rgba(0, 0, 0, 0.7)",
        "z-index": layers().K,
        opacity: 0,
      },
    });
    Dom({
      type: "img",
      src: HELP_PICTURE,
      css: { flex: "1 1 auto", "min-height": "0", width: "100%", "object-fit": "contain" },
      parent: this.helpContainer,
    });
    const close = new RoundRectButton({
      width: 100,
      height: 40,
      title: "Close",
      parent: this.helpContainer,
      onclick: () => this.hideHelp(),
    });
    close.button.style.margin = "1rem";
  }

  /**
   * Display is switched on before the fade in, since opacity has no visible effect on an
   * undisplayed element. For the fade out it must stay on until the tween ends, so onShow switches
   * it off.
   */
  show(visible: boolean, done?: () => void): void {
    if (visible) {
      this.updatePrizes();
      this.dom.style.display = "flex";
    }
    gsap.to(this.dom, {
      opacity: visible ? 1 : 0,
      duration: 0.5,
      onComplete: () => this.onShow(visible, done),
    });
  }

  onShow(visible: boolean, done?: () => void): void {
    if (!visible) {
      // The help panel hangs outside this.dom, so removing the page would leave the panel and the
      // blur behind it in place.
      if (this.helpVisible) this.hideHelp();
      this.dom.style.display = "none";
      this.dom.remove();
    }
    done?.();
  }

  /**
   * Takes one record or a list. With nothing given it returns early, without refreshing the prizes
   * or the title.
   */
  addPlayers(records: RacePlayer | RacePlayer[] | null | undefined): void {
    if (!records) return;
    for (const r of Array.isArray(records) ? records : [records]) this.addPlayer(r);
  }

  addPlayer(record: RacePlayer | null | undefined): void {
    // A record without a string id or with an id already listed adds no card, but the prizes and
    // title are still refreshed below.
    if (record && typeof record._id === "string" && !this.players.some((p) => p._id === record._id)) {
      // The caller's object is kept, not copied, so it gains the checked picture and the card.
      const player = record as LobbyPlayer;
      player.picture = ValidateImgUrl(player.picture) ?? NO_PICTURE;
      const card = new GameProfile({ parent: this.profilesContainer, img: player.picture });
      // The same 5vh as the rows of the grid, so a card fills its row exactly.
      Object.assign(card.dom.style, { width: "5vh", height: "5vh", filter: "" });
      card.dom.classList.add("rly-player");
      player.gameProfile = card;
      this.players.push(player);
    }
    this.updatePrizes();
    this.updateTitle();
  }

  /**
   * Matches by id, because the leave message carries its own object. An unknown or absent player
   * removes nothing and only triggers the refresh.
   */
  removePlayer(record: RacePlayer | null | undefined): void {
    const i = record ? this.players.findIndex((p) => p?._id === record._id) : -1;
    if (i >= 0) {
      // The card goes before the splice; afterwards index i would point at the next player.
      this.players[i].gameProfile?.dispose();
      this.players.splice(i, 1);
    }
    this.updatePrizes();
    this.updateTitle();
  }

  /**
   * Depends on the number present, so it runs on each join and leave. One player more at a wager
   * of 1,000,000 takes the first prize from 11m to 12m.
   */
  updatePrizes(): void {
    const [a, b, c] = lobbyPrizes(this.wager, this.players.length);
    this.podium.label1.textContent = this.formatText(a);
    this.podium.label2.textContent = this.formatText(b);
    this.podium.label3.textContent = this.formatText(c);
  }

  /**
   * Brings the countdown in line with a server message. A start above 0 begins one unless one is
   * running, whose values then stay. A start of 0 ends a running one, and a missing or non-numeric
   * start counts as 0 too. A negative start does neither.
   */
  checkCountdown(message: { startCountdown?: number; timeoutStart?: number } | null | undefined): void {
    const start = Number(message?.startCountdown) || 0;
    if (start > 0 && !this.countdownInterval) this.onStartCountdown(message ?? {});
    else if (start === 0 && this.countdownInterval) this.clearCountdown();
  }

  setRequiredPlayers(n: unknown): void {
    // A numeric string, NaN or Infinity is ignored and the former number stays. The title shows an
    // accepted number at the next updateTitle.
    if (typeof n !== "number" || !Number.isFinite(n)) return;
    this.requiredPlayers = n;
    this.defaultTitle = `${WAITING_LEAD}${n} or more players to join...`;
  }

  /**
   * With 2 required and 1 present it reads "waiting for 1 more players to join...". During a
   * countdown it returns at once, so a join cannot overwrite the time.
   */
  updateTitle(): void {
    if (this.startCountdown > 0) return;
    this.title.textContent = `${WAITING_LEAD}${awaitedPlayers(this.requiredPlayers, this.players.length)}${WAITING_END}`;
  }

  /**
   * The player is added first, so if the message also ends the countdown, the title that
   * clearCountdown draws already counts the newcomer.
   */
  onNewPlayer(message: { player?: RacePlayer; startCountdown?: number; timeoutStart?: number } | null): void {
    if (!message) return;
    this.addPlayer(message.player);
    this.checkCountdown(message);
  }

  startChatting(): void {
    this.chatBox.startTyping();
  }

  /**
   * Expects no running interval, since it would overwrite the handle and the old one could no
   * longer be stopped; checkCountdown guards this.
   */
  onStartCountdown(message: { startCountdown?: number; timeoutStart?: number }): void {
    Object.assign(this.title.style, { opacity: "1", color: COUNTDOWN_COLOR });
    this.startCountdown = Number(message.startCountdown) || 0;
    this.timeoutStart = Number(message.timeoutStart) || 0;
    // Draws the time right away, as setInterval first fires after a full second. Both fields must
    // be set by now because the drawing reads them.
    this.onCountdownInterval();
    this.countdownInterval = setInterval(() => this.onCountdownInterval(), 1000);
  }

  onCountdownInterval(): void {
    // Worked out anew from the clock each time, so late or skipped ticks do not add up to a wrong
    // time.
    this.title.textContent = countdownText(this.startCountdown, this.timeoutStart, Date.now());
  }

  clearCountdown(): void {
    if (this.countdownInterval) clearInterval(this.countdownInterval);
    this.countdownInterval = null;
    Object.assign(this.title.style, { opacity: "1", color: TEXT_COLOR });
    // Must be zeroed before updateTitle, which would otherwise return early and leave the last
    // time standing.
    this.startCountdown = 0;
    this.timeoutStart = 0;
    this.updateTitle();
  }

  onPlayerLeaved(message: { leaver?: RacePlayer; startCountdown?: number } | null): void {
    if (!message) return;
    // Counted before the removal, so the leaver is included: with 10 listed the countdown may stop
    // and 9 remain, with 11 it goes on though 10 remain.
    const few = this.players.length <= 10;
    this.removePlayer(message.leaver);
    // Unlike in checkCountdown, a missing startCountdown becomes NaN here and stops nothing; the
    // message has to carry a 0.
    if (Number(message.startCountdown) === 0 && this.startCountdown !== 0 && few) this.clearCountdown();
  }

  /**
   * Changes nothing; a countdown ends through checkCountdown, onPlayerLeaved or dispose.
   */
  onCancelCountdown(): void {}

  onChat(record: ChatLine | null | undefined): void {
    if (!record) return;
    // A shallow copy, so the fields onBufferChat rewrites later do not alter the message received.
    this.bufferChat.add({ ...record, action: "chat" });
  }

  /**
   * Prepares a buffered line for the chat box. `next` travels along as the line's callback, and
   * fields that are not strings become empty text. Lines with the user's own id get isLeft false.
   */
  onBufferChat(record: ChatLine & { _id?: unknown }, next: () => void): void {
    record.callback = next;
    record.isLeft = record._id !== Tolvane._id;
    record.picture = ValidateImgUrl(record.picture) ?? NO_PICTURE;
    record.username = typeof record.username === "string" ? record.username : "";
    record.text = typeof record.text === "string" ? record.text : "";
    this.chatBox.addChat(record);
  }

  onSendChat(text?: string): void {
    const avatar = Tolvane.getAvatarUrl?.();
    send("rly-send-chat", {
      _id: Tolvane._id,
      gameId: this.gameId,
      text,
      username: Tolvane.USERNAME,
      picture: avatar || NO_PICTURE,
    });
  }

  onHelpClick(): void {
    this.helpVisible = true;
    // Attached beside the page's own element, not inside it, because the view behind is blurred
    // while the panel is open.
    (Tolvane.Content ?? document.body).appendChild(this.helpContainer);
    gsap.to(this.helpContainer, { opacity: 1, duration: 0.5 });
    void Tolvane.Blur?.(Tolvane.View, { blur: 4, duration: 0.1, scale: 1.02 });
  }

  hideHelp(): void {
    this.helpVisible = false;
    void Tolvane.UnBlur?.(Tolvane.View, { duration: 0 });
    this.helpContainer.remove();
  }

  /**
   * Detaches the socket handlers and stops the interval first, so neither can touch the page while
   * it is taken down. Killing the fade also means that a pending onShow, and the `done` passed to
   * show, will not run.
   */
  dispose(): void {
    for (const [name, fn] of this.listeners) link.socket?.off(name, fn);
    if (this.countdownInterval) clearInterval(this.countdownInterval);
    this.countdownInterval = null;
    if (this.helpVisible) this.hideHelp();
    this.bufferChat.clear();
    this.chatBox.dispose();
    for (const p of this.players) p.gameProfile?.dispose();
    gsap.killTweensOf(this.dom);
    this.dom.remove();
  }
}

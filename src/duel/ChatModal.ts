/**
 * The duel's two player panels: a cell per player in the shooter panel
 * (picture, name, betting icon, side-bet and star stacks, won-cash display;
 * the own cell carries the chat button) and each player's chat bubble, which
 * sits on the player's pot card while betting and in the cell on the throwing
 * screens. Texts are shown as text only.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { ValidateImgUrl } from "../core/util/validateImgUrl";
import { ChatBubble } from "../social/ChatBubble";
import { BettingIcon } from "../ui/BettingIcon";
import { PlayerWin } from "../ui/PlayerWin";
import { Stacker } from "../ui/Stacker";
import { contentLayer, me } from "./duelCalls";

/**
 * Dispatched on the document, so a screen can react to the chat button without holding a reference
 * to this class. The craps lobby listens for the same name.
 */
export const CHAT_BUTTON_CLICK = "CHAT_BUTTON_CLICK";

/**
 * What the panels keep per player. The bubble is one element that moves between bettingPanel and
 * cell.chatPanel as the mode changes; either host panel outside the cell may be null.
 */
export interface ChatPlayer {
  username: string;
  img: string;
  left: number;
  top: number;
  bubble: ChatBubble;
  bettingModeRect: { left: number; top: number; isRight: boolean };
  bettingPanel: HTMLElement | null;
  gamePanel: HTMLElement | null;
  cell: { dom: HTMLElement; chatPanel: HTMLElement; picture: HTMLImageElement; winCash: PlayerWin };
  bettingIcon: BettingIcon;
  sideBetsContainer: HTMLElement;
  stacker: Stacker;
  starsStacker: Stacker;
}

export class ChatModal {
  static readonly MODES = { BETTING: "BETTING", SHOOTER: "SHOOTER", SPECTATOR: "SPECTATOR" } as const;
  players: ChatPlayer[] = [];
  /**
   * Null until the first setMode call.
   */
  mode: string | null = null;
  /**
   * Holds the state last asked for, not the end of the fade, so a repeated request is recognised
   * while the fade still runs.
   */
  shooterModeVisible = false;
  readonly rightTopContainer: HTMLDivElement;
  readonly shooterContainer: HTMLDivElement;
  readonly chatBtn: HTMLImageElement;
  /**
   * One event object serves all taps; an event may be dispatched again once its previous dispatch
   * has finished.
   */
  private readonly chatEvent = new Event(CHAT_BUTTON_CLICK);

  constructor(
    readonly onChatMessageListener: ((text: string) => void) | null,
    readonly onChatCancelListener: (() => void) | null,
    onReady?: () => void,
  ) {
    // Uses 500 when no layer table, or no L in it, is set.
    const layerL = Number((Tolvane.LAYERS as Record<string, number> | undefined)?.L ?? 500);
    this.rightTopContainer = document.createElement("div");
    this.rightTopContainer.id = "DUEL_SHOOTER_PANEL";
    Object.assign(this.rightTopContainer.style, {
      position: "absolute",
      right: "0",
      top: "20px",
      zIndex: String(layerL),
      opacity: "0",
    });
    // Stays hidden until setMode picks a mode other than BETTING, even if the outer panel is
    // already faded in.
    this.shooterContainer = document.createElement("div");
    this.shooterContainer.style.display = "none";
    this.rightTopContainer.append(this.shooterContainer);
    // Runs synchronously inside the constructor, so the callback cannot yet use the instance the
    // caller is creating.
    onReady?.();
    this.chatBtn = document.createElement("img");
    this.chatBtn.src = "img/widgets/chat.png";
    this.chatBtn.id = "DUEL_CHAT_BTN";
    Object.assign(this.chatBtn.style, {
      position: "absolute",
      right: "0",
      top: "0",
      width: "1.8rem",
      objectFit: "contain",
      zIndex: "10",
    });
    // The button disappears without a fade before the event goes out, and returns through
    // onBubbleSend once the text is sent or cancelled. stopPropagation keeps the tap from handlers
    // on the elements around it.
    this.chatBtn.addEventListener("click", (e) => {
      e.stopPropagation();
      void this.showChatBtn(false, false);
      document.dispatchEvent(this.chatEvent);
    });
  }

  /**
   * The first match is the sole one, because addPlayer refuses a username it already has.
   */
  private getPlayer(username: string): ChatPlayer | undefined {
    return this.players.find((p) => p.username === username);
  }

  /**
   * Builds the player's cell and widgets and records them together. A second call for the same
   * username changes nothing, not even the picture or the panels.
   */
  addPlayer(
    username: string,
    left: number,
    top: number,
    _isRight: boolean,
    img: string,
    bettingPanel: HTMLElement | null,
    gamePanel: HTMLElement | null = null,
  ): void {
    if (this.getPlayer(username)) return;
    const own = username === me();
    // The bubble starts in the betting panel and setMode moves it later. Only the own bubble gets
    // a send handler; the others just display text.
    const bubble = new ChatBubble({
      isLeft: own,
      parent: bettingPanel,
      onSend: own ? (text) => this.onBubbleSend(text) : null,
      styles: {
        minHeight: "3rem",
        padding: "0.2rem 0.5rem",
        lineHeight: "1rem",
        boxShadow: "none",
        zIndex: 5,
      },
    });
    const dom = document.createElement("div");
    dom.className = "duel-cell";
    dom.dataset.username = username;
    const row = document.createElement("div");
    Object.assign(row.style, { position: "relative", display: "flex", alignItems: "flex-start" });
    dom.append(row);
    // There is a single chat button, and it sits in the own player's row. Until that player is
    // added it is on no page.
    if (own) row.append(this.chatBtn);
    const chatPanel = document.createElement("div");
    const sideBetsContainer = document.createElement("div");
    sideBetsContainer.style.marginRight = "0.2rem";
    const picture = document.createElement("img");
    // An address the check turns down is replaced by the placeholder picture.
    picture.src = ValidateImgUrl(img) ?? "img/no-picture-icon.png";
    Object.assign(picture.style, {
      width: "3rem",
      height: "3rem",
      borderRadius: "50%",
      border: "2px solid #fff",
    });
    const name = document.createElement("div");
    name.textContent = username;
    Object.assign(name.style, {
      fontFamily: "Aleg, sans-serif",
      color: "#fff",
      fontSize: "0.8rem",
      maxWidth: "5rem",
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
      alignSelf: "center",
      marginLeft: "0.3rem",
    });
    const winCash = new PlayerWin({ parent: dom, noteOffsetY: 5 });
    winCash.dom.style.transform = "translateX(-100%)";
    const bettingIcon = new BettingIcon({ parent: row });
    // Absolute inside the relatively positioned row, so showing or hiding the icon does not shift
    // the picture and name.
    Object.assign(bettingIcon.component.style, { position: "absolute", zIndex: "4" });
    row.append(chatPanel, sideBetsContainer, picture, name);
    const stacker = new Stacker({
      parent: sideBetsContainer,
      animationIn: Stacker.ANIMATIONS.IN_GROW,
      animateTada: false,
      dispatchEventOnRemove: false,
    });
    const starsStacker = new Stacker({
      parent: sideBetsContainer,
      orientation: "VERTICAL",
      animationOut: Stacker.ANIMATIONS.OUT_ROLL,
      animateTada: false,
    });
    this.shooterContainer.append(dom);
    this.players.push({
      username,
      img,
      left,
      top,
      bubble,
      bettingModeRect: { left, top: 0, isRight: !own },
      bettingPanel,
      gamePanel,
      cell: { dom, chatPanel, picture, winCash },
      bettingIcon,
      sideBetsContainer,
      stacker,
      starsStacker,
    });
  }

  /**
   * An empty or missing text counts as cancelling. Either way the chat button that the tap had
   * hidden fades back in.
   */
  private onBubbleSend(text?: string): void {
    if (text) this.onChatMessageListener?.(text);
    else this.onChatCancelListener?.();
    void this.showChatBtn(true);
  }

  /**
   * Appending an element that is already on the page moves it, so each bubble has one place at a
   * time. If the betting panel is null the bubble stays where it was. Opacity goes back to 1 for
   * all of them, which undoes an earlier hideBubbles(true).
   */
  setMode(mode: string): void {
    this.mode = mode;
    this.shooterContainer.style.display = mode === ChatModal.MODES.BETTING ? "none" : "";
    for (const p of this.players) {
      const host = mode === ChatModal.MODES.BETTING ? p.bettingPanel : p.cell.chatPanel;
      if (host) host.append(p.bubble.dom);
      p.bubble.dom.style.opacity = "1";
    }
  }

  /**
   * Fades the whole panel in or out and resolves when the fade ends, or at once if that state was
   * already requested.
   */
  showShooterMode(show = true, animated = true): Promise<void> {
    if (this.shooterModeVisible === show) return Promise.resolve();
    this.shooterModeVisible = show;
    // Attached before the fade starts, since a detached panel would fade unseen.
    if (show) contentLayer().append(this.rightTopContainer);
    return new Promise((done) => {
      gsap.to(this.rightTopContainer, {
        opacity: show ? 1 : 0,
        duration: animated ? 0.4 : 0,
        onComplete: () => {
          // Detached after the fade, otherwise the panel would vanish at its start.
          if (!show) this.rightTopContainer.remove();
          done();
        },
      });
    });
  }

  /**
   * With false, just the bubbles marked visible come back; showBubbles below ignores that mark.
   */
  hideBubbles(hide: boolean): void {
    for (const p of this.players) p.bubble.dom.style.opacity = hide || !p.bubble.isVisible ? "0" : "1";
  }

  showBubbles(): void {
    for (const p of this.players) p.bubble.dom.style.opacity = "1";
  }

  /**
   * Stops a running fade first. Otherwise an earlier hide could finish later and set display to
   * none on a button that has just been shown. A fade stopped this way does not run its callback
   * or settle its promise.
   */
  showChatBtn(show = true, animated = true, callback?: () => void): Promise<void> {
    gsap.killTweensOf(this.chatBtn);
    // Display has to be back before the fade in, or there would be nothing to see.
    if (show) this.chatBtn.style.display = "";
    return new Promise((done) => {
      gsap.to(this.chatBtn, {
        opacity: show ? 1 : 0,
        duration: animated ? 0.4 : 0,
        onComplete: () => {
          // An element at opacity 0 still takes taps, so after the fade it is taken out of the
          // layout as well.
          if (!show) this.chatBtn.style.display = "none";
          callback?.();
          done();
        },
      });
    });
  }

  /**
   * Does nothing while the own player has not been added.
   */
  startOwnTyping(): void {
    this.getPlayer(me())?.bubble.startTyping();
  }

  showWriting(username: string): void {
    this.getPlayer(username)?.bubble.show(true);
  }

  /**
   * A message under the own name is ignored here; ownMessage is the way to put the own text in the
   * bubble.
   */
  playerMessage(username: string, text: string): void {
    if (username === me()) return;
    this.getPlayer(username)?.bubble.setText(text);
  }

  /** The own text in the own bubble (as text). */
  ownMessage(text: string): void {
    this.getPlayer(me())?.bubble.setText(text);
  }

  closeBubble(username: string): void {
    this.getPlayer(username)?.bubble.show(false);
  }

  showBettingIcon(username: string, show: boolean): void {
    const p = this.getPlayer(username);
    if (!p) return;
    p.bettingIcon.show(show);
    const sound = (Tolvane as { SOUND?: { play?(n: string, loop: boolean, v: number): void } }).SOUND;
    // The sound marks another player's icon appearing. The own icon, and hiding an icon, stay
    // silent.
    if (show && username !== me()) sound?.play?.("alert", false, 0.8);
  }

  hideBettingIcons(): void {
    for (const p of this.players) p.bettingIcon.show(false);
  }

  /**
   * Undefined for a username that was not added, so callers have to handle a missing stacker.
   */
  getSideBetStacker(username: string): Stacker | undefined {
    return this.getPlayer(username)?.stacker;
  }

  getStarsStacker(username: string): Stacker | undefined {
    return this.getPlayer(username)?.starsStacker;
  }

  showSideBetContainers(): void {
    for (const p of this.players) p.sideBetsContainer.style.display = "";
  }

  /**
   * An unknown player resolves at once, so a sequence that awaits the win display carries on.
   */
  playerWin(username: string, amount: number): Promise<void> {
    const p = this.getPlayer(username);
    return p ? p.cell.winCash.show(amount) : Promise.resolve();
  }

  /**
   * Removes the panel, then releases each player's widgets. Emptying the list afterwards makes
   * later calls by username find nobody and do nothing, instead of reaching disposed widgets. The
   * callback runs synchronously at the end.
   */
  dispose(callback?: () => void): void {
    this.rightTopContainer.remove();
    for (const p of this.players) {
      p.bettingIcon.dispose();
      p.sideBetsContainer.remove();
      p.stacker.dispose();
      p.starsStacker.dispose();
      p.bubble.dispose();
      p.cell.winCash.dispose();
    }
    this.players = [];
    callback?.();
  }
}

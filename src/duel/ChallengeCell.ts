/**
 * One other player in the craps lobby's list: picture with the balance over
 * it, the name, and one button that follows the challenge between the two.
 * The cell draws and reports taps; the lobby sends and sets the states.
 */
import gsap from "gsap";
import { GetCashColor } from "../ui/GetCashColor";
import { PicX } from "../ui/PicX";
import { RoundRectButton } from "../ui/RoundRectButton";
import { formatText } from "./duelCalls";

/**
 * The usual path is IDLE, CHALLENGING after a tap, then SENT or back to IDLE as the owner decides.
 * PLAY can be set from outside at any point, and a tap on Play moves it to PLAYING. CHALLENGING
 * and PLAYING draw no button of their own; they put a spinner on the one already shown.
 */
export const CELL_STATE = {
  IDLE: "idle",
  CHALLENGING: "challenging",
  SENT: "sent",
  PLAY: "play",
  PLAYING: "playing",
} as const;
/**
 * The union of the string values above, so a state added there is accepted here too.
 */
export type CellState = (typeof CELL_STATE)[keyof typeof CELL_STATE];

export interface LobbyPlayer {
  playerId: string;
  username?: string;
  picture?: string;
  balance?: number;
}

/**
 * The optional player fields fill the cell at construction. The two tap handlers get the id the
 * cell holds at the moment of the tap, so they stay right when the cell is given to another
 * player.
 */
export interface ChallengeCellOptions extends Partial<LobbyPlayer> {
  callback?: (cell: ChallengeCell) => void;
  onChallenge?: (playerId: string) => void;
  onPlay?: (playerId: string) => void;
}

/**
 * Horizontal radii of 0.7em with vertical radii of half the height, which keeps the ends round
 * whatever the length of the text.
 */
const PILL = "0.7em 0.7em 0.7em 0.7em  / 50% 50% 50% 50%";

export class ChallengeCell {
  static readonly STATE = CELL_STATE;
  playerId = "";
  /**
   * Starts as an empty string, which is no CellState, so the constructor's setState(IDLE) is not
   * taken for a repeat and does attach the Challenge button.
   */
  state: CellState | "" = "";
  readonly dom: HTMLDivElement;
  readonly topPanel: HTMLDivElement;
  readonly inviteBubble: HTMLImageElement;
  readonly picture: PicX;
  readonly balance: HTMLDivElement;
  readonly username: HTMLDivElement;
  readonly btnPanel: HTMLDivElement;
  readonly btnChallenge: RoundRectButton;
  readonly btnSent: RoundRectButton;
  readonly btnPlay: RoundRectButton;

  constructor(private readonly options: ChallengeCellOptions = {}) {
    this.dom = document.createElement("div");
    this.dom.className = "challenge-cell";
    Object.assign(this.dom.style, {
      display: "inline-flex",
      flexDirection: "column",
      alignItems: "center",
      margin: "0 0.5em",
      width: "6rem",
    });
    this.topPanel = document.createElement("div");
    this.topPanel.style.position = "relative";
    this.inviteBubble = document.createElement("img");
    this.inviteBubble.src = "img/widgets/chat.png";
    Object.assign(this.inviteBubble.style, {
      position: "absolute",
      top: "0",
      left: "0",
      transform: "translateX(125%) scale(0)",
      width: "1.5rem",
      zIndex: "2",
    });
    this.picture = new PicX({ parent: this.topPanel, showFrameOnStart: true });
    this.balance = document.createElement("div");
    this.balance.className = "challenge-balance";
    Object.assign(this.balance.style, {
      position: "absolute",
      right: "0",
      bottom: "0",
      transform: "translateY(-75%)",
      borderRadius: PILL,
      background: "#000",
      padding: "0 0.4em",
    });
    this.topPanel.prepend(this.inviteBubble);
    this.topPanel.append(this.balance);
    this.username = document.createElement("div");
    this.username.className = "challenge-name";
    Object.assign(this.username.style, {
      borderRadius: PILL,
      background: "#000",
      color: "#fff",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
      maxWidth: "100%",
      padding: "0 0.4em",
    });
    this.btnPanel = document.createElement("div");
    this.btnPanel.style.width = "100%";
    const button = (title: string, color: string, onclick: (() => void) | null) =>
      new RoundRectButton({ title, color, width: "100%", height: 30, sound: null, onclick });
    this.btnChallenge = button("Challenge", "green", () => this.onChallengeClick());
    // Sent has no handler: in this state the player can just wait.
    this.btnSent = button("Sent", "blue", null);
    // a colour the button styles know: an unknown one draws no button, only its text
    this.btnPlay = button("Play", "red", () => this.onPlayClick());
    // the cell is narrow on a small phone: the titles keep inside their buttons
    for (const b of [this.btnChallenge, this.btnSent, this.btnPlay])
      Object.assign(b.label.style, { fontSize: "1rem", padding: "0 0.3em" });
    this.btnChallenge.button.dataset.action = "challenge";
    this.btnSent.button.dataset.action = "sent";
    this.btnPlay.button.dataset.action = "play";
    this.dom.append(this.topPanel, this.username, this.btnPanel);
    this.fill({
      playerId: options.playerId ?? "",
      username: options.username,
      picture: options.picture,
      balance: options.balance,
    });
    // Not awaited: the cell is usable while its picture is still loading.
    void this.picture.setPicture({ src: options.picture ?? null, animated: false });
    void this.setState(CELL_STATE.IDLE);
    // Runs inside the constructor, before `new` has returned, so the receiver must use the cell
    // passed to it and not the variable it is assigning.
    options.callback?.(this);
  }

  /**
   * Writes the data without touching state or picture. A missing balance counts as 0 and a missing
   * name reads "Player". Names go in through textContent, so markup in them stays text.
   */
  private fill(p: LobbyPlayer): void {
    this.playerId = p.playerId;
    this.dom.dataset.playerId = p.playerId;
    this.username.textContent = p.username ?? "Player";
    const amount = Number(p.balance ?? 0);
    this.balance.textContent = formatText(amount);
    this.balance.style.color = GetCashColor(amount);
  }

  /**
   * Reuses the cell for new data, of the same or another player. The text changes at once; the
   * returned promise is the picture's. The state is kept, so a challenge in progress survives a
   * refill.
   */
  setPlayer(p: LobbyPlayer): Promise<void> {
    this.fill(p);
    return this.picture.setPicture({ src: p.picture ?? null, animated: false });
  }

  /**
   * The state changes before the handler runs. A second tap then finds CHALLENGING and stops at
   * the guard, and a state set by the handler itself is not overwritten afterwards.
   */
  private onChallengeClick(): void {
    if (this.state !== CELL_STATE.IDLE) return;
    void this.setState(CELL_STATE.CHALLENGING);
    this.options.onChallenge?.(this.playerId);
  }

  /**
   * Same order as for a challenge: PLAYING is set first, so a double tap accepts once.
   */
  private onPlayClick(): void {
    if (this.state !== CELL_STATE.PLAY) return;
    void this.setState(CELL_STATE.PLAYING);
    this.options.onPlay?.(this.playerId);
  }

  /**
   * Leaves one button in the panel. A button that is already there is not appended again, so it
   * stays in place.
   */
  private only(b: RoundRectButton): void {
    for (const x of [this.btnChallenge, this.btnSent, this.btnPlay]) if (x !== b) x.button.remove();
    if (b.button.parentNode !== this.btnPanel) this.btnPanel.append(b.button);
  }

  /**
   * Repeating the current state redraws nothing and calls back at once. Otherwise the callback
   * belongs to PLAY, where it runs after the bubble has grown; the remaining states resolve
   * immediately without calling it.
   */
  setState(state: CellState = CELL_STATE.IDLE, callback?: () => void): Promise<void> {
    if (state === this.state) {
      callback?.();
      return Promise.resolve();
    }
    this.state = state;
    this.dom.dataset.state = state;
    switch (state) {
      case CELL_STATE.IDLE:
        this.only(this.btnChallenge);
        gsap.set(this.inviteBubble, { scale: 0 });
        this.btnChallenge.showSpinner(false);
        this.btnPlay.showSpinner(false);
        return Promise.resolve();
      case CELL_STATE.SENT:
        this.only(this.btnSent);
        gsap.set(this.inviteBubble, { scale: 0, transformOrigin: "0 bottom" });
        return Promise.resolve();
      case CELL_STATE.PLAY:
        this.btnPlay.showSpinner(false);
        this.only(this.btnPlay);
        // The promise settles when the 0.35 s bubble animation ends, so a caller that awaits PLAY
        // also waits for the animation.
        return new Promise((done) => {
          gsap.to(this.inviteBubble, {
            scale: 1,
            duration: 0.35,
            ease: "back.out",
            onComplete: () => {
              callback?.();
              done();
            },
          });
        });
      // Relies on the Challenge button left in the panel by IDLE, and so does not call only().
      case CELL_STATE.CHALLENGING:
        this.btnChallenge.showSpinner(true);
        return Promise.resolve();
      // PLAYING is the one state left for this branch; it spins the Play button.
      default:
        this.btnPlay.showSpinner(true);
        return Promise.resolve();
    }
  }

  /**
   * Takes the cell off the page but keeps it usable. Going back to IDLE also stops both spinners,
   * so the next player does not inherit them.
   */
  reset(): Promise<void> {
    this.dom.remove();
    return this.setState(CELL_STATE.IDLE);
  }

  dispose(): void {
    for (const b of [this.btnChallenge, this.btnSent, this.btnPlay]) b.dispose?.();
    this.dom.remove();
  }
}

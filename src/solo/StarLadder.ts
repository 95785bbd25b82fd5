/*
 * Counts won side bets per player and plays the matching star pictures one after another. A
 * request enters the first queue, which updates the count and turns it into picture instructions
 * for the second; that one waits for each animation, and for a tutorial picture if one opens,
 * before it goes on. So the count can run ahead of what is on the screen. It sits on the player's
 * own record, and the local player's count is also copied to the gifts manager.
 */
import type { StarsStackApi } from "../core/members/solo";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { Tolvane } from "../core/Tolvane";
import { isRefused } from "../net/protocol";
import type { GiftRecord } from "../net/protocol";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { ImageModal } from "../ui/ImageModal";
import { Stacker } from "../ui/Stacker";
import { challenge, screenSize, send } from "./soloCalls";

/** The star picture, one per won side bet. */
export const STAR_PICTURE = "img/star.png";
const STARS_TUTORIAL = { title: "Side-bet stars", picture: "img/solo/tutorial-stars.png" };
const FREE_BET_TUTORIAL = { title: "Free side bet", picture: "img/solo/tutorial-free-bet.png" };

export const STARS_BUFFER_TYPE = {
  ADD_STAR: "ADD_STAR",
  CLEAR_STARS: "CLEAR_STARS",
  BONUS_REACHED: "BONUS_REACHED",
} as const;
type StarKind = (typeof STARS_BUFFER_TYPE)[keyof typeof STARS_BUFFER_TYPE];

/** What the ladder needs of a player's stack of star pictures. */
export type StarsStack = StarsStackApi;

/** The star state of one registered player. */
export interface StarHolder {
  username: string;
  starsStacker: StarsStack | null;
  stars: number;
}

interface StarInstruction extends GlooItem {
  type: StarKind;
  player: StarHolder;
  callback?: (() => void) | null;
  /**
   * Set on BONUS_REACHED only: the bet that brought the fifth star, sent along with the gift
   * request.
   */
  bet?: number;
}

type StarRequest =
  { type: "add-star"; username: string; bet: number } | { type: "star-instruction"; data: StarInstruction };

const FIVE = 5;

/**
 * Side-bet stars: a won bet adds one, a lost bet clears them, the fifth
 * brings the five-star bonus gift from the server and starts the count again.
 * The first star and the first bonus of the local player each open a one-time
 * tutorial picture.
 */
export class StarLadder {
  readonly starbuffer: GlooBuffer<StarRequest & GlooItem>;
  readonly bufferStars: GlooBuffer<StarInstruction>;
  tutorialStars: string | null;
  tutorialSideBet: string | null;
  tutorialModal: ImageModal | null = null;
  private readonly storage = new LocalStorageManager();

  constructor(private readonly findPlayer: (username: string) => StarHolder | undefined) {
    this.starbuffer = new GlooBuffer((item, next) => this.onStarsBuffer(item, next));
    this.starbuffer.notifyCallback = true;
    this.bufferStars = new GlooBuffer((item, next) => this.onBufferStars(item, next));
    this.bufferStars.notifyCallback = true;
    this.tutorialStars = this.storage.getItem(LocalStorageManager.KEYS.TUTORIAL_STARS);
    this.tutorialSideBet = this.storage.getItem(LocalStorageManager.KEYS.TUTORIAL_FREE_SIDE_BET);
  }

  addStar(username: string, bet: number): void {
    this.starbuffer.add({ type: "add-star", username, bet });
  }

  removeStars(username: string, callback?: () => void): void {
    // An unknown player has no stars to clear, so the callback runs at once and the caller is not
    // left waiting.
    const player = this.findPlayer(username);
    if (!player) {
      callback?.();
      return;
    }
    // Sent through the first queue, not straight to the pictures, so the clear stays behind stars
    // asked for earlier.
    this.starbuffer.add({
      type: "star-instruction",
      data: { type: STARS_BUFFER_TYPE.CLEAR_STARS, player, callback: callback ?? null },
    });
  }

  onStarsBuffer(item: StarRequest, next: () => void): void {
    if (item.type === "star-instruction") {
      this.bufferStars.add(item.data);
      next();
      return;
    }
    const player = this.findPlayer(item.username);
    if (!player) {
      next();
      return;
    }
    player.stars += 1;
    // From 3 the count goes to 4 and one picture is added. From 4 it reaches 5: the fifth picture
    // is queued, then the bonus that rolls all of them away, and the count restarts at 0.
    if (player.stars >= FIVE) {
      this.bufferStars.add({ type: STARS_BUFFER_TYPE.ADD_STAR, player });
      this.bufferStars.add({ type: STARS_BUFFER_TYPE.BONUS_REACHED, player, bet: item.bet });
      player.stars = 0;
    } else {
      this.bufferStars.add({ type: STARS_BUFFER_TYPE.ADD_STAR, player });
    }
    // Runs after the reset, so the fifth star publishes 0, not 5.
    if (isLocal(player)) setOwnStars(player.stars);
    next();
  }

  onBufferStars(item: StarInstruction, next: () => void): void {
    const player = item.player;
    const stack = player.starsStacker;
    // Handed to the stack as its callback, so the queue moves on only when the animation is over.
    const end = () => this.onStarsBufferInstructionComplete(item, next);
    if (!stack) {
      // nothing to show: the instruction ends at once; a first-time tutorial opens without holding the queue
      this.onStarsBufferInstructionComplete(item, () => {}, false);
      // The completion above got an empty next, so this is the single step forward; giving it the
      // real one would advance the queue twice.
      next();
      return;
    }
    switch (item.type) {
      case STARS_BUFFER_TYPE.ADD_STAR:
        challenge("Q");
        stack.addImage(STAR_PICTURE, end);
        return;
      case STARS_BUFFER_TYPE.CLEAR_STARS:
        player.stars = 0;
        if (isLocal(player)) setOwnStars(0);
        stack.clearImages(end, Stacker.ANIMATIONS.OUT_OPACITY);
        return;
      case STARS_BUFFER_TYPE.BONUS_REACHED:
        // Only the player's own client asks for the gift; for the others just the pictures roll
        // away. The reply may come before or after the animation ends, since neither waits for the
        // other.
        if (isLocal(player)) {
          challenge("R");
          send("sidebet-five-stars", { username: player.username, bet: item.bet ?? 0 }, (reply) =>
            this.onFiveStarsGift(reply),
          );
        }
        stack.clearImages(end, Stacker.ANIMATIONS.OUT_ROLL_GROW_FADE);
        return;
    }
  }

  /** The server's answer to the bonus request: a gift record is added to the held gifts. */
  onFiveStarsGift(reply: unknown): void {
    if (!reply || typeof reply !== "object" || isRefused(reply)) return;
    const g = reply as Partial<GiftRecord>;
    // An amount sent as text is accepted, "50" becoming 50, while a missing one gives NaN and the
    // reply is dropped.
    if (g.id === undefined || typeof g.type !== "string" || !Number.isFinite(Number(g.amount))) return;
    Tolvane.GiftsManager?.addGift?.({ id: String(g.id), type: g.type, amount: Number(g.amount) });
  }

  /** One-time tutorials of the local player, then the next instruction (after the OK when one opens). */
  onStarsBufferInstructionComplete(item: StarInstruction, next: () => void, wait = true): void {
    const local = isLocal(item.player);
    const keys = LocalStorageManager.KEYS;
    let tutorial: { title: string; picture: string } | null = null;
    if (local && item.type === STARS_BUFFER_TYPE.BONUS_REACHED && !this.tutorialSideBet) {
      // Marked as seen before the picture opens, in storage and in memory, so leaving with it open
      // does not bring it back.
      this.storage.setItem(keys.TUTORIAL_FREE_SIDE_BET, "1");
      this.tutorialSideBet = "1";
      tutorial = FREE_BET_TUTORIAL;
    } else if (local && item.type === STARS_BUFFER_TYPE.ADD_STAR && !this.tutorialStars) {
      this.storage.setItem(keys.TUTORIAL_STARS, "1");
      this.tutorialStars = "1";
      tutorial = STARS_TUTORIAL;
    }
    if (!tutorial) {
      this.onTutorialStarsFinished(next);
      return;
    }
    const { width } = screenSize();
    this.tutorialModal ??= new ImageModal(width * 0.9, 300, tutorial.title);
    const modal = this.tutorialModal;
    modal.component.dataset.tutorial = tutorial === STARS_TUTORIAL ? "stars" : "free-bet";
    modal.showModal(tutorial.picture, () => this.onTutorialStarsFinished(wait ? next : () => {}));
    // The queue's next runs once on either path: here at once, or after the OK through the
    // callback above.
    if (!wait) next();
  }

  onTutorialStarsFinished(next: () => void): void {
    const modal = this.tutorialModal;
    // Cleared before the hide animation ends, so a tutorial opened meanwhile gets a new modal
    // instead of the one going away.
    this.tutorialModal = null;
    if (modal) modal.hideModal(() => modal.dispose());
    next();
  }

  dispose(): void {
    this.tutorialModal?.dispose();
    this.tutorialModal = null;
    this.starbuffer.clear();
    this.bufferStars.clear();
  }
}

function isLocal(player: StarHolder): boolean {
  return player.username === Tolvane.USERNAME;
}

function setOwnStars(n: number): void {
  const gifts = Tolvane.GiftsManager;
  if (gifts) gifts.sidebetStars = n;
}

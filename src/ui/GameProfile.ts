/*
 * Builds a seat card from a profile picture with its dice, a name, a balance and optional buttons,
 * and keeps it in step with the player sitting there. Player records pass through a queue, and
 * each is finished only when its picture has been dealt with. Seat state, pot and selection are
 * set directly, outside that queue. The elements for lock, bank, pot and empty seat are made when
 * a method first needs them, and `player` is what the tap handlers and the duplicate check rely
 * on.
 */
import { Tolvane } from "../core/Tolvane";
import { takeOptions } from "../core/util/options";
import type { DiceSet } from "./DiceSet";
import { Dom } from "./Dom";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { ProfilePic } from "./ProfilePic";
import { cashColor, formatCash } from "./widgetEnv";
import { NO_PICTURE } from "../core/util/https";

export interface GameProfileOptions {
  parent?: HTMLElement | null;
  img?: string | null;
  imgVacant?: string | null;
  displayPot?: boolean;
  isLeft?: boolean;
  hasChatbutton?: boolean;
  hasMenuButton?: boolean;
  diceQty?: number;
  cssName?: Record<string, string | number> | null;
  cssDiceSet?: Record<string, string | number> | null;
  diceRadius?: string;
  onPictureClick?: ((ev: MouseEvent) => void) | null;
  openDiceModal?: boolean;
  animateName?: boolean;
}

/** A seated player as the table and the panels pass it on. */
export interface SeatPlayer {
  playerId?: string | null;
  username?: string | null;
  picture?: string | null;
  balance?: number | null;
  dice?: (string | null)[] | null;
}

const DEFAULTS: Required<GameProfileOptions> = {
  parent: null,
  img: NO_PICTURE,
  imgVacant: NO_PICTURE,
  displayPot: true,
  isLeft: true,
  hasChatbutton: false,
  hasMenuButton: false,
  diceQty: 2,
  cssName: null,
  cssDiceSet: null,
  diceRadius: "1.6rem",
  onPictureClick: null,
  openDiceModal: false,
  animateName: true,
};

const CARD_HEIGHT = 98;

/**
 * Uses `setProperty`, so names must be in hyphenated form; null changes nothing.
 */
function applyCss(el: HTMLElement, css: Record<string, string | number> | null): void {
  if (css) for (const [k, v] of Object.entries(css)) el.style.setProperty(k, String(v));
}

/** The seat card: picture, name, balance, dice pair and the optional chat and menu buttons. */
export class GameProfile {
  static readonly EVENTS = { NEW_CHAT: "GAME_PROFILE_NEW_CHAT", CHAT_BUTTON_CLICK: "CHAT_BUTTON_CLICK" };
  /** What a seat shows. */
  static readonly STATE = { IDLE: "idle", FREE: "free", VACANT: "vacant", FULL: "full" } as const;
  /** The status area under a seated player. */
  static readonly PLAYER_STATE = {
    IDLE: "p-idle",
    LOCKED: "locked",
    BANK: "bank",
    BET: "bet",
    BETTING: "betting",
  } as const;
  static readonly COLOR = { RED: "#e0241b", BLUE: "#00b1e3", GREEN: "#2fd12f" } as const;

  state: string = GameProfile.STATE.IDLE;
  playerState: string = GameProfile.PLAYER_STATE.IDLE;
  potColor: string = GameProfile.COLOR.RED;
  potAmount = 0;
  potSelected = false;
  /**
   * Null until `seatParts` first runs; code that needs these elements gets them through that
   * method.
   */
  private status: {
    box: HTMLElement;
    lock: HTMLElement;
    bank: HTMLElement;
    pot: HTMLElement;
    seat: HTMLImageElement;
  } | null = null;
  /** Called when the free seat picture is tapped. */
  onFreeClick: (() => void) | null = null;
  /** Called with the seated player when the pot is tapped. */
  onPotClick: ((player: SeatPlayer) => void) | null = null;

  options: Required<GameProfileOptions>;
  dom: HTMLElement;
  info: HTMLElement;
  nameLabel: HTMLElement;
  balanceLabel: HTMLElement;
  pic: ProfilePic;
  diceSet: DiceSet;
  /**
   * The player on the card, or null for an empty seat. Its `playerId` decides whether a record is
   * new.
   */
  player: SeatPlayer | null = null;
  /**
   * The handler must call `next` on every path, or the records behind it would wait for ever.
   */
  private queue = new GlooBuffer<GlooItem>((item, next) => this.onPlayerStep(item, next));

  constructor(options?: GameProfileOptions) {
    const o = takeOptions(DEFAULTS, options);
    this.options = o;
    this.dom = Dom({
      css: {
        display: "flex",
        "flex-direction": o.isLeft ? "row" : "row-reverse",
        "align-items": "center",
        height: `${CARD_HEIGHT}px`,
        gap: "0.4rem",
      },
      parent: o.parent ?? document.createElement("div"),
    });
    this.pic = new ProfilePic({
      parent: this.dom,
      width: 80,
      height: 80,
      picture: o.img,
      showDiceSet: true,
      isLeft: o.isLeft,
      openDiceModal: o.openDiceModal,
      onclick: o.onPictureClick,
    });
    // Present because `showDiceSet` is asked for just above; the card shares this cluster with the
    // picture rather than making its own.
    this.diceSet = this.pic.diceSet!;
    // The styles go on the element that holds the cluster, so the cluster's own size and position
    // rules stay untouched.
    applyCss(this.diceSet.dom.parentElement as HTMLElement, o.cssDiceSet);
    this.info = Dom({
      css: {
        display: "flex",
        "flex-direction": "column",
        "align-items": o.isLeft ? "flex-start" : "flex-end",
        "max-width": "9rem",
        "font-family": "Aleg, sans-serif",
        "text-shadow": "0 0 4px black",
      },
      parent: this.dom,
    });
    this.nameLabel = Dom({
      css: {
        color: "white",
        "font-size": "1rem",
        "white-space": "nowrap",
        overflow: "hidden",
        "text-overflow": "ellipsis",
        "max-width": "100%",
      },
      parent: this.info,
    });
    applyCss(this.nameLabel, o.cssName);
    this.balanceLabel = Dom({ css: { "font-size": "0.9rem", color: "white" }, parent: this.info });
    const buttons = Dom({
      css: { display: "flex", gap: "0.3rem", "margin-top": "0.2rem" },
      parent: this.info,
    });
    if (o.hasChatbutton) this.iconButton(buttons, "img/widgets/chat.png", () => this.onChatClick());
    if (o.hasMenuButton) this.iconButton(buttons, "img/widgets/menu.png", () => this.onMenuClick());
  }

  private iconButton(parent: HTMLElement, icon: string, onclick: () => void): HTMLElement {
    return Dom({
      type: "img",
      src: icon,
      srcOnShow: true,
      css: {
        width: "1.6rem",
        height: "1.6rem",
        padding: "0.2rem",
        "border-radius": "50%",
        background: "rgba(0, 0, 0, 0.6)",
        cursor: "pointer",
      },
      parent,
      onclick: (ev) => {
        // Keeps a tap on the button from also reaching click handlers further up.
        ev.stopPropagation();
        onclick();
      },
    });
  }

  private onChatClick(): void {
    // The event goes out on the document without any detail, so a listener can't tell from it
    // which card was tapped.
    document.dispatchEvent(new CustomEvent(GameProfile.EVENTS.CHAT_BUTTON_CLICK));
  }

  private onMenuClick(): void {
    void Tolvane.PopMenu?.show({ logo: Tolvane.IconPanel?.menuLogo });
  }

  setPicture(address: string | null | undefined): Promise<true | undefined> {
    // An empty string falls back to the vacant picture too, not just null. The promise is what
    // `onPlayerStep` waits for.
    return this.pic.loadImage(address || this.options.imgVacant);
  }

  setUsername(name: string | null | undefined): void {
    this.nameLabel.textContent = name ?? "";
  }

  setBalance(amount: number): void {
    this.balanceLabel.textContent = formatCash(amount);
    this.balanceLabel.style.color = cashColor(amount);
  }

  setDice(index: number, address: string | null | undefined): void {
    this.diceSet.setDice(index, address);
  }

  /** Queues a player record; a record of the player already shown only calls back. */
  setPlayer(record: SeatPlayer, callback?: () => void): void {
    this.queue.add({ action: "player", record, callback });
  }

  /**
   * Shows one queued record. Name, balance and dice change at once, while the callback and the
   * next record wait for the picture.
   */
  private onPlayerStep(item: GlooItem, next: () => void): void {
    const record = item.record as SeatPlayer;
    const done = () => {
      // The callback comes first, so it still finds its own player on the card.
      item.callback?.();
      next();
    };
    // The comparison is made when the record's turn comes, not when it was queued. With a, b, b in
    // the queue, the third finds b already shown and only calls back.
    if (this.player && record.playerId === this.player.playerId) {
      done();
      return;
    }
    // Set before the picture loads, so taps in the meantime are answered with the new player.
    this.player = record;
    this.setUsername(record.username);
    this.setBalance(record.balance ?? 0);
    // Without an array the dice stay as they are. A null entry empties its slot, and entries
    // beyond the number of dice are ignored.
    if (Array.isArray(record.dice)) {
      record.dice.forEach((d, i) => {
        this.setDice(i, d);
      });
    }
    void this.setPicture(record.picture).then(done);
  }

  /** The seat's status area (lock, bank icon, pot) and its free or vacant picture, made on first use. */
  private seatParts() {
    if (this.status) return this.status;
    const box = Dom({
      css: {
        display: "flex",
        "align-items": "center",
        gap: "0.3rem",
        "min-height": "1.6rem",
        cursor: "pointer",
      },
      parent: this.info,
      // The whole status area takes the tap, but it counts only while a seated player's pot is
      // showing.
      onclick: () => {
        if (this.player && this.playerState === GameProfile.PLAYER_STATE.BET) this.onPotClick?.(this.player);
      },
    });
    // hidden until the seat's state asks for them, so they load when first shown
    const badge = (src: string, height: string) =>
      Dom({ type: "img", src, srcOnShow: true, css: { height, display: "none" }, parent: box });
    const lock = badge("img/lock.png", "1.4rem");
    const bank = badge("img/bank.png", "1.6rem");
    const pot = Dom({
      css: {
        display: "none",
        "font-family": "Aleg, sans-serif",
        "font-size": "1.1rem",
        "font-weight": "bold",
      },
      parent: box,
    });
    // Lies over the whole profile picture while the seat is empty, so it hides the picture and
    // receives its taps.
    const seat = Dom({
      type: "img",
      css: {
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        display: "none",
        cursor: "pointer",
      },
      parent: this.pic.dom,
      onclick: () => {
        // The state is read at the time of the tap, so the same element answers when free and
        // stays silent when vacant.
        if (this.state === GameProfile.STATE.FREE) this.onFreeClick?.();
      },
    }) as HTMLImageElement;
    seat.dataset.role = "seat";
    // The absolutely placed seat picture needs a positioned parent; an inline position already set
    // is kept.
    this.pic.dom.style.position ||= "relative";
    this.status = { box, lock, bank, pot, seat };
    return this.status;
  }

  /** Free (tap to sit), vacant (no one, and the viewer sits elsewhere) or full. */
  setState(state: string): Promise<void> {
    this.state = state;
    const parts = this.seatParts();
    // Any state other than free or vacant, idle included, is marked "full" below and leaves the
    // player and labels alone.
    const empty = state === GameProfile.STATE.FREE || state === GameProfile.STATE.VACANT;
    parts.seat.style.display = empty ? "block" : "none";
    if (empty) {
      parts.seat.src = state === GameProfile.STATE.FREE ? "img/seat-free.png" : "img/vacant.png";
      // Forgetting the player matters for the duplicate check: if the same one sits down again,
      // the record is shown in full instead of being skipped.
      this.player = null;
      this.setUsername(state === GameProfile.STATE.FREE ? "take a seat" : "");
      this.balanceLabel.textContent = "";
      // Hides lock, bank and pot, which belong to a seated player.
      this.setPlayerState(GameProfile.PLAYER_STATE.IDLE);
      this.dom.dataset.seat = state;
    } else this.dom.dataset.seat = "full";
    // Everything above is done synchronously; the promise is already resolved.
    return Promise.resolve();
  }

  setPlayerState(state: string, callback?: () => void): Promise<void> {
    this.playerState = state;
    const { lock, bank, pot } = this.seatParts();
    // An empty value removes the inline `none`, so the badge appears and may then load its
    // picture. At most one of the three matches, and a state that fits none hides them all.
    lock.style.display = state === GameProfile.PLAYER_STATE.LOCKED ? "" : "none";
    bank.style.display = state === GameProfile.PLAYER_STATE.BANK ? "" : "none";
    pot.style.display = state === GameProfile.PLAYER_STATE.BET ? "" : "none";
    callback?.();
    return Promise.resolve();
  }

  setPot(amount: number): void {
    // NaN and infinite amounts become 0, which reads "no pot".
    this.potAmount = Number.isFinite(amount) ? amount : 0;
    const { pot } = this.seatParts();
    pot.textContent = this.potAmount > 0 ? formatCash(this.potAmount) : "no pot";
    // Keeps the exact amount beside the shortened text: 2500 reads "2.5k" but is stored here as
    // "2500". Both are written even while the pot is hidden.
    pot.dataset.amount = String(this.potAmount);
  }

  setPotColor(color: string): void {
    this.potColor = color;
    this.seatParts().pot.style.color = color;
  }

  /** Marks the card whose pot the bank covers. */
  setSelected(selected: boolean): void {
    this.potSelected = selected;
    // An outline takes no room in the layout, so selecting a card doesn't shift its neighbours.
    this.dom.style.outline = selected ? "2px solid #ffd23f" : "none";
  }

  /** Shows a new record of the player already on the card (balance and dice). */
  refresh(record: SeatPlayer): void {
    // A record for someone else, or for an empty seat, is dropped; a change of player has to go
    // through `setPlayer`.
    if (!this.player || record.playerId !== this.player.playerId) return;
    // The whole record is replaced although only the balance is redrawn, so `onPotClick` hands out
    // the fresh one.
    this.player = record;
    this.setBalance(record.balance ?? 0);
  }

  dispose(): void {
    // The queue is emptied first, so that no waiting record is started on a card being taken
    // apart.
    this.queue.clear();
    this.pic.dispose();
    this.dom.remove();
  }
}

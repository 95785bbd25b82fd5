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

function applyCss(el: HTMLElement, css: Record<string, string | number> | null): void {
  if (css) for (const [k, v] of Object.entries(css)) el.style.setProperty(k, String(v));
}

/** The seat card: picture, name, balance, dice pair and the optional chat and menu buttons. */
export class GameProfile {
  static readonly EVENTS = { NEW_CHAT: "GAME_PROFILE_NEW_CHAT", CHAT_BUTTON_CLICK: "CHAT_BUTTON_CLICK" };

  options: Required<GameProfileOptions>;
  dom: HTMLElement;
  info: HTMLElement;
  nameLabel: HTMLElement;
  balanceLabel: HTMLElement;
  pic: ProfilePic;
  diceSet: DiceSet;
  player: SeatPlayer | null = null;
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
    this.diceSet = this.pic.diceSet!;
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
        ev.stopPropagation();
        onclick();
      },
    });
  }

  private onChatClick(): void {
    document.dispatchEvent(new CustomEvent(GameProfile.EVENTS.CHAT_BUTTON_CLICK));
  }

  private onMenuClick(): void {
    const ns = Tolvane as unknown as {
      PopMenu?: { show(o: { logo?: string }): void } | null;
      IconPanel?: { menuLogo?: string } | null;
    };
    ns.PopMenu?.show({ logo: ns.IconPanel?.menuLogo });
  }

  setPicture(address: string | null | undefined): Promise<true | undefined> {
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

  private onPlayerStep(item: GlooItem, next: () => void): void {
    const record = item.record as SeatPlayer;
    const done = () => {
      item.callback?.();
      next();
    };
    if (this.player && record.playerId === this.player.playerId) {
      done();
      return;
    }
    this.player = record;
    this.setUsername(record.username);
    this.setBalance(record.balance ?? 0);
    if (Array.isArray(record.dice)) {
      record.dice.forEach((d, i) => {
        this.setDice(i, d);
      });
    }
    void this.setPicture(record.picture).then(done);
  }

  dispose(): void {
    this.queue.clear();
    this.pic.dispose();
    this.dom.remove();
  }
}

import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { ns } from "../core/util/ns";
import { Dom } from "../ui/Dom";
import { cashColor, formatCash } from "../ui/widgetEnv";
import { PlayerWin } from "../ui/PlayerWin";
import { tween } from "./MultiProfiles";
import { dieFace, loadPicture } from "./ProfileHiLo";

export interface BoardPlayerRecord {
  playerId: string;
  username?: string;
  picture?: string;
  balance?: number;
  betting?: string;
  result?: number[];
  isBank?: boolean;
}

export interface Offer {
  id: string;
  p1: string;
  p2?: string;
  type: string;
  bet: number;
  picture?: string;
  picture2?: string;
}

export interface Kind {
  id: "BW" | "BL" | "4U" | "3D";
  index: number;
  stem: string;
  counter: "BW" | "BL" | "4U" | "3D";
  bet: number;
  active: boolean;
  disabled: boolean;
  selected: boolean;
  panel: HTMLElement;
  label: HTMLElement;
}

export interface SpecBoardOptions {
  shooterPanel?: HTMLElement | null;
  shooterPanelMini?: HTMLElement | null;
  sbListContainerShooter?: HTMLElement | null;
  sbListContainerMiniPhone?: HTMLElement | null;
  onBetClick?: () => void;
  onBetSelected?: (kind: Kind) => void;
  onNotifyBetSelection?: (kind: string) => void;
  onBetFade?: (offerId: string) => void;
}

interface Slot {
  dom: HTMLElement;
  picture: HTMLImageElement;
  name: HTMLElement;
  balance: HTMLElement;
  bankIcon: HTMLElement;
  dicePanel: HTMLElement;
  icons: HTMLElement;
  win: PlayerWin;
  player: BoardPlayerRecord | null;
  isShooter: boolean;
}

const KIND_ROWS: [Kind["id"], string, Kind["id"]][] = [
  ["BW", "bet-b-w", "BL"],
  ["BL", "bet-b-l", "BW"],
  ["4U", "bet-4-u", "3D"],
  ["3D", "bet-3-d", "4U"],
];

/** The band over a running round: the players, their last dice, wins, and the side bets between them. */
export class SpecBoard {
  static readonly STATE = { IDLE: "idle", BET: "bet", SHOOTER: "shooter" } as const;
  state: string = SpecBoard.STATE.IDLE;
  readonly dom: HTMLElement;
  readonly slots: Slot[] = [];
  readonly bets: Kind[] = [];
  readonly betsPanel: HTMLElement;
  readonly betBtn: HTMLElement;
  readonly sblist: HTMLElement;
  betSelected: Kind | null = null;
  lastNotifiedBetSelection: string | null = null;
  sideBets: Record<string, Offer> = {};

  constructor(readonly options: SpecBoardOptions = {}) {
    this.dom = Dom({
      id: "clo-board",
      css: {
        position: "absolute",
        left: 0,
        top: "env(safe-area-inset-top)",
        width: "100%",
        height: ns.LONG_PHONE ? "22%" : "20%",
        display: "none",
        opacity: 0,
        "z-index": (ns.LAYERS as Record<string, number> | undefined)?.L ?? 12,
        background: "rgb(0 0 0 / 35%)",
      },
    });
    const cols = Dom({
      css: { display: "flex", "justify-content": "space-between", height: "100%" },
      parent: this.dom,
    });
    const left = Dom({ css: { display: "flex", "flex-direction": "column" }, parent: cols });
    const right = Dom({
      css: { display: "flex", "flex-direction": "column", "align-items": "flex-end" },
      parent: cols,
    });
    for (let pos = 0; pos < 4; pos++) this.slots.push(this.getSlot(pos < 2 ? left : right, false));
    this.slots.push(this.getSlot(options.shooterPanelMini ?? this.dom, true));
    this.betsPanel = Dom({
      id: "clo-kinds",
      css: {
        position: "absolute",
        left: 0,
        right: 0,
        bottom: "-3.5rem",
        display: "none",
        "justify-content": "space-evenly",
      },
      parent: this.dom,
    });
    for (const [index, [id, stem, counter]] of KIND_ROWS.entries()) {
      const panel = Dom({ css: { position: "relative", width: "22%" }, parent: this.betsPanel });
      panel.dataset.kind = id;
      Dom({ type: "img", src: `img/${stem}-l.png`, css: { width: "100%" }, parent: panel });
      const label = Dom({
        css: {
          position: "absolute",
          inset: 0,
          color: "white",
          "text-align": "center",
          "font-weight": "bold",
        },
        parent: panel,
      });
      const kind: Kind = {
        id,
        index,
        stem,
        counter,
        bet: 0,
        active: true,
        disabled: false,
        selected: false,
        panel,
        label,
      };
      panel.onclick = () => this.selectKind(kind);
      this.bets.push(kind);
    }
    this.betBtn = Dom({
      id: "clo-sidebet-button",
      text: "SIDE BET",
      css: {
        display: "none",
        background: "#1b7f2a",
        color: "white",
        padding: "0.3rem 0.6rem",
        "border-radius": "0.5rem",
        "font-weight": "bold",
        cursor: "pointer",
        "pointer-events": "auto",
      },
      onclick: () => this.options.onBetClick?.(),
    });
    this.sblist = Dom({
      id: "clo-offers",
      css: { display: "flex", "flex-direction": "column", gap: "0.25rem", "pointer-events": "auto" },
    });
  }

  private getSlot(parent: HTMLElement, isShooter: boolean): Slot {
    const dom = Dom({
      css: {
        display: "flex",
        "flex-direction": isShooter ? "column" : "row",
        "align-items": "center",
        gap: "0.3rem",
        padding: "0.2rem",
        position: "relative",
      },
      parent,
    });
    const pictureBox = Dom({ css: { position: "relative", width: "3rem", height: "3rem" }, parent: dom });
    const picture = Dom({
      type: "img",
      css: { width: "100%", height: "100%", "border-radius": "50%", "object-fit": "cover" },
      parent: pictureBox,
    }) as HTMLImageElement;
    const bankIcon = Dom({
      type: "img",
      src: "img/bank.png",
      css: { position: "absolute", bottom: 0, right: 0, width: "1.2rem", opacity: 0 },
      parent: pictureBox,
    });
    const data = Dom({
      css: { display: "flex", "flex-direction": "column", color: "white", "font-size": "0.8rem" },
      parent: dom,
    });
    const name = Dom({ text: "-", parent: data });
    const balance = Dom({ parent: data });
    const dicePanel = Dom({ css: { display: isShooter ? "none" : "flex", gap: "2px" }, parent: data });
    const icons = Dom({ css: { display: "flex", gap: "2px" }, parent: data });
    const win = new PlayerWin({ parent: dom });
    return { dom, picture, name, balance, bankIcon, dicePanel, icons, win, player: null, isShooter };
  }

  /** Shows a player in a board place. */
  async loadPlayer(player: BoardPlayerRecord, position: number): Promise<void> {
    const slot = this.slots[position];
    if (!slot) return;
    const fresh = slot.player?.playerId !== player.playerId;
    slot.player = player;
    slot.dom.dataset.player = player.playerId;
    slot.name.textContent = player.username ?? "";
    const bal = player.balance ?? 0;
    slot.balance.textContent = bal >= 0 ? formatCash(bal) : "0";
    slot.balance.style.color = cashColor(bal);
    gsap.to(slot.bankIcon, { opacity: player.isBank ? 1 : 0, duration: 0.4 });
    if (player.playerId === Tolvane._id && !slot.isShooter) slot.dom.appendChild(this.betBtn);
    this.showResult(player.result ?? [], position);
    if (fresh) await loadPicture(slot.picture, player.picture || "img/no-picture-icon.png");
  }

  setEmpty(position: number): void {
    const slot = this.slots[position];
    if (!slot) return;
    slot.player = null;
    slot.dom.dataset.player = "";
    slot.name.textContent = "";
    slot.balance.textContent = "";
    slot.picture.removeAttribute("src");
    slot.dicePanel.replaceChildren();
    slot.icons.replaceChildren();
  }

  getPlayerSlot(playerId: string): Slot | undefined {
    return this.slots.find((s) => s.player?.playerId === playerId);
  }

  showResult(result: number[], position: number): void {
    const slot = this.slots[position];
    slot.dicePanel.replaceChildren(
      ...result.map((f) => Dom({ type: "img", src: dieFace(f), css: { width: "1rem", height: "1rem" } })),
    );
  }

  reset(): void {
    for (const s of this.slots) s.dicePanel.replaceChildren();
  }

  playerWin(playerId: string, amount: number): Promise<void> {
    const slot = this.getPlayerSlot(playerId);
    if (!slot || !(amount > 0)) return Promise.resolve();
    slot.dom.dataset.win = String(amount);
    return slot.win.show(amount);
  }

  setState(state: string): Promise<void> {
    this.state = state;
    this.betsPanel.style.display = state === SpecBoard.STATE.BET ? "flex" : "none";
    this.dom.style.background = state === SpecBoard.STATE.BET ? "rgb(20 60 20 / 70%)" : "rgb(0 0 0 / 35%)";
    if (state !== SpecBoard.STATE.BET) this.betSelected = null;
    return Promise.resolve();
  }

  show(o: { show?: boolean; animated?: boolean } = {}): Promise<void> {
    const show = o.show ?? true;
    if (show) {
      (ns.Content ?? document.body).appendChild(this.dom);
      this.dom.style.display = "block";
    }
    return tween(this.dom, { opacity: show ? 1 : 0, duration: o.animated === false ? 0 : 0.3 }).then(() => {
      if (!show) this.dom.style.display = "none";
    });
  }

  /** Moves the shooter's slot and the open-offer list into the phone frame or the throw overlay. */
  placeShooterSlot(o: { miniPhone?: boolean } = {}): void {
    const slot = this.slots[4];
    const panel = o.miniPhone ? this.options.shooterPanelMini : this.options.shooterPanel;
    const list = o.miniPhone ? this.options.sbListContainerMiniPhone : this.options.sbListContainerShooter;
    (panel ?? this.dom).appendChild(slot.dom);
    (list ?? this.dom).appendChild(this.sblist);
  }

  removeShooterSlot(): void {
    this.slots[4].dom.remove();
    this.sblist.remove();
  }

  // --- side bets ------------------------------------------------------------------

  showSideBetButton(show: boolean): void {
    this.betBtn.style.display = show ? "inline-block" : "none";
  }

  /** BW and BL are offered only while the shooter is not the bank. */
  setBetActive(ids: string[], active: boolean): void {
    for (const k of this.bets)
      if (ids.includes(k.id)) {
        k.active = active;
        k.panel.style.opacity = active ? "1" : "0.3";
      }
  }

  private selectKind(kind: Kind): void {
    if (this.state !== SpecBoard.STATE.BET || !kind.active || kind.disabled) return;
    this.betSelected = kind;
    for (const k of this.bets) k.panel.style.outline = k === kind ? "2px solid #ffd23f" : "none";
    this.options.onBetSelected?.(kind);
  }

  /** A note went on (or came off) the chosen kind. */
  onBetDrop(value: number, add = true): void {
    const kind = this.betSelected;
    if (!kind) return;
    if (add && kind.bet === 0 && this.lastNotifiedBetSelection !== kind.id) {
      this.lastNotifiedBetSelection = kind.id;
      this.options.onNotifyBetSelection?.(kind.id);
    }
    kind.bet = Math.max(0, kind.bet + (add ? value : -value));
    kind.label.textContent = kind.bet > 0 ? formatCash(kind.bet) : "";
    const counter = this.bets.find((k) => k.id === kind.counter);
    if (counter) {
      counter.disabled = kind.bet > 0;
      counter.panel.style.filter = counter.disabled ? "grayscale(1)" : "";
    }
  }

  collectBets(): { type: string; bet: number }[] {
    const out: { type: string; bet: number }[] = [];
    for (const k of this.bets) {
      if (k.bet > 0) out.push({ type: k.id, bet: k.bet });
      k.bet = 0;
      k.disabled = false;
      k.label.textContent = "";
      k.panel.style.filter = "";
    }
    return out;
  }

  /** Merges the record's offers: open ones are listed (with a take button unless the user's own). */
  checkSideBets(game: { sideBets?: Record<string, Offer> } | null): Promise<void> {
    const offers = game?.sideBets ?? {};
    this.sideBets = offers;
    const cells: HTMLElement[] = [];
    for (const o of Object.values(offers)) {
      const kind = this.bets.find((k) => k.id === o.type);
      if (!kind) continue;
      const slot = this.getPlayerSlot(o.p1);
      if (slot && !slot.icons.querySelector(`[data-offer="${o.id}"]`)) {
        const icon = Dom({
          type: "img",
          src: `img/${kind.stem}-s.png`,
          css: { width: "1rem" },
          parent: slot.icons,
        });
        icon.dataset.offer = o.id;
      }
      if (o.p2) continue;
      const cell = Dom({
        css: {
          display: "flex",
          "align-items": "center",
          gap: "0.3rem",
          background: "rgb(0 0 0 / 60%)",
          padding: "0.2rem",
          "border-radius": "0.4rem",
        },
      });
      cell.dataset.offer = o.id;
      Dom({ type: "img", src: `img/${kind.stem}-lbl.png`, css: { height: "1.2rem" }, parent: cell });
      if (o.p1 !== Tolvane._id) {
        const btn = Dom({
          text: `${formatCash(o.bet)} take`,
          css: {
            color: "white",
            padding: "0.2rem 0.5rem",
            "box-shadow": "rgb(0 255 14 / 70%) 0px 0px 1rem",
            cursor: "pointer",
          },
          parent: cell,
          onclick: () => this.options.onBetFade?.(o.id),
        });
        btn.className = "clo-fade";
      } else Dom({ text: formatCash(o.bet), css: { color: "white" }, parent: cell });
      cells.push(cell);
    }
    this.sblist.replaceChildren(...cells);
    for (const s of this.slots)
      for (const icon of [...s.icons.children] as HTMLElement[])
        if (!offers[icon.dataset.offer ?? ""]) icon.remove();
    return Promise.resolve();
  }
}

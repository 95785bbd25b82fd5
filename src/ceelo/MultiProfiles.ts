import gsap from "gsap";
import { Dom } from "../ui/Dom";
import { GameProfile, type SeatPlayer } from "../ui/GameProfile";
import { AdminPanel } from "./AdminPanel";
import { ProfileHiLo } from "./ProfileHiLo";

export interface LobbySlot {
  gameProfile: GameProfile;
  profileHiLo: ProfileHiLo;
  box: HTMLElement;
}

export interface MultiProfilesOptions {
  parent: HTMLElement;
  onJoinClick: (slot: number) => void;
  onPotSelect: (playerId: string) => void;
}

/** Where the five seat cards stand: the own seat (slot 2) in the middle, the others around it. */
const PLACES: Record<number, Record<string, string>> = {
  0: { left: "3%", top: "16%" },
  1: { left: "3%", top: "42%" },
  2: { left: "50%", top: "58%", transform: "translateX(-50%)" },
  3: { right: "3%", top: "42%" },
  4: { right: "3%", top: "16%" },
};

/** The five seat cards of the lobby with their roll-off cards and the creator's panel. */
export class MultiProfiles {
  readonly dom: HTMLElement;
  readonly slots: LobbySlot[] = [];
  readonly adminPanel: AdminPanel;
  selectedId: string | null = null;
  slotSelected = -1;
  private readonly help: HTMLElement;

  constructor(readonly options: MultiProfilesOptions) {
    this.dom = Dom({
      id: "clo-seats",
      css: { position: "absolute", inset: 0, "pointer-events": "none" },
      parent: options.parent,
    });
    for (let slot = 0; slot < 5; slot++) {
      const box = Dom({
        css: {
          position: "absolute",
          ...PLACES[slot],
          display: "flex",
          "flex-direction": "column",
          "align-items": "center",
          "pointer-events": "auto",
        },
        parent: this.dom,
      });
      box.dataset.slot = String(slot);
      const gameProfile = new GameProfile({ parent: box, isLeft: slot < 2 || slot === 2, diceQty: 3 });
      gameProfile.dom.dataset.slot = String(slot);
      gameProfile.onFreeClick = () => options.onJoinClick(slot);
      gameProfile.onPotClick = (p) => {
        if (p.playerId) options.onPotSelect(p.playerId);
      };
      const profileHiLo = new ProfileHiLo();
      box.appendChild(profileHiLo.dom);
      profileHiLo.dom.style.display = "none";
      this.slots.push({ gameProfile, profileHiLo, box });
    }
    this.help = Dom({
      type: "img",
      src: "img/tap.png",
      css: { position: "absolute", width: "2rem", display: "none", "pointer-events": "none" },
      parent: this.dom,
    });
    this.adminPanel = new AdminPanel(options.parent);
  }

  setPlayer(
    player: SeatPlayer & Record<string, unknown>,
    slot: number,
    callback?: () => void,
  ): Promise<void> {
    const card = this.slots[slot]?.gameProfile;
    if (!card) return Promise.resolve();
    void card.setState(GameProfile.STATE.FULL);
    card.dom.dataset.player = String(player.playerId ?? "");
    return new Promise((resolve) =>
      card.setPlayer(player, () => {
        card.refresh(player);
        callback?.();
        resolve();
      }),
    );
  }

  getPlayerIndex(playerId: string): number {
    return this.slots.findIndex((s) => s.gameProfile.player?.playerId === playerId);
  }

  setVacant(slot: number): void {
    this.clearCard(slot);
    void this.slots[slot].gameProfile.setState(GameProfile.STATE.VACANT);
  }

  setFree(slot: number): void {
    this.clearCard(slot);
    void this.slots[slot].gameProfile.setState(GameProfile.STATE.FREE);
  }

  private clearCard(slot: number): void {
    const card = this.slots[slot].gameProfile;
    card.dom.dataset.player = "";
    card.setSelected(false);
  }

  selectSlot(slot: number): void {
    this.slotSelected = slot;
    this.slots.forEach((s, i) => {
      s.gameProfile.setSelected(i === slot);
    });
    this.selectedId = this.slots[slot]?.gameProfile.player?.playerId ?? null;
  }

  showPotHelp(show: boolean): void {
    this.help.style.display = show ? "block" : "none";
    if (show) {
      const other = this.slots.find((s, i) => i !== 2 && s.gameProfile.player);
      if (other) {
        const r = other.box.getBoundingClientRect();
        const base = this.dom.getBoundingClientRect();
        this.help.style.left = `${r.left - base.left + r.width / 2}px`;
        this.help.style.top = `${r.bottom - base.top}px`;
      }
    }
  }

  setPlayerState(state: string, slot: number): Promise<void> {
    return this.slots[slot]?.gameProfile.setPlayerState(state) ?? Promise.resolve();
  }

  showCards(o: { animated?: boolean } = {}): Promise<void> {
    this.dom.style.display = "";
    return tween(this.dom, { opacity: 1, duration: o.animated === false ? 0 : 0.3 });
  }

  hideCards(o: { animated?: boolean } = {}): Promise<void> {
    return tween(this.dom, { opacity: 0, duration: o.animated === false ? 0 : 0.3 }).then(() => {
      this.dom.style.display = "none";
    });
  }

  showHiLoCards(slots: number[]): void {
    for (const [i, s] of this.slots.entries()) {
      const on = slots.includes(i);
      s.profileHiLo.dom.style.display = on ? "flex" : "none";
      if (on) {
        s.profileHiLo.clear();
        s.profileHiLo.result = 0;
        s.profileHiLo.setPicture(s.gameProfile.player?.picture);
        void s.profileHiLo.show({ animated: false });
      }
    }
  }

  hideHiLoCards(callback?: () => void): Promise<void> {
    for (const s of this.slots) {
      s.profileHiLo.dom.style.display = "none";
      s.profileHiLo.clear();
      s.profileHiLo.result = 0;
    }
    callback?.();
    return Promise.resolve();
  }

  hideMain(): Promise<void> {
    return this.hideCards({ animated: false });
  }

  showMain(): Promise<void> {
    return this.showCards({ animated: false });
  }

  reset(): Promise<void> {
    for (let i = 0; i < 5; i++) this.setFree(i);
    this.selectedId = null;
    this.slotSelected = -1;
    this.showPotHelp(false);
    return this.hideHiLoCards();
  }
}

/** A tween as a promise that settles when it ends. */
export function tween(target: gsap.TweenTarget, vars: gsap.TweenVars): Promise<void> {
  return new Promise((resolve) => {
    gsap.to(target, { ...vars, onComplete: () => resolve() });
  });
}

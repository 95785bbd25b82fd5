/*
 * Lays out the lobby's seat cards and flies them between their places and waiting points off the
 * screen. The constructor builds the columns and parks the cards; showMain attaches the layer and
 * brings them in, and hideMain sends them back and detaches it. setPlayer fills a card and notes
 * the slot in `players`, the map through which the chat methods find a player's bubble. Each seat
 * also owns a roll-off card, which stays detached until showHiLo puts it into a container of its
 * own.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Dom } from "../ui/Dom";
import { stopTweens } from "../ui/stopTweens";
import { AdminPanel } from "./AdminPanel";
import { ProfileHiLo } from "./ProfileHiLo";
import { SeatCard, type SeatRecord } from "./SeatCard";

export interface LobbySlot {
  gameProfile: SeatCard;
  profileHiLo: ProfileHiLo;
  /** Where the card waits off the screen, as x and y in pixels. */
  offset: { x: number; y: number };
}

export interface MultiProfilesOptions {
  parent: HTMLElement;
  onJoinClick: (slot: number) => void;
  onPotSelect: (playerId: string) => void;
  onPictureClick?: () => void;
  styles?: Record<string, string | number>;
  /**
   * Five when left out. COLUMN_OF and the waiting points have five entries each, so a larger
   * number would find neither a column nor an offset.
   */
  slots?: number;
}

/** Which column each slot stands in: the own seat (slot 2) in the middle, two others on each side. */
const COLUMN_OF = [0, 0, 1, 2, 2];
/** The second card of each side column. */
const LOWER_SLOTS = [1, 4];
/**
 * Where the side columns' second cards stand, from the top of the column: below the middle band
 * (from 30 % of the table's height) where the table shows its find-game panel, whose buttons
 * reach into the side columns on a phone. The band is about 6.5rem high, 8.5rem while the app's
 * font has not come and the panel's caption runs onto a second line.
 */
const LOWER_CARD_TOP = "calc(30% + 9rem)";

/** The lobby's five seat cards in three columns with their roll-off cards and the creator's panel. */
export class MultiProfiles {
  readonly dom: HTMLElement;
  readonly main: HTMLElement;
  readonly hiloContainer: HTMLElement;
  readonly slots: LobbySlot[] = [];
  readonly adminPanel: AdminPanel;
  /** Player id → slot, for the players placed so far. */
  players: Record<string, number> = {};
  /**
   * -1 stands for no selection; slots[-1] is undefined, and the optional chaining at each use
   * turns that into doing nothing.
   */
  slotSelected = -1;
  readonly w: number;

  constructor(readonly options: MultiProfilesOptions) {
    // Measured once, when the lobby is built; the waiting points below depend on it and do not
    // follow a later resize. The fallback serves a window that reports a width of 0.
    this.w = window.innerWidth || 414;
    const layers = (Tolvane.LAYERS ?? {}) as Record<string, number>;
    this.dom = Dom({
      id: "clo-seats",
      css: {
        position: "absolute",
        left: 0,
        top: 0,
        width: "100%",
        height: "100%",
        "padding-top": String(Tolvane.PADDING_TOP ?? "0px"),
        "box-sizing": "border-box",
        "z-index": layers.B ?? 3,
        "pointer-events": "none",
        ...options.styles,
      },
    });
    this.main = Dom({ css: { display: "flex", width: "100%", height: "100%" }, parent: this.dom });
    // Each column is a spacer, a box and a second spacer, and the map returns the inner box, since
    // that is where the cards go.
    const columns = [0, 1, 2].map((c) => {
      const col = Dom({
        css: {
          flex: "1 1 0",
          display: "flex",
          "flex-direction": "column",
          "align-items": "center",
          position: "relative",
          "z-index": c === 1 ? 0 : 1,
        },
        parent: this.main,
      });
      // Both spacers grow alike until this one reaches its limit, and the rest falls to the lower
      // one. With a limit of 1vh against 12vh, the middle column starts higher than the side ones.
      Dom({ css: { flex: "1 1 auto", "max-height": c === 1 ? "1vh" : "12vh" }, parent: col });
      const box = Dom({
        css: { display: "flex", "flex-direction": "column", "align-items": "center" },
        parent: col,
      });
      Dom({ css: { flex: "1 1 auto" }, parent: col });
      return box;
    });
    const w = this.w;
    // One waiting point for each slot, as a shift from the card's place. At a width of 400, slot 0
    // waits at -200, -200, slot 2 straight above at 0, -240, and slot 4 at 200, 200.
    const offsets = [
      { x: -w / 2, y: -w / 2 },
      { x: -w / 2, y: w / 2 },
      { x: 0, y: -0.6 * w },
      { x: w / 2, y: -w / 2 },
      { x: w / 2, y: w / 2 },
    ];
    for (let slot = 0; slot < (options.slots ?? 5); slot++) {
      const own = slot === 2;
      const lower = LOWER_SLOTS.includes(slot);
      // An absolute box is placed against the column, the nearest positioned ancestor, so the
      // percentage in its top counts from the column's height and the first card does not push it
      // down.
      const box = Dom({
        css: lower
          ? {
              position: "absolute",
              top: LOWER_CARD_TOP,
              left: 0,
              right: 0,
              display: "flex",
              "justify-content": "center",
            }
          : {},
        parent: columns[COLUMN_OF[slot]],
      });
      // Marks the box with its slot number as text; the code in this class goes by the index in
      // `slots` instead.
      box.dataset.slot = String(slot);
      const gameProfile = new SeatCard({
        parent: box,
        styles: { width: "27vw", "max-width": "9rem", "min-height": "8rem" },
        nameFontSize: "0.95rem",
        onFreeClick: () => options.onJoinClick(slot),
        // A card with nobody on it has no player id, so a tap on its pot selects nothing.
        onPotClick: (p) => {
          if (p.playerId) options.onPotSelect(String(p.playerId));
        },
        onPictureClick: own ? () => this.openMenu() : null,
        hasChatChubble: true,
        hasChatbutton: own,
        hasMenuButton: own,
        openDiceModal: own,
        cssChatText: { "max-height": own ? "4.5rem" : "10rem" },
        isLeft: slot <= 2,
      });
      // Parks the card before the layer is first attached, so the first showMain has a way to fly
      // and no card flashes in its place.
      gsap.set(gameProfile.dom, offsets[slot]);
      this.slots.push({ gameProfile, profileHiLo: new ProfileHiLo(), offset: offsets[slot] });
    }
    this.hiloContainer = Dom({
      id: "clo-hilo",
      css: {
        position: "absolute",
        top: "30%",
        left: 0,
        width: "100%",
        display: "none",
        "justify-content": "center",
        gap: "0.8rem",
        "z-index": layers.L ?? 12,
        "pointer-events": "none",
      },
    });
    // Hangs on the outer parent rather than on this layer, so hideMain does not take it away; it
    // has its own show().
    this.adminPanel = new AdminPanel(options.parent);
  }

  private openMenu(): void {
    void Tolvane.PopMenu?.show({ logo: "ceelo" });
    this.options.onPictureClick?.();
  }

  // --- flying in and out -------------------------------------------------------------------

  showMain(callback?: () => void): Promise<void> {
    this.options.parent.appendChild(this.dom);
    this.hiloContainer.style.display = "none";
    const flights = this.slots.map(
      (s) =>
        new Promise<void>((resolve) => {
          stopTweens(s.gameProfile.dom, "x,y");
          gsap.to(s.gameProfile.dom, {
            x: 0,
            y: 0,
            duration: 0.8,
            ease: "power3.out",
            onComplete: () => {
              void s.gameProfile.showChatBtn(true, true);
              resolve();
            },
            // a flight cut short by the opposite one still ends its step
            onInterrupt: () => resolve(),
          });
        }),
    );
    // An interrupted flight resolves as well, so the callback tells that the step has ended, not
    // that the cards have arrived; isShown answers the latter.
    return Promise.all(flights).then(() => callback?.());
  }

  /**
   * Without animation the same tweens run with a duration of 0, so the clearing below happens on
   * both ways.
   */
  hideMain(o: { animated?: boolean; onComplete?: () => void } = {}): Promise<void> {
    const animated = o.animated ?? true;
    const flights = this.slots.map(
      (s) =>
        new Promise<void>((resolve) => {
          const card = s.gameProfile;
          void card.showChatBtn(false, animated);
          stopTweens(card.dom, "x,y");
          gsap.to(card.dom, {
            ...s.offset,
            duration: animated ? 0.35 : 0,
            ease: "none",
            // Pile, pot and selection mark are cleared only once the card is out of sight. A
            // flight cut short skips this, so a card called back midway keeps its notes.
            onComplete: () => {
              void card.cashPile.clear();
              void card.setPot(0);
              card.unSelect();
              resolve();
            },
            onInterrupt: () => resolve(),
          });
        }),
    );
    return Promise.all(flights).then(() => {
      this.dom.remove();
      o.onComplete?.();
    });
  }

  /** True while the cards stand in their places on the screen. */
  get isShown(): boolean {
    // Only x is compared. The own card has x 0 even at its waiting point, so the side cards
    // decide: parked at half a width to the left or right, or still under way, they make this
    // false.
    return this.dom.isConnected && this.slots.every((s) => gsap.getProperty(s.gameProfile.dom, "x") === 0);
  }

  // --- seats ------------------------------------------------------------------------------------

  setPlayer(player: SeatRecord, slot: number, callback?: () => void): Promise<void> {
    const s = this.slots[slot];
    // A slot that does not exist counts as done, so a caller waiting on the callback or the
    // promise is not left hanging.
    if (!s) {
      callback?.();
      return Promise.resolve();
    }
    const id = String(player.playerId);
    const card = s.gameProfile;
    // The same player on the same seat is refreshed in place, without the change of state and
    // without loading him again. The records are merged, so a field missing from the new one keeps
    // its old value. An emptied card has no player and takes the full way below.
    if (this.players[id] !== undefined && String(this.players[id]) === String(slot) && card.player) {
      card.setBalance(Number(player.balance) || 0);
      card.showGear(player.gear);
      card.player = { ...card.player, ...player };
      callback?.();
      return Promise.resolve();
    }
    // Noted before the card has finished changing, so chat and getPlayerIndex find the player
    // during that time.
    this.players[id] = slot;
    return new Promise((resolve) => {
      // The card is switched to its full state first, and the player is filled in after that; the
      // promise resolves only when the card reports him loaded.
      void card.setState(SeatCard.STATE.FULL).then(() => {
        s.profileHiLo.setPicture(player.picture || "img/no-picture-icon.png");
        card.setPlayer(player, () => {
          callback?.();
          resolve();
        });
      });
    });
  }

  setPlayerState(state: string, slot: number, callback?: () => void): Promise<void> {
    // For a slot that does not exist the promise still resolves, but the callback is not called.
    return this.slots[slot]?.gameProfile.setPlayerState(state, callback) ?? Promise.resolve();
  }

  getPlayerIndex(playerId: string): number | undefined {
    return this.players[String(playerId)];
  }

  /**
   * Frees a card and forgets who sat there. The id is read before the state changes, so it does
   * not depend on what that change does to the card's player.
   */
  private empty(slot: number, state: string): Promise<void> {
    const card = this.slots[slot]?.gameProfile;
    if (!card) return Promise.resolve();
    const id = card.player?.playerId;
    // Deleted only while the map still points here. A player who moved from slot 1 to slot 3 is
    // already noted under 3, and emptying slot 1 afterwards must not lose him.
    if (id != null && this.players[String(id)] === slot) delete this.players[String(id)];
    if (this.slotSelected === slot) this.slotSelected = -1;
    void card.setState(state);
    return Promise.resolve();
  }

  setVacant(slot: number): Promise<void> {
    return this.empty(slot, SeatCard.STATE.VACANT);
  }

  setFree(slot: number): Promise<void> {
    return this.empty(slot, SeatCard.STATE.FREE);
  }

  reset(): Promise<void> {
    for (const s of this.slots) void s.gameProfile.setState(SeatCard.STATE.FREE);
    // A new object replaces the map, so a reference taken before the reset goes on showing the old
    // seating.
    this.players = {};
    this.slotSelected = -1;
    return Promise.resolve();
  }

  // --- pots -------------------------------------------------------------------------------------

  selectSlot(slot: number): void {
    // Choosing the same slot again leaves it selected rather than toggling it. Passing -1 clears
    // the selection, since the old card is unselected and no card answers to -1.
    if (slot === this.slotSelected) return;
    this.slots[this.slotSelected]?.gameProfile.unSelect();
    this.slotSelected = slot;
    this.slots[slot]?.gameProfile.select();
  }

  get selectedId(): string | null {
    // Null both when nothing is selected and when the selected card has no player.
    const p = this.slots[this.slotSelected]?.gameProfile.player;
    return p?.playerId != null ? String(p.playerId) : null;
  }

  /** Tap hints on the pots of the other seated players: the bank may choose one of them. */
  showPotHelp(show = true): void {
    for (const s of this.slots) {
      const p = s.gameProfile.player;
      // Hiding goes to all the cards, empty ones and the own one included, so no hint stays behind
      // when a player has left in the meantime.
      if (!show) s.gameProfile.showTapIcon(false);
      else if (p && String(p.playerId) !== String(Tolvane._id)) s.gameProfile.showTapIcon(true);
    }
  }

  // --- chat -------------------------------------------------------------------------------------

  private bubbleOf(id: unknown) {
    // Ids are compared as text, so a number and its string form find the same seat. Someone
    // without a seat, such as a spectator, gives null and his message shows no bubble.
    const slot = this.players[String(id)];
    return slot === undefined ? null : this.slots[slot].gameProfile.chatBubble;
  }

  startChat(playerId: string): void {
    this.bubbleOf(playerId)?.startTyping();
  }

  onChatTyping(message: { _id?: string }): void {
    // The user's own typing notice may come back from the room; his bubble is opened by startChat
    // instead.
    if (!message || String(message._id) === String(Tolvane._id)) return;
    this.bubbleOf(message._id)?.show(true);
  }

  onChatCancelled(message: { _id?: string }): void {
    this.bubbleOf(message?._id)?.show(false);
  }

  onChatNew(message: { _id?: string; text?: string }): void {
    // Drops a message without text, while an empty string still passes and sets the bubble to
    // nothing.
    if (typeof message?.text !== "string") return;
    this.bubbleOf(message._id)?.setText(message.text);
  }

  // --- roll-off -------------------------------------------------------------------------------

  showHiLo(slots: number[]): void {
    const box = this.hiloContainer;
    box.style.display = "flex";
    // Takes out the cards of an earlier roll-off, so the row holds just the slots given and in the
    // order given.
    box.replaceChildren();
    (Tolvane.Content ?? document.body).prepend(box);
    // The delay follows the place in the list, not the slot number: for slots 4 and 0, slot 4
    // comes first at once and slot 0 follows after 0.15 seconds.
    slots.forEach((slot, k) => {
      const card = this.slots[slot]?.profileHiLo;
      if (!card) return;
      // The card is reused from round to round, so the old roll and its result have to go before
      // it is shown.
      card.clear();
      card.result = 0;
      box.appendChild(card.dom);
      gsap.set(card.dom, { opacity: 0 });
      void card.show({ delay: k * 0.15, duration: 0.4 });
    });
  }

  /**
   * Takes the row away at once, without a fade, and detaches each card, so that the next showHiLo
   * can append just the ones it needs.
   */
  hideHiLo(callback?: () => void): Promise<void> {
    this.hiloContainer.remove();
    this.hiloContainer.style.display = "none";
    for (const s of this.slots) {
      s.profileHiLo.clear();
      s.profileHiLo.dom.remove();
    }
    callback?.();
    return Promise.resolve();
  }
}

/*
 * Shows the players around a running dice round and the side bets they offer each other, as a band
 * over the table. Player records land in five fixed slots, and result, win, chat and betting calls
 * find their slot by position or player id. Changing the state sets the layout: full, minimised,
 * or minimised with the row of bet kinds open. Notes dropped on the chosen kind add up there until
 * they are collected, while the game record's offers are merged into slot icons and an open-offer
 * list. Taps are passed on through the option callbacks and document events, so the board itself
 * places no bet.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { Blur, FakeBlur, UnBlur } from "../core/util/blur";
import { PICTURE_EMPTY } from "../core/util/https";
import { playSound } from "../core/util/published";
import { Dom } from "../ui/Dom";
import { GameProfile } from "../ui/GameProfile";
import { stopTweens } from "../ui/stopTweens";
import { cashColor, formatCash } from "../ui/widgetEnv";
import { BoardDice } from "./board/boardDice";
import { createKinds, isBetting, type Kind } from "./board/boardKinds";
import { type BoardPlayerRecord, createSlot, SLOT_LAYOUT, type Slot } from "./board/boardSlot";
import { OfferCells } from "./board/offerCells";
import { loadPicture } from "./ProfileHiLo";
import { SBButton } from "./SBButton";
import { type BoardOffer, nextFrame, SBList } from "./sideBetLists";
import { tween } from "./tween";

export type { Kind } from "./board/boardKinds";
export { type BoardPlayerRecord, SLOT_LAYOUT } from "./board/boardSlot";

/** A side-bet offer of the game record. */
export type Offer = Omit<BoardOffer, "srcSmall">;

/**
 * The host elements stay the caller's. Where a host is needed and not given, the board's own root
 * takes its place.
 */
export interface SpecBoardOptions {
  /** Height of the expanded band in percent of the screen. */
  heightPercent?: number;
  shooterPanel?: HTMLElement | null;
  /**
   * Also the first home of the fifth slot, which is built into it by the constructor.
   */
  shooterPanelMini?: HTMLElement | null;
  sbListContainerShooter?: HTMLElement | null;
  sbListContainerMiniPhone?: HTMLElement | null;
  onBetClick?: () => void;
  onBetSelected?: (kind: Kind) => void;
  /**
   * Called for the first note on a kind, but not again while the same kind was also the last one
   * announced.
   */
  onNotifyBetSelection?: (kind: string) => void;
  onBetFade?: (offerId: string) => void;
}

/** Height of the minimised band in percent of the screen, and the tint of side betting. */
export const MIN_HEIGHT_PERCENT = 11;
/**
 * Used as background only when the band is minimised with colorBackground set; any other layout is
 * transparent.
 */
export const BET_TINT = "rgba(20, 60, 20, 0.7)";
/**
 * Lists the same filter functions in the same order as UNAVAILABLE, so a tween between the two can
 * run number by number instead of jumping.
 */
const NORMAL = "grayscale(0) brightness(1)";
const UNAVAILABLE = "grayscale(1) brightness(0.6)";

/** The band over a running round: the players, their last dice, wins, chat, and the side bets between them. */
export class SpecBoard {
  static readonly STATE = { IDLE: "idle", BET: "bet", SHOOTER: "shooter" } as const;
  /**
   * Set by setState before the new layout is animated, so it may already name a state whose tweens
   * are still running.
   */
  state: string = SpecBoard.STATE.IDLE;
  readonly dom: HTMLElement;
  /**
   * The index is the board position: 0 and 1 stand on the left, 2 and 3 on the right, and 4 is the
   * shooter's slot.
   */
  readonly slots: Slot[] = [];
  readonly bets: Kind[] = [];
  readonly betsPanel: HTMLElement;
  readonly betBtn: SBButton;
  /** The kind buttons have grown in and take taps. */
  betsOpen = false;
  /** The state side betting was opened from: a watcher's (IDLE) or the shooter's. */
  private bettingFrom: string = SpecBoard.STATE.IDLE;
  /**
   * Written when the kinds open from the SHOOTER state and read when they close. A layer filter of
   * "blur(4px)" counts as blurred; "blur(0px)" or no blur at all does not, and then closing leaves
   * the table sharp.
   */
  private shooterTableBlurred = false;
  readonly sideBetNote: HTMLImageElement;
  readonly sb: SBList;
  readonly sblist: HTMLElement;
  readonly chatBtnLeft: HTMLElement;
  readonly chatBtnRight: HTMLElement;
  /**
   * Whichever of the two chat buttons hangs on the user's slot, or null when the user has none.
   */
  currentChatBtn: HTMLElement | null = null;
  betSelected: Kind | null = null;
  /**
   * Neither closing the kinds nor collecting the bets clears this, so it spans several openings of
   * the row.
   */
  lastNotifiedBetSelection: string | null = null;
  /** Every known offer by id, and those without a taker. */
  sideBets: Record<string, BoardOffer & { stillActive?: boolean }> = {};
  /**
   * The stillOpen mark lives within one checkSideBets pass: set for offers found open in the
   * record, then cleared or used to drop the entry.
   */
  openSideBets: Record<string, BoardOffer & { stillOpen?: boolean; cell?: HTMLElement }> = {};
  readonly offerCells = new OfferCells();
  /** Released offer cells, reused for later offers. */
  readonly sideBetsOfferCache = this.offerCells.cache;
  readonly dice = new BoardDice();
  /** Die pictures by face, reused from one result to the next. */
  readonly diePools = this.dice.pools;

  readonly heightPercent: number;

  constructor(readonly options: SpecBoardOptions = {}) {
    // A given height wins, even 0, because ?? falls through on null and undefined alone. Without
    // one, a long phone gets 22 and others 20.
    this.heightPercent = options.heightPercent ?? (Tolvane.LONG_PHONE ? 22 : 20);
    // Built hidden and without a parent; show() puts it into the page.
    this.dom = Dom({
      id: "clo-board",
      css: {
        position: "absolute",
        left: 0,
        top: "env(safe-area-inset-top)",
        width: "100%",
        height: `${this.heightPercent}%`,
        display: "none",
        opacity: 0,
        "z-index": (Tolvane.LAYERS as Record<string, number> | undefined)?.L ?? 12,
        "background-color": "transparent",
      },
    });
    const cols = Dom({
      css: { display: "flex", "justify-content": "space-between", height: "100%" },
      parent: this.dom,
    });
    const left = Dom({ css: { display: "flex", "flex-direction": "column", height: "100%" }, parent: cols });
    const right = Dom({
      css: { display: "flex", "flex-direction": "column", "align-items": "flex-end", height: "100%" },
      parent: cols,
    });
    const onBubbleSend = (text?: string) => this.onBubbleSend(text);
    for (let pos = 0; pos < 4; pos++)
      this.slots.push(createSlot(pos < 2 ? left : right, pos < 2, false, onBubbleSend));
    // Pushed last so that it gets index 4, which placeShooterSlot and removeShooterSlot rely on.
    this.slots.push(createSlot(options.shooterPanelMini ?? this.dom, false, true, onBubbleSend));
    // Both buttons begin hidden and unattached. takeChatButton hangs up the one that fits the side
    // of the user's slot.
    const chatBtn = () =>
      Dom({
        type: "img",
        src: "img/widgets/chat.png",
        srcOnShow: true,
        css: {
          position: "absolute",
          top: 0,
          width: "1.5rem",
          display: "none",
          opacity: 0,
          cursor: "pointer",
          "pointer-events": "auto",
          "z-index": 3,
        },
        onclick: () => this.onChatBtnTap(),
      });
    this.chatBtnLeft = chatBtn();
    this.chatBtnLeft.style.right = "-0.4rem";
    this.chatBtnRight = chatBtn();
    this.chatBtnRight.style.left = "-0.4rem";
    for (const b of [this.chatBtnLeft, this.chatBtnRight]) b.dataset.role = "chat";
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
    this.bets.push(...createKinds(this.betsPanel, (kind) => this.selectKind(kind)));
    this.betBtn = new SBButton({
      text: "side bet",
      fontSize: "2vh",
      // The callback is looked up at each tap, so one set on the options object later still works.
      onClick: () => this.options.onBetClick?.(),
    });
    this.sideBetNote = Dom({
      type: "img",
      src: "img/sidebet-help.png",
      srcOnShow: true,
      css: { display: "none", opacity: 0, width: "70%", margin: "0 auto", "pointer-events": "none" },
    }) as HTMLImageElement;
    this.sb = new SBList({ onCellClick: (id) => this.options.onBetFade?.(id) });
    this.sblist = this.sb.dom;
  }

  // --- players ------------------------------------------------------------------------

  /** Shows a player in a board place. */
  async loadPlayer(player: BoardPlayerRecord, position: number): Promise<void> {
    const slot = this.slots[position];
    if (!slot) return;
    // The same player is still here, so name and picture stay as they are. The new record replaces
    // the old one, and betting icon, dice, balance and bank icon follow it. The balance is written
    // after the awaits, so it changes once the result has been shown.
    if (slot.player?.playerId === player.playerId) {
      slot.player = player;
      await Promise.all([
        this.setBetting(slot, player.betting),
        this.showResult(player.result ?? [], position),
      ]);
      this.writeBalance(slot, player.balance ?? 0);
      this.bankIcon(slot, !!player.isBank);
      return;
    }
    // Passing false does not clear the slot; it closes the chat bubble, marks the slot as taken
    // and shrinks the bank icon before the newcomer is written in.
    this.setEmpty(position, false);
    slot.player = player;
    slot.dom.dataset.player = player.playerId;
    // Name, balance and bank icon are set before the first await, so they need not wait for the
    // picture.
    this.writeBalance(slot, player.balance ?? 0);
    slot.name.textContent = player.username ?? "";
    gsap.set([slot.name, slot.balance], { opacity: 1 });
    this.bankIcon(slot, !!player.isBank);
    const own = player.playerId === Tolvane._id;
    if (own) this.takeChatButton(slot);
    else if (slot.userPanel.contains(this.currentChatBtn)) {
      // The user's chat button hung on this slot and another player now takes it, so the button
      // must go.
      this.currentChatBtn?.remove();
      this.currentChatBtn = null;
    }
    // There is a single side-bet button; appending it moves it here from any slot that held it
    // before.
    if (own) slot.btnPanel.appendChild(this.betBtn.dom);
    // All slots are gone over because the user may have changed places: a slot left behind must
    // get its icon row back.
    for (const s of this.slots) {
      const mine = s.player?.playerId === Tolvane._id;
      const button = mine && this.betBtn.shown;
      s.btnPanel.style.display = button ? "block" : "none";
      s.betPanel.style.display = button ? "none" : "block";
    }
    await loadPicture(slot.picture, player.picture || "img/no-picture-icon.png");
    await Promise.all([
      this.setBetting(slot, player.betting),
      this.showResult(player.result ?? [], position),
    ]);
    this.writeBalance(slot, player.balance ?? 0);
  }

  private writeBalance(slot: Slot, bal: number): void {
    // A negative balance reads "0" but still picks its colour by the real value: -50 gives the
    // text "0" in the colour of cashColor(-50).
    slot.balance.textContent = bal >= 0 ? formatCash(bal) : "0";
    slot.balance.style.color = cashColor(bal);
  }

  private bankIcon(slot: Slot, on: boolean): void {
    gsap.to(slot.bankIcon, {
      scale: on ? 1 : 0,
      opacity: on ? 1 : 0,
      duration: 0.4,
      ease: on ? "back.out" : "none",
    });
  }

  /** The betting icon follows the player's betting value: "on", a kind id, or not betting. */
  private async setBetting(slot: Slot, value: string | undefined): Promise<void> {
    // A missing value counts as "off", so it compares cleanly with the value stored on the slot.
    const v = value ?? "off";
    // An unchanged value ends here, which keeps repeated records from replaying the icon's
    // animation.
    if (v === slot.betting) return;
    const icon = slot.betIcon;
    const had = isBetting(slot.betting);
    // The old icon fades out before its source changes, otherwise the picture would swap in full
    // view.
    if (had) await tween(icon, { opacity: 0, duration: 0.2 });
    if (!isBetting(v)) {
      icon.style.display = "none";
      slot.betting = v;
      return;
    }
    // Chooses both the picture variant and the edge the icon grows from. A slot in the right
    // column betting "on" gets img/bet-betting-bl.png and grows from its right edge; one on the
    // left gets the -br picture and grows from the left.
    const right = !slot.isLeft || slot.isShooter;
    const kind = this.bets.find((k) => k.id === v);
    const src =
      v === "on"
        ? right
          ? "img/bet-betting-bl.png"
          : "img/bet-betting-br.png"
        : `img/${kind?.stem}-i-${right ? "bl" : "br"}.png`;
    // The picture is awaited while the icon is still invisible, and the icon then grows from scale
    // 0.
    await loadPicture(icon, src);
    slot.betting = v;
    icon.style.display = "block";
    gsap.set(icon, { scale: 0, opacity: 1, transformOrigin: right ? "right center" : "left center" });
    await tween(icon, { scale: 1, duration: 0.3, ease: "back.out" });
  }

  /**
   * With empty true the slot is cleared of player, texts, picture and dice, and nothing happens if
   * it had no player. With empty false it is only made ready for loadPlayer.
   */
  setEmpty(position: number, empty = true): void {
    const slot = this.slots[position];
    if (!slot || (empty && !slot.player)) return;
    slot.chatBubble.show(false);
    slot.isEmpty = empty;
    gsap.set(slot.bankIcon, { scale: 0 });
    if (!empty) return;
    // Detached before the player is cleared, so the user's chat button does not stay on a free
    // place.
    if (slot.userPanel.contains(this.currentChatBtn)) {
      this.currentChatBtn?.remove();
      this.currentChatBtn = null;
    }
    slot.player = null;
    slot.dom.dataset.player = "";
    gsap.set([slot.name, slot.balance, slot.bankIcon], { opacity: 0 });
    slot.picture.src = PICTURE_EMPTY;
    this.clearDice(position);
  }

  /**
   * Returns the first match, so a player who sits both in a seat and in the shooter's slot is
   * found in the seat.
   */
  getPlayerSlot(playerId: string): Slot | undefined {
    return this.slots.find((s) => s.player?.playerId === playerId);
  }

  // --- dice -----------------------------------------------------------------------------

  /** Shows a result's faces, growing one after another away from the picture. */
  showResult(result: number[] | number, position: number, callback?: () => void): Promise<void> {
    const slot = this.slots[position];
    // An unknown position resolves at once and does not run the callback, unlike clearDice, which
    // runs it either way.
    return slot ? this.dice.show(slot, result, callback) : Promise.resolve();
  }

  unloadResult(position: number, callback?: () => void): Promise<void> {
    const slot = this.slots[position];
    return slot ? this.dice.unload(slot, callback) : Promise.resolve();
  }

  clearDice(position: number, callback?: () => void): void {
    const slot = this.slots[position];
    if (slot) this.dice.clear(slot);
    callback?.();
  }

  removeDice(die: HTMLImageElement): void {
    this.dice.remove(die);
  }

  /**
   * Clears the dice of all slots; players, balances and bets stay.
   */
  reset(): void {
    for (let pos = 0; pos < this.slots.length; pos++) this.clearDice(pos);
  }

  playerWin(playerId: string, amount: number): Promise<void> {
    const slot = this.getPlayerSlot(playerId);
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // amounts.
    if (!slot || !(amount > 0)) return Promise.resolve();
    slot.dom.dataset.win = String(amount);
    return slot.win.show(amount);
  }

  // --- chat -------------------------------------------------------------------------------

  private takeChatButton(slot: Slot): void {
    const btn = slot.isLeft ? this.chatBtnLeft : this.chatBtnRight;
    // The user moved to the other side, so the button used so far is stopped, hidden and taken out
    // before the other takes over.
    if (this.currentChatBtn && this.currentChatBtn !== btn) {
      gsap.killTweensOf(this.currentChatBtn);
      this.currentChatBtn.style.display = "none";
      this.currentChatBtn.remove();
    }
    this.currentChatBtn = btn;
    slot.userPanel.appendChild(btn);
    // Percentages of the button's own size: on the shooter's slot it moves right by its full width
    // and down by half its height. The zeros undo that shift when the same button returns to a
    // seat.
    gsap.set(btn, slot.isShooter ? { xPercent: 100, yPercent: 50 } : { xPercent: 0, yPercent: 0 });
    void this.showChatBtn(true, true);
  }

  /**
   * The button hides while the user writes; onBubbleSend brings it back.
   */
  private onChatBtnTap(): void {
    void this.showChatBtn(false, false);
    playSound("soft-click");
    document.dispatchEvent(new CustomEvent("CHAT_BUTTON_CLICK"));
  }

  private onBubbleSend(text?: string): void {
    // Without a button there is nothing to bring back, but the chat event below still goes out.
    if (this.currentChatBtn) void this.showChatBtn(true, true);
    document.dispatchEvent(new CustomEvent(GameProfile.EVENTS.NEW_CHAT, { detail: { text } }));
  }

  /**
   * Fades the user's chat button. The promise resolves and the callback runs in each case: with no
   * button, at the end of the fade, or when the fade is cut short.
   */
  showChatBtn(show = true, animated = true, callback?: () => void): Promise<void> {
    const btn = this.currentChatBtn;
    return new Promise((resolve) => {
      const finish = () => {
        callback?.();
        resolve();
      };
      if (!btn) return finish();
      stopTweens(btn, "opacity");
      // Hiding takes effect at once through display; the opacity still runs down to 0 so that the
      // next showing can fade in from there.
      if (show) btn.style.display = "block";
      else btn.style.display = "none";
      gsap.to(btn, {
        opacity: show ? 1 : 0,
        duration: animated ? 0.4 : 0,
        onComplete: finish,
        onInterrupt: finish,
      });
    });
  }

  startChat(playerId: string): void {
    this.getPlayerSlot(playerId)?.chatBubble.startTyping();
  }

  onChatStart(data: { _id?: string }): void {
    // The user's own typing is skipped here; startChat opens the bubble for that.
    if (!data || data._id === Tolvane._id) return;
    this.getPlayerSlot(String(data._id))?.chatBubble.show(true);
  }

  onChatCancelled(data: { _id?: string }): void {
    this.getPlayerSlot(String(data?._id))?.chatBubble.show(false);
  }

  onChatNew(data: { _id?: string; text?: string }): void {
    // Drops messages without a text; an empty string still passes.
    if (typeof data?.text !== "string") return;
    this.getPlayerSlot(String(data._id))?.chatBubble.setText(data.text);
  }

  // --- layout -------------------------------------------------------------------------------

  /** Leaves the current state and enters the new one: the layout follows the user's role. */
  async setState(state: string, callback?: () => void): Promise<void> {
    const { IDLE, BET, SHOOTER } = SpecBoard.STATE;
    if (state !== this.state) {
      if (this.state === BET) {
        // The kinds close while the state is still BET and bettingFrom still names the state they
        // were opened from, which sharpenTable needs to restore the right background.
        await this._showBetting({ show: false });
        this.betSelected = null;
      } else this.bettingFrom = this.state;
      // Stored before the layout runs, so a second call with the same state skips straight to its
      // callback and does not wait for the animation.
      this.state = state;
      // IDLE has the full band, BET the tinted minimised one with the kinds open, SHOOTER the
      // minimised one without tint. Any other string is stored but leaves the layout alone.
      if (state === IDLE) await this._minimize({ minimize: false });
      else if (state === BET) {
        await this._minimize({ minimize: true, colorBackground: true });
        await this._showBetting({ show: true });
      } else if (state === SHOOTER) await this._minimize({ minimize: true });
    }
    callback?.();
  }

  /** The seat slots' compact layout (names hidden, pictures filling the slot) or their full one. */
  async _minimize(
    o: { minimize?: boolean; callback?: () => void; colorBackground?: boolean; animated?: boolean } = {},
  ): Promise<void> {
    const minimize = o.minimize ?? true;
    const size = minimize ? SLOT_LAYOUT.minimized : SLOT_LAYOUT.expanded;
    for (const slot of this.slots) {
      // The shooter's slot lives in a frame of its own and keeps its layout there.
      if (slot.isShooter) continue;
      slot.name.style.display = minimize ? "none" : "";
      gsap.set(slot.balance, { yPercent: size.balanceY });
      slot.betPanel.style.paddingBottom = size.betPadding;
      slot.userPanel.style.width = size.userPanel;
      slot.userPanelTop.style.height = size.userPanelTop;
      slot.betIcon.style.height = size.betIcon;
      // the win pile rises over the picture when the names are gone
      slot.cashPilePanel.style.top = minimize ? "0" : "15%";
    }
    this.dom.style.backgroundColor = minimize && o.colorBackground ? BET_TINT : "transparent";
    const height = `${minimize ? MIN_HEIGHT_PERCENT : this.heightPercent}%`;
    // A height tween still running would fight the new one, or overwrite the value set directly.
    stopTweens(this.dom, "height");
    if (o.animated === false) gsap.set(this.dom, { height });
    else await tween(this.dom, { height, duration: 0.5 });
    o.callback?.();
  }

  /** While the kinds are open the table behind is sharp and the wallet in; closed, it is blurred and the wallet out. */
  private async sharpenTable(sharp: boolean): Promise<void> {
    // Coming from the shooter's role the game layer itself is sharpened; for a watcher FakeBlur
    // does the work.
    const watching = this.bettingFrom !== SpecBoard.STATE.SHOOTER;
    const layer = (Tolvane as { GameLayer?: HTMLElement | null }).GameLayer;
    if (watching) await FakeBlur({ blur: !sharp, duration: 0.05 });
    else if (layer && sharp) {
      // the shooter's table is blurred again afterwards only if it was blurred before
      this.shooterTableBlurred = /blur\((?!0px)/.test(layer.style.filter);
      await UnBlur(layer, { duration: 0.05 });
    } else if (layer && this.shooterTableBlurred) await Blur(layer, { blur: 4, duration: 0.05, scale: 1.02 });
    await tableWallet()?.show?.({ show: sharp, notifyListeners: false });
  }

  /** Opens the kinds row (its buttons growing in one after another) or closes it (emptying every kind). */
  async _showBetting(o: { show?: boolean; callback?: () => void } = {}): Promise<void> {
    const show = o.show ?? true;
    const panels = this.bets.map((k) => k.panel);
    const note = this.sideBetNote;
    // Opening and closing can overlap, so running tweens are dropped before the opposite ones
    // start.
    gsap.killTweensOf([...panels, note]);
    // Taps are shut out from here on, in both directions, until an opening has finished.
    this.betsOpen = false;
    // Not awaited: the background changes while the buttons move.
    void this.sharpenTable(show);
    if (show) {
      const noteBox = tableWallet()?.note;
      (noteBox ?? this.dom).appendChild(note);
      this.betsPanel.style.display = "flex";
      this.showSideBetButton(false);
      // Each button starts 0.1 s after the one before it and takes 0.3 s, so the third runs from
      // 0.2 s to 0.5 s.
      await Promise.all(
        panels.map((p, i) => tween(p, { scale: 1, opacity: 1, duration: 0.3, delay: 0.1 * i })),
      );
      this.betsOpen = true;
      note.style.display = "block";
      await tween(note, { opacity: 1, duration: 0.3 });
    } else {
      note.style.display = "none";
      gsap.set(note, { opacity: 0 });
      for (const k of this.bets) {
        k.label.style.display = "none";
        k.label.textContent = "0";
      }
      await Promise.all(
        panels.map((p, i) =>
          tween(p, { scale: 0, opacity: 0, duration: 0.3, delay: 0.1 * i, ease: "back.out" }),
        ),
      );
      // Hidden only after the shrinking has ended, or the buttons would vanish in one step.
      this.betsPanel.style.display = "none";
      // Bets not collected by now are dropped. The active flag is kept, since it comes from
      // setBetActive and not from the user's choice.
      for (const k of this.bets) {
        k.disabled = false;
        k.selected = false;
        k.bet = 0;
        this.paintKind(k);
      }
    }
    o.callback?.();
  }

  show(o: { show?: boolean; animated?: boolean } = {}): Promise<void> {
    const show = o.show ?? true;
    if (show) {
      (Tolvane.Content ?? document.body).prepend(this.dom);
      this.dom.style.display = "block";
    }
    // On hiding, the elements leave the page after the fade. The offer list is removed separately
    // because it may hang in a container outside the board.
    return tween(this.dom, { opacity: show ? 1 : 0, duration: o.animated === false ? 0 : 0.5 }).then(() => {
      if (!show) {
        this.sblist.remove();
        this.dom.remove();
        this.dom.style.display = "none";
      }
    });
  }

  /** Moves the shooter's slot and the open-offer list into the phone frame or the throw overlay. */
  placeShooterSlot(o: { miniPhone?: boolean } = {}): Promise<void> {
    const slot = this.slots[4];
    const panel = o.miniPhone ? this.options.shooterPanelMini : this.options.shooterPanel;
    const list = o.miniPhone ? this.options.sbListContainerMiniPhone : this.options.sbListContainerShooter;
    // Prepending moves the single list element, so it leaves its former container by itself.
    (list ?? this.dom).prepend(this.sblist);
    // The name shows in the phone frame and is hidden in the throw overlay.
    slot.name.style.display = o.miniPhone ? "" : "none";
    (panel ?? this.dom).appendChild(slot.dom);
    // The overlay fades the slot in without being awaited: the returned promise is already
    // resolved while the fade runs.
    if (!o.miniPhone) {
      gsap.set(slot.dom, { opacity: 0 });
      gsap.to(slot.dom, { opacity: 1, duration: 0.4 });
    } else gsap.set(slot.dom, { opacity: 1 });
    return Promise.resolve();
  }

  /**
   * Takes the elements out of the page only; the slot keeps its player and can be placed again.
   */
  removeShooterSlot(): void {
    this.slots[4].dom.remove();
    this.sblist.remove();
  }

  // --- side bets ------------------------------------------------------------------

  /** On the user's own slot the side-bet button takes the place of the icon row while betting is open. */
  showSideBetButton(show: boolean): void {
    const own = this.slots.find((s) => s.player?.playerId === Tolvane._id);
    const btn = this.betBtn;
    // Nothing to do when the button already has the wanted state and sits in the user's slot. If
    // it sits elsewhere the call goes on, so the two panels are set again.
    if (show === btn.shown && own?.btnPanel.contains(btn.dom)) return;
    if (own) {
      own.btnPanel.style.display = show ? "block" : "none";
      own.betPanel.style.display = show ? "none" : "block";
    }
    void btn.show({ show });
  }

  /** BW and BL are offered only while the shooter is not the bank. */
  setBetActive(ids: string[], active: boolean): void {
    // Kinds not named in ids keep their state.
    for (const k of this.bets)
      if (ids.includes(k.id)) {
        k.active = active;
        this.paintKind(k);
      }
  }

  /** A kind that is disabled or inactive shows the unavailable filter. */
  private paintKind(k: Kind): void {
    gsap.to(k.panel, { filter: k.disabled || !k.active ? UNAVAILABLE : NORMAL, duration: 0.4 });
  }

  /** A tap on a kind: the chosen one stands out a little, the one chosen before goes back. */
  private selectKind(kind: Kind): void {
    // Ignores taps while the row is still growing or closing, on unavailable kinds, and on the
    // kind already chosen.
    if (!this.betsOpen || !kind.active || kind.disabled || kind === this.betSelected) return;
    // The first choice ends the help note; its tween is killed so it stops running on a hidden
    // image.
    if (!this.betSelected) {
      gsap.killTweensOf(this.sideBetNote);
      this.sideBetNote.style.display = "none";
    }
    // Runs before the selection changes, so during the callback betSelected still holds the
    // previous kind.
    this.options.onBetSelected?.(kind);
    for (const k of this.bets)
      if (k.selected && k !== kind) {
        k.selected = false;
        gsap.to(k.panel, { scale: 1, duration: 0.4, overwrite: "auto" });
      }
    kind.selected = true;
    this.betSelected = kind;
    gsap.to(kind.panel, { scale: 1.1, duration: 0.4, ease: "back.out", overwrite: "auto" });
  }

  /** A note went on (or came off) the chosen kind. */
  onBetDrop(value: number, add = true): void {
    const kind = this.betSelected;
    if (!kind) return;
    // Asks for a bet of 0, so further notes on the same pile stay silent.
    if (add && kind.bet === 0 && this.lastNotifiedBetSelection !== kind.id) {
      this.lastNotifiedBetSelection = kind.id;
      this.options.onNotifyBetSelection?.(kind.id);
    }
    // Never falls below zero: taking 100 off a bet of 50 leaves 0, not -50.
    kind.bet = Math.max(0, kind.bet + (add ? value : -value));
    kind.label.textContent = kind.bet > 0 ? formatCash(kind.bet) : "0";
    kind.label.style.display = kind.bet > 0 ? "" : "none";
    const counter = this.bets.find((k) => k.id === kind.counter);
    if (counter) {
      // A kind and its counter cannot both carry a bet. With 100 on the chosen kind the counter is
      // disabled; once that 100 comes off, the bet is 0 and the counter is free again.
      counter.disabled = kind.bet > 0;
      this.paintKind(counter);
    }
  }

  /**
   * Hands over the bets and empties them in one pass, so a second call right after returns an
   * empty list. The chosen kind stays chosen.
   */
  collectBets(): { type: string; bet: number }[] {
    const out: { type: string; bet: number }[] = [];
    for (const k of this.bets) {
      if (k.bet > 0) out.push({ type: k.id, bet: k.bet });
      k.bet = 0;
      k.disabled = false;
      k.label.textContent = "0";
      k.label.style.display = "none";
      this.paintKind(k);
    }
    return out;
  }

  /** Merges the record's offers: new ones get an icon on the offering slot, open ones a cell in the list. */
  async checkSideBets(
    game: { sideBets?: Record<string, Offer>; players?: Record<string, { picture?: string }> } | null,
    callback?: () => void,
  ): Promise<void> {
    // A null game counts as one without offers, so the sweeps below clear whatever the board still
    // knows.
    const offers = game?.sideBets ?? {};
    const pictureOf = (id?: string) => (id && game?.players?.[id]?.picture) || "img/no-picture-icon.png";
    const work = Object.keys(offers).map(async (key) => {
      const o = offers[key];
      const kind = this.bets.find((k) => k.id === o.type);
      if (!kind || !o?.id) return;
      const offer: BoardOffer = {
        ...o,
        picture: o.picture || pictureOf(o.p1),
        picture2: o.p2 ? o.picture2 || pictureOf(o.p2) : undefined,
        srcSmall: `img/${kind.stem}-s.png`,
      };
      // Known offers are updated in place, so their slot icon is not added a second time.
      const known = this.sideBets[o.id];
      if (!known) {
        this.sideBets[o.id] = { ...offer, stillActive: true };
        void this.getPlayerSlot(o.p1)?.sbIcons.add(offer);
      } else {
        // The offer has just found its taker: the second player is filled in once and the icon
        // redrawn.
        if (offer.p2 && !known.p2) {
          known.p2 = offer.p2;
          known.picture2 = offer.picture2;
          void this.getPlayerSlot(o.p1)?.sbIcons.update(offer);
        }
        known.stillActive = true;
      }
      // A taken offer needs no cell. Returning before stillOpen is set also lets the sweep below
      // remove a cell it had while open.
      if (offer.p2) return;
      const open = this.openSideBets[o.id];
      if (open) {
        open.stillOpen = true;
        return;
      }
      const cell = this.getOfferCell(offer, kind);
      // Entered before the list is awaited, so a further call in the meantime finds the offer and
      // builds no second cell.
      this.openSideBets[o.id] = { ...offer, stillOpen: true, cell };
      await this.sb.add(cell);
      await nextFrame();
    });
    await Promise.all(work);
    // Marked entries lose their mark for the next pass, unmarked ones go. An offer open in one
    // record is marked and kept; if the next record shows it taken or lacks it, it stays unmarked
    // and its cell is removed.
    for (const [id, entry] of Object.entries(this.openSideBets)) {
      if (entry.stillOpen) {
        entry.stillOpen = false;
        continue;
      }
      delete this.openSideBets[id];
      // The cell goes back to the pool only after the list is done with it, because a later offer
      // may reuse the same element.
      void this.sb.remove(id).then(() => {
        if (entry.cell) this.releaseOfferCell(entry.cell);
      });
    }
    for (const [id, entry] of Object.entries(this.sideBets)) {
      if (entry.stillActive) {
        entry.stillActive = false;
        continue;
      }
      delete this.sideBets[id];
      // Asks all the slots, as the offering player may have changed places since the icon was
      // added.
      for (const s of this.slots) void s.sbIcons.remove(entry);
    }
    callback?.();
  }

  /** A cell of the open list: the offering player, the kind's label, and the take button (not on one's own). */
  getOfferCell(offer: BoardOffer, kind: Kind): HTMLElement {
    return this.offerCells.take(offer, kind);
  }

  releaseOfferCell(cell: HTMLElement): void {
    this.offerCells.release(cell);
  }
}

/** The wallet the table bets from, as far as the board uses it. */
function tableWallet():
  | { note?: HTMLElement; show?: (o: { show: boolean; notifyListeners: boolean }) => Promise<void> | void }
  | null
  | undefined {
  // Read afresh on each call, so a wallet that is set or replaced later is picked up; callers must
  // cope with none.
  return (Tolvane as { wallet?: ReturnType<typeof tableWallet> }).wallet;
}

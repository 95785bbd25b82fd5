/** The lobby: the seat cards, the pots on the table, the wallet, the panels and the rules picture. */
import { GameProfile } from "../../ui/GameProfile";
import { Dom } from "../../ui/Dom";
import { bankCover, type CeeloPlayer, ownView } from "../ceeloModel";
import { potColors } from "../tableRules";
import { me, type TableContext } from "./tableContext";
import type { TablePiles } from "./tablePiles";

/** A find-game panel: the text, "or", then "find game" and "exit". */
export function createFindGamePanel(
  parent: HTMLElement,
  text: string,
  onFind: () => void,
  onExit: () => void,
): HTMLElement {
  // Starts hidden: the column layout and the gap take effect only once display is set to "flex".
  const panel = Dom({
    css: {
      position: "absolute",
      top: "30%",
      left: "50%",
      transform: "translateX(-50%)",
      display: "none",
      "flex-direction": "column",
      "align-items": "center",
      gap: "0.5rem",
      color: "white",
      "z-index": 2,
    },
    parent,
  });
  Dom({
    text,
    parent: panel,
    css: { "font-size": "1.4rem", "font-family": "Aleg, sans-serif", "white-space": "nowrap" },
  });
  Dom({ text: "or", parent: panel });
  const row = Dom({ css: { display: "flex", gap: "0.5rem" }, parent: panel });
  const btn = (title: string, onclick: () => void) =>
    Dom({
      text: title,
      parent: row,
      onclick,
      css: {
        width: "100px",
        height: "40px",
        background: "#2a6fd6",
        "border-radius": "0.5rem",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        cursor: "pointer",
      },
    });
  btn("find game", onFind);
  btn("exit", onExit);
  return panel;
}

/**
 * Draws the lobby in three steps. show empties the piles, lays the pots and brings the cards in;
 * update reloads the cards from the current game and then redraws pots, wallet and panels; hide
 * takes it all down again. Each calls its callback after the loading or hiding it waits for, and
 * each card gets its pot or bank mark through onProfileLoaded.
 */
export class LobbyView {
  constructor(
    private readonly t: TableContext,
    private readonly piles: TablePiles,
  ) {}

  /**
   * Called by show and update after the cards are up. The roll-off control is offered only while
   * the game has no bank, and the two find-game panels follow the flags of the user's own view.
   */
  private setLobbyPanels(): void {
    const t = this.t;
    const g = t.game;
    if (!g) return;
    const view = ownView(g, me());
    void t.multiProfile.adminPanel.show(view.isAdmin, true);
    t.multiProfile.adminPanel.showHiLo(!g.bank);
    t.findGamePanel.style.display = view.findGame ? "flex" : "none";
    t.findGamePanelCreate.style.display = view.createGame ? "flex" : "none";
  }

  show(next: () => void): void {
    const t = this.t;
    // A fresh lobby starts the count at zero, so the bank's first cancelled wallet brings up the
    // pot help again.
    t.walletRefusals = 0;
    t.findSelf();
    this.piles.clearPiles();
    this.piles.layPots();
    // The wallet stays locked after show; update decides later who may pull notes from it.
    t.wallet?.lockPull?.(true);
    t.wallet?.lockClose?.(true);
    void t.multiProfile.showMain().then(() => {
      const withBank = !!t.game?.bank;
      if (withBank && t.seated) void t.wallet?.show?.({ show: true, notifyListeners: false });
      this.piles.showTablePile(withBank && t.seated);
      t.gameRules.style.display = withBank ? "none" : "block";
      void t.checkGameTimer();
      this.setLobbyPanels();
      t.checkWalletMaxCashIn();
      t.send("clo-state-loaded", { state: "lobby" });
      next();
    });
  }

  update(done: () => void): void {
    const t = this.t;
    const g = t.game;
    if (!g) {
      done();
      return;
    }
    void t.checkGameTimer();
    t.findSelf();
    // The bank may pull notes only while another player's pot is selected. With no pot selected,
    // or its own, sel fails the test and the pull stays locked; anyone else needs just a seat.
    if (t.isBank) {
      const sel = t.potSelected && g.players[t.potSelected];
      t.wallet?.lockPull?.(!(sel && sel.playerId !== me()));
    } else t.wallet?.lockPull?.(!t.seated);
    const loads: Promise<void>[] = [];
    // Remembers the slots filled by players, so that the loop below touches just the rest.
    const taken = new Set<number>();
    for (const p of this.piles.playersList()) {
      t.registerPlayer(p);
      const slot = this.piles.slotOf(p);
      taken.add(slot);
      const card = t.multiProfile.slots[slot].gameProfile;
      const fresh = card.player?.playerId !== p.playerId;
      // Gear already known for the player wins; failing that, the user gets his own gear and the
      // others an empty list.
      loads.push(
        t.multiProfile.setPlayer(
          { ...p, gear: t.gear[p.playerId] ?? (p.playerId === me() ? t.ownGear() : []) },
          slot,
          () => this.onProfileLoaded(p, slot, fresh),
        ),
      );
    }
    // Clears the slots without a player: with slots 0 and 2 taken, slots 1, 3 and 4 are reset. A
    // seated user sees them as vacant, one without a seat as free.
    for (let slot = 0; slot < 5; slot++) {
      if (taken.has(slot)) continue;
      if (t.seated) t.multiProfile.setVacant(slot);
      else t.multiProfile.setFree(slot);
    }
    // Pots and panels wait until the cards have loaded, since the pots are laid on the table
    // around them.
    void Promise.all(loads).then(() => {
      this.piles.layPots();
      const withBank = !!g.bank && t.seated;
      this.piles.showTablePile(withBank);
      if (withBank) void t.wallet?.show?.({ show: true, notifyListeners: false });
      else void t.wallet?.show?.({ show: false, notifyListeners: false });
      t.gameRules.style.display = withBank ? "none" : "block";
      this.setLobbyPanels();
      // The bank is left out because its selection follows the pot it picks in onPotSelect.
      if (t.seated && !t.isBank) t.multiProfile.selectSlot(2);
      t.checkWalletMaxCashIn();
      done();
    });
  }

  /** A seat card has loaded its player: his balance, and his pot or the bank's mark. */
  onProfileLoaded(p: CeeloPlayer, slot: number, _fresh: boolean): void {
    const t = this.t;
    const g = t.game;
    if (!g) return;
    const card = t.multiProfile.slots[slot].gameProfile;
    card.setBalance(p.balance);
    // Without a bank there are no bets to show, so the card is locked and the pot steps below are
    // skipped.
    if (!g.bank) {
      void card.setPlayerState(GameProfile.PLAYER_STATE.LOCKED);
      return;
    }
    if (p.playerId === g.bank) {
      // The bank's card shows the cover of the selected pot, but only on the bank's own phone; the
      // other phones, or a missing cover, give the plain bank mark.
      const cover = t.isBank ? bankCover(g, t.potSelected) : null;
      if (cover) {
        card.setPot(cover.pot);
        card.setPotColor(cover.color);
        void card.setPlayerState(GameProfile.PLAYER_STATE.BET);
      } else void card.setPlayerState(GameProfile.PLAYER_STATE.BANK);
      return;
    }
    card.setPot(p.bet);
    card.setPotColor(potColors(p.bet, p.bankBet).player);
    void card.setPlayerState(GameProfile.PLAYER_STATE.BET);
  }

  hide(next: () => void): void {
    const t = this.t;
    // The notes and panels below are removed only after the cards have gone. Without a wallet the
    // last entry is undefined, which Promise.all accepts.
    void Promise.all([
      t.multiProfile.adminPanel.show(false, true),
      t.multiProfile.hideMain(),
      t.wallet?.show?.({ show: false, notifyListeners: false }),
    ]).then(() => {
      t.gameRules.style.display = "none";
      t.findGamePanel.style.display = "none";
      t.findGamePanelCreate.style.display = "none";
      // The limit goes back to -1, the value also set when the bank picks its own pot, so no lobby
      // limit is carried into the round.
      if (t.wallet) t.wallet.maxCashIn = -1;
      t.multiProfile.showPotHelp(false);
      t.tableNotes.clear();
      this.piles.showTablePile(false);
      this.piles.clearPiles();
      next();
    });
  }
}

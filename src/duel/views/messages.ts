/*
 * Sends the own chat, dice choice and pot messages to the opponent and hands the incoming ones to
 * the part of the duel that shows them. Outgoing messages pass through sendMessage, which stamps
 * them with the duel's id. Incoming ones are first filtered by sender and, for the pot, by match,
 * then switched on their code to the pot, the chat modal or the bank's dice icons. The class keeps
 * no state of its own beyond the screen it was given.
 */
import { Tolvane } from "../../core/Tolvane";
import type { DuelEnvelope } from "../../net/protocol";
import { PeerGame } from "../PeerGame";
import { activeDiceCodes, send } from "../duelCalls";
import type { DuelScreen } from "./duelScreen";

const CODES = PeerGame.GAME_MESSAGES;

/** The relayed messages between the two phones: chat, dice choice and the pot's notes. */
export class DuelMessages {
  constructor(private readonly duel: DuelScreen) {}

  sendMessage(message: DuelEnvelope): void {
    // The id is spread in last, so it replaces an id the message may already carry.
    send("duel-relay", { ...message, id: this.duel.game.id });
  }

  /** A relayed message; from anyone but the opponent (pot messages: of this duel) it counts for nothing. */
  onPeerGameMessageListener(env: DuelEnvelope, local: boolean): void {
    if (!env || typeof env !== "object") return;
    // Local messages skip the sender check, since the own pot bets come through here under the own
    // username.
    if (!local && env.username !== this.duel.opponent.username) return;
    const pot = env.message === CODES.POT_BET || env.message === CODES.UNDO_LAST_POT;
    // Compared as strings, so an id held as a number still matches its text form. A late note from
    // an earlier duel must not change this pot.
    if (pot && String(env.matchId) !== String(this.duel.game.id)) return;
    const from = env.username ?? "";
    switch (env.message) {
      case CODES.POT_BET:
        this.duel.pot.applyPotBet(env, true);
        return;
      case CODES.UNDO_LAST_POT:
        this.duel.pot.applyUndo(env);
        return;
      case CODES.USER_WRITING_CHAT_MESSAGE:
        this.duel.chatModal?.showWriting(from);
        return;
      case CODES.USER_CHAT_MESSAGE:
        if (typeof env.text === "string") this.duel.chatModal?.playerMessage(from, env.text);
        return;
      case CODES.USER_CANCELLED_CHAT_MESSAGE:
        this.duel.chatModal?.closeBubble(from);
        return;
      case "dice-selected": {
        // Dice icons are updated only on the betting screen; a choice arriving at another time is
        // dropped, not buffered as pot bets are.
        if (this.duel.screen !== "betting" || !Array.isArray(env.dice)) return;
        env.dice.slice(0, 2).forEach((d, i) => {
          Tolvane.Bank?.potter?.setDiceIcon?.(from, i, String(d?.code ?? ""));
        });
        return;
      }
      default:
    }
  }

  onUserWritingChat(): void {
    this.duel.chatModal?.startOwnTyping();
    this.sendMessage({
      message: CODES.USER_WRITING_CHAT_MESSAGE,
      username: this.duel.username,
      to: this.duel.opponent.username,
    });
  }

  /**
   * The own bubble is filled first, then the page is told that typing ended, then the text is
   * relayed; the local display does not wait for the network.
   */
  onChatMessageReceived(text: string): void {
    this.duel.chatModal?.ownMessage(text);
    document.dispatchEvent(new Event("user-chat-off"));
    this.sendMessage({
      message: CODES.USER_CHAT_MESSAGE,
      username: this.duel.username,
      to: this.duel.opponent.username,
      text,
    });
  }

  onChatCancelled(): void {
    document.dispatchEvent(new Event("user-chat-off"));
    this.sendMessage({
      message: CODES.USER_CANCELLED_CHAT_MESSAGE,
      username: this.duel.username,
      to: this.duel.opponent.username,
    });
  }

  onDiceSelected(): void {
    if (this.duel.screen !== "betting") return;
    const codes = activeDiceCodes();
    const dice = codes.map((code) => ({ code }));
    // Stored on the own player record as well as relayed, because the readiness report to the
    // server takes its dice from there. Codes are wrapped as records to match what the receiving
    // side reads.
    this.duel.player.dice = dice;
    codes.forEach((c, i) => {
      Tolvane.Bank?.potter?.setDiceIcon?.(this.duel.username, i, c);
    });
    this.sendMessage({
      message: "dice-selected",
      username: this.duel.username,
      to: this.duel.opponent.username,
      dice,
    });
  }

  /** A tap on the opponent's picture. */
  openOpponentCard(): void {
    this.onOpponentProfileClick();
  }

  onOpponentProfileClick(): void {
    const o = this.duel.opponent;
    Tolvane.ContactsModal?.showContact?.(o._id, o.username, o.picture ?? "", o.balance);
  }

  /**
   * The flag does not reroute sendMessage, which uses send either way; it is reported to the
   * server as usingSockets with the pot's readiness.
   */
  onDataChannelOpened(): void {
    this.duel.useSockets = false;
  }

  onDataChannelClosed(): void {
    this.duel.useSockets = true;
  }
}

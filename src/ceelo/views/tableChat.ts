/** The table's chat: typing, cancelling and texts, on the seat cards in the lobby and on the table board in a round. */
import { me, type TableContext } from "./tableContext";

export interface ChatPush {
  _id?: string;
  text?: string;
}

export class TableChat {
  constructor(private readonly t: TableContext) {}

  onChatPush(kind: "start" | "cancel" | "text", message: ChatPush): void {
    if (!message || typeof message !== "object") return;
    const t = this.t;
    const lobby = t.game?.state === "lobby";
    if (kind === "start") {
      if (lobby) t.multiProfile.onChatTyping(message);
      else t.specBoard.onChatStart(message);
    } else if (kind === "cancel") (lobby ? t.multiProfile : t.specBoard).onChatCancelled(message);
    else (lobby ? t.multiProfile : t.specBoard).onChatNew(message);
  }

  onChatButtonClick(): void {
    const t = this.t;
    if (!t.game) return;
    t.send("clo-chat-start");
    if (t.game.state === "lobby") t.multiProfile.startChat(me());
    else t.specBoard.startChat(me());
  }

  onChatText(text: unknown): void {
    if (typeof text !== "string" || text === "") this.t.send("clo-chat-cancel");
    else this.t.send("clo-chat-text", { text });
  }
}

/** The chat system: chat head and chat panel. */
export class ChatApp {
  /** The document event that opens the chat panel (the chat icon sends it). */
  static readonly EVENTS = { OPEN_CHAT: "chat-app-open" } as const;
  open = false;

  constructor() {
    document.addEventListener(ChatApp.EVENTS.OPEN_CHAT, () => {
      this.open = true;
    });
  }
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    ChatApp: ChatApp;
  }
}

/*
 * Takes in fetched chat messages, stores them in the local database and shows either the chat head
 * or the full panel. Batches wait in a queue; each is stored, handed to the main chat view and, if
 * nothing is showing, announced with the head. A tap on the head opens the conversation and then
 * the panel. The show method switches between the two displays and keeps isVisible, which decides
 * whether the next batch is announced.
 */
import { Tolvane } from "../core/Tolvane";
import { Blur, UnBlur } from "../core/util/blur";
import { topLayer } from "../core/util/published";
import { Dom } from "../ui/Dom";
import { GlooBuffer } from "../core/util/GlooBuffer";
import { ChatAppMain } from "./ChatAppMain";
import { ChatAppNew } from "./ChatAppNew";
import { type StoredChat, toStored } from "./chatRecords";
import type { ChatAppApi } from "../core/members/social";

/** How often a batch that came before the local database existed looks for it again. */
const DB_WAIT_MS = 200;

/**
 * Every field may be left out: the default is to show the chat head with no messages.
 */
export interface ChatAppShow {
  show?: boolean;
  state?: string;
  data?: StoredChat[] | null;
}

/** The front of the chat between friends: stores fetched messages, announces them with the chat head, opens the panel. */
export class ChatApp implements ChatAppApi {
  static readonly STATE = { NEW: "new", CHAT: "chat" } as const;
  /** The chat icon's event; the panel opens on it over the main screen only. */
  static readonly EVENTS = { OPEN_CHAT: "CHAT_BUTTON_CLICK" } as const;
  state: string = ChatApp.STATE.NEW;
  isVisible = false;
  /**
   * The promise is not awaited here; onBuffer tells the queue through next when it has finished.
   */
  readonly buffer = new GlooBuffer<{ action: string; data: Record<string, unknown>[] }>(
    (item, next) => void this.onBuffer(item, next),
  );
  readonly headLayer: HTMLElement;
  readonly chatAppNew: ChatAppNew;
  readonly chatAppPanelMain: HTMLElement;
  readonly chatAppPanel: HTMLElement;
  readonly closeLabel: HTMLElement;
  readonly chatAppMain: ChatAppMain;

  constructor() {
    // This layer lies one step above the panel and covers the whole area, so it lets taps through
    // to what is below.
    this.headLayer = Dom({
      id: "chat-app-new",
      css: {
        position: "absolute",
        inset: "0",
        "z-index": Tolvane.LAYERS.Z - 1,
        "pointer-events": "none",
        overflow: "hidden",
      },
    });
    this.chatAppNew = new ChatAppNew(this.headLayer, (batch) => void this.onHeadClick(batch));
    this.chatAppPanelMain = Dom({
      id: "chat-app-panel",
      css: {
        position: "absolute",
        inset: "0",
        "z-index": Tolvane.LAYERS.Z - 2,
        "pointer-events": "auto",
        background: "rgba(0,0,0,0.25)",
      },
    });
    this.chatAppPanel = Dom({
      css: { position: "absolute", top: "0", left: "0", width: "100%", height: "88%" },
      parent: this.chatAppPanelMain,
    });
    this.chatAppMain = new ChatAppMain();
    this.chatAppPanel.appendChild(this.chatAppMain.dom);
    this.closeLabel = Dom({
      class: "chat-app-close",
      css: {
        position: "absolute",
        bottom: "4%",
        left: "50%",
        transform: "translateX(-50%)",
        color: "white",
        "font-size": "1.4rem",
        "text-shadow": "0 2px 6px black",
        cursor: "pointer",
      },
      text: "CLOSE",
      parent: this.chatAppPanelMain,
      onclick: () => void this.show({ show: false, state: ChatApp.STATE.CHAT }),
    });
    document.addEventListener(ChatApp.EVENTS.OPEN_CHAT, () => {
      if (Tolvane.MainScreen?.isVisible) void this.show({ state: ChatApp.STATE.CHAT });
    });
  }

  async show({ show = true, state = ChatApp.STATE.NEW, data = null }: ChatAppShow = {}): Promise<void> {
    if (state === ChatApp.STATE.NEW) {
      this.state = state;
      this.isVisible = show;
      await this.chatAppNew.show(show, data);
      return;
    }
    // Opening the panel hides the head first; closing it leaves state unchanged and only clears
    // isVisible.
    if (show) {
      this.state = state;
      this.isVisible = true;
      await this.chatAppNew.show(false);
      // The panel has to be in the document before the scroll below, because a detached element
      // has no layout to scroll.
      topLayer().appendChild(this.chatAppPanelMain);
      this.chatAppMain.chatBox.scrollToBottom();
      const content = Tolvane.Content;
      if (content) await Blur(content, { duration: 0.6, forced: true });
      return;
    }
    this.isVisible = false;
    this.chatAppPanelMain.remove();
    const content = Tolvane.Content;
    if (content) await UnBlur(content);
  }

  newChat(list?: unknown): void {
    if (!Array.isArray(list) || list.length === 0) return;
    // Entries that are null or not objects are dropped; a list with nothing left is not queued.
    const records = list.filter((r): r is Record<string, unknown> => !!r && typeof r === "object");
    if (records.length > 0) this.buffer.add({ action: "new-chat", data: records });
  }

  async onBuffer(item: { data: Record<string, unknown>[] }, next: () => void): Promise<void> {
    const db = Tolvane.DBManager;
    // next is not called on this path, so the batch keeps its place and is tried again after 200
    // ms.
    if (!db) {
      // kept in the queue until the local database exists
      setTimeout(() => void this.onBuffer(item, next), DB_WAIT_MS);
      return;
    }
    try {
      const own = Tolvane._id ?? "";
      const batch = item.data.map((r) => toStored(r, own));
      // The user's own messages are stored too, but only those from others are passed on as new.
      const received = batch.filter((r) => r.from !== own);
      await db.add("chat", batch);
      await this.chatAppMain.chatRefresh();
      this.chatAppMain.addNewChats(received);
      // isVisible stands for the head as well as the panel. While it is set, a batch is stored and
      // passed on without a new announcement.
      if (!this.isVisible) await this.show({ state: ChatApp.STATE.NEW, data: batch });
    } catch (e) {
      // A failed batch is logged and not tried again.
      console.warn("[chat] a batch could not be stored", e);
    } finally {
      // Runs after a failure too, so one bad batch does not hold up the ones behind it.
      next();
    }
  }

  async onHeadClick(batch: StoredChat[] | null): Promise<void> {
    const first = batch?.[0];
    // The conversation of the batch's first record is opened before the panel appears. With no
    // batch, the panel opens on whatever the chat view holds.
    if (first) await this.chatAppMain.openChat({ detail: { _id: first._id } });
    await this.show({ state: ChatApp.STATE.CHAT });
  }
}

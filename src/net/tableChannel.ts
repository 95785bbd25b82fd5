import { Tolvane } from "../core/Tolvane";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import { screenPushes } from "./pushHandlers";
import { toast } from "./tableCalls";

export type Ack = (reply: unknown) => void;

/** An unanswered table request gives up after this long. */
export const TABLE_REQUEST_TIMEOUT_MS = 10_000;

/** The socket a table talks through (the server manager, or a test's stand-in). */
export interface TableTransport {
  socket(name: string, payload: unknown, ack?: Ack): void;
}

export interface TableChannelOptions<T extends GlooItem> {
  /** The room a message belongs to when its record names none. */
  room(): string | undefined;
  /** Plays one queued item; the queue takes the next once `next` is called. */
  step(item: T, next: () => void): void;
  /** The table's pause and resume messages. */
  pauseMessage: string;
  resumeMessage: string;
  /** Defaults to the namespace's server manager, which may still be missing. */
  transport?: () => TableTransport | null | undefined;
}

/**
 * A game table's line to its room on the server: requests that give up after
 * a while, the server's pushes heard while the table is shown, and the queue
 * that plays the table's updates one at a time.
 */
export class TableChannel<T extends GlooItem> {
  readonly queue: GlooBuffer<T>;
  private heard: string[] = [];

  constructor(private readonly options: TableChannelOptions<T>) {
    this.queue = new GlooBuffer<T>((item, next) => options.step(item, next));
  }

  private transport(): TableTransport | null | undefined {
    return this.options.transport ? this.options.transport() : Tolvane.ServerManager;
  }

  /**
   * Sends a message about the current room as the logged-in player. With an
   * `ack`, a reply that does not come in time is given up: the user hears the
   * table did not answer, `onTimeout` runs and a late reply is dropped. With no
   * socket at all `onTimeout` runs at once. `waitMs` is how long the reply may take.
   */
  send(
    name: string,
    record: Record<string, unknown> = {},
    ack?: Ack,
    onTimeout?: () => void,
    waitMs = TABLE_REQUEST_TIMEOUT_MS,
  ): void {
    const transport = this.transport();
    const payload = { ...record, _id: Tolvane._id, room: record.room ?? this.options.room() };
    if (!transport) {
      onTimeout?.();
      return;
    }
    if (!ack) {
      transport.socket(name, payload);
      return;
    }
    let answered = false;
    const timer = setTimeout(() => {
      if (answered) return;
      answered = true;
      toast("The table did not answer", 2000);
      onTimeout?.();
    }, waitMs);
    transport.socket(name, payload, (reply) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      ack(reply);
    });
  }

  /** Queues an item behind those waiting. */
  add(item: T): void {
    this.queue.add(item);
  }

  /** Drops every waiting item; the one under way goes on. */
  clear(): void {
    this.queue.clear();
  }

  /** Drops every waiting item and the one under way (the table is left): the next visit's first update plays at once. */
  reset(): void {
    this.queue.reset();
  }

  /**
   * More than one newer update waits right behind the one at hand: the screen
   * has fallen behind the table, so it may pass over this one (each update
   * holds the whole table) and catch up with the newest. Any other step queued
   * right after an update keeps that update current.
   */
  fallenBehind(update = "update"): boolean {
    let newer = 0;
    for (const item of this.queue.buffer) {
      if (item.action !== update) break;
      newer++;
    }
    return newer >= 2;
  }

  /** The table hears these pushes until `deafen`. */
  hear(handlers: [string, (payload: unknown) => void][]): void {
    for (const [name, fn] of handlers) {
      screenPushes.set(name, fn);
      this.heard.push(name);
    }
  }

  deafen(): void {
    for (const name of this.heard) screenPushes.delete(name);
    this.heard = [];
  }

  /** The app went to the background: the room hears of it. */
  pause(): void {
    this.send(this.options.pauseMessage);
  }

  /** Back from the background: what was queued is old news; `ack` gets the room's record. */
  resume(ack: Ack): void {
    this.queue.clear();
    this.send(this.options.resumeMessage, {}, ack);
  }
}

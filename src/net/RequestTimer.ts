import { Tolvane } from "../core/Tolvane";
import { GlooBuffer, type GlooItem } from "../core/util/GlooBuffer";
import type { UrlRow } from "./protocol";

/** What a query's callback receives: the reply's `found` list and the whole reply. */
export type FoundCallback = (found: unknown[], reply: Record<string, unknown>) => void;

interface QueryItem extends GlooItem {
  query: string | Record<string, unknown>;
  done: FoundCallback;
  url?: UrlRow | string;
}

/**
 * A debounced query: each new text restarts the delay, only the text that
 * outlives it is sent, and sent queries go out one at a time, in order.
 */
export class RequestTimer {
  readonly delay: number;
  url: UrlRow | string;
  template: Record<string, unknown>;
  callback: FoundCallback | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  readonly buffer: GlooBuffer<QueryItem>;

  constructor(url: UrlRow | string, template: object, delay = 1000) {
    this.delay = delay;
    this.url = url;
    this.template = template as Record<string, unknown>;
    this.buffer = new GlooBuffer<QueryItem>((item, next) => this.onBuffer(item, next));
  }

  /** Schedules a text query; an empty text reports an empty list at once and sends nothing. */
  begin(query: string, callback: FoundCallback): void {
    this.cancel();
    this.callback = callback;
    if (!query) {
      callback([], { found: [] });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.buffer.add({ query, done: callback });
    }, this.delay);
  }

  /** Schedules a request with its own record to another path. */
  beginWithUrl(url: UrlRow | string, record: Record<string, unknown>, callback: FoundCallback): void {
    this.cancel();
    this.callback = callback;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.buffer.add({ query: record, done: callback, url });
    }, this.delay);
  }

  /** Drops the pending delay; a query already queued still runs. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private onBuffer(item: QueryItem, next: () => void): void {
    this.template.query = item.query;
    const data = typeof item.query === "string" ? this.template : item.query;
    const answer = (reply: unknown): void => {
      const rec =
        reply !== null && typeof reply === "object" && !Array.isArray(reply)
          ? (reply as Record<string, unknown>)
          : {};
      if (!Object.hasOwn(rec, "found")) rec.found = [];
      try {
        item.done(Array.isArray(rec.found) ? rec.found : [], rec);
      } catch (e) {
        console.warn("[net] a query callback failed", e);
      }
      next();
    };
    Tolvane.ServerManager.serverRequest(item.url ?? this.url, data, answer, () => answer({}));
  }
}

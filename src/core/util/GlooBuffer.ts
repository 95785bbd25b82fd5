/** An item of a step queue: the owner's own record, by convention with an `action`. */
export interface GlooItem {
  action?: string;
  callback?: (() => void) | null;
  // biome-ignore lint/suspicious/noExplicitAny: owners put their own data in items
  [key: string]: any;
}

export type GlooStep<T> = (item: T, next: () => void) => void;

/**
 * Runs queued items one at a time through a step callback: the next item is
 * taken only when the step calls the continuation it was given. A step that
 * never continues stops the queue for good.
 */
export class GlooBuffer<T extends GlooItem = GlooItem> {
  stepCallback: GlooStep<T> | null;
  buffer: T[] = [];
  bufferRunning = false;
  /** When set, an item's `callback` is called as its step continues. */
  notifyCallback = false;
  lastRun: T | null = null;

  constructor(stepCallback?: GlooStep<T> | null) {
    this.stepCallback = stepCallback ?? null;
  }

  add(item: T): void {
    this.buffer.push(item);
    if (!this.bufferRunning) this.runBuffer();
  }

  /** Drops every waiting item; a step under way goes on. */
  clear(): void {
    this.buffer.length = 0;
  }

  /** Drops every waiting item and the step under way: its continuation, should it come, does nothing. */
  reset(): void {
    this.buffer.length = 0;
    this.bufferRunning = false;
    this.generation++;
  }

  private generation = 0;

  runBuffer(): void {
    this.bufferRunning = true;
    const item = this.buffer.shift() as T;
    this.lastRun = item;
    let called = false;
    const generation = this.generation;
    // A continuation counts once: a second call does nothing, nor one from before a reset.
    const next = () => {
      if (called || generation !== this.generation) return;
      called = true;
      this.onBufferRun(item);
    };
    if (this.stepCallback) this.stepCallback(item, next);
    else next();
  }

  onBufferRun(item: T): void {
    if (this.notifyCallback && typeof item?.callback === "function") item.callback();
    if (this.buffer.length > 0) this.runBuffer();
    else this.bufferRunning = false;
  }
}

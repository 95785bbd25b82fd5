/**
 * A push to many phones of a state that changes often (the daily leaders):
 * each change asks for a push, the asks of one moment are gathered into one,
 * the state is read and sent at most once every `gapMs`, and a state equal to
 * the last one sent is not sent again. A read may wait (on the database): an
 * ask while it runs reads again after the gap, so the last change goes out.
 * A fault reading or sending is logged in one line; the next ask tries again.
 */
export class ThrottledPush {
  private last: string | null = null;
  /** When a state was last read and compared: reads, not only sends, keep the gap. */
  private readAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reading = false;
  private askedWhileReading = false;

  constructor(
    private readonly gapMs: number,
    /** The state to send now, or null when there is nothing to send (the database is shut). */
    private readonly read: () => unknown | Promise<unknown>,
    private readonly send: (state: unknown) => void,
    private readonly log: (line: string) => void,
  ) {}

  /** The state may have changed: it goes out as soon as the gap since the last push allows. */
  ask(): void {
    if (this.reading) this.askedWhileReading = true;
    if (this.timer || this.reading) return;
    const wait = Math.max(0, this.readAt + this.gapMs - Date.now());
    this.timer = setTimeout(() => this.flush(), wait);
    this.timer.unref?.();
  }

  /** No push waits any more (the server stops). */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private flush(): void {
    this.timer = null;
    let state: unknown;
    try {
      state = this.read();
    } catch (e) {
      this.fault(e);
      return;
    }
    if (state === null) return;
    this.readAt = Date.now();
    if (!(state instanceof Promise)) {
      this.settle(state);
      return;
    }
    this.reading = true;
    void state
      .then(
        (read) => this.settle(read),
        (e: unknown) => this.fault(e),
      )
      .finally(() => {
        this.reading = false;
        if (this.askedWhileReading) {
          this.askedWhileReading = false;
          this.ask();
        }
      });
  }

  private settle(state: unknown): void {
    try {
      if (state === null) return;
      const text = JSON.stringify(state);
      if (text === this.last) return;
      this.last = text;
      this.send(state);
    } catch (e) {
      this.fault(e);
    }
  }

  private fault(e: unknown): void {
    this.log(
      `server fault in a throttled push: ${(e instanceof Error ? e.message : String(e)).replace(/\s+/g, " ")}`,
    );
  }
}

import { takeOptions } from "../core/util/options";

export interface ParallelsOptions {
  /** true: every task starts at once; false: one after another. */
  isAsync?: boolean;
}

export type ParallelsTask = () => void;

/**
 * A group of tasks run one after another or all at once, ending with one
 * finishing callback. Each task calls the group's `getCallback()` once when
 * it has finished.
 */
export class Parallels {
  options: Required<ParallelsOptions>;
  fn: ParallelsTask[] = [];
  running = 0;
  onFinish: (() => void) | null = null;
  private readonly doneBound = () => this.done();

  constructor(options?: ParallelsOptions) {
    // An option the given record lacks counts as false.
    this.options = options ? { isAsync: !!options.isAsync } : takeOptions({ isAsync: false });
  }

  add(task: ParallelsTask): void {
    this.fn.push(task);
  }

  run(onFinish?: (() => void) | null): void {
    this.onFinish = onFinish ?? null;
    this.running = this.fn.length;
    // An empty group finishes at once.
    if (this.running === 0) {
      this.finish();
      return;
    }
    if (this.options.isAsync) {
      const tasks = this.fn.splice(0);
      for (const task of tasks) task();
    } else {
      this.fn.shift()?.();
    }
  }

  getCallback(): () => void {
    return this.doneBound;
  }

  clear(): void {
    this.fn = [];
    this.running = 0;
    this.onFinish = null;
  }

  private done(): void {
    // Reports beyond the number of tasks are ignored.
    if (this.running <= 0) return;
    this.running -= 1;
    if (this.running === 0) {
      this.finish();
      return;
    }
    if (!this.options.isAsync) this.fn.shift()?.();
  }

  private finish(): void {
    const cb = this.onFinish;
    this.clear();
    cb?.();
  }
}

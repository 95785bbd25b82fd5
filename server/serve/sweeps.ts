/**
 * The server's own rounds: every module's sweep of expired rows, and the
 * flood counters', at start and every hour; the timer stops at close.
 */
import type { HttpContext } from "../base/registry";
import { guard } from "./faults";
import type { Serving } from "./serving";

const SWEEP_EVERY_MS = 3600 * 1000;

export class Sweeps {
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly serving: Serving) {}

  /** Sweeps once now, then every hour (the timer holds no process open). */
  start(): void {
    this.sweep();
    this.timer = setInterval(() => this.sweep(), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  sweep(): void {
    const { db, settings, server, modules, floods } = this.serving;
    const ctx: HttpContext = { db, caller: null, settings, server };
    for (const m of modules)
      guard(
        `${m.name} sweep`,
        () => m.sweep?.(ctx),
        (line) => server.log(line),
      );
    floods.sweep(server.now());
  }

  close(): void {
    clearInterval(this.timer);
  }
}

/**
 * The server's own rounds: every module's sweep of expired rows, and the
 * flood counters', at start and every hour; the timer stops at close. In a
 * cluster the modules' sweep runs in the holder of the jobs lease only (and
 * once more when a process takes the lease over); each process sweeps its
 * own flood counters.
 */
import type { HttpContext } from "../base/registry";
import { type JobsHolder, soleProcess } from "../cluster/jobsLease";
import { guard } from "./faults";
import type { Serving } from "./serving";

const SWEEP_EVERY_MS = 3600 * 1000;

export class Sweeps {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly serving: Serving,
    private readonly jobs: JobsHolder = soleProcess,
  ) {}

  /** Sweeps once now, then every hour (the timer holds no process open). */
  start(): void {
    this.round();
    this.timer = setInterval(() => this.round(), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  /** This process took the jobs lease: the sweep its last holder may have missed. */
  taken(): void {
    this.sweep();
  }

  /** Sweeps now, whoever holds the jobs (the test hook's sweep). */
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

  private round(): void {
    if (this.jobs.held()) this.sweep();
    else this.serving.floods.sweep(this.serving.server.now());
  }
}

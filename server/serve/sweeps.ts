/**
 * The server's own rounds: every module's sweep of expired rows, and the
 * flood counters', at start and every hour; the timer stops at close. In a
 * cluster the modules' sweep runs in the holder of the jobs lease only (and
 * once more when a process takes the lease over); each process sweeps its
 * own flood counters.
 */
import type { HttpContext } from "../base/registry";
import { clusterOf } from "../cluster/cluster";
import { type JobsHolder, soleProcess } from "../cluster/jobsLease";
import { answerOf } from "./faults";
import type { Serving } from "./serving";

const SWEEP_EVERY_MS = 3600 * 1000;

export class Sweeps {
  private timer: NodeJS.Timeout | undefined;
  private readonly running = new Set<Promise<void>>();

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
    void this.sweep();
  }

  /** Sweeps now, whoever holds the jobs (the test hook's sweep); done once every module's sweep is. */
  sweep(): Promise<void> {
    const run = this.sweepModules();
    this.running.add(run);
    const done = () => void this.running.delete(run);
    run.then(done, done);
    return run;
  }

  private async sweepModules(): Promise<void> {
    const { data, settings, server, modules } = this.serving;
    const ctx: HttpContext = { data, caller: null, settings, server };
    this.sweepFloods();
    for (const m of modules) {
      try {
        await m.sweep?.(ctx);
      } catch (e) {
        // one module's fault leaves the others' sweeps to run
        answerOf(e, `${m.name} sweep`, (line) => server.log(line));
      }
    }
  }

  /** Stops the timer; done once the sweeps under way are, so that the database may close after. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await Promise.allSettled(this.running);
  }

  private round(): void {
    if (this.jobs.held()) void this.sweep();
    else this.sweepFloods();
  }

  /** Each process forgets its own flood buckets that filled up again. */
  private sweepFloods(): void {
    const { settings, server, floods } = this.serving;
    floods.sweep(server.now());
    clusterOf(settings)?.floods.sweep(server.now());
  }
}

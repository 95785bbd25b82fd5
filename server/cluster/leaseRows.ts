/**
 * The shared database's copy of each process's tag lease: one row a process,
 * `cluster_leases(tag, until_ms)`, written at each renewal and deleted at a
 * clean stop. Redis forgets every lease when it restarts empty, until each
 * live process's next renewal takes its tag back; the row outlives that, so a
 * tag counts as dead only once Redis holds no lease for it and its row ran
 * out too. Every time here is the database's clock: the processes' clocks
 * may differ, the database's is the one both the writer and the reader use.
 * An embedded database is no process's but its own: there is no row there.
 */
import { sql } from "kysely";
import type { Data } from "../base/data";
import type { ServerModule } from "../base/registry";

declare module "../base/tables" {
  interface Tables {
    cluster_leases: { tag: string; until_ms: number };
  }
}

/** The table the processes of a cluster share; the embedded server never makes it. */
export const leaseRowsModule: ServerModule = {
  name: "cluster-leases",
  schema: [
    {
      name: "0001-tables",
      async up(s) {
        if (s.sqlite) return;
        await s.exec(
          `CREATE TABLE IF NOT EXISTS cluster_leases (tag TEXT PRIMARY KEY, until_ms ${s.types.whole} NOT NULL)`,
        );
      },
    },
  ],
};

/** The database's clock, whole ms as a Date.now() reads them (cut, not rounded). */
const NOW_MS = sql<number>`floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;

/** The rows of a cluster: a process's own, and what its last renewal read of the others'. */
export class LeaseRows {
  /** Until when (this process's monotonic ms) each row held, as of the last renewal. */
  private heldUntil = new Map<string, number>();
  /** The tags whose row had run out at the last renewal: their process died without a clean stop. */
  lapsed: readonly string[] = [];

  constructor(
    private readonly data: Data,
    private readonly leaseMs: number,
  ) {}

  /** The rows of a cluster on `data`; none for an embedded database. */
  static on(data: Data, leaseMs: number): LeaseRows | undefined {
    return data.dialect === "postgres" ? new LeaseRows(data, leaseMs) : undefined;
  }

  /** Writes the row of a tag about to be won; false when it has a row already (an earlier process's). */
  async hold(tag: string): Promise<boolean> {
    const sentAt = performance.now();
    const made = await sql<{ tag: string }>`INSERT INTO cluster_leases (tag, until_ms)
      VALUES (${tag}, ${NOW_MS} + ${this.leaseMs}) ON CONFLICT (tag) DO NOTHING RETURNING tag`.execute(
      this.data.kysely,
    );
    if (made.rows.length === 1) this.heldUntil.set(tag, sentAt + this.leaseMs);
    return made.rows.length === 1;
  }

  /**
   * One statement: holds this row a lease longer, unless it ran out already
   * (then another process may be ending this one's rooms: it must stop), and
   * reads every other row. False when the row ran out.
   */
  async renew(tag: string): Promise<boolean> {
    const sentAt = performance.now();
    const { rows } = await sql<{ tag: string; left_ms: string | number; own: boolean }>`
      WITH clock AS MATERIALIZED (SELECT ${NOW_MS} AS now_ms),
      renewed AS (
        UPDATE cluster_leases SET until_ms = (SELECT now_ms FROM clock) + ${this.leaseMs}
        WHERE tag = ${tag} AND until_ms > (SELECT now_ms FROM clock) RETURNING tag)
      SELECT tag, until_ms - (SELECT now_ms FROM clock) AS left_ms, false AS own
        FROM cluster_leases WHERE tag <> ${tag}
      UNION ALL SELECT tag, 0, true FROM renewed`.execute(this.data.kysely);
    // counted from the answer, the later end: a row is taken for live a little longer, never shorter
    const answeredAt = performance.now();
    const heldUntil = new Map<string, number>();
    const lapsed: string[] = [];
    let renewed = false;
    for (const row of rows) {
      const left = Number(row.left_ms);
      if (row.own) renewed = true;
      else if (left > 0) heldUntil.set(row.tag, answeredAt + left);
      else lapsed.push(row.tag);
    }
    if (renewed) heldUntil.set(tag, sentAt + this.leaseMs);
    this.heldUntil = heldUntil;
    this.lapsed = lapsed;
    return renewed;
  }

  /** Whether `tag`'s row held as of the last renewal, and holds still by then's reading (no statement). */
  held(tag: string): boolean {
    return (this.heldUntil.get(tag) ?? 0) > performance.now();
  }

  /** Whether `tag`'s row holds now, as the database reads it at this moment. */
  async holds(tag: string): Promise<boolean> {
    const { rows } = await sql<{ tag: string }>`SELECT tag FROM cluster_leases
      WHERE tag = ${tag} AND until_ms > ${NOW_MS}`.execute(this.data.kysely);
    return rows.length === 1;
  }

  /** Deletes `tag`'s row once it ran out (its rooms were ended): a live process's row stays. */
  async dropLapsed(tag: string): Promise<void> {
    await sql`DELETE FROM cluster_leases WHERE tag = ${tag} AND until_ms <= ${NOW_MS}`.execute(
      this.data.kysely,
    );
  }

  /** Deletes the row of `tag`, this process's (a clean stop, or a tag it did not win). */
  async release(tag: string): Promise<void> {
    await sql`DELETE FROM cluster_leases WHERE tag = ${tag}`.execute(this.data.kysely);
  }
}

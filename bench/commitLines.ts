import type { Counts } from "./ceeloTables";

/**
 * Prints the transactions' figures of a table bench since `before`: the
 * longest and p99, the longest COMMIT alone, the COMMITs over 1 ms (how they
 * fall in the checkpoints' second, and what they waited on when asked for),
 * the longest COMMIT's transaction, and the WAL file's size.
 */
export function printCommits(before: Counts, after: Counts): void {
  console.log(
    `  transactions: longest ${after.longestTransaction.toFixed(2)} ms (aim ≤ 10 ms), p99 ${after.transactionP99.toFixed(2)} ms, longest COMMIT alone ${after.longestCommit.toFixed(2)} ms (${after.longestCommitWithoutGc.toFixed(2)} ms with no GC pause in it)`,
  );
  console.log(
    `    COMMITs over 1 ms: ${after.slowCommits}, at one moment of the checkpoints' second ${after.slowCommitPhase.toFixed(2)} (1: all at one moment, held up by the checkpoints; spread at random: about ${after.slowCommits ? (1 / Math.sqrt(after.slowCommits)).toFixed(2) : "-"})`,
  );
  const split = after.slowCommitSplit;
  if (split)
    console.log(
      `    of their ${split.all.toFixed(1)} ms: ready but waiting for a CPU ${split.waitingForCpu.toFixed(1)} (the machine's load), on a CPU or blocked (on the disk, a lock) ${(split.all - split.waitingForCpu).toFixed(1)}; ${split.newWal} of them, ${split.newWalMs.toFixed(1)} ms, started the WAL over and synced its header (of ${split.walsOver} COMMITs in all that did)`,
    );
  const slowest = after.longestCommitOf;
  if (slowest) {
    const texts = Object.entries(slowest.texts)
      .sort((x, y) => y[1] - x[1])
      .slice(0, 4)
      .map(([text, n]) => `${n}× ${text.replace(/\s+/g, " ").trim().slice(0, 60)}`);
    console.log(
      `    its transaction: ${slowest.statements} statements in a ${slowest.bodyMs.toFixed(2)} ms body, WAL ${(slowest.walBytes / 1024).toFixed(0)} KB after it; ${texts.join("; ")}`,
    );
  }
  console.log(
    `    the WAL file: ${(before.walBytes / 2 ** 20).toFixed(0)} MB as measuring began, ${(after.walBytes / 2 ** 20).toFixed(0)} MB at its end`,
  );
}

// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test, vi } from "vitest";
import { startGameServer } from "../app";
import { checkpointsEnded, FileInUse, openDb, sql } from "./db";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice by a later
  // hook. `force` tolerates a folder that its test has already removed.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
/**
 * Each database gets a folder of its own because it has side files beside it (`-wal`, `-shm`,
 * `-lock`), which go with the folder.
 */
const freshFile = () => {
  const dir = mkdtempSync(join(tmpdir(), "ventaro-db-"));
  dirs.push(dir);
  return join(dir, "ventaro.sqlite");
};

test("a fresh and a reopened database file commit with synchronous NORMAL and leave checkpoints to the worker", async () => {
  const file = freshFile();
  // The second round opens the file the first one made. SQLite keeps the WAL mode in the file, but
  // `synchronous` and `wal_autocheckpoint` belong to the connection, so every opening has to set
  // them again.
  for (let open = 0; open < 2; open++) {
    const db = openDb(file);
    // SQLite reports NORMAL as 1.
    expect(db.pragma("synchronous", { simple: true })).toBe(1);
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    db.exec("CREATE TABLE IF NOT EXISTS t (x)");
    db.close();
    await checkpointsEnded(db);
  }
});

test("once a file database is closed and its checkpoints have ended, the file stands alone: no WAL files are left", async () => {
  const file = freshFile();
  const db = openDb(file);
  db.exec("CREATE TABLE t (x)");
  db.prepare("INSERT INTO t VALUES (1)").run();
  db.close();
  await checkpointsEnded(db);
  // SQLite removes both files when the last connection closes, and that may be the worker's, hence
  // the wait above. The `-lock` file is not checked, since it stays on purpose.
  expect([existsSync(`${file}-wal`), existsSync(`${file}-shm`)]).toEqual([false, false]);
  // the folder goes at once: nothing writes into it any more
  rmSync(join(file, ".."), { recursive: true });
});

test("what is committed reaches the database file without a checkpoint of the server's connection; once closed, the file stands alone", async () => {
  const file = freshFile();
  const db = openDb(file);
  db.exec("CREATE TABLE t (x TEXT)");
  const before = statSync(file).size;
  const insert = db.prepare("INSERT INTO t VALUES (?)");
  // 500 rows of 200 characters are at least 100,000 bytes, so the growth of 50,000 awaited below
  // can only come from these rows reaching the main file.
  db.transaction(() => {
    for (let i = 0; i < 500; i++) insert.run("x".repeat(200));
  })();
  // The worker checkpoints on its own timer, about once a second after its thread has started, so
  // the size is polled rather than read once.
  await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 50_000), {
    timeout: 15_000,
    interval: 50,
  });
  // the worker's connection is open now: closing the server's leaves the WAL files until the worker ends too
  db.close();
  await checkpointsEnded(db);
  expect([existsSync(`${file}-wal`), existsSync(`${file}-shm`)]).toEqual([false, false]);
});

test("a statement is prepared once per database and text", () => {
  const a = openDb(":memory:");
  const b = openDb(":memory:");
  for (const db of [a, b]) db.exec("CREATE TABLE t (x)");
  // The spy is set after the table is made and still calls the real `prepare`, so it counts only
  // what `sql` prepares.
  const prepare = vi.spyOn(a, "prepare");
  const first = sql(a, "INSERT INTO t VALUES (?)");
  expect(sql(a, "INSERT INTO t VALUES (?)")).toBe(first);
  expect(prepare).toHaveBeenCalledTimes(1);
  // A statement belongs to the connection that prepared it, so the same text on `b` must give
  // another one.
  expect(sql(b, "INSERT INTO t VALUES (?)")).not.toBe(first);
  first.run(1);
  expect(sql(a, "SELECT count(*) AS n FROM t").get()).toEqual({ n: 1 });
  a.close();
  b.close();
});

test("a data file in use stops a second opening, in this process or another, until its server closes it", async () => {
  const file = freshFile();
  const db = openDb(file);
  // The lock also holds between two connections of one process, and its timeout of 0 makes the
  // second opening fail at once instead of waiting.
  expect(() => openDb(file)).toThrow(FileInUse);
  // another process: the lock is the operating system's
  const other = spawnSync(
    process.execPath,
    [
      "--import",
      "tsx",
      "-e",
      `import("./server/base/db.ts").then((m) => m.openDb(${JSON.stringify(file)}).close())`,
    ],
    { encoding: "utf8" },
  );
  // Had the child got the lock, it would have closed the file and exited with 0. Its import path
  // is relative, so the tests must run from the repository's root.
  expect(other.status).not.toBe(0);
  expect(other.stderr).toContain("is in use by another server process");
  db.close();
  await checkpointsEnded(db);
  const again = openDb(file);
  again.close();
  await checkpointsEnded(again);
});

test("a second game server on a data file in use stops at start; the first books on and its ledger is as it was", async () => {
  const file = freshFile();
  const first = await startGameServer({ dbFile: file });
  try {
    // The count goes through the first server's own connection, so it also shows that this
    // connection still works after the refused start.
    const rows = () => (first.db.prepare("SELECT COUNT(*) AS n FROM ledger").get() as { n: number }).n;
    const before = rows();
    await expect(startGameServer({ dbFile: file })).rejects.toThrow(FileInUse);
    expect(rows()).toBe(before);
    expect((await fetch(`${first.url}/api/boot`)).status).toBeLessThan(500);
  } finally {
    await first.close();
  }
});

test("commits that keep coming still let the WAL start over: its file is cut, not grown without end", async () => {
  const file = freshFile();
  // A limit of 1 MiB instead of the default 64 lets the WAL pass it several times within the few
  // seconds of the loop.
  const limit = 1024 * 1024;
  const db = openDb(file, { walLimitBytes: limit });
  db.exec("CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB)");
  const insert = db.prepare("INSERT INTO blobs (body) VALUES (?)");
  const body = Buffer.alloc(2048, 7);
  let last = 0;
  let largest = 0;
  let grown = 0;
  let cuts = 0;
  // a commit every turn of the loop for four of the worker's ticks: never a pause a checkpoint could finish in
  const until = Date.now() + 4_500;
  while (Date.now() < until) {
    insert.run(body);
    const size = statSync(`${file}-wal`).size;
    // Growth is summed from commit to commit and a shrinking file counts as a cut. Sizes of 900,
    // 1000, 0 and 100 give `grown` = 1100, one cut and `largest` = 1000.
    if (size < last) cuts++;
    else grown += size - last;
    largest = Math.max(largest, size);
    last = size;
    // The statements are synchronous, so without this pause the worker's "cut" message would never
    // be handled and the WAL would not be truncated.
    await new Promise((turn) => setTimeout(turn, 1));
  }
  db.close();
  await checkpointsEnded(db);
  expect(grown).toBeGreaterThan(4 * limit);
  expect(cuts).toBeGreaterThanOrEqual(2);
  // Without a cut, `largest` would equal `grown`. Staying under half of it shows that the file was
  // reused rather than extended.
  expect(largest).toBeLessThan(grown / 2);
});

/**
 * The tests' PostgreSQL: a server of their own in a temporary folder, on a
 * free loopback port, without durability (nothing outlives the run), and a
 * fresh database for each test that asks; and the pair of databases for
 * tests that hold on both.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type Data, dataOnPostgres, dataOnSqlite } from "./data";
import { type Db, openDb } from "./db";
import { freePort } from "./freePort";
import { migrateData, type SchemaModule } from "./schema";

export interface TestPostgres {
  /** A new empty database on this server: its address. */
  newDatabase(): Promise<string>;
  /** Stops the server and removes its folder. */
  close(): Promise<void>;
}

/** Debian keeps each major version's programs in its own folder: the newest installed. */
function binDir(): string {
  const fromEnv = process.env.VENTARO_POSTGRES_BIN;
  if (fromEnv) return fromEnv;
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root) ? readdirSync(root).filter((v) => /^\d+$/.test(v)) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  const dir = versions.map((v) => join(root, v, "bin")).find((d) => existsSync(join(d, "initdb")));
  if (!dir)
    throw new Error(
      "the PostgreSQL tests need PostgreSQL: no initdb under /usr/lib/postgresql (Debian: apt-get install postgresql; .ci/run installs it)",
    );
  return dir;
}

/** PostgreSQL refuses to run as root: under root its programs run as the `postgres` user. */
function asServerUser(dir: string): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) =>
    Number(spawnSync("id", [flag, "postgres"], { encoding: "utf8" }).stdout.trim());
  const uid = id("-u");
  const gid = id("-g");
  if (!Number.isInteger(uid) || uid === 0)
    throw new Error("the PostgreSQL tests run under root only with a `postgres` user");
  chownSync(dir, uid, gid);
  return { uid, gid };
}

let databases = 0;

export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), "ventaro-pg-"));
  const user = asServerUser(dir);
  const data = join(dir, "data");
  const init = spawnSync(
    join(bin, "initdb"),
    ["-D", data, "-U", "postgres", "--auth=trust", "--no-sync", "-E", "UTF8", "--locale=C"],
    { encoding: "utf8", ...user },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${(init.stderr || init.stdout).slice(-500)}`);
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(bin, "postgres"),
    [
      ...["-D", data, "-p", String(port), "-k", dir, "-c", "listen_addresses=127.0.0.1"],
      ...["-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off"],
    ],
    { stdio: ["ignore", "pipe", "pipe"], ...user },
  );
  let output = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-2000);
  });
  const base = `postgres://postgres@127.0.0.1:${port}`;
  await untilAccepting(`${base}/postgres`, child, () => output);
  const admin = new pg.Client({ connectionString: `${base}/postgres` });
  await admin.connect();
  return {
    async newDatabase() {
      const name = `test_${process.pid}_${++databases}`;
      await admin.query(`CREATE DATABASE ${name}`);
      return `${base}/${name}`;
    },
    async close() {
      await admin.end().catch(() => {});
      if (child.exitCode === null) {
        const gone = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGINT"); // fast shutdown: open connections are ended
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function untilAccepting(address: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`postgres exited (${child.exitCode}): ${output().slice(-500)}`);
    const client = new pg.Client({ connectionString: address });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (e) {
      await client.end().catch(() => {});
      if (Date.now() > deadline)
        throw new Error(`postgres did not start: ${String(e)} ${output().slice(-500)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** One of the databases the server runs on, for tests that hold on both. */
export interface TestDatabase {
  readonly name: "SQLite" | "PostgreSQL";
  /** A fresh database with the tables of `modules`. */
  open(modules: readonly SchemaModule[]): Promise<Data>;
}

/**
 * The server's two databases for one test file: SQLite in memory and a
 * PostgreSQL of the file's own; `close` ends every database opened and the
 * PostgreSQL server.
 */
export async function testDatabases(): Promise<{ kinds: TestDatabase[]; close(): Promise<void> }> {
  const postgres = await startTestPostgres();
  const opened: { data: Data; db?: Db }[] = [];
  const migrated = async (data: Data, modules: readonly SchemaModule[], db?: Db) => {
    opened.push({ data, db });
    await migrateData(data, modules);
    return data;
  };
  return {
    kinds: [
      {
        name: "SQLite",
        open(modules) {
          const db = openDb(":memory:");
          return migrated(dataOnSqlite(db), modules, db);
        },
      },
      {
        name: "PostgreSQL",
        async open(modules) {
          return migrated(dataOnPostgres(await postgres.newDatabase(), { max: 4 }), modules);
        },
      },
    ],
    async close() {
      for (const { data, db } of opened) {
        await data.close();
        db?.close();
      }
      await postgres.close();
    },
  };
}

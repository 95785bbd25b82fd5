// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, test } from "vitest";
import { startGameServer } from "../app";
import { serverModules } from "../modules";
import { type Data, dataOnPostgres } from "./data";
import { holding, ledgerSum } from "./ledgerSqlite";
import { startTestPostgres } from "./postgresKit";
import { migrateData, type Schema } from "./schema";
import { coreModule } from "./tokens";

/** The schema of a data file as the server wrote it before its tables moved to the schema steps. */
const landed = JSON.parse(
  readFileSync(new URL("../fixtures/landedSchema.json", import.meta.url), "utf8"),
) as {
  type: string;
  name: string;
  sql: string;
}[];

const STEP_RECORDS = new Set(["kysely_migration", "kysely_migration_lock"]);
const modules = [coreModule, ...serverModules];

function schemaOf(db: Database.Database) {
  return (
    db
      .prepare("SELECT type, name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
      .all() as { type: string; name: string; sql: string; tbl_name?: string }[]
  )
    .filter((r) => !STEP_RECORDS.has(r.name) && !r.name.startsWith("kysely_migration"))
    .map((r) => ({ type: r.type, name: r.name, sql: r.sql.replace(/\s+/g, " ").trim() }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

const landedSorted = landed
  .map(({ type, name, sql }) => ({ type, name, sql }))
  .sort((a, b) => a.name.localeCompare(b.name));

/** The landed schema in a database of its own, to read its tables' columns. */
const landedDb = new Database(":memory:");
landedDb.exec(landed.map((r) => `${r.sql};`).join("\n"));
afterAll(() => landedDb.close());

const columnsOf = (db: Database.Database, table: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);

/** The columns later steps added to the landed tables: a stake names the process whose room laid it down. */
const ADDED_SINCE_LANDING: Record<string, string[]> = {
  ceelo_stakes: ["owner"],
  duel_stakes: ["owner"],
  mini_race_stakes: ["owner"],
  solo_games: ["owner"],
  solo_side_bets: ["owner"],
};

describe("the embedded database", () => {
  const dir = mkdtempSync(join(tmpdir(), "ventaro-schema-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("a new database holds every table and index of a landed file, with only the columns later steps added", async () => {
    const server = await startGameServer({ log: () => {} });
    const names = new Set(schemaOf(server.db).map((r) => r.name));
    expect(landedSorted.filter((r) => !names.has(r.name))).toEqual([]);
    for (const table of landedSorted.filter((r) => r.type === "table")) {
      const landedColumns = columnsOf(landedDb, table.name);
      expect(columnsOf(server.db, table.name), table.name).toEqual([
        ...landedColumns,
        ...(ADDED_SINCE_LANDING[table.name] ?? []),
      ]);
    }
    await server.close();
  });

  test("a file a landed server wrote opens as a new one: nothing else is changed, its open stake goes back once, the steps are recorded", async () => {
    const fresh = await startGameServer({ log: () => {} });
    const freshSchema = schemaOf(fresh.db);
    await fresh.close();
    const file = join(dir, "landed.db");
    const raw = new Database(file);
    raw.exec(landed.map((r) => `${r.sql};`).join("\n"));
    raw.exec(`
      INSERT INTO users (_id, username, balance, created_at) VALUES ('ann', 'Ann', 700, 0);
      INSERT INTO ledger (user_id, currency, amount, reason, created_at) VALUES ('ann', 'cash', 1000, 'grant', 0), ('ann', 'cash', -300, 'ceelo-pot', 0);
      INSERT INTO ceelo_stakes (room, user_id, kind, pot_of, note_id, amount, created_at) VALUES ('t1', 'ann', 'pot', 'ann', 'n1', 300, 0);`);
    raw.close();
    for (let start = 0; start < 2; start++) {
      const server = await startGameServer({ dbFile: file, log: () => {} });
      expect(schemaOf(server.db)).toEqual(freshSchema);
      expect([holding(server.db, "ann", "cash"), ledgerSum(server.db, "ann", "cash")]).toEqual([1000, 1000]);
      const steps = server.db.prepare("SELECT name FROM kysely_migration").all() as { name: string }[];
      expect(steps.map((s) => s.name)).toContain("0000-players/core");
      expect(steps.map((s) => s.name)).toContain("0001-tables/ceelo");
      await server.close();
    }
  });
});

describe("PostgreSQL", async () => {
  const postgres = await startTestPostgres();
  const opened: Data[] = [];
  afterAll(async () => {
    for (const d of opened) await d.close();
    await postgres.close();
  });
  const open = async (address?: string) => {
    const data = dataOnPostgres(address ?? (await postgres.newDatabase()));
    opened.push(data);
    return data;
  };

  async function columnsOf(data: Data) {
    const rows = await sql<{ table: string; column: string }>`
      SELECT table_name AS table, column_name AS column FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely_migration%'
      ORDER BY table_name, ordinal_position`.execute(data.kysely);
    return rows.rows.map((r) => `${r.table}.${r.column}`);
  }

  test("every module's tables are made, with the columns the embedded database has, and the cluster's and the order's own beside them", async () => {
    const data = await open();
    await migrateData(data, modules);
    const embedded = await startGameServer({ log: () => {} });
    const sqliteColumns = (
      embedded.db
        .prepare(
          `SELECT m.name AS t, c.name AS c FROM sqlite_schema m, pragma_table_info(m.name) c
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.name NOT LIKE 'kysely_migration%'
           ORDER BY m.name, c.cid`,
        )
        .all() as { t: string; c: string }[]
    ).map((r) => `${r.t}.${r.c}`);
    await embedded.close();
    const columns = await columnsOf(data);
    // the network key a cluster made lives in its database: the embedded server keeps its own in the data folder
    expect(columns.filter((c) => c.startsWith("server_keys."))).toEqual([
      "server_keys.name",
      "server_keys.value",
    ]);
    // the order rows were made in, which SQLite's row ids keep
    const ordered = ["econ_ebonus.made", "econ_gold_collect.made"];
    expect(columns.filter((c) => ordered.includes(c))).toEqual(ordered);
    expect(columns.filter((c) => !c.startsWith("server_keys.") && !ordered.includes(c))).toEqual(
      sqliteColumns,
    );
  });

  test("servers starting at once make the tables once; a later start runs no step", async () => {
    const address = await postgres.newDatabase();
    const [a, b, c] = [await open(address), await open(address), await open(address)];
    const ran: string[] = [];
    const counted = modules.map((m) => ({
      name: m.name,
      schema: m.schema?.map((step) => ({
        name: step.name,
        up(s: Schema) {
          ran.push(m.name);
          return step.up(s);
        },
      })),
    }));
    await Promise.all([a, b, c].map((d) => migrateData(d, counted)));
    const steps = counted.reduce((n, m) => n + (m.schema?.length ?? 0), 0);
    expect(ran).toHaveLength(steps);
    await migrateData(a, counted);
    expect(ran).toHaveLength(steps);
  });

  test("player names are unique without case; amounts and times read back as numbers", async () => {
    const data = await open();
    await migrateData(data, [coreModule]);
    const insert = (id: string, name: string, balance: number) =>
      sql`INSERT INTO users (_id, username, balance, created_at) VALUES (${id}, ${name}, ${balance}, ${Date.now()})`.execute(
        data.kysely,
      );
    await insert("u1", "Ann", Number.MAX_SAFE_INTEGER);
    await expect(insert("u2", "aNN", 0)).rejects.toThrow(/unique/);
    const found = await sql<{ balance: unknown; created_at: unknown }>`
      SELECT balance, created_at FROM users WHERE username = ${"ANN"}`.execute(data.kysely);
    expect(found.rows).toEqual([{ balance: Number.MAX_SAFE_INTEGER, created_at: expect.any(Number) }]);
    await sql`UPDATE users SET balance = balance + 2 WHERE _id = 'u1'`.execute(data.kysely);
    await expect(sql`SELECT balance FROM users`.execute(data.kysely)).rejects.toThrow(/safe range/);
  });
});

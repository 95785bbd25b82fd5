/*
 * Measures the CPU and wall time per call of ledger bookings on an in-memory SQLite database, then
 * of the pieces a booking can be split into: an empty transaction, single statements, query
 * compilation and a raw prepared statement. The cases run one after another on the same database,
 * so rows written by earlier cases are still there for later ones.
 */
import { dataOnSqlite } from "../server/base/data";
import { openDb } from "../server/base/db";
import { book, holdings } from "../server/base/ledger";
import { book as bookNow } from "../server/base/ledgerSqlite";
import { migrateData } from "../server/base/schema";
import { coreModule } from "../server/base/tokens";
import { tx } from "../server/base/tx";

const db = openDb(":memory:");
const data = dataOnSqlite(db);
await migrateData(data, [coreModule]);
for (let i = 0; i < 5; i++) await data.kysely.insertInto("users").values({ _id: `u${i}`, username: `n${i}`, created_at: 0, balance: 1e9 }).execute();
const N = 20000;
async function time(name: string, f: (i: number) => unknown) {
  // Untimed warm-up. The timed loop starts again at 0, so indexes 0 to 1999 come round twice, and
  // the "ref" case passes r0 to r1999 again.
  for (let i = 0; i < 2000; i++) await f(i);
  const t0 = process.cpuUsage();
  const w0 = performance.now();
  for (let i = 0; i < N; i++) await f(i);
  const c = process.cpuUsage(t0);
  // cpuUsage counts microseconds and performance.now milliseconds, hence the factor 1000: 50 ms
  // over 20000 calls prints 2.5.
  console.log(name, ((c.user + c.system) / N).toFixed(1), "µs cpu", (((performance.now() - w0) * 1000) / N).toFixed(1), "µs wall");
}
await time("sync tx+book", (i) => db.transaction(() => bookNow(db, "u1", "cash", 1, "x"))());
await time("tx empty", () => tx(data, async () => {}));
await time("tx+book", () => tx(data, (t) => book(t, "u1", "cash", 1, "x")));
await time("tx+book ref", (i) => tx(data, (t) => book(t, "u1", "cash", 1, "x", { ref: `r${i}` })));
await time("holdings 5", () => holdings(data, ["u0", "u1", "u2", "u3", "u4"], "cash"));
await time("select 1 kysely", () => data.kysely.selectFrom("users").select("balance").where("_id", "=", "u1").executeTakeFirst());
// The conflict target covers only rows with a ref, so with a null ref each call inserts a new row.
await time("tx+insert ledger", (i) => tx(data, (t) => t.insertInto("ledger").values({ user_id: "u1", currency: "cash", amount: 1, reason: "x", ref: null, created_at: 0 }).onConflict((oc) => oc.columns(["user_id", "currency", "ref"]).where("ref", "is not", null).doNothing()).returning("id").executeTakeFirst()));
await time("tx+update users", () => tx(data, (t) => t.updateTable("users").set((eb) => ({ balance: eb("balance", "+", 1) })).where("_id", "=", "u1").where((eb) => eb(eb("balance", "+", 1), ">=", 0)).returning("balance as v").executeTakeFirst()));
await time("compile insert only", () => data.kysely.insertInto("ledger").values({ user_id: "u1", currency: "cash", amount: 1, reason: "x", ref: null, created_at: 0 }).onConflict((oc) => oc.columns(["user_id", "currency", "ref"]).where("ref", "is not", null).doNothing()).returning("id").compile());
/**
 * Compiled once, so the cases below leave out the cost of building the query.
 */
const ci = data.kysely.insertInto("ledger").values({ user_id: "u1", currency: "cash", amount: 1, reason: "x", ref: null, created_at: 0 }).onConflict((oc) => oc.columns(["user_id", "currency", "ref"]).where("ref", "is not", null).doNothing()).returning("id").compile();
await time("tx+insert precompiled", () => tx(data, (t) => t.executeQuery(ci)));
await time("insert precompiled no tx", () => data.kysely.executeQuery(ci));
const stmt = db.prepare(ci.sql);
await time("insert raw sync", () => stmt.all(...(ci.parameters as unknown[])));
await time("sync begin/insert/commit", () => db.transaction(() => stmt.all(...(ci.parameters as unknown[])))());

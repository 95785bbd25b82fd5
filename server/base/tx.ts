import type { Kysely, Transaction } from "kysely";
import { type Data, inTransactionBody } from "./data";
import type { Tables } from "./tables";

/** A transaction on the query layer: statements that take one say so in their type. */
export type Tx = Transaction<Tables>;

/** Where a read runs: on the layer, or inside a transaction (which reads its own writes). */
export type Reader = Data | Tx;

/** The query builder of a reader. */
export const queryOf = (r: Reader): Kysely<Tables> => ("kysely" in r ? r.kysely : r);

/** The layer each open transaction runs on, so that what it calls reaches its database's listeners. */
const layers = new WeakMap<Tx, Data>();

/** The layer `t` runs on; a transaction not opened by `tx` is refused. */
export function dataOf(t: Tx): Data {
  const data = layers.get(t);
  if (!data) throw new Error("a transaction from tx() is needed");
  return data;
}

/** What runs once each transaction has committed (a body run again registers its own anew). */
const committed = new WeakMap<Tx, (() => void)[]>();

/**
 * Runs `hook` once the transaction `t` has committed, never when it rolls
 * back: how a step inside a body asks for a push or a job that must see
 * what the transaction wrote. A hook that throws is logged, never raised.
 */
export function afterCommit(t: Tx, hook: () => void): void {
  const hooks = committed.get(t);
  if (!hooks) throw new Error("a transaction from tx() is needed");
  hooks.push(hook);
}

function runHook(hook: () => void): void {
  try {
    hook();
  } catch (e) {
    console.error(`fault after a commit: ${String((e as Error)?.message ?? e).replace(/\s+/g, " ")}`);
  }
}

/** How often a transaction PostgreSQL aborted for another's sake is run again before it fails. */
export const TX_ATTEMPTS = 5;

/** The spread of the first run again, doubled at each later one (at most 5 · 2⁴ = 80 ms before the fifth run). */
const RUN_AGAIN_SPREAD_MS = 5;

/** PostgreSQL's serialization failure and deadlock: the transaction did nothing and may run again. */
const RUN_AGAIN = new Set(["40001", "40P01"]);

/**
 * Runs `body` in one transaction. On PostgreSQL it is SERIALIZABLE, so a
 * check and the write it allows stay one step even across processes; one that
 * the database aborts for another's sake runs again, up to `TX_ATTEMPTS` times,
 * so `body` must do nothing outside the database (pushes and room state come
 * after `tx` returns). On SQLite the body runs on the server's one connection:
 * it awaits nothing but its statements, so no other request's statement falls
 * inside it.
 */
export async function tx<T>(data: Data, body: (t: Tx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      const begin = data.kysely.transaction();
      let hooks: (() => void)[] = [];
      const answer = await (data.dialect === "postgres"
        ? begin.setIsolationLevel("serializable")
        : begin
      ).execute((t) => {
        layers.set(t, data);
        committed.set(t, (hooks = []));
        return inTransactionBody(data, () => body(t));
      });
      for (const hook of hooks) runHook(hook);
      return answer;
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (data.dialect !== "postgres" || attempt >= TX_ATTEMPTS || !RUN_AGAIN.has(String(code))) throw e;
      // transactions that met on one row spread out before they run again, so that they meet less
      await new Promise((again) => setTimeout(again, Math.random() * RUN_AGAIN_SPREAD_MS * 2 ** attempt));
    }
  }
}

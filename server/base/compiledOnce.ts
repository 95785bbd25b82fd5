/**
 * Statements of the hot paths (a booking, a table's reads), built and
 * compiled once per database and run again with new values: Kysely builds
 * and compiles a query at every call, which costs more than running it.
 */
import type { CompiledQuery, Compilable, Kysely, QueryResult } from "kysely";
import type { Data } from "./data";
import type { Tables } from "./tables";
import { dataOf, queryOf, type Reader } from "./tx";

/** Stands for the n-th value while the statement is built, so that its place among the parameters is known. */
const slot = (n: number) => `\u0000value ${n}\u0000`;

interface Template {
  compiled: CompiledQuery;
  /** For each parameter: the value it takes (its index), or -1 for a constant of the statement. */
  from: number[];
}

/**
 * A statement whose form is chosen by `shape`: `build` makes that form from
 * stand-ins for its values (each used only as a value, never to choose the
 * form), once per database and shape; each call runs it with `values`.
 */
export function compiledOnce<Row, Shape extends string, Values extends unknown[]>(
  build: (q: Kysely<Tables>, shape: Shape, ...values: Values) => Compilable<Row>,
): (r: Reader, shape: Shape, values: Values) => Promise<QueryResult<Row>> {
  const templates = new WeakMap<Data, Map<string, Template>>();
  return (r, shape, values) => {
    const q = queryOf(r);
    // a transaction compiles as its layer does: the templates are the layer's
    const layer = "kysely" in r ? r : dataOf(r);
    let byShape = templates.get(layer);
    if (!byShape) templates.set(layer, (byShape = new Map()));
    let template = byShape.get(shape);
    if (!template) {
      // the stand-ins are strings whatever the values' types: they are only ever bound, never read
      const compiled = build(q, shape, ...(values.map((_, n) => slot(n)) as Values)).compile();
      const from = compiled.parameters.map((p) => values.findIndex((_, n) => p === slot(n)));
      byShape.set(shape, (template = { compiled, from }));
    }
    const { compiled, from } = template;
    const parameters = from.map((n, i) => (n < 0 ? compiled.parameters[i] : values[n]));
    return q.executeQuery<Row>({ ...compiled, parameters });
  };
}

// A page's heap snapshot over DevTools, read for the leak bench: objects by
// constructor, and the shortest chain that keeps a named object alive.
import type { CDPSession } from "playwright-core";

interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export type Census = Map<string, { count: number; size: number }>;

async function take(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return JSON.parse(chunks.join("")) as Snapshot;
}

function reader(snap: Snapshot) {
  const nf = snap.snapshot.meta.node_fields;
  const ef = snap.snapshot.meta.edge_fields;
  const at = (f: string) => nf.indexOf(f);
  const [typeAt, nameAt, sizeAt, edgesAt] = [at("type"), at("name"), at("self_size"), at("edge_count")];
  const nodeTypes = snap.snapshot.meta.node_types[0];
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const count = snap.nodes.length / nf.length;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++)
    firstEdge[i + 1] = firstEdge[i] + snap.nodes[i * nf.length + edgesAt] * ef.length;
  return {
    count,
    type: (i: number) => nodeTypes[snap.nodes[i * nf.length + typeAt]],
    name: (i: number) => snap.strings[snap.nodes[i * nf.length + nameAt]],
    size: (i: number) => snap.nodes[i * nf.length + sizeAt],
    /** Each edge of node i: its type, its name (or index) and the node it leads to. */
    *edges(i: number) {
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef.length) {
        const type = edgeTypes[snap.edges[e]];
        const raw = snap.edges[e + 1];
        const name = type === "element" || type === "hidden" ? String(raw) : snap.strings[raw];
        yield { type, name, to: snap.edges[e + 2] / nf.length };
      }
    },
  };
}

/** Objects counted and sized by type and constructor name. */
export async function heapCensus(cdp: CDPSession): Promise<Census> {
  const r = reader(await take(cdp));
  const out: Census = new Map();
  for (let i = 0; i < r.count; i++) {
    const key = `${r.type(i)} ${r.name(i).slice(0, 60)}`;
    const c = out.get(key) ?? { count: 0, size: 0 };
    c.count++;
    c.size += r.size(i);
    out.set(key, c);
  }
  return out;
}

export function printCensusGrowth(a: Census, b: Census): void {
  const grown = [...b.entries()]
    .map(([k, v]) => ({ k, count: v.count - (a.get(k)?.count ?? 0), size: v.size - (a.get(k)?.size ?? 0) }))
    .filter((g) => g.count > 0 || g.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, 25);
  for (const g of grown) console.log(`    +${g.count}\t+${(g.size / 1024).toFixed(1)} KB\t${g.k}`);
}

/**
 * For each object whose constructor name is `name` (an unminified build keeps
 * class names), the shortest chain of strong references from the roots to it.
 */
export async function retainerChains(cdp: CDPSession, name: string): Promise<string[]> {
  const r = reader(await take(cdp));
  const parent = new Int32Array(r.count).fill(-1);
  const via: string[] = new Array(r.count);
  parent[0] = 0;
  const queue = [0];
  for (let q = 0; q < queue.length; q++) {
    const i = queue[q];
    for (const e of r.edges(i)) {
      if (e.type === "weak" || e.type === "shortcut" || parent[e.to] !== -1) continue;
      parent[e.to] = i;
      via[e.to] = e.name;
      queue.push(e.to);
    }
  }
  const chains: string[] = [];
  for (let i = 0; i < r.count; i++) {
    if (r.name(i) !== name || r.type(i) !== "object" || parent[i] === -1) continue;
    const steps: string[] = [];
    for (let j = i; j !== 0 && steps.length < 30; j = parent[j])
      steps.unshift(`${r.name(j).slice(0, 40)}${via[j] !== undefined ? ` (.${via[j]})` : ""}`);
    chains.push(steps.join(" → "));
  }
  return chains;
}

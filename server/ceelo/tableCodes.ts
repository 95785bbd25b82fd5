/**
 * The codes of the Cee-lo tables: 12 digits, never a leading 0 so that an
 * invite's number keeps it. A code is what players type and the table's id on
 * every phone. In scale mode each code maps, while its table lives, to an id
 * of the process holding the table, so that any process finds where a table
 * lives and no two processes open one code; the codes of a process whose
 * lease lapsed go with its reaping.
 */
import { randomInt } from "node:crypto";
import type { ServerSettings } from "../base/registry";
import { clusterOf } from "../cluster/cluster";
import { newId, ownerOf } from "../cluster/ids";
import type { InviteCodes } from "../cluster/inviteCodes";

export interface TableCodes {
  /** A code no table has, claimed for a new table of this process (`here`: the codes of its own tables). */
  draw(here: ReadonlyMap<string, unknown>): Promise<string>;
  /** The tag of the process holding the table of `code`, or null when none does. */
  ownerOf(code: string): Promise<string | null>;
  /** Frees the code of a closed table. */
  release(code: string): void;
}

const drawCode = () => String(randomInt(100_000_000_000, 1_000_000_000_000));

/** One process alone: its own tables are all there are. */
const embedded: TableCodes = {
  async draw(here) {
    let code: string;
    do code = drawCode();
    while (here.has(code));
    return code;
  },
  ownerOf: async () => null,
  release() {},
};

/** The codes of a cluster's tables, claimed on the shared invite codes. */
function clusterCodes(codes: InviteCodes, tag: string, log: (line: string) => void): TableCodes {
  const claimed = new Map<string, string>();
  return {
    async draw(here) {
      for (;;) {
        const code = drawCode();
        if (here.has(code)) continue;
        const id = newId(tag);
        if (!(await codes.claim(code, id))) continue;
        claimed.set(code, id);
        return code;
      }
    },
    ownerOf: async (code) => ownerOf(await codes.find(code)),
    release(code) {
      const id = claimed.get(code);
      if (!id) return;
      claimed.delete(code);
      codes.release(code, id).catch((e: Error) => log(`[cluster] freeing table code ${code}: ${e.message}`));
    },
  };
}

const bySettings = new WeakMap<ServerSettings, TableCodes>();

/** The table codes of the server running with these settings. */
export function tableCodes(settings: ServerSettings, log: (line: string) => void): TableCodes {
  let codes = bySettings.get(settings);
  if (codes) return codes;
  const cluster = clusterOf(settings);
  codes = cluster ? clusterCodes(cluster.inviteCodes("table"), cluster.tag, log) : embedded;
  bySettings.set(settings, codes);
  return codes;
}

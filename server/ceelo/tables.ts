import type { Generated } from "kysely";

declare module "../base/tables" {
  interface Tables {
    /** What lies on the Cee-lo tables: every note, cover and side bet until it is settled or given back. */
    ceelo_stakes: {
      id: Generated<number>;
      room: string;
      user_id: string;
      kind: "pot" | "cover" | "side";
      pot_of: string;
      note_id: string;
      amount: number;
      created_at: number;
      /** The tag of the process whose room laid the row down; '' for rows written before rows carried one. */
      owner: string;
    };
  }
}

/*
 * Runs the database manager against the real engine and an in-memory IndexedDB, with a fake worker
 * passing requests and replies between them. A test gets its database from the opening helper: a
 * fresh factory gives an empty store, while a shared one lets a second manager find what the first
 * wrote, as after a reload. Results are read back through the manager or from the mail viewer's
 * list.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { createDbEngine } from "./dbEngine";
import { DBManager, type DbWorker } from "./DBManager";
import { MailViewer } from "./MailViewer";
import type { DbReply, DbRequest } from "./dbProtocol";

// The engine hands globalThis.IDBKeyRange to Dexie along with the factory, so one has to exist
// before the first open; an existing one is kept.
(globalThis as { IDBKeyRange?: unknown }).IDBKeyRange ??= IDBKeyRange;

/** The manager over the real engine on an in-memory indexed database, through the worker's messages. */
function open(name: string, factory = new IDBFactory()) {
  const engine = createDbEngine(factory);
  let listener: ((e: MessageEvent<DbReply>) => void) | null = null;
  const worker: DbWorker = {
    postMessage: (m: DbRequest) =>
      void engine(structuredClone(m)).then((r) => listener?.({ data: r } as MessageEvent<DbReply>)),
    addEventListener: (_t, l) => {
      listener = l;
    },
  };
  // The name reaches the manager only through this id, so it is set before the constructor runs.
  Tolvane._id = name;
  let ready!: () => void;
  const opened = new Promise<void>((ok) => (ready = ok));
  const db = new DBManager(
    () => ready(),
    () => worker,
  );
  return { db, opened, factory };
}

/**
 * Without a message id the field is left out, so the row has no entry in the unique msgId index
 * and several such rows can coexist.
 */
const chat = (msgId: string | undefined, data: string, from = "p1") => ({
  ...(msgId ? { msgId } : {}),
  _id: "p1",
  type: "text",
  data,
  from,
  to: "me",
  date: 1,
  read: 0,
});

test("a repeated delivery adds nothing: a stored message id is skipped, also within one batch", async () => {
  const { db } = open("u1");
  const warn = vi.spyOn(console, "warn");
  await db.add("chat", [chat("m1", "one"), chat("m2", "two"), chat("m1", "one again")]);
  // m2 is found in the table and dropped, m3 goes in. In the batch before, the second m1 was
  // dropped against the ids already seen in that batch.
  await db.add("chat", [chat("m2", "two again"), chat("m3", "three")]);
  const rows = await db.get("chat", { _id: "p1" });
  expect(rows.map((r) => [r.msgId, r.data])).toEqual([
    ["m1", "one"],
    ["m2", "two"],
    ["m3", "three"],
  ]);
  // Dropped rows never reach the table, so they use up no row number.
  expect(rows.map((r) => r.id)).toEqual([1, 2, 3]);
  expect(warn).not.toHaveBeenCalled();
});

test("rows without a message id are each kept; a mail stored again replaces its copy", async () => {
  const { db } = open("u2");
  await db.add("chat", chat(undefined, "same"));
  await db.add("chat", chat(undefined, "same"));
  expect((await db.get("chat")).map((r) => r.id)).toEqual([1, 2]);
  await db.add("inbox", { _id: "m1", data: { subject: "old" }, email: [] });
  await db.add("inbox", { _id: "m1", data: { subject: "new" }, email: [] });
  // The second copy keeps arrival 1, since numbering looks up the known _id before it counts on.
  expect(await db.get("inbox")).toEqual([{ _id: "m1", data: { subject: "new" }, email: [], arrival: 1 }]);
});

type Step = (db: DBManager) => Promise<unknown>;
const steps: [string, Step, unknown][] = [
  ["get with no match", (db) => db.get("chat", { _id: "nobody" }), []],
  [
    "update with no match",
    async (db) => {
      await db.update("chat", { read: 1 }, { _id: "nobody" });
      return db.get("chat", { read: 1 });
    },
    [],
  ],
  [
    "update of one conversation",
    async (db) => {
      // q1 and q2 match both filter values and become read; q3 belongs to p2 and stays at read 0.
      await db.update("chat", { read: 1 }, { _id: "p1", read: 0 });
      return (await db.get("chat", { read: 0 })).map((r) => r.msgId);
    },
    ["q3"],
  ],
  [
    "remove of one mail",
    async (db) => {
      await db.remove("inbox", { _id: "a" });
      return (await db.get("inbox")).map((r) => r._id);
    },
    ["b"],
  ],
];
test.each(steps)("%s", async (_what, step, want) => {
  const { db } = open(`u3-${_what}`);
  await db.add("chat", [chat("q1", "x"), chat("q2", "y"), { ...chat("q3", "z"), _id: "p2" }]);
  await db.add("inbox", [
    { _id: "a", data: {}, email: [] },
    { _id: "b", data: {}, email: [] },
  ]);
  expect(await step(db)).toEqual(want);
});

test("each player has a database of their own, and it outlasts the run", async () => {
  const factory = new IDBFactory();
  const first = open("player-a", factory);
  await first.opened;
  await first.db.add("sent", { _id: "s1", data: {}, email: [] });
  const other = open("player-b", factory);
  expect(await other.db.get("sent")).toEqual([]);
  // A new engine with the same factory and name; at an unchanged schema version it can open while
  // the first connection is still open.
  const again = open("player-a", factory);
  expect((await again.db.get("sent")).map((r) => r._id)).toEqual(["s1"]);
});

test.each<["mail" | "sent", "inbox" | "sent"]>([
  ["mail", "inbox"],
  ["sent", "sent"],
])(
  "after a reload the %s tab lists by date, equal dates in arrival order, newest at the bottom",
  async (tab, table) => {
    const factory = new IDBFactory();
    const first = open(`mailbox-${tab}`, factory);
    await first.opened;
    const mail = (_id: string, date: number) => ({ _id, data: { date, subject: _id }, email: [] });
    // arrival order zz, aa, mm; key order aa, mm, zz; neither is the order by date
    await first.db.add(table, mail("zz", 1_000));
    // Each add is numbered after the largest arrival stored, so zz, aa and mm get 1, 2 and 3.
    await first.db.add(table, mail("aa", 1_000));
    await first.db.add(table, mail("mm", 500));
    const again = open(`mailbox-${tab}`, factory);
    await again.opened;
    const ns = Tolvane as unknown as Record<string, unknown>;
    const saved = ns.DBManager;
    ns.DBManager = again.db;
    try {
      const viewer = new MailViewer({ parent: document.body, store_id: tab });
      await viewer.reloadMail();
      const cells = [...viewer.list.querySelectorAll<HTMLElement>(".mail-cell")];
      // mm comes first with date 500; zz and aa share 1000, so arrival 1 goes before arrival 2.
      expect(cells.map((c) => c.dataset.mailId)).toEqual(["mm", "zz", "aa"]);
    } finally {
      ns.DBManager = saved;
    }
  },
);

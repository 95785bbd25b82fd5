// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import type { GameServer } from "../app";
import { book, holding, ledgerSum } from "../base/ledger";
import { tx } from "../base/tx";
import { closeSockets, connect, post } from "../base/testKit";
import { startCluster, type TestCluster } from "./testKit";

// Two processes of a cluster on one PostgreSQL and one Redis: one set of accounts and balances.

let cluster: TestCluster;
let a: GameServer;
let b: GameServer;
beforeAll(async () => {
  // no key set: the processes keep one in their database
  cluster = await startCluster(2, { networkKey: "" });
  [a, b] = cluster.servers;
}, 60_000);
afterAll(async () => {
  closeSockets();
  // The optional call keeps a failed start from being followed by a second error here.
  await cluster?.close();
});

test("a player signed up on one process signs in on the other, and a booking on either shows on both", async () => {
  await post(a, "registerUser", { username: "Ann", password: "secret-1" });
  // The name is given in lower case, and the account is still found with its original spelling.
  const onB = await post(b, "login", { username: "ann", password: "secret-1" });
  expect(onB.user.username).toBe("Ann");
  const before = onB.user.balance as number;
  // the daily bread asked on both processes at once is booked once
  const [sa, sb] = await Promise.all([connect(a, onB.token), connect(b, onB.token)]);
  // Both requests are sent before either reply is awaited, so they overlap. A missing reply
  // rejects after 10 s.
  const breads = await Promise.all([
    sa.socket.timeout(10_000).emitWithAck("daily-bread", {}),
    sb.socket.timeout(10_000).emitWithAck("daily-bread", {}),
  ]);
  // The process that books nothing replies with no positive amount, so exactly one reply may
  // remain.
  const paid = breads.filter((cash) => cash > 0);
  expect(paid).toHaveLength(1);
  const onA = await post(a, "login", { username: "Ann", password: "secret-1" });
  expect(onA.user.balance).toBe(before + paid[0]);
  // The sum is read through b and the balance came from a, so the check also spans the processes.
  expect(await ledgerSum(b.data, onA.user._id, "cash")).toBe(onA.user.balance);
});

test("the same booking asked 20 times at once across the processes books once", async () => {
  const r = await post(a, "registerUser", { username: "Bea", password: "secret-2" });
  const id = r.user._id as string;
  const before = await holding(a.data, id, "cash");
  // Odd indexes go to a and even ones to b, ten bookings each, all under the same `ref`.
  const results = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      tx((i % 2 ? a : b).data, (t) => book(t, id, "cash", 1_000, "test grant", { ref: "once-across" })),
    ),
  );
  // A repeated booking yields null and the one that counts yields the new balance, so the result
  // is one entry of before + 1,000, not before + 20,000.
  expect(results.filter((balance) => balance !== null)).toEqual([before + 1_000]);
  expect(await holding(b.data, id, "cash")).toBe(before + 1_000);
  expect(await ledgerSum(a.data, id, "cash")).toBe(before + 1_000);
});

test("without a key set, the processes sign the networks' credentials with one key kept in their database", () => {
  expect(a.settings.networkKey).toMatch(/^[0-9a-f]{64}$/);
  expect(b.settings.networkKey).toBe(a.settings.networkKey);
  expect(a.settings.networkKeySource).toBe("the key kept in the shared database");
  // Wrapped in a function because reading the property is itself what throws.
  expect(() => a.db).toThrow("a scale-mode server has no embedded database");
});

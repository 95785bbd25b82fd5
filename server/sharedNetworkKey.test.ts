// @vitest-environment node
import { afterAll, expect, test } from "vitest";
import { dataOnPostgres } from "./base/data";
import { startTestPostgres } from "./base/postgresKit";
import { migrateData } from "./base/schema";
import { networkKeyModule, sharedNetworkKey } from "./networkKey";

const postgres = await startTestPostgres();
afterAll(() => postgres.close());

test("the processes of a cluster started at once make one network key, kept in their database, never shown", async () => {
  const address = await postgres.newDatabase();
  // Separate data handles on one address stand in for three processes sharing a database.
  const processes = Array.from({ length: 3 }, () => dataOnPostgres(address, { max: 2 }));
  try {
    // The migrations race too, and all must finish before a key is asked for.
    await Promise.all(processes.map((data) => migrateData(data, [networkKeyModule])));
    // Two calls per handle make six at once, so callers race both within a process and between
    // processes.
    const keys = await Promise.all(
      processes.flatMap((data) => [sharedNetworkKey({}, data), sharedNetworkKey({}, data)]),
    );
    // Six equal strings collapse to a set of one, so the pattern check on the first key holds for
    // all six.
    expect(new Set(keys.map((k) => k.key)).size).toBe(1);
    expect(keys[0].key).toMatch(/^[0-9a-f]{64}$/);
    expect(keys[0].source).toBe("the key kept in the shared database");
    // a restarted cluster signs with the same key, so the credentials it made still hold
    const later = dataOnPostgres(address, { max: 1 });
    expect((await sharedNetworkKey({}, later)).key).toBe(keys[0].key);
    await later.close();
    // The setting wins even though this database already holds a key.
    expect(await sharedNetworkKey({ VENTARO_NETWORK_KEY: "set-by-the-operator" }, processes[0])).toEqual({
      key: "set-by-the-operator",
      source: "the VENTARO_NETWORK_KEY setting",
    });
  } finally {
    await Promise.all(processes.map((data) => data.close()));
  }
});

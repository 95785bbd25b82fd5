// A game server of the cluster tests in a process of its own, so that a test
// can kill it (-9) or stop it (SIGSTOP): scale mode on the PostgreSQL and the
// Redis the environment names, with the test hooks. It prints one JSON line,
// { url, tag }, once it serves, and exits 3 once it lost its tag's lease.
import { startGameServer } from "../app";

const server = await startGameServer({
  databaseUrl: String(process.env.VENTARO_DATABASE_URL),
  testHooks: true,
  settings: {
    redisUrl: String(process.env.VENTARO_REDIS_URL),
    networkKey: "cluster-test-key",
    ...(JSON.parse(process.env.VENTARO_TEST_SETTINGS ?? "{}") as Record<string, unknown>),
  },
  onLeaseLost: () => process.exit(3),
});
console.log(JSON.stringify({ url: server.url, tag: server.tag }));

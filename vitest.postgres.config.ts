import { defineConfig } from "vitest/config";
import unit from "./vitest.config";

// The server's tests that reach it only through its requests and sockets, run again with each test
// server on a PostgreSQL of the test file's own (the other server tests read the embedded database
// directly, and the statement tests run on both databases already).
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: [
      "server/base/dealer.test.ts",
      "server/base/handler.test.ts",
      "server/ceelo/ceelo.test.ts",
      "server/ceelo/playerRooms.test.ts",
      "server/cluster/processTag.test.ts",
      "server/cluster/roomIds.test.ts",
      "server/cluster/tagLease.test.ts",
      "server/contract.test.ts",
      "server/credentials.test.ts",
      "server/duel/module.test.ts",
      "server/economy/bonus.test.ts",
      "server/economy/dailyDay.test.ts",
      "server/hostile.test.ts",
      "server/lobby/lobby.test.ts",
      "server/minigames/bomb.test.ts",
      "server/minigames/race.test.ts",
      "server/net.test.ts",
      "server/serve/socketSession.test.ts",
    ],
    env: { VENTARO_TEST_DATABASE: "postgres" },
  },
});

import { defineConfig } from "vitest/config";

// Browser tests: every file starts its own local game server on a free port,
// serving the bundle that the global set-up builds once, and drives Chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 120000,
    hookTimeout: 180000,
    maxWorkers: 4,
  },
});

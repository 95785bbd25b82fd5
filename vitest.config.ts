import { defineConfig } from "vitest/config";

// Unit tests: the app's code under happy-dom; server and tooling tests declare
// `// @vitest-environment node` at their top.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "happy-dom",
    testTimeout: 20000,
    restoreMocks: true,
    setupFiles: ["vitest.setup.ts"],
  },
});

// @vitest-environment node
import { resolve } from "node:path";
import { build } from "vite";
import { describe, expect, test } from "vitest";
import { firstScreenGuard, staticChain } from "./firstScreenGuard";

const fixture = resolve(import.meta.dirname, "guardFixture");

/** Builds one fixture file as the "main" entry, in memory, with the guard. */
const buildEntry = (file: string) =>
  build({
    configFile: false,
    root: fixture,
    logLevel: "silent",
    plugins: [firstScreenGuard()],
    build: { write: false, minify: false, rollupOptions: { input: { main: resolve(fixture, file) } } },
  });

describe("the first screen's guard", () => {
  test("fails a build whose entry reaches three statically, naming the chain", async () => {
    // The chain ends at the first module found under node_modules/three, so the pattern accepts
    // either of three's build files.
    await expect(buildEntry("staticEntry.ts")).rejects.toThrow(
      /"main" entry loads .*staticEntry\.ts -> .*tableConstants\.ts -> three\/build\/three\.(core|module)\.js/,
    );
  });

  test("passes the same module reached through import()", async () => {
    // Rollup lists a chunk loaded by import() apart from the static `imports` the guard walks, so
    // three's modules are not counted.
    await expect(buildEntry("lazyEntry.ts")).resolves.toBeDefined();
  });

  test("names the shortest static path", () => {
    // The menu branch comes first but its path holds four modules against three through rules, so
    // a depth-first search would fail here.
    const imports: Record<string, string[]> = {
      entry: ["menu", "rules"],
      menu: ["screen"],
      rules: ["node_modules/three/x.js"],
      screen: ["node_modules/three/x.js"],
    };
    expect(staticChain((id) => imports[id] ?? [], ["entry"], (id) => id.includes("three"))).toEqual([
      "entry",
      "rules",
      "node_modules/three/x.js",
    ]);
    // The search visits menu, screen and x.js, whose absent key counts as no imports, then the
    // queue is empty.
    expect(staticChain((id) => imports[id] ?? [], ["menu"], (id) => id.includes("cannon"))).toBeNull();
  });
});

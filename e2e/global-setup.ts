import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";

// Builds the app once per run into a folder of its own, so that parallel runs
// never share a bundle.
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "ventaro-e2e-"));
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true }, mode: "e2e" });
  project.provide("appDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}

declare module "vitest" {
  export interface ProvidedContext {
    appDir: string;
  }
}

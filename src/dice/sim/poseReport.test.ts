// @vitest-environment node
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultThrowSettings } from "../ThrowPresets";
import { createEngineSettings } from "./engineSettings";
import { type PoseReportInput, poseReport } from "./poseReport";
import { seededRandom } from "./seededRandom";
import { makeVectors, parseNotation, throwDirection, throwPower } from "./ThrowVectors";

// The JavaScript engine shells Debian ships (packages libjavascriptcoregtk-4.0-bin and libmozjs-102-dev).
const SHELLS = [
  { name: "JavaScriptCore", paths: ["/usr/bin/jsc"] },
  { name: "SpiderMonkey", paths: ["/usr/bin/js102"] },
];

/**
 * Builds 120 throws, 40 each with two, three and five dice, from one seeded generator. The order
 * of the draws is part of the input: the type first, then the power, then whatever makeVectors
 * takes from the same generator. Moving one draw changes the throws after it.
 */
function seededThrows(): PoseReportInput {
  const random = seededRandom(20261230);
  const throws = [];
  for (const count of [2, 3, 5]) {
    for (let k = 0; k < 40; k++) {
      const type = random() < 0.5 ? 1 : 0;
      // The power argument runs from 200 to just under 800: a draw of 0.5 gives 500.
      throws.push(
        makeVectors(
          parseNotation(`${count}d6`),
          throwDirection(type),
          throwPower(200 + 600 * random(), 667),
          type,
          {
            width: 375,
            count,
            settings: defaultThrowSettings(),
            random,
          },
        ),
      );
    }
  }
  // The JSON round trip gives Node the same values the engine script gets as JSON text. Without
  // it, a value JSON alters, such as -0, would differ between the two.
  return {
    shooter: { screenWidth: 375, screenHeight: 667, settings: createEngineSettings(667) },
    geometry: "DSS01",
    throws: JSON.parse(JSON.stringify(throws)),
  };
}

describe("the same throws on other JavaScript engines", () => {
  const input = seededThrows();
  let dir = "";
  let script = "";

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "dice-engines-"));
    // An IIFE with a global name is one plain script with its imports inlined, so a shell can run
    // it without a module loader.
    await build({
      configFile: false,
      logLevel: "silent",
      build: {
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        lib: {
          entry: join(import.meta.dirname, "poseReport.ts"),
          formats: ["iife"],
          name: "DiceSim",
          fileName: "sim",
        },
      },
    });
    const bundle = readFileSync(join(dir, "sim.iife.js"), "utf8");
    script = join(dir, "run.js");
    // Node has no global print, so it falls back to console.log. The leading semicolon keeps the
    // appended call apart from the bundle's last statement.
    writeFileSync(
      script,
      `${bundle}\n;(typeof print === "function" ? print : console.log)(DiceSim.poseReport(${JSON.stringify(input)}));\n`,
    );
  }, 60_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The limit is 64 MiB (64 << 20 = 67108864 bytes). The trim drops the newline the print call
  // adds, which would otherwise count as an extra line.
  const run = (cmd: string) => execFileSync(cmd, [script], { encoding: "utf8", maxBuffer: 64 << 20 }).trim();
  let inNode: string[] = [];

  // Has to run before the shell tests, since it fills the inNode lines they compare with.
  it("gives the bundle in Node the poses of the source in Node", () => {
    inNode = run(process.execPath).split("\n");
    expect(inNode.join("\n")).toBe(poseReport(input));
  });

  // On a developer's machine a missing shell skips its comparison; in CI it fails.
  const inCi = ["true", "1"].includes(process.env.CI ?? "");
  for (const shell of SHELLS) {
    const path = shell.paths.find((p) => existsSync(p));
    it.skipIf(!path && !inCi)(
      `gives ${shell.name} bit-identical poses and faces${path ? "" : " (shell not installed)"}`,
      () => {
        if (!path) throw new Error(`${shell.name} shell not installed (${shell.paths.join(" or ")})`);
        const other = run(path).split("\n");
        expect(other).toHaveLength(input.throws.length);
        // Comparing line by line names the throw that differs instead of printing the whole
        // report.
        for (const [i, line] of other.entries()) expect(line, `throw ${i}`).toBe(inNode[i]);
      },
    );
  }
});

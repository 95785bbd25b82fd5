// The first load's size: builds the app into a scratch folder and prints the
// JavaScript the first screen needs (the entry and what it imports statically)
// against the goal, the chunks that load later, and any decoder copy the
// bundler left in the bundle.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

/**
 * Counted in units of 1024 bytes, so the limit is 300 × 1024 = 307,200 bytes of gzip; a miss is
 * only printed and does not stop the run.
 */
const GOAL_GZIP_KB = 300;

/**
 * The manifest's keys and the entries of `imports` are the same kind of name, so an import can be
 * looked up directly; the built file's name is in `file`.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const outDir = mkdtempSync(join(tmpdir(), "ventaro-size-"));
try {
  await build({ logLevel: "silent", build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  // Matching on index.html as well keeps another entry of the build from being taken for the page.
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith("index.html"));
  if (!entry) throw new Error("no entry in the build manifest");
  const first = new Set<string>();
  // Marking a chunk before following its imports ends import cycles and counts a shared chunk
  // once. Dynamic imports are not followed, so a chunk reached only through them falls under
  // `later`.
  const visit = (key: string) => {
    if (first.has(key)) return;
    first.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  visit(entry);
  // Each file is compressed by itself, so a sum of gzip sizes is that of separate downloads, not
  // of one joined archive.
  const size = (file: string) => {
    const raw = readFileSync(join(outDir, file));
    return { raw: raw.length, gzip: gzipSync(raw).length };
  };
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const sum = (keys: string[]) =>
    keys
      .map((k) => size(manifest[k].file))
      .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

  const firstJs = [...first].filter((k) => manifest[k].file.endsWith(".js"));
  const later = Object.keys(manifest).filter((k) => !first.has(k) && manifest[k].file.endsWith(".js"));
  const f = sum(firstJs);
  console.log(
    `first screen's JavaScript: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip (goal ≤ ${GOAL_GZIP_KB} KB gzip: ${f.gzip <= GOAL_GZIP_KB * 1024 ? "met" : "NOT met"})`,
  );
  for (const k of firstJs) console.log(`  ${manifest[k].file}: ${kb(size(manifest[k].file).gzip)} gzip`);
  console.log("other chunks (loaded later, or in workers):");
  for (const k of later)
    console.log(
      `  ${manifest[k].file}: ${kb(size(manifest[k].file).raw)} raw, ${kb(size(manifest[k].file).gzip)} gzip`,
    );
  const assets = readdirSync(join(outDir, "assets"));
  // Compressed .br and .gz siblings are left out, or one decoder would count up to three times.
  const decoders = assets.filter((a) => a.startsWith("draco_") && !a.endsWith(".br") && !a.endsWith(".gz"));
  console.log(
    `decoder copies in assets/: ${decoders.length}${decoders.length ? ` (${decoders.join(", ")})` : ""}`,
  );
  const total = assets
    .filter((a) => !a.endsWith(".br") && !a.endsWith(".gz"))
    .reduce((n, a) => n + statSync(join(outDir, "assets", a)).size, 0);
  console.log(`assets/ in all (uncompressed): ${kb(total)}`);
} finally {
  // Runs after a failed build or a missing entry too, so no scratch folder stays behind.
  rmSync(outDir, { recursive: true, force: true });
}

// `npm run bench`: runs every benchmark under bench/ and prints its figures;
// `npm run bench -- deal server` runs only those whose file names hold a word given.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts") && (only.length === 0 || only.some((word) => f.includes(word))))
  .sort();
for (const f of files) {
  console.log(`\n== ${f}`);
  await import(join(dir, f));
}
if (files.length === 0) console.log("no benchmarks yet");

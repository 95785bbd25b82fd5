// `npm run bench`: runs every benchmark under bench/ and prints its figures.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts")).sort();
for (const f of files) {
  console.log(`\n== ${f}`);
  await import(join(dir, f));
}
if (files.length === 0) console.log("no benchmarks yet");

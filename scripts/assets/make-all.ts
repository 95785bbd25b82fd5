// `npm run assets`: runs every asset script in this folder (make-*.ts), in name order.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
for (const f of readdirSync(dir)
  .filter((n) => /^make-.+\.ts$/.test(n) && n !== "make-all.ts")
  .sort()) {
  console.log(`== ${f}`);
  await import(join(dir, f));
}

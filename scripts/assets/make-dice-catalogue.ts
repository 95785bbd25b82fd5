// The dice catalogue (server/shop/catalogue.json) and each design's picture
// (public/dice/<code>/<code>.png, also its `image`), drawn with our models in
// headless Chromium; the textures the designs name go to public/dice/textures/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCatalogue } from "./diceCatalogue";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const list = buildCatalogue();
mkdirSync(join(root, "server/shop"), { recursive: true });
writeFileSync(join(root, "server/shop/catalogue.json"), `${JSON.stringify(list, null, 1)}\n`);
console.log(`catalogue: ${list.length} designs`);

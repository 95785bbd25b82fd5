// The dice catalogue (server/shop/catalogue.json) and each design's picture
// (public/dice/<code>/<code>.png; a small copy is the record's `image`), drawn
// with our models and materials in headless Chromium; the textures the designs
// name are drawn there first, into public/dice/textures/.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import type { DiceDesign } from "../../src/dice/designs";
import { findChromium } from "../find-chromium.mjs";
import { buildCatalogue, TEXTURES } from "./diceCatalogue";

/**
 * Also the folder Vite serves, which is why the page can load its script by a path starting at
 * /scripts.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const PAGE = "/__dice-render";

const vite = await createServer({
  root,
  configFile: false,
  logLevel: "error",
  server: { port: 0, host: "127.0.0.1" },
  plugins: [
    {
      name: "dice-render-page",
      configureServer(server) {
        // Registered directly in the hook, so it runs ahead of Vite's own handlers and the page
        // needs no HTML file on disk.
        server.middlewares.use(PAGE, (_req, res) => {
          res.setHeader("content-type", "text/html");
          res.end(
            '<!doctype html><body style="margin:0;background:transparent">' +
              '<script type="module" src="/scripts/assets/diceRender.page.ts"></script></body>',
          );
        });
      },
    },
  ],
});
await vite.listen();
/**
 * The server was asked for port 0, so the real port is known only once it listens.
 */
const address = vite.httpServer?.address();
const port = typeof address === "object" && address ? address.port : 0;
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or install chromium");
/**
 * The flags make Chromium render WebGL in software, so no graphics card is needed.
 */
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});

type Drawing = Window & {
  rendererReady?: boolean;
  drawTexture(id: string): string;
  drawDesign(d: DiceDesign): Promise<{ png: string; image: string }>;
};
/**
 * Drops everything up to the comma of the data URL and decodes the rest.
 */
const pngOf = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");

try {
  const page = await browser.newPage({ viewport: { width: 300, height: 300 } });
  page.on("pageerror", (e) => console.error(e));
  await page.goto(`http://127.0.0.1:${port}${PAGE}`);
  // The page's drawing functions are called only after it raises this flag; after 60 seconds the
  // run fails instead.
  await page.waitForFunction(() => (window as unknown as Drawing).rendererReady === true, null, { timeout: 60_000 });
  mkdirSync(join(root, "public/dice/textures"), { recursive: true });
  for (const id of TEXTURES) {
    const url = await page.evaluate((t) => (window as unknown as Drawing).drawTexture(t), id);
    writeFileSync(join(root, `public/dice/textures/${id}.png`), pngOf(url));
  }
  const list = buildCatalogue();
  for (const design of list) {
    const { png, image } = await page.evaluate((d) => (window as unknown as Drawing).drawDesign(d), design);
    mkdirSync(join(root, `public/dice/${design.code}`), { recursive: true });
    writeFileSync(join(root, `public/dice/${design.code}/${design.code}.png`), pngOf(png));
    // Changes the record inside `list`, so the catalogue must be written after the loop. If a
    // drawing fails, the previous catalogue file stays as it was, though pictures already written
    // remain.
    design.image = image;
  }
  writeFileSync(join(root, "server/shop/catalogue.json"), `${JSON.stringify(list, null, 1)}\n`);
  console.log(`dice catalogue: ${list.length} designs drawn`);
} finally {
  // Runs after a failure too, as an open browser or server would keep the process alive.
  await browser.close();
  await vite.close();
}

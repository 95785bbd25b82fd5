// @vitest-environment node
// Every asset path the app's code names (img/, sfx/, models/, env/, draco/, dice/) exists in public/.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
const NAMED = /(?<![\w$.{/-])(?:\.\/)?((?:img|sfx|models|env|draco|dice)\/[\w\-./]+\.(?:png|jpe?g|svg|webp|gif|mp3|ogg|m4a|wav|glb|wasm|js))\b/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|css|html)$/.test(name) && !/\.test\.ts$|testKit\.ts$|testkit\.ts$/i.test(name) ? [path] : [];
  });
}

/** The asset paths named as plain text in a source (paths built from parts are not seen here). */
function namedAssets(text: string): string[] {
  return [...text.matchAll(NAMED)].map((m) => m[1]);
}

test("the pattern finds paths as the code writes them", () => {
  expect(namedAssets(`a = "img/cash.png"; b = './sfx/click.mp3'; url(img/boot/x.png); "${"$"}{URL}/img/no.png"`)).toEqual([
    "img/cash.png",
    "sfx/click.mp3",
    "img/boot/x.png",
  ]);
});

test("every asset path named in src/ and index.html exists in public/", () => {
  const missing: string[] = [];
  for (const file of [...sources(join(ROOT, "src")), join(ROOT, "index.html")]) {
    for (const path of namedAssets(readFileSync(file, "utf8")))
      if (!existsSync(join(ROOT, "public", path))) missing.push(`${path} (named in ${file.slice(ROOT.length + 1)})`);
  }
  expect(missing).toEqual([]);
});

test("the default dice design's picture exists (the dice icon shows it)", () => {
  const code = "DS04-433e3aqo";
  expect(existsSync(join(ROOT, "public", "dice", code, `${code}.png`))).toBe(true);
});

import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { firstScreenGuard } from "./scripts/build/firstScreenGuard";
import { precompress } from "./scripts/build/precompress";
import { contentSecurityPolicy } from "./src/core/contentPolicy";
import { readSettings } from "./src/core/settings";

// The app is one page; assets under public/ are served from the site root
// (img/, sfx/, models/, env/, draco/). The browser tests' build (mode "e2e")
// also bundles the widget test pages in e2e/pages/.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  if (mode === "e2e") {
    const dir = resolve(import.meta.dirname, "e2e/pages");
    for (const f of safeList(dir)) if (f.endsWith(".html")) input[f.slice(0, -5)] = resolve(dir, f);
  }
  const settings = readSettings(loadEnv(mode, import.meta.dirname, "VITE_"));
  return {
    base: "./",
    plugins: [
      pagePolicy(contentSecurityPolicy(settings)),
      noDefaultDracoDecoder(),
      firstScreenGuard(),
      precompress(),
    ],
    build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 2048, rollupOptions: { input } },
    server: { port: 5173 },
  };
});

/** Writes the page's content security policy (for the configured game server) into index.html. */
function pagePolicy(policy: string): Plugin {
  return {
    name: "ventaro-page-policy",
    transformIndexHtml: (html) => html.replaceAll("%CONTENT_SECURITY_POLICY%", policy),
  };
}

/**
 * three's Draco loader names its own copies of the decoder as default paths,
 * which the bundler would copy into dist; the app always sets its decoder path
 * (public/draco/), so those defaults are emptied and nothing unused is emitted.
 */
function noDefaultDracoDecoder(): Plugin {
  const defaults = /new URL\(\s*'\.\.\/libs\/draco\/[^']+',\s*import\.meta\.url\s*\)\.toString\(\)/g;
  return {
    name: "ventaro-no-default-draco-decoder",
    enforce: "pre",
    transform(code, id) {
      if (!id.replaceAll("\\", "/").endsWith("three/examples/jsm/loaders/DRACOLoader.js")) return null;
      return { code: code.replace(defaults, "''"), map: null };
    },
  };
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

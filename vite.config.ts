import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

// The app is one page; assets under public/ are served from the site root
// (img/, sfx/, models/, env/, draco/). The browser tests' build (mode "e2e")
// also bundles the widget test pages in e2e/pages/.
export default defineConfig(({ mode }) => {
  const input: Record<string, string> = { main: resolve(__dirname, "index.html") };
  if (mode === "e2e") {
    const dir = resolve(__dirname, "e2e/pages");
    for (const f of safeList(dir)) if (f.endsWith(".html")) input[f.slice(0, -5)] = resolve(dir, f);
  }
  return {
    base: "./",
    build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 2048, rollupOptions: { input } },
    server: { port: 5173 },
  };
});

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

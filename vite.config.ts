import { defineConfig } from "vite";

// The app is one page; assets under public/ are served from the site root
// (img/, sfx/, models/, env/, draco/).
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 2048,
  },
  server: { port: 5173 },
});

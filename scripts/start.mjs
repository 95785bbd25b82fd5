// `npm start`: builds the app (when its sources are newer than the bundle) and
// runs the local game server, which serves the bundle on the same origin.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

/** The newest modification time under `path` (a file or a folder), 0 when absent. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const name of readdirSync(path)) if (name !== "node_modules") t = Math.max(t, newest(join(path, name)));
  return t;
}

const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package.json", "package-lock.json"];
const built = existsSync("dist/index.html") ? statSync("dist/index.html").mtimeMs : 0;
if (Math.max(...SOURCES.map(newest)) > built) run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["tsx", "server/main.ts"]);

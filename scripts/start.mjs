// `npm start`: builds the app (when its sources are newer than the bundle) and
// runs the local game server, which serves the bundle on the same origin.
import { spawnSync } from "node:child_process";

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", shell: process.platform === "win32" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run("npx", ["vite", "build", "--logLevel", "warn"]);
run("npx", ["tsx", "server/main.ts"]);

// Makes sure a Chromium is on PATH (or in CHROMIUM_PATH) for the browser tests.
// As root it installs Debian's package; otherwise it says how.
import { execSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium. Install it (Debian: sudo apt-get install -y chromium) " +
        "or set CHROMIUM_PATH to its executable, then run npm test again.",
    );
    process.exit(1);
  }
}

// @vitest-environment node
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { contentSecurityPolicy } from "./contentPolicy";
import { readSettings } from "./settings";

/**
 * Maps each directive name to its source list, so "default-src 'self'" becomes the key default-src
 * with ["'self'"]. A repeated name would keep only its last list.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(";").map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

test("pictures and connections go only to our origin and the configured game server", () => {
  const policy = directives(
    contentSecurityPolicy(readSettings({ VITE_SERVER_HOST: "games.example.org", VITE_SERVER_PORT: "1442" })),
  );
  // Order counts, as toEqual compares arrays by position. The input sets no https port, so the 443
  // entries show the default from readSettings.
  expect(policy["img-src"]).toEqual([
    "'self'",
    "data:",
    "blob:",
    "https://games.example.org",
    "https://games.example.org:1442",
    "https://games.example.org:443",
  ]);
  expect(policy["connect-src"]).toEqual([
    "'self'",
    "https://games.example.org",
    "wss://games.example.org",
    "https://games.example.org:1442",
    "wss://games.example.org:1442",
    "https://games.example.org:443",
    "wss://games.example.org:443",
  ]);
  for (const sources of Object.values(policy))
    for (const s of sources) expect(["http:", "https:", "ws:", "wss:", "*"]).not.toContain(s);
  expect(policy["default-src"]).toEqual(["'self'"]);
});

test("the page takes its policy from the build", () => {
  const html = readFileSync(join(import.meta.dirname, "..", "..", "index.html"), "utf8");
  // Reads the source page, not a built one, so the placeholder itself must still be there.
  expect(html).toContain('http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%"');
});

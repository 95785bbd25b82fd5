/*
 * Runs addresses through the picture-address check, one row per accepted or refused form, then
 * checks how cssUrl wraps them.
 */
import { expect, test } from "vitest";
import { cssUrl, isSafeImageUrl } from "./safeUrl";

test.each([
  ["https://cdn.example/p.png", true],
  ["http://cdn.example/p.png", true],
  ["data:image/png;base64,AAAA", true],
  ["blob:https://x/1", true],
  ["img/no-picture-icon.png", true],
  ["./img/logo.png", true],
  ["/img/a.png", true],
  ["javascript:alert(1)", false],
  [" JAVASCRIPT:alert(1)", false],
  ["data:text/html,<script>", false],
  ["file:///etc/passwd", false],
  ["//evil.example/x.png", false],
  ["img/a\n.png", false],
  [42, false],
])("%j safe: %s", (url, ok) => expect(isSafeImageUrl(url)).toBe(ok));

test("cssUrl quotes and escapes, and refuses what is not safe", () => {
  // With no scheme this counts as a relative path, so it is accepted; escaping keeps its quotes
  // inside the single url value.
  expect(cssUrl('img/a") , url("x.png')).toBe('url("img/a\\") , url(\\"x.png")');
  expect(cssUrl("javascript:x")).toBe("none");
});

import { expect, test } from "vitest";
import { DEFAULT_PICTURE, HTTPS } from "./HTTPS";

test.each([
  ["", DEFAULT_PICTURE],
  [null, DEFAULT_PICTURE],
  [undefined, DEFAULT_PICTURE],
  ["http:\\/\\/cdn.example\\/a\\/b.png", "https://cdn.example/a/b.png"],
  ["HTTP://cdn.example/a.png", "https://cdn.example/a.png"],
  ["https:\\/\\/cdn.example\\/a.png", "https://cdn.example/a.png"],
  ["HTTPS://cdn.example/a.png", "HTTPS://cdn.example/a.png"],
  // "https" elsewhere in the address does not keep a plain scheme
  ["http://cdn.example/https/a.png", "https://cdn.example/https/a.png"],
  ["http://https.evil.example/a.png", "https://https.evil.example/a.png"],
  ["http://cdn.example/a.png?next=https://x", "https://cdn.example/a.png?next=https://x"],
  // the app's own loopback server keeps its scheme
  ["http://127.0.0.1:8080/uploads/a.png", "http://127.0.0.1:8080/uploads/a.png"],
  ["http://cdn.example/127.0.0.1/a.png", "https://cdn.example/127.0.0.1/a.png"],
  ["img/local.png", "img/local.png"],
])("HTTPS(%j) is %j", (address, expected) => {
  expect(HTTPS(address)).toBe(expected);
});

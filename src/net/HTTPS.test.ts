import { afterEach, expect, test } from "vitest";
import { Tolvane } from "../core/Tolvane";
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

const urlBefore = Tolvane.URL;
afterEach(() => {
  Tolvane.URL = urlBefore;
});

// The local game server speaks plain http: its own pictures keep their scheme, wherever it runs.
test.each([
  ["http://localhost:8080", "http://localhost:8080/avatars/a.png", "http://localhost:8080/avatars/a.png"],
  ["", "http://LOCALHOST/avatars/a.png", "http://LOCALHOST/avatars/a.png"],
  ["", "http://[::1]:8080/avatars/a.png", "http://[::1]:8080/avatars/a.png"],
  ["", "http:\\/\\/localhost:8080\\/a.png", "http://localhost:8080/a.png"],
  [
    "http://192.168.1.5:8080",
    "http://192.168.1.5:8080/avatars/a.png",
    "http://192.168.1.5:8080/avatars/a.png",
  ],
  ["http://192.168.1.5:8080/", "http://192.168.1.5:8080/x.png", "http://192.168.1.5:8080/x.png"],
  // another port or host of the same name is not the game server
  ["http://192.168.1.5:8080", "http://192.168.1.5:9090/a.png", "https://192.168.1.5:9090/a.png"],
  ["http://192.168.1.5:8080", "http://192.168.1.50:8080/a.png", "https://192.168.1.50:8080/a.png"],
  ["http://localhost:8080", "http://localhost.evil.example/a.png", "https://localhost.evil.example/a.png"],
  ["http://localhost:8080", "http://cdn.example/localhost/a.png", "https://cdn.example/localhost/a.png"],
  ["http://localhost:8080", "http://evil.example/?localhost:8080", "https://evil.example/?localhost:8080"],
])("with the game server at %j, HTTPS(%j) is %j", (server, address, expected) => {
  Tolvane.URL = server;
  expect(HTTPS(address)).toBe(expected);
});

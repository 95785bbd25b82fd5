/*
 * Checks that the login token comes from local storage alone, even when the cloud-settings copy on
 * the shared namespace holds one. Each test replaces that copy, so it is saved beforehand and put
 * back afterwards.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { ServerManager } from "./ServerManager";
import { storedToken } from "./token";

const ns = Tolvane as unknown as { CLOUD_SETTINGS?: Record<string, unknown> };
let cloud: Record<string, unknown> | undefined;

beforeEach(() => {
  localStorage.clear();
  cloud = ns.CLOUD_SETTINGS;
});
afterEach(() => {
  ns.CLOUD_SETTINGS = cloud;
  localStorage.clear();
});

test("the login token is read from local storage", () => {
  Tolvane.LocalStorageManager.setItem(Tolvane.LocalStorageManager.KEYS.TOKEN, "tok-local");
  // The two places hold different tokens, so the result shows which one was read.
  ns.CLOUD_SETTINGS = { TOKEN: "tok-cloud" };
  expect(storedToken()).toBe("tok-local");
});

test("a token in the cloud-settings copy is never read", () => {
  ns.CLOUD_SETTINGS = { TOKEN: "tok-cloud" };
  expect(storedToken()).toBeNull();
  // The manager's own `token()` has to follow the same rule.
  expect(new ServerManager({ base: "" }).token()).toBeNull();
});

test("reading the token writes nothing into the cloud-settings copy", () => {
  ns.CLOUD_SETTINGS = {};
  Tolvane.LocalStorageManager.setItem(Tolvane.LocalStorageManager.KEYS.TOKEN, "tok-local");
  storedToken();
  expect(ns.CLOUD_SETTINGS).toEqual({});
});

/*
 * Checks that asking for immersive mode on a touch screen leads to one full-screen request, made
 * at a pointer release.
 */
import { expect, test, vi } from "vitest";
import { BrowserPlatform } from "./BrowserPlatform";

test("on a touch screen full screen is requested on the first pointer release, once", () => {
  vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
  const request = vi.fn(() => Promise.resolve());
  // This has to be in place before the platform is built, because the constructor looks for it
  // when deciding whether `immersive` is null.
  Object.defineProperty(document.documentElement, "requestFullscreen", {
    value: request,
    configurable: true,
  });
  const platform = new BrowserPlatform(window);
  expect(platform.immersive).not.toBeNull();
  platform.immersive?.immersiveMode();
  // A touch going down is no gesture that may open full screen yet.
  window.dispatchEvent(new Event("pointerdown"));
  expect(request).not.toHaveBeenCalled();
  window.dispatchEvent(new Event("pointerup"));
  // A second release shows that the listener is gone after the first.
  window.dispatchEvent(new Event("pointerup"));
  expect(request).toHaveBeenCalledOnce();
  Reflect.deleteProperty(document.documentElement, "requestFullscreen");
});

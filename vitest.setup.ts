import { afterAll, vi } from "vitest";

// fitty debounces window resizes on a timer of its own; a resize late in a test
// file must not fire after the page's window is torn down.
afterAll(async () => {
  if (typeof window === "undefined") return;
  const { default: fitty } = await import("fitty");
  if (!fitty) return;
  fitty.observeWindow = false;
  vi.useRealTimers();
  await new Promise((done) => setTimeout(done, fitty.observeWindowDelay + 20));
});

// Unit tests of widgets that animate import this module before anything else (gsap above all),
// so that timers, frames and clocks are fake from the start and gsap's ticker runs on them.
import { vi } from "vitest";

vi.useFakeTimers({
  toFake: [
    "setTimeout",
    "clearTimeout",
    "setInterval",
    "clearInterval",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "performance",
    "Date",
  ],
});

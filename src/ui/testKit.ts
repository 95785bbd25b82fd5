// Test helpers of the cash effects: a fresh top layer, a recording sound player and a clock driven
// by the tests. Each test file imports ./testClock first, so gsap's ticker runs on the fake timers.
import { vi } from "vitest";
import { Tolvane } from "../core/Tolvane";

export interface SoundCall {
  op: "play" | "fadeOut";
  key: string;
  loop?: boolean;
  volume?: number;
}

/** Puts a sound player into the namespace that records what it is asked to play. */
export function recordSounds(): SoundCall[] {
  const calls: SoundCall[] = [];
  const ns = Tolvane as unknown as Record<string, unknown>;
  ns.SOUND = {
    play: (key: string, loop?: boolean, volume?: number) => calls.push({ op: "play", key, loop, volume }),
    fadeOut: (key: string, _ms: number, cb?: () => void) => {
      calls.push({ op: "fadeOut", key });
      cb?.();
    },
  };
  ns.SoundManager = { play: (id: string) => calls.push({ op: "play", key: id }) };
  return calls;
}

/** Sets members of the namespace for a test. */
export function setNamespace(members: Record<string, unknown>): void {
  Object.assign(Tolvane as unknown as Record<string, unknown>, members);
}

/** Empties the page and publishes a new, attached top layer (with any other members given). */
export function freshTopLayer(members: Record<string, unknown> = {}): HTMLDivElement {
  document.body.replaceChildren();
  const top = document.createElement("div");
  document.body.appendChild(top);
  setNamespace({ TopLayer: top, ...members });
  return top;
}

/** Advances the fake clock (and gsap's ticker with it), letting promises settle between frames. */
export async function advance(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(Math.round(seconds * 1000));
}

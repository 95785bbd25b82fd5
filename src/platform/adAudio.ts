/**
 * The app's sound after a full-screen video ad. On the consent platform the
 * web view comes back from an ad with its audio context stuck; suspending the
 * context and resuming it once the suspension has taken effect brings the
 * sound back. The browser's implementation works on the page's audio context
 * (the one the sound library plays through); tests set a fake.
 */
import { Howler } from "howler";

export interface AdAudio {
  /** Suspends the audio context, then resumes it; settles when the sound runs again. */
  restart(): Promise<void>;
}

/** What a restart needs of an audio context. */
export interface RestartableContext {
  suspend(): Promise<void>;
  resume(): Promise<void>;
}

export class ContextAdAudio implements AdAudio {
  constructor(private readonly context: () => RestartableContext | null | undefined) {}

  async restart(): Promise<void> {
    const ctx = this.context();
    if (!ctx) return;
    // a refused suspension still ends with the context resumed: the sound must come back
    await ctx.suspend().catch(() => undefined);
    await ctx.resume().catch(() => undefined);
  }
}

/** Counts restarts. */
export class FakeAdAudio implements AdAudio {
  restarts = 0;

  async restart(): Promise<void> {
    this.restarts++;
  }
}

let current: AdAudio | null = null;

export function getAdAudio(): AdAudio {
  current ??= new ContextAdAudio(() => (Howler as { ctx?: RestartableContext | null }).ctx);
  return current;
}

/** Replaces the audio restart (tests, or a phone's plugin layer). */
export function setAdAudio(audio: AdAudio | null): void {
  current = audio;
}

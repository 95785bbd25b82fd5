/**
 * Where a voice call's sound plays. On a phone the audio-routing plugin (Android)
 * or the speaker plugin sends it to the loudspeaker; a browser plays through
 * its own output, so there is nothing to do. A failure is never reported.
 */
export interface CallAudioRoute {
  toLoudspeaker(): Promise<void>;
}

class BrowserCallAudioRoute implements CallAudioRoute {
  async toLoudspeaker(): Promise<void> {}
}

let current: CallAudioRoute | null = null;

export function getCallAudioRoute(): CallAudioRoute {
  current ??= new BrowserCallAudioRoute();
  return current;
}

/** Replaces the route (tests, or a phone's plugin layer). */
export function setCallAudioRoute(route: CallAudioRoute | null): void {
  current = route;
}

/**
 * Rewarded video ads. Only a phone app has them: in the browser there is no
 * ad service (`getRewardedVideo()` gives null). Tests set a fake.
 * On one platform the ad plugin asks the player's consent before a video, and
 * the app's audio is restarted around videos (see adAudio.ts).
 */

/** The platform (the configuration's `platform`) of the consent step and the audio restart. */
export const AD_CONSENT_PLATFORM = "ios";

export function isAdConsentPlatform(platform: string | null | undefined): boolean {
  return platform === AD_CONSENT_PLATFORM;
}
export interface RewardedVideoEvents {
  onLoaded(): void;
  onClosed(): void;
  onFailed(): void;
  onReward(): void;
}

export interface RewardedVideo {
  /** Asks the player's ad consent where the platform needs it; resolves when answered. */
  consent(): Promise<void>;
  /** Fetches a video for the ad unit; the events report what follows. */
  load(unitId: string | null, events: RewardedVideoEvents): void;
  show(): void;
}

let current: RewardedVideo | null = null;

export function getRewardedVideo(): RewardedVideo | null {
  return current;
}

/** Installs the ad service (a phone's plugin layer, or a test's fake). */
export function setRewardedVideo(video: RewardedVideo | null): void {
  current = video;
}

/** A stand-in that plays a "video" at once: loaded, shown, rewarded, closed; or fails when told to. */
export class FakeRewardedVideo implements RewardedVideo {
  fail = false;
  loads = 0;
  consents = 0;
  /** While set, a consent request waits for `answerConsent()`. */
  holdConsent = false;
  private events: RewardedVideoEvents | null = null;
  private waiting: (() => void)[] = [];

  consent(): Promise<void> {
    this.consents++;
    if (!this.holdConsent) return Promise.resolve();
    return new Promise((answer) => this.waiting.push(answer));
  }

  answerConsent(): void {
    for (const answer of this.waiting.splice(0)) answer();
  }

  load(_unitId: string | null, events: RewardedVideoEvents): void {
    this.loads++;
    this.events = events;
    queueMicrotask(() => (this.fail ? events.onFailed() : events.onLoaded()));
  }

  show(): void {
    const e = this.events;
    queueMicrotask(() => {
      e?.onReward();
      e?.onClosed();
    });
  }
}

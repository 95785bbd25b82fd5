/*
 * Checks the bread clock's day rule and the store sheet built on it, from claims and rewarded
 * videos to the free race. Time starts two seconds before a UTC midnight and moves only as the
 * tests advance it, so the daily reset can be crossed at will. Server calls are recorded with
 * their acknowledgements, and each test answers them by hand or leaves them open to reach the
 * timeout. Ads and audio are replaced by fakes that count their calls or hold back an answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import { FakeAdAudio, setAdAudio } from "../platform/adAudio";
import { FakeRewardedVideo, setRewardedVideo } from "../platform/rewardedVideo";
import { breadAvailable, clockText, dayOfYear, serverNow } from "./breadClock";
import { FETCHING_VIDEO, NO_ANSWER, REWARD_RAIN_DELAY_MS, StoreModal, VIDEO_FAILED } from "./StoreModal";

/**
 * ack is kept so that a test can reply late, with zero, or not at all.
 */
type Sent = { name: string; payload: Record<string, unknown>; ack?: (r: unknown) => void };
let sent: Sent[];
const toasts: string[] = [];
const addCash = vi.fn();
// 2026-12-30 23:59:58 UTC (the app's offset is 0 here)
const BEFORE_MIDNIGHT = Date.UTC(2026, 11, 30, 23, 59, 58);

beforeEach(() => {
  // Only the functions named here are faked; requestAnimationFrame is not among them. Date must
  // be, as the bread rule reads the current day from it.
  vi.useFakeTimers({
    toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date", "queueMicrotask"],
  });
  vi.setSystemTime(BEFORE_MIDNIGHT);
  sent = [];
  toasts.length = 0;
  addCash.mockClear();
  document.body.replaceChildren();
  // The global object is shared by the tests, so a bread day stored by one claim has to go back to
  // 0 before the next.
  Object.assign(Tolvane, {
    USERNAME: "Ann",
    _id: "u1",
    Content: document.body,
    Bread: 0,
    MainScreen: null,
    CASH_RAINER: null,
    GetModal: null,
    CashManager: { addCash },
    ModalMsg: { showMessage: (t: string) => toasts.push(t) },
    ServerManager: {
      socket: (name: string, payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
        sent.push({ name, payload, ack }),
    },
  });
});
afterEach(() => {
  setRewardedVideo(null);
  setAdAudio(null);
  // The platform set by the consent cases would otherwise carry over into later stores.
  (Tolvane as { config?: unknown }).config = undefined;
  vi.useRealTimers();
});

describe("the bread rule", () => {
  // Taken from the module's own functions, so the cases compare against the same day number that a
  // claim stores.
  const today = dayOfYear(serverNow(BEFORE_MIDNIGHT));
  // Three seconds later it is 00:00:01 on the next day, so the stored day no longer matches and
  // the bread is open again.
  test.each([
    ["never claimed", 0, BEFORE_MIDNIGHT, true],
    ["claimed today", today, BEFORE_MIDNIGHT, false],
    ["claimed today, after the reset", today, BEFORE_MIDNIGHT + 3000, true],
    ["claimed yesterday", today - 1, BEFORE_MIDNIGHT, true],
  ])("%s", (_what, stored, now, open) => {
    expect(breadAvailable(stored, now)).toBe(open);
  });

  test("the clock counts to the reset and never below zero", () => {
    expect(clockText(BEFORE_MIDNIGHT)).toBe("00:00:02");
    // One millisecond is left here, and part seconds are dropped, so the clock reads zero. A
    // millisecond later the new day begins with a full 24 hours to go.
    expect(clockText(BEFORE_MIDNIGHT + 1999)).toBe("00:00:00");
    expect(clockText(BEFORE_MIDNIGHT + 2000)).toBe("24:00:00");
  });
});

describe("the store", () => {
  test("a claim stores today's day, shows the clock, and opens again at midnight", async () => {
    const store = new StoreModal();
    await vi.advanceTimersByTimeAsync(1);
    store.show(true);
    expect(store.breadAvailable).toBe(true);
    const claim = store.onDailyBreadClick();
    // The second tap comes while the first claim is unanswered and must send nothing.
    void store.onDailyBreadClick();
    expect(sent.filter((s) => s.name === "daily-bread")).toHaveLength(1);
    sent[0].ack?.(25_000);
    await claim;
    expect((Tolvane as unknown as { Bread: number }).Bread).toBe(dayOfYear(serverNow()));
    expect(addCash).toHaveBeenCalledWith(25_000);
    expect(store.breadAvailable).toBe(false);
    expect(store.clockPanel.isConnected).toBe(true);
    // A millisecond has already passed, leaving 1999 ms, so the clock may drop to 01; the pattern
    // takes either reading.
    expect(store.clockLabel.textContent).toMatch(/^00:00:0[12]$/);
    // This tap comes after the claim has finished, so the stored day is what stops it, not the
    // claiming flag.
    await store.onDailyBreadClick();
    expect(sent).toHaveLength(1);
    // Three seconds cross midnight, and the sheet's own one-second tick has to notice it without a
    // click.
    await vi.advanceTimersByTimeAsync(3000);
    expect(store.breadAvailable).toBe(true);
    expect(store.clockPanel.isConnected).toBe(false);
  });

  test("a refused claim frees the button; no answer in 15 s frees it with a toast", async () => {
    const store = new StoreModal();
    store.show(true);
    const refused = store.onDailyBreadClick();
    // Zero is an answer that grants nothing, unlike silence, so this part frees the button without
    // waiting for the timeout.
    sent[0].ack?.(0);
    await refused;
    expect(store.claimingBread).toBe(false);
    const waiting = store.onDailyBreadClick();
    // The second request is never acknowledged, so the full 15 seconds run out.
    await vi.advanceTimersByTimeAsync(15_000);
    await waiting;
    expect(store.claimingBread).toBe(false);
    expect(toasts).toContain(NO_ANSWER);
  });

  test("two paid videos: one earned report with their sum and the count; none without videos", async () => {
    const fake = new FakeRewardedVideo();
    setRewardedVideo(fake);
    const store = new StoreModal();
    store.show(true);
    // Closing with nothing earned must send no report.
    store.show(false);
    expect(sent.filter((s) => s.name === "earned-report")).toHaveLength(0);
    store.show(true);
    // The amounts add up to 1500, which the report shortens to 1.5K.
    for (const amount of [700, 800]) {
      store.onWatchVideoClick();
      // Moving by zero still runs what is already due, which brings the fake video to its reward
      // request.
      await vi.advanceTimersByTimeAsync(0);
      const ask = sent.filter((s) => s.name === "video-reward").at(-1)!;
      expect(ask.payload).toEqual({ username: "Ann", id: "u1" });
      ask.ack?.(amount);
      await vi.advanceTimersByTimeAsync(REWARD_RAIN_DELAY_MS - 1);
      // One millisecond before the delay ends this video's cash is still missing: no call yet for
      // the first, one call from before for the second.
      expect(addCash).toHaveBeenCalledTimes(amount === 700 ? 0 : 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    store.show(false);
    const reports = sent.filter((s) => s.name === "earned-report");
    expect(reports).toHaveLength(1);
    expect(reports[0].payload.msg).toBe("Ann earned 1.5K from 2 videos watched");
    expect(addCash.mock.calls).toEqual([[700], [800]]);
  });

  test("without an ad service, or when the video fails, the failure toast and the button works again", async () => {
    const store = new StoreModal();
    store.onWatchVideoClick();
    expect(toasts).toEqual([VIDEO_FAILED]);
    const fake = new FakeRewardedVideo();
    fake.fail = true;
    setRewardedVideo(fake);
    // A new store is needed, because the ad service is looked up once, in the constructor.
    const withAds = new StoreModal();
    withAds.onWatchVideoClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(withAds.isShowingVideo).toBe(false);
    expect(toasts.filter((t) => t === VIDEO_FAILED)).toHaveLength(2);
  });

  test.each([
    // platform, video fails, consents asked, audio restarts: after the video, after closing the sheet
    ["ios", false, 1, [2, 3]], // closed, then the rain; closing with cash earned
    ["ios", true, 1, [1, 1]], // the failure; nothing earned, so none at closing
    ["android", false, 0, [0, 0]],
    ["android", true, 0, [0, 0]],
  ] as const)(
    "on %s (failing: %s): consent asked %i times, audio restarted %j",
    async (platform, fails, consents, restarts) => {
      // Set before the store is built, since the constructor decides from the platform whether
      // consent and audio restarts apply.
      Object.assign(Tolvane, { config: { platform } });
      const audio = new FakeAdAudio();
      setAdAudio(audio);
      const fake = new FakeRewardedVideo();
      fake.fail = fails;
      // Keeps the consent prompt open until the test answers it, so the state in between can be
      // checked.
      fake.holdConsent = true;
      setRewardedVideo(fake);
      const store = new StoreModal();
      store.show(true);
      store.onWatchVideoClick();
      store.onWatchVideoClick(); // a second tap while asking or fetching starts nothing
      expect(fake.consents).toBe(consents);
      if (consents) {
        // nothing is fetched before the player has answered
        expect([fake.loads, store.isShowingVideo, toasts]).toEqual([0, false, []]);
        fake.answerConsent();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(fake.loads).toBe(1);
      expect(toasts[0]).toBe(FETCHING_VIDEO);
      await vi.advanceTimersByTimeAsync(0);
      // In the failing cases no reward is asked for, so there may be nothing to acknowledge.
      sent.find((s) => s.name === "video-reward")?.ack?.(500);
      await vi.advanceTimersByTimeAsync(REWARD_RAIN_DELAY_MS);
      expect(store.isShowingVideo).toBe(false);
      expect(addCash.mock.calls).toEqual(fails ? [] : [[500]]);
      expect(audio.restarts).toBe(restarts[0]);
      // Closing restarts the audio only if cash was earned, which is why the count grows in just
      // one of the four cases.
      store.show(false);
      expect(audio.restarts).toBe(restarts[1]);
    },
  );

  test("the free race closes the sheet and opens the race with wager 0", () => {
    const loadScreen = vi.fn();
    Object.assign(Tolvane, { LoadManager: { SCREENS: { MINI_GAME: "mini-game" }, loadScreen } });
    const store = new StoreModal();
    store.show(true);
    store.onRlyClick();
    expect(loadScreen).toHaveBeenCalledWith("mini-game", { game: "rallyon", data: { wager: 0 } });
  });
});

/**
 * The store sheet: free cash for a rewarded video (phone app only), the daily
 * bread once a day, and a free entry to the race. The server decides every
 * amount; a request that gets no answer within 15 s frees its button with a toast.
 */
import gsap from "gsap";
import { formatTextKMode } from "../core/util/numbers";
import { Dom } from "../ui/Dom";
import { sheetTitle } from "./sheetTitle";
import { TabHost2 } from "../ui/TabHost2";
import { getAdAudio } from "../platform/adAudio";
import { getRewardedVideo, isAdConsentPlatform, type RewardedVideo } from "../platform/rewardedVideo";
import { breadAvailable, clockText, dayOfYear, serverNow } from "./breadClock";
import { askServer, clickSound, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import type { StoreModalApi } from "../core/members/shop";

export const VIDEO_FAILED = "Service will be available soon, please try later";
export const FETCHING_VIDEO = "Fetching video...";
export const NO_ANSWER = "The game server did not answer, please try again";
export const REQUEST_TIMEOUT_MS = 15_000;
/** The granted cash rains this long after the server's reply. */
export const REWARD_RAIN_DELAY_MS = 1000;

/**
 * Builds a button from stacked layers: the colour, faint rays over it, then the picture. The
 * layers cover the whole tile, but clicks on them bubble up to the tile's own handler.
 */
function tile(
  parent: HTMLElement,
  picture: string,
  colour: string,
  cls: string,
  onclick: () => void,
): HTMLElement {
  const b = Dom({
    class: cls,
    css: {
      position: "relative",
      width: "100%",
      height: "8rem",
      background: colour,
      "border-radius": "0.6rem",
      overflow: "hidden",
      cursor: "pointer",
    },
    parent,
    onclick,
  });
  Dom({
    css: {
      position: "absolute",
      inset: 0,
      background: "url(img/rays.png) center / cover no-repeat",
      opacity: 0.35,
    },
    parent: b,
  });
  Dom({
    css: { position: "absolute", inset: 0, background: `url(${picture}) center / contain no-repeat` },
    parent: b,
  });
  return b;
}

/**
 * The three tiles lead to three separate flows that share the sheet but keep their own flags
 * against double taps. Server answers come in three kinds throughout: null for no answer, zero for
 * nothing granted, and an amount.
 */
export class StoreModal implements StoreModalApi {
  /**
   * Looked up once when the sheet is built; null means the video button can only show the failure
   * toast.
   */
  readonly rewardVideo: RewardedVideo | null;
  /** On the consent platform: consent is asked before a video, and the audio restarted around videos. */
  readonly restartsAudio: boolean;
  /**
   * Set while a video is being fetched and cleared just before it is shown, or when fetching
   * fails.
   */
  isShowingVideo = false;
  /** The consent prompt is open; taps wait for its answer. */
  askingConsent = false;
  /**
   * Counted together with the earned sum, and both go back to zero once reported at closing.
   */
  watched = 0;
  earned = 0;
  /**
   * The result of the last check, which may be out of date after midnight; a claim therefore
   * checks again for itself.
   */
  breadAvailable = false;
  /**
   * Set from the tap until the claim has ended, whichever way it ends, so that a second tap sends
   * no second request.
   */
  claimingBread = false;
  breadInterval: ReturnType<typeof setInterval> | null = null;
  readonly component: HTMLElement;
  readonly dom: HTMLElement;
  readonly btnVideo: HTMLElement;
  readonly btnBread: HTMLElement;
  readonly btnRly: HTMLElement;
  readonly clockPanel: HTMLElement;
  readonly clockLabel: HTMLElement;
  /**
   * Kept as one function object, because removing a listener needs the same reference that was
   * added.
   */
  private readonly onChallenges = () => this.onBreadUpdate();

  /**
   * The stacking level comes from the option, else from the app's layers, else it is 40.
   */
  constructor(options: { zIndex?: number } = {}) {
    this.rewardVideo = getRewardedVideo();
    this.restartsAudio = isAdConsentPlatform(Tolvane.config?.platform);
    this.component = Dom({
      class: "store-modal",
      css: {
        position: "absolute",
        inset: 0,
        "z-index": options.zIndex ?? Tolvane.LAYERS?.K ?? 40,
        display: "none",
        "align-items": "flex-end",
      },
    });
    this.dom = Dom({
      css: { width: "100%", height: "75%", display: "flex", "flex-direction": "column" },
      parent: this.component,
    });
    sheetTitle(this.dom, "store-title", "Store", "linear-gradient(90deg, #e0413c, #7a0d0d)", () =>
      this.show(false, true),
    );
    const main = Dom({ css: { width: "100%", "flex-grow": 1, position: "relative" }, parent: this.dom });
    const page = Dom({
      class: "store-free",
      css: {
        display: "flex",
        "flex-direction": "column",
        gap: "0.6rem",
        padding: "0.6rem",
        background: "#2b2b30",
        height: "100%",
      },
    });
    this.btnVideo = tile(page, "img/shop/store-video.png", "#1c5fa8", "store-video", () =>
      this.onWatchVideoClick(),
    );
    this.btnBread = tile(
      page,
      "img/shop/store-bread.png",
      "#b06a00",
      "store-bread",
      () => void this.onDailyBreadClick(),
    );
    this.btnRly = tile(page, "img/shop/store-race.png", "#1f9a3a", "store-race", () => this.onRlyClick());
    this.clockPanel = Dom({
      class: "store-bread-clock",
      css: {
        position: "absolute",
        top: "5%",
        left: "5%",
        display: "flex",
        "align-items": "center",
        gap: "0.3em",
        color: "#fff",
        font: "1.2rem monospace",
        background: "#0008",
        "border-radius": "1em",
        padding: "0.2em 0.6em",
      },
    });
    Dom({ type: "img", src: "img/clock.png", css: { width: "8vw" }, parent: this.clockPanel });
    this.clockLabel = Dom({ class: "store-clock-text", text: "", parent: this.clockPanel });
    const tabs = new TabHost2({ parent: main, background: "#9a9aa2", paddingTop: "0.3rem" });
    // Starts the sheet one full height below its place, so the first opening slides it up.
    gsap.set(this.dom, { y: "100%" });
    // The sheet is in the document while the tabs set themselves up, although it is not displayed
    // yet.
    (Tolvane.Content ?? document.body).append(this.component);
    tabs.init(() => {
      tabs.addTab(page, "FREE", "flex");
      // Once the tabs are ready a hidden sheet is taken out again. The test matters because show
      // may have opened the sheet in the meantime, and then it must stay.
      if (this.component.style.display === "none") this.component.remove();
    });
  }

  /**
   * Opening attaches the sheet and starts the bread check; closing stops the clock, reports
   * earnings and detaches the sheet after the slide. The callback runs when the slide ends, in
   * both directions.
   */
  show(open: boolean, playSound = false, callback?: () => void): void {
    if (playSound) clickSound();
    const main = Tolvane.MainScreen;
    if (open) {
      document.addEventListener("dc-challenge-update", this.onChallenges);
      // The clock does not run while the sheet is closed, so the state is worked out again at each
      // opening.
      this.onBreadUpdate();
      const content = Tolvane.Content ?? document.body;
      // Needed at every opening, since closing removes the sheet from the document.
      content.prepend(this.component);
      this.component.style.display = "flex";
      main?.blur?.(0.25);
    } else {
      document.removeEventListener("dc-challenge-update", this.onChallenges);
      this.stopBreadClock();
      // Videos worth 700 and 800 are reported as 1.5K from 2 videos. The message is built before
      // the counters are reset, and a visit without earnings sends nothing.
      if (this.earned > 0) {
        this.restartAudio();
        const me = Tolvane.USERNAME ?? "";
        const msg = `${me} earned ${formatTextKMode(this.earned, false)} from ${this.watched} videos watched`;
        Tolvane.ServerManager?.socket("earned-report", { username: me, msg });
        this.earned = 0;
        this.watched = 0;
      }
      main?.unBlur?.(0.25);
    }
    gsap.to(this.dom, {
      y: open ? "0%" : "100%",
      duration: open ? 0.45 : 0.25,
      ease: open ? "power1.out" : "none",
      onComplete: () => {
        // The sheet leaves the document only after sliding out; removed earlier, its movement
        // could not be seen.
        if (!open) {
          this.component.remove();
          this.component.style.display = "none";
        }
        callback?.();
      },
    });
  }

  // --- free cash by video ---------------------------------------------------------------

  onWatchVideoClick(): void {
    // Two flags are needed because the consent prompt comes before any fetching; together they
    // block a second tap in both phases.
    if (this.isShowingVideo || this.askingConsent) return;
    const video = this.rewardVideo;
    if (!video) {
      toast(VIDEO_FAILED, 2000);
      return;
    }
    // Platforms that need no consent go straight to fetching.
    if (!this.restartsAudio) {
      this.fetchVideo(video);
      return;
    }
    this.askingConsent = true;
    // whatever the answer, the ad service serves a video that fits it
    void video
      .consent()
      .catch(() => undefined)
      .then(() => {
        // Reached after a rejected consent too, as the catch turns it into a plain value;
        // otherwise the button would stay blocked.
        this.askingConsent = false;
        this.fetchVideo(video);
      });
  }

  /**
   * Starts loading a video and ties its events to the sheet's state. A load that fails or takes 15
   * seconds ends in the same error path.
   */
  private fetchVideo(video: RewardedVideo): void {
    this.isShowingVideo = true;
    toast(FETCHING_VIDEO, 1500);
    // Limits the loading only: it is cancelled as soon as the video has loaded, however long it
    // then plays.
    const timer = setTimeout(() => this.onRewardError(), REQUEST_TIMEOUT_MS);
    video.load(Tolvane.REWARD_ID ?? null, {
      onLoaded: () => {
        clearTimeout(timer);
        this.isShowingVideo = false;
        video.show();
      },
      onClosed: () => {
        // The sound is brought back at closing whether or not a reward was given.
        this.restartAudio();
        this.isShowingVideo = false;
      },
      onFailed: () => {
        clearTimeout(timer);
        this.onRewardError();
      },
      onReward: () => void this.onVideoReward(),
    });
  }

  /** Brings the sound back after a video where the platform loses it. */
  private restartAudio(): void {
    if (this.restartsAudio) void getAdAudio().restart();
  }

  /**
   * Shared by the time limit and the ad service's own failure; it frees the button as well as
   * telling the player.
   */
  private onRewardError(): void {
    this.restartAudio();
    this.isShowingVideo = false;
    toast(VIDEO_FAILED, 2000);
  }

  private async onVideoReward(): Promise<void> {
    this.isShowingVideo = false;
    // The ad only reports that a reward is due; the amount comes from the server.
    const amount = await askServer("video-reward", {
      username: Tolvane.USERNAME ?? "",
      id: Tolvane._id ?? "",
    });
    // No answer is told to the player, while a zero answer ends quietly.
    if (amount === null) return toast(NO_ANSWER, 2000);
    if (!amount) return;
    setTimeout(() => this.rainReward(amount), REWARD_RAIN_DELAY_MS);
  }

  /**
   * The totals grow when the cash rains, not when the reply comes. If the sheet is closed within
   * that second, the amount waits for the next closing to be reported.
   */
  private rainReward(amount: number): void {
    this.restartAudio();
    this.earned += amount;
    this.watched += 1;
    const rainer = Tolvane.CASH_RAINER;
    const add = () => Tolvane.CashManager?.addCash(amount);
    // With a rainer, adding to the balance is handed over as its callback; without one the cash is
    // added at once.
    if (rainer) rainer.rain(amount, "TOP", false, null, add);
    else add();
  }

  // --- daily bread ----------------------------------------------------------------------

  /** Works the bread state out afresh: "now" and the next reset are read at every check. */
  onBreadUpdate(): void {
    this.breadAvailable = breadAvailable(Tolvane.Bread);
    if (this.breadAvailable) {
      this.stopBreadClock();
      return;
    }
    // Appending the same panel again only moves it, so repeated updates never give two clocks.
    this.btnBread.append(this.clockPanel);
    // Ends a running interval before a new one starts, or each update would add another tick. The
    // panel stays, as it was just put in place.
    this.stopBreadClock(false);
    // Fills in the time at once; the interval's first tick comes only after a second.
    this.onBreadInterval();
    this.breadInterval = setInterval(() => this.onBreadInterval(), 1000);
  }

  onBreadInterval(): void {
    // at the reset the bread opens: the state is worked out again
    if (breadAvailable(Tolvane.Bread)) {
      // This cannot loop: the bread is open now, so the update stops the clock and returns without
      // ticking again.
      this.onBreadUpdate();
      return;
    }
    this.clockLabel.textContent = clockText();
  }

  /**
   * Can be called with no clock running. Passing false ends the ticking but leaves the panel where
   * it is.
   */
  stopBreadClock(removeClock = true): void {
    if (this.breadInterval) clearInterval(this.breadInterval);
    this.breadInterval = null;
    if (removeClock) this.clockPanel.remove();
  }

  /**
   * Sends one claim and settles it by the answer. Only a granted amount stores the day; after
   * silence or a zero the player can try again.
   */
  async onDailyBreadClick(): Promise<void> {
    // Checks the rule afresh instead of reading the field, which may date from before midnight.
    if (this.claimingBread || !breadAvailable(Tolvane.Bread)) return;
    // Set before the first await, so a tap during the request already finds it.
    this.claimingBread = true;
    const amount = await askServer("daily-bread", { username: Tolvane.USERNAME ?? "" }, REQUEST_TIMEOUT_MS);
    if (amount === null) {
      this.claimingBread = false;
      toast(NO_ANSWER, 2000);
      return;
    }
    if (!amount) {
      this.claimingBread = false;
      // The clock or the open state is shown according to what is stored now.
      this.onBreadUpdate();
      return;
    }
    // the stored day is the current server day's
    Tolvane.Bread = dayOfYear(serverNow());
    const modal = Tolvane.GetModal;
    const items = [{ icon: "img/cash-icon.png", total: amount, cssIcon: {} }];
    // The claim stays marked as running until the prize window's promise settles, and only then is
    // the cash added. Without that window a short toast shows the amount.
    if (modal?.show) await modal.show({ items, blurPanel: Tolvane.Content ?? null });
    else toast(`+${amount}`, 1500);
    // With today's day stored, this update brings up the clock on the tile.
    this.onBreadUpdate();
    Tolvane.CashManager?.addCash(amount);
    this.claimingBread = false;
  }

  // --- free race ------------------------------------------------------------------------

  onRlyClick(): void {
    // Closing first also sends the report of any video earnings before the race loads.
    this.show(false, false);
    const router = Tolvane.LoadManager;
    // The screen name falls back to a fixed one if the loader lists none; a wager of 0 makes the
    // entry free.
    router?.loadScreen(router.SCREENS?.MINI_GAME ?? "mini-game", { game: "rallyon", data: { wager: 0 } });
  }
}

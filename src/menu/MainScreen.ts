/*
 * Builds the home view as three stacked containers and lets the lobby login reply decide what
 * happens on it. The constructor wires the parts together, and the top bar's `onload` starts
 * `init`, which ends in the loaded callback. Showing the screen, a new connection and a return to
 * the app all lead to `connectToLobby`, whose accepted reply goes to `onLobbyConnected`. That
 * applies the record and either loads a running game or walks through `checkFirstRun`,
 * `checkCashChallenges` and `checkEChallenges` to the follow-up in `onEChallenges`. `isVisible`
 * decides whether reconnections log in, and `firstRun` limits the one-time work.
 */
import gsap from "gsap";
import { Tolvane } from "../core/Tolvane";
import { link } from "../net/link";
import { isRefused, type LobbyLogin, type LoginRecord } from "../net/protocol";
import { getPlatform } from "../platform";
import { BgRain } from "../ui/BgRain";
import { backgroundPicture, Dom } from "../ui/Dom";
import { Modal } from "../ui/Modal";
import { ModalClose } from "../ui/ModalClose";
import { stopTweens } from "../ui/stopTweens";
import { Toaster } from "../ui/Toaster";
import { applyLoginRecord } from "./applyRecord";
import { GameMenu } from "./GameMenu";
import { IconBar } from "./IconBar";
import { balanceLetters, followUp, nextStep, RACE_KEY } from "./loginRecord";
import { MENU_PICTURES } from "./pictures";
import { TopBar } from "./TopBar";
import { REQUEST_TIMEOUT_MS, withTimeout } from "./withTimeout";
import type { MainScreenApi } from "../core/members/menu";

export const LOGIN_FAILED = "The game server did not answer. Trying again when the connection is back.";
const BAN_TITLE = "Account suspended";
const BAN_TEXT = "This account has been suspended.";

/** A completion reply of the challenge letter bonus. */
interface LetterReply {
  title?: string;
  qty?: number;
}

/**
 * The home of the app after login: the top bar, the game menu and the icon
 * bar. Each showing (and each reconnection) logs in to the lobby and applies
 * the login record; then the player rejoins a running game or stays here.
 */
export class Main implements MainScreenApi {
  /**
   * Stays true until an accepted login reply has been handled; a refusal or a timeout leaves it
   * set, so the one-time work waits for the next login.
   */
  firstRun = true;
  /**
   * Starts true, so a connection that arrives before the first `show` call already logs in.
   */
  isVisible = true;
  readonly loadedCallback: () => void;
  username: string;
  readonly view: HTMLElement;
  readonly bgRain: BgRain;
  readonly topContainer: HTMLElement;
  readonly middleContainer: HTMLElement;
  readonly bottomContainer: HTMLElement;
  /**
   * The race from the login record, kept here until the player presses the button of the race
   * modal.
   */
  rlyGame: Record<string, unknown> | null = null;
  readonly gameMenu: GameMenu;
  readonly raceModal: ModalClose;
  readonly iconBar: IconBar;
  /**
   * Assigned by the last statement of the constructor, hence the `!`; nothing that runs earlier
   * may touch it.
   */
  appBar!: TopBar;

  constructor(
    loadedCallback: () => void,
    readonly data: { fbData?: unknown } | null = null,
  ) {
    Tolvane.MainScreen = this;
    this.loadedCallback = loadedCallback;
    this.username = Tolvane.USERNAME ?? "";
    // Only null or undefined is replaced, so an invite stored before this screen was built is kept
    // for `checkGameInvite`.
    Tolvane.GAME_INVITE_CODE ??= {};

    this.view = Dom({
      id: "main-screen",
      class: "main-screen",
      css: {
        position: "absolute",
        inset: "0",
        display: "flex",
        "flex-direction": "column",
        "padding-top": "var(--sat, env(safe-area-inset-top))",
        "box-sizing": "border-box",
        overflow: "hidden",
        ...backgroundPicture(MENU_PICTURES.mainBg, "cover"),
      },
    });
    this.bgRain = new BgRain(this.view);
    this.view.prepend(this.bgRain.dom);
    Tolvane.View.appendChild(this.view);
    // The growing container takes the height the other two leave over. Its `min-height: 0` lets it
    // shrink below its content, which would otherwise push the bottom bar out of the view.
    const container = (cls: string, grow: boolean) =>
      Dom({
        class: cls,
        css: {
          position: "relative",
          width: "100%",
          ...(grow ? { flex: "1 1 auto", "min-height": "0" } : {}),
        },
        parent: this.view,
      });
    this.topContainer = container("main-top", false);
    this.middleContainer = container("main-middle", true);
    this.bottomContainer = container("main-bottom", false);
    Tolvane.LoadManager?.setPbarPercent(55, "lobby");

    this.gameMenu = new GameMenu({ parent: this.middleContainer });
    this.raceModal = new ModalClose({
      title: "Rallyon",
      text: "Your race is still running.",
      buttonText: "Join ?",
      buttonColor: "green",
      fontSize: "1.1rem",
      onClick: () => this.onModalRlyClick(),
    });
    this.iconBar = new IconBar({ parent: this.bottomContainer });
    Tolvane.ConnectingToaster = new Toaster();

    // All three conditions are needed: a hidden screen must not log in, and without a connection
    // the login is left to `onConnectedToServer`.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible" && this.isVisible && link.socket?.connected)
        this.connectToLobby();
    });
    Tolvane.HandBonus?.init(this.view);

    this.appBar = new TopBar({
      username: Tolvane.USERNAME ?? "",
      parent: this.topContainer,
      picture: Tolvane.getAvatarUrl(true) || MENU_PICTURES.noPicture,
      onBonusClick: () => this.onBonusClick(),
      // The microtask delays `init` until the constructor has finished. If the bar called `onload`
      // while it was still being built, `this.appBar` would not be assigned yet, and `init` may
      // call `setUsername` on it.
      onload: () => queueMicrotask(() => this.init(this.loadedCallback)),
    });
  }

  /** True once the screen is shown and its first lobby login has been handled (or given up). */
  get visible(): boolean {
    return this.isVisible && this.settled;
  }

  /**
   * Set by the first login that ends in any way, including a ban or a timeout, and not cleared
   * when the screen hides.
   */
  private settled = false;

  /** The screen's element (the name the bonus hand's owner reads). */
  get dom(): HTMLElement {
    return this.view;
  }

  /**
   * With no user name known, the callback waits for the account refresh and runs whether or not
   * that finds a name. Otherwise it runs at once.
   */
  init(callback: () => void): void {
    Tolvane.Accelerometer?.showCloseButton(true);
    if (!Tolvane.USERNAME && Tolvane.AccountManager?.refreshUser) {
      Tolvane.AccountManager.refreshUser((user: { username?: string } | null) => {
        if (user?.username) {
          Tolvane.USERNAME = user.username;
          this.appBar.setUsername(user.username);
        }
        callback();
      });
      return;
    }
    callback();
  }

  /**
   * When showing, `callback` is passed on to the lobby login and runs after its outcome; when
   * hiding, it runs at once at the end.
   */
  show(visible: boolean, callback?: () => void): void {
    if (visible) {
      this.view.style.display = "flex";
      this.isVisible = true;
      Tolvane.DiceEngine?.show(false);
      this.gameMenu.show();
      this.appBar.show(true);
      this.connectToLobby(callback);
      Tolvane.View.appendChild(this.view);
      this.bgRain.show(true);
      // The slider measures its container, and a detached element has no width, so this must come
      // after the view is back in the document.
      this.gameMenu.slider.update();
      return;
    }
    this.view.style.display = "none";
    this.isVisible = false;
    this.bgRain.show(false);
    this.view.remove();
    this.appBar.show(false);
    this.gameMenu.hide();
    this.gameMenu.reset();
    callback?.();
  }

  /** The stored sign-in profile, or the stored user record. */
  private storedProfile(): { username?: string; picture?: string } {
    const lsm = Tolvane.LocalStorageManager;
    // The first entry that parses to an object wins, even if it has no user name; the second is
    // read only when the first is missing, unreadable or not an object.
    for (const key of [lsm.KEYS.PROFILE, lsm.KEYS.USER]) {
      const text = lsm.getItem(key);
      if (!text) continue;
      try {
        const p = JSON.parse(text);
        if (p && typeof p === "object") return p;
      } catch {
        // an unreadable entry counts as none
      }
    }
    return {};
  }

  /**
   * Builds the login message and may also fill in the user name: when this screen has none, the
   * stored one is written both here and to `Tolvane`, so later requests use the same name.
   */
  private loginRequest(): LobbyLogin {
    const profile = this.storedProfile();
    if (!this.username && typeof profile.username === "string") {
      this.username = profile.username;
      Tolvane.USERNAME = profile.username;
    }
    // On iOS the reported model is an id that is looked up in `iPhoneModels`; an id not in that
    // list is sent as it is.
    const device = getPlatform().device();
    const model =
      device.platform === "iOS"
        ? (Tolvane.iPhoneModels.find((m) => m.id === device.model)?.name ?? device.model)
        : device.model;
    return {
      username: this.username,
      picture: typeof profile.picture === "string" ? profile.picture : "",
      version: Tolvane.VERSION,
      os: device.platform,
      manufacturer: device.manufacturer ?? "",
      model,
      osVersion: device.version ?? "",
      noChat: true,
      reconnectionEnabled: true,
      uuid: device.uuid ?? "",
      _id: Tolvane._id ?? "",
    };
  }

  /** Sends the lobby login; `callback` runs once the reply is handled (or the wait has given up). */
  connectToLobby(done?: () => void): void {
    // Each way out of the login goes through this wrapper, so `visible` can turn true even when
    // the login failed.
    const callback = () => {
      this.settled = true;
      done?.();
    };
    // A ban found by an earlier login is remembered, so the server is not asked again.
    if (Tolvane.banned) {
      this.showBan();
      callback();
      return;
    }
    Tolvane.ServerManager.socket(
      "connect-to-lobby",
      this.loginRequest(),
      withTimeout(
        REQUEST_TIMEOUT_MS,
        (reply) => {
          // A refusal for a ban is remembered and gets its own modal; other refusals only show a
          // message. Neither reaches `onLobbyConnected`, so the last applied record stays in
          // effect.
          if (isRefused(reply)) {
            if (reply.err === "account banned") {
              Tolvane.banned = true;
              this.showBan();
            } else Tolvane.ModalMsg?.showMessage(LOGIN_FAILED, 3000);
            callback();
            return;
          }
          // A missing reply counts as an empty record, not as a failure.
          this.onLobbyConnected(callback, reply ?? {});
        },
        () => {
          // the next connection logs in again (onConnectedToServer)
          Tolvane.ModalMsg?.showMessage(LOGIN_FAILED, 3000);
          callback();
        },
      ),
    );
  }

  private showBan(): void {
    new Modal({
      title: BAN_TITLE,
      onclick: () => Tolvane.LoadManager.loadScreen(Tolvane.LoadManager.SCREENS.TOLVANE_WORLD),
    }).showMsg(BAN_TEXT, "");
  }

  /**
   * Applies the record first and picks the next step afterwards, so the bars are up to date even
   * when the player goes straight on to a game. When the player stays, `callback` is passed down
   * to `checkCashChallenges`.
   */
  onLobbyConnected(callback: (() => void) | undefined, rec: LoginRecord): void {
    if (this.firstRun) {
      this.bgRain.show(true);
      Tolvane.ServerManager.socket("chat-app-get", { _id: Tolvane._id ?? "" }, (reply) => {
        if (Array.isArray(reply) && reply.length > 0) Tolvane.ChatApp?.newChat(reply);
      });
    }
    applyLoginRecord(rec, this);
    Tolvane.BonusModal?.refreshLabels();
    this.checkGameInvite();
    this.gameMenu.reset();

    const step = nextStep(rec);
    if (step === "stay") {
      this.checkFirstRun(rec, callback);
      return;
    }
    // The caller is told before another screen is loaded or the race modal opens.
    callback?.();
    this.firstRun = false;
    if (step === "race") {
      this.rlyGame = rec.rlyGame ?? null;
      this.raceModal.show(true);
    } else if (step === "table") this.startGame(rec.playingGame ?? null, true);
    else {
      // `reconnected` comes last in the literal, so it overrides a field of that name in the
      // record.
      const duel = { ...(rec.duelGame ?? {}), reconnected: true };
      this.startDuelGame(duel);
    }
  }

  checkFirstRun(rec: LoginRecord, callback?: () => void): void {
    if (this.firstRun) {
      this.firstRun = false;
      document.dispatchEvent(new Event("friends-updated"));
    }
    this.checkCashChallenges(rec, callback);
  }

  /**
   * The order counts: the caller is released first, then the letters found in the balance are
   * completed, and only then are the earned bonuses collected and the follow-up chosen.
   */
  checkCashChallenges(rec: LoginRecord, callback?: () => void): void {
    callback?.();
    for (const letter of balanceLetters(rec.balance)) Tolvane.EBonus?.completeChallenge(letter);
    this.checkEChallenges(() => this.onEChallenges(rec));
  }

  /** Toasts for the letter bonuses earned since the last look, then `continuation`. */
  checkEChallenges(continuation?: () => void): void {
    const replies: LetterReply[] = Tolvane.EBonus?.takeBonuses() ?? [];
    if (replies.length === 0) continuation?.();
    else
      replies.forEach((r, i) => {
        // Only the last toast carries the continuation, so it is handed over once: with three
        // replies, the one at index 2 gets it. With no replies it has already run directly.
        const last = i === replies.length - 1;
        Tolvane.HandBonus?.showToast(r.title ?? "", `X${r.qty ?? 1}`, last ? continuation : undefined);
      });
    const gear = Tolvane.GEAR;
    // Sent on every call, with or without bonuses; `preset` is undefined when there is no gear.
    document.dispatchEvent(new CustomEvent("dice-load-preset", { detail: { preset: gear?.active } }));
  }

  /**
   * `followUp` gets plain values instead of the global state. Missing parts count as no letters
   * left and cash not low, and only an exact `true` counts as an available bonus.
   */
  onEChallenges(rec: LoginRecord): void {
    const ebonus = Tolvane.EBonus;
    const next = followUp(rec, {
      bonusAvailable: Tolvane.BONUS_AVAILABLE === true,
      lettersLeft: Number(ebonus?.left ?? 0),
      cashLow: Tolvane.CashManager?.isCashLow?.() ?? false,
    });
    if (next === "rejoin-table") this.reconnectGame(rec.playingGame ?? null);
    else if (next === "rewards") Tolvane.ModalDcRewards?.show(true);
    else if (next === "bonus-hand") Tolvane.HandBonus?.show(true);
  }

  /** A pending invite link: asks whether to accept (the inviter hears of the answer only). */
  checkGameInvite(callback?: () => void): void {
    const invite = Tolvane.GAME_INVITE_CODE;
    // The empty object set in the constructor has no `code`, so it asks nothing.
    if (invite?.code != null)
      Tolvane.InviteModal?.showMsg(`Accept challenge from ${invite.from ?? ""} ?`, "");
    callback?.();
  }

  onModalRlyClick(): void {
    this.raceModal.show(false);
    const router = Tolvane.LoadManager;
    router.loadScreen(router.SCREENS.MINI_GAME, { game: RACE_KEY, data: { rlyGame: this.rlyGame } });
  }

  onBonusClick(): void {
    Tolvane.BonusModal?.show(true, true);
  }

  /**
   * A hidden screen skips the login here, because `show(true)` will do it.
   */
  onConnectedToServer(): void {
    if (this.isVisible) this.connectToLobby();
  }

  startGame(gameData: unknown, reconnected: boolean): void {
    const router = Tolvane.LoadManager;
    router.loadScreen(router.SCREENS.TOLVANE_VIEW, { gameData, reconnected });
  }

  reconnectGame(gameData: unknown): void {
    this.startGame(gameData, true);
  }

  acceptedChallenge(gameData: unknown): void {
    this.gameMenu.reset();
    this.startGame(gameData, false);
  }

  /**
   * The room is joined only if the record has a string or number id, but the duel screen is loaded
   * in either case. The join request is sent before the screen changes.
   */
  startDuelGame(duel: Record<string, unknown>): void {
    const id = duel.id;
    if (typeof id === "string" || typeof id === "number")
      Tolvane.ServerManager.socket("join-duel-game", { room: id });
    this.gameMenu.reset();
    const router = Tolvane.LoadManager;
    router.loadScreen(router.SCREENS.DUEL_GAME, duel);
  }

  /** The server's balance push: the top bar shows it; the balance itself stays. */
  userBalanceUpdate(rec: Record<string, unknown>): void {
    // A zero or a value that is not a number leaves the shown balance as it was.
    if (typeof rec.balance === "number" && rec.balance !== 0) this.appBar.setBalance(rec.balance);
  }

  userConnectionUpdate(_rec: unknown): void {}

  userFindingGame(_rec: unknown): void {}

  /**
   * `ms` is in milliseconds while gsap counts seconds, so 500 becomes 0.5. Nothing happens unless
   * `blurring` is exactly the string "1".
   */
  blur(ms = 500): void {
    if (Tolvane.blurring !== "1") return;
    gsap.to(this.view, { filter: "blur(6px)", duration: ms / 1000 });
  }

  unBlur(ms = 500): void {
    // A blur that is still running would keep writing the same `filter` property, so it is stopped
    // first.
    stopTweens(this.view, "filter");
    // With blurring switched off the duration is 0, but the tween is still made, because its
    // `onComplete` is what looks for new bonuses after a pop-up closes.
    const duration = Tolvane.blurring === "1" ? ms / 1000 : 0;
    gsap.to(this.view, { filter: "blur(0px)", duration, onComplete: () => this.checkEChallenges() });
  }

  /** The names the pop-ups over the main screen use for `unBlur`. */
  unblurScreen(ms = 500): void {
    this.unBlur(ms);
  }

  clearBlur(ms = 500): void {
    this.unBlur(ms);
  }
}

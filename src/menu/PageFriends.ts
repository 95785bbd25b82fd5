/*
 * Stacks four tabs in one container and shows one at a time, moving between them as rooms are
 * requested, created, joined or cancelled. Button handlers send requests through `Tolvane`,
 * wrapped in `withTimeout`, so an unanswered request ends in `onRequestFailed`, as a bad reply
 * does. That shows a toast and calls `reset`, which returns the page to the play tab. `busy` spans
 * the time between a tile press and its outcome and blocks a second press. Invite links take a
 * separate path through the phone platform's promises.
 */
import { Tolvane } from "../core/Tolvane";
import { link } from "../net/link";
import { isRefused } from "../net/protocol";
import { getPlatform } from "../platform";
import { backgroundPicture, Dom } from "../ui/Dom";
import { inviteRecords, shareOptions } from "./inviteLink";
import { MENU_PICTURES } from "./pictures";
import { generateRoomId } from "./roomId";
import { REQUEST_TIMEOUT_MS, withTimeout } from "./withTimeout";

export const TEXTS = {
  noRoom: "-",
  failed: "The server did not answer. Please try again.",
  cancelled: "Game Cancelled",
  linkFailed: "The invite link could not be made.",
  shareFailed: "The invite could not be shared.",
  sent: "Invite sent, please wait until game is opened.",
} as const;

type Tab = "play" | "created" | "join" | "select";

/** The friends' slide: invite links, private rooms by number, joining a friend's room. */
export class PageFriends {
  /**
   * While true, both game tiles ignore presses. `reset`, `onRoomCreated` and `onCancelCreateRoom`
   * clear it.
   */
  busy = false;
  readonly dom: HTMLElement;
  readonly tabs: Record<Tab, HTMLElement>;
  readonly roomNumber: HTMLElement;
  readonly inputJoin: HTMLInputElement;

  constructor(readonly parent: HTMLElement) {
    this.dom = Dom({
      class: "page-friends",
      css: { position: "relative", width: "100%", height: "100%" },
      parent,
    });
    // The tabs lie on top of each other and start hidden, so `showTab` must run before anything
    // can be seen.
    const tab = (name: Tab) =>
      Dom({
        class: `friends-tab friends-tab-${name}`,
        css: {
          position: "absolute",
          inset: "0",
          display: "none",
          "flex-direction": "column",
          "align-items": "center",
          "justify-content": "center",
          gap: "0.8rem",
          padding: "6%",
          "box-sizing": "border-box",
        },
        parent: this.dom,
      });
    const picture = (src: string, parent: HTMLElement, height: string) =>
      Dom({
        css: { width: "100%", height, "flex-shrink": 1, "min-height": "0" },
        cssOnShow: backgroundPicture(src),
        parent,
      });
    this.tabs = { play: tab("play"), created: tab("created"), join: tab("join"), select: tab("select") };

    const play = this.tabs.play;
    play.style.justifyContent = "space-between";
    const top = Dom({
      css: {
        flex: "1 1 0",
        width: "100%",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.6rem",
        "min-height": "0",
      },
      parent: play,
    });
    picture(MENU_PICTURES.friendsTop, top, "100%");
    // The action is passed to `prePlayCheck` as a callback, so it runs only if the check lets it
    // through. The create and join buttons below work the same way.
    this.getButton("Send invite link", () => Tolvane.prePlayCheck(() => this.onSendLink()), top, "btn-link");
    const bottom = Dom({
      css: {
        height: "55%",
        width: "100%",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        gap: "0.6rem",
      },
      parent: play,
    });
    picture(MENU_PICTURES.friendsBottom, bottom, "100%");
    this.getButton(
      "Create room",
      () => Tolvane.prePlayCheck(() => this.onCreateRoomClick()),
      bottom,
      "btn-create-room",
    );
    this.getButton(
      "Join room",
      () => Tolvane.prePlayCheck(() => this.onJoinRoomClick()),
      bottom,
      "btn-join-room",
    );

    const created = this.tabs.created;
    picture(MENU_PICTURES.roomCreated, created, "40%");
    Dom({
      css: { color: "white", "font-family": "Aleg, sans-serif" },
      text: "Your room number",
      parent: created,
    });
    this.roomNumber = Dom({
      class: "friends-room-number",
      css: {
        "font-size": "36pt",
        background: Tolvane.COLORS.KELSO_DARK_BLUE,
        color: "white",
        padding: "0.2rem 1.2rem",
        "border-radius": "0.6rem",
        "font-family": "Aleg, sans-serif",
      },
      text: TEXTS.noRoom,
      parent: created,
    });
    this.getButton("Cancel room", () => this.onCancelRoomClick(), created, "btn-cancel-room btn-red");

    const join = this.tabs.join;
    picture(MENU_PICTURES.joinRoom, join, "40%");
    this.inputJoin = Dom({
      type: "input",
      class: "friends-join-input",
      css: {
        background: Tolvane.COLORS.KELSO_DARK_BLUE,
        color: "white",
        border: "none",
        "border-radius": "0.5rem",
        "font-size": "1.6rem",
        "text-align": "center",
        width: "70%",
        padding: "0.4rem",
      },
      parent: join,
    }) as HTMLInputElement;
    // The `type` given to `Dom` names the element, so the input's own type has to be set
    // afterwards. `inputMode` asks for a digit keyboard on touch devices.
    this.inputJoin.type = "number";
    this.inputJoin.inputMode = "numeric";
    this.getButton("Join", () => this.onJoinClick(), join, "btn-join btn-green");
    this.getButton("Cancel", () => this.onCancelJoinRoom(), join, "btn-cancel-join");

    const select = this.tabs.select;
    Dom({
      css: { color: "white", "font-family": "Aleg, sans-serif", "font-size": "1.3rem" },
      text: "Choose a game",
      parent: select,
    });
    this.getGameButton(MENU_PICTURES.duelTile, () => this.onDuelTile(), select, "tile-duel");
    this.getGameButton(MENU_PICTURES.ceeloTile, () => this.onCeeloTile(), select, "tile-ceelo");
    this.getButton("Cancel room", () => this.onCancelCreateRoom(), select, "btn-cancel-create btn-red");
    this.showTab("play");
  }

  /**
   * The class list also picks the colour: `btn-red` gives the red background, and other buttons
   * are green.
   */
  getButton(text: string, onclick: () => void, parent: HTMLElement, cls = ""): HTMLElement {
    const red = cls.includes("btn-red");
    return Dom({
      type: "button",
      class: `friends-button ${cls}`,
      css: {
        "min-width": "9rem",
        padding: "0.55rem 1.2rem",
        border: "none",
        "border-radius": "1.2rem",
        background: red ? Tolvane.COLORS.KELSO_LIGHT_RED : "#2e9e4f",
        color: "white",
        "font-family": "Aleg, sans-serif",
        "font-size": "1.05rem",
        "flex-shrink": 0,
        cursor: "pointer",
      },
      text,
      parent,
      // The wrapper calls the handler without arguments, so the click event does not reach it.
      onclick: () => onclick(),
    });
  }

  getGameButton(picture: string, onclick: () => void, parent: HTMLElement, cls = ""): HTMLElement {
    return Dom({
      class: `friends-game-tile ${cls}`,
      css: {
        width: "80%",
        height: "18%",
        "border-radius": "0.8rem",
        background: "rgba(0,0,0,0.35)",
        cursor: "pointer",
        ...backgroundPicture(picture),
      },
      parent,
      onclick: () => onclick(),
    });
  }

  /** The tab shown now. */
  get shownTab(): Tab {
    // The tab is read from the styles, not from a separate field, so it cannot drift from what
    // `showTab` set. If all are hidden, the answer is `play`.
    return (Object.keys(this.tabs) as Tab[]).find((t) => this.tabs[t].style.display !== "none") ?? "play";
  }

  private showTab(name: Tab): void {
    for (const [t, el] of Object.entries(this.tabs)) el.style.display = t === name ? "flex" : "none";
  }

  show(): void {}

  /**
   * Leaving the page withdraws the room on the server as well. This is sent whether or not a room
   * was made, but not without a connection; the local reset happens in both cases.
   */
  hide(): void {
    if (link.socket?.connected) this.sendCancel();
    this.reset();
  }

  reset(): void {
    this.busy = false;
    this.roomNumber.textContent = TEXTS.noRoom;
    this.inputJoin.value = "";
    this.showTab("play");
  }

  /**
   * The request carries only the user name, not a room number, so it can be sent without knowing
   * which room is open.
   */
  private sendCancel(): void {
    Tolvane.ServerManager.socket("cancel-room", { username: Tolvane.USERNAME ?? "" });
  }

  onCreateRoomClick(): void {
    this.showTab("select");
  }

  onJoinRoomClick(): void {
    this.showTab("join");
  }

  /**
   * Asks the server for a duel room. The old number is cleared first, so that it cannot be taken
   * for the new one, and `busy` is set before the request so that a quick second tap does not make
   * another room.
   */
  onDuelTile(): void {
    if (this.busy) return;
    this.roomNumber.textContent = TEXTS.noRoom;
    this.busy = true;
    Tolvane.CreateRoom(
      withTimeout(
        REQUEST_TIMEOUT_MS,
        (room: unknown) => this.onRoomCreated(room),
        () => this.onRequestFailed(),
      ),
    );
  }

  /**
   * Only a real number counts as a room: a string such as "1234" is handled as a failure. On
   * success `busy` is already clear when the created tab appears.
   */
  onRoomCreated(room: unknown): void {
    this.busy = false;
    if (typeof room !== "number" || isRefused(room)) {
      this.onRequestFailed();
      return;
    }
    this.roomNumber.textContent = String(room);
    this.showTab("created");
  }

  /** No answer, or a refusal: a toast, and the page is idle again. */
  private onRequestFailed(): void {
    Tolvane.ModalMsg?.showMessage(TEXTS.failed, 2500);
    this.reset();
  }

  /**
   * No room is requested from the server here: the number is generated locally and passed to the
   * game screen with `createRoom`.
   */
  onCeeloTile(): void {
    if (this.busy) return;
    this.busy = true;
    // Read right after the check returns, so only a callback that ran during the call keeps `busy`
    // set. Once admitted, the tiles stay blocked until the page is reset or the choice cancelled.
    let admitted = false;
    Tolvane.prePlayCheck(() => {
      admitted = true;
      const router = Tolvane.LoadManager;
      router.loadScreen(router.SCREENS.CLO, { room: generateRoomId(), createRoom: true });
    });
    // a refusal leaves the tiles usable
    if (!admitted) this.busy = false;
  }

  /**
   * Cancels from the game choice, where a room request may still be pending, so `busy` is cleared
   * too. `onCancelRoomClick` does not need that, because `onRoomCreated` cleared it before its tab
   * was shown.
   */
  onCancelCreateRoom(): void {
    this.busy = false;
    this.showTab("play");
    this.roomNumber.textContent = TEXTS.noRoom;
    this.sendCancel();
  }

  onCancelRoomClick(): void {
    this.showTab("play");
    this.roomNumber.textContent = TEXTS.noRoom;
    this.sendCancel();
  }

  onJoinClick(): void {
    const text = this.inputJoin.value.trim();
    // A number input gives an empty value for text it cannot read as a number, so such input ends
    // here without a message.
    if (!text) return;
    // A number input also accepts values such as "-3", "1.5" or "1e5". These are not plain digits,
    // so they get the same toast as a failed join, without a request.
    if (!/^\d{1,15}$/.test(text)) {
      this.onRoomJoined(false);
      return;
    }
    Tolvane.JoinRoom(
      text,
      withTimeout(
        REQUEST_TIMEOUT_MS,
        (joined: unknown) => this.onRoomJoined(joined === true),
        () => this.onRequestFailed(),
      ),
    );
  }

  /**
   * Both outcomes empty the input and stay on the join tab; only a failure adds a toast.
   */
  onRoomJoined(joined: boolean): void {
    if (!joined) Tolvane.ModalMsg?.showMessage(TEXTS.cancelled, 2500);
    this.inputJoin.value = "";
    this.showTab("join");
  }

  onCancelJoinRoom(): void {
    this.inputJoin.value = "";
    this.showTab("play");
  }

  /** Inside the phone app: a new duel room, its invite link, and the share sheet. */
  onSendLink(): void {
    const platform = getPlatform();
    const invites = platform.invites;
    // Outside the phone app, or without invite support, the button does nothing.
    if (!platform.isPhoneBridge || !invites) return;
    // Measured before the share sheet opens, because `repairLayout` needs the size from before it.
    const view = Tolvane.MainScreen?.view?.getBoundingClientRect();
    platform.keepAwake();
    Tolvane.CreateRoom(
      withTimeout(
        REQUEST_TIMEOUT_MS,
        (room: unknown) => {
          // A bad reply stops here, before a link is made for a room that does not exist.
          if (typeof room !== "number") return this.onRequestFailed();
          const { content, properties, control } = inviteRecords(room, Tolvane.USERNAME ?? "");
          invites
            .createLink(content, properties, control)
            .then((url) =>
              invites
                .share(shareOptions(url, platform.device().platform))
                .then((completed) => {
                  // A share that the player closes without completing it brings no toast, but the
                  // layout is still repaired.
                  if (completed) Tolvane.ModalMsg?.showMessage(TEXTS.sent, 3000);
                })
                .catch(() =>
                  Tolvane.ModalMsg?.showMessage(
                    platform.device().platform === "Android" ? TEXTS.linkFailed : TEXTS.shareFailed,
                    3000,
                  ),
                )
                .finally(() => this.repairLayout(view)),
            )
            .catch((step) => {
              // Rejections of `share` are handled by the inner `catch`, so they do not show a
              // second toast here.
              if (step === "link") Tolvane.ModalMsg?.showMessage(TEXTS.linkFailed, 3000);
            });
        },
        () => this.onRequestFailed(),
      ),
    );
  }

  /** After the share sheet: the content layer gets its measured size back. */
  private repairLayout(view: DOMRect | undefined): void {
    // There is nothing to restore if the main screen had no view when the link was requested.
    if (!view) return;
    const content = Tolvane.Content;
    content.style.width = `${view.width}px`;
    content.style.height = `${view.height}px`;
    // The property is read as text such as "44px", of which `parseInt` keeps 44; an empty or
    // unreadable value becomes 0.
    const sat =
      Number.parseInt(getComputedStyle(document.documentElement).getPropertyValue("--sat"), 10) || 0;
    // With 44, the layer moves 22 px to the right and 44 px down. With 0, the present transform is
    // left alone.
    if (sat !== 0) content.style.transform = `translate(${sat / 2}px, ${sat}px)`;
    // The slider lays out its slides from the measured width, so it has to measure again after the
    // content layer has its size back.
    Tolvane.MainScreen?.gameMenu?.slider.update();
  }
}

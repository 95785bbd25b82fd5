/*
 * Builds the settings sheet once, then slides it in and out on request. The constructor lays out
 * an empty frame, and the tab host's init callback fills it through createPages, so the page, box
 * and row fields stay unset until `ready` settles. Opening and closing go through show, which runs
 * the slide and leaves detaching and the restart question to onShowAnim at its end. Account rows
 * open a box over the tabs, or close the sheet and hand over to the connect or login screen.
 */
import gsap from "gsap";
import { contentLayer, playSound } from "../core/util/published";
import { isRefused, PATHS } from "../net/protocol";
import { Dom } from "../ui/Dom";
import type { RoundRectButton } from "../ui/RoundRectButton";
import { TabHost2 } from "../ui/TabHost2";
import { AvatarBox } from "./AvatarBox";
import { ChangeNameBox } from "./ChangeNameBox";
import { DeleteAccountBox } from "./DeleteAccountBox";
import { EMAIL_CHANGED, EmailBox } from "./EmailBox";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { ask, NO_ANSWER, reloadApp, toastNow } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import { RecoverBox } from "./RecoverBox";
import { SocialManager } from "./SocialManager";
import { createAudiopage, createFeedbackPage, createGraphicsPage, createVolumeControl } from "./settingsTabs";
import { hasEmail } from "./texts";
import type { SettingsModalApi } from "../core/members/account";

export interface SettingsModalOptions {
  zIndex?: number;
}

export interface AccountRowOptions {
  title?: string;
  text?: string;
  onclick?: (() => void) | null;
  isDark?: boolean;
  parent?: HTMLElement | null;
}

/**
 * EMAIL_TITLE ends in a space because the address in brackets or NO_EMAIL is joined straight on,
 * giving "Email (No email set!)".
 */
export const SETTINGS_TEXTS = {
  EMAIL_TITLE: "Email ",
  NO_EMAIL: "(No email set!)",
  SIGN_OUT_QUESTION: "Sign out of this account ?",
  RESET_DATA: "Reset data",
  SIGN_OUT_FAILED: "Something went wrong, please try again",
  RESTART: "Restart game needed...restart now ?",
} as const;

/**
 * Row backgrounds, which createPages alternates starting with this one.
 */
const DARK = "#21222e";
const LIGHT = "#2b2c38";

/**
 * The settings sheet: it slides up over the lower 85 % of the screen with the
 * account, feedback, graphics and audio tabs. The account rows open boxes that
 * lie over the tab area. Made once at start-up.
 */
export class SettingsModal implements SettingsModalApi {
  options: Required<SettingsModalOptions>;
  component: HTMLElement;
  dom: HTMLElement;
  topContainer: HTMLElement;
  closeBtn: HTMLElement;
  mainContainer: HTMLElement;
  tabs: TabHost2;
  /**
   * The fields marked `!` are filled by createPages and not by the constructor, so reading them
   * before `ready` settles gives undefined.
   */
  pageAccount!: HTMLElement;
  pageFeedbacks!: HTMLElement;
  pageGraphics!: HTMLElement;
  pageAudio!: HTMLElement;
  avatarBox!: AvatarBox;
  changeNameBox!: ChangeNameBox;
  recoveryBox!: RecoverBox;
  emailBox!: EmailBox;
  deleteAccountBox!: DeleteAccountBox;
  /**
   * Kept so that onEmailChange can rewrite the title in this row's first child.
   */
  btnEmail!: HTMLElement;
  /**
   * Both levels start as null, so they count as equal and closing the sheet asks nothing until one
   * of them differs from the other.
   */
  startGfxLevel: string | null = null;
  newGfxLevel: string | null = null;
  btnFeedbackSend: RoundRectButton | null = null;
  /** Settles once the pages are built (one turn after the constructor). */
  readonly ready: Promise<void>;

  constructor(options?: SettingsModalOptions) {
    this.options = { zIndex: options?.zIndex ?? Tolvane.LAYERS.K };
    // Registered before the rows exist. An event that comes that early finds no btnEmail and is
    // dropped, which loses nothing visible because createPages reads the address from the account
    // manager when it builds the row.
    document.addEventListener(EMAIL_CHANGED, (e) => this.onEmailChange(e as CustomEvent));
    // The height is taken in pixels when the sheet is made. With an inner height of 800 the 85 %
    // panel below is 680 px high.
    this.component = Dom({
      id: "SETTINGS_MODAL",
      css: {
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: `${window.innerHeight}px`,
        "z-index": this.options.zIndex,
        overflow: "hidden",
      },
      parent: contentLayer(),
    });
    this.dom = Dom({
      css: {
        position: "absolute",
        bottom: 0,
        left: 0,
        width: "100%",
        height: "85%",
        display: "flex",
        "flex-direction": "column",
        "border-radius": "12px 12px 0 0",
        overflow: "hidden",
        background: Tolvane.COLORS.KELSO_DARK_BLUE,
      },
      parent: this.component,
    });
    // Shifts the panel down by its own height, just past the lower edge, where the component's
    // hidden overflow clips it. It is set through gsap because show animates the same yPercent,
    // between 100 and 0.
    gsap.set(this.dom, { yPercent: 100 });
    this.topContainer = Dom({
      css: {
        height: "3rem",
        "flex-shrink": 0,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        position: "relative",
        background: `linear-gradient(${Tolvane.COLORS.KELSO_LIGHT_BLUE}, ${Tolvane.COLORS.KELSO_DARK_BLUE})`,
        color: "white",
        "font-size": "16pt",
        cursor: "pointer",
      },
      text: "Settings",
      parent: this.dom,
      // The whole header closes the sheet, without a sound since withSound defaults to false.
      onclick: () => this.show(false),
    });
    // With pointer events off, a tap on the cross lands on the header beneath it, whose handler
    // does the closing.
    this.closeBtn = Dom({
      text: "✕",
      css: { position: "absolute", right: "1rem", "font-size": "14pt", "pointer-events": "none" },
      parent: this.topContainer,
    });
    // Being positioned, this element is what the boxes placed in it are laid out against. The zero
    // min-height lets it shrink to the space under the header, so a long page scrolls inside
    // instead of stretching the panel.
    this.mainContainer = Dom({
      css: { position: "relative", width: "100%", flex: "1 1 auto", "min-height": 0 },
      parent: this.dom,
    });
    this.tabs = new TabHost2({
      parent: this.mainContainer,
      background: Tolvane.COLORS.KELSO_LIGHT_GREY,
      colorOn: Tolvane.COLORS.KELSO_DARK_BLUE,
      pageColor: Tolvane.COLORS.KELSO_DARK_BLUE,
    });
    this.ready = new Promise((done) =>
      this.tabs.init(() => {
        this.createPages();
        done();
      }),
    );
  }

  /**
   * Builds the boxes, rows and tabs, then takes the sheet out of the document. The order of the
   * row calls is the order on screen and also decides each row's shade.
   */
  createPages(): void {
    // Read once from storage, so the connect row reflects the network at build time, whereas
    // openNameChange checks the live network at each tap.
    const network = Tolvane.LocalStorageManager.getItem(LocalStorageManager.KEYS.NETWORK);
    const isLocal = network === SocialManager.NETWORKS.LOCAL;
    // A page fills the tab host's page area below the tab buttons, so its last row scrolls fully into view.
    const page = () =>
      Dom({ css: { height: "100%", width: "100%", display: "flex", "flex-direction": "column" } });
    this.pageAccount = page();
    this.pageAccount.style.overflowY = "auto";
    this.pageAccount.dataset.role = "account-page";
    this.avatarBox = new AvatarBox("100%", "100%", this.mainContainer);
    this.changeNameBox = new ChangeNameBox(this.mainContainer);
    let dark = true;
    // Adds a row to the account page and flips the shade for the next one. For a guest the connect
    // row is dark and "Profile picture" light; without the connect row, "Profile picture" becomes
    // the dark one.
    const row = (title: string, text: string, onclick: () => void, role: string) => {
      const r = this.getButton({ title, text, onclick, isDark: dark, parent: this.pageAccount });
      // Marks the row with a fixed name that stays the same when its title changes, as the email
      // title does.
      r.dataset.row = role;
      dark = !dark;
      return r;
    };
    if (isLocal)
      row(
        "Connect your account",
        "Keep your cash safe and get a bonus: connect this guest account.",
        () => this.openConnect(),
        "connect",
      );
    this.recoveryBox = new RecoverBox(this.mainContainer);
    this.emailBox = new EmailBox(this.mainContainer);
    row(
      "Profile picture",
      "Change profile picture. Your account must be connected.",
      () => this.openAvatarBox(),
      "avatar",
    );
    row("Change name", "Pick a new player name.", () => this.openNameChange(), "name");
    const email = Tolvane.AccountManager?.getEmail();
    this.btnEmail = row(
      SETTINGS_TEXTS.EMAIL_TITLE + (hasEmail(email) ? `(${email})` : SETTINGS_TEXTS.NO_EMAIL),
      "Change the email associated with this account so it can be recovered.",
      () => this.openEmailBox(),
      "email",
    );
    row(
      "Delete account",
      "Remove this account and everything in it for good.",
      () => this.openDeleteAccount(),
      "delete",
    );
    this.deleteAccountBox = new DeleteAccountBox(this.mainContainer);
    row(
      "Recover account",
      "Find the accounts of your e-mail address and get a recovery e-mail.",
      () => this.openRecovery(),
      "recover",
    );
    row(
      "Sign out",
      "Signing out will create new player or allow you to login in another account.",
      () => this.signOut(),
      "sign-out",
    );

    this.pageFeedbacks = page();
    this.pageGraphics = page();
    this.pageAudio = page();
    this.tabs.addTab(this.pageAccount, "Account", "flex");
    this.tabs.addTab(this.pageFeedbacks, "Feedback", "flex");
    this.createFeedbackPage(this.pageFeedbacks);
    this.tabs.addTab(this.pageGraphics, "Graphics", "flex");
    this.createGraphicsPage(this.pageGraphics);
    this.tabs.addTab(this.pageAudio, "Audio", "flex");
    this.createAudiopage(this.pageAudio);
    // Tabs count from 0 in the order they were added, so this selects Account.
    this.tabs.setSelected(0);
    // Detached and hidden until show(true) undoes both.
    this.component.remove();
    this.component.style.display = "none";
  }

  /**
   * The call inside resolves to the imported function of the same name, not to this method, so
   * there is no recursion. Passing `this` gives the page builder access to the sheet's fields.
   */
  createFeedbackPage(page: HTMLElement): void {
    createFeedbackPage(this, page);
  }
  createGraphicsPage(page: HTMLElement): void {
    createGraphicsPage(this, page);
  }
  createAudiopage(page: HTMLElement): void {
    createAudiopage(this, page);
  }
  createVolumeControl(): HTMLElement {
    return createVolumeControl();
  }

  /**
   * Builds one row with the title as first child and the description as second. onEmailChange
   * relies on that order.
   */
  getButton(options: AccountRowOptions): HTMLElement {
    // The caller's options are spread last and win over the defaults. A key passed explicitly as
    // undefined also wins, so leave a key out to get its default.
    const o = { title: "Button", text: "Tap to open", onclick: null, isDark: true, parent: null, ...options };
    const r = Dom({ class: "account-row", css: { background: o.isDark ? DARK : LIGHT }, parent: o.parent });
    Dom({ text: o.title, parent: r });
    Dom({ class: "account-row-text", text: o.text, parent: r });
    // Without a handler the row is plain text. The wrapper keeps the click event from being passed
    // on to the handler.
    if (o.onclick) {
      const onclick = o.onclick;
      r.onclick = () => onclick();
    }
    return r;
  }

  /**
   * Slides the sheet in or out. The callback runs when the slide has finished, and not at all if
   * another show call interrupts it first.
   */
  show(visible: boolean, withSound = false, callback?: () => void): void {
    if (withSound) playSound("button-tap", 0.4);
    if (visible) {
      // Must come before the tween, or the slide would run on a detached element. Appending an
      // element that is already attached moves it to the end of the layer.
      this.component.style.display = "block";
      contentLayer().appendChild(this.component);
    }
    const main = Tolvane.MainScreen;
    if (main) {
      if (visible) main.blur?.(0.25);
      else main.clearBlur?.(0.25);
    }
    // Drops a slide still under way together with its onComplete. Reopening within the 0.25 s of a
    // closing slide therefore keeps the late clean-up from removing the sheet that has just been
    // opened.
    gsap.killTweensOf(this.dom);
    gsap.to(this.dom, {
      yPercent: visible ? 0 : 100,
      duration: visible ? 0.45 : 0.25,
      ease: visible ? "cubic.out" : "none",
      onComplete: () => this.onShowAnim(visible, callback),
    });
  }

  /**
   * Runs at the end of a slide. Detaching waits until here so that the sheet stays visible on its
   * way down.
   */
  onShowAnim(visible: boolean, callback?: () => void): void {
    if (!visible) {
      this.component.remove();
      this.component.style.display = "none";
      // The levels are not reset here, so after a "no" the question returns at the next close for
      // as long as they differ.
      if (this.newGfxLevel !== this.startGfxLevel)
        ask(SETTINGS_TEXTS.RESTART, 10_000, (yes) => {
          if (yes) reloadApp();
        });
    }
    if (typeof callback === "function") callback();
  }

  /**
   * Opens the avatar box first, so the sheet slides up with the box already showing.
   */
  openProfilePictureChange(): void {
    this.avatarBox.show(true);
    this.show(true, true);
  }

  onEmailChange(e: CustomEvent<{ email?: string }>): void {
    const email = e.detail?.email ?? "";
    const title = this.btnEmail?.firstChild;
    if (!title) return;
    // An empty address and the literal "new user" both count as having no email. Only the title
    // child is rewritten; the description stays.
    title.textContent =
      SETTINGS_TEXTS.EMAIL_TITLE + (email && email !== "new user" ? `(${email})` : SETTINGS_TEXTS.NO_EMAIL);
  }

  openConnect(): void {
    // The connect dialog is passed as the callback, so it appears after the sheet has slid away.
    this.show(false, true, () => Tolvane.ModalConnect?.show(true));
  }
  openAvatarBox(): void {
    this.avatarBox.show(true);
  }
  openEmailBox(): void {
    this.emailBox.show(true);
  }
  openDeleteAccount(): void {
    this.deleteAccountBox.show(true);
  }
  openRecovery(): void {
    this.recoveryBox.show(true);
  }
  openNameChange(): void {
    // A guest is sent to connect an account instead of getting the name box.
    if (Tolvane.SocialManager?.network === SocialManager.NETWORKS.LOCAL) this.openConnect();
    else this.changeNameBox.show(true);
  }

  /**
   * Asks first, then takes one of three ways out: a guest needs the server's consent, an instant
   * game resets its data on the server and reloads, and other accounts log out and go to the login
   * screen.
   */
  signOut(): void {
    const social = Tolvane.SocialManager;
    // Captured before the question, because logOut clears the manager's own network field.
    const network = social?.network;
    const toLogin = () => {
      this.show(false, false);
      const router = Tolvane.LoadManager;
      router?.loadScreen(router.SCREENS?.LOGIN, { isUpgrade: false });
    };
    ask(Tolvane.isInstantGame ? SETTINGS_TEXTS.RESET_DATA : SETTINGS_TEXTS.SIGN_OUT_QUESTION, 3000, (yes) => {
      if (!yes) return;
      const sm = Tolvane.ServerManager;
      if (network === SocialManager.NETWORKS.LOCAL) {
        // Only an answer of exactly true goes on to logOut, which wipes local storage including
        // the guest's token. Any other answer shows a toast and leaves the guest signed in.
        sm?.socket("sign-out-local", { username: Tolvane.USERNAME ?? "" }, (ok) => {
          if (ok === true) social?.logOut(() => toLogin());
          else toastNow(SETTINGS_TEXTS.SIGN_OUT_FAILED, 1500);
        });
      } else if (Tolvane.isInstantGame) {
        sm?.serverRequest(
          PATHS.ResetInstantData,
          {
            id: Tolvane.fbinstant?.id ?? "",
            username: Tolvane.USERNAME ?? "",
            token: Tolvane.fbinstant?.token ?? "",
          },
          (reply) => {
            // A refused reset stops before logOut, so local data stays as it was.
            if (isRefused(reply)) return;
            social?.logOut(() => {
              this.show(false, false);
              reloadApp();
            });
          },
          () => toastNow(NO_ANSWER, 1500),
        );
      } else if (social) social.logOut(() => toLogin());
      else toLogin();
    });
  }
}

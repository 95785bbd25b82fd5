/*
 * Lays out the login page and carries each way of signing in from a click to a stored account and
 * a reload. The constructor only measures the screen and prepares the name checks; `init` creates
 * the fields that the handlers use, so it has to run first. A password login ends in
 * `signInCompletion` and an upgrade in `upgradeCompletion`, while a network login runs through a
 * new social manager and stops at the name panel if the account has no name. The sign-in form is
 * locked during a request and opened again when it fails. The registration tab is built by a
 * helper that works on this same object.
 */
import { contentLayer, gameScreen } from "../core/util/published";
import { isRefused, type SignInReply, URLS, type UserRecord } from "../net/protocol";
import { RequestTimer } from "../net/RequestTimer";
import { ButtonsManager } from "../ui/ButtonsManager";
import { Dom } from "../ui/Dom";
import { PhoneInputBox } from "../ui/PhoneInputBox";
import { RoundRectButton } from "../ui/RoundRectButton";
import { TabHost } from "../ui/TabHost";
import { screenCover } from "./boxes";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { cloud, connectSocket, NO_ANSWER, reloadApp, saveCloud, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import { buildSignUpPage, onInputPlayerNameRegisterTextChanged } from "./registerPage";
import { rain, SocialManager, storeAccount, takeDice } from "./SocialManager";
import { ICONS, isTaken, TEXTS } from "./texts";

const KEYS = LocalStorageManager.KEYS;
const NETWORKS = SocialManager.NETWORKS;

/** The cloud copy of a password sign-in (the token stays out of it). */
function cloudSignIn(user: UserRecord): void {
  // Merged into the existing cloud object, so settings other than these four keep their values.
  Object.assign(cloud(), { AUTOLOGIN: true, USER: user, NETWORK: NETWORKS.TOLVANE, NETWORK_DATA: user });
  saveCloud();
}

/**
 * The screen of a player who is not signed in (normal mode), or of a guest
 * who connects the account (upgrade mode): password and network sign-in, the
 * registration tab and the player-name panel. Every success stores the
 * sign-in and reloads the application, which then signs in by itself.
 */
export class LoginScreen {
  static readonly MAIN_CONTAINER = "LOGIN_SCREEN_MAIN";
  static readonly KEYS = { NETWORK: "NETWORK", NETWORK_DATA: "NETWORK_DATA" } as const;
  static readonly NETWORKS = {
    FACEBOOK: "facebook",
    TOLVANE: NETWORKS.TOLVANE,
    GOOGLE: NETWORKS.GOOGLE,
    LOCAL: "local",
  } as const;

  isUpgrade: boolean;
  /**
   * Shared by the registration name box and the player-name box: it holds the trimmed text of
   * whichever was typed in last.
   */
  username: string | null = null;
  /**
   * Result of the registration tab's name check. The player-name panel does not use it and shows
   * its own result through the label and the save button.
   */
  usernameExists = false;
  network: string | null = null;
  screenWidth: number;
  screenHeight: number;
  /**
   * The two name boxes have a timer each, so typing in one does not cancel a waiting check of the
   * other.
   */
  requestTimer: RequestTimer;
  requestTimeRegister: RequestTimer;

  /**
   * The fields marked `!` stay undefined until `init` has built the pages.
   */
  container!: HTMLElement;
  tabHost!: TabHost;
  signInPage!: HTMLElement;
  signUpPage!: HTMLElement;
  signInPanel!: HTMLElement;
  playerNamePanel!: HTMLElement;
  inputUsername!: PhoneInputBox;
  inputPassword!: PhoneInputBox;
  loginButton!: RoundRectButton;
  appleSignInBtn: HTMLElement | null = null;
  facebookBtn!: HTMLElement;
  googleSignInBtn!: HTMLElement;
  inputPlayerName!: PhoneInputBox;
  spinner!: HTMLElement;
  usernameExistsLabel!: HTMLElement;
  saveBtn!: RoundRectButton;
  inputUsernameRegister!: PhoneInputBox;
  inputEmailRegister!: PhoneInputBox;
  inputPasswordRegister!: PhoneInputBox;
  registerBtn!: RoundRectButton;

  constructor(isUpgrade = false) {
    const size = gameScreen();
    this.screenWidth = size.width;
    this.screenHeight = size.height;
    const sm = Tolvane.ServerManager;
    // The fallback allows the screen to be built without a server manager.
    const template = sm?.requestObjects.CheckUsername ?? { query: "", result: null };
    // The wait is 300 ms after the last keystroke, because each keystroke cancels the timer and
    // starts it again.
    this.requestTimer = new RequestTimer(URLS.CheckUsername, template, 300);
    this.requestTimeRegister = new RequestTimer(URLS.CheckUsername, template, 300);
    // An instant game is treated as an upgrade even without the argument. `new LoginScreen()`
    // there gives `isUpgrade` true but `offersBack` false, since the next line follows the
    // argument alone.
    this.isUpgrade = isUpgrade === true || Tolvane.isInstantGame === true;
    this.offersBack = isUpgrade === true;
  }

  /** Opened to connect a guest account from the running game: a Back button leads to the main screen. */
  readonly offersBack: boolean;

  /**
   * `callback` runs after both pages have been built, which is the earliest moment at which the
   * input fields can be used.
   */
  init(callback?: () => void): void {
    this.container = Dom({
      id: LoginScreen.MAIN_CONTAINER,
      css: {
        ...screenCover({ width: this.screenWidth, height: this.screenHeight }),
        display: "flex",
        "flex-direction": "column",
        background: Tolvane.COLORS.KELSO_DARK_BLUE,
      },
      parent: contentLayer(),
    });
    const header = Dom({
      css: {
        height: "50%",
        width: "100%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.container,
    });
    Dom({ type: "img", src: ICONS.LOGO, css: { "max-width": "70%", "max-height": "70%" }, parent: header });
    if (this.offersBack) this.addBackButton();
    const bottom = Dom({
      css: { position: "absolute", bottom: 0, left: 0, width: "100%" },
      parent: this.container,
    });
    // The tab host gets more than the half left by the header. On a screen 800 px high it is 520
    // px, so its top 120 px reach over the header's 400.
    const tabHeight = this.screenHeight * 0.65;
    this.tabHost = new TabHost(this.screenWidth, tabHeight, bottom, {});
    this.tabHost.createComponent(() => {
      // The zero delay puts this after the current callback, when the tabs have been added.
      setTimeout(() => this.tabHost.setTransparentBackground(), 0);
      // the pages fill the tab host's page area, under its tab row
      const pageHeight = this.tabHost.getPageHeight();
      this.signInPage = this.getSignInScreen(this.screenWidth, pageHeight);
      this.tabHost.addTab(this.signInPage, Tolvane.isInstantGame ? TEXTS.UPGRADE_TAB : TEXTS.SIGN_IN, "flex");
      // Built even in an instant game, where it gets no tab, because `onSaveClicked` reads the
      // registration e-mail field there.
      this.signUpPage = this.getSignUpScreen(this.screenWidth, pageHeight);
      if (!Tolvane.isInstantGame) this.tabHost.addTab(this.signUpPage, TEXTS.REGISTER, "flex");
      callback?.();
    });
  }

  private addBackButton(): void {
    const back = Dom({
      text: TEXTS.BACK,
      css: {
        position: "absolute",
        left: "0.8rem",
        top: "calc(0.8rem + env(safe-area-inset-top))",
        padding: "0.4rem 0.9rem",
        color: "white",
        "font-size": "1.1rem",
        "border-radius": "1rem",
        background: "rgba(0, 0, 0, 0.35)",
        cursor: "pointer",
      },
      parent: this.container,
      onclick: () => {
        // Looked up at the time of the click; without a router the click does nothing.
        const router = Tolvane.LoadManager;
        router?.loadScreen(router.SCREENS?.TOLVANE_WORLD);
      },
    });
    back.dataset.role = "back";
  }

  getSignInScreen(width: number, height: number): HTMLElement {
    const page = Dom({ css: { width: `${width}px`, height: `${height}px`, position: "relative" } });
    // Both panels cover the whole page, so one at a time should be displayed;
    // `showPlayerNamePanel` swaps them later.
    const panel = (show: boolean) =>
      Dom({
        css: {
          position: "absolute",
          inset: 0,
          display: show ? "flex" : "none",
          "flex-direction": "column",
          "align-items": "center",
          "justify-content": "center",
        },
        parent: page,
      });
    this.signInPanel = panel(!Tolvane.isMessengerGame);
    this.signInPanel.style.background = `url("${ICONS.LOGIN_BG}") center / cover`;
    // a full-width band of the sign-in panel, its content centred in a column
    const band = (share: number) =>
      Dom({
        css: {
          height: `${height * share}px`,
          width: "100%",
          display: "flex",
          "flex-direction": "column",
          "align-items": "center",
          "justify-content": "center",
        },
        parent: this.signInPanel,
      });
    const block1 = band(0.35);
    this.inputUsername = new PhoneInputBox({
      parent: block1,
      width: width * 0.9,
      height: "4rem",
      placeHolder: TEXTS.USERNAME,
      leftIconUrl: ICONS.USER,
    });
    this.inputUsername.inputBox.name = "username";
    this.inputPassword = new PhoneInputBox({
      parent: block1,
      width: width * 0.9,
      height: "4rem",
      type: PhoneInputBox.TYPE.PASSWORD,
      placeHolder: "Password",
      leftIconUrl: ICONS.PASSWORD,
    });
    this.inputPassword.inputBox.name = "password";
    const block2 = band(0.2);
    this.loginButton = new RoundRectButton({
      parent: block2,
      width: width * 0.8,
      height: "4rem",
      title: TEXTS.SIGN_IN,
      color: "blue",
      onclick: () => this.onLoginClicked(),
    });
    this.loginButton.button.dataset.role = "login";
    Dom({
      text: TEXTS.TROUBLE,
      css: { color: "white", "margin-top": "0.5em", "font-size": "0.9rem" },
      parent: block2,
    });
    const divider = Dom({
      css: {
        width: `${width * 0.8}px`,
        height: `${height * 0.1}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "space-between",
      },
      parent: this.signInPanel,
    });
    divider.appendChild(this.createDividerLine(width * 0.8 * 0.4, height * 0.1));
    Dom({ text: TEXTS.OR, css: { color: "white" }, parent: divider });
    divider.appendChild(this.createDividerLine(width * 0.8 * 0.4, height * 0.1));

    // The bands above use 35, 20 and 10 % of the page height, which leaves 35 % for the network
    // buttons; each button takes 35 % of that. A page 600 px high leaves 210 px, so a button is
    // 73.5 px high.
    const buttonHeight = height * 0.35 * 0.35;
    const buttons = Tolvane.ButtonsManager ?? new ButtonsManager();
    // each sign-in button is 80 % of the page wide, so the row stacks them
    const row = (w: number) =>
      Dom({
        css: {
          width: `${w}px`,
          display: "flex",
          "flex-wrap": "wrap",
          "justify-content": "center",
          gap: `${buttonHeight * 0.15}px`,
          "margin-bottom": "0.5em",
        },
        parent: this.signInPanel,
      });
    // Sets the size again on the finished element, so the buttons match. The Apple button is
    // requested at full width and still ends up at 80 %.
    const sized = (b: HTMLElement) => {
      b.style.width = `${width * 0.8}px`;
      b.style.height = `${buttonHeight}px`;
      b.style.padding = "0.3rem 0.8rem";
      return b;
    };
    const gm = Tolvane.GameManager;
    // The first test is needed because `os` and `OS?.IOS` could both be undefined, and the
    // comparison alone would then hold.
    if (gm?.os !== undefined && gm.os === gm.OS?.IOS) {
      this.appleSignInBtn = buttons.getSignInButton(width, buttonHeight, NETWORKS.APPLE, () =>
        this.onNetworkClicked(NETWORKS.APPLE),
      );
      row(width).appendChild(sized(this.appleSignInBtn));
    }
    const socialRow = row(width);
    this.facebookBtn = buttons.getSignInButton(width * 0.8, buttonHeight, NETWORKS.FACEBOOK, () =>
      this.onNetworkClicked(NETWORKS.FACEBOOK),
    );
    this.facebookBtn.dataset.network = NETWORKS.FACEBOOK;
    // This button only shows a message and starts no sign-in.
    this.googleSignInBtn = buttons.getSignInButton(width * 0.8, buttonHeight, NETWORKS.GOOGLE, () =>
      toast(TEXTS.GOOGLE_OFF, 3000),
    );
    this.googleSignInBtn.dataset.network = NETWORKS.GOOGLE;
    socialRow.append(sized(this.facebookBtn), sized(this.googleSignInBtn));

    this.playerNamePanel = panel(Tolvane.isInstantGame === true);
    this.playerNamePanel.dataset.role = "player-name";
    Dom({
      text: TEXTS.PLAYER_NAME_HEADING,
      css: { color: "white", "font-size": "1.3rem", "margin-bottom": "0.6em" },
      parent: this.playerNamePanel,
    });
    this.inputPlayerName = new PhoneInputBox({
      parent: this.playerNamePanel,
      width: width * 0.9,
      height: "4rem",
      placeHolder: "Player Name",
      maxLength: 25,
      onTextChanged: (t) => this.onPlayerNameTyped(t),
    });
    this.spinner = Dom({
      class: "spinner",
      css: { width: `${buttonHeight * 0.8}px`, height: `${buttonHeight * 0.8}px`, display: "none" },
      parent: this.playerNamePanel,
    });
    this.usernameExistsLabel = Dom({
      text: TEXTS.NAME_TAKEN,
      css: { color: "white", "text-align": "center", display: "none", margin: "0.4em" },
      parent: this.playerNamePanel,
    });
    this.saveBtn = new RoundRectButton({
      parent: this.playerNamePanel,
      width: width * 0.8,
      title: TEXTS.SAVE,
      color: "green",
      onclick: () => this.onSaveClicked(),
    });
    // Opacity is used instead of `display`, so the button keeps its space and the panel does not
    // shift when it appears.
    this.saveBtn.button.style.opacity = "0";
    this.saveBtn.button.dataset.role = "save-name";
    return page;
  }

  getSignUpScreen(width: number, height: number): HTMLElement {
    // The builder gets the screen itself; the registration fields declared above are not filled
    // anywhere else in this class.
    return buildSignUpPage(this, width, height);
  }

  /** Text handler of the registration name box: the live check of the name. */
  onInputPlayerNameRegisterTextChanged(text: string): void {
    onInputPlayerNameRegisterTextChanged(this, text);
  }

  createDividerLine(width: number, height: number, padding?: string): HTMLElement {
    const box = Dom({
      css: {
        width: `${width}px`,
        height: `${height}px`,
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
        padding: padding ?? "0",
        "box-sizing": "border-box",
      },
    });
    Dom({ css: { width: "100%", height: "1px", background: "rgba(255,255,255,0.6)" }, parent: box });
    return box;
  }

  // --- password sign-in -------------------------------------------------------

  private lockSignIn(locked: boolean): void {
    // The spinner also makes the button `busy`, which `onNetworkClicked` tests. A running password
    // login therefore keeps a network login from starting.
    this.loginButton.showSpinner(locked);
    this.inputUsername.enable(!locked);
    this.inputPassword.enable(!locked);
  }

  /** Signs in with name and password; a guest connecting the account may sign in to one it already has. */
  onLoginClicked(): void {
    // An instant game has no password login, so the click explains this in two messages and sends
    // nothing.
    if (Tolvane.isInstantGame) {
      toast(TEXTS.UPGRADE_NO_LOGIN_1, 1500);
      toast(TEXTS.UPGRADE_NO_LOGIN_2, 3000);
      return;
    }
    const password = this.inputPassword.value();
    // Only the password is required here; an empty name is sent and left for the server to judge.
    if (!password) {
      // one message: the first that applies
      toast(TEXTS.EMPTY_PASSWORD_1, 1500);
      return;
    }
    const sm = Tolvane.ServerManager;
    if (!sm) {
      toast(NO_ANSWER);
      return;
    }
    this.lockSignIn(true);
    // The request object comes from the server manager, so the three fields are written anew for
    // each login.
    const t = sm.requestObjects.Login;
    t.username = this.inputUsername.value();
    t.password = password;
    t.version = Tolvane.VERSION;
    // Set before the request, because `signInCompletion` puts the id, country and name into this
    // manager.
    Tolvane.SocialManager = new SocialManager(LoginScreen.NETWORKS.TOLVANE);
    sm.serverRequest<SignInReply>(
      URLS.Login,
      t,
      (reply) => {
        // Success needs a reply that is not refused and carries a user. The form then stays
        // locked, since the reload follows.
        if (!isRefused(reply) && reply?.user) return this.signInCompletion(reply);
        this.lockSignIn(false);
        toast(TEXTS.LOGIN_FAILED);
      },
      () => {
        this.lockSignIn(false);
        toast(NO_ANSWER);
      },
    );
  }

  /** Stores the sign-in record of a password sign-in and reloads. */
  signInCompletion(reply: SignInReply, extra?: () => void): void {
    const user = reply.user;
    const lsm = Tolvane.LocalStorageManager;
    // Written before `takeDice`, so this record keeps the user as the server sent it, with
    // `diceOwned` still in it.
    lsm.setItem(LoginScreen.KEYS.NETWORK_DATA, user);
    lsm.setItem(LoginScreen.KEYS.NETWORK, LoginScreen.NETWORKS.TOLVANE);
    // Lets a caller add its own step once the network records are written but before the account
    // is stored.
    extra?.();
    takeDice(user);
    storeAccount(user, reply.token);
    cloudSignIn(user);
    // `onLoginClicked` sets a manager beforehand; the optional calls let other callers come here
    // without one.
    const social = Tolvane.SocialManager;
    social?.setId(user._id);
    social?.setCountry(user.country);
    social?.setName(user.username);
    // Has to be last: what is not stored by now is lost with the page.
    reloadApp();
  }

  /** Stores an upgraded account and reloads, after the bonus rain. */
  upgradeCompletion(reply: SignInReply, network: string, withCloud: boolean): void {
    // The whole completion sits in this callback, so nothing is stored and no reload happens until
    // the rain is over.
    rain(() => {
      const user = reply.user;
      Tolvane._id = user._id;
      takeDice(user);
      // The network is passed along here, whereas `signInCompletion` writes the network record
      // itself before it calls `storeAccount`.
      storeAccount(user, reply.token, network);
      // The cloud copy has a fixed network name in it, so a caller that upgrades to another
      // network passes false.
      if (withCloud) cloudSignIn(user);
      connectSocket(user.username);
      Tolvane.LocalStorageManager.setItem(KEYS.REQUEST_TO_CONNECT, "NO");
      reloadApp();
    });
  }

  // --- network sign-in --------------------------------------------------------

  onNetworkClicked(network: string): void {
    // One sign-in at a time: a second click would replace the shared social manager while the
    // first still uses it.
    if (this.loginButton.busy) return;
    this.lockSignIn(true);
    const social = new SocialManager(network);
    Tolvane.SocialManager = social;
    this.network = network;
    const failed = () => {
      // Only Apple and Facebook start from this screen's buttons, so two messages are enough.
      toast(network === NETWORKS.APPLE ? TEXTS.APPLE_FAILED : TEXTS.FACEBOOK_FAILED);
      this.lockSignIn(false);
    };
    const onAccount = (user?: UserRecord) => {
      // The sign-in worked but brought no account, so the form is opened again for another try.
      if (!user) {
        toast(TEXTS.ACCOUNT_FAILED);
        this.lockSignIn(false);
        return;
      }
      // An account without a name cannot go on to the game yet. The form stays locked behind the
      // name panel, and the reload comes after the name is saved.
      if (!user.username) this.showPlayerNamePanel();
      else reloadApp();
    };
    // An upgrade connects the guest to the network, while normal mode fetches the account. Both
    // report to `onAccount`, so what follows is the same.
    const accountStep = () => {
      if (this.isUpgrade) social.upgradeAccount(onAccount);
      else social.getTolvaneAccount(onAccount);
    };
    // Each step starts in the callback of the one before: prepare the network, sign in, then ask
    // for the account.
    social.init(network, () => {
      social.signIn(this.isUpgrade, (ok) => {
        if (!ok) return failed();
        // Facebook has one more step, the profile, which is requested before the account. The
        // account step follows without looking at the profile's outcome.
        if (network === NETWORKS.FACEBOOK) social.getProfile(() => accountStep());
        else accountStep();
      });
    });
  }

  showPlayerNamePanel(): void {
    this.signInPanel.style.display = "none";
    this.playerNamePanel.style.display = "flex";
  }

  // --- player name ------------------------------------------------------------

  onPlayerNameTyped(text: string): void {
    // A name of spaces only becomes "" and is handled below like a cleared field.
    const name = text ? text.trim() : text;
    this.username = name;
    // Comes before the empty test, so that a cleared field leaves no query waiting.
    this.requestTimer.cancel();
    if (!name) {
      this.spinner.style.display = "none";
      this.saveBtn.button.style.opacity = "0";
      return;
    }
    // These three lines put the panel back into its checking state, so a verdict on the old text
    // is not shown beside the new one.
    this.usernameExistsLabel.style.display = "none";
    this.spinner.style.display = "block";
    this.saveBtn.button.style.opacity = "0";
    this.requestTimer.begin(name, (_found, reply) => {
      this.spinner.style.display = "none";
      // A reply without `found` counts as taken. `{ found: false }` shows the button and hides the
      // label; `{}` does the opposite.
      const taken = isTaken(reply.found);
      this.saveBtn.button.style.opacity = taken ? "0" : "1";
      this.usernameExistsLabel.style.display = taken ? "block" : "none";
    });
  }

  private lockSave(locked: boolean): void {
    // The field is locked too, so the name on show stays the one that was sent.
    this.inputPlayerName.enable(!locked);
    this.saveBtn.showSpinner(locked);
  }

  onSaveClicked(): void {
    const sm = Tolvane.ServerManager;
    // Locked before the checks below, so `failed` can undo it in the same way wherever the save
    // stops.
    this.lockSave(true);
    const failed = (text: string = TEXTS.SAVE_FAILED) => {
      this.lockSave(false);
      toast(text);
    };
    // Without a stored user there is no account to give the name to, so nothing is sent.
    if (!sm || !Tolvane.AccountManager?.getUser()) {
      failed(TEXTS.ACCOUNT_FAILED);
      return;
    }
    const name = this.username ? this.username.trim() : "";
    this.username = name;
    if (!Tolvane.isInstantGame) {
      const t = sm.requestObjects.SetUsername;
      t.username = name;
      t._id = Tolvane._id ?? "";
      sm.serverRequest(
        URLS.SetUsername,
        t,
        (reply) => {
          if (isRefused(reply)) return failed();
          // A guest's upgrade was done in the network step, so only the reload is left. In normal
          // mode the account is fetched once more first, if there is a social manager to do it.
          if (this.isUpgrade) return reloadApp();
          const social = Tolvane.SocialManager;
          if (social) social.getTolvaneAccount(() => reloadApp());
          else reloadApp();
        },
        () => failed(NO_ANSWER),
      );
      return;
    }
    // In an instant game saving the name is itself the upgrade. The guest's present name
    // identifies the account: "Guest-9" choosing "Bea" sends `username` "Guest-9" and
    // `newUsername` "Bea".
    sm.serverRequest<SignInReply>(
      URLS.UpgradeTolvaneAccount,
      {
        username: Tolvane.USERNAME ?? "",
        network: NETWORKS.FBINSTANT,
        newUsername: name,
        email: this.inputEmailRegister?.value() ?? "",
      },
      (reply) => {
        if (isRefused(reply) || !reply?.user) return failed();
        this.upgradeCompletion(reply, NETWORKS.FBINSTANT, false);
      },
      () => failed(NO_ANSWER),
    );
  }

  dispose(callback?: () => void): void {
    // Stops both waiting name checks first, so neither sends a query for fields that are about to
    // go.
    this.requestTimer.cancel();
    this.requestTimeRegister.cancel();
    // The optional calls allow a screen to be disposed before `init` has created its buttons.
    this.loginButton?.dispose();
    this.saveBtn?.dispose();
    this.registerBtn?.dispose();
    // Found by id and not through `container`, so an old screen has to be disposed before the next
    // one opens. With two in the page, the first in document order would be removed.
    const el = document.getElementById(LoginScreen.MAIN_CONTAINER);
    el?.remove();
    callback?.();
  }
}

/** The name-too-long message comes on a toast of its own, under its title. */

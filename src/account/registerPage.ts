/*
 * Builds the sign-up form and carries out what its button asks for. The page stores its boxes and
 * button on the host screen, and the handlers read them back from there, so the page must be built
 * before a handler runs. Typing a name starts a delayed lookup whose verdict, kept on the host,
 * decides whether a click gets past the first check. A click then takes one of two paths: an
 * upgrade is a single request, while a new player is registered first and signed in by a second
 * request. Both paths end in a completion method of the host.
 */
import { isRefused, type SignInReply, URLS } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { PhoneInputBox } from "../ui/PhoneInputBox";
import { RoundRectButton } from "../ui/RoundRectButton";
import type { RequestTimer } from "../net/RequestTimer";
import { ModalMsg } from "../ui/ModalMsg";
import { NO_ANSWER, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import { SocialManager } from "./SocialManager";
import { ICONS, isTaken, TEXTS } from "./texts";

/** What the sign-up page reads and fills of the login screen it sits on. */
export interface SignUpHost {
  /**
   * Picks the request sent on a click, and also switches off the name length check.
   */
  isUpgrade: boolean;
  username: string | null;
  /**
   * Last verdict of the name lookup; while true, a click on the register button stops with a
   * toast.
   */
  usernameExists: boolean;
  network: string | null;
  requestTimeRegister: RequestTimer;
  inputUsernameRegister: PhoneInputBox;
  inputEmailRegister: PhoneInputBox;
  inputPasswordRegister: PhoneInputBox;
  registerBtn: RoundRectButton;
  onInputPlayerNameRegisterTextChanged(text: string): void;
  signInCompletion(reply: SignInReply, extra?: () => void): void;
  upgradeCompletion(reply: SignInReply, network: string, withCloud: boolean): void;
}

export function usernameErrorToast(text: string): void {
  new ModalMsg({}).showMessage(`${TEXTS.USERNAME_ERROR}: ${text}`, 1500);
}

/** Names longer than this are refused by the registration (the box takes 25). */
export const MAX_REGISTER_NAME = 20;

/**
 * The registration tab of the login screen: registers and signs in a new
 * player, or in upgrade mode turns the guest account into an own account.
 */
export function buildSignUpPage(screen: SignUpHost, width: number, height: number): HTMLElement {
  // Created without a parent and returned, so the caller decides where it is attached.
  const page = Dom({
    css: {
      width: `${width}px`,
      height: `${height}px`,
      display: "flex",
      "flex-direction": "column",
      "align-items": "center",
      "justify-content": "center",
    },
  });
  // Bottom margin as a share of the page height: on a page 800 high, 0.015 gives 12px and 0.05
  // gives 40px.
  const gap = (share: number) => ({ marginBottom: `${height * share}px` });
  screen.inputUsernameRegister = new PhoneInputBox({
    parent: page,
    width: width * 0.9,
    height: "4rem",
    placeHolder: TEXTS.PLAYER_NAME,
    leftIconUrl: ICONS.USER,
    rightIconUrl: ICONS.FREE,
    largeRightIcon: true,
    maxLength: 25,
    onTextChanged: (t) => screen.onInputPlayerNameRegisterTextChanged(t),
  });
  // No verdict exists before the first lookup, so the free mark set above must not show yet.
  screen.inputUsernameRegister.showIcon(false, false);
  Object.assign(screen.inputUsernameRegister.component.style, gap(0.015));
  screen.inputEmailRegister = new PhoneInputBox({
    parent: page,
    width: width * 0.9,
    height: "4rem",
    placeHolder: "Email",
    type: PhoneInputBox.TYPE.EMAIL,
    leftIconUrl: ICONS.EMAIL,
  });
  Object.assign(screen.inputEmailRegister.component.style, gap(0.015));
  screen.inputPasswordRegister = new PhoneInputBox({
    parent: page,
    width: width * 0.9,
    height: "4rem",
    type: PhoneInputBox.TYPE.PASSWORD,
    placeHolder: "Password",
    leftIconUrl: ICONS.PASSWORD,
  });
  Object.assign(screen.inputPasswordRegister.component.style, gap(0.05));
  for (const [box, name] of [
    [screen.inputUsernameRegister, "new-username"],
    [screen.inputEmailRegister, "email"],
    [screen.inputPasswordRegister, "new-password"],
  ] as const)
    box.inputBox.name = name;
  const holder = Dom({ css: { ...gap(0.05), display: "flex", "justify-content": "center" }, parent: page });
  screen.registerBtn = new RoundRectButton({
    parent: holder,
    width: width * 0.8,
    title: TEXTS.REGISTER,
    color: "red",
    onclick: () => onRegisterClicked(screen),
  });
  screen.registerBtn.button.dataset.role = "register";
  Dom({
    text: TEXTS.REGISTER_NOTE,
    css: { width: `${width * 0.8}px`, color: "white", "text-align": "center" },
    parent: page,
  });
  return page;
}

export function onInputPlayerNameRegisterTextChanged(screen: SignUpHost, text: string): void {
  // A name of blanks only becomes "" here and stops at the empty check below, without a lookup.
  const name = text ? text.trim() : text;
  screen.username = name;
  // Cancelled before the empty check, so that clearing the box also calls off the lookup for the
  // earlier text.
  screen.requestTimeRegister.cancel();
  const box = screen.inputUsernameRegister;
  box.showIcon(false, false);
  if (!name) return;
  screen.requestTimeRegister.begin(name, (_found, reply) => {
    screen.usernameExists = isTaken(reply.found);
    // The picture is chosen before the icon is shown, so the mark of an earlier name does not
    // appear first.
    box.setIconUrl(screen.usernameExists ? ICONS.TAKEN : ICONS.FREE, false);
    box.showIcon(true, false);
  });
}

/**
 * Called with true just before a request; `failed` undoes it. On success nothing here unlocks the
 * form, which is left to the host's completion.
 */
function lockForm(screen: SignUpHost, locked: boolean): void {
  for (const box of [screen.inputUsernameRegister, screen.inputEmailRegister, screen.inputPasswordRegister])
    box.enable(!locked);
  screen.registerBtn.showSpinner(locked);
}

/**
 * The checks up to the server manager return before the form is locked, so the player can correct
 * the input and tap again.
 */
export function onRegisterClicked(screen: SignUpHost): void {
  if (screen.usernameExists) {
    toast(TEXTS.NAME_TAKEN_TOAST);
    return;
  }
  const rawName = screen.inputUsernameRegister.value();
  const email = screen.inputEmailRegister.value();
  const password = screen.inputPasswordRegister.value();
  if (!rawName || !email || !password) {
    toast(TEXTS.FILL_ALL);
    return;
  }
  // The box lets 25 characters in, so a name of 21 can be typed but is turned down here. An
  // upgrade skips this limit.
  if (!screen.isUpgrade && rawName.length > MAX_REGISTER_NAME) {
    usernameErrorToast(TEXTS.NAME_TOO_LONG);
    return;
  }
  const sm = Tolvane.ServerManager;
  if (!sm) {
    toast(NO_ANSWER);
    return;
  }
  lockForm(screen, true);
  const name = rawName.trim();
  // The one way out for a failed request: it tells the player why and gives the form back. Each
  // refusal and missing answer below must end here, or the form stays locked.
  const failed = (text: string) => {
    toast(text);
    lockForm(screen, false);
  };
  const noAnswer = () => failed(NO_ANSWER);

  if (screen.isUpgrade) {
    // `username` names the account as it is now and `newUsername` what it becomes. No separate
    // login follows, because the reply has to carry the user.
    sm.serverRequest<SignInReply>(
      URLS.UpgradeTolvaneAccount,
      {
        username: Tolvane.USERNAME ?? "",
        network: SocialManager.NETWORKS.TOLVANE,
        newUsername: name,
        password,
        email,
      },
      (reply) => {
        if (isRefused(reply) || !reply?.user) return failed(TEXTS.REGISTER_FAILED);
        screen.upgradeCompletion(reply, SocialManager.NETWORKS.TOLVANE, true);
      },
      noAnswer,
    );
    return;
  }

  // the template is shared: the start-up's guest registration left its guest flag on it
  const reg = Object.assign(sm.requestObjects.RegisterUser, {
    username: name,
    password,
    email,
    version: Tolvane.VERSION,
    guest: false,
    network: SocialManager.NETWORKS.TOLVANE,
  });
  sm.serverRequest(
    URLS.Register,
    reg,
    (reply) => {
      if (isRefused(reply)) return failed(TEXTS.REGISTER_FAILED);
      Tolvane.SocialManager = new SocialManager(SocialManager.NETWORKS.TOLVANE);
      // The login reuses the trimmed name and the password just registered, so the player does not
      // type them again.
      const login = sm.requestObjects.Login;
      login.password = password;
      login.username = name;
      login.version = Tolvane.VERSION;
      sm.serverRequest<SignInReply>(
        URLS.Login,
        login,
        (signIn) => {
          // The account is already registered at this point, so the player gets the restart text
          // and not the registration failure.
          if (isRefused(signIn) || !signIn?.user) return failed(TEXTS.RESTART);
          // Network and id are set in the callback, so they change only when the host's completion
          // runs it.
          screen.signInCompletion(signIn, () => {
            screen.network = SocialManager.NETWORKS.TOLVANE;
            Tolvane._id = signIn.user._id;
          });
        },
        noAnswer,
      );
    },
    noAnswer,
  );
}

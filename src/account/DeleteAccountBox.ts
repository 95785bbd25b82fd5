/*
 * Removes an account in two steps by the player: one button has a code mailed, the other checks
 * the typed code and then deletes. Behind the second button the requests run in a fixed order:
 * check the code, revoke the Apple sign-in if that is the network, remove the account.
 * `sendingEmail` and `deletingAccount` each let one such run go at a time, so every way out has to
 * lower its flag. A finished deletion leads to the login screen, or to a page of instructions when
 * the revoking was refused.
 */
import { contentLayer } from "../core/util/published";
import { isRefused, PATHS } from "../net/protocol";
import { Dom } from "../ui/Dom";
import { PhoneInputBox } from "../ui/PhoneInputBox";
import { boxButton, boxButtonColumn, boxPanel, boxTop, showPanel } from "./boxes";
import { NO_ANSWER, toastNow } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import { SocialManager } from "./SocialManager";
import { hasEmail } from "./texts";

export const DELETE_TEXTS = {
  NO_ADDRESS: "This account has no e-mail address: set one first",
  EMPTY_CODE: "Type the code from the e-mail first",
  SENT: "Email sent, check your inbox for the code.",
  WRONG: "Code is wrong, re-enter or regenerate.",
  APPLE:
    "Your account is deleted. To finish, stop using Sign in with Apple for this game in your Apple ID settings.",
  APPLE_PAGE: "https://support.apple.com/en-us/102571",
} as const;

/** Deletes the account for good, guarded by a code that the server sends to the account's address. */
export class DeleteAccountBox {
  parent: HTMLElement;
  sendingEmail = false;
  deletingAccount = false;
  dom!: HTMLElement;
  topContainer!: HTMLElement;
  input!: PhoneInputBox;
  buttonContainer!: HTMLElement;
  btnDelete!: HTMLElement;
  btnSendCode!: HTMLElement;
  btnClose!: HTMLElement;

  constructor(parent: HTMLElement) {
    this.parent = parent;
    // Has to come before `show`, which needs `dom`. The fields carry `!` because this call fills
    // them, not the constructor body.
    this.createComponent();
    this.show(false);
  }

  createComponent(): void {
    this.dom = boxPanel(this.parent, Tolvane.COLORS.KELSO_DARK_BLUE_2, "DELETE_ACCOUNT_BOX");
    this.topContainer = boxTop(this.dom, false);
    this.input = new PhoneInputBox({
      parent: this.topContainer,
      width: window.innerWidth * 0.9,
      height: 50,
      placeHolder: "Code",
    });
    this.buttonContainer = boxButtonColumn(this.dom, true);
    this.btnDelete = this.getButton("Delete account", () => this.onDeleteAccount());
    this.btnSendCode = this.getButton("Send code via email", () => this.onSendCode());
    this.btnClose = this.getButton("Close", () => this.close());
    this.btnClose.classList.add("account-box-close");
    this.buttonContainer.append(
      this.btnDelete,
      this.btnSendCode,
      this.btnClose,
      this.getLabel("Deleting the account removes the player, its cash and its dice for good."),
    );
  }

  getButton(text: string, onclick: () => void): HTMLElement {
    return boxButton(text, onclick, "", "12pt");
  }

  getLabel(text: string): HTMLElement {
    return Dom({ text, css: { width: "100%", color: "white", "text-align": "center" } });
  }

  show(visible: boolean): void {
    showPanel(this.dom, visible);
  }

  onSendCode(): void {
    // A second tap while a request is open is dropped, so it does not ask for a second mail.
    if (this.sendingEmail) return;
    this.sendingEmail = true;
    const email = Tolvane.AccountManager?.getEmail();
    const sm = Tolvane.ServerManager;
    if (!hasEmail(email) || !sm) {
      toastNow(DELETE_TEXTS.NO_ADDRESS, 1500);
      // The flag went up before the checks, so this early exit has to lower it or the button would
      // stay dead.
      this.sendingEmail = false;
      return;
    }
    sm.serverRequest(
      PATHS.SendDeleteCode,
      { _id: Tolvane._id ?? "" },
      (reply) => {
        toastNow(isRefused(reply) ? reply.err : DELETE_TEXTS.SENT, 1500);
        this.sendingEmail = false;
      },
      () => {
        toastNow(NO_ANSWER, 1500);
        this.sendingEmail = false;
      },
    );
  }

  /** A request that got no answer frees the button again. */
  private noAnswer = (): void => {
    // An arrow function keeps `this` bound, which matters because it is handed to `serverRequest`
    // as a bare callback.
    toastNow(NO_ANSWER, 1500);
    this.deletingAccount = false;
  };

  onDeleteAccount(): void {
    if (this.deletingAccount) return;
    // Held across the whole chain and not released between its requests, so a second tap cannot
    // start another deletion halfway through.
    this.deletingAccount = true;
    const typed = this.input.value();
    const sm = Tolvane.ServerManager;
    if (!typed || !sm) {
      toastNow(DELETE_TEXTS.EMPTY_CODE, 1500);
      this.deletingAccount = false;
      return;
    }
    // Typing "AB12" sends "ab12". The same lower-case form is used again for the removal.
    const code = typed.toLowerCase();
    const _id = Tolvane._id ?? "";
    sm.serverRequest(
      PATHS.CheckDeleteCode,
      { code, _id },
      (reply) => {
        // A refused code ends the chain before anything is deleted, and the player can type again.
        if (isRefused(reply)) {
          toastNow(DELETE_TEXTS.WRONG, 1500);
          this.deletingAccount = false;
          return;
        }
        // A missing social manager gives undefined here, which differs from the Apple value, so
        // the account is removed without the revoking step.
        if (Tolvane.SocialManager?.network !== SocialManager.NETWORKS.APPLE) {
          this.deleteAccount(code, () => this.onDeleteCompleted());
          return;
        }
        // The request names the account by its id, so it goes out before the removal.
        sm.serverRequest(
          PATHS.RevokeAppleSignIn,
          { _id },
          (revoked) => {
            // A refusal does not stop the deletion, it only changes what is shown afterwards. A
            // request without an answer does stop it, and the account is not removed.
            if (isRefused(revoked)) this.notifyUserToRemoveApple(code);
            else this.deleteAccount(code, () => this.onDeleteCompleted());
          },
          this.noAnswer,
        );
      },
      this.noAnswer,
    );
  }

  /**
   * `callback` runs only once the server has accepted the removal. On that path `deletingAccount`
   * is still set, so the callback has to lower it; the failing paths lower it here.
   */
  deleteAccount(code: string, callback: () => void): void {
    const sm = Tolvane.ServerManager;
    if (!sm) {
      this.noAnswer();
      return;
    }
    sm.serverRequest(
      PATHS.RemoveAccount,
      { code, _id: Tolvane._id ?? "" },
      (reply) => {
        if (isRefused(reply)) {
          toastNow(reply.err, 1500);
          this.deletingAccount = false;
          return;
        }
        callback();
      },
      this.noAnswer,
    );
  }

  notifyUserToRemoveApple(code: string): void {
    // The instructions wait for the removal to succeed, because their text says that the account
    // is already deleted.
    this.deleteAccount(code, () => {
      this.deletingAccount = false;
      const overlay = Dom({
        css: {
          position: "fixed",
          inset: 0,
          "z-index": 999999,
          background: "rgba(0,0,0,0.9)",
          display: "flex",
          "flex-direction": "column",
          "align-items": "center",
          "justify-content": "center",
          padding: "2rem",
          "box-sizing": "border-box",
        },
        parent: contentLayer(),
      });
      // "noopener" keeps the opened page from getting a reference to this window, and `open?.`
      // lets the click pass quietly where no such function exists.
      overlay.append(
        this.getLabel(DELETE_TEXTS.APPLE),
        this.getButton("Apple Instructions", () =>
          globalThis.open?.(DELETE_TEXTS.APPLE_PAGE, "_blank", "noopener"),
        ),
      );
    });
  }

  onDeleteCompleted(): void {
    this.deletingAccount = false;
    // With no live social manager one is built from the stored network name, or "local" if none is
    // stored, so there is always an object to sign out with.
    const social =
      Tolvane.SocialManager ??
      new SocialManager(Tolvane.LocalStorageManager.getItem(SocialManager.KEYS.NETWORK) ?? "local");
    const toLogin = () => {
      const router = Tolvane.LoadManager;
      // `isUpgrade: false` asks for the normal login and not the mode that connects a guest.
      router?.loadScreen(router.SCREENS?.LOGIN, { isUpgrade: false });
    };
    // Both branches go on to the login screen through their callback, so the local sign-out work
    // has its turn first.
    if (social.network) social.logOut(() => toLogin());
    else social.clearUserData(() => toLogin());
  }

  close(): void {
    // Clears the code so that the box opens empty next time. A request already under way goes on.
    this.input.setValue("");
    this.show(false);
  }
}

/*
 * Builds a hidden panel with one name field, asks the server about the typed name after a pause,
 * and sends the change on a click. Typing sets `username` and the delayed reply sets
 * `usernameExists`; the click handler reads both. After a successful change the token and the name
 * are stored first, then a full-page notice goes up and the reload is queued. Closing the box
 * drops a waiting check and clears the typed state.
 */
import { isRefused, URLS } from "../net/protocol";
import { RequestTimer } from "../net/RequestTimer";
import { PhoneInputBox } from "../ui/PhoneInputBox";
import { Dom } from "../ui/Dom";
import { boxButton, boxButtonColumn, boxPanel, boxTop, showPanel } from "./boxes";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { NO_ANSWER, reloadApp, toast, toastNow } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import { ICONS, isTaken } from "./texts";

/** How long the restart notice is read before the application reloads. */
export const RESTART_NOTICE_MS = 1500;

export const CHANGE_NAME_TEXTS = {
  REFUSED: "That name could not be taken, try another one",
  DONE: "Your new name is set, the game restarts now",
} as const;

/** Chooses a new player name, checked while it is typed; a change reloads the application. */
export class ChangeNameBox {
  parent: HTMLElement;
  username = "";
  usernameExists = false;
  requestTimeRegister: RequestTimer;
  dom: HTMLElement;
  topContainer: HTMLElement;
  input: PhoneInputBox;
  buttonContainer: HTMLElement;
  btnChange: HTMLElement;
  btnClose: HTMLElement;
  /** True while a change is under way. */
  changing = false;

  constructor(parent: HTMLElement) {
    this.parent = parent;
    // The fallback lets the box be built without a server manager; a click on the change button
    // then does nothing.
    const template = Tolvane.ServerManager?.requestObjects.CheckUsername ?? { query: "", result: null };
    this.requestTimeRegister = new RequestTimer(URLS.CheckUsername, template, 800);
    this.dom = boxPanel(parent, Tolvane.COLORS.KELSO_DARK_GREY, "CHANGE_NAME_BOX");
    this.topContainer = boxTop(this.dom, false);
    this.input = new PhoneInputBox({
      parent: this.topContainer,
      width: window.innerWidth * 0.9,
      height: 50,
      placeHolder: "New player name",
      leftIconUrl: ICONS.USER,
      rightIconUrl: ICONS.TAKEN,
      largeRightIcon: true,
      onTextChanged: (t) => this.onInputPlayerNameRegisterTextChanged(t),
    });
    // Nothing has been checked yet, and the right icon starts out as the taken sign, so it stays
    // hidden until a reply arrives.
    this.input.showIcon(false, false);
    this.buttonContainer = boxButtonColumn(this.dom, true);
    this.btnChange = this.getButton("Change name", () => this.onChangeClicked());
    this.btnClose = this.getButton("Close", () => this.close());
    this.btnClose.classList.add("account-box-close");
    this.buttonContainer.append(this.btnChange, this.btnClose);
    this.show(false);
  }

  getButton(text: string, onclick: () => void): HTMLElement {
    return boxButton(text, onclick);
  }

  show(visible: boolean): void {
    showPanel(this.dom, visible);
  }

  onInputPlayerNameRegisterTextChanged(text: string): void {
    // A text of spaces only becomes "" here and ends at the test below without a query.
    this.username = text ? text.trim() : text;
    // Each keystroke restarts the 800 ms wait. Typing a letter every 200 ms sends one query, 800
    // ms after the last letter. The call stands before the empty test so that clearing the field
    // also drops the waiting query.
    this.requestTimeRegister.cancel();
    this.input.showIcon(false, false);
    if (!this.username) return;
    this.requestTimeRegister.begin(this.username, (_found, reply) => {
      this.usernameExists = isTaken(reply.found);
      this.input.setIconUrl(this.usernameExists ? ICONS.TAKEN : ICONS.FREE, false);
      this.input.showIcon(true, false);
    });
  }

  onChangeClicked(): void {
    const sm = Tolvane.ServerManager;
    // A click does not wait for the name check: before its reply `usernameExists` is still false,
    // so the name is sent and the server decides.
    if (this.usernameExists || !this.username || this.changing || !sm) return;
    this.changing = true;
    sm.serverRequest<{ changed?: boolean; token?: string; err?: string }>(
      URLS.ChangeUsername,
      { data: { username: Tolvane.USERNAME ?? "", newUsername: this.username, _id: Tolvane._id ?? "" } },
      (reply) => {
        this.changing = false;
        // Only a reply with `changed` set and no refusal counts as success. The lock is already
        // off by now, so another name can be tried.
        if (!reply?.changed || isRefused(reply)) {
          toastNow(CHANGE_NAME_TEXTS.REFUSED, 1500);
          return;
        }
        // The new token must be in local storage before the reload, which drops what is held in
        // memory.
        if (reply.token) Tolvane.LocalStorageManager.setItem(LocalStorageManager.KEYS.TOKEN, reply.token);
        const name = this.username;
        // Without an account manager `done` is called directly, so the notice and the reload still
        // follow.
        const apply = (done: () => void) =>
          Tolvane.AccountManager ? Tolvane.AccountManager.applyName(name, done) : done();
        apply(() => {
          // The name now belongs to this player. Marking it as taken makes the guard above ignore
          // further clicks while the notice is read.
          this.usernameExists = true;
          restartNotice(CHANGE_NAME_TEXTS.DONE);
          setTimeout(() => reloadApp(), RESTART_NOTICE_MS);
        });
      },
      () => {
        this.changing = false;
        toast(NO_ANSWER);
      },
    );
  }

  close(): void {
    // Without this a waiting query would still go out after the box is hidden.
    this.requestTimeRegister.cancel();
    this.username = "";
    this.input.setValue("");
    this.input.showIcon(false, false);
    this.usernameExists = false;
    this.show(false);
  }
}

/** A notice over the whole page that stays until the reload takes the page away, so the restart is never a silent one. */
export function restartNotice(text: string): HTMLElement {
  // Hung on the body and not inside the box, so hiding the box leaves the notice up. Nothing here
  // takes it down again.
  return Dom({
    class: "restart-notice",
    text,
    css: {
      position: "fixed",
      inset: "0",
      display: "flex",
      "align-items": "center",
      "justify-content": "center",
      padding: "2rem",
      "box-sizing": "border-box",
      "text-align": "center",
      background: "rgba(0, 0, 0, 0.85)",
      color: "white",
      font: "1.3rem Aleg, sans-serif",
      "z-index": "2147483647",
    },
    parent: document.body,
  });
}

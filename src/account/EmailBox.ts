/*
 * Offers one field for an e-mail address and sends it to the server. When the server accepts, the
 * account manager takes the address and an event on the document announces it, so listeners need
 * no link to this box. The address then becomes the placeholder and the field is emptied for the
 * next change.
 */
import { isRefused, PATHS } from "../net/protocol";
import { Dom } from "../ui/Dom";
import type { PhoneInputBox } from "../ui/PhoneInputBox";
import { boxButton, boxButtonColumn, boxPanel, boxTop, emailInput, showPanel } from "./boxes";
import { NO_ANSWER, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";

/**
 * Dispatched on `document`, with the new address in `detail.email`.
 */
export const EMAIL_CHANGED = "email-changed";

/** Sets or changes the account's e-mail address, so that it can be recovered later. */
export class EmailBox {
  parent: HTMLElement;
  dom: HTMLElement;
  topContainer: HTMLElement;
  label: HTMLElement;
  input: PhoneInputBox;
  btnConfirm: HTMLElement;
  btnClose: HTMLElement;
  /** Keeps a second tap from sending a second change while one is under way. */
  sending = false;

  constructor(parent: HTMLElement) {
    this.parent = parent;
    this.dom = boxPanel(parent, Tolvane.COLORS.KELSO_DARK_BLUE, "EMAIL_BOX");
    this.topContainer = boxTop(this.dom, true);
    this.label = Dom({
      class: "account-box-label",
      text: "Add an e-mail address to this account, so that you can recover it on another phone.",
      css: { "font-size": "12pt" },
      parent: this.topContainer,
    });
    this.input = emailInput(this.topContainer, "Enter Email");
    const row = boxButtonColumn(this.topContainer, false);
    this.btnConfirm = this.getButton("Save Email", () => this.onChange());
    this.btnClose = this.getButton("Close", () => this.onCloseClick());
    this.btnClose.classList.add("account-box-close");
    row.append(this.btnConfirm, this.btnClose);
  }

  getButton(text: string, onclick: () => void): HTMLElement {
    return boxButton(text, onclick);
  }

  show(visible: boolean): void {
    showPanel(this.dom, visible);
  }

  onChange(): void {
    const email = this.input.value();
    // Only an empty value is stopped here. This test comes before the `sending` guard, so a blank
    // field gets its message even while a request is open.
    if (!email) {
      toast("Email cannot be blank!", 1500);
      return;
    }
    const sm = Tolvane.ServerManager;
    if (this.sending || !sm) return;
    this.sending = true;
    sm.serverRequest(
      PATHS.UpdateEmail,
      { email, username: Tolvane.USERNAME ?? "" },
      (reply) => {
        this.sending = false;
        // On an empty or refused reply the typed address stays in the field, ready to be corrected
        // and sent again.
        if (!reply || isRefused(reply)) {
          if (isRefused(reply)) toast(reply.err);
          return;
        }
        // Updated before the event, because `dispatchEvent` runs its listeners at once and they
        // may read the address from the account manager.
        Tolvane.AccountManager?.setEmail(email);
        document.dispatchEvent(new CustomEvent(EMAIL_CHANGED, { detail: { email } }));
        this.input.setPlaceholder(email);
        this.input.setValue("");
      },
      () => {
        this.sending = false;
        toast(NO_ANSWER);
      },
    );
  }

  onCloseClick(): void {
    // Only the typed text is dropped; a placeholder set by an earlier save still shows that
    // address.
    this.input.setValue("");
    this.show(false);
  }
}

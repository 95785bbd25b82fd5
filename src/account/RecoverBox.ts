import { isRefused, PATHS, URLS } from "../net/protocol";
import { Dom } from "../ui/Dom";
import type { PhoneInputBox } from "../ui/PhoneInputBox";
import { boxButton, boxButtonColumn, boxPanel, boxTop, emailInput, showPanel } from "./boxes";
import { NO_ANSWER, toast } from "./helpers";
import { Tolvane } from "../core/Tolvane";

export const RECOVERY_TEXTS = {
  GENERATING: "Generating Email...",
  SENT: "The recovery e-mail is on its way: check the inbox of this account's address.",
  FAILED: "The recovery e-mail could not be sent, please try again.",
  NO_ACCOUNTS: "No account was found for this address.",
  FOUND: "Accounts found, tap one to get its recovery e-mail:",
} as const;

/** Finds the accounts registered with an e-mail address and asks for a recovery e-mail for one. */
export class RecoverBox {
  parent: HTMLElement;
  dom: HTMLElement;
  topContainer: HTMLElement;
  label: HTMLElement;
  input: PhoneInputBox;
  btnFind: HTMLElement;
  btnClose: HTMLElement;
  bottomContainer: HTMLElement;
  list: HTMLElement;
  noaccounts: HTMLElement;
  accountsFound: HTMLElement;

  constructor(parent: HTMLElement) {
    this.parent = parent;
    this.dom = boxPanel(parent, Tolvane.COLORS.KELSO_DARK_BLUE, "RECOVER_BOX");
    this.topContainer = boxTop(this.dom, true);
    this.label = Dom({
      class: "account-box-label",
      text: "Type this account's e-mail address to find the accounts registered with it.",
      parent: this.topContainer,
    });
    this.input = emailInput(this.topContainer, "Account email");
    const row = boxButtonColumn(this.topContainer, false);
    this.btnFind = this.getButton("Find accounts", () => this.onFindClick());
    this.btnClose = this.getButton("Close", () => this.onCloseClick());
    this.btnClose.classList.add("btn-red");
    row.append(this.btnFind, this.btnClose);
    this.bottomContainer = Dom({
      css: { width: "100%", flex: "1 1 auto", "min-height": "0" },
      parent: this.dom,
    });
    this.list = Dom({
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        "align-items": "center",
        "overflow-y": "auto",
      },
      parent: this.bottomContainer,
    });
    this.noaccounts = Dom({ class: "account-box-label", text: RECOVERY_TEXTS.NO_ACCOUNTS });
    this.accountsFound = Dom({ class: "account-box-label", text: RECOVERY_TEXTS.FOUND });
  }

  getButton(text: string, onclick: () => void): HTMLElement {
    return boxButton(text, onclick);
  }

  show(visible: boolean): void {
    showPanel(this.dom, visible);
  }

  private say(text: string): void {
    this.list.replaceChildren(Dom({ class: "account-box-label", text }));
  }

  onFindClick(): void {
    this.list.replaceChildren();
    Tolvane.ServerManager?.serverRequest<{ accounts?: { username?: string }[] }>(
      URLS.GetAccounts,
      { email: this.input.value() },
      (reply) => {
        const accounts = reply && !isRefused(reply) && Array.isArray(reply.accounts) ? reply.accounts : [];
        if (accounts.length === 0) {
          this.list.replaceChildren(this.noaccounts);
          return;
        }
        this.list.replaceChildren(this.accountsFound);
        for (const a of accounts) {
          const name = String(a?.username ?? "");
          const row = Dom({ class: "account-list-row", text: name, parent: this.list });
          row.setAttribute("data-username", name);
          row.onclick = (ev) => this.onAccountSelected(ev);
        }
      },
      () => toast(NO_ANSWER),
    );
  }

  onAccountSelected(ev: Event): void {
    const row = (ev.currentTarget ?? ev.target) as HTMLElement | null;
    const username = row?.getAttribute("data-username") ?? "";
    this.say(RECOVERY_TEXTS.GENERATING);
    Tolvane.ServerManager?.serverRequest(
      PATHS.SendRecoveryEmail,
      { _id: Tolvane._id ?? "", username, email: this.input.value() },
      (reply) => this.onRecoverySent(reply),
      () => this.onRecoverySent(null),
    );
  }

  /** The closing text: success only when the server took the request. */
  onRecoverySent(reply: unknown): void {
    this.say(reply && !isRefused(reply) ? RECOVERY_TEXTS.SENT : RECOVERY_TEXTS.FAILED);
  }

  onCloseClick(): void {
    this.input.setValue("");
    this.list.replaceChildren();
    this.show(false);
  }
}

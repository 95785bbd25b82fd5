/*
 * Builds the compose page and turns what the user enters into one mail request. Text and picture
 * entries are kept in `mail` in the order they were added, and `blocks()` reads that list to make
 * the body. A send goes from `onSendClick()`, which checks and builds the request, through
 * `sendMail()` to the server, and ends in `onMailSent()`, which stores the record, fires the sent
 * event and clears the form. `sendingMail` spans that round trip and keeps a second send from
 * starting.
 */
import { Tolvane } from "../core/Tolvane";
import { playSound } from "../core/util/published";
import { type MailBlock, type MailRecord, PATHS } from "../net/protocol";
import { getPlatform } from "../platform";
import { getPictureSource, PICTURE_HEADER } from "../platform/camera";
import { Dom } from "../ui/Dom";
import { MAIL_EVENTS } from "./events";
import { MailCombo, NO_SUBJECT, TEAM_NAME } from "./MailCombo";

type Entry = { kind: "text"; el: HTMLTextAreaElement } | { kind: "picture"; el: HTMLImageElement };

const TAP = "soft-click";
/**
 * Keys are hyphenated CSS names because `addText()` hands them to `style.setProperty()`, which
 * ignores camelCase names. `blocks()` copies the same table into the mail, so an edit here changes
 * outgoing mail as well as the composer.
 */
const TEXT_STYLES = {
  "font-family": "Aleg",
  color: "white",
  outline: "0",
  border: "0",
  background: "0",
  "box-sizing": "border-box",
  "flex-shrink": "0",
  resize: "none",
  "font-size": "1.2rem",
  width: "100%",
  padding: "0.5rem 1rem",
};
const PICTURE_STYLES = {
  padding: "1rem",
  height: "auto",
  width: "100%",
  "object-fit": "contain",
  "box-sizing": "border-box",
};

/** The composer: a recipient, a subject, text and picture entries, and send. */
export class MailCreator {
  readonly options = {
    colordark: Tolvane.COLORS.KELSO_DARK_BLUE,
    colorlight: Tolvane.COLORS.KELSO_MEDIUM_BLUE,
  };
  readonly dom: HTMLElement;
  readonly mail: Entry[] = [];
  sendingMail = false;
  readonly toCombo: MailCombo;
  readonly subjectCombo: MailCombo;
  readonly mailContainer: HTMLElement;
  /** On Android the system bars show while a text entry has the keyboard, and hide again after. */
  readonly isAndroid = Tolvane.config?.platform === "android";

  constructor() {
    this.dom = Dom({
      class: "mail-creator",
      css: {
        width: "100%",
        height: "100%",
        display: "flex",
        "flex-direction": "column",
        background: this.options.colordark,
      },
    });
    const header = Dom({
      css: { display: "flex", background: this.options.colorlight, "flex-shrink": 0 },
      parent: this.dom,
    });
    this.toCombo = new MailCombo({ title: "To", parent: header, hasList: true, placeholder: TEAM_NAME });
    this.toCombo.input.classList.add("mail-to");
    this.subjectCombo = new MailCombo({ title: "Subject", parent: header });
    this.subjectCombo.input.classList.add("mail-subject");
    // With `min-height` 0 the list may shrink below its content and scroll on its own; otherwise a
    // long mail would push the button rows out of view.
    this.mailContainer = Dom({
      class: "mail-entries",
      css: {
        flex: "1 1 auto",
        "min-height": "0",
        "overflow-y": "auto",
        display: "flex",
        "flex-direction": "column",
        background: this.options.colorlight,
      },
      parent: this.dom,
    });
    const row = () =>
      Dom({ css: { display: "flex", gap: "2%", padding: "0.3rem", "flex-shrink": 0 }, parent: this.dom });
    const r1 = row();
    this.button(r1, "ADD IMAGE", "img/social/icon-add-image.png", () => void this.addImage(), "49%");
    this.button(r1, "ADD TEXT", "img/social/icon-add-text.png", () => this.addText(), "49%");
    const r2 = row();
    this.button(r2, "CLEAR", null, () => this.clear(), "49%", "5rem");
    this.button(r2, "SEND", null, () => this.onSendClick(), "49%", "5rem").classList.add("mail-send");
  }

  private button(
    parent: HTMLElement,
    text: string,
    icon: string | null,
    onclick: () => void,
    width: string,
    height = "3.2rem",
  ): HTMLElement {
    const b = Dom({
      type: "button",
      class: "mail-btn",
      css: {
        width,
        height,
        display: "flex",
        "align-items": "center",
        border: "none",
        background: Tolvane.COLORS.KELSO_LIGHT_BLUE,
        color: "white",
        "font-size": "1rem",
        padding: "0 0.6rem",
      },
      onclick,
      parent,
    });
    if (icon) Dom({ type: "img", src: icon, css: { height: "1.6rem", "margin-right": "0.5rem" }, parent: b });
    Dom({ text, css: { flex: "1", "text-align": icon ? "left" : "center" }, parent: b });
    return b;
  }

  addText(): void {
    playSound(TAP, 0.4);
    const el = Dom({ type: "textarea", class: "mail-text-entry" });
    for (const [k, v] of Object.entries(TEXT_STYLES)) el.style.setProperty(k, v);
    el.rows = 2;
    this.mailContainer.appendChild(el);
    this.mail.push({ kind: "text", el });
    el.addEventListener("input", () => {
      // Height goes back to auto first, since `scrollHeight` does not drop below the current
      // height and the box could then grow but not shrink. With no border, `scrollHeight` is the
      // full border-box height: text needing 90px gives a 90px box.
      el.style.height = "auto";
      el.style.height = `${el.scrollHeight}px`;
      this.mailContainer.scrollTop = this.mailContainer.scrollHeight;
    });
    if (this.isAndroid) el.addEventListener("focus", () => getPlatform().immersive?.showSystemUI());
    el.addEventListener("blur", () => {
      if (this.isAndroid) getPlatform().immersive?.immersiveMode();
      // Just the element leaves the page here; the entry stays in `mail`, which is why `blocks()`
      // skips empty text.
      if (!el.value) el.remove();
    });
    // Focus comes last, so the listeners above already catch this first focus.
    el.focus();
  }

  async addImage(): Promise<void> {
    playSound("soft-click-2", 0.4);
    const source = getPictureSource();
    // The checks short-circuit: a source that needs no permission is asked nothing, and the
    // request is made only after `hasPermission()` answers no. A refusal there ends in the
    // message.
    if (source.needsPermission && !(await source.hasPermission()) && !(await source.requestPermission())) {
      Tolvane.ModalMsg.showMessage("The app may not read your pictures.", 2000);
      return;
    }
    let data: string;
    try {
      data = await source.getPicture({ targetWidth: 512, targetHeight: 512, quality: 80 });
    } catch {
      // A pick that is rejected adds no entry and shows no message.
      return;
    }
    this.addPicture(`${PICTURE_HEADER}${data}`);
  }

  /** Adds a picture entry from a data URL. */
  addPicture(src: string): void {
    const el = Dom({ type: "img", class: "mail-picture-entry", css: PICTURE_STYLES });
    // The picture has no height until it has loaded, so scrolling to the end waits for that.
    el.onload = () => {
      this.mailContainer.scrollTop = this.mailContainer.scrollHeight;
    };
    el.src = src;
    this.mailContainer.appendChild(el);
    this.mail.push({ kind: "picture", el });
  }

  /**
   * Maps entries to blocks in order; an empty text maps to an empty array, which `flatMap` drops.
   * Entries "Hi", "" and one picture give two blocks. Styles are spread into new objects, so a
   * block does not share the constant tables.
   */
  blocks(): MailBlock[] {
    return this.mail.flatMap((e): MailBlock[] => {
      if (e.kind === "text")
        return e.el.value ? [{ tag: "textarea", value: e.el.value, styles: { ...TEXT_STYLES } }] : [];
      return [{ type: "image", tag: "img", src: e.el.src, styles: { ...PICTURE_STYLES } }];
    });
  }

  onSendClick(): void {
    if (this.sendingMail) return;
    playSound(TAP, 0.4);
    if (this.mail.length === 0) {
      Tolvane.ModalMsg.showMessage("Write something first.", 1500);
      return;
    }
    this.sendingMail = true;
    const request = {
      email: this.blocks(),
      single: true as const,
      username: this.toCombo.getValue(),
      from: Tolvane.USERNAME ?? "",
      subject: this.subjectCombo.getValue(),
      date: Date.now(),
    };
    // Mail to or from the team passes without a friend check; otherwise the recipient must match a
    // friend's `username` exactly. If the friends list is absent, the result is false.
    const friendly =
      request.username === TEAM_NAME ||
      request.from === TEAM_NAME ||
      !!Tolvane.FRIENDS.friends?.some((f) => f.username === request.username);
    if (!friendly) {
      // The flag is already set at this point and must be dropped again, or later taps on SEND
      // would return at the first check.
      this.sendingMail = false;
      Tolvane.ModalMsg.showMessage(`${request.username} is not your friend.`, 1500);
      return;
    }
    this.sendMail(request);
  }

  sendMail(request: {
    email: MailBlock[];
    username: string;
    from: string;
    subject: string;
    date: number;
    single: true;
  }): void {
    Tolvane.ServerManager.serverRequest<{ id?: string; err?: string }>(
      PATHS.SendMail,
      request,
      (reply) => this.onMailSent(request, reply),
      () => {
        // no answer (no connection, or the time-out): the content stays to be sent again
        this.sendingMail = false;
        Tolvane.ModalMsg.showMessage("The mail could not be sent.", 1500);
      },
    );
  }

  async onMailSent(
    request: { email: MailBlock[]; username: string; from: string; subject: string; date: number },
    reply: { id?: string; err?: string } | null,
  ): Promise<void> {
    this.sendingMail = false;
    if (!reply || reply.err || !reply.id) return;
    Tolvane.EBonus?.completeChallenge?.("J");
    // Built from the request rather than the fields, which may have been edited while the server
    // was answering.
    const record: MailRecord = {
      _id: reply.id,
      email: request.email,
      data: { date: request.date, from: request.from, subject: request.subject, username: request.username },
    };
    // The insert is awaited before the event because `MailManager` answers the event by rereading
    // the sent table; fired earlier, the list could miss this mail.
    await Tolvane.DBManager?.add("sent", record);
    document.dispatchEvent(new CustomEvent(MAIL_EVENTS.SENT, { detail: record }));
    Tolvane.ModalMsg.showMessage("Mail Sent!", 1500);
    this.clear();
  }

  clear(): void {
    playSound(TAP, 0.4);
    for (const e of this.mail) e.el.remove();
    this.mail.length = 0;
    this.mailContainer.replaceChildren();
    this.toCombo.setValue("");
    this.subjectCombo.setValue("");
  }
}

export { NO_SUBJECT };

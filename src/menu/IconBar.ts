/*
 * Builds the bottom row of icons and keeps the dot on the alerts icon in step with document
 * events. The constructor subscribes first, then creates the row, with one shared helper making
 * each icon. Alerts arrive in two ways: a waiting total, which is stored, and new-mail signals,
 * which touch only the dot. The stored total decides whether a hide signal may take effect. Taps
 * open modals held on `Tolvane`, and do nothing while the modal is absent.
 */
import { Tolvane } from "../core/Tolvane";
import { backgroundPicture, Dom } from "../ui/Dom";
import { MENU_PICTURES } from "./pictures";

/** Document events of the alerts side: the notification count, and new mail shown and seen (the alerts opened). */
export const ALERT_EVENTS = {
  NOTIFICATIONS_UPDATE: "alerts-total",
  NEW_MAIL_SHOW: "new-mail-show-icon",
  NEW_MAIL_HIDE: "new-mail-hide-icon",
} as const;

interface Icon {
  dom: HTMLElement;
  picture: HTMLElement;
  dot: HTMLElement;
}

/** The row of five icons at the bottom of the main screen; the alerts icon's dot tells of waiting alerts. */
export class IconBar {
  readonly options: { parent: HTMLElement | null };
  notificationsCount = 0;
  dom: HTMLElement;
  bg!: HTMLElement;
  iconContainer!: HTMLElement;
  btnAlerts!: Icon;
  btnStore!: Icon;
  btnDice!: Icon;
  btnContacts!: Icon;
  btnSettings!: Icon;

  constructor(options: { parent?: HTMLElement | null } = {}) {
    this.options = { parent: options.parent ?? null };
    // A missing detail or total counts as 0, and a numeric string is converted, so "3" becomes 3.
    document.addEventListener(ALERT_EVENTS.NOTIFICATIONS_UPDATE, (e) =>
      this.onNotificationsUpdate(Number((e as CustomEvent<{ total?: number }>).detail?.total ?? 0)),
    );
    document.addEventListener(ALERT_EVENTS.NEW_MAIL_SHOW, () => this.onNewMailShowIcon());
    document.addEventListener(ALERT_EVENTS.NEW_MAIL_HIDE, () => this.onNewMailHideIcon());
    this.dom = Dom({
      class: "icon-bar",
      css: { position: "relative", width: "100%", height: "4.2rem", "flex-shrink": 0 },
      parent: this.options.parent,
    });
    this.createComponent();
  }

  createComponent(): void {
    this.bg = Dom({
      css: { position: "absolute", inset: "0", ...backgroundPicture(MENU_PICTURES.iconBarBg, "100% 100%") },
      parent: this.dom,
    });
    // The icons take this element as their parent, so it must exist before the first `getIcon`
    // call. It follows the background in the page and is therefore painted over it.
    this.iconContainer = Dom({
      css: {
        position: "absolute",
        inset: "0",
        display: "flex",
        "align-items": "center",
        padding: "0 0.4rem",
        "box-sizing": "border-box",
        ...(Tolvane.LONG_PHONE ? { transform: "translateY(-0.3rem)" } : {}),
      },
      parent: this.dom,
    });
    this.btnAlerts = this.getIcon(MENU_PICTURES.iconAlerts, () => this.onAlertsClick(), "alerts");
    this.btnStore = this.getIcon(MENU_PICTURES.iconStore, () => this.onStoreClick(), "store");
    this.btnDice = this.getIcon(MENU_PICTURES.iconDice, () => this.onDiceClick(), "dice");
    this.btnContacts = this.getIcon(MENU_PICTURES.iconContacts, () => this.onContactsClick(), "contacts");
    this.btnSettings = this.getIcon(MENU_PICTURES.iconSettings, () => this.onSettingsClick(), "settings");
  }

  /**
   * Each cell has a flex basis of 0 and the same growth, so the five share the width evenly, in
   * the order they are created.
   */
  getIcon(picture: string, onclick: () => void, name = ""): Icon {
    const dom = Dom({
      class: `icon-bar-icon icon-bar-${name}`,
      css: { flex: "1 1 0", height: "3.2rem", position: "relative" },
      parent: this.iconContainer,
    });
    const pic = Dom({
      css: { position: "absolute", inset: "0", cursor: "pointer", ...backgroundPicture(picture) },
      parent: dom,
      onclick: () => onclick(),
    });
    // Added after the picture so that it is painted on top. With pointer events off, a tap on the
    // dot still reaches the picture beneath.
    const dot = Dom({
      class: "icon-bar-dot",
      css: {
        position: "absolute",
        top: "0.1rem",
        right: "22%",
        width: "0.75rem",
        height: "0.75rem",
        "border-radius": "50%",
        background: Tolvane.COLORS.GREEN_LED,
        "box-shadow": "1px 1px 7px black",
        display: "none",
        "pointer-events": "none",
      },
      parent: dom,
    });
    return { dom, picture: pic, dot };
  }

  /** Whether the alerts icon's dot shows. */
  get dotShown(): boolean {
    return this.btnAlerts.dot.style.display !== "none";
  }

  private showDot(visible: boolean): void {
    this.btnAlerts.dot.style.display = visible ? "block" : "none";
  }

  /**
   * NaN or an infinite total is stored as 0. The dot then follows the count alone, so a total of 0
   * also clears a dot raised by new mail.
   */
  onNotificationsUpdate(total: number): void {
    this.notificationsCount = Number.isFinite(total) ? total : 0;
    this.showDot(this.notificationsCount > 0);
  }

  onNewMailShowIcon(): void {
    this.showDot(true);
  }

  /**
   * With 3 alerts still waiting the dot stays after this signal; it is hidden here only at a count
   * of 0.
   */
  onNewMailHideIcon(): void {
    if (this.notificationsCount === 0) this.showDot(false);
  }

  onAlertsClick(): void {
    Tolvane.AlertModal?.show(true, true);
  }

  onStoreClick(): void {
    Tolvane.StoreModal?.show(true, true);
  }

  onDiceClick(): void {
    Tolvane.DiceModal?.show(true, true);
  }

  onContactsClick(): void {
    Tolvane.ContactsModal?.show(true, true);
  }

  onSettingsClick(): void {
    const settings = Tolvane.SettingsModal;
    settings?.avatarBox?.show(false);
    settings?.show(true, true);
  }
}

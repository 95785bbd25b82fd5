/** The one pop-up game menu. */
export class PopMenu {
  open = false;
  logo: string | null = null;

  /** Opens the menu full screen with the logo picture of the given key (the default logo when none). */
  show(options: { logo?: string | null } = {}): void {
    this.logo = options.logo ?? PopMenu.DEFAULT_LOGO;
    this.open = true;
  }

  static readonly DEFAULT_LOGO = "img/ui/menu-logo.png";
}

declare module "../core/Tolvane" {
  interface TolvaneSpace {
    PopMenu: PopMenu;
  }
}

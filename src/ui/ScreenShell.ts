/**
 * The frame of a game screen whose table is not open in this build: a full
 * page over the game view with the game's name, a short notice and a button
 * back to the main screen. The router can open, hide and dispose it like any
 * screen, so a player who asks for such a game never faces an empty page.
 */
import { Tolvane } from "../core/Tolvane";
import { COLORS } from "../core/tables";

export const SHELL_NOTICE = "This table is closed for now.";
export const SHELL_BACK = "Back to the lobby";

export class ScreenShell {
  readonly view: HTMLElement;
  readonly titleLabel: HTMLElement;
  readonly backButton: HTMLButtonElement;

  constructor(
    readonly id: string,
    title: string,
  ) {
    this.view = document.createElement("div");
    this.view.id = id;
    this.view.className = "screen-shell";
    Object.assign(this.view.style, {
      position: "absolute",
      inset: "0",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "1.2rem",
      padding: `calc(${Tolvane.PADDING_TOP ?? "0px"} + 1rem) 1.5rem 1.5rem`,
      boxSizing: "border-box",
      background: `radial-gradient(circle at 50% 35%, ${COLORS.KELSO_MEDIUM_BLUE}, ${COLORS.KELSO_DARK_BLUE_2})`,
      color: COLORS.KELSO_ULTRA_LIGHT_GREY,
      fontFamily: "Aleg, sans-serif",
      textAlign: "center",
    });
    this.titleLabel = document.createElement("div");
    this.titleLabel.className = "screen-shell-title";
    this.titleLabel.textContent = title;
    Object.assign(this.titleLabel.style, { fontSize: "1.8rem", fontWeight: "bold" });
    const notice = document.createElement("div");
    notice.className = "screen-shell-notice";
    notice.textContent = SHELL_NOTICE;
    Object.assign(notice.style, { fontSize: "1.1rem", color: COLORS.KELSO_LIGHT_GREY });
    this.backButton = document.createElement("button");
    this.backButton.type = "button";
    this.backButton.className = "screen-shell-back";
    this.backButton.textContent = SHELL_BACK;
    Object.assign(this.backButton.style, {
      marginTop: "1rem",
      padding: "0.8rem 1.6rem",
      border: "none",
      borderRadius: "1.5rem",
      background: COLORS.KELSO_LIGHT_RED,
      color: "#fff",
      fontFamily: "inherit",
      fontSize: "1.1rem",
    });
    this.backButton.addEventListener("click", () => ScreenShell.backToLobby());
    this.view.append(this.titleLabel, notice, this.backButton);
  }

  /** Puts the page over the game view (or takes it away). */
  show(visible: boolean): void {
    if (visible) (Tolvane.View ?? document.body).appendChild(this.view);
    else this.view.remove();
  }

  /** Takes the page down for good. */
  dispose(): void {
    this.view.remove();
  }

  /** A banned player is sent back to the main screen instead of into a game: true then. */
  static refuseBanned(): boolean {
    if (!Tolvane.banned) return false;
    ScreenShell.backToLobby();
    return true;
  }

  /** Every game screen leads back to the main screen. */
  static backToLobby(): void {
    const router = Tolvane.LoadManager;
    router?.loadScreen(router.SCREENS.TOLVANE_WORLD);
  }
}

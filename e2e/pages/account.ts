// Mounts the account screens against the local game server: the login screen
// (`?screen=login`, `?screen=upgrade`) or the settings sheet of a freshly
// registered player (`?screen=settings`). The browser tests look at them and
// drive them through the page.
import { AccountManager } from "../../src/account/AccountManager";
import { LoginScreen } from "../../src/account/LoginScreen";
import { ModalConnect } from "../../src/account/ModalConnect";
import { SettingsModal } from "../../src/account/SettingsModal";
import { SocialManager } from "../../src/account/SocialManager";
import { Tolvane } from "../../src/boot/Tolvane";
import { connectToSocketIO } from "../../src/net/connectToSocketIO";
import { dropSocket } from "../../src/net/link";
import { ServerManager } from "../../src/net/ServerManager";
import { ActionMsg } from "../../src/ui/ActionMsg";
import { ButtonsManager } from "../../src/ui/ButtonsManager";
import { CashRainer } from "../../src/ui/CashRainer";
import { ModalMsg } from "../../src/ui/ModalMsg";

const content = document.getElementById("content") as HTMLDivElement;
/**
 * Same object as Tolvane under a looser type, so fields its declared type would reject can be
 * assigned here.
 */
const space = Tolvane as unknown as Record<string, unknown>;
Tolvane.URL = location.origin;
// The whole literal is evaluated before anything is copied, so these constructors run before this
// call has put Content or any of the neighbours on Tolvane.
Object.assign(space, {
  Content: content,
  isInstantGame: false,
  ServerManager: new ServerManager(),
  ButtonsManager: new ButtonsManager(),
  ModalMsg: new ModalMsg(),
  ActionMsg: new ActionMsg(),
  CASH_RAINER: new CashRainer(),
  connectToSocketIO,
  dropSocket,
  AccountManager: new AccountManager(),
});

let login: LoginScreen | null = null;
space.LoadManager = {
  SCREENS: { LOGIN: "LOGIN" },
  // The screen argument is ignored: each call replaces the current login screen with a new one, in
  // upgrade mode only when isUpgrade is exactly true.
  loadScreen(_screen: unknown, options?: { isUpgrade?: boolean }) {
    login?.dispose();
    login = new LoginScreen(options?.isUpgrade === true);
    login.init();
  },
};
space.ModalConnect = new ModalConnect((yes) => {
  // LoadManager is looked up when the player answers, not when the dialog is built. A "no" leaves
  // the current screen alone.
  if (yes) (space.LoadManager as { loadScreen(s: unknown, o: unknown): void }).loadScreen("LOGIN", { isUpgrade: true });
});

/**
 * Any value other than "settings" ends in the login branch, so an unknown name shows the plain
 * login screen.
 */
const screen = new URLSearchParams(location.search).get("screen") ?? "login";
if (screen === "settings") {
  // SocialManager is set on Tolvane before SettingsModal is constructed; keep this order.
  space.SocialManager = new SocialManager(localStorage.getItem("NETWORK") ?? "tolvane");
  space.SettingsPanel = new SettingsModal();
} else {
  (space.LoadManager as { loadScreen(s: unknown, o: unknown): void }).loadScreen("LOGIN", {
    isUpgrade: screen === "upgrade",
  });
}

/**
 * The login of the start-up: a first run creates a device-only guest account
 * and signs it in; later runs restore the stored sign-in network. Then the
 * world builder opens the main screen or the login screen.
 */
import { SocialManager, takeShopFields } from "../account/SocialManager";
import { connectToSocketIO } from "../net/connectToSocketIO";
import { link } from "../net/link";
import { isRefused, PATHS, type SignInReply, URLS, type UserRecord } from "../net/protocol";
import { takeSignInLinkCode } from "../platform/signInLink";
import { LoadManager } from "../menu/LoadManager";
import type { StartupHost } from "./startupHost";
import { showErrorModal } from "../ui/messages";
import { Tolvane } from "../core/Tolvane";
import type { DiceDesign } from "../dice/designs";

export type WorldBuilder = (showLogin: boolean, isUpgrade: boolean) => void;

/** The game manager's own storage keys and sign-in networks. */
export const GM_KEYS = { NETWORK: "NETWORK", NETWORK_DATA: "NETWORK_DATA" } as const;
/** The same ids as the sign-in manager's: one id per network throughout the app. */
export const NETWORKS = {
  FACEBOOK: SocialManager.NETWORKS.FACEBOOK,
  TOLVANE: SocialManager.NETWORKS.TOLVANE,
  GOOGLE: SocialManager.NETWORKS.GOOGLE,
  LOCAL: SocialManager.NETWORKS.LOCAL,
} as const;
const INSTANT_NETWORK = SocialManager.NETWORKS.FBINSTANT;

/** The user name a guest registration asks for (the server makes it unique) and the no-e-mail placeholder. */
export const GUEST_USERNAME = "Guest";
export const NO_EMAIL = "noemail@ventaro.local";

/** A fresh random password for a device-only account. */
export function guestPassword(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function cloud(): Record<string, unknown> {
  const n = Tolvane;
  n.CLOUD_SETTINGS ??= {};
  return n.CLOUD_SETTINGS;
}

const progress = (p: number, text = "") => Tolvane.LoadManager.setPbarPercent(p, text);

/** The player's uploaded avatar is the one the signed-in account's record names (none when it names none). */
function takeAvatar(user: { avatar?: unknown } | null | undefined): void {
  Tolvane.AVATAR = typeof user?.avatar === "string" ? user.avatar : "";
}

/** Finds out who the player is, then runs the world builder. */
export function login(gm: StartupHost, world: WorldBuilder): void {
  const code = takeSignInLinkCode();
  if (code) signInWithLink(code, gm, world);
  else signInAsStored(gm, world);
}

function signInAsStored(gm: StartupHost, world: WorldBuilder): void {
  const lsm = Tolvane.LocalStorageManager;
  let network = lsm.getItem(lsm.KEYS.NETWORK);
  if (Tolvane.isInstantGame && network && network !== INSTANT_NETWORK) {
    network = INSTANT_NETWORK;
    lsm.setItem(lsm.KEYS.NETWORK, network);
  }
  if (!network) registerGuest(gm, world);
  else restoreSignIn(network, world);
}

/** First run: registration and login of a device-only guest account; a failure offers a retry. */
export function registerGuest(gm: StartupHost, world: WorldBuilder): void {
  const sm = Tolvane.ServerManager;
  const password = guestPassword();
  const retry = (reason: string) =>
    showErrorModal(
      "Sign-in Error",
      `${reason} Tap Retry to try again.`,
      () => registerGuest(gm, world),
      "Retry",
    );
  const reg = sm.requestObjects.RegisterUser as Record<string, unknown>;
  Object.assign(reg, {
    username: GUEST_USERNAME,
    password,
    email: NO_EMAIL,
    guest: true,
    network: NETWORKS.LOCAL,
    startValue: gm.startValue ?? "",
    version: Tolvane.VERSION,
  });
  sm.serverRequest<{ user?: UserRecord; err?: string }>(
    URLS.Register,
    reg,
    (reply) => {
      if (!reply || isRefused(reply) || !reply.user) return retry("The guest account could not be created.");
      const social = new SocialManager(NETWORKS.LOCAL);
      Tolvane.SocialManager = social;
      const tpl = sm.requestObjects.Login;
      Object.assign(tpl, { username: reply.user.username, password, version: Tolvane.VERSION });
      sm.serverRequest<SignInReply | { err: string }>(
        URLS.Login,
        tpl,
        (answer) => {
          if (!answer || isRefused(answer) || !answer.user)
            return retry("The guest account could not sign in.");
          finishGuestLogin(answer, social);
          world(false, false);
        },
        () => retry("The game server did not answer."),
      );
    },
    () => retry("The game server did not answer."),
  );
}

function finishGuestLogin(answer: SignInReply, social: SocialManager): void {
  const lsm = Tolvane.LocalStorageManager;
  const user: UserRecord = { ...answer.user };
  lsm.setItem(GM_KEYS.NETWORK_DATA, user);
  lsm.setItem(GM_KEYS.NETWORK, NETWORKS.LOCAL);
  Tolvane.GiftsManager?.setGifts(user.gifts);
  // the player's dice are the server's own records of them
  Tolvane.diceOwned = (user.diceOwned ?? []) as DiceDesign[];
  delete user.diceOwned;
  takeShopFields(user);
  lsm.setItems([
    { key: lsm.KEYS.AUTOLOGIN, value: true },
    { key: lsm.KEYS.TOKEN, value: answer.token },
    { key: lsm.KEYS.USER, value: JSON.stringify(user) },
  ]);
  // The token stays in local storage only: the cloud copy is saved on the server.
  Object.assign(cloud(), { NETWORK: NETWORKS.LOCAL, NETWORK_DATA: user, USER: user, AUTOLOGIN: true });
  document.dispatchEvent(new Event("save-cloud"));
  Tolvane.USERNAME = user.username;
  Tolvane._id = user._id;
  takeAvatar(user);
  social.setId(user._id);
  if (user.picture) social.setPicture(user.picture);
  social.setName(user.username);
  if (!link.socket) connectToSocketIO(user.username);
  Tolvane.AccountManager?.refreshUser?.();
}

function storedProfile(): Record<string, unknown> | null {
  const parse = (v: unknown): Record<string, unknown> | null => {
    if (v == null) return null;
    if (typeof v === "string") {
      try {
        const p = JSON.parse(v);
        return p && typeof p === "object" ? p : null;
      } catch {
        return null;
      }
    }
    return typeof v === "object" ? (v as Record<string, unknown>) : null;
  };
  const lsm = Tolvane.LocalStorageManager;
  return parse(lsm.getItem(lsm.KEYS.PROFILE)) ?? parse(Tolvane.CLOUD_SETTINGS?.PROFILE);
}

/** Later runs: the stored network's sign-in manager restores the session. */
function restoreSignIn(network: string, world: WorldBuilder): void {
  const social = new SocialManager(network);
  Tolvane.SocialManager = social;
  social.init(network, (signedIn) => {
    const profile = storedProfile();
    if (profile) {
      if (profile.id != null) social.setId(String(profile.id));
      const location = profile.location as { name?: string } | undefined;
      if (location?.name) social.setCountry(location.name);
      if (typeof profile.name === "string") social.setName(profile.name);
      if (typeof profile.email === "string" && profile.email) social.setEmail(profile.email);
      if (typeof profile.picture === "string") social.setPicture(profile.picture);
    }
    if (!signedIn) {
      progress(100);
      world(true, false);
      return;
    }
    social.getTolvaneAccount((result) => {
      if (result) takeAvatar(result);
      if (result?.username) {
        progress(100, "loading main");
        world(false, false);
      } else {
        progress(100);
        world(true, false);
      }
    });
    Tolvane.AccountManager?.refreshUser?.();
  });
}

/**
 * The page was opened from a recovery mail's one-time link: its code signs in
 * to the account (which then signs in by its token, like the game's own
 * accounts), and the settings sheet opens over the first screen. A used or
 * expired link says so, and the start-up goes on with the stored account.
 */
function signInWithLink(code: string, gm: StartupHost, world: WorldBuilder): void {
  const sm = Tolvane.ServerManager;
  const refused = () =>
    showErrorModal(
      "Sign-in link",
      "This sign-in link is no longer valid. Ask for a new recovery e-mail.",
      () => signInAsStored(gm, world),
      "OK",
    );
  sm.serverRequest<SignInReply | { err: string } | null>(
    PATHS.RecoverySignIn,
    { code },
    (reply) => {
      if (!reply || isRefused(reply) || !reply.user || !reply.token) return refused();
      const lsm = Tolvane.LocalStorageManager;
      lsm.setItems([
        { key: lsm.KEYS.TOKEN, value: reply.token },
        { key: lsm.KEYS.USER, value: JSON.stringify(reply.user) },
        { key: lsm.KEYS.NETWORK, value: NETWORKS.TOLVANE },
      ]);
      Object.assign(cloud(), { NETWORK: NETWORKS.TOLVANE, USER: reply.user });
      document.addEventListener(
        LoadManager.EVENTS.LOADING_SCREEN_HIDDEN,
        () => Tolvane.SettingsModal?.show(true),
        { once: true },
      );
      restoreSignIn(NETWORKS.TOLVANE, world);
    },
    refused,
  );
}

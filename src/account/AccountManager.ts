import { isRefused, type SignInReply, URLS, type UserRecord } from "../net/protocol";
import { getCredentialStore } from "../platform/credentialStore";
import { showAccountError } from "./accountError";
import { takeDice } from "./shopFields";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { cloud, connectSocket, NO_ANSWER, saveCloud } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import type { AccountManagerApi } from "../core/members/account";

const KEYS = LocalStorageManager.KEYS;

export type StoredUser = Partial<UserRecord> & {
  unlocks?: unknown[];
  password?: string;
  [field: string]: unknown;
};

/** A stored text that stands for no value. */
function isMissing(text: unknown): boolean {
  return text == null || text === "" || text === "null" || text === "undefined";
}

function parseUser(value: unknown): StoredUser | null {
  if (isMissing(value)) return null;
  if (typeof value === "string") {
    try {
      const v = JSON.parse(value);
      return v && typeof v === "object" ? (v as StoredUser) : null;
    } catch {
      return null;
    }
  }
  return typeof value === "object" ? (value as StoredUser) : null;
}

/** A sign-in names the account's uploaded avatar, if any: the player is shown with it from then on. */
function takeAvatar(user: Partial<UserRecord>): void {
  Tolvane.AVATAR = typeof user.avatar === "string" ? user.avatar : "";
}

/**
 * The signed-in player's user record: loaded from local storage (else the
 * in-memory cloud copy), answered from memory, written back on change. Made
 * once at start-up, when it also tries a silent password auto-login. The
 * password lives only in the platform's protected credential store.
 */
export class AccountManager implements AccountManagerApi {
  USER: StoredUser = {};
  /** Settles when the start-up auto-login has answered (or was not tried). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.moveClearPassword().then(() => this.autoLogin());
  }

  private get lsm(): LocalStorageManager {
    return Tolvane.LocalStorageManager;
  }

  private loaded(): boolean {
    return Object.keys(this.USER).length > 0;
  }

  /** The stored record (local storage, else the cloud copy), or null. */
  private storedUser(): StoredUser | null {
    return parseUser(this.lsm.getItem(KEYS.USER)) ?? parseUser(Tolvane.CLOUD_SETTINGS?.USER);
  }

  private load(): StoredUser | null {
    if (!this.loaded()) {
      const u = this.storedUser();
      if (u) this.USER = u;
    }
    return this.loaded() ? this.USER : null;
  }

  private store(): void {
    this.lsm.setItem(KEYS.USER, this.USER);
  }

  /** A password written in the clear by an earlier install goes into the protected store. */
  private async moveClearPassword(): Promise<void> {
    const creds = getCredentialStore();
    const clear = this.lsm.getItem(KEYS.PWD);
    const user = parseUser(this.lsm.getItem(KEYS.USER));
    const fromUser = typeof user?.password === "string" ? user.password : null;
    const password = clear ?? fromUser;
    if (password == null) return;
    await creds.set(KEYS.PWD, password);
    this.lsm.removeItem(KEYS.PWD);
    if (user && "password" in user) {
      delete user.password;
      this.lsm.setItem(KEYS.USER, user);
    }
  }

  private async autoLogin(): Promise<void> {
    this.USER = {};
    let flag: unknown = this.lsm.getItem(KEYS.AUTOLOGIN);
    if (flag == null) flag = Tolvane.CLOUD_SETTINGS?.AUTOLOGIN;
    if (flag == null) {
      this.lsm.setItem(KEYS.AUTOLOGIN, false);
      return;
    }
    if (flag === false || flag === "false") return;
    const user = this.storedUser();
    if (!user) return;
    const password = await getCredentialStore().get(KEYS.PWD);
    const sm = Tolvane.ServerManager;
    if (!sm || password == null) return;
    const t = sm.requestObjects.Login;
    t.username = user.username ?? "";
    t.password = password;
    t.version = Tolvane.VERSION;
    await new Promise<void>((done) => {
      sm.serverRequest<SignInReply | null>(
        URLS.Login,
        t,
        (reply) => {
          if (isRefused(reply)) return done();
          // a reply without the user record is as empty as none: nothing stored is replaced
          if (!reply?.user) {
            showAccountError();
            return done();
          }
          this.lsm.setItems([
            { key: KEYS.TOKEN, value: reply.token },
            { key: KEYS.USER, value: JSON.stringify(reply.user) },
          ]);
          const c = cloud();
          c.USER = reply.user;
          saveCloud();
          takeAvatar(reply.user);
          if (reply.user?.banned) Tolvane.banned = true;
          done();
        },
        () => done(),
      );
    });
  }

  getUser(): StoredUser | null {
    return this.load();
  }

  /**
   * Asks the server for the signed-in player's fresh record and keeps it (in
   * memory, local storage and the cloud copy); without an answer the stored
   * record is read again. Calls back with the record it kept.
   */
  refreshUser(callback?: (user: StoredUser | null) => void): void {
    const sm = Tolvane.ServerManager;
    const token = this.lsm.getItem(KEYS.TOKEN);
    const fallback = () => {
      this.USER = {};
      callback?.(this.load());
    };
    if (!sm || isMissing(token)) {
      fallback();
      return;
    }
    const t = sm.requestObjects.TolvaneLogin;
    t.token = String(token);
    t.version = Tolvane.VERSION;
    sm.serverRequest<SignInReply | null>(
      URLS.TolvaneLogin,
      t,
      (reply) => {
        if (isRefused(reply) || !reply?.user) return fallback();
        // the owned dice, price list and bread day go to the namespace, not into the stored record
        takeDice(reply.user);
        this.USER = reply.user as StoredUser;
        this.store();
        cloud().USER = reply.user;
        takeAvatar(reply.user);
        if (reply.user.banned) Tolvane.banned = true;
        callback?.(this.USER);
      },
      fallback,
    );
  }

  getUserId(): string | null {
    return this.load()?._id ?? null;
  }

  getUsername(): string | null {
    return this.load()?.username ?? null;
  }

  getEmail(): string | null {
    return this.load()?.email ?? null;
  }

  setEmail(email: string): void {
    if (!this.load()) return;
    this.USER.email = email;
    this.store();
    if (Tolvane.CLOUD_SETTINGS?.USER && typeof Tolvane.CLOUD_SETTINGS.USER === "object")
      (Tolvane.CLOUD_SETTINGS.USER as StoredUser).email = email;
  }

  applyName(name: string, callback?: () => void): void {
    this.load();
    this.USER.username = name;
    this.store();
    Tolvane.USERNAME = name;
    callback?.();
  }

  getProfilePicture(): string | null {
    const u = this.load();
    if (!u) return null;
    let profile = u.profileData as unknown;
    if (typeof profile === "string") {
      try {
        profile = JSON.parse(profile);
      } catch {
        return null;
      }
    }
    const picture = (profile as { picture?: unknown } | null)?.picture;
    return typeof picture === "string" && picture ? picture : null;
  }

  getUnlocks(): unknown[] {
    const u = this.load();
    return Array.isArray(u?.unlocks) ? u.unlocks : [];
  }

  setUnlocks(unlocks: unknown[]): void {
    this.load();
    this.USER.unlocks = unlocks;
    const c = cloud();
    const cu = parseUser(c.USER) ?? {};
    cu.unlocks = unlocks;
    c.USER = cu;
    this.store();
    saveCloud();
  }

  isFriend(name: string): boolean {
    const list = this.lsm.getArray<unknown>(KEYS.FRIENDS);
    return Array.isArray(list) && list.some((f) => (f as { username?: unknown })?.username === name);
  }

  /** Password sign-in; the callback gets `{ ok: "OK" }` or `{ err }` (also when no answer came). */
  loginWithPassword(
    name: string,
    password: string,
    autoLogin: boolean,
    callback?: (result: { ok?: string; err?: string }) => void,
  ): void {
    const sm = Tolvane.ServerManager;
    if (!sm) {
      callback?.({ err: NO_ANSWER });
      return;
    }
    const t = sm.requestObjects.Login;
    t.username = name;
    t.password = password;
    t.version = Tolvane.VERSION;
    sm.serverRequest<SignInReply | null>(
      URLS.Login,
      t,
      (reply) => {
        if (isRefused(reply)) return callback?.({ err: reply.err });
        if (!reply?.user) return callback?.({ err: NO_ANSWER });
        this.lsm.setItems([
          { key: KEYS.AUTOLOGIN, value: autoLogin },
          { key: KEYS.TOKEN, value: reply.token },
          { key: KEYS.USER, value: JSON.stringify(reply.user) },
        ]);
        void getCredentialStore().set(KEYS.PWD, password);
        const c = cloud();
        c.AUTOLOGIN = autoLogin;
        c.USER = reply.user;
        saveCloud();
        this.USER = reply.user as StoredUser;
        takeAvatar(reply.user);
        if (reply.user.username) connectSocket(reply.user.username);
        if (reply.user.banned) Tolvane.banned = true;
        callback?.({ ok: "OK" });
      },
      () => callback?.({ err: NO_ANSWER }),
    );
  }

  /** Registration; the callback gets the reply, or `{ err }` when no answer came. */
  signUpUser(
    name: string,
    password: string,
    email: string,
    country: string,
    countryCode: string,
    callback?: (reply: unknown) => void,
  ): void {
    const sm = Tolvane.ServerManager;
    if (!sm) {
      callback?.({ err: NO_ANSWER });
      return;
    }
    const t = sm.requestObjects.RegisterUser as Record<string, unknown>;
    // the template is shared: a guest registration may have left its guest flag on it
    Object.assign(t, {
      username: name,
      password,
      email,
      country,
      countryCode,
      version: Tolvane.VERSION,
      guest: false,
    });
    sm.serverRequest(
      URLS.Register,
      t,
      (reply) => {
        if (!isRefused(reply)) {
          const user: StoredUser = { username: name, email, country, countryCode };
          this.lsm.setItem(KEYS.USER, JSON.stringify(user));
          void getCredentialStore().set(KEYS.PWD, password);
          this.USER = user;
          cloud().USER = user;
          saveCloud();
        }
        callback?.(reply);
      },
      () => callback?.({ err: NO_ANSWER }),
    );
  }

  requestUserProfile(name: string, callback?: (reply?: unknown) => void): void {
    const sm = Tolvane.ServerManager;
    if (!sm) {
      callback?.();
      return;
    }
    const t = sm.requestObjects.GetUserProfile as Record<string, unknown>;
    t.username = name;
    t.me = Tolvane.USERNAME ?? "";
    sm.serverRequest(
      URLS.GetUserProfile,
      t,
      (reply) => (reply && !isRefused(reply) ? callback?.(reply) : callback?.()),
      () => callback?.(),
    );
  }
}

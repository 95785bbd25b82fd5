import { isRefused, PATHS, type SignInReply, URLS, type UserRecord } from "../net/protocol";
import { getCredentialStore } from "../platform/credentialStore";
import type { NetworkProfile, SignInProvider } from "../platform/signIn";
import { getSignInProvider } from "../platform/signInProvider";
import { AccountManager } from "./AccountManager";
import { takeDice } from "./shopFields";

export { takeDice, takeShopFields } from "./shopFields";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { closeSocket, cloud, connectSocket, hasSocket, reloadApp, saveCloud } from "./helpers";
import { Tolvane } from "../core/Tolvane";
import type { SocialManagerApi } from "../core/members/account";

const LS_KEYS = LocalStorageManager.KEYS;

/** What a network gives at sign-in, as stored under `PROFILE` (and for Google under `NETWORK_DATA`). */
export interface ProfileRecord {
  id?: string;
  name?: string;
  email?: string;
  picture?: string;
  country?: string;
  location?: { name?: string };
  [field: string]: unknown;
}

/** The Google sign-in payload, as the plugin gives it. */
export interface GooglePayload {
  userId?: string;
  displayName?: string;
  imageUrl?: string;
  email?: string;
  location?: { name?: string };
  error?: unknown;
}

type Done<T> = ((value: T) => void) | undefined;

/** The bonus a guest gets for connecting the account: the rain that greets the upgrade. */
export const UPGRADE_RAIN = 50_000;

/**
 * Signs a player in with a sign-in network and turns the network identity
 * into a game-server account, upgrades a guest account, and signs out. Made
 * fresh by whoever starts a sign-in; the current one is `SocialManager` of the
 * namespace.
 *
 * What a network gave is written to storage (`NETWORK`, `PROFILE`,
 * `NETWORK_DATA`) only once the game server has answered with an account, so a
 * failed or refused sign-in never replaces the account that the next start
 * signs in with.
 */
export class SocialManager implements SocialManagerApi {
  static readonly NETWORKS = {
    FACEBOOK: "facebook",
    TOLVANE: "tolvane",
    GOOGLE: "google",
    LOCAL: "local",
    FBINSTANT: "fbinstant",
    APPLE: "apple",
  } as const;
  static readonly KEYS = { NETWORK: "NETWORK", NETWORK_DATA: "NETWORK_DATA", PROFILE: "PROFILE" } as const;

  network: string | undefined;
  id: string | undefined;
  name: string | undefined;
  country: string | undefined;
  email: string | undefined;
  picture: string | undefined;

  /** What the network gave at this sign-in, kept until an account comes back. */
  private pending: { profile?: ProfileRecord; networkData?: ProfileRecord } = {};

  constructor(network?: string) {
    this.network = network;
  }

  private get provider(): SignInProvider {
    return getSignInProvider(() => Tolvane.ServerManager?.serverBase || globalThis.location?.origin || "");
  }

  private get lsm() {
    return Tolvane.LocalStorageManager;
  }

  setId(id: string | undefined): void {
    this.id = id;
  }
  setName(name: string | undefined): void {
    this.name = name;
  }
  setCountry(country: string | undefined): void {
    this.country = country;
  }
  setEmail(email: string | undefined): void {
    this.email = email;
  }
  setPicture(picture: string | undefined): void {
    this.picture = picture;
  }
  setProfileFields(id?: string, name?: string, country?: string, email?: string, picture?: string): void {
    this.id = id;
    this.name = name;
    this.country = country;
    this.email = email;
    this.picture = picture;
  }

  profileModalFormGooglePayload(payload: GooglePayload): ProfileRecord {
    const record: ProfileRecord = {
      picture: payload.imageUrl,
      id: payload.userId,
      name: payload.displayName,
      email: payload.email,
    };
    if (payload.location) record.country = payload.location.name;
    return record;
  }

  /** Readies the network (and for the token networks signs in by the stored token). */
  init(network: string, callback?: (ok: boolean | string, user?: UserRecord) => void): void {
    this.network = network;
    const N = SocialManager.NETWORKS;
    switch (network) {
      case N.APPLE:
        callback?.(true);
        return;
      case N.FACEBOOK:
        this.provider.status(network).then(
          (status) => callback?.(status || false),
          () => callback?.(false),
        );
        return;
      case N.GOOGLE:
        this.provider.signIn(network, { interactive: false }).then(
          (p) => {
            // kept, like every sign-in's, until the game account comes back
            const record = this.profileModalFormGooglePayload(googlePayloadOf(p));
            this.pending.networkData = record;
            this.pending.profile = record;
            this.setProfileFields(record.id, record.name, record.country, record.email, record.picture);
            callback?.(true);
          },
          () => callback?.(false),
        );
        return;
      case N.FBINSTANT:
        this.instantGameLogin(callback);
        return;
      case N.TOLVANE:
      case N.LOCAL:
        this.tokenLogin(callback);
        return;
      default:
        callback?.(false);
    }
  }

  private tokenLogin(callback?: (ok: boolean) => void): void {
    const sm = Tolvane.ServerManager;
    if (!sm) {
      callback?.(false);
      return;
    }
    const t = sm.requestObjects.TolvaneLogin;
    t.token = this.lsm.getItem(LS_KEYS.TOKEN) ?? "";
    t.version = Tolvane.VERSION;
    sm.serverRequest<SignInReply>(
      URLS.TolvaneLogin,
      t,
      (reply) => {
        const user = signedInUser(reply);
        if (!user) return callback?.(false);
        takeDice(user);
        this.lsm.setItems([{ key: LS_KEYS.USER, value: JSON.stringify(user) }]);
        cloud().USER = user;
        saveCloud();
        connectSocket(user.username);
        callback?.(true);
      },
      () => callback?.(false),
    );
  }

  private instantGameLogin(callback?: (ok: boolean, user?: UserRecord) => void): void {
    const sm = Tolvane.ServerManager;
    const record = Tolvane.fbinstant;
    if (!sm || !record?.id) {
      callback?.(false);
      return;
    }
    void this.provider.credential(SocialManager.NETWORKS.FBINSTANT).then((credential) => {
      sm.serverRequest<SignInReply>(
        PATHS.InstantGameLogin,
        { id: record.id, credential: credential ?? "" },
        (reply) => {
          const user = signedInUser(reply);
          if (!user) return callback?.(false);
          this.id = record.id;
          takeDice(user);
          this.lsm.setItem(LS_KEYS.USER, user);
          Tolvane.USERNAME = user.username;
          record.upgraded = (user.upgraded as boolean | undefined) ?? false;
          record.token = reply.token;
          callback?.(true, { ...user, token: reply.token });
        },
        () => callback?.(false),
      );
    });
  }

  /** Runs the network's sign-in; unless `skipAccount`, then asks for the game account. */
  signIn(skipAccount: boolean, callback?: Done<boolean>): void {
    const N = SocialManager.NETWORKS;
    const network = this.network;
    const thenAccount = () => {
      if (skipAccount) return callback?.(true);
      this.getTolvaneAccount(() => callback?.(true));
    };
    switch (network) {
      case N.APPLE:
        this.provider.signIn(network, { interactive: true }).then(
          (p) => {
            const record: ProfileRecord = { name: p.name || "Apple player", id: p.id, email: p.email };
            this.pending.profile = record;
            this.setId(record.id);
            this.setName(record.name);
            this.setEmail(record.email);
            Tolvane.ServerManager?.serverRequest(PATHS.GetAppleToken, {
              _id: Tolvane._id ?? "",
              authorizationCode: p.authorizationCode ?? "",
              email: p.email ?? "",
            });
            thenAccount();
          },
          () => callback?.(false),
        );
        return;
      case N.FACEBOOK:
        this.provider.signIn(network, { interactive: true }).then(
          () => this.profileThen(false, thenAccount, callback),
          () => callback?.(false),
        );
        return;
      case N.GOOGLE:
        this.provider.signIn(network, { interactive: true }).then(
          (p) => {
            this.pending.networkData = this.profileModalFormGooglePayload(googlePayloadOf(p));
            this.profileThen(true, thenAccount, callback);
          },
          () => callback?.(false),
        );
        return;
      case N.FBINSTANT:
        callback?.(true);
        return;
      default:
        return;
    }
  }

  /** Reads the network's profile and takes it; without one the sign-in fails. */
  private profileThen(withEmail: boolean, then: () => void, callback?: Done<boolean>): void {
    this.getProfile((profile) => {
      if (!profile) return callback?.(false);
      this.pending.profile = profile;
      this.applyProfile(profile, withEmail);
      then();
    });
  }

  private applyProfile(profile: ProfileRecord, withEmail: boolean): void {
    this.setId(profile.id);
    if (profile.location?.name) this.setCountry(profile.location.name);
    else if (profile.country) this.setCountry(profile.country);
    this.setName(profile.name);
    this.setPicture(profile.picture);
    if (withEmail) this.setEmail(profile.email);
  }

  getProfile(callback?: (profile?: ProfileRecord) => void): void {
    const N = SocialManager.NETWORKS;
    if (this.network === N.FACEBOOK) {
      this.provider.profile(N.FACEBOOK).then(
        (p: NetworkProfile) => {
          const record: ProfileRecord = { id: p.id, name: p.name, picture: p.picture ?? "" };
          if (p.location) record.location = p.location;
          this.picture = record.picture;
          this.id = record.id;
          this.name = record.name;
          this.country = p.location?.name;
          callback?.(record);
        },
        () => callback?.(),
      );
    } else if (this.network === N.GOOGLE) {
      const data =
        this.pending.networkData ?? this.lsm.getArray<ProfileRecord>(SocialManager.KEYS.NETWORK_DATA) ?? null;
      if (!data) {
        console.log("NO DATA WAS PROVIDED, google plus expect data");
        callback?.();
        return;
      }
      this.setProfileFields(data.id, data.name, data.country, data.email, data.picture);
      callback?.(data);
    }
  }

  private profileData(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries({
      picture: this.picture,
      id: this.id,
      name: this.name,
      country: this.country,
      email: this.email,
    }))
      if (v) out[k] = v;
    return out;
  }

  /** Writes what the network gave, now that an account came back. */
  private commitNetwork(): void {
    const K = SocialManager.KEYS;
    if (this.network) this.lsm.setItem(K.NETWORK, this.network);
    if (this.pending.profile) this.lsm.setItem(K.PROFILE, this.pending.profile);
    if (this.pending.networkData) this.lsm.setItem(K.NETWORK_DATA, this.pending.networkData);
    const c = cloud();
    if (this.network) c.NETWORK = this.network;
    if (this.pending.profile) c.PROFILE = this.pending.profile;
    this.pending = {};
  }

  /** The game account of the signed-in network identity (the social login). */
  getTolvaneAccount(callback?: (user?: UserRecord) => void): void {
    this.withCredential(callback, (sm, network, credential) => {
      const t = sm.requestObjects.SocialLogin as Record<string, unknown>;
      Object.assign(t, {
        username: Tolvane.USERNAME ?? "",
        country: this.country ?? "",
        socialId: Tolvane.isInstantGame ? (Tolvane.fbinstant?.id ?? "") : (this.id ?? ""),
        name: this.name ?? "",
        network,
        email: this.email ?? "",
        profileData: this.profileData(),
        ver: Tolvane.VERSION,
        version: Tolvane.VERSION,
        credential: credential ?? "",
      });
      sm.serverRequest<SignInReply>(
        URLS.SocialLogin,
        t,
        (reply) => {
          const user = !isRefused(reply) ? reply?.user : undefined;
          if (!user) return callback?.();
          if (user.banned) Tolvane.banned = true;
          this.keepAccount(user, reply.token, network, false);
          if (user.username && !hasSocket()) connectSocket(user.username);
          callback?.(user);
        },
        () => callback?.(),
      );
    });
  }

  /** Turns the current guest account into an account of the current network. */
  upgradeAccount(callback?: (user?: UserRecord) => void): void {
    this.withCredential(
      callback,
      (sm, network, credential) => {
        sm.serverRequest<SignInReply & { mustReload?: boolean }>(
          URLS.UpgradeAccount,
          {
            username: Tolvane.USERNAME ?? "",
            country: this.country ?? "",
            socialId: this.id ?? "",
            name: this.name || Tolvane.USERNAME || "",
            network,
            email: this.email ?? "",
            profileData: this.profileData(),
            credential: credential ?? "",
          },
          (reply) => {
            if (reply && !isRefused(reply) && reply.mustReload) return reloadApp();
            if (!reply?.user || isRefused(reply)) {
              console.log("There was an error obtaining Tolvane Account", isRefused(reply) ? reply.err : "");
              return callback?.();
            }
            const user = reply.user;
            this.lsm.setItem(LS_KEYS.REQUEST_TO_CONNECT, "NO");
            rain(() => {
              this.keepAccount(user, reply.token, network, true);
              if (Tolvane.isInstantGame) Tolvane.fbinstant?.setPlayerData?.({ upgraded: true });
              connectSocket(user.username);
              callback?.(user);
            });
          },
          () => callback?.(),
        );
      },
      () => {
        if (Tolvane.USERNAME) Tolvane.USERNAME = Tolvane.USERNAME.trim();
      },
    );
  }

  /**
   * Runs `request` with the server manager, the network and the network's
   * credential; without a server manager, or when the credential cannot be
   * had, the callback gets no user. `first` runs before the credential is
   * asked for, once the server manager is known.
   */
  private withCredential(
    callback: ((user?: UserRecord) => void) | undefined,
    request: (
      sm: NonNullable<typeof Tolvane.ServerManager>,
      network: string,
      credential: string | null | undefined,
    ) => void,
    first?: () => void,
  ): void {
    const sm = Tolvane.ServerManager;
    const network = this.network ?? "";
    if (!sm) {
      callback?.();
      return;
    }
    first?.();
    void this.provider.credential(network).then(
      (credential) => request(sm, network, credential),
      () => callback?.(),
    );
  }

  /** Keeps the account the game server answered with: in the namespace, in storage and in the cloud copy (never the token). */
  private keepAccount(user: UserRecord, token: string, network: string, storeNetwork: boolean): void {
    Tolvane._id = user._id;
    takeDice(user);
    storeAccount(user, token, storeNetwork ? network : undefined);
    this.commitNetwork();
    Object.assign(cloud(), { NETWORK: network, USER: user, AUTOLOGIN: true });
    saveCloud();
  }

  logOut(callback?: (done: true) => void): void {
    const network = this.network;
    if (!network) return;
    this.network = undefined;
    const N = SocialManager.NETWORKS;
    if (network === N.FACEBOOK || network === N.GOOGLE) {
      const clear = () => this.clearUserData(callback);
      this.provider.signOut(network).then(clear, clear);
    } else this.clearUserData(callback);
  }

  clearUserData(callback?: (done: true) => void): void {
    try {
      globalThis.localStorage?.clear();
    } catch {
      // nothing stored to clear
    }
    this.lsm.setItem(LS_KEYS.AUTOLOGIN, false);
    void getCredentialStore().remove(LS_KEYS.PWD);
    Tolvane.AccountManager = new AccountManager();
    closeSocket();
    const dice = Tolvane.Dice;
    if (dice?.resetScene) dice.resetScene(() => callback?.(true));
    else callback?.(true);
  }
}

/** The user of a sign-in answer, unless refused; a banned player is marked and not signed in. */
function signedInUser(reply: SignInReply | null | undefined): UserRecord | undefined {
  const user = reply && !isRefused(reply) ? reply.user : undefined;
  if (!user) return undefined;
  if (user.banned) {
    Tolvane.banned = true;
    return undefined;
  }
  return user;
}

/** Stores a signed-in account for the next start: automatic sign-in, the token and the user (after the network, when given). */
export function storeAccount(user: UserRecord, token: string, network?: string): void {
  Tolvane.LocalStorageManager.setItems([
    ...(network === undefined ? [] : [{ key: LS_KEYS.NETWORK, value: network }]),
    { key: LS_KEYS.AUTOLOGIN, value: true },
    { key: LS_KEYS.TOKEN, value: token },
    { key: LS_KEYS.USER, value: JSON.stringify(user) },
  ]);
}

function googlePayloadOf(p: NetworkProfile): GooglePayload {
  return { userId: p.id, displayName: p.name, imageUrl: p.picture, email: p.email, location: p.location };
}

/** The banknote rain that greets an upgrade (it changes no balance). */
export function rain(then: () => void): void {
  const rainer = Tolvane.CASH_RAINER;
  if (rainer) rainer.rain(UPGRADE_RAIN, "TOP", false, null, then);
  else then();
}

/**
 * What the account subsystem publishes on the namespace: the signed-in
 * player's record and the screens that sign in, connect and set up. The boot
 * creates them; before it has (unit tests, early start-up) they are missing.
 */

/** The fields of the signed-in player's stored record that other subsystems read. */
export interface AccountUser {
  _id?: string;
  username?: string;
  email?: string;
  picture?: string;
  [field: string]: unknown;
}

export interface AccountManagerApi {
  getUser(): AccountUser | null;
  /** Asks the server for the player's record; the callback gets it (or the stored one when none came). */
  refreshUser(callback?: (user: AccountUser | null) => void): void;
  getUsername(): string | null;
  getEmail(): string | null;
  setEmail(email: string): void;
  applyName(name: string, callback?: () => void): void;
  getProfilePicture(): string | null;
}

/** The sign-in with a network and what that network gave. */
export interface SocialManagerApi {
  /** The network the player signed in with, or undefined before a sign-in. */
  network: string | undefined;
  id: string | undefined;
  name: string | undefined;
  email: string | undefined;
  setId(id: string | undefined): void;
  setName(name: string | undefined): void;
  setCountry(country: string | undefined): void;
  /** Signs in to the game's own account of the network identity; the callback gets the player's record. */
  getTolvaneAccount(callback?: (user?: AccountUser) => void): void;
  logOut(callback?: (done: true) => void): void;
  clearUserData(callback?: (done: true) => void): void;
}

/** The box that offers to connect a guest account to a network. */
export interface ModalConnectApi {
  /** What to do once the player has connected (the pre-play check's next step). */
  pendingAction: unknown;
  animating: boolean;
  show(visible: boolean, callback?: () => void): void;
}

export interface SettingsModalApi {
  /** The account tab's page. */
  pageAccount: HTMLElement;
  /** The profile picture box of the account tab. */
  readonly avatarBox: { show(visible: boolean): void };
  show(visible: boolean, withSound?: boolean, callback?: () => void): void;
  openProfilePictureChange(): void;
}

/** The instant-game host's record of the player. */
export interface InstantGameRecord {
  id?: string;
  token?: string;
  upgraded?: boolean;
  platform?: string;
  setPlayerData?: (data: Record<string, unknown>) => void;
}

declare module "../Tolvane" {
  interface TolvaneSpace {
    AccountManager: AccountManagerApi;
    SocialManager: SocialManagerApi;
    ModalConnect: ModalConnectApi;
    /** The settings modal (also published as `SettingsModal`). */
    SettingsPanel: SettingsModalApi;
    SettingsModal: SettingsModalApi;
    /** The sign-in record's in-memory cloud copy. */
    CLOUD_SETTINGS?: Record<string, unknown>;
    /** Set by the boot inside an instant-game host. */
    fbinstant?: InstantGameRecord;
  }
}

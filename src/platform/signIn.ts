/**
 * Sign-in networks (Apple, Facebook, Google, the instant-game host). On a phone
 * each is a plugin; in the browser the local game server plays every network's
 * identity provider. Whatever the platform, a successful sign-in yields the
 * network's profile and a credential signed by the network, which the app
 * sends with its network login and upgrade requests: the game server maps only
 * a signed credential to an account, never a bare network id.
 */

/** What a network tells about the signed-in player. */
export interface NetworkProfile {
  /** The player's id at the network. */
  id: string;
  name?: string;
  email?: string;
  /** Address of the network's profile picture. */
  picture?: string;
  location?: { name: string };
  /** Apple only: the one-time code handed to the game server. */
  authorizationCode?: string;
}

export interface SignInProvider {
  /** The network's login status: a non-empty text such as "connected" or "unknown"; "" when it cannot tell. */
  status(network: string): Promise<string>;
  /** Signs in (`interactive`: the player may be asked); rejects on failure or cancel. */
  signIn(network: string, opts: { interactive: boolean }): Promise<NetworkProfile>;
  /** The signed-in player's own profile (the Facebook graph call); rejects when not signed in. */
  profile(network: string): Promise<NetworkProfile>;
  /** A fresh credential of the signed-in player, signing in silently when needed; null when not signed in. */
  credential(network: string): Promise<string | null>;
  signOut(network: string): Promise<void>;
}

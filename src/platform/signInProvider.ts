import type { SignInProvider } from "./signIn";
import { BrowserSignIn } from "./signInBrowser";

let current: SignInProvider | null = null;

/**
 * The sign-in provider of this platform. The browser's asks the game server at
 * `base` (the server's address), which plays the networks' identity provider.
 */
export function getSignInProvider(
  base: () => string = () => globalThis.location?.origin ?? "",
): SignInProvider {
  current ??= new BrowserSignIn(base);
  return current;
}

/** Replaces the provider (tests, or a phone's plugin layer). */
export function setSignInProvider(provider: SignInProvider | null): void {
  current = provider;
}
